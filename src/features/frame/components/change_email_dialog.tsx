// The form that changes a person's sign-in address: the new address is checked
// for a mistyped mail domain, then the backend changes it.

import { createElement as h, useEffect, useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { tr } from '../../../l10n/language_service';
import { errorText, stripExceptionPrefix } from '../../../utils/app_exception';
import { EmailTypoGuard } from '../../../ui/email_typo_guard';
import { showDialog } from '../../../ui/dialogs';
import { INVALID_EMAIL, LoginEmailService } from '../data/login_email_service';

/** Opens the change dialog; the new address (lower case) after a change, else null. */
export async function showChangeEmailDialog(currentEmail: string, uid: string): Promise<string | null> {
  // The dialog's close function becomes the form's onClose, so whatever the form passes to it is
  // the result awaited here.
  const result = await showDialog<string>((close) => h(ChangeEmailDialog, { currentEmail, uid, onClose: close }), {
    dialogProps: { fullWidth: true, maxWidth: 'xs' },
  });
  // Cancelling closes with undefined, which callers receive as null.
  return result ?? null;
}

export interface ChangeEmailDialogProps {
  currentEmail: string;
  uid: string;
  /**
   * Called with the lower-case address once the backend has accepted it, and with undefined on
   * cancel.
   */
  onClose: (address?: string) => void;
}

/**
 * A mutable object rather than a state value: a save waiting on the backend still sees the values
 * of the render that started it, whereas a field of this shared object is read as it stands now.
 * Setting it causes no render.
 */
class ShownFlag {
  value = true;
  set(v: boolean): void {
    this.value = v;
  }
}

export function ChangeEmailDialog({ currentEmail, uid, onClose }: ChangeEmailDialogProps) {
  const [text, setText] = useState(currentEmail);
  const [busy, setBusy] = useState(false);
  // Kept as the source text: the backend's refusals are translated where shown.
  const [error, setError] = useState<string | null>(null);
  // Whether the dialog is still on screen, read by the save that outlives a render.
  const [shown] = useState(() => new ShownFlag());

  useEffect(() => {
    // Needed although the flag starts as true: strict mode runs the effect, its cleanup and the
    // effect again, and without this line the flag would stay false and each save would stop after
    // the typo check.
    shown.set(true);
    return () => shown.set(false);
  }, [shown]);

  const save = async () => {
    // A null answer ends the save with the form left as it is. The flag is tested again
    // afterwards, as the dialog may have gone during the wait.
    const checked = await EmailTypoGuard.check(text, { isShown: () => shown.value });
    if (checked === null || !shown.value) return;
    // Shows the checked address in the field. The steps below go on with `checked`, because `text`
    // keeps its old value until the next render.
    setText(checked);
    const address = checked.toLowerCase();
    // Tested before the form turns busy, so an invalid address makes no backend call and leaves
    // the buttons usable.
    if (!LoginEmailService.isValid(address)) {
      setError(INVALID_EMAIL);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await LoginEmailService.change(uid, address);
      // After a success the form stays busy until it closes, so the same change cannot be sent
      // twice. If the dialog has gone meanwhile, the change still stands and only the closing is
      // skipped.
      if (shown.value) onClose(address);
    } catch (e) {
      if (!shown.value) return;
      setBusy(false);
      // The prefix is removed before storing, since the stored text is what tr looks up at each
      // render.
      setError(stripExceptionPrefix(errorText(e)));
    }
  };

  const submit = (e: FormEvent) => {
    // Stops the browser's own form submission, which would load a page. Enter reaches this handler
    // even while the save button is disabled, hence the busy test below.
    e.preventDefault();
    if (!busy) void save();
  };

  const saveLabel = tr('Enregistrer');
  // An array, not a fragment, so the title, content and actions each need their key.
  return [
    h(DialogTitle, { key: 'title' }, tr("Modifier l'email de connexion")),
    h(
      DialogContent,
      { key: 'content' },
      h(
        'form',
        { onSubmit: submit, noValidate: true, style: { paddingTop: 8 } },
        h(TextField, {
          value: text,
          onChange: (e: { target: { value: string } }) => setText(e.target.value),
          label: tr('Nouvel email'),
          type: 'email',
          autoFocus: true,
          fullWidth: true,
          autoComplete: 'off',
          error: error !== null,
          helperText: error === null ? undefined : tr(error),
          slotProps: { htmlInput: { inputMode: 'email', autoCapitalize: 'none' } },
        }),
      ),
      h(
        Typography,
        { variant: 'caption', color: 'text.secondary', sx: { display: 'block', mt: 1.5 } },
        tr('La personne se connectera avec ce nouvel email. Son mot de passe ne change pas et un message lui est envoyé.'),
      ),
    ),
    h(
      DialogActions,
      { key: 'actions' },
      h(Button, { disabled: busy, onClick: () => onClose(undefined) }, tr('Annuler')),
      h(
        Button,
        { variant: 'contained', disabled: busy, onClick: () => void save(), 'aria-label': saveLabel },
        busy ? h(CircularProgress, { size: 18, color: 'inherit' }) : saveLabel,
      ),
    ),
  ];
}
