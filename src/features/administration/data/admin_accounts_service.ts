// The mutual's administrator accounts in the store: a member's promotion, the role
// change and the status switch of another administrator, each with its audit entry,
// and who the signed-in administrator is.
//
// The promotion's checks and its write run in one transaction that re-reads the
// actor, the member and the missing administrator record, so that of two super
// administrators promoting the same member at once, the second is refused.

import { getApp, type FirebaseApp } from '../../../cloud/app';
import { getAuth } from '../../../cloud/auth';
import { FirebaseError } from '../../../cloud/errors';
import { doc, getDoc, getFirestore, runTransaction, serverTimestamp, Timestamp, updateDoc, type DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { AuditAction, AuditService, type AddAuditLogArgs } from '../../frame';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { AppException } from '../../../utils/app_exception';
import { textForm } from '../../../utils/text_form';
import { roleLabel, type AdminRole } from '../domain/admin_accounts';
import { ADMINS, MEMBERS } from '../../../data/collections';
import { storedStamp, storedText } from '../../../utils/stored_values';

/**
 * The name audit entries carry for the signed-in administrator: their stored
 * administrator name, "Admin" when it has none (the access rules accept no other).
 */
function storedActorName(actor: DocumentData | undefined): string | null {
  return storedText(actor?.name) || null;
}

async function actorAuditName(uid: string): Promise<string> {
  const snap = await getDoc(doc(getFirestore(), ADMINS.name, uid));
  return storedActorName(snap.data()) ?? 'Admin';
}

export interface Promotion {
  actorUid: string;
  /** The actor's stored administrator name, or null when the record has none. */
  actorName: string | null;
  memberName: string;
  record: DocumentData;
}

/**
 * Makes member `memberId` of the session's mutual an administrator with `role`.
 * Refuses, in this order: no signed-in user, an actor who is not a super
 * administrator of the mutual, a member that is gone or of another mutual, a
 * member who already is an administrator. Everything is read again inside the
 * transaction, so a record written meanwhile by another super administrator is seen.
 */
export async function promoteMember(memberId: string, role: AdminRole, app: FirebaseApp = getApp()): Promise<Promotion> {
  const user = getAuth(app).currentUser;
  if (!user) throw new AppException(tr('Utilisateur non connecté.'));
  const mutualId = CurrentSessionService.mutualId;
  const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId || null;
  const db = getFirestore(app);
  const actorRef = doc(db, ADMINS.name, user.uid);
  const memberRef = doc(db, MEMBERS.name, memberId);
  const targetRef = doc(db, ADMINS.name, memberId);
  return runTransaction(db, async (tx) => {
    const actor = await tx.get(actorRef);
    if (!actor.exists()) throw new AppException(tr('Administrateur introuvable.'));
    const actorData = actor.data();
    if (actorData.mutualId !== mutualId) throw new AppException(tr('Administrateur hors de cette mutuelle.'));
    if (actorData.role !== 'super_admin') throw new AppException(tr('Se sèlman Super Admin ki ka ajoute yon administratè.'));
    const notOurs = tr("Ce membre n'appartient pas à cette mutuelle.");
    const member = await tx.get(memberRef).catch((e: unknown) => {
      // Another mutual's member cannot even be read.
      throw e instanceof FirebaseError && e.code === 'permission-denied' ? new AppException(notOurs) : e;
    });
    if (!member.exists()) throw new AppException(tr('Membre introuvable.'));
    const memberData = member.data();
    if (memberData.mutualId !== mutualId) throw new AppException(notOurs);
    if ((await tx.get(targetRef)).exists()) throw new AppException(tr('Ce membre est déjà administrateur.'));
    const record: DocumentData = {
      uid: memberId,
      mutualId,
      fiscalYearId,
      name: textForm(memberData.name),
      email: textForm(memberData.email),
      phone: textForm(memberData.phone),
      role,
      status: 'active',
      mustChangePassword: false,
      memberId,
      isAlsoMember: true,
      createdBy: user.uid,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    };
    tx.set(targetRef, record);
    return { actorUid: user.uid, actorName: storedActorName(actorData), memberName: textForm(memberData.name), record };
  });
}

/** The audit entry of a promotion. */
export function auditPromotion(p: Promotion, memberId: string): Promise<void> {
  const role = p.record.role as AdminRole;
  return AuditService.addAuditLog({
    action: AuditAction.promoteMemberToAdmin,
    adminId: p.actorUid,
    adminName: p.actorName ?? 'Admin',
    collection: ADMINS.name,
    documentId: memberId,
    description: `${p.actorName ?? 'Super Admin'} a ajouté ${p.memberName} comme ${roleLabel(role)}.`,
    memberId,
    memberName: p.memberName,
    after: { memberId, name: p.memberName, email: p.record.email as string, role, status: 'active', isAlsoMember: true },
  });
}

type ChangeEntry = Pick<AddAuditLogArgs, 'action' | 'description' | 'before' | 'after'>;

/**
 * Writes `fields` to another administrator's record, then the audit entry that
 * `entry` builds from the author's and the changed administrator's names.
 */
async function changeAdmin(adminId: string, adminData: DocumentData, fields: DocumentData, entry: (actorName: string, adminName: string) => ChangeEntry): Promise<void> {
  const user = getAuth().currentUser;
  if (!user) throw new AppException(tr('Utilisateur non connecté.'));
  await updateDoc(doc(getFirestore(), ADMINS.name, adminId), fields);
  const actorName = await actorAuditName(user.uid);
  await AuditService.addAuditLog({
    adminId: user.uid,
    adminName: actorName,
    collection: ADMINS.name,
    documentId: adminId,
    ...entry(actorName, textForm(adminData.name)),
  });
}

/** Gives administrator `adminId` the role `newRole`, then audits it. */
export function changeAdminRole(adminId: string, adminData: DocumentData, newRole: AdminRole): Promise<void> {
  const promoted = newRole === 'super_admin';
  return changeAdmin(adminId, adminData, { role: newRole, roleUpdatedAt: Timestamp.now() }, (actorName, adminName) => ({
    action: promoted ? AuditAction.promoteSuperAdmin : AuditAction.demoteAdmin,
    description: promoted ? `${actorName} a promu ${adminName} Super Admin.` : `${actorName} a rétrogradé ${adminName} en Admin.`,
    before: { adminName, role: adminData.role ?? null },
    after: { adminName, role: newRole },
  }));
}

/** Switches administrator `adminId` on or off, then audits it. */
export function setAdminActive(adminId: string, adminData: DocumentData, active: boolean): Promise<void> {
  const status = active ? 'active' : 'inactive';
  return changeAdmin(adminId, adminData, { status }, (actorName, adminName) => ({
    action: active ? AuditAction.reactivateAdmin : AuditAction.deactivateAdmin,
    before: { adminName, status: adminData.status === 'active' ? 'active' : 'inactive' },
    after: {
      adminName,
      status,
      details: active ? `${actorName} a réactivé l'admin ${adminName}` : `${actorName} a désactivé l'admin ${adminName}`,
    },
  }));
}

/** Whether the signed-in user is a super administrator of the session's mutual; any failure answers no. */
export async function checkSuperAdminPermission(): Promise<boolean> {
  try {
    const user = getAuth().currentUser;
    if (!user) return false;
    const snap = await getDoc(doc(getFirestore(), ADMINS.name, user.uid));
    const data = snap.data();
    return data !== undefined && data.mutualId === CurrentSessionService.mutualId && data.role === 'super_admin';
  } catch {
    return false;
  }
}

/** The signed-in user's uid, or null when nobody is signed in. */
export function signedInUid(): string | null {
  return getAuth().currentUser?.uid ?? null;
}

/** When an administrator record was created, or null when it has no creation time. */
export function createdDate(d: DocumentData): Date | null {
  return storedStamp(d.createdAt)?.toDate() ?? null;
}

function createdMillis(d: DocumentData): number | null {
  return storedStamp(d.createdAt)?.toMillis() ?? null;
}

/** Newest first; a record without a creation time counts as equal to every other. */
export function byCreatedDesc(a: DocumentData, b: DocumentData): number {
  const x = createdMillis(a);
  const y = createdMillis(b);
  return x === null || y === null ? 0 : y - x;
}
