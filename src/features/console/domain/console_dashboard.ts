// What the operator's home derives from the loaded mutuals: the platform-wide
// totals, the search, and the text forms of its figures. Records of every
// mutual and app version pass through here, so any stored value is taken and
// none raises.

import type { DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { roundHalfAwayFromZero, roundMoney } from '../../../utils/money';
import { mutualDisplayName } from '../../../utils/mutual_display_name';
import { storedNumber, storedText } from '../../../utils/stored_values';
import type { MutualStats } from './mutual_stats';

/** One mutual of the home's list: its id, its fields, and its figures (null when they could not be read). */
export interface ConsoleMutualItem {
  id: string;
  data: DocumentData;
  stats: MutualStats | null;
  /** Why the figures could not be read; absent when they were. */
  statsError?: unknown;
}

/** The platform-wide figures of the home, over every loaded mutual. */
export interface ConsoleTotals {
  mutuals: number;
  blocked: number;
  members: number;
  admins: number;
  savings: number;
  loans: number;
  capital: number;
}

const INTEGER = /^[+-]?\d+$/;

/**
 * A stored count: an integer as it is, any other number cut toward zero, a text
 * holding an integer parsed ("12.5" holds none), anything else 0.
 */
export function toInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) + 0 : 0;
  if (typeof v === 'string') {
    const t = v.trim();
    if (INTEGER.test(t)) {
      const n = Number(t);
      return Number.isFinite(n) ? n + 0 : 0;
    }
  }
  return 0;
}

/** A stored amount: a number as it is, a text holding a decimal number parsed, anything else 0. */
export function toDouble(v: unknown): number {
  return storedNumber(v);
}

/** Whether the mutual is blocked: only a stored `true` blocks it. */
export function isBlockedMutual(data: DocumentData): boolean {
  return data.isBlocked === true;
}

/**
 * The totals over every item, never over a filtered list. A mutual whose
 * figures could not be read still counts as a mutual (and as blocked when it
 * is), and adds nothing to the figures.
 */
export function consoleTotals(items: readonly ConsoleMutualItem[]): ConsoleTotals {
  const totals: ConsoleTotals = { mutuals: items.length, blocked: 0, members: 0, admins: 0, savings: 0, loans: 0, capital: 0 };
  for (const item of items) {
    if (isBlockedMutual(item.data)) totals.blocked++;
    const s = item.stats;
    if (s === null) continue;
    totals.members += toInt(s.members);
    totals.admins += toInt(s.admins);
    // Kept to the cent at each step, so that centimes over many mutuals add up exactly.
    totals.savings = roundMoney(totals.savings + toDouble(s.savings));
    totals.loans = roundMoney(totals.loans + toDouble(s.loans));
    totals.capital = roundMoney(totals.capital + toDouble(s.capital));
  }
  return totals;
}

/**
 * The items the search keeps, in their order: the query, trimmed and in lower
 * case, must be part of the lower-case display name ("…_MUSO") or of the
 * lower-case mutual code. An empty query keeps every item.
 */
export function filterConsoleMutuals(items: readonly ConsoleMutualItem[], query: string): readonly ConsoleMutualItem[] {
  const q = query.trim().toLowerCase();
  if (q === '') return items;
  return items.filter((item) => {
    const name = mutualDisplayName(storedText(item.data.name)).toLowerCase();
    const code = storedText(item.data.mutualCode).toLowerCase();
    return name.includes(q) || code.includes(q);
  });
}

/**
 * An amount in whole gourdes, halves away from zero (2.5 → "3", −2.5 → "-3",
 * 0.4 → "0"), with no thousands separator and no currency.
 */
export function formatAmount(x: number): string {
  const whole = Number.isFinite(x) ? roundHalfAwayFromZero(x) : 0;
  // BigInt writes every digit, where String() would switch to exponent notation from 1e21 on.
  return BigInt(whole).toString();
}

/** The chip over the list: "0 résultat", "1 résultat", "2 résultats". */
export function resultCountLabel(length: number): string {
  return tr('{length} résultat{v1}', { length, v1: length >= 2 ? 's' : '' });
}

/** The text of the support button's badge: none at 0, the count up to 99, "99+" from 100. */
export function supportBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count >= 100 ? '99+' : String(Math.trunc(count));
}

/** The name a card shows: the stored name as it is, "Mutuelle" when there is none at all. */
export function cardName(data: DocumentData): string {
  return data.name === undefined || data.name === null ? tr('Mutuelle') : storedText(data.name);
}

/** The code a card shows, "-" when the mutual has none. */
export function cardCode(data: DocumentData): string {
  const code = storedText(data.mutualCode);
  return code === '' ? '-' : code;
}

/** The letter of a card's avatar: the name's first character in upper case, "?" for an empty name. */
export function avatarLetter(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * What the operator types to confirm a reset or a deletion: the mutual's stored
 * name, or its id when that name is empty (an unnamed mutual could otherwise
 * never be confirmed).
 */
export function confirmationTarget(mutualId: string, data: DocumentData): { text: string; byId: boolean } {
  const name = storedText(data.name);
  return name.trim() === '' ? { text: mutualId, byId: true } : { text: name, byId: false };
}

/** Whether the typed text confirms `target`: equal once both are trimmed, case and accents counting. */
export function confirmsTarget(typed: string, target: string): boolean {
  const t = target.trim();
  return t !== '' && typed.trim() === t;
}
