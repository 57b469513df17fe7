// The administrators' dashboard opened as a page over stored years, its figures read
// as rendered: a whole year of a mutual beside the live cash balance and the ledger
// it was built with; and a calendar year carried into the next one, whose openings
// (the old year's cash and capital less what its member rows and moved loan already
// bring) show in the balance card and in the summary's panels, with the solidarity
// fund in the capital or not; the old year, viewed again, keeps its own figures; and
// a saving booked into the old year after the rollover reaches the new year's page
// through its openings.

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, setDoc } from '../../src/cloud/firestore';
import { AdminDashboard } from '../../src/features/dashboards/pages/admin_dashboard';
import { BalanceService } from '../../src/features/ledger/data/balance_service';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { DashboardLayoutService } from '../../src/features/dashboards/data/dashboard_layout_service';
import { MutualGlanceService } from '../../src/features/dashboards/data/mutual_glance_service';
import { _closeAllLiveCountsForTests } from '../../src/features/dashboards/data/live_count';
import { pushInApp } from '../fixtures/app_pages';
import { Navigator } from '../../src/ui/navigator';
import { buildDashboardYear, expectedFigures, setUpDashboardYear } from '../fixtures/dashboard_year';
import { adminDb } from '../fixtures/local_cloud';
import {
  addMember,
  deskEntry,
  financeEntry,
  grantLoan,
  OLD_YEAR,
  repayLoan,
  rollOver,
  setUpCalendarMutual,
  viewYear,
} from '../fixtures/calendar_mutual';

const CARRIED = "Report de l'exercice précédent";

afterEach(() => {
  cleanup();
  _closeAllLiveCountsForTests();
  CurrentSessionService.includeSolidarityInCapital = true;
});

const ok = (refusal: string | null) => expect(refusal).toBeNull();

/**
 * The mutual's 2026 through its desks: savings 30,000 and solidarity 1,500, a loan of
 * 12,000 with 5,000 repaid, an income of 1,200 and an expense of 800; then the first
 * session of 2027 rolls it over, the loan and the member's row moving into 2027.
 */
async function carriedYear(includeSolidarityInCapital: boolean): Promise<void> {
  await setUpCalendarMutual({ includeSolidarityInCapital, mutual: { setupCompleted: true } });
  await addMember('c1');
  ok(await deskEntry('c1', 'epargne', 30_000));
  ok(await deskEntry('c1', 'solidarite', 1_500));
  ok(await grantLoan('c1', 12_000));
  ok(await repayLoan('c1', 5_000));
  await financeEntry('revenu', 1_200);
  await financeEntry('depense', 800);
  await rollOver();
}

/** Opens the dashboard on a phone, its menu in the drawer, once its figures are shown. */
async function openDashboard(): Promise<void> {
  MutualGlanceService.reset();
  DashboardLayoutService.notifier.value = 'menu';
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 400 });
  void pushInApp(<AdminDashboard />);
  await screen.findByRole('heading', { name: 'Tableau de bord' });
}

/** The label and amount of one half of the balance card, as written ("Balance Disponible24900 HTG"). */
const cardFigure = (label: 'Balance Disponible' | 'Capital Groupe') =>
  within(screen.getByTestId('balance-card')).getByText(label).parentElement?.textContent;

/** The amounts of the balance card, read back from their text. */
const cardAmounts = () =>
  (['Balance Disponible', 'Capital Groupe'] as const).map((label) => Number(cardFigure(label)?.slice(label.length).replace(/ HTG$/, '')));

async function expectCard(cash: number, capital: number): Promise<void> {
  await waitFor(() => expect([cardFigure('Balance Disponible'), cardFigure('Capital Groupe')]).toEqual([`Balance Disponible${cash} HTG`, `Capital Groupe${capital} HTG`]));
}

// The panels group thousands with a space that may be a no-break one.
const spaced = (el: Element | null | undefined) => el?.textContent?.replace(/\s/g, ' ');

/** Each legend row of a summary panel, as "label: amount". */
function legend(panelId: string): string[] {
  return within(screen.getByTestId(`chart-panel-${panelId}`))
    .getAllByTestId('legend-row')
    .map((row) => within(row).getByTestId('legend-amount'))
    .map((amount) => `${amount.previousElementSibling?.textContent}: ${spaced(amount)}`);
}

/** The balance panel's closing line. */
function panelBalance(): string | undefined {
  const line = within(screen.getByTestId('chart-panel-balance')).getByText('Balance disponible').parentElement!;
  return spaced(within(line).getByTestId('total-amount'));
}

describe('a whole year of a mutual, on the page', () => {
  const y = buildDashboardYear({ members: 12, mutualId: 'm_live', fiscalYearId: 'fy_live' });
  beforeAll(async () => {
    await setUpDashboardYear(y);
    await setDoc(doc(adminDb(), 'mutuals', y.mutualId), { setupCompleted: true }, { merge: true });
    CurrentFiscalYearService.setActiveFiscalYear(y.fiscalYearId, y.fiscalYearId);
  });

  it.each([true, false])('solidarity in the capital %s: the cash the balance service reads and the ledger says, and the capital the ledger says', async (flag) => {
    CurrentSessionService.includeSolidarityInCapital = flag;
    const live = await BalanceService.computeLiveBalance(y.fiscalYearId, y.mutualId);
    const { balance, capitalGroupe } = expectedFigures(y, flag);
    expect(live).toBe(balance);
    await openDashboard();
    await waitFor(() => expect(cardAmounts()).toEqual([balance, capitalGroupe]));
  });
});

describe('a calendar year carried into 2027, on the page', () => {
  // The fixture's clock: only `Date` is the test's.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Solidarity in the capital: cash 30,000 + 1,500 − 12,000 + 5,000 + 1,200 − 800 =
  // 24,900; capital 30,000 + 1,200 of income + 700 of fund left = 31,900. Out of it,
  // the fund covers the expense and stays out: 24,200 and 31,200. The new year's own
  // records bring the member's savings (and the fund, when counted) and the moved
  // loan's 12,000 going out: its openings, 6,200 of cash and 1,200 of capital, make
  // up the rest.
  it.each([
    [true, 24_900, 31_900, '700 HTG', '24 900 HTG'],
    [false, 24_200, 31_200, '0 HTG', '24 200 HTG'],
  ])('solidarity in the capital %s: the new year shows the real cash and capital, its openings in the summary', async (flag, cash, capital, fund, cashInPanel) => {
    await carriedYear(flag);
    await openDashboard();
    expect(screen.getByTestId('fiscal-year-chip')).toHaveTextContent('2027');
    await expectCard(cash, capital);

    fireEvent.click(screen.getByText('Afficher'));
    expect(legend('capital')).toEqual([
      'Épargne: 30 000 HTG',
      'Bénéfices nets (prêts, revenus, investissements): 0 HTG',
      `Solidarité: ${fund}`,
      'Dépôts de tiers: 0 HTG',
      `${CARRIED}: 1 200 HTG`,
    ]);
    expect(legend('balance')).toContainEqual(`${CARRIED}: 6 200 HTG`);
    expect(legend('balance')).toContainEqual('Prêts accordés: − 12 000 HTG');
    expect(panelBalance()).toBe(cashInPanel);

    // The old year, viewed again: its loan has moved out, its cash has not.
    act(() => viewYear(OLD_YEAR));
    await waitFor(() => expect(screen.getByTestId('fiscal-year-chip')).toHaveTextContent('2026'));
    await expectCard(cash, capital);
  });

  it('beneath the desk keeps its figures while a saving is booked, and shows it once on top again', async () => {
    await carriedYear(true);
    await openDashboard();
    await expectCard(24_900, 31_900);

    act(() => void Navigator.push(<p>Épargne et solidarité</p>));
    await act(async () => ok(await deskEntry('c1', 'epargne', 2_500)));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(cardFigure('Balance Disponible')).toBe('Balance Disponible24900 HTG');

    act(() => void Navigator.pop());
    await expectCard(27_400, 34_400);
  });

  it('a saving booked into the old year after the rollover shows in the new year through its openings', async () => {
    await carriedYear(true);
    await openDashboard();
    await expectCard(24_900, 31_900);

    act(() => viewYear(OLD_YEAR));
    await waitFor(() => expect(screen.getByTestId('fiscal-year-chip')).toHaveTextContent('2026'));
    await act(async () => ok(await deskEntry('c1', 'epargne', 2_500)));
    await expectCard(27_400, 34_400);

    act(() => viewYear(null));
    await waitFor(() => expect(screen.getByTestId('fiscal-year-chip')).toHaveTextContent('2027'));
    await expectCard(27_400, 34_400);
  });
});
