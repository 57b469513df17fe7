// How the administrators' review lists the requests of a year: the tab each
// status lists under, the order inside each tab, the countdown of a pending
// request's needed date, and the amounts and failures as the review writes them.

import { tr } from '../../../l10n/language_service';
import { AppException, errorText } from '../../../utils/app_exception';
import { LoanRequestStatus, storedDate, type LoanRequestData } from '../../../data/loan_request_record';
import { storedNumber } from '../../../utils/stored_values';

const DAY_MS = 86_400_000;

/** Whole gourdes, halves away from zero, blank thousands separators: "12 500 HTG". */
export function _money(v: unknown): string {
  const n = storedNumber(v);
  const whole = Math.sign(n) * Math.round(Math.abs(n));
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${whole < 0 ? '-' : ''}${digits} HTG`;
}

const startOfLocalDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * Days from `today` to `needed`, both taken at local midnight: a clock change
 * between them leaves the count on whole calendar days.
 */
export function daysUntil(needed: Date, today: Date = new Date()): number {
  const a = startOfLocalDay(today);
  const b = startOfLocalDay(needed);
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.trunc((utc(b) - utc(a)) / DAY_MS);
}

/** The countdown of a pending request's needed date, and its colour (a theme path). */
export function countdown(days: number): { text: string; color: string } {
  if (days < 0) return { text: tr('dépassée de {n} j', { n: String(-days) }), color: 'error.main' };
  if (days === 0) return { text: tr("aujourd'hui"), color: 'warning.main' };
  return { text: tr('dans {n} j', { n: String(days) }), color: days <= 3 ? 'warning.main' : 'brand.main' };
}

const FAR_FUTURE = new Date(2100, 0, 1).getTime();
const FAR_PAST = new Date(1900, 0, 1).getTime();

/** Urgent first, then the earlier needed date (dated before undated), then the older send. */
export function _comparePending(a: LoanRequestData, b: LoanRequestData): number {
  const ua = a.isUrgent === true;
  const ub = b.isUrgent === true;
  if (ua !== ub) return ua ? -1 : 1;
  const na = storedDate(a.neededDate);
  const nb = storedDate(b.neededDate);
  if (na !== null && nb !== null) {
    if (na.getTime() !== nb.getTime()) return na.getTime() - nb.getTime();
  } else if (na !== null) return -1;
  else if (nb !== null) return 1;
  return (storedDate(a.createdAt)?.getTime() ?? FAR_FUTURE) - (storedDate(b.createdAt)?.getTime() ?? FAR_FUTURE);
}

/** The latest decision first; undecided ones last. */
export function _compareProcessed(a: LoanRequestData, b: LoanRequestData): number {
  return (storedDate(b.processedAt)?.getTime() ?? FAR_PAST) - (storedDate(a.processedAt)?.getTime() ?? FAR_PAST);
}

export type ReviewTab = 'pending' | 'validated' | 'rejected' | null;

/** The tab a status lists under; "deleted" and unknown statuses in none. A missing status is pending. */
export function tabOf(status: unknown): ReviewTab {
  const s = status === undefined || status === null ? LoanRequestStatus.pending : status;
  if (s === LoanRequestStatus.pending) return 'pending';
  if (s === LoanRequestStatus.approved || s === LoanRequestStatus.completed) return 'validated';
  if (s === LoanRequestStatus.rejected) return 'rejected';
  return null;
}

/** The text of a failure as the review shows it: our own messages bare, others in their text form. */
export function failureText(e: unknown): string {
  return e instanceof AppException && e.message !== '' ? e.message : errorText(e);
}
