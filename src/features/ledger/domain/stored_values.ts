// Readers of a stored record's loose values: a key may be missing or of another type.

import { Timestamp } from '../../../cloud/firestore';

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
  return v instanceof Timestamp ? v : null;
}
