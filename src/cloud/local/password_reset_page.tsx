// The page a reset link of the local outbox opens: it checks the code, asks for
// the new password twice and sets it.

import { useEffect, useState, type FormEvent } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { confirmPasswordReset, getAuth, verifyPasswordResetCode } from '../auth';

/**
 * Turns a rejection of either auth call into the French text shown to the person. Codes not
 * listed, and errors without a code, get the general retry message, so no raw error text reaches
 * the page.
 */
function errorText(error: unknown): string {
  // A rejection can carry any value. The null test is needed because `typeof null` is also
  // 'object', and reading `code` from null would throw.
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  switch (code) {
    case 'auth/invalid-action-code':
      return "Ce lien n'est pas valide ou a déjà été utilisé.";
    case 'auth/expired-action-code':
      return 'Ce lien a expiré. Demandez un nouveau lien de réinitialisation.';
    case 'auth/weak-password':
    case 'auth/missing-password':
      return 'Le mot de passe doit contenir au moins 6 caractères.';
    case 'auth/user-disabled':
      return 'Ce compte est désactivé.';
    default:
      return 'Une erreur est survenue. Veuillez réessayer.';
  }
}

/**
 * The page moves from 'checking' to 'form' or 'invalid', and from 'form' to 'done' or 'invalid';
 * nothing leads back out of 'invalid' or 'done'. The account's email exists only in the phases
 * reached after the code was accepted.
 */
type Phase =
  | { kind: 'checking' }
  | { kind: 'invalid'; message: string }
  | { kind: 'form'; email: string }
  | { kind: 'done'; email: string };

export interface LocalPasswordResetPageProps {
  /** The code; read from the page's `oobCode` query parameter when not given. */
  code?: string;
  /** Shown as a button once the password is changed. */
  onSignIn?: () => void;
}

export function LocalPasswordResetPage({ code, onSignIn }: LocalPasswordResetPageProps) {
  // Read once, at the first render: a later change of the prop or of the address is ignored, so
  // the code checked is also the code submitted. A given prop wins over the query; without one,
  // `?oobCode=abc` yields 'abc'.
  const [oobCode] = useState(() => code ?? new URLSearchParams(location.search).get('oobCode') ?? '');
  const [phase, setPhase] = useState<Phase>({ kind: 'checking' });
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [formError, setFormError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup, so that an answer arriving after unmount, or for an earlier run of
    // the effect, no longer sets the phase.
    let live = true;
    verifyPasswordResetCode(getAuth(), oobCode).then(
      (email) => live && setPhase({ kind: 'form', email }),
      (e: unknown) => live && setPhase({ kind: 'invalid', message: errorText(e) }),
    );
    return () => {
      live = false;
    };
  }, [oobCode]);

  // Uses the two passwords of the render that submitted, and takes the email as an argument
  // because the 'done' phase shows it. Password length is not checked here: a refusal comes back
  // as an error code and is shown under the fields.
  const submit = async (email: string) => {
    // Compared before anything is sent: 'secret1' against 'secret2' shows the message, leaves the
    // code unspent and never sets `busy`.
    if (password !== repeat) {
      setFormError('Les deux mots de passe ne sont pas identiques.');
      return;
    }
    setBusy(true);
    // Removes the message of an earlier attempt, which would otherwise stay visible while this one
    // runs.
    setFormError(null);
    try {
      await confirmPasswordReset(getAuth(), oobCode, password);
      // The typed passwords are dropped from the state once they have served; the component stays
      // mounted in the 'done' phase.
      setPassword('');
      setRepeat('');
      setPhase({ kind: 'done', email });
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      // The code may expire or be used elsewhere while the form is open. No password can then
      // succeed, so the form gives way to the error. Other failures, such as a weak password, keep
      // the form and what was typed for another try.
      if (code === 'auth/invalid-action-code' || code === 'auth/expired-action-code') setPhase({ kind: 'invalid', message: errorText(e) });
      else setFormError(errorText(e));
    } finally {
      // Runs after success and failure alike; without it a refused password would leave the button
      // disabled and block the retry.
      setBusy(false);
    }
  };

  return (
    <Box sx={{ maxWidth: 420, mx: 'auto', p: 2 }}>
      <Typography variant="h5" component="h1" gutterBottom>
        Nouveau mot de passe
      </Typography>
      {phase.kind === 'checking' && <CircularProgress aria-label="Vérification du lien" />}
      {phase.kind === 'invalid' && <Alert severity="error">{phase.message}</Alert>}
      {phase.kind === 'done' && (
        <Stack spacing={2}>
          <Alert severity="success">
            Le mot de passe du compte {phase.email} a été changé. Vous pouvez maintenant vous connecter.
          </Alert>
          {onSignIn && (
            <Button variant="contained" onClick={onSignIn}>
              Se connecter
            </Button>
          )}
        </Stack>
      )}
      {phase.kind === 'form' && (
        <Box
          component="form"
          noValidate
          onSubmit={(e: FormEvent) => {
            // Stops the browser's own form submission, which would reload the page and lose its
            // state. With `noValidate` the `required` fields trigger no browser check; the
            // disabled button is what holds back empty fields.
            e.preventDefault();
            void submit(phase.email);
          }}
        >
          <Stack spacing={2}>
            <Typography variant="body2">Compte : {phase.email}</Typography>
            <TextField
              label="Nouveau mot de passe"
              type="password"
              autoComplete="new-password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              required
            />
            <TextField
              label="Confirmer le mot de passe"
              type="password"
              autoComplete="new-password"
              value={repeat}
              onChange={(e) => setRepeat(e.target.value)}
              required
            />
            {formError && <Alert severity="error">{formError}</Alert>}
            <Button type="submit" variant="contained" disabled={busy || password === '' || repeat === ''}>
              Changer le mot de passe
            </Button>
          </Stack>
        </Box>
      )}
    </Box>
  );
}
