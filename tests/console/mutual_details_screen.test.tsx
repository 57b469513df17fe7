// The operator's page of one mutual, on the local engine signed in as the
// operator so that every read and write meets the access rules. The two
// permission controls are drawn by their own module: here they only show the
// document they were given, and the support chat only records whom it opens.

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _failNextCall, doc, updateDoc, writeBatch, type DocumentData } from '../../src/cloud/firestore';
import { ADMINS, LOANS, MEMBERS, MUTUALS, pathOf, TRANSACTIONS } from '../../src/data/collections';
import { PlatformStatsService } from '../../src/features/console/data/platform_stats_service';
import type { MutualStats } from '../../src/features/console/domain/mutual_stats';
import { MutualDetailsScreen } from '../../src/features/console/pages/mutual_details_screen';
import { cloudErrorSentence } from '../../src/utils/app_exception';
import { pushInApp } from '../fixtures/app_pages';
import { adminDb, resetLocalCloud } from '../fixtures/local_cloud';
import { read, seed, signInOperator } from '../fixtures/platform_fixture';

/**
 * Vitest moves the vi.mock factories above the imports, so a plain constant would not exist yet
 * when they run; vi.hoisted creates the record early enough for them. Each entry of opened is the
 * full argument list of one call, in call order.
 */
const chats = vi.hoisted(() => ({ opened: [] as string[][] }));

// The arguments are kept whole, so a test that compares an entry checks their order and their
// number as well as their values.
vi.mock('../../src/features/console/components/open_support_chat', () => ({
  openSupportChat: (...args: string[]) => {
    chats.opened.push(args);
  },
}));
// Each stub prints the mutual's id and the isBlocked of the document it was handed, for example
// "m1 true". A test can then tell whether a control received the fresh document after a block,
// without drawing the real control.
vi.mock('../../src/features/console/components/mutual_permission_controls', () => ({
  MutualOtpControl: ({ mutualId, data }: { mutualId: string; data: DocumentData }) => (
    <p data-testid="otp-control">{`${mutualId} ${String(data.isBlocked)}`}</p>
  ),
  MutualEmailPermissionControl: ({ mutualId, data }: { mutualId: string; data: DocumentData }) => (
    <p data-testid="email-control">{`${mutualId} ${String(data.isBlocked)}`}</p>
  ),
}));

const M1 = 'm1';
const FY = 'fy_2026_2027';
/**
 * The caption serves as the sign that estimated figures are on the page: one test waits for it,
 * and the failing request checks that it is absent.
 */
const ESTIMATE_CAPTION = "Estimation : la mutuelle n'a pas encore publié ses chiffres (un administrateur doit ouvrir son tableau de bord).";

/**
 * The keys are full document paths, as pathOf builds them. One batch commits them together, so a
 * page opened afterwards finds the whole set.
 */
async function store(records: Record<string, DocumentData>): Promise<void> {
  const batch = writeBatch(adminDb());
  for (const [path, data] of Object.entries(records)) batch.set(doc(adminDb(), path), data);
  await batch.commit();
}

/**
 * The given data is spread last, so a case can override any default or add a field. The stored
 * name is the bare "Lavi", while the page shows "Lavi_MUSO"; the expectations below rely on that
 * added ending.
 */
async function seedMutual(data: DocumentData = {}): Promise<void> {
  await seed(pathOf(MUTUALS, M1), { id: M1, name: 'Lavi', email: 'lavi@muso.ht', currentFiscalYearId: FY, isBlocked: false, ...data });
}

/**
 * Waits for the page title alone, which also appears when the mutual does not exist. The document
 * and the figures may still be loading on return, so a test has to wait for its own content before
 * it checks that something is absent.
 */
async function openPage(mutualId = M1): Promise<void> {
  void pushInApp(<MutualDetailsScreen mutualId={mutualId} />);
  await screen.findByRole('heading', { name: 'Détails Mutuelle' });
}

/**
 * A tile's value is the element right after its title. getByText throws if the title is missing or
 * appears twice, so a title must stay unique on the page.
 */
const tileValue = (title: string) => screen.getByText(title).nextElementSibling?.textContent;
const section = (kind: 'admin' | 'member') => screen.getByTestId(`people-section-${kind}`);
const sectionTitle = (kind: 'admin' | 'member') => within(section(kind)).getByTestId('people-section-title').textContent;
/**
 * The query form returns an empty list instead of throwing when no row matches. The names come in
 * display order, which lets the tests check sorting and filtering with one comparison.
 */
const rowNames = (kind: 'admin' | 'member') => within(section(kind)).queryAllByTestId('person-name').map((n) => n.textContent);
/**
 * Gives null when the field is not drawn, which the threshold test needs; the search tests assert
 * that it exists before typing.
 */
const searchField = () => screen.queryByRole('textbox', { name: 'Nom, email, téléphone ou NIU' });

/**
 * The title is awaited with its exact count, so the click happens after the records have arrived.
 * The rows are then awaited too, because a test reads them right after this call; with a count of
 * 0 there is no row to wait for.
 */
async function openSection(kind: 'admin' | 'member', count: number): Promise<void> {
  const title = kind === 'admin' ? `Administrateurs (${count})` : `Membres (${count})`;
  fireEvent.click(await within(section(kind)).findByText(title));
  if (count > 0) await waitFor(() => expect(within(section(kind)).getAllByTestId('person-row')).toHaveLength(count));
}

function members(n: number): Record<string, DocumentData> {
  const records: Record<string, DocumentData> = {};
  for (let i = 1; i <= n; i++) {
    records[pathOf(MEMBERS, `u${i}`)] = { mutualId: M1, memberNumber: i, name: `Membre ${i}`, email: `m${i}@lavi.ht`, phone: `3700 00${String(i).padStart(2, '0')}` };
  }
  return records;
}

// The local data is emptied before the operator signs in, so each test starts from the same
// session and seeds its own mutual. The chat record lives at module level and is no mock, so
// restoring mocks would not empty it: without the reset, calls of an earlier test would show up in
// the next one.
beforeEach(async () => {
  await resetLocalCloud();
  await signInOperator();
  chats.opened.length = 0;
});

// The page is unmounted after each test, otherwise the next one would find two headings and
// duplicate tiles. Restoring the mocks brings back the real getMutualStats after the test that
// holds its answers.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('MutualDetailsScreen', () => {
  // Mutual m1 is seeded in both cases, so the message comes from the requested id and not from an
  // empty collection. The missing block button shows that no action is offered on a mutual that
  // was not found.
  it.each([
    ['a mutual that does not exist', 'nobody'],
    ['a link without a mutual id', ''],
  ])('shows "Mutuelle introuvable" for %s', async (_what, mutualId) => {
    await seedMutual();
    await openPage(mutualId);
    expect(await screen.findByText('Mutuelle introuvable')).toBeInTheDocument();
    expect(screen.queryByText('Bloquer')).toBeNull();
  });

  // Follows stored records through to the tiles. Savings are 1500.5 + 999.5 less the 300 savings
  // part of the withdrawal, not its full 400, which gives 2200. The loan leaves 5500 − 2000 =
  // 3500. Capital is savings plus loan interest, 2200 + 500 = 2700. Cléo is marked deleted, so two
  // members remain.
  it('shows a mutual without a published summary with the estimate and its exact figures', async () => {
    await seedMutual({ address: 'Rue Capois, Port-au-Prince' });
    await store({
      [pathOf(ADMINS, 'founder')]: { mutualId: M1, name: 'Rose', role: 'super_admin' },
      [pathOf(MEMBERS, 'a')]: { mutualId: M1, name: 'Ana', isActive: true },
      [pathOf(MEMBERS, 'b')]: { mutualId: M1, name: 'Béa', isActive: true },
      [pathOf(MEMBERS, 'c')]: { mutualId: M1, name: 'Cléo', deleted: true },
      [pathOf(TRANSACTIONS, 't1')]: { mutualId: M1, fiscalYearId: FY, type: 'epargne', amount: 1500.5 },
      [pathOf(TRANSACTIONS, 't2')]: { mutualId: M1, fiscalYearId: FY, type: 'epargne', amount: 999.5 },
      [pathOf(TRANSACTIONS, 't3')]: { mutualId: M1, fiscalYearId: FY, type: 'retrait', amount: 400, savingsDeduction: 300 },
      [pathOf(LOANS, 'l1')]: { mutualId: M1, fiscalYearId: FY, amount: 5000, interest: 500, totalToPay: 5500, paid: 2000 },
    });
    await openPage();
    expect(await screen.findByText(ESTIMATE_CAPTION)).toBeInTheDocument();
    expect(screen.getByTestId('mutual-name')).toHaveTextContent('Lavi_MUSO');
    expect(tileValue('Adresse')).toBe('Rue Capois, Port-au-Prince');
    // All the tiles are gathered into one object, so a failure shows every figure at once rather
    // than stopping at the first wrong one.
    expect(
      Object.fromEntries(['Membres actifs', 'Admins', 'Épargne', 'Prêts accordés', 'Prêts en cours', 'Capital du groupe'].map((t) => [t, tileValue(t)])),
    ).toEqual({
      'Membres actifs': '2',
      Admins: '1',
      Épargne: '2200 HTG',
      'Prêts accordés': '5000 HTG',
      'Prêts en cours': '3500 HTG',
      'Capital du groupe': '2700 HTG',
    });
  });

  it('shows the error of a figures request that fails, in place of the figures', async () => {
    await seedMutual();
    // Set before the page opens, so that the page's own read of the published summary is the one
    // that fails. The seeding above is a write to another path and does not use the failure up.
    _failNextCall('unavailable', { op: 'read', path: 'mutual_glance' });
    await openPage();
    expect(await screen.findByTestId('mutual-figures-error')).toHaveTextContent(cloudErrorSentence('unavailable'));
    expect(screen.queryByText(ESTIMATE_CAPTION)).toBeNull();
  });

  it('asks for the figures again on each change of the mutual and shows only the newest answer', async () => {
    // Holds the resolver of each request in the order the page made them, so the test decides
    // which answer arrives first: answers[0] belongs to the first load and answers[1] to the
    // request after the change.
    const answers: ((stats: MutualStats) => void)[] = [];
    vi.spyOn(PlatformStatsService, 'getMutualStats').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    // Savings and capital are the only figures that vary, so the savings tile tells which answer
    // is on screen: 900 for the newer, 100 for the older.
    const stats = (savings: number): MutualStats => ({ source: 'estimate', members: 3, admins: 1, savings, loans: 0, loansOutstanding: 0, capital: savings, updatedAt: null });
    await seedMutual();
    await openPage();
    await waitFor(() => expect(answers).toHaveLength(1));
    // An address has no effect on the figures, yet the change still leads to a second request: the
    // page asks again whenever the document changes, not when particular fields do.
    await act(() => updateDoc(doc(adminDb(), pathOf(MUTUALS, M1)), { address: 'Jacmel' }));
    await waitFor(() => expect(answers).toHaveLength(2));

    // The second request is answered first. If the page accepted answers in arrival order, the
    // late 100 would replace this 900.
    act(() => answers[1](stats(900)));
    await waitFor(() => expect(tileValue('Épargne')).toBe('900 HTG'));
    // The older answer comes last, and its promise settles before the page is looked at.
    await act(() => Promise.resolve().then(() => answers[0](stats(100))));
    expect(tileValue('Épargne')).toBe('900 HTG');
  });

  // A missing or null WhatsApp number falls back to the phone, but an empty one does not: it
  // counts as stored and gives the dash even though a phone exists. Replacing that null check with
  // a truthiness check would break the fourth case. The prefix +509 is added for display and is
  // not stored.
  it.each<[string, DocumentData, string]>([
    ['WhatsApp when it is stored', { whatsapp: '4811 2233', phone: '3712 3456' }, '+509 4811 2233'],
    ['the phone when WhatsApp is missing', { phone: '3712 3456' }, '+509 3712 3456'],
    ['the phone when WhatsApp is null', { whatsapp: null, phone: '3712 3456' }, '+509 3712 3456'],
    ['nothing when WhatsApp is stored empty', { whatsapp: '', phone: '3712 3456' }, '—'],
    ['nothing when both are missing', {}, '—'],
  ])('shows %s on the phone tile', async (_what, contacts, shown) => {
    await seedMutual(contacts);
    await openPage();
    await screen.findByText('Téléphone');
    expect(tileValue('Téléphone')).toBe(shown);
  });

  // The columns are the fields added to the mutual, the founder's record if any, and the expected
  // chat arguments: mutual id, displayed name, founder id, founder name, role. A null in the last
  // column means that no button is drawn. A founder id is enough to write; a missing record or
  // field gives an empty name and the role "super_admin".
  it.each<[string, DocumentData, DocumentData | null, string[] | null]>([
    ['no founder', {}, null, null],
    ['an empty founder id', { ownerId: '' }, null, null],
    ['a founder with a record', { ownerId: 'rose' }, { mutualId: M1, name: 'Rose Pierre', role: 'super_admin' }, [M1, 'Lavi_MUSO', 'rose', 'Rose Pierre', 'super_admin']],
    ['a founder without a record', { ownerId: 'ghost' }, null, [M1, 'Lavi_MUSO', 'ghost', '', 'super_admin']],
    ['a founder whose record has no name or role', { ownerId: 'rose' }, { mutualId: M1 }, [M1, 'Lavi_MUSO', 'rose', '', 'super_admin']],
  ])('with %s writes to the founder as %j', async (_what, mutual, record, opened) => {
    await seedMutual(mutual);
    if (record !== null) await seed(pathOf(ADMINS, String(mutual.ownerId)), record);
    await openPage();
    // The block button shows that the document has loaded. Without this wait, the cases expecting
    // no founder button would pass while the page is still loading.
    await screen.findByText('Bloquer');
    const button = screen.queryByRole('button', { name: 'Écrire au responsable' });
    if (opened === null) {
      expect(button).toBeNull();
      return;
    }
    fireEvent.click(button!);
    // The founder's record may still have to be read after the click, hence the wait. Comparing
    // the whole list also proves that the chat was opened once and not twice.
    await waitFor(() => expect(chats.opened).toEqual([opened]));
  });

  it('blocks and unblocks the mutual, following the stored document', async () => {
    await seedMutual();
    await openPage();
    fireEvent.click(await screen.findByRole('button', { name: 'Bloquer' }));
    // The button's new label is awaited before the other checks, so the tile and the stub are read
    // from the updated page. The stored record is then read separately, which shows that the
    // change reached the database and not just the screen.
    await screen.findByRole('button', { name: 'Débloquer' });
    expect(tileValue('Statut')).toBe('Bloquée');
    expect(screen.getByTestId('otp-control')).toHaveTextContent(`${M1} true`);
    expect(await read(pathOf(MUTUALS, M1))).toMatchObject({ isBlocked: true, blockedReason: 'Bloquée par plateforme' });

    fireEvent.click(screen.getByRole('button', { name: 'Débloquer' }));
    await screen.findByRole('button', { name: 'Bloquer' });
    expect(tileValue('Statut')).toBe('Active');
    expect(screen.getByTestId('email-control')).toHaveTextContent(`${M1} false`);
    // Unblocking stores an empty reason instead of leaving the old one, so an active mutual
    // carries no trace of its last block.
    expect(await read(pathOf(MUTUALS, M1))).toMatchObject({ isBlocked: false, blockedReason: '' });
  });

  it('says in a red snack bar why a block failed, and keeps the stored state', async () => {
    await seedMutual();
    await openPage();
    // The failure is limited to a write on this mutual, so reads still under way after the page
    // opens cannot consume it; the click on the block button does.
    _failNextCall('permission-denied', { op: 'write', path: pathOf(MUTUALS, M1) });
    fireEvent.click(await screen.findByRole('button', { name: 'Bloquer' }));
    await waitFor(() => expect(document.querySelector('[data-snack-color="error"]')).toHaveTextContent(cloudErrorSentence('permission-denied')));
    // The status tile stays on the stored value: a refused write must not leave the page showing a
    // blocked mutual. The next line checks the record itself.
    expect(tileValue('Statut')).toBe('Active');
    expect((await read(pathOf(MUTUALS, M1)))?.isBlocked).toBe(false);
  });

  it('follows the live document', async () => {
    await seedMutual();
    await openPage();
    // Waiting for the first load makes the update below a change to a page already drawn.
    // Otherwise the new name could simply arrive with the first read, and the test would prove
    // nothing about live updates.
    await screen.findByText('Bloquer');
    await act(() => updateDoc(doc(adminDb(), pathOf(MUTUALS, M1)), { name: 'Espoir', address: 'Jacmel' }));
    await waitFor(() => expect(screen.getByTestId('mutual-name')).toHaveTextContent('Espoir_MUSO'));
    expect(tileValue('Adresse')).toBe('Jacmel');
  });
});

describe('MutualDetailsScreen people sections', () => {
  // Fixes the threshold on both sides: eight members are listed without a search field, and the
  // ninth brings it in.
  it.each([
    [8, false],
    [9, true],
  ])('with %i members shows a search field: %s', async (n, shown) => {
    await seedMutual();
    await store(members(n));
    await openPage();
    await openSection('member', n);
    expect(searchField() !== null).toBe(shown);
  });

  it('counts every member in the title while a search narrows the rows', async () => {
    await seedMutual();
    // The extra member belongs to m2 and has number 1, so a list that forgot to filter by mutual
    // would place "Autre" near the top and count 13.
    await store({ ...members(12), [pathOf(MEMBERS, 'other')]: { mutualId: 'm2', name: 'Autre', memberNumber: 1 } });
    await openPage();
    await openSection('member', 12);
    // The order follows the member numbers. Sorted as text, "Membre 10" would come right after
    // "Membre 1".
    expect(rowNames('member').slice(0, 3)).toEqual(['Membre 1', 'Membre 2', 'Membre 3']);

    // The spaces around the search are ignored, and "0011" occurs only in the phone "3700 0011" of
    // member 11. The title keeps 12 because it counts the people of the section, not the rows left
    // by the search.
    fireEvent.change(searchField()!, { target: { value: ' 0011 ' } });
    await waitFor(() => expect(rowNames('member')).toEqual(['Membre 11']));
    expect(sectionTitle('member')).toBe('Membres (12)');

    fireEvent.change(searchField()!, { target: { value: 'M12@LAVI' } });
    await waitFor(() => expect(rowNames('member')).toEqual(['Membre 12']));
    expect(sectionTitle('member')).toBe('Membres (12)');
  });

  it('lists the administrators, writes to one without a role as an administrator, and opens their page', async () => {
    await seedMutual();
    await store({
      [pathOf(ADMINS, 'rose')]: { mutualId: M1, name: 'Rose', role: 'super_admin', email: 'rose@lavi.ht' },
      [pathOf(ADMINS, 'marc')]: { mutualId: M1, name: 'marc' },
    });
    await openPage();
    await openSection('admin', 2);
    const rows = within(section('admin')).getAllByTestId('person-row');
    // Neither administrator has a number, so names decide without regard to case: "marc" comes
    // before "Rose", although capitals precede small letters in plain text order. A row with
    // neither role nor e-mail draws no second line, which is read here as an empty text.
    expect(rows.map((r) => [within(r).getByTestId('person-avatar').textContent, within(r).queryByTestId('person-subtitle')?.textContent ?? ''])).toEqual([
      ['M', ''],
      ['R', 'Super Admin · rose@lavi.ht'],
    ]);
    // The mail button depends on a stored address: marc has none, Rose has one.
    expect(within(rows[0]).queryByRole('button', { name: 'Envoyer un email' })).toBeNull();
    expect(within(rows[1]).getByRole('button', { name: 'Envoyer un email' })).toBeInTheDocument();

    // Marc's record holds no role, so the chat receives "admin" as its last argument. The founder
    // button above falls back to "super_admin" instead; the two defaults must not be merged.
    fireEvent.click(within(rows[0]).getByRole('button', { name: 'Écrire via le support' }));
    expect(chats.opened).toEqual([[M1, 'Lavi_MUSO', 'marc', 'marc', 'admin']]);

    // A click on the name, outside the row's buttons, opens the person's page, recognised by its
    // heading.
    fireEvent.click(within(rows[1]).getByText('Rose'));
    expect(await screen.findByRole('heading', { name: 'Rose' })).toBeInTheDocument();
  });
});
