// One loan of a member (`loans/{loanId}`), the entry a finished loan leaves in the
// member's record, and the readers every loan page shares. Loans are written by
// the loan engine only; the rest of the application reads them and re-tags an
// unfinished loan with the fiscal year it continues in. There is no schema
// version: readers default every missing key.

import type { DocumentSnapshot, Timestamp } from '../cloud/firestore';
import { storedFlag, storedNumber, storedNumberOrNull, storedStamp, storedText, storedTextOrNull } from '../utils/stored_values';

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
  /** Months, as stored (0 when missing); the schedule reads it with `loanMonths`. */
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
  profitDistributedAt: Timestamp | null;
  penaltyProfitDistributed: boolean;
  createdByName: string;
  /** The device clock at the grant: the start of the loan's schedule and penalty. */
  createdAt: Timestamp | null;
  updatedAt: Timestamp | null;
  completedAt: Timestamp | null;
  // Written by an early closure; null on other loans.
  originalInterest: number | null;
  originalTotalToPay: number | null;
  cancelledInterest: number | null;
  closingPayment: number | null;
  closedEarly: boolean;
  /** When the whole penalty was waived: the penalty stops growing then. */
  penaltyWaivedAt: Timestamp | null;
  /** `LOAN_REPAID_MARK`: set by the first repayment. */
  hadRepayment: boolean;
  /** `LOAN_PAYMENT_KEY`: the repayment last booked, corrected or removed. */
  lastPaymentId: string | null;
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

/** A stored duration: a whole number of months, `fallback` when it holds no number. */
export function loanMonths(v: unknown, fallback = 1): number {
  const months = storedNumberOrNull(v);
  return months === null ? fallback : Math.trunc(months);
}

/** A stored loan with every missing or mistyped key at its default; `id` is the document's id. */
export function loanFromData(id: string, d: LoanData): LoanRecord {
  return {
    loanId: storedText(d.loanId) || id,
    memberId: storedText(d.memberId),
    memberName: storedText(d.memberName),
    phone: storedText(d.phone),
    mutualId: storedText(d.mutualId),
    fiscalYearId: storedText(d.fiscalYearId),
    amount: storedNumber(d.amount),
    duration: storedNumber(d.duration),
    interest: storedNumber(d.interest),
    monthlyPayment: storedNumber(d.monthlyPayment),
    totalToPay: storedNumber(d.totalToPay),
    paid: storedNumber(d.paid),
    penaltyPaid: storedNumber(d.penaltyPaid),
    penaltyCancelled: storedNumber(d.penaltyCancelled),
    status: storedText(d.status),
    profitDistributed: storedFlag(d.profitDistributed),
    profitDistributedAt: storedStamp(d.profitDistributedAt),
    penaltyProfitDistributed: storedFlag(d.penaltyProfitDistributed),
    createdByName: storedText(d.createdByName),
    createdAt: storedStamp(d.createdAt),
    updatedAt: storedStamp(d.updatedAt),
    completedAt: storedStamp(d.completedAt),
    originalInterest: storedNumberOrNull(d.originalInterest),
    originalTotalToPay: storedNumberOrNull(d.originalTotalToPay),
    cancelledInterest: storedNumberOrNull(d.cancelledInterest),
    closingPayment: storedNumberOrNull(d.closingPayment),
    closedEarly: storedFlag(d.closedEarly),
    penaltyWaivedAt: storedStamp(d.penaltyWaivedAt),
    hadRepayment: storedFlag(d[LOAN_REPAID_MARK]),
    lastPaymentId: storedTextOrNull(d[LOAN_PAYMENT_KEY]),
  };
}

/** The loan of a document snapshot; null when the document does not exist. */
export function readLoan(snap: DocumentSnapshot): LoanRecord | null {
  return snap.exists() ? loanFromData(snap.id, snap.data()) : null;
}
