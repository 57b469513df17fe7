// Money lent to a mutual by an outside depositor (`external_deposits/{generated id}`),
// and its repayments.
// When a year closes, every deposit still owed continues in the next year as a new
// record of the principal still owed, and the old record is marked as transferred.

import type { DocumentSnapshot, Timestamp } from '../../../cloud/firestore';
import { storedList, storedMap, storedNumber, storedNumberOrNull, storedStamp, storedText, storedTextOrNull } from '../../../utils/stored_values';

export const ExternalDepositStatus = {
  active: 'active',
  repaid: 'repaid',
  transferred: 'transferred',
} as const;

/** `kind` of every deposit. */
export const externalDepositKind = 'depot_externe';
/** `kind` of every repayment to a depositor. */
export const externalRepaymentKind = 'remboursement_externe';

/** How a deposit's interest is agreed: a rate per 30 days, a rate for the whole term, or none. */
export const InterestMode = {
  monthly: 'monthly',
  total: 'total',
  none: 'none',
} as const;

/** One move of a deposit's due date. */
export interface DueDateExtension {
  from: Timestamp | null;
  to: Timestamp | null;
  note: string;
  at: Timestamp | null;
}

/** A deposit as readers see it: every key at its default when missing or of another type. */
export interface ExternalDepositRecord {
  /** The document id. */
  id: string;
  mutualId: string;
  fiscalYearId: string;
  kind: string;
  depositorName: string;
  phone: string;
  /** The agreed conditions. */
  note: string;
  /** Principal (gourdes); for a carried record, what was still owed at the move. */
  amount: number;
  /** The capital first lent; null on records that never stored it. */
  originalAmount: number | null;
  date: Timestamp | null;
  originalDepositDate: Timestamp | null;
  /** Interest accrues from this day. */
  lastSettlementDate: Timestamp | null;
  dueDate: Timestamp | null;
  agreedDays: number;
  interestMode: string;
  /** In percent. */
  interestRate: number;
  principalRepaid: number;
  interestPaid: number;
  interestForgiven: number | null;
  extensions: DueDateExtension[];
  status: string;
  createdBy: string;
  carriedFromDepositId: string | null;
  carriedFromFiscalYearId: string | null;
  transferredToDepositId: string | null;
  transferredToFiscalYearId: string | null;
  /** The depositor's portal account, set by the backend. */
  investorId: string | null;
  createdAt: Timestamp | null;
  updatedAt: Timestamp | null;
}

/** A stored deposit with every missing or mistyped key at its default; `id` is the document's id. */
export function externalDepositFromData(id: string, d: Readonly<Record<string, unknown>>): ExternalDepositRecord {
  return {
    id,
    mutualId: storedText(d.mutualId),
    fiscalYearId: storedText(d.fiscalYearId),
    kind: storedText(d.kind),
    depositorName: storedText(d.depositorName),
    phone: storedText(d.phone),
    note: storedText(d.note),
    amount: storedNumber(d.amount),
    originalAmount: storedNumberOrNull(d.originalAmount),
    date: storedStamp(d.date),
    originalDepositDate: storedStamp(d.originalDepositDate),
    lastSettlementDate: storedStamp(d.lastSettlementDate),
    dueDate: storedStamp(d.dueDate),
    agreedDays: Math.trunc(storedNumber(d.agreedDays)),
    interestMode: storedText(d.interestMode),
    interestRate: storedNumber(d.interestRate),
    principalRepaid: storedNumber(d.principalRepaid),
    interestPaid: storedNumber(d.interestPaid),
    interestForgiven: storedNumberOrNull(d.interestForgiven),
    extensions: storedList(d.extensions).map((e) => {
      const x = storedMap(e);
      return { from: storedStamp(x.from), to: storedStamp(x.to), note: storedText(x.note), at: storedStamp(x.at) };
    }),
    status: storedText(d.status),
    createdBy: storedText(d.createdBy),
    carriedFromDepositId: storedTextOrNull(d.carriedFromDepositId),
    carriedFromFiscalYearId: storedTextOrNull(d.carriedFromFiscalYearId),
    transferredToDepositId: storedTextOrNull(d.transferredToDepositId),
    transferredToFiscalYearId: storedTextOrNull(d.transferredToFiscalYearId),
    investorId: storedTextOrNull(d.investorId),
    createdAt: storedStamp(d.createdAt),
    updatedAt: storedStamp(d.updatedAt),
  };
}

/** The deposit of a document snapshot; null when the document does not exist. */
export function readExternalDeposit(snap: DocumentSnapshot): ExternalDepositRecord | null {
  return snap.exists() ? externalDepositFromData(snap.id, snap.data()) : null;
}

/** A repayment to a depositor (`external_deposit_payments/{generated id}`); never edited, deleted with its deposit. */
export interface ExternalDepositPaymentRecord {
  id: string;
  mutualId: string;
  fiscalYearId: string;
  depositId: string;
  depositorName: string;
  /** The depositor's portal account, when the deposit had one at the repayment. */
  investorId: string | null;
  kind: string;
  principal: number;
  interest: number;
  /** The interest the deposit's terms gave up to the repayment's date, unrounded. */
  interestSuggested: number;
  amount: number;
  date: Timestamp | null;
  note: string;
  profitDistributed: boolean;
  profitDistributedAt: Timestamp | null;
  createdBy: string;
  createdAt: Timestamp | null;
}

/** A stored repayment with every missing or mistyped key at its default. */
export function externalDepositPaymentFromData(id: string, d: Readonly<Record<string, unknown>>): ExternalDepositPaymentRecord {
  return {
    id,
    mutualId: storedText(d.mutualId),
    fiscalYearId: storedText(d.fiscalYearId),
    depositId: storedText(d.depositId),
    depositorName: storedText(d.depositorName),
    investorId: storedTextOrNull(d.investorId),
    kind: storedText(d.kind),
    principal: storedNumber(d.principal),
    interest: storedNumber(d.interest),
    interestSuggested: storedNumber(d.interestSuggested),
    amount: storedNumber(d.amount),
    date: storedStamp(d.date),
    note: storedText(d.note),
    profitDistributed: d.profitDistributed === true,
    profitDistributedAt: storedStamp(d.profitDistributedAt),
    createdBy: storedText(d.createdBy),
    createdAt: storedStamp(d.createdAt),
  };
}

/** The repayment of a document snapshot; null when the document does not exist. */
export function readExternalDepositPayment(snap: DocumentSnapshot): ExternalDepositPaymentRecord | null {
  return snap.exists() ? externalDepositPaymentFromData(snap.id, snap.data()) : null;
}
