// The one-page receipt of an outside deposit, signed by the depositor and by the
// mutual: the mutual's header, the deposit's terms and what is still owed, the
// conditions agreed, and the two signature lines at the foot of the page. It is
// built from the deposit as the page shows it; nothing is read again.

import { tr } from '../../../l10n/language_service';
import { PdfLogoService } from '../../../documents/pdf_logo_service';
import { fittedImage, type PdfContent, type PdfDocumentDefinition, type PdfNode } from '../../../documents/pdf_document';
import { printDocument } from '../../../documents/pdf_render';
import { PDF_PALETTE } from '../../../documents/pdf_palette';
import { pdfText } from '../../../documents/pdf_text';
import { storedNumber } from '../../../utils/stored_values';
import { toDate } from '../../../utils/stored_dates';
import { CurrentSessionService } from '../../frame';
import { outstanding, rateLabel } from '../domain/external_deposit_interest';
import { depositDate, depositMoney } from '../domain/deposit_page_figures';

type Data = Readonly<Record<string, unknown>>;

/** A5 portrait in points (148 × 210 mm). */
export const A5_WIDTH = 419.53;
export const A5_HEIGHT = 595.28;
const MARGIN = 24;
const LOGO = 50;
/** The height the signatures and the printing date take at the foot of the page. */
const FOOT_HEIGHT = 56;
/** The light grey of the printing date: the silver of the rankings' second place. */
const FAINT = PDF_PALETTE.podium[1];

/** A5 is a size the PDF writer takes as it takes A4; the shared definition names A4 only. */
type ReceiptDefinition = Omit<PdfDocumentDefinition, 'pageSize'> & { pageSize: 'A5' };

/** What the receipt shows besides the deposit. */
export interface ReceiptInputs {
  /** The header image, a data URL. */
  logo: string;
  mutualName: string;
  /** The printing day. */
  today: Date;
}

const text = (s: string): string => pdfText(s);

function row(label: string, value: string): PdfNode {
  return {
    columns: [
      { text: text(label), bold: true, width: 'auto' },
      { text: text(value), alignment: 'right', width: '*' },
    ],
    columnGap: 10,
    margin: [0, 4, 0, 4],
  };
}

/** The receipt's document, a pure builder: the same definition in the app and in the tests. */
export function depositReceiptDocument(d: Data, inputs: ReceiptInputs): ReceiptDefinition {
  const phone = typeof d.phone === 'string' ? d.phone.trim() : '';
  const note = typeof d.note === 'string' ? d.note.trim() : '';
  const lent = d.originalAmount !== undefined && d.originalAmount !== null ? storedNumber(d.originalAmount) : storedNumber(d.amount);

  const rows: PdfNode[] = [row(tr('Déposant'), typeof d.depositorName === 'string' ? d.depositorName : '')];
  if (phone !== '') rows.push(row(tr('Téléphone'), phone));
  rows.push(
    row(tr('Montant déposé'), depositMoney(lent)),
    row(tr('Date du dépôt'), depositDate(toDate(d.originalDepositDate) ?? d.date)),
    row(tr('Intérêt'), rateLabel(d)),
    row(tr('Échéance'), depositDate(d.dueDate)),
    row(tr('Reste dû'), depositMoney(outstanding(d))),
  );

  const content: PdfContent[] = [
    {
      columns: [
        { ...fittedImage(inputs.logo, { width: LOGO, height: LOGO }), width: LOGO },
        {
          width: '*',
          stack: [
            { text: text(inputs.mutualName), bold: true, fontSize: 16 },
            { text: text(tr('REÇU DE DÉPÔT')) },
          ],
        },
      ],
      columnGap: 10,
    },
    {
      canvas: [{ type: 'line', x1: 0, y1: 0, x2: A5_WIDTH - 2 * MARGIN, y2: 0, lineWidth: 1, lineColor: PDF_PALETTE.rule }],
      margin: [0, 8, 0, 4],
    },
    ...rows,
  ];
  if (note !== '') content.push({ text: text(tr('Conditions : {v1}', { v1: note })), margin: [0, 8, 0, 0] });

  // The signatures stand at the foot of the page, however long the terms above.
  content.push({
    absolutePosition: { x: MARGIN, y: A5_HEIGHT - MARGIN - FOOT_HEIGHT },
    width: A5_WIDTH - 2 * MARGIN,
    stack: [
      {
        columns: [
          { text: text(tr('Signature déposant\n\n__________________')), alignment: 'left', width: '*' },
          { text: text(tr('Pour la mutuelle\n\n__________________')), alignment: 'right', width: '*' },
        ],
      },
      { text: text(tr('Imprimé le {v1}', { v1: depositDate(inputs.today) })), fontSize: 8, color: FAINT, margin: [0, 8, 0, 0] },
    ],
  });

  return {
    pageSize: 'A5',
    pageOrientation: 'portrait',
    pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN],
    content,
  };
}

/** Prints a deposit's receipt: the mutual's report logo gathered, the document handed to the print dialog. */
export async function printDepositReceipt(d: Data): Promise<void> {
  const logo = await PdfLogoService.getLogo(CurrentSessionService.reportLogoUrl);
  const definition = depositReceiptDocument(d, { logo, mutualName: CurrentSessionService.mutualName, today: new Date() });
  await printDocument(definition as unknown as PdfDocumentDefinition);
}
