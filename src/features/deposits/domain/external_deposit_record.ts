// Money lent to a mutual by an outside depositor (`external_deposits/{generated id}`).
// When a year closes, every deposit still owed continues in the next year as a new
// record of the principal still owed, and the old record is marked as transferred.

import type { DocumentSnapshot, Timestamp } from '../../../cloud/firestore';
import { storedNumber, storedNumberOrNull, storedStamp, storedText, storedTextOrNull } from '../../../utils/stored_values';

export const ExternalDepositStatus = {
  active: 'active',
  transferred: 'transferred',
} as const;

/**
 * A deposit as readers see it: the keys this application reads at their defaults
 * when missing or of another type; the depositor's own fields (name, rate, terms
 * …) as they are stored.
 */
export interface ExternalDepositRecord {
  [key: string]: unknown;
  /** The document id. */
  id: string;
  mutualId: string;
  fiscalYearId: string;
  /** Principal (gourdes); for a carried record, what was still owed at the move. */
  amount: number;
  principalRepaid: number;
  interestPaid: number;
  interestForgiven: number | null;
  status: string;
  date: Timestamp | null;
  carriedFromDepositId: string | null;
  carriedFromFiscalYearId: string | null;
  transferredToDepositId: string | null;
  transferredToFiscalYearId: string | null;
  createdAt: Timestamp | null;
  updatedAt: Timestamp | null;
}

/** A stored deposit with every key this application reads at its default; `id` is the document's id. */
export function externalDepositFromData(id: string, d: Readonly<Record<string, unknown>>): ExternalDepositRecord {
  return {
    ...d,
    id,
    mutualId: storedText(d.mutualId),
    fiscalYearId: storedText(d.fiscalYearId),
    amount: storedNumber(d.amount),
    principalRepaid: storedNumber(d.principalRepaid),
    interestPaid: storedNumber(d.interestPaid),
    interestForgiven: storedNumberOrNull(d.interestForgiven),
    status: storedText(d.status),
    date: storedStamp(d.date),
    carriedFromDepositId: storedTextOrNull(d.carriedFromDepositId),
    carriedFromFiscalYearId: storedTextOrNull(d.carriedFromFiscalYearId),
    transferredToDepositId: storedTextOrNull(d.transferredToDepositId),
    transferredToFiscalYearId: storedTextOrNull(d.transferredToFiscalYearId),
    createdAt: storedStamp(d.createdAt),
    updatedAt: storedStamp(d.updatedAt),
  };
}

/** The deposit of a document snapshot; null when the document does not exist. */
export function readExternalDeposit(snap: DocumentSnapshot): ExternalDepositRecord | null {
  return snap.exists() ? externalDepositFromData(snap.id, snap.data()) : null;
}
