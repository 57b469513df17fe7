// How long the operation history's PDF takes to lay out for 2,000 operations: the
// document's definition built from the operations and rendered to PDF bytes, beside
// a bare pdfmake table of the same rows (the same six texts per row, no styling)
// rendered the same way in the same run. What the document costs over it is its
// header box, the coloured head of the table and the closing line.
//
// Measured when written (2,000 rows, a shared machine): the definition alone about
// 20 ms; the document 670 to 730 ms against 630 to 650 ms for the bare table,
// about 1.1x.

import { expect, it } from 'vitest';
import { Timestamp } from '../src/cloud/firestore';
import { a4Portrait, type PdfDocumentDefinition } from '../src/documents/pdf_document';
import { renderPdf } from '../src/documents/pdf_render';
import { historyPdfDefinition, historyRows, type HistoryPdfContext } from '../src/features/reports/documents/history_pdf';
import type { HistoryOperation } from '../src/features/reports/domain/history_filters';
import { MemberNumberLabels } from '../src/features/mutuals/data/member_number_labels';
import { timeRuns } from './bench_runs';
import { median } from './median';

const OPERATIONS = 2000;
const RUNS = 3;
const NOW = new Date(2026, 10, 18, 17);
const LOGO = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR42mNgAAIAAAUAAen63NgAAAAASUVORK5CYII=';
const TYPES = ['epargne', 'solidarite', 'pret', 'remboursement', 'retrait'];

/** A year's operations, newest first, one every three hours back from NOW. */
function operations(): HistoryOperation[] {
  return Array.from({ length: OPERATIONS }, (_, i) => ({
    memberId: `m${i % 300}`,
    memberName: `Membre numéro ${i % 300}`,
    type: TYPES[i % TYPES.length],
    amount: 250 + ((i * 137) % 20_000),
    date: Timestamp.fromMillis(NOW.getTime() - i * 3 * 3_600_000),
  }));
}

/** The same rows in one table with pdfmake's own look. */
function bareTable(rows: string[][]): PdfDocumentDefinition {
  const head = ['#', 'Membre', 'Type', 'Montant', 'Date', 'Heure'];
  return a4Portrait({ margins: 20, content: [{ table: { headerRows: 1, widths: ['auto', '*', 'auto', 'auto', 'auto', 'auto'], body: [head, ...rows] }, fontSize: 9 }] });
}

it('lays out the history of 2,000 operations', async () => {
  const ops = operations();
  const labels = MemberNumberLabels.empty();
  const context: HistoryPdfContext = { mutualName: 'Lavi MUSO', fiscalYearName: '2026', adminName: 'Rose', generated: NOW, logo: LOGO, labels };

  const built = await timeRuns(RUNS, () => historyPdfDefinition(ops, context));
  const report = await timeRuns(RUNS, () => renderPdf(historyPdfDefinition(ops, context)));
  const bare = await timeRuns(RUNS, () => renderPdf(bareTable(historyRows(ops, labels))));
  expect(historyRows(ops, labels)).toHaveLength(OPERATIONS);

  const r = median(report.ms);
  const b = median(bare.ms);
  const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
  console.log(
    [
      `${OPERATIONS} operations, one table row each`,
      `historyPdfDefinition alone: ${list(built.ms)} ms (median ${median(built.ms).toFixed(1)} ms over ${RUNS} runs)`,
      `history definition + renderPdf: ${list(report.ms)} ms (median ${r.toFixed(0)} ms, ${report.value.length} bytes)`,
      `bare table of the same rows + renderPdf: ${list(bare.ms)} ms (median ${b.toFixed(0)} ms, ${bare.value.length} bytes)`,
      `ratio (medians): ${(r / b).toFixed(2)}x`,
    ].join('\n'),
  );
  // A loose bound, well above what a styled head and a header box should cost: a
  // layout that grew with the square of the rows would measure far more.
  expect(r / b).toBeLessThan(4);
});
