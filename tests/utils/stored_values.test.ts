/*
 * Fixes how loosely typed stored fields are read without ever failing. Numbers and texts come in
 * two forms, one with a neutral fall-back (0 or an empty text) and one that gives null, so a
 * caller can tell an unreadable value from a real zero. Stamps, flags, maps and lists are not
 * converted: a value of another kind gives null, false or an empty container.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/cloud/firestore';
import { storedFlag, storedList, storedMap, storedNumber, storedNumberOrNull, storedStamp, storedText, storedTextOrNull } from '../../src/utils/stored_values';

const stamp = Timestamp.fromMillis(1_760_000_000_000);

describe('stored values', () => {
  // Number('') is 0, yet an empty text must count as unreadable, which only the null form reveals.
  // Grouped digits and decimal commas are refused rather than read in part: "2 500" does not
  // become 2.
  it.each<[unknown, number, number | null]>([
    [2500, 2500, 2500],
    [-12.5, -12.5, -12.5],
    ['2500', 2500, 2500],
    [' 1250.75 ', 1250.75, 1250.75],
    ['1e3', 1000, 1000],
    ['-40', -40, -40],
    ['.5', 0.5, 0.5],
    ['2 500', 0, null],
    ['1,5', 0, null],
    ['abc', 0, null],
    ['', 0, null],
    ['Infinity', 0, null],
    [Number.NaN, 0, null],
    [Number.POSITIVE_INFINITY, 0, null],
    [null, 0, null],
    [undefined, 0, null],
    [true, 0, null],
    [{ amount: 5 }, 0, null],
    [stamp, 0, null],
  ])('reads %j as the number %j (or %j)', (v, n, orNull) => {
    expect(storedNumber(v)).toBe(n);
    expect(storedNumberOrNull(v)).toBe(orNull);
  });

  // An empty text is a real value and stays empty in both forms; null is kept for values with no
  // text reading, NaN among them.
  it.each<[unknown, string, string | null]>([
    ['Marie', 'Marie', 'Marie'],
    ['', '', ''],
    [1042, '1042', '1042'],
    [false, 'false', 'false'],
    [Number.NaN, '', null],
    [null, '', null],
    [undefined, '', null],
    [{}, '', null],
    [stamp, '', null],
  ])('reads %j as the text %j (or %j)', (v, t, orNull) => {
    expect(storedText(v)).toBe(t);
    expect(storedTextOrNull(v)).toBe(orNull);
  });

  it('reads stamps, flags, maps and lists only when they are of their kind', () => {
    expect(storedStamp(stamp)).toBe(stamp);
    expect(storedStamp(1_760_000_000_000)).toBeNull();
    expect([true, 'true', 1, null].map(storedFlag)).toEqual([true, false, false, false]);
    expect(storedMap({ a: 1 })).toEqual({ a: 1 });
    // Lists and stamps are objects to JavaScript too, so a bare typeof test would wrongly accept
    // them as maps.
    expect([[1], null, stamp, 'x'].map(storedMap)).toEqual([{}, {}, {}, {}]);
    expect(storedList([1, 2])).toEqual([1, 2]);
    expect(storedList({ 0: 1 })).toEqual([]);
  });
});
