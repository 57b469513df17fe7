// The withdrawal desk's writes beside the payment itself: the rejection of a
// member's request, and the switch that stops a member from filing requests,
// each with its audit entry.

import { doc, getFirestore, runTransaction, setDoc, Timestamp, type DocumentData } from '../../../cloud/firestore';
import { trKey } from '../../../l10n/language_service';
import { NotificationType } from '../../frame';
import { WithdrawalStatus, withdrawalStatus } from '../domain/withdrawal_request_record';
import { AuditAction, AuditService } from '../../frame';
import { NotificationDbService } from '../../frame';
import { getAdminData } from './withdrawal_service';
import type { AuthoredScope } from '../../../data/money_scope';
import { textForm } from '../../../utils/text_form';
import { MEMBERS, WITHDRAWAL_REQUESTS } from '../../../data/collections';

/** The administrator's name for an audit entry (their record's, as the access rules require), and for its description. */
async function adminNames(uid: string): Promise<{ stored: string; described: string }> {
  const name = textForm((await getAdminData(uid)).name);
  return { stored: name || 'Unknown Admin', described: name || 'Admin' };
}

/**
 * Rejects a pending request with the reason, as `by`, then records the audit
 * entry and tells the member. False when the request was no longer pending:
 * nothing is written then. Failures are raised.
 */
export async function rejectWithdrawalRequest(scope: AuthoredScope, requestId: string, data: DocumentData, reason: string): Promise<boolean> {
  const uid = scope.by.uid;
  const db = getFirestore();
  const ref = doc(db, WITHDRAWAL_REQUESTS.name, requestId);
  // Re-read in the write: another administrator may have approved or
  // rejected it since the list was drawn.
  const stillPending = await runTransaction(db, async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists() || withdrawalStatus(snap.data()) !== WithdrawalStatus.pending) return false;
    tx.update(ref, { status: WithdrawalStatus.rejected, adminComment: reason, processedAt: Timestamp.now(), processedBy: uid });
    return true;
  });
  if (!stillPending) return false;
  const names = await adminNames(uid);
  const memberName = textForm(data.memberName);
  await AuditService.addAuditLog({
    action: AuditAction.rejectWithdrawalRequest,
    adminId: uid,
    adminName: names.stored,
    collection: WITHDRAWAL_REQUESTS.name,
    documentId: requestId,
    description: `${names.described} a rejeté la demande de retrait de ${memberName}.`,
    before: { status: WithdrawalStatus.pending },
    after: { status: WithdrawalStatus.rejected, adminComment: reason },
    fiscalYearId: scope.fiscalYearId,
  });
  const memberId = textForm(data.memberId);
  if (memberId !== '') {
    const title = trKey('Demande de retrait rejetée ❌');
    const body = trKey('Votre demande de retrait a été rejetée.');
    await NotificationDbService.create({
      memberId,
      title,
      titleKey: title,
      body,
      bodyKey: body,
      type: NotificationType.withdrawalRejected,
      fiscalYearId: scope.fiscalYearId,
    });
  }
  return true;
}

/** Stops (or lets again) a member file withdrawal requests, as `by`, with its audit entry. Failures are raised. */
export async function setMemberWithdrawalBlock(scope: AuthoredScope, memberId: string, blocked: boolean): Promise<void> {
  await setDoc(doc(getFirestore(), MEMBERS.name, memberId), { blockWithdrawalRequests: blocked, updatedAt: Timestamp.now() }, { merge: true });
  const names = await adminNames(scope.by.uid);
  await AuditService.addAuditLog({
    action: blocked ? AuditAction.blockMemberWithdrawals : AuditAction.unblockMemberWithdrawals,
    adminId: scope.by.uid,
    adminName: names.stored,
    collection: MEMBERS.name,
    documentId: memberId,
    description: `${names.described} a ${blocked ? 'bloqué' : 'débloqué'} les demandes de retrait d'un membre.`,
    fiscalYearId: scope.fiscalYearId,
  });
}
