// The member's savings evolution page on the local engine, signed in as the member
// (so the access rules apply): the member's own savings and withdrawals of the
// viewed year as cards, newest first, in a grid on a wide window and one under the
// other on a phone; the wait, the empty year and a failed read.

process.env.TZ = 'America/Port-au-Prince';

import { act, screen, waitFor, within } from '@testing-library/react';
import { _clearInjectedFailures, _failNextCall, type DocumentData, type Timestamp } from '../../src/cloud/firestore';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { MemberSavingsEvolutionScreen } from '../../src/features/reports/pages/member_savings_evolution_screen';
import { pushInApp } from '../fixtures/app_pages';
import { FY_OLD, MEMBER } from '../fixtures/loan_fixture';
import { FY, MUTUAL, seed, setUpMember } from '../fixtures/request_fixture';
import { dayStamp, restoreWidthAfterEach, setWidth } from '../fixtures/window_width';

const savedTZ = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedTZ;
});
// A failure injected by one test must not reach the calls of the next.
afterEach(() => {
  _clearInjectedFailures();
});
restoreWidthAfterEach();

const NB = '\u202f';

let uid: string;
// Set-up runs before each test and yields the member's id. seedOperation reads uid when called, so
// it can be used only once this hook has run.
beforeEach(async () => {
  uid = await setUpMember();
});

/**
 * The defaults make an operation that belongs to the signed-in member, the mutual and the viewed
 * year. The extra fields are spread last, so a case can move it to another owner or year by
 * replacing a single field.
 */
async function seedOperation(id: string, type: string, amount: number, date: Timestamp | null, more: DocumentData = {}) {
  await seed(`transactions/${id}`, {
    memberId: uid,
    mutualId: MUTUAL,
    fiscalYearId: FY,
    type,
    amount,
    parts: 0,
    ...(date === null ? {} : { date }),
    ...more,
  });
}

/** Each card's lines, top to bottom. */
function cardTexts(): string[][] {
  // querySelectorAll returns elements in document order, which gives the lines as they follow one
  // another in the card. Spans without a data-testid are not read.
  return screen.getAllByTestId('savings-entry-card').map((card) =>
    Array.from(card.querySelectorAll('p, span[data-testid]')).map((e) => e.textContent ?? ''),
  );
}

/**
 * The undated saving is walked first, so the totals run 250, then 1250, 1750 and, after 300 is
 * taken out, 1450.
 */
async function seedYear() {
  await seedOperation('s1', 'epargne', 1_000, dayStamp(2026, 3, 1), { parts: 2 });
  await seedOperation('s2', 'epargne', 500, dayStamp(2026, 3, 2));
  await seedOperation('w1', 'retrait', 800, dayStamp(2026, 3, 3), { savingsDeduction: 300, parts: -1 });
  await seedOperation('s0', 'epargne', 250, null, { parts: 1 });
  // Not this member's, not this mutual's, not this year's, not a savings movement.
  await seedOperation('x1', 'epargne', 9_000, dayStamp(2026, 3, 4), { memberId: MEMBER });
  // Each 9000 operation differs from a counted one in one respect, so losing one of the filters
  // would show as an extra card and wrong totals.
  await seedOperation('x2', 'epargne', 9_000, dayStamp(2026, 3, 4), { mutualId: 'm2' });
  await seedOperation('x3', 'epargne', 9_000, dayStamp(2026, 3, 4), { fiscalYearId: FY_OLD });
  await seedOperation('x4', 'solidarite', 9_000, dayStamp(2026, 3, 4));
  await seedOperation('x5', 'remboursement', 9_000, dayStamp(2026, 3, 4));
}

/**
 * The 500 saving has 0 parts, and its card carries no parts line at all. The withdrawal shows the
 * 300 taken from savings, not the 800 paid out.
 */
const WANT = [
  ['Retrait', '03/03/2026', '-1 part(s)', '-300 HTG', `Total : 1${NB}450 HTG`],
  ['Épargne', '02/03/2026', '+500 HTG', `Total : 1${NB}750 HTG`],
  ['Épargne', '01/03/2026', '+2 part(s)', `+1${NB}000 HTG`, `Total : 1${NB}250 HTG`],
  ['Épargne', '-', '+1 part(s)', '+250 HTG', 'Total : 250 HTG'],
];

describe('the signed-in member', () => {
  it.each<[string, number, string]>([
    ['on a phone, one card under the other', 360, 'savings-evolution-list'],
    ['on a wide window, in the grid', 1280, 'savings-evolution-grid'],
  ])('sees only their own savings and withdrawals of the year, newest first, %s', async (_name, width, layout) => {
    await seedYear();
    // The width is set before the page opens, so the first layout drawn is already the one under
    // test.
    setWidth(width);
    void pushInApp(<MemberSavingsEvolutionScreen memberId={uid} />);
    // This looks the heading up at once, without waiting, so the title must be on screen before
    // the operations have arrived.
    expect(screen.getByRole('heading', { name: 'Évolution de mon épargne' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByTestId('savings-entry-card')).toHaveLength(4));
    expect(cardTexts()).toEqual(WANT);
    // All four cards must sit inside the expected container; finding them somewhere on the page
    // would not prove which layout was used.
    expect(within(screen.getByTestId(layout)).getAllByTestId('savings-entry-card')).toHaveLength(4);
    // The cards carry the stored type in data-type, apart from the French label they display.
    expect(screen.getAllByTestId('savings-entry-card').map((c) => c.dataset.type)).toEqual(['retrait', 'epargne', 'epargne', 'epargne']);
  });

  it('sees a new operation appear on top as soon as it is stored', async () => {
    await seedOperation('s1', 'epargne', 1_000, dayStamp(2026, 3, 1));
    void pushInApp(<MemberSavingsEvolutionScreen memberId={uid} />);
    await waitFor(() => expect(screen.getAllByTestId('savings-entry-card')).toHaveLength(1));
    // The page is already open when this is stored, so the card can appear only if the page keeps
    // listening. The update it causes is wrapped in act. With a deduction of 0 the total stays at
    // 1000.
    await act(() => seedOperation('w1', 'retrait', 400, dayStamp(2026, 3, 5), { savingsDeduction: 0 }));
    await waitFor(() => expect(screen.getAllByTestId('savings-entry-card')).toHaveLength(2));
    expect(cardTexts()[0]).toEqual(['Retrait', '05/03/2026', '-0 HTG', `Total : 1${NB}000 HTG`]);
  });

  it('is told when the year holds no savings yet', async () => {
    // The year does hold an operation here, but not one that makes a row. The empty message must
    // therefore depend on the rows built, not on whether any record was found.
    await seedOperation('x4', 'solidarite', 100, dayStamp(2026, 3, 4));
    void pushInApp(<MemberSavingsEvolutionScreen memberId={uid} />);
    expect(await screen.findByText("Aucune épargne enregistrée pour l'instant")).toBeInTheDocument();
    expect(screen.queryByTestId('savings-entry-card')).toBeNull();
  });

  it('is told why when the read fails', async () => {
    // The failure is armed before the page opens because it targets the listen call the page makes
    // on transactions.
    _failNextCall('unavailable', { op: 'listen', path: 'transactions' });
    void pushInApp(<MemberSavingsEvolutionScreen memberId={uid} />);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Erreur : Service momentanément indisponible. Vérifiez votre connexion Internet et réessayez.',
    );
    expect(screen.queryByTestId('savings-entry-card')).toBeNull();
  });

  it('without a loaded session, is told so in place of the list', async () => {
    // This undoes the session loaded by the set-up. The member id is still passed, so the missing
    // session alone causes the error.
    CurrentSessionService.reset();
    void pushInApp(<MemberSavingsEvolutionScreen memberId={uid} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Erreur : Exception: Session non chargée');
  });
});
