// Money: amounts are plain numbers of gourdes, rounded to the cent and shown as
// "1234.50 HTG".

/**
 * `value` rounded to a whole number, halves away from zero (2.5 → 3, −2.5 → −3).
 * `Math.round` sends −2.5 to −2, which is wrong for money.
 */
export function roundHalfAwayFromZero(value: number): number {
  const whole = Math.trunc(value);
  // Exact: removing the whole part of a double loses nothing.
  const fraction = value - whole;
  const rounded = Math.abs(fraction) >= 0.5 ? whole + Math.sign(value) : whole;
  return rounded === 0 ? 0 : rounded; // never −0
}

/**
 * `amount` rounded to the cent, halves away from zero: 0.125 → 0.13, −0.125 → −0.13.
 *
 * Binary doubles cannot hold most cent halves exactly: 2.675 is stored as
 * 2.674999999999999822…, and 2.675 × 100 gives 267.49999999999997. Rounding that
 * product as it stands would give 2.67 where a person expects 2.68. The error of the
 * stored amount and of the multiplication is at most a few units in the last place of
 * the product (about 2e-16 of its size), while a real amount never sits that close to a
 * half cent without being one. So a cent count within 16 × EPSILON (relative) of a half
 * is taken as that half. Whole amounts are returned as they are (no scaling, which
 * would spoil the digits of very large numbers); non-whole amounts are exact to the
 * cent while their cent count stays below 2^53 (about 9 × 10^13 gourdes).
 */
export function roundMoney(amount: number): number {
  if (Number.isInteger(amount)) return amount === 0 ? 0 : amount;
  const cents = amount * 100;
  const whole = Math.trunc(cents);
  const fraction = Math.abs(cents - whole); // exact
  const nearHalf = Math.abs(fraction - 0.5) <= Math.abs(cents) * HALF_TOLERANCE;
  const rounded = fraction >= 0.5 || nearHalf ? whole + Math.sign(cents) : whole;
  return rounded === 0 ? 0 : rounded / 100;
}

/** Relative distance from a half cent below which the difference is float noise. */
const HALF_TOLERANCE = 16 * Number.EPSILON;

/**
 * The money text of the screens: two decimals with a point when the rounded amount has
 * a fractional part ("1500.50 HTG"), none when it is whole ("1500 HTG"); no thousands
 * separator; a leading "-" for a negative amount; never "-0".
 */
export function formatHTG(amount: number): string {
  const rounded = roundMoney(amount);
  // BigInt writes every digit of a whole amount, where String() would switch to
  // exponent notation from 1e21 on.
  const text = Number.isInteger(rounded) ? BigInt(rounded).toString() : rounded.toFixed(2);
  return `${text} HTG`;
}
