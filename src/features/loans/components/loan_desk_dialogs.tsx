// The loan desk's own dialogs and sheets: the options of the current loan and of
// its latest repayment, the two steps of an early closure and the penalty waiver.
// Each answers its choice, or undefined when it is closed without one.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { tr } from '../../../l10n/language_service';
import { formatHTG } from '../../../utils/money';
import { showDialog, showModalBottomSheet } from '../../../ui/dialogs';
import { DeleteIcon, EditIcon, ReceiptIcon, WarningIcon } from '../../../ui/icons';
import { AmountTextField } from '../../../ui/formatted_text_field';
import { showLastOperationSheet } from '../../../ui/last_operation_sheet';
import { wholeAmountText } from '../../ledger';
import { waivePrefill } from '../domain/loan_desk';

/**
 * The current loan's options under the member's name: edit and delete, both
 * locked once repayment has begun, when the latest repayment's options are offered.
 */
export function chooseLoanOption(memberName: string, locked: boolean): Promise<'edit' | 'delete' | 'payment' | undefined> {
  // The one flag decides both sides: unlocked, edit and delete can be pressed and the payment row
  // is absent; locked, those two are disabled with the reason under them and the payment row
  // appears. The sheet just answers the choice and changes no loan itself. An empty member name is
  // replaced by a general label.
  return showModalBottomSheet<'edit' | 'delete' | 'payment'>((close) => (
    <Box sx={{ pb: 1 }} data-testid="loan-options">
      <Box sx={{ px: 2.5, pt: 2, pb: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{memberName || tr('Membre')}</Typography>
        <Typography sx={{ color: 'text.secondary' }}>{tr('Options du prêt')}</Typography>
      </Box>
      <Divider />
      <List>
        <ListItemButton disabled={locked} onClick={() => close('edit')}>
          <ListItemIcon>
            <EditIcon />
          </ListItemIcon>
          <ListItemText primary={tr('Modifier le prêt')} secondary={locked ? tr('Impossible : remboursement commencé') : undefined} />
        </ListItemButton>
        <ListItemButton disabled={locked} onClick={() => close('delete')}>
          <ListItemIcon>
            <DeleteIcon />
          </ListItemIcon>
          <ListItemText primary={tr('Supprimer le prêt')} secondary={locked ? tr('Impossible : remboursement commencé') : undefined} />
        </ListItemButton>
        {locked && (
          <ListItemButton onClick={() => close('payment')}>
            <ListItemIcon>
              <ReceiptIcon />
            </ListItemIcon>
            <ListItemText primary={tr('Modifier / supprimer le dernier paiement')} />
          </ListItemButton>
        )}
      </List>
    </Box>
  ));
}

/** The latest repayment's options: edit while it is less than 48 hours old, delete always. */
export function chooseLastPaymentAction(title: string, amount: number, editable: boolean): Promise<'edit' | 'delete' | undefined> {
  // The age of the repayment isn't worked out here. The caller passes the result as editable, and
  // the 48 hours appear in this function as text alone, so a change of that limit has to be made
  // in both places.
  return showLastOperationSheet({
    title,
    summary: tr('Dernier paiement: {v1}', { v1: formatHTG(amount) }),
    editable,
    lockedText: tr('Ce paiement a plus de 48 h : il ne peut plus être modifié, mais vous pouvez toujours le supprimer.'),
    testId: 'last-payment-options',
  });
}

/** Asks the final payment of an early closure, as typed. */
export function askClosingPayment(remaining: number): Promise<string | undefined> {
  // The answer is text, not a number, and nothing here parses it or compares it with the remaining
  // balance. Confirming an untouched field answers an empty string, while No answers undefined, so
  // a caller has to test for undefined to tell the two apart. A typed 0 is a real answer: it
  // cancels the whole debt.
  return showDialog<string>((close) => <CloseEarlyDialog remaining={remaining} close={close} />);
}

/** Asks to confirm an early closure, showing what it cancels. */
export function confirmEarlyClosure(memberName: string, remaining: number, finalAmount: number): Promise<boolean | undefined> {
  // By now the final amount is a number, so the typed text has to be parsed before this step. Just
  // the confirming button answers true; Cancel gives false and closing without a choice gives
  // undefined, so anything but true means the closure isn't confirmed.
  return showDialog<boolean>((close) => <CloseConfirmDialog memberName={memberName} remaining={remaining} finalAmount={finalAmount} close={close} />);
}

/** Asks how much of a penalty's rest to waive, as typed. */
export function askPenaltyWaiver(rest: number): Promise<string | undefined> {
  // Answers text like askClosingPayment, again with undefined for No, but the field starts filled
  // in, so confirming at once answers the prefill.
  return showDialog<string>((close) => <WaivePenaltyDialog rest={rest} close={close} />);
}

/**
 * The typed text lives in this component and leaves it through close. The caller sees nothing of
 * what is typed until the dialog is answered.
 */
function CloseEarlyDialog({ remaining, close }: { remaining: number; close: (typed?: string) => void }) {
  // Starts empty and not at 0, since 0 here means cancelling the whole debt and should be typed on
  // purpose.
  const [value, setValue] = useState('');
  return (
    <>
      <DialogTitle>{tr('Clôturer prêt ?')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700, mb: 2 }}>{tr('Balans rete : {v1} HTG', { v1: wholeAmountText(remaining) })}</Typography>
        <AmountTextField
          autoFocus
          fullWidth
          label={tr('Montant final payé')}
          placeholder={tr('Mete 0 si ou vle anile tout dèt la')}
          helperText={tr('Montan an dwe pi piti pase balans rete a (0 aksepte).')}
          value={value}
          onValueChange={setValue}
          onKeyDown={(e) => {
            // Enter answers the same text as the confirming button, and the key's default action
            // is stopped so that it does nothing more.
            if (e.key === 'Enter') {
              e.preventDefault();
              close(value);
            }
          }}
          slotProps={{ htmlInput: { inputMode: 'decimal', enterKeyHint: 'done' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{tr('Non')}</Button>
        <Button variant="contained" onClick={() => close(value)}>
          {tr('Wi')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Holds no state: it lays out the figures it is given and answers yes or no. The cancelled amount
 * is worked out here from the other two. With 5000 remaining and a final payment of 3000 it shows
 * 2000; with a final payment of 0 it shows the full 5000. The final amount is expected not to
 * exceed the remaining balance, or the line would show a negative figure.
 */
function CloseConfirmDialog({ memberName, remaining, finalAmount, close }: { memberName: string; remaining: number; finalAmount: number; close: (yes?: boolean) => void }) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningIcon sx={{ color: 'warning.main' }} />
        {tr('Confirmer la clôture du prêt')}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography>{tr('Membre : {v1}', { v1: memberName })}</Typography>
        <Typography>{tr('Balance restante : {v1} HTG', { v1: wholeAmountText(remaining) })}</Typography>
        <Typography sx={{ fontWeight: 700 }}>{tr('Montant final payé : {v1} HTG', { v1: wholeAmountText(finalAmount) })}</Typography>
        <Typography sx={{ color: 'error.main' }}>{tr('Montant annulé : {v1} HTG', { v1: wholeAmountText(remaining - finalAmount) })}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: 1 }}>
          {tr('Le prêt sera marqué comme terminé. Cette action est définitive.')}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('Annuler')}</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          {tr('Oui, clôturer')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The rest is shown as a formatted amount above the field, while the field keeps its own text.
 * Neither the typed amount nor its relation to the rest is checked here; both are left to whoever
 * receives the answer.
 */
function WaivePenaltyDialog({ rest, close }: { rest: number; close: (typed?: string) => void }) {
  // The prefill is computed once, when the dialog opens. A render with another rest would change
  // the line above the field but not the text in it, so what the user has typed isn't overwritten.
  const [value, setValue] = useState(() => waivePrefill(rest));
  // The note under the field tells the user that waiving the full rest ends this loan's penalty
  // for good. The dialog itself doesn't tell a full waiver from a partial one; it answers the text
  // in either case.
  return (
    <>
      <DialogTitle>{tr('Annuler pénalité')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 600, mb: 2 }}>{tr('Pénalité restante : {v}', { v: formatHTG(rest) })}</Typography>
        <AmountTextField
          autoFocus
          fullWidth
          label={tr('Montant à annuler')}
          value={value}
          onValueChange={setValue}
          slotProps={{ input: { endAdornment: <InputAdornment position="end">HTG</InputAdornment> }, htmlInput: { inputMode: 'decimal' } }}
        />
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: 1.5 }}>
          {tr('Si vous annulez tout le montant, la pénalité de ce prêt est arrêtée définitivement.')}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{tr('Non')}</Button>
        <Button variant="contained" onClick={() => close(value)}>
          {tr('Oui')}
        </Button>
      </DialogActions>
    </>
  );
}
