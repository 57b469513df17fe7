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
import { getAuth, updatePassword } from '../cloud/auth';
import { doc, getDoc, getFirestore, Timestamp, updateDoc } from '../cloud/firestore';
import { tr } from '../l10n/language_service';
import { AppPage } from '../widgets/app_page';
import { showSnackBar } from '../widgets/dialogs';
import { Navigator, usePageLife } from '../widgets/navigator';
import { LoginScreen } from './login_screen';
import { pathIcon } from '../widgets/icons';


const VisibilityIcon = pathIcon(
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z',
  'VisibilityIcon',
);
const VisibilityOffIcon = pathIcon(
  'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z',
  'VisibilityOffIcon',
);
const CheckCircleIcon = pathIcon('M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z', 'CheckCircleIcon');
const CancelIcon = pathIcon(
  'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z',
  'CancelIcon',
);

export interface PasswordRuleFlags {
  length: boolean;
  letter: boolean;
  digit: boolean;
  special: boolean;
}

const NO_RULE_MET: PasswordRuleFlags = { length: false, letter: false, digit: false, special: false };
const MIN_LENGTH = 6;
const SPECIAL_CHARACTERS = '!@#$%^&*(),.?:{}|<>"';

/** The four rules on the text exactly as typed (surrounding spaces count for the length). */
export function validatePassword(text: string): PasswordRuleFlags {
  return {
    length: [...text].length >= MIN_LENGTH,
    letter: /[A-Za-z]/.test(text),
    digit: /[0-9]/.test(text),
    special: [...text].some((c) => SPECIAL_CHARACTERS.includes(c)),
  };
}

/**
 * Clears the "must change password" mark on the person's role records, whichever
 * exist: a member's record, an administrator's record, or both.
 */
async function clearMustChangePassword(uid: string): Promise<void> {
  const db = getFirestore();
  const refs = [doc(db, 'members', uid), doc(db, 'admins', uid)];
  const snaps = await Promise.all(refs.map((r) => getDoc(r)));
  const updatedAt = Timestamp.now();
  for (const snap of snaps) {
    if (snap.exists()) await updateDoc(snap.ref, { mustChangePassword: false, updatedAt });
  }
}

function failureMessage(e: unknown): string {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  if (code === 'auth/requires-recent-login') return tr('Reconnecte anvan ou chanje modpas 🔐');
  return tr('Erè');
}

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

function RuleRow({ ok, text }: { ok: boolean; text: string }) {
  const color = ok ? '#2E7D32' : '#C62828';
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color }} data-rule-ok={ok ? 'true' : 'false'}>
      {ok ? <CheckCircleIcon fontSize="small" /> : <CancelIcon fontSize="small" />}
      <Typography variant="body2" sx={{ color }}>
        {text}
      </Typography>
    </Stack>
  );
}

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
  const { isMounted, isShown } = usePageLife();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusyState] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirmation, setShowConfirmation] = useState(false);
  const [flags, setFlags] = useState<PasswordRuleFlags>(NO_RULE_MET);

  // Read synchronously, so a second tap while a change runs is ignored.
  const busyRef = useRef(false);
  const setBusy = (v: boolean) => {
    busyRef.current = v;
    if (isMounted()) setBusyState(v);
  };

  const onPasswordChange = (text: string) => {
    setPassword(text);
    setFlags(validatePassword(text));
  };

  const changePassword = async () => {
    if (busyRef.current) return;
    if (password === '' || confirmation === '') {
      showSnackBar(tr('Ranpli tout chan yo ❗'));
      return;
    }
    if (password !== confirmation) {
      showSnackBar(tr('Modpas yo pa menm ❌'));
      return;
    }
    if (!flags.length || !flags.letter || !flags.digit || !flags.special) {
      showSnackBar(tr('Mot de passe pa respecte reg yo ❌'));
      return;
    }
    setBusy(true);
    try {
      const user = getAuth().currentUser;
      if (!user) throw new Error('No signed-in user');
      await updatePassword(user, password.trim());
      await clearMustChangePassword(user.uid);
      if (!isShown()) return;
      showSnackBar(tr('Mot de passe modifié avec succes ✅'));
      void Navigator.pushAndRemoveUntil(<LoginScreen sessionExpired={false} />, () => false);
    } catch (e) {
      if (isShown()) showSnackBar(failureMessage(e));
    } finally {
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
