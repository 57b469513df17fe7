// The figures of the member's two cards, from the loose values of the stored
// records: amounts as whole gourdes, the loan left to repay, the benefits received.

import type { DocumentData } from '../../../cloud/firestore';
import { formatHTG, roundHalfAwayFromZero } from '../../../utils/money';
import { isTimestamp } from '../../../utils/is_timestamp';

/** A stored value as a number: numbers as they are, a text parsed (0 when it is none), anything else 0. */
export function toDouble(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') {
    const t = v.trim();
    const n = t === '' ? NaN : Number(t);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Whole gourdes, halves away from zero: 2.5 gives "3 HTG", 1200.4 gives "1200 HTG". */
export function cardHTG(v: unknown): string {
  return formatHTG(roundHalfAwayFromZero(toDouble(v)));
}

const two = (n: number) => String(n).padStart(2, '0');

/** "5/3/2024 - 09:07": day and month without a leading zero, hour and minute on two digits, local time. */
export function formatDateTime(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} - ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** What is left to repay of a loan: never below 0. */
export function loanBalance(loan: DocumentData | null | undefined): number {
  if (!loan) return 0;
  return Math.max(0, toDouble(loan.totalToPay) - toDouble(loan.paid));
}

export interface BenefitFigures {
  last: number;
  total: number;
  /** When the newest distribution was made; null when unknown. */
  lastAt: Date | null;
}

/** The benefits received, from the profit history newest first. */
export function benefitFigures(history: readonly DocumentData[] | undefined): BenefitFigures {
  const rows = history ?? [];
  const newest = rows[0];
  const at: unknown = newest?.createdAt;
  return {
    last: newest ? toDouble(newest.benefit) : 0,
    total: rows.reduce((sum, r) => sum + toDouble(r.benefit), 0),
    lastAt: isTimestamp(at) ? at.toDate() : null,
  };
}
