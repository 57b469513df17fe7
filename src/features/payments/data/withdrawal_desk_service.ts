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
import { signedInUidOrEmpty } from './withdrawal_request_service';
import { textForm } from '../../../utils/text_form';
import { COLLECTIONS } from '../../../data/collections';

/** The administrator's name for an audit entry, and for its description. */
async function adminNames(): Promise<{ stored: string; described: string }> {
  const name = textForm((await getAdminData()).name);
  return { stored: name || 'Unknown Admin', described: name || 'Admin' };
}

/**
 * Rejects a pending request with the reason, then records the audit entry and
 * tells the member. False when the request was no longer pending: nothing is
 * written then. Failures are raised.
 */
export async function rejectWithdrawalRequest(requestId: string, data: DocumentData, reason: string): Promise<boolean> {
  const uid = signedInUidOrEmpty();
  const db = getFirestore();
  const ref = doc(db, COLLECTIONS.withdrawalRequests.name, requestId);
  // Re-read in the write: another administrator may have approved or
  // rejected it since the list was drawn.
  const stillPending = await runTransaction(db, async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists() || withdrawalStatus(snap.data()) !== WithdrawalStatus.pending) return false;
    tx.update(ref, { status: WithdrawalStatus.rejected, adminComment: reason, processedAt: Timestamp.now(), processedBy: uid });
    return true;
  });
  if (!stillPending) return false;
  const names = await adminNames();
  const memberName = textForm(data.memberName);
  await AuditService.addAuditLog({
    action: AuditAction.rejectWithdrawalRequest,
    adminId: uid,
    adminName: names.stored,
    collection: COLLECTIONS.withdrawalRequests.name,
    documentId: requestId,
    description: `${names.described} a rejeté la demande de retrait de ${memberName}.`,
    before: { status: WithdrawalStatus.pending },
    after: { status: WithdrawalStatus.rejected, adminComment: reason },
  });
  const memberId = textForm(data.memberId);
  if (memberId !== '') {
    const title = trKey('Demande de retrait rejetée ❌');
    const body = trKey('Votre demande de retrait a été rejetée.');
    await NotificationDbService.create({ memberId, title, titleKey: title, body, bodyKey: body, type: NotificationType.withdrawalRejected });
  }
  return true;
}

/** Stops (or lets again) a member file withdrawal requests, with its audit entry. Failures are raised. */
export async function setMemberWithdrawalBlock(memberId: string, blocked: boolean): Promise<void> {
  await setDoc(doc(getFirestore(), COLLECTIONS.members.name, memberId), { blockWithdrawalRequests: blocked, updatedAt: Timestamp.now() }, { merge: true });
  const names = await adminNames();
  await AuditService.addAuditLog({
    action: blocked ? AuditAction.blockMemberWithdrawals : AuditAction.unblockMemberWithdrawals,
    adminId: signedInUidOrEmpty(),
    adminName: names.stored,
    collection: COLLECTIONS.members.name,
    documentId: memberId,
    description: `${names.described} a ${blocked ? 'bloqué' : 'débloqué'} les demandes de retrait d'un membre.`,
  });
}
