// An investment of a mutual's money (`investments/{generated id}`). When a year
// closes, every running investment continues in the next year as a new record
// worth its outstanding capital, and the old record is marked as transferred.

import type { DocumentSnapshot, Timestamp } from '../../../cloud/firestore';
import { storedFlag, storedNumber, storedNumberOrNull, storedStamp, storedText, storedTextOrNull } from '../../../utils/stored_values';

export const InvestmentStatus = {
  active: 'active',
  closed: 'closed',
  transferred: 'transferred',
} as const;

/** `kind` of an investment entered by an administrator. */
export const investmentKind = 'investissement';
/** `kind` of the record that continues a running investment in a new year. */
export const carriedInvestmentKind = 'investissement_reporte';

/** The kinds of a movement; any other kind counts as a loss. */
export const MovementKind = {
  return: 'retour',
  loss: 'perte',
} as const;

/** The six domains the form offers; a stored category may also be any other text. */
export const INVESTMENT_DOMAINS = ['Transport', 'Industriel', 'Commerce', 'Agriculture / Élevage', 'Immobilier', 'Services'] as const;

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

/** A return or a loss of an investment (`investment_movements/{generated id}`). */
export interface InvestmentMovementRecord {
  id: string;
  mutualId: string;
  fiscalYearId: string;
  investmentId: string;
  /** The investment's name when the movement was entered. */
  investmentName: string;
  kind: string;
  amount: number;
  capitalPart: number;
  profitPart: number;
  groupProfitPart: number;
  date: Timestamp | null;
  note: string;
  closedInvestment: boolean;
  /** Counted in a profit distribution: the movement can no longer be edited. */
  profitDistributed: boolean;
  profitDistributedAt: Timestamp | null;
  createdBy: string;
  createdAt: Timestamp | null;
  updatedAt: Timestamp | null;
}

/** A stored movement with every missing or mistyped key at its default. */
export function investmentMovementFromData(id: string, d: Readonly<Record<string, unknown>>): InvestmentMovementRecord {
  return {
    id,
    mutualId: storedText(d.mutualId),
    fiscalYearId: storedText(d.fiscalYearId),
    investmentId: storedText(d.investmentId),
    investmentName: storedText(d.investmentName),
    kind: storedText(d.kind),
    amount: storedNumber(d.amount),
    capitalPart: storedNumber(d.capitalPart),
    profitPart: storedNumber(d.profitPart),
    groupProfitPart: storedNumber(d.groupProfitPart),
    date: storedStamp(d.date),
    note: storedText(d.note),
    closedInvestment: storedFlag(d.closedInvestment),
    profitDistributed: storedFlag(d.profitDistributed),
    profitDistributedAt: storedStamp(d.profitDistributedAt),
    createdBy: storedText(d.createdBy),
    createdAt: storedStamp(d.createdAt),
    updatedAt: storedStamp(d.updatedAt),
  };
}

/** The movement of a document snapshot; null when the document does not exist. */
export function readInvestmentMovement(snap: DocumentSnapshot): InvestmentMovementRecord | null {
  return snap.exists() ? investmentMovementFromData(snap.id, snap.data()) : null;
}
