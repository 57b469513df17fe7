// Records tell a stored time from a map without holding the store's code: a
// time read back from either engine carries its own methods, a map never does.

import type { Timestamp } from '../cloud/firestore';

export function isTimestamp(v: unknown): v is Timestamp {
  if (v === null || typeof v !== 'object') return false;
  const t = v as Partial<Record<'toMillis' | 'toDate', unknown>> & { seconds?: unknown; nanoseconds?: unknown };
  return typeof t.toMillis === 'function' && typeof t.toDate === 'function' && typeof t.seconds === 'number' && typeof t.nanoseconds === 'number';
}
