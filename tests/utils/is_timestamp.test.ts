/*
 * Checks that isTimestamp accepts a real Timestamp and refuses look-alikes, including a plain
 * object with the same two fields, a Date, a date string and a bare number.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/cloud/firestore';
import { isTimestamp } from '../../src/utils/is_timestamp';

describe('isTimestamp', () => {
  it('knows a stored time from what only looks like one', () => {
    expect(isTimestamp(Timestamp.fromMillis(1_700_000_000_000))).toBe(true);
    for (const v of [{ seconds: 1, nanoseconds: 0 }, new Date(), null, undefined, '2026-01-01', 1_700_000_000]) expect(isTimestamp(v)).toBe(false);
  });
});
