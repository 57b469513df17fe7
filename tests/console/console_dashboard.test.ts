// What the operator's home derives from the loaded mutuals: stored values read
// as counts and amounts, the totals, the search and the text forms of figures.

import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../src/cloud/firestore';
import {
  confirmationTarget,
  confirmsTarget,
  consoleTotals,
  filterConsoleMutuals,
  formatAmount,
  resultCountLabel,
  supportBadgeText,
  toDouble,
  toInt,
  type ConsoleMutualItem,
} from '../../src/features/console/domain/console_dashboard';
import type { MutualStats } from '../../src/features/console/domain/mutual_stats';

/**
 * Accepts figures of unknown type and casts the result, because stored statistics can hold text or
 * fractions where MutualStats promises numbers.
 */
function stats(figures: Partial<Record<keyof MutualStats, unknown>>): MutualStats {
  return { source: 'estimate', members: 0, admins: 0, savings: 0, loans: 0, loansOutstanding: 0, capital: 0, updatedAt: null, ...figures } as MutualStats;
}

/**
 * The default applies when the argument is left out. An explicit null is kept and stands for a
 * mutual whose figures could not be read.
 */
const item = (id: string, data: DocumentData, s: MutualStats | null = stats({})): ConsoleMutualItem => ({ id, data, stats: s });

describe('reading stored values', () => {
  // Numbers are cut toward zero, so 7.9 gives 7 and -7.9 gives -7. Text must be a whole number
  // once trimmed: '12.5' gives 0, not 12.
  it.each<[unknown, number]>([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    [-0.4, 0],
    ['12', 12],
    [' 12 ', 12],
    ['-3', -3],
    ['12.5', 0],
    ['douze', 0],
    ['', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{ n: 3 }, 0],
  ])('toInt(%j) is %d', (v, want) => {
    // Object.is tells 0 from -0. Truncating -0.4 yields -0 in JavaScript, and the expected value
    // is a plain 0.
    expect(Object.is(toInt(v), want)).toBe(true);
  });

  // Text is trimmed and may use a decimal point or an exponent, but '12,5' with a comma counts as
  // unreadable and gives 0.
  it.each<[unknown, number]>([
    [7, 7],
    [12.49, 12.49],
    [-2.5, -2.5],
    ['12.5', 12.5],
    [' 1e3 ', 1000],
    ['.5', 0.5],
    ['12,5', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [false, 0],
    [[1], 0],
  ])('toDouble(%j) is %d', (v, want) => {
    expect(toDouble(v)).toBe(want);
  });
});

describe('consoleTotals', () => {
  // Mutual c shows the conversions: its members '3' count as 3, its admins 1.9 as 1 and its loans
  // 'x' as 0. Savings are then 12500.5 + 99.5 + 0.25 = 12600.25, and the negative capital is
  // subtracted. Blocked is 1 because the text 'true' does not count as true.
  it('adds every mutual read, counts an unreadable one only as a mutual (and as blocked), and takes stored figures in any form', () => {
    const items = [
      item('a', { isBlocked: false }, stats({ members: 12, admins: 2, savings: 12500.5, loans: 10000, capital: 13000.25 })),
      item('b', { isBlocked: true }, null),
      item('c', { isBlocked: 'true' }, stats({ members: '3', admins: 1.9, savings: '99.5', loans: 'x', capital: -500 })),
      item('d', {}, stats({ members: 4, admins: 1, savings: 0.25, loans: 250.75, capital: 0.25 })),
    ];
    expect(consoleTotals(items)).toEqual({ mutuals: 4, blocked: 1, members: 19, admins: 4, savings: 12600.25, loans: 10250.75, capital: 12500.5 });
  });

  // Adding 0.1 ten times in floating point gives 0.9999999999999999, so a plain running sum would
  // fail the exact comparison with 1.
  it('adds centimes over many mutuals exactly', () => {
    const tenths = Array.from({ length: 10 }, (_, i) => item(`m${i}`, {}, stats({ savings: 0.1, loans: 0.7, capital: 0.35 })));
    expect(consoleTotals(tenths)).toMatchObject({ savings: 1, loans: 7, capital: 3.5 });
  });

  it('is all zeros without any mutual', () => {
    expect(consoleTotals([])).toEqual({ mutuals: 0, blocked: 0, members: 0, admins: 0, savings: 0, loans: 0, capital: 0 });
  });
});

describe('filterConsoleMutuals', () => {
  const items = [
    item('espoir', { name: 'Espoir_MUSO', mutualCode: 'ESP-01' }),
    item('lavi', { name: 'Lavi Miyò', mutualCode: 'lv-77' }),
    item('bare', { name: 'Kombit' }),
    item('none', {}),
  ];
  const ids = (q: string) => filterConsoleMutuals(items, q).map((i) => i.id);

  // A blank query keeps everything, even the mutual without a name. 'muso' also finds 'Lavi Miyò'
  // and 'Kombit', whose stored names lack it, so names are searched as if they ended in _MUSO. The
  // codes are searched too, and case and outer spaces do not matter.
  it.each<[string, string[]]>([
    ['', ['espoir', 'lavi', 'bare', 'none']],
    ['   ', ['espoir', 'lavi', 'bare', 'none']],
    ['muso', ['espoir', 'lavi', 'bare']],
    ['  LV-77 ', ['lavi']],
    ['esp-0', ['espoir']],
    ['miyò_muso', ['lavi']],
    ['KOMBIT', ['bare']],
    ['zzz', []],
    ['-', ['espoir', 'lavi']],
  ])('the query %j keeps %j, in their order', (q, want) => {
    expect(ids(q)).toEqual(want);
  });
});

describe('formatAmount', () => {
  // Halves go away from zero, so -2.5 is written -3, where Math.round would give -2. A value that
  // rounds to zero loses its minus sign, and 1e21 is written out in digits instead of with an
  // exponent.
  it.each<[number, string]>([
    [2.5, '3'],
    [0.4, '0'],
    [12.49, '12'],
    [12.6, '13'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [0, '0'],
    [1234567.5, '1234568'],
    [1e21, '1000000000000000000000'],
    [Number.NaN, '0'],
  ])('%d is written %s', (x, want) => {
    expect(formatAmount(x)).toBe(want);
  });
});

describe('labels', () => {
  // Zero takes the singular, as French requires.
  it.each<[number, string]>([
    [0, '0 résultat'],
    [1, '1 résultat'],
    [2, '2 résultats'],
    [15, '15 résultats'],
  ])('%d filtered mutuals read %s', (n, want) => {
    expect(resultCountLabel(n)).toBe(want);
  });

  // Null means no badge at all, for zero as well as for a negative count. From 100 on the text
  // stays '99+'.
  it.each<[number, string | null]>([
    [0, null],
    [-1, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%d unread conversations show the badge %j', (n, want) => {
    expect(supportBadgeText(n)).toBe(want);
  });
});

describe('the confirmation of a reset or a deletion', () => {
  // A blank name cannot be typed back, so the id is asked for and byId says so. A name with outer
  // spaces is returned as stored.
  it.each<[DocumentData, string, boolean]>([
    [{ name: 'Lavi_MUSO' }, 'Lavi_MUSO', false],
    [{ name: '  Lavi_MUSO ' }, '  Lavi_MUSO ', false],
    [{ name: '' }, 'm42', true],
    [{ name: '   ' }, 'm42', true],
    [{}, 'm42', true],
  ])('of %j asks for %j', (data, text, byId) => {
    expect(confirmationTarget('m42', data)).toEqual({ text, byId });
  });

  // Outer spaces are ignored on both sides, so a name stored with them can still be confirmed.
  // Case and accents must match, and an empty target is never confirmed, even by empty input.
  it.each<[string, string, boolean]>([
    ['Lavi_MUSO', 'Lavi_MUSO', true],
    ['  Lavi_MUSO  ', 'Lavi_MUSO', true],
    ['Lavi_MUSO', ' Lavi_MUSO ', true],
    ['lavi_muso', 'Lavi_MUSO', false],
    ['Lavi', 'Lavi_MUSO', false],
    ['Epargne', 'Épargne', false],
    ['', '', false],
  ])('typing %j confirms %j: %s', (typed, target, want) => {
    expect(confirmsTarget(typed, target)).toBe(want);
  });
});
