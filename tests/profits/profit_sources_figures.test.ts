// The profit sources page's figures: the sources, deductions and uses read from the
// dashboard's statistics, the shares, the donut's slices and labels, and the
// grouping of the two detail lists.

import { describe, expect, it } from 'vitest';
import {
  breakdown,
  deductionSources,
  donutLayout,
  grossSources,
  incomeByCategory,
  pct,
  profitByInvestment,
  profitFigures,
  profitUsage,
  statNumber,
} from '../../src/features/profits/domain/profit_sources_figures';
import { ringLayout } from '../../src/ui/charts/ring_geometry';

/**
 * Twelve o'clock, where the first slice starts: angle 0 points right on screen, so the top is a
 * quarter turn back.
 */
const TOP = -Math.PI / 2;

/** The figures a page shows for `stats`, in the order it shows them. */
function shown(stats: Record<string, unknown>) {
  // The usage is worked out from the figures, not from the raw statistics. The two groups of
  // shares have different bases: sources are measured against the gross, uses against the amount
  // generated.
  const f = profitFigures(stats);
  const u = profitUsage(f);
  return {
    gross: f.gross,
    deductions: f.deductions,
    net: f.net,
    margin: pct(f.net, f.gross),
    sources: grossSources(stats, f).map((s) => [s.label, s.amount, pct(s.amount, f.gross)]),
    deductionRows: deductionSources(f).map((s) => [s.label, s.amount]),
    remaining: u.remaining,
    uses: u.entries.map((e) => [e.label, e.amount, pct(e.amount, u.generated)]),
    out: u.out,
    generated: u.generated,
    availableShare: pct(u.available, u.generated),
  };
}

describe('statNumber', () => {
  // Numbers pass through unchanged, negatives included. Anything else counts as 0, even text that
  // looks like a number, so a badly stored figure drops out of a total instead of being joined to
  // it as text or turning it into NaN.
  it.each<[unknown, number]>([
    [1250.5, 1250.5],
    [-40, -40],
    ['1250', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [Number.NaN, 0],
  ])('reads %j as %s', (stored, expected) => {
    expect(statNumber({ k: stored }, 'k')).toBe(expected);
  });
});

describe('pct', () => {
  // A base of 0 or less gives '0 %' without a decimal, which avoids dividing by zero. '0.0 %' is
  // different: it is a real share of nothing out of a positive base.
  it.each<[number, number, string]>([
    [1, 3, '33.3 %'],
    [1, 8, '12.5 %'],
    [2, 3, '66.7 %'],
    [250, 250, '100.0 %'],
    [-100, 400, '-25.0 %'],
    [0, 500, '0.0 %'],
    [100, 0, '0 %'],
    [100, -50, '0 %'],
  ])('%s of %s is "%s"', (x, base, text) => {
    expect(pct(x, base)).toBe(text);
  });
});

describe('the page figures', () => {
  it('an empty year has nothing anywhere: every share reads "0 %" and no donut is drawn', () => {
    const s = shown({});
    // The two lists treat zero differently. The deductions leave out the investment losses row,
    // while the uses keep all five entries, so positions in the uses list stay fixed.
    expect(s).toEqual({
      gross: 0,
      deductions: 0,
      net: 0,
      margin: '0 %',
      sources: [
        ['Intérêts et pénalités des prêts', 0, '0 %'],
        ['Autres revenus', 0, '0 %'],
        ['Investissements', 0, '0 %'],
      ],
      deductionRows: [
        ['Intérêts versés aux déposants', 0],
        ['Dépenses prises sur les bénéfices', 0],
      ],
      remaining: 0,
      uses: [
        ['Bénéfices nets disponibles', 0, '0 %'],
        ['Retraits de bénéfices', 0, '0 %'],
        ['Intérêts versés aux déposants', 0, '0 %'],
        ['Dépenses prises sur les bénéfices', 0, '0 %'],
        ['Pertes sur bénéfices', 0, '0 %'],
      ],
      out: 0,
      generated: 0,
      availableShare: '0 %',
    });
    // With no positive slice there is no ring at all, so callers have to handle null before
    // reading the arcs.
    expect(donutLayout([0, 0, 0], 300, 260)).toBeNull();
    // Called without the figures argument, which the function can do without.
    expect(grossSources({}).map((x) => x.caption)).toEqual(['0 prêt(s) terminé(s), pénalités incluses', 'Frais, amendes, dons...', 'Retours au-delà du capital investi']);
  });

  it('reads a full year: gross less the deductions is the net, and every use of it is listed', () => {
    // Investments are counted before their own losses: 4 000 + 1 000 = 5 000, so the gross is 12
    // 000 + 3 000 + 5 000 = 20 000. The deductions are 1 500 + 1 000 + (1 000 + 500) = 4 000, the
    // last pair merging both kinds of investment loss into one row.
    const stats = {
      beneficesPrets: 12_000,
      nbPretsTermines: 7,
      autresRevenusTotal: 3_000,
      beneficesInvestissements: 4_000,
      pertesSurBeneficesInvestissements: 1_000,
      pertesInvestissementsSurBenefices: 500,
      interetsFondsExternes: 1_500,
      depensesSurBenefices: 1_000,
      beneficesRetires: 2_000,
      profitTotal: 16_000,
    };
    const s = shown(stats);
    // Withdrawals are not a deduction; they come off the net: 16 000 - 2 000 leaves 14 000. What
    // went out is 2 000 + 4 000 = 6 000, and the two together give the 20 000 generated.
    expect(s).toEqual({
      gross: 20_000,
      deductions: 4_000,
      net: 16_000,
      margin: '80.0 %',
      sources: [
        ['Intérêts et pénalités des prêts', 12_000, '60.0 %'],
        ['Autres revenus', 3_000, '15.0 %'],
        ['Investissements', 5_000, '25.0 %'],
      ],
      deductionRows: [
        ['Intérêts versés aux déposants', 1_500],
        ['Dépenses prises sur les bénéfices', 1_000],
        ["Pertes d'investissements", 1_500],
      ],
      remaining: 14_000,
      uses: [
        ['Bénéfices nets disponibles', 14_000, '70.0 %'],
        ['Retraits de bénéfices', 2_000, '10.0 %'],
        ['Intérêts versés aux déposants', 1_500, '7.5 %'],
        ['Dépenses prises sur les bénéfices', 1_000, '5.0 %'],
        ['Pertes sur bénéfices', 1_500, '7.5 %'],
      ],
      out: 6_000,
      generated: 20_000,
      availableShare: '70.0 %',
    });
    // profitTotal is handed over as its own statistic, so this holds only while the fixture's
    // parts agree with it. Change one amount above and the total has to follow.
    expect(s.gross - s.deductions).toBe(s.net);
    expect(grossSources(stats)[0].caption).toBe('7 prêt(s) terminé(s), pénalités incluses');
  });

  it('a loss taken from an investment’s own profit moves it from the net to the deductions, gross unchanged', () => {
    // The loss of 200 lowers the investment profit from 500 to 300 but is added back for the
    // gross, so both cases show 1 500 and an investment source of 500. Only the net falls, to 1
    // 300, which makes the margin 1 300 / 1 500 = 86.7 %.
    const before = shown({ beneficesPrets: 1_000, beneficesInvestissements: 500, profitTotal: 1_500 });
    const after = shown({ beneficesPrets: 1_000, beneficesInvestissements: 300, pertesSurBeneficesInvestissements: 200, profitTotal: 1_300 });
    expect([before.gross, before.deductions, before.net]).toEqual([1_500, 0, 1_500]);
    expect([after.gross, after.deductions, after.net]).toEqual([1_500, 200, 1_300]);
    expect(after.sources[2]).toEqual(['Investissements', 500, '33.3 %']);
    expect(after.deductionRows[2]).toEqual(["Pertes d'investissements", 200]);
    expect(after.margin).toBe('86.7 %');
  });

  it('withdrawals above the net profit: the remaining figure is negative, nothing is available, generated is what left', () => {
    // The net of 800 less 1 500 withdrawn gives -700, which is kept as it is for display.
    const f = profitFigures({ beneficesPrets: 1_000, profitTotal: 800, interetsFondsExternes: 200, beneficesRetires: 1_500 });
    const u = profitUsage(f);
    expect(u.remaining).toBe(-700);
    // The available amount stops at 0, since a slice cannot be negative. Generated is then 0 plus
    // the 1 700 that went out (1 500 withdrawn, 200 of interest), which keeps the base of the
    // shares positive.
    expect(u.available).toBe(0);
    expect(u.out).toBe(1_700);
    expect(u.generated).toBe(1_700);
    expect(pct(u.available, u.generated)).toBe('0.0 %');
    // The available slice takes no room in the donut.
    expect(donutLayout(u.entries.map((e) => e.amount), 250, 250)!.arcs.map((a) => a.index)).toEqual([1, 2]);
  });

  // The test is on the sum of both losses: 0.5 is enough to show the card, 40 and -40 cancel out
  // and hide it, and the text '40' counts as 0.
  it.each<[string, Record<string, unknown>, number]>([
    ['no investment loss', { interetsFondsExternes: 100 }, 2],
    ['a loss on the investment’s own profit', { pertesSurBeneficesInvestissements: 0.5 }, 3],
    ['a loss on the group’s profit', { pertesInvestissementsSurBenefices: 40 }, 3],
    ['losses that cancel out', { pertesSurBeneficesInvestissements: 40, pertesInvestissementsSurBenefices: -40 }, 2],
    ['a stored text', { pertesInvestissementsSurBenefices: '40' }, 2],
  ])('the investment losses card shows only above 0 (%s)', (_case, stats, cards) => {
    const rows = deductionSources(profitFigures(stats));
    expect(rows).toHaveLength(cards);
    // The first two rows are there in every case and in this order; the losses row can only come
    // third.
    expect(rows.slice(0, 2).map((r) => r.kind)).toEqual(['depositInterest', 'expensesOnProfit']);
  });

  it('takes a count of finished loans as stored', () => {
    // Unlike the amounts, this count goes into the caption as stored, so the text '3' is shown and
    // not turned into 0. Null still reads as 0.
    expect(grossSources({ nbPretsTermines: '3' })[0].caption).toBe('3 prêt(s) terminé(s), pénalités incluses');
    expect(grossSources({ nbPretsTermines: null })[0].caption).toBe('0 prêt(s) terminé(s), pénalités incluses');
  });
});

describe('the donut', () => {
  it('a single positive source fills the whole ring without a gap', () => {
    // The index is the position in the input, not among the arcs drawn, so colours and legends can
    // still be matched when zero slices are skipped. The radius of 126 is 4 less than half the
    // smaller side, 260 / 2 = 130.
    const ring = donutLayout([0, 800, 0], 300, 260)!;
    expect(ring.arcs).toHaveLength(1);
    expect(ring.arcs[0]).toMatchObject({ index: 1, start: TOP, sweep: 2 * Math.PI, label: { text: '100%' } });
    expect(ring.outerRadius).toBe(126);
  });

  it.each<[number, string | null]>([
    // Out of 1000, a slice of v spans v / 1000 × 2π radians: 0.35 rad is about 55.7.
    [55, null],
    [56, '6%'],
    [60, '6%'],
  ])('a slice of %s out of 1000 carries %s', (v, label) => {
    // The first slice takes the rest, so the total stays at 1 000 and v alone sets the angle: 55
    // spans about 0.346 rad and 56 about 0.352. The label of 56 rounds 5.6 to 6%.
    const ring = donutLayout([1_000 - v, v], 300, 260)!;
    expect(ring.arcs[1].label?.text ?? null).toBe(label);
  });

  it('labels narrower slices than the dashboard’s rings do', () => {
    // 60 of 1000 spans 0.377 rad: above this page's threshold, below the rings' default.
    expect(ringLayout([940, 60], 300, 260)!.arcs[1].label).toBeNull();
    // The same two amounts and the same size as the ring above, so only the label threshold can
    // explain the difference.
    expect(donutLayout([940, 60], 300, 260)!.arcs[1].label).not.toBeNull();
  });
});

describe('the detail lists', () => {
  it('sums the income entries by category, "Autre" without one, stored numbers only', () => {
    // Frais gives 300 + 100 = 400. The missing and the blank category share one group, 50 + 25 =
    // 75. The '900' stored as text adds nothing to Amendes.
    const groups = incomeByCategory([
      { category: 'Frais', amount: 300 },
      { category: 'Amendes', amount: 200.25 },
      { amount: 50 },
      { category: '', amount: 25 },
      { category: 'Frais', amount: 100 },
      { category: 'Amendes', amount: '900' },
    ]);
    // Comparing the entries as a list also fixes their order, which is that of first appearance;
    // sorting by size is left to breakdown.
    expect([...groups]).toEqual([
      ['Frais', 400],
      ['Amendes', 200.25],
      ['Autre', 75],
    ]);
  });

  it('sums each investment’s gross profit by name, leaving out those that earned nothing', () => {
    // Gross is profit plus profitLosses, summed over records of the same name whatever their
    // status: Moto taxi gives 500 + 300 + 100 = 900. Élevage comes to 200 - 250 = -50 and is left
    // out like the zero. Moulin keeps 10, because its text profit counts as 0.
    const groups = profitByInvestment([
      { name: 'Moto taxi', profit: 500, profitLosses: 300, status: 'active' },
      { name: 'Boutique', profit: 0, profitLosses: 0, status: 'closed' },
      { name: 'Élevage', profit: 200, profitLosses: -250 },
      { name: 'Moto taxi', profit: 100, status: 'closed' },
      { profit: 70 },
      { name: 'Moulin', profit: '900', profitLosses: 10 },
    ]);
    expect([...groups]).toEqual([
      ['Moto taxi', 900],
      ['Investissement', 70],
      ['Moulin', 10],
    ]);
  });

  it('lists the rows largest first with their shares and bars', () => {
    // The amounts go in smallest first for these three names and must come out largest first.
    // `fill` is the bar's length as a fraction of the total, 300 / 800 = 0.375, so the bars add up
    // to 1 and the largest is not stretched to full width.
    expect(breakdown(new Map([['Frais', 100], ['Dons', 300], ['Autre', 400]]))).toEqual({
      total: 800,
      rows: [
        { name: 'Autre', amount: 400, share: '50.0 %', fill: 0.5 },
        { name: 'Dons', amount: 300, share: '37.5 %', fill: 0.375 },
        { name: 'Frais', amount: 100, share: '12.5 %', fill: 0.125 },
      ],
    });
  });

  // 50 and -50 total 0. The rows stay listed, but the shares and bars fall to 0 instead of
  // becoming infinite or NaN.
  it.each<[string, [string, number][], number, string[], number[]]>([
    ['nothing', [], 0, [], []],
    ['a total of 0', [['Frais', 50], ['Remboursé', -50]], 0, ['0 %', '0 %'], [0, 0]],
  ])('has no share without a positive total (%s)', (_case, rows, total, shares, fills) => {
    const b = breakdown(new Map(rows));
    expect(b.total).toBe(total);
    expect(b.rows.map((r) => r.share)).toEqual(shares);
    expect(b.rows.map((r) => r.fill)).toEqual(fills);
  });
});
