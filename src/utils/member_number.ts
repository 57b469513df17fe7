// Member numbers: whole numbers shown under the mutual's numbering format, read back
// from stored values, and matched by the member search fields.

import { roundHalfAwayFromZero } from './money';

/** The mutual's `memberNumberFormat` setting; any other stored value acts as "2digit". */
export type MemberNumberFormat = 'none' | '2digit' | '3digit' | 'prefix';

export const memberNumberFormats: readonly MemberNumberFormat[] = ['none', '2digit', '3digit', 'prefix'];

export const defaultMemberNumberFormat: MemberNumberFormat = '2digit';

export interface MemberNumberPrefixOption {
  /** The mutual's `memberNumberPrefix`, used by the "prefix" format. */
  prefix?: string | null;
}

function padded(number: number, width: number): string {
  return String(number).padStart(width, '0');
}

/**
 * The display form of `number`: "none" → "", "3digit" → "007", "prefix" → "MB-007"
 * (the padded number alone when the trimmed prefix is empty), anything else → "07".
 * Wider numbers are never cut ("1234").
 */
export function formatMemberNumber(
  format: string | null | undefined,
  number: number,
  { prefix = '' }: MemberNumberPrefixOption = {},
): string {
  switch (format) {
    case 'none':
      return '';
    case '3digit':
      return padded(number, 3);
    case 'prefix': {
      const p = (prefix ?? '').trim();
      return p ? `${p}-${padded(number, 3)}` : padded(number, 3);
    }
    default:
      return padded(number, 2);
  }
}

const WHOLE_DECIMAL = /^[+-]?[0-9]+$/;

/**
 * `text` read as a whole decimal number ("12", " 007 ", "-3"), or null. Spaces around
 * the digits are allowed; points, exponents, hexadecimal and digits beyond the exact
 * range of a number are not.
 */
export function parseWholeNumber(text: string): number | null {
  const t = text.trim();
  if (!WHOLE_DECIMAL.test(t)) return null;
  const n = Number(t);
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n;
}

/**
 * A member number read from a stored value: a whole number as it is, any other finite
 * number rounded (halves away from zero: 12.5 → 13), a text holding a whole decimal
 * number ("12" → 12; "12.5" → null), anything else null.
 */
export function asMemberNumber(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return roundHalfAwayFromZero(value);
  }
  if (typeof value === 'string') return parseWholeNumber(value);
  return null;
}

/**
 * True when the lower-cased `query` appears in the number written plainly or in any of
 * its display forms ("7", "07", "007", "MB-007"), so "0" finds every member numbered
 * below 100. A missing number or an empty query matches nothing.
 */
export function memberNumberMatchesQuery(
  number: number | null | undefined,
  query: string,
  { prefix = '' }: MemberNumberPrefixOption = {},
): boolean {
  if (number === null || number === undefined || query === '') return false;
  const q = query.toLowerCase();
  const candidates = [
    String(number),
    formatMemberNumber('2digit', number),
    formatMemberNumber('3digit', number),
    formatMemberNumber('prefix', number, { prefix }),
  ];
  return candidates.some((c) => c.toLowerCase().includes(q));
}

/** True when `query` reads as a whole number equal to `number` ("007" and " 7 " find 7). */
export function memberNumberExactlyMatchesQuery(number: number | null | undefined, query: string): boolean {
  if (number === null || number === undefined || query === '') return false;
  const parsed = parseWholeNumber(query);
  return parsed !== null && parsed === number;
}
