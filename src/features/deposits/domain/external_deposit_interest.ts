// A deposit's capital still owed and its interest, from the stored terms. Interest
// is simple interest on the capital still owed, counted in whole elapsed days
// (elapsed time ÷ 24 hours, the fraction dropped) since the last settlement: a
// month of the monthly rate is 30 days whatever the calendar, and the rate for the
// whole term is spread evenly over the agreed days and goes on at that daily rate
// after the due date. A repayment settles the interest to its date, so interest is
// never compounded. Every amount and date is read leniently.

import { tr, trKey } from '../../../l10n/language_service';
import { storedNumber } from '../../../utils/stored_values';
import { toDate } from '../../../utils/stored_dates';
import { InterestMode } from './external_deposit_record';

type Data = Readonly<Record<string, unknown>>;

/** Below this a deposit counts as repaid: what is left is rounding, not a debt. */
export const DEPOSIT_MARGIN = 0.01;

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole days from `from` to `to`, truncated toward zero (negative when `to` is earlier). */
export function wholeDaysBetween(from: Date, to: Date): number {
  const days = Math.trunc((to.getTime() - from.getTime()) / DAY_MS);
  return days === 0 ? 0 : days;
}

/** The capital still owed: max(0, amount − principal repaid). */
export function outstanding(d: Data): number {
  return Math.max(0, storedNumber(d.amount) - storedNumber(d.principalRepaid));
}

/** The agreed term in whole days: as stored when above 0, else from the first deposit date to the due date. */
export function agreedDays(d: Data): number {
  const stored = storedNumber(d.agreedDays);
  if (stored > 0) return Math.trunc(stored);
  const start = toDate(d.originalDepositDate) ?? toDate(d.date);
  const due = toDate(d.dueDate);
  if (start === null || due === null) return 0;
  const days = wholeDaysBetween(start, due);
  return days < 1 ? 0 : days;
}

/** The share of the capital owed that one day of interest costs. */
export function dailyRate(d: Data): number {
  const r = storedNumber(d.interestRate) / 100;
  if (r <= 0) return 0;
  if (d.interestMode === InterestMode.monthly) return r / 30;
  if (d.interestMode === InterestMode.total) {
    const days = agreedDays(d);
    return days < 1 ? 0 : r / days;
  }
  return 0;
}

/** The interest accrued since the last settlement, at `at` (now by default), unrounded. */
export function accruedInterest(d: Data, at: Date = new Date()): number {
  const rate = dailyRate(d);
  if (rate <= 0) return 0;
  const from = toDate(d.lastSettlementDate) ?? toDate(d.originalDepositDate) ?? toDate(d.date);
  if (from === null) return 0;
  const days = wholeDaysBetween(from, at);
  if (days <= 0) return 0;
  return outstanding(d) * rate * days;
}

const RATE_TEXTS = {
  monthly: trKey('{rate} % / mois'),
  total: trKey('{rate} % sur toute la durée'),
  none: trKey('Sans intérêt'),
} as const;

/** A rate in its shortest plain text, always with a decimal part (3 → "3.0", 2.5 → "2.5"). */
export function rateText(rate: number): string {
  return Number.isInteger(rate) ? `${rate}.0` : String(rate);
}

/** The deposit's terms as one line: its rate per month, for the whole term, or none. */
export function rateLabel(d: Data): string {
  const rate = rateText(storedNumber(d.interestRate));
  if (d.interestMode === InterestMode.monthly) return tr(RATE_TEXTS.monthly, { rate });
  if (d.interestMode === InterestMode.total) return tr(RATE_TEXTS.total, { rate });
  return tr(RATE_TEXTS.none);
}
