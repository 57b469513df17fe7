// The rules of the operation history: which operations pass the administrator's
// filters, how an operation is dated and ordered, how the list is grouped by day or
// by month, and the texts of a card. Pure: the same rules serve the list on screen
// and the exported document, so paper and screen never disagree on what passes.

import { formatDate } from '../../../l10n/date_format';
import { tr } from '../../../l10n/language_service';
import { cardAmountText } from './card_amounts';
import { storedNumber, storedText, storedTextOrNull } from '../../../utils/stored_values';
import { toDate } from '../../../utils/stored_dates';

/** An operation as the history handles it: its document's data. */
export type HistoryOperation = Readonly<Record<string, unknown>>;

/** The type filter that lets every type through. */
export const ALL_TYPES = 'Tous';

export type HistoryGrouping = 'none' | 'day' | 'month';

export interface HistoryFilters {
  /** `ALL_TYPES` or one stored type, compared exactly. */
  type: string;
  /** The chosen member's id; null for every member. */
  memberId: string | null;
  /** Text looked for in member names, as typed. */
  search: string;
  /** First day of the range, at 00:00; null when unset. */
  start: Date | null;
  /** Last day of the range (included), at 00:00; null when unset. */
  end: Date | null;
}

export const NO_FILTERS: HistoryFilters = { type: ALL_TYPES, memberId: null, search: '', start: null, end: null };

/** The type filter's entries: the value and its French label. */
export const TYPE_CHOICES: readonly { value: string; label: string }[] = [
  { value: ALL_TYPES, label: 'Tous' },
  { value: 'epargne', label: 'Épargne' },
  { value: 'solidarite', label: 'Solidarité' },
  { value: 'pret', label: 'Prêt' },
  { value: 'remboursement', label: 'Remboursement' },
];

export const GROUPING_CHOICES: readonly { value: HistoryGrouping; label: string }[] = [
  { value: 'none', label: 'Sans groupement' },
  { value: 'day', label: 'Par jour' },
  { value: 'month', label: 'Par mois' },
];

/**
 * The moment of an operation: its time stamp, or the date it already holds. An
 * operation without a usable date counts as the epoch, so it sorts last and any
 * start date rejects it.
 */
export function transactionDate(op: HistoryOperation): Date {
  return toDate(op.date) ?? new Date(0);
}

/** 00:00 local of the day after `day`: the first instant the range no longer covers. */
export function dayAfter(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
}

/** The name an operation is searched and shown under. */
export function operationMemberName(op: HistoryOperation): string {
  return storedTextOrNull(op.memberName) ?? tr('Inconnu');
}

/** True when `op` passes every filter. */
export function filterTransaction(op: HistoryOperation, filters: HistoryFilters): boolean {
  if (filters.type !== ALL_TYPES && storedText(op.type) !== filters.type) return false;
  if (filters.memberId !== null && storedText(op.memberId) !== filters.memberId) return false;
  // Not trimmed: what the administrator typed is what is looked for.
  if (filters.search !== '' && !operationMemberName(op).toLowerCase().includes(filters.search.toLowerCase())) return false;
  if (filters.start !== null || filters.end !== null) {
    const at = transactionDate(op).getTime();
    if (filters.start !== null && at < filters.start.getTime()) return false;
    if (filters.end !== null && at >= dayAfter(filters.end).getTime()) return false;
  }
  return true;
}

/** `ops` newest first; a new list. */
export function newestFirst<T extends HistoryOperation>(ops: readonly T[]): T[] {
  return ops
    .map((op) => ({ op, at: transactionDate(op).getTime() }))
    .sort((a, b) => b.at - a.at)
    .map((e) => e.op);
}

/** The operations shown and counted: those that pass, newest first. */
export function shownOperations<T extends HistoryOperation>(ops: readonly T[], filters: HistoryFilters): T[] {
  return newestFirst(ops.filter((op) => filterTransaction(op, filters)));
}

/** The key of the group `op` falls in. */
export function groupKey(op: HistoryOperation, grouping: HistoryGrouping): string {
  if (grouping === 'none') return 'all';
  return formatDate(transactionDate(op), grouping === 'day' ? 'yyyy-MM-dd' : 'yyyy-MM');
}

/**
 * The operations by group, in the order the groups are first met: given a list
 * newest first, the newest group comes first and each lists its own newest first.
 */
export function groupTransactions<T extends HistoryOperation>(ops: readonly T[], grouping: HistoryGrouping): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const op of ops) {
    const key = groupKey(op, grouping);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [op]);
    else group.push(op);
  }
  return groups;
}

/** The heading of a group: its day, or its month and year; none without grouping. */
export function formatGroupDate(key: string, grouping: HistoryGrouping): string | null {
  const m = /^(\d{4})-(\d{2})(?:-(\d{2}))?$/.exec(key);
  if (grouping === 'none' || m === null) return null;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, m[3] === undefined ? 1 : Number(m[3]));
  return grouping === 'day' ? formatDate(day, 'dd MMM yyyy') : formatDate(day, 'MMMM yyyy');
}

/** A whole amount with French digit grouping and " HTG"; halves go away from zero. */
export function historyAmountText(amount: unknown): string {
  return cardAmountText(storedNumber(amount));
}

/** The type's label on a card: the known types by name, any other upper-cased as stored. */
export function formatType(type: string): string {
  switch (type) {
    case 'epargne':
      return tr('ÉPARGNE');
    case 'solidarite':
      return tr('SOLIDARITÉ');
    case 'remboursement':
      return tr('REMBOURSEMENT');
    case 'pret':
      return tr('PRÊT');
    default:
      return type.toUpperCase();
  }
}

export type HistoryTone = 'blue' | 'orange' | 'green' | 'red' | 'grey';

/** The colour and letter of a type's badge. */
export function typeBadge(type: string): { tone: HistoryTone; letter: string } {
  switch (type) {
    case 'epargne':
      return { tone: 'blue', letter: 'E' };
    case 'solidarite':
      return { tone: 'orange', letter: 'S' };
    case 'remboursement':
      return { tone: 'green', letter: 'R' };
    case 'pret':
      return { tone: 'red', letter: 'P' };
    default:
      return { tone: 'grey', letter: '?' };
  }
}

/** The date button's label: "Date" until both ends are set, then "dd/MM - dd/MM". */
export function rangeLabel(start: Date | null, end: Date | null): string {
  if (start === null || end === null) return tr('Date');
  return `${formatDate(start, 'dd/MM')} - ${formatDate(end, 'dd/MM')}`;
}

export interface MemberChoice {
  id: string;
  name: string;
}

/** The member selector's choices from the year's active stats rows: without an id dropped, by name. */
export function memberChoicesFrom(rows: readonly Readonly<Record<string, unknown>>[]): MemberChoice[] {
  return rows
    .map((row) => ({ id: storedText(row.memberId), name: storedTextOrNull(row.memberName) ?? tr('Membre') }))
    .filter((c) => c.id !== '')
    .map((c) => ({ ...c, key: c.name.toLowerCase() }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map(({ id, name }) => ({ id, name }));
}
