// The administrators' review page, signed in as the fixture mutual's
// administrator against the local engine: the two orders and the countdown, the
// tabs and their counts, an approval made through the dialog (signature, code)
// and what a refused or failed grant shows.

import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { tr } from '../../src/l10n/language_service';
import { AdminLoanRequests } from '../../src/features/loan_requests/pages/admin_loan_requests';
import { _comparePending, _compareProcessed, countdown, daysUntil, tabOf } from '../../src/features/loan_requests/domain/request_review_lists';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { MoneyOtpService } from '../../src/features/frame/data/money_otp_service';
import { pushInApp } from '../fixtures/app_pages';
import { all, FY, MEMBER, MUTUAL, read, seed, seedLoan, seedSavings, setUpLoans } from '../fixtures/loan_fixture';
import { day, storedRequest } from '../fixtures/request_fixture';
import { dayText } from '../../src/features/loan_requests/data/loan_dates';

/**
 * Takes the month as 1 to 12 and subtracts 1 for Date, so at(2027, 5, 1) is 1 May 2027 at local
 * midnight.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => Timestamp.fromDate(new Date(y, mo - 1, d, h, mi));

describe('the orders of the tabs', () => {
  // Each case: two requests and which one comes first.
  const cases: [string, DocumentData, DocumentData][] = [
    ['urgent before not urgent, whatever the dates', { isUrgent: true, neededDate: at(2027, 5, 1) }, { neededDate: at(2027, 1, 1) }],
    ['the earlier needed date', { neededDate: at(2027, 1, 2) }, { neededDate: at(2027, 1, 3) }],
    ['a dated request before an undated one', { isUrgent: true, neededDate: at(2027, 1, 2), createdAt: at(2026, 12, 1) }, { isUrgent: true, createdAt: at(2026, 1, 1) }],
    ['among undated ones, the older send', { createdAt: at(2026, 1, 1) }, { createdAt: at(2026, 1, 2) }],
    ['a request without createdAt last', { createdAt: at(2099, 12, 31) }, {}],
    ['same needed date: the older send', { neededDate: at(2027, 1, 2), createdAt: at(2026, 1, 1) }, { neededDate: at(2027, 1, 2), createdAt: at(2026, 1, 5) }],
    ['isUrgent counts only when exactly true', { createdAt: at(2026, 1, 1) }, { isUrgent: 'true', createdAt: at(2026, 1, 2) }],
  ];
  // Both directions are checked because a comparator answering the same sign for either order
  // would pass one of them and still sort unpredictably. The year 2099 case shows that a missing
  // createdAt sorts after even a far future date.
  it.each(cases)('pending: %s', (_name, first, second) => {
    expect(_comparePending(first, second)).toBeLessThan(0);
    expect(_comparePending(second, first)).toBeGreaterThan(0);
  });

  // The date in 1900 lies before the epoch and has negative milliseconds. If a missing processedAt
  // were read as 0 it would count as later and come first, so this case fails unless absence is
  // handled on its own.
  const processed: [string, DocumentData, DocumentData][] = [
    ['the latest decision first', { processedAt: at(2026, 6, 2) }, { processedAt: at(2026, 6, 1, 23, 59) }],
    ['without processedAt after every dated one', { processedAt: at(1900, 1, 2) }, {}],
  ];
  it.each(processed)('processed: %s', (_name, first, second) => {
    expect(_compareProcessed(first, second)).toBeLessThan(0);
    expect(_compareProcessed(second, first)).toBeGreaterThan(0);
  });
});

describe('the countdown of a needed date', () => {
  // Days are counted against 10 March 2027 at 08:30. The colour turns at two points: below 0 is an
  // error, 0 to 3 a warning, 4 and more the normal colour. Needed at 23:59 the same day still
  // counts as 0, since the time of day is ignored.
  it.each([
    ['yesterday', new Date(2027, 2, 9), -1, 'dépassée de 1 j', 'error.main'],
    ['today, late in the day', new Date(2027, 2, 10, 23, 59), 0, "aujourd'hui", 'warning.main'],
    ['in 3 days', new Date(2027, 2, 13), 3, 'dans 3 j', 'warning.main'],
    ['in 4 days', new Date(2027, 2, 14), 4, 'dans 4 j', 'brand.main'],
    // Local calendar days: a clock change in between does not cut a day off.
    ['across the spring clock change', new Date(2027, 3, 10), 31, 'dans 31 j', 'brand.main'],
    ['across the turn of the year', new Date(2028, 0, 1), 297, 'dans 297 j', 'brand.main'],
  ])('%s', (_name, needed, days, text, color) => {
    // The morning hour is deliberate input: to midnight on 13 March there are only 2 days and 15.5
    // hours, yet the answer must be 3.
    const today = new Date(2027, 2, 10, 8, 30);
    expect(daysUntil(needed, today)).toBe(days);
    expect(countdown(days)).toEqual({ text, color });
  });
});

describe('the tab of a status', () => {
  // A request stored without a status lists as pending. A null tab means the request is shown and
  // counted nowhere, which is how deleted ones disappear.
  it.each([
    [undefined, 'pending'],
    ['pending', 'pending'],
    ['approved', 'validated'],
    ['completed', 'validated'],
    ['rejected', 'rejected'],
    ['deleted', null],
  ])('%s lists under %s', (status, tab) => {
    expect(tabOf(status)).toBe(tab);
  });
});

const REQUEST = 'req1';
const PATH = `loan_requests/${REQUEST}`;

/**
 * Finds the message bar by its colour attribute and gives null while none is shown, so callers
 * read it with ?. inside waitFor.
 */
const snack = () => document.querySelector('[data-snack-color]');
const button = (name: string) => screen.getByRole('button', { name });
/**
 * textContent joins the label and the badge without a space: 'En attente (2)' and '1 urgent' read
 * as 'En attente (2)1 urgent'.
 */
const tabs = () => screen.getAllByRole('tab').map((t) => t.textContent);

async function openScreen(): Promise<void> {
  // The promise of the push is not awaited; the heading is what tells that the page is up. Its
  // text holds the year name set in beforeEach, so the active year must be set before this runs.
  void pushInApp(<AdminLoanRequests />);
  await screen.findByRole('heading', { name: tr('Demandes de prêt - {fiscalYearName}', { fiscalYearName: '2026-2027' }) });
}

/** Draws one stroke in the signature dialog `buttonName` opens, and keeps it. */
async function sign(buttonName: string): Promise<void> {
  fireEvent.click(button(buttonName));
  const pad = await screen.findByTestId('signature-pad');
  // jsdom does no layout and reports an empty rectangle. Placing a 250 by 100 box at the origin
  // makes client coordinates equal to positions on the pad, with the points below inside it.
  const rect = { left: 0, top: 0, width: 250, height: 100, x: 0, y: 0, right: 250, bottom: 100 };
  pad.getBoundingClientRect = () => ({ ...rect, toJSON: () => rect });
  // The same pointerId throughout makes the down, moves and up one continuous stroke.
  const p = (clientX: number, clientY: number) => ({ clientX, clientY, pointerId: 1, pointerType: 'mouse', button: 0 });
  fireEvent.pointerDown(pad, p(20, 20));
  fireEvent.pointerMove(pad, p(60, 50));
  fireEvent.pointerMove(pad, p(120, 70));
  fireEvent.pointerUp(pad, p(120, 70));
  fireEvent.click(button(tr('Valider la signature')));
  // Waits for the signature dialog to go, so that the caller's next click reaches the dialog
  // underneath.
  await waitFor(() => expect(screen.queryByTestId('signature-pad')).toBeNull());
}

/** Opens the request's card, the approval dialog, types `amount`, signs and validates. */
async function approveThroughDialog(amount?: string): Promise<void> {
  const card = await screen.findByText('Ana Pierre');
  fireEvent.click(card);
  fireEvent.click(await screen.findByRole('button', { name: tr('Approuver') }));
  await screen.findByText(tr('Approuver la demande'));
  // Without an amount the field keeps what the dialog prefilled, which lets a test check how the
  // requested amount is taken over.
  if (amount !== undefined) fireEvent.change(screen.getByRole('textbox', { name: tr('Montant approuvé') }), { target: { value: amount } });
  // Checked before signing: validation must stay locked until a signature is kept.
  expect(button(tr('Valider'))).toBeDisabled();
  await sign(tr('Signer'));
  fireEvent.click(button(tr('Valider')));
}

// The fixture comes first, then the code service is cleared so that nothing carries over from an
// earlier test. The 20,000 of savings is the cash the grants draw on, and the amount limits tested
// at the end depend on it.
beforeEach(async () => {
  await setUpLoans();
  MoneyOtpService._resetForTests();
  CurrentFiscalYearService.setActiveFiscalYear(FY, '2026-2027');
  await seedSavings('s1', 20_000);
});

describe('the review page', () => {
  it('counts each tab without the deleted requests, with the urgent badge', async () => {
    const pending = storedRequest(MEMBER);
    // Removes the status key altogether, the stored form of the undefined case in the tab test
    // above.
    const { status: _dropped, ...noStatus } = pending;
    await seed('loan_requests/a', noStatus);
    await seed('loan_requests/b', { ...pending, isUrgent: true, urgencyType: 'deces' });
    await seed('loan_requests/c', { ...pending, status: 'approved', processedAt: at(2026, 6, 1) });
    await seed('loan_requests/d', { ...pending, status: 'completed' });
    await seed('loan_requests/e', { ...pending, status: 'rejected' });
    await seed('loan_requests/f', { ...pending, status: 'deleted' });
    // Another fiscal year's request, otherwise identical and pending; counting it would make the
    // first tab show 3.
    await seed('loan_requests/g', { ...pending, fiscalYearId: 'other-year' });
    await openScreen();
    // Pending holds a and b, validated c and d, rejected e. The deleted f and the other year's g
    // appear in no count.
    await waitFor(() => expect(tabs()).toEqual(['En attente (2)1 urgent', 'Validées (2)', 'Rejetées (1)']));
    // The urgent one first, with its band.
    const cards = screen.getAllByTestId('admin-loan-request-card');
    expect(cards.map((c) => c.getAttribute('data-request-id'))).toEqual(['b', 'a']);
    expect(within(cards[0]).getByText('URGENCE · Décès')).toBeInTheDocument();
    expect(within(cards[1]).getByText('En attente')).toBeInTheDocument();
    // Tabs are picked by position: 0 pending, 1 validated, 2 rejected.
    fireEvent.click(screen.getAllByRole('tab')[2]);
    await waitFor(() => expect(screen.getAllByTestId('admin-loan-request-card').map((c) => c.getAttribute('data-request-id'))).toEqual(['e']));
  });

  it('approves through the dialog: the loan and the approved request', async () => {
    // The fraction is there to be dropped: 4,000.4 requested becomes 4,000 in both the loan and
    // the approved request, with no amount typed.
    await seed(PATH, storedRequest(MEMBER, { amount: 4_000.4 }));
    await openScreen();
    await waitFor(() => expect(tabs()[0]).toBe('En attente (1)'));
    await approveThroughDialog();

    await waitFor(() => expect(tabs()).toEqual(['En attente (0)', 'Validées (1)', 'Rejetées (0)']));
    // The fixture starts without loans, so the first one found is the one this approval created.
    // Its id must be the loanId on the request, which ties the two records together.
    const [loan] = await all('loans');
    expect(loan).toMatchObject({ memberId: MEMBER, amount: 4_000, duration: 2, status: 'ongoing' });
    expect(await read(PATH)).toMatchObject({ status: 'approved', approvedAmount: 4_000, loanId: loan.id, message: 'Demande approuvée' });
    // One stroke was drawn, so one entry is stored.
    expect(((await read(PATH))!.adminSignature as string[]).length).toBe(1);
    // The buttons are free again.
    fireEvent.click(screen.getAllByRole('tab')[0]);
    expect(screen.getByText(tr('Aucune demande en attente'))).toBeInTheDocument();
  });

  // Both outcomes leave the request alone but reach the screen differently: a refusal shows as a
  // warning, a thrown error in red. The trailing then discards what seedLoan returns so that both
  // setup functions have the same type.
  it.each([
    ['a refused grant, as a warning', () => seed(`members/${MEMBER}`, { uid: MEMBER, mutualId: MUTUAL, name: 'Ana Pierre', isActive: false }), undefined, '❌ Impossible. Ce compte est désactivé ⛔', 'warning'],
    ['a grant raising its error, in red', () => seedLoan('1700000000000').then(() => undefined), undefined, 'Ce membre a déjà un prêt en cours.', 'error'],
  ])('shows %s and leaves the request pending', async (_name, before, amount, text, color) => {
    await before();
    await seed(PATH, storedRequest(MEMBER));
    // Counted after the setup because the second case seeds a loan of its own: the count must stay
    // at 0 in the first case and at 1 in the second.
    const loansBefore = (await all('loans')).length;
    await openScreen();
    await approveThroughDialog(amount);

    await waitFor(() => expect(snack()?.textContent).toBe(text));
    expect(snack()?.getAttribute('data-snack-color')).toBe(color);
    // Read after the message has appeared, when the grant has ended, so 'pending' is the final
    // state and not just the one before the write.
    expect((await read(PATH))!.status).toBe('pending');
    expect(await all('loans')).toHaveLength(loansBefore);
    // The approval ended: the card's buttons are enabled again.
    await waitFor(() => expect(button(tr('Approuver'))).toBeEnabled());
  });

  it('rejects with one tap and moves the card to the rejected tab', async () => {
    await seed(PATH, storedRequest(MEMBER, { neededDate: Timestamp.fromDate(day(2027, 3, 1)) }));
    await openScreen();
    fireEvent.click(await screen.findByText('Ana Pierre'));
    fireEvent.click(await screen.findByRole('button', { name: tr('Rejeter') }));
    // No dialog is confirmed in between: the count moves from the first tab to the third straight
    // after the click.
    await waitFor(() => expect(tabs()).toEqual(['En attente (0)', 'Validées (0)', 'Rejetées (1)']));
    expect(await read(PATH)).toMatchObject({ status: 'rejected', message: 'Votre demande a été rejetée.' });
  });
});

describe('replying and moving the date from the card', () => {
  // Dates are relative to today so that they stay in the future whenever the tests run. Date rolls
  // an overflowing day into the next month, and dropping the time gives local midnight, which the
  // equality checks on stored dates need.
  const inDays = (n: number) => {
    const d = new Date();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
  };
  // Built from local parts because toISOString would convert to UTC and, east of Greenwich, turn
  // local midnight into the previous day.
  const inputValue = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const anyTime = expect.any(Timestamp) as unknown;

  async function openCard(): Promise<void> {
    await openScreen();
    fireEvent.click(await screen.findByText('Ana Pierre'));
  }

  /** Picks `day` in the picker "Changer la date" opens, under its own header, and confirms. */
  async function moveTo(day: Date): Promise<void> {
    // The previous dialog may still be closing over the page.
    fireEvent.click(await screen.findByRole('button', { name: tr('Changer la date') }));
    await screen.findByRole('heading', { name: tr('Nouvelle date pour le prêt') });
    fireEvent.change(screen.getByLabelText(tr('Choisir une date')), { target: { value: inputValue(day) } });
    fireEvent.click(button(tr('OK')));
    // Choosing a date does not store it yet; a second dialog asks for confirmation.
    fireEvent.click(await screen.findByRole('button', { name: tr('Oui, changer') }));
    // The text is the same for each move, so a message left from an earlier one could satisfy
    // this. Callers that move twice therefore also wait for the stored date.
    await waitFor(() => expect(snack()?.textContent).toBe(tr('Date modifiée ✅')));
  }

  it('sends the typed reply, trimmed, and says so', async () => {
    await seed(PATH, storedRequest(MEMBER));
    await openCard();
    fireEvent.click(button(tr('Répondre')));
    await screen.findByText(tr('Répondre à {v1}', { v1: 'Ana Pierre' }));
    fireEvent.change(screen.getByRole('textbox', { name: tr('Votre réponse') }), { target: { value: '  Passez au bureau ' } });
    fireEvent.click(button(tr('Envoyer')));
    await waitFor(() => expect(snack()?.textContent).toBe(tr('Réponse envoyée ✅')));
    const stored = (await read(PATH))!;
    // The surrounding spaces are gone and the reply is an entry in a list, with its author and
    // time.
    expect(stored.adminReplies).toEqual([{ text: 'Passez au bureau', by: expect.any(String) as unknown, at: anyTime }]);
    expect(stored.lastReplyAt).toEqual(anyTime);
    // Replying decides nothing: the request remains open for approval or rejection.
    expect(stored.status).toBe('pending');
  });

  it("keeps the member's first date and appends each move", async () => {
    const first = Timestamp.fromDate(inDays(5));
    const second = Timestamp.fromDate(inDays(20));
    const third = Timestamp.fromDate(inDays(30));
    // Drops requestedNeededDate so that the first move has to fill it from the date being
    // replaced.
    const { requestedNeededDate: _none, ...sent } = storedRequest(MEMBER, { neededDate: first });
    await seed(PATH, sent);
    await openCard();

    await moveTo(inDays(20));
    // The second move must start from the stored result of the first, otherwise its history entry
    // would not begin at day 20.
    await waitFor(async () => expect((await read(PATH))!.neededDate).toEqual(second));
    await moveTo(inDays(30));
    await waitFor(async () => expect((await read(PATH))!.dateHistory).toHaveLength(2));

    const stored = (await read(PATH))!;
    // After the moves from day 5 to 20 and from 20 to 30, requestedNeededDate is still day 5: the
    // second move must not overwrite it with day 20.
    expect(stored).toMatchObject({ neededDate: third, requestedNeededDate: first, dateChangedByAdmin: true, status: 'pending' });
    // The entries form a chain in the order of the moves, each one's end being the next one's
    // start.
    expect(stored.dateHistory).toEqual([
      { from: first, to: second, by: expect.any(String) as unknown, at: anyTime },
      { from: second, to: third, by: expect.any(String) as unknown, at: anyTime },
    ]);
    // The card shows the member's first date beside the latest one.
    expect(screen.getByText(dayText(inDays(5)))).toBeInTheDocument();
  });
});

describe("the mutual's rules, checked before anything is signed", () => {
  // Returns right after the click without waiting for a dialog, because in the first group of
  // cases none may open. The button is looked up inside the card to keep it apart from others of
  // the same name.
  async function tapApprove(): Promise<HTMLElement> {
    await openScreen();
    fireEvent.click(await screen.findByText('Ana Pierre'));
    const card = screen.getByTestId('admin-loan-request-card');
    fireEvent.click(within(card).getByRole('button', { name: tr('Approuver') }));
    return card;
  }

  // The longest duration is the mutual's maxLoanMonths but never above 12: a setting of 6 gives 6,
  // none gives 12, and 24 is still cut to 12. The stored text '13' is read as a number and refused
  // like one.
  it.each([
    // the mutual's fields, the stored duration, the months and the longest the sentence names
    ['10 months where the longest is 6', { maxLoanMonths: 6 }, 10, '10', '6'],
    ['no month at all', {}, 0, '0', '12'],
    ['13 months kept as text, past the 12 of a fiscal year', { maxLoanMonths: 24 }, '13', '13', '12'],
  ] as const)('a request of %s: the card says why, and neither the signature nor the code is asked', async (_name, rules, duration, months, max) => {
    // The rules are laid over the mutual's current fields, so the rest of its document stays in
    // place. This comes before the page opens so that the page loads with them.
    await seed(`mutuals/${MUTUAL}`, { ...(await read(`mutuals/${MUTUAL}`)), ...rules });
    await seed(PATH, storedRequest(MEMBER, { duration }));
    // Watches the code request, to prove below that it was never made.
    const confirm = vi.spyOn(MoneyOtpService, 'confirm');
    const card = await tapApprove();

    const why = await within(card).findByRole('alert');
    expect(why).toHaveTextContent(tr('Cette demande ne peut pas être approuvée : sa durée ({months} mois) sort des limites de la mutuelle (de 1 à {max} mois).', { months, max }));
    // The reason appears in the card itself and the approval dialog stays shut, so nobody signs
    // for a request that cannot be granted.
    expect(screen.queryByText(tr('Approuver la demande'))).toBeNull();
    expect(screen.queryByTestId('signature-pad')).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
    expect((await read(PATH))!.status).toBe('pending');
    // A refusal on duration leaves no trace: the request is still pending and no loan exists.
    expect(await all('loans')).toEqual([]);
    confirm.mockRestore();
  });

  // Several limits can be broken at once, and the cases fix which message wins. 15001 passes the
  // savings ceiling alone; 20000.5 passes that and the cash, and the cash is named; the largest
  // passes all three, and the absolute maximum is named. The messages are functions so that tr
  // runs with the test and not while the table is built.
  it.each([
    // typed amount, what the field says (the member's ceiling is 5,000 × 3, the desks hold 20,000)
    ['15001', () => tr('Ce membre peut emprunter au plus {amount} HTG selon son épargne.', { amount: '15000' })],
    ['20000.5', () => tr("Le groupe n'a que {v1} HTG disponible en caisse. Réduisez le montant.", { v1: '20000' })],
    ['1000000000001', () => tr('Le montant ne peut pas dépasser 1 000 000 000 000 HTG.')],
    ['0', () => tr('Montant invalide')],
  ])('an approved amount of %s is refused under the field, the signature not asked for it', async (typed, message) => {
    await seed(PATH, storedRequest(MEMBER));
    const confirm = vi.spyOn(MoneyOtpService, 'confirm');
    await tapApprove();
    await screen.findByText(tr('Approuver la demande'));
    const field = screen.getByRole('textbox', { name: tr('Montant approuvé') });
    fireEvent.change(field, { target: { value: typed } });

    // The message must be linked to the field as its accessible description, not merely displayed
    // near it.
    expect(field).toHaveAccessibleDescription(message());
    expect(field).toHaveAttribute('aria-invalid', 'true');
    // Signing is blocked along with validating, so a signature cannot be given for an amount that
    // would be refused.
    expect(button(tr('Signer'))).toBeDisabled();
    expect(button(tr('Valider'))).toBeDisabled();
    // Brought within the limits, the amount can be signed for.
    fireEvent.change(field, { target: { value: '15000' } });
    expect(field).not.toHaveAttribute('aria-invalid', 'true');
    expect(button(tr('Signer'))).toBeEnabled();
    expect(confirm).not.toHaveBeenCalled();
    confirm.mockRestore();
  });
});
