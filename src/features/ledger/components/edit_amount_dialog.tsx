// The dialog that corrects the amount of a member's latest entry on the savings
// desk; it closes with the typed text, or with nothing when cancelled.

import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { tr } from '../../../l10n/language_service';
import { AmountTextField } from '../../../ui/formatted_text_field';

export function EditAmountDialog({ initial, close }: { initial: string; close: (result?: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <DialogTitle>{tr('Modifier la transaction')}</DialogTitle>
      <DialogContent>
        <AmountTextField
          autoFocus
          fullWidth
          label={tr('Montant (HTG)')}
          value={value}
          onValueChange={setValue}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{tr('Annuler')}</Button>
        <Button variant="contained" onClick={() => close(value)}>
          {tr('Enregistrer')}
        </Button>
      </DialogActions>
    </>
  );
}
