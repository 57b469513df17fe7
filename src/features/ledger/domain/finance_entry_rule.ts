// Whether an income or an expense of the mutual may be booked as the person asked.
// An expense is money out: it draws on the year's solidarity first, and what the
// solidarity does not cover comes out of the profits, then the capital. The person
// is warned before that and agrees to it for the solidarity they were shown; the
// booking is decided again on the figures its own commit read, so an expense that
// another device booked meanwhile can never take more from the profits than the
// person agreed to without asking them again.

import { FinanceEntryKind } from './finance_entry_record';

/** The year's solidarity as an expense sees it. */
export interface SolidarityFigures {
  /** The fund the year opened with and every payment of its members. */
  collected: number;
  /** What the year's entries of the kind already drew on it. */
  used: number;
}

/** The solidarity still available. */
export function solidarityAvailable(f: SolidarityFigures): number {
  return f.collected - f.used;
}

export interface FinanceEntryAsked {
  kind: FinanceEntryKind;
  amount: number;
  /** The solidarity the person was shown when they agreed to spend beyond it; null when they were not warned. */
  acceptedSolidarity: number | null;
}

/** Booked, or the person must be asked again with the solidarity available now. */
export type FinanceEntryDecision = { ok: true } | { ok: false; available: number };

/**
 * An income is always booked. An expense is booked when the solidarity covers it,
 * or when what it leaves uncovered is no more than the person agreed to.
 */
export function decideFinanceEntry(figures: SolidarityFigures, asked: FinanceEntryAsked): FinanceEntryDecision {
  if (asked.kind !== FinanceEntryKind.depense) return { ok: true };
  const available = solidarityAvailable(figures);
  if (asked.amount <= available) return { ok: true };
  if (asked.acceptedSolidarity !== null && available >= asked.acceptedSolidarity) return { ok: true };
  return { ok: false, available };
}
