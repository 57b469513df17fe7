// The loan ceiling multiplier of a mutual: a member may borrow up to their savings
// of the year times this.

const DEFAULT_MULTIPLIER = 3;
// Older settings stored the multiplier as a percentage (150 for 1.5): no real
// multiplier is that large.
const PERCENTAGE_ABOVE = 20;

/** The multiplier a stored `loanMultiplier` stands for: 3 unless it is a positive number. */
export function loanMultiplierFrom(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0) return DEFAULT_MULTIPLIER;
  return v > PERCENTAGE_ABOVE ? v / 100 : v;
}

/** A multiplier for display: "3", "2.5" (the shortest text that reads back as the same number). */
export function formatLoanMultiplier(m: number): string {
  return String(m);
}
