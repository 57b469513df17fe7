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
  where,
  type Timestamp,
} from '../../../cloud/firestore';
import { formatDate } from '../../../l10n/date_format';
import { tr, trKey } from '../../../l10n/language_service';
import { loanFromData, type LoanRecord } from '../../../data/loan_record';
import { loanRequestFromData, type LoanRequestRecord } from '../../../data/loan_request_record';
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
import { PDF_PALETTE } from '../../../documents/pdf_palette';
import { signatureFromStorage } from '../../../utils/signature_strokes';
import { CurrentSessionService } from '../../frame';
import { loanTypeDisplay, loanTypeOf, URGENCY_LABELS } from '../../loans';
import { MemberNumberLabels } from '../../mutuals';
import { PdfLogoService } from '../../../documents/pdf_logo_service';
import { pdfAmount } from '../../../documents/pdf_money';
import { LOANS } from '../../../data/collections';

/**
 * Raw stored fields of a request or a loan. The typed records come from `loanRequestFromData` and
 * `loanFromData`, but some calls, such as `loanTypeDisplay` and `_findLoan`, take the raw form.
 */
type Data = Readonly<Record<string, unknown>>;

/**
 * Left, top, right, bottom, in points. The footer reuses the left and right values so that it
 * lines up with the content.
 */
const MARGINS: [number, number, number, number] = [28, 24, 28, 22];
const BLUE = PDF_COLORS.primary;
const GREY = PDF_COLORS.label;
/**
 * Size of one signature area in points. The offsets that place the "Non signé" text in
 * `signatureBox` are tuned to this height, so the two change together.
 */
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
  /**
   * Title of the blue header band; the title stays empty when this is absent.
   */
  mutualName?: string;
  /** The applicant's member number label. */
  labels?: MemberNumberLabels;
}

/** A text as printed: trimmed, "—" when nothing is left. */
function printed(t: string): string {
  const trimmed = t.trim();
  return trimmed === '' ? '—' : trimmed;
}

function money(amount: number): string {
  return `${pdfAmount(amount)} HTG`;
}

/**
 * A missing date prints as "—". With `withTime` the pattern itself goes through translation, so
 * each language can set its own order and joining word.
 */
function dateOf(v: Timestamp | null, withTime = false): string {
  if (v === null) return '—';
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
  // The mask drops the alpha byte and the padding restores leading zeros: 0xFF0A1B2C becomes
  // 0x0A1B2C, which prints as "a1b2c", then "0a1b2c", then "#0A1B2C". Without the padding a colour
  // with little red would have too few digits.
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** "DP-" and the first 8 characters of the id, in capitals. */
export function loanRequestReference(id: string): string {
  // "ab12cd34ef" gives "DP-AB12CD34"; an id shorter than eight characters is used whole. Ids that
  // share their first eight characters, ignoring case, get the same reference, so it is a label
  // for readers and not a lookup key.
  return `DP-${id.slice(0, 8).toUpperCase()}`;
}

/**
 * `decided` means granted: it is true for approved and completed requests and false for a rejected
 * one, which has had its answer too. It controls the loan plan, the approver's name and the
 * administrator's signature.
 */
interface Status {
  key: string;
  decided: boolean;
  text: string;
  color: string;
}

function statusOf(request: LoanRequestRecord): Status {
  // An empty status counts as pending. An unknown one keeps its own key but takes the waiting text
  // and colour, so the sentence about awaiting validation, which tests the key, is left out for
  // it.
  const key = request.status || 'pending';
  const decided = key === 'approved' || key === 'completed';
  if (decided) return { key, decided, text: tr('VALIDÉE'), color: PDF_PALETTE.moneyIn };
  if (key === 'rejected') return { key, decided, text: tr('REJETÉE'), color: PDF_PALETTE.moneyOut };
  return { key, decided, text: tr('EN ATTENTE'), color: PDF_PALETTE.warning };
}

/** A filled box around `content`: a one-cell table without lines. */
function band(content: PdfContent, fill: string, padding: [number, number], width?: number | string): PdfNode {
  // The padding is given as horizontal then vertical and becomes the cell's margin. Without a
  // width the box fills the space it is given; 'auto' shrinks it to its text, as the status labels
  // need.
  const node: PdfNode = {
    table: { widths: [width ?? '*'], body: [[{ stack: [content], fillColor: fill, margin: [padding[0], padding[1], padding[0], padding[1]] }]] },
    layout: 'noBorders',
  };
  return node;
}

/**
 * The fixed label width makes the values of successive rows start at the same horizontal position.
 */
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

/**
 * Puts 6 points between boxes and none above the first. Each later box is wrapped instead of being
 * given a margin directly, so a margin it already carries is kept.
 */
function stack(boxes: PdfContent[]): PdfNode {
  return { stack: boxes.map((box, i) => (i === 0 ? box : { stack: [box], margin: [0, 6, 0, 0] })) };
}

function banner(text: string, color: string): PdfNode {
  return band({ text, color: 'white', bold: true, fontSize: 8.5, characterSpacing: 0.4 }, color, [10, 4]);
}

/**
 * The frame is drawn whether or not there are strokes, so an unsigned form still shows where to
 * sign. The -31 top margin lifts the words back over the canvas, and the 21 below leaves a net of
 * -10, roughly the height of the 8 point line, so signed and unsigned blocks end at about the same
 * level.
 */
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

/**
 * The width is fixed to that of the signature box because the block is used as a column, and the
 * spacers between blocks take up whatever is left.
 */
function signatureBlock(date: Timestamp | null, name: string, role: string, signature: unknown): PdfNode {
  return {
    width: SIGNATURE_BOX.width,
    stack: [
      { text: role.toUpperCase(), bold: true, fontSize: 7.5, color: BLUE, characterSpacing: 0.4 },
      { stack: [signatureBox(signature)], margin: [0, 3, 0, 2] },
      { text: name, bold: true, fontSize: 8.5 },
      { text: date !== null ? tr('Le {v1}', { v1: dateOf(date, true) }) : tr('Date : —'), color: GREY, fontSize: 7.5 },
    ],
  };
}

/**
 * Labels by instalment status, translated when the table is built. The lookup checks for an own
 * key first, so a status missing here is passed to `tr` as it stands instead of picking up an
 * inherited object property.
 */
const INSTALLMENT_STATUS: Readonly<Record<string, string>> = {
  paid: trKey('Payé'),
  partial: trKey('Partiel'),
  late: trKey('En retard'),
  upcoming: trKey('À venir'),
};

function paymentPlan(loan: LoanRecord, now: Date): PdfNode {
  const { totalToPay, monthlyPayment, paid } = loan;
  // A fractional duration is cut to whole months, and the same number feeds both the plan and the
  // "× n" beside the monthly payment, so the two agree.
  const duration = Math.trunc(loan.duration);
  const start = loan.createdAt?.toDate() ?? null;
  const installments = buildLoanPaymentPlan(duration, start, monthlyPayment, paid, totalToPay, now);
  // Kept between 0 and the total. For a total of 1200, paying 500 leaves 700, paying 1300 leaves 0
  // and not -100, and a negative paid amount of -100 still leaves 1200.
  const remaining = Math.min(Math.max(totalToPay - paid, 0), Math.max(totalToPay, 0));

  // The 0.01 tolerance absorbs rounding in stored amounts: 1199.995 paid of 1200 counts as fully
  // repaid, and 0.005 paid counts as nothing. A total of zero is not reported as repaid, since the
  // first test requires a positive total.
  let state: string;
  let stateColor: string;
  if (totalToPay > 0 && paid >= totalToPay - 0.01) [state, stateColor] = [tr('Totalement remboursé'), PDF_PALETTE.moneyIn];
  else if (paid > 0.01) [state, stateColor] = [tr('En cours · Partiellement payé'), PDF_PALETTE.warning];
  else [state, stateColor] = [tr('En cours · Aucun remboursement enregistré'), BLUE];

  // The right margin makes the gap between the four equal boxes, which is why their row has a
  // column gap of 0.
  const stat = (label: string, value: string): PdfNode => ({
    width: '*',
    stack: [
      band(
        [
          { text: label, color: GREY, fontSize: 7 },
          { text: value, bold: true, fontSize: 9 },
        ],
        PDF_PALETTE.panelFill,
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
  // With no instalments a sentence takes the table's place, so the section doesn't end in a bare
  // header row.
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

/** The document of the request `data` (as stored) of id `id`. */
export function loanRequestDocument(data: Data, id: string, inputs: LoanRequestDocumentInputs): PdfDocumentDefinition {
  // Read once, so the late instalments and the footer time refer to the same moment. Passing `now`
  // makes the result repeatable.
  const now = inputs.now ?? new Date();
  const r = loanRequestFromData(id, data);
  const status = statusOf(r);
  const reference = loanRequestReference(id);
  const name = printed(r.memberName);
  const applicant = (inputs.labels ?? MemberNumberLabels.empty()).withName(r.memberId, name);
  const loanType = loanTypeOf(r.loanType);
  // A missing emergency contact still prints its section, with "—" in each row, whereas a missing
  // guarantor drops both the section and the signature block.
  const contact = r.emergencyContact ?? { name: '', phone: '', relation: '' };
  const guarantor = r.guarantor;
  // A loan passed with a request that wasn't granted is ignored. The id is left empty because the
  // payment plan doesn't use it.
  const loan = status.decided && inputs.loan ? loanFromData('', inputs.loan) : null;

  const header = band(
    {
      columns: [
        { ...fittedImage(inputs.logo, { width: 40, height: 40 }), width: 40 },
        {
          width: '*',
          margin: [10, 0, 0, 0],
          stack: [
            { text: inputs.mutualName ?? '', color: 'white', bold: true, fontSize: 14 },
            { text: tr('Demande de prêt · Réf. {reference} · déposée le {v1}', { reference, v1: dateOf(r.createdAt, true) }), color: 'white', fontSize: 8.5 },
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

  // Holds up to two banners, urgency then loan type. They share the width equally, so a single one
  // spans the page and with none the row is left out.
  const bands: PdfNode[] = [];
  if (r.isUrgent) {
    const kind = r.urgencyType;
    const label = kind !== null && Object.hasOwn(URGENCY_LABELS, kind) ? tr(URGENCY_LABELS[kind]) : tr('Urgence');
    bands.push(banner(tr('URGENCE · {v1}', { v1: label.toUpperCase() }), PDF_PALETTE.moneyOut));
  }
  if (loanType !== null) bands.push(banner(tr('TYPE DE PRÊT · {v1}', { v1: tr(loanType.label).toUpperCase() }), rgb(loanType.color)));
  if (bands.length > 0) content.push({ columns: bands.map((b) => ({ width: '*', stack: [b] })), columnGap: 5, margin: [0, 5, 0, 0] });

  const requestRows: PdfContent[] = [
    row(tr('Montant demandé'), money(r.amount), true),
    row(tr('Durée'), tr('{v1} mois', { v1: r.duration })),
    row(tr('Type de prêt'), loanTypeDisplay(data), r.isUrgent),
    row(tr('Motif'), printed(r.reason)),
    row(tr('Date souhaitée'), dateOf(r.neededDate)),
  ];
  // The date first asked for appears only when the administration moved it; otherwise it would
  // repeat the row above.
  if (r.dateChangedByAdmin) requestRows.push(row(tr('Date initiale'), dateOf(r.requestedNeededDate)));

  const decisionRows: PdfContent[] = [row(tr('Statut'), status.text, true), row(tr('Demande du'), dateOf(r.createdAt, true))];
  // A rejected request can carry a decision date too, so the label says "Approuvée le" only for a
  // granted one.
  if (r.processedAt !== null) {
    decisionRows.push(row(status.decided ? tr('Approuvée le') : tr('Décision le'), dateOf(r.processedAt, true), status.decided));
  }
  if (r.approvedAmount !== null) decisionRows.push(row(tr('Montant approuvé'), money(r.approvedAmount), true));
  if (r.adminComment.trim() !== '') decisionRows.push(row(tr('Commentaire'), printed(r.adminComment)));
  if (status.decided) decisionRows.push(row(tr('Validée par'), printed(r.approvedByName)));
  if (status.key === 'pending') decisionRows.push({ text: tr("En attente de validation par l'administration."), color: GREY, fontSize: 8.5 });

  const right: PdfContent[] = [
    section(tr('Demandeur'), [row(tr('Nom'), applicant, true), row(tr('Téléphone'), printed(r.memberPhone)), row(tr('Adresse'), printed(r.memberAddress))]),
    section(tr("Contact d'urgence"), [row(tr('Nom'), printed(contact.name)), row(tr('Téléphone'), printed(contact.phone)), row(tr('Lien'), printed(contact.relation))]),
  ];
  if (guarantor !== null) {
    right.push(
      section(tr('Avaliseur'), [
        row(tr('Nom'), printed(guarantor.name), true),
        row(tr('Téléphone'), printed(guarantor.phone)),
        row(tr('Adresse'), printed(guarantor.address)),
        row(tr('Lien'), printed(guarantor.relation)),
        { text: tr('Se porte garant(e) du remboursement en cas de défaillance du demandeur.'), color: GREY, italics: true, fontSize: 7.5, margin: [0, 2, 0, 0] },
      ]),
    );
  }
  // `stack` returns a node whose fields are spread into the column, so each half keeps its '*'
  // width and the halves grow in height independently.
  content.push({
    columns: [
      { width: '*', ...stack([section(tr('Demande'), requestRows), section(tr('Décision de la mutuelle'), decisionRows)]) },
      { width: '*', ...stack(right) },
    ],
    columnGap: 8,
    margin: [0, 8, 0, 0],
  });

  if (loan) content.push({ stack: [paymentPlan(loan, now)], margin: [0, 8, 0, 0] });

  // The member's block falls back to the filing date when no signing date is stored.
  const blocks: PdfNode[] = [signatureBlock(r.memberSignedAt ?? r.createdAt, applicant, tr('Le membre'), r.memberSignature)];
  if (guarantor !== null) blocks.push(signatureBlock(guarantor.signedAt, printed(guarantor.name), tr("L'avaliseur"), guarantor.signature));
  // Until the request is granted the administrator's block is blank, whatever signature or date
  // the record holds. This covers rejected requests as well.
  blocks.push(
    status.decided
      ? signatureBlock(r.adminSignedAt ?? r.processedAt, printed(r.approvedByName), tr("L'administrateur"), r.adminSignature)
      : signatureBlock(null, '—', tr("L'administrateur"), null),
  );
  // Spread across the width: the free space shared between the blocks.
  const spread: PdfContent[] = [];
  // Three blocks take 390 of the roughly 539 points between the margins, so two spacers of about
  // 75 each push the outer blocks to the edges. Without a guarantor, one spacer takes all the free
  // space.
  blocks.forEach((b, i) => {
    if (i > 0) spread.push({ width: '*', text: '' });
    spread.push(b);
  });
  // Unbreakable, so that a page break can't separate a signature from its name and date.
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

/**
 * Whole milliseconds, with the rest of the nanoseconds dropped: 10 s and 250,900,000 ns give
 * 10,250.
 */
function millis(t: Timestamp): number {
  return t.seconds * 1000 + Math.floor(t.nanoseconds / 1_000_000);
}

/**
 * The loan the approval of the request created: the one its `loanId` names, else
 * the member's loan of the request's year created closest to the decision, within
 * an hour. Only a loan of the request's own mutual and member counts. Null when
 * none is found or anything fails.
 */
export async function _findLoan(data: Data): Promise<Data | null> {
  // The whole search sits in the `try`, so a failed read costs the document its payment plan but
  // doesn't stop the printing.
  try {
    const db = getFirestore();
    const request = loanRequestFromData('', data);
    const { memberId, mutualId } = request;
    const ownLoan = (loan: LoanRecord) => loan.memberId === memberId && loan.mutualId === mutualId;
    const loanId = (request.loanId ?? '').trim();
    if (loanId !== '') {
      const snap = await getDoc(doc(db, LOANS.name, loanId));
      const loan = snap.data();
      // A named loan that is missing or belongs to another member or mutual falls through to the
      // search by date. A read that throws does not: it ends in null.
      if (snap.exists() && loan !== undefined && ownLoan(loanFromData(snap.id, loan))) return loan;
    }
    if (request.processedAt === null) return null;
    // An empty id would query for loans whose own field is empty and could match unrelated
    // records.
    if (memberId === '' || mutualId === '' || request.fiscalYearId === '') return null;
    const processed = millis(request.processedAt);
    // The filters already limit the results to this member, year and mutual, so `ownLoan` isn't
    // applied again below.
    const snap = await getDocs(
      query(collection(db, LOANS.name), where('memberId', '==', memberId), where('fiscalYearId', '==', request.fiscalYearId), where('mutualId', '==', mutualId)),
    );
    let best: Data | null = null;
    let bestDistance = Infinity;
    for (const d of snap.docs) {
      const createdAt = loanFromData(d.id, d.data()).createdAt;
      if (createdAt === null) continue;
      // Absolute, because the loan may be stamped slightly before or after the decision. For a
      // decision at 10:00, a loan of 9:58 (120,000 ms) beats one of 10:30 (1,800,000 ms); on a tie
      // the first one read stays.
      const distance = Math.abs(millis(createdAt) - processed);
      if (distance < bestDistance) [best, bestDistance] = [d.data(), distance];
    }
    // Exactly one hour still counts. With no dated loan the distance is still Infinity, which
    // fails the test and gives null.
    return bestDistance <= LINK_WINDOW_MS ? best : null;
  } catch {
    return null;
  }
}

/** Prints the loan request `data` of id `id`; resolves once the print dialog is done. */
export async function generateLoanRequestPdf(data: Data, id: string): Promise<void> {
  const request = loanRequestFromData(id, data);
  const labels = await MemberNumberLabels.loadFor(request.memberId);
  const logo = await PdfLogoService.getLogo(CurrentSessionService.reportLogoUrl);
  // Must match `decided` in `statusOf`: a status added only here would fetch a loan that the
  // document ignores, and one added only there would print without its plan.
  const decided = request.status === 'approved' || request.status === 'completed';
  const loan = decided ? await _findLoan(data) : null;
  const definition = loanRequestDocument(data, id, { logo, loan, labels, mutualName: CurrentSessionService.mutualName, now: new Date() });
  await printDocument(definition);
}
