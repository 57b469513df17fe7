// The operator's data-integrity page of one mutual, on the local engine signed in
// as the operator, so that the stored runs meet the access rules. The checks and
// the repairs are replaced by fakes answering fixed reports: the page is judged
// on what it shows, asks and stores of them.

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _failNextCall, collection, getDocs, Timestamp } from '../../src/cloud/firestore';
import { DATA_CONSISTENCY_REPORTS } from '../../src/data/collections';
import { DataConsistencyService } from '../../src/features/console/data/data_consistency_service';
import type { ConsistencyIssue, ConsistencyReport } from '../../src/features/console/domain/consistency_report';
import { DataConsistencyScreen } from '../../src/features/console/pages/data_consistency_screen';
import { AppException, cloudErrorSentence } from '../../src/utils/app_exception';
import { pushInApp } from '../fixtures/app_pages';
import { adminDb, resetLocalCloud } from '../fixtures/local_cloud';
import { signInOperator } from '../fixtures/platform_fixture';

const M1 = 'm1';
const FY = 'fy_2026_2027';
/**
 * A fixed moment, so that a report built again inside an assertion equals the one the fake
 * answered.
 */
const CHECKED_AT = Timestamp.fromMillis(1_767_000_000_000);

const DUPLICATE: ConsistencyIssue = {
  type: 'duplicate_loan_transaction',
  severity: 'high',
  title: 'Décaissement en double',
  message: 'Le prêt 1760000000000 de Ana Pierre a 2 décaissements.',
  loanId: '1760000000000',
  memberId: 'u1',
  memberName: 'Ana Pierre',
  transactionIds: ['t1', 't2'],
};
const NO_DATE: ConsistencyIssue = {
  type: 'member_missing_created_at',
  severity: 'medium',
  title: "Membre sans date d'inscription",
  message: "Béa Louis n'a pas de date d'inscription.",
  memberId: 'u2',
  memberName: 'Béa Louis',
};
/**
 * Carries neither a member nor a loan, only the record's own id, and is the one finding here that
 * the fake declares not repairable.
 */
const NO_MEMBER_ID: ConsistencyIssue = {
  type: 'stats_without_member_id',
  severity: 'medium',
  title: 'Statistiques sans membre',
  message: 'La fiche s9 ne nomme aucun membre.',
  statsId: 's9',
};

/**
 * The totals are worked out from the list so that they cannot disagree with it: the three findings
 * above give 3 in all, 1 high and 2 medium. The four checked counts all differ, so two swapped
 * counters on the page would show.
 */
function report(issues: ConsistencyIssue[]): ConsistencyReport {
  // The order of these keys matters: the test of the stored record compares its keys as an ordered
  // list.
  return {
    mutualId: M1,
    fiscalYearId: FY,
    issues,
    totalIssues: issues.length,
    highCount: issues.filter((i) => i.severity === 'high').length,
    mediumCount: issues.filter((i) => i.severity === 'medium').length,
    loansChecked: 4,
    transactionsChecked: 27,
    statsChecked: 3,
    membersChecked: 5,
    checkedAt: CHECKED_AT,
  };
}

/**
 * What the fake isDestructiveFix answers from. It decides which button label and which
 * confirmation the page shows for a finding.
 */
const DESTRUCTIVE = new Set(['duplicate_loan_transaction', 'transaction_without_loan', 'stats_without_member']);

/** The checks answer `reports` in turn (the last one again and again); the repairs as given. */
function fakeService(reports: Array<ConsistencyReport | Promise<ConsistencyReport>>, fix: () => Promise<void> = () => Promise.resolve()) {
  // Counts the runs to pick the answer: with two reports, runs 1, 2 and 3 read indexes 0, 1 and 1.
  let call = 0;
  // Promise.resolve hands a promise back as it is, so a report that is still pending keeps the
  // page's run pending until the test settles it.
  const verify = vi.spyOn(DataConsistencyService, 'verifyMutual').mockImplementation(() => Promise.resolve(reports[Math.min(call++, reports.length - 1)]));
  const repair = vi.spyOn(DataConsistencyService, 'fixIssue').mockImplementation(fix);
  vi.spyOn(DataConsistencyService, 'canAutoFix').mockImplementation((type) => type !== 'stats_without_member_id');
  vi.spyOn(DataConsistencyService, 'isDestructiveFix').mockImplementation((type) => DESTRUCTIVE.has(type));
  return { verify, repair };
}

/**
 * Gives a promise together with the functions that settle it, so a test can hold an operation open
 * and look at the page meanwhile. The executor runs at once, so both functions are set before the
 * return; the "!" only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function openPage(): Promise<void> {
  // The promise of pushInApp is deliberately not awaited; the heading found below is what tells
  // that the page is up.
  void pushInApp(<DataConsistencyScreen mutualId={M1} mutualName="Lavi_MUSO" currentFiscalYearId={FY} fiscalYearName="2026-2027" />);
  await screen.findByRole('heading', { name: 'Cohérence des données' });
}

/**
 * Reads the collection itself and not the page, so the assertions rest on what was really written.
 */
async function storedReports() {
  return (await getDocs(collection(adminDb(), DATA_CONSISTENCY_REPORTS.name))).docs;
}

/** The snack bar showing `text`, and its colour. */
async function snack(text: string): Promise<string | null> {
  // The text sits somewhere inside the snack bar and the colour is an attribute of an ancestor.
  // Null means the text was found outside any coloured bar.
  const shown = await screen.findByText(text);
  return shown.closest('[data-snack-color]')?.getAttribute('data-snack-color') ?? null;
}

/**
 * While a run is going the button is named "Vérification...", so finding the first name again
 * means the run has ended. A test that holds a run open must therefore not wait through this
 * helper.
 */
async function verify(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'Vérifier les données' }));
  await screen.findByRole('button', { name: 'Vérifier les données' });
}

const cards = () => screen.queryAllByTestId('consistency-issue');
/**
 * Titles are compared in full. A title that matches no card gives undefined despite the "!", and
 * the failure then comes from the caller's next query.
 */
const card = (title: string) => cards().find((c) => within(c).getByTestId('issue-title').textContent === title)!;

/** Answers the confirmation with its button `name`, and waits for it to go (the page is hidden from the accessible tree until then). */
async function answer(name: string): Promise<void> {
  fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/** Opens the card titled `title` and gives it. */
function expand(title: string): HTMLElement {
  const c = card(title);
  fireEvent.click(within(c).getByTestId('issue-title'));
  return c;
}

/**
 * Set anew by each sign-in and read by the repair test, which expects it as the author of the
 * repair.
 */
let operatorUid = '';

beforeEach(async () => {
  // The reset has to come before the sign-in, so that the operator is signed in on the fresh
  // engine.
  await resetLocalCloud();
  operatorUid = await signInOperator();
});

// The spies sit on the service object shared by all the tests. Restoring them gives the real
// methods back, so no fixed report reaches a test that did not ask for it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('DataConsistencyScreen', () => {
  it('runs nothing on opening and shows the mutual, its cycle and the invitation to check, without counters', async () => {
    // The fake holds a clean report ready, so a check started by merely opening the page would be
    // recorded and would replace the invitation.
    const { verify: checks } = fakeService([report([])]);
    await openPage();
    expect(screen.getByText('Lavi_MUSO')).toBeInTheDocument();
    expect(screen.getByText('Cycle: 2026-2027')).toBeInTheDocument();
    expect(screen.getByText('Lancez une vérification.')).toBeInTheDocument();
    expect(screen.queryByTestId('consistency-counters')).toBeNull();
    expect(screen.queryByText(/Membres vérifiés/)).toBeNull();
    expect(checks).not.toHaveBeenCalled();
  });

  it('stores a clean run as its record and says so in green with the large icon', async () => {
    const { verify: checks } = fakeService([report([])]);
    await openPage();
    await verify();

    // Comparing the whole list of calls checks the arguments and, at the same time, that there was
    // just one run.
    expect(checks.mock.calls).toEqual([[{ fiscalYearId: FY, mutualId: M1 }]]);
    expect(await snack('Aucune incohérence trouvée ✅')).toBe('success');
    expect(screen.getByTestId('all-consistent-icon')).toBeInTheDocument();
    expect(screen.getByText('Toutes les données sont cohérentes ✅')).toBeInTheDocument();
    expect(screen.queryByText('Lancez une vérification.')).toBeNull();

    const docs = await storedReports();
    expect(docs).toHaveLength(1);
    const stored = docs[0].data();
    // The first eleven keys are the report's own, in the order it was built; the last four are
    // added when the run is stored.
    expect(Object.keys(stored)).toEqual([
      'mutualId',
      'fiscalYearId',
      'issues',
      'totalIssues',
      'highCount',
      'mediumCount',
      'loansChecked',
      'transactionsChecked',
      'statsChecked',
      'membersChecked',
      'checkedAt',
      'reportId',
      'mutualName',
      'fiscalYearName',
      'createdAt',
    ]);
    // reportId repeats the id of the document that holds it. createdAt is set while storing, so
    // only its type can be checked, whereas checkedAt must be the report's own moment.
    expect(stored).toEqual({ ...report([]), reportId: docs[0].id, mutualName: 'Lavi_MUSO', fiscalYearName: '2026-2027', createdAt: expect.any(Timestamp) as unknown });
  });

  it('lists three findings in order with their counters, details and the action each allows', async () => {
    fakeService([report([DUPLICATE, NO_DATE, NO_MEMBER_ID])]);
    await openPage();
    await verify();

    expect(await snack('3 incohérence(s) trouvée(s)')).toBe('warning');
    expect(cards().map((c) => within(c).getByTestId('issue-title').textContent)).toEqual([
      'Décaissement en double',
      "Membre sans date d'inscription",
      'Statistiques sans membre',
    ]);
    expect(cards().map((c) => within(c).getByTestId('issue-message').textContent)).toEqual([DUPLICATE.message, NO_DATE.message, NO_MEMBER_ID.message]);
    // The identifiers are listed in a fixed order and looked up one by one, so this checks the
    // text of each counter and not their place on the page.
    expect(
      ['members-checked', 'stats-checked', 'loans-checked', 'transactions-checked', 'high-count', 'medium-count'].map((id) => screen.getByTestId(id).textContent),
    ).toEqual([
      'Membres vérifiés: 5',
      'Stats vérifiés: 3',
      'Prêts vérifiés: 4',
      'Transactions vérifiées: 27',
      'Erreurs importantes: 1',
      'Avertissements: 2',
    ]);

    const duplicate = expand('Décaissement en double');
    // The transaction ids are not listed among these lines; they appear only as a count, checked
    // just below.
    expect(within(duplicate).getAllByTestId('issue-detail').map((l) => l.textContent)).toEqual([
      'type: duplicate_loan_transaction',
      'severity: high',
      'loanId: 1760000000000',
      'memberId: u1',
      'memberName: Ana Pierre',
    ]);
    expect(within(duplicate).getByText('Transactions concernées: 2')).toBeInTheDocument();

    // The card's header is a button too and carries aria-expanded. Filtering on that attribute
    // leaves only the repair actions.
    const actions = (title: string) => {
      const c = expand(title);
      return {
        buttons: within(c)
          .queryAllByRole('button')
          .filter((b) => b.getAttribute('aria-expanded') === null)
          .map((b) => b.textContent),
        manual: within(c).queryByTestId('manual-note')?.textContent ?? null,
      };
    };
    // This card was already opened above, so its title is clicked a second time here, and its
    // action is still expected.
    expect(actions('Décaissement en double')).toEqual({ buttons: ['Supprimer la donnée incohérente'], manual: null });
    expect(actions("Membre sans date d'inscription")).toEqual({ buttons: ['Corriger automatiquement'], manual: null });
    expect(actions('Statistiques sans membre')).toEqual({ buttons: [], manual: 'Cette erreur doit être examinée et corrigée manuellement.' });
  });

  it('keeps a run on screen when only its storing fails, and says the failure in red', async () => {
    fakeService([report([DUPLICATE, NO_DATE, NO_MEMBER_ID])]);
    await openPage();
    // Armed after the page has opened and just before the check. The faked check writes nothing,
    // so the next write, the one that fails, is the storing of the run.
    _failNextCall('permission-denied', { op: 'write' });
    await verify();

    expect(await snack(`Erreur: ${cloudErrorSentence('permission-denied')}`)).toBe('error');
    expect(cards()).toHaveLength(3);
    expect(screen.getByTestId('high-count').textContent).toBe('Erreurs importantes: 1');
    // The findings on screen come from the run itself and not from a stored copy, which is why
    // they can be there with nothing in the store.
    expect(await storedReports()).toHaveLength(0);
  });

  it.each([
    [
      'a destructive repair',
      DUPLICATE,
      'Supprimer la donnée incohérente',
      'Attention — suppression',
      `${DUPLICATE.message}\n\nCette correction va supprimer une donnée considérée comme incohérente. Vérifiez bien avant de continuer.`,
      'Supprimer et corriger',
    ],
    ['a plain repair', NO_DATE, 'Corriger automatiquement', 'Confirmer la correction', `${NO_DATE.message}\n\nLes données Firestore seront modifiées.`, 'Corriger'],
  ])('asks before %s, and "Annuler" repairs and writes nothing', async (_what, issue, action, title, text, confirm) => {
    // Both findings are reported in each case, so the body also has to pick the right card by its
    // title.
    const { repair, verify: checks } = fakeService([report([DUPLICATE, NO_DATE])]);
    await openPage();
    await verify();
    const c = expand(issue.title);
    fireEvent.click(within(c).getByRole('button', { name: action }));

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading').textContent).toBe(title);
    // A plain text query collapses whitespace and would miss the blank line in the message, so the
    // raw text content is compared. The tag is checked too, because an ancestor holding nothing
    // but this paragraph would have the same content.
    expect(within(dialog).getByText((_t, el) => el?.tagName === 'P' && el.textContent === text)).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: confirm })).toBeInTheDocument();
    await answer('Annuler');

    expect(repair).not.toHaveBeenCalled();
    // The one check and the one stored report both come from the run made before the dialog, so
    // cancelling added neither.
    expect(checks).toHaveBeenCalledTimes(1);
    expect(await storedReports()).toHaveLength(1);
    expect(within(c).getByRole('button', { name: action })).toBeEnabled();
    expect(screen.queryByText('Correction...')).toBeNull();
  });

  it('repairs as the signed-in operator, says so, then runs and stores a second check that replaces the list', async () => {
    // Held open so that the moment between the repair and the end of the second check can be
    // observed: success is already announced while the check button is still busy.
    const second = deferred<ConsistencyReport>();
    const { repair, verify: checks } = fakeService([report([DUPLICATE, NO_DATE]), second.promise]);
    await openPage();
    await verify();
    fireEvent.click(within(expand("Membre sans date d'inscription")).getByRole('button', { name: 'Corriger automatiquement' }));
    await answer('Corriger');

    expect(await snack('Correction effectuée avec succès ✅')).toBe('success');
    // The operator's name is passed as the email address, and the whole finding goes along, not
    // just its type.
    expect(repair.mock.calls).toEqual([[{ fixedBy: operatorUid, fixedByName: 'op@sorelia.test', issue: NO_DATE, mutualId: M1 }]]);
    expect(checks).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Vérification...' })).toBeDisabled();

    // Awaiting the promise inside act gives the page's own continuation time to run, so that its
    // updates are not left outside act.
    await act(async () => {
      second.resolve(report([DUPLICATE]));
      await second.promise;
    });
    expect(await snack('1 incohérence(s) trouvée(s)')).toBe('warning');
    expect(cards().map((c) => within(c).getByTestId('issue-title').textContent)).toEqual(['Décaissement en double']);
    expect(screen.getByTestId('medium-count').textContent).toBe('Avertissements: 0');
    const docs = await storedReports();
    // The order in which the store returns the documents is not relied on. Sorting by number of
    // findings puts the first run, with two, before the second, with one.
    expect(docs.map((d) => (d.data().issues as ConsistencyIssue[]).map((i) => i.type)).sort((a, b) => b.length - a.length)).toEqual([
      ['duplicate_loan_transaction', 'member_missing_created_at'],
      ['duplicate_loan_transaction'],
    ]);
    const left = expand('Décaissement en double');
    // The buttons may become usable a moment after the new list appears, hence the wait.
    await waitFor(() => expect(within(left).getByRole('button', { name: 'Supprimer la donnée incohérente' })).toBeEnabled());
  });

  it('keeps every repair button disabled while one repair runs, and after a refusal shows it and checks nothing again', async () => {
    // The repair stays pending until it is rejected below, which keeps the page in its running
    // state for the checks on the buttons.
    const running = deferred<void>();
    const { verify: checks } = fakeService([report([DUPLICATE, NO_DATE])], () => running.promise);
    await openPage();
    await verify();
    const duplicate = expand('Décaissement en double');
    const noDate = expand("Membre sans date d'inscription");
    fireEvent.click(within(noDate).getByRole('button', { name: 'Corriger automatiquement' }));
    await answer('Corriger');

    expect(await within(noDate).findByRole('button', { name: 'Correction...' })).toBeDisabled();
    // This card is not the one being repaired: the lock covers the whole list, so two repairs
    // cannot overlap.
    expect(within(duplicate).getByRole('button', { name: 'Supprimer la donnée incohérente' })).toBeDisabled();
    // The check itself stays at hand.
    expect(screen.getByRole('button', { name: 'Vérifier les données' })).toBeEnabled();

    await act(async () => {
      running.reject(new AppException("Cette incohérence n'existe plus. Relancez la vérification."));
      // The same promise feeds the page and this await. Without the catch the rejection would be
      // thrown here and fail the test, although the page handles its own side.
      await running.promise.catch(() => undefined);
    });
    expect(await snack("Erreur pendant la correction: Exception: Cette incohérence n'existe plus. Relancez la vérification.")).toBe('error');
    expect(within(noDate).getByRole('button', { name: 'Corriger automatiquement' })).toBeEnabled();
    expect(within(duplicate).getByRole('button', { name: 'Supprimer la donnée incohérente' })).toBeEnabled();
    // Still the one run from before the repair: only a repair that succeeds starts another check.
    expect(checks).toHaveBeenCalledTimes(1);
    expect(cards()).toHaveLength(2);
  });
});
