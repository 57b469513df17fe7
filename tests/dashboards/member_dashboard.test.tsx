// The members' dashboard, run as the signed-in member against the local engine,
// so the access rules apply to every read and write: the page for another member
// id, the year's figures, the entries, marking the unseen operations (beyond one
// batch, and when the marking fails), the deactivation and the photo.

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAuth } from '../../src/cloud/auth';
import { collection, doc, getDocs, query, Timestamp, updateDoc, where, _failNextCall, type DocumentData } from '../../src/cloud/firestore';
import type { PickedImage } from '../../src/device/gallery';
import { Pages } from '../../src/page_factories';
import { MemberDashboard } from '../../src/features/dashboards/pages/member_dashboard';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { Navigator } from '../../src/ui/navigator';
import { pushInApp } from '../fixtures/app_pages';
import { adminDb, settle } from '../fixtures/local_cloud';
import { freshMutual, memberSignedIn, MUTUAL, read, seed, seedMany, YEAR } from '../fixtures/audit_fixture';

const gallery = vi.hoisted(() => ({ pickImage: vi.fn<(o?: { imageQuality?: number; maxWidth?: number }) => Promise<PickedImage | null>>() }));
vi.mock('../../src/device/gallery', async (original) => ({
  ...(await original<typeof import('../../src/device/gallery')>()),
  pickImage: gallery.pickImage,
}));

// The upload passes through to the engine unless a test holds it back.
const storage = vi.hoisted(() => ({ hold: false }));
vi.mock('../../src/cloud/storage', async (original) => {
  const real = await original<typeof import('../../src/cloud/storage')>();
  return { ...real, uploadBytes: (...args: Parameters<typeof real.uploadBytes>) => (storage.hold ? new Promise<never>(() => undefined) : real.uploadBytes(...args)) };
});

let uid = '';

beforeEach(async () => {
  await freshMutual();
  uid = await memberSignedIn({ name: 'Ana Pierre' });
  await seed(`mutuals/${MUTUAL}/fiscal_years/${YEAR}`, { name: '2026', isClosed: false, createdAt: Timestamp.now() });
  gallery.pickImage.mockReset();
  storage.hold = false;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function open(memberId = uid): Promise<void> {
  void pushInApp(<MemberDashboard memberId={memberId} />);
  await screen.findByRole('heading', { level: 1 });
}

const operation = (type: string, more: DocumentData = {}): DocumentData => ({
  memberId: uid,
  mutualId: MUTUAL,
  fiscalYearId: YEAR,
  type,
  amount: 500,
  seenByMember: true,
  date: Timestamp.now(),
  ...more,
});

const grid = () => screen.getByTestId('action-grid');
const entryLabels = () => within(grid()).getAllByRole('button').map((b) => b.getAttribute('aria-label'));

async function unseenStored(): Promise<number> {
  const q = query(collection(adminDb(), 'transactions'), where('memberId', '==', uid), where('seenByMember', '==', false));
  return (await getDocs(q)).size;
}

describe('whose page it is', () => {
  it('opened for another member id, shows "Aucun profil" and writes nothing', async () => {
    await seed('members/other', { uid: 'other', mutualId: MUTUAL, name: 'Other', isActive: true });
    await open('other');
    expect(screen.getByText('Aucun profil')).toBeInTheDocument();
    await act(() => settle(50));
    expect(await read('members/other')).toEqual({ uid: 'other', mutualId: MUTUAL, name: 'Other', isActive: true });
    // Its own page copies the language onto the member's record; this one did not.
    expect((await read(`members/${uid}`))?.language).toBeUndefined();
    expect(screen.queryByTestId('action-grid')).toBeNull();
  });

  it('opened for the signed-in member, shows the mutual and the member', async () => {
    await open();
    expect(await screen.findByRole('heading', { level: 1, name: 'Lavi_MUSO' })).toBeInTheDocument();
    expect(await screen.findByText('Ana Pierre')).toBeInTheDocument();
    await waitFor(async () => expect((await read(`members/${uid}`))?.language).toBe('fr'));
  });
});

describe("the year's figures", () => {
  const rowValue = (card: HTMLElement, label: string) => within(card).getByText(label).parentElement!.textContent.replace(label, '');

  it('come from the row of the year and the sums of its operations', async () => {
    await seed(`member_fiscal_stats/${uid}_${YEAR}`, { memberId: uid, mutualId: MUTUAL, fiscalYearId: YEAR, savings: 5000, parts: 2.9, totalBalance: 312.5 });
    await seedMany('transactions', [
      ['s1', operation('solidarite', { amount: 100 })],
      ['s2', operation('solidarite', { amount: undefined })],
      ['s3', operation('solidarite', { amount: 999, fiscalYearId: 'fy_old' })],
      ['w1', operation('retrait', { amount: 300, benefitDeduction: 50 })],
      ['w2', operation('retrait', { amount: 300, benefitDeduction: null })],
    ].map(([id, d]) => [id as string, Object.fromEntries(Object.entries(d as DocumentData).filter(([, v]) => v !== undefined))]));
    await open();
    const financial = await screen.findByTestId('financial-card');
    await waitFor(() => expect(rowValue(financial, 'Épargne')).toBe('5000 HTG'));
    await waitFor(() => expect(rowValue(financial, 'Solidarité')).toBe('100 HTG'));
    expect(rowValue(financial, 'Parts')).toBe('2');
    const benefits = screen.getByTestId('benefits-card');
    await waitFor(() => expect(within(benefits).getByText('Bénéfices déjà retirés').parentElement).toHaveTextContent('50 HTG'));
    expect(within(benefits).getByText('Bénéfices disponibles').parentElement).toHaveTextContent('313 HTG');
    expect(within(benefits).getByTestId('total-balance')).toHaveTextContent('5313 HTG');
  });

  it('read 0 without a row for the year', async () => {
    await open();
    const financial = await screen.findByTestId('financial-card');
    expect(rowValue(financial, 'Épargne')).toBe('0 HTG');
    expect(within(screen.getByTestId('benefits-card')).getByTestId('total-balance')).toHaveTextContent('0 HTG');
  });
});

describe('the quick-access entries', () => {
  it.each([
    [true, ['Mes transactions', 'Évolution épargne', 'Demander un prêt', 'Mes prêts', 'Payer via MonCash / NatCash', 'Rapport de la mutuelle', 'À propos de Sorelia']],
    [false, ['Mes transactions', 'Évolution épargne', 'Demander un prêt', 'Demande de retrait', 'Mes prêts', 'Payer via MonCash / NatCash', 'Rapport de la mutuelle', 'À propos de Sorelia']],
  ])('with the year tracked %s', async (tracked, labels) => {
    CurrentSessionService.trackByFiscalYear = tracked;
    await open();
    await screen.findByTestId('action-grid');
    expect(entryLabels()).toEqual(labels);
  });

  it('each entry and app-bar button opens its page', async () => {
    await open();
    await screen.findByTestId('action-grid');
    const push = vi.spyOn(Navigator, 'push').mockResolvedValue(undefined);
    const opened = (name: string, inGrid = true) => {
      push.mockClear();
      fireEvent.click((inGrid ? within(grid()) : screen).getByRole('button', { name }));
      const page = push.mock.calls[0]?.[0] as { type: unknown; props: Record<string, unknown> } | undefined;
      return page && { type: page.type, props: page.props };
    };
    expect(opened('Rapport de la mutuelle')?.type).toBe(Pages.MutualSummaryScreen);
    expect(opened('À propos de Sorelia')?.type).toBe(Pages.AboutAppScreen);
    expect(opened('Demander un prêt')?.type).toBe(Pages.LoanRequestScreen);
    expect(opened('Mes prêts')).toEqual({ type: Pages.MemberLoanHistoryScreen, props: { memberId: uid } });
    expect(opened('Payer via MonCash / NatCash')).toEqual({ type: Pages.MemberPaymentScreen, props: { memberId: uid, memberName: 'Ana Pierre' } });
    expect(opened('Évolution épargne')).toEqual({ type: Pages.MemberSavingsEvolutionScreen, props: { memberId: uid } });
    expect(opened('Informations Mutuelle', false)?.type).toBe(Pages.MutualInfoScreen);
    expect(opened('Langue', false)?.type).toBe(Pages.LanguageSelectionScreen);
    expect(opened('Notifications', false)).toEqual({ type: Pages.MemberNotificationsScreen, props: { memberId: uid } });
    const home = opened('Accueil', false);
    expect(home?.type).toBe(Pages.HomeScreen);
    expect(home?.props).toMatchObject({ name: 'Ana', isAdmin: false, memberId: uid });
  });

  it('badges "Mes prêts" while a loan of the year runs', async () => {
    await seed('loans/l1', { memberId: uid, mutualId: MUTUAL, fiscalYearId: YEAR, status: 'ongoing', amount: 1000 });
    await open();
    const loans = await within(await screen.findByTestId('action-grid')).findByRole('button', { name: /^Mes prêts/ });
    await waitFor(() => expect(within(loans).getByTestId('tile-badge')).toHaveTextContent('En cours'));
  });

  it.each([
    ['a member who is also an administrator', true, ['Espace administrateur', 'Déconnexion']],
    ['a member only', false, []],
  ])('the logout control of %s', async (_who, both, items) => {
    CurrentSessionService.hasBothSpaces = both;
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Déconnexion' }));
    if (items.length > 0) {
      expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(items);
    } else {
      expect(await screen.findByText('Voulez-vous vraiment vous déconnecter ?')).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'Oui' }));
      await waitFor(() => expect(getAuth().currentUser).toBeNull());
    }
  });
});

describe('"Mes transactions"', () => {
  const transactionsTile = () => within(grid()).getByRole('button', { name: /^Mes transactions/ });

  it('shows every unseen operation uncapped, marks them all in batches of 500 and opens the history at once', async () => {
    const count = 1201;
    await seedMany(
      'transactions',
      Array.from({ length: count }, (_, i): [string, DocumentData] => [`t${String(i).padStart(4, '0')}`, operation('epargne', { seenByMember: false })]),
    );
    await seed('transactions/seen', operation('epargne'));
    await open();
    await screen.findByTestId('action-grid');
    await waitFor(() => expect(within(transactionsTile()).getByTestId('tile-badge')).toHaveTextContent(String(count)));

    const push = vi.spyOn(Navigator, 'push');
    fireEvent.click(transactionsTile());
    // Opened in the same tap, before any batch is stored.
    expect(push).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('heading', { name: /^Historique - Ana Pierre/ })).toBeInTheDocument();
    await waitFor(async () => expect(await unseenStored()).toBe(0), { timeout: 8000 });
    expect((await read('transactions/t1200'))?.amount).toBe(500);
  });

  it('a failed marking is logged, the history still opens and the badge stays', async () => {
    await seedMany('transactions', [
      ['u1', operation('epargne', { seenByMember: false })],
      ['u2', operation('epargne', { seenByMember: false })],
    ]);
    await open();
    await screen.findByTestId('action-grid');
    await waitFor(() => expect(within(transactionsTile()).getByTestId('tile-badge')).toHaveTextContent('2'));
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    _failNextCall('unavailable', { op: 'write', path: 'transactions' });
    fireEvent.click(transactionsTile());
    expect(await screen.findByRole('heading', { name: /^Historique - Ana Pierre/ })).toBeInTheDocument();
    await waitFor(() => expect(log.mock.calls.some(([line]) => String(line).startsWith('MARK SEEN ERROR: '))).toBe(true));
    expect(await unseenStored()).toBe(2);
    act(() => {
      Navigator.pop();
    });
    await waitFor(() => expect(within(transactionsTile()).getByTestId('tile-badge')).toHaveTextContent('2'));
  });
});

describe('the deactivation', () => {
  it('shows "Compte désactivé", then the sign-in page with the message, when the account is archived while open', async () => {
    await open();
    await screen.findByTestId('action-grid');
    await updateDoc(doc(adminDb(), 'members', uid), { isActive: false, deleted: true });
    // Shown until the sign-in page replaces it.
    await screen.findByText('Compte désactivé');
    expect(await screen.findByRole('alert')).toHaveTextContent("Votre compte a été désactivé. Svp, contactez l'administration.");
    expect(getAuth().currentUser).toBeNull();
    expect(() => CurrentSessionService.mutualId).toThrow();
  });

  it('a record without isActive shows the page', async () => {
    await seed(`members/${uid}`, { uid, mutualId: MUTUAL, name: 'Ana Pierre', active: false });
    await open();
    expect(await screen.findByTestId('action-grid')).toBeInTheDocument();
    expect(screen.getByText('Inactif')).toBeInTheDocument();
  });
});

describe('the profile photo', () => {
  const picked: PickedImage = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), contentType: 'image/jpeg', name: 'me.jpg', width: 1, height: 1 };

  it("is re-encoded by the picker, stored under the member's own path and recorded on the record", async () => {
    gallery.pickImage.mockResolvedValue(picked);
    await open();
    fireEvent.click(await screen.findByRole('button', { name: 'Changer la photo' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('✅ Photo mise à jour');
    expect(gallery.pickImage).toHaveBeenCalledWith({ imageQuality: 70, maxWidth: 1600 });
    const stored = await read(`members/${uid}`);
    expect(stored?.photoUrl).toEqual(expect.any(String));
    expect(stored?.photoUrl).toContain(`mutuals/${MUTUAL}/users/${uid}/photos/profile.jpg`.replaceAll('/', '%2F'));
    expect(stored?.updatedAt).toBeInstanceOf(Timestamp);
  });

  it('a cancelled pick shows nothing and leaves the button usable', async () => {
    gallery.pickImage.mockResolvedValue(null);
    await open();
    const camera = await screen.findByRole('button', { name: 'Changer la photo' });
    fireEvent.click(camera);
    await act(() => settle(30));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(camera).toHaveAttribute('aria-busy', 'false');
    expect((await read(`members/${uid}`))?.photoUrl).toBeUndefined();
  });

  it('an upload slower than 30 seconds fails in red, records nothing and frees the button', async () => {
    gallery.pickImage.mockResolvedValue(picked);
    storage.hold = true;
    await open();
    const camera = await screen.findByRole('button', { name: 'Changer la photo' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.click(camera);
      await act(() => vi.advanceTimersByTimeAsync(29_000));
      expect(camera).toHaveAttribute('aria-busy', 'true');
      expect(screen.queryByRole('alert')).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1_500));
    } finally {
      vi.useRealTimers();
    }
    expect(await screen.findByRole('alert')).toHaveTextContent("❌ Échec de l'envoi : Exception: Envoi trop lent ou échoué.");
    expect(camera).toHaveAttribute('aria-busy', 'false');
    expect((await read(`members/${uid}`))?.photoUrl).toBeUndefined();
  });

  it('a failed upload says why in red', async () => {
    gallery.pickImage.mockRejectedValue(new Error('The chosen file is not a readable image'));
    await open();
    fireEvent.click(await screen.findByRole('button', { name: 'Changer la photo' }));
    expect(await screen.findByRole('alert')).toHaveTextContent("❌ Échec de l'envoi : Error: The chosen file is not a readable image");
  });
});
