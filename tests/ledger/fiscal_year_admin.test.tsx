// Closing a fiscal year and opening the next, activating a year, and carrying
// running deposits and investments over, run as the mutual's administrator
// against the local engine; then the administrators' page that drives them.

import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { _failNextCall, deleteDoc, doc, Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { ExternalDepositService } from '../../src/features/deposits/data/external_deposit_service';
import { AdminFiscalYearScreen } from '../../src/features/ledger/pages/admin_fiscal_year_screen';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { InvestmentService } from '../../src/features/profits/data/investment_service';
import {
  activateFiscalYear,
  closeAndCreateNextFiscalYear,
  transferRunningRecords,
} from '../../src/features/ledger/data/fiscal_year_admin_service';
import { errorText } from '../../src/utils/app_exception';
import { adminDb } from '../fixtures/local_cloud';
import { all, FY, FY_CLOSED, FY_OLD, MUTUAL, read, seed, setUpDesk, viewYear } from '../fixtures/desk_fixture';
import { pushInApp } from '../fixtures/app_pages';

// The members' carry-over page is opened, not exercised, here.
vi.mock('../../src/features/mutuals/pages/reconduct_members_screen', () => ({
  ReconductMembersScreen: ({ oldFiscalYearId, newFiscalYearId }: { oldFiscalYearId: string; newFiscalYearId: string }) => (
    <p>{`Reconduction ${oldFiscalYearId} → ${newFiscalYearId}`}</p>
  ),
}));

/**
 * Closing, seeding and checking all go through this path, so a year is always looked up under the
 * desk mutual.
 */
const yearPath = (id: string) => `mutuals/${MUTUAL}/fiscal_years/${id}`;
const NEXT = 'fy_2026_2027';

/**
 * The desk mutual one year earlier: 2025-2026 is current and active, 2024-2025
 * closed, and the next year does not exist yet.
 */
async function setUpYearEnd(): Promise<void> {
  // Comes first because it writes the whole desk, including the FY year deleted next. The mutual's
  // pointer is set to FY_OLD here, and the session's active year is set to match at the end.
  await setUpDesk({ currentFiscalYearId: FY_OLD, currentFiscalYearName: '2025-2026' });
  await deleteDoc(doc(adminDb(), yearPath(FY)));
  // The creation times give the years their order: 2000 is later than 1000, so the page lists
  // 2025-2026 above 2024-2025.
  await seed(yearPath(FY_OLD), { name: '2025-2026', isClosed: false, createdAt: Timestamp.fromMillis(2000) });
  await seed(yearPath(FY_CLOSED), { name: '2024-2025', isClosed: true, createdAt: Timestamp.fromMillis(1000) });
  // The closing takes the year to close, id and name, from this session state. Tests that want a
  // bad name change it here and leave the stored year alone.
  CurrentFiscalYearService.setActiveFiscalYear(FY_OLD, '2025-2026');
}

/** Everything the closing may write. */
async function closingState(): Promise<(DocumentData | undefined)[]> {
  // The order is fixed, since a test destructures the first three: mutual, closing year, next
  // year. A document that does not exist reads as undefined, so comparing this list before and
  // after a refusal also shows that no next year was created.
  return Promise.all([read(`mutuals/${MUTUAL}`), read(yearPath(FY_OLD)), read(yearPath(NEXT)), read(yearPath(FY_CLOSED))]);
}

/**
 * Gives the text errorText makes of the error, the same wording the page shows after its "Erreur:
 * " prefix.
 */
async function refusal(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (e) {
    return errorText(e);
  }
  // Stands outside the try, so a run that wrongly succeeds fails the test instead of being caught
  // and returned as a refusal text.
  throw new Error('expected a refusal');
}

// The real transfers, watched.
const transfers = {
  deposits: vi.spyOn(ExternalDepositService, 'transferToFiscalYear'),
  investments: vi.spyOn(InvestmentService, 'transferToFiscalYear'),
};

beforeEach(async () => {
  // The spies are created once for the whole module and keep calling the real transfers. Clearing
  // drops the calls recorded by earlier tests, without which the not.toHaveBeenCalled checks would
  // fail; the real behaviour stays in place.
  transfers.deposits.mockClear();
  transfers.investments.mockClear();
  await setUpYearEnd();
});

describe('closing the active year', () => {
  it('closes 2025-2026 and makes 2026-2027 current and active, whatever year is viewed', async () => {
    // Neither a finished loan nor another mutual's running loan keeps the year open.
    await seed('loans/done', { mutualId: MUTUAL, fiscalYearId: FY_OLD, status: 'completed' });
    // Pairs with the loan above: one has the right mutual but is completed, the other is ongoing
    // but belongs to m2. A loan blocks the closing when it is both ongoing and of this mutual.
    await seed('loans/other', { mutualId: 'm2', fiscalYearId: FY_OLD, status: 'ongoing' });
    // The viewed year differs from the active one, so a closing that took the viewed year would
    // show up as a wrong currentId.
    viewYear(FY_CLOSED, '2024-2025');

    const outcome = await closeAndCreateNextFiscalYear();

    // Both halves of the name go up by one: 2025-2026 gives 2026-2027, with the id fy_2026_2027.
    // The counts are 0 because no deposit or investment is seeded.
    expect(outcome).toEqual({ currentId: FY_OLD, currentName: '2025-2026', newId: NEXT, newName: '2026-2027', depositsMoved: 0, investmentsMoved: 0 });
    const [mutual, closed, opened] = await closingState();
    // The closed year keeps a link forward to the new one, the counterpart of
    // carriedFromFiscalYearId on the opened year.
    expect(closed).toMatchObject({ name: '2025-2026', isClosed: true, carriedIntoFiscalYearId: NEXT, carriedLoansOut: 0 });
    expect(closed?.closedAt).toBeInstanceOf(Timestamp);
    // Linked to the year it follows, with that year's closing figures (nothing here) as openings.
    expect(opened).toEqual({
      name: '2026-2027',
      isClosed: false,
      createdAt: expect.any(Timestamp) as unknown,
      startDate: Timestamp.fromDate(new Date(2026, 0, 1)),
      endDate: Timestamp.fromDate(new Date(2027, 11, 31)),
      carriedFromFiscalYearId: FY_OLD,
      openingsPending: false,
      openingBalance: 0,
      openingCapital: 0,
      openingGroupCash: 0,
      openingSolidarity: 0,
      openingSolidarityNet: 0,
      carriedLoansOut: 0,
    });
    expect(opened).toMatchObject({
      name: '2026-2027',
      isClosed: false,
      startDate: Timestamp.fromDate(new Date(2026, 0, 1)),
      endDate: Timestamp.fromDate(new Date(2027, 11, 31)),
    });
    expect(opened?.createdAt).toBeInstanceOf(Timestamp);
    // The current year is held twice, on the mutual's document and in the session service; both
    // must move to the new year, or screens and stored data would disagree.
    expect(mutual).toMatchObject({ currentFiscalYearId: NEXT, currentFiscalYearName: '2026-2027' });
    const s = CurrentFiscalYearService;
    // The last two values show that the year viewed before the closing is dropped, so the desk
    // ends up on the new year.
    expect([s.activeFiscalYearId, s.activeFiscalYearName, s.selectedFiscalYearId, s.selectedFiscalYearName]).toEqual([NEXT, '2026-2027', null, null]);
    // The target scope comes first and the source year second. The transfers are called even when
    // there is nothing to carry.
    expect(transfers.deposits).toHaveBeenCalledWith({ mutualId: MUTUAL, fiscalYearId: NEXT }, FY_OLD);
    expect(transfers.investments).toHaveBeenCalledWith({ mutualId: MUTUAL, fiscalYearId: NEXT }, FY_OLD);
  });

  // A name must split at its hyphens into exactly two pieces: "2026" gives one and "2025-2026-b"
  // three. The empty name has its own message because it is taken as no active year at all, not as
  // a badly formed one.
  it.each<[string, string, string]>([
    ['a calendar year', '2026', 'Exception: Nom exercice invalide. Exemple: 2025-2026'],
    ['three pieces', '2025-2026-b', 'Exception: Nom exercice invalide. Exemple: 2025-2026'],
    ['an empty name, before it is loaded', '', 'Exception: Aucun exercice actif trouvé'],
  ])('refuses %s ("%s") and writes nothing', async (_case, name, text) => {
    // Changes the session's name alone; the id still points to the open year, so the refusal can
    // come from nothing but the name.
    CurrentFiscalYearService.setActiveFiscalYear(FY_OLD, name);
    const before = await closingState();
    expect(await refusal(closeAndCreateNextFiscalYear)).toBe(text);
    // Compares the mutual and the years together, so a partial write to any of them would be seen.
    expect(await closingState()).toEqual(before);
    expect(transfers.deposits).not.toHaveBeenCalled();
  });

  it('refuses a first piece that is not a number with a parse failure', async () => {
    // Two pieces, so it passes the shape check and fails one step later, when "abc" is turned into
    // a number. That is why the text is a FormatException and not the invalid-name message.
    CurrentFiscalYearService.setActiveFiscalYear(FY_OLD, 'abc-def');
    const before = await closingState();
    expect(await refusal(closeAndCreateNextFiscalYear)).toMatch(/^FormatException: Invalid radix-10 number/);
    expect(await closingState()).toEqual(before);
  });

  it('refuses while a loan of any year is running, and writes nothing', async () => {
    // The loan sits in 2024-2025 while 2025-2026 is being closed: the check covers the mutual's
    // loans whatever their year.
    await seed('loans/l1', { mutualId: MUTUAL, fiscalYearId: FY_CLOSED, status: 'ongoing' });
    const before = await closingState();
    expect(await refusal(closeAndCreateNextFiscalYear)).toBe(
      'Exception: Clôture du cycle bloquée : des prêts ne sont pas encore remboursés. Veuillez solder tous les prêts en cours avant de fermer ce cycle.',
    );
    expect(await closingState()).toEqual(before);
  });

  it('refuses when the next year already exists, and writes nothing', async () => {
    // Seeded before the snapshot, so overwriting the existing next year would also show as a
    // difference.
    await seed(yearPath(NEXT), { name: '2026-2027', isClosed: false });
    const before = await closingState();
    expect(await refusal(closeAndCreateNextFiscalYear)).toBe('Exception: Exercice 2026-2027 existe déjà');
    expect(await closingState()).toEqual(before);
    // The session must not run ahead of the stored data: after a refusal it still names the old
    // year.
    expect(CurrentFiscalYearService.activeFiscalYearId).toBe(FY_OLD);
  });

  it('writes the closing, the new year and the current year together or not at all', async () => {
    // Taken before the failure is armed, as the state that the failed commit has to leave intact.
    const before = await closingState();
    // The new year's write fails: the closing before it must not stay behind.
    _failNextCall('unavailable', { op: 'write', path: yearPath(NEXT) });
    // The raw "unavailable" code reaches the user as a readable sentence through errorText.
    expect(await refusal(closeAndCreateNextFiscalYear)).toBe('Service momentanément indisponible. Vérifiez votre connexion Internet et réessayez.');
    expect(await closingState()).toEqual(before);
    // The session's active year and the transfers come after the commit, so a failed commit
    // reaches neither of them.
    expect(CurrentFiscalYearService.activeFiscalYearId).toBe(FY_OLD);
    expect(transfers.deposits).not.toHaveBeenCalled();

    // Nothing half-done is left in the way of a second attempt.
    expect((await closeAndCreateNextFiscalYear()).newId).toBe(NEXT);
  });
});

describe('activating a year', () => {
  it('writes nothing for a closed year', async () => {
    const before = await closingState();
    // The second argument tells whether the year is closed, and the result whether it was
    // activated. A closed year gives false instead of throwing, which lets the page answer with a
    // warning.
    expect(await activateFiscalYear(FY_CLOSED, true, '2024-2025')).toBe(false);
    expect(await closingState()).toEqual(before);
    expect(CurrentFiscalYearService.activeFiscalYearId).toBe(FY_OLD);
  });

  it('makes an open year current even while a later year exists, and clears the viewed year', async () => {
    await setUpDesk(); // 2026-2027 current, 2025-2026 open
    viewYear(FY_CLOSED, '2024-2025');
    expect(await activateFiscalYear(FY_OLD, false, '2025-2026')).toBe(true);
    expect(await read(`mutuals/${MUTUAL}`)).toMatchObject({ currentFiscalYearId: FY_OLD, currentFiscalYearName: '2025-2026' });
    const s = CurrentFiscalYearService;
    // With no viewed year left, the effective year falls back on the active one; had the viewed
    // year stayed, it would still be FY_CLOSED.
    expect([s.activeFiscalYearId, s.activeFiscalYearName, s.effectiveFiscalYearId]).toEqual([FY_OLD, '2025-2026', FY_OLD]);
  });
});

describe('carrying running records of a closed year over', () => {
  // Of the 5000 taken in, 1000 has been paid back, so 4000 is still out and that is the amount
  // expected in the new year.
  const owed = { mutualId: MUTUAL, fiscalYearId: FY_OLD, status: 'active', amount: 5000, principalRepaid: 1000 };
  const running = { mutualId: MUTUAL, fiscalYearId: FY_OLD, status: 'active', name: 'Moulin', amount: 10000, capitalRecovered: 0, losses: 0 };

  // Returns every stored deposit and investment, whatever its status, so that a duplicate made by
  // a second transfer cannot go unnoticed.
  async function records(): Promise<DocumentData[]> {
    return [...(await all('external_deposits')), ...(await all('investments'))];
  }

  /** Where each running record of the mutual stands: its year and its original record. */
  async function runningIn(): Promise<[string, unknown, unknown][]> {
    // A carried record is a new document that names its original, while the original stops being
    // active. Listing the copy under the original's id lets a test follow d1 from one year to the
    // next.
    return (await records())
      .filter((r) => r.status === 'active')
      .map((r): [string, unknown, unknown] => [String(r.carriedFromDepositId ?? r.carriedFromInvestmentId ?? r.id), r.fiscalYearId, r.amount]);
  }

  it('finds nothing more to move after a complete closing', async () => {
    await seed('external_deposits/d1', owed);
    // Still marked active but repaid in full: 5000 less 5000 leaves nothing to carry, so it must
    // not be counted among the moved deposits.
    await seed('external_deposits/d2', { ...owed, principalRepaid: 5000 });
    await seed('investments/i1', running);
    const outcome = await closeAndCreateNextFiscalYear();
    // Two deposits were seeded and one moved, because d2 has no remaining balance.
    expect([outcome.depositsMoved, outcome.investmentsMoved]).toEqual([1, 1]);
    // The repaid deposit stays behind; the others continue in the new year for what is still out.
    expect((await runningIn()).sort()).toEqual([
      ['d1', NEXT, 4000],
      ['d2', FY_OLD, 5000],
      ['i1', NEXT, 10000],
    ]);
    const after = await records();

    // Running the transfer again is harmless: the originals already carried are not picked up a
    // second time, and the records stay exactly as they were.
    expect(await transferRunningRecords(FY_OLD)).toEqual({ depositsMoved: 0, investmentsMoved: 0 });
    expect(await records()).toEqual(after);
  });

  it('finishes a closing whose investment transfer failed', async () => {
    await seed('external_deposits/d1', owed);
    await seed('investments/i1', running);
    // Fails the next write under investments. Deposits are transferred before investments, so d1
    // has already moved when the error comes.
    _failNextCall('unavailable', { op: 'write', path: 'investments' });
    // The caller sees a failure although the year itself is closed and the new one open: the
    // transfers are not part of that commit. The remaining work is done by transferRunningRecords.
    expect(await refusal(closeAndCreateNextFiscalYear)).toBe('Service momentanément indisponible. Vérifiez votre connexion Internet et réessayez.');
    expect((await runningIn()).sort()).toEqual([
      ['d1', NEXT, 4000],
      ['i1', FY_OLD, 10000],
    ]);

    // Picks up what is left, i1, and does not move d1 again; a second move would show in the list
    // below as another d1 line.
    expect(await transferRunningRecords(FY_OLD)).toEqual({ depositsMoved: 0, investmentsMoved: 1 });
    expect((await runningIn()).sort()).toEqual([
      ['d1', NEXT, 4000],
      ['i1', NEXT, 10000],
    ]);
  });

  // The source must be closed and must not be the active year. A year with no document gets the
  // same answer as an open one.
  it.each<[string, string, string]>([
    ['the active year', FY_OLD, 'Exception: Ce cycle est le cycle actif : rien à reporter'],
    ['an open year', FY, "Exception: Ce cycle n'est pas fermé : rien à reporter"],
    ['a year that does not exist', 'fy_1999_2000', "Exception: Ce cycle n'est pas fermé : rien à reporter"],
  ])('refuses %s', async (_case, id, text) => {
    // Puts an open year beside the active one, so the second case is refused for being open and
    // not for being active.
    await seed(yearPath(FY), { name: '2026-2027', isClosed: false });
    expect(await refusal(() => transferRunningRecords(id))).toBe(text);
    expect(transfers.deposits).not.toHaveBeenCalled();
  });
});

describe('the fiscal-year page', () => {
  // The result is not awaited; the tests wait for the cards to appear instead.
  function openPage(): void {
    void pushInApp(<AdminFiscalYearScreen />);
  }

  function cards(): HTMLElement[] {
    // Also while a dialog hides the page from assistive technology.
    return within(screen.getByRole('list', { name: 'Gestion des cycles', hidden: true })).getAllByRole('listitem', { hidden: true });
  }

  // Finds the message by its text, then climbs to the element that carries the colour, so that
  // wording and severity can be checked together.
  async function snack(text: string): Promise<HTMLElement> {
    const message = await screen.findByText(text);
    return message.closest('[data-snack-color]') as HTMLElement;
  }

  it('lists the years newest first with their state, and refuses to reactivate a closed one', async () => {
    openPage();
    // The years load after the page is first drawn; reading the cards earlier could find fewer
    // than the two seeded.
    await waitFor(() => expect(cards()).toHaveLength(2));
    // textContent joins the name and the state with no space between them, hence "2025-2026Cycle
    // actif".
    expect(cards().map((c) => c.textContent)).toEqual(['2025-2026Cycle actif', '2024-2025Fermé — consultable seulement']);
    // Only a closed year offers the carry-over.
    expect(within(cards()[0]).queryByRole('button', { name: 'Reporter les dépôts et investissements en cours' })).toBeNull();

    const before = await closingState();
    // The button is present on a closed year as well; the refusal comes on the click, as a
    // warning, and nothing is written.
    fireEvent.click(within(cards()[1]).getByRole('button', { name: 'Activer ce cycle' }));
    expect(await snack('Vous ne pouvez pas réactiver un cycle déjà fermé. Utilisez le sélecteur pour le consulter.')).toHaveAttribute('data-snack-color', 'warning');
    expect(await closingState()).toEqual(before);
  });

  it('asks before closing, then reports what moved and offers to carry the members over', async () => {
    // Nothing has been repaid, so the whole 5000 is carried. It is also the cash announced for the
    // new year in the closing message.
    await seed('external_deposits/d1', { mutualId: MUTUAL, fiscalYearId: FY_OLD, status: 'active', amount: 5000, principalRepaid: 0 });
    openPage();
    await waitFor(() => expect(cards()).toHaveLength(2));

    fireEvent.click(screen.getByRole('button', { name: 'Nouveau cycle' }));
    const ask = await screen.findByRole('dialog');
    expect(ask).toHaveTextContent('Fermer cycle actuel');
    // The first round cancels: the dialog must go away and the year stay open before the second
    // round confirms.
    fireEvent.click(within(ask).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await read(yearPath(FY_OLD)))?.isClosed).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Nouveau cycle' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Continuer' }));
    const done = await screen.findByRole('dialog', { name: 'Nouveau cycle créé ✅' });
    // Reads textContent directly because toHaveTextContent collapses white space, which would lose
    // the line breaks checked here. Investments are not mentioned, as none moved.
    expect(done.querySelector('p')?.textContent).toBe(
      'Cycle 2025-2026 fermé.\nNouveau cycle 2026-2027 activé, avec 5000 HTG en caisse.\n\n' +
        '1 dépôt(s) de tiers reporté(s) sur le nouveau cycle.\nVous pouvez maintenant choisir les membres à reconduire.',
    );
    // The list behind the dialog takes in the new year without the page being reopened, and the
    // former active year turns into a closed one.
    await waitFor(() => expect(cards().map((c) => c.textContent)).toEqual([
      '2026-2027Cycle actif',
      '2025-2026Fermé — consultable seulement',
      '2024-2025Fermé — consultable seulement',
    ]));
    // Putting the question off does not lose it: the page still offers the carry-over with the
    // button used next.
    fireEvent.click(within(done).getByRole('button', { name: 'Plus tard' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(await screen.findByRole('button', { name: 'Reconduire membres vers 2026-2027' }));
    expect(await screen.findByText(`Reconduction ${FY_OLD} → ${NEXT}`)).toBeInTheDocument();
  });

  it('shows a refused closing in red, and carries a closed year over after asking', async () => {
    // A name with a single piece makes the closing fail, while the stored years remain valid and
    // listed.
    CurrentFiscalYearService.setActiveFiscalYear(FY_OLD, '2026');
    await seed('investments/i1', { mutualId: MUTUAL, fiscalYearId: FY_CLOSED, status: 'active', name: 'Moulin', amount: 10000 });
    openPage();
    await waitFor(() => expect(cards()).toHaveLength(2));

    fireEvent.click(screen.getByRole('button', { name: 'Nouveau cycle' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Continuer' }));
    expect(await snack('Erreur: Exception: Nom exercice invalide. Exemple: 2025-2026')).toHaveAttribute('data-snack-color', 'error');
    // The button is busy while the closing runs. Waiting for it to end keeps the next click from
    // falling into the unfinished action.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Nouveau cycle' })).toHaveAttribute('aria-busy', 'false'));

    // Card 1 is 2024-2025, the closed year that holds the seeded investment; the target is the
    // active year, 2025-2026.
    fireEvent.click(within(cards()[1]).getByRole('button', { name: 'Reporter les dépôts et investissements en cours' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirmer' }));
    expect(await snack('0 dépôt(s) de tiers et 1 investissement(s) reportés sur le cycle actif')).toHaveAttribute('data-snack-color', 'success');
    // The original is kept and marked as transferred, which takes it out of the active records a
    // later transfer would look for.
    expect((await read('investments/i1'))?.status).toBe('transferred');
  });
});
