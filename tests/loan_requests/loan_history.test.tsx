/*
 * Checks the loan history from the stored documents up to the screen. Loans and repayments are
 * seeded in the local engine, read through a pager into numbered rows, and those rows feed the
 * filters, the due check and the card. The rules on penalties, filters, due dates and end dates
 * are tried directly on values or on rows built by hand, without a read. The screen tests then run
 * the whole path, with failed reads and a change of year between two pages. The viewed year, the
 * queued failures and the spies are shared state, so each test starts from a new set-up and clears
 * up after itself.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import { Timestamp, _clearInjectedFailures, _failNextCall, type DocumentData } from '../../src/cloud/firestore';
import { _loanPenalty, applyFilters, LoanHistoryScreen, type LoanHistoryRow } from '../../src/features/loan_requests/pages/loan_history_screen';
import { fetchTotalLoanCount, loadDueLoans, loadLoanHistoryPage, LOAN_PAGE_SIZE } from '../../src/features/loan_requests/data/loan_history_data';
import { FirestorePaginationService } from '../../src/features/frame/data/firestore_pagination_service';
import { PenaltyService } from '../../src/features/loans/data/penalty_service';
import { OverlayHost } from '../../src/ui/dialogs';
import { calculateEndDate } from '../../src/features/loan_requests/data/loan_dates';
import { isRowDue, LoanHistoryCard } from '../../src/features/loan_requests/components/loan_history_card';
import { NavigatorHost } from '../../src/ui/navigator';
import { FY, FY_OLD, MUTUAL, seed, setUpLoans, storedLoan, viewYear } from '../fixtures/loan_fixture';

beforeEach(async () => {
  await setUpLoans();
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 360 });
});

afterEach(() => {
  // A queued failure that no call used up, or a replaced `calculatePenalty`, would otherwise reach
  // into the next test.
  _clearInjectedFailures();
  vi.restoreAllMocks();
});

/**
 * Midnight of 1 January 2026, local time, in milliseconds. Ids built from it all have 13 digits,
 * so sorting them as text or as numbers gives the same order.
 */
const BASE = new Date(2026, 0, 1).getTime();

/** `n` loans of the year, one minute apart; the id is the creation time. */
async function seedLoans(n: number): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < n; i++) {
    const id = String(BASE + i * 60_000);
    await seed(`loans/${id}`, storedLoan(id));
    ids.push(id);
  }
  // Oldest first, the reverse of the history's order: with 13 loans, `ids[2]` is loan number 3.
  return ids;
}

/**
 * Without `date` the field is absent from the stored operation, not null. `more` is applied last,
 * to give a repayment another year or type. The loan document is not touched, so its own `paid`
 * must be seeded separately.
 */
async function seedRepayment(id: string, loanId: string, amount: number, date?: Date, more: DocumentData = {}): Promise<void> {
  await seed(`transactions/${id}`, {
    memberId: 'mem1',
    mutualId: MUTUAL,
    fiscalYearId: FY,
    type: 'remboursement',
    amount,
    loanId,
    ...(date ? { date: Timestamp.fromDate(date) } : {}),
    ...more,
  });
}

/** `data` without `keys`: a stored field that is missing, not undefined. */
function without(data: DocumentData, ...keys: string[]): DocumentData {
  return Object.fromEntries(Object.entries(data).filter(([k]) => !keys.includes(k)));
}

/**
 * An ongoing loan of 10,000 with 900 interest over three months and nothing repaid. It has no
 * start date and no loan number, so a test that depends on either must pass it.
 */
function row(over: Partial<LoanHistoryRow> = {}): LoanHistoryRow {
  return {
    fiscalYearId: FY,
    memberId: 'mem1',
    memberName: 'Ana Pierre',
    loanId: 'l1',
    loan: 10_000,
    loanTotalToPay: 10_900,
    loanInterest: 900,
    loanDuration: 3,
    monthlyPayment: 10_900 / 3,
    loanPaid: 0,
    loanPenalty: 0,
    loanPenaltyPaid: 0,
    loanPenaltyCancelled: 0,
    payments: [],
    isCurrent: true,
    ...over,
  };
}

describe('history pages', () => {
  it.each([
    // loans, numbers of each page read, in order
    [23, [[23, 14], [13, 4], [3, 1]], [true, true, false]],
    // An exactly full last page: only the empty read after it ends the list.
    [20, [[20, 11], [10, 1], null], [true, true, false]],
  ] as const)('%i loans are numbered down from the count, ten a page', async (n, pages, more) => {
    await seedLoans(n);
    const total = await fetchTotalLoanCount();
    expect(total).toBe(n);
    const pager = new FirestorePaginationService(LOAN_PAGE_SIZE);
    // The caller keeps the running count: a page's first number is the total minus what is already
    // loaded, so 23 loans with 10 loaded go on at 13.
    let loaded = 0;
    for (let p = 0; p < pages.length; p++) {
      const got = await loadLoanHistoryPage(pager, total, loaded);
      loaded += got.length;
      const range = pages[p];
      // A null range means an empty page; otherwise [13, 4] expands to 13 - 4 + 1 = 10 numbers,
      // from 13 down to 4.
      expect(got.map((r) => r.loanNumber)).toEqual(range === null ? [] : Array.from({ length: range[0] - range[1] + 1 }, (_, i) => range[0] - i));
      // A page of fewer than ten ends the list, as with the last 3 of 23. With 20 loans the second
      // page is full, so the pager still says there may be more until the third read comes back
      // empty.
      expect(pager.hasMore).toBe(more[p]);
    }
    expect(loaded).toBe(n);
  });

  it('reads the same page again when a repayment read fails after the page read', async () => {
    const ids = await seedLoans(13);
    const pager = new FirestorePaginationService(LOAN_PAGE_SIZE);
    await loadLoanHistoryPage(pager, 13, 0);
    const cursor = pager.lastDocument;
    // The failure is tied to `transactions`, so the loans of the page are read first and the read
    // of their repayments is the one that fails.
    _failNextCall('unavailable', { op: 'read', path: 'transactions', message: 'réseau coupé' });
    await expect(loadLoanHistoryPage(pager, 13, 10)).rejects.toThrow('réseau coupé');
    // The position may move only once the whole page is built. Had it moved with the loans alone,
    // the retry would start past the last three and lose them.
    expect(pager.lastDocument).toBe(cursor);
    expect(pager.hasMore).toBe(true);
    const again = await loadLoanHistoryPage(pager, 13, 10);
    // The oldest three, none skipped.
    expect(again.map((r) => [r.loanId, r.loanNumber])).toEqual([
      [ids[2], 3],
      [ids[1], 2],
      [ids[0], 1],
    ]);
    expect(pager.hasMore).toBe(false);
  });

  it('builds a row from the loan and its repayments of the year, newest first', async () => {
    const [id] = await seedLoans(1);
    // A loan stored without its own id is looked up by its document id.
    await seed(`loans/${id}`, without(storedLoan(id, { paid: 4_000 }), 'loanId', 'status'));
    await seedRepayment('p1', id, 1_000, new Date(2026, 2, 3));
    await seedRepayment('p2', id, 2_000);
    await seedRepayment('p3', id, 1_000, new Date(2026, 2, 10));
    // Not a repayment of this loan's year: left out.
    await seedRepayment('p4', id, 500, new Date(2026, 2, 11), { fiscalYearId: FY_OLD });
    await seedRepayment('p5', id, 500, new Date(2026, 2, 11), { type: 'penalite' });
    const [r] = await loadLoanHistoryPage(new FirestorePaginationService(LOAN_PAGE_SIZE), 1, 0);
    expect(r.loanId).toBe(id);
    // Dated payments go from newest to oldest and the undated one comes last. Together they make
    // 4,000, the loan's stored `paid`.
    expect(r.payments.map((p) => [p.amount, p.date?.toDate().getDate()])).toEqual([
      [1_000, 10],
      [1_000, 3],
      [2_000, undefined],
    ]);
    // A missing status counts as ongoing.
    expect(r.isCurrent).toBe(true);
  });

  it('leaves out loans without a creation time, as the ordered query does', async () => {
    await seedLoans(2);
    await seed('loans/undated', { ...without(storedLoan('1'), 'createdAt'), loanId: 'undated' });
    const got = await loadLoanHistoryPage(new FirestorePaginationService(LOAN_PAGE_SIZE), 3, 0);
    expect(got.map((r) => r.loanId)).not.toContain('undated');
  });
});

describe('row penalty', () => {
  // The penalty is never less than what was already settled: 200 + 150 = 350 wins over a computed
  // 300, while a computed 400 stands. When the calculation fails, the settled sum is used. Without
  // this floor, 300 less 350 would leave a remaining penalty of -50.
  it.each([
    [300, 350],
    [400, 400],
    ['fails', 350],
  ] as const)('computed %s with 200 paid and 150 waived gives %i', async (computed, want) => {
    const spy = vi.spyOn(PenaltyService, 'calculatePenalty');
    if (computed === 'fails') spy.mockRejectedValue(new Error('x'));
    else spy.mockResolvedValue(computed);
    expect(await _loanPenalty({ penaltyPaid: 200, penaltyCancelled: 150 })).toBe(want);
  });
});

describe('filters', () => {
  const march25 = Timestamp.fromDate(new Date(2025, 2, 2));
  const rows = [
    row({ loanId: 'done', memberName: 'Ana Pierre', loanPaid: 5_000, loanTotalToPay: 5_000, loanStartDate: march25 }),
    row({ loanId: 'zero', memberName: 'Jean Louis', loanPaid: 0, loanTotalToPay: 0, loanStartDate: Timestamp.fromDate(new Date(2025, 2, 31)) }),
    row({ loanId: 'old', memberName: 'Marie Ana', loanStartDate: Timestamp.fromDate(new Date(2024, 2, 15)) }),
    row({ loanId: 'undated', memberName: 'Paul' }),
  ];
  // The search ignores case and looks anywhere in the name, so "ANA" finds "Marie Ana". A loan
  // with 0 paid out of 0 counts as ongoing, not finished. The month filter compares month and
  // year: 2 and 31 March 2025 pass and 15 March 2024 does not, but a row without a start date is
  // kept.
  it.each([
    [{ search: '', status: 'all', month: null }, ['done', 'zero', 'old', 'undated']],
    [{ search: 'ANA', status: 'all', month: null }, ['done', 'old']],
    [{ search: 'nobody', status: 'all', month: null }, []],
    [{ search: '', status: 'termine', month: null }, ['done']],
    [{ search: '', status: 'en_cours', month: null }, ['zero', 'old', 'undated']],
    [{ search: '', status: 'all', month: new Date(2025, 2, 15) }, ['done', 'zero', 'undated']],
  ] as const)('%o keeps %o', (f, want) => {
    expect(applyFilters(rows, { ...f, month: f.month }).map((r) => r.loanId)).toEqual(want);
  });
});

describe('due loans', () => {
  const start = Timestamp.fromDate(new Date(2026, 0, 15));
  const due = (over: Partial<LoanHistoryRow>, now: Date) =>
    isRowDue(row({ loanStartDate: start, monthlyPayment: 1_000, loanDuration: 6, loanTotalToPay: 6_500, loanPaid: 0, ...over }), now);
  // What should be repaid by now is the monthly payment times the full months elapsed, one on 15
  // February. A shortfall of 5 makes the loan due, one of 0.01 does not. On 20 September eight
  // months have passed, but the duration caps them at six: 6 x 1,000 = 6,000, so 5,990 is behind.
  // The total to pay is a second cap, so 5,500 repaid out of 5,500 is enough. Without a duration,
  // a monthly payment or a start, nothing is due.
  it.each([
    ['the day before a month', {}, new Date(2026, 1, 14), false],
    ['a month on', {}, new Date(2026, 1, 15), true],
    ['995 repaid', { loanPaid: 995 }, new Date(2026, 1, 15), true],
    ['999.99 repaid', { loanPaid: 999.99 }, new Date(2026, 1, 15), false],
    ['past the duration, short of 6,000', { loanPaid: 5_990 }, new Date(2026, 8, 20), true],
    ['past the duration, total below 6,000 repaid', { loanTotalToPay: 5_500, loanPaid: 5_500 }, new Date(2026, 8, 20), false],
    ['no duration', { loanDuration: undefined }, new Date(2026, 8, 20), false],
    ['no monthly payment', { monthlyPayment: 0 }, new Date(2026, 8, 20), false],
    ['no start', { loanStartDate: undefined }, new Date(2026, 8, 20), false],
  ])('%s', (_name, over, now, want) => {
    expect(due(over, now)).toBe(want);
  });

  it('lists the ongoing loans of the year that are behind, oldest first', async () => {
    const ids = ['1767200000000', '1767300000000', '1767400000000', '1767500000000', '1767600000000'];
    await seed(`loans/${ids[0]}`, storedLoan(ids[0]));
    // This loan and the two after it each miss one condition: it is completed, belongs to another
    // year, or already has 10,900 repaid.
    await seed(`loans/${ids[1]}`, storedLoan(ids[1], { status: 'completed' }));
    await seed(`loans/${ids[2]}`, storedLoan(ids[2], { fiscalYearId: FY_OLD }));
    await seed(`loans/${ids[3]}`, storedLoan(ids[3], { paid: 10_900 }));
    await seed(`loans/${ids[4]}`, storedLoan(ids[4]));
    await seedRepayment('p1', ids[4], 100, new Date(2026, 1, 1));
    const got = await loadDueLoans(new Date(2026, 5, 1));
    // The last loan's repayment of 100 comes with its row and does not take it off the list. Due
    // rows carry no number, which leaves the card to work one out from their place.
    expect(got.map((r) => [r.loanId, r.isCurrent, r.loanNumber, r.payments.length])).toEqual([
      [ids[0], true, undefined, 0],
      [ids[4], true, undefined, 1],
    ]);
  });
});

describe('loan card', () => {
  // Months are added to the calendar month and a day that does not exist runs over: 31 January
  // 2025 plus one month is 31 February, hence 3 March, or 2 March in the leap year 2024. The time
  // of day is dropped, so 18:30 becomes midnight.
  it.each([
    // start, months, end
    [new Date(2025, 0, 31), 1, new Date(2025, 2, 3)],
    [new Date(2024, 0, 31), 1, new Date(2024, 2, 2)],
    [new Date(2025, 10, 15, 18, 30), 3, new Date(2026, 1, 15)],
  ])('end date case %#', (s, months, end) => {
    expect(calculateEndDate(Timestamp.fromDate(s), months)).toEqual(end);
  });

  it('shows the figures, the remaining penalty and its number among the rows shown', () => {
    render(
      <LoanHistoryCard
        row={row({
          loanPaid: 7_500,
          loanTotalToPay: 10_000,
          loanPenalty: 600,
          loanPenaltyPaid: 200,
          loanPenaltyCancelled: 400,
          loanStartDate: Timestamp.fromDate(new Date(2025, 0, 31)),
          loanDuration: 1,
          isCurrent: false,
        })}
        index={0}
        shown={4}
        compact={false}
      />,
    );
    const card = screen.getByTestId('loan-history-card');
    // The row has no number of its own, so the card takes the rows shown minus the index: 4 - 0 =
    // 4.
    expect(card.textContent).toContain('Prêt #4');
    expect(card.textContent).toContain('Reste: 2500 HTG');
    expect(card.textContent).toContain('75.0% remboursé');
    expect(card.textContent).toContain('Fin: 03/03/2025');
    // Paid and waived amounts both come off the penalty: 600 - 200 - 400 = 0.
    expect(within(screen.getByTestId('loan-penalty')).getByText('Restante: 0 HTG')).toBeInTheDocument();
    expect(screen.getByTestId('loan-status').textContent).toBe('Ancien prêt');
  });
});

describe('history screen', () => {
  function renderScreen() {
    render(
      <>
        <NavigatorHost initial={<LoanHistoryScreen />} />
        <OverlayHost />
      </>,
    );
  }

  it('lists the year\'s loan and, in the due view, flags it with a reminder', async () => {
    // Created on 1 January 2026, nothing repaid: behind once a month has passed.
    await seedLoans(1);
    renderScreen();
    const body = screen.getByTestId('loan-history-body');
    await waitFor(() => expect(body.textContent).toContain('Fin de la liste'));
    expect(body.textContent).toContain('Prêt #1');
    expect(body.textContent).toContain('En cours (Actuel)');
    // The badge comes from the due list, which loads apart from the history, so it needs its own
    // wait even after the end of the list is shown.
    await waitFor(() => expect(screen.getByTestId('due-badge').textContent).toBe('1'));
    screen.getByRole('button', { name: 'Voir les paiements requis' }).click();
    await waitFor(() => expect(body.textContent).toContain('Paiement requis'));
    expect(await screen.findByRole('button', { name: 'Rappeler par WhatsApp' })).toBeInTheDocument();
  });

  it('shows a failed first page in red with a retry, never "Aucun prêt"', async () => {
    await seedLoans(1);
    // The history's count and the due list both fail, whichever reads first.
    _failNextCall('unavailable', { op: 'read', path: 'loans', message: 'réseau coupé' });
    // Each queued failure serves one call, so a single one could hit the due list and let the
    // history load. With both used up, the retry below succeeds.
    _failNextCall('unavailable', { op: 'read', path: 'loans', message: 'réseau coupé' });
    renderScreen();
    const body = screen.getByTestId('loan-history-body');
    const error = await within(body).findByText(/Erreur chargement prêts: Service momentanément indisponible\./);
    // Only a difference from the colour of the surrounding text is checked, so another shade of
    // red would still pass.
    expect(getComputedStyle(error).color).not.toBe(getComputedStyle(body).color);
    expect(body.textContent).not.toContain('Aucun prêt');
    within(body).getByRole('button', { name: 'Réessayer' }).click();
    await waitFor(() => expect(body.textContent).toContain('Prêt #1'));
    expect(body.textContent).not.toContain('Erreur chargement prêts');
  });

  it('keeps the year it opened on when another year is chosen meanwhile', async () => {
    // Eleven loans leave exactly one for the second page, so "Charger plus" has something to read
    // after the year has changed.
    await seedLoans(11);
    // Older than every loan above: the next page of a query on the other year would list it.
    await seed('loans/1500000000000', storedLoan('1500000000000', { fiscalYearId: FY_OLD, memberName: 'Other Year' }));
    renderScreen();
    const body = screen.getByTestId('loan-history-body');
    await waitFor(() => expect(screen.getAllByTestId('loan-history-card')).toHaveLength(10));
    // The shared year changes between two pages. The next read must go on with the year and the
    // count of 11 taken at opening, which makes the last loan 11 - 10 = 1.
    viewYear(FY_OLD, '2025-2026');
    within(body).getByRole('button', { name: 'Charger plus' }).click();
    await waitFor(() => expect(body.textContent).toContain('Fin de la liste'));
    const cards = screen.getAllByTestId('loan-history-card');
    expect(cards).toHaveLength(11);
    // The oldest loan of the opening year, numbered with that year's count.
    expect(cards[10].textContent).toContain('Prêt #1');
    expect(body.textContent).not.toContain('Other Year');
    expect(screen.getByText(`FY: ${FY}`)).toBeInTheDocument();
  });

  it('says a failed due load in the due view, never that nothing is due', async () => {
    await seedLoans(1);
    // Both the history's count and the due list fail; the history's error goes to a snack bar.
    _failNextCall('unavailable', { op: 'read', path: 'loans', message: 'réseau coupé' });
    _failNextCall('unavailable', { op: 'read', path: 'loans', message: 'réseau coupé' });
    renderScreen();
    await screen.findByText('Tous les Prêts');
    screen.getByRole('button', { name: 'Voir les paiements requis' }).click();
    const body = screen.getByTestId('loan-history-body');
    await waitFor(() => expect(body.textContent).toMatch(/Erreur chargement prêts: Service momentanément indisponible\./));
    // An empty list after a failed load must not pass for good news: the member may well have a
    // payment due.
    expect(body.textContent).not.toContain('Aucun paiement requis pour le moment');
  });
});
