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
import { pathIcon } from '../../../ui/icons';
import type { FinanceEntry } from '../data/finance_entry_service';
import { storedNumber } from '../data/year_openings';
import { storedText } from '../domain/stored_values';
import { FINANCE_KIND_COLOR } from './finance_entry_kind_icon';

const DeleteIcon = pathIcon('M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z', 'DeleteIcon');

export function FinanceEntryOptionsSheet({ entry, close }: { entry: FinanceEntry; close: (answer?: 'delete') => void }) {
  return (
    <Box sx={{ pt: 2, pb: 'max(8px, env(safe-area-inset-bottom))' }} data-testid="entry-options">
      <Box sx={{ px: 2.5, pb: 1.5 }}>
        <Typography sx={{ fontWeight: 700 }}>{tr(storedText(entry.data.category))}</Typography>
        <Typography sx={{ color: 'text.secondary' }}>{formatHTG(storedNumber(entry.data.amount))}</Typography>
      </Box>
      <Divider />
      <List disablePadding>
        <ListItemButton onClick={() => close('delete')}>
          <ListItemIcon>
            <DeleteIcon sx={{ color: FINANCE_KIND_COLOR.depense }} />
          </ListItemIcon>
          <ListItemText primary={tr('Supprimer')} />
        </ListItemButton>
      </List>
    </Box>
  );
}
