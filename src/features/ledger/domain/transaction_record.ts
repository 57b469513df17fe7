// One money operation of one member in one fiscal year of one mutual
// (`transactions/{generated id}`). Most screens read the member's yearly figures
// instead of summing these records, so every writer that adds, changes or removes
// a record changes those figures by the same amounts.

import type { DocumentSnapshot, Timestamp } from '../../../cloud/firestore';
import { roundHalfAwayFromZero } from '../../../utils/money';
import { storedFlag, storedNumber, storedNumberOrNull, storedStamp, storedText, storedTextOrNull } from '../../../utils/stored_values';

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

/** Fields every operation carries, as writers store them. */
export interface TransactionFields {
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

/**
 * An operation as readers see it: every key at its default when missing or of
 * another type. Keys that only some types carry read as null (texts, numbers) or
 * false (flags) elsewhere.
 */
export interface TransactionRecord extends Omit<TransactionFields, 'date' | 'createdAt'> {
  /** The document id. */
  id: string;
  /** Null when the record holds no name (a reader shows its own placeholder). */
  memberName: string | null;
  /** The stored type as text (see `transactionTypeOf` for the older spellings). */
  type: string;
  date: Timestamp | null;
  createdAt: Timestamp | null;
  /** Savings: whole shares bought (as stored, truncated); others 0. */
  parts: number;
  partValue: number | null;
  message: string;
  /** A withdrawal: the part of it taken from the member's distributed profit. */
  benefitDeduction: number;
  /** A loan, repayment or penalty: the loan it belongs to. */
  loanId: string | null;
  /** A member's payment booked by its approval. */
  paymentId: string | null;
  editedAt: Timestamp | null;
  editedBy: string | null;
  createdBy: string | null;
  createdByName: string;
}

/** A savings or solidarity operation as the entry writes it. */
export interface SavingsEntryRecord extends TransactionFields {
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
  return storedText(data.type);
}

/** The type a reader that classifies operations counts the record as; null for none. */
export function transactionTypeOf(data: TransactionData | TransactionRecord): TransactionTypeKey | null {
  const t = storedText(data.type);
  if (KNOWN_TYPES.has(t)) return t as TransactionTypeKey;
  return TYPE_ALIASES[t] ?? null;
}

/** A stored amount, read as every record's figures are. */
export function transactionAmount(data: TransactionData): number {
  return storedNumber(data.amount);
}

/** Stored shares: the whole part of the number stored, 0 when none. */
export function transactionParts(data: TransactionData): number {
  const whole = Math.trunc(storedNumber(data.parts));
  return whole === 0 ? 0 : whole;
}

/** The moment the record was written: `createdAt`, else `date`; null when neither is a time stamp. */
export function transactionWrittenAt(data: TransactionData | TransactionRecord): Timestamp | null {
  return storedStamp(data.createdAt ?? data.date);
}

/** A stored operation with every missing or mistyped key at its default; `id` is the document's id. */
export function transactionFromData(id: string, d: TransactionData): TransactionRecord {
  return {
    id,
    mutualId: storedText(d.mutualId),
    fiscalYearId: storedText(d.fiscalYearId),
    memberId: storedText(d.memberId),
    memberName: storedTextOrNull(d.memberName),
    type: storedText(d.type),
    amount: storedNumber(d.amount),
    date: storedStamp(d.date),
    createdAt: storedStamp(d.createdAt),
    seenByMember: storedFlag(d.seenByMember),
    parts: transactionParts(d),
    partValue: storedNumberOrNull(d.partValue),
    message: storedText(d.message),
    benefitDeduction: storedNumber(d.benefitDeduction),
    loanId: storedTextOrNull(d.loanId),
    paymentId: storedTextOrNull(d.paymentId),
    editedAt: storedStamp(d.editedAt),
    editedBy: storedTextOrNull(d.editedBy),
    createdBy: storedTextOrNull(d.createdBy),
    createdByName: storedText(d.createdByName),
  };
}

/** The operation of a document snapshot; null when the document does not exist. */
export function readTransaction(snap: DocumentSnapshot): TransactionRecord | null {
  return snap.exists() ? transactionFromData(snap.id, snap.data()) : null;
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
