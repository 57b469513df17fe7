// What the savings desk lists and reads from its inputs: the year's member rows a
// search keeps (by name, phone, e-mail, NIU, id or member number), in name order,
// the mutual's stored settings as text, and the amount the share shortcuts compare.

import type { DocumentData } from '../../../cloud/firestore';
import { memberNumberExactlyMatchesQuery, memberNumberMatchesQuery } from '../../../utils/member_number';
import { storedText } from './stored_values';

/** One member row of the year (`member_fiscal_stats`), as the desk lists it. */
export interface DeskRow {
  id: string;
  data: DocumentData;
}

/** A stored setting as text; `fallback` when it is missing. */
export function settingText(v: unknown, fallback: string): string {
  if (v === undefined || v === null) return fallback;
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** The name a listed row goes by: its `memberName`, else `name`, else empty. */
export function listedName(d: DocumentData): string {
  const memberName = storedText(d.memberName);
  if (memberName !== '') return memberName;
  return storedText(d.name);
}

/** A row's identifying texts the letter search looks in, lower-cased. */
function searchTexts(d: DocumentData): string[] {
  const niu = storedText(d.niu) !== '' ? storedText(d.niu) : storedText(d.nif);
  return [listedName(d), storedText(d.phone), storedText(d.email), niu, storedText(d.memberId)].map((s) => s.toLowerCase());
}

/**
 * The rows a search keeps, by name: digits alone match a member number exactly;
 * other text matches inside the identifying texts or the formatted number. Rows
 * of members known to be gone are left out.
 */
export function shownDeskRows(
  rows: readonly DeskRow[],
  search: string,
  numbers: ReadonlyMap<string, number>,
  numberPrefix: string,
  goneMembers: ReadonlySet<string>,
): DeskRow[] {
  const q = search.trim().toLowerCase();
  const digitsOnly = q !== '' && /^[0-9]+$/.test(q);
  const passes = (d: DocumentData) => {
    if (q === '') return true;
    const n = numbers.get(storedText(d.memberId));
    if (digitsOnly) return memberNumberExactlyMatchesQuery(n, q);
    return searchTexts(d).some((s) => s.includes(q)) || memberNumberMatchesQuery(n, q, { prefix: numberPrefix });
  };
  return rows
    .filter((d) => !goneMembers.has(storedText(d.data.memberId)) && passes(d.data))
    .sort((a, b) => {
      const x = listedName(a.data).toLowerCase();
      const y = listedName(b.data).toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
}

/** The decimal number an amount text holds once all spaces are gone; null for none. */
export function shortcutAmount(amountText: string): number | null {
  const t = amountText.trim().replace(/\s+/g, '');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}
