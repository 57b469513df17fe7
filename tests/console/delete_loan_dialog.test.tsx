// The operator's deletion of a loan: the dialog's states over a stubbed repair
// (what it shows for each plan, the move flag it passes, a failed deletion tried
// again with the same plan), then the member's loans tab on the local engine
// signed in as the operator, where a real loan with a repayment is deleted.

import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocumentData, type DocumentSnapshot, type QueryDocumentSnapshot } from '../../src/cloud/firestore';
import { showDeleteLoanDialog } from '../../src/features/console/components/delete_loan_dialog';
import { LoansTab } from '../../src/features/console/components/member_loans_tab';
import { ConsistencyReportsService } from '../../src/features/console/data/consistency_reports_service';
import { MemberLoansService } from '../../src/features/console/data/member_loans_service';
import { fmtDate } from '../../src/features/console/domain/console_formats';
import { LoanDeletionPlan, PlatformLoanFixService } from '../../src/features/loans';
import { dismissAllOverlays, OverlayHost } from '../../src/ui/dialogs';
import { AppException } from '../../src/utils/app_exception';
import { all, FY, MEMBER, seedLoan, setUpLoans } from '../fixtures/loan_fixture';
import { signInOperator } from '../fixtures/platform_fixture';

/**
 * Months count from 0 in this constructor, so 2 is March and the dialog shows 05/03/2026 09:07.
 * Local time is used because the dates are displayed in local time.
 */
const START = Timestamp.fromDate(new Date(2026, 2, 5, 9, 7));
const TARGET_START = Timestamp.fromDate(new Date(2026, 0, 20, 14, 30));
const IRREVERSIBLE = 'La fiche du membre sera corrigée automatiquement. Cette action est IRRÉVERSIBLE.';
const MOVE = "Déplacer les paiements vers l'autre prêt";
const DELETE_TOO = 'Supprimer aussi les paiements';
const ALSO_DELETED = 'Les paiements de ce prêt seront aussi supprimés.';

/** A stand-in for a document read from the store. */
function snapshot(id: string, data: DocumentData): QueryDocumentSnapshot {
  // The double cast hides that only id, data() and ref.path exist. Dialog code that came to use
  // another member of a snapshot would still compile and then fail when run.
  return { id, data: () => data, ref: { path: `loans/${id}` } } as unknown as QueryDocumentSnapshot;
}

const LOAN = snapshot('L1', { memberName: 'Ana Pierre', amount: 10_000, mutualId: 'm1', fiscalYearId: FY, loanStartDate: START });
/**
 * Has createdAt but no loanStartDate, yet its date is expected in the dialog, so the line for the
 * other loan has to do without a start date.
 */
const TARGET = snapshot('L2', { amount: 6000, createdAt: TARGET_START, status: 'ongoing' });
/**
 * The operations are empty because only their number is used here: ops(3) gives t0, t1 and t2.
 */
const ops = (n: number) => Array.from({ length: n }, (_, i) => snapshot(`t${i}`, {}));

/**
 * The sum and the counts are given separately and nothing derives one from the other.
 * planOf(1500.5, 2, 4, null) stands for four linked operations, two of them repayments worth
 * 1500.5 together, so the caller must keep them plausible.
 */
function planOf(repaidSum: number, repaymentCount: number, linked: number, target: QueryDocumentSnapshot | null): LoanDeletionPlan {
  return new LoanDeletionPlan(LOAN, 'L1', ops(linked), repaidSum, repaymentCount, target);
}

/** Opens the dialog for `loan`; the promise settles with its answer. */
function openDialog(loan: DocumentSnapshot = LOAN): Promise<boolean | undefined> {
  // The host is mounted first, since it is what draws the dialog opened below.
  render(<OverlayHost />);
  let answer!: Promise<boolean | undefined>;
  // The braces matter: if the callback returned the promise, act would wait for an answer that
  // only comes once a button is pressed.
  act(() => {
    answer = showDeleteLoanDialog(loan);
  });
  return answer;
}

/**
 * These are functions, not constants, so each use queries the page as it stands after the latest
 * update.
 */
const dialog = () => screen.getByRole('dialog');
const deleteButton = () => within(dialog()).getByRole('button', { name: 'Supprimer ce prêt' });
const cancelButton = () => within(dialog()).getByRole('button', { name: 'Annuler' });

afterEach(() => {
  // The dialog is dismissed while its host is still mounted, and only then is the host removed.
  act(() => dismissAllOverlays());
  cleanup();
  vi.restoreAllMocks();
});

describe('the dialog', () => {
  beforeEach(() => {
    // Replaces the sign-in for this group only. The uid and email given here must come back as the
    // author passed to the deletion.
    vi.spyOn(ConsistencyReportsService, 'signedInOperator').mockReturnValue({ uid: 'op1', email: 'op@sorelia.test' });
  });

  it('shows the loan and a progress indicator while the plan loads, with only "Annuler" enabled, which answers false', async () => {
    // A promise that never settles keeps the dialog in its loading state for the whole test.
    const plan = vi.spyOn(PlatformLoanFixService, 'plan').mockReturnValue(new Promise<LoanDeletionPlan>(() => {}));
    const answer = openDialog();
    expect(within(dialog()).getByRole('heading', { name: 'Supprimer ce prêt ?' })).toBeTruthy();
    expect(screen.getByTestId('loan-line').textContent).toBe('Ana Pierre · 10000 HTG · 05/03/2026 09:07');
    expect(within(dialog()).getByRole('progressbar')).toBeTruthy();
    expect(deleteButton()).toHaveProperty('disabled', true);
    fireEvent.click(cancelButton());
    // The button answers false and not undefined, the other value the promise's type allows.
    expect(await answer).toBe(false);
    expect(plan).toHaveBeenCalledWith(LOAN);
  });

  it('begins the bold line with " · " for a loan without a member name, and shows "—" without a start time', () => {
    vi.spyOn(PlatformLoanFixService, 'plan').mockReturnValue(new Promise<LoanDeletionPlan>(() => {}));
    void openDialog(snapshot('L9', { amount: 2500.5 }));
    // The raw text content is compared because a text query would trim the leading space. 2500.5
    // becomes 2501 through the same rounding of halves as elsewhere in the console.
    expect(screen.getByTestId('loan-line').textContent).toBe(' · 2501 HTG · —');
  });

  it('shows a failed plan as its error only, and nothing can be deleted', async () => {
    vi.spyOn(PlatformLoanFixService, 'plan').mockRejectedValue(new AppException("Réservé à l'opérateur de la plateforme"));
    // Spied on only to prove that it is not called; no answer is needed since the button stays
    // disabled.
    const execute = vi.spyOn(PlatformLoanFixService, 'execute');
    void openDialog();
    expect(await within(dialog()).findByText("Erreur : Exception: Réservé à l'opérateur de la plateforme")).toBeTruthy();
    expect(within(dialog()).queryByText(IRREVERSIBLE)).toBeNull();
    expect(within(dialog()).queryByRole('progressbar')).toBeNull();
    expect(deleteButton()).toHaveProperty('disabled', true);
    expect(cancelButton()).toHaveProperty('disabled', false);
    expect(execute).not.toHaveBeenCalled();
  });

  // The choice appears only when there are repayments and another loan to take them; with
  // repayments and no other loan, the notice that they go too appears instead. The move flag is
  // false without another loan. With one it is true, unless deletion of the repayments is picked.
  it.each<[string, LoanDeletionPlan, string, { choice: boolean; alsoDeleted: boolean }, string | null, boolean]>([
    // name, plan, count line, what shows, the option picked, the move flag passed
    ['no repayment, no other loan', planOf(0, 0, 1, null), 'Ce prêt a 1 transaction(s) liée(s), dont 0 paiement(s) pour un total de 0 HTG.', { choice: false, alsoDeleted: false }, null, false],
    ['repayments, no other loan', planOf(1500.5, 2, 4, null), 'Ce prêt a 4 transaction(s) liée(s), dont 2 paiement(s) pour un total de 1501 HTG.', { choice: false, alsoDeleted: true }, null, false],
    ['repayments and another loan, moved', planOf(3000, 1, 2, TARGET), 'Ce prêt a 2 transaction(s) liée(s), dont 1 paiement(s) pour un total de 3000 HTG.', { choice: true, alsoDeleted: false }, null, true],
    ['repayments and another loan, deleted too', planOf(3000, 1, 2, TARGET), 'Ce prêt a 2 transaction(s) liée(s), dont 1 paiement(s) pour un total de 3000 HTG.', { choice: true, alsoDeleted: false }, DELETE_TOO, false],
    // The hidden choice keeps its first value: the other operations go to the year's other loan.
    ['no repayment, another loan', planOf(0, 0, 3, TARGET), 'Ce prêt a 3 transaction(s) liée(s), dont 0 paiement(s) pour un total de 0 HTG.', { choice: false, alsoDeleted: false }, null, true],
  ])('%s', async (_name, plan, countLine, shows, pick, move) => {
    vi.spyOn(PlatformLoanFixService, 'plan').mockResolvedValue(plan);
    const execute = vi.spyOn(PlatformLoanFixService, 'execute').mockResolvedValue();
    const answer = openDialog();
    expect(await within(dialog()).findByText(countLine)).toBeTruthy();
    expect(within(dialog()).getByText(IRREVERSIBLE)).toBeTruthy();
    // Comparing two booleans lets one line cover both the rows that show the notice and those that
    // must not.
    expect(within(dialog()).queryByText(ALSO_DELETED) !== null).toBe(shows.alsoDeleted);
    expect(within(dialog()).queryAllByRole('radio')).toHaveLength(shows.choice ? 2 : 0);
    if (shows.choice) {
      // The pattern leaves room for further text in the option's name. Moving is the option
      // already selected, so the rows that pick nothing rely on it.
      expect(within(dialog()).getByRole('radio', { name: new RegExp(MOVE) })).toHaveProperty('checked', true);
      expect(screen.getByTestId('move-target').textContent).toBe('6000 HTG · 20/01/2026 14:30');
    }
    if (pick !== null) fireEvent.click(within(dialog()).getByRole('radio', { name: pick }));
    // Returning a promise makes act asynchronous, so the continuations of the already resolved
    // deletion run before the answer is awaited.
    await act(() => {
      fireEvent.click(deleteButton());
      return Promise.resolve();
    });
    expect(await answer).toBe(true);
    expect(execute).toHaveBeenCalledTimes(1);
    // The mutual and the year come from the loan's own fields, the author from the signed-in
    // operator with the email as name.
    expect(execute).toHaveBeenCalledWith({ mutualId: 'm1', fiscalYearId: FY, by: { uid: 'op1', name: 'op@sorelia.test' } }, plan, move);
  });

  it('shows a failed deletion in place of the plan and deletes on a second press with the same plan and choice', async () => {
    const plan = planOf(3000, 1, 2, TARGET);
    vi.spyOn(PlatformLoanFixService, 'plan').mockResolvedValue(plan);
    // Captured from the pending promise of the first deletion, so the test can look at the running
    // state before making it fail. The second call finds a promise already resolved.
    let fail!: (e: unknown) => void;
    const execute = vi
      .spyOn(PlatformLoanFixService, 'execute')
      .mockReturnValueOnce(new Promise<void>((_resolve, reject) => (fail = reject)))
      .mockResolvedValueOnce();
    const answer = openDialog();
    fireEvent.click(await within(dialog()).findByRole('radio', { name: DELETE_TOO }));
    fireEvent.click(deleteButton());

    // Running: both buttons and the choice are off, the button shows its progress.
    expect(screen.getByTestId('delete-running')).toBeTruthy();
    expect(cancelButton()).toHaveProperty('disabled', true);
    for (const radio of within(dialog()).getAllByRole('radio')) expect(radio).toHaveProperty('disabled', true);

    await act(() => {
      fail(new AppException('Le prêt qui devait reprendre les paiements a disparu.'));
      return Promise.resolve();
    });
    // The "Exception: " before the message is part of how the error is turned into text, so it
    // belongs to the expected sentence.
    expect(within(dialog()).getByText('Erreur : Exception: Le prêt qui devait reprendre les paiements a disparu.')).toBeTruthy();
    expect(within(dialog()).queryByText(IRREVERSIBLE)).toBeNull();
    expect(deleteButton()).toHaveProperty('disabled', false);
    expect(cancelButton()).toHaveProperty('disabled', false);

    await act(() => {
      fireEvent.click(deleteButton());
      return Promise.resolve();
    });
    expect(await answer).toBe(true);
    expect(execute).toHaveBeenCalledTimes(2);
    // Checked with toBe, so it must be the very same object: the retry does not load a new plan.
    expect(execute.mock.calls[1][1]).toBe(plan);
    // Moving is the preset, so false on both calls shows that the operator's pick outlived the
    // failure.
    expect(execute.mock.calls.map((c) => c[2])).toEqual([false, false]);
  });
});

describe('the loans tab on the local engine', () => {
  it("deletes a member's loan with its repayment and shows the empty list", async () => {
    await setUpLoans();
    // The last argument is the amount repaid. It gives the loan its second transaction, which the
    // dialog counts below as one repayment of 2000 HTG.
    await seedLoan('1767000000000', {}, 2000);
    await signInOperator();
    render(
      <>
        <LoansTab memberId={MEMBER} />
        <OverlayHost />
      </>,
    );

    const card = await screen.findByTestId('loan-card');
    expect(within(card).getByTestId('loan-title').textContent).toBe('Montant : 10000 HTG');
    // The flag is for several ongoing loans, and this member has just one.
    expect(within(card).queryByTestId('loan-flag')).toBeNull();
    fireEvent.click(within(card).getByRole('button', { name: 'Supprimer ce prêt' }));

    expect(await within(dialog()).findByText('Ce prêt a 2 transaction(s) liée(s), dont 1 paiement(s) pour un total de 2000 HTG.')).toBeTruthy();
    // No other loan can take the repayment over, so the dialog announces its deletion instead of
    // offering a choice.
    expect(within(dialog()).getByText(ALSO_DELETED)).toBeTruthy();
    fireEvent.click(deleteButton());

    expect(await screen.findByText('Aucun prêt')).toBeTruthy();
    expect(screen.getByText('Prêt supprimé ✅')).toBeTruthy();
    // Read from the store, so the empty list on screen is backed by the data: the loan is gone
    // together with both of its linked transactions.
    expect(await all('transactions')).toEqual([]);
    expect(await all('loans')).toEqual([]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('flags two ongoing loans, newest first, and a dismissed dialog changes nothing', async () => {
    await setUpLoans();
    await seedLoan('1767000000000');
    // The larger id makes this the newer loan, and the same number is expected further down as its
    // date in milliseconds. Its repayment of 1000 is what makes the dialog offer the choice.
    await seedLoan('1767200000000', { amount: 5000, totalToPay: 5450 }, 1000);
    await signInOperator();
    // Spying without an implementation leaves the real method running, so both spies only count
    // calls.
    const plan = vi.spyOn(PlatformLoanFixService, 'plan');
    const loans = vi.spyOn(MemberLoansService, 'loansOf');
    render(
      <>
        <LoansTab memberId={MEMBER} />
        <OverlayHost />
      </>,
    );

    await waitFor(() => expect(screen.getAllByTestId('loan-card')).toHaveLength(2));
    const cards = screen.getAllByTestId('loan-card');
    expect(cards.map((c) => within(c).getByTestId('loan-title').textContent)).toEqual(['Montant : 5000 HTG', 'Montant : 10000 HTG']);
    expect(cards.map((c) => within(c).getByTestId('loan-flag').textContent)).toEqual(['Plusieurs prêts en cours', 'Plusieurs prêts en cours']);
    // The date is formatted by the same function as in the tab, because its text depends on the
    // local time zone.
    expect(within(cards[0]).getByTestId('loan-subtitle').textContent).toBe(
      `En cours · Payé : 1000 HTG · Total : 5450 HTG\n${fmtDate(Timestamp.fromMillis(1_767_200_000_000))}`,
    );

    fireEvent.click(within(cards[0]).getByRole('button', { name: 'Supprimer ce prêt' }));
    // The option appears only once the plan has loaded, so the dialog is dismissed from its ready
    // state and not while loading.
    await within(dialog()).findByRole('radio', { name: new RegExp(MOVE) });
    act(() => dismissAllOverlays());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(plan).toHaveBeenCalledTimes(1);
    // A single reading of the loans shows that closing the dialog without an answer does not
    // reload the list, whereas a deletion has to refresh it.
    expect(loans).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('loan-card')).toHaveLength(2);
    expect(screen.queryByText('Prêt supprimé ✅')).toBeNull();
  });
});
