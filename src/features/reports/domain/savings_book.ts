// The savings book: for each day with savings or withdrawals, where every member and
// the whole mutual stood at the end of it. The walk starts from the members' figures
// of the present and undoes the operations newest first, so a day's end figures are
// exact as soon as every later operation is among those given: pages loaded newest
// first never leave a gap behind a shown day.

import type { DocumentData, Timestamp } from '../../../cloud/firestore';
import { tr, trKey } from '../../../l10n/language_service';
import { LOWER_CASE_MONTH_NAMES } from '../../../l10n/month_names';
import { asMemberNumber } from '../../../utils/member_number';
import { roundMoney } from '../../../utils/money';
import { storedNumber, storedStamp, storedText, storedTextOrNull } from '../../../utils/stored_values';
import { labelOf, type NumberFormat } from '../../mutuals';
import { storedInteger } from './member_savings_evolution';

export const BOOK_SAVINGS = 'epargne';
export const BOOK_WITHDRAWAL = 'retrait';
/** The types the book reads. */
export const BOOK_TYPES = [BOOK_SAVINGS, BOOK_WITHDRAWAL] as const;

export type BookRowType = 'epargne' | 'retrait' | 'none';

/** One member the book lists (the year's active members): the name carries its label once the numbers are known. */
export interface BookMember {
  id: string;
  name: string;
}

/** What the walk starts from besides the operations: the figures of the present and who is listed. */
export interface BookState {
  /** Each member's savings in the year's figures. */
  currentSavings: ReadonlyMap<string, number>;
  /** Each member's parts in the same figures. */
  currentParts: ReadonlyMap<string, number>;
  /** The year's active members, in the order of the member choice. */
  members: readonly BookMember[];
  memberNumbers: ReadonlyMap<string, number>;
  /** The names the member records hold (non-empty only). */
  memberNames: ReadonlyMap<string, string>;
  deletedMembers: ReadonlySet<string>;
  numberFormat: NumberFormat;
}

export const EMPTY_BOOK_STATE: BookState = {
  currentSavings: new Map(),
  currentParts: new Map(),
  members: [],
  memberNumbers: new Map(),
  memberNames: new Map(),
  deletedMembers: new Set(),
  numberFormat: { format: '2digit', prefix: '' },
};

/** What one member did on one day. */
export interface MemberDaySummary {
  memberName: string;
  amount: number;
  parts: number;
  hasSaving: boolean;
  hasWithdrawal: boolean;
}

/** One member's line of a day. */
export interface BookRow {
  memberId: string;
  /** "<label>. <name>", or the name alone. */
  memberName: string;
  type: BookRowType;
  /** The day's net effect on the member's savings; 0 without operation. */
  amount: number;
  parts: number;
  /** The member's savings and parts at the end of the day. */
  totalSavings: number;
  totalParts: number;
}

/** One day of the book. */
export interface DaySheet {
  /** The day at 00:00, local time. */
  date: Date;
  /** `dayKey` of the day. */
  key: string;
  rows: BookRow[];
  dayTotalSavings: number;
  dayTotalParts: number;
  mutualTotalSavings: number;
  mutualTotalParts: number;
  endSavings: ReadonlyMap<string, number>;
  endParts: ReadonlyMap<string, number>;
  byMember: ReadonlyMap<string, MemberDaySummary>;
  txCount: number;
}

/** One operation of a member's own ledger, with the running totals just after it. */
export interface LedgerRow {
  date: Date;
  type: 'epargne' | 'retrait';
  amount: number;
  parts: number;
  totalSavings: number;
  totalParts: number;
}

/** A stored figure: a number, or a text holding one; else 0. */
export const toDouble = storedNumber;
/** A stored count: an integer, a number cut toward zero, or a text holding an integer; else 0. */
export const toInt = storedInteger;

/** "2025-03-12": the local day, month and day on two digits. */
export function dayKey(date: Date): string {
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  const dd = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${mm}-${dd}`;
}

/** "12 mars 2025", the month's name translated. */
export function bookDateText(date: Date): string {
  return `${date.getDate()} ${tr(LOWER_CASE_MONTH_NAMES[date.getMonth()])} ${date.getFullYear()}`;
}

/** When the operation took place: its `date`, else its `createdAt`; null when neither is a time stamp. */
export function operationTime(op: DocumentData): Timestamp | null {
  return storedStamp(op.date) ?? storedStamp(op.createdAt);
}

/** The operation's type ("epargne" when missing), its effect on savings and its parts. */
export function savingsEffect(op: DocumentData): { type: string; amount: number; parts: number } {
  const type = storedTextOrNull(op.type) ?? BOOK_SAVINGS;
  // Only what a withdrawal took from the savings counts; the rest came from the profits.
  const amount = type === BOOK_WITHDRAWAL ? -toDouble(op.savingsDeduction) : toDouble(op.amount);
  return { type, amount: amount === 0 ? 0 : amount, parts: toInt(op.parts) };
}

/** The member's label; the empty text when the member has no number. */
export function numberLabel(memberId: string, state: Pick<BookState, 'memberNumbers' | 'numberFormat'>): string {
  const number = state.memberNumbers.get(memberId);
  return number === undefined ? '' : labelOf(number, state.numberFormat);
}

/** "<label>. <name>", or the name alone. */
export function labelledName(memberId: string, name: string, state: Pick<BookState, 'memberNumbers' | 'numberFormat'>): string {
  const label = numberLabel(memberId, state);
  return label === '' ? name : `${label}. ${name}`;
}

/** Members with a number first, by number; then the others by name, lower-cased. */
export function byNumberThenName<T>(items: readonly T[], number: (item: T) => number | undefined, name: (item: T) => string): T[] {
  // Each item's keys are worked out once, not at every comparison.
  const keyed = items.map((item) => ({ item, n: number(item), l: name(item).toLowerCase() }));
  keyed.sort((a, b) => {
    if (a.n !== undefined && b.n !== undefined) return a.n - b.n;
    if (a.n !== undefined) return -1;
    if (b.n !== undefined) return 1;
    return a.l < b.l ? -1 : a.l > b.l ? 1 : 0;
  });
  return keyed.map((k) => k.item);
}

function sumOf(values: Iterable<number>): number {
  let total = 0;
  for (const v of values) total = roundMoney(total + v);
  return total;
}

interface WalkedOperation {
  time: number;
  index: number;
  op: DocumentData;
}

/** The day sheets of `operations` (any order), newest day first. Pure: `state` is only read. */
export function buildBook(operations: readonly DocumentData[], state: BookState): DaySheet[] {
  const savings = new Map(state.currentSavings);
  const parts = new Map(state.currentParts);
  let mutualSavings = sumOf(state.currentSavings.values());
  let mutualParts = [...state.currentParts.values()].reduce((a, b) => a + b, 0);

  const walked: WalkedOperation[] = [];
  operations.forEach((op, index) => {
    const at = operationTime(op);
    if (at !== null) walked.push({ time: at.toMillis(), index, op });
  });
  // Newest first; operations of one moment keep the order they came in.
  walked.sort((a, b) => b.time - a.time || a.index - b.index);

  const sheets = new Map<string, Omit<DaySheet, 'rows' | 'byMember'> & { byMember: Map<string, MemberDaySummary> }>();
  // The operations come newest first: the day in hand is kept while its operations last.
  let dayStart = Infinity;
  let dayEnd = -Infinity;
  let key = '';
  for (const { time, op } of walked) {
    if (time < dayStart || time >= dayEnd) {
      const at = new Date(time);
      const start = new Date(at.getFullYear(), at.getMonth(), at.getDate());
      dayStart = start.getTime();
      dayEnd = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1).getTime();
      key = dayKey(start);
    }
    const member = storedText(op.memberId);
    const name = storedTextOrNull(op.memberName) ?? tr('Membre');
    const { type, amount, parts: p } = savingsEffect(op);
    let sheet = sheets.get(key);
    if (sheet === undefined) {
      // The day's latest operation: the running figures are those of the day's end.
      sheet = {
        date: new Date(dayStart),
        key,
        dayTotalSavings: 0,
        dayTotalParts: 0,
        mutualTotalSavings: mutualSavings,
        mutualTotalParts: mutualParts,
        endSavings: new Map(savings),
        endParts: new Map(parts),
        byMember: new Map(),
        txCount: 0,
      };
      sheets.set(key, sheet);
    }
    let summary = sheet.byMember.get(member);
    if (summary === undefined) {
      summary = { memberName: name, amount: 0, parts: 0, hasSaving: false, hasWithdrawal: false };
      sheet.byMember.set(member, summary);
    }
    summary.amount = roundMoney(summary.amount + amount);
    summary.parts += p;
    if (type === BOOK_WITHDRAWAL) summary.hasWithdrawal = true;
    else summary.hasSaving = true;
    sheet.txCount += 1;
    sheet.dayTotalSavings = roundMoney(sheet.dayTotalSavings + amount);
    sheet.dayTotalParts += p;
    // One step back in time.
    savings.set(member, roundMoney((savings.get(member) ?? 0) - amount));
    parts.set(member, (parts.get(member) ?? 0) - p);
    mutualSavings = roundMoney(mutualSavings - amount);
    mutualParts -= p;
  }

  const listed = state.members.map((m) => m.id).filter((id) => !state.deletedMembers.has(id));
  const listedSet = new Set(listed);
  const labels = new Map<string, string>();
  const labelFor = (id: string): string => {
    let label = labels.get(id);
    if (label === undefined) labels.set(id, (label = numberLabel(id, state)));
    return label;
  };
  // The listed members keep one order from day to day unless a name depends on the
  // day (an unnumbered member known only by the day's operation): sorted once here.
  const steadyOrder = listed.every((id) => id === '' || state.memberNumbers.has(id) || state.memberNames.has(id));
  const listedSorted = steadyOrder
    ? byNumberThenName(listed.filter((id) => id !== ''), (id) => state.memberNumbers.get(id), (id) => state.memberNames.get(id) ?? '')
    : [];
  const ordered = [...sheets.values()].sort((a, b) => b.date.getTime() - a.date.getTime());
  return ordered.map((sheet) => {
    const rowOf = (id: string): BookRow => {
      const summary = sheet.byMember.get(id);
      const name = state.memberNames.get(id) ?? summary?.memberName ?? tr('Membre');
      const label = labelFor(id);
      return {
        memberId: id,
        memberName: label === '' ? name : `${label}. ${name}`,
        type: summary === undefined ? 'none' : summary.hasSaving ? BOOK_SAVINGS : BOOK_WITHDRAWAL,
        amount: summary?.amount ?? 0,
        parts: summary?.parts ?? 0,
        totalSavings: sheet.endSavings.get(id) ?? 0,
        totalParts: sheet.endParts.get(id) ?? 0,
      };
    };
    const extras = [...sheet.byMember.keys()].filter((id) => id !== '' && !listedSet.has(id));
    if (steadyOrder && extras.length === 0) return { ...sheet, rows: listedSorted.map(rowOf) };
    const rows = [...listed.filter((id) => id !== ''), ...extras].map(rowOf);
    return { ...sheet, rows: byNumberThenName(rows, (r) => state.memberNumbers.get(r.memberId), (r) => r.memberName) };
  });
}

/**
 * A member's ledger from the member's operations in date order: the running totals
 * start from 0 at the first operation of the year (savings carried in without an
 * operation are not in them). Newest first.
 */
export function buildLedger(operationsOldestFirst: readonly DocumentData[]): LedgerRow[] {
  const rows: LedgerRow[] = [];
  let totalSavings = 0;
  let totalParts = 0;
  for (const op of operationsOldestFirst) {
    const at = operationTime(op);
    if (at === null) continue;
    const { type, amount, parts } = savingsEffect(op);
    totalSavings = roundMoney(totalSavings + amount);
    totalParts += parts;
    rows.push({ date: at.toDate(), type: type === BOOK_WITHDRAWAL ? BOOK_WITHDRAWAL : BOOK_SAVINGS, amount, parts, totalSavings, totalParts });
  }
  return rows.reverse();
}

/** The member choices: the year's active rows, by name; ids missing are dropped. */
export function bookMembersFrom(statsRows: readonly DocumentData[]): BookMember[] {
  const members = statsRows
    .map((row) => ({ id: storedText(row.memberId), name: storedTextOrNull(row.memberName) ?? tr('Membre') }))
    .filter((m) => m.id !== '');
  return members.sort((a, b) => {
    const la = a.name.toLowerCase();
    const lb = b.name.toLowerCase();
    return la < lb ? -1 : la > lb ? 1 : 0;
  });
}

/** The numbers, names and deleted flags of the mutual's member records. */
export function memberFactsFrom(records: readonly { id: string; data: DocumentData }[]): Pick<BookState, 'memberNumbers' | 'memberNames' | 'deletedMembers'> {
  const memberNumbers = new Map<string, number>();
  const memberNames = new Map<string, string>();
  const deletedMembers = new Set<string>();
  for (const { id, data } of records) {
    const number = asMemberNumber(data.memberNumber);
    if (number !== null) memberNumbers.set(id, number);
    const name = storedText(data.name);
    if (name !== '') memberNames.set(id, name);
    if (data.deleted === true) deletedMembers.add(id);
  }
  return { memberNumbers, memberNames, deletedMembers };
}

/** The member choices in number order, each name with its label. */
export function labelledMembers(members: readonly BookMember[], state: Pick<BookState, 'memberNumbers' | 'numberFormat'>): BookMember[] {
  return byNumberThenName(members, (m) => state.memberNumbers.get(m.id), (m) => m.name).map((m) => ({ id: m.id, name: labelledName(m.id, m.name, state) }));
}

/** The current savings and parts by member, from every row of the year's figures. */
export function currentTotalsFrom(statsRows: readonly DocumentData[]): { savings: Map<string, number>; parts: Map<string, number> } {
  const savings = new Map<string, number>();
  const parts = new Map<string, number>();
  for (const row of statsRows) {
    const id = storedText(row.memberId);
    if (id === '') continue;
    savings.set(id, toDouble(row.savings));
    parts.set(id, toInt(row.parts));
  }
  return { savings, parts };
}

/** The word of a row's type: "Retrait", "Aucune épargne" or "Épargne", translated. */
export function bookTypeLabel(type: string): string {
  return tr(type === BOOK_WITHDRAWAL ? trKey('Retrait') : type === 'none' ? trKey('Aucune épargne') : trKey('Épargne'));
}
