// Before an address is saved it passes through `check`, which offers the
// corrected address when the mail domain looks mistyped (a mistyped domain locks
// the person out of the account the address becomes).

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { createElement as h } from 'react';
import { tr } from '../l10n/language_service';
import { suggestEmailCorrection } from '../utils/email_typo_guard';
import { showDialog } from './dialogs';
import { SpellCheckIcon } from './icons';

export interface EmailCheckOptions {
  /** False once the page that asked is no longer shown; then no dialog opens. */
  isShown?: () => boolean;
}

export const EmailTypoGuard = {
  /** The corrected address (lower case), or null when there is nothing to correct. */
  suggest(email: string): string | null {
    return suggestEmailCorrection(email);
  },

  /**
   * The address to save: the trimmed address when it looks right, else what the
   * person picks in a dialog offering the correction. Null when they close the
   * dialog without choosing or the page that asked is gone: the caller stops then.
   */
  async check(email: string, opts: EmailCheckOptions = {}): Promise<string | null> {
    const typed = email.trim();
    const suggestion = EmailTypoGuard.suggest(email);
    if (suggestion === null) return typed;
    if (opts.isShown && !opts.isShown()) return null;
    const chosen = await showDialog<string>((close) => [
      h(
        DialogTitle,
        { key: 'title', sx: { display: 'flex', alignItems: 'center', gap: 1 } },
        h(SpellCheckIcon, { sx: { color: 'warning.main' } }),
        tr("Vérifiez l'email"),
      ),
      h(DialogContent, { key: 'content' }, h(DialogContentText, null, tr('Vouliez-vous dire {email} ?', { email: suggestion }))),
      h(
        DialogActions,
        { key: 'actions', sx: { flexWrap: 'wrap', gap: 1 } },
        h(Button, { onClick: () => close(typed), sx: { textTransform: 'none', wordBreak: 'break-all' } }, tr('Garder {email}', { email: typed })),
        h(Button, { variant: 'contained', onClick: () => close(suggestion) }, tr('Corriger')),
      ),
    ]);
    return chosen ?? null;
  },
};
