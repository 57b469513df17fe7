// The savings book on the local engine, signed in as an administrator (so the access
// rules apply): the days worked back from the members' present figures, the whole
// book held back until those figures and the members are in, one member's ledger,
// and a failed first read that can be tried again.

process.env.TZ = 'America/Port-au-Prince';

import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _clearInjectedFailures, _failNextCall, Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { MemberFiscalStatsService } from '../../src/features/ledger/data/member_fiscal_stats_service';
import type { DaySheet } from '../../src/features/reports/domain/savings_book';
import { SavingsPeriodicBookScreen } from '../../src/features/reports/pages/savings_book_screen';
import { pushInApp } from '../fixtures/app_pages';
import { FY, MEMBER, MUTUAL, seed, setUpDesk, statsPath } from '../fixtures/desk_fixture';
import { restoreWidthAfterEach, setWidth } from '../fixtures/window_width';

/**
 * Vitest moves vi.mock above the imports, so the functions its factory returns must be created by
 * vi.hoisted to exist by then.
 */
const pdf = vi.hoisted(() => ({
  generatePdf: vi.fn(() => Promise.resolve()),
  generateMemberLedgerPdf: vi.fn(() => Promise.resolve()),
  printWholeBook: vi.fn(() => Promise.resolve()),
}));
// The screen gets these functions in place of the real documents. The tests look at which sheets
// and names it passes on, and no PDF is made.
vi.mock('../../src/features/reports/documents/savings_book_pdf', () => pdf);

const savedTZ = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedTZ;
});
afterEach(() => {
  // An injected failure that no call used up would otherwise strike the first matching read of a
  // later test.
  _clearInjectedFailures();
  // Clears the recorded calls but keeps the functions resolving, so the call counts start from 0
  // in the next test.
  vi.clearAllMocks();
});
restoreWidthAfterEach();

const JEAN = 'mem2';
const ZOE = 'mem3';
const at = (day: number, hour: number) => Timestamp.fromDate(new Date(2026, 2, day, hour));

/**
 * The extra fields are spread last, so a withdrawal can replace the default type.
 */
async function seedOperation(id: string, memberId: string, memberName: string, more: DocumentData): Promise<void> {
  await seed(`transactions/${id}`, { mutualId: MUTUAL, fiscalYearId: FY, memberId, memberName, type: 'epargne', ...more });
}

/**
 * A member without a number gets no such field at all, not a null. The savings and parts are
 * stored as given, so the caller must make them agree with the seeded operations, or the days
 * worked back from them come out wrong.
 */
async function seedMember(id: string, name: string, memberNumber: number | null, savings: number, parts: number): Promise<void> {
  await seed(`members/${id}`, { uid: id, mutualId: MUTUAL, name, isActive: true, ...(memberNumber === null ? {} : { memberNumber }) });
  await seed(statsPath(FY, id), { ...MemberFiscalStatsService.emptyStatsData(FY, id, MUTUAL, { memberName: name }), savings, parts });
}

/**
 * Ana (number 1) saves 1000 on 10 March, 700 on the 12th and withdraws 250 that day,
 * 200 of it from her savings; Jean (number 2) saves 800 on the 10th only. Their
 * present figures are what those operations leave: 1500 and 6 parts, 800 and 3.
 */
async function seedYear(): Promise<void> {
  await seedMember(MEMBER, 'Ana Pierre', 1, 1500, 6);
  await seedMember(JEAN, 'Jean Louis', 2, 800, 3);
  await seedOperation('t1', MEMBER, 'Ana Pierre', { amount: 1000, parts: 4, date: at(10, 9) });
  await seedOperation('t2', JEAN, 'Jean Louis', { amount: 800, parts: 3, date: at(10, 11) });
  await seedOperation('t3', MEMBER, 'Ana Pierre', { amount: 700, parts: 3, date: at(12, 9) });
  await seedOperation('t4', MEMBER, 'Ana Pierre', { type: 'retrait', amount: 250, savingsDeduction: 200, parts: -1, date: at(12, 15) });
}

/**
 * Returns an empty list instead of throwing when there is no card yet.
 */
const dayCards = () => screen.queryAllByTestId('savings-day-card');
/**
 * Looked up afresh on each call and only in the page's header, so a check made after a reload sees
 * the current button.
 */
const wholeBookButton = () => within(screen.getByRole('banner')).getByRole<HTMLButtonElement>('button', { name: 'Cahier complet' });

/**
 * The width is set before the page is mounted, so the first render already has the intended
 * layout. The push is not awaited; the first day card is the sign that the data has arrived.
 */
async function openBook(width: number): Promise<void> {
  setWidth(width);
  void pushInApp(<SavingsPeriodicBookScreen />);
  await waitFor(() => expect(dayCards().length).toBeGreaterThan(0));
}

beforeEach(async () => {
  await setUpDesk();
  // The page takes its year from this shared service, name included: "2026-2027" comes back in the
  // heading and in the documents.
  CurrentFiscalYearService.setActiveFiscalYear(FY, '2026-2027');
});

describe('the daily view', () => {
  it.each([
    ['on a phone, in full', 360, ['Total jour: 500 HTG • Parts: 2', 'Total jour: 1 800 HTG • Parts: 7']],
    ['on a wide window, compact', 1280, ['500 HTG • 2 parts', '1 800 HTG • 7 parts']],
  ])('shows one card per day, newest first, %s', async (_name, width, subtitles) => {
    await seedYear();
    await openBook(width);
    expect(screen.getByRole('heading', { name: "Cahier d'épargne - 2026-2027" })).toBeTruthy();
    expect(dayCards().map((c) => c.getAttribute('data-day'))).toEqual(['2026-03-12', '2026-03-10']);
    // On 12 March 700 - 200 leaves 500 HTG and 3 - 1 leaves 2 parts; on the 10th both members'
    // savings add up to 1 800 HTG and 7 parts. The withdrawal counts for 200, not for the 250 paid
    // out.
    expect(screen.getAllByTestId('savings-day-subtitle').map((s) => s.textContent)).toEqual(subtitles);
    expect(screen.getByText('Fin de la liste')).toBeTruthy();
  });

  it('opens a day on a tap with every listed member and the mutual at the end of the day', async () => {
    await seedYear();
    await openBook(360);
    const [newest, oldest] = dayCards();
    fireEvent.click(within(newest).getByRole('button', { name: '12 mars 2026' }));
    const lines = within(newest).getAllByTestId('savings-book-row');
    // The text of neighbouring elements is joined without a space, hence "PierreÉpargne". Jean has
    // no operation on the 12th but is listed with his standing total.
    expect(lines.map((l) => [l.getAttribute('data-type'), l.textContent])).toEqual([
      // Saving and withdrawing the same day: one saving line of the net amount.
      ['epargne', '01. Ana PierreÉpargne: 500 HTG • Parts: 2Total: 1 500 HTG'],
      ['none', '02. Jean LouisAucune épargne: 0 HTG • Parts: 0Total: 800 HTG'],
    ]);
    expect(within(newest).getByTestId('savings-book-mutual').textContent).toBe('Cumul mutuelle: 2 300 HTG • Parts: 9');
    // The older day is worked back from the present figures.
    fireEvent.click(oldest);
    // Ana's 1 000 HTG is her present 1 500 less the net 500 of the 12th. Jean did nothing later,
    // so his present 800 already holds for the 10th.
    expect(within(oldest).getAllByTestId('savings-book-row').map((l) => l.textContent)).toEqual([
      '01. Ana PierreÉpargne: 1 000 HTG • Parts: 4Total: 1 000 HTG',
      '02. Jean LouisÉpargne: 800 HTG • Parts: 3Total: 800 HTG',
    ]);
    expect(within(oldest).getByTestId('savings-book-mutual').textContent).toBe('Cumul mutuelle: 1 800 HTG • Parts: 7');
    // Each card keeps its own state; the document of a day leaves it open.
    expect(newest.getAttribute('data-open')).toBe('true');
    fireEvent.click(within(oldest).getByRole('button', { name: 'Exporter en PDF' }));
    expect(pdf.generatePdf).toHaveBeenCalledWith(expect.objectContaining({ key: '2026-03-10', dayTotalSavings: 1800 }), '2026-2027');
    // The export button lies inside the card, and a tap on the card opens it, so the button's tap
    // must not reach the card and fold it again.
    expect(oldest.getAttribute('data-open')).toBe('true');
    // A double tap puts a fresh book in the page's place: reloaded, every card folded.
    fireEvent.doubleClick(within(oldest).getAllByTestId('savings-book-row')[0]);
    await waitFor(() => expect(dayCards().map((c) => c.getAttribute('data-open'))).toEqual(['false', 'false']));
    // A single heading shows that the new page replaced the old one and was not stacked on top of
    // it.
    expect(screen.getAllByRole('heading', { name: "Cahier d'épargne - 2026-2027" })).toHaveLength(1);
  });
});

describe('the whole book', () => {
  it('waits for the figures and the members, then prints the oldest day first, ending on the present totals', async () => {
    await seedYear();
    setWidth(1280);
    void pushInApp(<SavingsPeriodicBookScreen />);
    // Checked straight after the push, before any read has come back: the button is there from the
    // start but cannot be used.
    expect(wholeBookButton().disabled).toBe(true);
    await waitFor(() => expect(wholeBookButton().disabled).toBe(false));
    fireEvent.click(wholeBookButton());
    await waitFor(() => expect(pdf.printWholeBook).toHaveBeenCalledTimes(1));
    // The mock is declared without parameters, so its recorded calls have no typed arguments and
    // need the cast.
    const [sheets, yearName] = pdf.printWholeBook.mock.calls[0] as unknown as [DaySheet[], string];
    expect(yearName).toBe('2026-2027');
    // The reverse of the order on screen, where the newest day comes first.
    expect(sheets.map((s) => s.key)).toEqual(['2026-03-10', '2026-03-12']);
    // 1500 + 800: the members' savings of the present.
    expect(sheets[1]).toMatchObject({ mutualTotalSavings: 2300, mutualTotalParts: 9, txCount: 2 });
    // The button becomes usable again once printing has finished.
    await waitFor(() => expect(wholeBookButton().disabled).toBe(false));
  });
});

describe('the member view', () => {
  it("lists a chosen member's ledger newest first, and offers no document for an empty one", async () => {
    await seedYear();
    // Zoé has neither a number nor an operation: she tests the end of the sorted choices and,
    // further down, the empty ledger.
    await seedMember(ZOE, 'Zoé Michel', null, 0, 0);
    await openBook(360);
    fireEvent.click(screen.getByRole('button', { name: 'Vue par membre' }));
    expect(screen.getByText("Choisissez un membre pour voir l'évolution de son épargne.")).toBeTruthy();

    const search = screen.getByRole('combobox', { name: 'Rechercher un membre' });
    // The list of choices opens on mouse down, which a simulated click alone does not send.
    fireEvent.mouseDown(search);
    const options = await screen.findAllByRole('option');
    // Numbered members first by number, then the others.
    expect(options.map((o) => o.textContent)).toEqual(['01. Ana Pierre', '02. Jean Louis', 'Zoé Michel']);
    fireEvent.click(options[0]);
    await waitFor(() => expect(screen.getAllByTestId('savings-ledger-card')).toHaveLength(3));
    const cards = screen.getAllByTestId('savings-ledger-card');
    // Unlike the daily view, the ledger keeps the two operations of 12 March apart, the withdrawal
    // of 15:00 above the saving of 9:00.
    expect(cards.map((c) => within(c).getByTestId('savings-ledger-title').textContent)).toEqual([
      'Retrait: -200 HTG • -1 parts',
      'Épargne: 700 HTG • 3 parts',
      'Épargne: 1 000 HTG • 4 parts',
    ]);
    // Read from the bottom up, the total runs 1 000, 1 700, 1 500 and so ends on Ana's present
    // savings.
    expect(cards.map((c) => within(c).getByTestId('savings-ledger-total').textContent)).toEqual(['1 500 HTG', '1 700 HTG', '1 000 HTG']);
    expect(within(cards[0]).getByText('6 parts')).toBeTruthy();
    expect(within(cards[0]).getByText('12 mars 2026')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Exporter PDF' }));
    expect(pdf.generateMemberLedgerPdf).toHaveBeenCalledWith('01. Ana Pierre', expect.arrayContaining([expect.objectContaining({ amount: -200, totalSavings: 1500 })]), '2026-2027');

    // A failed read keeps Ana's ledger, under her name, so its document is hers.
    _failNextCall('unavailable', { op: 'read', path: 'transactions', message: 'réseau coupé' });
    fireEvent.mouseDown(search);
    fireEvent.click(await screen.findByRole('option', { name: '02. Jean Louis' }));
    expect(await screen.findByText(/^Erreur chargement: /)).toBeTruthy();
    // The choice goes back from Jean to Ana once his read has failed, so the name in the field
    // matches the three cards still shown.
    await waitFor(() => expect(search).toHaveValue('01. Ana Pierre'));
    expect(screen.getAllByTestId('savings-ledger-card')).toHaveLength(3);

    fireEvent.mouseDown(search);
    fireEvent.click(await screen.findByRole('option', { name: 'Zoé Michel' }));
    await screen.findByText("Ce membre n'a aucune transaction.");
    // The button stays in place for an empty ledger but is disabled.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Exporter PDF' }).disabled).toBe(true);
  });
});

describe('a failed first read', () => {
  it.each([
    ['the first page', 'transactions', false],
    ['the figures', 'member_fiscal_stats', true],
  ])('of %s shows the error in red and "Réessayer" recovers', async (_name, path, holdsWholeBook) => {
    await seedYear();
    // Only the next matching read fails, so the same read succeeds when it is tried again.
    _failNextCall('unavailable', { op: 'read', path, message: 'réseau coupé' });
    setWidth(360);
    void pushInApp(<SavingsPeriodicBookScreen />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toMatch(/^Erreur chargement: /);
    // A failed read must not be shown as a year without savings.
    expect(screen.queryByText('Aucune épargne trouvée')).toBeNull();
    // Without the present figures the whole book would walk back from nothing.
    if (holdsWholeBook) expect(wholeBookButton().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(dayCards()).toHaveLength(2));
    // The retry has to bring back the right amounts and not just the cards: 500 HTG is again the
    // net of 12 March.
    expect(screen.getAllByTestId('savings-day-subtitle')[0].textContent).toBe('Total jour: 500 HTG • Parts: 2');
    expect(screen.queryByRole('alert')).toBeNull();
    // Usable again in both cases, which means the figures and the members are in after the retry.
    expect(wholeBookButton().disabled).toBe(false);
  });
});
