// The member's loan history: its loading on the local engine, signed in as the
// member (own view) or as the administrator (from the desk), so the access rules
// apply; the order, numbering and marking of the list; the card's due warning.

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { _clearInjectedFailures, _failNextCall, Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { dayText } from '../../src/features/loan_requests/data/loan_dates';
import { LoanScreen } from '../../src/features/loans/pages/loan_screen';
import { MemberLoanCard, MemberLoanHistoryScreen } from '../../src/features/loan_requests/pages/member_loan_history_screen';
import { loadData, type MemberLoanRow } from '../../src/features/loan_requests/data/member_loan_history_data';
import { shownRows } from '../../src/features/loan_requests/domain/member_loan_order';
import { OverlayHost } from '../../src/ui/dialogs';
import { NavigatorHost } from '../../src/ui/navigator';
import { pushInApp } from '../fixtures/app_pages';
import { FY, FY_OLD, MEMBER, MEMBER_NAME, MUTUAL, seed, seedLoan, setUpLoans, storedLoan, viewYear } from '../fixtures/loan_fixture';
import { setUpMember } from '../fixtures/request_fixture';

// An injected failure that its test did not use up would otherwise hit the first matching call of
// the next test.
afterEach(() => {
  _clearInjectedFailures();
});

/**
 * Takes the month as 1 to 12, unlike Date, hence the `m - 1`. Ten o'clock local time keeps the
 * printed day the same in whatever zone the tests run.
 */
const at = (y: number, m: number, d: number) => Timestamp.fromDate(new Date(y, m - 1, d, 10));
const JAN = at(2026, 1, 10);
const MAR = at(2026, 3, 10);
const MAY = at(2026, 5, 10);

/**
 * Consistent by default: 5 000 lent plus 1 000 interest is 6 000, or six payments of 1 000. There
 * is no loanStartDate, so a row counts as undated unless a test gives it one.
 */
function row(loanId: string, over: Partial<MemberLoanRow> = {}): MemberLoanRow {
  return {
    fiscalYearId: FY,
    loanId,
    memberName: 'Ana Pierre',
    loan: 5_000,
    loanTotalToPay: 6_000,
    loanInterest: 1_000,
    loanDuration: 6,
    monthlyPayment: 1_000,
    loanPaid: 0,
    payments: [],
    isCurrent: true,
    ...over,
  };
}

/** A stored loan created at `createdAt`, its id that time (as a grant makes it), seeded under that id. */
async function seedLoanAt(createdAt: Timestamp, more: DocumentData = {}): Promise<string> {
  // Two loans created at the same time would share an id and so a document; the tests give each
  // loan a time of its own.
  const id = String(createdAt.toMillis());
  await seed(`loans/${id}`, storedLoan(id, more));
  return id;
}

async function seedRepayment(id: string, memberId: string, loanId: string, amount: number, date?: Timestamp, more: DocumentData = {}) {
  // Without a date the field is left out altogether, which is what an undated repayment looks like
  // to the loader. `more` comes last, so a test can turn the entry into another type or move it to
  // another year.
  await seed(`transactions/${id}`, {
    memberId,
    mutualId: MUTUAL,
    fiscalYearId: FY,
    type: 'remboursement',
    amount,
    loanId,
    ...(date ? { date } : {}),
    ...more,
  });
}

describe('the list as shown', () => {
  const loaded = [row('may', { loanStartDate: MAY }), row('mar', { loanStartDate: MAR }), row('jan', { loanStartDate: JAN })];
  // Numbers follow the age of the loans and are given before the marked one is moved, which is why
  // jan stays number 1 at the top. An undated row holds its slot while the dated ones are sorted
  // around it: mar, undated, may becomes may, undated, mar, numbered 3, 2, 1.
  it.each<[string, MemberLoanRow[], string | null, [string, number][]]>([
    ['newest first, numbered down to 1', loaded, null, [['may', 3], ['mar', 2], ['jan', 1]]],
    ['dated rows put newest first whatever their order', [loaded[2], loaded[0], loaded[1]], null, [['may', 3], ['mar', 2], ['jan', 1]]],
    ['the marked oldest loan on top, keeping its number', loaded, 'jan', [['jan', 1], ['may', 3], ['mar', 2]]],
    ['a marked loan already first changes nothing', loaded, 'may', [['may', 3], ['mar', 2], ['jan', 1]]],
    ['a marked loan not in the list changes nothing', loaded, 'other', [['may', 3], ['mar', 2], ['jan', 1]]],
    ['an undated row keeps its place', [loaded[1], row('undated'), loaded[0]], null, [['may', 3], ['undated', 2], ['mar', 1]]],
  ])('%s', (_name, rows, marked, want) => {
    expect(shownRows(rows, marked).map((r) => [r.loanId, r._numero])).toEqual(want);
  });
});

describe('loading, as the member', () => {
  let uid: string;
  beforeEach(async () => {
    uid = await setUpMember();
  });

  it("lists the member's own loans of the year with their repayments, newest first", async () => {
    const janId = await seedLoanAt(JAN, { memberId: uid, paid: 3_000 });
    // Stored without its own id: found by the document id.
    const { loanId: _dropped, ...noId } = storedLoan(String(MAY.toMillis()), { memberId: uid });
    await seed('loans/l_may', noId);
    const marId = await seedLoanAt(MAR, { memberId: uid, status: 'completed', paid: 10_899.97 });
    // Not this member's, not this year's, not this mutual's: left out.
    await seedLoanAt(at(2026, 5, 11), { memberId: MEMBER });
    // Each of the three foreign loans differs from a wanted one in a single field (member, year or
    // mutual), so dropping any one filter shows up. They are dated after MAY, so a leaked loan
    // would also stand at the top of the list.
    await seedLoanAt(at(2026, 5, 12), { memberId: uid, fiscalYearId: FY_OLD });
    await seedLoanAt(at(2026, 5, 13), { memberId: uid, mutualId: 'm2' });
    // Stored out of order on purpose: February, undated, March. The list must come back as March,
    // February, undated.
    await seedRepayment('p1', uid, janId, 1_000, at(2026, 2, 10));
    await seedRepayment('p2', uid, janId, 500);
    await seedRepayment('p3', uid, janId, 1_500, at(2026, 3, 10));
    // Not repayments of this loan by this member in this year.
    await seedRepayment('p4', uid, janId, 70, at(2026, 3, 11), { type: 'penalite' });
    await seedRepayment('p5', uid, janId, 80, at(2026, 3, 11), { fiscalYearId: FY_OLD });

    const rows = await loadData(uid);
    expect(rows.map((r) => [r.loanId, r.isCurrent, r.memberName])).toEqual([
      ['l_may', true, 'Ana Pierre'],
      // Stored as completed, a few cents short: not current.
      [marId, false, 'Ana Pierre'],
      [janId, true, 'Ana Pierre'],
    ]);
    // Newest first, with the undated repayment last. The absence of 70 and 80 shows that the
    // penalty and the other year's entry were left out.
    expect(rows[2].payments.map((p) => [p.amount, p.date?.toDate().getDate()])).toEqual([
      [1_500, 10],
      [1_000, 10],
      [500, undefined],
    ]);
    // Both dated repayments fall on the 10th, so the day cannot tell them apart; month 2, counted
    // from zero, is March.
    expect(rows[2].payments[0].date?.toDate().getMonth()).toBe(2);
  });

  it('refuses, before reading, to list another member in the own view', async () => {
    // Gives the other member a loan, so there is something that could be listed if the check on
    // the member were skipped.
    await seedLoanAt(MAY, { memberId: MEMBER });
    await expect(loadData(MEMBER)).rejects.toThrow('Accès refusé à ce membre.');
  });

  it('shows "Mes prêts - {year}" and "Aucun prêt" for a year without loans', async () => {
    CurrentFiscalYearService.setActiveFiscalYear(FY, '2026-2027');
    render(<NavigatorHost initial={<MemberLoanHistoryScreen memberId={uid} />} />);
    expect(await screen.findByText('Aucun prêt')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Mes prêts - 2026-2027' })).toBeInTheDocument();
  });

  it('reads again on a change of year, keeping the list shown until the new one comes', async () => {
    CurrentFiscalYearService.setActiveFiscalYear(FY, '2026-2027');
    await seedLoanAt(MAY, { memberId: uid });
    // The amount 7 777 differs from the 10 000 of the current year's loan, so the card's text
    // tells which year is on screen.
    await seedLoanAt(at(2025, 5, 10), { memberId: uid, fiscalYearId: FY_OLD, amount: 7_777 });
    render(<NavigatorHost initial={<MemberLoanHistoryScreen memberId={uid} />} />);
    await waitFor(() => expect(screen.getAllByTestId('member-loan-card')).toHaveLength(1));
    expect(screen.getByTestId('member-loan-card').textContent).toContain('Montant : 10000 HTG');
    // The year changes outside any user event, so act is needed for the screen to take it in
    // before the next check.
    act(() => viewYear(FY_OLD, '2025-2026'));
    expect(await screen.findByRole('heading', { name: 'Mes prêts - 2025-2026' })).toBeInTheDocument();
    // The new heading can appear while the old card is still there, so the amount is waited for
    // separately and the lookup retried until it changes.
    await waitFor(() => expect(screen.getByTestId('member-loan-card').textContent).toContain('Montant : 7777 HTG'));
  });

  it('shows a failed load in red instead of a spinner', async () => {
    // Injected before the render, because the screen starts loading as soon as it is mounted. The
    // text expected below is the app's own wording for "unavailable", not the raw message given
    // here.
    _failNextCall('unavailable', { op: 'read', path: 'loans', message: 'réseau coupé' });
    render(<NavigatorHost initial={<MemberLoanHistoryScreen memberId={uid} />} />);
    const body = screen.getByTestId('member-loan-history-body');
    const error = await within(body).findByText(/Erreur chargement prêts: Service momentanément indisponible\./);
    // The colour is compared with that of the surrounding body instead of a fixed value, so the
    // check holds when the theme's red changes.
    expect(getComputedStyle(error).color).not.toBe(getComputedStyle(body).color);
    expect(within(body).queryByRole('progressbar')).toBeNull();
  });
});

describe('from the loan desk, as the administrator', () => {
  // Runs before the hook further down that stores the loans, since hooks of one block run in the
  // order they are declared. That hook needs the setup made here.
  beforeEach(async () => {
    await setUpLoans();
  });

  // The case tables are built before any hook has run, so they can name a loan only as 'jan';
  // openDesk turns the name into the stored id. A name that is no key here, such as 'gone', is
  // passed on as it is and stands for an unknown loan.
  let ids: Record<'jan' | 'mar' | 'may', string>;

  async function openDesk(loanId: string | null, width: number) {
    // Set before the render, so the first layout already sees this width. `configurable` lets the
    // next test define it again.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    render(
      <>
        <NavigatorHost initial={<MemberLoanHistoryScreen memberId={MEMBER} loanId={loanId === null ? null : (ids[loanId as keyof typeof ids] ?? loanId)} name="Ana Pierre" />} />
        <OverlayHost />
      </>,
    );
    await waitFor(() => expect(screen.getAllByTestId('member-loan-card')).toHaveLength(3));
    return screen.getAllByTestId('member-loan-card');
  }

  beforeEach(async () => {
    // The oldest loan is the ongoing one; the two later ones were repaid.
    ids = {
      jan: await seedLoanAt(JAN),
      mar: await seedLoanAt(MAR, { status: 'completed', paid: 10_900, completedAt: at(2026, 4, 1) }),
      may: await seedLoanAt(MAY, { status: 'completed', paid: 10_900, completedAt: at(2026, 6, 1) }),
    };
  });

  // Frames: "marked" for the loan the desk points at, "current" for an ongoing loan that is not
  // marked, "plain" for the rest. An unknown id behaves like no id at all, so jan falls back to
  // the "current" frame at the bottom.
  it.each<[string, string | null, number, string[], string[]]>([
    ['the ongoing loan marked on top, keeping its number', 'jan', 360, ['Prêt #01', 'Prêt #03', 'Prêt #02'], ['marked', 'plain', 'plain']],
    ['no marked loan: newest first, the current one faintly framed', null, 1300, ['Prêt #03', 'Prêt #02', 'Prêt #01'], ['plain', 'plain', 'current']],
    ['a loan id not in the list: newest first, no frame', 'gone', 900, ['Prêt #03', 'Prêt #02', 'Prêt #01'], ['plain', 'plain', 'current']],
  ])('%s', async (_name, loanId, width, numbers, frames) => {
    const cards = await openDesk(loanId, width);
    expect(screen.getByRole('heading', { name: 'Historique prêts - Ana Pierre' })).toBeInTheDocument();
    expect(cards.map((c) => /Prêt #\d\d/.exec(c.textContent ?? '')?.[0])).toEqual(numbers);
    expect(cards.map((c) => c.dataset.frame)).toEqual(frames);
  });

  it("the desk's link opens the chosen member's history, the ongoing loan marked on top", async () => {
    // The ongoing loan, older than the three above, pointed at by the member's row.
    const ongoing = String(at(2025, 12, 1).toMillis());
    // Stores jan again as repaid, so that the December loan is the one ongoing loan among the
    // four. Being the oldest, it must carry number 01 and still come first.
    await seed(`loans/${ids.jan}`, storedLoan(ids.jan, { status: 'completed', paid: 10_900, completedAt: at(2026, 2, 1) }));
    await seedLoan(ongoing, {}, 1_000);
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 360 });
    // Not awaited: the page's own loan-info element tells when it is ready.
    void pushInApp(<LoanScreen memberId={MEMBER} memberName={MEMBER_NAME} />);
    await screen.findByTestId('loan-info');
    fireEvent.click(await screen.findByRole('button', { name: 'Historique prêts' }));
    expect(await screen.findByRole('heading', { name: `Historique prêts - ${MEMBER_NAME}` })).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByTestId('member-loan-card')).toHaveLength(4));
    const first = screen.getAllByTestId('member-loan-card')[0];
    expect(first.textContent).toContain('Prêt #01');
    expect(first.textContent).toContain('Payé : 1000 HTG');
    expect(first.dataset.frame).toBe('marked');
  });

  // The two widths sit on either side of the switch: 899 still folds the plan into the card, 900
  // already has the button.
  it.each([
    [899, 'an unfolding plan section', false],
    [900, 'a plan button in the grid', true],
  ])('width %i gives %s', async (width, _name, button) => {
    const cards = await openDesk('jan', width);
    const plan = within(cards[0]).getByText('Plan de paiement');
    // The same words label both forms, so the test looks at what encloses them: no accordion
    // around the text means the button.
    expect(plan.closest('.MuiAccordion-root') === null).toBe(button);
  });
});

describe('the card', () => {
  // Counts back from the real day, as the card measures against it. The extra days absorb month
  // ends: on 31 May, three months back asks for 31 February and lands on 3 March, not yet three
  // full months ago; five days less gives 26 February, which is.
  const monthsAgo = (months: number, days: number) => {
    const d = new Date();
    d.setMonth(d.getMonth() - months);
    d.setDate(d.getDate() - days);
    return Timestamp.fromDate(d);
  };

  // Renders one card with its number set by hand, without going through shownRows.
  function card(over: Partial<MemberLoanRow>) {
    render(<MemberLoanCard row={{ ...row('l1', over), _numero: 1 }} memberId={MEMBER} marked={false} compact={false} />);
    return screen.getByTestId('member-loan-card');
  }

  // Three full months at 1 000 make 3 000 due. With 1 500 repaid the member is behind and warned;
  // with 3 000 he is level. The warning also needs a current loan, a start date and something left
  // to pay.
  it.each<[string, Partial<MemberLoanRow>, boolean]>([
    ['three months and some days in, 1,500 of 3,000 due repaid', { loanStartDate: monthsAgo(3, 5), loanPaid: 1_500 }, true],
    ['three months in, 3,000 repaid', { loanStartDate: monthsAgo(3, 5), loanPaid: 3_000 }, false],
    ['a few days in, nothing due yet', { loanStartDate: monthsAgo(0, 5), loanPaid: 0 }, false],
    ['behind but no longer current', { loanStartDate: monthsAgo(3, 5), loanPaid: 1_500, isCurrent: false }, false],
    ['behind but repaid in full', { loanStartDate: monthsAgo(3, 5), loanPaid: 6_000 }, false],
    ['no start date', { loanPaid: 0 }, false],
  ])('%s: due warning %s', (_name, over, due) => {
    expect(card(over).textContent?.includes('Paiement requis')).toBe(due);
  });

  // The first case shows two separate judgements: "Ancien prêt" follows isCurrent, while "En
  // cours" follows the amounts, as 6 000 - 5 999.97 leaves 0.03. The share is 99.9995 %, which one
  // decimal rounds to 100.0. Without a start the end is today, and without a duration the monthly
  // interest is the whole 600.
  it.each<[string, Partial<MemberLoanRow>, string[]]>([
    [
      'stored completed a few cents short',
      { loanStartDate: MAR, loanTotalToPay: 6_000, loanPaid: 5_999.97, isCurrent: false },
      ['Ancien prêt', 'En cours', 'Reste : 0.03 HTG', '100.0% remboursé'],
    ],
    ['without a start', { loanPaid: 0 }, ['Début : N/A', `Fin : ${dayText(new Date())}`, 'Prêt en cours']],
    ['no duration', { loanStartDate: MAR, loanDuration: 0, loanInterest: 600 }, ['Intérêt / mois : 600 HTG', 'Intérêt : 600 HTG', 'Durée : 0 mois']],
  ])('%s', (_name, over, texts) => {
    const text = card(over).textContent ?? '';
    for (const t of texts) expect(text).toContain(t);
  });

  it('lists repayments with their dates, undated ones as N/A, and no plan without a start', () => {
    const el = card({ payments: [{ amount: 1_000, date: MAR }, { amount: 250 }] });
    // textContent joins the entries without a separator, hence the second bullet right after the
    // first date.
    expect(within(el).getByTestId('member-loan-payments').textContent).toBe('• 1000 HTG | 10/03/2026• 250 HTG | N/A');
    expect(within(el).queryByText('Plan de paiement')).toBeNull();
    expect(el.dataset.frame).toBe('current');
  });
});
