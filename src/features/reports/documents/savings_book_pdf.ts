// The savings book on paper: the sheet of one day, one member's own ledger, and the
// whole book of the year, day after day. They print what the page already holds
// (day sheets and ledger rows): nothing is read from the store here.
//
// The whole book of a large mutual runs to thousands of rows, so its tables are
// built in one pass with plain text cells and one shared layout: pdfmake's own
// work, not ours, is what takes the time.

import { tr } from '../../../l10n/language_service';
import {
  A4_WIDTH,
  a4Portrait,
  pageFooter,
  pdfTable,
  type PdfCell,
  type PdfContent,
  type PdfDocumentDefinition,
  type PdfNode,
} from '../../../documents/pdf_document';
import { PdfLogoService } from '../../../documents/pdf_logo_service';
import { pdfAmount } from '../../../documents/pdf_money';
import { PDF_PALETTE } from '../../../documents/pdf_palette';
import { printDocument } from '../../../documents/pdf_render';
import { pdfText } from '../../../documents/pdf_text';
import { CurrentSessionService } from '../../frame';
import { BOOK_WITHDRAWAL, bookDateText, bookTypeLabel, type DaySheet, type LedgerRow } from '../domain/savings_book';
import { linesHeight, reportHeader } from './report_header';

export interface SavingsBookPdfContext {
  mutualName: string;
  fiscalYearName: string;
  /** The header image, a data URL. */
  logo: string;
}

const MARGIN = 22;
const CONTENT_WIDTH = A4_WIDTH - 2 * MARGIN;

const NAME_SIZE = 20;
const TITLE_SIZE = 14;
const NAME_TO_TITLE = 5;
const TITLE_TO_LINES = 4;
const LINE_GAP = 2;

const BODY_SIZE = 9;
const CELL_PADDING: [number, number] = [4, 3];
const LINE_WIDTH = 0.6;

const BOX_INSET = 12;
const BOX_TITLE_SIZE = 12;
const BOX_TITLE_GAP = 6;
const BOX_LINE_SIZE = 10;
const BOX_LINE_GAP = 3;
/** The room a rule takes between two lines of a box: above it, then below it. */
const BOX_RULE_SPACE: [number, number] = [6, 3];

const t = (s: string): string => pdfText(s);
const money = (v: number): string => t(`${pdfAmount(v)} HTG`);
const count = (v: number): string => String(v);

interface HeaderLine {
  text: string;
  fontSize: number;
}

/** The band: logo, the mutual's name, the title and the document's own lines, centred. */
function header(title: string, own: readonly HeaderLine[], ctx: SavingsBookPdfContext): PdfNode {
  const lines: PdfContent[] = [
    // One line: a longer name is cut rather than pushed out of the band.
    { text: t(ctx.mutualName), fontSize: NAME_SIZE, bold: true, color: PDF_PALETTE.brand, maxHeight: 1.5 * NAME_SIZE * 0.925 },
    { text: t(title), fontSize: TITLE_SIZE, bold: true, margin: [0, NAME_TO_TITLE, 0, 0] },
    ...own.map((line, i): PdfNode => ({ text: t(line.text), fontSize: line.fontSize, margin: [0, i === 0 ? TITLE_TO_LINES : LINE_GAP, 0, 0] })),
  ];
  const spacing = NAME_TO_TITLE + (own.length > 0 ? TITLE_TO_LINES + LINE_GAP * (own.length - 1) : 0);
  return reportHeader({
    logo: ctx.logo,
    logoSize: 70,
    gap: 15,
    inset: 14,
    radius: 10,
    width: CONTENT_WIDTH,
    lines,
    columnHeight: linesHeight([NAME_SIZE, TITLE_SIZE, ...own.map((l) => l.fontSize)], spacing),
    alignment: 'center',
  });
}

/** A line of a summary box, or the rule between two groups of lines. */
type BoxLine = { text: string; bold?: boolean } | 'rule';

/**
 * A rounded pale-green box with a title and its lines. pdfmake cannot size a rounded
 * shape to what it holds, so the panel is drawn at the height the lines take (each
 * on one line: they are short) and the lines are laid over it.
 */
function summaryBox(title: string, lines: readonly BoxLine[]): PdfNode {
  let height = 2 * BOX_INSET + linesHeight([BOX_TITLE_SIZE], BOX_TITLE_GAP);
  const stack: PdfContent[] = [{ text: t(title), fontSize: BOX_TITLE_SIZE, bold: true, margin: [0, 0, 0, BOX_TITLE_GAP] }];
  lines.forEach((line, i) => {
    if (line === 'rule') {
      height += BOX_RULE_SPACE[0] + BOX_RULE_SPACE[1];
      stack.push({
        canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH - 2 * BOX_INSET, y2: 0, lineWidth: 0.8, lineColor: PDF_PALETTE.moneyInTintLine }],
        margin: [0, BOX_RULE_SPACE[0], 0, BOX_RULE_SPACE[1]],
      });
      return;
    }
    const gap = i === 0 || lines[i - 1] === 'rule' ? 0 : BOX_LINE_GAP;
    height += linesHeight([BOX_LINE_SIZE], gap);
    stack.push({ text: t(line.text), fontSize: BOX_LINE_SIZE, bold: line.bold === true, margin: [0, gap, 0, 0] });
  });
  const panel: PdfNode = {
    canvas: [
      { type: 'rect', x: 0, y: 0, w: CONTENT_WIDTH, h: Math.ceil(height), r: 8, color: PDF_PALETTE.moneyInTint, lineColor: PDF_PALETTE.moneyInTintLine, lineWidth: 1 },
    ],
    relativePosition: { x: 0, y: 0 },
  };
  return {
    stack: [panel, { stack, margin: [BOX_INSET, BOX_INSET, BOX_INSET, BOX_INSET] }],
    // The panel is drawn at the height of its lines: they stay together on one page.
    unbreakable: true,
    margin: [0, 16, 0, 0],
  };
}

/** A bordered table with its header row white on blue, repeated on every page it runs over. */
function blueHeadTable(headers: readonly string[], rows: readonly (readonly PdfCell[])[], widths: readonly (number | string)[]): PdfNode {
  return {
    ...pdfTable({
      headers: headers.map(t),
      rows,
      widths,
      fontSize: BODY_SIZE,
      headerFill: PDF_PALETTE.brandLight,
      lineColor: PDF_PALETTE.rule,
      lineWidth: LINE_WIDTH,
      padding: CELL_PADDING,
    }),
    margin: [0, 16, 0, 0],
  };
}

function bookDocument(content: PdfContent[], footer?: PdfDocumentDefinition['footer']): PdfDocumentDefinition {
  return a4Portrait({ margins: [MARGIN, MARGIN, MARGIN, MARGIN], content, footer, defaultStyle: { fontSize: 10 } });
}

const memberNameOf = (name: string): string => t(name !== '' ? name : tr('Membre'));

/** The sheet of one day ("CAHIER ÉPARGNE"): every row of the day, then the day's and the mutual's totals. */
export function daySheetDefinition(sheet: DaySheet, ctx: SavingsBookPdfContext): PdfDocumentDefinition {
  const rows = sheet.rows.map((r) => [memberNameOf(r.memberName), money(r.amount), count(r.parts), money(r.totalSavings), count(r.totalParts)]);
  return bookDocument([
    header(
      tr('CAHIER ÉPARGNE'),
      [
        { text: bookDateText(sheet.date), fontSize: 11 },
        { text: tr('Exercice fiscal : {fiscalYearName}', { fiscalYearName: ctx.fiscalYearName }), fontSize: 10 },
      ],
      ctx,
    ),
    blueHeadTable([tr('Membre'), tr('Épargne'), tr('Parts'), tr('Total épargne'), tr('Total parts')], rows, ['*', 'auto', 'auto', 'auto', 'auto']),
    summaryBox(tr('Résumé'), [
      { text: tr('Total épargne du jour : {v1} HTG', { v1: pdfAmount(sheet.dayTotalSavings) }) },
      { text: tr('Total parts du jour : {v1}', { v1: sheet.dayTotalParts }) },
      'rule',
      { text: tr('Cumul épargne mutuelle : {v1} HTG', { v1: pdfAmount(sheet.mutualTotalSavings) }), bold: true },
      { text: tr('Cumul parts mutuelle : {v1}', { v1: sheet.mutualTotalParts }), bold: true },
    ]),
  ]);
}

/** One member's ledger ("ÉVOLUTION DE L'ÉPARGNE"), `rows` newest first, closed by the newest running totals. */
export function memberLedgerDefinition(memberName: string, rows: readonly LedgerRow[], ctx: SavingsBookPdfContext): PdfDocumentDefinition {
  const newest = rows[0];
  const lines = rows.map((r) => [t(bookDateText(r.date)), t(bookTypeLabel(r.type)), money(r.amount), count(r.parts), money(r.totalSavings), count(r.totalParts)]);
  return bookDocument([
    header(
      tr("ÉVOLUTION DE L'ÉPARGNE"),
      [
        { text: memberName, fontSize: 11 },
        { text: tr('Exercice fiscal : {fiscalYearName}', { fiscalYearName: ctx.fiscalYearName }), fontSize: 10 },
      ],
      ctx,
    ),
    blueHeadTable([tr('Date'), tr('Type'), tr('Montant'), tr('Parts'), tr('Total épargne'), tr('Total parts')], lines, [
      'auto',
      '*',
      'auto',
      'auto',
      'auto',
      'auto',
    ]),
    summaryBox(tr('Solde actuel'), [
      { text: tr('Épargne totale : {v1} HTG', { v1: pdfAmount(newest?.totalSavings ?? 0) }), bold: true },
      { text: tr('Parts totales : {finalTotalParts}', { finalTotalParts: newest?.totalParts ?? 0 }) },
    ]),
  ]);
}

/** The section tables' columns: the same on every day, so that the days line up. */
const SECTION_WIDTHS = ['*', 58, 82, 40, 88, 52];
const SECTION_COLUMNS = SECTION_WIDTHS.length;

/** One layout for every section table; it only draws the grey grid. */
const SECTION_LAYOUT = {
  hLineWidth: () => LINE_WIDTH,
  vLineWidth: () => LINE_WIDTH,
  hLineColor: () => PDF_PALETTE.rule,
  vLineColor: () => PDF_PALETTE.rule,
  paddingLeft: () => CELL_PADDING[0],
  paddingRight: () => CELL_PADDING[0],
  paddingTop: () => CELL_PADDING[1],
  paddingBottom: () => CELL_PADDING[1],
};

/** A row that spans the whole table: `left` and `right` on one band of `fill`. */
function bandRow(fill: string, left: PdfNode, right: PdfNode): PdfCell[] {
  const band: PdfNode = {
    colSpan: SECTION_COLUMNS,
    fillColor: fill,
    columns: [
      { ...left, width: '*' },
      { ...right, width: 'auto', alignment: 'right' },
    ],
    columnGap: 8,
  };
  // pdfmake wants a placeholder for every cell the span covers.
  const row: PdfCell[] = [band];
  for (let i = 1; i < SECTION_COLUMNS; i++) row.push({});
  return row;
}

/** The words every section repeats, translated once per document. */
interface SectionWords {
  heads: string[];
  withdrawal: string;
  saving: string;
}

function sectionWords(): SectionWords {
  return {
    heads: [tr('Membre'), tr('Type'), tr('Montant'), tr('Parts'), tr('Total épargne'), tr('Total parts')].map(t),
    withdrawal: t(tr('Retrait')),
    saving: t(tr('Épargne')),
  };
}

/**
 * One day of the whole book: its blue bar and the column heads (together the table's
 * header, so that they open every page the day runs over and never stand alone at
 * the foot of a page), a line per row, then the day's and the mutual's totals.
 */
function daySection(sheet: DaySheet, words: SectionWords): PdfNode {
  const white = PDF_PALETTE.onBrand;
  const body: PdfCell[][] = [
    bandRow(
      PDF_PALETTE.brandLight,
      { text: t(bookDateText(sheet.date)), fontSize: 11, bold: true, color: white },
      {
        text: t(tr('{v1} transaction{v2} · {length} membres', { v1: sheet.txCount, v2: sheet.txCount < 2 ? '' : 's', length: sheet.rows.length })),
        fontSize: BODY_SIZE,
        color: white,
        margin: [0, 1.5, 0, 0],
      },
    ),
    // Cells of their own in each table: pdfmake writes its layout into the nodes it is given.
    words.heads.map((text): PdfNode => ({ text, bold: true, fillColor: PDF_PALETTE.headerFill })),
  ];
  for (const r of sheet.rows) {
    const type = r.type === BOOK_WITHDRAWAL ? words.withdrawal : r.type === 'none' ? '—' : words.saving;
    body.push([memberNameOf(r.memberName), type, money(r.amount), count(r.parts), money(r.totalSavings), count(r.totalParts)]);
  }
  body.push(
    bandRow(
      PDF_PALETTE.moneyInTint,
      { text: t(tr('Total du jour : {v1} HTG • {v2} parts', { v1: pdfAmount(sheet.dayTotalSavings), v2: sheet.dayTotalParts })) },
      { text: t(tr('Cumul mutuelle : {v1} HTG • {v2} parts', { v1: pdfAmount(sheet.mutualTotalSavings), v2: sheet.mutualTotalParts })), bold: true },
    ),
  );
  return {
    table: { headerRows: 2, keepWithHeaderRows: 1, widths: SECTION_WIDTHS, body },
    layout: SECTION_LAYOUT,
    fontSize: BODY_SIZE,
    margin: [0, 0, 0, 12],
  };
}

/** The whole book of the year ("CAHIER D'ÉPARGNE COMPLET"): a section per day, oldest first, then the mutual's final figures. */
export function wholeBookDefinition(sheetsOldestFirst: readonly DaySheet[], ctx: SavingsBookPdfContext): PdfDocumentDefinition {
  const oldest = sheetsOldestFirst[0];
  const newest = sheetsOldestFirst[sheetsOldestFirst.length - 1];
  const own: HeaderLine[] = [{ text: tr('Exercice fiscal : {fiscalYearName}', { fiscalYearName: ctx.fiscalYearName }), fontSize: 10 }];
  if (oldest !== undefined && newest !== undefined) {
    own.push({ text: tr('Du {v1} au {v2}', { v1: bookDateText(oldest.date), v2: bookDateText(newest.date) }), fontSize: 10 });
  }
  const words = sectionWords();
  const content: PdfContent[] = [{ ...header(tr("CAHIER D'ÉPARGNE COMPLET"), own, ctx), margin: [0, 0, 0, 16] }];
  for (const sheet of sheetsOldestFirst) content.push(daySection(sheet, words));
  content.push({
    ...summaryBox(tr('Solde final de la mutuelle'), [
      { text: tr('Épargne totale : {v1} HTG', { v1: pdfAmount(newest?.mutualTotalSavings ?? 0) }), bold: true },
      { text: tr('Parts totales : {v1}', { v1: newest?.mutualTotalParts ?? 0 }) },
    ]),
    margin: [0, 4, 0, 0],
  });
  return bookDocument(
    content,
    pageFooter({
      right: t(tr('Page {pageNumber} / {pagesCount}')),
      margin: [MARGIN, 7, MARGIN, 0],
      fontSize: 8,
      color: PDF_PALETTE.footerLight,
    }),
  );
}

async function sessionContext(fiscalYearName: string): Promise<SavingsBookPdfContext> {
  const logo = await PdfLogoService.getLogo(CurrentSessionService.reportLogoUrl);
  return { mutualName: CurrentSessionService.mutualName, fiscalYearName, logo };
}

/** Prints the sheet of `sheet`'s day. */
export async function generatePdf(sheet: DaySheet, fiscalYearName: string): Promise<void> {
  await printDocument(daySheetDefinition(sheet, await sessionContext(fiscalYearName)));
}

/** Prints the member's ledger (rows newest first); an empty ledger has nothing to print. */
export async function generateMemberLedgerPdf(memberName: string, rows: readonly LedgerRow[], fiscalYearName: string): Promise<void> {
  if (rows.length === 0) return;
  await printDocument(memberLedgerDefinition(memberName, rows, await sessionContext(fiscalYearName)));
}

/** Prints the whole book of the given days (oldest first); without a day there is no book. */
export async function printWholeBook(sheetsOldestFirst: readonly DaySheet[], fiscalYearName: string): Promise<void> {
  if (sheetsOldestFirst.length === 0) return;
  await printDocument(wholeBookDefinition(sheetsOldestFirst, await sessionContext(fiscalYearName)));
}
