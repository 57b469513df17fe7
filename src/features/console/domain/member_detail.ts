// What the operator's page of one member reads out of the member's records: the
// profile's lines, the order of the yearly cards, and the member's history made
// of the operations and the withdrawal requests. The records come from every
// version of the app and from imports, so any key may be missing or of another
// type; nothing here fails on such a record.

import { tr, trCode } from '../../../l10n/language_service';
import { isTimestamp } from '../../../utils/is_timestamp';
import { storedMap, storedText, storedTextOrNull } from '../../../utils/stored_values';
import { fmtDate, fmtMoney } from './console_formats';

/** A stored record as read, any key possibly missing. */
export type StoredRecord = Readonly<Record<string, unknown>>;

/** What an empty value shows. */
const EMPTY = '—';

/** The language a member who never chose one reads the app in. */
export const DEFAULT_LANGUAGE = 'fr';

/** A member is inactive when either of the two flags older and newer records carry says false. */
export function isMemberActive(member: StoredRecord): boolean {
  if (member.isActive === false) return false;
  return member.active !== false;
}

/** The status line under the member's name. */
export function activeLine(member: StoredRecord): string {
  return isMemberActive(member) ? tr('Membre actif') : tr('Inactif');
}

/**
 * The chip of the member's number, its whole part ("N° 7" for 7.0 or 7.9), or
 * null when the stored value is no number: a number written as text may be
 * anything a hand edit left, so it gets no chip.
 */
export function memberNumberChip(memberNumber: unknown): string | null {
  if (typeof memberNumber !== 'number' || !Number.isFinite(memberNumber)) return null;
  return `${tr('N°')} ${String(Math.trunc(memberNumber))}`;
}

/** A contact person as "name · phone", each trimmed, the empty ones left out; empty for anything but a map. */
export function contactText(contact: unknown): string {
  const map = storedMap(contact);
  return [storedText(map.name).trim(), storedText(map.phone).trim()].filter((part) => part !== '').join(' · ');
}

/** The member's language as stored, or French when the record holds none. */
export function languageText(language: unknown): string {
  return language === undefined || language === null ? DEFAULT_LANGUAGE : storedText(language);
}

/** The text a fiscal-year id compares as; an absent one compares as "null", as older readers did. */
function yearKey(id: unknown): string {
  return id === undefined || id === null ? 'null' : storedTextOrNull(id) ?? 'null';
}

/**
 * The yearly figures by fiscal-year id, the greatest first. The ids carry the
 * year they start in, so comparing them as texts, code unit by code unit and
 * whatever the device's language, puts later years first.
 */
export function sortYearFigures<T extends StoredRecord>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => {
    const ka = yearKey(a.fiscalYearId);
    const kb = yearKey(b.fiscalYearId);
    return ka < kb ? 1 : ka > kb ? -1 : 0;
  });
}

/** The year a card of figures names: its stored name (imports hold one), else its id. */
export function yearFiguresTitle(record: StoredRecord): string {
  const year = storedTextOrNull(record.fiscalYearName) ?? storedTextOrNull(record.fiscalYearId) ?? EMPTY;
  return tr('Exercice : {fiscalYearName}', { fiscalYearName: year });
}

/** Parts as JavaScript writes the stored number (a decimal keeps its decimals), 0 when absent. */
export function partsText(parts: unknown): string {
  return parts === undefined || parts === null ? '0' : storedText(parts) || '0';
}

/** One line of the member's history, made for display: the record's keys with `_when` for its moment. */
export type HistoryEntry = Readonly<Record<string, unknown>>;

/** A key that holds a value (an absent key and a stored null are the same to every reader). */
function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** An operation as it shows: placed at its `date`, or at its creation when it carries no date. */
export function operationEntry(operation: StoredRecord): HistoryEntry {
  return { ...operation, _when: present(operation.date) ? operation.date : operation.createdAt };
}

/**
 * A withdrawal request as it shows: a withdrawal of the amount granted, or of
 * the amount asked while none is granted, placed at its filing.
 */
export function requestEntry(request: StoredRecord): HistoryEntry {
  return {
    ...request,
    type: 'retrait',
    amount: present(request.approvedAmount) ? request.approvedAmount : request.requestedAmount,
    _when: request.createdAt,
  };
}

/** A moment's place in the history: a stored time stamp's milliseconds, anything else 0. */
export function whenMillis(when: unknown): number {
  return isTimestamp(when) ? when.seconds * 1000 + when.nanoseconds / 1_000_000 : 0;
}

/**
 * The member's history, newest first: the operations, then the withdrawal
 * requests, each once. An approved request shows beside the withdrawal written
 * on its approval, since the two tell different things (what was asked, what
 * left the cash). Entries without a time go last.
 */
export function memberHistory(operations: readonly StoredRecord[], requests: readonly StoredRecord[]): HistoryEntry[] {
  const entries = [...operations.map(operationEntry), ...requests.map(requestEntry)];
  return entries.sort((a, b) => whenMillis(b._when) - whenMillis(a._when));
}

/** The first line of a history row: the kind of movement and its amount. */
export function historyTitle(entry: HistoryEntry): string {
  return `${trCode(entry.type)} · ${fmtMoney(entry.amount)}`;
}

/** The second line of a history row: its moment, its status (requests have one) and the year an import named. */
export function historySubtitle(entry: HistoryEntry): string {
  const parts = [fmtDate(entry._when)];
  if (present(entry.status)) parts.push(trCode(entry.status));
  const yearName = storedText(entry.fiscalYearName);
  if (yearName.trim() !== '') parts.push(yearName);
  return parts.filter((part) => part !== '').join(' · ');
}
