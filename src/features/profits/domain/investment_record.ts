// An investment of a mutual's money (`investments/{generated id}`). When a year
// closes, every running investment continues in the next year as a new record
// worth its outstanding capital, and the old record is marked as transferred.

import type { DocumentSnapshot, Timestamp } from '../../../cloud/firestore';
import { storedFlag, storedNumber, storedNumberOrNull, storedStamp, storedText, storedTextOrNull } from '../../../utils/stored_values';

export const InvestmentStatus = {
  active: 'active',
  transferred: 'transferred',
} as const;

/** `kind` of the record that continues a running investment in a new year. */
export const carriedInvestmentKind = 'investissement_reporte';

/** An investment as readers see it: every key at its default when missing or of another type. */
export interface InvestmentRecord {
  /** The document id. */
  id: string;
  mutualId: string;
  fiscalYearId: string;
  name: string;
  category: string;
  description: string;
  createdBy: string;
  /** Gourdes put in during this year (for a carried record: the capital still out). */
  amount: number;
  capitalRecovered: number;
  profit: number;
  losses: number;
  /** Losses taken from the profit. */
  profitLosses: number;
  /** Losses borne by the group, read by the cash balance. */
  groupLosses: number;
  /** The amount first invested, kept across years; null on records that never stored it. */
  originalAmount: number | null;
  /** When it was first invested, kept across years. */
  originalDate: Timestamp | null;
  date: Timestamp | null;
  kind: string;
  status: string;
  /** True on a record carried from an earlier year: its amount did not leave this year's cash. */
  carried: boolean;
  carriedFromInvestmentId: string | null;
  carriedFromFiscalYearId: string | null;
  transferredToInvestmentId: string | null;
  transferredToFiscalYearId: string | null;
  createdAt: Timestamp | null;
  updatedAt: Timestamp | null;
}

/** A stored investment with every missing or mistyped key at its default; `id` is the document's id. */
export function investmentFromData(id: string, d: Readonly<Record<string, unknown>>): InvestmentRecord {
  return {
    id,
    mutualId: storedText(d.mutualId),
    fiscalYearId: storedText(d.fiscalYearId),
    name: storedText(d.name),
    category: storedText(d.category),
    description: storedText(d.description),
    createdBy: storedText(d.createdBy),
    amount: storedNumber(d.amount),
    capitalRecovered: storedNumber(d.capitalRecovered),
    profit: storedNumber(d.profit),
    losses: storedNumber(d.losses),
    profitLosses: storedNumber(d.profitLosses),
    groupLosses: storedNumber(d.groupLosses),
    originalAmount: storedNumberOrNull(d.originalAmount),
    originalDate: storedStamp(d.originalDate),
    date: storedStamp(d.date),
    kind: storedText(d.kind),
    status: storedText(d.status),
    carried: storedFlag(d.carried),
    carriedFromInvestmentId: storedTextOrNull(d.carriedFromInvestmentId),
    carriedFromFiscalYearId: storedTextOrNull(d.carriedFromFiscalYearId),
    transferredToInvestmentId: storedTextOrNull(d.transferredToInvestmentId),
    transferredToFiscalYearId: storedTextOrNull(d.transferredToFiscalYearId),
    createdAt: storedStamp(d.createdAt),
    updatedAt: storedStamp(d.updatedAt),
  };
}

/** The investment of a document snapshot; null when the document does not exist. */
export function readInvestment(snap: DocumentSnapshot): InvestmentRecord | null {
  return snap.exists() ? investmentFromData(snap.id, snap.data()) : null;
}
