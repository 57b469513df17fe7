// What the outside deposits page does with one deposit besides its forms: the
// options of a card (edit, delete, the depositor's portal access), the deletion
// with its audit entry, and the receipt. Every answer of a sheet or a dialog is
// acted on only while the page is still shown.

import { auditExternalDeposit } from '../data/deposit_audit';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { showModalBottomSheet, showSnackBar, SnackColors } from '../../../ui/dialogs';
import { DeleteIcon, EditIcon, VerifiedUserIcon } from '../../../ui/icons';
import { errorText } from '../../../utils/app_exception';
import { storedNumber, storedText } from '../../../utils/stored_values';
import { AuditAction, sessionMoneyScope } from '../../frame';
import { FiscalWriteGuardService } from '../../ledger';
import { ExternalDepositService } from '../data/external_deposit_service';
import { printDepositReceipt } from '../documents/deposit_receipt_pdf';
import { deletionText, depositMoney } from '../domain/deposit_page_figures';
import { openDepositForm } from './deposit_forms';
import { showInvestorAccessSheet } from './investor_access_sheet';

/** What the page hands to the actions it opens: whether it is still shown. */
export interface DepositPage {
  life: { isMounted(): boolean };
}

/** One deposit as the page holds it. */
export interface PageDeposit {
  id: string;
  data: DocumentData;
}

/** A message at the foot of the page, red unless told; nothing once the page is gone. */
export function snack(page: DepositPage, text: string, color: string = SnackColors.error): void {
  if (page.life.isMounted()) showSnackBar(text, { color });
}

/** True when the year the writes go into accepts them; otherwise says why in red. */
export async function canWrite(page: DepositPage): Promise<boolean> {
  const refusal = await FiscalWriteGuardService.canWriteInCurrentFiscalYear();
  if (refusal === null) return true;
  snack(page, refusal);
  return false;
}



type DepositOption = 'edit' | 'delete' | 'portal';

/** The options of a card, opened by a long press. */
export async function showDepositOptions(page: DepositPage, deposit: PageDeposit): Promise<void> {
  const name = storedText(deposit.data.depositorName);
  const hasAccess = storedText(deposit.data.investorId) !== '';
  const choice = await showModalBottomSheet<DepositOption>((close) => (
    <Box sx={{ pb: 'max(8px, env(safe-area-inset-bottom))' }} data-testid="deposit-options">
      <Box sx={{ px: 2.5, pt: 2, pb: 1.5 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{name}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {tr('Options du dépôt')}
        </Typography>
      </Box>
      <Divider />
      <List disablePadding>
        <ListItemButton onClick={() => close('edit')}>
          <ListItemIcon>
            <EditIcon sx={{ color: 'warning.main' }} />
          </ListItemIcon>
          <ListItemText primary={tr('Modifier le dépôt')} />
        </ListItemButton>
        <ListItemButton onClick={() => close('delete')}>
          <ListItemIcon>
            <DeleteIcon sx={{ color: 'moneyOut.main' }} />
          </ListItemIcon>
          <ListItemText primary={tr('Supprimer le dépôt')} />
        </ListItemButton>
        <ListItemButton onClick={() => close('portal')}>
          <ListItemIcon>
            <VerifiedUserIcon sx={{ color: 'brand.main' }} />
          </ListItemIcon>
          <ListItemText
            primary={tr('Portail investisseur')}
            secondary={hasAccess ? tr("Accès actif — gérer l'accès") : tr('Créer un accès pour ce déposant')}
          />
        </ListItemButton>
      </List>
    </Box>
  ));
  if (choice === undefined || !page.life.isMounted()) return;

  if (choice === 'portal') {
    await showInvestorAccessSheet({ ...deposit.data }, deposit.id);
  } else if (choice === 'edit') {
    const yes = await showConfirmDialog({
      title: tr('Modifier le dépôt ?'),
      text: tr('Voulez-vous modifier le dépôt de {v1} ?', { v1: name }),
      no: tr('Non'),
      yes: tr('Oui, modifier'),
    });
    if (yes && page.life.isMounted()) await openDepositForm(page, { id: deposit.id, data: deposit.data });
  } else {
    await deleteDeposit(page, deposit);
  }
}

/** Deletes a deposit with its repayments once confirmed; the audit entry keeps what was removed. */
export async function deleteDeposit(page: DepositPage, deposit: PageDeposit): Promise<void> {
  const d = deposit.data;
  const yes = await showConfirmDialog({
    title: tr('Supprimer le dépôt ?'),
    text: deletionText(d),
    no: tr('Annuler'),
    yes: tr('Supprimer'),
    yesColor: 'error',
  });
  if (!yes || !page.life.isMounted()) return;
  if (!(await canWrite(page))) return;
  try {
    const before = await ExternalDepositService.deleteDeposit(sessionMoneyScope(), ExternalDepositService.depositRef(deposit.id));
    const name = storedText(d.depositorName);
    await auditExternalDeposit(AuditAction.deleteExternalDeposit, deposit.id, `Dépôt de ${name} supprimé (${depositMoney(storedNumber(d.amount))})`, before);
    snack(page, tr('Dépôt supprimé'), SnackColors.success);
  } catch (e) {
    snack(page, tr('Erreur: {e}', { e: errorText(e) }));
  }
}

/** Prints the deposit's receipt; a failure (the mutual's name not loaded, no print dialog) is said in red. */
export async function printReceipt(page: DepositPage, deposit: PageDeposit): Promise<void> {
  try {
    await printDepositReceipt(deposit.data);
  } catch (e) {
    snack(page, tr('Erreur: {e}', { e: errorText(e) }));
  }
}
