// The signed-in person chooses a new password. Members given a temporary password
// are sent here until they do; administrators reach it from their profile. After
// a change the person starts again from the sign-in page (still signed in).

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { tr } from '../../../l10n/language_service';
import { AppPage } from '../../../ui/app_page';
import { showSnackBar } from '../../../ui/dialogs';
import { Navigator, usePageLife } from '../../../ui/navigator';
import { CancelIcon, CheckCircleIcon, VisibilityIcon, VisibilityOffIcon } from '../../../ui/icons';
import { Pages } from '../../../page_factories';
import { PasswordChangeService } from '../data/password_change_service';
import { validatePassword, type PasswordRuleFlags } from '../domain/password_rules';

/**
 * Starting flags for an empty field. The four keys match the four rows of RulesBox and the four
 * tests in changePassword, so a new rule has to be added in all three places.
 */
const NO_RULE_MET: PasswordRuleFlags = { length: false, letter: false, digit: false, special: false };

/**
 * Turns anything thrown by the change into a text to show. The code is read defensively because a
 * caught value can be of any type: a string, null or an object without a code gives undefined and
 * ends in the general message. Only the refusal that asks for a recent sign-in gets its own text,
 * since the person can act on it by signing in again.
 */
function failureMessage(e: unknown): string {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  if (code === 'auth/requires-recent-login') return tr('Reconnecte anvan ou chanje modpas 🔐');
  return tr('Erè');
}

/**
 * Holds no state: the parent owns both the text and the shown flag, so the new password and its
 * confirmation can be revealed independently. The new-password hint tells browsers and password
 * managers not to fill in the current password.
 */
function PasswordField({
  label,
  value,
  onChange,
  shown,
  onToggle,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  shown: boolean;
  onToggle: () => void;
}) {
  return (
    <TextField
      label={label}
      type={shown ? 'text' : 'password'}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      fullWidth
      slotProps={{
        htmlInput: { autoComplete: 'new-password' },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton edge="end" aria-label={shown ? tr('Masquer le mot de passe') : tr('Afficher le mot de passe')} onClick={onToggle}>
                {shown ? <VisibilityIcon /> : <VisibilityOffIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * The data-rule-ok attribute exposes the state as text, separately from the colour and icon.
 */
function RuleRow({ ok, text }: { ok: boolean; text: string }) {
  const color = ok ? 'success.main' : 'error.main';
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color }} data-rule-ok={ok ? 'true' : 'false'}>
      {ok ? <CheckCircleIcon fontSize="small" /> : <CancelIcon fontSize="small" />}
      <Typography variant="body2" sx={{ color }}>
        {text}
      </Typography>
    </Stack>
  );
}

/**
 * Purely a view of the flags. It judges nothing itself, so the rows and the final test in
 * changePassword cannot disagree.
 */
function RulesBox({ flags }: { flags: PasswordRuleFlags }) {
  return (
    <Box sx={{ bgcolor: 'action.hover', borderRadius: 2, p: 2 }} role="group" aria-label={tr('Le mot de passe doit avoir:')}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{tr('Le mot de passe doit avoir:')}</Typography>
      <Stack spacing={0.5}>
        <RuleRow ok={flags.length} text={tr('Au moins 6 caracteres')} />
        <RuleRow ok={flags.letter} text={tr('Au moins une lettre')} />
        <RuleRow ok={flags.digit} text={tr('Au moins un chiffre')} />
        <RuleRow ok={flags.special} text={tr('Au moins un caractere special')} />
      </Stack>
    </Box>
  );
}

export function ChangePasswordScreen() {
  // Two different questions: isMounted guards state updates, while isShown guards messages and
  // navigation, which should not come from a page the person has left.
  const { isMounted, isShown } = usePageLife();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusyState] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirmation, setShowConfirmation] = useState(false);
  // Kept in step with password by onPasswordChange, the only place that sets either of them. Both
  // start at their empty value.
  const [flags, setFlags] = useState<PasswordRuleFlags>(NO_RULE_MET);

  // Read synchronously, so a second tap while a change runs is ignored.
  const busyRef = useRef(false);
  // The ref changes at once, whereas the state changes on the next render. changePassword tests
  // the ref, and the state only swaps the button for the spinner. The ref is written even after
  // the page is gone; the state is not.
  const setBusy = (v: boolean) => {
    busyRef.current = v;
    if (isMounted()) setBusyState(v);
  };

  // Validates the text just typed rather than the password state, which still holds the previous
  // value until the next render.
  const onPasswordChange = (text: string) => {
    setPassword(text);
    setFlags(validatePassword(text));
  };

  // Runs the checks from the cheapest to the most specific and stops at the first that fails, so
  // one tap gives one message. Nothing is sent until they all pass.
  const changePassword = async () => {
    if (busyRef.current) return;
    // Must come before the comparison: two empty fields are equal and would otherwise be reported
    // as breaking the rules instead of as unfilled.
    if (password === '' || confirmation === '') {
      showSnackBar(tr('Ranpli tout chan yo ❗'));
      return;
    }
    if (password !== confirmation) {
      showSnackBar(tr('Modpas yo pa menm ❌'));
      return;
    }
    // Uses the flags already computed while typing. For example, a text with letters and digits
    // but no special character leaves flags.special false and stops here.
    if (!flags.length || !flags.letter || !flags.digit || !flags.special) {
      showSnackBar(tr('Mot de passe pa respecte reg yo ❌'));
      return;
    }
    setBusy(true);
    try {
      await PasswordChangeService.changeOwnPassword(password.trim());
      // The password has changed by now even if the person has moved on; only the message and the
      // move to the sign-in page are skipped. The finally block still runs after this return.
      if (!isShown()) return;
      showSnackBar(tr('Mot de passe modifié avec succes ✅'));
      // The predicate accepts no route, so no earlier page stays beneath the sign-in page. Passing
      // false for sessionExpired keeps the expiry message from appearing after a change the person
      // asked for.
      void Navigator.pushAndRemoveUntil(<Pages.LoginScreen sessionExpired={false} />, () => false);
    } catch (e) {
      if (isShown()) showSnackBar(failureMessage(e));
    } finally {
      // Reached after success, failure and the early return alike, so the form cannot stay locked
      // behind the spinner.
      setBusy(false);
    }
  };

  return (
    <AppPage title={tr('Change Password')}>
      <Box sx={{ p: { xs: 2, sm: 3 }, maxWidth: 560, mx: 'auto', minHeight: 'calc(100vh - 120px)' }}>
        <Stack spacing={2.5}>
          <PasswordField
            label={tr('Nouveau mot de passe')}
            value={password}
            onChange={onPasswordChange}
            shown={showPassword}
            onToggle={() => setShowPassword((s) => !s)}
          />
          <RulesBox flags={flags} />
          <PasswordField
            label={tr('Confirmer le mot de passe')}
            value={confirmation}
            onChange={setConfirmation}
            shown={showConfirmation}
            onToggle={() => setShowConfirmation((s) => !s)}
          />
          {busy ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: 50 }}>
              <CircularProgress aria-label={tr('Modifier')} />
            </Box>
          ) : (
            <Button variant="contained" fullWidth sx={{ height: 50 }} onClick={() => void changePassword()}>
              {tr('Modifier')}
            </Button>
          )}
        </Stack>
      </Box>
    </AppPage>
  );
}
