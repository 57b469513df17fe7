// The band at the top of the reports: the mutual's logo and, beside it, a column of
// lines (its name, the document's title and what the document covers) on a
// rounded panel. pdfmake cannot size a rounded shape to the content it holds, so
// the panel is drawn at a height worked out from the lines' font sizes and the
// row is laid over it.

import { fittedImage, type PdfContent, type PdfNode } from '../../../documents/pdf_document';
import { PDF_PALETTE } from '../../../documents/pdf_palette';

/** A Helvetica line, as the PDF writer lays it out, is this many times its font size high. */
export const HELVETICA_LINE = 0.925;

/** The height of lines of these font sizes, one under the other, with `spacing` points more. */
export function linesHeight(fontSizes: readonly number[], spacing = 0): number {
  return fontSizes.reduce((sum, size) => sum + size * HELVETICA_LINE, 0) + spacing;
}

export interface ReportHeaderOptions {
  /** The logo, a data URL. */
  logo: string;
  /** The side of the square the logo is fitted into. */
  logoSize: number;
  /** Space between the logo and the column. */
  gap: number;
  /** Space inside the panel, all round. */
  inset: number;
  radius: number;
  /** The width the band spans: the page's content width. */
  width: number;
  /** The column beside the logo. */
  lines: PdfContent[];
  /** How high the column stands (`linesHeight`). */
  columnHeight: number;
  /** How the column's lines are aligned. */
  alignment?: 'left' | 'center';
  fill?: string;
}

/** The band, kept on one page. */
export function reportHeader(o: ReportHeaderOptions): PdfNode {
  const height = Math.ceil(2 * o.inset + Math.max(o.logoSize, o.columnHeight));
  const band: PdfNode = {
    table: {
      widths: [o.logoSize, '*'],
      heights: [height - 2 * o.inset],
      body: [
        [
          { ...fittedImage(o.logo, { width: o.logoSize, height: o.logoSize }), alignment: 'center', verticalAlignment: 'middle' },
          { verticalAlignment: 'middle', alignment: o.alignment ?? 'left', stack: o.lines },
        ],
      ],
    },
    layout: {
      hLineWidth: () => 0,
      vLineWidth: () => 0,
      paddingLeft: (i: number) => (i === 0 ? o.inset : o.gap),
      paddingRight: (i: number) => (i === 1 ? o.inset : 0),
      paddingTop: () => o.inset,
      paddingBottom: () => o.inset,
    },
  };
  // The panel is drawn without taking room; the row lays out over it.
  const panel: PdfNode = {
    canvas: [{ type: 'rect', x: 0, y: 0, w: o.width, h: height, r: o.radius, color: o.fill ?? PDF_PALETTE.headerFill }],
    relativePosition: { x: 0, y: 0 },
  };
  return { stack: [panel, band], unbreakable: true };
}
