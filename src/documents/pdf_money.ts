// The money text of documents: thousands grouped with a space, a point before the
// cents, the cents only when the rounded amount has some ("1 500", "1 234.50").
// Screens write amounts with `formatHTG` instead, without grouping.

import { roundHalfAwayFromZero } from '../utils/money';

// Created at their first use and shared by every call.
let decimalFormat: Intl.NumberFormat | null = null;
let wholeFormat: Intl.NumberFormat | null = null;

function decimal(): Intl.NumberFormat {
  decimalFormat ??= new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });
  return decimalFormat;
}

function whole(): Intl.NumberFormat {
  wholeFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });
  return wholeFormat;
}

/**
 * `value` rounded to the cent and written for a document: groups of three digits
 * apart by a space, "." before the cents, two decimals when the rounded amount has
 * a fractional part and none when it is whole; a leading "-" when negative, never
 * "-0". The rounding takes `value × 100` as floating point gives it (1.005 × 100 is
 * 100.49999999999999, so 1.005 gives "1") and sends halves away from zero.
 *
 * A value that is not a finite number (NaN from a bad read, say) prints as "0":
 * a document never shows "NaN".
 */
export function pdfAmount(value: number): string {
  if (!Number.isFinite(value)) return '0';
  // A whole amount has no cents to round, and scaling it by 100 and back would
  // spoil the digits of a very large one (1e21 would come back as 999…900000).
  const x = Number.isInteger(value) ? value : roundHalfAwayFromZero(value * 100) / 100;
  const text = Number.isInteger(x) ? whole().format(x === 0 ? 0 : x) : decimal().format(x);
  return text.replaceAll(',', ' ');
}

/** `pdfAmount(value)`, a space and `currency`: 1500 and "HTG" give "1 500 HTG". */
export function pdfMoney(value: number, currency: string): string {
  return `${pdfAmount(value)} ${currency}`;
}
