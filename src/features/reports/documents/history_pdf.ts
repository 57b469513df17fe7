// The operation history on paper: the filtered operations of the whole year in one
// table, newest first, under a header naming the mutual, the year, who exported it
// and when. The rows are numbered down to 1 so that the oldest operation keeps its
// number whatever is added after it.

import { formatDate } from '../../../l10n/date_format';
import { tr } from '../../../l10n/language_service';
import { A4_WIDTH, a4Portrait, pdfTable, type PdfDocumentDefinition, type PdfNode } from '../../../documents/pdf_document';
import { PdfLogoService } from '../../../documents/pdf_logo_service';
import { PDF_PALETTE } from '../../../documents/pdf_palette';
import { printDocument } from '../../../documents/pdf_render';
import { pdfText } from '../../../documents/pdf_text';
import { storedText, storedTextOrNull } from '../../../utils/stored_values';
import { CurrentSessionService } from '../../frame';
import { MemberNumberLabels } from '../../mutuals';
import { historyAmountText, transactionDate, type HistoryOperation } from '../domain/history_filters';
import { HELVETICA_LINE, linesHeight, reportHeader } from './report_header';

const MARGIN = 20;
const CONTENT_WIDTH = A4_WIDTH - 2 * MARGIN;
const INSET = 15;
const LOGO = 70;
const LOGO_GAP = 18;
const NAME_SIZE = 22;
const TITLE_SIZE = 14;
const LINE_SIZE = 10;

const t = (s: string): string => pdfText(s);

export interface HistoryPdfContext {
  mutualName: string;
  fiscalYearName: string;
  /** Who exported the document, as the session names him. */
  adminName: string;
  generated: Date;
  /** The header image, a data URL. */
  logo: string;
  labels: MemberNumberLabels;
}

function header(count: number, ctx: HistoryPdfContext): PdfNode {
  const { generated } = ctx;
  const small = (text: string, bold = false): PdfNode => ({ text: t(text), fontSize: LINE_SIZE, bold, color: PDF_PALETTE.text });
  return reportHeader({
    logo: ctx.logo,
    logoSize: LOGO,
    gap: LOGO_GAP,
    inset: INSET,
    radius: 12,
    width: CONTENT_WIDTH,
    columnHeight: linesHeight([NAME_SIZE, TITLE_SIZE, LINE_SIZE, LINE_SIZE, LINE_SIZE, LINE_SIZE], 6),
    lines: [
      // One line: a longer name is cut rather than pushed out of the band.
      { text: t(ctx.mutualName), bold: true, fontSize: NAME_SIZE, color: PDF_PALETTE.brand, maxHeight: 1.5 * NAME_SIZE * HELVETICA_LINE },
      { text: t(tr('HISTORIQUE DES TRANSACTIONS')), bold: true, fontSize: TITLE_SIZE, color: PDF_PALETTE.text },
      small(tr('Exercice fiscal: {fiscalYearName}', { fiscalYearName: ctx.fiscalYearName })),
      small(tr('Administrateur: {adminName}', { adminName: ctx.adminName })),
      small(tr('Date: {day}/{month}/{year}', { day: generated.getDate(), month: generated.getMonth() + 1, year: generated.getFullYear() })),
      small(tr('Total transactions: {length}', { length: count }), true),
    ],
  });
}

/** The table's rows, newest first, numbered from the count down to 1. */
export function historyRows(ops: readonly HistoryOperation[], labels: MemberNumberLabels): string[][] {
  const n = ops.length;
  return ops.map((op, i) => {
    const at = transactionDate(op);
    const name = storedTextOrNull(op.memberName) ?? 'Inconnu';
    return [
      String(n - i),
      t(labels.withName(storedTextOrNull(op.memberId), name)),
      t(storedText(op.type)),
      t(historyAmountText(op.amount)),
      formatDate(at, 'dd/MM/yyyy'),
      formatDate(at, 'HH:mm'),
    ];
  });
}

/** The document of `ops` (already filtered, newest first); a pure builder. */
export function historyPdfDefinition(ops: readonly HistoryOperation[], ctx: HistoryPdfContext): PdfDocumentDefinition {
  const head = (text: string): PdfNode => ({ text: t(text), bold: true, fontSize: 10, color: PDF_PALETTE.onBrand, fillColor: PDF_PALETTE.brandLight });
  const table = pdfTable({
    headers: [head('#'), head(tr('Membre')), head(tr('Type')), head(tr('Montant')), head(tr('Date')), head(tr('Heure'))],
    rows: historyRows(ops, ctx.labels),
    widths: ['auto', '*', 'auto', 'auto', 'auto', 'auto'],
    alignments: ['left', 'left', 'left', 'left', 'left', 'left'],
    fontSize: 9,
    lineColor: PDF_PALETTE.rule,
    padding: [4, 3],
  });
  return a4Portrait({
    margins: [MARGIN, MARGIN, MARGIN, MARGIN],
    content: [
      header(ops.length, ctx),
      { ...table, margin: [0, 20, 0, 0] },
      { canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 0.5, lineColor: PDF_PALETTE.rule }], margin: [0, 25, 0, 8] },
      {
        text: t(tr('Document généré automatiquement par {adminName}', { adminName: ctx.adminName })),
        alignment: 'center',
        fontSize: 10,
        color: PDF_PALETTE.footerLight,
      },
    ],
  });
}

/** The administrator the document names: the session's display name, never the sign-in address. */
export function exportingAdminName(): string {
  try {
    const name = CurrentSessionService.name.trim();
    return name !== '' ? name : tr('Admin');
  } catch {
    return tr('Admin');
  }
}

/** Makes the document of `ops` and hands it to the print dialog. */
export async function exportPDF(ops: readonly HistoryOperation[], fiscalYearName: string): Promise<void> {
  const [labels, logo] = await Promise.all([MemberNumberLabels.load(), PdfLogoService.getLogo(CurrentSessionService.reportLogoUrl)]);
  const definition = historyPdfDefinition(ops, {
    mutualName: CurrentSessionService.mutualName,
    fiscalYearName,
    adminName: exportingAdminName(),
    generated: new Date(),
    logo,
    labels,
  });
  await printDocument(definition, { name: 'historique_transactions' });
}
