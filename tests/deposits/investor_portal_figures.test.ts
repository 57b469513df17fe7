// The figures of a depositor's portal: each deposit's status and interest, the
// projection of the coming months, the orders of the lists and the header's totals.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/cloud/firestore';
import {
  conversationOrder,
  currentValue,
  depositFigures,
  dueText,
  messageTime,
  portalDate,
  portalDeposits,
  portalMoney,
  portalTotals,
  projectionRows,
  statusBadge,
} from '../../src/features/deposits/domain/investor_portal_figures';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// 09:00 in Port-au-Prince; every instant is absolute, so the table reads the same in any zone.
const NOW = new Date('2026-06-15T13:00:00Z');
/**
 * Offsets are milliseconds from NOW: a negative one lies in the past, so stamp(-10 * DAY) is ten
 * whole days ago to the millisecond.
 */
const stamp = (ms: number) => Timestamp.fromMillis(NOW.getTime() + ms);

// Days are elapsed time ÷ 24 hours, dates are written in local time.
let zone: string | undefined;
// The expected dates depend on this zone. "Due 10 hours ago" is 03:00 UTC on 15 June, which is
// 23:00 on 14 June here, so under UTC its cell would read 15/06/2026.
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'America/Port-au-Prince';
});
// An unset TZ has to be deleted: assigning undefined to an entry of process.env stores the text
// "undefined".
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/** 10 000 lent at 3 % a month, 4 000 paid back, settled 10 days ago. */
const deposit = (more: Record<string, unknown> = {}) => ({
  status: 'active',
  amount: 10_000,
  principalRepaid: 4_000,
  interestPaid: 450,
  interestMode: 'monthly',
  interestRate: 3,
  date: stamp(-40 * DAY),
  originalDepositDate: stamp(-40 * DAY),
  lastSettlementDate: stamp(-10 * DAY),
  dueDate: stamp(20 * DAY),
  ...more,
});

describe("a deposit card's figures", () => {
  // The debt is 10 000 − 4 000 = 6 000. At 3 % for 30 days it earns 6 a day, and the 10 days since
  // the settlement make 60. The 450 already paid is only reported, not taken off the 60, and the
  // share paid back is 4 000 ÷ 10 000.
  it('counts what is owed, the interest of the day and so far, and the share paid back', () => {
    const f = depositFigures(deposit(), NOW);
    expect(f).toEqual({
      amount: 10_000,
      outstanding: 6_000,
      interestPaid: 450,
      repaid: false,
      accrued: 60,
      daily: 6,
      daysElapsed: 10,
      daysToDue: 20,
      progress: 0.4,
      status: 'running',
    });
    // What is owed plus what has accrued, 6 000 + 60; interest already paid is not part of it.
    expect(currentValue(f)).toBe(6_060);
  });

  // Days to due are cut towards zero, not rounded down, so a deposit becomes overdue only after 24
  // full hours: 10 hours late is still day 0 and "En cours". Being repaid outranks being late. In
  // the last case 0.005 remains, which counts as paid back although the status still says active.
  // The countdown is written only for a deposit that is still running.
  it.each<[string, Record<string, unknown>, number | null, string, string]>([
    // case, changes, days to due, badge, due cell
    ['due in 5 days and 2 hours', { dueDate: stamp(5 * DAY + 2 * HOUR) }, 5, 'En cours', '20/06/2026\n(dans 5 j)'],
    ['due in 10 hours', { dueDate: stamp(10 * HOUR) }, 0, 'En cours', '15/06/2026\n(dans 0 j)'],
    ['due 10 hours ago', { dueDate: stamp(-10 * HOUR) }, 0, 'En cours', '14/06/2026\n(dans 0 j)'],
    ['due a whole day ago', { dueDate: stamp(-DAY) }, -1, 'Échéance dépassée', '14/06/2026'],
    ['due 30 days ago', { dueDate: stamp(-30 * DAY) }, -30, 'Échéance dépassée', '16/05/2026'],
    ['without a due date', { dueDate: null }, null, 'En cours', '—'],
    ['marked repaid before its due date', { status: 'repaid', principalRepaid: 10_000 }, 20, 'Remboursé', '05/07/2026'],
    ['past due but paid back to the margin', { principalRepaid: 9_999.995, dueDate: stamp(-3 * DAY) }, -3, 'Remboursé', '12/06/2026'],
  ])('%s: %j days left, "%s", due cell %j', (_case, more, daysToDue, badge, due) => {
    // The record goes to dueText together with its figures because the figures hold the number of
    // days but not the due date itself.
    const d = deposit(more);
    const f = depositFigures(d, NOW);
    // toBe tells 0 from −0, so cutting −10 ÷ 24 to a negative zero would fail here.
    expect(f.daysToDue).toBe(daysToDue);
    expect(statusBadge(f.status).text).toBe(badge);
    expect(dueText(d, f)).toBe(due);
  });

  it('gives a repaid deposit no interest of the day, none accrued, and the whole amount paid back', () => {
    const f = depositFigures(deposit({ status: 'repaid', principalRepaid: 10_000, interestPaid: 900 }), NOW);
    expect([f.repaid, f.outstanding, f.accrued, f.daily, f.progress, f.interestPaid]).toEqual([true, 0, 0, 0, 1, 900]);
    expect(statusBadge(f.status).color).toBe('moneyIn.main');
  });

  // Interest runs from the last settlement, else from the original deposit date, else from the
  // entry date: 40 days × 6 = 240 in both fallback cases. Without any date the daily figure stays
  // 6 but nothing has accrued, and a settlement still to come counts as 0 days. In "total" mode
  // the rate covers the whole agreed term: 6 000 × 3 % ÷ 90 = 2 a day.
  it.each<[string, Record<string, unknown>, number, number, number]>([
    // case, changes, days elapsed, daily, accrued
    ['without interest', { interestMode: 'none' }, 10, 0, 0],
    ['of an unknown interest mode', { interestMode: 'weekly' }, 10, 0, 0],
    ['never settled: from its first deposit', { lastSettlementDate: null }, 40, 6, 240],
    ['with its entry date only', { lastSettlementDate: null, originalDepositDate: null }, 40, 6, 240],
    ['without any date', { lastSettlementDate: null, originalDepositDate: null, date: null }, 0, 6, 0],
    ['settled later today', { lastSettlementDate: stamp(5 * HOUR) }, 0, 6, 0],
    ['of 3 % over a 90-day term', { interestMode: 'total', agreedDays: 90 }, 10, 2, 20],
    ['of a zero amount', { amount: 0, principalRepaid: 0 }, 10, 0, 0],
  ])('%s: %i days elapsed, %d a day, %d accrued', (_case, more, days, daily, accrued) => {
    const f = depositFigures(deposit(more), NOW);
    expect([f.daysElapsed, f.daily, f.accrued]).toEqual([days, daily, accrued]);
  });

  // A share of a zero amount would be 0 ÷ 0, which is NaN. The answer is 0 even with the status
  // repaid, unlike the 1 of a repaid deposit that has an amount.
  it('shows no progress for a deposit of no amount', () => {
    expect(depositFigures(deposit({ amount: 0, principalRepaid: 0, status: 'repaid' }), NOW).progress).toBe(0);
  });
});

describe('the projection', () => {
  // Growth is linear, without interest on interest: each month adds 30 × 2 = 60 to the 100
  // accrued, and the value is that interest plus the 1 000 owed.
  it('adds 30 days of the daily interest a month to what has accrued', () => {
    expect(projectionRows({ accrued: 100, daily: 2, outstanding: 1_000 }, 3)).toEqual([
      { month: 1, interest: 160, value: 1_160 },
      { month: 2, interest: 220, value: 1_220 },
      { month: 3, interest: 280, value: 1_280 },
    ]);
  });

  // Rounding the daily figure to 0.33 first would give 9.90 for month 1 and 237.60 for month 24.
  it('rounds each month to the cent from the unrounded daily interest', () => {
    // 1 000 at 1 % a month: 0.333… a day; month 24 is 720 days of it, 240.
    const rows = projectionRows({ accrued: 0, daily: 1_000 * (0.01 / 30), outstanding: 1_000 }, 24);
    expect(rows).toHaveLength(24);
    expect([rows[0], rows[23]]).toEqual([
      { month: 1, interest: 10, value: 1_010 },
      { month: 24, interest: 240, value: 1_240 },
    ]);
  });
});

describe('the lists', () => {
  const doc = (id: string, data: Record<string, unknown>) => ({ id, data });

  it('lists the deposits newest first, the undated last, without the copies carried into a later year', () => {
    const docs = [
      doc('undated', { status: 'active' }),
      doc('march', { status: 'active', date: stamp(-90 * DAY) }),
      doc('left behind', { status: 'transferred', date: stamp(-5 * DAY) }),
      doc('june', { status: 'repaid', date: stamp(-DAY) }),
      doc('also undated', { status: 'active', date: 'hier' }),
      doc('carried', { status: 'active', date: stamp(-2 * DAY) }),
    ];
    // The transferred copy is left out whatever its date. A date that is plain text, such as
    // "hier", counts as none, and undated deposits keep the order in which they came.
    expect(portalDeposits(docs).map((d) => d.id)).toEqual(['june', 'carried', 'march', 'undated', 'also undated']);
  });

  it('lists the messages oldest first, those not stamped yet last', () => {
    const messages = [
      doc('pending', { createdAt: null }),
      doc('second', { createdAt: stamp(-HOUR) }),
      doc('first', { createdAt: stamp(-DAY) }),
      doc('third', { createdAt: stamp(0) }),
    ];
    // A null stamp sorts as the latest message; read as time zero, it would jump to the top of the
    // conversation.
    expect(conversationOrder(messages).map((m) => m.id)).toEqual(['first', 'second', 'third', 'pending']);
  });

  // The offset follows the season: five hours behind UTC in January (12:04 becomes 07:04) and four
  // in July (03:30 becomes 23:30 the day before). Text that looks like a date is not parsed.
  // Without a usable value the date cell shows a dash, the message time nothing.
  it.each<[unknown, string, string]>([
    [Timestamp.fromDate(new Date('2026-01-05T12:04:00Z')), '05/01/2026', '05/01 · 07:04'],
    // Local time: still the last day of the year in Haiti, and in summer time the day before in UTC.
    [Timestamp.fromDate(new Date('2027-01-01T04:59:00Z')), '31/12/2026', '31/12 · 23:59'],
    [Timestamp.fromDate(new Date('2026-07-01T03:30:00Z')), '30/06/2026', '30/06 · 23:30'],
    [null, '—', ''],
    ['2026-01-05', '—', ''],
  ])('writes %j as the date %j and the message time %j', (value, date, time) => {
    expect([portalDate(value), messageTime(value)]).toEqual([date, time]);
  });

  // Cents are written only when some remain after rounding, and then with two digits: 1 234.5
  // gains a zero, while 6 060.004 loses its fraction.
  it.each<[number, string, string]>([
    [0, 'HTG', '0 HTG'],
    [1_500, 'HTG', '1 500 HTG'],
    [1_234.5, 'USD', '1 234.50 USD'],
    [6_060.004, 'HTG', '6 060 HTG'],
  ])('writes %d %s as %j', (value, currency, text) => {
    expect(portalMoney(value, currency)).toBe(text);
  });
});

describe("the header's totals", () => {
  it('are all 0 without any deposit', () => {
    expect(portalTotals([], NOW)).toEqual({ deposited: 0, capitalDue: 0, interestReceived: 0, interestAccrued: 0 });
  });

  // Deposit a brings 60 and b 75.0075, so the accrued total is 135.0075, rounded to 135.01;
  // counting d would add another 10. Being closed keeps d out of that total only: its 1 000 is in
  // both the deposited sum and the capital due, which is 6 000 + 2 500.25 + 1 000.
  it('add the deposits, the accrued interest of the active ones only', () => {
    const docs = [
      { id: 'a', data: deposit() },
      { id: 'b', data: deposit({ amount: 2_500.25, principalRepaid: 0, interestPaid: 0.1, lastSettlementDate: stamp(-30 * DAY) }) },
      { id: 'c', data: deposit({ status: 'repaid', amount: 3_000, principalRepaid: 3_000, interestPaid: 90.2 }) },
      // Still owed but no longer active: it accrues nothing in the portal's total.
      { id: 'd', data: deposit({ status: 'closed', amount: 1_000, principalRepaid: 0, interestPaid: 0 }) },
    ];
    // b: 2 500.25 × 0.1 % × 30 days = 75.0075.
    expect(portalTotals(docs, NOW)).toEqual({ deposited: 16_500.25, capitalDue: 9_500.25, interestReceived: 540.3, interestAccrued: 135.01 });
  });
});
