// The loan history page's PDF button: what it exports, that the page's own rows and
// paging are as before, a second press while a document is made, and a failure.
// The document itself is read back in loan_history_pdf.test.ts; here its maker is
// replaced, so the rows it is given are checked.

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { LoanHistoryScreen, type LoanHistoryRow } from '../../src/features/loan_requests/pages/loan_history_screen';
import { OverlayHost } from '../../src/ui/dialogs';
import { NavigatorHost } from '../../src/ui/navigator';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { FY, FY_OLD, seed, setUpLoans, storedLoan, viewYear } from '../fixtures/loan_fixture';

const made = vi.hoisted(() => ({
  calls: [] as { rows: LoanHistoryRow[]; fiscalYearName: string | undefined }[],
  next: null as null | (() => Promise<void>),
}));

vi.mock('../../src/features/loan_requests/documents/loan_history_pdf', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../src/features/loan_requests/documents/loan_history_pdf')>();
  return {
    ...actual,
    generatePdf: (rows: LoanHistoryRow[], fiscalYearName?: string) => {
      made.calls.push({ rows, fiscalYearName });
      return made.next ? made.next() : Promise.resolve();
    },
  };
});

const BASE = new Date(2026, 0, 1).getTime();
/** Loan i (0 the oldest) of the year; Jean's loans are every third one. */
const nameOf = (i: number) => (i % 3 === 0 ? `Jean ${i}` : `Marie ${i}`);

beforeEach(async () => {
  await setUpLoans();
  CurrentFiscalYearService.setActiveFiscalYear(FY, '2026-2027');
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 360 });
  made.calls = [];
  made.next = null;
  for (let i = 0; i < 12; i++) {
    const id = String(BASE + i * 60_000);
    await seed(`loans/${id}`, storedLoan(id, { memberName: nameOf(i) }));
  }
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function openHistory() {
  render(
    <>
      <NavigatorHost initial={<LoanHistoryScreen />} />
      <OverlayHost />
    </>,
  );
  await waitFor(() => expect(screen.getAllByTestId('loan-history-card')).toHaveLength(10));
}

const numbers = () => screen.getAllByTestId('loan-history-card').map((c) => Number(/Prêt #(\d+)/.exec(c.textContent ?? '')?.[1]));
// Found by their labels and texts: a search by role and name would work out the
// name of every button of the ten cards, at each call and each retry of a wait.
const exportButton = () => screen.getByLabelText('Exporter PDF', { selector: 'button' });

describe('the export button', () => {
  it("exports the whole year's loans that pass the search, and leaves the page's rows and paging as they were", async () => {
    // A loan of Jean in another year: the page keeps the year it opened on.
    await seed('loans/1500000000000', storedLoan('1500000000000', { fiscalYearId: FY_OLD, memberName: 'Jean old' }));
    await openHistory();
    act(() => viewYear(FY_OLD, '2025-2026'));
    fireEvent.change(screen.getByLabelText('Rechercher par nom'), { target: { value: 'JEAN' } });
    await waitFor(() => expect(numbers()).toEqual([10, 7, 4]));
    fireEvent.click(exportButton());
    await waitFor(() => expect(made.calls).toHaveLength(1));
    // Loan 0, the oldest, is not loaded on the page, yet exported with its number.
    expect(made.calls[0].rows.map((r) => [r.memberName, r.loanNumber])).toEqual([
      ['Jean 9', 10],
      ['Jean 6', 7],
      ['Jean 3', 4],
      ['Jean 0', 1],
    ]);
    expect(made.calls[0].fiscalYearName).toBe('2026-2027');
    await waitFor(() => expect(exportButton()).not.toBeDisabled());

    expect(numbers()).toEqual([10, 7, 4]);
    fireEvent.change(screen.getByLabelText('Rechercher par nom'), { target: { value: '' } });
    await waitFor(() => expect(numbers()).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]));
    fireEvent.click(screen.getByText('Charger plus', { selector: 'button' }));
    await waitFor(() => expect(numbers()).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]));
    expect(screen.getByTestId('loan-history-body').textContent).toContain('Fin de la liste');
  });

  it('ignores a second press while the document is made', async () => {
    let finish: () => void = () => undefined;
    made.next = () => new Promise<void>((resolve) => (finish = resolve));
    await openHistory();
    fireEvent.click(exportButton());
    fireEvent.click(exportButton());
    await waitFor(() => expect(made.calls).toHaveLength(1));
    expect(exportButton()).toBeDisabled();
    fireEvent.click(exportButton());
    finish();
    await waitFor(() => expect(exportButton()).not.toBeDisabled());
    expect(made.calls).toHaveLength(1);
    fireEvent.click(exportButton());
    await waitFor(() => expect(made.calls).toHaveLength(2));
  });

  it('shows a failed document in red, and can be pressed again', async () => {
    made.next = () => Promise.reject(new Error('imprimante absente'));
    await openHistory();
    fireEvent.click(exportButton());
    const message = await screen.findByText(/Erreur: .*imprimante absente/);
    const snack = message.closest('.MuiSnackbarContent-root') ?? message.closest('.MuiPaper-root') ?? message;
    expect(getComputedStyle(snack).backgroundColor).toMatch(/rgb\((2[0-5]\d|1[5-9]\d), \d{1,2}, \d{1,2}\)/);
    await waitFor(() => expect(exportButton()).not.toBeDisabled());
    expect(within(screen.getByTestId('loan-history-body')).getAllByTestId('loan-history-card')).toHaveLength(10);
  });
});
