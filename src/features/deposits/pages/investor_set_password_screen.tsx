// An outside depositor still holding the temporary password the mutual gave him
// chooses his own here, before he reaches his portal. The password is checked as
// typed (spaces count), saved with his account, and his record then stops asking
// for it. The page follows the sign-in: once the session ends, the sign-in page
// takes its place.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { tr } from '../../../l10n/language_service';
import { Pages } from '../../../page_factories';
import { AppPage } from '../../../ui/app_page';
import { LockIcon, SecurityIcon, VisibilityIcon, VisibilityOffIcon } from '../../../ui/icons';
import { Navigator, usePageLife } from '../../../ui/navigator';
import { TintedIcon } from '../../../ui/panels';
import { useSignedOutExit } from '../components/use_signed_out_exit';
import { InvestorService } from '../data/investor_service';
import { missingPasswordParts } from '../domain/investor_password';

/**
 * Checks the two typed passwords, has `InvestorService` save the new one, then opens the portal in
 * place of this page. A save passes through fixed steps: the busy guard, the password's own rules,
 * the match with the confirmation, the call, then navigation or an error text. The button and the
 * Enter key of the second field both start it, so the guard lives in a ref that either reads at
 * once, while the state beside it only draws the spinner.
 */
const MAX_WIDTH = 420;

/** What the page says of a password that lacks something; null when it passes. */
function validationMessage(password: string): string | null {
  // Each missing part is translated by itself and then joined, so the message names everything
  // lacking at once rather than one item per attempt.
  const missing = missingPasswordParts(password);
  if (missing.length === 0) return null;
  return tr('Il manque : {items}.', { items: missing.map((m) => tr(m)).join(', ') });
}

/**
 * Without `onSubmit` the field leaves Enter alone and the phone keyboard offers "next"; with it,
 * Enter submits and the keyboard offers "done". Only the confirmation field passes it.
 */
interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  onSubmit?: () => void;
}

/** A masked field with its own eye button. */
function PasswordField({ label, value, onChange, onSubmit }: PasswordFieldProps) {
  // Held by each field, so revealing one password leaves the other masked.
  const [shown, setShown] = useState(false);
  const toggle = shown ? tr('Masquer') : tr('Afficher');
  return (
    <TextField
      label={label}
      type={shown ? 'text' : 'password'}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        // While an input method is composing, Enter confirms the characters being typed; it must
        // not submit a half-written password.
        if (!onSubmit || e.key !== 'Enter' || e.nativeEvent.isComposing) return;
        e.preventDefault();
        onSubmit();
      }}
      fullWidth
      slotProps={{
        htmlInput: { autoComplete: 'new-password', enterKeyHint: onSubmit ? 'done' : 'next' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LockIcon />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={toggle}>
                <IconButton edge="end" aria-label={toggle} onClick={() => setShown((s) => !s)}>
                  {shown ? <VisibilityOffIcon /> : <VisibilityIcon />}
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

export function InvestorSetPasswordScreen() {
  // Called for its effect alone: the values it returns, which the portal uses to leave, are not
  // needed here.
  useSignedOutExit();
  const life = usePageLife();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusyState] = useState(false);
  // One slot for a refused password, a mismatch and a failed save. Typing does not clear it: the
  // text stays until the next save replaces or removes it.
  const [error, setError] = useState<string | null>(null);

  // Read synchronously, so a second submit while a save runs is ignored.
  const busyRef = useRef(false);
  // The ref changes first and even after the page is gone, the state only while it is mounted.
  // Relying on the state alone would leave a gap until the next render, in which a second Enter
  // could start another save.
  const setBusy = (v: boolean) => {
    busyRef.current = v;
    if (life.isMounted()) setBusyState(v);
  };

  const save = async () => {
    if (busyRef.current) return;
    // The rules come before the comparison: a password that lacks something is reported as such
    // even when the confirmation differs too.
    const invalid = validationMessage(password);
    if (invalid !== null) {
      setError(invalid);
      return;
    }
    // An exact comparison with nothing trimmed: a trailing space in one field only makes them
    // differ.
    if (password !== confirmation) {
      setError(tr('Les deux mots de passe ne correspondent pas.'));
      return;
    }
    // From here to the `finally` further submits are ignored. The earlier message is cleared so
    // that it does not stand beside the spinner.
    setBusy(true);
    setError(null);
    try {
      await InvestorService.changePassword(password);
      // Navigation waits for the save because the portal signs out a depositor whose record still
      // has `mustChangePassword` true. `isShown` is asked again after the wait, since another page
      // may have taken this one's place meanwhile. The predicate answers false for every page, so
      // none beneath is kept to go back to.
      if (life.isShown()) void Navigator.pushAndRemoveUntil(<Pages.InvestorDashboardScreen />, () => false);
    } catch (e) {
      // Should the password have changed and the record not, a new save repeats both.
      if (life.isMounted()) setError(InvestorService.friendlyError(e));
    } finally {
      // Runs after success and failure alike, so a failed save leaves the button usable for
      // another try.
      setBusy(false);
    }
  };

  // The page offers no back button. `disabled` stops the button alone while a save runs; Enter in
  // the confirmation field still calls `save`, where the ref turns it away.
  return (
    <AppPage title={tr('Sécurisez votre accès')} backButton={false} maxWidth={MAX_WIDTH}>
      <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1, mt: 1 }}>
          <TintedIcon icon={SecurityIcon} size={56} />
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20 }}>
            {tr('Choisissez votre mot de passe')}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {tr("Pour votre sécurité, remplacez le mot de passe temporaire remis par la mutuelle. Personne d'autre ne le connaîtra.")}
          </Typography>
        </Box>
        <PasswordField label={tr('Nouveau mot de passe')} value={password} onChange={setPassword} />
        <PasswordField label={tr('Confirmer le mot de passe')} value={confirmation} onChange={setConfirmation} onSubmit={() => void save()} />
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {tr('8 caractères minimum, avec une majuscule, une minuscule, un chiffre et un caractère spécial (# @ ! …).')}
        </Typography>
        {error !== null && (
          <Typography role="alert" variant="body2" data-testid="password-error" sx={{ color: 'error.main' }}>
            {error}
          </Typography>
        )}
        <Button variant="contained" size="large" disabled={busy} onClick={() => void save()} aria-label={tr('Enregistrer et continuer')} sx={{ height: 48 }}>
          {busy ? <CircularProgress size={22} color="inherit" /> : tr('Enregistrer et continuer')}
        </Button>
      </Box>
    </AppPage>
  );
}
