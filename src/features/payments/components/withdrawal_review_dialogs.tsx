// The withdrawal desk's approval dialog, with the amount asked, the group's cash
// when it can be read, the amount approved and a comment. The rejection's reason
// is asked in the kit's reply dialog, opened the same way.

import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { plainAmount } from '../domain/withdrawal_desk_lists';
import { getBalanceDisponible, noDecimals, toDouble } from '../data/withdrawal_service';
import { AmountTextField } from '../../../ui/formatted_text_field';

const DIALOG_WIDTH = 450;

export interface ApproveChoice {
  amount: number;
  comment: string;
}

export function ApproveDialog({ data, close }: { data: DocumentData; close: (c?: ApproveChoice) => void }) {
  const [amount, setAmount] = useState(() => plainAmount(data.requestedAmount));
  const [comment, setComment] = useState('');
  const [cash, setCash] = useState<number | null>(null);
  useEffect(() => {
    let open = true;
    // Nothing is shown while it loads or when it cannot be computed.
    getBalanceDisponible().then(
      (v) => {
        if (open) setCash(v);
      },
      () => {},
    );
    return () => {
      open = false;
    };
  }, []);
  return (
    <>
      <DialogTitle>{tr('Approuver le retrait')}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5} sx={{ pt: 0.5 }}>
          <Typography variant="body2">{tr('Montant demandé : {v1} HTG', { v1: plainAmount(data.requestedAmount) })}</Typography>
          {cash !== null && (
            <Typography variant="body2" sx={{ fontWeight: 700 }}>
              {tr('Caisse disponible : {v1} HTG', { v1: noDecimals(cash) })}
            </Typography>
          )}
          <AmountTextField size="small" fullWidth label={tr('Montant approuvé')} value={amount} onValueChange={setAmount} />
          <TextField size="small" fullWidth multiline maxRows={3} label={tr('Commentaire admin')} value={comment} onChange={(e) => setComment(e.target.value)} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('Annuler')}</Button>
        <Button variant="contained" onClick={() => close({ amount: toDouble(amount), comment: comment.trim() })}>
          {tr('Valider')}
        </Button>
      </DialogActions>
    </>
  );
}

/** How the desk's dialogs open: full width up to 450 px. */
export const withdrawalDialogProps = { fullWidth: true, maxWidth: false, slotProps: { paper: { sx: { maxWidth: DIALOG_WIDTH } } } } as const;
