// The password of an existing account, asked when a Google sign-in finds that
// account under the same address, so that Google can be linked to it.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { tr } from '../../../l10n/language_service';
import { showDialog } from '../../../ui/dialogs';
import { VisibilityIcon, VisibilityOffIcon } from '../../../ui/icons';

/**
 * Collects the password and does no checking or linking itself: the confirm button closes with the
 * text as typed, the cancel button with undefined. What happens with the password is up to the
 * caller of askPasswordToLinkGoogle.
 */
function LinkGoogleDialog({ email, close }: { email: string; close: (password?: string) => void }) {
  // Handed over without trimming, since spaces may belong to a password. An untouched field gives
  // an empty string, which is not the same as cancelling: a caller that tests only for truthiness
  // would take one for the other.
  const [password, setPassword] = useState('');
  // Switches only the input's type between password and text; the typed value lives in its own
  // state, so showing or hiding it loses nothing. The button's label and icon name the action to
  // come, not the present state.
  const [hidden, setHidden] = useState(true);
  return (
    <>
      <DialogTitle>{tr('Lier votre compte Google')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ lineHeight: 1.4, whiteSpace: 'pre-line', mb: 2 }}>
          {tr("Un compte existe déjà avec l'adresse {email}.\n\nEntrez votre mot de passe habituel pour lier votre compte Google à ce compte existant.", { email })}
        </Typography>
        <TextField
          fullWidth
          autoFocus
          label={tr('Mot de passe')}
          type={hidden ? 'password' : 'text'}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          slotProps={{
            htmlInput: { autoComplete: 'current-password' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label={hidden ? tr('Afficher') : tr('Masquer')} onClick={() => setHidden((h) => !h)} edge="end">
                    {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{tr('Annuler')}</Button>
        <Button variant="contained" onClick={() => close(password)}>
          {tr('Lier')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The password typed for the account of `email`; undefined when the person cancels. */
export function askPasswordToLinkGoogle(email: string): Promise<string | undefined> {
  // The promise settles when the dialog closes, with the value given to close. The barrier is made
  // non-dismissible so that a tap beside the dialog does not throw away a half-typed password.
  return showDialog<string>((close) => <LinkGoogleDialog email={email} close={close} />, {
    barrierDismissible: false,
    dialogProps: { fullWidth: true, maxWidth: 'xs', slotProps: { paper: { sx: { borderRadius: 4 } } } },
  });
}
