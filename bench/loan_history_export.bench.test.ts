// How long the loan history's PDF export takes, signed in as the administrator
// (the access rules checked): gathering every loan of a year of 300 loans and
// 30,000 operations, each with its repayments read and its late penalty computed,
// beside a plain JavaScript computation of the same rows from the same objects in
// the same run; then the document's build from those rows.

import { expect, it, vi } from 'vitest';
import { loadAllLoansForPdf, loanHistoryDocument } from '../src/features/loan_requests/documents/loan_history_pdf';
import type { LoanHistoryFilters } from '../src/features/loan_requests/data/loan_history_rows';
import { MemberNumberLabels } from '../src/features/mutuals/data/member_number_labels';
import { renderPdf } from '../src/documents/pdf_render';
import type { LoanHistoryRow } from '../src/features/loan_requests/components/loan_history_card';
import { FY, MUTUAL } from '../tests/fixtures/loan_fixture';
import { mean, timeRuns } from './bench_runs';
import { LOANS, NOW, plainRepayments, plainRow, setUpYear, type Year } from './loan_year';

const ENGINE_RUNS = 10;
const PLAIN_RUNS = 100;
const DOCUMENT_RUNS = 3;
const LOGO = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR42mNgAAIAAAUAAen63NgAAAAASUVORK5CYII=';

/** The page's filters at the export: the loans still running. */
const FILTERS: LoanHistoryFilters = { search: '', status: 'en_cours', month: null };

/** The year's loans newest first, numbered from the year's count, those not paid off kept. */
function plainExport(year: Year, now: Date): LoanHistoryRow[] {
  const all = [...year.loans.values()].filter((l) => l.mutualId === MUTUAL && l.fiscalYearId === FY);
  all.sort((a, b) => b.createdAt.toMillis() - a.createdAt.toMillis());
  const payments = plainRepayments(year.ops, new Set(all.map((l) => l.loanId)));
  return all
    .map((l, i) => plainRow(l, payments.get(l.loanId), now, { loanNumber: all.length - i }))
    .filter((r) => !(Number(r.loanPaid) >= Number(r.loanTotalToPay) && Number(r.loanTotalToPay) > 0));
}

it('gathers and lays out the loan history export over a year of 300 loans and 30,000 operations', async () => {
  const year = await setUpYear();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  try {
    const gathered = await timeRuns(ENGINE_RUNS, () => loadAllLoansForPdf({ fiscalYearId: FY, filters: FILTERS, total: { current: null } }));
    const plain = await timeRuns(PLAIN_RUNS, () => plainExport(year, NOW));
    expect(gathered.value).toEqual(plain.value);
    // The filter keeps most loans, not all: the completed ones are left out.
    expect(gathered.value.length).toBeGreaterThan(LOANS / 2);
    expect(gathered.value.length).toBeLessThan(LOANS);

    const inputs = { logo: LOGO, labels: MemberNumberLabels.empty(), mutualName: 'Lavi_MUSO', fiscalYearName: '2026-2027', printer: 'rose@m1.org', now: NOW };
    const made = await timeRuns(DOCUMENT_RUNS, () => renderPdf(loanHistoryDocument(gathered.value, inputs)));
    expect(made.value.length).toBeGreaterThan(10_000);

    const ge = mean(gathered.ms);
    const gp = mean(plain.ms);
    const repayments = gathered.value.reduce((s, r) => s + r.payments.length, 0);
    console.log(
      [
        `${year.ops.length} operations, ${LOANS} loans of the year; export of the loans still running: ${gathered.value.length} rows, ${repayments} repayments`,
        `loadAllLoansForPdf: ${gathered.ms.map((x) => x.toFixed(0)).join(', ')} ms (mean ${ge.toFixed(1)} ms over ${ENGINE_RUNS} runs)`,
        `plain export rows: mean ${gp.toFixed(2)} ms over ${PLAIN_RUNS} runs; ratio ${(ge / gp).toFixed(0)}x`,
        `document of ${gathered.value.length} cards (${made.value.length} bytes): ${made.ms.map((x) => x.toFixed(0)).join(', ')} ms (mean ${mean(made.ms).toFixed(1)} ms over ${DOCUMENT_RUNS} runs)`,
      ].join('\n'),
    );
    // A loose bound, well above the usual ratio (about 20x): repayment reads that
    // scanned the mutual's year for every loan would measure far more.
    expect(ge / gp).toBeLessThan(60);
  } finally {
    vi.useRealTimers();
    vi.restoreAllMocks();
  }
});
