// What the loan history's export and the single-loan sheet print alike: the blue
// header band (logo, title, mutual, fiscal year, who printed it and when) and
// the borderless filled boxes it and the cards are drawn in.

import { formatDate } from '../../../l10n/date_format';
import { tr } from '../../../l10n/language_service';
import { fittedImage, type PdfContent, type PdfNode } from '../../../documents/pdf_document';
import { PDF_PALETTE } from '../../../documents/pdf_palette';

export const NO_PADDING = { paddingLeft: () => 0, paddingRight: () => 0, paddingTop: () => 0, paddingBottom: () => 0 };

/** A one-cell box filled with `fill` around `content`, without a border. */
export function filledBox(content: PdfContent, fill: string, padding: [number, number, number, number], width: number | string = '*'): PdfNode {
  return {
    table: { widths: [width], body: [[{ stack: [content], fillColor: fill, margin: padding }]] },
    layout: { defaultBorder: false, ...NO_PADDING },
  };
}

export interface LoanPdfHeaderInputs {
  /** The logo, a data URL. */
  logo: string;
  title: string;
  mutualName: string;
  fiscalYearName: string;
  /** Who printed it ("Imprimé par:"). */
  printer: string;
  now: Date;
  /** Space above the printing time, under the printer's name. */
  timeGap?: number;
}

/** The header band: logo, title, mutual and year on the left; who printed it and when on the right. */
export function loanPdfHeader(inputs: LoanPdfHeaderInputs): PdfNode {
  const time: PdfNode = { text: formatDate(inputs.now, 'yyyy-MM-dd HH:mm:ss'), fontSize: 8 };
  if (inputs.timeGap !== undefined) time.margin = [0, inputs.timeGap, 0, 0];
  return filledBox(
    {
      columns: [
        { ...fittedImage(inputs.logo, { width: 45, height: 45 }), width: 45, alignment: 'center' },
        {
          width: '*',
          margin: [10, 0, 0, 0],
          stack: [
            { text: inputs.title, bold: true, fontSize: 18 },
            { text: inputs.mutualName, fontSize: 10 },
            { text: tr('Exercice fiscal : {fiscalYearName}', { fiscalYearName: inputs.fiscalYearName }), fontSize: 10, color: PDF_PALETTE.text },
          ],
        },
        {
          width: 'auto',
          alignment: 'right',
          stack: [{ text: tr('Imprimé par:'), bold: true, fontSize: 9 }, { text: inputs.printer, fontSize: 9 }, time],
        },
      ],
      columnGap: 0,
    },
    PDF_PALETTE.headerFill,
    [10, 8, 10, 8],
  );
}
