// One money operation of one member in one fiscal year of one mutual
// (`transactions/{generated id}`). Most screens read the member's yearly figures
// instead of summing these records, so every writer that adds, changes or removes
// a record changes those figures by the same amounts.

import type { Timestamp } from '../../../cloud/firestore';
import { isTimestamp } from '../../../utils/is_timestamp';
import { roundHalfAwayFromZero } from '../../../utils/money';

/** The share value a mutual uses until its settings name one (gourdes). */
export const defaultPartValue = 2500;

/** The type keys written today (lower case, no accents). */
export const TransactionType = {
  epargne: 'epargne',
  solidarite: 'solidarite',
  pret: 'pret',
  remboursement: 'remboursement',
  penalite: 'penalite',
  retrait: 'retrait',
} as const;

export type TransactionTypeKey = (typeof TransactionType)[keyof typeof TransactionType];

/** The two types the savings desk writes, edits and deletes. */
export type SavingsEntryType = typeof TransactionType.epargne | typeof TransactionType.solidarite;

/** Fields every operation carries. */
export interface TransactionRecord {
  mutualId: string;
  /** The effective fiscal year when written; never changes afterwards. */
  fiscalYearId: string;
  /** The member's document id (their sign-in uid). */
  memberId: string;
  /** The member's name as it stood when the operation was written; never refreshed. */
  memberName: string | null;
  type: string;
  /** Gourdes, above 0; the type gives the direction of the money. */
  amount: number;
  /** The device clock at the moment of the operation. */
  date: Timestamp;
  /** The device clock when written; some older writers omit it. */
  createdAt?: Timestamp;
  /** Written false; the member's dashboard sets it once shown. */
  seenByMember: boolean;
}

/** A savings or solidarity operation as the entry writes it. */
export interface SavingsEntryRecord extends TransactionRecord {
  type: SavingsEntryType;
  /** The mutual's share value when written; an edit keeps it. */
  partValue: number;
  /** Savings: whole shares bought, floor(amount / partValue); solidarity: 0. */
  parts: number;
  /** Fixed French text for the member, never translated. */
  message: string;
  createdAt: Timestamp;
  // Written by an edit of the amount.
  editedAt?: Timestamp;
  /** The uid of the administrator who edited. */
  editedBy?: string;
}

/** An operation as stored: any key may be missing or of another type. */
export type TransactionData = Readonly<Record<string, unknown>>;

// Older writers used other spellings; readers count them as the same type.
const TYPE_ALIASES: Readonly<Record<string, TransactionTypeKey>> = {
  'prêt': 'pret',
  loan: 'pret',
  repayment: 'remboursement',
  close_loan_early: 'remboursement',
  withdrawal: 'retrait',
  'pénalité': 'penalite',
};

const KNOWN_TYPES = new Set<string>(Object.values(TransactionType));

/** The stored `type` as text; a missing one is the empty text. */
export function transactionTypeText(data: TransactionData): string {
  const t = data.type;
  return typeof t === 'string' ? t : '';
}

/** The type a reader that classifies operations counts the record as; null for none. */
export function transactionTypeOf(data: TransactionData): TransactionTypeKey | null {
  const t = transactionTypeText(data);
  if (KNOWN_TYPES.has(t)) return t as TransactionTypeKey;
  return TYPE_ALIASES[t] ?? null;
}

/** A stored amount: a number as it is, anything else 0. */
export function transactionAmount(data: TransactionData): number {
  const v = data.amount;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Stored shares: a number truncated to an integer, anything else 0. */
export function transactionParts(data: TransactionData): number {
  const v = data.parts;
  if (typeof v !== 'number' || !Number.isFinite(v)) return 0;
  const whole = Math.trunc(v);
  return whole === 0 ? 0 : whole;
}

/** The moment the record was written: `createdAt`, else `date`; null when neither is a time stamp. */
export function transactionWrittenAt(data: TransactionData): Timestamp | null {
  const source = data.createdAt ?? data.date;
  return isTimestamp(source) ? source : null;
}

/** An amount as a whole number of gourdes in decimal text, halves away from zero (2500.5 → "2501"). */
export function wholeAmountText(amount: number): string {
  return String(roundHalfAwayFromZero(amount));
}

/** The fixed French message stored with a savings or solidarity operation. */
export function savingsEntryMessage(type: string, amount: number): string {
  return type === TransactionType.epargne
    ? `Vous avez reçu une épargne de ${wholeAmountText(amount)} HTG`
    : `Paiement solidarité reçu : ${wholeAmountText(amount)} HTG`;
}
