// The history's date range. The stack offers no range picker, so one dialog holds a
// start and an end day, each limited to 1 January 2020 through today; the end day
// is included by the filter, not here.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { tr } from '../../../l10n/language_service';
import { dateInputValue, fromDateInputValue } from '../../../ui/date_picker_dialog';
import { showDialog } from '../../../ui/dialogs';

export interface DateRange {
  /** The first day, at 00:00. */
  start: Date;
  /** The last day, at 00:00. */
  end: Date;
}

/** The first day the picker offers. */
export const FIRST_HISTORY_DAY = new Date(2020, 0, 1);

function RangeDialog({ initial, close }: { initial: DateRange | null; close: (r?: DateRange) => void }) {
  const [start, setStart] = useState(() => (initial === null ? '' : dateInputValue(initial.start)));
  const [end, setEnd] = useState(() => (initial === null ? '' : dateInputValue(initial.end)));
  const min = dateInputValue(FIRST_HISTORY_DAY);
  const max = dateInputValue(new Date());
  const inRange = (v: string) => v >= min && v <= max;
  const first = fromDateInputValue(start);
  const last = fromDateInputValue(end);
  const valid = first !== null && last !== null && inRange(start) && inRange(end) && start <= end;
  const field = (label: string, value: string, set: (v: string) => void) => (
    <TextField
      type="date"
      fullWidth
      label={label}
      value={value}
      onChange={(e) => set(e.target.value)}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { min, max } }}
    />
  );
  return (
    <>
      <DialogTitle>{tr('Filtrer par date')}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ mt: 1 }}>
          {field(tr('Date de début'), start, setStart)}
          {field(tr('Date de fin'), end, setEnd)}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{tr('Annuler')}</Button>
        <Button variant="contained" disabled={!valid} onClick={() => valid && close({ start: first, end: last })}>
          {tr('OK')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for a range of days; the range chosen, or undefined when the dialog is cancelled. */
export function pickDateRange(initial: DateRange | null = null): Promise<DateRange | undefined> {
  return showDialog<DateRange>((close) => <RangeDialog initial={initial} close={close} />);
}
