// The savings book of a year of 300 members who save every week: the walk that
// turns the year's 15,600 operations into 52 day sheets of 300 rows, beside a plain
// JavaScript walk of the same operations that only sums by day and member; and the
// whole book on paper, beside a bare pdfmake table of the same rows, in the same run.

process.env.TZ = 'America/Port-au-Prince';

import { afterAll, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../src/cloud/firestore';
import { a4Portrait, type PdfDocumentDefinition } from '../src/documents/pdf_document';
import { pdfAmount } from '../src/documents/pdf_money';
import { renderPdf } from '../src/documents/pdf_render';
import { wholeBookDefinition } from '../src/features/reports/documents/savings_book_pdf';
import { buildBook, EMPTY_BOOK_STATE, type BookState, type DaySheet } from '../src/features/reports/domain/savings_book';
import { timeRuns } from './bench_runs';
import { median } from './median';

const savedTZ = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedTZ;
});

const MEMBERS = 300;
const WEEKS = 52;
const PART = 2500;
const LOGO = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR42mNgAAIAAAUAAen63NgAAAAASUVORK5CYII=';
const FIRST_MONDAY = new Date(2025, 0, 6, 9);

/** Each member saves one to three parts every Monday; one in ten also withdraws a part. */
function year(): { ops: DocumentData[]; state: BookState } {
  const ops: DocumentData[] = [];
  const savings = new Map<string, number>();
  const parts = new Map<string, number>();
  for (let w = 0; w < WEEKS; w++) {
    for (let m = 0; m < MEMBERS; m++) {
      const id = `m${String(m).padStart(3, '0')}`;
      const p = 1 + ((w + m) % 3);
      const when = new Date(FIRST_MONDAY.getTime() + w * 7 * 86_400_000 + m * 60_000);
      const withdraws = (w * MEMBERS + m) % 10 === 0;
      const type = withdraws ? 'retrait' : 'epargne';
      const amount = withdraws ? PART : p * PART;
      ops.push({ memberId: id, memberName: `Membre ${m}`, type, amount, savingsDeduction: amount, parts: withdraws ? -1 : p, date: Timestamp.fromDate(when) });
      savings.set(id, (savings.get(id) ?? 0) + (withdraws ? -amount : amount));
      parts.set(id, (parts.get(id) ?? 0) + (withdraws ? -1 : p));
    }
  }
  ops.reverse();
  const members = Array.from({ length: MEMBERS }, (_, m) => ({ id: `m${String(m).padStart(3, '0')}`, name: `Membre ${m}` }));
  return {
    ops,
    state: {
      ...EMPTY_BOOK_STATE,
      currentSavings: savings,
      currentParts: parts,
      members,
      memberNumbers: new Map(members.map((m, i) => [m.id, i + 1])),
      memberNames: new Map(members.map((m) => [m.id, m.name])),
    },
  };
}

/** The least a walk does: the operations newest first, summed by day and member, one row per member a day. */
function plainWalk(ops: readonly DocumentData[], memberIds: readonly string[]): number {
  const sorted = [...ops].sort((a, b) => (b.date as Timestamp).toMillis() - (a.date as Timestamp).toMillis());
  const days = new Map<string, Map<string, number>>();
  for (const op of sorted) {
    const d = (op.date as Timestamp).toDate();
    const key = `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
    let day = days.get(key);
    if (day === undefined) days.set(key, (day = new Map<string, number>()));
    const amount = op.type === 'retrait' ? -(op.savingsDeduction as number) : (op.amount as number);
    day.set(op.memberId as string, (day.get(op.memberId as string) ?? 0) + amount);
  }
  let rows = 0;
  for (const day of days.values()) rows += memberIds.map((id) => day.get(id) ?? 0).length;
  return rows;
}

/** The book's rows in one table with pdfmake's own look. */
function bareTable(sheets: readonly DaySheet[]): PdfDocumentDefinition {
  const body: string[][] = [['Membre', 'Type', 'Montant', 'Parts', 'Total épargne', 'Total parts']];
  for (const s of sheets) {
    for (const r of s.rows) body.push([r.memberName, r.type, `${pdfAmount(r.amount)} HTG`, String(r.parts), `${pdfAmount(r.totalSavings)} HTG`, String(r.totalParts)]);
  }
  return a4Portrait({ margins: 22, content: [{ table: { headerRows: 1, widths: ['*', 'auto', 'auto', 'auto', 'auto', 'auto'], body }, fontSize: 9 }] });
}

const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');

it('walks the year of 300 members within a few times a plain walk', async () => {
  const { ops, state } = year();
  const ids = state.members.map((m) => m.id);
  const book = await timeRuns(5, () => buildBook(ops, state));
  const plain = await timeRuns(5, () => plainWalk(ops, ids));
  expect(book.value).toHaveLength(WEEKS);
  expect(book.value.reduce((n, s) => n + s.rows.length, 0)).toBe(plain.value);
  const r = median(book.ms) / median(plain.ms);
  console.log(
    [
      `${ops.length} operations, ${WEEKS} days of ${MEMBERS} rows`,
      `buildBook: ${list(book.ms)} ms (median ${median(book.ms).toFixed(1)} ms)`,
      `plain walk: ${list(plain.ms)} ms (median ${median(plain.ms).toFixed(1)} ms)`,
      `ratio (medians): ${r.toFixed(2)}x (aim: within 3x)`,
    ].join('\n'),
  );
  // A loose bound: a walk that grew with operations × members would measure far more.
  expect(r).toBeLessThan(12);
});

it('lays out the whole book of that year beside a bare table of its rows', async () => {
  const { ops, state } = year();
  const sheets = buildBook(ops, state).reverse();
  const ctx = { mutualName: 'Lavi MUSO', fiscalYearName: '2025', logo: LOGO };
  const whole = await timeRuns(2, () => renderPdf(wholeBookDefinition(sheets, ctx)));
  const bare = await timeRuns(2, () => renderPdf(bareTable(sheets)));
  const r = median(whole.ms) / median(bare.ms);
  console.log(
    [
      `${sheets.length} day sections, ${sheets.reduce((n, s) => n + s.rows.length, 0)} rows`,
      `whole book + renderPdf: ${list(whole.ms)} ms (${whole.value.length} bytes)`,
      `bare table + renderPdf: ${list(bare.ms)} ms (${bare.value.length} bytes)`,
      `ratio (medians): ${r.toFixed(2)}x (aim: within 1.5x)`,
    ].join('\n'),
  );
  expect(r).toBeLessThan(4);
});
