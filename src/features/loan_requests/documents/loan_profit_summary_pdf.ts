// The printed ranking of the loan profits: the mutual's header and totals, the
// "Hall of Fame" of the first five places with their coloured badges, then the
// rest of the ranking, and its hand-off to the print dialog.

import { tr } from '../../../l10n/language_service';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { MemberNumberLabels } from '../../mutuals';
import { PdfLogoService } from '../../../documents/pdf_logo_service';
import { pdfAmount } from '../../../documents/pdf_money';
import { a4Portrait, fittedImage, pageFooter, pdfTable, type PdfContent, type PdfDocumentDefinition, type PdfNode } from '../../../documents/pdf_document';
import { printDocument } from '../../../documents/pdf_render';
import { PDF_PALETTE } from '../../../documents/pdf_palette';
import { textForm } from '../../../utils/text_form';
import { money, rankingRows, rankText, type MemberLoanSummary } from '../domain/loan_profit_summary';

/**
 * Width of the badge and diameter of its circle, in points. The rank's text box has the same
 * width, so its centred alignment puts the digit on the circle's vertical axis.
 */
const BADGE_SIZE = 22;

/** The printed rank in a coloured circle: gold, silver, bronze, then blue. */
export function pdfRankBadge(index: number): PdfNode {
  // Centre and radius are the same number, 11 for a size of 22, so the circle exactly fills a
  // square that starts at the node's top left corner.
  const r = BADGE_SIZE / 2;
  // The text comes after the circle in the stack and would print beneath it without the offset: 22
  // points of circle less 16 puts the text's top 6 points below the circle's top. Changing the
  // badge size means adjusting that -16 as well. The index is zero-based, and one without a podium
  // colour takes the info colour.
  return {
    stack: [
      { canvas: [{ type: 'ellipse', x: r, y: r, r1: r, r2: r, color: PDF_PALETTE.podium[index] ?? PDF_PALETTE.info }] },
      { text: rankText(index), color: 'white', bold: true, fontSize: 9, alignment: 'center', width: BADGE_SIZE, relativePosition: { x: 0, y: -16 } },
    ],
    width: BADGE_SIZE,
  };
}

/** What the document shows besides the ranking. */
export interface LoanProfitPdfInputs {
  /** The header image, a data URL. */
  logo: string;
  /**
   * Looked up by member id while the document is built. The builder is synchronous, so the labels
   * must be loaded beforehand.
   */
  labels: MemberNumberLabels;
  mutualName: string;
  fiscalYearName: string;
}

/**
 * Page margin in points, also used for the footer's left and right so that it lines up with the
 * content.
 */
const MARGIN = 22;
/** How many places the "Hall of Fame" table holds. */
export const TOP_PLACES = 5;

/**
 * One-cell table used as a box: the cell's margin is the inner spacing, and a null `line` means no
 * border.
 */
function framed(body: PdfContent, fill: string, line: string | null): PdfNode {
  return {
    table: { widths: ['*'], body: [[{ stack: [body], fillColor: fill, margin: [10, 8, 10, 8] }]] },
    layout: {
      hLineWidth: () => (line === null ? 0 : 1),
      vLineWidth: () => (line === null ? 0 : 1),
      // Falls back to the fill so that the callback returns a colour even when the line width is
      // 0.
      hLineColor: () => line ?? fill,
      vLineColor: () => line ?? fill,
    },
  };
}

/** The ranking's document, a pure builder: the same definition in the app and in the tests. */
export function loanProfitSummaryDocument(summaries: readonly MemberLoanSummary[], inputs: LoanProfitPdfInputs): PdfDocumentDefinition {
  // Each member under their printed number label, where they have one.
  const labelled = summaries.map((s): MemberLoanSummary => {
    // An absent or empty name becomes the translated word for a member, so the label below is
    // never left without a name.
    const name = s.memberName === undefined || s.memberName === null || s.memberName === '' ? tr('Membre') : textForm(s.memberName);
    const label = inputs.labels.number(s.memberId, name);
    // Label "12" and name "Marie" give "12. Marie"; an empty label leaves the name alone. The
    // spread makes a copy, so the caller's summaries keep their plain names.
    return { ...s, memberName: label !== '' ? `${label}. ${name}` : name };
  });
  // Nothing is sorted here: a place is a position in the list, so the summaries must arrive
  // already ranked. Totals are taken before the split, so percentages in both tables are shares of
  // the whole: profits of 300 and 100 give 75.00 and 25.00.
  const { totals, rows } = rankingRows(labelled);
  const top = rows.slice(0, TOP_PLACES);
  // These rows keep their index from the full ranking, so the first one, index 5, prints as rank
  // 6.
  const rest = rows.slice(TOP_PLACES);

  const header = framed(
    {
      columns: [
        { ...fittedImage(inputs.logo, { width: 70, height: 70 }), width: 70 },
        {
          width: '*',
          alignment: 'center',
          stack: [
            { text: inputs.mutualName, bold: true, fontSize: 20, color: PDF_PALETTE.brand },
            { text: tr('RÉSUMÉ DES PRÊTS ET PROFITS'), bold: true, fontSize: 14, color: PDF_PALETTE.moneyOutDark, margin: [0, 4, 0, 0] },
            { text: tr('Exercice fiscal : {fiscalYearName}', { fiscalYearName: inputs.fiscalYearName }), fontSize: 10, margin: [0, 4, 0, 0] },
          ],
        },
      ],
      columnGap: 10,
    },
    PDF_PALETTE.brandTint,
    null,
  );

  // The average is total profit over the number of loans, not of members: 400 over 8 loans prints
  // 50, and no loans gives 0.
  const general = framed(
    {
      stack: [
        { text: tr('Résumé général mutuelle'), bold: true, margin: [0, 0, 0, 4] },
        tr('Nombre total de prêts : {totalLoanCount}', { totalLoanCount: totals.loanCount }),
        tr('Montant total prêté : {v1} HTG', { v1: pdfAmount(totals.totalLoans) }),
        tr('Profit réel généré : {v1} HTG', { v1: pdfAmount(totals.totalProfit) }),
        tr('Moyenne profit / prêt : {v1} HTG', { v1: pdfAmount(totals.averageProfit) }),
      ],
      fontSize: 10,
    },
    PDF_PALETTE.moneyInTint,
    PDF_PALETTE.moneyInLine,
  );

  const heading = (text: string): PdfNode => ({ text, bold: true, fontSize: 14, color: PDF_PALETTE.brand, margin: [0, 14, 0, 6] });
  const topHeading = (text: string): PdfNode => ({ text, bold: true, fontSize: 9, color: PDF_PALETTE.brand, fillColor: PDF_PALETTE.noteFill });

  const content: PdfContent[] = [
    header,
    { ...general, margin: [0, 12, 0, 0] },
    heading(tr('Hall of Fame — Top 5')),
    pdfTable({
      headers: [tr('Rang'), tr('Membre'), tr('Nb prêts'), tr('Total prêts'), tr('Profit'), '%'].map(topHeading),
      rows: top.map((r) => [
        pdfRankBadge(r.index),
        r.summary.memberName,
        String(r.summary.loanCount),
        money(r.summary.totalLoans),
        money(r.summary.totalProfit),
        `${r.contribution}%`,
      ]),
      widths: [35, '*', 45, 70, 65, 45],
      fontSize: 9,
      lineColor: PDF_PALETTE.highlightLine,
      lineWidth: 1,
      padding: [4, 4],
    }),
  ];
  // With five members or fewer the heading and table are both left out, rather than printed empty.
  if (rest.length > 0) {
    content.push(
      heading(tr('Classement complet')),
      pdfTable({
        headers: [tr('Rang'), tr('Membre'), tr('Nb prêts'), tr('Total prêts'), tr('Profit'), tr('Profit/prêt'), tr('Contribution')].map(
          (text): PdfNode => ({ text, bold: true, color: 'white', fillColor: PDF_PALETTE.brand, fontSize: 8 }),
        ),
        rows: rest.map((r) => [
          rankText(r.index),
          r.summary.memberName,
          String(r.summary.loanCount),
          money(r.summary.totalLoans),
          money(r.summary.totalProfit),
          money(r.profitPerLoan),
          `${r.contribution}%`,
        ]),
        widths: [30, '*', 40, 75, 70, 70, 55],
        fontSize: 7,
      }),
    );
  }
  // Page numbers are known only at layout, so `tr` gets no values for them here.
  return a4Portrait({
    margins: [MARGIN, MARGIN, MARGIN, MARGIN],
    content,
    footer: pageFooter({
      left: tr('Généré automatiquement'),
      right: tr('Page {pageNumber}/{pagesCount}'),
      margin: [MARGIN, 6, MARGIN, 0],
      fontSize: 9,
      color: PDF_PALETTE.footer,
    }),
  });
}

/** Prints the ranking: the mutual's member labels and report logo gathered, the document handed to the print dialog. */
export async function generatePdf(summaries: readonly MemberLoanSummary[]): Promise<void> {
  const labels = await MemberNumberLabels.load();
  const logo = await PdfLogoService.getLogo(CurrentSessionService.reportLogoUrl);
  // Mutual and fiscal year come from the current session, not from the summaries, so the caller
  // must pass the ranking of that same mutual and year.
  const definition = loanProfitSummaryDocument(summaries, {
    logo,
    labels,
    mutualName: CurrentSessionService.mutualName,
    fiscalYearName: CurrentFiscalYearService.effectiveFiscalYearName,
  });
  await printDocument(definition, { name: 'resume_prets_profits.pdf' });
}
