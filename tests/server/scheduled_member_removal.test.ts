// The backend's removal of members whose scheduled permanent deletion is due.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getApp } from '../../src/cloud/app';
import { _adminAuth } from '../../src/cloud/auth';
import { collection, getDocs, Timestamp, _failNextCall } from '../../src/cloud/firestore';
import { runDueMemberRemovals, startScheduledMemberRemovals } from '../../src/cloud/local/functions/scheduled_member_removal';
import { captureDebugLog } from '../../src/utils/debug_log';
import { adminDb } from '../fixtures/local_cloud';
import { FY, HOUR, MUTUAL, account, read, seed, setUpMutual } from '../fixtures/login_email_fixture';

/**
 * Taken once, so that schedules and runs are measured against the same millisecond. The boundary
 * cases at NOW and NOW + 1 depend on that.
 */
const NOW = Date.now();

/**
 * Seeds a member waiting for deletion at the given time and returns its uid. With an email, a
 * sign-in account is created and its uid becomes the member id. With null there is no account, and
 * the id defaults to 'gone'.
 */
async function scheduled(email: string | null, name: string, at: number, id = 'gone'): Promise<string> {
  const uid = email === null ? id : await account(email);
  await seed(`members/${uid}`, {
    mutualId: MUTUAL,
    name,
    email: email ?? 'gone@x.org',
    active: false,
    isActive: false,
    pendingDeletion: true,
    pendingDeletionAt: Timestamp.fromMillis(at),
    pendingDeletionRequestedBy: 'Rose Admin',
    pendingDeletionRequestedByUid: 'rose',
  });
  // The yearly figures lie in a separate document keyed by uid and fiscal year, so a test can
  // check that the removal leaves them untouched.
  await seed(`member_fiscal_stats/${uid}_${FY}`, { memberId: uid, mutualId: MUTUAL, fiscalYearId: FY, savings: 5000, parts: 2, active: false });
  return uid;
}

/**
 * Reads the whole collection without a filter, so the exact counts in the tests also catch an
 * entry written for the wrong member.
 */
async function auditEntries() {
  return (await getDocs(collection(adminDb(), 'audit_logs'))).docs.map((d) => d.data());
}

beforeEach(async () => {
  await setUpMutual();
});

describe('runDueMemberRemovals', () => {
  it('removes the members due at or before now, keeps the trail and the yearly figures, and logs each once', async () => {
    // Four schedules around the limit: one second before, exactly at, one millisecond after, and
    // an hour before but without an account. The due time is inclusive, so the run counts 3 and
    // leaves out the third.
    const due = await scheduled('due@x.org', 'Due Jean', NOW - 1000);
    const exact = await scheduled('exact@x.org', 'Exact Marie', NOW);
    const later = await scheduled('later@x.org', 'Later Paul', NOW + 1);
    const gone = await scheduled(null, 'Gone Luc', NOW - HOUR);

    expect(await runDueMemberRemovals(getApp(), NOW)).toBe(3);

    for (const uid of [due, exact, gone]) {
      // For gone this was already null before the run. The member still has to be marked and
      // counted, so a missing account must not stop the removal.
      expect(await _adminAuth.getAccount(uid)).toBeNull();
      const member = await read(`members/${uid}`);
      // The member document is marked, not deleted. Clearing pendingDeletion takes it out of later
      // runs, while who asked for the deletion stays on record.
      expect(member).toMatchObject({
        pendingDeletion: false,
        removed: true,
        deleted: true,
        active: false,
        isActive: false,
        pendingDeletionRequestedBy: 'Rose Admin',
        pendingDeletionRequestedByUid: 'rose',
      });
      expect(member?.removedAt).toBeInstanceOf(Timestamp);
      expect(member?.pendingDeletionAt).toBeInstanceOf(Timestamp);
      expect(await read(`member_fiscal_stats/${uid}_${FY}`)).toEqual({ memberId: uid, mutualId: MUTUAL, fiscalYearId: FY, savings: 5000, parts: 2, active: false });
    }
    expect((await _adminAuth.getAccount(later))?.email).toBe('later@x.org');
    expect(await read(`members/${later}`)).toMatchObject({ pendingDeletion: true });
    expect((await read(`members/${later}`))?.removed).toBeUndefined();

    const entries = await auditEntries();
    expect(entries.map((e) => e.memberId).sort()).toEqual([due, exact, gone].sort());
    const entry = entries.find((e) => e.memberId === due);
    expect(entry).toMatchObject({
      action: 'hard_delete_member_executed',
      adminId: 'system',
      adminName: 'Sorelia',
      collection: 'members',
      documentId: due,
      memberId: due,
      memberName: 'Due Jean',
      mutualId: MUTUAL,
      fiscalYearId: FY,
      status: 'success',
    });
    expect(entry?.createdAt).toBeInstanceOf(Timestamp);
    expect(entry?.timestamp).toBeInstanceOf(Timestamp);

    // A second run finds nothing more to do.
    expect(await runDueMemberRemovals(getApp(), NOW)).toBe(0);
    // The same NOW is passed again, so the member due at NOW + 1 is still not due, and the other
    // three are no longer pending. A repeated run adds no audit entries.
    expect(await auditEntries()).toHaveLength(3);
  });

  // A member record planted over a person who holds another role (someone else's
  // administrator, the operator, an outside depositor) must not cost them their account.
  it.each([
    ['an administrator of another mutual', 'admins', { mutualId: 'm2', name: 'Other Founder', role: 'super_admin', status: 'active' }],
    ['the platform operator', 'platform_admins', { email: 'op@sorelia.test' }],
    ['an outside depositor', 'investors', { mutualId: 'm2', name: 'Depositor', phone: '+50937000000' }],
  ])('marks the record over %s removed but keeps the account and the role, and still removes a plain member', async (_who, roles, role) => {
    const holder = await scheduled('holder@x.org', 'Planted', NOW - 1000);
    // The role document has the same uid as the planted member record. That shared uid is all that
    // links the two, and it decides whether the account is kept.
    await seed(`${roles}/${holder}`, role);
    const plain = await scheduled('plain@x.org', 'Plain Jean', NOW - 1000);

    // The holder counts as well: its member record is processed in full and audited, and just the
    // account deletion is left out. The plain member in the same run shows that the exception does
    // not spread to others.
    expect(await runDueMemberRemovals(getApp(), NOW)).toBe(2);

    expect((await _adminAuth.getAccount(holder))?.email).toBe('holder@x.org');
    expect(await read(`${roles}/${holder}`)).toEqual(role);
    expect(await read(`members/${holder}`)).toMatchObject({ pendingDeletion: false, removed: true, deleted: true, active: false, isActive: false });
    expect(await _adminAuth.getAccount(plain)).toBeNull();
    expect(await read(`members/${plain}`)).toMatchObject({ removed: true, deleted: true });
    expect((await auditEntries()).map((e) => e.memberId).sort()).toEqual([holder, plain].sort());
  });

  it('leaves a cancelled schedule and an already removed member alone', async () => {
    const cancelled = await account('back@x.org');
    await seed(`members/${cancelled}`, { mutualId: MUTUAL, name: 'Back', pendingDeletion: false, active: true, isActive: true });
    const removed = await account('kept@x.org');
    // Still pending and an hour overdue, so removed: true is the one field that keeps this record
    // out of the run. The cancelled member above is out because pendingDeletion is false.
    await seed(`members/${removed}`, { mutualId: MUTUAL, name: 'Kept', pendingDeletion: true, removed: true, pendingDeletionAt: Timestamp.fromMillis(NOW - HOUR) });
    expect(await runDueMemberRemovals(getApp(), NOW)).toBe(0);
    expect(await _adminAuth.getAccount(cancelled)).not.toBeNull();
    expect(await _adminAuth.getAccount(removed)).not.toBeNull();
    expect(await auditEntries()).toEqual([]);
  });
});

describe('startScheduledMemberRemovals', () => {
  // Kept outside the test so that afterEach can end the interval when an expectation fails midway.
  let stop: (() => void) | null = null;

  afterEach(() => {
    stop?.();
    stop = null;
    vi.useRealTimers();
  });

  it('runs at once and then every minute, and logs a failure without stopping', async () => {
    // Date is not faked, so advancing the timers does not move Date.now(). That is why the members
    // below are scheduled one second in the past instead of waiting to become due.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const log = captureDebugLog();
    const first = await scheduled('first@x.org', 'First', Date.now() - 1000);
    stop = startScheduledMemberRemovals(getApp());
    // The first member is removed before a minute has been advanced, which shows the run at start.
    await vi.waitFor(async () => expect((await read(`members/${first}`))?.removed).toBe(true));

    const second = await scheduled('second@x.org', 'Second', Date.now() - 1000);
    // Set right before the tick, with no read by the test in between that could use up the
    // failure.
    _failNextCall('unavailable', { op: 'read' });
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.waitFor(() => expect(log.lines).toContain('SCHEDULED MEMBER REMOVALS ERROR: unavailable'));
    expect((await read(`members/${second}`))?.removed).toBeUndefined();

    // The failure was for one call, so the next tick succeeds. The second member was left pending
    // by the failed run and is picked up now, which shows that the interval outlived the error.
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.waitFor(async () => expect((await read(`members/${second}`))?.removed).toBe(true));
    log.stop();
    // The error line may carry the code but not the member's name or address.
    expect(log.lines.join('\n')).not.toMatch(/second@x\.org|Second/);

    stop();
    // Cleared so that afterEach does not call the same stop function a second time.
    stop = null;
    const third = await scheduled('third@x.org', 'Third', Date.now() - 1000);
    // Long enough for two more ticks, so an interval still running would have removed the third
    // member.
    await vi.advanceTimersByTimeAsync(120_000);
    expect((await read(`members/${third}`))?.removed).toBeUndefined();
  });
});
