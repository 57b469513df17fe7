// The two text forms the console's pages give figures and moments of any
// mutual: whole gourdes and day/month/year hour:minute. Records of many mutuals
// and app versions pass through here, so any value is taken and none raises.

import { roundHalfAwayFromZero } from '../../../utils/money';
import { storedNumber } from '../../../utils/stored_values';

/** What a moment that cannot be read shows. */
const NO_DATE = '—';

/**
 * `value` in whole gourdes, halves away from zero (0.5 → "1 HTG", −2.5 → "-3 HTG"),
 * with no thousands separator. A number counts as it is; a text holding a
 * decimal number counts as that number; anything else (nothing, a word, a
 * number that is not finite) counts as 0.
 */
export function fmtMoney(value: unknown): string {
  const whole = roundHalfAwayFromZero(storedNumber(value));
  // BigInt writes every digit, where String() would switch to exponent
  // notation from 1e21 on.
  return `${BigInt(whole).toString()} HTG`;
}

/**
 * `value` as "05/03/2025 09:07" in local time: a date as it is, a stored time
 * stamp (or anything else that converts itself to a date) through its
 * conversion. Nothing, a text, a value without conversion, a failing
 * conversion or an invalid date give "—".
 */
export function fmtDate(value: unknown): string {
  const date = dateOf(value);
  if (date === null) return NO_DATE;
  const year = date.getFullYear();
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${year} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

function dateOf(value: unknown): Date | null {
  if (value instanceof Date) return validDate(value);
  if (value === null || typeof value !== 'object') return null;
  const convert = (value as { toDate?: unknown }).toDate;
  if (typeof convert !== 'function') return null;
  try {
    const converted: unknown = convert.call(value);
    return converted instanceof Date ? validDate(converted) : null;
  } catch {
    return null;
  }
}

function validDate(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}
