// The options of a member's latest operation on a desk: correct it while it is
// recent enough, else a notice saying why not, and delete it at any time.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { tr } from '../l10n/language_service';
import { DeleteIcon, EditIcon } from './icons';
import { showModalBottomSheet } from './dialogs';
import { EditLockedNotice } from './edit_locked_notice';

export interface LastOperationSheetArgs {
  /** The member's name, bold at the top. */
  title: string;
  /** The operation in one line. */
  summary: string;
  /** Whether it may still be corrected. */
  editable: boolean;
  /** The notice shown instead of "Modifier" once it may not. */
  lockedText: string;
  testId: string;
}

/** Opens the sheet; answers the chosen action, or undefined when it is closed. */
export function showLastOperationSheet(a: LastOperationSheetArgs): Promise<'edit' | 'delete' | undefined> {
  return showModalBottomSheet<'edit' | 'delete'>((close) => (
    <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid={a.testId}>
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{a.title}</Typography>
      <Typography sx={{ color: 'text.secondary' }}>{a.summary}</Typography>
      {a.editable ? (
        <Button fullWidth variant="contained" startIcon={<EditIcon />} onClick={() => close('edit')}>
          {tr('Modifier')}
        </Button>
      ) : (
        <EditLockedNotice text={a.lockedText} />
      )}
      <Button fullWidth variant="outlined" color="error" startIcon={<DeleteIcon />} onClick={() => close('delete')}>
        {tr('Supprimer')}
      </Button>
    </Box>
  ));
}
