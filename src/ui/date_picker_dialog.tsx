// The system's date picker on the web: a dialog holding a date input, limited to
// the days from `first` to today. The day picked comes back at 00:00 local time.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { tr } from '../l10n/language_service';
import { showDialog } from './dialogs';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** A day as the date input writes it ("yyyy-MM-dd"). */
export function dateInputValue(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The day a date input holds, at 00:00 local time; null when it holds none. */
export function fromDateInputValue(v: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

function DatePickerDialog({ initial, first, last, title, close }: { initial: Date; first: Date; last: Date; title?: string; close: (d?: Date) => void }) {
  const [value, setValue] = useState(() => dateInputValue(initial));
  const max = dateInputValue(last);
  const min = dateInputValue(first);
  const picked = fromDateInputValue(value);
  const valid = picked !== null && value >= min && value <= max;
  return (
    <>
      <DialogTitle>{title ?? tr('Choisir une date')}</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          fullWidth
          autoFocus
          label={tr('Choisir une date')}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { min, max } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{tr('Annuler')}</Button>
        <Button variant="contained" disabled={!valid} onClick={() => picked !== null && close(picked)}>
          {tr('OK')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Opens the picker on `initial`, from `first` to `last` (today by default), under
 * `title` ("Choisir une date" by default); the day picked, or undefined when cancelled.
 */
export function showDatePicker(initial: Date, first: Date, last: Date = new Date(), title?: string): Promise<Date | undefined> {
  return showDialog<Date>((close) => <DatePickerDialog initial={initial} first={first} last={last} title={title} close={close} />);
}
