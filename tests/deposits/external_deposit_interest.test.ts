// A deposit's agreed term, daily rate and accrued interest, counted in whole
// elapsed days; and its terms as one line.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/cloud/firestore';
import { accruedInterest, agreedDays, dailyRate, outstanding, rateLabel } from '../../src/features/deposits/domain/external_deposit_interest';

const DAY = 24 * 3_600_000;
/**
 * Built when the module loads, before beforeAll sets the time zone. The table below adds
 * milliseconds to it, so its rows measure elapsed time and give the same result in whatever zone
 * the machine runs.
 */
const START = new Date(2026, 0, 10, 12, 0);
const after = (ms: number) => new Date(START.getTime() + ms);
const stamp = (d: Date) => Timestamp.fromDate(d);

/**
 * The base case earns 10 a day: 3 % a month is 0.1 % a day over a 30-day month, on 10,000 owed.
 * Overrides are spread last, so a row can also blank a field with null or undefined.
 */
const deposit = (more: Record<string, unknown> = {}) => ({
  amount: 10_000,
  principalRepaid: 0,
  date: stamp(START),
  originalDepositDate: stamp(START),
  lastSettlementDate: stamp(START),
  dueDate: stamp(after(180 * DAY)),
  agreedDays: 180,
  interestMode: 'monthly',
  interestRate: 3,
  ...more,
});

// Day counts are elapsed time ÷ 24 hours: a change of clock time between two
// dates (here, Haiti's spring change) shifts them by one.
let zone: string | undefined;
// The test of the clock change builds its dates inside its own body, after this hook, so they are
// read as Haitian local time.
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'America/Port-au-Prince';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('the interest accrued', () => {
  // Monthly interest is owed × rate ÷ 100 ÷ 30 × whole days: 10,000 × 0.001 × 45 = 450. Total
  // interest spreads the rate over the agreed days: 10,000 × 0.12 ÷ 180 × 90 = 600. It goes on at
  // that pace past the term, so 210 days give 1,400. A term under a day counts as 0 days and must
  // yield 0, not a division by zero.
  it.each<[string, Record<string, unknown>, Date, number]>([
    ['monthly 3 % on 10,000 owed, 45 days on', {}, after(45 * DAY), 450],
    ['monthly, 23 hours on', {}, after(23 * 3_600_000), 0],
    ['monthly, 25 hours on: one day', {}, after(25 * 3_600_000), 10],
    ['monthly, before the last settlement', {}, after(-3 * DAY), 0],
    ['monthly, on what is still owed', { principalRepaid: 4_000 }, after(30 * DAY), 180],
    ['total 12 % over 180 days, 90 days on', { interestMode: 'total', interestRate: 12 }, after(90 * DAY), 600],
    ['total, at the due date', { interestMode: 'total', interestRate: 12 }, after(180 * DAY), 1_200],
    ['total, 30 days after a due date extended: the same daily rate', { interestMode: 'total', interestRate: 12, dueDate: stamp(after(240 * DAY)) }, after(210 * DAY), 1_400],
    ['total, agreed days computed from the dates', { interestMode: 'total', interestRate: 12, agreedDays: 0 }, after(90 * DAY), 600],
    ['total, a term under a day', { interestMode: 'total', interestRate: 12, agreedDays: 0, dueDate: stamp(after(20 * 3_600_000)) }, after(90 * DAY), 0],
    ['none', { interestMode: 'none', interestRate: 5 }, after(90 * DAY), 0],
    ['a rate of 0', { interestRate: 0 }, after(90 * DAY), 0],
    ['a negative rate', { interestRate: -2 }, after(90 * DAY), 0],
    ['no settlement date: from the first deposit date', { lastSettlementDate: null }, after(10 * DAY), 100],
    ['no date at all', { lastSettlementDate: null, originalDepositDate: null, date: null }, after(10 * DAY), 0],
    ['amounts stored as text', { amount: '10000', interestRate: '3' }, after(45 * DAY), 450],
  ])('%s', (_name, more, at, interest) => {
    // Rates such as 0.12 ÷ 180 have no exact binary form, so the amounts are compared to nine
    // decimals instead of for equality.
    expect(accruedInterest(deposit(more), at)).toBeCloseTo(interest, 9);
  });

  it('counts a day that the spring clock change made 23 hours long as no day', () => {
    // 7 March 2027, 12:00 to 15 March 2027, 12:00 local: 8 calendar days, 8 × 24 − 1 hours.
    const from = new Date(2027, 2, 7, 12, 0);
    const to = new Date(2027, 2, 15, 12, 0);
    // Checks the premise first: if the zone had not taken effect, this would be 192 hours. 191 ÷
    // 24 is 7.96, cut to 7 whole days, and 7 × 10 gives the 70 expected below.
    expect((to.getTime() - from.getTime()) / 3_600_000).toBe(191);
    expect(accruedInterest(deposit({ lastSettlementDate: stamp(from) }), to)).toBeCloseTo(70, 9);
  });
});

describe('the agreed term and the daily rate', () => {
  // A stored term wins over the dates, even after the due date moved to day 400, and its fraction
  // is dropped: 90.8 becomes 90, and 9 % ÷ 90 is 0.001 a day. The last two rows keep the monthly
  // mode, whose daily rate does not depend on the term, so it holds even with 0 agreed days.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['stored 90, its due date moved since', { agreedDays: 90, dueDate: stamp(after(400 * DAY)), interestMode: 'total', interestRate: 9 }, 90, 0.001],
    ['stored 90.8', { agreedDays: 90.8, interestMode: 'total', interestRate: 9 }, 90, 0.001],
    ['missing: from the first deposit date to the due date', { agreedDays: undefined }, 180, 0.001],
    ['missing, no due date', { agreedDays: undefined, dueDate: null }, 0, 0.001],
  ])('%s', (_name, more, days, rate) => {
    const d = deposit(more);
    expect(agreedDays(d)).toBe(days);
    expect(dailyRate(d)).toBeCloseTo(rate, 12);
  });

  it('owes nothing below what was repaid', () => {
    // 500 − 600 would be −100 and is held at 0; an amount that is not a number counts as 0.
    expect([outstanding({ amount: 500, principalRepaid: 600 }), outstanding({ amount: 'x', principalRepaid: 0 })]).toEqual([0, 0]);
  });
});

describe('the terms as one line', () => {
  // The rate is printed with one decimal even when whole. A mode that is not known reads as no
  // interest, whatever rate is stored beside it.
  it.each([
    ['monthly', 3, '3.0 % / mois'],
    ['monthly', 2.5, '2.5 % / mois'],
    ['total', 12, '12.0 % sur toute la durée'],
    ['none', 0, 'Sans intérêt'],
    ['autre', 4, 'Sans intérêt'],
  ])('%s at %s', (interestMode, interestRate, label) => {
    expect(rateLabel({ interestMode, interestRate })).toBe(label);
  });
});
