// What the next profit distribution of a year shares out, and its split by parts.

import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/cloud/firestore';
import {
  blockedCarriedIn,
  buildPreview,
  distributableProfit,
  percentOf,
  splitProfit,
  type ProfitSources,
  type Shareholder,
} from '../../src/features/profits/domain/distributable_profit';

/**
 * Each case spreads its own lists over this base, and a list named by the case replaces the empty
 * one whole. A row therefore shows just the records that matter to it, and the other sources
 * contribute nothing.
 */
const NONE: ProfitSources = { loans: [], revenues: [], payments: [], statsRows: [], expenses: [], distributions: [], movements: [] };
const at = (ms: number) => Timestamp.fromMillis(ms);
const rec = (id: string, data: Record<string, unknown>) => ({ id, data });

describe('the next distribution’s figures', () => {
  // Returns 900, less the investment's loss of 100 and the group's 250, give 550; the unknown kind
  // and the return already counted add nothing. Expenses: 900 less 500 of solidarity leaves 400,
  // less 300 deducted before leaves 100, but 60 is available, so 60 is deducted; profit falls to 0
  // and the 25 blocked earlier makes the total 25. Losses beyond the sources: 100 less 900 stops
  // at 0 before the blocked 40 is added, so blocked money is never eaten by a loss.
  it.each<[string, Partial<ProfitSources>, Record<string, number>]>([
    ['an empty year', {}, { totalProfit: 0, otherRevenueProfit: 0, investmentProfit: 0, externalDepositInterest: 0, expenseDeducted: 0, blockedCarriedIn: 0 }],
    ['a completed loan not yet counted: its interest and penalties', { loans: [rec('l', { interest: 1000, penaltyPaid: 200 })] }, { totalProfit: 1200 }],
    ['a counted loan whose penalties grew by 200', { loans: [rec('l', { interest: 1000, penaltyPaid: 500, penaltyProfitDistributed: 300, profitDistributed: true })] }, { totalProfit: 200 }],
    ['a counted loan whose penalties did not grow', { loans: [rec('l', { interest: 1000, penaltyPaid: 300, penaltyProfitDistributed: 300, profitDistributed: true })] }, { totalProfit: 0 }],
    ['income, counted or not, amounts stored as text', { revenues: [rec('a', { amount: '700' }), rec('b', { amount: 300, profitDistributed: true }), rec('c', { amount: 'x' })] }, { totalProfit: 700, otherRevenueProfit: 700 }],
    [
      'returns add their profit part, losses take theirs and the group’s',
      { movements: [rec('r', { kind: 'retour', profitPart: 900 }), rec('p', { kind: 'perte', profitPart: 100, groupProfitPart: 250 }), rec('o', { kind: 'autre', profitPart: 999 }), rec('d', { kind: 'retour', profitPart: 50, profitDistributed: true })] },
      { totalProfit: 550, investmentProfit: 550 },
    ],
    ['deposit interest not yet counted', { revenues: [rec('a', { amount: 1000 })], payments: [rec('p', { interest: 150 }), rec('q', { interest: 50, profitDistributed: true })] }, { totalProfit: 850, externalDepositInterest: 150 }],
    ['losses beyond every source: nothing available, what is blocked still comes back', {
      revenues: [rec('a', { amount: 100 })],
      movements: [rec('p', { kind: 'perte', profitPart: 0, groupProfitPart: 900 })],
      distributions: [{ blockedAmount: 40, blockedCarriedIn: 0, createdAt: at(1) }],
    }, { totalProfit: 40, investmentProfit: -900, blockedCarriedIn: 40 }],
    ['expenses 900, solidarity 500, 300 deducted before, 60 available', {
      revenues: [rec('a', { amount: 60 })],
      statsRows: [{ solidaritePaid: 500 }],
      expenses: [{ amount: 900 }],
      distributions: [{ expenseDeducted: 300, blockedAmount: 25, blockedCarriedIn: 0, createdAt: at(1) }],
    }, { totalProfit: 25, expenseDeducted: 60 }],
    ['expenses the solidarity covers', { revenues: [rec('a', { amount: 500 })], statsRows: [{ solidaritePaid: 400 }, { solidaritePaid: '100' }], expenses: [{ amount: 500 }] }, { totalProfit: 500, expenseDeducted: 0 }],
  ])('%s', (_name, sources, expected) => {
    // Figures a row leaves out are not compared, so a new figure must be added to the rows that
    // should pin it. The empty year names six of them, which catches a stray NaN or undefined.
    expect(distributableProfit({ ...NONE, ...sources }).figures).toMatchObject(expected);
  });

  it('counts exactly the records it takes profit from', () => {
    // A loan already counted comes back only if its penalties rose since: 'grown' went from 4 to
    // 9, while 'done' stands at 4 on both sides and brings no new profit.
    const { counted } = distributableProfit({
      ...NONE,
      loans: [rec('fresh', { interest: 10, penaltyPaid: 5 }), rec('grown', { profitDistributed: true, penaltyPaid: 9, penaltyProfitDistributed: 4 }), rec('done', { profitDistributed: true, penaltyPaid: 4, penaltyProfitDistributed: 4 })],
      revenues: [rec('r1', { amount: 1 }), rec('r2', { amount: 1, profitDistributed: true })],
      payments: [rec('p1', { interest: 1 })],
      movements: [rec('m1', { kind: 'retour' }), rec('m2', { kind: 'perte', profitDistributed: true })],
    });
    // The loans carry the full penalties paid, 9 for 'grown' and not the growth of 5, because the
    // next comparison starts from the whole amount. 'm1' has no profit part and is listed all the
    // same. The exact match also fails if a counted record slips in.
    expect(counted).toEqual({
      loans: [{ id: 'fresh', penaltyPaid: 5 }, { id: 'grown', penaltyPaid: 9 }],
      revenues: ['r1'],
      payments: ['p1'],
      movements: ['m1'],
    });
  });
});

describe('what earlier distributions keep back', () => {
  // Without the key, every blocked amount is still kept back and they add up: 100 + 200 + 300 =
  // 600, the undated one included. Once a distribution has the key, the latest one speaks alone,
  // since what it blocked already takes in the earlier amounts; summing would count them twice.
  // Having the key is enough, even with null as its value.
  it.each<[string, Record<string, unknown>[], number]>([
    ['none', [], 0],
    ['three without the carried-in key', [{ blockedAmount: 100, createdAt: at(1) }, { blockedAmount: 200, createdAt: at(2) }, { blockedAmount: 300 }], 600],
    ['a later one with the key', [{ blockedAmount: 100, createdAt: at(1) }, { blockedAmount: 200, createdAt: at(2) }, { blockedAmount: 300, createdAt: at(3) }, { blockedAmount: 250, blockedCarriedIn: null, createdAt: at(4) }], 250],
    ['the latest without the key', [{ blockedAmount: 250, blockedCarriedIn: 0, createdAt: at(1) }, { blockedAmount: 70, createdAt: at(2) }], 70],
    ['two equally latest: the first read stays', [{ blockedAmount: 10, blockedCarriedIn: 0, createdAt: at(5) }, { blockedAmount: 99, blockedCarriedIn: 0, createdAt: at(5) }], 10],
  ])('%s', (_name, distributions, blocked) => {
    expect(blockedCarriedIn(distributions)).toBe(blocked);
  });
});

describe('the split by parts', () => {
  // Ids follow the position in the argument list, so holders(1, 2) gives m0 one part and m1 two
  // parts.
  const holders = (...parts: number[]): Shareholder[] => parts.map((p, i) => ({ memberId: `m${i}`, name: `M${i}`, parts: p, statsId: `m${i}_fy` }));

  // 10 % of 1,234.5 is 123.45, and the blocked amount drops to the whole number 123; the cents
  // stay in the part to distribute. Above 100 % the blocked amount is not capped, 1500 on 1000,
  // but the part to distribute stops at 0 and does not become -500.
  it.each<[string, number, number, { blockedAmount: number; toDistribute: number }]>([
    ['10 % of 1,234.5', 1234.5, 10, { blockedAmount: 123, toDistribute: 1111.5 }],
    ['nothing blocked', 1000, 0, { blockedAmount: 0, toDistribute: 1000 }],
    ['above 100 %: all blocked', 1000, 150, { blockedAmount: 1500, toDistribute: 0 }],
  ])('%s', (_name, total, percent, split) => {
    expect(splitProfit(total, percent)).toEqual(split);
  });

  it('gives whole gourdes by parts, largest first, what rounding leaves joining the blocked amount', () => {
    // With 1000 over 3 parts, m1 is due 666.67 and m0 333.33. Both are cut down, not rounded to
    // the nearest, so the shares can't exceed the amount: 666 + 333 = 999, and the 1 left over is
    // blocked.
    const p = buildPreview(holders(1, 2), 1000, 1000)!;
    expect(p.entries.map((e) => [e.memberId, e.benefit])).toEqual([['m1', 666], ['m0', 333]]);
    expect([p.distributed, p.blockedAmount]).toEqual([999, 1]);
    expect(buildPreview(holders(3), 0, 0)).toMatchObject({ distributed: 0, blockedAmount: 0, entries: [{ benefit: 0 }] });
    // Without holders there are no parts to divide by, so callers must handle null; a zero profit
    // with a holder still gives a preview, with a benefit of 0.
    expect(buildPreview([], 1000, 1000)).toBeNull();
  });

  // Text that is no number reads as 0, so a mistyped percentage blocks nothing and no NaN reaches
  // the split.
  it.each([['10', 10], ['12.5', 12.5], ['', 0], ['abc', 0]])('reads the percentage %j as %s', (text, value) => {
    expect(percentOf(text)).toBe(value);
  });
});
