// "Créer une mutuelle": anyone may found a mutual. The page collects the mutual's
// identity and its founder's name and password; the founder becomes the mutual's
// primary super administrator, signed in with the mutual's e-mail.

import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { defaultPhoneCountry, type PhoneCountry } from '../../../utils/phone_countries';
import { tr } from '../../../l10n/language_service';
import { MutualService } from '../data/mutual_service';
import { errorText } from '../../../utils/app_exception';
import { EmailTypoGuard } from '../../../ui/email_typo_guard';
import { mutualNameWithoutPrefix } from '../../../utils/mutual_display_name';
import { PhoneUtils } from '../../../utils/phone_utils';
import { AppPage } from '../../../ui/app_page';
import { SnackColors, showSnackBar } from '../../../ui/dialogs';
import { MutualNameField } from '../../../ui/mutual_name_field';
import { Navigator, usePageLife } from '../../../ui/navigator';
import { PhoneCountryButton } from '../../../ui/phone_country_picker';
import { ChatIcon, VisibilityIcon, VisibilityOffIcon } from '../../../ui/icons';

/**
 * Collects the form's values, checks them in stages and sends one registration to the mutual
 * service. Required fields come first, then the phone number's conversion, then the e-mail check
 * that may wait for an answer, and only after these does the service call begin. A ref blocks a
 * second run through all the stages, while the loading state covers only the service call and
 * drives the button. Success closes the page; a failure is turned into a message and leaves the
 * typed values in place.
 */
const MIN_PASSWORD_LENGTH = 6;

/** What the person reads when the registration fails. */
function failureText(e: unknown): string {
  // Anything can be thrown, so the code is read only from a non-null object; typeof null is also
  // "object", hence the second test.
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  // The "auth/" prefix marks Firebase Authentication errors. The type test comes first because
  // code may be missing or not a string.
  if (typeof code === 'string' && code.startsWith('auth/')) {
    switch (code) {
      case 'auth/email-already-in-use':
        return tr('Cet email est déjà utilisé.');
      case 'auth/invalid-email':
        return tr('Email invalide.');
      case 'auth/weak-password':
        return tr('Mot de passe trop faible.');
      default:
        // Other authentication codes get a general text: "auth/network-request-failed", for
        // example, ends here and its code is not shown.
        return tr('Erreur de création');
    }
  }
  // Errors without an "auth/" code, including thrown values that are not objects, show their own
  // text.
  return tr('Erreur: {e}', { e: errorText(e) });
}

export function RegisterMutualScreen() {
  const { isShown } = usePageLife();
  const [mutualName, setMutualName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [description, setDescription] = useState('');
  const [founderName, setFounderName] = useState('');
  const [password, setPassword] = useState('');
  const [country, setCountry] = useState<PhoneCountry>(defaultPhoneCountry);
  // Set only around the service call, so the button shows no progress during the earlier checks.
  // The busy ref covers those.
  const [loading, setLoading] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  // The initializer function runs on the first render only, so one service instance lasts as long
  // as the page instead of a new one being built at each keystroke.
  const [service] = useState(() => new MutualService());

  // Read by the running registration: is the page still there to answer?
  // One registration at a time, from the first tap on (the button is disabled only once it runs).
  const busy = useRef(false);

  // Returns early from several places, each after telling the user why or after the e-mail check
  // ended without an address. The outer finally releases the lock on all of these paths.
  const registerMutual = async () => {
    // A ref changes at once, while state would show only after the next render, so a second tap in
    // between is stopped here.
    if (busy.current) return;
    busy.current = true;
    try {
      const founder = founderName.trim();
      // Spaces around the password are dropped before it is counted and sent: " abc123 " becomes
      // "abc123" and passes with 6, while "abc12 " has 5 and is refused.
      const secret = password.trim();
      // The name is tested without its prefix, so a prefix alone counts as empty. Spreading the
      // password counts code points rather than UTF-16 units, so an emoji stored as two units adds
      // one. Address and description are not tested and may be sent empty.
      if (
        mutualNameWithoutPrefix(mutualName) === '' ||
        founder === '' ||
        email.trim() === '' ||
        phone.trim() === '' ||
        [...secret].length < MIN_PASSWORD_LENGTH
      ) {
        showSnackBar(tr('Ranpli tout chan yo. Modpas la dwe gen omwen 6 karaktè.'), { color: SnackColors.error });
        return;
      }
      // Done before the e-mail check so that a bad number is reported without first making the
      // user answer about the address. Null means that the number could not be converted for the
      // chosen country.
      const e164 = PhoneUtils.toE164(phone, country);
      if (e164 === null) {
        showSnackBar(PhoneUtils.invalidMessage(country), { color: SnackColors.error });
        return;
      }
      // The run can pause here while the button is still enabled, which is why the lock was taken
      // earlier. A null result ends the registration without a message from this page.
      const checked = await EmailTypoGuard.check(email, { isShown });
      if (checked === null) return;
      // Puts the accepted address in the field. The email variable of this run still holds the old
      // text, so the call below has to use checked.
      setEmail(checked);

      setLoading(true);
      try {
        // The mutual's name, the address and the description go as typed, while the e-mail, the
        // password and the founder's name go trimmed and the phone in its converted form.
        await service.registerMutual({
          typedName: mutualName,
          email: checked.trim(),
          password: secret,
          phone: e164,
          address,
          description,
          founderName: founder,
        });
        // If the user has already left, the registration still stands, but a pop now could close
        // some other page.
        if (isShown()) {
          showSnackBar(tr('Mutuelle créée avec succès ✅'), { color: SnackColors.success });
          Navigator.pop();
        }
      } catch (e) {
        // After a failure the form stays filled in, so the user can correct one field and send
        // again.
        if (isShown()) showSnackBar(failureText(e), { color: SnackColors.error });
      } finally {
        if (isShown()) setLoading(false);
      }
    } finally {
      // Runs after every outcome, early returns included. Without it one refused form would block
      // all later taps.
      busy.current = false;
    }
  };

  // The fields are controlled by the state above, so a registration reads the values of the render
  // in which the button was tapped.
  return (
    <AppPage title={tr('Créer une mutuelle')}>
      <Box sx={{ p: { xs: 2, sm: 3 }, maxWidth: 600, mx: 'auto' }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 2 }}>
          {tr('Informations de la mutuelle')}
        </Typography>
        <Stack spacing={2}>
          <MutualNameField value={mutualName} onChange={setMutualName} label={tr('Nom de la mutuelle')} />
          <TextField
            label={tr('Email de la mutuelle (sert aussi à la connexion)')}
            type="email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'email', autoComplete: 'email', autoCapitalize: 'none' } }}
          />
          <TextField
            label={tr('Téléphone (WhatsApp)')}
            type="tel"
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
            slotProps={{
              htmlInput: { inputMode: 'tel', autoComplete: 'tel' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <PhoneCountryButton country={country} onChanged={setCountry} />
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    <ChatIcon sx={{ color: 'success.main' }} />
                  </InputAdornment>
                ),
              },
            }}
          />
          <TextField label={tr('Adresse')} value={address} onChange={(e) => setAddress(e.target.value)} />
          <TextField label={tr('Description')} value={description} onChange={(e) => setDescription(e.target.value)} />
          <TextField
            label={tr('Nom du responsable')}
            value={founderName}
            onChange={(e) => setFounderName(e.target.value)}
            slotProps={{ htmlInput: { autoComplete: 'name', autoCapitalize: 'words' } }}
          />
          <TextField
            label={tr('Mot de passe')}
            type={passwordHidden ? 'password' : 'text'}
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            slotProps={{
              htmlInput: { autoComplete: 'new-password' },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      edge="end"
                      aria-label={passwordHidden ? tr('Afficher le mot de passe') : tr('Masquer le mot de passe')}
                      onClick={() => setPasswordHidden((h) => !h)}
                    >
                      {passwordHidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          <Button
            variant="contained"
            size="large"
            fullWidth
            disabled={loading}
            onClick={() => void registerMutual()}
            sx={{ minHeight: 48 }}
            aria-label={tr('Créer ma mutuelle')}
          >
            {loading ? <CircularProgress size={24} color="inherit" /> : tr('Créer ma mutuelle')}
          </Button>
        </Stack>
      </Box>
    </AppPage>
  );
}
