// The roster's numbering dialogs: one member's new number, and the question asked
// before the whole mutual is renumbered.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { tr } from '../../../l10n/language_service';
import { parseWholeNumber } from '../../../utils/member_number';
import { IntegerTextField } from '../../../ui/formatted_text_field';

/**
 * Both dialogs hand back a value and change no data themselves. NumberDialog turns `initial` into
 * text once, null giving an empty field, and edits that text until a button calls `close`.
 * Cancelling passes nothing, and saving passes the parsed number; text that parses to null becomes
 * undefined, so the caller sees the same result as a cancel. confirmRenumbering shows a yes/no
 * question and returns its answer as a promise.
 */
export function NumberDialog({ initial, close }: { initial: number | null; close: (v?: number) => void }) {
  const [value, setValue] = useState(initial === null ? '' : String(initial));
  return (
    <>
      <DialogTitle>{tr('Modifier le numéro')}</DialogTitle>
      <DialogContent>
        <IntegerTextField autoFocus fullWidth margin="dense" label={tr('Nouveau numéro')} value={value} onValueChange={setValue} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('Annuler')}</Button>
        <Button variant="contained" onClick={() => close(parseWholeNumber(value) ?? undefined)}>
          {tr('Enregistrer')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Settles to a boolean or to undefined, so a caller has to renumber on true alone and treat both
 * other results as a refusal.
 */
export function confirmRenumbering(): Promise<boolean | undefined> {
  return showConfirmDialog({
    title: tr('Renuméroter les membres ?'),
    text: tr(
      'Sa ap fèmen tout twou nan nimewo yo (pa egzanp yon manm ki te efase) epi reyòganize yo youn apre lòt san sote okenn chif, respekte menm lòd ki genyen kounye a. Nimewo ou te korije manyèlman yo ka deplase si gen yon twou anvan yo.',
    ),
    no: tr('Annuler'),
    yes: tr('Continuer'),
    yesFilled: true,
  });
}
