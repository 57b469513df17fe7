// The printed copy of the month-by-month look at a fiscal year: one table of the
// months, newest first, under a band with the mutual's logo and name. It reads
// nothing from the store: it prints the rows the page already built, and each
// month's balance as the page's card shows it, so screen and paper agree.

import { tr } from '../../../l10n/language_service';
import { A4_WIDTH, a4Portrait, pdfTable, type PdfDocumentDefinition, type PdfNode } from '../../../documents/pdf_document';
import { PdfLogoService } from '../../../documents/pdf_logo_service';
import { PDF_PALETTE } from '../../../documents/pdf_palette';
import { printDocument } from '../../../documents/pdf_render';
import { pdfText } from '../../../documents/pdf_text';
import { CurrentSessionService } from '../../frame';
import { monthAmountText, shownBalance, type MonthEndValues, type MonthRow } from '../domain/monthly_history';
import { linesHeight, reportHeader } from './report_header';

const MARGIN = 20;
const CONTENT_WIDTH = A4_WIDTH - 2 * MARGIN;
const HEADER_INSET = 15;
const LOGO = 70;
const LOGO_GAP = 18;

const t = (s: string): string => pdfText(s);

/** What the document shows besides the months. */
export interface MonthlyHistoryContext {
  mutualName: string;
  fiscalYearName: string;
  /** The header image, a data URL. */
  logo: string;
  /** The day printed under the title. */
  today: Date;
}

function header(ctx: MonthlyHistoryContext): PdfNode {
  const { today } = ctx;
  return reportHeader({
    logo: ctx.logo,
    logoSize: LOGO,
    gap: LOGO_GAP,
    inset: HEADER_INSET,
    radius: 12,
    width: CONTENT_WIDTH,
    columnHeight: linesHeight([22, 14, 10, 10], 4 + 6 + 4),
    lines: [
      { text: t(ctx.mutualName), fontSize: 22, bold: true, color: PDF_PALETTE.brand },
      { text: t(tr('HISTORIQUE MENSUEL')), fontSize: 14, bold: true, margin: [0, 4, 0, 0] },
      { text: t(tr('Exercice fiscal : {fiscalYearName}', { fiscalYearName: ctx.fiscalYearName })), fontSize: 10, margin: [0, 6, 0, 0] },
      {
        text: t(tr('Date : {day}/{month}/{year}', { day: today.getDate(), month: today.getMonth() + 1, year: today.getFullYear() })),
        fontSize: 10,
      },
    ],
  });
}

/** The printed columns after the period, in order. */
const AMOUNT_COLUMNS = ['epargne', 'pret', 'remboursement', 'retrait', 'solidarite'] as const;

function monthsTable(months: readonly MonthRow[], endValues: MonthEndValues): PdfNode {
  const money = (v: number) => t(monthAmountText(v));
  return pdfTable({
    headers: [tr('Période'), tr('Épargne'), tr('Prêts'), tr('Remboursements'), tr('Retraits'), tr('Solidarité'), tr('Balance')].map((h) => ({
      text: t(h),
      bold: true,
      color: PDF_PALETTE.onBrand,
      fillColor: PDF_PALETTE.brandLight,
      fontSize: 10,
    })),
    rows: months.map((m) => [t(m.label), ...AMOUNT_COLUMNS.map((k) => money(m[k])), money(shownBalance(m, endValues))]),
    widths: ['*', 'auto', 'auto', 'auto', 'auto', 'auto', 'auto'],
    fontSize: 9,
    lineColor: PDF_PALETTE.rule,
    padding: [4, 3],
  });
}

/** The document of `months` (newest first), a pure builder: the same definition in the app and in the tests. */
export function monthlyHistoryDefinition(months: readonly MonthRow[], endValues: MonthEndValues, ctx: MonthlyHistoryContext): PdfDocumentDefinition {
  return a4Portrait({
    margins: [MARGIN, MARGIN, MARGIN, MARGIN],
    content: [
      header(ctx),
      { text: '', margin: [0, 20, 0, 0] },
      monthsTable(months, endValues),
      { canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 0.5, lineColor: PDF_PALETTE.rule }], margin: [0, 25, 0, 8] },
      { text: t(tr('Document généré automatiquement par Sorelia')), fontSize: 10, color: PDF_PALETTE.footerLight, alignment: 'center' },
    ],
  });
}

/** Prints `months` of the effective year; resolves once the print dialog is done. Raises when the session lacks the mutual's name. */
export async function exportMonthlyHistoryPDF(months: readonly MonthRow[], endValues: MonthEndValues, fiscalYearName: string): Promise<void> {
  const mutualName = CurrentSessionService.mutualName;
  const logo = await PdfLogoService.getLogo(CurrentSessionService.reportLogoUrl);
  await printDocument(monthlyHistoryDefinition(months, endValues, { mutualName, fiscalYearName, logo, today: new Date() }));
}
