// The two loan day summaries as an administrator opens them, against the local
// engine (so the access rules apply to their read of the year's operations).

import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, _failNextCall, type DocumentData } from '../../src/cloud/firestore';
import { LoanDailySummaryScreen } from '../../src/features/loan_requests/pages/loan_daily_summary_screen';
import { LoanDateSummaryScreen } from '../../src/features/loan_requests/pages/loan_date_summary_screen';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { pushInApp } from '../fixtures/app_pages';
import { FY, FY_OLD, MEMBER, MUTUAL, seed, setUpLoans, viewYear } from '../fixtures/loan_fixture';

beforeEach(async () => {
  await setUpLoans();
});

/**
 * Built in local time, like the days and hours the screens show, so the expected texts hold
 * whatever zone the tests run in.
 */
const at = (y: number, mo: number, d: number, h: number, mi = 0) => Timestamp.fromDate(new Date(y, mo - 1, d, h, mi));

/**
 * Never reset, so each operation gets an id of its own and a later one cannot overwrite an earlier
 * one.
 */
let n = 0;
async function seedOp(type: string, amount: unknown, date: unknown, more: DocumentData = {}): Promise<void> {
  n += 1;
  // `more` comes last, so it can move an operation to another year or mutual, or take its name
  // away.
  const data: DocumentData = { mutualId: MUTUAL, fiscalYearId: FY, memberId: MEMBER, memberName: 'Ana Pierre', type, amount, date, ...more };
  // A field given as undefined is left out of the stored operation.
  await seed(`transactions/op${n}`, Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined)));
}

/** Two loan days and one repayment day of the year, with operations that must not show. */
async function seedYear(): Promise<void> {
  await seedOp('pret', 10_000, at(2026, 11, 3, 9, 5), { memberName: 'Bea Louis' });
  await seedOp('pret', 2_500.5, at(2026, 11, 3, 16, 45), { memberName: 'Carl Jean' });
  await seedOp('pret', 1_234.5, at(2026, 12, 1, 8, 0), { memberName: undefined });
  await seedOp('remboursement', 700, at(2026, 12, 2, 11, 30));
  await seedOp('close_loan_early', 300, at(2026, 12, 2, 15, 0), { memberName: 'Dan Paul' });
  // Neither summary: another type, no time stamp, another year, another mutual.
  await seedOp('penalite', 75, at(2026, 12, 2, 12, 0));
  // The date is a text, so this loan belongs to no day, although it reads as 2 December.
  await seedOp('pret', 999, '2026-12-02');
  await seedOp('pret', 5_000, at(2026, 12, 5, 9, 0), { fiscalYearId: FY_OLD });
  await seedOp('pret', 8_000, at(2026, 12, 5, 9, 0), { mutualId: 'm2' });
}

/**
 * Pages are functions so that a new element is made inside each test, after the set-up. The titles
 * are checked by the failure cases at the end.
 */
const SCREENS = [
  ['daily', () => <LoanDailySummaryScreen />, 'Prêts & remboursements'],
  ['by date', () => <LoanDateSummaryScreen />, 'Totaux par date'],
] as const;

/** The text of each day card, in order. */
const cardTexts = (dates: string[]) => dates.map((d) => screen.getByText(d).closest('.MuiPaper-root')?.textContent);

const openTab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

describe('the daily summary', () => {
  it('lists each day newest first with its total, the year total, and opens a day on its operations', async () => {
    await seedYear();
    void pushInApp(<LoanDailySummaryScreen />);
    expect(screen.getByRole('heading', { name: 'Prêts & remboursements' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Prêts', selected: true })).toBeInTheDocument();

    const total = await screen.findByText('Total exercice (2 jours)');
    // The year total is summed from the exact amounts: 10,000 + 2,500.5 + 1,234.5 = 13,735. Adding
    // the rounded day totals, 12501 and 1235, would give 13736.
    expect(total.parentElement).toHaveTextContent('Total exercice (2 jours)13735 HTG');
    // A card's text runs together without spaces: the date, then the count of operations, then the
    // amount.
    expect(cardTexts(['01/12/2026', '03/11/2026'])).toEqual(['01/12/20261 opération1235 HTG', '03/11/20262 opérations12501 HTG']);
    // Closed at first: no operation shows until the day is opened.
    expect(screen.queryByText('Bea Louis')).toBeNull();

    fireEvent.click(screen.getByText('03/11/2026'));
    const rows = await screen.findAllByTestId('day-entry');
    expect(rows.map((r) => [...r.children].map((c) => c.textContent))).toEqual([
      ['Carl Jean', '16:45', '2501 HTG'],
      ['Bea Louis', '09:05', '10000 HTG'],
    ]);
    // The first day stays open, so two rows become three. The December day stands higher on the
    // page, which puts its single row at index 0.
    fireEvent.click(screen.getByText('01/12/2026'));
    await waitFor(() => expect(screen.getAllByTestId('day-entry')).toHaveLength(3));
    expect(screen.getAllByTestId('day-entry')[0]).toHaveTextContent('Membre08:001235 HTG');

    openTab('Remboursements');
    expect(await screen.findByText('Total exercice (1 jour)')).toBeInTheDocument();
    // The early closure counts as a repayment here: 700 + 300 = 1000.
    expect(cardTexts(['02/12/2026'])).toEqual(['02/12/20262 opérations1000 HTG']);
    fireEvent.click(screen.getByText('02/12/2026'));
    // These two rows are the whole list, so the loan rows opened on the other tab must be gone by
    // then.
    await waitFor(() =>
      expect(screen.getAllByTestId('day-entry').map((r) => r.textContent)).toEqual(['Dan Paul15:00300 HTG', 'Ana Pierre11:30700 HTG']),
    );
  });
});

describe('the date summary', () => {
  it('shows each day newest first with its count and total, without early closures or a total row', async () => {
    await seedYear();
    void pushInApp(<LoanDateSummaryScreen />);
    expect(screen.getByRole('heading', { name: 'Totaux par date' })).toBeInTheDocument();

    expect(await screen.findByText('01/12/2026')).toBeInTheDocument();
    expect(cardTexts(['01/12/2026', '03/11/2026'])).toEqual(['01/12/20261 opération1235 HTG', '03/11/20262 opérations12501 HTG']);
    expect(screen.queryByText(/Total exercice/)).toBeNull();
    // The same click opens the day in the daily summary; here no member name may appear.
    fireEvent.click(screen.getByText('03/11/2026'));
    expect(screen.queryByText('Bea Louis')).toBeNull();

    openTab('Remboursements');
    expect(await screen.findByText('02/12/2026')).toBeInTheDocument();
    // The early closure of 300 on the same day is left out: one operation and 700, where the daily
    // summary shows two and 1000.
    expect(cardTexts(['02/12/2026'])).toEqual(['02/12/20261 opération700 HTG']);
  });
});

describe.each(SCREENS)('the %s summary', (_name, page, title) => {
  // An operation of the year is stored in both cases, so the loans tab is empty because of its
  // type, not because the read found nothing. `epargne` fills neither tab, `remboursement` only
  // the second.
  it.each([
    ['no loan and no repayment', 'epargne', 'Aucun remboursement reçu.'],
    ['repayments but no loan', 'remboursement', '02/12/2026'],
  ])('with %s, says there is no loan and shows the repayments tab', async (_what, type, secondTab) => {
    await seedOp(type, 400, at(2026, 12, 2, 10));
    void pushInApp(page());
    expect(await screen.findByText('Aucun prêt accordé.')).toBeInTheDocument();
    openTab('Remboursements');
    expect(await screen.findByText(secondTab)).toBeInTheDocument();
  });

  it('reads the viewed fiscal year', async () => {
    await seedYear();
    // The switch comes before the page opens, so its first read is already for the old year, which
    // holds a single loan of 5,000.
    viewYear(FY_OLD, '2025-2026');
    void pushInApp(page());
    expect(await screen.findByText('05/12/2026')).toBeInTheDocument();
    expect(screen.queryByText('03/11/2026')).toBeNull();
    expect(screen.getByText('05/12/2026').closest('.MuiPaper-root')).toHaveTextContent('5000 HTG');
  });

  it.each([
    ['a failed read', () => _failNextCall('unavailable', { op: 'read', path: 'transactions', message: 'network down' }), 'Service momentanément indisponible. Vérifiez votre connexion Internet et réessayez.'],
    ['no session', () => CurrentSessionService.reset(), 'Exception: Session non chargée'],
  ])('shows %s in the error text, without tabs content', async (_what, fail, error) => {
    await seedYear();
    // Runs after the seeding, which needs a working store, and before the page opens, so that the
    // page's own load is what fails.
    fail();
    void pushInApp(page());
    expect(await screen.findByText(`Erreur de chargement : ${error}`)).toBeInTheDocument();
    // The year's operations are stored, so a day showing here would mean that the list was drawn
    // despite the error.
    expect(screen.queryByText('03/11/2026')).toBeNull();
    // The title is looked for in the banner: the page keeps its header when the load fails, and
    // only the content gives way to the message.
    expect(within(screen.getByRole('banner')).getByText(title)).toBeInTheDocument();
  });
});
