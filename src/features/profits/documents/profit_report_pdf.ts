// The year's printed profit report: the mutual's header, one table row per member
// with savings, the year's benefits and the two together, and its hand-off to the
// print dialog.

import { tr } from '../../../l10n/language_service';
import { CurrentFiscalYearService, CurrentSessionService, sessionMoneyScope } from '../../frame';
import { MemberNumberLabels } from '../../mutuals';
import { PdfLogoService } from '../../../documents/pdf_logo_service';
import { pdfAmount } from '../../../documents/pdf_money';
import { A4_WIDTH, a4Portrait, fittedImage, pdfTable, type PdfContent, type PdfDocumentDefinition, type PdfNode } from '../../../documents/pdf_document';
import { printDocument } from '../../../documents/pdf_render';
import { PDF_PALETTE } from '../../../documents/pdf_palette';
import { loadProfitReportRows } from '../data/profit_report_data';
import type { ProfitReportRow } from '../domain/profit_report_rows';

const MARGIN = 20;
const CONTENT_WIDTH = A4_WIDTH - 2 * MARGIN;
/** The header box: the logo and five lines fit in it. */
const HEADER_HEIGHT = 112;
const HEADER_PADDING = 12;

export interface ProfitReportInputs {
  /** The header image, a data URL. */
  logo: string;
  mutualName: string;
  fiscalYearName: string;
  printedAt: Date;
}

const money = (value: number) => `${pdfAmount(value)} HTG`;

function header(inputs: ProfitReportInputs, memberCount: number): PdfContent[] {
  const d = inputs.printedAt;
  // The rounded box is drawn on its own behind the header, which is the first
  // thing on the first page; the header's row is at least as high as the box.
  const box: PdfNode = {
    canvas: [{ type: 'rect', x: 0, y: 0, w: CONTENT_WIDTH, h: HEADER_HEIGHT, r: 10, color: PDF_PALETTE.brandTint }],
    absolutePosition: { x: MARGIN, y: MARGIN },
  };
  const body: PdfNode = {
    columns: [
      { ...fittedImage(inputs.logo, { width: 70, height: 70 }), width: 70 },
      {
        width: '*',
        stack: [
          { text: inputs.mutualName, bold: true, fontSize: 22, color: PDF_PALETTE.brand },
          { text: tr('RAPPORT DES BÉNÉFICES'), bold: true, fontSize: 14, color: PDF_PALETTE.brandLight, margin: [0, 2, 0, 4] },
          { text: tr('Exercice fiscal : {fiscalYearName}', { fiscalYearName: inputs.fiscalYearName }), fontSize: 10 },
          { text: tr('Date impression : {day}/{month}/{year}', { day: d.getDate(), month: d.getMonth() + 1, year: d.getFullYear() }), fontSize: 10 },
          { text: tr('Total membres : {length}', { length: memberCount }), fontSize: 10, bold: true },
        ],
      },
    ],
    columnGap: 14,
  };
  const row: PdfNode = {
    table: { widths: ['*'], heights: [HEADER_HEIGHT], body: [[{ stack: [body], margin: [HEADER_PADDING, HEADER_PADDING, HEADER_PADDING, HEADER_PADDING] }]] },
    layout: { hLineWidth: () => 0, vLineWidth: () => 0, paddingLeft: () => 0, paddingRight: () => 0, paddingTop: () => 0, paddingBottom: () => 0 },
  };
  return [box, row];
}

/** The report's document, a pure builder: the same definition in the app and in the tests. */
export function profitReportDocument(rows: readonly ProfitReportRow[], inputs: ProfitReportInputs): PdfDocumentDefinition {
  const table = pdfTable({
    headers: ['#', tr('Membre'), tr('Parts'), tr('Épargne'), tr('Bénéfices total'), tr('Solde')].map(
      (text): PdfNode => ({ text, bold: true, fontSize: 10, color: PDF_PALETTE.onBrand, fillColor: PDF_PALETTE.brand }),
    ),
    rows: rows.map((r, i) => [String(i + 1), r.name, String(r.parts), money(r.savings), money(r.profit), money(r.balance)]),
    widths: [24, '*', 40, 85, 85, 85],
    alignments: ['center', 'left', 'center', 'right', 'right', 'right'],
    fontSize: 9,
    lineColor: PDF_PALETTE.rule,
    lineWidth: 0.5,
    padding: [4, 3],
  });
  const content: PdfContent[] = [
    ...header(inputs, rows.length),
    { ...table, margin: [0, 20, 0, 0] },
    { canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 0.5, lineColor: PDF_PALETTE.rule }], margin: [0, 25, 0, 8] },
    { text: tr('Document généré automatiquement par Sorelia'), alignment: 'center', fontSize: 10, color: PDF_PALETTE.muted },
  ];
  return a4Portrait({ margins: [MARGIN, MARGIN, MARGIN, MARGIN], content });
}

/**
 * Prints the effective year's profit report. A failed read, or no session, ends it
 * without a document: the caller shows nothing either.
 */
export async function exportProfitReport(): Promise<void> {
  const labels = await MemberNumberLabels.load();
  const logo = await PdfLogoService.getLogo(CurrentSessionService.reportLogoUrl);
  const printedAt = new Date();
  const rows = await loadProfitReportRows(sessionMoneyScope(), (memberId, name) => labels.number(memberId, name));
  const definition = profitReportDocument(rows, {
    logo,
    mutualName: CurrentSessionService.mutualName,
    fiscalYearName: CurrentFiscalYearService.effectiveFiscalYearName,
    printedAt,
  });
  await printDocument(definition, { name: 'rapport_benefices.pdf' });
}
