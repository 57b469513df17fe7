// The profit sources page as an administrator opens it from the dashboard, against
// the local engine (so the access rules apply): the figures come from the
// statistics handed over, the two detail lists from the seeded records, live.

import { screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../src/cloud/firestore';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { ProfitSourcesScreen } from '../../src/features/profits/pages/profit_sources_screen';
import { pushInApp } from '../fixtures/app_pages';
import { dayStamp, restoreWidthAfterEach, setWidth } from '../fixtures/window_width';
import { FY, FY_OLD, MUTUAL, seed, setUpDesk, viewYear } from '../fixtures/desk_fixture';

const at = dayStamp;

/**
 * Filled in before each test. The two record builders read it when they are called, so they only
 * work inside a test, not while the file loads.
 */
let adminUid = '';

// The desk has to be set up first, since the year is then loaded from what it seeded. Every test
// starts from this state, which lets one of them switch the year and another drop the session.
beforeEach(async () => {
  ({ adminUid } = await setUpDesk());
  // The dashboard has read the active year's name by the time it opens the page.
  await CurrentFiscalYearService.loadCurrentFiscalYear();
});

// Called at file level so that it covers every test: the phone case narrows the window, and the
// wide layout expected elsewhere must not inherit that.
restoreWidthAfterEach();

/**
 * A null category leaves the field out of the record altogether, which is how an entry reaches the
 * "Autre" group. `more` is spread last, so it can move the entry to another year.
 */
function financeEntry(id: string, kind: string, category: string | null, amount: unknown, more: DocumentData = {}): Promise<void> {
  return seed(`finance_entries/${id}`, {
    mutualId: MUTUAL,
    fiscalYearId: FY,
    kind,
    ...(category === null ? {} : { category }),
    description: '',
    amount,
    date: at(2026, 3, 1),
    createdBy: adminUid,
    createdAt: at(2026, 3, 1),
    profitDistributed: false,
    ...more,
  });
}

/**
 * The defaults describe an active investment of this year that earned and lost nothing, so each
 * test states only what matters to it. The id serves as the name unless one is given.
 */
function investment(id: string, more: DocumentData): Promise<void> {
  return seed(`investments/${id}`, {
    mutualId: MUTUAL,
    fiscalYearId: FY,
    kind: 'investissement',
    name: id,
    category: '',
    description: '',
    amount: 1_000,
    capitalRecovered: 0,
    profit: 0,
    losses: 0,
    profitLosses: 0,
    groupLosses: 0,
    status: 'active',
    carried: false,
    createdBy: adminUid,
    createdAt: at(2026, 1, 1),
    date: at(2026, 1, 10),
    ...more,
  });
}

/** The dashboard's statistics of a year with every kind of profit and deduction. */
const YEAR_STATS = {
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
  // A figure stored as text counts for nothing.
  epargne: '99',
};

/**
 * The records agree with YEAR_STATS: entries of 1 200 + 500 + 300 + 250 plus the gift of 750 make
 * the 3 000 of other income, and profits of 3 000 + 1 000 make the 4 000 from investments. The
 * page does not need them to match, as it reads the two separately.
 */
async function seedYear(): Promise<void> {
  await financeEntry('f1', 'revenu', 'Frais', 1_200);
  await financeEntry('f2', 'revenu', 'Amendes', 500);
  await financeEntry('f3', 'revenu', 'Frais', 300);
  await financeEntry('f4', 'revenu', null, 250);
  // Counted in the statistics' other income, but not an entry of kind "revenu".
  await financeEntry('d1', 'don', 'Dons', 750);
  // An expense has the same record shape as an income, so only its kind keeps it out of the income
  // list.
  await financeEntry('e1', 'depense', 'Loyer', 400);
  // Last year's entry uses the same category as this year's, so a list that ignored the year would
  // show Frais at 10 500 HTG.
  await financeEntry('old', 'revenu', 'Frais', 9_000, { fiscalYearId: FY_OLD });
  await investment('taxi', { name: 'Moto taxi', profit: 3_000, profitLosses: 1_000 });
  await investment('shop', { name: 'Boutique', profit: 1_000, status: 'closed' });
  // The loss here is in `losses`, not `profitLosses`. It is no part of the gross profit, so Moulin
  // earned nothing and must not be listed.
  await investment('mill', { name: 'Moulin', profit: 0, losses: 500 });
  await investment('oldInv', { name: 'Ancien', profit: 8_000, fiscalYearId: FY_OLD });
}

/**
 * Each row is read as one string, with name, amount and share run together without spaces between
 * them. An empty list gives [] instead of throwing, but the panel itself has to be on the page.
 */
const rows = (testId: string) => within(screen.getByTestId(testId)).queryAllByTestId('breakdown-row').map((r) => r.textContent);
/**
 * Reads each card as its label, amount and share, in page order. A card missing its amount or
 * share throws here instead of passing unnoticed.
 */
const cards = () => screen.getAllByTestId('source-card').map((c) => [c.getAttribute('aria-label'), within(c).getByTestId('source-amount').textContent, within(c).getByTestId('source-share').textContent]);

describe('the profit sources page', () => {
  it('shows the year’s figures, both donuts and the live detail lists', async () => {
    await seedYear();
    // The promise is not awaited; the findBy query below does the waiting, retrying until the page
    // has appeared. The records are seeded before, so the lists have them from their first read.
    void pushInApp(<ProfitSourcesScreen stats={YEAR_STATS} />);

    expect(await screen.findByText('Bénéfice net — exercice 2026-2027')).toBeInTheDocument();
    const banner = within(screen.getByTestId('net-banner'));
    expect(banner.getByTestId('net-amount')).toHaveTextContent('16 000 HTG');
    // Each value is the element right after its label, so this also ties the figure to the right
    // caption and not just to the banner.
    for (const [label, value] of [['Bénéfices bruts', '20 000 HTG'], ['Déductions', '− 4 000 HTG'], ['Marge nette', '80.0 %']]) {
      expect(banner.getByText(label).nextElementSibling).toHaveTextContent(value);
    }
    expect(screen.getByTestId('profit-sources')).toHaveAttribute('data-wide', 'true');

    const gross = within(screen.getByTestId('gross-panel'));
    expect(gross.getByTestId('ring-center-value')).toHaveTextContent('20 000 HTG');
    expect(gross.getByText('Brut')).toBeInTheDocument();
    expect(gross.getAllByTestId('ring-arc')).toHaveLength(3);
    // The ring rounds to whole percents with no space before the sign, while the legend below
    // keeps one decimal. The two formats must not be mixed up.
    expect(gross.getAllByTestId('ring-label').map((l) => l.textContent)).toEqual(['60%', '15%', '25%']);
    expect(gross.getAllByTestId('gross-row').map((r) => r.textContent)).toEqual([
      'Intérêts et pénalités des prêts60.0 %',
      'Autres revenus15.0 %',
      'Investissements25.0 %',
    ]);

    // The three sources come first, then the deductions with a minus sign. Deductions are also
    // measured against the gross: 1 500 / 20 000 = 7.5 %.
    expect(cards()).toEqual([
      ['Intérêts et pénalités des prêts', '12 000 HTG', '60.0 %'],
      ['Autres revenus', '3 000 HTG', '15.0 %'],
      ['Investissements', '5 000 HTG', '25.0 %'],
      ['Intérêts versés aux déposants', '− 1 500 HTG', '7.5 %'],
      ['Dépenses prises sur les bénéfices', '− 1 000 HTG', '5.0 %'],
      ["Pertes d'investissements", '− 1 500 HTG', '7.5 %'],
    ]);
    expect(screen.getByText('7 prêt(s) terminé(s), pénalités incluses')).toBeInTheDocument();

    const usage = within(screen.getByTestId('usage-panel'));
    expect(usage.getByText('Généré').nextElementSibling).toHaveTextContent('20 000 HTG');
    // There are five arcs but only four rows further down: the part still available is shown as
    // the remaining figure, not as a row.
    expect(usage.getAllByTestId('ring-arc')).toHaveLength(5);
    expect(usage.getByTestId('usage-remaining')).toHaveTextContent('14 000 HTG');
    expect(usage.getByText('70.0 % des bénéfices générés · 6 000 HTG déjà sortis')).toBeInTheDocument();
    expect(usage.getAllByTestId('usage-row').map((r) => r.textContent)).toEqual([
      'Retraits de bénéficesPayés aux membres lors de leurs retraits− 2 000 HTG10.0 %',
      'Intérêts versés aux déposantsPayés aux investisseurs tiers (dépôts de tiers)− 1 500 HTG7.5 %',
      'Dépenses prises sur les bénéficesDépenses du groupe quand la solidarité ne suffisait pas− 1 000 HTG5.0 %',
      "Pertes sur bénéficesPertes d'investissements au-delà du capital investi− 1 500 HTG7.5 %",
    ]);

    // The lists arrive from the store: kind "revenu" of this year only, by category.
    await screen.findByText('Amendes');
    // The shares are of the listed total, 1 200 + 300 + 500 + 250 = 2 250, not of the 3 000 in the
    // statistics: 1 500 / 2 250 = 66.7 %.
    expect(rows('revenues-detail')).toEqual(['Frais1 500 HTG66.7 %', 'Amendes500 HTG22.2 %', 'Autre250 HTG11.1 %']);
    expect(within(screen.getByTestId('revenues-detail')).queryByText('Dons')).toBeNull();
    // Waited for on its own, because the investments may arrive after the income entries.
    await screen.findByText('Moto taxi');
    // Moto taxi shows its profit before losses, 3 000 + 1 000 = 4 000. Boutique is closed and
    // still counts.
    expect(rows('investments-detail')).toEqual(['Moto taxi4 000 HTG80.0 %', 'Boutique1 000 HTG20.0 %']);

    expect(screen.getByText(/^Les solidarités ne sont jamais comptées comme bénéfice\./)).toBeInTheDocument();
  });

  it('on a phone, an empty year shows no donut, "0 %" shares and empty lists', async () => {
    // Set before the page opens, so the first layout is already the narrow one.
    setWidth(360);
    void pushInApp(<ProfitSourcesScreen stats={{}} />);

    expect(await screen.findByText('Bénéfice net — exercice 2026-2027')).toBeInTheDocument();
    expect(screen.getByTestId('profit-sources')).toHaveAttribute('data-wide', 'false');
    expect(screen.getByText('Marge nette').nextElementSibling).toHaveTextContent('0 %');
    // One message for each of the two donuts, which have nothing to draw.
    expect(screen.getAllByText('Aucun bénéfice pour cet exercice.')).toHaveLength(2);
    expect(screen.queryAllByTestId('ring')).toHaveLength(0);
    // The amounts are skipped on purpose. There are five cards and not six, since the investment
    // losses card appears only above 0.
    expect(cards().map(([label, , share]) => [label, share])).toEqual([
      ['Intérêts et pénalités des prêts', '0 %'],
      ['Autres revenus', '0 %'],
      ['Investissements', '0 %'],
      ['Intérêts versés aux déposants', '0 %'],
      ['Dépenses prises sur les bénéfices', '0 %'],
    ]);
    expect(screen.getByText('0 % des bénéfices générés · 0 HTG déjà sortis')).toBeInTheDocument();
    expect(await within(screen.getByTestId('revenues-detail')).findByText('Aucune donnée')).toBeInTheDocument();
    expect(within(screen.getByTestId('investments-detail')).getByText('Aucune donnée')).toBeInTheDocument();
  });

  it('withdrawals above the net profit show a negative remaining figure, the donut drawing what left', async () => {
    // The net of 800 less 1 500 withdrawn gives -700, and 1 500 + 200 = 1 700 has gone out. Two
    // arcs remain, withdrawals and expenses, because the available part is 0 and the other uses
    // are empty.
    void pushInApp(<ProfitSourcesScreen stats={{ beneficesPrets: 1_000, profitTotal: 800, depensesSurBenefices: 200, beneficesRetires: 1_500 }} />);
    const usage = within(await screen.findByTestId('usage-panel'));
    expect(usage.getByTestId('usage-remaining')).toHaveTextContent('-700 HTG');
    expect(usage.getByText('Généré').nextElementSibling).toHaveTextContent('1 700 HTG');
    expect(usage.getAllByTestId('ring-arc')).toHaveLength(2);
    expect(usage.getByText('0.0 % des bénéfices générés · 1 700 HTG déjà sortis')).toBeInTheDocument();
  });

  it('follows the viewed year: its name in the banner and its records in the lists', async () => {
    await seedYear();
    // The viewed year is switched after seeding and before the page opens. Both years hold
    // records, so the single row expected in each list shows that this year's were left out.
    viewYear(FY_OLD, '2025-2026');
    // Empty statistics are enough here, since the lists are built from the stored records and not
    // from what is handed over.
    void pushInApp(<ProfitSourcesScreen stats={{}} />);
    expect(await screen.findByText('Bénéfice net — exercice 2025-2026')).toBeInTheDocument();
    await screen.findByText('Ancien');
    expect(rows('revenues-detail')).toEqual(['Frais9 000 HTG100.0 %']);
    expect(rows('investments-detail')).toEqual(['Ancien8 000 HTG100.0 %']);
  });

  it('without a session, still shows the figures with empty lists', async () => {
    // Records are seeded even though none may show: the lists are then empty for want of a
    // session, not for want of data.
    await seedYear();
    // Dropped only after seeding, just before the page opens.
    CurrentSessionService.reset();
    void pushInApp(<ProfitSourcesScreen stats={YEAR_STATS} />);
    // The net amount still appears because it comes from the statistics handed over, which need no
    // read from the store.
    expect(await screen.findByTestId('net-amount')).toHaveTextContent('16 000 HTG');
    expect(within(screen.getByTestId('revenues-detail')).getByText('Aucune donnée')).toBeInTheDocument();
    expect(within(screen.getByTestId('investments-detail')).getByText('Aucune donnée')).toBeInTheDocument();
  });
});
