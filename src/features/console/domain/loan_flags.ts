// How the operator's list of one member's loans orders them and points out those
// that look wrong: two loans running at once, or two loans of the same year and
// amount, which is what a loan granted twice by mistake leaves behind.

import type { DocumentData } from '../../../cloud/firestore';
import { LoanStatus } from '../../../data/loan_record';
import { isTimestamp } from '../../../utils/is_timestamp';

/** Why a loan is pointed out: more than one loan running, or a loan that repeats another. */
export type LoanFlag = 'severalOngoing' | 'possibleDuplicate';

/**
 * A stored value as JavaScript writes it, with "null" for a missing one, so that
 * loans missing the same key still group; a map or a list, which no loan
 * should hold there, as its stored form.
 */
function keyText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? 'null';
}

/**
 * The year and the amount that two copies of one loan share: "fy_2026_2027_7500".
 * Amounts are plain numbers, so 7500 and 7500.0 give one key.
 */
export function duplicateKey(loan: DocumentData): string {
  return `${keyText(loan.fiscalYearId)}_${keyText(loan.amount)}`;
}

/** When the loan started: its `loanStartDate`, else its `createdAt` (older loans hold only that), as stored. */
export function loanStartTime(loan: DocumentData): unknown {
  return loan.loanStartDate ?? loan.createdAt ?? null;
}

/** The start time in milliseconds, or null when the loan holds no readable time. */
export function loanStartMillis(loan: DocumentData): number | null {
  const start = loanStartTime(loan);
  return isTimestamp(start) ? start.toMillis() : null;
}

/** `loans` newest start first; those without a start time come last, in their own order. */
export function sortByStartDesc<T>(loans: readonly T[], dataOf: (loan: T) => DocumentData): T[] {
  const keyed = loans.map((loan) => ({ loan, at: loanStartMillis(dataOf(loan)) }));
  keyed.sort((a, b) => {
    if (a.at === null || b.at === null) return (a.at === null ? 1 : 0) - (b.at === null ? 1 : 0);
    return b.at - a.at;
  });
  return keyed.map((k) => k.loan);
}

/**
 * The flag of each of a member's loans, in the order given: "several ongoing"
 * for each ongoing loan when more than one is, else "possible duplicate" for
 * each loan whose year and amount another loan shares, else none.
 */
export function loanFlags(loans: readonly DocumentData[]): (LoanFlag | null)[] {
  const perKey = new Map<string, number>();
  for (const loan of loans) {
    const key = duplicateKey(loan);
    perKey.set(key, (perKey.get(key) ?? 0) + 1);
  }
  const isOngoing = (loan: DocumentData) => loan.status === LoanStatus.ongoing;
  const ongoing = loans.filter(isOngoing).length;
  return loans.map((loan) => {
    if (ongoing > 1 && isOngoing(loan)) return 'severalOngoing';
    if ((perKey.get(duplicateKey(loan)) ?? 0) >= 2) return 'possibleDuplicate';
    return null;
  });
}
