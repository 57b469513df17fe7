// The loan desk as an administrator uses it, against the local engine: the member
// search, the two layouts, the entry checks that come before any one-time code,
// the guards against a second press, the correction window and the section of
// completed loans that still owe a penalty.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, _failNextCall } from '../../src/cloud/firestore';
import { tr } from '../../src/l10n/language_service';
import { LoanScreen } from '../../src/features/loans/pages/loan_screen';
import { _isPaymentStillEditable, filterSearchRows, waivePrefill, type SearchRow } from '../../src/features/loans/domain/loan_desk';
import { MemberFiscalStatsService } from '../../src/features/ledger/data/member_fiscal_stats_service';
import { MoneyOtpService } from '../../src/features/frame/data/money_otp_service';
import { pushInApp } from '../fixtures/app_pages';
import { all, daysAgo, FY, loanOperations, MEMBER, MEMBER_NAME, MUTUAL, read, seed, seedLoan, seedSavings, setUpLoans, statsPath } from '../fixtures/loan_fixture';

/**
 * A fixed id lets the tests reach the loan, and the repayment seeded with it under pay_ and this
 * id, by path.
 */
const LOAN = '1700000000000';

/**
 * No resize event is sent, so the width has to be set before the screen is rendered. The property
 * stays configurable so that a later call can define it again.
 */
function setWidth(px: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: px });
}

/**
 * Writes the two records a search row draws on: the member and the figures of the fiscal year.
 * Fields in more come last and replace the defaults, for example to give a member number.
 */
async function seedMember(id: string, name: string, more: Record<string, unknown> = {}): Promise<void> {
  await seed(`members/${id}`, { uid: id, mutualId: MUTUAL, name, isActive: true, ...more });
  await seed(statsPath(FY, id), MemberFiscalStatsService.emptyStatsData(FY, id, MUTUAL, { memberName: name }));
}

function searchList(): HTMLElement {
  return screen.getByRole('list', { name: tr('Chèche manm') });
}

/**
 * Waits until the list has no progress indicator, then reads the first paragraph of each row, in
 * display order. A row without a paragraph gives an empty text, so it still counts in a
 * comparison.
 */
async function rowTitles(): Promise<string[]> {
  await waitFor(() => expect(within(searchList()).queryByRole('progressbar')).toBeNull());
  return within(searchList())
    .queryAllByRole('listitem')
    .map((r) => r.querySelector('p')?.textContent ?? '');
}

function search(text: string): void {
  fireEvent.change(screen.getByRole('textbox', { name: tr('Chèche manm') }), { target: { value: text } });
}

/**
 * Gives the text of the first snack bar in the document, or null when there is none, so it can be
 * polled inside waitFor before one appears.
 */
function snackText(): string | null {
  return document.querySelector('[data-snack-color]')?.textContent ?? null;
}

/**
 * The result of pushInApp is deliberately not awaited. The helper is ready when the loan panel is
 * in the document, and the tests can then use the form fields at once.
 */
async function openOnMember(): Promise<void> {
  void pushInApp(<LoanScreen memberId={MEMBER} memberName={MEMBER_NAME} />);
  await screen.findByTestId('loan-info');
}

// The width is set again before each test because the layout cases change it on the shared window
// object.
beforeEach(async () => {
  await setUpLoans({ savings: 10_000 });
  setWidth(360);
});

// A spy left on MoneyOtpService.confirm would stay in place for the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the member search', () => {
  // The digit 7 also occurs in two phones and in the name of the third member. A search for 7 that
  // looked beyond member numbers would therefore return too many rows.
  const rows: SearchRow[] = [
    { memberId: 'a', memberName: 'bernard Jean', name: '', phone: '3700 1111', email: 'b@x.ht' },
    { memberId: 'b', memberName: 'Anne Paul', name: '', phone: '3777 2222', email: '' },
    { memberId: 'c', memberName: 'Claude 7', name: '', phone: '', email: 'seven@x.ht' },
  ];
  // The third member has no number on purpose: such a row must still be found by name or e-mail.
  const numbers = new Map([
    ['a', 7],
    ['b', 12],
  ]);

  // The empty search shows the order: case is ignored, since a plain comparison would put the
  // lower-case name last. A search of digits alone is compared with the whole number, so 7 and 07
  // find member 7 while 99 finds nobody. The space in "3777 2" makes it a text search, which
  // reaches the phones.
  it.each([
    ['', '', ['Anne Paul', 'bernard Jean', 'Claude 7']],
    ['digits only look for the number alone', '7', ['bernard Jean']],
    ['with leading zeros', '07', ['bernard Jean']],
    ['a number nobody has', '99', []],
    ['letters look in names, phones and e-mails', 'anne', ['Anne Paul']],
    ['a phone fragment with a space is not digits only', '3777 2', ['Anne Paul']],
    ['the prefixed form, any case', 'mb-007', ['bernard Jean']],
    ['the e-mail', 'seven@', ['Claude 7']],
  ])('%s', (_name, q, expected) => {
    expect(filterSearchRows(rows, q, numbers, 'MB').map((r) => r.memberName)).toEqual(expected);
  });

  it('lists the active members of the year with their numbers, hides a member whose record is gone, and chooses one', async () => {
    await seed(`members/${MEMBER}`, { uid: MEMBER, mutualId: MUTUAL, name: MEMBER_NAME, isActive: true, memberNumber: 7, phone: '3711 0000' });
    await seedMember('m2', 'bob Durand', { memberNumber: 12 });
    // Yearly figures without a member record: the row must not appear, although the figures carry
    // a name.
    await seed(statsPath(FY, 'gone'), MemberFiscalStatsService.emptyStatsData(FY, 'gone', MUTUAL, { memberName: 'Ghost' }));
    // This one lacks a member record as well, and its yearly figures are marked inactive.
    await seed(statsPath(FY, 'inactive'), { ...MemberFiscalStatsService.emptyStatsData(FY, 'inactive', MUTUAL, { memberName: 'Idle' }), active: false });
    void pushInApp(<LoanScreen />);
    // rowTitles waits for the progress indicator, but the rows may still change after that, so the
    // whole reading is repeated until both titles match. Numbers are padded to two digits: 7 is
    // shown as 07.
    await waitFor(async () => expect(await rowTitles()).toEqual(['07. Ana Pierre', '12. bob Durand']));
    expect(within(searchList()).getByText('3711 0000')).toBeTruthy();

    search('12');
    await waitFor(async () => expect(await rowTitles()).toEqual(['12. bob Durand']));
    // The search is cleared before the click because the first row must be the member numbered 7
    // again; under the search for 12 it would be the other one.
    search('');
    fireEvent.click(within(within(searchList()).getAllByRole('listitem')[0]).getByRole('button'));
    expect(await screen.findByTestId('selected-member')).toHaveTextContent(MEMBER_NAME);
    // No loan has been seeded for this member, so the panel shows the status for no loan.
    expect(within(screen.getByTestId('loan-info')).getByText(tr('Aucun'))).toBeTruthy();
  });

  it('shows names alone when the mutual numbers nobody', async () => {
    // The existing settings are copied into the seeded document, so the number format is the one
    // setting that changes.
    await seed(`mutuals/${MUTUAL}`, { ...(await read(`mutuals/${MUTUAL}`)), memberNumberFormat: 'none' });
    // The member does have a number. Its absence from the title therefore comes from the mutual's
    // setting and not from missing data.
    await seed(`members/${MEMBER}`, { uid: MEMBER, mutualId: MUTUAL, name: MEMBER_NAME, isActive: true, memberNumber: 7 });
    void pushInApp(<LoanScreen />);
    await waitFor(async () => expect(await rowTitles()).toEqual([MEMBER_NAME]));
  });
});

describe('the frame', () => {
  it('has its app bar and history button as a page, and neither inside a host', async () => {
    void pushInApp(<LoanScreen embedded memberId={MEMBER} memberName={MEMBER_NAME} />);
    // Waiting for the panel first matters: the two absence checks below would pass on a screen
    // that has not rendered yet.
    await screen.findByTestId('loan-info');
    expect(screen.queryByRole('heading', { name: tr('Système Prêt') })).toBeNull();
    expect(screen.queryByRole('button', { name: tr('Historique prêts & remboursements') })).toBeNull();
  });

  it('opens the day summaries from its history button', async () => {
    void pushInApp(<LoanScreen />);
    expect(await screen.findByRole('heading', { name: tr('Système Prêt') })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: tr('Historique prêts & remboursements') }));
    expect(await screen.findByRole('heading', { name: tr('Prêts & remboursements') })).toBeTruthy();
  });
});

describe('the layout', () => {
  // 900 px is the first wide width; the pair fixes both sides of the limit.
  it.each([
    [900, 'wide'],
    [899, 'narrow'],
  ])('a body %i px wide is %s', async (width, layout) => {
    setWidth(width);
    await openOnMember();
    expect(document.querySelector(`[data-layout="${layout}"]`)).not.toBeNull();
  });
});

describe('granting from the desk', () => {
  // One case per fault: no amount, no duration, and a duration that is not a number. All three
  // give the same message.
  it.each([
    ['', '3'],
    ['5000', ''],
    ['5000', 'x'],
  ])('refuses amount %j and duration %j before any one-time code', async (amount, duration) => {
    // The spy has no replacement implementation, so it counts calls and would let a real one
    // through.
    const confirm = vi.spyOn(MoneyOtpService, 'confirm');
    await openOnMember();
    fireEvent.change(screen.getByLabelText(tr('Montant prêt')), { target: { value: amount } });
    fireEvent.change(screen.getByLabelText(tr('Durée (mois)')), { target: { value: duration } });
    fireEvent.click(screen.getByRole('button', { name: tr('Ajouter prêt') }));
    // The message is awaited before the spy is checked. Checked straight after the click, the spy
    // could look unused simply because the handler had not got that far.
    await waitFor(() => expect(snackText()).toBe(tr('Chif pa valab ❗')));
    expect(confirm).not.toHaveBeenCalled();
  });

  it('grants once for a double press, then shows the loan', async () => {
    await seedSavings('s1', 20_000);
    await openOnMember();
    fireEvent.change(screen.getByLabelText(tr('Montant prêt')), { target: { value: '5000' } });
    fireEvent.change(screen.getByLabelText(tr('Durée (mois)')), { target: { value: '3' } });
    // The button is looked up once, so both presses reach the same element even if the first one
    // changes its label or state.
    const add = screen.getByRole('button', { name: tr('Ajouter prêt') });
    fireEvent.click(add);
    // The second press follows without an await, while the first grant is still running. A guard
    // that took effect after the first asynchronous step would come too late.
    fireEvent.click(add);
    await waitFor(() => expect(snackText()).toBe(tr('Prêt ajouté ✅')));
    expect(await all('loans')).toHaveLength(1);
    await waitFor(() => expect(within(screen.getByTestId('loan-info')).getByText(tr('En cours'))).toBeTruthy());
    // The amount field is emptied after the grant, so a further press would not send the same loan
    // again.
    expect(screen.getByLabelText<HTMLInputElement>(tr('Montant prêt')).value).toBe('');
  });

  it('loads the loan back for an edit as its own number text', async () => {
    // The figures fit together: 5,000 at 3 % a month over 3 months is 450 of interest, 5,450 in
    // total.
    await seedLoan(LOAN, { amount: 5_000, totalToPay: 5_450, interest: 450 });
    await openOnMember();
    // The edit button stands beside the panel, not in it, hence the search from the parent
    // element. That scope also keeps it apart from other buttons with the same label.
    fireEvent.click(within(screen.getByTestId('loan-info').parentElement!).getByRole('button', { name: tr('Modifier') }));
    fireEvent.click(within(await screen.findByTestId('loan-options')).getByText(tr('Modifier le prêt')));
    // The fields are filled after this confirmation, not when the option is chosen.
    fireEvent.click(await screen.findByRole('button', { name: tr('Wi') }));
    // The input must hold plain digits: 5000, without a group separator or decimals, so that the
    // text can be read as a number again.
    await waitFor(() => expect(screen.getByLabelText<HTMLInputElement>(tr('Montant prêt')).value).toBe('5000'));
    expect(screen.getByLabelText<HTMLInputElement>(tr('Durée (mois)')).value).toBe('3');
  });
});

describe('an amount beyond what the books take', () => {
  it.each([
    ['a grant', 'Montant prêt', 'Ajouter prêt'],
    ['a repayment', 'Remboursement', 'Payer'],
  ])('refuses %s of 99,999,999,999,500 HTG before any one-time code, writing nothing', async (_case, field, button) => {
    // A repayment needs a loan to go to; the grant is tried without one so that no active loan can
    // be the reason for a refusal.
    if (button === 'Payer') await seedLoan(LOAN);
    // Taken after the seeding, so the seeded loan and its operations are on both sides of the
    // final comparison.
    const before = { loans: await all('loans'), operations: await all('transactions') };
    const confirm = vi.spyOn(MoneyOtpService, 'confirm');
    await openOnMember();
    fireEvent.change(screen.getByLabelText(tr(field)), { target: { value: '99999999999500' } });
    // A valid duration leaves the amount as the one entry that can be refused.
    if (button === 'Ajouter prêt') fireEvent.change(screen.getByLabelText(tr('Durée (mois)')), { target: { value: '3' } });
    fireEvent.click(screen.getByRole('button', { name: tr(button) }));
    await waitFor(() => expect(snackText()).toBe(tr('Le montant ne peut pas dépasser 1 000 000 000 000 HTG.')));
    expect(confirm).not.toHaveBeenCalled();
    expect({ loans: await all('loans'), operations: await all('transactions') }).toEqual(before);
  });
});

describe('repayments from the desk', () => {
  it('books one repayment for a double press and shows it in the banner', async () => {
    await seedLoan(LOAN);
    await openOnMember();
    fireEvent.change(screen.getByLabelText(tr('Remboursement')), { target: { value: '1000' } });
    const pay = screen.getByRole('button', { name: tr('Payer') });
    fireEvent.click(pay);
    fireEvent.click(pay);
    await waitFor(() => expect(snackText()).toBe(tr('Paiement ajouté ✅')));
    // The filter leaves out the loan's operations of other types, such as a grant, so the length
    // counts repayments alone.
    expect((await loanOperations(LOAN)).filter((o) => o.type === 'remboursement')).toHaveLength(1);
    expect(await screen.findByTestId('last-payment')).toHaveTextContent(/1000 HTG/);
  });

  it('refuses an empty repayment without writing', async () => {
    await seedLoan(LOAN);
    await openOnMember();
    fireEvent.click(screen.getByRole('button', { name: tr('Payer') }));
    await waitFor(() => expect(snackText()).toBe(tr('Antre yon montant remboursement valab.')));
    // The message alone would not prove that nothing was booked, so the stored operations are read
    // as well.
    expect((await loanOperations(LOAN)).filter((o) => o.type === 'remboursement')).toHaveLength(0);
  });

  // The window is strict: 48 hours are 172,800,000 ms. One millisecond less may still be
  // corrected, exactly that age may not.
  it.each([
    [47 * 3_600_000, true],
    [48 * 3_600_000 - 1, true],
    [48 * 3_600_000, false],
    [50 * 3_600_000, false],
  ])('a repayment %i ms old may be corrected: %s', (age, editable) => {
    // A fixed present is passed in, so the cases on the limit do not depend on how long the test
    // takes.
    const now = Date.UTC(2026, 11, 26, 12);
    expect(_isPaymentStillEditable({ date: Timestamp.fromMillis(now - age) }, now)).toBe(editable);
  });

  it('offers no correction for a repayment without a date time stamp', () => {
    // Even a text that reads as a date is refused: without a time stamp the age is not
    // established, and the repayment counts as locked.
    expect(_isPaymentStillEditable({ date: '2026-12-26' })).toBe(false);
    expect(_isPaymentStillEditable({})).toBe(false);
  });

  it('shows the locked notice and "Supprimer" only for a repayment older than 48 hours', async () => {
    await seedLoan(LOAN, {}, 1_000);
    // Seeding the loan with 1,000 paid also creates this repayment. It is written again with the
    // same fields and a date three days back, 72 hours against the limit of 48.
    await seed(`transactions/pay_${LOAN}_seed`, { ...(await read(`transactions/pay_${LOAN}_seed`)), date: daysAgo(3) });
    await openOnMember();
    fireEvent.click(within(await screen.findByTestId('selected-member')).getByRole('button', { name: tr('Modifier') }));
    // The sheet still opens for a locked repayment. What goes is the correction button; the
    // deletion stays.
    const sheet = await screen.findByTestId('last-payment-options');
    expect(within(sheet).queryByRole('button', { name: tr('Modifier') })).toBeNull();
    expect(within(sheet).getByRole('button', { name: tr('Supprimer') })).toBeTruthy();
  });
});

describe('a second press while an action runs', () => {
  it('opens one closure dialog, and closes the loan once', async () => {
    // Granted just now, the loan is well before its due date, as a closure ahead of term needs.
    // 4,000 is already paid.
    await seedLoan(LOAN, { createdAt: Timestamp.now() }, 4_000);
    await openOnMember();
    const close = await screen.findByRole('button', { name: tr('Cloturer pret avant échéance') });
    fireEvent.click(close);
    fireEvent.click(close);
    await screen.findByText(tr('Clôturer prêt ?'));
    // The count is taken once the dialog has appeared. A second dialog would put the same title in
    // the document twice.
    expect(screen.getAllByText(tr('Clôturer prêt ?'))).toHaveLength(1);
    // A final payment of 0 is a valid entry: the loan is closed without further money.
    fireEvent.change(screen.getByLabelText(tr('Montant final payé')), { target: { value: '0' } });
    // Two confirmations follow each other: this one accepts the amount, the next one the closure
    // itself.
    fireEvent.click(screen.getByRole('button', { name: tr('Wi') }));
    fireEvent.click(await screen.findByRole('button', { name: tr('Oui, clôturer') }));
    await waitFor(() => expect(snackText()).toBe(tr('Prêt cloturé avant échéance ✅')));
    // The closure leaves an operation marked closedEarly; exactly one shows that the double press
    // did not close twice.
    expect((await loanOperations(LOAN)).filter((o) => o.closedEarly === true)).toHaveLength(1);
  });

  it('shows the green text, then the error, when the notice after a repayment fails', async () => {
    await seedLoan(LOAN);
    await openOnMember();
    // Fake timers start after the page has opened. With shouldAdvanceTime the clock also moves
    // along with real time, so the polling of waitFor does not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // Set just before the press and limited to writes under notifications, so the repayment
      // itself goes through and the notice after it fails.
      _failNextCall('unavailable', { op: 'write', path: 'notifications', message: 'réseau coupé' });
      fireEvent.change(screen.getByLabelText(tr('Remboursement')), { target: { value: '1000' } });
      fireEvent.click(screen.getByRole('button', { name: tr('Payer') }));
      await waitFor(() => expect(snackText()).toBe(tr('Paiement ajouté ✅')));
      // The error takes the place of the green text after a delay. The clock is moved inside act
      // so that React has applied the resulting updates before the next check.
      await act(() => vi.advanceTimersByTimeAsync(3_000));
      await waitFor(() => expect(snackText()).toBe('Service momentanément indisponible. Vérifiez votre connexion Internet et réessayez.'));
    } finally {
      // In finally, because a failed assertion would otherwise leave the fake clock to the tests
      // that follow.
      vi.useRealTimers();
    }
    // The failed notice does not undo the repayment: the loan keeps the 1,000 as paid.
    expect((await read(`loans/${LOAN}`))!.paid).toBe(1_000);
  });
});

describe('unpaid penalties of completed loans', () => {
  /** A loan of `amount` completed a day after its due date, under 10 HTG a day. */
  async function lateCompletedLoan(id: string, penaltyPaid: number): Promise<void> {
    // 120 days back puts both the due date, one month later, and the completion in the past.
    const granted = Date.now() - 120 * 86_400_000;
    const due = new Date(granted);
    // Midnight, local time, of the same day one month later. Date carries an overflow over: a day
    // the next month lacks becomes one early in the month after it.
    const dueMidnight = new Date(due.getFullYear(), due.getMonth() + 1, due.getDate()).getTime();
    // The principal and interest are fully paid, 1,000 + 30, so the penalty alone can be owed. The
    // completion lies 25 hours after the due midnight: one day late, with an hour to spare, which
    // makes 10 HTG.
    await seed(`loans/${id}`, {
      loanId: id, memberId: MEMBER, mutualId: MUTUAL, fiscalYearId: FY, amount: 1_000, duration: 1, interest: 30, totalToPay: 1_030, paid: 1_030,
      penaltyPaid, penaltyCancelled: 0, status: 'completed', createdAt: Timestamp.fromMillis(granted),
      completedAt: Timestamp.fromMillis(dueMidnight + 86_400_000 + 3_600_000), updatedAt: Timestamp.fromMillis(dueMidnight + 86_400_000 + 3_600_000),
    });
  }

  // Runs after the beforeEach at the top level, so it adds the penalty rule to the mutual as that
  // setup left it.
  beforeEach(async () => {
    await seed(`mutuals/${MUTUAL}`, { ...(await read(`mutuals/${MUTUAL}`)), latePenaltyType: 'fixed', latePenaltyAmount: 10 });
  });

  // The penalty is 10 in both loans. 9.5 paid leaves 0.5, which is not listed; 9.49 paid leaves
  // 0.51, which is. The limit of 0.5 is therefore itself excluded.
  it('lists a loan owing 0.51, not one owing exactly 0.5', async () => {
    await lateCompletedLoan('1600000000001', 9.5);
    await lateCompletedLoan('1600000000002', 9.49);
    await openOnMember();
    const section = await screen.findByTestId('unpaid-penalties');
    expect(within(section).getAllByTestId('unpaid-penalty')).toHaveLength(1);
    expect(section).toHaveTextContent(tr('Reste à payer : {v1}', { v1: '0.51 HTG' }));
  });

  it('pays the whole rest once for a double press', async () => {
    await lateCompletedLoan('1600000000001', 0);
    await openOnMember();
    const pay = within(await screen.findByTestId('unpaid-penalty')).getByRole('button', { name: tr('Payer pénalité') });
    fireEvent.click(pay);
    fireEvent.click(pay);
    await waitFor(() => expect(snackText()).toBe(tr('Pénalité payée ✅')));
    const ops = (await loanOperations('1600000000001')).filter((o) => o.type === 'penalite');
    // The list of amounts checks two things at once: a single penalty operation, and the full 10
    // HTG in it.
    expect(ops.map((o) => o.amount)).toEqual([10]);
    // With nothing left to pay the whole section disappears, not just the row.
    await waitFor(() => expect(screen.queryByTestId('unpaid-penalties')).toBeNull());
  });

  it('opens one waiver dialog for a double press', async () => {
    await lateCompletedLoan('1600000000001', 0);
    await openOnMember();
    const cancel = within(await screen.findByTestId('unpaid-penalty')).getByRole('button', { name: tr('Annuler') });
    fireEvent.click(cancel);
    fireEvent.click(cancel);
    await screen.findByLabelText(tr('Montant à annuler'));
    // Counting the field counts the dialogs, as one dialog holds one such field.
    expect(screen.getAllByLabelText(tr('Montant à annuler'))).toHaveLength(1);
  });

  it('prefills the waiver with the rest and waives what is typed', async () => {
    await lateCompletedLoan('1600000000001', 0);
    await openOnMember();
    fireEvent.click(within(await screen.findByTestId('unpaid-penalty')).getByRole('button', { name: tr('Annuler') }));
    const field = await screen.findByLabelText<HTMLInputElement>(tr('Montant à annuler'));
    expect(field.value).toBe('10');
    // 4 of the 10 HTG: a partial waiver shows that the typed amount is used and not the prefilled
    // rest.
    fireEvent.change(field, { target: { value: '4' } });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: tr('Oui') }));
    });
    await waitFor(() => expect(snackText()).toBe(tr('Pénalité annulée ✅')));
    expect((await read('loans/1600000000001'))!.penaltyCancelled).toBe(4);
  });

  // A whole rest is written without decimals, any other with two, so 12.5 becomes 12.50.
  it.each([
    [12.5, '12.50'],
    [40, '40'],
    [0.51, '0.51'],
  ])('the waiver of a rest of %d starts at %s', (rest, prefill) => {
    expect(waivePrefill(rest)).toBe(prefill);
  });
});
