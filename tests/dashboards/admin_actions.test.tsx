// The administrators' catalogue, as the grid of buttons and as the side menu:
// its groups and entries by session, where each entry leads, its live badges and
// the one query each badge kind opens, the grid's columns and colours, and the
// menu in a drawer that closes before it navigates.

import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { doc, Timestamp, updateDoc, writeBatch } from '../../src/cloud/firestore';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { AdminActions, AdminActionsGrid, gridLayout, type AdminActionsInputs, type LoanRow } from '../../src/features/dashboards/components/admin_actions';
import { AdminMenuDrawer, AdminSideMenu } from '../../src/features/dashboards/components/admin_side_menu';
import { _closeAllLiveCountsForTests, badgeText, livePendingCount, sharedLiveCount } from '../../src/features/dashboards/data/live_count';
import { Navigator } from '../../src/ui/navigator';
import { pushInApp } from '../fixtures/app_pages';
import { MUTUAL, seed, signInDashboardAdmin, YEAR } from '../fixtures/dashboard_admin';
import { adminDb, settle } from '../fixtures/local_cloud';

// Each page an entry opens, as a stub that names itself.
vi.mock('../../src/features/mutuals/pages/add_member_screen', () => ({ AddMemberScreen: () => <p>page AddMemberScreen</p> }));
vi.mock('../../src/features/mutuals/pages/members_list_screen', () => ({ MembersListScreen: () => <p>page MembersListScreen</p> }));
vi.mock('../../src/features/mutuals/pages/mutual_invite_screen', () => ({ MutualInviteScreen: () => <p>page MutualInviteScreen</p> }));
vi.mock('../../src/features/ledger/pages/add_transaction_screen', () => ({
  // Prints the props it receives as JSON, so a test can check what the entry hands over as well as
  // which page opens. Opened without props it reads "page AddTransactionScreen {}", the text PAGES
  // expects.
  AddTransactionScreen: (p: object) => <p>page AddTransactionScreen {JSON.stringify(p)}</p>,
}));
vi.mock('../../src/features/ledger/pages/finance_entries_screen', () => ({ FinanceEntriesScreen: () => <p>page FinanceEntriesScreen</p> }));
vi.mock('../../src/features/loans/pages/loan_screen', () => ({ LoanScreen: (p: object) => <p>page LoanScreen {JSON.stringify(p)}</p> }));
vi.mock('../../src/features/loan_requests/pages/loan_history_screen', () => ({
  // A function has no JSON form, so only its type is printed: "function" when the catalogue passes
  // onPdf, "undefined" when it does not. PAGES expects the first.
  LoanHistoryScreen: ({ onPdf }: { onPdf?: unknown }) => <p>page LoanHistoryScreen {typeof onPdf}</p>,
}));
vi.mock('../../src/features/loan_requests/pages/admin_loan_requests', () => ({ AdminLoanRequests: () => <p>page AdminLoanRequests</p> }));
vi.mock('../../src/features/loan_requests/pages/loan_profit_summary_screen', () => ({ LoanProfitSummaryScreen: () => <p>page LoanProfitSummaryScreen</p> }));
vi.mock('../../src/features/payments/pages/admin_withdrawal_requests_screen', () => ({
  AdminWithdrawalRequestsScreen: () => <p>page AdminWithdrawalRequestsScreen</p>,
}));
vi.mock('../../src/features/payments/pages/admin_member_payment_requests_screen', () => ({
  AdminMemberPaymentRequestsScreen: () => <p>page AdminMemberPaymentRequestsScreen</p>,
}));
vi.mock('../../src/features/administration/pages/add_admin_screen', () => ({ AddAdminScreen: () => <p>page AddAdminScreen</p> }));
vi.mock('../../src/features/frame/pages/audit_logs_screen', () => ({ AuditLogsScreen: () => <p>page AuditLogsScreen</p> }));
vi.mock('../../src/features/deposits/pages/external_deposits_screen', () => ({ ExternalDepositsScreen: () => <p>page ExternalDepositsScreen</p> }));
vi.mock('../../src/features/profits/pages/investments_screen', () => ({ InvestmentsScreen: (p: object) => <p>page InvestmentsScreen {JSON.stringify(p)}</p> }));
vi.mock('../../src/features/profits/pages/profit_sources_screen', () => ({ ProfitSourcesScreen: (p: object) => <p>page ProfitSourcesScreen {JSON.stringify(p)}</p> }));
vi.mock('../../src/features/profits/pages/profit_distribution_screen', () => ({ ProfitDistributionScreen: () => <p>page ProfitDistributionScreen</p> }));
vi.mock('../../src/features/reports/pages/history_screen', () => ({ HistoryScreen: () => <p>page HistoryScreen</p> }));
vi.mock('../../src/features/reports/pages/savings_book_screen', () => ({ SavingsPeriodicBookScreen: () => <p>page SavingsPeriodicBookScreen</p> }));
vi.mock('../../src/features/reports/pages/member_balance_summary_screen', () => ({ MemberBalanceSummaryScreen: () => <p>page MemberBalanceSummaryScreen</p> }));
vi.mock('../../src/features/reports/pages/operations_report_screen', () => ({
  DailyReportScreen: () => <p>page DailyReportScreen</p>,
  MonthlyReportScreen: () => <p>page MonthlyReportScreen</p>,
  AnnualReportScreen: () => <p>page AnnualReportScreen</p>,
}));
/**
 * Vitest moves vi.mock calls above the imports, so a spy used as a mock must be created with
 * vi.hoisted to exist by then. The object is returned as the whole module, which lets the tests
 * read the calls from generalReport.
 */
const generalReport = vi.hoisted(() => ({ showAdminReportOptions: vi.fn((..._: unknown[]) => Promise.resolve()) }));
vi.mock('../../src/features/reports/components/admin_report_options', () => generalReport);
vi.mock('../../src/features/dashboards/pages/about_app_screen', () => ({ AboutAppScreen: () => <p>page AboutAppScreen</p> }));

/**
 * A closed year beside the active one. Requests filed under it show which badges look at the
 * viewed year alone and which look at them all.
 */
const OLD_YEAR = 'fy_2025';

/**
 * Filled by setUp on each sign-in. The refused-query test needs it to rewrite the signed-in
 * administrator's own record.
 */
let adminUid = '';

/** A mutual with its active year, and its administrator signed in with a loaded session. */
async function setUp({ role = 'super_admin', allowWithdrawals = true } = {}): Promise<void> {
  adminUid = await signInDashboardAdmin({
    role,
    mutual: { name: 'Lavi_MUSO' },
    admin: { mutualId: MUTUAL, status: 'active' },
    years: { [OLD_YEAR]: { name: '2025', isClosed: true, createdAt: Timestamp.fromDate(new Date(2025, 0, 1)) } },
    session: { allowWithdrawals },
  });
}

/** A count the test drives by hand, with how often its query was opened and closed. */
function manualCount(key: string) {
  // Does nothing until the query is opened, so a call to set before any subscription has no
  // effect. Each opening replaces it with the emitter of that opening.
  let emit: (n: number) => void = () => undefined;
  const opened = vi.fn();
  const closed = vi.fn();
  // Each call asks for the count again under the same key, as a rebuilt catalogue does. The
  // callback runs when the shared query opens, and the function it returns runs when the query
  // closes, so the two spies count real openings and closings rather than subscriptions.
  const count = () =>
    sharedLiveCount(key, (e) => {
      opened();
      emit = e;
      return closed;
    });
  // Emits inside act, with a promise as result, so that React has applied the new number in every
  // subscribed view before the awaiting test reads a badge.
  const set = (n: number) =>
    act(() => {
      emit(n);
      return Promise.resolve();
    });
  return { count, opened, closed, set };
}

/**
 * The least a catalogue needs: no figures, no loans, and the live counts of the session's mutual.
 * Overrides are spread last, so a value given by a test replaces the default.
 */
function inputs(over: Partial<AdminActionsInputs> = {}): AdminActionsInputs {
  return {
    getStats: () => ({}),
    goHome: vi.fn(),
    // The viewed year is read when the catalogue asks for the count, not when the inputs are
    // built, so a later change of year leads to another key and another query.
    getPendingRequestsCount: () => livePendingCount('loan_requests', CurrentFiscalYearService.effectiveFiscalYearId),
    getPendingWithdrawalRequestsCount: () => livePendingCount('withdrawal_requests', CurrentFiscalYearService.effectiveFiscalYearId),
    getLoansData: () => Promise.resolve([]),
    ...over,
  };
}

const groups = () => screen.getAllByRole('group');
const groupTitles = () => groups().map((g) => g.getAttribute('aria-label'));
/**
 * The text of a button includes its badge, so comparing with plain labels works only while nothing
 * is pending. In the side menu the first button of a group is its folding header, which callers
 * must drop.
 */
const entryLabels = (group: HTMLElement) => within(group).getAllByRole('button').map((b) => b.textContent);
/**
 * Anchored at the start but not at the end, because a badge adds its number to the button's name:
 * "Ajouter membre" must still match "Ajouter membre99". Brackets and slashes are escaped, so
 * "(PDF)" is matched literally and not read as a group. It throws when two catalogues are on
 * screen, since each holds the entry.
 */
const entry = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label.replace(/[()/]/g, '\\$&')}`) });
/**
 * Gives null when the entry has no badge, which keeps "no badge" apart from a badge with an empty
 * text.
 */
const badgeOf = (label: string) => within(entry(label)).queryByTestId('action-badge')?.textContent ?? null;

const ALL_GROUPS = ['Membres', 'Épargne & finances', 'Prêts', 'Demandes', 'Bénéfices & rapports', 'Administration'];
/**
 * Keyed by the group's accessible name, with the entries in display order. The order matters
 * twice: the listing test compares it exactly, and the colour test depends on each entry's
 * position over all the groups.
 */
const ENTRIES: Record<string, string[]> = {
  Membres: ['Ajouter membre', 'Liste des membres', "Lien d'inscription", 'Résumé balances'],
  'Épargne & finances': ['Épargne et solidarité', 'Dépôts de tiers', 'Autres revenus / Dépenses', 'Historique transactions', "Cahier d'épargne"],
  Prêts: ['Prêt et paiement', 'Historique prêts', 'Prêts en cours', 'Rang prêts / profits'],
  Demandes: ['Demandes de prêt', 'Demandes de paiement', 'Demandes de retrait'],
  'Bénéfices & rapports': [
    'Investissements',
    'Distribuer bénéfices',
    'Sources des bénéfices',
    'Rapport journalier',
    'Rapport mensuel',
    'Rapport annuel',
    'Rapport général (PDF)',
  ],
  Administration: ['Administrateurs', "Journal d'audit", 'À propos'],
};

/** The entries whose page exists, and what it shows (the stubs above). */
const PAGES: [string, string][] = [
  ['Ajouter membre', 'page AddMemberScreen'],
  ['Liste des membres', 'page MembersListScreen'],
  ["Lien d'inscription", 'page MutualInviteScreen'],
  ['Résumé balances', 'page MemberBalanceSummaryScreen'],
  ['Épargne et solidarité', 'page AddTransactionScreen {}'],
  ['Dépôts de tiers', 'page ExternalDepositsScreen'],
  ['Historique transactions', 'page HistoryScreen'],
  ["Cahier d'épargne", 'page SavingsPeriodicBookScreen'],
  ['Autres revenus / Dépenses', 'page FinanceEntriesScreen'],
  ['Prêt et paiement', 'page LoanScreen {}'],
  ['Historique prêts', 'page LoanHistoryScreen function'],
  ['Rang prêts / profits', 'page LoanProfitSummaryScreen'],
  ['Demandes de prêt', 'page AdminLoanRequests'],
  ['Demandes de paiement', 'page AdminMemberPaymentRequestsScreen'],
  ['Demandes de retrait', 'page AdminWithdrawalRequestsScreen'],
  ['Investissements', 'page InvestmentsScreen {"capitalGroupe":0}'],
  ['Distribuer bénéfices', 'page ProfitDistributionScreen'],
  ['Sources des bénéfices', 'page ProfitSourcesScreen {"stats":{}}'],
  ['Rapport journalier', 'page DailyReportScreen'],
  ['Rapport mensuel', 'page MonthlyReportScreen'],
  ['Rapport annuel', 'page AnnualReportScreen'],
  ['Administrateurs', 'page AddAdminScreen'],
  ["Journal d'audit", 'page AuditLogsScreen'],
  ['À propos', 'page AboutAppScreen'],
];
// The views are unmounted first, so that their subscriptions end in the normal way before the
// remaining shared counts are closed by force. Real timers come back in between, in case a test
// froze them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // A count whose close waited on a frozen clock would otherwise serve the next test.
  _closeAllLiveCountsForTests();
});

describe('the catalogue', () => {
  // The four combinations of role and withdrawal setting. The role makes no difference to the
  // expected lists; with withdrawals off, "Demandes" loses its third entry and keeps the first
  // two.
  it.each([
    ['a super administrator, withdrawals allowed', 'super_admin', true],
    ['an ordinary administrator, withdrawals allowed', 'admin', true],
    ['a super administrator, withdrawals off', 'super_admin', false],
    ['an ordinary administrator, withdrawals off', 'admin', false],
  ])('for %s lists the six groups and their entries in order', async (_who, role, allowWithdrawals) => {
    await setUp({ role, allowWithdrawals });
    render(<AdminActionsGrid actions={new AdminActions(inputs())} />);
    expect(groupTitles()).toEqual(ALL_GROUPS);
    // Every administrator reaches every page, the administrators' one too: only a
    // super administrator can change anything there.
    const expected: Record<string, string[]> = { ...ENTRIES, Demandes: allowWithdrawals ? ENTRIES.Demandes : ENTRIES.Demandes.slice(0, 2) };
    // Exact equality catches a missing entry, an extra one and a wrong order. The labels can be
    // compared as they are because setUp files no pending request, so no badge adds digits to
    // them.
    for (const g of groups()) expect(entryLabels(g)).toEqual(expected[g.getAttribute('aria-label')!]);
    // Index 3 is "Demandes" in ALL_GROUPS. The heading is shown in capitals while the group's
    // accessible name keeps its normal case, so the two are checked separately.
    expect(within(groups()[3]).getByText('DEMANDES')).toBeInTheDocument();
  });

  it('cannot be built without a session', async () => {
    await setUp();
    CurrentSessionService.reset();
    // Construction and sections() both sit inside the callback, so the check holds whichever of
    // them reads the session first.
    expect(() => new AdminActions(inputs()).sections()).toThrow('Session non chargée');
  });

  // Runs once for each of the 24 pairs in PAGES. The two other entries, "Prêts en cours" and
  // "Rapport général (PDF)", open a dialog and a chooser instead of a page and have tests of their
  // own below.
  it.each(PAGES)('"%s" opens %s on top of the dashboard', async (label, page) => {
    await setUp();
    void pushInApp(<AdminActionsGrid actions={new AdminActions(inputs())} />);
    fireEvent.click(entry(label));
    expect(await screen.findByText(page)).toBeInTheDocument();
    // Three levels: the page at the bottom, the dashboard pushed by pushInApp, and the page just
    // opened. A depth of 2 would mean that the entry had replaced the dashboard, leaving nothing
    // to go back to.
    expect(Navigator.depth).toBe(3);
  });

  // Only a real number reaches the page. The string '50000' is not converted but counts as 0, and
  // so does NaN, while 50000.5 passes through with its decimals.
  it.each<[unknown, number]>([
    [50_000.5, 50_000.5],
    ['50000', 0],
    [Number.NaN, 0],
  ])('"Investissements" opens the page with the group capital of the statistics (%s gives %s)', async (stored, capital) => {
    await setUp();
    // The cast lets the table feed a string where the type promises a number, as a wrongly stored
    // figure would.
    void pushInApp(<AdminActionsGrid actions={new AdminActions(inputs({ getStats: () => ({ capitalGroupe: stored as number }) }))} />);
    fireEvent.click(entry('Investissements'));
    expect(await screen.findByText(`page InvestmentsScreen {"capitalGroupe":${capital}}`)).toBeInTheDocument();
  });
});

describe('the general report', () => {
  it("opens the chooser with the figures shown at the tap, the year's and the mutual's names, and knows when the dashboard is left", async () => {
    await setUp();
    // The spy belongs to the module and keeps its calls from one test to the next; without this,
    // the count of one call below would depend on what ran before.
    generalReport.showAdminReportOptions.mockClear();
    const stats = { capitalGroupe: 12_500, balance: 3_000 };
    void pushInApp(<AdminActionsGrid actions={new AdminActions(inputs({ getStats: () => stats }))} />);
    fireEvent.click(entry('Rapport général (PDF)'));
    // The chooser need not be called in the same turn as the click, so the test waits for the call
    // before it reads the arguments.
    await waitFor(() => expect(generalReport.showAdminReportOptions).toHaveBeenCalledTimes(1));
    // The fourth argument is a function, not a value: the chooser can ask again later whether the
    // dashboard is still in front.
    const [given, yearName, mutualName, isShown] = generalReport.showAdminReportOptions.mock.calls[0] as [unknown, string, string, () => boolean];
    expect([given, yearName, mutualName]).toEqual([stats, CurrentFiscalYearService.effectiveFiscalYearName, CurrentSessionService.mutualName]);
    expect(isShown()).toBe(true);
    // Covers the dashboard without unmounting the test's app. The same isShown function, taken
    // before the push, must now answer false, which proves that it reads the current state and not
    // the one at the tap.
    void Navigator.push(<p>another page</p>);
    await screen.findByText('another page');
    expect(isShown()).toBe(false);
  });
});

describe('ongoing loans', () => {
  it('says "Aucun prêt en cours" when there is none', async () => {
    await setUp();
    void pushInApp(<AdminActionsGrid actions={new AdminActions(inputs())} />);
    fireEvent.click(entry('Prêts en cours'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Prêts en cours')).toBeInTheDocument();
    expect(within(dialog).getByText('Aucun prêt en cours')).toBeInTheDocument();
  });

  it('lists each loan with its status and what is left, in the order given', async () => {
    await setUp();
    // One row per way of writing the status: 'En cours' and 'ongoing' both show as "En cours". The
    // amounts show the number format: 1250.5 gets two decimals, "1250.50", while the whole number
    // 0 is shown without any.
    const rows: LoanRow[] = [
      { Nom: 'Ana Pierre', Reste: 1250.5, Statut: 'En cours' },
      { Nom: 'Luc Joseph', Reste: 0, Statut: 'ongoing' },
    ];
    void pushInApp(<AdminActionsGrid actions={new AdminActions(inputs({ getLoansData: () => Promise.resolve(rows) }))} />);
    fireEvent.click(entry('Prêts en cours'));
    const dialog = await screen.findByRole('dialog');
    const items = within(dialog).getAllByRole('listitem');
    // Compared as an ordered list, so sorting the rows by name or by amount would fail here if it
    // changed the order received.
    expect(items.map((i) => i.textContent)).toEqual([
      'Ana PierreStatut: En cours | Reste: 1250.50 HTG',
      'Luc JosephStatut: En cours | Reste: 0 HTG',
    ]);
  });

  it('shows nothing when the loans cannot be read, or arrive after the administrator has moved on', async () => {
    await setUp();
    void pushInApp(<AdminActionsGrid actions={new AdminActions(inputs({ getLoansData: () => Promise.reject(new Error('unavailable')) }))} />);
    fireEvent.click(entry('Prêts en cours'));
    // Gives the rejected promise time to be handled. Checked straight after the click, the absence
    // of a dialog would prove nothing.
    await act(() => settle(20));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Removes the first app before the second one is mounted; otherwise both grids would hold the
    // entry and the lookup by name would find two buttons.
    cleanup();

    // Takes the resolve function of the pending promise. It is replaced only when the catalogue
    // asks for the loans, that is at the click on "Prêts en cours", so deliver must not be called
    // before that.
    let deliver: (rows: readonly LoanRow[]) => void = () => undefined;
    const late = () => new Promise<readonly LoanRow[]>((r) => (deliver = r));
    void pushInApp(<AdminActionsGrid actions={new AdminActions(inputs({ getLoansData: late }))} />);
    fireEvent.click(entry('Prêts en cours'));
    // Pressed while the loans are still pending, so the rows arrive with another page on top.
    // Without a check on arrival, the dialog would open over the list of members.
    fireEvent.click(entry('Liste des membres'));
    await screen.findByText('page MembersListScreen');
    deliver([{ Nom: 'Ana Pierre', Reste: 10, Statut: 'En cours' }]);
    await act(() => settle(20));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('badges', () => {
  // Zero, a negative count and NaN give no badge at all rather than a "0". The cap starts above
  // 99: 99 is written out, 100 and 1000 both become "99+".
  it.each<[number, string | null]>([
    [0, null],
    [-2, null],
    [Number.NaN, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1000, '99+'],
  ])('a count of %d shows %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('"Ajouter membre" counts the pending account requests live, in the grid and in the menu', async () => {
    await setUp();
    // Fills the count up to its last exact value: 99 pending requests for this mutual. The
    // approved one and the pending one of mut2 must not be counted; if either were, the badge
    // would read "99+" at once.
    const batch = writeBatch(adminDb());
    for (let i = 0; i < 99; i++) batch.set(doc(adminDb(), `member_signup_requests/${MUTUAL}_${i}`), { mutualId: MUTUAL, status: 'pending', niu: `${i}` });
    batch.set(doc(adminDb(), `member_signup_requests/${MUTUAL}_done`), { mutualId: MUTUAL, status: 'approved' });
    batch.set(doc(adminDb(), 'member_signup_requests/mut2_1'), { mutualId: 'mut2', status: 'pending' });
    await batch.commit();
    render(<AdminActionsGrid actions={new AdminActions(inputs())} />);
    await waitFor(() => expect(badgeOf('Ajouter membre')).toBe('99'));
    // An entry without a count of its own stays bare even while its neighbour shows one.
    expect(badgeOf('Liste des membres')).toBeNull();

    // The hundredth pending request, added while the grid is shown. The badge goes from "99" to
    // "99+" without a new render by the test, so the change comes from the live query.
    await act(() => seed(`member_signup_requests/${MUTUAL}_100`, { mutualId: MUTUAL, status: 'pending' }));
    await waitFor(() => expect(badgeOf('Ajouter membre')).toBe('99+'));
    cleanup();

    render(<AdminSideMenu {...inputs()} inDrawer={false} />);
    await waitFor(() => expect(badgeOf('Ajouter membre')).toBe('99+'));
  });

  it('"Demandes de paiement" counts waiting declarations of every year; the loan requests badge only the year viewed', async () => {
    await setUp();
    // Payment declarations: p1 of the old year and p2 of the viewed year count, p3 is approved and
    // does not, which gives 2. Loan requests: l1 is of the old year and is left out, so l2 and l3
    // give 2. Withdrawals have a single pending request.
    await seed('member_payment_requests/p1', { mutualId: MUTUAL, fiscalYearId: OLD_YEAR, status: 'pending' });
    await seed('member_payment_requests/p2', { mutualId: MUTUAL, fiscalYearId: YEAR, status: 'pending' });
    await seed('member_payment_requests/p3', { mutualId: MUTUAL, fiscalYearId: YEAR, status: 'approved' });
    await seed('loan_requests/l1', { mutualId: MUTUAL, fiscalYearId: OLD_YEAR, memberId: 'm1', status: 'pending' });
    await seed('loan_requests/l2', { mutualId: MUTUAL, fiscalYearId: YEAR, memberId: 'm1', status: 'pending' });
    await seed('loan_requests/l3', { mutualId: MUTUAL, fiscalYearId: YEAR, memberId: 'm2', status: 'pending' });
    await seed('withdrawal_requests/w1', { mutualId: MUTUAL, fiscalYearId: YEAR, status: 'pending' });
    render(<AdminActionsGrid actions={new AdminActions(inputs())} />);
    await waitFor(() => expect(badgeOf('Demandes de paiement')).toBe('2'));
    await waitFor(() => expect(badgeOf('Demandes de prêt')).toBe('2'));
    await waitFor(() => expect(badgeOf('Demandes de retrait')).toBe('1'));

    // Approves the declaration of the old year. The drop from 2 to 1 confirms that it was among
    // those counted and that the query follows changes in other years too.
    await act(() => updateDoc(doc(adminDb(), 'member_payment_requests/p1'), { status: 'approved' }));
    await waitFor(() => expect(badgeOf('Demandes de paiement')).toBe('1'));
  });

  it('shows no badge for a count whose query is refused, and the entry still opens its page', async () => {
    await setUp();
    // There must be something to count, so that a missing badge can only come from the refusal and
    // not from an empty result.
    await seed('member_payment_requests/p1', { mutualId: MUTUAL, status: 'pending' });
    // An administrator of another mutual: the rules refuse this mutual's requests.
    await seed(`admins/${adminUid}`, { uid: adminUid, mutualId: 'mut2', role: 'admin', status: 'active' });
    void pushInApp(<AdminActionsGrid actions={new AdminActions(inputs())} />);
    // Leaves time for the refusal to arrive; a badge that is merely late would otherwise pass as
    // absent.
    await act(() => settle(30));
    expect(badgeOf('Demandes de paiement')).toBeNull();
    fireEvent.click(entry('Demandes de paiement'));
    expect(await screen.findByText('page AdminMemberPaymentRequestsScreen')).toBeInTheDocument();
  });

  it('opens one query per count however often the catalogue is rebuilt, and closes it when nothing shows it', async () => {
    await setUp();
    const loans = manualCount('test-loans');
    const withdrawals = manualCount('test-withdrawals');
    // Builds new inputs for every render, and the manual counts return a freshly requested count
    // each time. Sharing therefore has to rest on the key, as no object identity survives a
    // rebuild.
    const props = () => inputs({ getPendingRequestsCount: loans.count, getPendingWithdrawalRequestsCount: withdrawals.count });
    const view = render(
      <>
        <AdminActionsGrid actions={new AdminActions(props())} />
        <AdminSideMenu {...props()} inDrawer={false} />
      </>,
    );
    // Emitted once, by the one open query; both the grid and the menu must show it, which is
    // checked after the rebuilds.
    await loans.set(7);
    for (let i = 0; i < 3; i++) {
      view.rerender(
        <>
          <AdminActionsGrid actions={new AdminActions(props())} />
          <AdminSideMenu {...props()} inDrawer={false} />
        </>,
      );
    }
    // A close put off by one turn would take effect here. Counting before it could miss a query
    // that was closed and opened again by a rebuild.
    await act(() => settle());
    expect(loans.opened).toHaveBeenCalledTimes(1);
    expect(withdrawals.opened).toHaveBeenCalledTimes(1);
    // The entry helper cannot be used, since the grid and the menu each hold this button. Both
    // badges still show 7 although nothing was emitted after the rebuilds, so the shared count
    // kept its last value.
    expect(screen.getAllByRole('button', { name: /^Demandes de prêt/ }).map((b) => within(b).getByTestId('action-badge').textContent)).toEqual([
      '7',
      '7',
    ]);

    view.unmount();
    expect(loans.closed).not.toHaveBeenCalled(); // closed one turn later, in case a new view takes it over
    await act(() => settle());
    expect(loans.closed).toHaveBeenCalledTimes(1);
    expect(withdrawals.closed).toHaveBeenCalledTimes(1);
  });

  it('counts 0 for a query that cannot even start, without breaking the entry', () => {
    // The opener throws while subscribing. The subscriber hears a single 0 before subscribe
    // returns, with no wait in between, and the error does not reach the view that asked for the
    // count.
    const heard: number[] = [];
    const broken = sharedLiveCount('broken-query', () => {
      throw new Error('invalid-argument');
    });
    const stop = broken.subscribe((n) => heard.push(n));
    expect(heard).toEqual([0]);
    // Unsubscribing has to work as well when there is no open query to close.
    stop();
  });

  it('keys each pending count by its collection, mutual and year', async () => {
    await setUp();
    // Two separate calls with the same arguments must agree on the key; otherwise each rebuilt
    // catalogue would open a query of its own.
    expect(livePendingCount('loan_requests', YEAR).key).toBe(livePendingCount('loan_requests', YEAR).key);
    // A set drops duplicates, so a size of 4 means that no two of these counts share a key. The
    // count without a year differs from the count of either year, which keeps an all-years badge
    // from taking over the number of a single year.
    const keys = new Set([
      livePendingCount('loan_requests', YEAR).key,
      livePendingCount('loan_requests', OLD_YEAR).key,
      livePendingCount('loan_requests').key,
      livePendingCount('withdrawal_requests', YEAR).key,
    ]);
    expect(keys.size).toBe(4);
    // The mutual comes from the session, so without one no key can be formed and the call throws
    // instead of counting for no mutual.
    CurrentSessionService.reset();
    expect(() => livePendingCount('loan_requests')).toThrow('Session non chargée');
  });
});

describe('the grid', () => {
  // Widths on both sides of each change: compact ends between 599 and 600, yet 600 still has 2
  // columns, and the number of columns stops at 6 however wide the page is.
  it.each<[number, boolean, number]>([
    [360, true, 2],
    [599, true, 2],
    [600, false, 2],
    [630, false, 3],
    [1040, false, 5],
    [1250, false, 6],
    [2000, false, 6],
  ])('at %d px: compact %s, %d columns', (width, compact, columns) => {
    const layout = gridLayout(width);
    expect(layout).toMatchObject({ compact, columns });
    // Cards and the 10 px gaps between them must fill the width exactly. At 1040 px, 5 cards and 4
    // gaps leave 1000 px, so 200 each; at 2000 px, 6 cards of 325 and 5 gaps. At 630 px a card is
    // 610 / 3, which is not exact, hence the comparison by closeness.
    expect(layout.cardWidth * columns + (columns - 1) * 10).toBeCloseTo(width, 9);
  });

  // The colour follows the position among the entries shown, not the entry itself. Counting from
  // 0, "Demandes de retrait" is 15 and gold, and "Investissements" is 16 and blue. Without
  // withdrawals, "Investissements" moves up to 15 and turns gold, and "À propos" goes from 25,
  // gold, to 24, blue.
  it.each<[string, boolean, Record<string, 'blue' | 'gold'>]>([
    ['with withdrawals', true, { 'Ajouter membre': 'blue', 'Liste des membres': 'gold', 'Demandes de retrait': 'gold', Investissements: 'blue', 'À propos': 'gold' }],
    ['without withdrawals', false, { 'Ajouter membre': 'blue', 'Liste des membres': 'gold', 'Demandes de paiement': 'blue', Investissements: 'gold', 'À propos': 'blue' }],
  ])('alternates blue and gold over the entries shown, %s', async (_what, allowWithdrawals, expected) => {
    await setUp({ allowWithdrawals });
    render(<AdminActionsGrid actions={new AdminActions(inputs())} />);
    const schemes = screen.getAllByRole('button').map((b) => b.dataset.scheme);
    // The buttons come in document order, so this checks that the alternation runs on across group
    // borders and does not start again with blue in each group.
    expect(schemes).toEqual(schemes.map((_s, i) => (i % 2 === 0 ? 'blue' : 'gold')));
    for (const [label, scheme] of Object.entries(expected)) expect(entry(label).dataset.scheme).toBe(scheme);
  });
});

/** The dashboard's phone layout in small: a "Menu" button and the drawer it opens. */
function PhoneDashboard({ over = {} }: { over?: Partial<AdminActionsInputs> }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>Menu</button>
      <AdminMenuDrawer {...inputs(over)} open={open} onClose={() => setOpen(false)} />
    </>
  );
}

/**
 * Looks for the navigation landmark, not the "Menu" button that opens it, and returns null while
 * the drawer is closed, so it serves for both presence and absence.
 */
const menu = () => screen.queryByRole('navigation', { name: 'Menu' });

describe('the side menu', () => {
  it('names the mutual and the year viewed, the active one when the viewed year has no name', async () => {
    await setUp();
    render(<AdminSideMenu {...inputs()} inDrawer={false} />);
    expect(screen.getByText('Lavi_MUSO')).toBeInTheDocument();
    expect(screen.getByText('Exercice 2026')).toBeInTheDocument();

    act(() => {
      // The viewed year is set with an empty name, as if its name were not known. The heading then
      // falls back to the active year's name, 2026, although the viewed year is another one.
      CurrentFiscalYearService.selectedFiscalYearId = OLD_YEAR;
      CurrentFiscalYearService.selectedFiscalYearName = '';
      // Assigning the fields tells nobody; the views read the service again only after notify,
      // which runs inside act so that the new heading is there for the next line.
      CurrentFiscalYearService.notify();
    });
    expect(screen.getByText('Exercice 2026')).toBeInTheDocument();
    act(() => {
      CurrentFiscalYearService.selectedFiscalYearName = '2025';
      CurrentFiscalYearService.notify();
    });
    expect(screen.getByText('Exercice 2025')).toBeInTheDocument();
  });

  it('starts with "Accueil", then the six groups in capitals', async () => {
    await setUp({ allowWithdrawals: false });
    render(<AdminSideMenu {...inputs()} inDrawer={false} />);
    const nav = menu()!;
    expect(within(nav).getAllByRole('button')[0]).toHaveTextContent('Accueil');
    expect(groupTitles()).toEqual(ALL_GROUPS);
    const requests = screen.getByRole('group', { name: 'Demandes' });
    expect(within(requests).getByText('DEMANDES')).toBeInTheDocument();
    // The first button of the group is its folding header and is dropped. With withdrawals off,
    // two entries remain.
    expect(entryLabels(requests).slice(1)).toEqual(['Demandes de prêt', 'Demandes de paiement']);
  });

  it('folds a group: its entries and their badge queries go until it is opened again', async () => {
    await setUp();
    const loans = manualCount('fold-loans');
    render(<AdminSideMenu {...inputs({ getPendingRequestsCount: loans.count })} inDrawer={false} />);
    await loans.set(3);
    expect(badgeOf('Demandes de prêt')).toBe('3');
    const header = within(screen.getByRole('group', { name: 'Demandes' })).getByRole('button', { name: /DEMANDES/ });
    expect(header).toHaveAttribute('aria-expanded', 'true');

    fireEvent.click(header);
    expect(header).toHaveAttribute('aria-expanded', 'false');
    // The header reports its new state at once, but the entries may stay on screen for a moment
    // while the group folds, so their removal is waited for.
    await waitFor(() => expect(screen.queryByText('Demandes de prêt')).toBeNull());
    await act(() => settle());
    // With its entries gone, the group was the last to show this count, so its query closes one
    // turn later, exactly once.
    expect(loans.closed).toHaveBeenCalledTimes(1);

    fireEvent.click(header);
    await screen.findByText('Demandes de prêt');
    // The first query was closed, so opening the group again starts a second one. The emitter now
    // belongs to that opening, which is why the 4 sent next reaches the new badge.
    expect(loans.opened).toHaveBeenCalledTimes(2);
    await loans.set(4);
    expect(badgeOf('Demandes de prêt')).toBe('4');
  });

  it('in the drawer, "Liste des membres" closes the drawer, then opens the roster', async () => {
    await setUp();
    void pushInApp(<PhoneDashboard />);
    expect(menu()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(await screen.findByRole('navigation', { name: 'Menu' })).toBeInTheDocument();

    fireEvent.click(entry('Liste des membres'));
    expect(await screen.findByText('page MembersListScreen')).toBeInTheDocument();
    // The same depth as from the grid: the drawer leaves no level of its own behind, so going back
    // from the roster leads straight to the dashboard.
    expect(Navigator.depth).toBe(3);
    await waitFor(() => expect(menu()).toBeNull());
  });

  it('docked, the menu stays where it is and the page opens on top', async () => {
    await setUp();
    // Passed although the menu is docked, to show that inDrawer decides whether the menu asks to
    // be closed, not the mere presence of the callback.
    const onCloseDrawer = vi.fn();
    void pushInApp(<AdminSideMenu {...inputs()} inDrawer={false} onCloseDrawer={onCloseDrawer} />);
    fireEvent.click(entry('Liste des membres'));
    expect(await screen.findByText('page MembersListScreen')).toBeInTheDocument();
    expect(onCloseDrawer).not.toHaveBeenCalled();
    act(() => {
      Navigator.pop();
    });
    expect(menu()).toBeInTheDocument();
  });

  it('in the drawer, "Accueil" closes the drawer before it goes home', async () => {
    await setUp();
    // Both callbacks write to one list, which records their order. The open prop stays true here,
    // so nothing really closes; only the sequence is under test, and it must be complete as soon
    // as the click returns.
    const steps: string[] = [];
    const onClose = () => steps.push('close');
    render(<AdminMenuDrawer {...inputs({ goHome: () => steps.push('home') })} open onClose={onClose} />);
    fireEvent.click(entry('Accueil'));
    expect(steps).toEqual(['close', 'home']);
  });

  it('in the drawer, "Prêts en cours" closes the drawer, then shows the loans', async () => {
    await setUp();
    void pushInApp(<PhoneDashboard over={{ getLoansData: () => Promise.resolve([{ Nom: 'Ana Pierre', Reste: 300, Statut: 'En cours' }]) }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(await screen.findByRole('button', { name: /^Prêts en cours/ }));
    // Found by its accessible name, so that the drawer, which may still be closing, cannot be
    // taken for the loans dialog.
    const dialog = await screen.findByRole('dialog', { name: 'Prêts en cours' });
    expect(within(dialog).getByText('Statut: En cours | Reste: 300 HTG')).toBeInTheDocument();
    await waitFor(() => expect(menu()).toBeNull());
  });

  it('"Changer d\'exercice" closes the drawer and opens the year selector; choosing a year views it', async () => {
    await setUp();
    void pushInApp(<PhoneDashboard />);
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(await screen.findByRole('button', { name: "Changer d'exercice" }));
    // The drawer must be gone before the selector is used, so that only one layer is left to deal
    // with.
    await waitFor(() => expect(menu()).toBeNull());
    const select = await screen.findByRole('combobox', { name: 'Choisir un exercice' });
    // The list of options opens on mouse down, so the test sends that event before it looks for an
    // option.
    fireEvent.mouseDown(select);
    fireEvent.click(await screen.findByRole('option', { name: '2025' }));
    // Read without waiting: the choice takes effect in the service during the click, while the
    // selector may take a moment longer to disappear.
    expect(CurrentFiscalYearService.effectiveFiscalYearId).toBe(OLD_YEAR);
    await waitFor(() => expect(screen.queryByRole('combobox', { name: 'Choisir un exercice' })).toBeNull());
  });
});
