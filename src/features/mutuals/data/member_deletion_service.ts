// Removing a member from a mutual, from the member's profile page: archiving
// (marked deleted and inactive, nothing erased) and the permanent deletion that
// the backend carries out 48 hours after an administrator schedules it (and
// that an administrator may cancel until then). The page shows the outcome;
// these operations only write and raise.

import { readAdmin } from '../../../data/admin_record';
import { getAuth } from '../../../cloud/auth';
import { FirebaseError } from '../../../cloud/errors';
import { deleteField, doc, getDoc, getFirestore, Timestamp, updateDoc, type DocumentData } from '../../../cloud/firestore';
import { trKey } from '../../../l10n/language_service';
import { type MemberData } from '../../../data/member_record';
import { AppException } from '../../../utils/app_exception';
import { textForm } from '../../../utils/text_form';
import { AuditAction, AuditService } from '../../frame';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { MemberFiscalStatsService } from '../../ledger';
import { NotificationDbService } from '../../frame';
import { ADMINS, MEMBERS } from '../../../data/collections';

/** How long a scheduled permanent deletion can still be cancelled. */
export const hardDeleteDelayMs = 172_800 * 1000;

const OUTSIDE_MUTUAL = 'Membre hors de cette mutuelle.';

/** The signed-in administrator: uid and the name their administrator record gives. */
export async function actingAdmin(): Promise<{ uid: string; name: string | null }> {
  const user = getAuth().currentUser;
  if (!user) throw new AppException('Administrateur non connecté.');
  const admin = readAdmin(await getDoc(doc(getFirestore(), ADMINS.name, user.uid)));
  return { uid: user.uid, name: admin?.name ?? null };
}

/** The member's stored record, refused unless it belongs to the session's mutual. */
async function memberOfSessionMutual(memberId: string): Promise<DocumentData> {
  let snap;
  try {
    snap = await getDoc(doc(getFirestore(), MEMBERS.name, memberId));
  } catch (e) {
    // Another mutual's member cannot even be read: the same refusal.
    if (e instanceof FirebaseError && e.code === 'permission-denied') throw new AppException(OUTSIDE_MUTUAL);
    throw e;
  }
  if (!snap.exists()) throw new AppException(OUTSIDE_MUTUAL);
  const mutualId = CurrentSessionService.mutualId;
  const data = snap.data();
  if (data.mutualId !== mutualId) throw new AppException(OUTSIDE_MUTUAL);
  return data;
}

function memberRef(memberId: string) {
  return doc(getFirestore(), MEMBERS.name, memberId);
}

export class MemberDeletionService {
  /**
   * Archives the member: marked deleted and inactive in their record and in
   * their row of the effective year, then notified and audited. Without member
   * data (the page shows no member of this mutual) nothing is written.
   */
  static async deleteMember(memberId: string, memberData: MemberData | null): Promise<void> {
    if (memberData === null) return;
    const admin = await actingAdmin();
    await memberOfSessionMutual(memberId);
    await updateDoc(memberRef(memberId), { deleted: true, active: false, isActive: false, deletedAt: Timestamp.now() });

    const yearId = CurrentFiscalYearService.effectiveFiscalYearId;
    if (yearId !== '') {
      try {
        await updateDoc(MemberFiscalStatsService.ref(yearId, memberId), { active: false, deleted: true, updatedAt: Timestamp.now() });
      } catch {
        // A member without a row in this year is archived all the same.
      }
    }

    const body = trKey('Votre compte a été désactivé. ');
    const title = trKey('Compte désactivé ⛔');
    await NotificationDbService.create({ memberId, body, bodyKey: body, title, titleKey: title, type: 'member_deleted' });

    const adminName = admin.name ?? 'Unknown Admin';
    await AuditService.addAuditLog({
      action: AuditAction.deleteMember,
      adminId: admin.uid,
      adminName,
      collection: MEMBERS.name,
      documentId: memberId,
      memberId,
      before: { ...memberData },
      description: `Admin ${adminName} a supprimé le membre ${textForm(memberData.name)}.`,
    });
  }

  /**
   * Schedules the permanent deletion of the member's account 48 hours from now;
   * the member is inactive meanwhile. Returns the scheduled time.
   */
  static async requestHardDelete(memberId: string, memberData: MemberData | null): Promise<Date> {
    const admin = await actingAdmin();
    await memberOfSessionMutual(memberId);
    const at = new Date(Date.now() + hardDeleteDelayMs);
    const adminName = admin.name ?? 'Unknown Admin';
    await updateDoc(memberRef(memberId), {
      pendingDeletion: true,
      pendingDeletionAt: Timestamp.fromDate(at),
      pendingDeletionRequestedBy: adminName,
      pendingDeletionRequestedByUid: admin.uid,
      active: false,
      isActive: false,
    });

    const body = trKey('Votre compte sera définitivement supprimé sous 48h.');
    const title = trKey('Compte en cours de suppression ⛔');
    await NotificationDbService.create({ memberId, body, bodyKey: body, title, titleKey: title, type: 'member_pending_hard_delete' });

    await AuditService.addAuditLog({
      action: AuditAction.requestHardDeleteMember,
      adminId: admin.uid,
      adminName,
      collection: MEMBERS.name,
      documentId: memberId,
      memberId,
      description: `${adminName} a programmé la suppression définitive du membre ${textForm(memberData?.name)} (exécution dans 48h, annulable).`,
    });
    return at;
  }

  /**
   * Cancels a scheduled permanent deletion: the member is active again, even if
   * they were inactive before it was scheduled. The member is not notified.
   */
  static async cancelHardDelete(memberId: string, memberData: MemberData | null): Promise<void> {
    const admin = await actingAdmin();
    await updateDoc(memberRef(memberId), {
      pendingDeletion: false,
      pendingDeletionAt: deleteField(),
      pendingDeletionRequestedBy: deleteField(),
      pendingDeletionRequestedByUid: deleteField(),
      active: true,
      isActive: true,
    });
    const adminName = admin.name ?? 'Unknown Admin';
    await AuditService.addAuditLog({
      action: AuditAction.cancelHardDeleteMember,
      adminId: admin.uid,
      adminName,
      collection: MEMBERS.name,
      documentId: memberId,
      memberId,
      description: `${adminName} a annulé la suppression définitive du membre ${textForm(memberData?.name)}.`,
    });
  }
}
