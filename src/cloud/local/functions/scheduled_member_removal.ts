// The backend's removal of members whose permanent deletion was scheduled and is
// now due: their sign-in account goes, their member record stays marked as
// removed (with who asked for it, for the trail), and the audit trail says so.
// Their yearly figures stay: the mutual's books still hold what they did.
//
// A member record alone does not make the account a member's: a person who also
// holds another role (an administrator elsewhere, the operator, an outside
// depositor) keeps their account and that role, and only the member record is
// marked removed. The access rules refuse such a record over a role holder, but
// a deleted account cannot be given back, so the removal looks for itself.
//
// Every tab of the browser runs the schedule, so the marking re-reads the record
// in a transaction: a member removed by another tab is neither marked nor logged
// twice.

import { getApp, type FirebaseApp } from '../../app';
import { _adminAuth } from '../auth';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  runTransaction,
  serverTimestamp,
  Timestamp,
  where,
  _adminFirestore,
  type DocumentData,
} from '../firestore/api';
import { debugLog } from '../../../utils/debug_log';
import { rolesOf } from './role_records';

export const REMOVAL_INTERVAL_MS = 60_000;
export const HARD_DELETE_MEMBER_EXECUTED = 'hard_delete_member_executed';

// Only ids of this shape can be account uids or parts of a path.
const ID_SHAPE = /^[A-Za-z0-9_-]{1,128}$/;

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

function isDue(member: DocumentData | undefined, now: number): boolean {
  if (!member || member.pendingDeletion !== true || member.removed === true) return false;
  const at = member.pendingDeletionAt;
  return at instanceof Timestamp && at.toMillis() <= now;
}

function codeOf(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : 'unknown';
}

async function removeAccount(uid: string): Promise<void> {
  // An id that no account can have leaves no account to remove.
  if (!ID_SHAPE.test(uid)) return;
  try {
    await _adminAuth.deleteAccount(uid);
  } catch (e) {
    if (codeOf(e) !== 'auth/user-not-found') throw e;
  }
}

/** Removes every member whose scheduled deletion is due at `now`; answers how many this run removed. */
export async function runDueMemberRemovals(app: FirebaseApp = getApp(), now = Date.now()): Promise<number> {
  const db = _adminFirestore(app);
  const pending = await getDocs(query(collection(db, 'members'), where('pendingDeletion', '==', true)));
  let removed = 0;
  for (const candidate of pending.docs) {
    if (!isDue(candidate.data(), now)) continue;
    const memberId = candidate.id;
    const memberRef = doc(db, 'members', memberId);
    try {
      // Read again just before: a deletion cancelled since the query keeps the account.
      if (!isDue((await getDoc(memberRef)).data(), now)) continue;
      if ((await rolesOf(db, memberId)).size === 0) await removeAccount(memberId);
      const marked = await runTransaction(db, async (tx) => {
        const member = (await tx.get(memberRef)).data();
        // Once the account is gone the record says so, even if a cancellation came in meanwhile.
        if (!member || member.removed === true) return false;
        const mutualId = textOf(member.mutualId);
        const mutual = ID_SHAPE.test(mutualId) ? (await tx.get(doc(db, 'mutuals', mutualId))).data() : undefined;
        const memberName = textOf(member.name);
        tx.update(memberRef, {
          pendingDeletion: false,
          removed: true,
          removedAt: serverTimestamp(),
          // No longer listed among the mutual's members; the yearly figures stay.
          deleted: true,
          active: false,
          isActive: false,
        });
        tx.set(doc(collection(db, 'audit_logs')), {
          mutualId,
          fiscalYearId: textOf(mutual?.currentFiscalYearId),
          adminId: 'system',
          adminName: 'Sorelia',
          action: HARD_DELETE_MEMBER_EXECUTED,
          collection: 'members',
          documentId: memberId,
          description: `Suppression définitive du membre ${memberName} exécutée comme programmé.`,
          memberName,
          memberId,
          before: null,
          after: null,
          changedFields: [],
          status: 'success',
          timestamp: serverTimestamp(),
          createdAt: serverTimestamp(),
        });
        return true;
      });
      if (marked) removed++;
    } catch (e) {
      // One member that cannot be removed now must not hold back the others; the next run retries.
      debugLog(`SCHEDULED MEMBER REMOVAL ERROR: ${codeOf(e)}`);
    }
  }
  return removed;
}

let running: (() => void) | null = null;

/** Runs the removals now and then every minute, until the returned function stops it. */
export function startScheduledMemberRemovals(app: FirebaseApp = getApp()): () => void {
  if (running) return running;
  let busy = false;
  const tick = () => {
    if (busy) return;
    busy = true;
    runDueMemberRemovals(app)
      .catch((e: unknown) => debugLog(`SCHEDULED MEMBER REMOVALS ERROR: ${codeOf(e)}`))
      .finally(() => {
        busy = false;
      });
  };
  tick();
  const timer = setInterval(tick, REMOVAL_INTERVAL_MS);
  const stop = () => {
    clearInterval(timer);
    if (running === stop) running = null;
  };
  running = stop;
  return stop;
}
