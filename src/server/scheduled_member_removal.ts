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
// Several runs may overlap (every tab of a browser runs the local schedule), so
// the marking re-reads the record in a transaction: a member removed by another
// run is neither marked nor logged twice.

import { errorCode, ID_SHAPE, textOf } from './handler_kit';
import { rolesOf } from './role_records';
import type { Data, DocumentStore, Server } from './server';
import { AUDIT_LOGS, MEMBERS, MUTUALS } from '../data/collections';

export const HARD_DELETE_MEMBER_EXECUTED = 'hard_delete_member_executed';

function isDue(store: DocumentStore, member: Data | undefined, now: number): boolean {
  if (!member || member.pendingDeletion !== true || member.removed === true) return false;
  const at = store.millisOf(member.pendingDeletionAt);
  return at !== null && at <= now;
}

async function removeAccount({ auth }: Server, uid: string): Promise<void> {
  // An id that no account can have leaves no account to remove.
  if (!ID_SHAPE.test(uid)) return;
  try {
    await auth.deleteAccount(uid);
  } catch (e) {
    if (errorCode(e) !== 'auth/user-not-found') throw e;
  }
}

/** Removes every member whose scheduled deletion is due at `now`; answers how many this run removed. */
export async function runDueMemberRemovals(server: Server, now = server.clock.now()): Promise<number> {
  const { store } = server;
  const pending = await store.query(MEMBERS.name, { pendingDeletion: true });
  let removed = 0;
  for (const candidate of pending) {
    if (!isDue(store, candidate.data(), now)) continue;
    const memberId = candidate.id;
    const memberPath = `${MEMBERS.name}/${memberId}`;
    try {
      // Read again just before: a deletion cancelled since the query keeps the account.
      if (!isDue(store, (await store.get(memberPath)).data(), now)) continue;
      if ((await rolesOf(store, memberId)).size === 0) await removeAccount(server, memberId);
      const auditPath = store.newDocPath(AUDIT_LOGS.name);
      const marked = await store.runTransaction(async (tx) => {
        const member = (await tx.get(memberPath)).data();
        // Once the account is gone the record says so, even if a cancellation came in meanwhile.
        if (!member || member.removed === true) return false;
        const mutualId = textOf(member.mutualId);
        const mutual = ID_SHAPE.test(mutualId) ? (await tx.get(`${MUTUALS.name}/${mutualId}`)).data() : undefined;
        const memberName = textOf(member.name);
        tx.update(memberPath, {
          pendingDeletion: false,
          removed: true,
          removedAt: store.serverTimestamp(),
          // No longer listed among the mutual's members; the yearly figures stay.
          deleted: true,
          active: false,
          isActive: false,
        });
        tx.set(auditPath, {
          mutualId,
          fiscalYearId: textOf(mutual?.currentFiscalYearId),
          adminId: 'system',
          adminName: 'Sorelia',
          action: HARD_DELETE_MEMBER_EXECUTED,
          collection: MEMBERS.name,
          documentId: memberId,
          description: `Suppression définitive du membre ${memberName} exécutée comme programmé.`,
          memberName,
          memberId,
          before: null,
          after: null,
          changedFields: [],
          status: 'success',
          timestamp: store.serverTimestamp(),
          createdAt: store.serverTimestamp(),
        });
        return true;
      });
      if (marked) removed++;
    } catch (e) {
      // One member that cannot be removed now must not hold back the others; the next run retries.
      server.log(`SCHEDULED MEMBER REMOVAL ERROR: ${errorCode(e) || 'unknown'}`);
    }
  }
  return removed;
}
