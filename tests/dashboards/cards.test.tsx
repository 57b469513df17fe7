// The dashboard's cards: the statistics grid (columns, rows, order, which cards a
// mutual without withdrawals shows, amount and count texts), the balance card, the
// recent operations, the settings button and the stored layout choice.

import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/cloud/firestore';
import type { DashboardStats } from '../../src/features/dashboards/data/dashboard_stats';
import { BalanceCard } from '../../src/features/dashboards/components/balance_card';
import { SettingsButton } from '../../src/features/dashboards/components/settings_button';
import { dashboardCardColumns, statCards, statCardValue, StatsGrid } from '../../src/features/dashboards/components/stats_grid';
import { TransactionsList } from '../../src/features/dashboards/components/transaction_card';
import { displayType, formatDateTime } from '../../src/features/dashboards/domain/operation_texts';

/**
 * Redefines the window's width without firing a resize event, so a test sets it before it renders.
 * The property stays configurable because beforeEach and then the test itself redefine it.
 */
function setWidth(px: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: px });
}

// A test that sets no width of its own renders at 360 px, which lies in the three-column band of
// the grid.
beforeEach(() => setWidth(360));
// The spies on the preferences and the stored layout key would otherwise reach the next test,
// where a leftover "buttons" would be loaded as its mode.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  localStorage.clear();
});

/**
 * Gives the stat keys in document order, cut from the test ids, and not the French labels on the
 * cards.
 */
const labelsOf = (el: HTMLElement) => within(el).getAllByTestId(/^stat-card-/).map((c) => c.dataset.testid!.slice('stat-card-'.length));

describe('statistics grid', () => {
  // The widths come in pairs around each limit (1300, 1000, 820, 640), and the limit itself
  // already belongs to the wider layout: 819 px gives 4 columns, 820 px gives 5.
  it.each([
    [1300, 7],
    [1299, 6],
    [1000, 6],
    [999, 5],
    [820, 5],
    [819, 4],
    [640, 4],
    [639, 3],
    [320, 3],
  ])('%i px gives %i columns', (width, columns) => {
    expect(dashboardCardColumns(width)).toBe(columns);
  });

  // 900 px falls in the five-column band, so 22 cards make four full rows and a fifth of 2. Three
  // empty cells complete that row, without which its two cards could stretch over the whole width.
  it('900 px: 22 cards in 5 rows, the last with 2 cards and 3 empty cells of the same width', () => {
    setWidth(900);
    render(<StatsGrid stats={{}} allowWithdrawals />);
    const rows = screen.getAllByTestId('stats-row');
    expect(rows.map((r) => labelsOf(r).length)).toEqual([5, 5, 5, 5, 2]);
    expect(within(rows[4]).getAllByTestId('stats-empty-cell')).toHaveLength(3);
    expect(within(rows[0]).queryAllByTestId('stats-empty-cell')).toHaveLength(0);
  });

  // Uses the 360 px of beforeEach. Leaving out withdrawals makes 21 cards, exactly 7 times 3, so
  // no filler is needed.
  it('a phone shows 3 columns; 21 cards fill 7 rows without empty cells', () => {
    render(<StatsGrid stats={{}} allowWithdrawals={false} />);
    expect(screen.getAllByTestId('stats-row')).toHaveLength(7);
    expect(screen.queryAllByTestId('stats-empty-cell')).toHaveLength(0);
  });

  // Comparing the short list with the long one less "retraitTotal" shows that the flag removes
  // that single card and moves no other. The slice from index 17 pins the last five keys, where
  // the gap closes.
  it('without withdrawals "Retraits" is absent and "Investissements en cours" follows "Profits générés"', () => {
    const order = (allow: boolean) => statCards(allow).map((c) => c.key);
    const withIt = order(true);
    expect(withIt).toHaveLength(22);
    expect(withIt.slice(17)).toEqual(['entreeMois', 'profitTotal', 'retraitTotal', 'investissementsEnCours', 'investissementsTotal']);
    expect(order(false)).toEqual(withIt.filter((k) => k !== 'retraitTotal'));
    render(<StatsGrid stats={{}} allowWithdrawals={false} />);
    expect(screen.queryByText('Retraits')).toBeNull();
    expect(screen.getByText('Profits générés')).toBeInTheDocument();
  });

  // The flag is a static shared with other tests, and restoreAllMocks does not undo a plain
  // assignment. The finally block therefore puts it back even when an expectation throws.
  it('the grid follows the session when no flag is given', async () => {
    const { CurrentSessionService } = await import('../../src/features/frame/data/current_session_service');
    const saved = CurrentSessionService.allowWithdrawals;
    try {
      CurrentSessionService.allowWithdrawals = false;
      render(<StatsGrid stats={{}} />);
      expect(screen.queryByTestId('stat-card-retraitTotal')).toBeNull();
    } finally {
      CurrentSessionService.allowWithdrawals = saved;
    }
  });

  // Rounding works on the size of the amount and not towards plus infinity: Math.round(-2.5) would
  // give -2 where -3 is expected. An amount of -0.4 rounds to zero and must lose its sign. Missing
  // and NaN values fall back to "0" so that no card shows "NaN".
  it.each<[string, Partial<DashboardStats>, 'epargne' | 'members' | 'parts', boolean, string]>([
    ['a negative amount rounds to the whole gourde', { epargne: -1500.4 }, 'epargne', true, '-1 500'],
    ['a half rounds away from zero and groups by three', { epargne: 1234567.5 }, 'epargne', true, '1 234 568'],
    ['a negative half rounds away from zero', { epargne: -2.5 }, 'epargne', true, '-3'],
    ['a small negative amount never shows "-0"', { epargne: -0.4 }, 'epargne', true, '0'],
    ['a missing amount', {}, 'epargne', true, '0'],
    ['an amount that is not a number', { epargne: NaN }, 'epargne', true, '0'],
    ['a count', { members: 12 }, 'members', false, '12'],
    ['a missing count', {}, 'parts', false, '0'],
  ])('%s', (_what, stats, key, isAmount, text) => {
    expect(statCardValue(stats, { key, isAmount })).toBe(text);
  });

  // The anchored patterns match the whole text of a card, so a count that gained a currency, or an
  // amount that lost it, would fail. Label and figure touch because they are separate elements
  // without a space between them.
  it('an amount card shows its figure then " HTG"; a count card shows the bare count', () => {
    render(<StatsGrid stats={{ depensesTotal: -1500.4, members: 4 }} allowWithdrawals />);
    expect(screen.getByTestId('stat-card-depensesTotal')).toHaveTextContent(/^Dépenses-1 500 HTG$/);
    expect(screen.getByTestId('stat-card-members')).toHaveTextContent(/^Membres4$/);
  });
});

describe('balance card', () => {
  // Unlike the grid, this card does not round to whole gourdes or group thousands: 1500.5 reads
  // "1500.50". A missing figure reads a plain "0", without decimals.
  it('keeps the cents of the balance and shows a missing capital as 0', () => {
    render(<BalanceCard stats={{ balance: 1500.5 }} />);
    const card = screen.getByTestId('balance-card');
    expect(card).toHaveTextContent('Balance Disponible1500.50 HTG');
    expect(card).toHaveTextContent('Capital Groupe0 HTG');
  });

  it.each([
    [699, 'true'],
    [700, 'false'],
  ])('is compact under 700 px (%i px: %s)', (width, compact) => {
    setWidth(width);
    render(<BalanceCard stats={{}} />);
    expect(screen.getByTestId('balance-card').dataset.compact).toBe(compact);
  });
});

const at = (d: Date) => Timestamp.fromDate(d);

/**
 * The given fields are spread last and so win over the defaults, even when undefined: that is how
 * a row below gets an operation without a type. Months count from 0, so 2 is March.
 */
function operation(more: DocumentData): DocumentData {
  return { type: 'epargne', amount: 100, memberName: 'Rose', date: at(new Date(2026, 2, 5, 9, 7)), ...more };
}

describe('recent operations', () => {
  it('none gives "Aucune transaction"', () => {
    render(<TransactionsList transactions={[]} />);
    expect(screen.getByText('Aucune transaction')).toBeInTheDocument();
    expect(screen.queryByTestId('transaction-card')).toBeNull();
  });

  // The amounts 1 to 6 serve as names for the operations, so the texts show both which one is
  // dropped (the sixth) and the order of the rest.
  it('six operations give the first five, in the order given', () => {
    const ops = [1, 2, 3, 4, 5, 6].map((n) => operation({ id: `t${n}`, amount: n }));
    render(<TransactionsList transactions={ops} />);
    const cards = screen.getAllByTestId('transaction-card');
    expect(cards.map((c) => within(c).getByText(/HTG$/).textContent)).toEqual(['1 HTG', '2 HTG', '3 HTG', '4 HTG', '5 HTG']);
  });

  // Title and avatar follow different rules. The title is looked up by the lower-cased type, the
  // letter by the type exactly as stored, so "Epargne" gets the right title but a "?". An unknown
  // type is its own title.
  it.each<[string, DocumentData, string, string]>([
    ['savings', { type: 'epargne' }, 'Épargne', 'E'],
    ['solidarity', { type: 'solidarite' }, 'Solidarité', 'S'],
    ['a repayment', { type: 'remboursement' }, 'Remboursement', 'R'],
    ['a loan', { type: 'pret' }, 'Prêt', 'P'],
    ['savings written with a capital E', { type: 'Epargne' }, 'Épargne', '?'],
    ['a withdrawal keeps its stored type', { type: 'retrait' }, 'retrait', '?'],
    ['a missing type', { type: undefined }, '', '?'],
  ])('%s: title and avatar', (_what, more, title, letter) => {
    render(<TransactionsList transactions={[operation(more)]} />);
    const card = screen.getByTestId('transaction-card');
    expect(within(card).getByTestId('transaction-avatar')).toHaveTextContent(letter);
    // The card's first paragraph holds the title. Comparing its exact text also checks the empty
    // title of a missing type, which a substring match would accept with any content.
    expect(card.querySelector('p')!.textContent).toBe(title);
  });

  // The second operation bypasses the helper, so it really lacks a member, a date and an amount.
  // Its anchored pattern proves that nothing stands in the date's place.
  it('a card shows the member, the date and the amount; missing ones read "N/A", nothing and 0 HTG', () => {
    render(<TransactionsList transactions={[operation({ amount: 1500.5 }), { type: 'epargne' }]} />);
    const [full, bare] = screen.getAllByTestId('transaction-card');
    expect(full).toHaveTextContent('Membre: Rose5/3/2026 - 09:071500.50 HTG');
    expect(bare).toHaveTextContent(/^EÉpargneMembre: N\/A0 HTG$/);
  });

  it.each([
    [900, '2'],
    [899, '1'],
  ])('%i px gives %s column(s)', (width, columns) => {
    setWidth(width);
    render(<TransactionsList transactions={[operation({})]} />);
    expect(screen.getByTestId('transactions-list').dataset.columns).toBe(columns);
  });

  // The dates are built from local parts and read back in local time, so the expected texts hold
  // in any time zone. Anything other than a Timestamp gives an empty text, even a valid Date or a
  // count of milliseconds.
  it.each<[string, unknown, string]>([
    ['a time stamp, without leading zeros on day and month', at(new Date(2026, 2, 5, 9, 7)), '5/3/2026 - 09:07'],
    ['midnight', at(new Date(2026, 11, 31, 0, 0)), '31/12/2026 - 00:00'],
    ['a Date is no time stamp', new Date(2026, 2, 5), ''],
    ['a number', 1_700_000_000_000, ''],
    ['a text', '5/3/2026', ''],
    ['nothing', undefined, ''],
  ])('formatDateTime: %s', (_what, value, text) => {
    expect(formatDateTime(value)).toBe(text);
  });

  it('displayType goes by the lower-cased type and leaves others as stored', () => {
    expect(['EPARGNE', 'Pret', 'penalite', ''].map(displayType)).toEqual(['Épargne', 'Prêt', 'penalite', '']);
  });
});

describe('settings button', () => {
  // The opacity of 0.2 is passed on purpose: with the setup complete it must be ignored, which
  // leaves no inline style at all.
  it('is a plain button once the setup is complete', () => {
    render(<SettingsButton opacity={0.2} setupCompleted onOpen={() => undefined} onReturn={() => undefined} />);
    const button = screen.getByTestId('settings-button');
    expect(screen.queryByTestId('settings-warning-dot')).toBeNull();
    expect(button.style.opacity).toBe('');
  });

  it('while the setup is incomplete it carries the red dot and fades with the blink', () => {
    render(<SettingsButton opacity={0.2} setupCompleted={false} onOpen={() => undefined} onReturn={() => undefined} />);
    expect(screen.getByTestId('settings-warning-dot')).toBeInTheDocument();
    expect(getComputedStyle(screen.getByTestId('settings-button')).opacity).toBe('0.2');
  });

  // The promise returned by onOpen stands for the open settings page and stays pending until the
  // test calls close. Its executor runs during the click, so close is assigned before it is used.
  it.each([true, false])('runs onReturn only after the settings page has closed (setup complete: %s)', async (setupCompleted) => {
    let close!: () => void;
    const onOpen = vi.fn(() => new Promise<void>((resolve) => (close = resolve)));
    const onReturn = vi.fn();
    render(<SettingsButton opacity={1} setupCompleted={setupCompleted} onOpen={onOpen} onReturn={onReturn} />);
    fireEvent.click(screen.getByRole('button', { name: 'Paramètres' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
    // Lets pending microtasks run first; an onReturn started without waiting for the page would
    // then already have been called.
    await act(() => Promise.resolve());
    expect(onReturn).not.toHaveBeenCalled();
    // Returning a promise makes act asynchronous, so the code that waits on onOpen has resumed by
    // the time of the next expectation.
    await act(() => {
      close();
      return Promise.resolve();
    });
    expect(onReturn).toHaveBeenCalledTimes(1);
  });
});

describe('layout preference', () => {
  // A fresh copy of the service, as after a restart of the app.
  async function freshService() {
    // Emptying the module registry makes the next import build the service anew, with its static
    // mode and loaded flag at their defaults. localStorage is left alone, as it would be over a
    // real restart.
    vi.resetModules();
    return (await import('../../src/features/dashboards/data/dashboard_layout_service')).DashboardLayoutService;
  }

  it('starts as "menu"; "buttons" is kept and restored after a restart', async () => {
    const first = await freshService();
    expect(first.mode).toBe('menu');
    const heard: string[] = [];
    first.notifier.addListener(() => heard.push(first.notifier.value));
    await first.setMode('buttons');
    expect(heard).toEqual(['buttons']);
    expect(localStorage.getItem('admin_dashboard_layout')).toBe('buttons');

    // The new copy knows nothing of the stored choice until load has run, so a reader that skips
    // load sees "menu".
    const second = await freshService();
    expect(second.mode).toBe('menu');
    await second.load();
    expect(second.mode).toBe('buttons');
    expect(second._loaded).toBe(true);
  });

  // Starting from "buttons" rather than the default also catches a refused value that would reset
  // the mode to "menu". Matching is case-sensitive, as "Buttons" shows.
  it.each(['grid', 'Buttons', ''])('setMode("%s") changes nothing', async (mode) => {
    const service = await freshService();
    await service.setMode('buttons');
    await service.setMode(mode);
    expect(service.mode).toBe('buttons');
    expect(localStorage.getItem('admin_dashboard_layout')).toBe('buttons');
  });

  it.each(['grid', 'MENU', '{}'])('a stored "%s" leaves the mode "menu"', async (stored) => {
    localStorage.setItem('admin_dashboard_layout', stored);
    const service = await freshService();
    await service.load();
    expect(service.mode).toBe('menu');
  });

  it('reads the store only at its first call: a later call does not undo a choice made since', async () => {
    localStorage.setItem('admin_dashboard_layout', 'buttons');
    const service = await freshService();
    await service.load();
    await service.setMode('menu');
    // Writes to the store behind the service's back, so that store and memory differ and a second
    // read would show up as "buttons".
    localStorage.setItem('admin_dashboard_layout', 'buttons');
    await service.load();
    expect(service.mode).toBe('menu');
  });

  it('a store that refuses or fails keeps the mode in memory and marks the load done', async () => {
    const service = await freshService();
    // Must come after freshService: the registry was reset there, and a copy imported earlier
    // would not be the one the service uses, so the spies would have no effect.
    const prefs = (await import('../../src/device/preferences')).Preferences;
    vi.spyOn(prefs, 'setString').mockImplementation(() => {
      throw new Error('quota');
    });
    vi.spyOn(prefs, 'getString').mockImplementation(() => {
      throw new Error('blocked');
    });
    // The new mode takes effect although saving it throws, and the error does not reach the
    // caller. The failed load that follows neither rejects nor resets the mode.
    await expect(service.setMode('buttons')).resolves.toBeUndefined();
    expect(service.mode).toBe('buttons');
    await expect(service.load()).resolves.toBeUndefined();
    expect(service._loaded).toBe(true);
    expect(service.mode).toBe('buttons');
  });
});
