// The administrators' dialog that writes a reply to the member who sent a loan
// request; it closes with the trimmed text, or with nothing when cancelled.

import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { tr } from '../../../l10n/language_service';

/**
 * Cancelling calls `close` without an argument, whereas sending an empty or blank reply passes ''.
 * A caller that must tell the two apart has to test for undefined, not just for a falsy value.
 */
export function ReplyDialog({ name, close }: { name: string; close: (text?: string) => void }) {
  // Holds the text exactly as typed. Trimming waits until the send button, since doing it at each
  // keystroke would remove the space just typed before the next word.
  const [text, setText] = useState('');
  // Returns only the title, content and actions, so the caller must render it inside a dialog.
  return (
    <>
      <DialogTitle>{tr('Répondre à {v1}', { v1: name })}</DialogTitle>
      <DialogContent sx={{ width: 440, maxWidth: '100%', boxSizing: 'border-box' }}>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={4}
          label={tr('Votre réponse')}
          placeholder={tr("Ex : merci de passer au bureau avec une pièce d'identité")}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('Annuler')}</Button>
        <Button variant="contained" onClick={() => close(text.trim())}>
          {tr('Envoyer')}
        </Button>
      </DialogActions>
    </>
  );
}
