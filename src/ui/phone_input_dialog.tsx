// A dialog that asks for one phone number and gives it back in E.164 form.

import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { defaultPhoneCountry, type PhoneCountry } from '../utils/phone_countries';
import { tr } from '../l10n/language_service';
import { PhoneUtils } from '../utils/phone_utils';
import { showDialog } from './dialogs';
import { PhoneCountryButton } from './phone_country_picker';
import { GlobeIcon, PhoneIcon } from './icons';

/**
 * Asks for a phone number; resolves with its E.164 form, or undefined when
 * cancelled. Only its buttons close it: a number half typed is not lost to a
 * stray tap beside the dialog.
 */
export function showPhoneInputDialog(title: string, message: string, confirmLabel: string, initialNumber = ''): Promise<string | undefined> {
  // `maxWidth: false` switches off MUI's own width steps, so that the paper's 380px is the limit
  // up to which `fullWidth` stretches the dialog.
  return showDialog<string>(
    (close) => <PhoneInputDialogBody title={title} message={message} confirmLabel={confirmLabel} initialNumber={initialNumber} close={close} />,
    {
      barrierDismissible: false,
      dialogProps: { fullWidth: true, maxWidth: false, slotProps: { paper: { sx: { maxWidth: 380 } } } },
    },
  );
}

/** A number typed with "+" or "00" carries its own calling code. */
function isInternational(text: string): boolean {
  // Trimmed first, so that a leading space does not hide the prefix.
  const t = text.trim();
  // Only the prefix counts: "+" alone is enough, and "0044 7700" passes, while "3712 3456" or a
  // number with a single leading 0 is read as national.
  return t.startsWith('+') || t.startsWith('00');
}

interface BodyProps {
  title: string;
  message: string;
  confirmLabel: string;
  initialNumber: string;
  /**
   * Called with the E.164 number on success and with undefined by the cancel button.
   */
  close: (result?: string) => void;
}

function PhoneInputDialogBody({ title, message, confirmLabel, initialNumber, close }: BodyProps) {
  // `initialNumber` is read on the first render only; afterwards the field belongs to the user,
  // and a changed prop does not overwrite what was typed.
  const [text, setText] = useState(() => initialNumber.trim());
  // Starts at the default country whatever `initialNumber` holds. The choice is kept while an
  // international number hides the country button, so it is back once the prefix is deleted.
  const [country, setCountry] = useState<PhoneCountry>(defaultPhoneCountry);
  const [error, setError] = useState<string | null>(null);
  // Derived from the text and never stored, so the icon or country button, the placeholder and the
  // error message cannot disagree with what is typed.
  const international = isInternational(text);

  // Runs for the confirm button and for Enter in the field alike, as both submit the form.
  const submit = (e: FormEvent) => {
    // Without this the browser would send the form itself and reload the page.
    e.preventDefault();
    // The one check of the number: the raw text goes in, blank or not, and null means it was
    // refused. The dialog then stays open with the text untouched.
    const e164 = PhoneUtils.toE164(text, country);
    if (e164 !== null) {
      close(e164);
      return;
    }
    // An international number is not tied to the picked country, which is hidden at that point, so
    // it gets the general message; a national one gets the message made for its country.
    setError(international ? tr('Numéro de téléphone invalide.') : PhoneUtils.invalidMessage(country));
  };

  // `noValidate` keeps the browser's own checks from blocking the submit, so refusals are shown by
  // the field's helper text. MUI buttons default to type "button", so cancelling or opening the
  // country sheet does not submit the form.
  return (
    <Box component="form" noValidate onSubmit={submit}>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, pb: 1 }}>
        <Box
          sx={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
          }}
        >
          <PhoneIcon />
        </Box>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, textAlign: 'center' }}>
          {title}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center' }}>
          {message}
        </Typography>
        <TextField
          fullWidth
          autoFocus
          type="tel"
          label={tr('Numéro de téléphone')}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            // The message was about the previous text; the new one is not judged until the next
            // submit.
            setError(null);
          }}
          placeholder={international ? '+44 7700 900123' : '3712 3456'}
          error={error !== null}
          helperText={error ?? undefined}
          sx={{ mt: 1 }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  {international ? (
                    <GlobeIcon color="action" />
                  ) : (
                    <PhoneCountryButton
                      country={country}
                      onChanged={(c) => {
                        setCountry(c);
                        // The same digits may be valid for the new country, and the message may
                        // have been worded for the old one.
                        setError(null);
                      }}
                    />
                  )}
                </InputAdornment>
              ),
            },
            htmlInput: { inputMode: 'tel', autoComplete: 'tel', enterKeyHint: 'done' },
          }}
        />
        <Typography variant="caption" color="text.secondary" sx={{ alignSelf: 'flex-start' }}>
          {tr("Autre pays : saisissez le numéro avec + et l'indicatif.")}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(undefined)}>{tr('Annuler')}</Button>
        <Button type="submit" variant="contained">
          {confirmLabel}
        </Button>
      </DialogActions>
    </Box>
  );
}
