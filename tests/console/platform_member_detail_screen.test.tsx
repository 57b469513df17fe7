// The operator's page of one member, on the local engine signed in as the
// operator so that every read meets the access rules. The loans tab is drawn by
// its own module: here it only shows whom it was given. The login e-mail dialog
// is the frame's own, tested there: here it only answers.

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _failNextCall, doc, Timestamp, writeBatch, type DocumentData } from '../../src/cloud/firestore';
import { MEMBER_FISCAL_STATS, MEMBERS, pathOf, TRANSACTIONS, WITHDRAWAL_REQUESTS } from '../../src/data/collections';
import { LoginEmailService } from '../../src/features/frame';
import { PlatformMemberDetailScreen } from '../../src/features/console/pages/platform_member_detail_screen';
import { cloudErrorSentence } from '../../src/utils/app_exception';
import { pushInApp } from '../fixtures/app_pages';
import { adminDb, resetLocalCloud } from '../fixtures/local_cloud';
import { signInOperator } from '../fixtures/platform_fixture';

// The factory uses nothing from outside itself, so it needs no vi.hoisted although Vitest runs it
// before the imports. The stub prints the id it receives, which lets a test read the prop from the
// page.
vi.mock('../../src/features/console/components/member_loans_tab', () => ({
  LoansTab: ({ memberId }: { memberId: string }) => <p data-testid="loans-tab">{memberId}</p>,
}));

const U = 'member-uid-1';
const M1 = 'm1';
const FY_OLD = 'fy_2025_2026';
const FY = 'fy_2026_2027';
const at = (ms: number) => Timestamp.fromMillis(ms);
/** 10:00 local time on 5 March 2026, and the days after it. */
const DAY = new Date(2026, 2, 5, 10, 0).getTime();
/**
 * Steps of 24 hours from DAY: day(1) is expected on the page as 06/03/2026 10:00 and day(4) as
 * 09/03/2026 10:00.
 */
const day = (n: number) => at(DAY + n * 86_400_000);

/**
 * Takes full document paths as keys, so one call can fill several collections in a single commit.
 * set without merge replaces the whole document, which the live test relies on to change a record.
 */
async function store(records: Record<string, DocumentData>): Promise<void> {
  const batch = writeBatch(adminDb());
  for (const [path, data] of Object.entries(records)) batch.set(doc(adminDb(), path), data);
  await batch.commit();
}

/**
 * Returns a map with one path, ready to be given to `store` alone or spread among other records.
 * `more` is spread last and overrides the defaults. The first contact has an empty name and a
 * padded phone on purpose: the profile must show the trimmed phone alone.
 */
const memberDoc = (more: DocumentData = {}): Record<string, DocumentData> => ({
  [pathOf(MEMBERS, U)]: {
    uid: U,
    mutualId: M1,
    name: 'Ana Pierre',
    email: 'ana@lavi.ht',
    phone: '3700 1122',
    memberNumber: 7.0,
    isActive: true,
    niu: '001-222-333',
    address: 'Jacmel',
    contact1: { name: '', phone: ' 3800 4455 ' },
    createdAt: day(0),
    ...more,
  },
});

async function openPage(name = 'Ana Pierre', memberId = U): Promise<void> {
  void pushInApp(<PlatformMemberDetailScreen memberId={memberId} name={name} />);
  // The heading comes from the name passed in, with "Profil Membre" for an empty one, so it can be
  // there before the record has been read. Whatever comes from the record still has to be awaited
  // by the test.
  await screen.findByRole('heading', { name: name || 'Profil Membre' });
}

/**
 * Only clicks: a tab that reads data fills in later, so callers wait for its content themselves.
 */
const openTab = (label: string) => fireEvent.click(screen.getByRole('tab', { name: label }));
/**
 * The value is the element right after its label. getByText throws when the label is missing or
 * appears twice, so a wrong label cannot pass as an empty value.
 */
const lineValue = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

beforeEach(async () => {
  await resetLocalCloud();
  await signInOperator();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('PlatformMemberDetailScreen', () => {
  it('offers its four tabs in order, the profile first, and gives the loans tab the member', async () => {
    await store(memberDoc());
    await openPage();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Profil', 'Épargne', 'Prêts', 'Historique']);
    expect(screen.getByRole('tab', { name: 'Profil' })).toHaveAttribute('aria-selected', 'true');
    // The stub shows the id given to the tab, which must be the one the page was opened with.
    openTab('Prêts');
    expect(await screen.findByTestId('loans-tab')).toHaveTextContent(U);
  });

  it('is titled "Profil Membre" when the caller has no name', async () => {
    await store(memberDoc());
    await openPage('');
    // The record's name still appears in the profile although the title does without it.
    expect(await screen.findByTestId('member-name')).toHaveTextContent('Ana Pierre');
  });

  it('shows the profile with its header, lines and defaults', async () => {
    // isActive stays true in the default record, so this shows that `active: false` is enough on
    // its own to make the member inactive.
    await store(memberDoc({ active: false }));
    await openPage();
    expect(await screen.findByTestId('member-status')).toHaveTextContent('Inactif');
    expect(screen.getByTestId('member-number')).toHaveTextContent('N° 7');
    // Gathers the lines into one object, so a failure shows all the values at once. The record has
    // no contact2 and no language, which gives the dash and 'fr'.
    expect(
      Object.fromEntries(
        ['Téléphone', 'NIU / NIF', 'Adresse', 'Personne de contact 1', 'Personne de contact 2', "Date d'inscription", 'Langue'].map((l) => [l, lineValue(l)]),
      ),
    ).toEqual({
      Téléphone: '3700 1122',
      'NIU / NIF': '001-222-333',
      Adresse: 'Jacmel',
      'Personne de contact 1': '3800 4455',
      'Personne de contact 2': '—',
      "Date d'inscription": '05/03/2026 10:00',
      Langue: 'fr',
    });
    // The e-mail tile's copy action and the phone line's, no other line's.
    expect(screen.getAllByRole('button', { name: 'Copier' })).toHaveLength(2);
  });

  it.each([
    ['a member without a record', U, false],
    ['a link without a member id', '', true],
  ])('shows "Profil membre introuvable." for %s', async (_what, memberId, seeded) => {
    // Only the case of the empty id has a member stored, so there the message comes from the id
    // and not from an empty collection. The other case asks for a valid id that has no record.
    if (seeded) await store(memberDoc());
    await openPage('Ana Pierre', memberId);
    expect(await screen.findByText('Profil membre introuvable.')).toBeInTheDocument();
  });

  it('follows the member record live', async () => {
    await store(memberDoc());
    await openPage();
    expect(await screen.findByTestId('member-status')).toHaveTextContent('Membre actif');
    // Replaces the record while the page is open; act covers the redraw the listener causes. The
    // member number becomes the text '7' as well, and only a real number is shown, so its label
    // must go.
    await act(() => store(memberDoc({ isActive: false, memberNumber: '7' })));
    // The new status proves that the update has arrived; only then does the absence of the number
    // mean anything.
    await waitFor(() => expect(screen.getByTestId('member-status')).toHaveTextContent('Inactif'));
    expect(screen.queryByTestId('member-number')).toBeNull();
  });

  it.each<[string, string | null, string | null]>([
    ['a new address', 'ana.new@lavi.ht', 'Email de connexion modifié : ana.new@lavi.ht'],
    ['a cancelled dialog', null, null],
  ])('opens the login e-mail dialog with the current address; %s', async (_what, answer, message) => {
    // Keeps the very promise the page receives, so that the test can wait for it below. It is
    // assigned only when the dialog opens, hence the `!`.
    let answered!: Promise<string | null>;
    const dialog = vi.spyOn(LoginEmailService, 'showDialogFor').mockImplementation(() => (answered = Promise.resolve(answer)));
    await store(memberDoc());
    await openPage();
    fireEvent.click(await screen.findByRole('button', { name: "Modifier l'email de connexion" }));
    expect(dialog).toHaveBeenCalledWith('ana@lavi.ht', U);
    // Waiting for the same promise inside act lets the page handle the answer first. Without it,
    // the cancelled case could look for the message too early and pass for no reason.
    await act(() => answered);
    if (message !== null) expect(await screen.findByText(message)).toBeInTheDocument();
    else expect(screen.queryByText(/Email de connexion modifié/)).toBeNull();
  });

  it('shows one card per year, later years first, with its five figures', async () => {
    // The older year is stored first, so the expected order cannot come from the order of writing.
    // The third record is for the same year but another member, and its 99 must not appear.
    await store({
      ...memberDoc(),
      [pathOf(MEMBER_FISCAL_STATS, `${U}_${FY_OLD}`)]: { memberId: U, mutualId: M1, fiscalYearId: FY_OLD, savings: 4000, parts: 2 },
      [pathOf(MEMBER_FISCAL_STATS, `${U}_${FY}`)]: {
        memberId: U,
        mutualId: M1,
        fiscalYearId: FY,
        savings: 12_500.5,
        parts: 2.5,
        solidaritePaid: 300,
        totalBalance: 420.25,
        loanBalance: 7000,
      },
      [pathOf(MEMBER_FISCAL_STATS, `other_${FY}`)]: { memberId: 'other', mutualId: M1, fiscalYearId: FY, savings: 99 },
    });
    await openPage();
    openTab('Épargne');
    await screen.findAllByTestId('year-figures');
    const cards = screen.getAllByTestId('year-figures').map((card) => card.textContent);
    // textContent joins labels and values without spaces. Amounts are rounded to whole gourdes,
    // 12500.5 to 12501 and 420.25 to 420, while parts keep their fraction, 2.5. The older record
    // lacks three figures, and each reads 0.
    expect(cards).toEqual([
      'Exercice : fy_2026_2027Épargne12501 HTGParts2.5Solidarité300 HTGBénéfices disponibles420 HTGPrêt en cours7000 HTG',
      'Exercice : fy_2025_2026Épargne4000 HTGParts2Solidarité0 HTGBénéfices disponibles0 HTGPrêt en cours0 HTG',
    ]);
  });

  it.each([
    ['Épargne', 'Aucune donnée'],
    ['Historique', 'Aucun historique'],
  ])('says so on "%s" for a member without records', async (tab, text) => {
    // The member exists, so the text speaks of missing records and not of a missing member.
    await store(memberDoc());
    await openPage();
    openTab(tab);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it.each([
    ['Épargne', MEMBER_FISCAL_STATS.name],
    ['Historique', WITHDRAWAL_REQUESTS.name],
  ])('shows the failed read of "%s" in place of the tab, and reads again when the tab is opened again', async (tab, failing) => {
    await store(memberDoc());
    await openPage();
    // Armed after the page has opened, and bound to one collection, so the profile loads normally.
    // The history also shows transactions, yet a failed read of the requests alone replaces the
    // whole tab by the error.
    _failNextCall('unavailable', { op: 'read', path: failing });
    openTab(tab);
    expect(await screen.findByRole('alert')).toHaveTextContent(`Erreur : ${cloudErrorSentence('unavailable')}`);
    openTab('Profil');
    // The failure was for one call only, so reopening the tab reads again and finds an empty
    // collection: the text for no data shows that the error was not kept.
    openTab(tab);
    expect(await screen.findByText(tab === 'Épargne' ? 'Aucune donnée' : 'Aucun historique')).toBeInTheDocument();
  });

  it('lists the history newest first, an approved withdrawal both as the request and as the operation', async () => {
    // t2 and w1 are the two sides of one withdrawal, tied by withdrawalRequestId. t3 has no date,
    // and t4 is another member's, dated day 9 so that it would lead the list if it slipped in.
    await store({
      ...memberDoc(),
      [pathOf(TRANSACTIONS, 't1')]: { memberId: U, mutualId: M1, fiscalYearId: FY, type: 'epargne', amount: 1500, date: day(1) },
      [pathOf(TRANSACTIONS, 't2')]: { memberId: U, mutualId: M1, fiscalYearId: FY, type: 'retrait', amount: 700, date: day(3), withdrawalRequestId: 'w1' },
      [pathOf(TRANSACTIONS, 't3')]: { memberId: U, mutualId: M1, fiscalYearId: FY, type: 'solidarite', amount: 100 },
      [pathOf(TRANSACTIONS, 't4')]: { memberId: 'other', mutualId: M1, fiscalYearId: FY, type: 'epargne', amount: 99, date: day(9) },
      [pathOf(WITHDRAWAL_REQUESTS, 'w1')]: { memberId: U, mutualId: M1, fiscalYearId: FY, requestedAmount: 800, approvedAmount: 700, status: 'approved', createdAt: day(2) },
      [pathOf(WITHDRAWAL_REQUESTS, 'w2')]: { memberId: U, mutualId: M1, fiscalYearId: FY, requestedAmount: 300, status: 'pending', createdAt: day(4) },
    });
    await openPage();
    openTab('Historique');
    await screen.findAllByTestId('history-row');
    // By date the order is w2 (day 4), t2 (day 3), w1 (day 2), t1 (day 1), then t3, which has
    // none. An approved request shows the approved 700 and not the 800 asked for; a pending one
    // has only its 300. Requests carry a status after the date, operations do not.
    expect(screen.getAllByTestId('history-row').map((row) => row.textContent)).toEqual([
      'Retrait · 300 HTG09/03/2026 10:00 · En attente',
      'Retrait · 700 HTG08/03/2026 10:00',
      'Retrait · 700 HTG07/03/2026 10:00 · Approuvée',
      'Épargne · 1500 HTG06/03/2026 10:00',
      'Solidarité · 100 HTG—',
    ]);
  });
});
