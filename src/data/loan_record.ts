// One loan of a member (`loans/{loanId}`), the entry a finished loan leaves in the
// member's record, and the readers every loan page shares. Loans are written by
// the loan engine only; the rest of the application reads them and re-tags an
// unfinished loan with the fiscal year it continues in. There is no schema
// version: readers default every missing key.

import type { Timestamp } from '../cloud/firestore';

/** `status` of a loan: "ongoing" until it is repaid or closed early. */
export const LoanStatus = {
  ongoing: 'ongoing',
  completed: 'completed',
} as const;

export type LoanStatusKey = (typeof LoanStatus)[keyof typeof LoanStatus];

/** A loan is complete once what remains to pay is at most this (gourdes). */
export const LOAN_COMPLETION_TOLERANCE = 0.99;
/** Repayment and penalty amounts are compared to within a centime. */
export const AMOUNT_TOLERANCE = 0.01;

/**
 * Set by a loan's first repayment and never taken off: such a loan is never
 * deleted, even once its repayments are gone, so that no repayment is left
 * without its loan.
 */
export const LOAN_REPAID_MARK = 'hadRepayment';
/** The repayment whose booking, correction or removal moves the loan's `paid` in the same commit. */
export const LOAN_PAYMENT_KEY = 'lastPaymentId';

/** What a loan write that books or corrects the repayment `paymentId` adds to the loan. */
export function repaymentMark(paymentId: string): Record<string, unknown> {
  return { [LOAN_REPAID_MARK]: true, [LOAN_PAYMENT_KEY]: paymentId };
}

export interface LoanRecord {
  /** The document id: the grant's time in milliseconds since the epoch, in digits. */
  loanId: string;
  memberId: string;
  /** The borrower's name and phone as they stood at the grant. */
  memberName: string;
  phone: string;
  mutualId: string;
  /** The year the loan counts in; moves to the next year while the loan is unfinished. */
  fiscalYearId: string;
  /** Principal lent (gourdes); changed only while nothing is repaid. */
  amount: number;
  /** Months. */
  duration: number;
  /** Flat total interest; an early closure keeps only the interest really earned. */
  interest: number;
  /** `totalToPay` / `duration`, not rounded. */
  monthlyPayment: number;
  /** Principal plus interest. */
  totalToPay: number;
  /** Repaid so far; never above `totalToPay`. */
  paid: number;
  /** Late-payment penalties collected and waived. */
  penaltyPaid: number;
  penaltyCancelled: number;
  /** A `LoanStatus` value; older records may hold other texts. */
  status: string;
  /** Set by the profit distribution. */
  profitDistributed: boolean;
  profitDistributedAt?: Timestamp;
  penaltyProfitDistributed?: boolean;
  createdByName: string;
  /** The device clock at the grant: the start of the loan's schedule and penalty. */
  createdAt: Timestamp;
  updatedAt: Timestamp;
  completedAt?: Timestamp | null;
  // Written by an early closure.
  originalInterest?: number;
  originalTotalToPay?: number;
  cancelledInterest?: number;
  closingPayment?: number;
  closedEarly?: boolean;
  /** When the whole penalty was waived: the penalty stops growing then. */
  penaltyWaivedAt?: Timestamp;
}

/** A loan as stored: any key may be missing or of another type. */
export type LoanData = Readonly<Record<string, unknown>>;

/** One element of `members/{memberId}.loanHistory`, added when a loan completes or is closed early. */
export interface LoanHistoryEntry {
  loanId: string;
  mutualId: string;
  fiscalYearId: string;
  loanAmount: unknown;
  loanTotalToPay: unknown;
  loanInterest: unknown;
  paid: unknown;
  loanDuration: unknown;
  monthlyPayment?: unknown;
  startDate: unknown;
  endDate: Timestamp;
  originalInterest?: number;
  originalTotalToPay?: number;
  cancelledInterest?: number;
  closingPayment?: number;
  closedEarly?: true;
}

/** A stored amount of a loan: a number as it is, anything else 0. */
export function loanNumber(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** A stored duration: a whole number of months, `fallback` when missing or not a number. */
export function loanMonths(v: unknown, fallback = 1): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

/** A stored text of a loan (an id stored as a number reads as its digits); missing is empty. */
export function loanText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return '';
}

/** What remains to pay on a loan as stored, never below 0. */
export function loanRemaining(loan: LoanData): number {
  return Math.max(0, loanNumber(loan.totalToPay) - loanNumber(loan.paid));
}
