// The profit distribution page as an administrator opens it, against the local
// engine (so the access rules apply): the year's sources seeded, the figures
// loaded, the split and the preview, a distribution to its end with the history
// that follows it live, a load that fails, and a distribution left unfinished.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, _failNextCall } from '../../src/cloud/firestore';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { MemberFiscalStatsService } from '../../src/features/ledger/data/member_fiscal_stats_service';
import { ProfitDistributionService } from '../../src/features/profits/data/profit_distribution_service';
import { buildPreview } from '../../src/features/profits/domain/distributable_profit';
import { ProfitDistributionScreen } from '../../src/features/profits/pages/profit_distribution_screen';
import { pushInApp } from '../fixtures/app_pages';
import { all, FY, MEMBER, MUTUAL, read, seed, setUpDesk, statsPath } from '../fixtures/desk_fixture';

let adminUid = '';

/**
 * Savings follow the parts at 2,500 each, so 2 parts give 5,000. Fields in `more` come last and
 * override both.
 */
const row = (memberId: string, parts: number, more: Record<string, unknown> = {}) => ({
  ...MemberFiscalStatsService.emptyStatsData(FY, memberId, MUTUAL, { memberName: `Membre ${memberId}` }),
  parts,
  savings: parts * 2500,
  ...more,
});

/**
 * Ana (mem1) holds 1 part, Paul (mem2) 2 when `withPaul`. The year's sources give
 * 1,200 from the loan + 700 of income + 500 of investment − 100 of deposit
 * interest, less the 300 of expenses the solidarity does not cover: 2,000.
 */
async function seedYear({ withPaul = true } = {}): Promise<void> {
  // The 500 of solidarity covers part of the 800 of expenses below; without it the whole 800 would
  // come off the profit.
  await seed(statsPath(), row(MEMBER, 1, { solidaritePaid: 500 }));
  if (withPaul) {
    // Paul needs both records: the member record gives the name on the cards, and the year's row
    // gives the parts.
    await seed('members/mem2', { uid: 'mem2', mutualId: MUTUAL, name: 'Paul Jean', isActive: true });
    await seed(statsPath(FY, 'mem2'), row('mem2', 2));
  }
  // Counts for 1,000 of interest and 200 of penalties paid. The 10,000 lent is not profit.
  await seed('loans/L1', { mutualId: MUTUAL, fiscalYearId: FY, memberId: MEMBER, status: 'completed', amount: 10_000, interest: 1_000, penaltyPaid: 200, totalToPay: 11_000, paid: 11_000 });
  await seed('finance_entries/r1', { mutualId: MUTUAL, fiscalYearId: FY, kind: 'revenu', category: 'Dons', amount: 700, profitDistributed: false, date: Timestamp.now() });
  // 800 less the 500 of solidarity leaves the 300 that is deducted.
  await seed('finance_entries/e1', { mutualId: MUTUAL, fiscalYearId: FY, kind: 'depense', category: 'Transport', amount: 800, date: Timestamp.now() });
  // Only the interest of 100 is taken off the profit; the principal of 1,000 plays no part.
  await seed('external_deposit_payments/p1', { mutualId: MUTUAL, fiscalYearId: FY, depositId: 'd1', kind: 'remboursement_externe', principal: 1_000, interest: 100, amount: 1_100, profitDistributed: false });
  // Of the 1,500 returned, the profit part of 500 counts and the 1,000 of capital does not.
  await seed('investment_movements/m1', { mutualId: MUTUAL, fiscalYearId: FY, investmentId: 'i1', kind: 'retour', amount: 1_500, capitalPart: 1_000, profitPart: 500, profitDistributed: false });
}

beforeEach(async () => {
  ({ adminUid } = await setUpDesk());
  // Loaded after the desk is set up and before any page opens, so the page finds its year ready.
  await CurrentFiscalYearService.loadCurrentFiscalYear();
});

function openPage(): void {
  void pushInApp(<ProfitDistributionScreen />);
}

/** The amount shown beside a header figure's label. */
const headerFigure = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
/**
 * Tiles come in page order, which lets a test take the last two as the blocked amount and the
 * amount to distribute.
 */
const summary = () => screen.getAllByTestId('summary-tile').map((t) => t.textContent);
const button = (name: string) => screen.getByRole('button', { name });
const percentField = () => screen.getByLabelText('Pourcentage à bloquer');
const previewCards = () => screen.getAllByTestId('preview-card').map((c) => c.textContent);

/**
 * Use it after seedYear(), with or without Paul: it waits for exactly 2,000. The header reads 0
 * until figures are loaded, so waiting for the label alone would be too early.
 */
async function opened(): Promise<void> {
  openPage();
  await waitFor(() => expect(headerFigure('Bénéfice disponible')).toBe('2 000 HTG'));
}

describe('the figures and the split', () => {
  it('shows the year’s figures, splits by percentage and previews each member’s whole share', async () => {
    await seedYear();
    await opened();
    expect(headerFigure('Bénéfices bloqués (actuel)')).toBe('0 HTG');
    expect(screen.getByRole('heading', { level: 1, name: 'Distribution des bénéfices' })).toBeInTheDocument();
    expect(screen.getByText('2026-2027')).toBeInTheDocument();
    // The 1,200 from the loan has no tile of its own, so the detail tiles do not add up to the
    // total: 700 + 500 − 100 − 300 is 800, and the loan brings it to 2,000.
    expect(summary()).toEqual([
      'Bénéfice total2 000 HTG',
      'Dont autres revenus700 HTG',
      "Dont bénéfices d'investissements500 HTG",
      'Moins intérêts dépôts de tiers- 100 HTG',
      'Moins dépenses (solidarité insuffisante)- 300 HTG',
      'Montant bloqué0 HTG',
      // After a load the whole total stands to be distributed, until the split is computed.
      'Montant à distribuer2 000 HTG',
    ]);
    expect(screen.queryByTestId('preview-badge')).toBeNull();

    fireEvent.change(percentField(), { target: { value: '10' } });
    // With no preview on show, the split waits for this press: 10 % of 2,000 is 200.
    fireEvent.click(button('Calculer'));
    expect(summary().slice(-2)).toEqual(['Montant bloqué200 HTG', 'Montant à distribuer1 800 HTG']);

    fireEvent.click(button('Prévisualiser'));
    expect(await screen.findByTestId('preview-badge')).toHaveTextContent('2 membres • 1 800 HTG');
    // The larger holder comes first, and the digit after the initial is the place in the list.
    // 1,800 over 3 parts is 600 a part.
    expect(previewCards()).toEqual(['P1Paul Jean2 parts1 200 HTG', 'A2Ana Pierre1 part600 HTG']);

    // With a preview on show each edit shares again: 2,000 by thirds leaves 1 over.
    fireEvent.change(percentField(), { target: { value: '0' } });
    expect(screen.getByTestId('preview-badge')).toHaveTextContent('2 membres • 1 999 HTG');
    // Each member's share is rounded down as a whole, not part by part: Paul gets 2,000 × 2 / 3 =
    // 1,333, where twice a rounded 666 would give 1,332.
    expect(previewCards()).toEqual(['P1Paul Jean2 parts1 333 HTG', 'A2Ana Pierre1 part666 HTG']);
    // The 1 that rounding leaves is shown as blocked even at 0 %, so the two tiles still add up to
    // 2,000.
    expect(summary().slice(-2)).toEqual(['Montant bloqué1 HTG', 'Montant à distribuer1 999 HTG']);

    // "Calculer" changes the two last tiles only: the cards stay.
    fireEvent.click(button('Calculer'));
    // This button splits by the percentage alone and knows nothing of the members' rounding, hence
    // 0 and 2,000.
    expect(summary().slice(-2)).toEqual(['Montant bloqué0 HTG', 'Montant à distribuer2 000 HTG']);
    expect(previewCards()).toHaveLength(2);
  });

  it('with one shareholder, the badge says "membre" and the card "part" without s', async () => {
    await seedYear({ withPaul: false });
    await opened();
    fireEvent.click(button('Prévisualiser'));
    // The pattern is anchored at both ends because a plain string would accept a longer text
    // around it.
    expect(await screen.findByTestId('preview-badge')).toHaveTextContent(/^1 membre • 2 000 HTG$/);
    expect(previewCards()).toEqual(['A1Ana Pierre1 part2 000 HTG']);
  });

  it('with nobody holding a part, says so and shows no preview', async () => {
    await seedYear({ withPaul: false });
    // Replaces Ana's row, and with it goes her 500 of solidarity. The profit is then no longer
    // 2,000, so this test waits for the button instead of calling opened().
    await seed(statsPath(), row(MEMBER, 0));
    openPage();
    await waitFor(() => expect(button('Prévisualiser')).toBeEnabled());
    fireEvent.click(button('Prévisualiser'));
    expect(await screen.findByText('Aucune part trouvée')).toBeInTheDocument();
    expect(screen.queryByTestId('preview-badge')).toBeNull();
  });

  it('after a load that fails, shows the error and offers neither preview nor distribution', async () => {
    await seedYear();
    // Armed before the page opens, so that the page's own read of the loans is the call that
    // fails.
    _failNextCall('unavailable', { op: 'read', path: 'loans' });
    openPage();
    expect(await screen.findByText(/^Erreur: /)).toBeInTheDocument();
    expect(button('Prévisualiser')).toBeDisabled();
    expect(button('Distribuer les bénéfices')).toBeDisabled();
    // Splitting needs no more than the figures at hand, so this button stays usable.
    expect(button('Calculer')).toBeEnabled();
    // No earlier load succeeded, so there are no figures to keep and the header stays at 0.
    expect(headerFigure('Bénéfice disponible')).toBe('0 HTG');
  });
});

describe('a distribution', () => {
  it('ends with its message, the figures of what is left and the card of distribution #1 with its members', async () => {
    await seedYear();
    await opened();
    expect(await screen.findByText('Aucune distribution')).toBeInTheDocument();

    // Pressed with no preview, it must show the message and write nothing, which the read of the
    // collection below confirms.
    fireEvent.click(button('Distribuer les bénéfices'));
    expect(await screen.findByText('Prévisualisez avant de distribuer')).toBeInTheDocument();
    expect(await all('profit_distributions')).toEqual([]);

    fireEvent.change(percentField(), { target: { value: '10' } });
    fireEvent.click(button('Prévisualiser'));
    await screen.findByTestId('preview-badge');
    fireEvent.click(button('Distribuer les bénéfices'));

    expect(await screen.findByText('Distribution terminée ✅')).toBeInTheDocument();
    // What was kept back is all that is left, and it is the year's blocked total.
    await waitFor(() => expect(headerFigure('Bénéfice disponible')).toBe('200 HTG'));
    // The figures load again after the distribution ends, so both header amounts are waited for.
    await waitFor(() => expect(headerFigure('Bénéfices bloqués (actuel)')).toBe('200 HTG'));
    expect(screen.queryByTestId('preview-badge')).toBeNull();
    // A fresh load starts a new split: the 200 kept back stands whole as the amount to distribute,
    // with nothing blocked.
    expect(summary().slice(-2)).toEqual(['Montant bloqué0 HTG', 'Montant à distribuer200 HTG']);
    // Two parts of three in 1,800, on a balance that started at 0.
    expect((await read(statsPath(FY, 'mem2')))!.totalBalance).toBe(1_200);

    const card = await screen.findByRole('listitem', { name: 'Distribution #1' });
    const inCard = within(card);
    for (const [label, value] of [['Bénéfice total', '2 000 HTG'], ['Distribué', '1 800 HTG'], ['Bloqué', '200 HTG'], ['Pourcentage', '10 %']]) {
      expect(inCard.getByText(label).nextElementSibling).toHaveTextContent(value);
    }
    // The distribution is stamped with the current time, so only the shape of the date can be
    // checked.
    expect(inCard.getByText(/^\d{1,2}\/\d{1,2}\/\d{4} - \d{2}:\d{2}$/)).toBeInTheDocument();
    expect(inCard.queryByText('Membres bénéficiaires')).toBeNull();

    // Tapped twice it stays open; a double tap closes it.
    const header = inCard.getByRole('button', { expanded: false });
    // Two click events do not make a double-click event, so these can open the card but not close
    // it.
    fireEvent.click(header);
    fireEvent.click(header);
    expect(card).toHaveAttribute('data-expanded', 'true');
    expect(inCard.getByText('Membres bénéficiaires')).toBeInTheDocument();
    // The card is a list item itself; searching inside it finds just the members' items.
    const members = await inCard.findAllByRole('listitem');
    // Label, parts and benefit run together in the text: "1600 HTG" is 1 part then 600 HTG, and
    // "21 200 HTG" is 2 parts then 1 200 HTG. Sorting keeps the check free of the members' order.
    expect(members.map((m) => m.textContent).sort()).toEqual(['AAna PierreParts : 1600 HTG', 'PPaul JeanParts : 21 200 HTG']);

    fireEvent.doubleClick(header);
    expect(card).toHaveAttribute('data-expanded', 'false');
    // The attribute changes at once while the list may leave later, so its removal is waited for.
    await waitFor(() => expect(inCard.queryByText('Membres bénéficiaires')).toBeNull());

    // A second press right after finds no preview.
    fireEvent.click(button('Distribuer les bénéfices'));
    expect(await screen.findByText('Prévisualisez avant de distribuer')).toBeInTheDocument();
    // Still the single record of the first run: the second press added none.
    expect(await all('profit_distributions')).toHaveLength(1);
  });

  it('refused when another distribution ended since the figures loaded: says so and loads the figures again', async () => {
    await seedYear();
    await opened();
    fireEvent.click(button('Prévisualiser'));
    await screen.findByTestId('preview-badge');
    // Another administrator distributes everything but what rounding leaves.
    const scope = { mutualId: MUTUAL, fiscalYearId: FY };
    // Goes through the service directly, so the page still holds its earlier figures and preview.
    const load = await ProfitDistributionService.loadProfit(scope);
    // 2,000 over 3 parts pays out 666 and 1,333, or 1,999, which is why 1 HTG is left when the
    // page loads again.
    await ProfitDistributionService.start(scope, load, buildPreview(await ProfitDistributionService.loadShareholders(scope), 2_000, 2_000)!, 0, adminUid);
    await ProfitDistributionService.finish(scope);

    fireEvent.click(button('Distribuer les bénéfices'));
    expect(await screen.findByText('Les bénéfices ont changé : recalculez.')).toBeInTheDocument();
    await waitFor(() => expect(headerFigure('Bénéfice disponible')).toBe('1 HTG'));
    // The old preview was built on figures that no longer hold, so it must go along with them.
    expect(screen.queryByTestId('preview-badge')).toBeNull();
    expect(await all('profit_distributions')).toHaveLength(1);
  });

  it('whose figures then fail to load again: the figures read before stay shown, and nothing can be previewed or distributed', async () => {
    await seedYear();
    await opened();
    fireEvent.click(button('Prévisualiser'));
    await screen.findByTestId('preview-badge');
    const scope = { mutualId: MUTUAL, fiscalYearId: FY };
    const load = await ProfitDistributionService.loadProfit(scope);
    await ProfitDistributionService.start(scope, load, buildPreview(await ProfitDistributionService.loadShareholders(scope), 2_000, 2_000)!, 0, adminUid);
    await ProfitDistributionService.finish(scope);

    // Armed after the other administrator's run, whose own loadProfit() reads the loans too and
    // would have used up the failure. Now it hits the load that follows the refused press.
    _failNextCall('unavailable', { op: 'read', path: 'loans' });
    fireEvent.click(button('Distribuer les bénéfices'));
    expect(await screen.findByText(/^Erreur: /)).toBeInTheDocument();
    // These are the figures from before the other distribution. They stay readable, but the
    // disabled buttons keep them from being used.
    expect(headerFigure('Bénéfice disponible')).toBe('2 000 HTG');
    await waitFor(() => expect(button('Distribuer les bénéfices')).toBeDisabled());
    expect(button('Prévisualiser')).toBeDisabled();
  });

  it('lists three distributions newest first, as #3, #2, #1', async () => {
    // Month 2 is March, as Date counts months from 0. Day and hour are local time, so the page's
    // text is the same in any time zone.
    const at = (day: number) => Timestamp.fromDate(new Date(2026, 2, day, 9, 5));
    // Seeded out of date order, so the order in which records were added would give a different
    // list.
    for (const [id, day] of [['a', 1], ['c', 20], ['b', 10]] as const) {
      await seed(`profit_distributions/${id}`, { mutualId: MUTUAL, fiscalYearId: FY, totalProfit: day * 100, distributedAmount: 0, blockedAmount: 0, blockedPercent: 0, createdAt: at(day) });
    }
    openPage();
    const cards = await screen.findAllByRole('listitem', { name: /^Distribution #/ });
    // Numbers count from the oldest, so the list runs down to #1. Day and month have no leading
    // zero, the hour does.
    expect(cards.map((c) => [c.getAttribute('aria-label'), within(c).getByText(/ - /).textContent])).toEqual([
      ['Distribution #3', '20/3/2026 - 09:05'],
      ['Distribution #2', '10/3/2026 - 09:05'],
      ['Distribution #1', '1/3/2026 - 09:05'],
    ]);
  });

  it('left unfinished, is offered first and resumed to its end', async () => {
    await seedYear();
    const scope = { mutualId: MUTUAL, fiscalYearId: FY };
    const load = await ProfitDistributionService.loadProfit(scope);
    const preview = buildPreview(await ProfitDistributionService.loadShareholders(scope), 2_000, 2_000)!;
    // Started and not finished: the run is stored, but no member has been credited and no
    // distribution recorded yet.
    expect(await ProfitDistributionService.start(scope, load, preview, 0, adminUid)).toHaveProperty('started');

    openPage();
    const resume = await screen.findByRole('button', { name: 'Reprendre la distribution' });
    // Nothing is computed meanwhile.
    expect(headerFigure('Bénéfice disponible')).toBe('0 HTG');
    // The seeded sources are there, yet the page computes nothing from them while a run is open.
    for (const name of ['Calculer', 'Prévisualiser', 'Distribuer les bénéfices']) expect(button(name)).toBeDisabled();

    // The click sets off asynchronous work; act lets its first updates settle before the test goes
    // on.
    await act(async () => {
      fireEvent.click(resume);
      await Promise.resolve();
    });
    expect(await screen.findByText('Distribution terminée ✅')).toBeInTheDocument();
    // The panel leaves once the run is done, so its absence is waited for.
    await waitFor(() => expect(screen.queryByTestId('resume-panel')).toBeNull());
    expect(await screen.findByRole('listitem', { name: 'Distribution #1' })).toBeInTheDocument();
    // 2,000 by thirds: 1 left over, kept back for the next distribution.
    await waitFor(() => expect(headerFigure('Bénéfice disponible')).toBe('1 HTG'));
    expect(button('Prévisualiser')).toBeEnabled();
    // Asks the service as well, since a vanished panel alone would not prove that the stored run
    // is closed.
    expect(await ProfitDistributionService.unfinished(scope)).toBeNull();
  });
});
