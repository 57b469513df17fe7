// A member's declaration of a mobile-money payment: the business checks against
// the mutual's rules, the booked operations and the ongoing loan; the reference
// check; and the send that stores the proof, the thread and the pending request.
// The checks count booked operations only, never pending declarations.

import { getAuth } from '../../../cloud/auth';
import { collection, doc, getDoc, getDocs, getFirestore, limit, query, setDoc, Timestamp, where, type DocumentData } from '../../../cloud/firestore';
import { getFunctions, httpsCallable } from '../../../cloud/functions';
import { tr } from '../../../l10n/language_service';
import { loanFromData, LoanStatus, type LoanRecord } from '../../../data/loan_record';
import { PaymentMessageType, PaymentSenderRole } from '../domain/member_payment_message_record';
import { MemberPaymentStatus, MemberPaymentType } from '../domain/member_payment_request_record';
import type { PaymentForm } from '../domain/member_payment_form';
import { TransactionType, transactionFromData, wholeAmountText } from '../../ledger';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { FiscalWriteGuardService } from '../../ledger';
import { MemberPaymentProofService, PROOF_MAX_BYTES } from './member_payment_proof_service';
import { isMultipleOf, parseAmountText } from '../../ledger';
import { AppException, errorText } from '../../../utils/app_exception';
import { roundMoney } from '../../../utils/money';
import { storedNumber } from '../../../utils/stored_values';
import { moneyBoundRefusal } from '../../../utils/money_bound';
import { PhoneUtils } from '../../../utils/phone_utils';
import { LOANS, MEMBER_PAYMENT_REQUESTS, MUTUALS, TRANSACTIONS } from '../../../data/collections';

// ---------------------------------------------------------------- checks

/** The mutual's rules the checks apply, each at its default when missing or null. */
interface PaymentRules {
  solidarity: number;
  minimumSavings: number;
  maxSavingsPerDay: number;
  partValue: number;
  savingsStep: number;
}

function ruleOf(d: DocumentData, key: string, fallback: number): number {
  const v: unknown = d[key];
  return v === undefined || v === null ? fallback : storedNumber(v);
}

async function readRules(mutualId: string): Promise<PaymentRules> {
  const snap = await getDoc(doc(getFirestore(), MUTUALS.name, mutualId));
  const d = snap.exists() ? snap.data() : {};
  const partValue = ruleOf(d, 'partValue', 2500);
  return {
    solidarity: ruleOf(d, 'solidarity', 1500),
    minimumSavings: ruleOf(d, 'minimumSavings', 0),
    maxSavingsPerDay: ruleOf(d, 'maxSavingsPerDay', 999_999_999),
    partValue,
    savingsStep: ruleOf(d, 'savingsStep', partValue),
  };
}

/** Σ of the stored amounts of the member's operations of one type in the effective year (from `since` on when given). */
async function bookedSum(mutualId: string, memberId: string, type: string, since?: Date): Promise<number> {
  const q = query(
    collection(getFirestore(), TRANSACTIONS.name),
    where('mutualId', '==', mutualId),
    where('fiscalYearId', '==', CurrentFiscalYearService.effectiveFiscalYearId),
    where('memberId', '==', memberId),
    where('type', '==', type),
    ...(since !== undefined ? [where('createdAt', '>=', Timestamp.fromDate(since))] : []),
  );
  return (await getDocs(q)).docs.reduce((s, d) => s + transactionFromData(d.id, d.data()).amount, 0);
}

async function ongoingLoan(mutualId: string, memberId: string): Promise<LoanRecord | null> {
  const q = query(
    collection(getFirestore(), LOANS.name),
    where('mutualId', '==', mutualId),
    where('fiscalYearId', '==', CurrentFiscalYearService.effectiveFiscalYearId),
    where('memberId', '==', memberId),
    where('status', '==', LoanStatus.ongoing),
    limit(1),
  );
  const snap = await getDocs(q);
  return snap.empty ? null : loanFromData(snap.docs[0].id, snap.docs[0].data());
}

function sessionMutualId(): string {
  return CurrentSessionService.mutualId.trim();
}

/**
 * The business checks of a declaration: null when it may be declared, else the
 * translated refusal. Reads the mutual's rules, the booked operations and the
 * ongoing loan anew at every call; a failed read is raised.
 */
export async function validateBeforeSubmit(type: string, amount: number, memberId: string): Promise<string | null> {
  const beyondBound = moneyBoundRefusal(amount);
  if (beyondBound !== null) return beyondBound;
  const mutualId = sessionMutualId();
  const rules = await readRules(mutualId);
  if (type === MemberPaymentType.solidarite) {
    const sum = await bookedSum(mutualId, memberId, TransactionType.solidarite);
    if (sum >= rules.solidarity) return tr('Solidarité déjà complète.');
    if (sum + amount > rules.solidarity) return tr('Montant trop élevé. Reste solidarité : {amount} HTG.', { amount: wholeAmountText(rules.solidarity - sum) });
    return null;
  }
  if (type === MemberPaymentType.epargne) {
    if (amount < rules.minimumSavings) return tr('Épargne minimum : {amount} HTG.', { amount: wholeAmountText(rules.minimumSavings) });
    const step = rules.savingsStep > 0 ? rules.savingsStep : rules.partValue;
    if (step > 0 && !isMultipleOf(amount, step)) return tr("L'épargne doit être un multiple de {amount} HTG.", { amount: wholeAmountText(step) });
    const now = new Date();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const sum = await bookedSum(mutualId, memberId, TransactionType.epargne, today);
    if (sum + amount > rules.maxSavingsPerDay) return tr("Limite d'épargne par jour dépassée. Reste : {amount} HTG.", { amount: wholeAmountText(rules.maxSavingsPerDay - sum) });
    return null;
  }
  if (type === MemberPaymentType.remboursement || type === MemberPaymentType.closeLoanEarly) {
    const loan = await ongoingLoan(mutualId, memberId);
    if (loan === null) return tr("Vous n'avez pas de prêt en cours.");
    const { paid } = loan;
    // To the cent, as the loan engine settles it: sums of repayments leave float dust.
    const remaining = roundMoney(loan.totalToPay - paid);
    if (type === MemberPaymentType.remboursement) {
      if (amount > remaining) return tr('Le montant dépasse le solde du prêt. Reste : {amount} HTG.', { amount: wholeAmountText(remaining) });
      return null;
    }
    if (amount >= remaining) {
      return tr('Le montant doit être inférieur au solde du prêt. Reste : {amount} HTG. Pour payer la totalité, choisissez « Remboursement prêt ».', {
        amount: wholeAmountText(remaining),
      });
    }
    // An early closing keeps only the interest the money covers beyond the
    // principal: money that leaves part of the principal unpaid cannot close it.
    const principal = loan.amount;
    // To the centime, as the desk tests it: repayments summed as stored leave float dust in `paid`.
    const principalLeft = roundMoney(principal - paid);
    if (amount < principalLeft) return tr('Le montant final doit couvrir au moins le capital restant ({v1} HTG).', { v1: String(principalLeft) });
  }
  return null;
}

/** The backend's answer on a reference: whether any request of the caller's mutual carries it. */
export const CHECK_PAYMENT_REFERENCE = 'checkPaymentReference';

/**
 * True when a request of the session's mutual, of any year and status, already
 * carries this exact reference. Members may not read other members' requests, so
 * the backend runs the search and answers only yes or no.
 */
export async function referenceAlreadyUsed(reference: string): Promise<boolean> {
  const call = httpsCallable<{ reference: string }, { used?: unknown }>(getFunctions(), CHECK_PAYMENT_REFERENCE);
  const answer = await call({ reference });
  return answer.data.used === true;
}

// ---------------------------------------------------------------- the send

export interface SubmitOutcome {
  /** True once the request is written: the page then empties its form. */
  sent: boolean;
  /** The snack bar's text; null when nothing is shown. */
  message: string | null;
  red: boolean;
}

const refusal = (message: string): SubmitOutcome => ({ sent: false, message, red: true });
const SILENT: SubmitOutcome = { sent: false, message: null, red: false };

/** The thread message's text when the member wrote no comment (stored, not shown). */
const DEFAULT_PROOF_TEXT = 'Nouvo prèv peman voye.';

/**
 * Checks and sends one declaration: the proof is uploaded under the new
 * request's id, the member's thread is ensured, the request is written whole,
 * then the thread gets its message. Once the request is written the send has
 * succeeded: a failing thread message no longer turns it into an error.
 */
export async function submit(memberId: string, memberName: string, form: PaymentForm): Promise<SubmitOutcome> {
  const amount = parseAmountText(form.amount);
  const reference = form.reference.trim();
  try {
    const guard = await FiscalWriteGuardService.canWriteInCurrentFiscalYear();
    if (guard !== null) return refusal(guard);
    const refused = await validateBeforeSubmit(form.type, amount, memberId);
    if (refused !== null) return refusal(refused);
  } catch {
    // A read that fails in the checks ends the send without a message.
    return SILENT;
  }
  const proof = form.proof;
  if (proof === null) return refusal(tr('Ajoutez une capture de la transaction comme preuve de paiement.'));
  if (proof.bytes.byteLength > PROOF_MAX_BYTES) return refusal(tr('Image trop lourde (10 Mo maximum).'));
  if (amount <= 0 || form.phone.trim() === '') return refusal(tr('Renseignez le montant et le numéro utilisé pour le paiement.'));
  const paymentPhone = PhoneUtils.toSaved(form.phone);
  if (paymentPhone === null) return refusal(PhoneUtils.savedRefusal(form.phone));

  try {
    if (reference !== '' && (await referenceAlreadyUsed(reference))) throw new AppException(tr('Cette référence a déjà été utilisée.'));
    const mutualId = sessionMutualId();
    const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;
    const requestRef = doc(collection(getFirestore(), MEMBER_PAYMENT_REQUESTS.name));
    const uploaded = await MemberPaymentProofService.uploadProof({ name: proof.name, bytes: proof.bytes }, fiscalYearId, memberId, mutualId, requestRef.id);
    const conversationId = await MemberPaymentProofService.ensureConversation(fiscalYearId, memberId, memberName, mutualId);
    const comment = form.comment.trim();
    const createdAt = Timestamp.now();
    await setDoc(requestRef, {
      mutualId,
      fiscalYearId,
      memberId,
      memberName,
      type: form.type,
      amount,
      paymentMethod: form.method,
      paymentPhone,
      transactionReference: reference === '' ? null : reference,
      status: MemberPaymentStatus.pending,
      createdAt,
      paymentId: `PAY-${Date.now()}`,
      requestDate: Timestamp.now(),
      approvedAt: null,
      rejectedAt: null,
      processedAt: null,
      processedDate: null,
      processedBy: null,
      requestId: requestRef.id,
      conversationId,
      proofImageUrl: uploaded.url,
      proofStoragePath: uploaded.path,
      memberComment: comment,
      adminReply: '',
      lastReplyAt: null,
    });
    try {
      await MemberPaymentProofService.addMessage({
        conversationId,
        fiscalYearId,
        memberId,
        memberName,
        messageType: PaymentMessageType.paymentProof,
        mutualId,
        requestId: requestRef.id,
        senderId: getAuth().currentUser?.uid ?? memberId,
        senderName: memberName,
        senderRole: PaymentSenderRole.member,
        text: comment === '' ? DEFAULT_PROOF_TEXT : comment,
        imageUrl: uploaded.url,
      });
    } catch {
      // The request stands and the desk sees it; the thread only misses one line.
    }
    return { sent: true, message: tr('Demande de paiement envoyée ✅'), red: false };
  } catch (e) {
    return { sent: false, message: tr('Erreur : {e}', { e: errorText(e) }), red: true };
  }
}
