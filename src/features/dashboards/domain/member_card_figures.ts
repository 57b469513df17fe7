// The figures of the member's two cards, from the loose values of the stored
// records: amounts as whole gourdes, the loan left to repay, the benefits received.

import type { DocumentData } from '../../../cloud/firestore';
import type { LoanRecord } from '../../../data/loan_record';
import { formatHTG, roundHalfAwayFromZero } from '../../../utils/money';
import { storedNumber, storedStamp } from '../../../utils/stored_values';

/** Whole gourdes, halves away from zero: 2.5 gives "3 HTG", 1200.4 gives "1200 HTG"; a stored value is read as every figure is. */
export function cardHTG(v: unknown): string {
  return formatHTG(roundHalfAwayFromZero(storedNumber(v)));
}

const two = (n: number) => String(n).padStart(2, '0');

/** "5/3/2024 - 09:07": day and month without a leading zero, hour and minute on two digits, local time. */
export function formatDateTime(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} - ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** What is left to repay of a loan: never below 0. */
export function loanBalance(loan: LoanRecord | null | undefined): number {
  if (!loan) return 0;
  return Math.max(0, loan.totalToPay - loan.paid);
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
  return {
    last: newest ? storedNumber(newest.benefit) : 0,
    total: rows.reduce((sum, r) => sum + storedNumber(r.benefit), 0),
    lastAt: storedStamp(newest?.createdAt)?.toDate() ?? null,
  };
}
