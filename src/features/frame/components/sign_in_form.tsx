// The sign-in form: the identifier (with a country choice while it reads as a
// local phone number), the password, the reset link, the sign-in button or its
// progress, and the Google sign-in.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useRef, useState } from 'react';
import { tr } from '../../../l10n/language_service';
import type { PhoneCountry } from '../../../utils/phone_countries';
import { PhoneUtils } from '../../../utils/phone_utils';
import { CloseIcon, VisibilityIcon, VisibilityOffIcon } from '../../../ui/icons';
import { PhoneCountryButton } from '../../../ui/phone_country_picker';
import { LocalDataNotice } from './local_data_notice';

/**
 * Draws a controlled sign-in form: the texts, the country and the loading flag come from the
 * parent, and edits go back to it through callbacks. Only the password's visibility is kept here.
 * Submitting the form calls onSignIn with no values, so the parent signs in with the identifier,
 * password and country it holds. The form does no validation of its own, and noValidate keeps the
 * browser from doing it.
 */
export interface SignInFormProps {
  identifier: string;
  /**
   * Gets the text exactly as typed, untrimmed, and an empty string when the clear button is
   * pressed.
   */
  onIdentifierChange: (text: string) => void;
  password: string;
  onPasswordChange: (text: string) => void;
  /**
   * Stays with the parent while the country button is hidden, so the choice is still there when
   * the button comes back.
   */
  country: PhoneCountry;
  onCountryChange: (country: PhoneCountry) => void;
  /** A sign-in under way: the progress stands in for the sign-in button and Google waits. */
  loading: boolean;
  onSignIn: () => void;
  /**
   * The reset link stays usable while a sign-in is loading, unlike the Google button.
   */
  onResetPassword: () => void;
  onGoogle: () => void;
}

/**
 * The parent must pass each changed text back as a prop: both fields show only the value they are
 * given, so an ignored callback would leave the field unchanged.
 */
export function SignInForm({
  identifier,
  onIdentifierChange,
  password,
  onPasswordChange,
  country,
  onCountryChange,
  loading,
  onSignIn,
  onResetPassword,
  onGoogle,
}: SignInFormProps) {
  // Switches the input between the types "password" and "text". The value lives in the parent, so
  // toggling never loses what was typed.
  const [hidden, setHidden] = useState(true);
  // From 900 px of window width the form is capped at 450 px; below that it fills its container.
  const wide = useMediaQuery('(min-width:900px)');
  const passwordInput = useRef<HTMLInputElement | null>(null);
  // Worked out again at each draw, so the country button comes and goes as the person types. A
  // leading "+" means the number already carries its country code: " +33 6" is trimmed first,
  // starts with "+", and shows no button.
  const showCountry = PhoneUtils.looksLikePhone(identifier) && !identifier.trim().startsWith('+');

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // A real form, so the browser's password manager sees the sign-in.
        e.preventDefault();
        // Reached only after preventDefault, without which the browser would send the form itself
        // and reload the page, losing the app's state.
        onSignIn();
      }}
      sx={{ width: '100%', maxWidth: wide ? 450 : '100%' }}
    >
      <Stack spacing={2}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          {tr('Connexion Sorelia')}
        </Typography>
        <TextField
          fullWidth
          label={tr('Email ou téléphone')}
          name="username"
          value={identifier}
          onChange={(e) => onIdentifierChange(e.target.value)}
          onKeyDown={(e) => {
            // Enter in a text field normally submits its form, here possibly before a password is
            // typed. Cancelling the key's default turns it into a move to the next field; Enter in
            // the password field keeps the normal submit.
            if (e.key === 'Enter') {
              e.preventDefault();
              passwordInput.current?.focus();
            }
          }}
          slotProps={{
            htmlInput: { inputMode: 'email', enterKeyHint: 'next', autoComplete: 'username', autoCapitalize: 'none', spellCheck: false },
            input: {
              startAdornment: showCountry ? (
                <InputAdornment position="start">
                  <PhoneCountryButton country={country} onChanged={onCountryChange} />
                </InputAdornment>
              ) : undefined,
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title={tr('Efface')}>
                    <IconButton aria-label={tr('Efface')} onClick={() => onIdentifierChange('')} edge="end">
                      <CloseIcon />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          fullWidth
          label={tr('Mot de passe')}
          name="password"
          type={hidden ? 'password' : 'text'}
          value={password}
          onChange={(e) => onPasswordChange(e.target.value)}
          inputRef={passwordInput}
          slotProps={{
            htmlInput: { enterKeyHint: 'done', autoComplete: 'current-password' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title={tr('Efface')}>
                    <IconButton aria-label={tr('Efface')} onClick={() => onPasswordChange('')}>
                      <CloseIcon />
                    </IconButton>
                  </Tooltip>
                  <IconButton aria-label={hidden ? tr('Afficher') : tr('Masquer')} onClick={() => setHidden((h) => !h)} edge="end">
                    {hidden ? <VisibilityOffIcon /> : <VisibilityIcon />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button onClick={onResetPassword} sx={{ textTransform: 'none' }}>
            {tr('Mot de passe oublié ?')}
          </Button>
        </Box>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', minHeight: 50, alignItems: 'center' }}>
            <CircularProgress aria-label={tr('Se connecter')} />
          </Box>
        ) : (
          <Button type="submit" fullWidth variant="contained" sx={{ minHeight: 50 }}>
            {tr('Se connecter')}
          </Button>
        )}
        <Divider>{tr('OU')}</Divider>
        <Button fullWidth variant="outlined" disabled={loading} onClick={onGoogle} sx={{ minHeight: 50 }}>
          {tr('Continuer avec Google')}
        </Button>
        <LocalDataNotice />
      </Stack>
    </Box>
  );
}
