// The dialog that asks for the 6-digit code mailed before money leaves the mutual.
// It asks the backend for a code on opening and closes with the end of the grant
// the right code earns, or with nothing when cancelled.

import { useEffect, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { tr, trKey } from '../../../l10n/language_service';
import { callFailureText, moneyOtpFunction } from '../data/money_otp_service';
import { VerifiedUserOutlinedIcon } from '../../../ui/icons';

/**
 * Kept untranslated like the backend's refusals, because both go into the same error state and
 * through tr when shown.
 */
const SIX_DIGITS = trKey('Entrez le code à 6 chiffres.');

/**
 * Closes with a date only after a code was accepted; undefined means that the person cancelled and
 * no grant was obtained here.
 */
export function MoneyOtpDialog({ onClose }: { onClose: (end?: Date) => void }) {
  // Holds digits only, six at most, as the field filters each change: pasting "12 34-567" leaves
  // "123456".
  const [code, setCode] = useState('');
  // Null until the backend has answered with an address; meanwhile the text says that the code is
  // being sent.
  const [email, setEmail] = useState<string | null>(null);
  // Kept as the source text: the backend's refusals are translated where shown.
  const [error, setError] = useState<string | null>(null);
  // Shared by sending and verifying. It disables all three buttons, so neither request can start
  // while the other is running.
  const [busy, setBusy] = useState(false);
  // A ref, so that marking the first request causes no render and the mark outlasts strict mode's
  // second run of the effect.
  const started = useRef(false);

  // Runs on opening and again from the resend button. A resend leaves the digits already typed in
  // the field.
  const send = async () => {
    setBusy(true);
    setError(null);
    try {
      const result = await moneyOtpFunction<null, { email?: unknown }>('requestMoneyCode')();
      const to = result.data?.email;
      setEmail(typeof to === 'string' ? to : typeof to === 'number' ? String(to) : null);
    } catch (e) {
      // The failure ends here instead of being thrown on, so the busy flag below is cleared on
      // both paths and the person can ask for the code again.
      setError(callFailureText(e));
    }
    setBusy(false);
  };

  const verify = async () => {
    const typed = code.trim();
    // The field cannot hold more than six digits, so this turns away short codes such as "1234"
    // without calling the backend.
    if (typed.length !== 6) {
      setError(SIX_DIGITS);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const result = await moneyOtpFunction<{ code: string }, { validUntil?: unknown }>('verifyMoneyCode')({ code: typed });
      // A time in milliseconds, as the Date below expects. A numeric string is accepted too, and a
      // fraction is cut off: "1500.7" becomes 1500. A missing value becomes NaN.
      const until = Math.trunc(Number(result.data?.validUntil));
      // Thrown inside the try, so an answer without a usable end shows as an error and lets the
      // person try again, instead of closing the dialog with an invalid date.
      if (!Number.isFinite(until)) throw new Error('validUntil');
      // The busy flag is cleared only on failure: after a success the dialog closes, and the same
      // code cannot be sent a second time.
      onClose(new Date(until));
    } catch (e) {
      setError(callFailureText(e));
      setBusy(false);
    }
  };

  useEffect(() => {
    // Once per dialog, also under strict mode's double effects.
    if (started.current) return;
    // Set before the request starts, so a second run of the effect finds it already set and no
    // second code is asked for.
    started.current = true;
    void send();
  }, []);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Enter in the field submits the form even with the buttons disabled, so the busy test is
    // repeated here; while a code is being sent, Enter does nothing.
    if (!busy) void verify();
  };

  return (
    <>
      <DialogTitle sx={{ textAlign: 'center' }}>
        <VerifiedUserOutlinedIcon sx={{ fontSize: 36, color: 'brand.main', display: 'block', mx: 'auto', mb: 1 }} />
        {tr('Code de sécurité')}
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ textAlign: 'center', mb: 2 }} data-testid="money-otp-text">
          {email === null ? tr('Envoi du code par email…') : tr('Un code à 6 chiffres a été envoyé à {email}. Il est valable 10 minutes.', { email })}
        </Typography>
        <Box component="form" onSubmit={submit} noValidate>
          <TextField
            value={code}
            onChange={(e) => setCode(e.target.value.replace(/\D/g, '').slice(0, 6))}
            placeholder="••••••"
            autoFocus
            fullWidth
            autoComplete="one-time-code"
            slotProps={{
              htmlInput: {
                inputMode: 'numeric',
                pattern: '[0-9]*',
                maxLength: 6,
                'aria-label': tr('Code de sécurité'),
                style: { textAlign: 'center', fontSize: 28, fontWeight: 700, letterSpacing: 10 },
              },
            }}
          />
        </Box>
        {error !== null && (
          <Typography role="alert" color="error" variant="body2" sx={{ textAlign: 'center', mt: 1 }}>
            {tr(error)}
          </Typography>
        )}
        <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 2 }}>
          {tr("Après validation, vous pourrez effectuer des sorties d'argent pendant 15 minutes sans nouveau code.")}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button disabled={busy} onClick={() => void send()}>
          {tr('Renvoyer le code')}
        </Button>
        <Button
          disabled={busy}
          onClick={() => onClose(undefined)}
        >
          {tr('Annuler')}
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void verify()} aria-label={tr('Valider')}>
          {busy ? <CircularProgress size={18} color="inherit" /> : tr('Valider')}
        </Button>
      </DialogActions>
    </>
  );
}
