// A stored date as the pages that compute with dates read it: a time stamp's
// moment, a date as it is, anything else none.

import { isTimestamp } from './is_timestamp';

export function toDate(v: unknown): Date | null {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v;
  return isTimestamp(v) ? v.toDate() : null;
}
