// A loan's monthly schedule and its "payment due" flag, in local time.

import { describe, expect, it } from 'vitest';
import { buildLoanPaymentPlan, isLoanPaymentDue } from '../../src/utils/loan_payment_plan';

/**
 * Takes the month as 1 to 12, where Date counts from 0, and builds local time, so the expected
 * dates hold in whatever time zone the tests run.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * The reverse of day, with the month back to 1 to 12. Hours and minutes are kept so that a due
 * date not at midnight shows up.
 */
const ymd = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];

describe('buildLoanPaymentPlan due dates', () => {
  // Each due date is the start's day moved on by whole months, and a day the month lacks runs over
  // into the next: 31 January 2025 plus one month is "31 February", hence 3 March. Every row
  // counts from the start, not from the row before, so the second is 31 March again and the third,
  // "31 April", is 1 May.
  it.each<[string, Date, number, number[][]]>([
    ['31 January, common year', day(2025, 1, 31, 14, 30), 3, [[2025, 3, 3], [2025, 3, 31], [2025, 5, 1]]],
    ['31 January, leap year', day(2024, 1, 31), 2, [[2024, 3, 2], [2024, 3, 31]]],
    ['29 February', day(2024, 2, 29), 2, [[2024, 3, 29], [2024, 4, 29]]],
    ['31 March into a 30-day month', day(2025, 3, 31), 2, [[2025, 5, 1], [2025, 5, 31]]],
    ['30 April', day(2025, 4, 30), 2, [[2025, 5, 30], [2025, 6, 30]]],
    ['across a year end', day(2025, 11, 15), 3, [[2025, 12, 15], [2026, 1, 15], [2026, 2, 15]]],
    ['31 December', day(2025, 12, 31), 2, [[2026, 1, 31], [2026, 3, 3]]],
    ['beyond a year', day(2025, 6, 10), 14, [[2025, 7, 10], [2025, 8, 10], [2025, 9, 10], [2025, 10, 10], [2025, 11, 10], [2025, 12, 10], [2026, 1, 10], [2026, 2, 10], [2026, 3, 10], [2026, 4, 10], [2026, 5, 10], [2026, 6, 10], [2026, 7, 10], [2026, 8, 10]]],
  ])('from %s', (_what, start, months, expected) => {
    // The amounts and the early clock do not matter here: only the row numbers and dates are
    // compared.
    const plan = buildLoanPaymentPlan(months, start, 100, 0, 100 * months, day(2000, 1, 1));
    expect(plan.map((r) => r.index)).toEqual(expected.map((_, i) => i + 1));
    // The appended zeros demand midnight, so the 14:30 of the first start must be dropped.
    expect(plan.map((r) => ymd(r.dueDate))).toEqual(expected.map((d) => [...d, 0, 0]));
  });
});

describe('buildLoanPaymentPlan amounts and statuses', () => {
  const start = day(2025, 1, 10);
  const row = (r: { amount: number; paid: number; status: string }) => [r.amount, r.paid, r.status];

  // Columns are months, monthly payment, total repaid, loan total and the clock. Repayments fill
  // the rows in order: 1500 against rows of 1000 gives 1000, 500 and 0. A row asks for what is
  // left of the total, at most the monthly payment and at least zero: with 1100 a month and a
  // total of 3000, the third asks for 3000 - 2200 = 800. A row 0.01 or less short is paid, and a
  // partial row stays partial even after its date.
  it.each<[string, number, number, number, number, Date, (number | string)[][]]>([
    ['part-repaid, last row not yet due', 3, 1000, 1500, 3000, day(2025, 3, 20), [[1000, 1000, 'paid'], [1000, 500, 'partial'], [1000, 0, 'upcoming']]],
    ['part-repaid, last row past due', 3, 1000, 1500, 3000, day(2025, 4, 11), [[1000, 1000, 'paid'], [1000, 500, 'partial'], [1000, 0, 'late']]],
    ['monthly times duration above the total', 3, 1100, 0, 3000, day(2025, 1, 11), [[1100, 0, 'upcoming'], [1100, 0, 'upcoming'], [800, 0, 'upcoming']]],
    ['monthly times duration below the total', 3, 900, 3000, 3000, day(2025, 1, 11), [[900, 900, 'paid'], [900, 900, 'paid'], [900, 900, 'paid']]],
    ['instalments past the total ask for nothing', 4, 1500, 0, 3000, day(2025, 1, 11), [[1500, 0, 'upcoming'], [1500, 0, 'upcoming'], [0, 0, 'paid'], [0, 0, 'paid']]],
    ['paid above the total', 2, 1000, 5000, 2000, day(2025, 1, 11), [[1000, 1000, 'paid'], [1000, 1000, 'paid']]],
    ['a negative paid total', 2, 1000, -500, 2000, day(2025, 6, 1), [[1000, 0, 'late'], [1000, 0, 'late']]],
    ['within a centime counts as paid', 1, 1000, 999.995, 1000, day(2025, 6, 1), [[1000, 999.995, 'paid']]],
    ['more than a centime short is partial', 1, 1000, 999.98, 1000, day(2025, 6, 1), [[1000, 999.98, 'partial']]],
    ['a centime or less is not a partial payment', 1, 1000, 0.01, 1000, day(2025, 1, 11), [[1000, 0.01, 'upcoming']]],
    ['due today from midnight', 1, 1000, 0, 1000, day(2025, 2, 10, 0, 1), [[1000, 0, 'late']]],
    ['exactly midnight of the due day is not before it', 1, 1000, 0, 1000, day(2025, 2, 10), [[1000, 0, 'upcoming']]],
  ])('%s', (_what, months, monthly, paid, total, now, expected) => {
    expect(buildLoanPaymentPlan(months, start, monthly, paid, total, now).map(row)).toEqual(expected);
  });

  // A loan without usable terms gives an empty list, not an error, so callers can draw it without
  // checking first.
  it.each<[string, number, Date | null, number, number]>([
    ['no start', 3, null, 1000, 3000],
    ['no duration', 0, start, 1000, 3000],
    ['no monthly payment', 3, start, 0, 3000],
    ['a negative total', 3, start, 1000, -1],
  ])('is empty with %s', (_what, months, from, monthly, total) => {
    expect(buildLoanPaymentPlan(months, from, monthly, 0, total)).toEqual([]);
  });

  it('reads the clock when not given one', () => {
    const past = buildLoanPaymentPlan(1, day(2000, 1, 1), 100, 0, 100);
    // A start five years ahead keeps this row upcoming whatever the day the test runs.
    const future = buildLoanPaymentPlan(1, new Date(new Date().getFullYear() + 5, 0, 1), 100, 0, 100);
    expect([past[0].status, future[0].status]).toEqual(['late', 'upcoming']);
  });
});

// The flag compares the whole sum repaid with what should have been repaid by now: full months
// elapsed times the monthly payment, capped at the total, with a tolerance of 0.01. On 20 May two
// months have passed since 15 March, so 2000 is expected and 1000 leaves a payment due. Unlike the
// plan's "late" status, it already turns true at exactly midnight of the due day.
describe('isLoanPaymentDue', () => {
  const start = day(2025, 3, 15);
  it.each<[string, Partial<{ paidOff: boolean; active: boolean; months: number; start: Date | null; monthly: number; paid: number; total: number }>, Date, boolean]>([
    ['within the first month', {}, day(2025, 4, 14, 23, 59), false],
    ['on the first due day with nothing repaid', {}, day(2025, 4, 15), true],
    ['on the first due day with an instalment repaid', { paid: 1000 }, day(2025, 4, 15), false],
    ['on the first due day a centime short', { paid: 999.99 }, day(2025, 4, 15), false],
    ['on the first due day two centimes short', { paid: 999.98 }, day(2025, 4, 15), true],
    ['two months on with one instalment repaid', { paid: 1000 }, day(2025, 5, 20), true],
    ['across a year end', { start: day(2025, 11, 15), paid: 1000 }, day(2026, 1, 15), true],
    ['long after the duration, never more than the total', { paid: 2999.99 }, day(2027, 1, 1), false],
    ['long after the duration with less repaid', { paid: 2999.98 }, day(2027, 1, 1), true],
    ['a monthly payment above the total', { monthly: 5000, paid: 2999.99 }, day(2025, 4, 15), false],
    ['paid off', { paidOff: true }, day(2025, 6, 1), false],
    ['not the current loan', { active: false }, day(2025, 6, 1), false],
    ['without a start', { start: null }, day(2025, 6, 1), false],
    ['without a monthly payment', { monthly: 0 }, day(2025, 6, 1), false],
  ])('%s', (_what, over, now, expected) => {
    // The overrides are spread last, so a row can replace the default start with null.
    const a = { paidOff: false, active: true, months: 3, start, monthly: 1000, paid: 0, total: 3000, ...over };
    expect(isLoanPaymentDue(a.paidOff, a.active, a.months, a.start, a.monthly, a.paid, a.total, now)).toBe(expected);
  });

  // A month counts as full once the day of the month is reached. On 28 February the day is below
  // 31, so no month has passed; on 1 March the month difference is 2, less one for the day, so one
  // has. The plan's first row for the same start falls later, on 3 March.
  it('counts the months of a start late in the month by calendar months and days', () => {
    const from = day(2025, 1, 31);
    const due = (now: Date) => isLoanPaymentDue(false, true, 3, from, 1000, 0, 3000, now);
    expect([day(2025, 2, 28), day(2025, 3, 1)].map(due)).toEqual([false, true]);
  });
});
