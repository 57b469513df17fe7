// What the savings desk lists and reads from its inputs: the year's member rows a
// search keeps (by name, phone, e-mail, NIU, id or member number), in name order,
// the mutual's stored settings as text, and the amount the share shortcuts compare.

import { matchesMemberSearch, type MemberSearchKeys } from '../../../utils/member_search';
import { storedTextOrNull } from '../../../utils/stored_values';
import type { MemberFiscalStatsRecord } from './member_fiscal_stats_record';

/** One member row of the year (`member_fiscal_stats`), as the desk lists it. */
export type DeskRow = MemberFiscalStatsRecord;

/** A stored setting as text; `fallback` when it holds none. */
export function settingText(v: unknown, fallback: string): string {
  return storedTextOrNull(v) ?? fallback;
}

/** The name a listed row goes by: its `memberName`, else `name`, else empty. */
export function listedName(row: DeskRow): string {
  return row.memberName !== '' ? row.memberName : row.name;
}

/** What of a row the search looks at: its identifying texts, its phone and its number. */
function searchKeys(row: DeskRow, numbers: ReadonlyMap<string, number>): MemberSearchKeys {
  return {
    texts: [listedName(row), row.phone, row.email, row.niu, row.memberId],
    phones: [row.phone],
    number: numbers.get(row.memberId),
  };
}

/**
 * The rows a search keeps, by name, as the shared member search reads a text
 * (digits alone look for the member number only). Rows of members known to be
 * gone are left out.
 */
export function shownDeskRows(
  rows: readonly DeskRow[],
  search: string,
  numbers: ReadonlyMap<string, number>,
  numberPrefix: string,
  goneMembers: ReadonlySet<string>,
): DeskRow[] {
  const options = { numbered: true, prefix: numberPrefix };
  return rows
    .filter((d) => !goneMembers.has(d.memberId) && matchesMemberSearch(searchKeys(d, numbers), search, options))
    .sort((a, b) => {
      const x = listedName(a).toLowerCase();
      const y = listedName(b).toLowerCase();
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
