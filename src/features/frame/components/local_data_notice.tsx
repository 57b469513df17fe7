// One discreet line on the welcome and sign-in pages of the local engine: its
// accounts and records live in this browser only, so another browser or phone
// finds none of them (and reads a correct password as a wrong one).

import Typography from '@mui/material/Typography';
import { config } from '../../../config';
import { tr } from '../../../l10n/language_service';

export function LocalDataNotice() {
  if (config.cloudEngine !== 'local') return null;
  return (
    <Typography variant="caption" component="p" color="text.secondary" sx={{ textAlign: 'center' }}>
      {tr('Version locale : les données restent dans ce navigateur.')}
    </Typography>
  );
}
