// The administrators' roster of a year: which yearly rows a search keeps, the
// order of the cards, a card's title and the figures it shows.

import type { DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { formatMemberNumber, memberNumberExactlyMatchesQuery, memberNumberMatchesQuery } from '../../../utils/member_number';
import { roundHalfAwayFromZero } from '../../../utils/money';

/** A yearly row of the list, with its document id. */
export interface RosterRow {
  id: string;
  data: DocumentData;
}

/** A stored text, or '' for anything else. */
export function rosterText(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A stored finite number, or 0 for anything else. */
export function rosterNumber(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export function rowMemberId(row: RosterRow): string {
  return rosterText(row.data.memberId);
}

/**
 * The rows the search keeps. Digits alone look for that exact member number (a
 * member whose number is not known yet is left out); any other text is looked for
 * in the names, phone, e-mail and tax number, and in the number's display forms.
 */
export function filterRosterRows(rows: readonly RosterRow[], search: string, numbers: ReadonlyMap<string, number>): RosterRow[] {
  const q = search.toLowerCase();
  if (q === '') return [...rows];
  if (/^[0-9]+$/.test(q)) return rows.filter((r) => memberNumberExactlyMatchesQuery(numbers.get(rowMemberId(r)), q));
  return rows.filter((r) => {
    const d = r.data;
    const name = rosterText(d.memberName) !== '' ? rosterText(d.memberName) : rosterText(d.name);
    const niu = rosterText(d.niu) !== '' ? rosterText(d.niu) : rosterText(d.nif);
    if ([name, rosterText(d.phone), rosterText(d.email), niu].some((t) => t.toLowerCase().includes(q))) return true;
    return memberNumberMatchesQuery(numbers.get(rowMemberId(r)), q);
  });
}

/**
 * Drops hidden members, then orders by number; members without a number follow,
 * by join date (unknown dates last).
 */
export function sortRosterRows(
  rows: readonly RosterRow[],
  numbers: ReadonlyMap<string, number>,
  joinDates: ReadonlyMap<string, number>,
  hidden: ReadonlySet<string>,
): RosterRow[] {
  return rows
    .filter((r) => !hidden.has(rowMemberId(r)))
    .sort((a, b) => {
      const na = numbers.get(rowMemberId(a));
      const nb = numbers.get(rowMemberId(b));
      if (na !== undefined && nb !== undefined) return na - nb;
      if (na !== undefined) return -1;
      if (nb !== undefined) return 1;
      const ja = joinDates.get(rowMemberId(a));
      const jb = joinDates.get(rowMemberId(b));
      if (ja !== undefined && jb !== undefined) return ja - jb;
      if (ja !== undefined) return -1;
      if (jb !== undefined) return 1;
      return 0;
    });
}

/**
 * A card's title: the name alone when the mutual shows no numbers; otherwise the
 * number in the mutual's format, or the card's place in the list when the number
 * is not known, then a full stop and the name.
 */
export function rosterCardTitle(format: string, prefix: string, number: number | undefined, position: number, name: string): string {
  if (format === 'none') return name;
  const label = number !== undefined ? formatMemberNumber(format, number, { prefix }) : String(position + 1).padStart(2, '0');
  return `${label}. ${name}`;
}

export function wholeHtg(amount: number): string {
  return `${roundHalfAwayFromZero(amount)} HTG`;
}

/** Solidarity: "OK" once 1,500 is paid, whatever the mutual's own amount. */
export function solidarityText(paid: number): string {
  return paid >= 1500 ? tr('OK') : wholeHtg(paid);
}

export interface CurrentLoan {
  amount: number;
  paid: number;
  interest: number;
  duration: number;
  balance: number;
}

export function currentLoanOf(data: DocumentData): CurrentLoan {
  const totalToPay = rosterNumber(data.totalToPay);
  const paid = rosterNumber(data.paid);
  return { amount: rosterNumber(data.amount), paid, interest: rosterNumber(data.interest), duration: rosterNumber(data.duration), balance: Math.max(0, totalToPay - paid) };
}

/** A balance of a few cents left by rounding is no loan to show. */
export function showsLoan(loan: CurrentLoan | null): loan is CurrentLoan {
  return loan !== null && loan.balance > 0.99;
}
