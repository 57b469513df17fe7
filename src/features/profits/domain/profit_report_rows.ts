// The rows of the year's printed profit report: one per member figures record of
// the year, with the member's savings, what the year's finished distributions gave
// them, and the two together. Members are listed by number, those without one
// last, and by name where numbers are equal.

import { roundHalfAwayFromZero, roundMoney } from '../../../utils/money';
import { storedNumber, storedText } from '../../../utils/stored_values';

type Data = Readonly<Record<string, unknown>>;

export interface ProfitReportRow {
  /** The member's printed label and name ("03. Ana Pierre"), or the name alone. */
  name: string;
  /** The member number the rows are sorted by. */
  order: number;
  parts: number;
  savings: number;
  profit: number;
  /** Savings plus profit. */
  balance: number;
}

/** The order of a member without a readable number: after every numbered one. */
export const NO_NUMBER_ORDER = 2 ** 30;

/** The member a figures record belongs to: its `memberId`, else its document id up to the first "_". */
export function reportMemberId(statsId: string, data: Data): string {
  return typeof data.memberId === 'string' && data.memberId !== '' ? data.memberId : statsId.split('_')[0];
}

/** A stored member number as the report sorts by it. */
export function memberOrder(memberNumber: unknown): number {
  if (typeof memberNumber === 'number' && Number.isFinite(memberNumber)) {
    return Number.isInteger(memberNumber) ? memberNumber : roundHalfAwayFromZero(memberNumber);
  }
  if (typeof memberNumber === 'string' && /^[+-]?\d+$/.test(memberNumber.trim())) {
    const n = Number(memberNumber.trim());
    if (Number.isSafeInteger(n)) return n;
  }
  return NO_NUMBER_ORDER;
}

/**
 * Each member's benefits from the history records of the year's finished
 * distributions. A run still in progress has credited some members already, but
 * is not a distribution until it ends: its records do not count yet.
 */
export function benefitsByMember(history: readonly Data[], distributionIds: ReadonlySet<string>): Map<string, number> {
  const out = new Map<string, number>();
  for (const h of history) {
    const memberId = storedText(h.memberId);
    if (memberId === '' || !distributionIds.has(storedText(h.distributionId))) continue;
    out.set(memberId, (out.get(memberId) ?? 0) + storedNumber(h.benefit));
  }
  return out;
}

export interface ReportFiguresRecord {
  id: string;
  data: Data;
  /** The member's own record, when it could be read. */
  member: Data | undefined;
}

/**
 * The report's rows, sorted. `label` gives the member's printed number label
 * (empty when none); names that no record gives stay "Membre", as stored records
 * name such members.
 */
export function profitReportRows(
  figures: readonly ReportFiguresRecord[],
  benefits: ReadonlyMap<string, number>,
  label: (memberId: string, name: string) => string,
): ProfitReportRow[] {
  const rows = figures.map(({ id, data, member }): ProfitReportRow => {
    const memberId = reportMemberId(id, data);
    const name = storedText(member?.name) || storedText(data.memberName) || 'Membre';
    const printed = label(memberId, name);
    const savings = storedNumber(data.savings);
    const profit = benefits.get(memberId) ?? 0;
    return {
      name: printed !== '' ? `${printed}. ${name}` : name,
      order: memberOrder(member?.memberNumber),
      parts: Math.trunc(storedNumber(data.parts)),
      savings,
      profit,
      balance: roundMoney(savings + profit),
    };
  });
  return rows.sort((a, b) => a.order - b.order || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
