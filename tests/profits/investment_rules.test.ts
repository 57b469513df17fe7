// How an investment's returns and losses split, and the replay of its movements by date.

import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/cloud/firestore';
import {
  activeCapital,
  amountBelowSettled,
  lossExhausts,
  outstanding,
  replayMovements,
  splitLoss,
  splitReturn,
  totalLosses,
  type ReplayedMovement,
} from '../../src/features/profits/domain/investment_rules';
import { toDate } from '../../src/utils/stored_dates';

/**
 * The positions are amount, repaid, lost, profit and status, so inv(1000, 0, 400) has 400 lost and
 * nothing repaid.
 */
const inv = (amount: number, capitalRecovered = 0, losses = 0, profit = 0, status = 'active') => ({ amount, capitalRecovered, losses, profit, status });

describe('a return', () => {
  // A return first repays the capital still out, and only the rest is profit: 1,000 - 300 leaves
  // 700 to repay, so 900 gives 700 and 200. Amounts stored as text must be converted before the
  // subtraction.
  it.each([
    ['1,000 with 300 repaid, 900 in', inv(1000, 300), 900, { capitalPart: 700, profitPart: 200 }],
    ['1,000, 1,200 in', inv(1000), 1200, { capitalPart: 1000, profitPart: 200 }],
    ['all capital back, 500 in', inv(1000, 1000), 500, { capitalPart: 0, profitPart: 500 }],
    ['amounts stored as text', { amount: '1000', capitalRecovered: '250.5' }, 1000, { capitalPart: 749.5, profitPart: 250.5 }],
  ])('%s', (_name, d, amount, split) => {
    expect(splitReturn(d, amount)).toEqual(split);
  });
});

describe('a loss and whether it takes everything', () => {
  // A loss takes the outstanding capital first, then the profit made, and the group bears the
  // rest: 700 against 500 and 100 leaves 100 for the group. It exhausts the investment when it
  // reaches capital plus profit to within 0.01, so 599.99 on 600 does and 599.98 does not.
  it.each<[string, Record<string, unknown>, number, { capitalPart: number; groupPart: number; profitPart: number }, boolean]>([
    ['400 on 1,000 untouched', inv(1000), 400, { capitalPart: 400, groupPart: 0, profitPart: 0 }, false],
    ['599.99 on 600 outstanding', inv(1000, 0, 400), 599.99, { capitalPart: 599.99, groupPart: 0, profitPart: 0 }, true],
    ['599.98 on 600 outstanding', inv(1000, 0, 400), 599.98, { capitalPart: 599.98, groupPart: 0, profitPart: 0 }, false],
    ['500 after a return of 1,200', inv(1000, 1000, 0, 200), 500, { capitalPart: 0, groupPart: 300, profitPart: 200 }, true],
    ['199.99 after a return of 1,200', inv(1000, 1000, 0, 200), 199.99, { capitalPart: 0, groupPart: 0, profitPart: 199.99 }, true],
    ['700 on 500 outstanding and 100 of profit', inv(1000, 500, 0, 100), 700, { capitalPart: 500, groupPart: 100, profitPart: 100 }, true],
    ['300 on 500 outstanding and 100 of profit', inv(1000, 500, 0, 100), 300, { capitalPart: 300, groupPart: 0, profitPart: 0 }, false],
    ['100 with nothing outstanding and no profit', inv(1000, 1000), 100, { capitalPart: 0, groupPart: 100, profitPart: 0 }, true],
    // A profit stored below zero absorbs nothing, and lowers the bar for taking everything.
    ['50 on a negative profit', inv(1000, 1000, 0, -80), 50, { capitalPart: 0, groupPart: 50, profitPart: 0 }, true],
  ])('%s', (_name, d, amount, split, exhausts) => {
    expect(splitLoss(d, amount)).toEqual(split);
    expect(lossExhausts(d, amount)).toBe(exhausts);
  });
});

describe("an investment's standing", () => {
  // Outstanding subtracts repayments and losses and stops at 0, so 1,000 - 900 - 200 does not
  // become -100. Capital in progress subtracts losses alone, and is 0 once the investment is
  // closed even if 500 is still out.
  it.each([
    ['running, part repaid, part lost', inv(1000, 300, 200), 500, 800],
    ['closed', inv(1000, 300, 200, 0, 'closed'), 500, 0],
    ['over-settled', inv(1000, 900, 200), 0, 800],
  ])('%s: outstanding and capital in progress', (_name, d, out, active) => {
    expect([outstanding(d), activeCapital(d)]).toEqual([out, active]);
  });

  it('counts every loss, wherever it was absorbed', () => {
    // The three loss fields are separate shares, so they add up without double counting. The '50'
    // must be added as a number, not joined as text.
    expect(totalLosses({ losses: 100, profitLosses: '50', groupLosses: 25.5 })).toBe(175.5);
  });

  // 600 + 400 is already settled, and an amount up to 0.01 short of it still passes.
  it.each([
    [1000.5, false],
    [999.99, false],
    [999.98, true],
  ])('an amount of %s against 1,000 repaid or lost: below it %s', (amount, below) => {
    expect(amountBelowSettled({ capitalRecovered: 600, losses: 400 }, amount)).toBe(below);
  });
});

describe('the replay of an investment', () => {
  // The month counts from 0, so at(2) is 1 March.
  const at = (month: number, day = 1) => new Date(2026, month, day);
  // The creation date defaults to the same day for each movement, so it cannot settle a tie unless
  // a test passes its own.
  const m = (id: string, kind: string, amount: number, date: Date | null, createdAt: Date | null = at(5)): ReplayedMovement => ({ id, kind, amount, date, createdAt });

  it('splits a loss entered after a later return by date: the loss first, then the return', () => {
    // At entry the loss split 200 / 300 (the return had repaid 800); by date it comes first.
    const { parts, totals } = replayMovements(1000, [m('r', 'retour', 800, at(2)), m('l', 'perte', 500, at(1))]);
    // The parts come back in replay order, not input order. The loss takes 500 of the 1,000, so
    // the return of 800 finds only 500 to repay and 300 becomes profit.
    expect(parts).toEqual([
      { id: 'l', capitalPart: 500, profitPart: 0, groupProfitPart: 0 },
      { id: 'r', capitalPart: 500, profitPart: 300 },
    ]);
    expect(totals).toEqual({ capitalRecovered: 500, profit: 300, losses: 500, profitLosses: 0, groupLosses: 0 });
  });

  it('orders ties by creation, an undated movement first, and treats an unknown kind as a loss', () => {
    // The input is deliberately out of order: b and a share 1 April and differ only in creation, a
    // being a day older.
    const { parts, totals } = replayMovements(1000, [
      m('b', 'retour', 1200, at(3), at(3, 2)),
      m('a', 'retour', 100, at(3), at(3, 1)),
      m('x', 'autre', 150, at(4)),
      m('u', 'perte', 50, null),
    ]);
    expect(parts.map((p) => p.id)).toEqual(['u', 'a', 'b', 'x']);
    // u: 50 of capital lost; a: 100 back; b: 850 back, 350 profit; x: 150 from that profit.
    expect(parts[3]).toEqual({ id: 'x', capitalPart: 0, profitPart: 150, groupProfitPart: 0 });
    // Capital recovered is 100 + 850. Profit is what remains after the last loss, 350 - 150 = 200,
    // with the 150 recorded under profitLosses.
    expect(totals).toEqual({ capitalRecovered: 950, profit: 200, losses: 50, profitLosses: 150, groupLosses: 0 });
  });

  it('reads stored dates leniently', () => {
    const when = new Date(2026, 4, 2);
    expect(toDate(Timestamp.fromDate(when))).toEqual(when);
    // toBe checks identity: a valid Date is handed back as the same object, not a copy.
    expect(toDate(when)).toBe(when);
    // Text, null and an invalid Date each give null, so callers have one case to handle for an
    // unusable date.
    expect([toDate('2026-05-02'), toDate(null), toDate(new Date(Number.NaN))]).toEqual([null, null, null]);
  });
});
