// What the operator's home shows in place of its content when the mutuals
// cannot be followed, and in place of the list when the search keeps none.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { tr } from '../../../../l10n/language_service';
import { ErrorIcon, SearchIcon } from '../../../../ui/icons';

/** A centred error icon over `message`, in red; line breaks of the message are kept. */
export function ErrorState({ message }: { message: string }) {
  return (
    <Box role="alert" sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, color: 'error.main', textAlign: 'center' }}>
      <ErrorIcon sx={{ fontSize: 48 }} />
      <Typography sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{message}</Typography>
    </Box>
  );
}

export function EmptyState() {
  return (
    <Box sx={{ py: 6, px: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
      <SearchIcon sx={{ fontSize: 72, color: 'text.disabled' }} />
      <Typography sx={{ fontSize: 17, fontWeight: 600, color: 'text.secondary' }}>{tr('Aucune mutuelle trouvée')}</Typography>
    </Box>
  );
}
