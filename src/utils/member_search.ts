// How a typed search finds a member: one rule for every member search of the
// app, so that a text finds the same person on every desk. Each caller says
// which of its row's texts count; the rule says how they are compared.

import { memberNumberExactlyMatchesQuery, memberNumberMatchesQuery } from './member_number';

/** What of one member a search looks at. */
export interface MemberSearchKeys {
  /** Texts looked inside as typed (names, phone, e-mail, tax number, …), ignoring case. */
  texts: readonly string[];
  /** Phones also found by their digits alone, whatever spaces or signs either side holds. */
  phones?: readonly string[];
  /** The member's number, when the caller knows it (see `numbered`). */
  number?: number | null;
}

export interface MemberSearchOptions {
  /**
   * The caller shows member numbers: digits alone then look for that exact number
   * only (so "12" does not find every phone holding a 12), and any other text also
   * looks in the number's written forms ("07", "007", "MB-007").
   */
  numbered?: boolean;
  /** The mutual's number prefix, for the "MB-007" form. */
  prefix?: string | null;
}

/** Only the characters a phone number is written with. */
const PHONE_TEXT = /^[\d\s+().-]+$/;
const DIGITS_ONLY = /^[0-9]+$/;

const digitsOf = (s: string) => s.replace(/\D/g, '');

/**
 * Whether a member answers `search`: the trimmed text, ignoring case, inside one
 * of its texts; for a text made only of a phone's characters, its digits inside a
 * phone's digits ("3712 3456" finds "+50937123456"); and, for a numbered search,
 * the number as described at `numbered`. An empty search keeps everyone.
 */
export function matchesMemberSearch(keys: MemberSearchKeys, search: string, options: MemberSearchOptions = {}): boolean {
  const q = search.trim().toLowerCase();
  if (q === '') return true;
  if (options.numbered === true && DIGITS_ONLY.test(q)) return memberNumberExactlyMatchesQuery(keys.number, q);
  if (keys.texts.some((t) => t.toLowerCase().includes(q))) return true;
  if (PHONE_TEXT.test(q)) {
    const digits = digitsOf(q);
    if (digits !== '' && (keys.phones ?? []).some((p) => digitsOf(p).includes(digits))) return true;
  }
  return options.numbered === true && memberNumberMatchesQuery(keys.number, q, { prefix: options.prefix ?? '' });
}

/** The rows that answer `search`, in their own order. */
export function filterMemberSearch<T>(rows: readonly T[], search: string, keysOf: (row: T) => MemberSearchKeys, options: MemberSearchOptions = {}): T[] {
  return rows.filter((r) => matchesMemberSearch(keysOf(r), search, options));
}
