// The days of a loan as its card, its printed sheet and the request pages write
// them: dd/MM/yyyy in local time (with the time of day on a request's card), and
// the planned end of a loan that has no completion date yet.

import type { Timestamp } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { storedStamp } from '../../../utils/stored_values';

const two = (n: number) => String(n).padStart(2, '0');

/** A local day as dd/MM/yyyy. */
export function dayText(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** "dd/MM/yyyy à HH:mm" in local time; "-" for what is no time stamp (a send the database has not stamped yet). */
export function formatDateTime(v: unknown): string {
  const at = storedStamp(v);
  if (at === null) return '-';
  const d = at.toDate();
  return `${dayText(d)} à ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A time stamp (or a date) as dd/MM/yyyy in local time; anything else "N/A". */
export function loanDateText(v: unknown): string {
  const d = v instanceof Date ? v : (storedStamp(v)?.toDate() ?? null);
  return d === null ? tr('N/A') : dayText(d);
}

/**
 * The planned end: the start's day `months` months on, at local midnight; a day
 * the target month lacks runs into the next one (31 January plus one month is
 * 3 March). Without a start, `now`.
 */
export function calculateEndDate(start: unknown, months: number, now: Date = new Date()): Date {
  const at = storedStamp(start);
  if (at === null) return now;
  const s = at.toDate();
  return new Date(s.getFullYear(), s.getMonth() + months, s.getDate());
}

/** The loan's completion date when it has one, else its planned end (`calculateEndDate`). */
export function loanEndDate(completedAt: unknown, start: unknown, months: number, now: Date = new Date()): Timestamp | Date {
  return storedStamp(completedAt) ?? calculateEndDate(start, months, now);
}
