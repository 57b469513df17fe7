// What collecting or waiving a loan's late penalty decides, on the loan as the
// write's own commit read it: whatever another desk paid or waived since this one
// worked out its figures is no longer owed, so a penalty is never collected
// twice and a waiver never gives up more than is left.

import { tr } from '../../../l10n/language_service';
import { AMOUNT_TOLERANCE, type LoanData } from '../../../data/loan_record';
import { roundMoney } from '../../../utils/money';
import { storedNumber } from '../../../utils/stored_values';

/** The penalty already settled on the loan: paid plus waived. */
export function penaltySettled(loan: LoanData): number {
  return storedNumber(loan.penaltyPaid) + storedNumber(loan.penaltyCancelled);
}

/** Collecting the penalty `penalty` (as just computed) of the loan: what is still due, or the refusal. */
export function decidePenaltyPayment(loan: LoanData, input: { penalty: number }): { ok: true; due: number } | { ok: false; message: string } {
  const due = input.penalty - penaltySettled(loan);
  if (due <= 0) return { ok: false, message: tr('Aucune pénalité à payer') };
  return { ok: true, due };
}

export interface PenaltyWaiverInput {
  /** What to waive. */
  amount: number;
  /** The penalty still owed as the desk saw it. */
  outstanding: number;
  /** The loan's stored sums that `outstanding` was worked out from. */
  penaltyPaid: number;
  penaltyCancelled: number;
}

/**
 * Waiving `amount` of the penalty still owed: refused when nothing is left or the
 * amount passes what is (to within a centime). Waiving all of it freezes the
 * penalty from then on (`full`).
 */
export function decidePenaltyWaiver(loan: LoanData, input: PenaltyWaiverInput): { ok: true; waived: number; full: boolean } | { ok: false; message: string } {
  const outstanding = input.outstanding - (penaltySettled(loan) - input.penaltyPaid - input.penaltyCancelled);
  if (outstanding <= 0) return { ok: false, message: tr('Aucune pénalité à annuler') };
  if (input.amount > outstanding + AMOUNT_TOLERANCE) return { ok: false, message: tr('Montant invalide ❗') };
  const full = input.amount >= outstanding - AMOUNT_TOLERANCE;
  return { ok: true, waived: roundMoney(full ? outstanding : input.amount), full };
}
