// The options of one recorded income or expense, in a bottom sheet: its type and
// amount, and the way to delete it.

import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { tr } from '../../../l10n/language_service';
import { formatHTG } from '../../../utils/money';
import { DeleteIcon } from '../../../ui/icons';
import type { FinanceEntryRecord } from '../domain/finance_entry_record';

/**
 * Answers only through close: the delete row passes 'delete' and nothing is removed here, so the
 * opener has to carry out the deletion. The answer is optional in the type, so the opener must
 * also accept undefined and then leave the entry alone.
 */
export function FinanceEntryOptionsSheet({ entry, close }: { entry: FinanceEntryRecord; close: (answer?: 'delete') => void }) {
  // The bottom padding is the larger of 8px and the device's safe-area inset: an inset of 34px
  // gives 34px, an inset of 0 gives 8px.
  return (
    <Box sx={{ pt: 2, pb: 'max(8px, env(safe-area-inset-bottom))' }} data-testid="entry-options">
      <Box sx={{ px: 2.5, pb: 1.5 }}>
        <Typography sx={{ fontWeight: 700 }}>{tr(entry.category)}</Typography>
        <Typography sx={{ color: 'text.secondary' }}>{formatHTG(entry.amount)}</Typography>
      </Box>
      <Divider />
      <List disablePadding>
        <ListItemButton onClick={() => close('delete')}>
          <ListItemIcon>
            <DeleteIcon sx={{ color: 'moneyOut.main' }} />
          </ListItemIcon>
          <ListItemText primary={tr('Supprimer')} />
        </ListItemButton>
      </List>
    </Box>
  );
}
