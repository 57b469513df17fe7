// The administrators' dialog that approves a loan request: the amount granted
// (checked against what the grant would refuse), a comment, and the
// administrator's signature, drawn before "Valider" closes it with the choice.

import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { loanRequestFromData, type LoanRequestData } from '../../../data/loan_request_record';
import { _money } from '../domain/request_review_lists';
import { approvedAmountError, type ApprovalLimits } from '../data/loan_request_review_service';
import { signerName } from '../data/admin_signer_name';
import { hasSignature, type SignatureStrokes } from '../../../utils/signature_strokes';
import { textForm } from '../../../utils/text_form';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { AmountTextField } from '../../../ui/formatted_text_field';
import { showSignatureDialog, SignatureView } from '../../../ui/signature_pad';

/**
 * Height of the preview shown once the administrator has signed.
 */
const SIGNATURE_HEIGHT = 56;

/** What the administrator chose in the dialog. */
export interface ApproveChoice {
  /**
   * The parsed number that passed the limits, not the text of the field.
   */
  amount: number;
  /**
   * Trimmed, and '' when nothing was written.
   */
  comment: string;
  signature: SignatureStrokes;
}

/**
 * The amount's text is parsed and checked at each render, and the result governs the rest: while
 * there is an error, neither signing nor validating is possible. `close` gets the choice on
 * validation and nothing on cancelling.
 */
export function ApproveDialog({ request, limits, close }: { request: LoanRequestData; limits: ApprovalLimits; close: (c?: ApproveChoice) => void }) {
  const { amount: typed, guarantorRequired, guarantor } = loanRequestFromData('', request);
  // Starts from the requested amount, rounded to a whole number with halves going away from zero:
  // 2500.5 gives "2501" and -2500.5 gives "-2501", where `Math.round` alone would give -2500.
  // Computed once, so a later render does not overwrite what the administrator typed.
  const [amount, setAmount] = useState(() => String(Math.sign(typed) * Math.round(Math.abs(typed))));
  const [comment, setComment] = useState('');
  const [signature, setSignature] = useState<SignatureStrokes | null>(null);
  // Lets `sign` find out, after its waits, that the dialog has gone.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // A warning only: it does not prevent approval here.
  const guarantorMissing = guarantorRequired && guarantor === null;
  // A signature without strokes counts as unsigned.
  const signed = signature !== null && hasSignature(signature);
  // Spaces between digits are removed, so "12 500" gives 12500. An empty field is made NaN by
  // hand, because `Number('')` is 0 and would reach the check as a real amount.
  const typedAmount = amount.trim() === '' ? Number.NaN : Number(amount.replace(/\s/g, ''));
  // What the grant would refuse is told under the amount, and nothing is signed for it.
  const amountError = approvedAmountError(typedAmount, limits);

  // Waits twice, for the name and for the drawing, and checks after each that the dialog is still
  // there. Giving up the drawing returns null and keeps the earlier signature, if there was one.
  const sign = async () => {
    const name = await signerName();
    if (!shown.current) return;
    const drawn = await showSignatureDialog(tr("Signature de l'administrateur"), { signerName: name });
    if (drawn !== null && shown.current) setSignature(drawn);
  };

  // Checks again what the disabled button already prevents, so the choice cannot leave with a
  // refused amount.
  const validate = () => {
    if (amountError !== null) {
      showSnackBar(amountError, { color: SnackColors.error });
      return;
    }
    // Also tells TypeScript that the signature handed to `close` is not null.
    if (signature === null) return;
    close({ amount: typedAmount, comment: comment.trim(), signature });
  };

  // Signing swaps the request to sign for the preview and a button to sign again. "Valider" needs
  // a signature and an accepted amount together.
  return (
    <>
      <DialogTitle>{tr('Approuver la demande')}</DialogTitle>
      <DialogContent sx={{ maxWidth: 450 }}>
        <Stack spacing={1.5} sx={{ pt: 0.5 }}>
          <Typography variant="body2">
            {tr('{v1} · montant demandé : {v2}', { v1: textForm(request.memberName) || tr('Membre'), v2: _money(request.amount) })}
          </Typography>
          {guarantorMissing && (
            <Box sx={{ color: 'error.main', bgcolor: tint('error.main', 0.08), borderRadius: 1, p: 1, fontSize: '0.85rem' }}>
              {tr("Attention : cette demande n'a pas d'avaliseur.")}
            </Box>
          )}
          <AmountTextField
            size="small"
            fullWidth
            label={tr('Montant approuvé')}
            value={amount}
            onValueChange={setAmount}
            error={amountError !== null}
            helperText={amountError}
          />
          <TextField
            size="small"
            fullWidth
            multiline
            maxRows={3}
            label={tr('Commentaire admin')}
            value={comment}
            onChange={(e) => setComment(e.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
          />
          {signed ? (
            <Stack spacing={0.5}>
              <Typography variant="body2" sx={{ color: 'success.main', fontWeight: 600 }}>{`✓ ${tr('Demande signée')}`}</Typography>
              <SignatureView value={signature} height={SIGNATURE_HEIGHT} />
              <Button size="small" disabled={amountError !== null} onClick={() => void sign()}>
                {tr('Signer à nouveau')}
              </Button>
            </Stack>
          ) : (
            <Stack spacing={0.5}>
              <Typography variant="body2" sx={{ color: 'brand.main' }}>
                {tr("Signature de l'administrateur requise")}
              </Typography>
              <Button size="small" variant="outlined" disabled={amountError !== null} onClick={() => void sign()}>
                {tr('Signer')}
              </Button>
            </Stack>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('Annuler')}</Button>
        <Button variant="contained" disabled={!signed || amountError !== null} onClick={validate} sx={{ bgcolor: 'success.main', color: 'success.contrastText' }}>
          {tr('Valider')}
        </Button>
      </DialogActions>
    </>
  );
}
