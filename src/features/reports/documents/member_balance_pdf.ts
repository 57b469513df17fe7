// The balance summary on paper: the mutual's heading, the year's three totals in a
// pale green box, and one table line per member. It prints the rows the page
// shows, in the page's order, so that the totals on paper are the totals on screen.

import { tr } from '../../../l10n/language_service';
import { a4Portrait, fittedImage, pdfTable, type PdfDocumentDefinition, type PdfNode } from '../../../documents/pdf_document';
import { PdfLogoService } from '../../../documents/pdf_logo_service';
import { PDF_PALETTE } from '../../../documents/pdf_palette';
import { printDocument } from '../../../documents/pdf_render';
import { pdfText } from '../../../documents/pdf_text';
import { formatHTG } from '../../../utils/money';
import { CurrentSessionService } from '../../frame';
import { MemberNumberLabels } from '../../mutuals';
import { balanceTotals, formatHTG0, type BalanceRow } from '../domain/member_balance';

const MARGIN = 20;
const LOGO = 60;
const LOGO_GAP = 14;
const NAME_SIZE = 20;
const YEAR_SIZE = 10;
const SECTION_GAP = 18;
const BOX_INSET = 10;

const t = (s: string): string => pdfText(s);

export interface MemberBalancePdfContext {
  mutualName: string;
  fiscalYearName: string;
  /** The heading's image, a data URL. */
  logo: string;
  labels: MemberNumberLabels;
}

function heading(ctx: MemberBalancePdfContext): PdfNode {
  return {
    columns: [
      { ...fittedImage(ctx.logo, { width: LOGO, height: LOGO }), width: LOGO },
      {
        width: '*',
        stack: [
          { text: t(ctx.mutualName), bold: true, fontSize: NAME_SIZE },
          { text: t(tr('Résumé épargne, bénéfices et balances')) },
          { text: t(tr('Exercice fiscal : {fiscalYearName}', { fiscalYearName: ctx.fiscalYearName })), fontSize: YEAR_SIZE },
        ],
      },
    ],
    columnGap: LOGO_GAP,
  };
}

function totalsBox(rows: readonly BalanceRow[]): PdfNode {
  const totals = balanceTotals(rows);
  return {
    table: {
      widths: ['*'],
      body: [
        [
          {
            fillColor: PDF_PALETTE.moneyInTint,
            alignment: 'center',
            stack: [
              { text: t(tr('Total épargne : {v1}', { v1: formatHTG(totals.savings) })) },
              { text: t(tr('Total bénéfices : {v1}', { v1: formatHTG0(totals.profit) })) },
              { text: t(tr('Balance totale : {v1}', { v1: formatHTG(totals.balance) })) },
            ],
          },
        ],
      ],
    },
    layout: {
      hLineWidth: () => 0,
      vLineWidth: () => 0,
      paddingLeft: () => BOX_INSET,
      paddingRight: () => BOX_INSET,
      paddingTop: () => BOX_INSET,
      paddingBottom: () => BOX_INSET,
    },
    margin: [0, SECTION_GAP, 0, 0],
  };
}

/** The table's lines: the member's label and name, then the three amounts. */
export function memberBalanceLines(rows: readonly BalanceRow[], labels: MemberNumberLabels): string[][] {
  return rows.map((row) => [t(labels.withName(row.memberId, row.name)), t(formatHTG(row.savings)), t(formatHTG0(row.profit)), t(formatHTG(row.balance))]);
}

/** The document of `rows`, in their order; a pure builder. */
export function memberBalanceDefinition(rows: readonly BalanceRow[], ctx: MemberBalancePdfContext): PdfDocumentDefinition {
  const head = (text: string): PdfNode => ({ text: t(text), bold: true, color: PDF_PALETTE.onBrand, fillColor: PDF_PALETTE.brandLight });
  const table = pdfTable({
    headers: [head(tr('Membre')), head(tr('Épargne')), head(tr('Bénéfices')), head(tr('Balance'))],
    rows: memberBalanceLines(rows, ctx.labels),
    widths: ['*', 'auto', 'auto', 'auto'],
    alignments: ['left', 'right', 'right', 'right'],
    fontSize: 9,
    lineColor: PDF_PALETTE.rule,
    padding: [4, 3],
  });
  return a4Portrait({
    margins: [MARGIN, MARGIN, MARGIN, MARGIN],
    content: [heading(ctx), totalsBox(rows), { ...table, margin: [0, SECTION_GAP, 0, 0] }],
  });
}

/** Makes the document of the page's `rows` and hands it to the print dialog. */
export async function exportPDF(rows: readonly BalanceRow[], fiscalYearName: string): Promise<void> {
  // Read first: without a session the export stops before any read.
  const mutualName = CurrentSessionService.mutualName;
  const [labels, logo] = await Promise.all([MemberNumberLabels.load(), PdfLogoService.getLogo(CurrentSessionService.reportLogoUrl)]);
  await printDocument(memberBalanceDefinition(rows, { mutualName, fiscalYearName, logo, labels }));
}
