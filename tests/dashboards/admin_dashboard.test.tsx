// The administrators' dashboard as a page: who may stay on it (followed while it
// is shown), the settings it asks for, its layouts by width and mode, the
// sign-out control, its figures from the live lists and the summary it publishes.

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getAuth } from '../../src/cloud/auth';
import { doc, getDoc, setDoc, Timestamp, updateDoc } from '../../src/cloud/firestore';
import { AdminDashboard } from '../../src/features/dashboards/pages/admin_dashboard';
import { getLoansData } from '../../src/features/dashboards/data/admin_dashboard_data';
import { activeMemberCount } from '../../src/features/dashboards/domain/active_member_count';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { DashboardLayoutService } from '../../src/features/dashboards/data/dashboard_layout_service';
import { MutualGlanceService } from '../../src/features/dashboards/data/mutual_glance_service';
import { Navigator } from '../../src/ui/navigator';
import { pushInApp } from '../fixtures/app_pages';
import { MUTUAL, seed, signInDashboardAdmin, YEAR } from '../fixtures/dashboard_admin';
import { adminDb, settle } from '../fixtures/local_cloud';
import { _closeAllLiveCountsForTests } from '../../src/features/dashboards/data/live_count';

// Shows the sessionExpired flag as text. "page LoginScreen false" thus tells a refusal or a
// sign-out apart from a session that ran out.
vi.mock('../../src/features/frame/pages/login_screen', () => ({
  LoginScreen: ({ sessionExpired }: { sessionExpired: boolean }) => <p>page LoginScreen {String(sessionExpired)}</p>,
}));
vi.mock('../../src/features/administration/pages/mutual_settings_screen', () => ({ MutualSettingsScreen: () => <p>page MutualSettingsScreen</p> }));
vi.mock('../../src/features/mutuals/pages/members_list_screen', () => ({ MembersListScreen: () => <p>page MembersListScreen</p> }));

let adminUid = '';

/**
 * Sets the width the layout reads. The property is redefined as configurable so that it can be set
 * again by later calls, and the resize event is sent by hand because changing the value alone
 * notifies no listener.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

interface SetUp {
  role?: string;
  /**
   * null stands for a record without a status field. Leaving the option out gives 'active', since
   * a default applies to undefined only.
   */
  status?: string | null;
  setupCompleted?: boolean;
  hasBothSpaces?: boolean;
  adminMutual?: string;
}

async function setUp({ role = 'admin', status = 'active', setupCompleted = true, hasBothSpaces = false, adminMutual = MUTUAL }: SetUp = {}) {
  // These two services keep their state at module level, so a summary or a layout chosen by an
  // earlier test would otherwise carry over into this one.
  MutualGlanceService.reset();
  DashboardLayoutService.notifier.value = 'menu';
  adminUid = await signInDashboardAdmin({
    role,
    mutual: { name: 'Lavi', ...(setupCompleted ? { setupCompleted: true } : {}) },
    admin: { mutualId: adminMutual, ...(status === null ? {} : { status }) },
    session: { hasBothSpaces },
  });
}

/**
 * Pushes the dashboard as a page, then lets the check of the administrator's record and the first
 * answers of the live lists come in, inside act so that their updates are rendered.
 */
async function openDashboard() {
  void pushInApp(<AdminDashboard />);
  await act(() => settle(20));
}

afterEach(() => {
  cleanup();
  // Back to a width of at least 1000, so a test that sets none gets the docked menu and not the
  // phone layout of the test before it.
  setWidth(1024);
  _closeAllLiveCountsForTests();
});

describe('who stays on the dashboard', () => {
  // An inactive status is refused for both roles. The third case has an active record, but one
  // that belongs to another mutual than the session's, and that is refused just the same.
  it.each([
    ['an inactive administrator', { status: 'inactive' }],
    ['an inactive super administrator (the rules refuse it too)', { role: 'super_admin', status: 'inactive' }],
    ['an administrator of another mutual', { adminMutual: 'other' }],
  ])('%s is signed out with the refusal', async (_name, s) => {
    await setUp(s);
    await openDashboard();
    expect(await screen.findByText('page LoginScreen false')).toBeInTheDocument();
    expect(screen.getByText('Compte admin désactivé ❌')).toBeInTheDocument();
    // Leaving the page is not enough: the account must be signed out and the loaded session
    // dropped as well.
    expect(getAuth().currentUser).toBeNull();
    expect(CurrentSessionService.isLoaded).toBe(false);
  });

  it('keeps an active administrator, and one whose record has no status (as the rules do)', async () => {
    for (const status of ['active', null]) {
      await setUp({ status });
      await openDashboard();
      expect(await screen.findByRole('heading', { name: 'Tableau de bord' })).toBeInTheDocument();
      expect(screen.queryByText('page LoginScreen false')).not.toBeInTheDocument();
      expect(getAuth().currentUser?.uid).toBe(adminUid);
      // Both statuses run within one test, where afterEach comes only at the end; without this,
      // the second dashboard would be mounted beside the first and the heading found twice.
      cleanup();
    }
  });

  it('signs out an administrator made inactive while the page is open', async () => {
    await setUp();
    await openDashboard();
    expect(await screen.findByRole('heading', { name: 'Tableau de bord' })).toBeInTheDocument();
    // The write and the wait share one act, because the sign-out follows from the live listener's
    // answer to the write and not from the write itself.
    await act(async () => {
      await updateDoc(doc(adminDb(), 'admins', adminUid), { status: 'inactive' });
      await settle(20);
    });
    expect(await screen.findByText('page LoginScreen false')).toBeInTheDocument();
    expect(screen.getByText('Compte admin désactivé ❌')).toBeInTheDocument();
  });
});

it('closes the dialogs of the page when it signs a refused administrator out', async () => {
  // Settings that were never saved make the dashboard open a dialog of its own, which gives the
  // test something to be closed by the sign-out.
  await setUp({ setupCompleted: false });
  await openDashboard();
  expect(await screen.findByRole('dialog')).toBeInTheDocument();
  await act(async () => {
    await updateDoc(doc(adminDb(), 'admins', adminUid), { status: 'inactive' });
    await settle(20);
  });
  expect(await screen.findByText('page LoginScreen false')).toBeInTheDocument();
  // A dialog left open would lie over the sign-in page. It may need a moment to disappear, so its
  // absence is waited for.
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
});

describe('the mutual settings', () => {
  it('asks for them while they were never saved, and stops asking once saved', async () => {
    await setUp({ setupCompleted: false });
    await openDashboard();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Configuration requise')).toBeInTheDocument();
    expect(screen.getByTestId('settings-button')).toHaveAttribute('data-warning', 'true');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Configurer' }));
    expect(await screen.findByText('page MutualSettingsScreen')).toBeInTheDocument();
    // The settings page saves, then closes: the check runs again.
    await setDoc(doc(adminDb(), 'mutuals', MUTUAL), { setupCompleted: true }, { merge: true });
    // Returning to the dashboard is what starts the second check; the saved document alone is not
    // expected to clear the warning.
    act(() => {
      Navigator.pop();
    });
    await waitFor(() => expect(screen.getByTestId('settings-button')).not.toHaveAttribute('data-warning'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('shows no dialog for a mutual whose settings are saved', async () => {
    await setUp();
    await openDashboard();
    await screen.findByRole('heading', { name: 'Tableau de bord' });
    // The check of the settings runs after the page is shown, so the heading alone is no proof.
    // The wait leaves time for an unwanted dialog to appear.
    await act(() => settle(30));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('layout', () => {
  // In menu mode 999 px gives the "Menu" button and 1000 px the docked menu. In buttons mode the
  // width changes none of this: 1400 and 500 px expect the same controls.
  it.each([
    [999, 'menu', { menuButton: true, docked: false, home: false }],
    [1000, 'menu', { menuButton: false, docked: true, home: false }],
    [1400, 'buttons', { menuButton: false, docked: false, home: true }],
    [500, 'buttons', { menuButton: false, docked: false, home: true }],
  ] as const)('at %i px in mode %s', async (width, mode, expected) => {
    await setUp();
    setWidth(width);
    DashboardLayoutService.notifier.value = mode;
    await openDashboard();
    await screen.findByRole('heading', { name: 'Tableau de bord' });
    expect(!!screen.queryByRole('button', { name: 'Menu' })).toBe(expected.menuButton);
    // "Accueil" is found in two layouts, as the home button in buttons mode and as the first entry
    // of the docked menu. Only in menu mode below 1000 px is it absent, being inside the closed
    // drawer.
    expect(!!screen.queryByRole('button', { name: 'Accueil', exact: true } as never)).toBe(expected.home || expected.docked);
    // The docked menu names the year at its top; the grid shows its groups in the page.
    expect(screen.queryAllByText('Exercice 2026').length > 0).toBe(expected.docked);
    // The same holds for the change of year: it is within reach in buttons mode at either width
    // and in the docked menu, but not while the drawer is closed.
    expect(!!screen.queryByRole('button', { name: "Changer d'exercice" })).toBe(mode === 'buttons' || expected.docked);
  });

  it('switches to the buttons and back from the app bar', async () => {
    await setUp();
    await openDashboard();
    // The button names the layout it leads to, not the current one, so after the switch the way
    // back has another label and must be looked up again.
    fireEvent.click(await screen.findByRole('button', { name: 'Afficher les boutons' }));
    expect(DashboardLayoutService.mode).toBe('buttons');
    fireEvent.click(await screen.findByRole('button', { name: 'Afficher le menu latéral' }));
    expect(DashboardLayoutService.mode).toBe('menu');
  });

  it('opens the drawer with "Menu" on a phone, and an entry closes it as it opens its page', async () => {
    await setUp();
    setWidth(400);
    await openDashboard();
    fireEvent.click(await screen.findByRole('button', { name: 'Menu' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Liste des membres' }));
    expect(await screen.findByText('page MembersListScreen')).toBeInTheDocument();
    // The entry exists only in the menu at this width, so its disappearance shows that the drawer
    // has closed.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Liste des membres' })).not.toBeInTheDocument());
  });
});

describe('sign-out', () => {
  it('asks first, and yes signs out to the sign-in page alone', async () => {
    await setUp();
    await openDashboard();
    fireEvent.click(await screen.findByRole('button', { name: 'Déconnexion' }));
    const dialog = await screen.findByRole('dialog');
    // The question's source text is Creole; French shows its French form.
    expect(within(dialog).getByText('Voulez-vous vraiment vous déconnecter ?')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Non' }));
    // The first dialog must be gone before the button is pressed again; otherwise the next lookup
    // could find the old dialog on its way out.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(getAuth().currentUser).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Déconnexion' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Oui' }));
    expect(await screen.findByText('page LoginScreen false')).toBeInTheDocument();
    expect(getAuth().currentUser).toBeNull();
    expect(CurrentSessionService.isLoaded).toBe(false);
    // The sign-in page is the only page left, so going back cannot lead to the dashboard of the
    // account just signed out.
    expect(Navigator.depth).toBe(1);
    // A sign-out is no refusal: the watcher of the administrator's record stays quiet.
    await act(() => settle(30));
    expect(screen.queryByText('Compte admin désactivé ❌')).not.toBeInTheDocument();
  });

  it('offers the member space beside the sign-out to a person with both spaces', async () => {
    await setUp({ hasBothSpaces: true });
    await openDashboard();
    // For a person with both spaces the same button opens a menu of two choices instead of the
    // question.
    fireEvent.click(await screen.findByRole('button', { name: 'Déconnexion' }));
    expect(await screen.findByRole('menuitem', { name: 'Espace membre' })).toBeInTheDocument();
    expect(screen.getByRole('menuitem', { name: 'Déconnexion' })).toBeInTheDocument();
  });
});

describe('figures', () => {
  it('shows the year from the live lists, publishes the summary and follows a new operation', async () => {
    await setUp();
    await seed('members/m1', { mutualId: MUTUAL, name: 'Ana' });
    // A deleted member who still has an active row for the year, seeded below. The summary must
    // report 1 active member, not 2.
    await seed('members/m2', { mutualId: MUTUAL, name: 'Ben', deleted: true });
    const row = { mutualId: MUTUAL, fiscalYearId: YEAR, active: true, savings: 1500, parts: 3, solidaritePaid: 0, totalLoanPaid: 0 };
    await seed(`member_fiscal_stats/m1_${YEAR}`, { ...row, memberId: 'm1' });
    await seed(`member_fiscal_stats/m2_${YEAR}`, { ...row, memberId: 'm2', savings: 0, parts: 0 });
    const op = { mutualId: MUTUAL, fiscalYearId: YEAR, memberId: 'm1', memberName: 'Ana', type: 'epargne', amount: 1500, date: Timestamp.now() };
    await seed('transactions/t1', op);
    await openDashboard();
    await screen.findByRole('heading', { name: 'Tableau de bord' });
    // The label and its amount share a parent, so the text reads as both joined without a space:
    // "Balance Disponible1500 HTG".
    const figure = (label: string) => screen.getByText(label).parentElement?.textContent;
    await waitFor(() => expect(figure('Balance Disponible')).toBe('Balance Disponible1500 HTG'));
    expect(figure('Capital Groupe')).toBe('Capital Groupe1500 HTG');
    expect(screen.getByText('Épargne totale').parentElement?.parentElement?.textContent).toContain('1 500 HTG');
    // The summary is written after the figures are known, so the document is read again until it
    // holds them. Before the first write data() gives undefined, which the optional access turns
    // into a failed check and another try.
    await waitFor(async () => {
      const glance = (await getDoc(doc(adminDb(), 'mutual_glance', MUTUAL))).data();
      expect(glance?.activeMembers).toBe(1);
      expect(glance?.capitalGroupe).toBe(1500);
      expect(glance?.fiscalYearId).toBe(YEAR);
    });
    // An operation of 500 and the member's new yearly total, 1500 + 500 = 2000, are written
    // together, as the two figures come from different lists: the balance follows the operations
    // and the total savings the yearly rows.
    await act(async () => {
      await seed('transactions/t2', { ...op, amount: 500 });
      await updateDoc(doc(adminDb(), 'member_fiscal_stats', `m1_${YEAR}`), { savings: 2000, parts: 4 });
      await settle(30);
    });
    await waitFor(() => expect(figure('Balance Disponible')).toBe('Balance Disponible2000 HTG'));
    expect(screen.getByText('Épargne totale').parentElement?.parentElement?.textContent).toContain('2 000 HTG');
  });

  // Only a known deletion or an inactive row excludes a member. 'a' counts, 'b' is deleted, 'c'
  // has an inactive row, and 'd' counts although the member list does not hold it, which gives 2.
  it('counts active members without the rows of deleted members', () => {
    const members = [{ id: 'a' }, { id: 'b', deleted: true }, { id: 'c', deleted: false }];
    const rows = [
      { memberId: 'a', active: true },
      { memberId: 'b', active: true },
      { memberId: 'c', active: false },
      { memberId: 'd', active: true },
    ];
    expect(activeMemberCount(members, rows)).toBe(2);
  });

  it('lists the ongoing loans of the viewed year for the catalogue, the rest never below 0', async () => {
    await setUp();
    // Total to pay 1050 less 400 paid leaves 650, the "Reste" expected below. This loan has no
    // phone, which becomes an empty string and not a missing field.
    const loan = { mutualId: MUTUAL, fiscalYearId: YEAR, status: 'ongoing', memberName: 'Ana', amount: 1000, duration: 3, monthlyPayment: 350, interest: 50, totalToPay: 1050, paid: 400 };
    await seed('loans/l1', loan);
    // Takes the name out of the copy, so that l2 is stored without the field at all. Its row gets
    // an empty name and keeps its phone.
    const { memberName: _unnamed, ...nameless } = loan;
    // Overpaid on purpose: 1050 less 1100 would be -50, and the row shows 0. The duration 'x' is
    // not a number and becomes 0 too.
    await seed('loans/l2', { ...nameless, phone: '3712', paid: 1100, duration: 'x' });
    // This loan is completed and the next one belongs to another year, so neither may appear: of
    // four loans, two rows remain.
    await seed('loans/l3', { ...loan, status: 'completed' });
    await seed('loans/l4', { ...loan, fiscalYearId: 'fy_2025' });
    const rows = await getLoansData();
    expect(rows).toHaveLength(2);
    expect(rows).toContainEqual({
      Nom: 'Ana',
      Téléphone: '',
      'Montant prêt': 1000,
      Durée: 3,
      'Paiement mensuel': 350,
      Intérêt: 50,
      'Total à payer': 1050,
      Payé: 400,
      Reste: 650,
      Statut: 'En cours',
    });
    expect(rows).toContainEqual(expect.objectContaining({ Nom: '', Téléphone: '3712', Durée: 0, Reste: 0 }));
  });
});
