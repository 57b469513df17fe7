// The dialog a tap on an administrator's row opens: everything their record says.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { DocumentData } from '../../../cloud/firestore';
import { formatDate } from '../../../l10n/date_format';
import { tr } from '../../../l10n/language_service';
import { textForm } from '../../../utils/text_form';
import { showDialog } from '../../../ui/dialogs';
import { createdDate } from '../data/admin_accounts_service';
import { StatusIcon } from './admin_badges';

/**
 * Builds a read-only view of one administrator from the `data` handed in, without reading the
 * store again. Fields that a record may lack, such as the creation date or the creator, drop their
 * line instead of showing an empty one. `wide` only caps the content at 450 pixels.
 */
export function showAdminDetails(data: DocumentData, wide: boolean): void {
  const createdAt = createdDate(data);
  // A null date stays null here, which leaves the line out below; 5 March 2024 at 14:07 reads
  // "05/03/2024 14:07".
  const created = createdAt !== null ? formatDate(createdAt, 'dd/MM/yyyy HH:mm') : null;
  // The dialog's promise is dropped, since closing it yields nothing to act on. The icon is green
  // only for the exact status 'active'; a missing or different status gives red, while the status
  // line prints the stored value.
  void showDialog((close) => (
    <Box sx={{ maxWidth: wide ? 450 : undefined }}>
      <DialogTitle>{tr('Informations Admin')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <StatusIcon active={data.status === 'active'} />
        <Typography>{tr('Nom: {v1}', { v1: textForm(data.name) })}</Typography>
        <Typography>{tr('Email: {v1}', { v1: textForm(data.email) })}</Typography>
        <Typography>{tr('Téléphone: {v1}', { v1: textForm(data.phone) })}</Typography>
        <Typography>{tr('Rôle: {v1}', { v1: textForm(data.role) })}</Typography>
        <Typography>{tr('Statut: {v1}', { v1: textForm(data.status) })}</Typography>
        {created !== null && <Typography>{tr('Créé le: {v1}', { v1: created })}</Typography>}
        {data.mustChangePassword === true && <Typography sx={{ color: 'warning.main' }}>{tr('⚠️ Doit changer mot de passe')}</Typography>}
        {data.createdBy !== undefined && data.createdBy !== null && <Typography>{tr('Créé par: {v1}', { v1: textForm(data.createdBy) })}</Typography>}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('Fermer')}</Button>
      </DialogActions>
    </Box>
  ));
}
