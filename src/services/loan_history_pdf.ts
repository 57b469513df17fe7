// The loan history's PDF export: every loan of the page's year that passes its
// current search, status and month filters, one small card each, two across an
// A4 page. The rows are built apart from the page's own rows and paging, which
// the export leaves as they were.

import { getAuth } from '../cloud/auth';
import { collection, getDocs, getFirestore, orderBy, query, Timestamp, where } from '../cloud/firestore';
import { formatDate } from '../l10n/date_format';
import { tr } from '../l10n/language_service';
import { statsNumber, statsText } from '../models/member_fiscal_stats_record';
import { formatHTG } from '../utils/money';
import { a4Portrait, fittedImage, type PdfContent, type PdfDocumentDefinition, type PdfNode } from '../utils/pdf/pdf_document';
import { printDocument } from '../utils/pdf/pdf_render';
import { isRowPaidOff, type LoanHistoryRow } from '../widgets/loan_history_card';
import { CurrentFiscalYearService } from './current_fiscal_year_service';
import { CurrentSessionService } from './current_session_service';
import { loanDateText } from './loan_dates';
import { applyFilters, buildLoanHistoryRow, sessionMutualId, type LoanHistoryFilters } from './loan_history_rows';
import { MemberNumberLabels } from './member_number_labels';
import { PdfLogoService } from './pdf_logo_service';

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
      collection(getFirestore(), 'loans'),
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
const HEADER_FILL = '#BBDEFB';
const DARK_GREY = '#424242';
const CARD_LINE = '#BDBDBD';
const DONE_FILL = '#C8E6C9';
const RUNNING_FILL = '#FFE0B2';
const FIGURES_FILL = '#F5F5F5';
const PAYMENTS_FILL = '#E3F2FD';
const MEMBER_BLUE = '#1976D2';
const PENALTY_RED = '#D32F2F';

const NO_PADDING = { paddingLeft: () => 0, paddingRight: () => 0, paddingTop: () => 0, paddingBottom: () => 0 };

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

/** A filled box around `content`, without a border. */
function filled(content: PdfContent, fill: string, padding: [number, number, number, number] = [5, 4, 5, 2]): PdfNode {
  return {
    table: { widths: ['*'], body: [[{ stack: [content], fillColor: fill, margin: padding }]] },
    layout: { defaultBorder: false, ...NO_PADDING },
  };
}

function money(v: number): string {
  return formatHTG(v);
}

/** The card of `row`, the `index`-th of `count` rows. */
function loanCard(row: LoanHistoryRow, index: number, count: number, labels: MemberNumberLabels): PdfNode {
  const paidOff = isRowPaidOff(row);
  const number = typeof row.loanNumber === 'number' ? row.loanNumber : count - index;
  const amount = statsNumber(row.loan);
  const interest = statsNumber(row.loanInterest);
  const duration = statsNumber(row.loanDuration);
  const total = statsNumber(row.loanTotalToPay);
  const paid = statsNumber(row.loanPaid);
  const penalty = statsNumber(row.loanPenalty);
  const penaltyPaid = statsNumber(row.loanPenaltyPaid);
  const penaltyCancelled = statsNumber(row.loanPenaltyCancelled);
  const memberName = row.memberName == null ? '' : statsText(row.memberName);

  const figures: PdfContent[] = [
    infoLine(tr('Montant'), money(amount)),
    infoLine(tr('Intérêt / mois'), money(duration > 0 ? interest / duration : interest)),
    infoLine(tr('Intérêt'), money(interest)),
    infoLine(tr('Total'), money(total)),
    infoLine(tr('Mensualité'), money(statsNumber(row.monthlyPayment))),
    infoLine(tr('Payé'), money(paid)),
    infoLine(tr('Reste'), money(Math.min(Math.max(total - paid, 0), Math.max(total, 0)))),
  ];
  if (penalty > 0) {
    figures.push(
      { text: tr('Pénalités'), bold: true, fontSize: 8, color: PENALTY_RED, margin: [0, 4, 0, 2] },
      infoLine(tr('Pénalité'), money(penalty)),
      infoLine(tr('Payée'), money(penaltyPaid)),
      infoLine(tr('Annulée'), money(penaltyCancelled)),
      infoLine(tr('Restante'), money(Math.max(penalty - penaltyPaid - penaltyCancelled, 0))),
    );
  }
  figures.push(
    infoLine(tr('Début'), loanDateText(row.loanStartDate)),
    // The completion date: a loan still running has none yet.
    infoLine(tr('Fin'), row.loanEndDate instanceof Timestamp ? loanDateText(row.loanEndDate) : tr('N/A')),
  );

  const payments: PdfContent[] = [
    { text: tr('Paiements'), bold: true, fontSize: 8, margin: [0, 0, 0, 2] },
    ...row.payments.map((p): PdfNode => ({ text: `• ${money(statsNumber(p.amount))}\n${loanDateText(p.date)}`, fontSize: 7, margin: [0, 0, 0, 2] })),
  ];

  const body: PdfContent[] = [
    filled(
      {
        columns: [
          { text: tr('Prêt #{v1}', { v1: number }), width: '*' },
          { text: paidOff ? tr('Terminé') : tr('En cours'), width: 'auto' },
        ],
        fontSize: 8,
        bold: true,
      },
      paidOff ? DONE_FILL : RUNNING_FILL,
      [6, 3, 6, 3],
    ),
    { text: labels.withName(statsText(row.memberId), memberName), fontSize: 10, bold: true, color: MEMBER_BLUE, margin: [6, 4, 6, 4] },
    {
      columns: [
        { width: '*', stack: [filled(figures, FIGURES_FILL)] },
        { width: '*', stack: [filled(payments, PAYMENTS_FILL)] },
      ],
      columnGap: 4,
      margin: [6, 0, 6, 6],
    },
  ];

  return {
    width: CARD_WIDTH,
    table: { widths: ['*'], body: [[{ stack: body }]] },
    layout: { hLineWidth: () => 1, vLineWidth: () => 1, hLineColor: () => CARD_LINE, vLineColor: () => CARD_LINE, ...NO_PADDING },
  };
}

/** The export's document: the header band, then the cards of `rows` in their order. */
export function loanHistoryDocument(rows: readonly LoanHistoryRow[], inputs: LoanHistoryPdfInputs): PdfDocumentDefinition {
  const header = filled(
    {
      columns: [
        { ...fittedImage(inputs.logo, { width: 45, height: 45 }), width: 45, alignment: 'center' },
        {
          width: '*',
          margin: [10, 0, 0, 0],
          stack: [
            { text: tr('Historique des Prêts'), bold: true, fontSize: 18 },
            { text: inputs.mutualName, fontSize: 10 },
            { text: tr('Exercice fiscal : {fiscalYearName}', { fiscalYearName: inputs.fiscalYearName }), fontSize: 10, color: DARK_GREY },
          ],
        },
        {
          width: 'auto',
          alignment: 'right',
          stack: [
            { text: tr('Imprimé par:'), bold: true, fontSize: 9 },
            { text: inputs.printer, fontSize: 9 },
            { text: formatDate(inputs.now, 'yyyy-MM-dd HH:mm:ss'), fontSize: 8 },
          ],
        },
      ],
    },
    HEADER_FILL,
    [10, 8, 10, 8],
  );

  // Two cards a line: each line one row of columns, 8 points under it.
  const cards = rows.map((r, i) => loanCard(r, i, rows.length, inputs.labels));
  const lines: PdfNode[] = [];
  for (let i = 0; i < cards.length; i += 2) {
    lines.push({ columns: cards.slice(i, i + 2), columnGap: CARD_GAP, margin: [0, 0, 0, CARD_GAP] });
  }

  return a4Portrait({ margins: MARGIN, content: [header, ...(lines.length > 0 ? [{ stack: lines, margin: [0, 15, 0, 0] } as PdfNode] : [])] });
}

/** The viewed fiscal year's name, else the active one's. */
export function exportFiscalYearName(): string {
  const s = CurrentFiscalYearService;
  return s.selectedFiscalYearName || s.activeFiscalYearName;
}

/**
 * Lays out `rows` and hands the document to the print dialog; resolves when the
 * dialog is done. `fiscalYearName` names the year the rows belong to.
 */
export async function generatePdf(rows: readonly LoanHistoryRow[], fiscalYearName: string = exportFiscalYearName()): Promise<void> {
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
