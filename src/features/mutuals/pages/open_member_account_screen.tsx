// "Ouvrir un compte": a newcomer who followed an invitation asks to join the
// mutual with their identity, national number, contacts and a password of their
// own. The account can be used once an administrator approves the request.

import { emptyMemberIdentityFields, type MemberIdentityFields } from '../../../data/member_record';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useRef, useState, type ReactNode } from 'react';
import { tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import {
  hasLowerCase,
  hasNumber,
  hasSpecial,
  hasUpperCase,
  isAuthError,
  MemberRegistrationService,
  passwordIsValid,
  RegistrationCheckLimitReached,
} from '../data/member_registration_service';
import { accountCreationErrorText } from '../domain/account_creation_error';
import { errorText } from '../../../utils/app_exception';
import { EmailTypoGuard } from '../../../ui/email_typo_guard';
import { PhoneUtils } from '../../../utils/phone_utils';
import { AppPage } from '../../../ui/app_page';
import { showDialog, showSnackBar, SnackColors } from '../../../ui/dialogs';
import { FormattedTextField } from '../../../ui/formatted_text_field';
import {
  CallIcon,
  CancelIcon,
  CheckCircleIcon,
  GroupIcon,
  InfoIcon,
  LockIcon,
  PersonIcon,
  SendIcon,
  VisibilityIcon,
  VisibilityOffIcon,
} from '../../../ui/icons';
import { collapsedAtEnd, digitsOnlyFormatter, type TextInputFormatter } from '../../../ui/input_formatters';
import { Navigator, usePageLife } from '../../../ui/navigator';
import { Pages } from '../../../page_factories';

/**
 * This one length drives the formatter, the input's maxLength and the check before sending.
 */
const NIU_DIGITS = 10;
/**
 * The same width test chooses between two columns and one, and sets the width of the send button.
 */
const WIDE_QUERY = '(min-width:900px)';

/** Keeps at most `max` characters; a longer paste keeps its first `max`. */
function lengthLimit(max: number): TextInputFormatter {
  // There are three cases. With a limit of 10, a text of 10 or fewer characters passes unchanged.
  // An eleventh character typed into a full field gives back the old value, so neither the text
  // nor the caret moves. If 7 characters grow to 12 through a paste, the first 10 are kept and the
  // caret goes to the end.
  return (oldValue, newValue) => {
    if (newValue.text.length <= max) return newValue;
    if (oldValue.text.length === max) return oldValue;
    return collapsedAtEnd(newValue.text.slice(0, max));
  };
}
/**
 * The digit filter stands first so that the limit counts digits only. In this order 123-456-7890
 * becomes ten digits and fits; cutting first would leave 123-456-78, which has only eight digits.
 */
const NIU_FORMATTERS: readonly TextInputFormatter[] = [digitsOnlyFormatter, lengthLimit(NIU_DIGITS)];

/**
 * The two passwords live in the same object as the identity fields, so a single setter serves
 * every input of the form.
 */
interface Fields extends MemberIdentityFields {
  password: string;
  confirmation: string;
}

/**
 * This object is shared by every opening of the screen and must not be changed in place. The
 * setter copies it before changing a key.
 */
const EMPTY: Fields = {
  ...emptyMemberIdentityFields,
  password: '',
  confirmation: '',
};

function GroupTitle({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: 'primary.main' }}>
      {icon}
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
        {title}
      </Typography>
    </Stack>
  );
}

/**
 * The data-met attribute states the result as text, so it can be read without relying on the
 * colour or the icon.
 */
function CheckRow({ ok, label }: { ok: boolean; label: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: ok ? 'success.main' : 'error.main' }} data-met={ok ? 'true' : 'false'}>
      {ok ? <CheckCircleIcon fontSize="small" /> : <CancelIcon fontSize="small" />}
      <Typography variant="body2">{label}</Typography>
    </Stack>
  );
}

/**
 * The message holds its paragraph breaks as newline characters, and pre-line is what makes them
 * visible; by default they would collapse into spaces.
 */
function SuccessDialog({ mutualName, close }: { mutualName: string; close: () => void }) {
  return (
    <>
      <DialogTitle>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <CheckCircleIcon sx={{ color: 'success.main' }} />
          <span>{tr('Demande envoyée ✅')}</span>
        </Stack>
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
          {tr(
            "Merci d'avoir choisi {mutualName}.\n\nVotre compte a été préparé et votre demande a été envoyée.\n\nVous pourrez vous connecter avec votre email et votre mot de passe après validation de votre demande par l'administrateur.",
            { mutualName },
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>OK</Button>
      </DialogActions>
    </>
  );
}

export interface OpenMemberAccountScreenProps {
  /**
   * An empty id does not stop the form from opening. It is refused when the request is sent.
   */
  mutualId: string;
  /** The name shown at the top (and recorded when the mutual has none). */
  mutualName: string;
}

/**
 * All inputs are controlled by one values object, and sendRequest works on the copy of it that
 * belongs to the render in which the button was pressed.
 */
export function OpenMemberAccountScreen({ mutualId, mutualName }: OpenMemberAccountScreenProps) {
  // The two questions differ in use: isMounted guards updates of this component's state, while
  // isShown guards what the user would see next, such as the dialog and the change of page.
  const { isShown, isMounted } = usePageLife();
  const wide = useMediaQuery(WIDE_QUERY);
  const [values, setValues] = useState<Fields>(EMPTY);
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirmation, setShowConfirmation] = useState(false);
  const [sending, setSendingState] = useState(false);
  // Read synchronously: a second tap before the button is disabled starts nothing.
  const sendingRef = useRef(false);
  // The ref is written even after the page is gone, while the state is set only when mounted. The
  // ref is the lock, and the state is what the button displays.
  const setSending = (v: boolean) => {
    sendingRef.current = v;
    if (isMounted()) setSendingState(v);
  };
  // The updater starts from the latest values, not from those of the last render, so two fields
  // changed before the next render both keep their text.
  const set = (key: keyof Fields) => (v: string) => setValues((old) => ({ ...old, [key]: v }));

  // Without a duration the value is passed on as undefined; only the longer errors from sending
  // ask for 5000 milliseconds.
  const fail = (message: string, durationMs?: number) => showSnackBar(message, { color: SnackColors.error, durationMs });

  // The order is: email check, local checks, sending, success dialog, sign-out, login page. The
  // local checks stop at the first failure with one message each, and nothing is sent until all
  // have passed.
  const sendRequest = async () => {
    if (sendingRef.current) return;
    // The lock is taken before the first await. The button is still enabled during the email
    // check, so without this a second tap could start a parallel run.
    sendingRef.current = true;
    try {
      let email = values.email;
      // A blank email skips the check and is caught below with the other required fields, so the
      // user gets one message about what is missing.
      if (email.trim() !== '') {
        const checked = await EmailTypoGuard.check(email, { isShown });
        // Null means that the check ended without an address to use, so the request stops here
        // without an error message.
        if (checked === null) return;
        // The local variable is needed because values still holds the address as it was when the
        // button was pressed. The setter below corrects the field on the screen but does not
        // change this run's copy.
        email = checked;
        if (isMounted()) setValues((old) => ({ ...old, email: checked }));
      }
      // The trimmed copies serve the checks here, so a name made of spaces counts as missing. The
      // passwords are taken as typed, since a space is a character of a password.
      const name = values.name.trim();
      const niu = values.niu.trim();
      const { password, confirmation } = values;
      // The address and the two contact persons are not in this test and may stay empty.
      if (name === '' || niu === '' || email.trim() === '' || values.phone.trim() === '' || password === '' || confirmation === '') {
        fail(tr('Nom, NIU/NIF, email, téléphone et mot de passe sont obligatoires.'));
        return;
      }
      // The member's own phone and both contact phones go through one call, so at most one refusal
      // is shown, and a contact's number can stop the request too.
      const phoneRefusal = PhoneUtils.firstRefusal([values.phone, values.contact1Phone, values.contact2Phone]);
      if (phoneRefusal !== null) {
        fail(phoneRefusal);
        return;
      }
      // The formatter already prevents more than ten digits, so in practice this catches a number
      // that is too short, such as one of nine digits.
      if (niu.length !== NIU_DIGITS) {
        fail(tr('NIU/NIF doit avoir exactement 10 chiffres.'));
        return;
      }
      // The checklist under the password fields only informs; this is the test that stops the
      // request. If the rules change, the two must be kept in step.
      if (!passwordIsValid(password)) {
        fail(tr('Le mot de passe ne respecte pas les critères de sécurité.'));
        return;
      }
      // The comparison is exact, including case and spaces.
      if (confirmation !== password) {
        fail(tr('Les mots de passe ne correspondent pas.'));
        return;
      }
      // The form has no field for the mutual, so this tests what the caller passed in and not
      // something the user typed here.
      if (mutualId.trim() === '') {
        fail(tr('Veuillez sélectionner une mutuelle.'));
        return;
      }

      // The spinner and the disabled button begin here and not at the tap, so a form that fails
      // its checks never shows itself as sending.
      setSending(true);
      // The email stands after the spread so that the checked address replaces the one in values;
      // the other way round, the old address would win.
      const sent = await MemberRegistrationService.sendRequest({ ...values, email, mutualId, shownMutualName: mutualName });
      if (!isShown()) return;
      // The dialog cannot be dismissed by a tap outside it, and the run waits here until it is
      // closed. It shows the name returned by the service, which need not be the one this page was
      // given.
      await showDialog<void>((close) => <SuccessDialog mutualName={sent.mutualName} close={() => close()} />, { barrierDismissible: false });
      if (!isShown()) return;
      // Signing out is awaited before the login page opens, so that page does not start with the
      // new account still signed in.
      await MemberRegistrationService.signOut();
      // The predicate answers false for every route, so none is accepted as a place to stop, and
      // the finished form is not left behind the login page.
      if (isShown()) void Navigator.pushAndRemoveUntil(<Pages.LoginScreen />, () => false);
    } catch (e) {
      // The account error text expects the code without its prefix: 'auth/weak-password' is passed
      // on as 'weak-password'. The two specific kinds are tested before the general message, which
      // would otherwise take them as well.
      if (isAuthError(e)) fail(accountCreationErrorText(e.code.slice('auth/'.length), e.message), 5000);
      else if (e instanceof RegistrationCheckLimitReached) fail(e.message, 5000);
      else fail(tr('Erreur: {e}', { e: errorText(e) }));
    } finally {
      // This also runs after each early return above. Without it, a single refused form would
      // leave the lock set and further taps would do nothing.
      setSending(false);
    }
  };

  // The label names what a press will do, not the present state: a visible password offers to hide
  // it. Each password field passes its own flag and toggle, so they are shown and hidden
  // separately.
  const eye = (shown: boolean, toggle: () => void) => (
    <InputAdornment position="end">
      <IconButton aria-label={shown ? tr('Masquer le mot de passe') : tr('Afficher le mot de passe')} onClick={toggle} edge="end">
        {shown ? <VisibilityOffIcon /> : <VisibilityIcon />}
      </IconButton>
    </InputAdornment>
  );

  const pw = values.password;
  // The sections are elements held in variables, not components declared inside this function. A
  // component declared here would be a new type on each render, and the input would lose focus
  // after every keystroke.
  const personal = (
    <Stack spacing={2}>
      <GroupTitle icon={<PersonIcon />} title={tr('Informations personnelles')} />
      <TextField label={tr('Nom complet *')} value={values.name} onChange={(e) => set('name')(e.target.value)} fullWidth />
      <FormattedTextField
        label={tr('NIU / NIF')}
        value={values.niu}
        onValueChange={set('niu')}
        formatters={NIU_FORMATTERS}
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: NIU_DIGITS } }}
      />
      <Box>
        <TextField
          label={tr('Email *')}
          value={values.email}
          onChange={(e) => set('email')(e.target.value)}
          type="email"
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'email', autoCapitalize: 'none' } }}
        />
        <Typography variant="caption" sx={{ color: 'info.main', display: 'block', mt: 0.5 }}>
          {tr('Veuillez utiliser une adresse e-mail valide et vérifiez-la avant de soumettre.')}
        </Typography>
      </Box>
      <TextField
        label={tr('Téléphone (WhatsApp) (+509) *')}
        value={values.phone}
        onChange={(e) => set('phone')(e.target.value)}
        type="tel"
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'tel' } }}
      />
      <TextField label={tr('Adresse')} value={values.address} onChange={(e) => set('address')(e.target.value)} fullWidth />
    </Stack>
  );

  // The checklist is worked out from the current text on each render, so its rows change while the
  // user types. The limit of 8 is written out here, apart from passwordIsValid. The confirmation
  // has no row of its own and is compared only on sending.
  const security = (
    <Stack spacing={2}>
      <GroupTitle icon={<LockIcon />} title={tr('Sécurité du compte')} />
      <TextField
        label={tr('Mot de passe *')}
        value={values.password}
        onChange={(e) => set('password')(e.target.value)}
        type={showPassword ? 'text' : 'password'}
        autoComplete="new-password"
        fullWidth
        slotProps={{ input: { endAdornment: eye(showPassword, () => setShowPassword((v) => !v)) } }}
      />
      <TextField
        label={tr('Confirmer le mot de passe *')}
        value={values.confirmation}
        onChange={(e) => set('confirmation')(e.target.value)}
        type={showConfirmation ? 'text' : 'password'}
        autoComplete="new-password"
        fullWidth
        slotProps={{ input: { endAdornment: eye(showConfirmation, () => setShowConfirmation((v) => !v)) } }}
      />
      <Stack spacing={0.5} data-testid="password-checklist">
        <CheckRow ok={pw.length >= 8} label={tr('Au moins 8 caractères')} />
        <CheckRow ok={hasUpperCase(pw)} label={tr('Au moins une lettre majuscule')} />
        <CheckRow ok={hasLowerCase(pw)} label={tr('Au moins une lettre minuscule')} />
        <CheckRow ok={hasNumber(pw)} label={tr('Au moins un chiffre')} />
        <CheckRow ok={hasSpecial(pw)} label={tr('Au moins un caractère spécial')} />
      </Stack>
    </Stack>
  );

  // These four fields are optional, but phone numbers entered here go through the same check as
  // the member's own.
  const contacts = (
    <Stack spacing={2}>
      <GroupTitle icon={<CallIcon />} title={tr('Personne de contact 1')} />
      <TextField label={tr('Nom contact 1')} value={values.contact1Name} onChange={(e) => set('contact1Name')(e.target.value)} fullWidth />
      <TextField
        label={tr('Téléphone contact 1')}
        value={values.contact1Phone}
        onChange={(e) => set('contact1Phone')(e.target.value)}
        type="tel"
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'tel' } }}
      />
      <Divider />
      <GroupTitle icon={<CallIcon />} title={tr('Personne de contact 2')} />
      <TextField label={tr('Nom contact 2')} value={values.contact2Name} onChange={(e) => set('contact2Name')(e.target.value)} fullWidth />
      <TextField
        label={tr('Téléphone contact 2')}
        value={values.contact2Phone}
        onChange={(e) => set('contact2Phone')(e.target.value)}
        type="tel"
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'tel' } }}
      />
    </Stack>
  );

  // This is called as a plain function, so its Paper belongs directly to the screen's tree and the
  // inputs in it survive a render. The zero minWidth lets the two columns shrink evenly instead of
  // being held open by their content.
  const card = (children: ReactNode) => (
    <Paper variant="outlined" sx={{ flex: 1, minWidth: 0, p: 2.5, bgcolor: 'background.card', color: 'text.primary', borderRadius: 2 }}>
      {children}
    </Paper>
  );

  // Crossing the width limit moves the sections to another place in the tree and mounts the inputs
  // anew. The text typed so far is kept, because it lives in the screen's state and not in the
  // inputs.
  return (
    <AppPage title={tr('Ouvrir un compte')}>
      <Box sx={{ maxWidth: 1100, mx: 'auto', p: 2 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', bgcolor: tint('success.main', 0.1), borderRadius: 2, p: 2, mb: 2 }}>
          <GroupIcon sx={{ color: 'success.main' }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="caption" color="text.secondary">
              {tr('Vous rejoignez')}
            </Typography>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {mutualName}
            </Typography>
          </Box>
        </Stack>
        {wide ? (
          <Stack direction="row" spacing={2} sx={{ alignItems: 'flex-start' }}>
            {card(
              <Stack spacing={3}>
                {personal}
                {security}
              </Stack>,
            )}
            {card(
              <Stack spacing={3}>
                {contacts}
                <Stack direction="row" spacing={1} sx={{ bgcolor: tint('info.main', 0.1), borderRadius: 2, p: 1.5, alignItems: 'flex-start' }}>
                  <InfoIcon sx={{ color: 'info.main' }} />
                  <Typography variant="body2">
                    {tr("Après validation par l'administrateur, vous pourrez vous connecter avec le mot de passe que vous avez choisi.")}
                  </Typography>
                </Stack>
              </Stack>,
            )}
          </Stack>
        ) : (
          <Stack spacing={3}>
            {personal}
            {security}
            {contacts}
          </Stack>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 3, mb: 2 }}>
          <Button
            variant="contained"
            disabled={sending}
            onClick={() => void sendRequest()}
            startIcon={sending ? <CircularProgress size={18} color="inherit" /> : <SendIcon />}
            sx={{ height: 50, width: wide ? 420 : '100%' }}
          >
            {sending ? tr('Envoi en cours...') : tr('Envoyer la demande')}
          </Button>
        </Box>
      </Box>
    </AppPage>
  );
}
