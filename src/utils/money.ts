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
 * `amount` rounded to the cent: multiplied by 100, rounded to a whole number with
 * halves away from zero, divided by 100 (0.125 → 0.13, −0.125 → −0.13).
 *
 * The product is rounded as floating point gives it, with no allowance for how the
 * amount is stored: 1.005 is stored as 1.00499999999999989…, 1.005 × 100 gives
 * 100.49999999999999, so 1.005 gives 1, while 2.675 × 100 lands on 267.5 and gives
 * 2.68. A page and a printed document round alike through here, so that they
 * never differ by a cent. Whole amounts are returned as they are: scaling them
 * would spoil the digits of very large numbers.
 */
export function roundMoney(amount: number): number {
  if (Number.isInteger(amount)) return amount === 0 ? 0 : amount;
  return roundHalfAwayFromZero(amount * 100) / 100;
}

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

/**
 * The largest amount of gourdes the books take: far above any mutual's money, and
 * well inside what a number holds to the centime, so that every sum stays exact.
 */
export const MAX_MONEY_AMOUNT = 1_000_000_000_000;

/** Whether a typed amount is beyond what the books take (a money input refuses it). */
export function exceedsMoneyBound(amount: number): boolean {
  return !(Math.abs(amount) <= MAX_MONEY_AMOUNT);
}
