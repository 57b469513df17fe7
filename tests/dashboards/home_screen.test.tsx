// The landing page against the local engine with its access rules, signed in as
// the person who lands on it. The pages it opens are stand-ins that say what they
// were opened with.

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _adminAuth, _setPasswordHashIterationsForTests, getAuth, signInWithEmailAndPassword } from '../../src/cloud/auth';
import { _failNextCall, doc, getDoc, setDoc, type DocumentData } from '../../src/cloud/firestore';
import { Preferences } from '../../src/device/preferences';
import { LanguageService } from '../../src/l10n/language_service';
import { HomeScreen } from '../../src/features/dashboards/pages/home_screen';
import { atAGlanceMoney } from '../../src/features/dashboards/components/at_a_glance_card';
import { showUserGuide } from '../../src/features/dashboards/pages/user_guide_screen';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { DashboardLayoutService } from '../../src/features/dashboards/data/dashboard_layout_service';
import { MutualGlanceService } from '../../src/features/dashboards/data/mutual_glance_service';
import { Pages } from '../../src/page_factories';
import { Navigator } from '../../src/ui/navigator';
import { pushInApp } from '../fixtures/app_pages';
import { adminDb, resetLocalCloud, settle } from '../fixtures/local_cloud';

// Vitest hoists vi.mock calls above the imports, so the landing page receives these mocks although
// its import is written earlier. This one must return a promise, because the page waits for the
// guide to close before it marks it as seen.
vi.mock('../../src/features/dashboards/pages/user_guide_screen', () => ({ showUserGuide: vi.fn(() => Promise.resolve()) }));
vi.mock('../../src/features/dashboards/pages/admin_dashboard', () => ({ AdminDashboard: () => <p>admin space</p> }));
vi.mock('../../src/features/dashboards/pages/member_dashboard', () => ({ MemberDashboard: ({ memberId }: { memberId: string }) => <p>member space of {memberId}</p> }));
// JSX renders a boolean as nothing, so String() is what makes the flag readable, as
// "expired=false" in the sign-out test.
vi.mock('../../src/features/frame/pages/login_screen', () => ({ LoginScreen: ({ sessionExpired }: { sessionExpired: boolean }) => <p>login page expired={String(sessionExpired)}</p> }));
// String() turns a null member id into the text "null". Without it React would print nothing, and
// the cases below could not tell an explicit null from an empty value.
vi.mock('../../src/features/ledger/pages/add_transaction_screen', () => ({
  AddTransactionScreen: (p: { memberId: string | null; embedded: boolean }) => <p>new transaction for {String(p.memberId)} embedded={String(p.embedded)}</p>,
}));
vi.mock('../../src/features/reports/pages/member_history_screen', () => ({
  MemberHistoryScreen: ({ memberId, name }: { memberId: string; name: string }) => (
    <p>
      history of {memberId} named {name}
    </p>
  ),
}));
vi.mock('../../src/features/payments/pages/member_payment_screen', () => ({
  MemberPaymentScreen: ({ memberId, memberName }: { memberId: string; memberName: string }) => (
    <p>
      payment of {memberId} named {memberName}
    </p>
  ),
}));
vi.mock('../../src/features/mutuals/pages/add_member_screen', () => ({ AddMemberScreen: () => <p>member management</p> }));
vi.mock('../../src/features/loans/pages/loan_screen', () => ({
  LoanScreen: (p: { memberId: string | null; embedded: boolean }) => <p>loan desk for {String(p.memberId)} embedded={String(p.embedded)}</p>,
}));
vi.mock('../../src/features/loan_requests/pages/loan_request_screen', () => ({ LoanRequestScreen: () => <p>loan request page</p> }));
vi.mock('../../src/features/mutuals/pages/member_profile_screen', () => ({ MemberProfileScreen: ({ memberId }: { memberId: string }) => <p>member profile of {memberId}</p> }));
vi.mock('../../src/features/administration/pages/admin_profile_screen', () => ({ AdminProfileScreen: () => <p>administrator profile</p> }));
vi.mock('../../src/features/frame/pages/language_selection_screen', () => ({ LanguageSelectionScreen: () => <p>language page</p> }));
vi.mock('../../src/features/frame/pages/theme_selection_screen', () => ({ ThemeSelectionScreen: () => <p>theme page</p> }));
vi.mock('../../src/features/dashboards/pages/about_app_screen', () => ({ AboutAppScreen: () => <p>about page</p> }));
vi.mock('../../src/features/dashboards/pages/contact_screen', () => ({ ContactScreen: () => <p>contact page</p> }));
vi.mock('../../src/features/dashboards/pages/legal_document_screen', () => ({
  LegalDocumentScreen: ({ title, assetPath }: { title: string; assetPath: string }) => (
    <p>
      legal {title} at {assetPath}
    </p>
  ),
}));

// Runs once at load, before any test creates an account, so the account made in nearly every test
// costs a single hash iteration.
_setPasswordHashIterationsForTests(1);

const MUTUAL = 'm1';
const FY = 'fy_2026_2027';
const FY_OLD = 'fy_2025_2026';
/**
 * The same function as the mocked showUserGuide, only typed as a mock, so tests can change its
 * behaviour and read its calls.
 */
const guide = vi.mocked(showUserGuide);

interface Person {
  uid: string;
  isAdmin: boolean;
}

/**
 * An account of mutual m1 signed in with its session loaded, as the sign-in page
 * leaves it: an administrator or a member record (or both), and the session's
 * guide flag as given.
 */
async function signedIn(o: { as: 'admin' | 'member'; both?: boolean; hasSeenGuide?: boolean; record?: DocumentData }): Promise<Person> {
  const email = `p${Math.random().toString(36).slice(2)}@example.org`;
  const uid = await _adminAuth.createAccount({ email, password: 'pw-123456' });
  const db = adminDb();
  // o.record is spread last, so it can replace the uid, mutual or name. The role, status and
  // isActive fields are added after it below and win over it.
  const base = { uid, mutualId: MUTUAL, name: 'Rose', ...o.record };
  // With both set, the two collections hold a record under the same uid, which lets a test see
  // which of them was written to.
  if (o.as === 'admin' || o.both) await setDoc(doc(db, 'admins', uid), { ...base, role: 'admin', status: 'active' });
  if (o.as === 'member' || o.both) await setDoc(doc(db, 'members', uid), { ...base, isActive: true });
  await signInWithEmailAndPassword(getAuth(), email, 'pw-123456');
  await CurrentSessionService.saveSession({
    mutualId: MUTUAL,
    role: o.as === 'admin' ? 'admin' : 'member',
    userId: uid,
    name: 'Rose',
    mutualName: 'Espoir',
    trackByFiscalYear: true,
    allowWithdrawals: true,
    hasBothSpaces: o.both ?? false,
    logoUrl: null,
    currency: null,
    fiscalYearId: FY,
    hasSeenGuide: o.hasSeenGuide ?? true,
  });
  // Follows the role signed in as, not the records that exist: a person with both spaces signed in
  // as a member gives false.
  return { uid, isAdmin: o.as === 'admin' };
}

/**
 * The default applies only when memberId is undefined: an administrator then gets null and a
 * member their own uid. An explicit null is kept, which is how a member page without an id is
 * built.
 */
function homePage(p: Person, memberId: string | null = p.isAdmin ? null : p.uid): ReactNode {
  return (
    <HomeScreen
      name="Rose"
      isAdmin={p.isAdmin}
      dashboard={p.isAdmin ? <Pages.AdminDashboard /> : <Pages.MemberDashboard memberId={p.uid} />}
      memberId={memberId}
    />
  );
}

/**
 * Hands undefined on unchanged, so homePage picks its default. The push is not awaited; callers
 * wait for text on the page instead.
 */
function openHome(p: Person, memberId?: string | null): void {
  void pushInApp(homePage(p, memberId));
}

/**
 * Reads through the admin database, so the check does not depend on what the signed-in person may
 * read. A document that does not exist gives undefined.
 */
async function stored(path: string): Promise<DocumentData | undefined> {
  return (await getDoc(doc(adminDb(), path))).data();
}

/** The page on top of the navigation stack. */
function topPage(): HTMLElement {
  // Takes the last slot in document order as the top one, so at least one page must have been
  // pushed before this is called.
  const slots = document.querySelectorAll<HTMLElement>('[data-nav-index]');
  return slots[slots.length - 1];
}

/** Opens another landing page above the one shown (a dashboard's "Accueil"). */
function openHomeAgain(p: Person): void {
  // The void makes the callback return nothing, which keeps act synchronous. A returned promise
  // would turn it into an async act that has to be awaited.
  act(() => void Navigator.push(homePage(p)));
}

/** The values of the at-a-glance card's four rows on the top page, in order. */
function glanceValues(): string[] {
  // Limited to the top page because a landing page below it may still be in the document with rows
  // of its own. The value is each row's last child; the order is year name, currency, active
  // members, capital.
  return within(topPage()).getAllByTestId('glance-row').map((row) => row.lastElementChild?.textContent ?? '');
}

/** Resolves once the published summary has been read and the other loads had time to land. */
async function loadsDone(load: Promise<unknown>): Promise<void> {
  // The async act lets React apply the state updates that these loads cause before the caller
  // looks at the page.
  await act(async () => {
    await load;
    await settle(30);
  });
}

/**
 * Call this before the page opens. The real method is bound before the spy takes its place, so
 * loads still run for real and the spy does not call itself. It returns a getter rather than a
 * promise because the load starts later; asked before that, the getter gives a promise that is
 * already resolved.
 */
function watchGlanceLoad(): () => Promise<unknown> {
  const original = MutualGlanceService.load.bind(MutualGlanceService);
  let last: Promise<unknown> = Promise.resolve();
  vi.spyOn(MutualGlanceService, 'load').mockImplementation(() => (last = original()));
  return () => last;
}

/**
 * The entry is awaited because the drawer's content appears only after the menu button has been
 * clicked.
 */
async function openDrawerEntry(name: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
  fireEvent.click(await screen.findByRole('button', { name }));
}

// The services, the language and the guide mock are module-level state shared by every test here,
// so each is put back before a test starts.
beforeEach(async () => {
  await resetLocalCloud();
  CurrentSessionService.reset();
  CurrentFiscalYearService._resetForTests();
  // Marks the layout as not yet read, so a choice that a test puts in localStorage is picked up
  // when its page opens. Otherwise the value loaded by an earlier test could stay.
  DashboardLayoutService._loaded = false;
  DashboardLayoutService.notifier.value = 'menu';
  localStorage.clear();
  LanguageService.code.value = 'fr';
  guide.mockReset();
  // mockReset clears the calls and also any behaviour a test installed, such as a promise held
  // open, so the promise that resolves at once is set again here.
  guide.mockImplementation(() => Promise.resolve());
  // 390 is below the 900 pixels at which the layout changes, so tests that set no width get the
  // narrow one. configurable: true allows the property to be defined again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
  await setDoc(doc(adminDb(), 'mutuals', MUTUAL), { id: MUTUAL, name: 'Espoir', currentFiscalYearId: FY, currentFiscalYearName: '2026-2027' });
});

afterEach(() => {
  cleanup();
  // Takes the spy of watchGlanceLoad off the service; left in place, the next test would wrap the
  // spy instead of the real method.
  vi.restoreAllMocks();
  LanguageService.code.value = 'fr';
});

describe('the at-a-glance card', () => {
  // Amounts are rounded to whole units before grouping, so 999.5 becomes 1000 and gains a
  // separator. Halves go away from zero: -2.5 gives -3, where Math.round would give -2. A negative
  // amount that rounds to zero loses its sign, as -0.4 shows.
  it.each([
    [0, '0 HTG'],
    [999, '999 HTG'],
    [1000, '1 000 HTG'],
    [999.5, '1 000 HTG'],
    [-1234.4, '-1 234 HTG'],
    [-2.5, '-3 HTG'],
    [-0.4, '0 HTG'],
    [12.4, '12 HTG'],
    [1234567.6, '1 234 568 HTG'],
  ])('writes a capital of %s as "%s"', (value, text) => {
    expect(atAGlanceMoney(value)).toBe(text);
  });

  // Each case gives the published summary (null for no document), a change to the mutual's record,
  // and the four expected rows. The count is cut down, 7.9 to 7, while the capital is rounded,
  // 1234567.6 to 1 234 568. A real 0 is shown as 0; only a value that yields no number becomes
  // "…", so the text "5000" still counts as 5000.
  it.each<[string, DocumentData | null, DocumentData, string[]]>([
    ['the published figures, the count made whole', { capitalGroupe: 1234567.6, activeMembers: 7.9 }, {}, ['2026-2027', 'HTG', '7', '1 234 568 HTG']],
    ['"…" for a mutual never published', null, {}, ['2026-2027', 'HTG', '…', '…']],
    ['a capital of 0 and no member', { capitalGroupe: 0, activeMembers: 0 }, {}, ['2026-2027', 'HTG', '0', '0 HTG']],
    ['"…" for values that hold no number, and for an empty year name', { capitalGroupe: 'cinq mille', activeMembers: null }, { currentFiscalYearName: '' }, ['…', 'HTG', '…', '…']],
    ['a capital stored as text as its number', { capitalGroupe: '5000', activeMembers: null }, {}, ['2026-2027', 'HTG', '…', '5 000 HTG']],
  ])('shows a member %s', async (_, published, mutualChange, expected) => {
    const lastLoad = watchGlanceLoad();
    if (published) await setDoc(doc(adminDb(), 'mutual_glance', MUTUAL), { mutualId: MUTUAL, fiscalYearId: FY, ...published });
    // The merge matters for the empty change: it leaves the record written by beforeEach as it
    // was, where a plain set would replace it with an empty one.
    await setDoc(doc(adminDb(), 'mutuals', MUTUAL), mutualChange, { merge: true });
    const member = await signedIn({ as: 'member' });
    openHome(member);
    expect(await screen.findByText('Espoir_MUSO')).toBeInTheDocument();
    // An expected "…" may also be what the card shows before its data arrives, so the rows are
    // compared only after the loads have had time to land.
    await loadsDone(lastLoad());
    expect(glanceValues()).toEqual(expected);
  });

  it('shows an administrator the live count of the effective year’s active members in place of the published one', async () => {
    await setDoc(doc(adminDb(), 'mutual_glance', MUTUAL), { mutualId: MUTUAL, fiscalYearId: FY, capitalGroupe: 500, activeMembers: 99 });
    // Each row differs in one respect. For the current year a and b count, c is inactive, d
    // belongs to last year and e to another mutual, which gives 2. For last year only d is left,
    // which gives 1. The published 99 matches neither, so it cannot pass for a live count.
    const rows: Array<[string, string, string, boolean]> = [
      ['a', MUTUAL, FY, true],
      ['b', MUTUAL, FY, true],
      ['c', MUTUAL, FY, false],
      ['d', MUTUAL, FY_OLD, true],
      ['e', 'm2', FY, true],
    ];
    for (const [memberId, mutualId, fiscalYearId, active] of rows) {
      await setDoc(doc(adminDb(), 'member_fiscal_stats', `${memberId}_${fiscalYearId}`), { memberId, mutualId, fiscalYearId, active });
    }
    const admin = await signedIn({ as: 'admin' });
    openHome(admin);
    // Polls because the published figures and the live count arrive separately, and the card may
    // show other values in between.
    await waitFor(() => expect(glanceValues()).toEqual(['2026-2027', 'HTG', '2', '500 HTG']));

    // Looking at last year counts that year's members; the year's name stays the mutual's active one.
    CurrentFiscalYearService.selectedFiscalYearId = FY_OLD;
    openHomeAgain(admin);
    await waitFor(() => expect(glanceValues()).toEqual(['2026-2027', 'HTG', '1', '500 HTG']));
  });

  it('shows an administrator 0 active members, and no capital, when nothing is published or counted', async () => {
    const lastLoad = watchGlanceLoad();
    const admin = await signedIn({ as: 'admin' });
    openHome(admin);
    await waitFor(() => expect(glanceValues()).toEqual(['2026-2027', 'HTG', '0', '…']));
    // The rows are checked a second time once the published summary has been read, to prove that
    // finding none does not replace the counted 0 with "…". Counting nobody is an answer, while a
    // capital nobody published is unknown.
    await loadsDone(lastLoad());
    expect(glanceValues()).toEqual(['2026-2027', 'HTG', '0', '…']);
  });

  it('keeps the published count when the live count fails', async () => {
    const lastLoad = watchGlanceLoad();
    await setDoc(doc(adminDb(), 'mutual_glance', MUTUAL), { mutualId: MUTUAL, fiscalYearId: FY, capitalGroupe: 500, activeMembers: 9 });
    const admin = await signedIn({ as: 'admin' });
    // Set after signing in, just before the page opens, so that the one failure falls on the
    // page's own count. The published 9 must then stay.
    _failNextCall('unavailable', { op: 'read', path: 'member_fiscal_stats' });
    openHome(admin);
    await loadsDone(lastLoad());
    expect(glanceValues()).toEqual(['2026-2027', 'HTG', '9', '500 HTG']);
  });
});

describe('the user guide on a first visit', () => {
  // own is the collection that must be marked for the role signed in as, and other the one that
  // must stay untouched.
  it.each([
    ['an administrator', 'admin' as const, 'admins', 'members'],
    ['a member', 'member' as const, 'members', 'admins'],
  ])('opens for %s once, and marks only that role’s own record once it is closed', async (_, as, own, other) => {
    let close!: () => void;
    // The promise stays pending until close is called, which stands for a guide still open. close
    // gets its value only when the page calls the guide, so it must not be used before the wait
    // below has passed.
    guide.mockImplementation(() => new Promise<void>((resolve) => (close = resolve)));
    // Both records exist, so a mark written to the wrong collection would show up in the last
    // check on the records.
    const person = await signedIn({ as, both: true, hasSeenGuide: false });
    openHome(person);
    await waitFor(() => expect(guide).toHaveBeenCalledWith(as === 'admin'));

    // Nothing is marked while the guide is still open.
    await settle(20);
    expect([CurrentSessionService.hasSeenGuide, (await stored(`${own}/${person.uid}`))?.hasSeenGuide]).toEqual([false, undefined]);

    await act(async () => {
      close();
      await settle(30);
    });
    expect(CurrentSessionService.hasSeenGuide).toBe(true);
    // The session flag is checked straight away, but the record is polled because its write may
    // finish later.
    await waitFor(async () => expect((await stored(`${own}/${person.uid}`))?.hasSeenGuide).toBe(true));
    expect((await stored(`${other}/${person.uid}`))?.hasSeenGuide).toBeUndefined();

    // Coming back to the landing page in the same run does not show it again.
    openHomeAgain(person);
    // Searches the top page only, since the first landing page below it may hold the same welcome
    // text. The pause that follows gives an unwanted second opening time to happen before the
    // calls are counted.
    await within(topPage()).findByText('Bienvenue dans Sorelia');
    await settle(30);
    expect(guide).toHaveBeenCalledTimes(1);
  });

  it('never opens by itself once the session says the guide was seen', async () => {
    const member = await signedIn({ as: 'member', hasSeenGuide: true });
    openHome(member);
    await screen.findByText('Bienvenue dans Sorelia');
    // Nothing signals that a guide did not open, so the test allows some time after the page
    // appears before it checks.
    await settle(30);
    expect(guide).not.toHaveBeenCalled();
  });

  it('keeps the guide closed for this run when the flag cannot be stored, and leaves the record unmarked', async () => {
    const member = await signedIn({ as: 'member', hasSeenGuide: false });
    // Set after signedIn, which itself writes to this path and would otherwise use up the failure.
    // The session flag must still turn true, so the guide does not return in this run, while the
    // stored record keeps no mark.
    _failNextCall('unavailable', { op: 'write', path: `members/${member.uid}` });
    openHome(member);
    await waitFor(() => expect(CurrentSessionService.hasSeenGuide).toBe(true));
    await settle(30);
    expect((await stored(`members/${member.uid}`))?.hasSeenGuide).toBeUndefined();
  });
});

describe('the dashboard layout choice', () => {
  it('shows an administrator the stored choice, follows it live and stores a new one', async () => {
    localStorage.setItem('admin_dashboard_layout', 'buttons');
    const admin = await signedIn({ as: 'admin' });
    openHome(admin);
    // Queries again at each call, so every check sees the buttons pressed at that moment.
    // Comparing the whole list also proves that exactly one is pressed.
    const pressed = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
    await waitFor(() => expect(pressed()).toEqual(['Boutons']));

    fireEvent.click(screen.getByRole('button', { name: 'Menu latéral' }));
    // Checked without waiting: the click must update the service, the stored preference and the
    // pressed button at once.
    expect(DashboardLayoutService.mode).toBe('menu');
    expect(Preferences.getString('admin_dashboard_layout')).toBe('menu');
    expect(pressed()).toEqual(['Menu latéral']);

    // Set elsewhere (the dashboard's own switch), the page follows.
    act(() => void DashboardLayoutService.setMode('buttons'));
    expect(pressed()).toEqual(['Boutons']);
  });

  it('gives a member the dashboard button without the switch', async () => {
    const member = await signedIn({ as: 'member' });
    openHome(member);
    fireEvent.click(await screen.findByRole('button', { name: 'Accéder au dashboard' }));
    expect(await screen.findByText(`member space of ${member.uid}`)).toBeInTheDocument();
    expect(screen.queryByText('Affichage du tableau de bord')).not.toBeInTheDocument();
  });

  it('pushes a new dashboard above the landing page at each opening', async () => {
    const admin = await signedIn({ as: 'admin' });
    openHome(admin);
    fireEvent.click(await screen.findByRole('button', { name: 'Accéder au dashboard' }));
    await screen.findByText('admin space');
    // Depth 3 is the dashboard with the landing page directly under it. After going back and
    // opening the reports the depth is 3 again, so the reports action pushes one dashboard too and
    // nothing piles up.
    expect(Navigator.depth).toBe(3);
    act(() => void Navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: 'Consulter les rapports' }));
    await screen.findByText('admin space');
    expect(Navigator.depth).toBe(3);
  });
});

describe('what the landing page opens', () => {
  // The fields are the button label, who is signed in, where the button is, and the text expected
  // on the opened page. That text is a function because the uid exists only once the test has
  // created the account.
  type Case = [string, 'admin' | 'member' | 'member without id', string, (uid: string) => string];
  // A member page without an id has no member profile to open, so its "Profil" entry leads to the
  // administrator profile.
  const drawer: Case[] = [
    ['Dashboard', 'admin', 'drawer', () => 'admin space'],
    ['Dashboard', 'member', 'drawer', (uid) => `member space of ${uid}`],
    ['Profil', 'admin', 'drawer', () => 'administrator profile'],
    ['Profil', 'member', 'drawer', (uid) => `member profile of ${uid}`],
    ['Profil', 'member without id', 'drawer', () => 'administrator profile'],
    ['Langue', 'member', 'drawer', () => 'language page'],
    ['Thème', 'admin', 'drawer', () => 'theme page'],
    ["Conditions d'utilisation", 'member', 'drawer', () => "legal Conditions d'utilisation at legal/conditions_utilisation.md"],
    ['Politique de confidentialité', 'admin', 'drawer', () => 'legal Politique de confidentialité at legal/politique_de_confidentialite.md'],
    ['À propos', 'member', 'drawer', () => 'about page'],
    ['Contact', 'admin', 'drawer', () => 'contact page'],
  ];
  const quick: Case[] = [
    ['Nouvelle transaction', 'admin', 'quick', () => 'new transaction for null embedded=false'],
    ['Ajouter un membre', 'admin', 'quick', () => 'member management'],
    ['Accorder un prêt', 'admin', 'quick', () => 'loan desk for null embedded=false'],
    ['Consulter les rapports', 'admin', 'quick', () => 'admin space'],
    ['Faire un paiement', 'member', 'quick', (uid) => `payment of ${uid} named Rose`],
    ['Demander un prêt', 'member', 'quick', () => 'loan request page'],
    ['Mon historique', 'member', 'quick', (uid) => `history of ${uid} named Rose`],
    ['Mon profil', 'member', 'quick', (uid) => `member profile of ${uid}`],
  ];
  const links: Case[] = [
    ["Conditions d'utilisation", 'admin', 'links', () => "legal Conditions d'utilisation at legal/conditions_utilisation.md"],
    ['Politique de confidentialité', 'member', 'links', () => 'legal Politique de confidentialité at legal/politique_de_confidentialite.md'],
    ['À propos', 'admin', 'links', () => 'about page'],
    ['Contact', 'member', 'links', () => 'contact page'],
  ];

  it.each([...drawer, ...quick, ...links])('"%s" for %s (%s)', async (label, who, where, expected) => {
    const person = await signedIn({ as: who === 'admin' ? 'admin' : 'member' });
    // undefined lets homePage choose the id for the role, while null forces a page without one.
    openHome(person, who === 'member without id' ? null : undefined);
    await screen.findByText('Bienvenue dans Sorelia');
    if (where === 'drawer') {
      await openDrawerEntry(label);
    } else {
      // Some labels, such as "Contact", belong to more than one area, so the search is limited to
      // one. The quick actions are found by climbing two elements from their title, which ties
      // this line to the page's markup.
      const region = where === 'links' ? screen.getByRole('navigation') : screen.getByText('Actions rapides').parentElement!.parentElement!;
      fireEvent.click(within(region).getByRole('button', { name: label }));
    }
    expect(await screen.findByText(expected(person.uid))).toBeInTheDocument();
  });

  it('offers no quick actions to a member page without a member id', async () => {
    const member = await signedIn({ as: 'member' });
    // The explicit null overrides the default id, although the signed-in person is a member with a
    // record.
    openHome(member, null);
    await screen.findByText('Bienvenue dans Sorelia');
    expect(screen.queryByText('Actions rapides')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Mon profil' })).not.toBeInTheDocument();
  });

  it('opens the documents from the drawer under their French titles, and from the links row under the translated ones', async () => {
    // Set before the page opens. The drawer label is then English while the opened document keeps
    // its French title; the links row passes its translated label on. Both lead to the same asset
    // path.
    LanguageService.code.value = 'en';
    const admin = await signedIn({ as: 'admin' });
    openHome(admin);
    await screen.findByText('Group Capital');
    await openDrawerEntry('Terms of use');
    expect(await screen.findByText("legal Conditions d'utilisation at legal/conditions_utilisation.md")).toBeInTheDocument();
    act(() => void Navigator.pop());
    // Once the drawer's closing has let go of the page.
    fireEvent.click(within(await screen.findByRole('navigation')).getByRole('button', { name: 'Terms of use' }));
    expect(await screen.findByText('legal Terms of use at legal/conditions_utilisation.md')).toBeInTheDocument();
  });

  it('opens the guide of the role from the drawer, seen or not', async () => {
    const admin = await signedIn({ as: 'admin', hasSeenGuide: true });
    openHome(admin);
    await screen.findByText('Bienvenue dans Sorelia');
    await openDrawerEntry("Guide d'utilisation");
    // The session already says the guide was seen, so it does not open by itself and this call can
    // only come from the drawer. The argument true selects the administrator's guide.
    await waitFor(() => expect(guide).toHaveBeenCalledWith(true));
  });

  it('shows the version and the rights notice until "Fermer"', async () => {
    const member = await signedIn({ as: 'member' });
    openHome(member);
    await screen.findByText('Bienvenue dans Sorelia');
    await openDrawerEntry('Version');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Sorelia')).toBeInTheDocument();
    expect(within(dialog).getByText(/Version 2\.0\.0\s+© Sorelia\. Tous droits réservés\./)).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});

describe('signing out', () => {
  it('keeps the person signed in on "Non" or a dismissal, and on "Oui" leaves only the sign-in page with the session forgotten', async () => {
    const member = await signedIn({ as: 'member' });
    openHome(member);
    await screen.findByText('Bienvenue dans Sorelia');
    // Opens a new question each time and returns queries bound to that dialog, so the answer is
    // looked for inside it and not on the page behind.
    const ask = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Déconnexion' }));
      return within(await screen.findByRole('dialog'));
    };

    fireEvent.click((await ask()).getByRole('button', { name: 'Non' }));
    // The first dialog must be gone before the question is asked again, or the next search could
    // find the one still closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // getByText throws when the text is missing, so this line checks the wording as well as
    // opening the dialog that Escape then dismisses.
    (await ask()).getByText('Voulez-vous vraiment vous déconnecter ?');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(getAuth().currentUser?.uid).toBe(member.uid);
    expect(screen.getByText('Bienvenue dans Sorelia')).toBeInTheDocument();

    fireEvent.click((await ask()).getByRole('button', { name: 'Oui' }));
    expect(await screen.findByText('login page expired=false')).toBeInTheDocument();
    expect(getAuth().currentUser).toBeNull();
    // A depth of 1 means the landing page was removed too, so there is no page left to go back to
    // after signing out.
    expect(Navigator.depth).toBe(1);
    expect(CurrentSessionService.isLoaded).toBe(false);
  });
});

describe('the layout by width', () => {
  /** Whether the first text comes before the second in the page. */
  const before = (a: string, b: string) => Boolean(screen.getByText(a).compareDocumentPosition(screen.getByText(b)) & Node.DOCUMENT_POSITION_FOLLOWING);

  // The two widths sit on either side of the limit: 899 still gets the narrow order and 900 is the
  // first wide one. What is compared is the order in the document, not positions on screen.
  it.each([
    [899, true],
    [900, false],
  ])('at %s pixels puts "Pourquoi Sorelia ?" before the glance: %s', async (width, whyFirst) => {
    // Must be set before the page opens, as no resize event is sent afterwards.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    const member = await signedIn({ as: 'member' });
    openHome(member);
    await screen.findByText('Bienvenue dans Sorelia');
    expect(before('Pourquoi Sorelia ?', "Votre mutuelle en un coup d'œil")).toBe(whyFirst);
    // Below both columns in either layout.
    expect(before('Sécurité & confidentialité', 'Contact')).toBe(true);
  });
});
