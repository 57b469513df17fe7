// The dialog in which an administrator writes or changes the reply to a
// member's payment declaration; a blank reply is not sent.

import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { tr } from '../../../l10n/language_service';

/**
 * Edits a reply in local state, starting from the existing text, and reports the outcome only
 * through close. Sending passes the trimmed text and cancelling passes nothing, so the caller can
 * tell the two apart; saving the reply is the caller's work.
 */
export function ReplyDialog({ name, initial, close }: { name: string; initial: string; close: (text?: string) => void }) {
  // The initial text is read on the first render only, so a later change of it does not overwrite
  // what is being typed.
  const [text, setText] = useState(initial);
  const send = () => {
    // A reply of only spaces trims to nothing and leaves the dialog open, so close never receives
    // an empty string; " ok " is passed on as "ok".
    const t = text.trim();
    if (t !== '') close(t);
  };
  return (
    <>
      <DialogTitle>{tr('Répondre à {v1}', { v1: name })}</DialogTitle>
      <DialogContent sx={{ width: 440, maxWidth: '100%', boxSizing: 'border-box' }}>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={4}
          label={tr('Réponse admin')}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 500, autoCapitalize: 'sentences' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('Annuler')}</Button>
        <Button variant="contained" onClick={send}>
          {tr('Envoyer')}
        </Button>
      </DialogActions>
    </>
  );
}
