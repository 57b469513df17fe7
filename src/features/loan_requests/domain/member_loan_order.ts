// The order of a member's loans as their history shows them: the dated ones
// newest first, numbered so that the oldest is 1, and the loan marked from the
// desk on top.

import type { Timestamp } from '../../../cloud/firestore';

/** What the order reads of a row, and the number it gives. */
export interface NumberedLoanRow {
  loanId: string;
  loanStartDate?: Timestamp;
  /** The loan's chronological number, given when the list is shown. */
  _numero?: number;
}

const EARLIEST = new Date(1900, 0, 1).getTime();

const startMillis = (r: NumberedLoanRow) => r.loanStartDate?.toMillis() ?? EARLIEST;

/**
 * The rows as the list shows them: the dated ones newest first (undated ones keep
 * their places), numbered so that the oldest is 1, then the marked loan moved to
 * the top with its number. Applied on every drawing, so the numbers never drift.
 */
export function shownRows<R extends NumberedLoanRow>(rows: readonly R[], markedLoanId: string | null = null): R[] {
  const places = rows.flatMap((r, i) => (r.loanStartDate ? [i] : []));
  const dated = places.map((i) => rows[i]).sort((a, b) => startMillis(b) - startMillis(a));
  const ordered = [...rows];
  places.forEach((place, k) => (ordered[place] = dated[k]));
  const numbered = ordered.map((r, i) => ({ ...r, _numero: ordered.length - i }));
  const at = markedLoanId === null ? -1 : numbered.findIndex((r) => r.loanId === markedLoanId);
  if (at > 0) numbered.unshift(...numbered.splice(at, 1));
  return numbered;
}
