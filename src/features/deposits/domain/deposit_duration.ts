// A deposit's term typed as a duration and the due date it stands for. Months
// follow the calendar (the same day of the month, or the month's last day when it
// has fewer), a fraction of a month is counted as days of a 30-day month, and a
// count of days is added as whole 24-hour periods.

import { roundHalfAwayFromZero } from '../../../utils/money';

export type DurationUnit = 'jours' | 'mois' | 'ans';

export const DURATION_UNITS: readonly DurationUnit[] = ['jours', 'mois', 'ans'];

export interface Duration {
  unit: DurationUnit;
  value: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
// Fifty years of months: no deposit is agreed for longer.
const MAX_MONTHS = 600;

/** The date `value` units after `start`: days keep the start's time of day, months and years land at midnight. */
export function applyDuration(start: Date, unit: DurationUnit, value: number): Date {
  if (unit === 'jours') return new Date(start.getTime() + roundHalfAwayFromZero(value) * DAY_MS);
  const months = unit === 'ans' ? value * 12 : value;
  const whole = Math.floor(months);
  const extra = roundHalfAwayFromZero((months - whole) * 30);
  const index = start.getMonth() + whole;
  const year = start.getFullYear() + Math.floor(index / 12);
  const month = ((index % 12) + 12) % 12;
  const lastDay = new Date(year, month + 1, 0).getDate();
  const day = new Date(year, month, Math.min(start.getDate(), lastDay));
  return new Date(day.getTime() + extra * DAY_MS);
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The duration from `start` to `end` as it was most likely typed: whole years, whole months, else days. */
export function durationBetween(start: Date, end: Date): Duration {
  for (let i = 1; i <= MAX_MONTHS; i++) {
    const d = applyDuration(start, 'mois', i);
    if (sameDay(d, end)) return i % 12 === 0 ? { unit: 'ans', value: i / 12 } : { unit: 'mois', value: i };
    if (d.getTime() > end.getTime()) break;
  }
  const days = Math.trunc((end.getTime() - start.getTime()) / DAY_MS);
  return { unit: 'jours', value: days === 0 ? 0 : days };
}
