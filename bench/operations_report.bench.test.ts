// How long the fiscal-year operations report takes to lay out over the dashboard's
// year of a mutual of 300 members (about 32,000 records): the report's definition
// built from the year's operations and rendered to PDF bytes, beside bare pdfmake
// tables of the same rows (the summary, the months, the members' totals and every
// listed operation, as plain texts without styling) rendered the same way in the
// same run. What the report costs over them is its header, cards, section titles,
// coloured heads and shaded rows.
//
// Measured when written (32,270 operations, 2,083 table rows, 33 pages, a shared
// machine): the definition alone 20 to 30 ms; the report 510 to 590 ms against
// 390 to 410 ms for the bare tables, about 1.35x.

import { expect, it } from 'vitest';
import { pdfAmount } from '../src/documents/pdf_money';
import { formatDate } from '../src/l10n/date_format';
import { a4Portrait, type PdfDocumentDefinition } from '../src/documents/pdf_document';
import { renderPdf } from '../src/documents/pdf_render';
import { OperationCategory, segmentOf, yearOperations, type _Op } from '../src/features/reports/documents/daily_report_pdf';
import { operationsReportDefinition } from '../src/features/reports/documents/operations_report_pdf';
import type { OperationsReportInput } from '../src/features/reports/domain/operations_report_input';
import { labelOf, numberFormatOf } from '../src/features/mutuals/data/member_number_labels';
import { buildDashboardYear } from '../tests/fixtures/dashboard_year';
import { timeRuns } from './bench_runs';
import { median } from './median';

const MEMBERS = 300;
const RUNS = 3;
const NOW = new Date(2026, 10, 18, 17);
const LOGO = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR42mNgAAIAAAUAAen63NgAAAAASUVORK5CYII=';
const PER_MEMBER = new Set(['epargne', 'solidarite', 'remboursement', 'penalite', 'benefice']);
const MONTH_KEYS = ['epargne', 'solidarite', 'pret', 'remboursement', 'retrait', 'revenu', 'depense', 'investissement', 'benefice'];

function groupBy(ops: readonly _Op[], key: (op: _Op) => string): Map<string, _Op[]> {
  const groups = new Map<string, _Op[]>();
  for (const op of ops) {
    const group = groups.get(key(op));
    if (group === undefined) groups.set(key(op), [op]);
    else group.push(op);
  }
  return groups;
}

/** The rows the report's tables hold, table by table, as plain texts computed straight from the operations. */
function plainTables(ops: readonly _Op[]): string[][][] {
  const byKey = groupBy(ops, (op) => op.category);
  const tables: string[][][] = [[...byKey].map(([key, list]) => [key, String(list.length), pdfAmount(list.reduce((s, o) => s + o.amount, 0))])];
  const shown = MONTH_KEYS.filter((k) => byKey.has(k));
  const months = groupBy(ops, (op) => `${op.date.getFullYear()}-${op.date.getMonth()}`);
  tables.push(
    [...months].map(([month, list]) => [month, ...shown.map((k) => pdfAmount(list.reduce((s, o) => (o.category === k ? s + o.amount : s), 0)))]),
  );
  for (const { key } of OperationCategory) {
    const list = byKey.get(key);
    if (list === undefined) continue;
    if (PER_MEMBER.has(key)) {
      tables.push([...groupBy(list, (op) => op.memberId || op.subject).values()].map((g) => [g[0].subject, String(g.length), pdfAmount(g.reduce((s, o) => s + o.amount, 0))]));
    } else {
      tables.push(list.map((op, i) => [String(i + 1), formatDate(op.date, 'dd/MM HH:mm'), op.subject, op.detail, pdfAmount(op.amount)]));
    }
  }
  return tables;
}

/** The tables one after the other, with pdfmake's own look. */
function bareTables(tables: readonly string[][][]): PdfDocumentDefinition {
  const content = tables.map((body) => ({ table: { widths: Array<string>(body[0].length).fill('*'), body }, fontSize: 8 }));
  return a4Portrait({ margins: [28, 24, 28, 22], content });
}

/** How many data rows the definition's tables hold, their heads left out. */
function tableRows(definition: PdfDocumentDefinition): number {
  let rows = 0;
  const walk = (v: unknown) => {
    if (Array.isArray(v)) v.forEach(walk);
    else if (v !== null && typeof v === 'object') {
      const table = (v as { table?: { body?: unknown[]; headerRows?: number } }).table;
      if (table?.headerRows === 1 && Array.isArray(table.body)) rows += table.body.length - 1;
      Object.values(v).forEach(walk);
    }
  };
  walk(definition.content);
  return rows;
}

it('lays out the fiscal-year operations report of a year of 300 members', async () => {
  const y = buildDashboardYear({ members: MEMBERS, mutualId: 'm_bench', fiscalYearId: 'fy_bench' });
  const year = yearOperations(y.members, y, { includeSolidarityInCapital: true, now: NOW, currency: 'HTG' });
  const start = new Date(2026, 0, 1);
  const end = new Date(2027, 0, 1);
  const segment = segmentOf(year, start, end);
  const format = numberFormatOf(undefined);
  const input: OperationsReportInput = {
    annual: true,
    calendarYear: null,
    start,
    end,
    multiDay: true,
    hasEarlier: segment.hasEarlier,
    memberLabels: new Map(y.members.map((m) => [m.id, labelOf(m.memberNumber as number, format)])),
    memberNumbers: new Map(y.members.map((m) => [m.id, m.memberNumber as number])),
    capitalBefore: segment.capitalBefore,
    capitalAfter: segment.capitalEnd,
    balanceBefore: segment.balanceBefore,
    balanceAfter: segment.balanceEnd,
    operations: segment.ops,
  };
  const context = { generated: NOW, mutualName: 'Lavi MUSO', fiscalYearName: '2026', currency: 'HTG', logo: LOGO };

  const built = await timeRuns(RUNS, () => operationsReportDefinition(input, context));
  const report = await timeRuns(RUNS, () => renderPdf(operationsReportDefinition(input, context)));
  const rows = plainTables(segment.ops).reduce((n, t) => n + t.length, 0);
  const bare = await timeRuns(RUNS, () => renderPdf(bareTables(plainTables(segment.ops))));
  // The bare tables hold every row the report's tables do.
  expect(rows).toBe(tableRows(built.value));

  const r = median(report.ms);
  const b = median(bare.ms);
  const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
  console.log(
    [
      `${segment.ops.length} operations listed over the year, ${rows} table rows`,
      `operationsReportDefinition alone: ${list(built.ms)} ms (median ${median(built.ms).toFixed(1)} ms over ${RUNS} runs)`,
      `report definition + renderPdf: ${list(report.ms)} ms (median ${r.toFixed(0)} ms, ${report.value.length} bytes)`,
      `bare tables of the same rows + renderPdf: ${list(bare.ms)} ms (median ${b.toFixed(0)} ms, ${bare.value.length} bytes)`,
      `ratio (medians): ${(r / b).toFixed(2)}x`,
    ].join('\n'),
  );
  // A loose bound, well above what was measured: a layout that grew with the
  // square of the rows, or a row that costs many nodes, would measure far more.
  expect(r / b).toBeLessThan(4);
});
