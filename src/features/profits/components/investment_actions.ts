// What every investment form and action shares: the check that the year takes
// writes, the date picker's range, the messages at the foot of the page, the
// signed-in person's id and the compact field look of the forms.

import type { TextFieldProps } from '@mui/material/TextField';
import { tr } from '../../../l10n/language_service';
import { errorText } from '../../../utils/app_exception';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { showDatePicker } from '../../../ui/date_picker_dialog';
import { sessionActor } from '../../frame';
import { FiscalWriteGuardService } from '../../ledger';

/** Whether the page that opened an action is still shown. */
export interface PageLife {
  isMounted(): boolean;
}

/** The first day the date pickers offer: nothing of the mutual's books is older. */
export const FIRST_DAY = new Date(2020, 0, 1);

/** A refusal or an error in red; nothing once the page is gone. */
export function showRefusal(life: PageLife, message: string): void {
  if (life.isMounted()) showSnackBar(message, { color: SnackColors.error });
}

/** A success in green; nothing once the page is gone. */
export function showDone(life: PageLife, message: string): void {
  if (life.isMounted()) showSnackBar(message, { color: SnackColors.success });
}

/** Anything thrown by a write, in red, in the error's own words. */
export function showFailure(life: PageLife, e: unknown): void {
  showRefusal(life, tr('Erreur: {err}', { err: errorText(e) }));
}

/** True when the year the writes go into accepts them; otherwise says why in red. */
export async function canWrite(life: PageLife): Promise<boolean> {
  const refusal = await FiscalWriteGuardService.canWriteInCurrentFiscalYear();
  if (refusal === null) return true;
  showRefusal(life, refusal);
  return false;
}

/** The day picked from `initial`, between the first day and today; undefined when cancelled. */
export function pickDate(initial: Date): Promise<Date | undefined> {
  return showDatePicker(initial, FIRST_DAY);
}

/** The signed-in person's uid, "" when no session is loaded. */
export function currentUid(): string {
  try {
    return sessionActor().uid;
  } catch {
    return '';
  }
}

/** The compact outlined look of the forms' fields, with a helper of up to two lines. */
export function dense(label: string, helper?: string): Pick<TextFieldProps, 'label' | 'helperText' | 'size' | 'fullWidth' | 'variant' | 'slotProps'> {
  return {
    label,
    size: 'small',
    fullWidth: true,
    variant: 'outlined',
    ...(helper !== undefined
      ? {
          helperText: helper,
          slotProps: {
            formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
          },
        }
      : {}),
  };
}
