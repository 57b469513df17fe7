// A member's own history on the local engine, signed in as the member (so the access
// rules apply): the member's operations of the viewed year as cards, newest first;
// the type filter; pages of twenty; a fresh start when the viewed year changes or
// from the app bar's button; and a page that fails.

process.env.TZ = 'America/Port-au-Prince';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { _clearInjectedFailures, _failNextCall, Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { MemberHistoryScreen } from '../../src/features/reports/pages/member_history_screen';
import { pushInApp } from '../fixtures/app_pages';
import { FY_OLD, MEMBER } from '../fixtures/loan_fixture';
import { FY, MUTUAL, seed, setUpMember, viewYear } from '../fixtures/request_fixture';
import { restoreWidthAfterEach, setWidth } from '../fixtures/window_width';

const savedTZ = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedTZ;
});
// A failure that a test injected but did not use up must not reach the next test.
afterEach(() => {
  _clearInjectedFailures();
});
restoreWidthAfterEach();

const NB = '\u202f';

/**
 * seedOperation and open read this when they are called, so they work only once beforeEach has
 * signed the member in.
 */
let uid: string;
beforeEach(async () => {
  uid = await setUpMember();
  // As the session loader leaves it once it has read the mutual's current year.
  CurrentFiscalYearService.setActiveFiscalYear(FY, '2026-2027');
  setWidth(360);
});

/** The local moment 2026-03-`day` at `hour`:`minute`. */
const at = (day: number, hour = 10, minute = 0) => Timestamp.fromDate(new Date(2026, 2, day, hour, minute));

/**
 * `more` is spread last, so it can replace the owner, mutual or year as well as add fields; the
 * rows that must stay hidden are made that way.
 */
async function seedOperation(id: string, type: string, amount: number, date: Timestamp, more: DocumentData = {}) {
  await seed(`transactions/${id}`, { memberId: uid, mutualId: MUTUAL, fiscalYearId: FY, type, amount, date, ...more });
}

/** `n` savings payments of the member, one a day from 1 March, each of 100 × its number. */
async function seedSavings(n: number) {
  // Days past 31 roll over into April, so payment 40 falls on 9 April. Each payment has a day of
  // its own, which leaves no ties in the newest-first order.
  for (let i = 1; i <= n; i++) await seedOperation(`s${String(i).padStart(2, '0')}`, 'epargne', 100 * i, Timestamp.fromDate(new Date(2026, 2, i, 8)));
}

/** Each card as [type, date, amount], top to bottom. */
function cards(): string[][] {
  // With no card on the page this returns an empty list instead of throwing, so it can be polled
  // inside waitFor while a read is under way.
  return screen
    .queryAllByTestId('member-history-card')
    .map((c) => ['member-history-type', 'member-history-date', 'member-history-amount'].map((id) => within(c).getByTestId(id).textContent ?? ''));
}

/**
 * Returns before the first page has arrived; each test waits for the cards or the message it
 * expects.
 */
const open = () => void pushInApp(<MemberHistoryScreen memberId={uid} name="Ana Pierre" />);

/**
 * `label` is the French text of the option, such as 'Prêt', not the stored type 'pret'. The
 * options exist only once the list is open, hence the awaited find.
 */
async function chooseFilter(label: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Filtrer' }));
  fireEvent.click(await screen.findByRole('option', { name: label }));
}

describe('the signed-in member', () => {
  it.each<[string, number, string, string | undefined]>([
    ['on a phone, one card under the other', 360, 'member-history-list', undefined],
    ['from 900 px, in a grid of three', 900, 'member-history-grid', '3'],
    ['from 1200 px, in a grid of four', 1280, 'member-history-grid', '4'],
  ])('sees only their own operations of the year, newest first, %s', async (_name, width, layout, columns) => {
    setWidth(width);
    // Stored oldest first, so the newest-first order expected below cannot simply be the order of
    // storing.
    await seedOperation('a', 'epargne', 1_500.6, at(1, 9, 5));
    await seedOperation('b', 'pret', 10_000, at(2, 14, 30));
    await seedOperation('c', 'retrait', 800, at(3, 16, 45), { benefitDeduction: 800, savingsDeduction: 0 });
    await seedOperation('d', 'solidarite', 250, at(4, 8, 0));
    // Another member's, another mutual's, another year's.
    await seedOperation('x1', 'epargne', 9_000, at(5), { memberId: MEMBER });
    // Each foreign row differs from the member's own in a single field, so each condition of the
    // read is tested alone. Dated 5 March, later than the four real ones, a leaked row would come
    // out on top.
    await seedOperation('x2', 'epargne', 9_000, at(5), { mutualId: 'm2' });
    await seedOperation('x3', 'epargne', 9_000, at(5), { fiscalYearId: FY_OLD });
    open();
    // Checked before any card is awaited: the title comes from the name and the active year, not
    // from the read.
    expect(screen.getByRole('heading', { name: 'Historique - Ana Pierre - 2026-2027' })).toBeInTheDocument();
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(cards()).toEqual([
      ['SOLIDARITE', '04/03/2026 08:00', '250 HTG'],
      ['RETRAIT', '03/03/2026 16:45', '800 HTG'],
      ['PRET', '02/03/2026 14:30', `10${NB}000 HTG`],
      ['EPARGNE', '01/03/2026 09:05', `1${NB}501 HTG`],
    ]);
    const box = screen.getByTestId(layout);
    expect(within(box).getAllByTestId('member-history-card')).toHaveLength(4);
    // The phone list carries no column count at all, so undefined is the expected value there; the
    // grid's count is text because it is a data attribute.
    expect(box.dataset.columns).toBe(columns);
    // Four rows are fewer than a page of twenty, so the first read already settles that nothing
    // follows.
    expect(within(box).getByText('Fin de la liste')).toBeInTheDocument();
  });

  it('filters the loaded operations by their exact type, without reading again', async () => {
    await seedOperation('a', 'epargne', 100, at(1));
    await seedOperation('b', 'pret', 5_000, at(2));
    await seedOperation('c', 'remboursement', 1_000, at(3));
    await seedOperation('d', 'retrait', 300, at(4));
    open();
    await waitFor(() => expect(cards()).toHaveLength(4));
    // Stored after the list was loaded, this loan would show under 'Prêt' and 'Tous' if a filter
    // change read again.
    await seedOperation('e', 'pret', 7_000, at(5));
    const steps: [string, string[]][] = [
      ['Prêt', ['PRET']],
      ['Épargne', ['EPARGNE']],
      ['Remboursement', ['REMBOURSEMENT']],
      ['Tous', ['RETRAIT', 'REMBOURSEMENT', 'PRET', 'EPARGNE']],
    ];
    // No wait follows a choice, since filtering works on rows already in memory. Ending on 'Tous'
    // shows that the narrower choices dropped nothing from the loaded list.
    for (const [label, types] of steps) {
      await chooseFilter(label);
      expect(cards().map((c) => c[0])).toEqual(types);
    }
  });

  it('reads twenty at a time: "Charger plus" reads the next page, an exactly full last page ends with an empty read', async () => {
    // Forty rows make two full pages. A full page cannot tell that it is the last, so the button
    // stays after the second and only a third, empty read ends the list.
    await seedSavings(40);
    open();
    await waitFor(() => expect(cards()).toHaveLength(20));
    // The newest is payment 40: 40 × 100 = 4 000, on 9 April.
    expect(cards()[0]).toEqual(['EPARGNE', '09/04/2026 08:00', `4${NB}000 HTG`]);
    fireEvent.click(screen.getByRole('button', { name: 'Charger plus' }));
    await waitFor(() => expect(cards()).toHaveLength(40));
    expect(cards()[39]).toEqual(['EPARGNE', '01/03/2026 08:00', '100 HTG']);
    // Forty different dates mean that no payment was repeated or skipped where the two pages meet.
    expect(new Set(cards().map((c) => c[1])).size).toBe(40);
    fireEvent.click(screen.getByRole('button', { name: 'Charger plus' }));
    expect(await screen.findByText('Fin de la liste')).toBeInTheDocument();
    expect(cards()).toHaveLength(40);
    expect(screen.queryByRole('button', { name: 'Charger plus' })).toBeNull();
  });

  it('reads the next page when the list is scrolled near its end', async () => {
    await seedSavings(25);
    open();
    await waitFor(() => expect(cards()).toHaveLength(20));
    const body = screen.getByTestId('member-history-body');
    // A simulated DOM does no layout, so the sizes that the scroll handler works with have to be
    // set by hand.
    Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 2_000 });
    Object.defineProperty(body, 'clientHeight', { configurable: true, value: 600 });
    body.scrollTop = 1_000;
    fireEvent.scroll(body);
    expect(cards()).toHaveLength(20);
    // 2000 - 1200 - 600 leaves 200 px below the view, near enough to the end to read the remaining
    // five; the earlier position left 400.
    body.scrollTop = 1_200;
    fireEvent.scroll(body);
    await waitFor(() => expect(cards()).toHaveLength(25));
    expect(await screen.findByText('Fin de la liste')).toBeInTheDocument();
  });

  it('keeps "Charger plus" beside "Aucun historique" while pages remain, so older matches can be loaded', async () => {
    // Older than the twenty savings payments, which start on 1 March, the loan is row 21 and so
    // falls on the second page.
    await seedOperation('old-loan', 'pret', 5_000, Timestamp.fromDate(new Date(2026, 0, 15, 10)));
    await seedSavings(20);
    open();
    await waitFor(() => expect(cards()).toHaveLength(20));
    await chooseFilter('Prêt');
    // Empty here means only that no loaded row matches; the loan is still unread, so the button
    // has to stay.
    expect(screen.getByText('Aucun historique')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Charger plus' }));
    await waitFor(() => expect(cards()).toEqual([['PRET', '15/01/2026 10:00', `5${NB}000 HTG`]]));
    expect(screen.getByText('Fin de la liste')).toBeInTheDocument();
  });

  it('without any operation in the year, is told so and offers no further page', async () => {
    // An operation does exist, but in the other year, so the empty message must come from the year
    // condition and not from an empty store.
    await seedOperation('x3', 'epargne', 9_000, at(5), { fiscalYearId: FY_OLD });
    open();
    expect(await screen.findByText('Aucun historique')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Charger plus' })).toBeNull();
  });

  it('starts again from the first page of the newly viewed year, title and list together', async () => {
    // With 25 rows, the first year still has a page to read when the year changes, so that
    // unfinished paging must not carry over.
    await seedSavings(25);
    await seedOperation('old', 'remboursement', 2_000, Timestamp.fromDate(new Date(2025, 11, 20, 11, 15)), { fiscalYearId: FY_OLD });
    open();
    await waitFor(() => expect(cards()).toHaveLength(20));
    act(() => viewYear(FY_OLD, '2025-2026'));
    // The exact match shows that the old year's twenty cards were replaced, not added to.
    await waitFor(() => expect(cards()).toEqual([['REMBOURSEMENT', '20/12/2025 11:15', `2${NB}000 HTG`]]));
    expect(screen.getByRole('heading', { name: 'Historique - Ana Pierre - 2025-2026' })).toBeInTheDocument();
    expect(screen.getByText('Fin de la liste')).toBeInTheDocument();
    act(() => viewYear(FY, '2026-2027'));
    // Going back gives the first twenty again, from payment 25 on 25 March downwards.
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(cards()[0][1]).toBe('25/03/2026 08:00');
    expect(screen.getByRole('heading', { name: 'Historique - Ana Pierre - 2026-2027' })).toBeInTheDocument();
  });

  it('"Actualiser" starts the list again and shows what was stored since', async () => {
    await seedOperation('a', 'epargne', 100, at(1));
    open();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await seedOperation('b', 'pret', 3_000, at(2));
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    // The new loan comes first and the saving appears once: the list was rebuilt from its first
    // page, not extended at the end.
    await waitFor(() => expect(cards().map((c) => c[0])).toEqual(['PRET', 'EPARGNE']));
  });

  it('is told in red when a page fails, keeps what it has, and can read the page again', async () => {
    await seedSavings(25);
    open();
    await waitFor(() => expect(cards()).toHaveLength(20));
    // Injected only after the first page has loaded, so the failure strikes the read of the second
    // page.
    _failNextCall('unavailable', { op: 'read', path: 'transactions' });
    fireEvent.click(screen.getByRole('button', { name: 'Charger plus' }));
    expect(await screen.findByText(/^Erreur de chargement : /)).toBeInTheDocument();
    expect(cards()).toHaveLength(20);
    // The failure covers one call, so this second click succeeds. It brings the five missing rows,
    // which shows that the failed read did not move the paging position.
    fireEvent.click(screen.getByRole('button', { name: 'Charger plus' }));
    await waitFor(() => expect(cards()).toHaveLength(25));
  });
});
