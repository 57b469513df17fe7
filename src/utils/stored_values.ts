// How every reader takes a stored value: a key may be missing or of another type
// (older versions of the app, hand edits, imports), and a figure written as text
// still counts. One rule for all readers, so two pages never read one record apart.

import type { Timestamp } from '../cloud/firestore';
import { isTimestamp } from './is_timestamp';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A stored number: a finite number as it is, a text holding a decimal number parsed, anything else 0. */
export function storedNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') {
    const t = v.trim();
    if (DECIMAL.test(t)) {
      const n = Number(t);
      return Number.isFinite(n) ? n : 0;
    }
  }
  return 0;
}

/** A stored number, or null when the value holds none (missing, not a number, a text without one). */
export function storedNumberOrNull(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && DECIMAL.test(v.trim())) {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A stored text: a text as it is, a number or a flag as its text (an id stored as a number reads as its digits), anything else empty. */
export function storedText(v: unknown): string {
  return storedTextOrNull(v) ?? '';
}

/** A stored text, or null when the value is no text, number or flag. */
export function storedTextOrNull(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean') return String(v);
  return null;
}

/** A stored time stamp, or null. */
export function storedStamp(v: unknown): Timestamp | null {
  return isTimestamp(v) ? v : null;
}

/** A stored flag: only `true` is set. */
export function storedFlag(v: unknown): boolean {
  return v === true;
}

/** A stored map (not a list, not a time stamp), or an empty one. */
export function storedMap(v: unknown): Readonly<Record<string, unknown>> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isTimestamp(v) ? (v as Record<string, unknown>) : {};
}

/** A stored list, or an empty one. */
export function storedList(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}
