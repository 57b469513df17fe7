// The operator's home on the local engine, signed in as the operator: the live
// list of mutuals with their figures, the search, the card's block, and the
// confirmations of a reset and a deletion.

import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../src/cloud/firestore';
import { MEMBERS, MUTUALS, PUBLIC_INVITATIONS, TRANSACTIONS } from '../../src/data/collections';
import { PushTokenService } from '../../src/features/frame/data/push_token_service';
import { PlatformAdminService } from '../../src/features/console/data/platform_admin_service';
import { PlatformStatsService } from '../../src/features/console/data/platform_stats_service';
import { PlatformAdminDashboard } from '../../src/features/console/pages/platform_admin_dashboard';
import { AppException } from '../../src/utils/app_exception';
import { pushInApp } from '../fixtures/app_pages';
import { resetLocalCloud } from '../fixtures/local_cloud';
import { FY, read, seed, signInOperator } from '../fixtures/platform_fixture';
import { restoreWidthAfterEach, setWidth } from '../fixtures/window_width';

// Called at file level, so it covers every test here. The tests change the window width, and a
// width left behind would alter the layout in whichever test runs next.
restoreWidthAfterEach();

/**
 * Created earlier than Lavi although its id comes first, so the expected order, Lavi then Espoir,
 * can only come from the creation dates and not from the ids.
 */
const ESPOIR = { id: 'm1', name: 'Espoir_MUSO', mutualCode: 'ESP-01', currentFiscalYearId: FY, isBlocked: false, createdAt: Timestamp.fromMillis(1_700_000_000_000) };
/**
 * The invite code is also the id of the public invitation seeded below, which is how a block finds
 * the invitation to close. The mutual code is in small letters so that a search in capitals tests
 * the case rule.
 */
const LAVI = {
  id: 'm2',
  name: 'Lavi_MUSO',
  mutualCode: 'lv-77',
  currentFiscalYearId: FY,
  inviteCode: 'K7PQ2MXA',
  inviteEnabled: true,
  publicRegistration: true,
  isBlocked: false,
  createdAt: Timestamp.fromMillis(1_750_000_000_000),
};

beforeEach(async () => {
  await resetLocalCloud();
  await seed(`${MUTUALS.name}/m1`, ESPOIR);
  await seed(`${MUTUALS.name}/m2`, LAVI);
  await seed(`${PUBLIC_INVITATIONS.name}/K7PQ2MXA`, { mutualId: 'm2', mutualName: 'Lavi_MUSO', enabled: true });
  await seed(`${MEMBERS.name}/u1`, { uid: 'u1', mutualId: 'm1', name: 'Ana' });
  await seed(`${MEMBERS.name}/u2`, { uid: 'u2', mutualId: 'm2', name: 'Rose' });
  await seed(`${MEMBERS.name}/u3`, { uid: 'u3', mutualId: 'm2', name: 'Jean' });
  // The quarter units are chosen for the rounding: 1000.25 and 500.25 each round down, while their
  // sum 1500.5 rounds up.
  await seed(`${TRANSACTIONS.name}/t1`, { mutualId: 'm1', memberId: 'u1', fiscalYearId: FY, type: 'epargne', amount: 1000.25 });
  await seed(`${TRANSACTIONS.name}/t2`, { mutualId: 'm2', memberId: 'u2', fiscalYearId: FY, type: 'epargne', amount: 500.25 });
  await signInOperator();
  // Wide enough for the grid, and set before each page opens; the layout test replaces it with its
  // own widths.
  setWidth(1280);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Returns an empty list instead of throwing when no card is left, as happens with a search that
 * finds nothing.
 */
const cards = () => screen.queryAllByTestId('mutual-card');
const cardNames = () => cards().map((c) => within(c).getByTestId('mutual-card-name').textContent);
/**
 * Finds a card by its mutual's id rather than by its name, since one test empties the name.
 */
const card = (id: string) => cards().find((c) => c.dataset.mutualId === id)!;
/**
 * The tile is found by the title it contains, then the value is read from its own element, so the
 * title's text cannot slip into the comparison.
 */
const statValue = (title: string) => screen.getAllByTestId('dashboard-stat').find((s) => s.textContent?.includes(title))!.querySelector('[data-testid="dashboard-stat-value"]')!.textContent;
const search = () => screen.getByRole('textbox', { name: 'Rechercher par nom ou code mutuelle' });

/**
 * Resolves once both seeded cards are drawn. The tests read the figures straight afterwards
 * without another wait, so they count on the cards appearing with their figures already in place.
 */
async function openHome(): Promise<void> {
  void pushInApp(<PlatformAdminDashboard />);
  await waitFor(() => expect(cards()).toHaveLength(2));
}

/**
 * The button is looked up inside one card because each card has its own. The entry is looked up on
 * the whole screen, since an open Material UI menu is drawn outside the card.
 */
async function chooseInMenu(mutualId: string, entry: string): Promise<void> {
  fireEvent.click(within(card(mutualId)).getByRole('button', { name: 'Actions' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
}

describe('the list', () => {
  it('shows every mutual newest first with its figures, the totals over all, and registers the device', async () => {
    // The spy has no replacement, so the real registration still runs and just its arguments are
    // observed.
    const register = vi.spyOn(PushTokenService, 'register');
    await openHome();
    // Background work, started once the browser is idle.
    await waitFor(() => expect(register).toHaveBeenCalledWith('platform_admins', {}));
    expect(cardNames()).toEqual(['Lavi_MUSO', 'Espoir_MUSO']);
    expect(screen.getByTestId('dashboard-mutual-count')).toHaveTextContent('2');
    expect(screen.getByTestId('mutual-result-count')).toHaveTextContent('2 résultats');
    // The pattern is anchored at both ends and so checks the card's complete figures: two members,
    // no administrator, and a capital of 500 from the stored 500.25.
    expect(within(card('m2')).getByTestId('mutual-card-figures')).toHaveTextContent(/^2Membres0Admins500Capital$/);
    // The savings total is rounded once, after adding: 1000.25 + 500.25 = 1500.5 shows as 1501.
    // Adding the rounded figures of the cards would give 1500.
    expect([statValue('Total mutuelles'), statValue('Mutuelles bloquées'), statValue('Total membres'), statValue('Épargne totale')]).toEqual([
      '2',
      '0',
      '3',
      '1501 HTG',
    ]);
  });

  // The query is trimmed and compared without regard to case, with the code as well as the name.
  // The label takes the plural from 2 upwards, so 0 is written in the singular.
  it.each<[string, string[], string]>([
    ['  LV-77 ', ['Lavi_MUSO'], '1 résultat'],
    ['ESPOIR', ['Espoir_MUSO'], '1 résultat'],
    ['muso', ['Lavi_MUSO', 'Espoir_MUSO'], '2 résultats'],
    ['zzz', [], '0 résultat'],
  ])('the search %j keeps %j and leaves the header and totals alone', async (query, names, chip) => {
    await openHome();
    fireEvent.change(search(), { target: { value: query } });
    expect(cardNames()).toEqual(names);
    expect(screen.getByTestId('mutual-result-count')).toHaveTextContent(chip);
    expect(screen.queryByText('Aucune mutuelle trouvée') !== null).toBe(names.length === 0);
    // The header count and the totals describe all mutuals, so they must not shrink with the
    // filtered cards; even the search without results leaves 2 mutuals and 3 members.
    expect(screen.getByTestId('dashboard-mutual-count')).toHaveTextContent('2');
    expect(statValue('Total membres')).toBe('3');

    fireEvent.click(screen.getByRole('button', { name: 'Effacer' }));
    expect(cardNames()).toEqual(['Lavi_MUSO', 'Espoir_MUSO']);
  });

  it('keeps a mutual whose figures cannot be read, without its figures, and counts only the others', async () => {
    // The real method is bound before the spy is installed. Looked up inside the replacement, it
    // would be the spy itself, and the call for m2 would never end.
    const real = PlatformStatsService.getMutualStats.bind(PlatformStatsService);
    vi.spyOn(PlatformStatsService, 'getMutualStats').mockImplementation((id) => (id === 'm1' ? Promise.reject(new Error('lecture refusée')) : real(id)));
    await openHome();
    expect(within(card('m1')).getByText('Chiffres indisponibles')).toBeInTheDocument();
    expect(within(card('m2')).queryByText('Chiffres indisponibles')).toBeNull();
    // The failing mutual still counts as a mutual but adds neither members nor savings. What
    // remains is m2 alone: two members and 500.25, shown as 500.
    expect([statValue('Total mutuelles'), statValue('Total membres'), statValue('Épargne totale')]).toEqual(['2', '2', '500 HTG']);
  });

  // A width of 1000 still gives the single column, and 1280 gives the grid. The width is set
  // before the page opens, so these cases cover the first drawing and not a later resize.
  it.each<[number, string]>([
    [360, 'column'],
    [1000, 'column'],
    [1280, 'grid'],
  ])('at %d px lays the cards out as a %s', async (width, layout) => {
    setWidth(width);
    await openHome();
    expect(screen.getByTestId('mutual-cards').dataset.layout).toBe(layout);
  });
});

describe('the card menu', () => {
  it('"Bloquer" blocks with the card reason and closes the invitation, and the card then shows it', async () => {
    await openHome();
    await chooseInMenu('m2', 'Bloquer');
    expect(await screen.findByText('Lavi_MUSO bloquée.')).toBeInTheDocument();
    // The stored reason differs from the one written by the mutual's own page, "Bloquée par
    // plateforme", so the two texts are not interchangeable.
    expect(await read(`${MUTUALS.name}/m2`)).toMatchObject({ isBlocked: true, blockedReason: 'Bloqué par platform admin' });
    // Blocking must also switch off the public invitation, which is a separate document; otherwise
    // its code would remain enabled for a blocked mutual.
    expect(await read(`${PUBLIC_INVITATIONS.name}/K7PQ2MXA`)).toMatchObject({ enabled: false });
    // The card is awaited because it changes when the live list delivers the new document, which
    // may come after the confirmation message.
    await waitFor(() => expect(within(card('m2')).getByText('BLOQUÉE')).toBeInTheDocument());
    expect(statValue('Mutuelles bloquées')).toBe('1');
  });

  it('the reset asks for the exact name, sends it trimmed, and stays open with what was typed when refused', async () => {
    // The first call is refused and the second accepted, so one dialog goes through both outcomes.
    // The service is replaced, so the seeded records are not touched.
    const reset = vi
      .spyOn(PlatformAdminService, 'resetMutualData')
      .mockRejectedValueOnce(new AppException('Nom de confirmation incorrect.'))
      .mockResolvedValueOnce({});
    await openHome();
    await chooseInMenu('m2', 'Réinitialiser les données');
    const dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByRole('textbox', { name: 'Nom de la mutuelle' });
    const confirm = within(dialog).getByRole('button', { name: 'Réinitialiser' });
    // Spaces around the name are ignored, but case and completeness count: "lavi_muso" and "Lavi"
    // keep the button disabled.
    for (const [typed, enabled] of [
      ['', false],
      ['lavi_muso', false],
      ['Lavi', false],
      ['  Lavi_MUSO  ', true],
    ] as const) {
      fireEvent.change(field, { target: { value: typed } });
      expect(confirm).toHaveProperty('disabled', !enabled);
    }
    // Choosing this option is what makes membersToo true in both calls checked below.
    fireEvent.click(within(dialog).getByRole('radio', { name: /Statistiques et membres/ }));

    fireEvent.click(confirm);
    expect(await screen.findByText('Erreur : Exception: Nom de confirmation incorrect.')).toBeInTheDocument();
    // The field still holds the text exactly as typed, spaces included: the trimming applies to
    // what is sent, not to what is shown.
    expect(field).toHaveValue('  Lavi_MUSO  ');
    // A disabled button ignores clicks, so the second attempt must wait until the refused one has
    // finished and the button is enabled again.
    await waitFor(() => expect(confirm).toHaveProperty('disabled', false));

    fireEvent.click(confirm);
    expect(await screen.findByText('Données de "Lavi_MUSO" réinitialisées.')).toBeInTheDocument();
    // Both attempts carry the same arguments, which proves that the typed name and the chosen
    // option survived the refusal. The name goes out without its spaces.
    expect(reset.mock.calls).toEqual([
      [{ mutualId: 'm2', confirmName: 'Lavi_MUSO', membersToo: true }],
      [{ mutualId: 'm2', confirmName: 'Lavi_MUSO', membersToo: true }],
    ]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('the deletion of a mutual without a name is confirmed by its id', async () => {
    // Replaces the record seeded before the test with one whose name is empty. The avatar then
    // shows a question mark, and the dialog has to ask for something other than the name.
    await seed(`${MUTUALS.name}/m1`, { ...ESPOIR, name: '' });
    const remove = vi.spyOn(PlatformAdminService, 'deleteMutualPermanently').mockResolvedValue({});
    await openHome();
    expect(card('m1').querySelector('.MuiAvatar-root')).toHaveTextContent(/^\?$/);
    await chooseInMenu('m1', 'Supprimer définitivement');
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Tapez l\'identifiant de la mutuelle pour confirmer : "m1"');
    const confirm = within(dialog).getByRole('button', { name: 'Supprimer définitivement' });
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Identifiant de la mutuelle' }), { target: { value: ' m1 ' } });
    fireEvent.click(confirm);
    expect(await screen.findByText('Mutuelle "m1" supprimée définitivement.')).toBeInTheDocument();
    // With no name to repeat, the id is sent as the confirmation too, trimmed from ' m1 ' to 'm1'.
    expect(remove).toHaveBeenCalledWith({ mutualId: 'm1', confirmName: 'm1' });
  });
});
