// The review of account-opening requests: an administrator approves, rejects or
// deletes a pending request of the session's mutual.
//
// Approval turns the newcomer's own sign-in account (made when the request was
// filed) into a member. The member record, the mutual's member count, the
// member's empty yearly figures and the request's new status are written in one
// transaction, which re-reads the request (it must still be pending, so a second
// approval of the same request is refused) and the mutual. Every approval writes
// the mutual's document, so two approvals in the same mutual at the same moment
// collide there and the later one runs again: it then sees the other's member
// when it checks the uid, the numbers and the telephone, and draws the next
// number. The welcome notice and the audit entry follow the commit.

import { readAdmin } from '../../../data/admin_record';
import { getAuth } from '../../../cloud/auth';
import { FirebaseError } from '../../../cloud/errors';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  query,
  runTransaction,
  serverTimestamp,
  Timestamp,
  where,
  type DocumentData,
  type Query,
} from '../../../cloud/firestore';
import { tr, trIn, trKey } from '../../../l10n/language_service';
import { memberNumberOf, memberRole } from '../../../data/member_record';
import { AppException } from '../../../utils/app_exception';
import { textForm } from '../../../utils/text_form';
import { storedMap, storedTextOrNull } from '../../../utils/stored_values';
import { readFiscalYear } from '../../../data/mutual_record';
import { AuditAction, AuditService } from '../../frame';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { FiscalWriteGuardService } from '../../ledger';
import { MemberFiscalStatsService } from '../../ledger';
import { NotificationDbService } from '../../frame';
import { ADMINS, FISCAL_YEARS, MEMBER_SIGNUP_REQUESTS, MEMBERS, MUTUALS } from '../../../data/collections';

export const signupRequestStatus = {
  pending: 'pending',
  approved: 'approved',
  rejected: 'rejected',
} as const;

// The welcome notice: stored in French with the mutual's name filled in; readers
// translate the keys with the stored parameters.
const WELCOME_TITLE = trKey('Bienvenue 🎉');
const WELCOME_BODY = trKey('Votre compte a été approuvé dans {mutualName}.');

/** The request as a card shows it; every value is text ("" when absent). */
export interface SignupRequestCard {
  id: string;
  name: string;
  email: string;
  phone: string;
  niu: string;
  address: string;
  mutualCode: string;
}

export interface ApproveOutcome {
  memberId: string;
  memberNumber: number;
  /** The request's name, for the confirmation. */
  name: string;
  /** A failure of the welcome notice or the audit entry, after the member was made; else null. */
  laterError: unknown;
}

/** Test seam: the device clock (the rejection's time stamp). */
export interface ReviewOptions {
  now?: () => Date;
}

function mapOrEmpty(v: unknown): DocumentData {
  return { ...storedMap(v) };
}

export function signupRequestCard(id: string, data: DocumentData): SignupRequestCard {
  return {
    id,
    name: textForm(data.name),
    email: textForm(data.email),
    phone: textForm(data.phone),
    niu: textForm(data.niu),
    address: textForm(data.address),
    mutualCode: textForm(data.mutualCode),
  };
}

function requestRef(requestId: string) {
  return doc(getFirestore(), MEMBER_SIGNUP_REQUESTS.name, requestId);
}

function signedInUid(): string {
  const user = getAuth().currentUser;
  if (!user) throw new FirebaseError('auth/no-current-user', 'No signed-in user');
  return user.uid;
}

export class AdminMemberRequestsService {
  /** The pending requests of a mutual, in the store's order. */
  static pendingQuery(mutualId: string): Query {
    return query(
      collection(getFirestore(), MEMBER_SIGNUP_REQUESTS.name),
      where('mutualId', '==', mutualId),
      where('status', '==', signupRequestStatus.pending),
    );
  }

  /**
   * Approves a pending request of the session's mutual. Throws (an
   * `AppException` for the refusals) with nothing written when the year cannot
   * be written, the request is gone or no longer pending, its number, telephone
   * or account is already a member's, or any read or the commit fails. Once the
   * commit succeeded the member is real: a failure of the notice or the audit
   * entry is returned in `laterError`.
   */
  static async approveRequest(requestId: string): Promise<ApproveOutcome> {
    const mutualId = CurrentSessionService.mutualId;
    const adminUid = signedInUid();

    // A member is never placed only in a closed year: the year being written into
    // must be open, checked here for the message and again inside the commit.
    const refusal = await FiscalWriteGuardService.canWriteInCurrentFiscalYear();
    if (refusal !== null) throw new AppException(refusal);
    const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;

    const db = getFirestore();
    const reqRef = requestRef(requestId);
    const mutualRef = doc(db, MUTUALS.name, mutualId);
    const fiscalYearRef = doc(db, MUTUALS.name, mutualId, FISCAL_YEARS.name, fiscalYearId);

    const made = await runTransaction(db, async (tx) => {
      const reqSnap = await tx.get(reqRef);
      if (!reqSnap.exists()) throw new AppException(tr('Demande introuvable.'));
      const request = reqSnap.data();
      if (request.mutualId !== mutualId || request.status !== signupRequestStatus.pending) {
        throw new AppException(tr('Cette demande a déjà été traitée.'));
      }
      const mutualSnap = await tx.get(mutualRef);
      if (!mutualSnap.exists()) throw new AppException(tr('Mutuelle introuvable.'));
      const yearSnap = await tx.get(fiscalYearRef);
      if (!yearSnap.exists()) throw new AppException(tr('Exercice fiscal introuvable.'));
      if (readFiscalYear(yearSnap)?.isClosed === true) throw new AppException(tr('Cet exercice fiscal est clôturé. Écriture interdite.'));

      const email = textForm(request.email);
      const niu = textForm(request.niu);
      const phone = textForm(request.phone);
      const name = textForm(request.name);
      const address = textForm(request.address);

      // Read after the mutual's document, so a member committed by another
      // approval since then makes this commit fail and the whole check run again.
      const members = (await getDocs(query(collection(db, MEMBERS.name), where('mutualId', '==', mutualId)))).docs;
      // Archived and deactivated members count: they keep their number and telephone.
      if (members.some((m) => storedTextOrNull(m.data().niu) === niu)) throw new AppException(tr('NIU/NIF déjà utilisé'));
      if (members.some((m) => storedTextOrNull(m.data().phone) === phone)) throw new AppException(tr('Téléphone déjà utilisé'));
      const uid = textForm(request.authUid);
      if (uid === '') throw new AppException(tr('UID du compte utilisateur introuvable.'));
      // Never replace a record: a member of another mutual cannot be written over
      // by this mutual's administrators at all.
      if (members.some((m) => m.id === uid)) throw new AppException(tr('Un compte membre existe déjà pour cet utilisateur.'));

      let highest = 0;
      for (const m of members) {
        const n = memberNumberOf(m.data());
        if (n !== null && n > highest) highest = n;
      }
      const memberNumber = highest + 1;

      tx.set(doc(db, MEMBERS.name, uid), {
        uid,
        mutualId,
        fiscalYearId,
        role: memberRole,
        memberNumber,
        name,
        niu,
        email,
        phone,
        address,
        contact1: mapOrEmpty(request.contact1),
        contact2: mapOrEmpty(request.contact2),
        mustChangePassword: false,
        isActive: true,
        createdAt: serverTimestamp(),
      });
      tx.update(mutualRef, { currentMembers: increment(1) });
      tx.set(
        MemberFiscalStatsService.ref(fiscalYearId, uid),
        MemberFiscalStatsService.emptyStatsData(fiscalYearId, uid, mutualId, { memberName: name, phone, email, niu, address }),
        { merge: true },
      );
      tx.update(reqRef, {
        status: signupRequestStatus.approved,
        memberId: uid,
        approvedAt: serverTimestamp(),
        approvedBy: adminUid,
      });
      return { uid, memberNumber, name, email, phone, niu };
    });

    let laterError: unknown = null;
    try {
      const mutualName = CurrentSessionService.mutualName;
      await NotificationDbService.create({
        memberId: made.uid,
        type: 'welcome',
        title: WELCOME_TITLE,
        titleKey: WELCOME_TITLE,
        body: trIn('fr', WELCOME_BODY, { mutualName }),
        bodyKey: WELCOME_BODY,
        params: { mutualName },
      });
      const adminName = readAdmin(await getDoc(doc(db, ADMINS.name, adminUid)))?.name ?? 'Admin';
      await AuditService.addAuditLog({
        action: AuditAction.approveMemberRequest,
        adminId: adminUid,
        adminName,
        collection: MEMBER_SIGNUP_REQUESTS.name,
        documentId: requestId,
        memberId: made.uid,
        memberName: made.name,
        description: `${adminName} a approuvé la demande de ${made.name}`,
        after: { memberId: made.uid, email: made.email, phone: made.phone, niu: made.niu },
      });
    } catch (e) {
      laterError = e;
    }
    return { memberId: made.uid, memberNumber: made.memberNumber, name: made.name, laterError };
  }

  /**
   * Marks a pending request rejected. Refuses (nothing written) a request that
   * is gone or already approved or rejected, so a stale page never turns an
   * approved request back.
   */
  static async rejectRequest(requestId: string, opts: ReviewOptions = {}): Promise<void> {
    const now = opts.now ?? (() => new Date());
    const mutualId = CurrentSessionService.mutualId;
    const rejectedBy = getAuth().currentUser?.uid ?? null;
    const ref = requestRef(requestId);
    await runTransaction(getFirestore(), async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists()) throw new AppException(tr('Demande introuvable.'));
      const data = snap.data();
      if (data.mutualId !== mutualId || data.status !== signupRequestStatus.pending) {
        throw new AppException(tr('Cette demande a déjà été traitée.'));
      }
      tx.update(ref, { status: signupRequestStatus.rejected, rejectedAt: Timestamp.fromDate(now()), rejectedBy });
    });
  }

  /** Deletes the request for good; the newcomer's sign-in account stays. */
  static async deleteRequest(requestId: string): Promise<void> {
    await deleteDoc(requestRef(requestId));
  }
}
