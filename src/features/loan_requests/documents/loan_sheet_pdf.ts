// The printed sheet of one loan: its terms and figures, its payment plan, the
// mutual's eligibility note and the two signature lines. The document itself is a
// pure builder (`loanSheetDocument`), laid out the same way in the app and in the
// Node tests; the two entry points (the administrators' loan history and the
// member's own) gather what differs between them and print it.

import { getAuth } from '../../../cloud/auth';
import { collection, getDocs, getFirestore, limit, query, where } from '../../../cloud/firestore';
import { tr, trKey } from '../../../l10n/language_service';
import { storedText } from '../../../utils/stored_values';
import type { LoanInstallment } from '../../../utils/loan_payment_plan';
import { a4Portrait, pdfTable, type PdfContent, type PdfDocumentDefinition, type PdfNode } from '../../../documents/pdf_document';
import { PDF_PALETTE } from '../../../documents/pdf_palette';
import { printDocument } from '../../../documents/pdf_render';
import { CurrentSessionService } from '../../frame';
import { loanDateText, loanEndDate } from '../data/loan_dates';
import { loanFigures, viewedFiscalYearName } from '../data/loan_history_rows';
import { filledBox, loanPdfHeader, NO_PADDING } from './loan_pdf_parts';
import { MemberNumberLabels } from '../../mutuals';
import { PdfLogoService } from '../../../documents/pdf_logo_service';
import { pdfAmount } from '../../../documents/pdf_money';
import { AUDIT_LOGS } from '../../../data/collections';

/**
 * The card's display row of a loan; the keys the sheet reads are "memberId",
 * "memberName", "createdByName", "loanId", "loanStartDate", "loanEndDate",
 * "loanDuration", "loan", "loanPaid", "loanTotalToPay", "loanInterest" and
 * "monthlyPayment".
 */
export type LoanSheetRow = object;

/** What the sheet needs besides the row and the plan. */
export interface LoanSheetInputs {
  loanNumberDisplay: number;
  plan: readonly LoanInstallment[];
  /** The header image, a data URL. */
  logo: string;
  /** The borrower's member id, for the number label. */
  memberId: string;
  labels: MemberNumberLabels;
  /** Who signs for the mutual (already resolved, "Admin" at worst). */
  signer: string;
  /** Who printed the sheet ("Imprimé par:"). */
  printer: string;
  mutualName: string;
  fiscalYearName: string;
  /** The mutual's loan eligibility note; blank gives the default sentence. */
  eligibilityMessage: string;
  /** The printing time; also "today" for a loan without a start. */
  now: Date;
}

const MARGINS: [number, number, number, number] = [20, 70, 20, 20];
const SIGNATURE_LINE = 120;

const DEFAULT_NOTE = trKey('Pa bliye: se jan ou peye ki ap fè ou elijib pou fè yon nouvo prè. Se men ale, men vini ki fè zanmi dire.');

const INSTALLMENT_STATUS: Readonly<Record<string, string>> = {
  paid: trKey('Payé'),
  partial: trKey('Partiel'),
  late: trKey('En retard'),
};

function field(row: LoanSheetRow, key: string): unknown {
  return (row as Readonly<Record<string, unknown>>)[key];
}

function money(v: number): string {
  return `${pdfAmount(v)} HTG`;
}

function planLabel(status: string): string {
  return Object.hasOwn(INSTALLMENT_STATUS, status) ? tr(INSTALLMENT_STATUS[status]) : tr('À venir');
}

/** A filled one-cell box around `content`, framed by `line` when given. */
function box(content: PdfContent, fill: string, options: { padding?: [number, number]; line?: string; width?: number | string } = {}): PdfNode {
  const [h, v] = options.padding ?? [10, 8];
  const node = filledBox(content, fill, [h, v, h, v], options.width);
  const line = options.line;
  if (line) node.layout = { hLineWidth: () => 1, vLineWidth: () => 1, hLineColor: () => line, vLineColor: () => line, ...NO_PADDING };
  return node;
}

function infoLine(label: string, value: string): PdfNode {
  return {
    columns: [
      { text: `${label}:`, bold: true, width: '*' },
      { text: value, width: '*' },
    ],
    columnGap: 4,
    fontSize: 7,
    margin: [0, 1.5, 0, 1.5],
  };
}

function signature(name: string, caption: string): PdfNode {
  return {
    width: 'auto',
    stack: [
      { text: name, bold: true, fontSize: 9, alignment: 'center' },
      { canvas: [{ type: 'rect', x: 0, y: 0, w: SIGNATURE_LINE, h: 1, color: 'black' }], margin: [0, 4, 0, 3] },
      { text: caption, fontSize: 8, color: PDF_PALETTE.muted, alignment: 'center' },
    ],
  };
}

/** The sheet of the loan `row`. */
export function loanSheetDocument(row: LoanSheetRow, inputs: LoanSheetInputs): PdfDocumentDefinition {
  const memberName = field(row, 'memberName') == null ? tr('Membre') : storedText(field(row, 'memberName'));
  const memberLabel = inputs.labels.withName(inputs.memberId, memberName);
  const start = field(row, 'loanStartDate');
  const { amount, interest, interestPerMonth, months, monthly, total, paid, remaining, paidOff: completed } = loanFigures(row);
  const end = loanEndDate(field(row, 'loanEndDate'), start, months, inputs.now);

  const header = loanPdfHeader({
    ...inputs,
    title: tr('Fiche de Prêt #{loanNumberDisplay}', { loanNumberDisplay: inputs.loanNumberDisplay }),
    timeGap: 4,
  });

  const badge = box(
    { text: completed ? tr('Terminé') : tr('En cours'), bold: true, fontSize: 9 },
    completed ? PDF_PALETTE.doneFill : PDF_PALETTE.runningFill,
    { padding: [8, 3], width: 'auto' },
  );

  const figures = box(
    {
      columns: [
        {
          width: '*',
          stack: [
            infoLine(tr('Montant'), money(amount)),
            infoLine(tr('Intérêt / mois'), money(interestPerMonth)),
            infoLine(tr('Intérêt'), money(interest)),
            infoLine(tr('Durée'), tr('{v1} mois', { v1: months })),
            infoLine(tr('Mensualité'), money(monthly)),
          ],
        },
        {
          width: '*',
          stack: [
            infoLine(tr('Total à payer'), money(total)),
            infoLine(tr('Payé'), money(paid)),
            infoLine(tr('Reste'), money(remaining)),
            infoLine(tr('Début'), loanDateText(start)),
            infoLine(tr('Fin prévue'), loanDateText(end)),
          ],
        },
      ],
      columnGap: 12,
    },
    PDF_PALETTE.figuresFill,
  );

  const plan: PdfNode =
    inputs.plan.length > 0
      ? pdfTable({
          headers: [tr('Mois'), tr("Date d'échéance"), tr('Montant'), tr('Payé'), tr('Statut')],
          rows: inputs.plan.map((i) => [String(i.index), loanDateText(i.dueDate), money(i.amount), money(i.paid), planLabel(i.status)]),
          widths: [40, '*', '*', '*', 70],
          alignments: ['center', 'left', 'right', 'right', 'center'],
          fontSize: 9,
          headerFill: PDF_PALETTE.brandLight,
          lineColor: PDF_PALETTE.rule,
        })
      : { text: tr('Plan de paiement non disponible pour ce prêt.'), fontSize: 9, color: PDF_PALETTE.muted };

  const message = inputs.eligibilityMessage.trim() === '' ? tr(DEFAULT_NOTE) : inputs.eligibilityMessage;

  const content: PdfContent[] = [
    header,
    {
      columns: [
        { width: '*', text: memberLabel, bold: true, fontSize: 14, color: PDF_PALETTE.brand },
        { width: 'auto', stack: [badge] },
      ],
      margin: [0, 15, 0, 0],
    },
    { stack: [figures], margin: [0, 10, 0, 0] },
    { text: tr('Plan de paiement'), bold: true, fontSize: 12, margin: [0, 16, 0, 6] },
    plan,
    { stack: [box({ text: message, italics: true, fontSize: 9, color: PDF_PALETTE.text }, PDF_PALETTE.noteFill, { line: PDF_PALETTE.noteLine })], margin: [0, 14, 0, 0] },
    {
      columns: [signature(inputs.signer, tr('Signature Admin')), { width: '*', text: '' }, signature(memberName, tr('Signature Membre'))],
      columnGap: 0,
      margin: [0, 50, 0, 0],
      unbreakable: true,
    },
  ];

  return a4Portrait({ margins: MARGINS, content });
}

/** The trimmed "createdByName" of the row; empty when it has none. */
function rowSigner(row: LoanSheetRow): string {
  return storedText(field(row, 'createdByName')).trim();
}

/**
 * Who recorded the loan, from its "add_loan" audit entry of the session's mutual
 * (the only entries an administrator may read); empty when none or anything fails.
 */
async function auditSigner(loanId: string): Promise<string> {
  if (loanId === '') return '';
  try {
    const snap = await getDocs(
      query(
        collection(getFirestore(), AUDIT_LOGS.name),
        where('documentId', '==', loanId),
        where('action', '==', 'add_loan'),
        where('mutualId', '==', CurrentSessionService.mutualId),
        limit(1),
      ),
    );
    return snap.empty ? '' : storedText(snap.docs[0].data().adminName).trim();
  } catch {
    return '';
  }
}

async function print(
  row: LoanSheetRow,
  loanNumberDisplay: number,
  plan: readonly LoanInstallment[],
  who: { memberId: string; printer: () => string; signer: () => Promise<string> },
): Promise<void> {
  const labels = await MemberNumberLabels.loadFor(who.memberId);
  const logo = await PdfLogoService.getLogo(null);
  const signer = (await who.signer()) || 'Admin';
  const definition = loanSheetDocument(row, {
    loanNumberDisplay,
    plan,
    logo,
    memberId: who.memberId,
    labels,
    signer,
    printer: who.printer(),
    mutualName: CurrentSessionService.mutualName,
    fiscalYearName: viewedFiscalYearName(),
    eligibilityMessage: CurrentSessionService.loanEligibilityMessage,
    now: new Date(),
  });
  await printDocument(definition);
}

/**
 * The administrators' loan history: prints the sheet of the loan `row`, signed by
 * whoever recorded the loan, printed by the signed-in account. Resolves once the
 * print dialog is done; raises when the sheet cannot be made.
 */
export async function generateSingleLoanPdf(row: LoanSheetRow, loanNumberDisplay: number, plan: readonly LoanInstallment[]): Promise<void> {
  const email = getAuth().currentUser?.email ?? '';
  await print(row, loanNumberDisplay, plan, {
    memberId: storedText(field(row, 'memberId')),
    printer: () => (email !== '' ? email : tr('Admin')),
    signer: async () => rowSigner(row) || (await auditSigner(storedText(field(row, 'loanId')).trim())),
  });
}

/**
 * The member's own loan history (opened for `memberId`): prints the sheet of the
 * loan `row`, printed by the session's person. The audit log is not for members
 * to read, so the signer is the row's "createdByName" or "Admin".
 */
export async function generateMemberSingleLoanPdf(
  row: LoanSheetRow,
  loanNumberDisplay: number,
  plan: readonly LoanInstallment[],
  memberId: string,
): Promise<void> {
  await print(row, loanNumberDisplay, plan, {
    memberId,
    printer: () => CurrentSessionService.name,
    signer: () => Promise.resolve(rowSigner(row)),
  });
}
