// The loan profit ranking: the summary and its figures as tables, then the page on
// the local engine, signed in as the mutual's administrator.

import { act, render, screen, waitFor } from '@testing-library/react';
import type { DocumentData } from '../../src/cloud/firestore';
import { LoanProfitSummaryScreen } from '../../src/features/loan_requests/pages/loan_profit_summary_screen';
import { buildSummary, money, rankingRows, rankLabel, rankText, type MemberLoanSummary } from '../../src/features/loan_requests/domain/loan_profit_summary';
import { PdfLogoService } from '../../src/documents/pdf_logo_service';
import { printDocument } from '../../src/documents/pdf_render';
import { OverlayHost } from '../../src/ui/dialogs';
import { NavigatorHost } from '../../src/ui/navigator';
import { FY, FY_OLD, MUTUAL, seed, setUpLoans, storedLoan } from '../fixtures/loan_fixture';

vi.mock('../../src/documents/pdf_render', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/documents/pdf_render')>()),
  printDocument: vi.fn(),
}));

/** [memberId, name, loan count, total lent, total profit] of each ranked summary. */
function lines(summaries: MemberLoanSummary[]): [string, string, number, number, number][] {
  return summaries.map((s) => [s.memberId, s.memberName, s.loanCount, s.totalLoans, s.totalProfit]);
}

const loan = (memberId: unknown, memberName: unknown, amount: unknown, interest: unknown): DocumentData => ({ memberId, memberName, amount, interest });

describe('the summary', () => {
  it.each([
    [
      'one line per member id, named after their first loan in delivery order',
      [loan('a', 'Ana', 1000, 100), loan('b', 'Béa', 2000, 50), loan('a', 'Ana Pierre', 3000, 300)],
      [
        ['a', 'Ana', 2, 4000, 400],
        ['b', 'Béa', 1, 2000, 50],
      ],
    ],
    [
      'equal profit: more loans first',
      [loan('a', 'Ana', 1000, 300), loan('b', 'Béa', 500, 100), loan('b', 'Béa', 500, 200)],
      [
        ['b', 'Béa', 2, 1000, 300],
        ['a', 'Ana', 1, 1000, 300],
      ],
    ],
    [
      'equal profit and count: the order of the first loans',
      [loan('c', 'Cia', 1000, 100), loan('a', 'Ana', 1000, 100), loan('b', 'Béa', 1000, 100)],
      [
        ['c', 'Cia', 1, 1000, 100],
        ['a', 'Ana', 1, 1000, 100],
        ['b', 'Béa', 1, 1000, 100],
      ],
    ],
    [
      'texts parsed, anything else 0; no member id and no name',
      [loan(undefined, undefined, '1500.5', '120'), loan(undefined, 'Later', 'abc', { v: 1 }), loan(7, 'Seven', true, null)],
      [
        ['', 'Membre', 2, 1500.5, 120],
        ['7', 'Seven', 1, 0, 0],
      ],
    ],
  ] as const)('%s', (_name, loans, expected) => {
    expect(lines(buildSummary(loans))).toEqual(expected);
  });

  it.each([
    // profits, each member's contribution
    [[200, 100, 0], ['66.67', '33.33', '0.00']],
    [[1, 1, 1], ['33.33', '33.33', '33.33']],
    [[0, 0], ['0.00', '0.00']],
  ])('profits %j give the contributions %j', (profits, contributions) => {
    const summaries = profits.map((p, i): MemberLoanSummary => ({ memberId: `m${i}`, memberName: `M${i}`, loanCount: 2, totalLoans: 1000, totalProfit: p }));
    const { totals, rows } = rankingRows(summaries);
    expect(rows.map((r) => r.contribution)).toEqual(contributions);
    expect(rows.map((r) => r.profitPerLoan)).toEqual(profits.map((p) => p / 2));
    const profit = profits.reduce((s, p) => s + p, 0);
    expect(totals).toEqual({ loanCount: 2 * profits.length, totalLoans: 1000 * profits.length, totalProfit: profit, averageProfit: profit / (2 * profits.length) });
  });

  it('gives a member without loans and an empty ranking no division by zero', () => {
    expect(rankingRows([{ memberId: 'a', memberName: 'A', loanCount: 0, totalLoans: 0, totalProfit: 0 }]).rows[0].profitPerLoan).toBe(0);
    expect(rankingRows([]).totals).toEqual({ loanCount: 0, totalLoans: 0, totalProfit: 0, averageProfit: 0 });
  });

  it.each([
    [0, '🥇', '1'],
    [1, '🥈', '2'],
    [2, '🥉', '3'],
    [3, '⭐ 2', '4'],
    [4, '⭐ 1', '5'],
    [5, '6', '6'],
    [6, '7', '7'],
  ])('place %i shows %s on the page and %s in the document', (index, mark, printed) => {
    expect([rankLabel(index), rankText(index)]).toEqual([mark, printed]);
  });

  it.each([
    [12500, '12 500 HTG'],
    [1250.5, '1 250.50 HTG'],
    ['300', '300 HTG'],
    [null, '0 HTG'],
  ] as const)('money(%s) is %s', (value, text) => {
    expect(money(value)).toBe(text);
  });
});

describe('the page', () => {
  const mocked = vi.mocked(printDocument);

  beforeEach(async () => {
    await setUpLoans();
    mocked.mockReset();
    vi.spyOn(PdfLogoService, 'getLogo').mockResolvedValue('data:image/png;base64,');
  });

  afterEach(() => vi.restoreAllMocks());

  async function seedLoan(id: number, more: DocumentData): Promise<void> {
    await seed(`loans/${id}`, storedLoan(String(id), { status: 'completed', ...more }));
  }

  function renderPage() {
    render(
      <>
        <NavigatorHost initial={<LoanProfitSummaryScreen />} />
        <OverlayHost />
      </>,
    );
  }

  const names = () => screen.queryAllByTestId('member-card').map((c) => c.querySelector('p')?.textContent);

  it("ranks the year's completed loans of the mutual by interest, live", async () => {
    await seedLoan(1, { memberId: 'a', memberName: 'Ana', amount: 10_000, interest: 900 });
    await seedLoan(2, { memberId: 'b', memberName: 'Béa', amount: 5000, interest: 1500 });
    // Not counted: ongoing, another year, another mutual.
    await seedLoan(3, { memberId: 'a', memberName: 'Ana', interest: 9999, status: 'ongoing' });
    await seedLoan(4, { memberId: 'a', memberName: 'Ana', interest: 9999, fiscalYearId: FY_OLD });
    await seedLoan(5, { memberId: 'z', memberName: 'Zoé', interest: 9999, mutualId: 'other' });
    renderPage();
    await waitFor(() => expect(names()).toEqual(['Béa', 'Ana']));
    const summary = screen.getByTestId('summary-card');
    expect(summary.textContent).toContain('Nombre total prêts : 2');
    expect(summary.textContent).toContain('Total prêté : 15 000 HTG');
    expect(summary.textContent).toContain('Profit réel généré : 2 400 HTG');
    const second = screen.getAllByTestId('member-card')[1];
    expect(second.textContent).toContain('🥈');
    expect(second.textContent).toContain('Contribution : 37.50%');
    expect(second.textContent).toContain('900 HTG');

    await act(async () => {
      await seed('loans/3', storedLoan('3', { memberId: 'a', memberName: 'Ana', amount: 10_000, interest: 1000, status: 'completed', mutualId: MUTUAL, fiscalYearId: FY }));
    });
    await waitFor(() => expect(names()).toEqual(['Ana', 'Béa']));
  });

  it('says so when no loan is completed', async () => {
    await seedLoan(1, { status: 'ongoing' });
    renderPage();
    expect(await screen.findByText('Aucun prêt terminé trouvé')).toBeInTheDocument();
  });

  it('prints the rows shown, ignores a second press while printing, and shows a failure in red', async () => {
    await seedLoan(1, { memberId: 'a', memberName: 'Ana', interest: 900 });
    let finish!: (v: boolean) => void;
    mocked.mockImplementationOnce(() => new Promise<boolean>((r) => (finish = r)));
    renderPage();
    const button = await screen.findByRole('button', { name: 'PDF' });
    button.click();
    button.click();
    await waitFor(() => expect(mocked).toHaveBeenCalledTimes(1));
    const definition = JSON.stringify(mocked.mock.calls[0][0]);
    expect(definition).toContain('Ana');
    expect(definition).toContain('900 HTG');
    await act(async () => {
      finish(true);
      await Promise.resolve();
    });
    // The second press made no document of its own.
    expect(mocked).toHaveBeenCalledTimes(1);

    mocked.mockRejectedValueOnce(new Error('imprimante absente'));
    button.click();
    await waitFor(() => expect(document.querySelector('[data-snack-color]')?.textContent).toContain('imprimante absente'));
    expect(document.querySelector('[data-snack-color]')?.getAttribute('data-snack-color')).toBe('error');
    expect(mocked).toHaveBeenCalledTimes(2);
  });
});
