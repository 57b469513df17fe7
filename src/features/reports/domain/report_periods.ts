// The periods the operations reports are asked for: a day, a calendar month, a
// calendar year, and the choices the report page offers. Every bound is a local
// midnight found by calendar arithmetic, never by adding seconds: a day of a
// clock change lasts 23 or 25 hours, and a month start minus 24 hours can land
// on the wrong side of a midnight that moved.

import { tr } from '../../../l10n/language_service';
import { CAPITALIZED_MONTH_NAMES } from '../../../l10n/month_names';

/** A period [start, end), local time. */
export interface ReportWindow {
  start: Date;
  end: Date;
}

/** The first day the report page lets one pick. */
export const FIRST_REPORT_DAY = new Date(2020, 0, 1);

/** How many years the calendar-year choice offers, the current one included. */
const OFFERED_YEARS = 5;

const two = (n: number) => String(n).padStart(2, '0');

/** The local date of `date` at 00:00. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The day of `date`: from its local midnight to the next one. */
export function dayWindow(date: Date): ReportWindow {
  return { start: startOfLocalDay(date), end: new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1) };
}

/** The calendar day before the day of `date`, at 00:00. */
export function previousDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1);
}

/** The 1st of the month of `date` at 00:00. */
export function startOfLocalMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** The month of `date`: from its 1st at 00:00 to the 1st of the next month at 00:00. */
export function monthWindow(date: Date): ReportWindow {
  return { start: startOfLocalMonth(date), end: new Date(date.getFullYear(), date.getMonth() + 1, 1) };
}

/** The twelve month starts up to the month of `now`, newest first. */
export function lastMonths(now: Date): Date[] {
  return Array.from({ length: 12 }, (_, i) => new Date(now.getFullYear(), now.getMonth() - i, 1));
}

/**
 * A month as the page names it ("Mars 2025"). A start that is not the 1st names
 * the days it covers instead ("15/03 – 31/03/2025").
 */
export function monthLabel(m: Date): string {
  const last = new Date(m.getFullYear(), m.getMonth() + 1, 0);
  if (m.getDate() === 1) return `${tr(CAPITALIZED_MONTH_NAMES[m.getMonth()])} ${m.getFullYear()}`;
  return `${two(m.getDate())}/${two(m.getMonth() + 1)} – ${dayText(last)}`;
}

/** A day written "dd/MM/yyyy". */
export function dayText(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** The calendar year: 1 January at 00:00 to the next 1 January at 00:00. */
export function calendarYearWindow(year: number): ReportWindow {
  return { start: new Date(year, 0, 1), end: new Date(year + 1, 0, 1) };
}

/** Wide enough to hold every operation a fiscal year can have. */
export function wholeFiscalYearWindow(): ReportWindow {
  return { start: new Date(2000, 0, 1), end: new Date(2100, 0, 1) };
}

/** The calendar years one may ask a report for: the current one and the four before it, newest first. */
export function offeredYears(now: Date): number[] {
  return Array.from({ length: OFFERED_YEARS }, (_, i) => now.getFullYear() - i);
}

