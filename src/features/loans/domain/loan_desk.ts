// How the loan desk reads what an administrator types and what it shows of stored
// records: typed amounts, the member search's rows and filter, the lines of the
// latest repayment and of a completed loan, the correction window and the waiver's
// first figure.

import type { DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { filterMemberSearch, type MemberSearchKeys } from '../../../utils/member_search';
import { formatHTG } from '../../../utils/money';
import { storedStamp } from '../../../utils/stored_values';
import { memberFiscalStatsFromData, transactionFromData } from '../../ledger';

/** A repayment may be corrected for this long after its date (device clock). */
export const PAYMENT_EDIT_WINDOW_MS = 172_800_000;
/** Completed loans owing more than this of penalty are listed. */
export const UNPAID_PENALTY_THRESHOLD = 0.5;

/** A typed amount read as a number, or null when the text holds none. */
export function typedNumber(t: string): number | null {
  const s = t.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(s)) return null;
  const v = Number(s);
  return Number.isFinite(v) ? v : null;
}

/** Two digits, as dates are written here. */
function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A repayment can still be corrected: its date is a time stamp less than 48 hours old. */
export function _isPaymentStillEditable(payment: DocumentData, now = Date.now()): boolean {
  const date = transactionFromData('', payment).date;
  return date !== null && now - date.toMillis() < PAYMENT_EDIT_WINDOW_MS;
}

/** The banner's line for the latest repayment: "Dernier paiement: 500 HTG · 03/02". */
export function lastPaymentLine(payment: DocumentData): string {
  const { date, amount } = transactionFromData('', payment);
  const dateLabel = date !== null ? ` · ${two(date.toDate().getDate())}/${two(date.toDate().getMonth() + 1)}` : '';
  return tr('Dernier paiement: {v1}{dateLabel}', { v1: formatHTG(amount), dateLabel });
}

/** The day a loan was completed, as its penalty line ends: " · terminé le 03/02/2026", or nothing. */
export function completedOnLabel(completedAt: unknown): string {
  const at = storedStamp(completedAt);
  return at !== null
    ? tr(' · terminé le {v1}/{v2}/{v3}', {
        v1: two(at.toDate().getDate()),
        v2: two(at.toDate().getMonth() + 1),
        v3: String(at.toDate().getFullYear()),
      })
    : '';
}

/** One row of the member search: a yearly-figures row of the mutual. */
export interface SearchRow {
  memberId: string;
  memberName: string;
  name: string;
  phone: string;
  email: string;
}

/** A yearly-figures row as the member search lists it. */
export function searchRowOf(d: DocumentData): SearchRow {
  const { memberId, memberName, name, phone, email } = memberFiscalStatsFromData('', d);
  return { memberId, memberName, name, phone, email };
}

/**
 * The rows a search text shows, sorted by name ignoring case. Digits alone look
 * for that member number only; any other text looks in names, phones and e-mails,
 * then in the member number's written forms.
 */
export function filterSearchRows(rows: readonly SearchRow[], searchText: string, numbers: ReadonlyMap<string, number>, prefix: string): SearchRow[] {
  const keysOf = (r: SearchRow): MemberSearchKeys => ({ texts: [r.name, r.memberName, r.phone, r.email], phones: [r.phone], number: numbers.get(r.memberId) });
  return filterMemberSearch(rows, searchText, keysOf, { numbered: true, prefix })
    .sort((a, b) => {
      const x = a.memberName.toLowerCase();
      const y = b.memberName.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
}

/** The rest as the waive field starts: two decimals when it has cents, none otherwise. */
export function waivePrefill(rest: number): string {
  return Number.isInteger(rest) ? String(rest) : rest.toFixed(2);
}
