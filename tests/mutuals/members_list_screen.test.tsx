// The administrators' roster against the local engine, signed in as the administrator.

import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { filterRosterRows, type RosterRow } from '../../src/features/mutuals/domain/members_roster';
import { memberFiscalStatsFromData } from '../../src/features/ledger/domain/member_fiscal_stats_record';
import { MembersListScreen } from '../../src/features/mutuals/pages/members_list_screen';
import { pushInApp } from '../fixtures/app_pages';
import { FY, joined, MUTUAL, read, seed, seedMember, setUpRoster } from '../fixtures/roster_fixture';

/**
 * `vi.mock` is moved above the imports, so its factory can only use values that were created
 * through `vi.hoisted`.
 */
const documents = vi.hoisted(() => ({ exportMemberReport: vi.fn(), exportMembersList: vi.fn() }));
vi.mock('../../src/features/reports/components/member_documents', () => documents);

// The stub prints the id it receives, which is enough to prove that the right member's profile was
// opened without loading the real screen.
vi.mock('../../src/features/mutuals/pages/member_profile_screen', () => ({
  MemberProfileScreen: ({ memberId }: { memberId: string }) => <p>Profil de {memberId}</p>,
}));

/**
 * Rows go through the same reader as stored statistics, so missing fields take the reader's
 * defaults instead of values invented here.
 */
const row = (memberId: string, data: Record<string, unknown>): RosterRow => memberFiscalStatsFromData(`${memberId}_${FY}`, { memberId, ...data });

describe('the search', () => {
  // The rows overlap on purpose: 'a' and 'e' have a 12 in their phones but not as their number,
  // and the tax number of 'c' begins with 012.
  const rows = [
    row('a', { memberName: 'Ana Pierre', phone: '+509 3712 0000' }),
    row('b', { memberName: 'Jean Baptiste', phone: '+509 3700 0000', email: 'jb@x.ht' }),
    row('c', { name: 'Rose Toussaint', phone: '3800', niu: '012-345' }),
    row('d', { memberName: 'Paul', nif: 'NIF-77' }),
    row('e', { memberName: 'Sans numéro', phone: '12' }),
  ];
  // 'd' holds 120 so that a prefix match on "12" would show up, and 'e' has no number at all.
  const numbers = new Map([
    ['a', 3],
    ['b', 12],
    ['c', 7],
    ['d', 120],
  ]);
  // Text made only of digits is compared as a number, so "012" means 12 and finds 'b'. Adding the
  // dash in "012-" turns it into a text search, which finds the tax number of 'c' instead.
  it.each([
    { q: '12', ids: ['b'], why: 'digits look for that exact number only, not phones' },
    { q: '012', ids: ['b'], why: 'leading zeros read as the same number' },
    { q: '99', ids: [], why: 'a number nobody has keeps nothing' },
    { q: '+509', ids: ['a', 'b'], why: 'other text searches the phones' },
    { q: 'PIER', ids: ['a'], why: 'part of a name, in any case' },
    { q: 'rose', ids: ['c'], why: 'the row name when it has no member name' },
    { q: 'jb@', ids: ['b'], why: 'the e-mail' },
    { q: 'nif-77', ids: ['d'], why: 'the older tax-number key' },
    { q: '012-', ids: ['c'], why: 'the tax number' },
    { q: '07', ids: ['c'], why: 'the display form of a number' },
    { q: '', ids: ['a', 'b', 'c', 'd', 'e'], why: 'an empty search keeps every row' },
  ])('"$q" keeps $ids ($why)', ({ q, ids }) => {
    // Comparing the ids as a list also checks that filtering keeps the order of the rows.
    expect(filterRosterRows(rows, q, numbers).map((r) => r.memberId)).toEqual(ids);
  });
});

/**
 * The heading only shows that the screen is mounted. Rows may arrive later from the live queries,
 * so callers wait for the cards themselves.
 */
async function openRoster(): Promise<void> {
  void pushInApp(<MembersListScreen />);
  await screen.findByRole('heading', { name: 'Liste des membres' });
}

/**
 * `getAllByTestId` throws when no card exists, which makes `waitFor` try again. A test that
 * expects no cards has to use `queryAllByTestId`.
 */
const cards = () => screen.getAllByTestId(/^member-card-/);
/**
 * Titles come in document order, so comparing them checks the sorting and the number labels
 * together.
 */
const titles = () => cards().map((c) => within(c).getByRole('heading', { level: 2 }).textContent);
const card = (id: string) => screen.getByTestId(`member-card-${id}`);

describe('the roster', () => {
  beforeEach(async () => {
    await setUpRoster();
  });

  it('lists the active, non-archived members by number, then by joining, labelling the unnumbered by their place', async () => {
    await seedMember('n2', { name: 'Béa', memberNumber: 2 });
    // The number is stored as text here and must still sort before the numeric 2.
    await seedMember('n1', { name: 'Ana', memberNumber: '1' });
    // Zoé is seeded before Yves but joined later, so insertion order alone would give the wrong
    // list.
    await seedMember('late', { name: 'Zoé', createdAt: joined(9) });
    await seedMember('early', { name: 'Yves', createdAt: joined(2) });
    await seedMember('archived', { name: 'Archivé', memberNumber: 3, deleted: true });
    await seedMember('inactive', { name: 'Inactif', memberNumber: 4 }, { active: false });
    // A statistics row with no member record behind it; the roster must leave it out.
    await seed(`member_fiscal_stats/ghost_${FY}`, { memberId: 'ghost', mutualId: MUTUAL, fiscalYearId: FY, active: true, memberName: 'Sans fiche' });
    await openRoster();
    // Yves and Zoé have no number and are labelled by their place, third and fourth. The archived
    // 3 and the inactive 4 take up no place, or these labels would shift.
    await waitFor(() => expect(titles()).toEqual(['01. Ana', '02. Béa', '03. Yves', '04. Zoé']));
    expect(screen.queryByText(/Archivé|Inactif|Sans fiche/)).toBeNull();
  });

  it('shows the names alone with the "none" format', async () => {
    // Runs after the hook's own setup and must come before the screen opens, so that the roster is
    // first drawn with this format.
    await setUpRoster({ memberNumberFormat: 'none' });
    await seedMember('a', { name: 'Ana', memberNumber: 1 });
    await openRoster();
    await waitFor(() => expect(titles()).toEqual(['Ana']));
  });

  it('searches "12" by number only, and a search that keeps nothing shows an empty list', async () => {
    await seedMember('twelve', { name: 'Douze', memberNumber: 12, phone: '+509 0000' });
    // This phone contains "12" but the member's number is 1, so the first search must drop the
    // card and the second, typed as a phone, must bring it back.
    await seedMember('phone12', { name: 'Téléphone', memberNumber: 1, phone: '+509 1212' });
    await openRoster();
    await waitFor(() => expect(cards()).toHaveLength(2));
    const field = screen.getByLabelText('Rechercher membre');
    fireEvent.change(field, { target: { value: '12' } });
    await waitFor(() => expect(titles()).toEqual(['12. Douze']));
    fireEvent.change(field, { target: { value: '+509 12' } });
    await waitFor(() => expect(titles()).toEqual(['01. Téléphone']));
    fireEvent.change(field, { target: { value: 'personne' } });
    await waitFor(() => expect(screen.queryAllByTestId(/^member-card-/)).toHaveLength(0));
    // The "Aucun membre" text is kept for a year that has no rows; a search without a match leaves
    // the list blank.
    expect(screen.queryByText('Aucun membre')).toBeNull();
  });

  it('says "Aucun membre" for a year without rows', async () => {
    await openRoster();
    expect(await screen.findByText('Aucun membre')).toBeInTheDocument();
  });

  // The figures sit on the limits: 1500 of solidarity reads "OK" while 1499 is shown as an amount,
  // and savings of 7500.4 appear as 7500.
  it('shows the figures, "OK" from 1,500 of solidarity, and a loan only above 0.99 of balance', async () => {
    await seedMember('paid', { name: 'Payé', memberNumber: 1 }, { parts: 3, savings: 7500.4, solidaritePaid: 1500 });
    await seedMember('owing', { name: 'Doit', memberNumber: 2 }, { solidaritePaid: 1499 });
    await seedMember('cents', { name: 'Centimes', memberNumber: 3 });
    const loan = { mutualId: MUTUAL, fiscalYearId: FY, status: 'ongoing', amount: 10000, interest: 500, duration: 6 };
    await seed('loans/l1', { ...loan, memberId: 'owing', totalToPay: 10500, paid: 2500 });
    // 10500 less 10499.01 leaves 0.99, which is not above the limit, so this loan counts as
    // settled although its status is still "ongoing".
    await seed('loans/l2', { ...loan, memberId: 'cents', totalToPay: 10500, paid: 10499.01 });
    await openRoster();
    // Waiting for this flag proves that the loans have reached the cards. Without it, the "no"
    // expected of 'cents' further down could pass merely because no loan had loaded yet.
    await waitFor(() => expect(card('owing')).toHaveAttribute('data-loan', 'yes'));

    expect(card('paid')).toHaveTextContent('Parts: 3');
    expect(card('paid')).toHaveTextContent('Épargne: 7500 HTG');
    expect(card('paid')).toHaveTextContent('Solidarité: OK');
    expect(card('owing')).toHaveTextContent('Solidarité: 1499 HTG');
    const loanColumn = within(card('owing')).getByTestId('loan-column');
    expect(loanColumn).toHaveTextContent('Prêt: 10000 HTG');
    expect(loanColumn).toHaveTextContent('Durée: 6 mois');
    // The balance is the total to pay less what was paid, 10500 - 2500 = 8000, not the borrowed
    // 10000 less the payments.
    expect(loanColumn).toHaveTextContent('Solde: 8000 HTG');
    expect(card('cents')).toHaveAttribute('data-loan', 'no');
    expect(within(card('cents')).queryByTestId('loan-column')).toBeNull();
  });

  it('swaps two numbers from the card menu, and both cards change places', async () => {
    await seedMember('a', { name: 'Ana', memberNumber: 1 });
    await seedMember('b', { name: 'Béa', memberNumber: 2 });
    await openRoster();
    await waitFor(() => expect(titles()).toEqual(['01. Ana', '02. Béa']));
    fireEvent.click(within(card('a')).getByRole('button', { name: 'Menu' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Modifier numéro' }));
    const field = await screen.findByLabelText('Nouveau numéro');
    // The field starts with the member's present number, held as text.
    expect(field).toHaveValue('1');
    // Number 2 belongs to Béa, so saving has to hand her Ana's 1; otherwise two members would
    // share a number.
    fireEvent.change(field, { target: { value: '2' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Numéro mis à jour ✅')).toBeInTheDocument();
    await waitFor(() => expect(titles()).toEqual(['01. Béa', '02. Ana']));
    // The typed '2' must be stored as a number, not as text.
    expect((await read('members/a'))?.memberNumber).toBe(2);
  });

  it('renumbers after confirmation and tells how many numbers changed', async () => {
    await seedMember('a', { name: 'Ana', memberNumber: 4 });
    await seedMember('b', { name: 'Béa' });
    await openRoster();
    // Béa has no number, so her "02" is only her place in the list, while Ana's "04" is stored.
    await waitFor(() => expect(titles()).toEqual(['04. Ana', '02. Béa']));
    fireEvent.click(screen.getByRole('button', { name: 'Renuméroter les membres' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Continuer' }));
    // Both count as changed: Ana goes from 4 to 1, and Béa from no number to a stored 2, even
    // though her label looks the same before and after.
    expect(await screen.findByText('2 numéros mis à jour (trous comblés).')).toBeInTheDocument();
    await waitFor(() => expect(titles()).toEqual(['01. Ana', '02. Béa']));
  });

  it('prints the members list and a member\'s report, and opens the profile', async () => {
    await seedMember('a', { name: 'Ana', memberNumber: 1 });
    await openRoster();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The page button and the menu entry share the name "Exporter PDF". The role tells them apart:
    // `button` prints the whole list, `menuitem` one member's report.
    fireEvent.click(screen.getByRole('button', { name: 'Exporter PDF' }));
    // The spies belong to the whole file and are not cleared here; a count of one holds because no
    // other test exports anything.
    await waitFor(() => expect(documents.exportMembersList).toHaveBeenCalledTimes(1));
    fireEvent.click(within(card('a')).getByRole('button', { name: 'Menu' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Exporter PDF' }));
    await waitFor(() => expect(documents.exportMemberReport).toHaveBeenCalledTimes(1));
    // The report is asked for with the member's id first and the member's data second.
    expect(documents.exportMemberReport.mock.calls[0][0]).toBe('a');
    expect(documents.exportMemberReport.mock.calls[0][1]).toMatchObject({ name: 'Ana' });
    fireEvent.click(within(card('a')).getByRole('button', { name: 'Menu' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Profil' }));
    expect(await screen.findByText('Profil de a')).toBeInTheDocument();
  });

  it('shows the listener failure', async () => {
    const { _failNextCall } = await import('../../src/cloud/firestore');
    // The failure must be armed before the screen opens, because the listener starts when it is
    // shown.
    _failNextCall('permission-denied', { op: 'listen', path: 'member_fiscal_stats' });
    await openRoster();
    // The pattern is anchored at both ends, so the user sees the French sentence alone, without
    // the raw error code.
    expect(await screen.findByText(/^Erreur de chargement : Cette opération n'est pas autorisée\.$/)).toBeInTheDocument();
  });

  it('builds only the first cards of a long list', async () => {
    for (let i = 1; i <= 60; i++) await seedMember(`m${i}`, { name: `Membre ${i}`, memberNumber: i });
    await openRoster();
    // Of the 60 members, 40 get a card at first, and the marker below shows that more remain to be
    // built.
    await waitFor(() => expect(cards()).toHaveLength(40));
    expect(screen.getByTestId('more-on-view')).toBeInTheDocument();
  });
});
