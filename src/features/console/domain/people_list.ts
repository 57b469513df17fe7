// How the operator's page of a mutual lists its administrators and members:
// their order, the search over them, and what each row's avatar and second line
// read. Records come from every version of the app, so any key may be missing
// or of another type; nothing here fails on such a record.

import type { DocumentData } from '../../../cloud/firestore';
import { trCode } from '../../../l10n/language_service';
import { storedText } from '../../../utils/stored_values';

/** Which of the mutual's two lists a section shows. */
export type PeopleKind = 'admin' | 'member';

/** One administrator or member record with its document id (the person's uid). */
export interface PersonRecord {
  id: string;
  data: DocumentData;
}

/** The lists hold a few hundred people at most: from this many members on, a search field helps. */
export const SEARCH_FROM = 9;

/** The stored member number when it is a number; a text of digits is no number here. */
function memberNumberOf(data: DocumentData): number | null {
  const n: unknown = data.memberNumber;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

function lowerName(data: DocumentData): string {
  return storedText(data.name).toLowerCase();
}

/**
 * Two records numbered both by the mutual come in the order of their numbers;
 * any other pair by lower-cased name, compared character code by character code
 * so that the order is the same on every device whatever its language.
 */
export function comparePeople(a: PersonRecord, b: PersonRecord): number {
  const na = memberNumberOf(a.data);
  const nb = memberNumberOf(b.data);
  if (na !== null && nb !== null) return na - nb;
  const la = lowerName(a.data);
  const lb = lowerName(b.data);
  return la < lb ? -1 : la > lb ? 1 : 0;
}

/** A sorted copy of `people`. */
export function sortPeople(people: readonly PersonRecord[]): PersonRecord[] {
  return [...people].sort(comparePeople);
}

/**
 * The records whose name, e-mail or phone holds `search` (trimmed, case left
 * aside); all of them for an empty search. Other keys, the NIU among them, are
 * not searched.
 */
export function searchPeople(people: readonly PersonRecord[], search: string): PersonRecord[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return [...people];
  return people.filter(({ data }) => [data.name, data.email, data.phone].some((v) => storedText(v).toLowerCase().includes(needle)));
}

/** What a row's avatar reads: the member number's whole part, else the name's first letter in capitals, else "?". */
export function avatarText(data: DocumentData): string {
  const n = memberNumberOf(data);
  if (n !== null) return String(Math.trunc(n));
  // The first character as a whole, so that a name opening on a character
  // outside the basic plane is not cut in half.
  const first = Array.from(storedText(data.name).trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** A row's second line: an administrator's role label and e-mail, a member's e-mail; parts that are empty are left out. */
export function personSubtitle(kind: PeopleKind, data: DocumentData): string {
  const email = storedText(data.email).trim();
  if (kind === 'member') return email;
  const role = storedText(data.role).trim();
  return [role === '' ? '' : trCode(role), email].filter((part) => part !== '').join(' · ');
}

/** The role a person's support conversation is opened with: a member's is "member", an administrator's their stored role ("admin" without one). */
export function supportRoleOf(kind: PeopleKind, data: DocumentData): string {
  if (kind === 'member') return 'member';
  const role = storedText(data.role).trim();
  return role === '' ? 'admin' : role;
}
