// What the loan engine's writes on an existing loan decide, each on the loan (and
// repayment) that the write's own commit read: a repayment and its correction,
// the removal of a repayment, an early closure, a new set of terms and the
// removal of the loan itself; and the same for the repayments and early closings
// the payment desk books from members' declarations. A verdict either says what
// to write or gives the translated refusal.

import { tr } from '../../../l10n/language_service';
import { CARRIED_YEAR_REFUSAL, wholeAmountText } from '../../ledger';
import { LOAN_COMPLETION_TOLERANCE, LOAN_REPAID_MARK, loanMonths, LoanStatus, type LoanData } from '../../../data/loan_record';
import { roundMoney } from '../../../utils/money';
import { storedNumber } from '../../../utils/stored_values';

/** A refusal: nothing is written, the message is shown. */
export interface Refusal {
  ok: false;
  message: string;
}

function refused(message: string): Refusal {
  return { ok: false, message };
}

function isOngoing(loan: LoanData | null): loan is LoanData {
  return loan !== null && loan.status === LoanStatus.ongoing;
}

/**
 * A repayment is valid: above 0 and within what remains (plus the repayment it
 * replaces), taken to the cent — sums of repayments in cents leave float dust
 * (1,210 − 6 × 172.86 is 172.83999999999992), and the 172.84 shown must settle it.
 */
export function paymentRefusal(amount: number, remaining: number, oldPayment = 0): string | null {
  if (!Number.isFinite(amount) || amount <= 0) return tr('Montant invalide ❗');
  if (amount > roundMoney(remaining + oldPayment)) return tr('Dépassement du reste ❗');
  return null;
}

/** Where a repayment leaves the loan. */
export interface RepaymentEffect {
  ok: true;
  /** The loan's total to pay. */
  total: number;
  /** The loan's `paid` before and after. */
  oldPaid: number;
  newPaid: number;
  /** The write completes the loan. */
  completed: boolean;
}

function completes(total: number, paid: number): boolean {
  return roundMoney(total - paid) <= LOAN_COMPLETION_TOLERANCE;
}

/** A verdict's loan, as read: found and the member's. */
export interface OnLoan {
  loan: LoanData;
}

/**
 * A repayment of `amount` on the member's loan as stored, or the correction to
 * `amount` of a repayment of `replaces`: refused when the loan is not ongoing and
 * when the amount is not above 0 or passes what remains.
 */
export function decideRepayment(loan: LoanData | null, input: { amount: number; replaces?: number }): (RepaymentEffect & OnLoan) | Refusal {
  if (!isOngoing(loan)) return refused(tr('Pa gen prè aktif ❗'));
  const total = storedNumber(loan.totalToPay);
  const paid = storedNumber(loan.paid);
  const old = input.replaces ?? 0;
  const refusal = paymentRefusal(input.amount, total - paid, old);
  if (refusal !== null) return refused(refusal);
  const newPaid = input.replaces === undefined ? Math.min(paid + input.amount, total) : Math.min(Math.max(paid - old + input.amount, 0), total);
  return { ok: true, loan, total, oldPaid: paid, newPaid, completed: completes(total, newPaid) };
}

/** What removing a repayment does to its loan. */
export interface PaymentRemoval {
  ok: true;
  /** The repayment's amount. */
  amount: number;
  total: number;
  oldPaid: number;
  newPaid: number;
  /** The loan was finished: the removal makes it ongoing again. */
  reopens: boolean;
}

/**
 * Removing the repayment `payment` (null: gone, or not this loan's) of `loan`. A
 * loan closed early is not reopened (the closure rewrote its terms), nor one whose
 * member's row names another current loan meanwhile, nor one in a year carried
 * forward (it would owe again where no desk of the current year sees it).
 */
export function decidePaymentRemoval(
  loan: LoanData | null,
  payment: Readonly<Record<string, unknown>> | null,
  figures: { loanId: string; rowLoanId: string; carried: boolean },
): (PaymentRemoval & OnLoan) | Refusal {
  if (loan === null) return refused(tr('Prêt introuvable ❌'));
  const missing = tr('Aucun paiement trouvé ❌');
  if (payment === null || loan.closedEarly === true) return refused(missing);
  const reopens = loan.status !== LoanStatus.ongoing;
  if (reopens && figures.rowLoanId !== '' && figures.rowLoanId !== figures.loanId) return refused(missing);
  if (reopens && figures.carried) return refused(tr(CARRIED_YEAR_REFUSAL));
  const amount = storedNumber(payment.amount);
  const paid = storedNumber(loan.paid);
  return { ok: true, loan, amount, total: storedNumber(loan.totalToPay), oldPaid: paid, newPaid: Math.max(0, paid - amount), reopens };
}

/** The terms an early closure settles a loan on. */
export interface ClosureTerms {
  amount: number;
  paid: number;
  duration: number;
  interest: number;
  totalToPay: number;
  keptInterest: number;
  cancelledInterest: number;
  newTotal: number;
}

/** The terms of an early closure of a stored loan, or the refusal of the closing payment. */
export function closureTerms(loan: LoanData, closingPayment: number): ClosureTerms | string {
  const amount = storedNumber(loan.amount);
  const paid = storedNumber(loan.paid);
  const duration = loanMonths(loan.duration);
  const interest = storedNumber(loan.interest);
  const totalToPay = storedNumber(loan.totalToPay);
  const remaining = Math.max(0, totalToPay - paid);
  if (!Number.isFinite(closingPayment) || closingPayment < 0) return tr('Montant invalide ❗');
  if (closingPayment >= remaining) {
    return tr(
      'Montant final dwe pi piti pase balans prè a ({v1} HTG). Si w ap peye balans lan an antye, sèvi ak yon peman nòmal.',
      { v1: wholeAmountText(remaining) },
    );
  }
  const clamp = (v: number) => Math.min(Math.max(v, 0), interest);
  const keptInterest = roundMoney(clamp(paid + closingPayment - amount));
  const cancelledInterest = roundMoney(clamp(interest - keptInterest));
  const newTotal = roundMoney(amount + keptInterest);
  return { amount, paid, duration, interest, totalToPay, keptInterest, cancelledInterest, newTotal };
}

/**
 * The loan desk's early closure of the ongoing loan with a final payment below
 * what remains (0: by grace): the loan keeps only the interest the money received
 * covers beyond the principal.
 */
export function decideEarlyClosure(loan: LoanData | null, closingPayment: number): ({ ok: true; terms: ClosureTerms } & OnLoan) | Refusal {
  if (!isOngoing(loan)) return refused(tr('Pa gen prè aktif ❗'));
  const terms = closureTerms(loan, closingPayment);
  return typeof terms === 'string' ? refused(terms) : { ok: true, loan, terms };
}

/** New terms may be given to the loan: it is ongoing and nothing of it is repaid. */
export function decideLoanEdit(loan: LoanData | null): ({ ok: true } & OnLoan) | Refusal {
  if (loan === null) return refused(tr('Prêt introuvable ❌'));
  if (!isOngoing(loan) || storedNumber(loan.paid) > 0) return refused(tr('Prêt déjà remboursé partiellement ❗'));
  return { ok: true, loan };
}

/**
 * The loan may be removed: it is ongoing and was never repaid. `seenPenaltyPaid`
 * is the penalties paid when its operations were listed: a penalty paid since
 * added an operation the list lacks, and the list is `stale`.
 */
export function decideLoanRemoval(loan: LoanData | null, seenPenaltyPaid: number): ({ ok: true } & OnLoan) | Refusal | { ok: false; stale: true } {
  if (loan === null) return refused(tr('Prêt introuvable ❌'));
  if (!isOngoing(loan)) return refused(tr('Pa gen prè aktif ❗'));
  if (storedNumber(loan.paid) !== 0 || loan[LOAN_REPAID_MARK] === true) {
    return refused(tr('Impossible de supprimer ce prêt car le remboursement a déjà commencé ❗'));
  }
  if (storedNumber(loan.penaltyPaid) !== seenPenaltyPaid) return { ok: false, stale: true };
  return { ok: true, loan };
}

/**
 * A repayment a member declared, booked by the payment desk on the member's
 * ongoing loan: refused when it passes what remains, to the cent.
 */
export function decideDeclaredRepayment(loan: LoanData, amount: number): RepaymentEffect | Refusal {
  const total = storedNumber(loan.totalToPay);
  const paid = storedNumber(loan.paid);
  if (amount > roundMoney(total - paid)) return refused(tr('Montant dépasse le reste à payer: {v1} HTG', { v1: wholeAmountText(total - paid) }));
  const newPaid = Math.min(paid + amount, total);
  return { ok: true, total, oldPaid: paid, newPaid, completed: completes(total, newPaid) };
}

/**
 * An early closing a member declared: the final payment must stay below the
 * balance (else it is an ordinary repayment) and cover at least the principal
 * still owed.
 */
export function decideDeclaredEarlyClosing(loan: LoanData, amount: number): { ok: true; terms: ClosureTerms } | Refusal {
  const principal = storedNumber(loan.amount);
  const paid = storedNumber(loan.paid);
  const balance = Math.max(0, storedNumber(loan.totalToPay) - paid);
  if (amount >= balance) return refused(tr('Montant final dwe pi piti pase balans prè a ({v1} HTG).', { v1: wholeAmountText(balance) }));
  // To the centime: repayments summed as stored leave float dust in `paid`.
  if (amount < roundMoney(principal - paid)) {
    return refused(tr('Le montant final doit couvrir au moins le capital restant ({v1} HTG).', { v1: String(roundMoney(principal - paid)) }));
  }
  const terms = closureTerms(loan, amount);
  return typeof terms === 'string' ? refused(terms) : { ok: true, terms };
}
