// The walk of a member's savings over the year: which operations make a row, what
// amount each moved, the running total after it and the order shown; and how a
// row reads on its card (direction, grouping, parts, day).

process.env.TZ = 'America/Port-au-Prince';

import { Timestamp, type DocumentData } from '../../src/cloud/firestore';
import {
  buildRows,
  evolutionDateText,
  movedAmountText,
  partsSign,
  storedInteger,
  wholeGourdes,
} from '../../src/features/reports/domain/member_savings_evolution';

const savedTZ = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedTZ;
});

// The narrow no-break space fr-FR groups thousands with.
const NB = '\u202f';

/**
 * Months are 1-based here and turned into the 0-based month Date expects, so on(3, 1) is 1 March
 * 2026. The default hour of 10 in local time keeps the day well clear of midnight.
 */
const on = (m: number, d: number, h = 10) => Timestamp.fromDate(new Date(2026, m - 1, d, h));
/**
 * A null date leaves the key out of the record altogether instead of storing null. The extra
 * fields are spread last, so a case can replace a default such as parts.
 */
const saving = (amount: unknown, date: Timestamp | null, more: DocumentData = {}): DocumentData => ({
  type: 'epargne',
  amount,
  parts: 1,
  ...(date === null ? {} : { date }),
  ...more,
});
/**
 * No savingsDeduction is set by default, which makes the whole amount count as taken from savings.
 * A case that wants a split passes it in the extra fields.
 */
const withdrawal = (amount: unknown, date: Timestamp | null, more: DocumentData = {}): DocumentData => ({
  type: 'retrait',
  amount,
  parts: 0,
  ...(date === null ? {} : { date }),
  ...more,
});

/** [type, amount, total, card amount, card date] of each row, as listed. */
function shown(docs: DocumentData[]) {
  // The order of buildRows is kept, so comparing this list checks the display order along with the
  // figures.
  return buildRows(docs).map((r) => [r.type, r.amount, r.total, movedAmountText(r), evolutionDateText(r.date)]);
}

describe('the walk', () => {
  // In the first case the walk runs 1000, then +500 = 1500, then -300 = 1200, and the list shows
  // it reversed. The withdrawal moves its savingsDeduction of 300, not its amount of 800. A key
  // holding null moves 0, while a missing key moves the full 600.
  it.each<[string, DocumentData[], (string | number)[][]]>([
    [
      'savings then a withdrawal partly from savings: newest first, totals after each',
      // Given out of order: the walk goes by date.
      [withdrawal(800, on(3, 3), { savingsDeduction: 300 }), saving(1_000, on(3, 1)), saving(500, on(3, 2))],
      [
        ['retrait', 300, 1_200, '-300 HTG', '03/03/2026'],
        ['epargne', 500, 1_500, '+500 HTG', '02/03/2026'],
        ['epargne', 1_000, 1_000, `+1${NB}000 HTG`, '01/03/2026'],
      ],
    ],
    [
      'a withdrawal wholly from benefits moves nothing and still reads as a withdrawal',
      [saving(2_000, on(3, 1)), withdrawal(600, on(3, 2), { savingsDeduction: 0 })],
      [
        ['retrait', 0, 2_000, '-0 HTG', '02/03/2026'],
        ['epargne', 2_000, 2_000, `+2${NB}000 HTG`, '01/03/2026'],
      ],
    ],
    [
      'a withdrawal without the split lowers the savings by its whole amount',
      [saving(2_000, on(3, 1)), withdrawal(600, on(3, 2))],
      [
        ['retrait', 600, 1_400, '-600 HTG', '02/03/2026'],
        ['epargne', 2_000, 2_000, `+2${NB}000 HTG`, '01/03/2026'],
      ],
    ],
    [
      'a split that holds nothing counts as nothing taken from savings',
      [saving(2_000, on(3, 1)), withdrawal(600, on(3, 2), { savingsDeduction: null })],
      [
        ['retrait', 0, 2_000, '-0 HTG', '02/03/2026'],
        ['epargne', 2_000, 2_000, `+2${NB}000 HTG`, '01/03/2026'],
      ],
    ],
    [
      'undated operations come first in the walk, so last in the list',
      [saving(100, on(1, 5)), saving(40, null), withdrawal(30, null)],
      [
        ['epargne', 100, 110, '+100 HTG', '05/01/2026'],
        ['retrait', 30, 10, '-30 HTG', '-'],
        ['epargne', 40, 40, '+40 HTG', '-'],
      ],
    ],
    [
      'other types make no row and leave the total alone',
      [saving(500, on(4, 1)), { type: 'solidarite', amount: 50, date: on(4, 2) }, { type: 'pret', amount: 9_000, date: on(4, 3) }, { amount: 7, date: on(4, 4) }, { type: 'Epargne', amount: 5, date: on(4, 5) }],
      [['epargne', 500, 500, '+500 HTG', '01/04/2026']],
    ],
    [
      'amounts stored as text count; text that holds no number counts as 0',
      [saving('250.5', on(5, 1)), saving('abc', on(5, 2)), withdrawal('100', on(5, 3), { savingsDeduction: '50.25' }), saving(undefined, on(5, 4))],
      [
        ['epargne', 0, 200.25, '+0 HTG', '04/05/2026'],
        ['retrait', 50.25, 200.25, '-50 HTG', '03/05/2026'],
        ['epargne', 0, 250.5, '+0 HTG', '02/05/2026'],
        ['epargne', 250.5, 250.5, '+251 HTG', '01/05/2026'],
      ],
    ],
    [
      'the total stays exact to the cent over many small payments',
      [saving(0.1, on(6, 1)), saving(0.2, on(6, 2)), withdrawal(0.3, on(6, 3))],
      [
        ['retrait', 0.3, 0, '-0 HTG', '03/06/2026'],
        ['epargne', 0.2, 0.3, '+0 HTG', '02/06/2026'],
        ['epargne', 0.1, 0.1, '+0 HTG', '01/06/2026'],
      ],
    ],
    ['no operation, no row', [], []],
  ])('%s', (_name, docs, want) => {
    // toEqual compares numbers exactly and tells 0 from -0. Plain float sums would give
    // 0.30000000000000004 after 0.1 and 0.2, so the expected 0.3 holds only if the total is
    // rounded on the way.
    expect(shown(docs)).toEqual(want);
  });

  it('keeps the stored type, parts and time stamp on each row', () => {
    const date = on(3, 1, 15);
    // The undated withdrawal is walked first, giving -200, and the dated saving then brings the
    // total to 800. A total may therefore be negative. Parts come out as integers: the text '3'
    // becomes 3 and -2.7 becomes -2.
    expect(buildRows([saving(1_000, date, { parts: '3' }), withdrawal(200, null, { parts: -2.7 })])).toEqual([
      { type: 'epargne', amount: 1_000, parts: 3, date, total: 800 },
      { type: 'retrait', amount: 200, parts: -2, date: null, total: -200 },
    ]);
  });
});

describe('reading a stored count', () => {
  // Numbers are cut toward zero, so 2.9 gives 2 and -2.9 gives -2. Text is stricter: spaces around
  // it are accepted, but '2.5' is not cut to 2 and reads as 0.
  it.each<[unknown, number]>([
    [4, 4],
    [2.9, 2],
    [-2.9, -2],
    [-0.4, 0],
    ['7', 7],
    [' -3 ', -3],
    ['2.5', 0],
    ['deux', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [Number.NaN, 0],
  ])('%j reads as %d', (stored, want) => {
    // Object.is tells 0 from -0. Cutting -0.4 with Math.trunc gives -0, which would fail here, so
    // the result has to be a plain 0.
    expect(Object.is(storedInteger(stored), want)).toBe(true);
  });
});

describe('the texts of a card', () => {
  // A negative count already carries its own minus sign when written, so nothing is put before it.
  it.each<[number, string]>([
    [1, '+'],
    [12, '+'],
    [-2, ''],
  ])('%d parts are written with %j before them', (parts, sign) => {
    expect(partsSign(parts)).toBe(sign);
  });

  // Halves round away from zero on both sides: -2.5 gives -3, where Math.round would give -2.
  // Rounding comes before grouping, so 999.5 becomes 1000 and gains a separator.
  it.each<[number, string]>([
    [1_234_567, `1${NB}234${NB}567`],
    [999.5, `1${NB}000`],
    [2.5, '3'],
    [-2.5, '-3'],
    [-1_500.4, `-1${NB}500`],
    [0.4, '0'],
  ])('%d gourdes read %j', (amount, want) => {
    expect(wholeGourdes(amount)).toBe(want);
  });

  it('writes the day in local time, day and month on two digits', () => {
    // Late in the evening in the mutual's town is already the next day in UTC.
    expect(evolutionDateText(Timestamp.fromDate(new Date(2025, 2, 5, 23, 30)))).toBe('05/03/2025');
    // Date months are 0-based, so month 11 has to print as 12. Five past midnight checks the other
    // edge of the local day.
    expect(evolutionDateText(Timestamp.fromDate(new Date(2025, 11, 31, 0, 5)))).toBe('31/12/2025');
  });
});
