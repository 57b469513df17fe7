// The loan history's PDF export: every loan of the page's year that passes its
// current search, status and month filters, one small card each, two across an
// A4 page. The rows are built apart from the page's own rows and paging, which
// the export leaves as they were.

import { getAuth } from '../../../cloud/auth';
import { collection, getDocs, getFirestore, orderBy, query, where } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { storedText } from '../../../utils/stored_values';
import { formatHTG } from '../../../utils/money';
import { a4Portrait, type PdfContent, type PdfDocumentDefinition, type PdfNode } from '../../../documents/pdf_document';
import { PDF_PALETTE } from '../../../documents/pdf_palette';
import { printDocument } from '../../../documents/pdf_render';
import { CurrentSessionService } from '../../frame';
import { loanDateText, loanEndDate } from '../data/loan_dates';
import {
  applyFilters,
  buildLoanHistoryRow,
  loanFigures,
  penaltyFigures,
  repaymentTexts,
  sessionMutualId,
  viewedFiscalYearName,
  type LoanHistoryFilters,
  type LoanHistoryRow,
} from '../data/loan_history_rows';
import { filledBox, loanPdfHeader, NO_PADDING } from './loan_pdf_parts';
import { MemberNumberLabels } from '../../mutuals';
import { PdfLogoService } from '../../../documents/pdf_logo_service';
import { LOANS } from '../../../data/collections';

/** What the export reads of the page: its year, its filters and its year's loan count. */
export interface LoanHistoryExportSource {
  fiscalYearId: string;
  filters: LoanHistoryFilters;
  /** The page's count of the year's loans; the export sets it when still unknown. */
  total: { current: number | null };
}

/**
 * Every loan of the year, newest first, each with its repayments and penalty, that
 * passes the page's filters; numbered from the whole year's order (the newest is
 * the year's count), so a filtered loan keeps the number the page gives it.
 */
export async function loadAllLoansForPdf(source: LoanHistoryExportSource): Promise<LoanHistoryRow[]> {
  const mutualId = sessionMutualId();
  const snap = await getDocs(
    query(
      collection(getFirestore(), LOANS.name),
      where('mutualId', '==', mutualId),
      where('fiscalYearId', '==', source.fiscalYearId),
      orderBy('createdAt', 'desc'),
    ),
  );
  source.total.current ??= snap.docs.length;
  const total = source.total.current;
  const rows: LoanHistoryRow[] = [];
  for (const d of snap.docs) {
    rows.push(await buildLoanHistoryRow(d, mutualId, source.fiscalYearId, { loanNumber: total - rows.length }));
  }
  return applyFilters(rows, source.filters);
}

/** What the document needs besides the rows. */
export interface LoanHistoryPdfInputs {
  /** The header image, a data URL. */
  logo: string;
  labels: MemberNumberLabels;
  mutualName: string;
  fiscalYearName: string;
  /** Who printed it ("Imprimé par:"). */
  printer: string;
  now: Date;
}

const MARGIN = 15;
const CARD_WIDTH = 260;
const CARD_GAP = 8;

/** One line of a loan card: the label and a colon in bold, then the value, each half of the line. */
export function infoLine(label: string, value: string): PdfNode {
  return {
    columns: [
      { text: `${label}:`, bold: true, width: '*' },
      { text: value, width: '*' },
    ],
    columnGap: 2,
    fontSize: 7,
    margin: [0, 0, 0, 2],
  };
}

/** A card's filled block. */
function filled(content: PdfContent, fill: string): PdfNode {
  return filledBox(content, fill, [5, 4, 5, 2]);
}

function money(v: number): string {
  return formatHTG(v);
}

/** The card of `row`, the `index`-th of `count` rows. */
function loanCard(row: LoanHistoryRow, index: number, count: number, labels: MemberNumberLabels): PdfNode {
  const { amount, interest, interestPerMonth, monthly, total, paid, remaining, paidOff, months } = loanFigures(row);
  const penalty = penaltyFigures(row);
  const number = typeof row.loanNumber === 'number' ? row.loanNumber : count - index;
  const memberName = row.memberName == null ? '' : storedText(row.memberName);

  const figures: PdfContent[] = [
    infoLine(tr('Montant'), money(amount)),
    infoLine(tr('Intérêt / mois'), money(interestPerMonth)),
    infoLine(tr('Intérêt'), money(interest)),
    infoLine(tr('Total'), money(total)),
    infoLine(tr('Mensualité'), money(monthly)),
    infoLine(tr('Payé'), money(paid)),
    infoLine(tr('Reste'), money(remaining)),
  ];
  if (penalty.penalty > 0) {
    figures.push(
      { text: tr('Pénalités'), bold: true, fontSize: 8, color: PDF_PALETTE.moneyOut, margin: [0, 4, 0, 2] },
      infoLine(tr('Pénalité'), money(penalty.penalty)),
      infoLine(tr('Payée'), money(penalty.paid)),
      infoLine(tr('Annulée'), money(penalty.cancelled)),
      infoLine(tr('Restante'), money(penalty.left)),
    );
  }
  figures.push(
    infoLine(tr('Début'), loanDateText(row.loanStartDate)),
    // The completion date, or the planned end of a loan still running, as the page's card shows it.
    infoLine(tr('Fin'), loanDateText(loanEndDate(row.loanEndDate, row.loanStartDate, months))),
  );

  const payments: PdfContent[] = [
    { text: tr('Paiements'), bold: true, fontSize: 8, margin: [0, 0, 0, 2] },
    ...row.payments.map(repaymentTexts).map((p): PdfNode => ({ text: `• ${p.amount}\n${p.date}`, fontSize: 7, margin: [0, 0, 0, 2] })),
  ];

  const body: PdfContent[] = [
    filledBox(
      {
        columns: [
          { text: tr('Prêt #{v1}', { v1: number }), width: '*' },
          { text: paidOff ? tr('Terminé') : tr('En cours'), width: 'auto' },
        ],
        fontSize: 8,
        bold: true,
      },
      paidOff ? PDF_PALETTE.doneFill : PDF_PALETTE.runningFill,
      [6, 3, 6, 3],
    ),
    { text: labels.withName(storedText(row.memberId), memberName), fontSize: 10, bold: true, color: PDF_PALETTE.info, margin: [6, 4, 6, 4] },
    {
      columns: [
        { width: '*', stack: [filled(figures, PDF_PALETTE.figuresFill)] },
        { width: '*', stack: [filled(payments, PDF_PALETTE.brandTint)] },
      ],
      columnGap: 4,
      margin: [6, 0, 6, 6],
    },
  ];

  return {
    width: CARD_WIDTH,
    table: { widths: ['*'], body: [[{ stack: body }]] },
    layout: { hLineWidth: () => 1, vLineWidth: () => 1, hLineColor: () => PDF_PALETTE.rule, vLineColor: () => PDF_PALETTE.rule, ...NO_PADDING },
  };
}

/** The export's document: the header band, then the cards of `rows` in their order. */
export function loanHistoryDocument(rows: readonly LoanHistoryRow[], inputs: LoanHistoryPdfInputs): PdfDocumentDefinition {
  const header = loanPdfHeader({ ...inputs, title: tr('Historique des Prêts') });

  // Two cards a line: each line one row of columns, 8 points under it.
  const cards = rows.map((r, i) => loanCard(r, i, rows.length, inputs.labels));
  const lines: PdfNode[] = [];
  for (let i = 0; i < cards.length; i += 2) {
    lines.push({ columns: cards.slice(i, i + 2), columnGap: CARD_GAP, margin: [0, 0, 0, CARD_GAP] });
  }

  return a4Portrait({ margins: MARGIN, content: [header, ...(lines.length > 0 ? [{ stack: lines, margin: [0, 15, 0, 0] } as PdfNode] : [])] });
}

/**
 * Lays out `rows` and hands the document to the print dialog; resolves when the
 * dialog is done. `fiscalYearName` names the year the rows belong to.
 */
export async function generatePdf(rows: readonly LoanHistoryRow[], fiscalYearName: string = viewedFiscalYearName()): Promise<void> {
  const labels = await MemberNumberLabels.load();
  // Always the application's own logo here, not the mutual's.
  const logo = await PdfLogoService.getLogo(null);
  const email = getAuth().currentUser?.email ?? '';
  const definition = loanHistoryDocument(rows, {
    logo,
    labels,
    mutualName: CurrentSessionService.mutualName,
    fiscalYearName,
    printer: email !== '' ? email : tr('Admin'),
    now: new Date(),
  });
  await printDocument(definition);
}
