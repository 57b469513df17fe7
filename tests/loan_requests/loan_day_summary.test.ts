// The grouping behind the two loan day summaries: which operations count on
// which side, which dates count, the local day keys and their order, and the
// texts of amounts, dates and counts.

// Haiti's clock: late evening there is already the next day in UTC, so a day
// keyed on UTC instead of the local calendar shows up. Set before any date is made.
const savedTz = process.env.TZ;
process.env.TZ = 'America/Port-au-Prince';

import { afterAll, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { tr } from '../../src/l10n/language_service';
import {
  dayAmountText,
  formatDayDate,
  formatDayTime,
  groupLoanDays,
  pluralS,
  totalLoanDays,
} from '../../src/features/loan_requests/data/loan_day_summary';

afterAll(() => {
  // Environment values are stored as text, so assigning undefined would leave the string
  // "undefined" as the zone; a variable that was not set before has to be deleted instead.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/** A local date-time (month 1-12). */
const at = (y: number, mo: number, d: number, h = 10, mi = 0) => new Date(y, mo - 1, d, h, mi);
/**
 * Only a Date is turned into a time stamp; other values go in as given, which lets a case pass a
 * bad date. `more` is spread last, so `memberName: undefined` really replaces the default name.
 */
const op = (type: unknown, amount: unknown, date: unknown, more: DocumentData = {}): DocumentData => ({
  type,
  amount,
  date: date instanceof Date ? Timestamp.fromDate(date) : date,
  memberName: 'Ana Pierre',
  ...more,
});
/**
 * Hours and minutes are kept so that a day whose start is not local midnight fails the comparison.
 */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];

describe('which operations count', () => {
  const when = at(2026, 11, 3);
  it('runs in a zone whose local day differs from the UTC day in the evening', () => {
    // 22:00 here is 03:00 UTC on the 4th. Were the zone setting not in force, local and UTC days
    // could agree and the grouping tests would prove nothing about local days.
    expect(at(2026, 11, 3, 22).getUTCDate()).toBe(4);
  });

  // side: where the daily summary puts it; date: whether the date summary counts it.
  it.each([
    ['pret', 'loan', 'loan'],
    ['remboursement', 'repayment', 'repayment'],
    ['close_loan_early', 'repayment', null],
    ['Pret', null, null],
    ['prêt', null, null],
    ['loan', null, null],
    ['repayment', null, null],
    ['Remboursement', null, null],
    ['penalite', null, null],
    ['epargne', null, null],
    [' pret', null, null],
    [undefined, null, null],
    [7, null, null],
  ])('type %j: daily %s, by date %s', (type, daily, byDate) => {
    // One operation goes through both groupings, so a length of 1 or 0 tells whether and where it
    // was taken. The match on the type is exact: a capital, an accent or a leading space is enough
    // to drop it.
    const g = groupLoanDays([op(type, 100, when)]);
    const t = totalLoanDays([op(type, 100, when)]);
    expect({ loan: g.loanDays.length, repayment: g.repaymentDays.length }).toEqual({ loan: daily === 'loan' ? 1 : 0, repayment: daily === 'repayment' ? 1 : 0 });
    expect({ loan: t.loanDays.length, repayment: t.repaymentDays.length }).toEqual({ loan: byDate === 'loan' ? 1 : 0, repayment: byDate === 'repayment' ? 1 : 0 });
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['a text', '2026-11-03T10:00:00'],
    ['a number', when.getTime()],
    ['a date object', when],
    ['a map of seconds', { seconds: 1_793_000_000, nanoseconds: 0 }],
  ])('a date that is %s is in neither summary', (_what, date) => {
    // Stored as is: `op` would turn a Date into a time stamp.
    const data = { type: 'pret', amount: 100, date, memberName: 'Ana' };
    for (const type of ['pret', 'remboursement', 'close_loan_early']) {
      const g = groupLoanDays([{ ...data, type }]);
      const t = totalLoanDays([{ ...data, type }]);
      expect([g.loanDays, g.repaymentDays, t.loanDays, t.repaymentDays]).toEqual([[], [], [], []]);
    }
  });

  // Text is read as a number, ignoring spaces around it, and what cannot be read becomes 0. `true`
  // must give 0 too, where a plain `Number(true)` would give 1.
  it.each([
    [1234.5, 1234.5],
    ['250', 250],
    [' 12.5 ', 12.5],
    ['abc', 0],
    [undefined, 0],
    [null, 0],
    [true, 0],
  ])('an amount %j reads as %d and its operation still counts', (amount, want) => {
    const g = groupLoanDays([op('pret', amount, when)]);
    const t = totalLoanDays([op('pret', amount, when)]);
    expect(g.loanDays[0].entries.map((e) => e.amount)).toEqual([want]);
    expect(g.loanDays[0].total).toBe(want);
    expect(t.loanDays[0]).toMatchObject({ total: want, count: 1 });
  });
});

describe('days', () => {
  // Neither days nor times arrive sorted: Bea at 09:05 comes before Carl at 23:50, and October
  // comes after February 2027, so the order expected below has to come from the grouping.
  const docs = [
    op('pret', 1000, at(2026, 11, 3, 9, 5), { memberName: 'Bea' }),
    op('pret', 500, at(2026, 11, 3, 23, 50), { memberName: 'Carl' }), // 04:50 UTC the next day
    op('pret', 200, at(2026, 11, 4, 0, 10), { memberName: 'Dan' }),
    op('pret', 300, at(2027, 2, 1, 8, 0)),
    op('pret', 50, at(2026, 10, 31, 19, 30), { memberName: undefined }),
    op('remboursement', 700, at(2026, 11, 3, 12, 0), { memberName: null }),
    op('close_loan_early', 800, at(2026, 11, 3, 21, 0), { memberName: 42 }),
    op('remboursement', 900, at(2026, 12, 25, 7, 0)),
  ];

  it('groups the daily summary on local calendar days, newest day and newest entry first', () => {
    const { loanDays, repaymentDays } = groupLoanDays(docs);
    // February 2027 leads although its text "01/02/2027" sorts below "04/11/2026": the order
    // follows the date, not the displayed day.
    expect(loanDays.map((d) => ymd(d.day))).toEqual([
      [2027, 2, 1, 0, 0],
      [2026, 11, 4, 0, 0],
      [2026, 11, 3, 0, 0],
      [2026, 10, 31, 0, 0],
    ]);
    // Carl at 23:50 and Dan at 00:10 are 20 minutes apart and share 4 November in UTC, yet must
    // land on two days. An absent name shows as "Membre".
    expect(loanDays.map((d) => d.entries.map((e) => [e.memberName, formatDayTime(e.time), e.amount]))).toEqual([
      [['Ana Pierre', '08:00', 300]],
      [['Dan', '00:10', 200]],
      [
        ['Carl', '23:50', 500],
        ['Bea', '09:05', 1000],
      ],
      [['Membre', '19:30', 50]],
    ]);
    expect(loanDays.map((d) => d.total)).toEqual([300, 200, 1500, 50]);
    // The 3rd adds 800 for the early closure and 700 for the repayment, 1500 in all. A name stored
    // as the number 42 is shown as text, and a null one as "Membre".
    expect(repaymentDays.map((d) => [formatDayDate(d.day), d.entries.map((e) => e.memberName), d.total])).toEqual([
      ['25/12/2026', ['Ana Pierre'], 900],
      ['03/11/2026', ['42', 'Membre'], 1500],
    ]);
  });

  it('totals the date summary on the same days, without early closures', () => {
    const { loanDays, repaymentDays } = totalLoanDays(docs);
    expect(loanDays.map((d) => [formatDayDate(d.day), d.count, d.total])).toEqual([
      ['01/02/2027', 1, 300],
      ['04/11/2026', 1, 200],
      ['03/11/2026', 2, 1500],
      ['31/10/2026', 1, 50],
    ]);
    // The closure of 800 is left out, so 3 November falls from two operations and 1500 to one and
    // 700.
    expect(repaymentDays.map((d) => [formatDayDate(d.day), d.count, d.total])).toEqual([
      ['25/12/2026', 1, 900],
      ['03/11/2026', 1, 700],
    ]);
  });
});

describe('texts', () => {
  // Halves round away from zero: -12.5 gives -13, where `Math.round` would give -12. Thousands get
  // no separator.
  it.each([
    [1234.5, '1235 HTG'],
    [0.5, '1 HTG'],
    [0.49, '0 HTG'],
    [2500, '2500 HTG'],
    [1_000_000.5, '1000001 HTG'],
    [-12.5, '-13 HTG'],
    [0, '0 HTG'],
  ])('amount %d → %s', (amount, want) => {
    expect(dayAmountText(amount)).toBe(want);
  });

  it.each([
    [at(2026, 3, 9, 7, 5), '09/03/2026', '07:05'],
    [at(2026, 12, 31, 23, 59), '31/12/2026', '23:59'],
    [at(2027, 1, 1, 0, 0), '01/01/2027', '00:00'],
    [at(2026, 10, 15, 13, 30), '15/10/2026', '13:30'],
  ])('%s reads as %s at %s', (d, date, time) => {
    expect(formatDayDate(d)).toBe(date);
    expect(formatDayTime(d)).toBe(time);
  });

  // Zero takes the singular, as usual in French. `pluralS` gives only the ending, which the
  // template puts right after the noun.
  it.each([
    [0, '0 opération', 'Total exercice (0 jour)'],
    [1, '1 opération', 'Total exercice (1 jour)'],
    [2, '2 opérations', 'Total exercice (2 jours)'],
    [31, '31 opérations', 'Total exercice (31 jours)'],
  ])('%d: %s, %s', (n, count, total) => {
    expect(tr('{count} opération{v1}', { count: n, v1: pluralS(n) })).toBe(count);
    expect(tr('Total exercice ({length} jour{v1})', { length: n, v1: pluralS(n) })).toBe(total);
  });
});
