// What a mutual lets a member borrow: at most the longest duration it allows, and
// at most the member's savings of the year times its multiplier. One reading of
// the stored rules for the member's request form, the review desk and the grant,
// so that a request the form lets through, or the desk lets an administrator
// sign, is one the grant accepts; and one order of the grant's own refusals.

import type { DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { loanMultiplierFrom } from '../../../data/loan_multiplier';
import { storedNumber, storedNumberOrNull } from '../../../utils/stored_values';

const DEFAULT_MAX_MONTHS = 12;
const MAX_MONTHS_FISCAL = 12;
const MAX_MONTHS_FREE = 120;

/** The longest loan a mutual allows, in months. */
export function maxLoanMonthsOf(mutual: DocumentData): number {
  const stored = storedNumberOrNull(mutual.maxLoanMonths);
  const months = stored === null ? DEFAULT_MAX_MONTHS : Math.trunc(stored);
  const cap = mutual.trackByFiscalYear === undefined || mutual.trackByFiscalYear === true ? MAX_MONTHS_FISCAL : MAX_MONTHS_FREE;
  return Math.min(Math.max(months, 1), cap);
}

/** The bounds of one member's loan in one year. */
export interface LoanBounds {
  /** The longest duration, in whole months (the shortest is 1). */
  maxMonths: number;
  /** The largest amount: the member's savings of the year times the mutual's multiplier. */
  ceiling: number;
}

/** The bounds the mutual's record and the member's yearly row give (either missing reads as empty). */
export function loanBoundsOf(mutual: DocumentData | undefined, row: DocumentData | undefined): LoanBounds {
  const m = mutual ?? {};
  return { maxMonths: maxLoanMonthsOf(m), ceiling: storedNumber(row?.savings) * loanMultiplierFrom(m.loanMultiplier) };
}

/** Whether a loan may run `months` months: a whole number from 1 to the mutual's longest. */
export function durationFits(months: number, bounds: LoanBounds): boolean {
  return Number.isInteger(months) && months >= 1 && months <= bounds.maxMonths;
}

/**
 * The first rule a loan of `amount` over `months` breaks against the desks'
 * `cash` and the member's bounds, or null; the bounds are strict "greater than".
 */
export function loanTermsRefusal(amount: number, months: number, cash: number, bounds: LoanBounds): string | null {
  if (amount > cash) return tr('Balance insuffisante ❗');
  if (amount > bounds.ceiling) return tr('Dépasse limite de prêt ❗');
  if (!durationFits(months, bounds)) return tr('Durée invalide ❗');
  return null;
}
