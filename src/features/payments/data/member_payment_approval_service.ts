// Books a member's declared payment once an administrator validates it on the
// payment desk, and records the desk's other answers (rejection, reply).
//
// A booking is one transaction that re-reads the request and everything the
// approval's rule checks, and decides there: a request approved or rejected
// meanwhile (a second administrator, a double tap) books nothing, and the
// operation, the loan, the request and the member's yearly figures are committed
// together or not at all. A loan repayment or early closing is the loan engine's
// booking, made inside that transaction from the loan and the row as read there.
// The request names its own fiscal year and is booked there, closed or not (the
// scope's year is the desk's, which lists them); no write guard is consulted. The
// audit entry and the member's notice follow the commit.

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
  memberPaymentRequestFromData,
  MemberPaymentStatus,
  MemberPaymentType,
  type MemberPaymentRequestData,
  type MemberPaymentRequestRecord,
} from '../domain/member_payment_request_record';
import { decidePaymentApproval, paymentEvidenceRefusal, type PaymentApprovalInput } from '../domain/payment_approval_rule';
import { PaymentMessageType, PaymentSenderRole } from '../domain/member_payment_message_record';
import { NotificationType } from '../../frame';
import { TransactionType, wholeAmountText } from '../../ledger';
import { AppException } from '../../../utils/app_exception';
import { AuditAction, AuditService } from '../../frame';
import { bookLoanRepayment, findLoanToRepay, type ClosureTerms } from '../../loans';
import { LoanService } from '../../loans';
import { MemberFiscalStatsService } from '../../ledger';
import { MemberPaymentProofService } from './member_payment_proof_service';
import { NotificationDbService } from '../../frame';
import { effectsByYear, SuccessorOpenings, writesByYear } from '../../ledger';
import { actorName } from '../../frame';
import type { AuthoredScope } from '../../../data/money_scope';
import { FISCAL_YEARS, LOANS, MEMBER_PAYMENT_REQUESTS, MEMBERS, MUTUALS, TRANSACTIONS } from '../../../data/collections';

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

function db() {
  return getFirestore();
}

function requestRef(id: string): DocumentReference {
  return doc(db(), MEMBER_PAYMENT_REQUESTS.name, id);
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
  return uid === undefined ? null : auditAuthor(uid);
}

/** The author an audit entry names: `uid` with their record's name; null when nobody is named. */
async function auditAuthor(uid: string): Promise<{ uid: string; name: string } | null> {
  if (uid === '') return null;
  return { uid, name: await new LoanService().adminName(uid) };
}

/** `bodyKey` with its values filled in: the French text stored beside the key. */
function filled(bodyKey: string, params: Record<string, string>): string {
  let body = bodyKey;
  for (const [k, v] of Object.entries(params)) body = body.split(`{${k}}`).join(v);
  return body;
}

async function notify(fiscalYearId: string, memberId: string, type: string, title: string, bodyKey: string, params: Record<string, string>): Promise<void> {
  await NotificationDbService.create({ memberId, type, title, titleKey: title, bodyKey, params, body: filled(bodyKey, params), fiscalYearId });
}

/**
 * Whether the member is one of the mutual's. Asked through the mutual, since the
 * rules refuse an administrator another mutual's member outright.
 */
async function isMutualMember(memberId: string, mutualId: string): Promise<boolean> {
  if (!isSafeId(memberId)) return false;
  const snap = await getDocs(
    query(collection(db(), MEMBERS.name), where('mutualId', '==', mutualId), where(documentId(), '==', memberId), limit(1)),
  );
  return !snap.empty;
}

/**
 * The request as stored now, if it can still be booked as the desk showed it (the
 * approval's rule says when), with the parts a savings payment buys. The member
 * and the year are read only under a usable id, and the member only when the
 * request still names the one the desk checked is of the mutual: the access rules
 * refuse an administrator another mutual's member outright. The mutual's record
 * is read for the parts, for an ordinary booking. Every refusal is raised before
 * anything is written.
 */
async function readBookable(tx: Transaction, input: PaymentApprovalInput): Promise<{ request: MemberPaymentRequestRecord; amount: number; parts: number }> {
  const { mutualId, shown } = input;
  const snap = await tx.get(requestRef(shown.id));
  const stored = snap.exists() ? snap.data() : null;
  const r = stored === null ? null : memberPaymentRequestFromData(snap.id, stored);
  const shownMember = memberPaymentRequestFromData(shown.id, shown.data).memberId;
  const memberId = r !== null && r.memberId === shownMember && isSafeId(r.memberId) ? r.memberId : null;
  const member = memberId === null ? null : ((await tx.get(doc(db(), MEMBERS.name, memberId))).data() ?? null);
  const yearExists =
    r !== null && isSafeId(r.fiscalYearId) && (await tx.get(doc(db(), MUTUALS.name, mutualId, FISCAL_YEARS.name, r.fiscalYearId))).exists();
  const mutual = input.closing === undefined ? await tx.get(doc(db(), MUTUALS.name, mutualId)) : null;
  const decision = decidePaymentApproval(mutual?.exists() ? mutual.data() : {}, { stored, member, yearExists }, input);
  if (!decision.ok) throw new AppException(decision.message);
  return decision;
}

/** The approval fields of the request, approved by `processedBy`; `transactionId` only for an ordinary booking. */
function approvalFields(processedBy: string, paymentId: string, now: Timestamp, transactionId?: string): DocumentData {
  return {
    status: MemberPaymentStatus.approved,
    paymentId,
    approvedAt: now,
    processedAt: now,
    processedDate: now,
    processedBy,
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

interface OrdinaryBooking {
  transactionId: string;
  parts: number;
  loanId: string | null;
  completed: boolean;
}

export class MemberPaymentApprovalService {
  /** Whether another approved request of the mutual, in any fiscal year, carries this reference. */
  static async referenceAlreadyApproved(mutualId: string, reference: string): Promise<boolean> {
    const ref = reference.trim();
    if (ref === '') return false;
    const snap = await getDocs(
      query(
        collection(db(), MEMBER_PAYMENT_REQUESTS.name),
        where('mutualId', '==', mutualId),
        where('transactionReference', '==', ref),
        where('status', '==', MemberPaymentStatus.approved),
        limit(1),
      ),
    );
    return !snap.empty;
  }

  /**
   * Books the request as the desk shows it, for the scope's mutual, as `by`, and
   * returns the confirmation to show. Raises (an `AppException` for a refusal)
   * when it books nothing, and also when the audit entry or the notice fails
   * after the commit.
   */
  static async approvePayment(scope: AuthoredScope, shown: PaymentRequestDoc): Promise<string> {
    const r = memberPaymentRequestFromData(shown.id, shown.data);
    const reference = (r.transactionReference ?? '').trim();
    const noEvidence = paymentEvidenceRefusal(r);
    if (noEvidence !== null) throw new AppException(noEvidence);
    if (reference !== '' && (await MemberPaymentApprovalService.referenceAlreadyApproved(scope.mutualId, reference))) {
      throw new AppException(tr('Référence sa deja valide.'));
    }
    const paymentId = paymentIdOf(r);
    const { amount } = r;

    if (r.type === MemberPaymentType.closeLoanEarly) {
      await MemberPaymentApprovalService.closeLoanEarlyFromPayment(scope, {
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
      await notify(scope.fiscalYearId, r.memberId, NotificationType.paymentApproved, trKey('Prêt clôturé ✅'), trKey('Votre prêt a été clôturé avec un dernier paiement de {v1} HTG.'), { v1 });
      return tr('Prêt clôturé avec succès ✅');
    }

    const booked = await MemberPaymentApprovalService.bookOrdinary(scope, shown, paymentId);
    const admin = await auditAuthor(scope.by.uid);
    if (admin !== null) {
      await AuditService.addAuditLog({
        action: AuditAction.approveMemberPayment,
        adminId: admin.uid,
        adminName: admin.name,
        collection: MEMBER_PAYMENT_REQUESTS.name,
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
        fiscalYearId: scope.fiscalYearId,
      });
    }
    await notify(scope.fiscalYearId, r.memberId, NotificationType.paymentApproved, trKey('Paiement validé ✅'), trKey('Votre paiement de {v1} HTG ({type}) a été validé.'), {
      v1: wholeAmountText(amount),
      type: r.type,
    });
    return tr('Paiement validé ✅');
  }

  /** Savings and parts, solidarity, or a repayment of the ongoing loan: one commit. */
  private static async bookOrdinary(scope: AuthoredScope, shown: PaymentRequestDoc, paymentId: string): Promise<OrdinaryBooking> {
    const { mutualId, by } = scope;
    const before = memberPaymentRequestFromData(shown.id, shown.data);
    if (!(await isMutualMember(before.memberId, mutualId))) throw new AppException(tr('Membre hors de votre mutuelle'));
    const loan = before.type === MemberPaymentType.remboursement ? await findLoanToRepay(before.memberId, mutualId, before.fiscalYearId) : null;
    const operationRef = doc(collection(db(), TRANSACTIONS.name));

    return runTransaction(db(), async (tx) => {
      const { request: r, amount, parts } = await readBookable(tx, { mutualId, shown });
      const operation = (now: Timestamp, bought: number): DocumentData => ({ ...operationBase(r, mutualId, paymentId, now), type: r.type, amount, parts: bought });
      const approval = (now: Timestamp): DocumentData => approvalFields(actorName(by), paymentId, now, operationRef.id);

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
   * Closes the member's ongoing loan of the request's year with its final payment,
   * for the scope's mutual, as `by`: the loan, its closing operation, the yearly
   * figures and the approved request in one commit, then the audit entry. Raises a
   * translated refusal when the payment reaches the balance (that is an ordinary
   * repayment) or leaves part of the principal unpaid.
   */
  static async closeLoanEarlyFromPayment(scope: AuthoredScope, a: EarlyClosingArgs): Promise<EarlyClosingResult> {
    const { mutualId, by } = scope;
    const shown: PaymentRequestDoc = { id: a.requestId, data: a.data };
    if (!(await isMutualMember(a.memberId, mutualId))) throw new AppException(tr('Membre hors de votre mutuelle'));
    const loan = await findLoanToRepay(a.memberId, mutualId, a.fiscalYearId);
    const operationRef = doc(collection(db(), TRANSACTIONS.name));

    const { loanId, closure: terms } = await runTransaction(db(), async (tx) => {
      const { request: r } = await readBookable(tx, { mutualId, shown, closing: { amount: a.amount, memberId: a.memberId, fiscalYearId: a.fiscalYearId } });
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
        settles: { ref: requestRef(a.requestId), fields: (now) => approvalFields(actorName(by), a.paymentId, now) },
      });
    });

    const admin = await auditAuthor(by.uid);
    if (admin !== null) {
      await AuditService.addAuditLog({
        action: AuditAction.closeLoanEarlyFromMemberPayment,
        adminId: admin.uid,
        adminName: admin.name,
        collection: LOANS.name,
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
        fiscalYearId: scope.fiscalYearId,
      });
    }
    return { loanId, terms };
  }

  /**
   * Rejects a request still pending (a missing status counts as pending) of the
   * scope's mutual, as `by`, then notifies its member. A request decided meanwhile
   * is refused and left as it is.
   */
  static async rejectPayment(scope: AuthoredScope, shown: PaymentRequestDoc): Promise<void> {
    const { mutualId } = scope;
    const name = actorName(scope.by);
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
    const { memberId, amount } = memberPaymentRequestFromData(shown.id, stored);
    if (memberId === '') return;
    await notify(scope.fiscalYearId, memberId, NotificationType.paymentRejected, trKey('Paiement rejeté ❌'), trKey('Votre demande de paiement de {v1} HTG a été rejetée.'), {
      v1: wholeAmountText(amount),
    });
  }

  /**
   * Stores the administrator's reply on the request (replacing any earlier one),
   * as `by`, and adds it to the member's payment thread in the scope's mutual when
   * the request names one.
   */
  static async replyToMember(scope: AuthoredScope, shown: PaymentRequestDoc, reply: string): Promise<void> {
    const text = reply.trim();
    if (text === '') return;
    const name = actorName(scope.by);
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
      mutualId: scope.mutualId,
      requestId: shown.id,
      senderId: scope.by.uid,
      senderName: name,
      senderRole: PaymentSenderRole.admin,
      text,
    });
  }
}
