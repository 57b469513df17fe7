// The account chooser that stands in for Google's under the local engine. It is
// mounted into its own element with its own React root, so it opens above any
// page or dialog of the app and needs nothing from the app's tree.

import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Avatar from '@mui/material/Avatar';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { isValidEmail } from './auth/core';

/**
 * `displayName` is null for a typed address. A listed account without a name gets its avatar
 * letter from the address and shows no second line.
 */
export interface GoogleAccountChoice {
  email: string;
  displayName: string | null;
}

/**
 * `onDone` reports the choice as soon as it is made, while `onExited` comes later, when the
 * closing transition has ended and the dialog may be taken off the page.
 */
interface PickerProps {
  choices: GoogleAccountChoice[];
  onDone: (choice: GoogleAccountChoice | null) => void;
  onExited: () => void;
}

function GoogleAccountPicker({ choices, onDone, onExited }: PickerProps) {
  const [open, setOpen] = useState(true);
  const [other, setOther] = useState('');
  const otherValid = isValidEmail(other.trim());

  const finish = (choice: GoogleAccountChoice | null) => {
    // Clicks during the closing transition find `open` false and are dropped, so the first answer
    // stands. Cancelling and dismissing the dialog come through here too, with null.
    if (!open) return;
    setOpen(false);
    onDone(choice);
  };
  const chooseOther = () => {
    // Enter in the text field gets here even while the Continuer button is disabled, so validity
    // is tested here as well. The address is passed on trimmed and in lower case, in the same form
    // however it was typed.
    if (otherValid) finish({ email: other.trim().toLowerCase(), displayName: null });
  };

  return (
    <Dialog open={open} onClose={() => finish(null)} fullWidth maxWidth="xs" slotProps={{ transition: { onExited } }}>
      <DialogTitle>Choisir un compte</DialogTitle>
      <DialogContent>
        {choices.length > 0 && (
          <List dense>
            {choices.map((c) => (
              <ListItemButton key={c.email} onClick={() => finish(c)}>
                <ListItemAvatar>
                  <Avatar>{(c.displayName ?? c.email).charAt(0).toUpperCase()}</Avatar>
                </ListItemAvatar>
                <ListItemText primary={c.email} secondary={c.displayName ?? undefined} />
              </ListItemButton>
            ))}
          </List>
        )}
        <TextField
          label="Autre adresse"
          type="email"
          value={other}
          onChange={(e) => setOther(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') chooseOther();
          }}
          fullWidth
          margin="dense"
          autoComplete="email"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => finish(null)}>Annuler</Button>
        <Button onClick={chooseOther} disabled={!otherValid} variant="contained">
          Continuer
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the chooser; resolves with the chosen address, or null when cancelled. */
export function pickGoogleAccount(choices: GoogleAccountChoice[]): Promise<GoogleAccountChoice | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const cleanUp = () => {
      root.unmount();
      host.remove();
    };
    // `resolve` runs at the click, so the caller goes on while the dialog still fades out. The
    // clean-up waits for the end of the fade, and the zero timeout lets React finish the work that
    // called back before its root is unmounted.
    root.render(<GoogleAccountPicker choices={choices} onDone={resolve} onExited={() => setTimeout(cleanUp, 0)} />);
  });
}
