// How long the loan history takes to open, signed in as the administrator (the
// access rules checked): the first page of ten rows, each with its repayments read
// and its late penalty computed, and the due loans, built the same way. A year is
// 300 loans (one a member) and 30,000 operations of their members (repayments of
// the loan, of an older loan, savings, penalties, …), beside a plain JavaScript
// computation of the same rows from the same objects in the same run.

import { expect, it, vi } from 'vitest';
import { fetchTotalLoanCount, loadDueLoans, loadLoanHistoryPage, LOAN_PAGE_SIZE } from '../src/features/loan_requests/data/loan_history_data';
import type { LoanHistoryRow } from '../src/features/loan_requests/pages/loan_history_screen';
import { FirestorePaginationService } from '../src/features/frame/data/firestore_pagination_service';
import { FY, MUTUAL } from '../tests/fixtures/loan_fixture';
import { mean, timeRuns } from './bench_runs';
import { LOANS, NOW, OLD_YEAR_LOANS, plainRepayments, plainRow, setUpYear, type Loan, type Year } from './loan_year';

const PAGE_ENGINE_RUNS = 20;
const DUE_ENGINE_RUNS = 5;
const PLAIN_RUNS = 200;

/** The ten newest loans of the year, numbered down from the year's count. */
function plainFirstPage(year: Year, now: Date): LoanHistoryRow[] {
  const all = [...year.loans.values()].filter((l) => l.mutualId === MUTUAL && l.fiscalYearId === FY);
  const page = all.sort((a, b) => b.createdAt.toMillis() - a.createdAt.toMillis()).slice(0, LOAN_PAGE_SIZE);
  const payments = plainRepayments(year.ops, new Set(page.map((l) => l.loanId)));
  return page.map((l, i) => plainRow(l, payments.get(l.loanId), now, { loanNumber: all.length - i }));
}

/** Behind on `now`: months begun since the grant times the monthly payment, at most the total. */
function plainIsDue(loan: Loan, now: Date): boolean {
  if (loan.paid >= loan.totalToPay && loan.totalToPay > 0) return false;
  const start = loan.createdAt.toDate();
  let months = (now.getFullYear() - start.getFullYear()) * 12 + now.getMonth() - start.getMonth();
  if (now.getDate() < start.getDate()) months -= 1;
  if (months <= 0 || loan.monthlyPayment <= 0) return false;
  const expected = Math.min(loan.monthlyPayment * Math.min(loan.duration, months), loan.totalToPay);
  return loan.paid < expected - 0.01;
}

/** The year's ongoing loans that are behind, in document id order (oldest first). */
function plainDueLoans(year: Year, now: Date): LoanHistoryRow[] {
  const due = [...year.loans.entries()]
    .filter(([, l]) => l.mutualId === MUTUAL && l.fiscalYearId === FY && l.status === 'ongoing' && plainIsDue(l, now))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, l]) => l);
  const payments = plainRepayments(year.ops, new Set(due.map((l) => l.loanId)));
  return due.map((l) => plainRow(l, payments.get(l.loanId), now, { isCurrent: true }));
}

// ---------------------------------------------------------------- the run

it('builds the first page of the loan history and the due loans over a year of 300 loans and 30,000 operations', async () => {
  const year = await setUpYear();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  try {
    const page = await timeRuns(PAGE_ENGINE_RUNS, async () => loadLoanHistoryPage(new FirestorePaginationService(LOAN_PAGE_SIZE), await fetchTotalLoanCount(), 0));
    const plainPage = await timeRuns(PLAIN_RUNS, () => plainFirstPage(year, NOW));
    const due = await timeRuns(DUE_ENGINE_RUNS, () => loadDueLoans(NOW));
    const plainDue = await timeRuns(PLAIN_RUNS, () => plainDueLoans(year, NOW));

    expect(page.value).toEqual(plainPage.value);
    expect(due.value).toEqual(plainDue.value);
    // The figures are built to hold every case: late loans with and without a
    // penalty beyond what was settled, completed ones, undated repayments.
    const late = (rows: LoanHistoryRow[]) => rows.filter((r) => r.loanPenalty > Number(r.loanPenaltyPaid) + Number(r.loanPenaltyCancelled)).length;
    expect(late(page.value)).toBeGreaterThan(0);
    expect(late(page.value)).toBeLessThan(LOAN_PAGE_SIZE);
    expect(page.value.some((r) => r.loanEndDate !== undefined)).toBe(true);
    expect(page.value.some((r) => r.payments.some((p) => p.date === undefined))).toBe(true);
    expect(due.value.length).toBeGreaterThan(50);
    expect(due.value.length).toBeLessThan(LOANS);

    const pe = mean(page.ms);
    const pp = mean(plainPage.ms);
    const de = mean(due.ms);
    const dp = mean(plainDue.ms);
    const repayments = (rows: LoanHistoryRow[]) => rows.reduce((s, r) => s + r.payments.length, 0);
    console.log(
      [
        `${year.ops.length} operations, ${LOANS} loans of the year (+${OLD_YEAR_LOANS} of the last one)`,
        `first page: ${page.value.length} rows, ${repayments(page.value)} repayments, ${late(page.value)} with a penalty beyond what was settled`,
        `count + loadLoanHistoryPage: ${page.ms.map((x) => x.toFixed(0)).join(', ')} ms (mean ${pe.toFixed(1)} ms over ${PAGE_ENGINE_RUNS} runs)`,
        `plain first page: mean ${pp.toFixed(2)} ms over ${PLAIN_RUNS} runs; ratio ${(pe / pp).toFixed(0)}x`,
        `due loans: ${due.value.length} rows, ${repayments(due.value)} repayments, ${late(due.value)} with a penalty beyond what was settled`,
        `loadDueLoans: ${due.ms.map((x) => x.toFixed(0)).join(', ')} ms (mean ${de.toFixed(1)} ms over ${DUE_ENGINE_RUNS} runs)`,
        `plain due loans: mean ${dp.toFixed(2)} ms over ${PLAIN_RUNS} runs; ratio ${(de / dp).toFixed(0)}x`,
      ].join('\n'),
    );
    // Loose bounds, well above the usual ratios (5 to 10x, and 12x): a repayment read
    // that scanned the mutual's year for every loan instead of finding the loan's own
    // operations measures about 70x on the page and 230x on the due loans.
    expect(pe / pp).toBeLessThan(30);
    expect(de / dp).toBeLessThan(60);
  } finally {
    vi.useRealTimers();
    vi.restoreAllMocks();
  }
});
