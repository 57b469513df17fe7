// Books a member's declared payment once an administrator validates it on the
// payment desk, and records the desk's other answers (rejection, reply).
//
// A booking is one transaction that re-reads the request and everything it
// checks: a request approved or rejected meanwhile (a second administrator, a
// double tap) books nothing, and the operation, the loan, the request and the
// member's yearly figures are committed together or not at all. A loan repayment
// or early closing is the loan engine's booking, made inside that transaction
// from the loan and the row as read there. The request names its own fiscal year
// and is booked there, closed or not; no write guard is consulted. The audit
// entry and the member's notice follow the commit.

import { getAuth } from '../../../cloud/auth';
import {
  collection,
  doc,
  documentId,
  getDocs,
  getFirestore,
  increment,
  limit,
  query,
  runTransaction,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
  type DocumentData,
  type DocumentReference,
  type Transaction,
} from '../../../cloud/firestore';
import { tr, trKey } from '../../../l10n/language_service';
import {
  isSafeId,
  MEMBER_PAYMENT_TYPES,
  memberPaymentRequestFromData,
  MemberPaymentStatus,
  MemberPaymentType,
  type MemberPaymentRequestData,
  type MemberPaymentRequestRecord,
} from '../domain/member_payment_request_record';
import { PaymentMessageType, PaymentSenderRole } from '../domain/member_payment_message_record';
import { NotificationType } from '../../frame';
import { TransactionType, wholeAmountText } from '../../ledger';
import { AppException } from '../../../utils/app_exception';
import { moneyBoundRefusal } from '../../../utils/money_bound';
import { AuditAction, AuditService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { bookLoanRepayment, findLoanToRepay, type ClosureTerms } from '../../loans';
import { LoanService } from '../../loans';
import { MemberFiscalStatsService } from '../../ledger';
import { MemberPaymentProofService } from './member_payment_proof_service';
import { NotificationDbService } from '../../frame';
import { sharesFor } from '../../ledger';
import { effectsByYear, SuccessorOpenings, writesByYear } from '../../ledger';
import { COLLECTIONS } from '../../../data/collections';

/** A request as the desk shows it: its document id and stored data. */
export interface PaymentRequestDoc {
  id: string;
  data: MemberPaymentRequestData;
}

/** What the desk's early closing books, given the request's own values. */
export interface EarlyClosingArgs {
  requestId: string;
  data: MemberPaymentRequestData;
  fiscalYearId: string;
  memberId: string;
  memberName: string;
  paymentId: string;
  amount: number;
  /** Trimmed; may be empty. */
  reference: string;
}

export interface EarlyClosingResult {
  loanId: string;
  terms: ClosureTerms;
}

const DEFAULT_PART_VALUE = 2500;

/** The desk's number reader: a stored number as it is, anything else 0. */
export function toDouble(v: unknown): number {
  return typeof v === 'number' ? v : 0;
}

function db() {
  return getFirestore();
}

function requestRef(id: string): DocumentReference {
  return doc(db(), COLLECTIONS.memberPaymentRequests.name, id);
}

/** The refusal of a request that is no longer pending, or not what the desk showed. */
function alreadyProcessed(): AppException {
  return new AppException(tr('Cette demande a déjà été traitée.'));
}

/** "PAY-" and the epoch milliseconds, unless the request already carries its payment id. */
function paymentIdOf(r: MemberPaymentRequestRecord): string {
  return r.paymentId !== null && r.paymentId !== '' ? r.paymentId : `PAY-${Date.now()}`;
}

/** The administrator's name that audit entries carry (their record's, as the rules require). */
export async function signedInAdmin(): Promise<{ uid: string; name: string } | null> {
  const uid = getAuth().currentUser?.uid;
  if (uid === undefined) return null;
  return { uid, name: await new LoanService().adminName(uid) };
}

/** `bodyKey` with its values filled in: the French text stored beside the key. */
function filled(bodyKey: string, params: Record<string, string>): string {
  let body = bodyKey;
  for (const [k, v] of Object.entries(params)) body = body.split(`{${k}}`).join(v);
  return body;
}

async function notify(memberId: string, type: string, title: string, bodyKey: string, params: Record<string, string>): Promise<void> {
  await NotificationDbService.create({ memberId, type, title, titleKey: title, bodyKey, params, body: filled(bodyKey, params) });
}

/**
 * Whether the member is one of the mutual's. Asked through the mutual, since the
 * rules refuse an administrator another mutual's member outright.
 */
async function isMutualMember(memberId: string, mutualId: string): Promise<boolean> {
  if (!isSafeId(memberId)) return false;
  const snap = await getDocs(
    query(collection(db(), COLLECTIONS.members.name), where('mutualId', '==', mutualId), where(documentId(), '==', memberId), limit(1)),
  );
  return !snap.empty;
}

/**
 * The request as stored now, if it can still be booked as the desk showed it:
 * pending, of the session's mutual, for the same member, year and type, of a
 * known type and a finite positive amount, for a member of the mutual, in one of
 * its fiscal years. Every refusal is raised before anything is written.
 */
async function readBookable(tx: Transaction, shown: PaymentRequestDoc, mutualId: string): Promise<MemberPaymentRequestRecord> {
  const snap = await tx.get(requestRef(shown.id));
  if (!snap.exists()) throw alreadyProcessed();
  const data = snap.data();
  const r = memberPaymentRequestFromData(snap.id, data);
  const before = memberPaymentRequestFromData(shown.id, shown.data);
  if (
    r.status !== MemberPaymentStatus.pending ||
    data.mutualId !== mutualId ||
    r.memberId !== before.memberId ||
    r.fiscalYearId !== before.fiscalYearId ||
    r.type !== before.type
  ) {
    throw alreadyProcessed();
  }
  if (!(MEMBER_PAYMENT_TYPES as readonly string[]).includes(r.type)) throw new AppException(tr('Type de paiement inconnu.'));
  if (typeof data.amount !== 'number' || !Number.isFinite(data.amount) || data.amount <= 0) throw new AppException(tr('Montant invalide ❗'));
  const beyondBound = moneyBoundRefusal(data.amount);
  if (beyondBound !== null) throw new AppException(beyondBound);
  if (!isSafeId(r.memberId)) throw new AppException(tr('Membre hors de votre mutuelle'));
  const member = await tx.get(doc(db(), COLLECTIONS.members.name, r.memberId));
  if (!member.exists() || member.data().mutualId !== mutualId) throw new AppException(tr('Membre hors de votre mutuelle'));
  if (!isSafeId(r.fiscalYearId)) throw new AppException(tr('Exercice fiscal introuvable.'));
  const year = await tx.get(doc(db(), COLLECTIONS.mutuals.name, mutualId, COLLECTIONS.fiscalYears.name, r.fiscalYearId));
  if (!year.exists()) throw new AppException(tr('Exercice fiscal introuvable.'));
  return r;
}

/** The approval fields of the request; `transactionId` only for an ordinary booking. */
function approvalFields(paymentId: string, now: Timestamp, transactionId?: string): DocumentData {
  return {
    status: MemberPaymentStatus.approved,
    paymentId,
    approvedAt: now,
    processedAt: now,
    processedDate: now,
    processedBy: CurrentSessionService.name,
    ...(transactionId !== undefined ? { transactionId } : {}),
  };
}

/** The operation's copies of the request: who, where, and how it was paid. */
function operationBase(r: MemberPaymentRequestRecord, mutualId: string, paymentId: string, now: Timestamp): DocumentData {
  return {
    mutualId,
    fiscalYearId: r.fiscalYearId,
    memberId: r.memberId,
    memberName: r.memberName,
    date: now,
    createdAt: now,
    paymentId,
    // The declaration it pays: the rules let it into the request's own year, even
    // one closed since, only when that request is approved in the same commit.
    paymentRequestId: r.id,
    paymentMethod: r.paymentMethod,
    paymentPhone: r.paymentPhone,
    transactionReference: (r.transactionReference ?? '').trim(),
    seenByMember: false,
  };
}

/** Whole parts bought by a savings amount at the mutual's part value (2500 when it has none). */
function partsBought(mutual: DocumentData, amount: number): number {
  const partValue = 'partValue' in mutual ? toDouble(mutual.partValue) : DEFAULT_PART_VALUE;
  return partValue > 0 ? sharesFor(amount, partValue) : 0;
}

interface OrdinaryBooking {
  transactionId: string;
  parts: number;
  loanId: string | null;
  completed: boolean;
}

export class MemberPaymentApprovalService {
  /** Whether another approved request of the mutual, in any fiscal year, carries this reference. */
  static async referenceAlreadyApproved(reference: string): Promise<boolean> {
    const ref = reference.trim();
    if (ref === '') return false;
    const snap = await getDocs(
      query(
        collection(db(), COLLECTIONS.memberPaymentRequests.name),
        where('mutualId', '==', CurrentSessionService.mutualId),
        where('transactionReference', '==', ref),
        where('status', '==', MemberPaymentStatus.approved),
        limit(1),
      ),
    );
    return !snap.empty;
  }

  /**
   * Books the request as the desk shows it and returns the confirmation to show.
   * Raises (an `AppException` for a refusal) when it books nothing, and also when
   * the audit entry or the notice fails after the commit.
   */
  static async approvePayment(shown: PaymentRequestDoc): Promise<string> {
    const r = memberPaymentRequestFromData(shown.id, shown.data);
    const reference = (r.transactionReference ?? '').trim();
    if (reference === '' && r.proofImageUrl.trim() === '') throw new AppException(tr('Demande sa pa gen ni référence ni prèv peman.'));
    if (reference !== '' && (await MemberPaymentApprovalService.referenceAlreadyApproved(reference))) {
      throw new AppException(tr('Référence sa deja valide.'));
    }
    const paymentId = paymentIdOf(r);
    const amount = toDouble(shown.data.amount);

    if (r.type === MemberPaymentType.closeLoanEarly) {
      await MemberPaymentApprovalService.closeLoanEarlyFromPayment({
        requestId: shown.id,
        data: shown.data,
        fiscalYearId: r.fiscalYearId,
        memberId: r.memberId,
        memberName: r.memberName,
        paymentId,
        amount,
        reference,
      });
      const v1 = wholeAmountText(amount);
      await notify(r.memberId, NotificationType.paymentApproved, trKey('Prêt clôturé ✅'), trKey('Votre prêt a été clôturé avec un dernier paiement de {v1} HTG.'), { v1 });
      return tr('Prêt clôturé avec succès ✅');
    }

    const booked = await MemberPaymentApprovalService.bookOrdinary(shown, paymentId);
    const admin = await signedInAdmin();
    if (admin !== null) {
      await AuditService.addAuditLog({
        action: AuditAction.approveMemberPayment,
        adminId: admin.uid,
        adminName: admin.name,
        collection: COLLECTIONS.memberPaymentRequests.name,
        documentId: shown.id,
        memberId: r.memberId,
        memberName: r.memberName,
        description: `${admin.name} a validé un paiement membre de ${wholeAmountText(amount)} HTG (${r.type}) pour ${r.memberName}.`,
        after: {
          type: r.type,
          amount,
          parts: booked.parts,
          paymentId,
          transactionReference: reference,
          ...(booked.loanId !== null ? { loanId: booked.loanId } : {}),
        },
      });
    }
    await notify(r.memberId, NotificationType.paymentApproved, trKey('Paiement validé ✅'), trKey('Votre paiement de {v1} HTG ({type}) a été validé.'), {
      v1: wholeAmountText(amount),
      type: r.type,
    });
    return tr('Paiement validé ✅');
  }

  /** Savings and parts, solidarity, or a repayment of the ongoing loan: one commit. */
  private static async bookOrdinary(shown: PaymentRequestDoc, paymentId: string): Promise<OrdinaryBooking> {
    const mutualId = CurrentSessionService.mutualId;
    const before = memberPaymentRequestFromData(shown.id, shown.data);
    if (!(await isMutualMember(before.memberId, mutualId))) throw new AppException(tr('Membre hors de votre mutuelle'));
    const loan = before.type === MemberPaymentType.remboursement ? await findLoanToRepay(before.memberId, mutualId, before.fiscalYearId) : null;
    const operationRef = doc(collection(db(), COLLECTIONS.transactions.name));
    const mutualRef = doc(db(), COLLECTIONS.mutuals.name, mutualId);

    return runTransaction(db(), async (tx) => {
      const r = await readBookable(tx, shown, mutualId);
      const amount = r.amount;
      const mutualSnap = await tx.get(mutualRef);
      const mutual = mutualSnap.exists() ? mutualSnap.data() : {};
      const operation = (now: Timestamp, parts: number): DocumentData => ({ ...operationBase(r, mutualId, paymentId, now), type: r.type, amount, parts });
      const approval = (now: Timestamp): DocumentData => approvalFields(paymentId, now, operationRef.id);

      if (loan !== null) {
        // A repayment buys no parts.
        const booked = await bookLoanRepayment(tx, {
          loan,
          mutualId,
          memberId: r.memberId,
          fiscalYearId: r.fiscalYearId,
          amount,
          closesEarly: false,
          operationRef,
          operation: (now) => operation(now, 0),
          settles: { ref: requestRef(shown.id), fields: approval },
        });
        return { transactionId: operationRef.id, parts: 0, loanId: booked.loanId, completed: booked.completed };
      }

      const rowRef = MemberFiscalStatsService.ref(r.fiscalYearId, r.memberId);
      const rowExists = (await tx.get(rowRef)).exists();
      const member = { memberId: r.memberId, fiscalYearId: r.fiscalYearId };
      const successors = await SuccessorOpenings.read(tx, mutualId, [r.fiscalYearId], member);

      const parts = r.type === MemberPaymentType.epargne ? partsBought(mutual, amount) : 0;
      const now = Timestamp.now();
      const rowChange = r.type === MemberPaymentType.epargne ? { savings: amount } : { solidaritePaid: amount };
      successors.apply(
        tx,
        effectsByYear([[r.fiscalYearId, { stats: [[null, rowChange]], transactions: [[null, { type: r.type, amount }]] }]]),
        writesByYear([r.fiscalYearId, operationRef]),
        { ...member, ...(r.type === MemberPaymentType.epargne ? { increments: { savings: amount, parts } } : {}) },
      );
      tx.set(operationRef, operation(now, parts));
      tx.update(requestRef(shown.id), approval(now));

      // A new row carries its identity: a set-and-merge on a missing row would
      // otherwise leave a row that no query of its mutual or year finds.
      const identity = rowExists ? {} : { memberId: r.memberId, mutualId, fiscalYearId: r.fiscalYearId };
      const figures =
        r.type === MemberPaymentType.epargne
          ? { savings: increment(amount), parts: increment(parts), updatedAt: serverTimestamp() }
          : { solidaritePaid: increment(amount), updatedAt: serverTimestamp() };
      tx.set(rowRef, { ...identity, ...figures }, { merge: true });
      return { transactionId: operationRef.id, parts, loanId: null, completed: false };
    });
  }

  /**
   * Closes the member's ongoing loan of the request's year with its final payment:
   * the loan, its closing operation, the yearly figures and the approved request
   * in one commit, then the audit entry. Raises a translated refusal when the
   * payment reaches the balance (that is an ordinary repayment) or leaves part of
   * the principal unpaid.
   */
  static async closeLoanEarlyFromPayment(a: EarlyClosingArgs): Promise<EarlyClosingResult> {
    const mutualId = CurrentSessionService.mutualId;
    const shown: PaymentRequestDoc = { id: a.requestId, data: a.data };
    if (!(await isMutualMember(a.memberId, mutualId))) throw new AppException(tr('Membre hors de votre mutuelle'));
    const loan = await findLoanToRepay(a.memberId, mutualId, a.fiscalYearId);
    const operationRef = doc(collection(db(), COLLECTIONS.transactions.name));

    const { loanId, closure: terms } = await runTransaction(db(), async (tx) => {
      const r = await readBookable(tx, shown, mutualId);
      if (r.type !== MemberPaymentType.closeLoanEarly || r.amount !== a.amount || r.memberId !== a.memberId || r.fiscalYearId !== a.fiscalYearId) {
        throw alreadyProcessed();
      }
      return bookLoanRepayment(tx, {
        loan,
        mutualId,
        memberId: r.memberId,
        fiscalYearId: r.fiscalYearId,
        amount: a.amount,
        closesEarly: true,
        operationRef,
        operation: (now) => ({
          ...operationBase({ ...r, memberName: a.memberName }, mutualId, a.paymentId, now),
          type: TransactionType.remboursement,
          amount: a.amount,
          transactionReference: a.reference,
        }),
        settles: { ref: requestRef(a.requestId), fields: (now) => approvalFields(a.paymentId, now) },
      });
    });

    const admin = await signedInAdmin();
    if (admin !== null) {
      await AuditService.addAuditLog({
        action: AuditAction.closeLoanEarlyFromMemberPayment,
        adminId: admin.uid,
        adminName: admin.name,
        collection: COLLECTIONS.loans.name,
        documentId: loanId,
        memberId: a.memberId,
        memberName: a.memberName,
        description:
          `${admin.name} a clôturé le prêt de ${a.memberName} via paiement membre. Paiement final: ${wholeAmountText(a.amount)} HTG. ` +
          `Intérêt réel: ${wholeAmountText(terms.keptInterest)} HTG. Intérêt annulé: ${wholeAmountText(terms.cancelledInterest)} HTG.`,
        before: { loan: terms.amount, paid: terms.paid, interest: terms.interest, totalToPay: terms.totalToPay },
        after: {
          closedEarly: true,
          closingPayment: a.amount,
          interest: terms.keptInterest,
          cancelledInterest: terms.cancelledInterest,
          totalToPay: terms.newTotal,
          paymentId: a.paymentId,
          transactionReference: a.reference,
        },
      });
    }
    return { loanId, terms };
  }

  /**
   * Rejects a request still pending (a missing status counts as pending), then
   * notifies its member. A request decided meanwhile is refused and left as it is.
   */
  static async rejectPayment(shown: PaymentRequestDoc): Promise<void> {
    const mutualId = CurrentSessionService.mutualId;
    const name = CurrentSessionService.name;
    const ref = requestRef(shown.id);
    const stored = await runTransaction(db(), async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists()) throw alreadyProcessed();
      const data = snap.data();
      if (memberPaymentRequestFromData(snap.id, data).status !== MemberPaymentStatus.pending || data.mutualId !== mutualId) throw alreadyProcessed();
      const now = Timestamp.now();
      tx.update(ref, {
        status: MemberPaymentStatus.rejected,
        rejectedAt: now,
        processedAt: now,
        processedDate: now,
        processedBy: name,
      });
      return data;
    });
    const memberId = typeof stored.memberId === 'string' ? stored.memberId : '';
    if (memberId === '') return;
    await notify(memberId, NotificationType.paymentRejected, trKey('Paiement rejeté ❌'), trKey('Votre demande de paiement de {v1} HTG a été rejetée.'), {
      v1: wholeAmountText(toDouble(stored.amount)),
    });
  }

  /**
   * Stores the administrator's reply on the request (replacing any earlier one)
   * and adds it to the member's payment thread when the request names one.
   */
  static async replyToMember(shown: PaymentRequestDoc, reply: string): Promise<void> {
    const text = reply.trim();
    if (text === '') return;
    const name = CurrentSessionService.name;
    const mutualId = CurrentSessionService.mutualId;
    const now = Timestamp.now();
    await updateDoc(requestRef(shown.id), { adminReply: text, lastReplyAt: now, lastReplyBy: name, updatedAt: now });
    const r = memberPaymentRequestFromData(shown.id, shown.data);
    if (r.conversationId === '') return;
    await MemberPaymentProofService.addMessage({
      conversationId: r.conversationId,
      fiscalYearId: r.fiscalYearId,
      memberId: r.memberId,
      memberName: r.memberName,
      messageType: PaymentMessageType.adminReply,
      mutualId,
      requestId: shown.id,
      senderId: getAuth().currentUser?.uid ?? '',
      senderName: name,
      senderRole: PaymentSenderRole.admin,
      text,
    });
  }
}
