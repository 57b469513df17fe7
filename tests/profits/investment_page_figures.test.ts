// The figures of the investments page, worked out from stored records.

import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/cloud/firestore';
import {
  barParts,
  barShare,
  budgetUse,
  kpiFigures,
  listed,
  movementsOf,
  newestFirst,
  pageFigures,
  settledPercentText,
  stateChip,
} from '../../src/features/profits/domain/investment_page_figures';

/**
 * Values are unknown because stored fields can arrive as numbers, as text such as '5000', or not
 * at all, and the figures must cope with each.
 */
type Data = Record<string, unknown>;

/**
 * The month is given as people write it, 1 for January, and shifted for the Date constructor. The
 * fixed hour of 10:00 local time keeps the day clear of midnight.
 */
const day = (y: number, m: number, d: number) => Timestamp.fromDate(new Date(y, m - 1, d, 10, 0));

/** The tiles as [label, value, caption, colour]. */
function tiles(investments: Data[], capitalGroupe: number, allocationPercent: number): string[][] {
  // The percentage goes in twice: pageFigures turns it into the budget, and kpiFigures needs it
  // again for the caption of the first tile.
  return kpiFigures(pageFigures(investments, capitalGroupe, allocationPercent), allocationPercent).map((k) => [k.label, k.value, k.caption, k.color]);
}

/**
 * The overrides are spread last, so a test can replace the amount of 1,000 and leave the status
 * active.
 */
const active = (more: Data = {}): Data => ({ status: 'active', amount: 1_000, ...more });

describe('the year figures and their tiles', () => {
  it('with no investment every figure is 0 and the yield reads 0.0 %', () => {
    // With a total of 0 the yield has nothing to divide by. It has to come out as 0, since toEqual
    // would reject a NaN.
    expect(pageFigures([], 0, 0)).toEqual({
      totalAmount: 0,
      totalInvested: 0,
      count: 0,
      activeCount: 0,
      outstanding: 0,
      activeCapital: 0,
      capitalRecovered: 0,
      profits: 0,
      allLosses: 0,
      budget: 0,
      available: 0,
      yieldPercent: 0,
    });
    // The captions have their own wording at zero: counts take the singular, and the losses tile
    // says there are none instead of mentioning a deduction.
    expect(tiles([], 0, 0)).toEqual([
      ['Budget alloué', '0 HTG', '0 % du capital', 'chart.series.purple'],
      ['Disponible', '0 HTG', 'pour investir', 'chart.series.teal'],
      ['Total investi', '0 HTG', '0 investissement', 'chart.series.indigo'],
      ['Capital en cours', '0 HTG', '0 actif', 'chart.series.blue'],
      ['Non récupéré', '0 HTG', 'capital encore dehors', 'chart.series.slate'],
      ['Capital récupéré', '0 HTG', 'sur 0 HTG', 'chart.series.green'],
      ['Bénéfices', '0 HTG', 'rendement 0.0 %', 'chart.series.orange'],
      ['Pertes', '0 HTG', 'aucune perte', 'chart.series.red'],
    ]);
  });

  it('sums a carried active one, a closed one stored as text and a new active one', () => {
    // The three records each test a different reading: one has an original amount above its
    // current one, one holds numbers as text, and one has an original amount that is no number, so
    // its plain amount of 2,000 counts instead.
    const year: Data[] = [
      active({ amount: 10_000, originalAmount: 12_000, capitalRecovered: 3_000, losses: 1_000, profit: 500, profitLosses: 200, groupLosses: 100, carried: true }),
      { status: 'closed', amount: '5000', capitalRecovered: 4_000, losses: '1000', profit: 800 },
      active({ amount: 2_000, originalAmount: 'n/a' }),
    ];
    // The current amounts give 10,000 + 5,000 + 2,000 = 17,000, while the invested total takes the
    // original 12,000 and reaches 19,000. Outstanding is 6,000 + 0 + 2,000 = 8,000. Active capital
    // takes off losses but not repayments: 9,000 + 2,000 = 11,000. Losses add all three kinds:
    // 1,300 on the first record and 1,000 on the second. The budget is 7.5 % of 200,000, and
    // 15,000 - 8,000 leaves 7,000 available.
    expect(pageFigures(year, 200_000, 7.5)).toEqual({
      totalAmount: 17_000,
      totalInvested: 19_000,
      count: 3,
      activeCount: 2,
      outstanding: 8_000,
      activeCapital: 11_000,
      capitalRecovered: 7_000,
      profits: 1_300,
      allLosses: 2_300,
      budget: 15_000,
      available: 7_000,
      yieldPercent: ((1_300 - 2_300) / 17_000) * 100,
    });
    // Rounding happens only in the text: 7.5 reads "8 %" while the budget stays at 15,000, and a
    // yield of -1,000 / 17,000 reads -5.9 %. Recovered capital is set against the current 17,000,
    // not the 19,000 originally invested.
    expect(tiles(year, 200_000, 7.5)).toEqual([
      ['Budget alloué', '15 000 HTG', '8 % du capital', 'chart.series.purple'],
      ['Disponible', '7 000 HTG', 'pour investir', 'chart.series.teal'],
      ['Total investi', '19 000 HTG', '3 investissements', 'chart.series.indigo'],
      ['Capital en cours', '11 000 HTG', '2 actifs', 'chart.series.blue'],
      ['Non récupéré', '8 000 HTG', 'capital encore dehors', 'chart.series.slate'],
      ['Capital récupéré', '7 000 HTG', 'sur 17 000 HTG', 'chart.series.green'],
      ['Bénéfices', '1 300 HTG', 'rendement -5.9 %', 'chart.series.orange'],
      ['Pertes', '2 300 HTG', 'déduites du capital', 'chart.series.red'],
    ]);
  });

  // The plural starts at two, so 0 and 1 both take the singular. A closed or transferred
  // investment still counts as invested but not as active, which is why the two captions can
  // differ in number.
  it.each([
    ['one active', [active()], '1 investissement', '1 actif'],
    ['one closed', [{ status: 'closed', amount: 1_000 }], '1 investissement', '0 actif'],
    ['two, one active', [active(), { status: 'transferred', amount: 1_000 }], '2 investissements', '1 actif'],
    ['two active', [active(), active()], '2 investissements', '2 actifs'],
  ])('%s: the count captions read "%s" and "%s"', (_, year, invested, actives) => {
    // Tiles are picked by position: the first two are skipped, then come the invested total and
    // the capital in progress. Reordering the tiles would break this line.
    const [, , invest, running] = tiles(year, 0, 0);
    expect([invest[2], running[2]]).toEqual([invested, actives]);
  });

  it('with no share allocated and capital out, the budget is 0 and "Disponible" reads 0 HTG in red, overspent', () => {
    // 5,000 less 1,000 repaid leaves 4,000 out against a budget of 0. The figure itself stays
    // negative at -4,000.
    const f = pageFigures([active({ amount: 5_000, capitalRecovered: 1_000 })], 100_000, 0);
    expect([f.budget, f.available]).toEqual([0, -4_000]);
    // The tile never prints the negative figure: it stops at 0 HTG, and the caption and red colour
    // carry the overspending.
    expect(tiles([active({ amount: 5_000, capitalRecovered: 1_000 })], 100_000, 0)[1]).toEqual(['Disponible', '0 HTG', 'Budget dépassé', 'chart.series.red']);
    // Without a budget there is no ratio to show, hence the dash and the empty bar, yet 4,000 out
    // still counts as over.
    expect(budgetUse(f.outstanding, f.budget, 0)).toEqual({ percentText: '—', over: true, fill: 0, showHint: true });
  });

  it('"Disponible" is overspent as soon as it is below 0, while the banner allows a hundredth', () => {
    // The budget is 10 % of 100,000, so 10,000.005 exceeds it by 0.005. That is enough for the
    // tile, which tests for anything below 0, but within the 0.01 the banner tolerates.
    const year = [active({ amount: 10_000.005 })];
    const f = pageFigures(year, 100_000, 10);
    expect(tiles(year, 100_000, 10)[1]).toEqual(['Disponible', '0 HTG', 'Budget dépassé', 'chart.series.red']);
    expect(budgetUse(f.outstanding, f.budget, 10)).toEqual({ percentText: '100 %', over: false, fill: 1, showHint: false });
  });
});

describe('the budget line', () => {
  // The columns are amount out, budget and allocated percentage. The text is rounded and may pass
  // 100 %, while the fill keeps the exact ratio and stops at 1: 15,000 on 10,000 gives "150 %"
  // with a fill of 1. An excess of 0.02 is over although the text still reads "100 %". A budget of
  // zero or less gives a dash and no fill.
  it.each([
    ['no budget, nothing out', 0, 0, 0, { percentText: '—', over: false, fill: 0, showHint: true }],
    ['half used', 5_000, 10_000, 5, { percentText: '50 %', over: false, fill: 0.5, showHint: false }],
    ['a third used', 1_000, 3_000, 5, { percentText: '33 %', over: false, fill: 1 / 3, showHint: false }],
    ['two hundredths over', 10_000.02, 10_000, 5, { percentText: '100 %', over: true, fill: 1, showHint: false }],
    ['half as much again', 15_000, 10_000, 5, { percentText: '150 %', over: true, fill: 1, showHint: false }],
    ['a negative budget counts as overspent', 0, -500, 5, { percentText: '—', over: true, fill: 0, showHint: false }],
  ])('%s', (_, out, budget, percent, expected) => {
    expect(budgetUse(out, budget, percent)).toEqual(expected);
  });
});

describe("an investment's card", () => {
  // An active investment changes its chip once at most 0.01 is still out: 1,000 - 999.98 leaves
  // 0.02 and is running, 1,000 - 999.99 is treated as fully repaid. A record without a status
  // falls back to the closed chip.
  it.each([
    ['active, 0.02 out', active({ capitalRecovered: 999.98 }), 'En cours', 'brand.main'],
    ['active, 0.01 out', active({ capitalRecovered: 999.99 }), 'En rendement', 'warning.main'],
    ['active, all repaid', active({ capitalRecovered: 1_000, profit: 300 }), 'En rendement', 'warning.main'],
    ['carried on to the next year', { status: 'transferred', amount: 1_000 }, "Reporté sur l'exercice suivant", 'neutral.main'],
    ['closed', { status: 'closed', amount: 1_000 }, 'Clôturé', 'neutral.main'],
    ['without a status', { amount: 1_000 }, 'Clôturé', 'neutral.main'],
  ])('state chip, %s: "%s"', (_, d, text, color) => {
    expect(stateChip(d)).toEqual({ text, color });
  });

  // The share is repaid plus lost over the amount, so 6,000 + 4,000 on 10,000 is fully settled. It
  // is capped at 100 %, and an amount of 0 gives 0 % instead of a division by zero.
  it.each([
    ['closed, the rest declared lost', { status: 'closed', amount: 10_000, capitalRecovered: 6_000, losses: 4_000 }, '100 %'],
    ['a quarter repaid', active({ amount: 10_000, capitalRecovered: 2_500 }), '25 %'],
    ['a third repaid', active({ amount: 3_000, capitalRecovered: 1_000 }), '33 %'],
    ['repaid more than invested (stored by hand)', active({ amount: 1_000, capitalRecovered: 1_500 }), '100 %'],
    ['no amount', active({ amount: 0, capitalRecovered: 100 }), '0 %'],
  ])('settled share, %s: %s', (_, d, text) => {
    expect(settledPercentText(d)).toBe(text);
  });

  // Parts are in thousandths of the amount, in the order recovered, lost, outstanding, and a part
  // of zero is left out. On 8,000, 2,000 repaid gives 250, 1,000 lost gives 125 and the remaining
  // 5,000 gives 625. The sliver row adds up to 1,001: 0.1 is raised to 1 while 999.9 rounds to
  // 1000, so the parts are relative weights and need not total 1,000.
  it.each([
    ['closed with the rest lost: green then red', { status: 'closed', amount: 10_000, capitalRecovered: 6_000, losses: 4_000 }, [['recovered', 600], ['lost', 400]]],
    ['running, part repaid', active({ amount: 10_000, capitalRecovered: 3_000 }), [['recovered', 300], ['outstanding', 700]]],
    ['all three', active({ amount: 8_000, capitalRecovered: 2_000, losses: 1_000 }), [['recovered', 250], ['lost', 125], ['outstanding', 625]]],
    ['a tiny part keeps a sliver', active({ amount: 1_000_000, capitalRecovered: 100 }), [['recovered', 1], ['outstanding', 1000]]],
    ['nothing invested', active({ amount: 0 }), []],
  ])('bar, %s', (_, d, parts) => {
    expect(barParts(d).map((p) => [p.kind, p.flex])).toEqual(parts);
  });

  // The first two rows show a divisor that does not go below 1: 0.5 in a bar of 0.5 gives 500, not
  // 1000, and a bar of 0 does not divide by zero. The other two show the limits, 1000 at the top
  // and 1 at the bottom for a positive amount.
  it.each([
    [0.5, 0.5, 500],
    [0.4, 0, 400],
    [2_500, 1_000, 1000],
    [0.0004, 1_000, 1],
  ])('share of %d in a bar of %d is %d', (x, amount, share) => {
    expect(barShare(x, amount)).toBe(share);
  });
});

describe('order and filter', () => {
  // The date key is left out entirely when no date is given, so the document looks like a record
  // that never had one.
  const doc = (id: string, date?: Timestamp, more: Data = {}) => ({ id, data: { ...(date ? { date } : {}), ...more } });
  const ids = (docs: { id: string }[]) => docs.map((d) => d.id);

  // An undated document holds its place and is not pushed to either end: old, none, new comes back
  // unchanged although the last is the most recent. Text is not parsed as a date, so '2026-05-01'
  // does not move ahead of January.
  it.each([
    ['dated, newest first', [doc('jan', day(2026, 1, 5)), doc('mar', day(2026, 3, 1)), doc('feb', day(2026, 2, 9))], ['mar', 'feb', 'jan']],
    ['an undated one between two stays, and so do they', [doc('old', day(2026, 1, 5)), doc('none'), doc('new', day(2026, 3, 1))], ['old', 'none', 'new']],
    ['undated ones keep their order', [doc('a'), doc('b'), doc('c')], ['a', 'b', 'c']],
    ['a date stored as text counts as none', [doc('old', day(2026, 1, 5)), { id: 'text', data: { date: '2026-05-01' } }], ['old', 'text']],
  ])('%s', (_, docs, order) => {
    expect(ids(newestFirst(docs))).toEqual(order);
  });

  it('"En cours" lists the active ones in the sorted order; "Tous" lists all', () => {
    // The filter relies on a list that is already sorted and keeps its order. The flag only
    // decides whether documents that are not active stay in.
    const sorted = [doc('a', undefined, { status: 'closed' }), doc('b', undefined, { status: 'active' }), doc('c', undefined, { status: 'transferred' }), doc('d', undefined, { status: 'active' })];
    expect(ids(listed(sorted, false))).toEqual(['b', 'd']);
    expect(ids(listed(sorted, true))).toEqual(['a', 'b', 'c', 'd']);
    // The slice holds just the closed document, so the filtered view is an empty list.
    expect(listed(sorted.slice(0, 1), false)).toEqual([]);
  });

  it("a card's movements are its own, newest first", () => {
    const movements = [
      doc('m1', day(2026, 2, 1), { investmentId: 'inv1' }),
      doc('m2', day(2026, 4, 1), { investmentId: 'inv2' }),
      doc('m3', day(2026, 3, 1), { investmentId: 'inv1' }),
    ];
    // The April movement is the newest of all but belongs to inv2, so it must not appear. March
    // then comes before February.
    expect(ids(movementsOf(movements, 'inv1'))).toEqual(['m3', 'm1']);
    expect(movementsOf(movements, 'inv3')).toEqual([]);
  });
});
