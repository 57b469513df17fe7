// The "Résumé" card: collapsed it builds nothing; its panels' slices, less their
// deductions, give back the statistics' capital and cash (checked on a small table
// with exact amounts and on a whole consistent year); an empty year; clamped
// figures; layouts by width; and the two percentage spellings.

import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/cloud/firestore';
import { computeDashboardStats, type DashboardStats, type StatsRecord } from '../../src/features/dashboards/data/dashboard_stats';
import { NO_OPENINGS } from '../../src/features/ledger/data/year_openings';
import { balanceSources, chartPanels, CollapsibleDashboardCharts, DashboardCharts } from '../../src/features/dashboards/components/dashboard_charts';
import { buildDashboardYear } from '../fixtures/dashboard_year';

/**
 * Sets only the number and fires no resize event, so it has to be called before the render whose
 * layout is tested.
 */
function setWidth(px: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: px });
}

beforeEach(() => setWidth(360));
afterEach(cleanup);

/**
 * A fixed moment within the records' year keeps the statistics independent of the day on which the
 * tests run.
 */
const NOW = new Date(2026, 5, 15, 12);
/**
 * An empty list gives 0, so a panel without deductions needs no special case.
 */
const sum = (xs: readonly { value: number }[]) => xs.reduce((a, s) => a + s.value, 0);

/**
 * A year of one member: savings 10,000, repayments 2,200, one completed loan of
 * 2,000 (interest 200, penalty 50), an expense of 1,500 and other income of 300, an
 * outside deposit of 5,000 of which 1,000 repaid (interest 100), and an investment
 * of 3,000 (1,000 recovered, profit 400, losses 200 on the capital, 50 on its own
 * returns, 30 on the group's profit).
 */
function smallYear(solidarity: number, includeSolidarityInCapital: boolean): DashboardStats {
  const d = Timestamp.fromDate(new Date(2026, 2, 1));
  // The member's row and the loan below record the same repayment of 2,200 and must agree. The
  // penalty of 50 is kept on the loan alone and comes on top of that sum.
  const rows: StatsRecord[] = [{ savings: 10_000, parts: 40, solidaritePaid: solidarity, totalLoanPaid: 2_200 }];
  const loans: StatsRecord[] = [{ status: 'completed', amount: 2_000, totalToPay: 2_200, paid: 2_200, interest: 200, penaltyPaid: 50, createdAt: d }];
  const entries: StatsRecord[] = [
    { kind: 'depense', amount: 1_500, date: d },
    { kind: 'revenu', amount: 300, date: d },
  ];
  // Only the 4,000 still owed counts in the capital and as cash received; the interest of 100 is a
  // separate outflow.
  const deposits: StatsRecord[] = [{ amount: 5_000, principalRepaid: 1_000, interestPaid: 100 }];
  // Of the 3,000, 1,000 came back and 200 was lost, which leaves 1,800 at work. The profit of 400
  // counts in full: the 50 lost on the returns is not taken off it again, whereas the 30 is
  // charged to the group's profit.
  const investments: StatsRecord[] = [
    { status: 'active', amount: 3_000, capitalRecovered: 1_000, profit: 400, losses: 200, profitLosses: 50, groupLosses: 30 },
  ];
  // The transactions (third argument) are empty, so savings and solidarity come from the member's
  // row alone.
  return computeDashboardStats([{}], rows, [], loans, entries, deposits, investments, { now: NOW, includeSolidarityInCapital });
}

describe('slices less deductions give back the statistics', () => {
  // With 1,000 of solidarity, 500 of the 1,500 of expenses falls on the profits: 200 + 50 + 300 +
  // 400 − 100 − 30 − 500 = 320, and the capital is 10,000 + 320 + 4,000 − 200 = 14,120. With
  // 5,000, the fund covers the expenses and leaves 3,500, which is exactly the gap between the
  // last two cases. Capital exceeds cash by the 1,800 still invested each time.
  it.each([
    ['solidarity spent on the expenses', 1_000, true, 14_120, 12_320],
    ['solidarity left over, counted', 5_000, true, 18_120, 16_320],
    ['solidarity left over, not counted', 5_000, false, 14_620, 12_820],
  ])('%s', (_what, solidarity, flag, capital, cash) => {
    const stats = smallYear(solidarity, flag);
    expect([stats.capitalGroupe, stats.balance]).toEqual([capital, cash]);
    const [capitalPanel, loansPanel, investmentsPanel] = chartPanels(stats);
    expect(sum(capitalPanel.slices) - sum(capitalPanel.deductions)).toBe(capital);
    expect(capitalPanel.centerValue).toBe(capital);
    const { inflows, outflows, balance } = balanceSources(stats);
    expect(sum(inflows) - sum(outflows)).toBe(cash);
    expect(balance).toBe(cash);
    // Lent, repaid, and the earnings on loans: interest of 200 plus the penalty of 50.
    expect(loansPanel.slices.map((s) => s.value)).toEqual([2_000, 2_200, 250]);
    // Recovered, still at work (3,000 − 1,000 − 200), profit, and the three kinds of loss together
    // (200 + 50 + 30).
    expect(investmentsPanel.slices.map((s) => s.value)).toEqual([1_000, 1_800, 400, 280]);
    // The amount recovered is counted in here, 1,000 + 1,800, so this row overlaps the slices and
    // is kept apart from them.
    expect(investmentsPanel.extra!.value).toBe(2_800);
    expect(investmentsPanel.centerValue).toBe(3_000);
  });

  it.each([true, false])('over a whole consistent year (solidarity counted: %s)', (flag) => {
    const y = buildDashboardYear({ members: 8, mutualId: 'm_charts', fiscalYearId: 'fy_charts' });
    const stats = computeDashboardStats(y.members, y.memberFiscalStats, y.transactions, y.loans, y.financeEntries, y.externalDeposits, y.investments, {
      now: new Date(2026, 11, 31, 12),
      includeSolidarityInCapital: flag,
    });
    // No clamp is at work on this year, so the ring's terms are the capital's terms.
    expect(stats.beneficesNetsCapital).toBeGreaterThanOrEqual(0);
    // A slice never goes below 0 while the capital takes a negative profit as it is. The sums can
    // only agree here because the net profit was checked first.
    const [capitalPanel] = chartPanels(stats);
    expect(sum(capitalPanel.slices) - sum(capitalPanel.deductions)).toBe(stats.capitalGroupe);
    const { inflows, outflows } = balanceSources(stats);
    expect(sum(inflows) - sum(outflows)).toBe(stats.balance);
  });

  // There are no records at all, so capital and cash come from the openings alone. The second case
  // carries negative figures, which a slice cannot show as a positive share. Its half unit is
  // exact in binary, so the strict comparisons hold.
  it.each([
    ['more carried in', { openingBalance: 6_000, openingCapital: 1_000, carriedLoansOut: 500 }],
    ['less carried in (the year before lent beyond its cash)', { openingBalance: -2_000, openingCapital: -750.5, carriedLoansOut: 0 }],
  ])('after a calendar rollover, with %s: the carried figures close the panels', (_what, o) => {
    const openings = { ...NO_OPENINGS, ...o, openingSolidarity: 300 };
    const stats = computeDashboardStats([{}], [], [], [], [], [], [], { now: NOW, includeSolidarityInCapital: true, openings });
    const [capitalPanel] = chartPanels(stats, openings);
    expect(sum(capitalPanel.slices) - sum(capitalPanel.deductions)).toBe(stats.capitalGroupe);
    const { inflows, outflows } = balanceSources(stats, openings);
    expect(sum(inflows) - sum(outflows)).toBe(stats.balance);
    // Both halves are searched together because the sign of the carried cash may decide its side;
    // it must be listed once and not in both.
    expect([...inflows, ...outflows].filter((s) => s.label === "Report de l'exercice précédent")).toHaveLength(1);
  });

  // The statistics keep the two charges apart and the panel adds them: 500 + 250 = 750. Expenses
  // paid from the solidarity fund are not part of this row.
  it('the balance panel lists the charged expenses as one outflow, both halves summed', () => {
    const { outflows } = balanceSources({ depensesSurBenefices: 500, depensesSurCapital: 250 });
    expect(outflows.find((s) => s.label === 'Dépenses (bénéfices et capital)')!.value).toBe(750);
  });
});

function panel(id: string) {
  return screen.getByTestId(`chart-panel-${id}`);
}
/**
 * Label, amount and percentage run together in each text, as in "Épargne10 000 HTG70 %", so one
 * comparison covers all three and the order of the rows.
 */
const legend = (el: HTMLElement) =>
  within(el)
    .getAllByTestId('legend-row')
    .map((r) => r.textContent);

describe('the card', () => {
  it('starts collapsed and builds no chart until "Afficher"; "Replier" takes them away', async () => {
    render(<CollapsibleDashboardCharts stats={smallYear(1_000, true)} />);
    expect(screen.getByText('Afficher')).toBeInTheDocument();
    expect(screen.queryByTestId('dashboard-charts')).toBeNull();
    expect(screen.queryByText('Sources du capital')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Résumé/ }));
    expect(screen.getByText('Sources du capital')).toBeInTheDocument();
    expect(screen.getByText('Replier')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Résumé/ })).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(screen.getByRole('button', { name: /Résumé/ }));
    expect(screen.getByText('Afficher')).toBeInTheDocument();
    // The button's label changes at once, but the charts may leave the page a little later, hence
    // the wait.
    await waitFor(() => expect(screen.queryByTestId('dashboard-charts')).toBeNull());
  });

  it('a year without operations: "Aucune donnée" everywhere, every row at 0', () => {
    const stats = computeDashboardStats([], [], [], [], [], [], [], { now: NOW, includeSolidarityInCapital: true });
    render(<DashboardCharts stats={stats} />);
    // One for each panel: capital, loans, investments and balance.
    expect(screen.getAllByText('Aucune donnée')).toHaveLength(4);
    expect(screen.queryAllByTestId('ring')).toHaveLength(0);
    for (const id of ['capital', 'loans', 'investments']) {
      const rows = within(panel(id)).getAllByTestId('legend-row');
      // A row without a percentage, such as the one that closes the investments panel, is no share
      // of the ring and is checked separately below.
      const withPercent = rows.filter((r) => within(r).queryByTestId('legend-percent'));
      expect(withPercent.map((r) => within(r).getByTestId('legend-amount').textContent)).toEqual(withPercent.map(() => '0 HTG'));
      expect(withPercent.map((r) => within(r).getByTestId('legend-percent').textContent)).toEqual(withPercent.map(() => '0 %'));
    }
    // No deduction is listed: the capital panel's rows are its four slices.
    expect(legend(panel('capital'))).toHaveLength(4);
    expect(within(panel('loans')).getByTestId('chart-footnote')).toHaveTextContent('Reste à recouvrer : 0 HTG');
    expect(legend(panel('investments')).at(-1)).toBe('En cours (non clôturés, récupéré inclus)0 HTG');
    const balance = panel('balance');
    // Inflows stay listed at 0, whereas outflows appear only above 0; the two total lines remain
    // in either case.
    expect(within(within(balance).getByTestId('balance-inflows')).getAllByTestId('legend-percent').map((p) => p.textContent)).toEqual(Array(7).fill('0 %'));
    const out = within(balance).getByTestId('balance-outflows');
    expect(within(out).queryAllByTestId('legend-row')).toHaveLength(0);
    expect(within(out).getAllByTestId('total-line').map((l) => l.textContent)).toEqual(['Sorties de caisse0 HTG', 'Balance disponible0 HTG']);
  });

  it('lists deductions and outflows above 0 in red with "− ", and the charges as the table gives them', () => {
    render(<DashboardCharts stats={smallYear(1_000, true)} />);
    const capital = panel('capital');
    // The percentages are shares of the slices' sum, 14,320, and not of the capital in the centre:
    // 10,000 / 14,320 is 70 %, while 10,000 / 14,120 would round to 71 %. Deductions have no share
    // and so no percentage.
    expect(legend(capital)).toEqual([
      'Épargne10 000 HTG70 %',
      'Bénéfices nets (prêts, revenus, investissements)320 HTG2 %',
      'Solidarité0 HTG0 %',
      'Dépôts de tiers4 000 HTG28 %',
      // Expenses on the capital are 0 and not listed.
      'Pertes sur investissements− 200 HTG',
    ]);
    expect(within(capital).getByTestId('ring-center-value')).toHaveTextContent('14 120 HTG');
    const out = within(panel('balance')).getByTestId('balance-outflows');
    expect(legend(out)).toEqual([
      'Prêts accordés− 2 000 HTG',
      'Investissements réalisés− 3 000 HTG',
      'Intérêts versés aux déposants− 100 HTG',
      'Dépenses (bénéfices et capital)− 500 HTG',
      'Pertes payées sur les bénéfices− 30 HTG',
    ]);
    // 2,000 + 3,000 + 100 + 500 + 30 = 5,630, and 17,950 of inflows less 5,630 leaves 12,320.
    expect(within(out).getAllByTestId('total-line').map((l) => l.textContent)).toEqual(['Sorties de caisse5 630 HTG', 'Balance disponible12 320 HTG']);
    expect(within(panel('balance')).getAllByTestId('total-line')[0]).toHaveTextContent('Entrées en caisse17 950 HTG');
  });

  it('a negative net profit is listed at 0 HTG and 0 % and has no arc', () => {
    // The loss is held at 0 for the ring only. Savings are then the whole of the slices, 100 %,
    // although the capital given is 500.
    const stats: Partial<DashboardStats> = { epargne: 1_000, beneficesNetsCapital: -500, capitalGroupe: 500 };
    render(<DashboardCharts stats={stats} />);
    const capital = panel('capital');
    expect(legend(capital)[1]).toBe('Bénéfices nets (prêts, revenus, investissements)0 HTG0 %');
    expect(within(capital).getAllByTestId('ring-arc')).toHaveLength(1);
    // A lone slice is a full ring labelled without a space; its legend row with one.
    expect(within(capital).getAllByTestId('ring-label').map((l) => l.textContent)).toEqual(['100%']);
    expect(legend(capital)[0]).toBe('Épargne1 000 HTG100 %');
  });

  it('a slice under about 6.4 % has no percentage on its arc; its legend row still gives it', () => {
    // The two values add up to 100, so each amount is also its percentage. Both arcs are drawn;
    // only the label of the 5 % one is left out.
    render(<DashboardCharts stats={{ epargne: 95, fondsExternes: 5 }} />);
    const capital = panel('capital');
    expect(within(capital).getAllByTestId('ring-arc')).toHaveLength(2);
    expect(within(capital).getAllByTestId('ring-label').map((l) => l.textContent)).toEqual(['95%']);
    expect(legend(capital)[3]).toBe('Dépôts de tiers5 HTG5 %');
  });

  // Columns and the balance panel's layout have limits of their own: from 640 to 759 px there are
  // already two columns while the balance panel is still stacked, and the third column comes at
  // 1000 px.
  it.each([
    [639, '1', 'false'],
    [640, '2', 'false'],
    [759, '2', 'false'],
    [760, '2', 'true'],
    [999, '2', 'true'],
    [1000, '3', 'true'],
  ])('%i px: %s column(s) of panels, balance panel in one row: %s', (width, columns, wide) => {
    setWidth(width);
    render(<DashboardCharts stats={{}} />);
    expect(screen.getByTestId('dashboard-charts').dataset.columns).toBe(columns);
    expect(panel('balance').dataset.wide).toBe(wide);
  });
});
