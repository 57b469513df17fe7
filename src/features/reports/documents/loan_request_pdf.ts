// The printed form of one loan request: the request, the mutual's decision, the
// applicant, the emergency contact, the guarantor, the payment plan of the loan the
// approval created, and the signature boxes. The document itself is a pure builder
// (`loanRequestDocument`), so that it is laid out the same way in the app and in the
// Node tests; `generateLoanRequestPdf` gathers what it needs and prints it.

import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  query,
  Timestamp,
  where,
  type DocumentData,
} from '../../../cloud/firestore';
import { formatDate } from '../../../l10n/date_format';
import { tr, trKey } from '../../../l10n/language_service';
import { textForm } from '../../../utils/text_form';
import { buildLoanPaymentPlan } from '../../../utils/loan_payment_plan';
import {
  a4Portrait,
  borderedSection,
  fittedImage,
  pageFooter,
  pdfTable,
  PDF_COLORS,
  strokesCanvas,
  type PdfContent,
  type PdfDocumentDefinition,
  type PdfNode,
} from '../../../documents/pdf_document';
import { printDocument } from '../../../documents/pdf_render';
import { signatureFromStorage } from '../../../utils/signature_strokes';
import { CurrentSessionService } from '../../frame';
import { loanTypeDisplay, loanTypeOf, URGENCY_LABELS } from '../../loans';
import { MemberNumberLabels } from '../../mutuals';
import { PdfLogoService } from '../../../documents/pdf_logo_service';
import { pdfAmount } from '../../../documents/pdf_money';
import { COLLECTIONS } from '../../../data/collections';

type Data = Readonly<Record<string, unknown>>;

const MARGINS: [number, number, number, number] = [28, 24, 28, 22];
const BLUE = PDF_COLORS.primary;
const GREY = PDF_COLORS.label;
const GREEN = '#388E3C';
const RED = '#D32F2F';
const ORANGE = '#F57C00';
const SIGNATURE_BOX = { width: 130, height: 52 };
/** A loan created this close to the decision is the one the decision granted. */
const LINK_WINDOW_MS = 3_600_000;

/** What the document needs besides the request. */
export interface LoanRequestDocumentInputs {
  /** The header image, a data URL (from `PdfLogoService.getLogo`). */
  logo: string;
  /** The linked loan's data, when the request was decided and its loan was found. */
  loan?: Data | null;
  /** The time printed in the footer; the plan's late instalments are counted at it. */
  now?: Date;
  mutualName?: string;
  /** The applicant's member number label. */
  labels?: MemberNumberLabels;
}

function isMap(v: unknown): v is Data {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Timestamp);
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** A value as printed: trimmed, "—" when nothing is left. */
function textOf(v: unknown): string {
  const t = textForm(v).trim();
  return t === '' ? '—' : t;
}

function money(v: unknown): string {
  return `${pdfAmount(num(v))} HTG`;
}

function dateOf(v: unknown, withTime = false): string {
  if (!(v instanceof Timestamp)) return '—';
  const d = v.toDate();
  if (!withTime) return formatDate(d, 'dd/MM/yyyy');
  try {
    return formatDate(d, tr('dd/MM/yyyy à HH:mm'));
  } catch {
    // A translated pattern date-fns cannot read: the date still prints.
    return formatDate(d, 'dd/MM/yyyy HH:mm');
  }
}

/** `#RRGGBB` of an 0xAARRGGBB colour. */
function rgb(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** "DP-" and the first 8 characters of the id, in capitals. */
export function loanRequestReference(id: string): string {
  return `DP-${id.slice(0, 8).toUpperCase()}`;
}

interface Status {
  key: string;
  decided: boolean;
  text: string;
  color: string;
}

function statusOf(data: Data): Status {
  const key = typeof data.status === 'string' ? data.status : textForm(data.status) || 'pending';
  const decided = key === 'approved' || key === 'completed';
  if (decided) return { key, decided, text: tr('VALIDÉE'), color: GREEN };
  if (key === 'rejected') return { key, decided, text: tr('REJETÉE'), color: RED };
  return { key, decided, text: tr('EN ATTENTE'), color: ORANGE };
}

/** A filled box around `content`: a one-cell table without lines. */
function band(content: PdfContent, fill: string, padding: [number, number], width?: number | string): PdfNode {
  const node: PdfNode = {
    table: { widths: [width ?? '*'], body: [[{ stack: [content], fillColor: fill, margin: [padding[0], padding[1], padding[0], padding[1]] }]] },
    layout: 'noBorders',
  };
  return node;
}

function row(label: string, value: string, bold = false): PdfNode {
  return {
    columns: [
      { text: label, width: 82, color: GREY },
      { text: value, width: '*', bold },
    ],
    columnGap: 0,
    fontSize: 8.5,
    margin: [0, 1.2, 0, 1.2],
  };
}

function section(title: string, rows: PdfContent[]): PdfNode {
  return borderedSection({
    title: { text: title.toUpperCase(), bold: true, fontSize: 8, color: BLUE, characterSpacing: 0.5 },
    body: rows,
  });
}

function stack(boxes: PdfContent[]): PdfNode {
  return { stack: boxes.map((box, i) => (i === 0 ? box : { stack: [box], margin: [0, 6, 0, 0] })) };
}

function banner(text: string, color: string): PdfNode {
  return band({ text, color: 'white', bold: true, fontSize: 8.5, characterSpacing: 0.4 }, color, [10, 4]);
}

function signatureBox(signature: unknown): PdfNode {
  const strokes = signatureFromStorage(signature);
  const frame = { color: PDF_COLORS.border, radius: 4 };
  const canvas = strokesCanvas(strokes, SIGNATURE_BOX, { frame });
  if (strokes.length > 0) return canvas;
  // The words sit over the empty box, in its middle.
  return {
    stack: [canvas, { text: tr('Non signé'), color: GREY, fontSize: 8, alignment: 'center', margin: [0, -31, 0, 21] }],
    width: SIGNATURE_BOX.width,
  };
}

function signatureBlock(date: unknown, name: string, role: string, signature: unknown): PdfNode {
  return {
    width: SIGNATURE_BOX.width,
    stack: [
      { text: role.toUpperCase(), bold: true, fontSize: 7.5, color: BLUE, characterSpacing: 0.4 },
      { stack: [signatureBox(signature)], margin: [0, 3, 0, 2] },
      { text: name, bold: true, fontSize: 8.5 },
      { text: date instanceof Timestamp ? tr('Le {v1}', { v1: dateOf(date, true) }) : tr('Date : —'), color: GREY, fontSize: 7.5 },
    ],
  };
}

const INSTALLMENT_STATUS: Readonly<Record<string, string>> = {
  paid: trKey('Payé'),
  partial: trKey('Partiel'),
  late: trKey('En retard'),
  upcoming: trKey('À venir'),
};

function paymentPlan(loan: Data, now: Date): PdfNode {
  const totalToPay = num(loan.totalToPay);
  const monthlyPayment = num(loan.monthlyPayment);
  const paid = num(loan.paid);
  const duration = Math.trunc(num(loan.duration));
  const start = loan.createdAt instanceof Timestamp ? loan.createdAt.toDate() : null;
  const installments = buildLoanPaymentPlan(duration, start, monthlyPayment, paid, totalToPay, now);
  const remaining = Math.min(Math.max(totalToPay - paid, 0), Math.max(totalToPay, 0));

  let state: string;
  let stateColor: string;
  if (totalToPay > 0 && paid >= totalToPay - 0.01) [state, stateColor] = [tr('Totalement remboursé'), GREEN];
  else if (paid > 0.01) [state, stateColor] = [tr('En cours · Partiellement payé'), ORANGE];
  else [state, stateColor] = [tr('En cours · Aucun remboursement enregistré'), BLUE];

  const stat = (label: string, value: string): PdfNode => ({
    width: '*',
    stack: [
      band(
        [
          { text: label, color: GREY, fontSize: 7 },
          { text: value, bold: true, fontSize: 9 },
        ],
        '#F5F7FB',
        [6, 3],
      ),
    ],
    margin: [0, 0, 4, 0],
  });

  const body: PdfContent[] = [
    {
      columns: [
        { width: 'auto', stack: [band({ text: state.toUpperCase(), color: 'white', bold: true, fontSize: 7.5 }, stateColor, [7, 2.5], 'auto')] },
        { width: '*', text: tr('Payé : {v1} · Reste : {v2}', { v1: money(paid), v2: money(remaining) }), color: GREY, fontSize: 8.5, margin: [0, 2, 0, 0] },
      ],
      columnGap: 8,
    },
    {
      columns: [
        stat(tr('Montant du prêt'), money(loan.amount)),
        stat(tr('Intérêt'), money(loan.interest)),
        stat(tr('Total à rembourser'), money(totalToPay)),
        stat(tr('Mensualité'), `${money(monthlyPayment)} × ${duration}`),
      ],
      columnGap: 0,
      margin: [0, 4, 0, 0],
    },
  ];
  if (installments.length > 0) {
    body.push({
      stack: [
        pdfTable({
          headers: [tr('Mois'), tr('Échéance'), tr('Montant'), tr('Payé'), tr('Statut')],
          rows: installments.map((i) => [
            String(i.index),
            formatDate(i.dueDate, 'dd/MM/yyyy'),
            `${pdfAmount(i.amount)} HTG`,
            `${pdfAmount(i.paid)} HTG`,
            Object.hasOwn(INSTALLMENT_STATUS, i.status) ? tr(INSTALLMENT_STATUS[i.status]) : tr(i.status),
          ]),
          widths: [34, '*', '*', '*', 60],
          alignments: ['center', 'left', 'right', 'right', 'center'],
        }),
      ],
      margin: [0, 5, 0, 0],
    });
  } else {
    body.push({ text: tr('Plan de paiement non disponible.'), color: GREY, fontSize: 8.5, margin: [0, 5, 0, 0] });
  }
  return section(tr('Plan de paiement'), body);
}

/** The document of the request `data` of id `id`. */
export function loanRequestDocument(data: Data, id: string, inputs: LoanRequestDocumentInputs): PdfDocumentDefinition {
  const now = inputs.now ?? new Date();
  const status = statusOf(data);
  const reference = loanRequestReference(id);
  const memberId = typeof data.memberId === 'string' ? data.memberId : '';
  const name = textOf(data.memberName);
  const applicant = (inputs.labels ?? MemberNumberLabels.empty()).withName(memberId, name);
  const loanType = loanTypeOf(data.loanType);
  const contact = isMap(data.emergencyContact) ? data.emergencyContact : {};
  const guarantor = isMap(data.guarantor) ? data.guarantor : null;
  const loan = status.decided ? (inputs.loan ?? null) : null;

  const header = band(
    {
      columns: [
        { ...fittedImage(inputs.logo, { width: 40, height: 40 }), width: 40 },
        {
          width: '*',
          margin: [10, 0, 0, 0],
          stack: [
            { text: inputs.mutualName ?? '', color: 'white', bold: true, fontSize: 14 },
            { text: tr('Demande de prêt · Réf. {reference} · déposée le {v1}', { reference, v1: dateOf(data.createdAt, true) }), color: 'white', fontSize: 8.5 },
          ],
        },
        { width: 'auto', stack: [band({ text: status.text, bold: true, fontSize: 9, color: status.color }, 'white', [9, 4], 'auto')] },
      ],
      columnGap: 0,
    },
    BLUE,
    [12, 9],
  );

  const content: PdfContent[] = [header];

  const bands: PdfNode[] = [];
  if (data.isUrgent === true) {
    const kind = data.urgencyType;
    const label = typeof kind === 'string' && Object.hasOwn(URGENCY_LABELS, kind) ? tr(URGENCY_LABELS[kind]) : tr('Urgence');
    bands.push(banner(tr('URGENCE · {v1}', { v1: label.toUpperCase() }), RED));
  }
  if (loanType !== null) bands.push(banner(tr('TYPE DE PRÊT · {v1}', { v1: tr(loanType.label).toUpperCase() }), rgb(loanType.color)));
  if (bands.length > 0) content.push({ columns: bands.map((b) => ({ width: '*', stack: [b] })), columnGap: 5, margin: [0, 5, 0, 0] });

  const requestRows: PdfContent[] = [
    row(tr('Montant demandé'), money(data.amount), true),
    row(tr('Durée'), tr('{v1} mois', { v1: typeof data.duration === 'number' ? data.duration : 0 })),
    row(tr('Type de prêt'), loanTypeDisplay(data), data.isUrgent === true),
    row(tr('Motif'), textOf(data.reason)),
    row(tr('Date souhaitée'), dateOf(data.neededDate)),
  ];
  if (data.dateChangedByAdmin === true) requestRows.push(row(tr('Date initiale'), dateOf(data.requestedNeededDate)));

  const decisionRows: PdfContent[] = [row(tr('Statut'), status.text, true), row(tr('Demande du'), dateOf(data.createdAt, true))];
  if (data.processedAt !== undefined && data.processedAt !== null) {
    decisionRows.push(row(status.decided ? tr('Approuvée le') : tr('Décision le'), dateOf(data.processedAt, true), status.decided));
  }
  if (data.approvedAmount !== undefined && data.approvedAmount !== null) decisionRows.push(row(tr('Montant approuvé'), money(data.approvedAmount), true));
  if (textForm(data.adminComment).trim() !== '') decisionRows.push(row(tr('Commentaire'), textOf(data.adminComment)));
  if (status.decided) decisionRows.push(row(tr('Validée par'), textOf(data.approvedByName)));
  if (status.key === 'pending') decisionRows.push({ text: tr("En attente de validation par l'administration."), color: GREY, fontSize: 8.5 });

  const right: PdfContent[] = [
    section(tr('Demandeur'), [row(tr('Nom'), applicant, true), row(tr('Téléphone'), textOf(data.memberPhone)), row(tr('Adresse'), textOf(data.memberAddress))]),
    section(tr("Contact d'urgence"), [row(tr('Nom'), textOf(contact.name)), row(tr('Téléphone'), textOf(contact.phone)), row(tr('Lien'), textOf(contact.relation))]),
  ];
  if (guarantor !== null) {
    right.push(
      section(tr('Avaliseur'), [
        row(tr('Nom'), textOf(guarantor.name), true),
        row(tr('Téléphone'), textOf(guarantor.phone)),
        row(tr('Adresse'), textOf(guarantor.address)),
        row(tr('Lien'), textOf(guarantor.relation)),
        { text: tr('Se porte garant(e) du remboursement en cas de défaillance du demandeur.'), color: GREY, italics: true, fontSize: 7.5, margin: [0, 2, 0, 0] },
      ]),
    );
  }
  content.push({
    columns: [
      { width: '*', ...stack([section(tr('Demande'), requestRows), section(tr('Décision de la mutuelle'), decisionRows)]) },
      { width: '*', ...stack(right) },
    ],
    columnGap: 8,
    margin: [0, 8, 0, 0],
  });

  if (loan) content.push({ stack: [paymentPlan(loan, now)], margin: [0, 8, 0, 0] });

  const blocks: PdfNode[] = [signatureBlock(data.memberSignedAt instanceof Timestamp ? data.memberSignedAt : data.createdAt, applicant, tr('Le membre'), data.memberSignature)];
  if (guarantor !== null) blocks.push(signatureBlock(guarantor.signedAt, textOf(guarantor.name), tr("L'avaliseur"), guarantor.signature));
  blocks.push(
    status.decided
      ? signatureBlock(data.adminSignedAt instanceof Timestamp ? data.adminSignedAt : data.processedAt, textOf(data.approvedByName), tr("L'administrateur"), data.adminSignature)
      : signatureBlock(null, '—', tr("L'administrateur"), null),
  );
  // Spread across the width: the free space shared between the blocks.
  const spread: PdfContent[] = [];
  blocks.forEach((b, i) => {
    if (i > 0) spread.push({ width: '*', text: '' });
    spread.push(b);
  });
  content.push({ columns: spread, columnGap: 0, margin: [0, 10, 0, 0], unbreakable: true });

  return a4Portrait({
    margins: MARGINS,
    content,
    footer: pageFooter({
      left: tr('Réf. {reference} · Généré le {v1}', { reference, v1: formatDate(now, 'dd/MM/yyyy HH:mm') }),
      right: tr('Page {pageNumber} / {pagesCount}'),
      margin: [MARGINS[0], 8, MARGINS[2], 0],
    }),
    defaultStyle: { fontSize: 8.5 },
  });
}

function millis(t: Timestamp): number {
  return t.seconds * 1000 + Math.floor(t.nanoseconds / 1_000_000);
}

/**
 * The loan the approval of the request created: the one its `loanId` names, else
 * the member's loan of the request's year created closest to the decision, within
 * an hour. Only a loan of the request's own mutual and member counts. Null when
 * none is found or anything fails.
 */
export async function _findLoan(data: Data): Promise<DocumentData | null> {
  try {
    const db = getFirestore();
    const memberId = data.memberId;
    const mutualId = data.mutualId;
    const ownLoan = (loan: DocumentData) => loan.memberId === memberId && loan.mutualId === mutualId;
    const loanId = textForm(data.loanId).trim();
    if (loanId !== '') {
      const snap = await getDoc(doc(db, COLLECTIONS.loans.name, loanId));
      const loan = snap.data();
      if (snap.exists() && loan !== undefined && ownLoan(loan)) return loan;
    }
    if (!(data.processedAt instanceof Timestamp)) return null;
    if (typeof memberId !== 'string' || typeof mutualId !== 'string' || typeof data.fiscalYearId !== 'string') return null;
    const processed = millis(data.processedAt);
    const snap = await getDocs(
      query(collection(db, COLLECTIONS.loans.name), where('memberId', '==', memberId), where('fiscalYearId', '==', data.fiscalYearId), where('mutualId', '==', mutualId)),
    );
    let best: DocumentData | null = null;
    let bestDistance = Infinity;
    for (const d of snap.docs) {
      const loan = d.data();
      if (!(loan.createdAt instanceof Timestamp)) continue;
      const distance = Math.abs(millis(loan.createdAt) - processed);
      if (distance < bestDistance) [best, bestDistance] = [loan, distance];
    }
    return bestDistance <= LINK_WINDOW_MS ? best : null;
  } catch {
    return null;
  }
}

/** Prints the loan request `data` of id `id`; resolves once the print dialog is done. */
export async function generateLoanRequestPdf(data: Data, id: string): Promise<void> {
  const memberId = typeof data.memberId === 'string' ? data.memberId : '';
  const labels = await MemberNumberLabels.loadFor(memberId);
  const logo = await PdfLogoService.getLogo(CurrentSessionService.reportLogoUrl);
  const decided = data.status === 'approved' || data.status === 'completed';
  const loan = decided ? await _findLoan(data) : null;
  const definition = loanRequestDocument(data, id, { logo, loan, labels, mutualName: CurrentSessionService.mutualName, now: new Date() });
  await printDocument(definition);
}
