/*
 * Pins the exact text fmtMoney and fmtDate give for ordinary, odd and unusable values. Both suites
 * are tables: each row holds a name, an input typed unknown and the expected text, and one shared
 * body per table makes the single call. Unusable money falls back to "0 HTG" and an unusable date
 * to "—", so neither formatter may throw on such rows. Dates are built in local time, which keeps
 * the expected hours independent of the machine's time zone.
 */
import { Timestamp } from '../../src/cloud/firestore';
import { fmtDate, fmtMoney } from '../../src/features/console/domain/console_formats';

describe('fmtMoney', () => {
  // Math.round alone would fail the negative halves, since it turns -2.5 into -2 and -0.5 into -0.
  // String(1e21) gives "1e+21", so the last row rules out a plain number-to-text conversion too.
  it.each<[string, unknown, string]>([
    ['a half rounds up', 0.5, '1 HTG'],
    ['2.5 rounds away from zero', 2.5, '3 HTG'],
    ['1234.5 rounds away from zero', 1234.5, '1235 HTG'],
    ['just under a half rounds down', 1234.49, '1234 HTG'],
    ['a whole amount stays', 250, '250 HTG'],
    ['a million has no separator', 1_000_000, '1000000 HTG'],
    ['a negative half rounds away from zero', -2.5, '-3 HTG'],
    ['-0.5 gives -1', -0.5, '-1 HTG'],
    ['-1234.5 gives -1235', -1234.5, '-1235 HTG'],
    ['a small negative gives 0, not -0', -0.4, '0 HTG'],
    ['a text holding a decimal', '99.4', '99 HTG'],
    ['a text holding a half', '2.5', '3 HTG'],
    ['a text holding a negative half', '-2.5', '-3 HTG'],
    ['a spaced text', ' 120 ', '120 HTG'],
    ['a word', 'abc', '0 HTG'],
    ['a text with a separator', '1 000', '0 HTG'],
    ['an empty text', '', '0 HTG'],
    ['nothing', undefined, '0 HTG'],
    ['null', null, '0 HTG'],
    ['a flag', true, '0 HTG'],
    ['a map', { amount: 5 }, '0 HTG'],
    ['not a number', Number.NaN, '0 HTG'],
    ['an infinite number', Number.POSITIVE_INFINITY, '0 HTG'],
    ['a huge amount keeps every digit', 1e21, '1000000000000000000000 HTG'],
  ])('%s', (_, value, text) => {
    expect(fmtMoney(value)).toBe(text);
  });
});

describe('fmtDate', () => {
  const at = (y: number, m: number, d: number, h: number, min: number) => {
    // Starts from a valid date and sets year, month and day in one call, so no in-between date
    // such as 31 June can roll over into the next month.
    const date = new Date(2000, 0, 1, 0, 0);
    // setFullYear keeps years below 100 as they are, where the constructor would read 1900 + y.
    date.setFullYear(y, m - 1, d);
    date.setHours(h, min, 0, 0);
    return date;
  };

  it.each<[string, unknown, string]>([
    ['a date with leading zeros', at(2025, 3, 5, 9, 7), '05/03/2025 09:07'],
    ['midnight on new year’s eve', at(2024, 12, 31, 0, 0), '31/12/2024 00:00'],
    ['the last minute of a day', at(2024, 6, 15, 23, 59), '15/06/2024 23:59'],
    ['a year below 1000 without leading zeros', at(987, 1, 2, 3, 4), '02/01/987 03:04'],
    ['a stored time stamp in local time', Timestamp.fromDate(at(2025, 3, 5, 9, 7)), '05/03/2025 09:07'],
    ['anything that converts itself', { toDate: () => at(2023, 11, 20, 14, 30) }, '20/11/2023 14:30'],
    ['a conversion that fails', { toDate: () => { throw new Error('no'); } }, '—'],
    ['a conversion that gives no date', { toDate: () => '2025-03-05' }, '—'],
    ['a conversion that gives an invalid date', { toDate: () => new Date(Number.NaN) }, '—'],
    ['an invalid date', new Date(Number.NaN), '—'],
    ['a text', '05/03/2025 09:07', '—'],
    ['a number', 1_700_000_000_000, '—'],
    ['a map without conversion', { seconds: 10, nanoseconds: 0 }, '—'],
    ['nothing', undefined, '—'],
    ['null', null, '—'],
  ])('%s', (_, value, text) => {
    expect(fmtDate(value)).toBe(text);
  });
});
