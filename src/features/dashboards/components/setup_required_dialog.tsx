// The dialog that asks an administrator to set the mutual's settings before going
// on; it resolves true when they choose to configure.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { tr } from '../../../l10n/language_service';
import { showDialog } from '../../../ui/dialogs';

export function showSetupRequiredDialog(): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <>
      <DialogTitle>{tr('Configuration requise')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{tr('Définir les paramètres de votre mutuelle avant de continuer.')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => close(true)}>
          {tr('Configurer')}
        </Button>
      </DialogActions>
    </>
  ));
}
