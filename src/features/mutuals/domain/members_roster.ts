// The administrators' roster of a year: which yearly rows a search keeps, the
// order of the cards, a card's title and the figures it shows.

import type { LoanRecord } from '../../../data/loan_record';
import { tr } from '../../../l10n/language_service';
import type { MemberFiscalStatsRecord } from '../../ledger';
import { formatMemberNumber } from '../../../utils/member_number';
import { filterMemberSearch, type MemberSearchKeys } from '../../../utils/member_search';
import { roundHalfAwayFromZero } from '../../../utils/money';

/** A yearly row of the list. */
export type RosterRow = MemberFiscalStatsRecord;

export function rowMemberId(row: RosterRow): string {
  return row.memberId;
}

/**
 * The rows the search keeps. Digits alone look for that exact member number (a
 * member whose number is not known yet is left out); any other text is looked for
 * in the names, phone, e-mail and tax number, and in the number's display forms
 * (`prefix` is the mutual's, for the "MB-007" form).
 */
export function filterRosterRows(rows: readonly RosterRow[], search: string, numbers: ReadonlyMap<string, number>, prefix = ''): RosterRow[] {
  const keysOf = (r: RosterRow): MemberSearchKeys => {
    const name = r.memberName !== '' ? r.memberName : r.name;
    return { texts: [name, r.phone, r.email, r.niu], phones: [r.phone], number: numbers.get(rowMemberId(r)) };
  };
  return filterMemberSearch(rows, search, keysOf, { numbered: true, prefix });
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

export function currentLoanOf(loan: LoanRecord): CurrentLoan {
  const { totalToPay, paid } = loan;
  return { amount: loan.amount, paid, interest: loan.interest, duration: loan.duration, balance: Math.max(0, totalToPay - paid) };
}

/** A balance of a few cents left by rounding is no loan to show. */
export function showsLoan(loan: CurrentLoan | null): loan is CurrentLoan {
  return loan !== null && loan.balance > 0.99;
}
