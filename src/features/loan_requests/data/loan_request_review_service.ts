// The administrators' decisions on a member's loan request: approving it (the
// loan grant writes the decision in its own commit), rejecting it, replying to
// the member and moving the date the money is needed. Each one checks that the
// request belongs to the session's mutual (the approval: to its scope's mutual
// and year), then tells the member and writes the audit entry. Errors are
// raised; the approval returns the grant's refusal.

import { getAuth } from '../../../cloud/auth';
import { arrayUnion, doc, getDoc, getFirestore, runTransaction, serverTimestamp, Timestamp, updateDoc } from '../../../cloud/firestore';
import { grantLoanFromRequest } from '../../loans';
import { tr, trKey } from '../../../l10n/language_service';
import { LoanRequestStatus, type LoanRequestData } from '../../../data/loan_request_record';
import { loanMonths } from '../../../data/loan_record';
import { NotificationType } from '../../frame';
import { wholeAmountText } from '../../ledger';
import { AppException } from '../../../utils/app_exception';
import { moneyBoundRefusal } from '../../../utils/money_bound';
import type { ActingPerson, MoneyScope } from '../../../data/money_scope';
import type { SignatureStrokes } from '../../../utils/signature_strokes';
import { storedStamp, storedText } from '../../../utils/stored_values';
import { AuditAction, AuditService } from '../../frame';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { computeGroupCash } from '../../ledger';
import { durationFits, loanBoundsOf, type LoanBounds } from '../../loans';
import { dayText } from './loan_dates';
import { LoanService } from '../../loans';
import { readPendingRequest } from '../../loans';
import { MemberFiscalStatsService } from '../../ledger';
import { NotificationDbService } from '../../frame';
import { LOAN_REQUESTS, MEMBERS, MUTUALS } from '../../../data/collections';

/** Stored text of the decision on a rejected request. */
export const REJECTED_REQUEST_MESSAGE = trKey('Votre demande a été rejetée.');

export interface ApproveRequestArgs {
  requestId: string;
  /** The request as the card showed it. */
  request: LoanRequestData;
  /** The approved amount. */
  amount: number;
  comment: string;
  signature: SignatureStrokes;
}

/** What an approval may grant now: the member's bounds in the effective year and the desks' cash. */
export interface ApprovalLimits extends LoanBounds {
  cash: number;
}

/**
 * Why the stored request cannot be approved as it is, or null. The approval keeps
 * the request's duration (only the amount is the administrator's), so a duration
 * outside the mutual's bounds stops it before anything is signed.
 */
export function requestApprovalRefusal(request: LoanRequestData, limits: LoanBounds): string | null {
  const months = loanMonths(request.duration);
  if (durationFits(months, limits)) return null;
  return tr('Cette demande ne peut pas être approuvée : sa durée ({months} mois) sort des limites de la mutuelle (de 1 à {max} mois).', {
    months: String(months),
    max: String(limits.maxMonths),
  });
}

/**
 * Why the grant would refuse `amount`, in the order it checks, or null: the
 * approval dialog shows it under the amount before asking for the signature.
 */
export function approvedAmountError(amount: number, limits: ApprovalLimits): string | null {
  if (!Number.isFinite(amount) || amount <= 0) return tr('Montant invalide');
  const beyond = moneyBoundRefusal(amount);
  if (beyond !== null) return beyond;
  if (amount > limits.cash) return tr("Le groupe n'a que {v1} HTG disponible en caisse. Réduisez le montant.", { v1: wholeAmountText(limits.cash) });
  if (amount > limits.ceiling) return tr('Ce membre peut emprunter au plus {amount} HTG selon son épargne.', { amount: wholeAmountText(limits.ceiling) });
  return null;
}

/**
 * The administrator signed in on this device as an approval names them: their
 * uid ('' when no one is) and the name their record holds ('' when none).
 */
export async function signingAdmin(service = new LoanService()): Promise<ActingPerson> {
  const uid = getAuth().currentUser?.uid;
  return uid === undefined ? { uid: '', name: '' } : { uid, name: await service.adminName(uid, '') };
}

function signedInUid(): string {
  const uid = getAuth().currentUser?.uid;
  if (uid === undefined) throw new AppException(tr('Session non chargée'));
  return uid;
}

function ensureOwnMutual(request: LoanRequestData, mutualId = CurrentSessionService.mutualId): void {
  if (request.mutualId !== mutualId) throw new AppException(tr('Demande hors de votre mutuelle'));
}

function requestRef(requestId: string) {
  return doc(getFirestore(), LOAN_REQUESTS.name, requestId);
}

export class LoanRequestReviewService {
  /**
   * The limits an approval of the request meets, read as the grant reads them:
   * the mutual's rules, the member's savings of the effective year and the desks'
   * cash. The grant checks them again inside its transaction.
   */
  static async approvalLimits(request: LoanRequestData): Promise<ApprovalLimits> {
    ensureOwnMutual(request);
    const mutualId = CurrentSessionService.mutualId;
    const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;
    const memberId = storedText(request.memberId);
    const [mutual, row, cash] = await Promise.all([
      getDoc(doc(getFirestore(), MUTUALS.name, mutualId)),
      memberId === '' ? null : MemberFiscalStatsService.getStats(fiscalYearId, memberId),
      computeGroupCash(mutualId, fiscalYearId),
    ]);
    return { ...loanBoundsOf(mutual.data(), row?.data()), cash };
  }

  /**
   * Grants the request's loan for `amount` in the scope's mutual and year and
   * marks the request approved in the same commit. `scope.by` is the
   * administrator signing, with the name their record holds ('' when it holds
   * none). Returns null when done, else the loan grant's translated refusal (the
   * request then stays as it was and no loan is written). The checks of the
   * request itself (mutual, year, amount, member) raise their message instead.
   */
  static async approveRequest(scope: MoneyScope & { readonly by: ActingPerson }, a: ApproveRequestArgs, service = new LoanService()): Promise<string | null> {
    const request = a.request;
    ensureOwnMutual(request, scope.mutualId);
    if (request.fiscalYearId !== scope.fiscalYearId) throw new AppException(tr('Demande hors de cet exercice fiscal'));
    if (!Number.isFinite(a.amount) || a.amount <= 0) throw new AppException(tr('Montant invalide'));
    const memberId = storedText(request.memberId);
    const memberSnap = memberId === '' ? null : await getDoc(doc(getFirestore(), MEMBERS.name, memberId));
    if (memberSnap === null || !memberSnap.exists()) throw new AppException(tr('Membre introuvable'));

    const uid = scope.by.uid;
    if (uid === '') throw new AppException(tr('Session non chargée'));
    const name = scope.by.name;
    const granted = await grantLoanFromRequest(
      // The loan's own audit entry names the administrator as the loan desk does.
      { mutualId: scope.mutualId, fiscalYearId: scope.fiscalYearId, by: { uid, name: name !== '' ? name : 'Admin' } },
      {
        memberId,
        memberData: memberSnap.data(),
        amount: a.amount,
        months: loanMonths(request.duration),
        decision: {
          requestId: a.requestId,
          adminComment: a.comment.trim(),
          adminSignature: a.signature,
          approvedById: uid,
          approvedByName: name !== '' ? name : 'Administrateur',
        },
      },
      service,
    );
    if (granted.refusal !== null) return granted.refusal;
    await AuditService.addAuditLog({
      action: AuditAction.approveLoanRequest,
      adminId: uid,
      adminName: name !== '' ? name : 'Unknown Admin',
      collection: LOAN_REQUESTS.name,
      documentId: a.requestId,
      description: `${name !== '' ? name : 'Admin'} a approuvé la demande de prêt de ${wholeAmountText(a.amount)} HTG. de ${storedText(request.memberName)} `,
    });
    // The loan's notice or audit entry failed after the commit: the approval's own entry is written first.
    if (granted.followUpFailure !== null) throw granted.followUpFailure;
    return null;
  }

  /**
   * Rejects a request that is still pending, in one transaction that reads it
   * again: one approved, rejected or deleted meanwhile is refused.
   */
  static async rejectRequest(requestId: string, request: LoanRequestData, service = new LoanService()): Promise<void> {
    ensureOwnMutual(request);
    const uid = signedInUid();
    const name = await service.adminName(uid, '');
    const ref = requestRef(requestId);
    const stored = await runTransaction(getFirestore(), async (tx) => {
      const data = await readPendingRequest(tx, ref, CurrentSessionService.mutualId);
      if (data === null) throw new AppException(tr('Cette demande a déjà été traitée.'));
      tx.update(ref, { status: LoanRequestStatus.rejected, processedAt: Timestamp.now(), message: REJECTED_REQUEST_MESSAGE });
      return data;
    });
    await AuditService.addAuditLog({
      action: AuditAction.rejectLoanRequest,
      adminId: uid,
      adminName: name !== '' ? name : 'Unknown Admin',
      collection: LOAN_REQUESTS.name,
      documentId: requestId,
      description: `${name !== '' ? name : 'Admin'} a rejeté la demande de prêt de ${storedText(stored.memberName)}.`,
    });
    const memberId = storedText(stored.memberId);
    if (memberId === '') return;
    const title = trKey('Demande de prêt rejetée ❌');
    const body = trKey('Votre demande de prêt a été rejetée.');
    await NotificationDbService.create({ memberId, type: NotificationType.loanRequestRejected, title, titleKey: title, body, bodyKey: body });
  }

  /** Sends the member a written reply; a reply of blanks sends nothing (false). */
  static async replyToRequest(requestId: string, request: LoanRequestData, reply: string, service = new LoanService()): Promise<boolean> {
    const replyText = reply.trim();
    if (replyText === '') return false;
    ensureOwnMutual(request);
    const uid = signedInUid();
    const by = await service.adminName(uid);
    await updateDoc(requestRef(requestId), {
      adminReplies: arrayUnion({ text: replyText, by, at: Timestamp.now() }),
      lastReplyAt: serverTimestamp(),
    });
    const memberId = storedText(request.memberId);
    if (memberId !== '') {
      const title = trKey('Réponse à votre demande de prêt');
      await NotificationDbService.create({ memberId, type: NotificationType.loanRequestReply, title, titleKey: title, body: replyText });
    }
    await AuditService.addAuditLog({
      action: AuditAction.replyLoanRequest,
      adminId: uid,
      adminName: by,
      collection: LOAN_REQUESTS.name,
      documentId: requestId,
      description: `Réponse à la demande de prêt de ${storedText(request.memberName)} : ${replyText}`,
    });
    return true;
  }

  /**
   * Moves the date the money is needed to the local day of `chosen`. The member's
   * first date is kept in `requestedNeededDate`, each move in `dateHistory`.
   */
  static async changeNeededDate(requestId: string, request: LoanRequestData, chosen: Date, service = new LoanService()): Promise<void> {
    ensureOwnMutual(request);
    const uid = signedInUid();
    const by = await service.adminName(uid);
    const to = Timestamp.fromDate(new Date(chosen.getFullYear(), chosen.getMonth(), chosen.getDate()));
    const current = storedStamp(request.neededDate);
    const keepsFirstDate = (request.requestedNeededDate === undefined || request.requestedNeededDate === null) && request.neededDate !== undefined && request.neededDate !== null;
    await updateDoc(requestRef(requestId), {
      neededDate: to,
      ...(keepsFirstDate ? { requestedNeededDate: request.neededDate } : {}),
      dateChangedByAdmin: true,
      dateHistory: arrayUnion({ from: request.neededDate ?? null, to, by, at: Timestamp.now() }),
    });
    const newDay = dayText(to.toDate());
    const memberId = storedText(request.memberId);
    if (memberId !== '') {
      const title = trKey('Nouvelle date pour votre prêt');
      const bodyKey = trKey("L'administration propose le {v1} pour votre demande de prêt.");
      await NotificationDbService.create({
        memberId,
        type: NotificationType.loanRequestDateChanged,
        title,
        titleKey: title,
        body: bodyKey.replace('{v1}', newDay),
        bodyKey,
        params: { v1: newDay },
      });
    }
    const oldDay = dayText(current !== null ? current.toDate() : new Date());
    await AuditService.addAuditLog({
      action: AuditAction.changeLoanRequestDate,
      adminId: uid,
      adminName: by,
      collection: LOAN_REQUESTS.name,
      documentId: requestId,
      description: `Date de la demande de ${storedText(request.memberName)} : ${oldDay} → ${newDay}`,
    });
  }
}
