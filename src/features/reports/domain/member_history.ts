// What a member's own operation history shows of each operation: the type filter,
// the amount and date texts of a card, its badge and tone, and how pages of
// operations join the list already shown (newest first, each operation once).

import type { DocumentData, Timestamp } from '../../../cloud/firestore';
import { storedNumber, storedStamp, storedText } from '../../../utils/stored_values';
import { cardAmountText } from './card_amounts';

/** The filter's value that lets every operation through. */
export const ALL_TYPES = 'Tous';

/** The filter's values, in the order of the drop-down. */
export const TYPE_FILTERS = [ALL_TYPES, 'epargne', 'pret', 'remboursement'] as const;
export type TypeFilter = (typeof TYPE_FILTERS)[number];


/** One loaded operation: its stored fields, with the document id under `id`. */
export type HistoryOperation = DocumentData & { id: string };

/** Whether the operation passes the filter: every one under "Tous", else only the exact stored type (no aliases). */
export function filter(operation: DocumentData, typeFilter: string): boolean {
  return typeFilter === ALL_TYPES || storedText(operation.type) === typeFilter;
}

/** A whole number of gourdes, halves rounded away from zero, grouped by thousands ("1 501 HTG"); "0 HTG" when missing. */
export function formatAmount(value: unknown): string {
  if (value === undefined || value === null) return '0 HTG';
  return cardAmountText(storedNumber(value));
}

/** The amount a card shows: the operation's own, a withdrawal as the amount paid out. */
export function operationAmountText(operation: DocumentData): string {
  return formatAmount(operation.amount);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local moment of the operation as "05/03/2026 14:07", or "-" without a date. */
export function operationDateText(date: Timestamp | null): string {
  if (date === null) return '-';
  const d = date.toDate();
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The badge's letter: the stored type's first letter in capitals, "?" without a type. */
export function badgeLetter(type: string): string {
  return type === '' ? '?' : type.charAt(0).toUpperCase();
}

/** The palette role of a card: savings blue, loans orange, repayments green, anything else grey. */
export function typeTone(type: string): 'brand' | 'warning' | 'moneyIn' | 'neutral' {
  if (type === 'epargne') return 'brand';
  if (type === 'pret') return 'warning';
  if (type === 'remboursement') return 'moneyIn';
  return 'neutral';
}

/** What a card draws of an operation. */
export interface HistoryCardLines {
  tone: ReturnType<typeof typeTone>;
  letter: string;
  title: string;
  date: string;
  amount: string;
}

export function cardLines(operation: DocumentData): HistoryCardLines {
  const type = storedText(operation.type);
  return {
    tone: typeTone(type),
    letter: badgeLetter(type),
    title: type.toUpperCase(),
    date: operationDateText(storedStamp(operation.date)),
    amount: operationAmountText(operation),
  };
}

/** The list after a page: the page's operations not yet loaded (same id) appended in the order received. */
export function appendPage(loaded: readonly HistoryOperation[], page: readonly HistoryOperation[]): HistoryOperation[] {
  const seen = new Set(loaded.map((o) => o.id));
  const out = [...loaded];
  for (const op of page) {
    if (seen.has(op.id)) continue;
    seen.add(op.id);
    out.push(op);
  }
  return out;
}

/** Columns of the cards: one list on a phone, 3 from 900 px, 4 from 1200 px. */
export function historyColumns(width: number): number {
  if (width >= 1200) return 4;
  if (width >= 900) return 3;
  return 1;
}
