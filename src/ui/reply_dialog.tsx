// The dialog in which an administrator writes to the member behind a request (a
// reply, a reason for a refusal): one text field and two buttons. It answers
// with the trimmed text, or with nothing when cancelled or dismissed; a blank
// text is never sent and leaves the dialog open with what was typed.

import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { tr } from '../l10n/language_service';
import { showDialog, showSnackBar, SnackColors, type DialogOptions } from './dialogs';

export interface ReplyDialogOptions {
  title: string;
  /** The field's label. */
  label: string;
  placeholder?: string;
  /** The text the field starts with, e.g. the reply being changed. */
  initial?: string;
  maxLength?: number;
  /** Lines the field grows to before it scrolls. Default 4. */
  maxRows?: number;
  /** The sending button's text. Default "Envoyer". */
  send?: string;
  sendColor?: 'error';
  /** Said in a red snack bar when a blank text is sent. */
  blankNotice?: string;
  dialogProps?: DialogOptions['dialogProps'];
}

function ReplyDialogBody({ o, close }: { o: ReplyDialogOptions; close: (text?: string) => void }) {
  const [text, setText] = useState(o.initial ?? '');
  const send = () => {
    const t = text.trim();
    if (t !== '') close(t);
    else if (o.blankNotice !== undefined) showSnackBar(o.blankNotice, { color: SnackColors.error });
  };
  return (
    <>
      <DialogTitle>{o.title}</DialogTitle>
      <DialogContent sx={{ width: 440, maxWidth: '100%', boxSizing: 'border-box' }}>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={o.maxRows ?? 4}
          label={o.label}
          placeholder={o.placeholder}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { maxLength: o.maxLength, autoCapitalize: 'sentences' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('Annuler')}</Button>
        <Button variant="contained" color={o.sendColor} onClick={send}>
          {o.send ?? tr('Envoyer')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the dialog; resolves with the trimmed text, or undefined when it was not sent. */
export function showReplyDialog(o: ReplyDialogOptions): Promise<string | undefined> {
  return showDialog<string>((close) => <ReplyDialogBody o={o} close={close} />, { dialogProps: o.dialogProps });
}
