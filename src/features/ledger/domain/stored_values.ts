// Readers of a stored record's loose values: a key may be missing or of another type.

import type { Timestamp } from '../../../cloud/firestore';
import { isTimestamp } from '../../../utils/is_timestamp';

/** A text, or the empty text. */
export function storedText(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A text, or null. */
export function storedTextOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** A time stamp, or null. */
export function storedStamp(v: unknown): Timestamp | null {
  return isTimestamp(v) ? v : null;
}
