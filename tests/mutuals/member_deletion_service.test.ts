// Archiving a member and scheduling or cancelling a permanent deletion, as the
// mutual's administrator, against the local engine.

import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/cloud/firestore';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { MemberDeletionService } from '../../src/features/mutuals/data/member_deletion_service';
import { ADMIN_NAME, MEMBER, read, seed, statsPath } from '../fixtures/desk_fixture';
import { adminDb } from '../fixtures/local_cloud';
import { deleteDoc, doc } from '../../src/cloud/firestore';
import { auditEntries, memberRecord, notices, setUpProfile } from '../fixtures/profile_fixture';

/**
 * Holds the uid of the administrator set up for the current test, to compare with the author
 * recorded in members and audit entries.
 */
let adminUid = '';

beforeEach(async () => {
  // The parentheses are required: a statement starting with a brace would be read as a block, not
  // as an assignment to the existing variable.
  ({ adminUid } = await setUpProfile());
});

describe('archiving a member', () => {
  it('marks a member without a row in the year, and still notifies and audits', async () => {
    // Without the yearly row, the archive must skip that part and not create one. A merging write
    // would leave a row holding only the flags, which the check for undefined below would catch.
    await deleteDoc(doc(adminDb(), statsPath()));
    await MemberDeletionService.deleteMember(MEMBER, memberRecord);

    const member = await read(`members/${MEMBER}`);
    // Both `active` and `isActive` have to turn false, and the name has to survive, so the member
    // is updated in place and not replaced.
    expect(member).toMatchObject({ deleted: true, active: false, isActive: false, name: 'Ana Pierre' });
    expect(member?.deletedAt).toBeInstanceOf(Timestamp);
    expect(await read(statsPath())).toBeUndefined();

    // Comparing the whole list also proves there is exactly one notice, while `objectContaining`
    // leaves its other fields free. The space at the end of the body is part of the text, and the
    // key must carry it too.
    expect(await notices()).toEqual([
      expect.objectContaining({
        memberId: MEMBER,
        body: 'Votre compte a été désactivé. ',
        bodyKey: 'Votre compte a été désactivé. ',
        title: 'Compte désactivé ⛔',
        titleKey: 'Compte désactivé ⛔',
        type: 'member_deleted',
      }),
    ]);
    // `before` is the full record handed to the call, and `after` is null although the member's
    // document still exists with its flags changed.
    expect(await auditEntries()).toEqual([
      expect.objectContaining({
        action: 'delete_member',
        adminId: adminUid,
        adminName: ADMIN_NAME,
        collection: 'members',
        documentId: MEMBER,
        memberId: MEMBER,
        before: memberRecord,
        after: null,
        description: 'Admin Rose Admin a supprimé le membre Ana Pierre.',
      }),
    ]);
  });

  it("marks the member's row of the effective year too", async () => {
    await MemberDeletionService.deleteMember(MEMBER, memberRecord);
    const row = await read(statsPath());
    // The flags are merged into the row: the member's name is still there afterwards.
    expect(row).toMatchObject({ active: false, deleted: true, memberName: 'Ana Pierre' });
    expect(row?.updatedAt).toBeInstanceOf(Timestamp);
  });

  it('names an administrator without a name "Unknown Admin"', async () => {
    // The administrator's record now has no name. The fallback must reach both the `adminName`
    // field and the sentence built from it.
    await seed(`admins/${adminUid}`, { uid: adminUid, mutualId: 'm1', role: 'super_admin', status: 'active' });
    await MemberDeletionService.deleteMember(MEMBER, memberRecord);
    expect((await auditEntries())[0]).toMatchObject({ adminName: 'Unknown Admin', description: 'Admin Unknown Admin a supprimé le membre Ana Pierre.' });
  });

  it('writes nothing when the page holds no member', async () => {
    // A null record makes the call finish without an error, so a caller gets no sign that nothing
    // was archived.
    await MemberDeletionService.deleteMember(MEMBER, null);
    expect(await read(`members/${MEMBER}`)).toEqual(memberRecord);
    expect(await notices()).toEqual([]);
  });
});

describe('permanent deletion', () => {
  it('schedules it 48 hours ahead, makes the member inactive, notifies and audits', async () => {
    // Kept to show at the end that scheduling leaves the whole row as it was, unlike archiving.
    const row = await read(statsPath());
    // The service reads the clock itself, so the exact deadline is unknown here. Taking the time
    // on both sides of the call gives bounds: the deadline lies between `before` and `after`, each
    // moved by 172,800,000 ms.
    const before = Date.now();
    await MemberDeletionService.requestHardDelete(MEMBER, memberRecord);
    const after = Date.now();

    const member = await read(`members/${MEMBER}`);
    expect(member).toMatchObject({
      pendingDeletion: true,
      pendingDeletionRequestedBy: ADMIN_NAME,
      pendingDeletionRequestedByUid: adminUid,
      active: false,
      isActive: false,
    });
    const at = (member?.pendingDeletionAt as Timestamp).toMillis();
    expect(at).toBeGreaterThanOrEqual(before + 48 * 3_600_000);
    expect(at).toBeLessThanOrEqual(after + 48 * 3_600_000);
    // A scheduled member is inactive but not yet archived, so `deleted` must stay unset.
    expect(member?.deleted).toBeUndefined();

    expect(await notices()).toEqual([
      expect.objectContaining({
        body: 'Votre compte sera définitivement supprimé sous 48h.',
        titleKey: 'Compte en cours de suppression ⛔',
        type: 'member_pending_hard_delete',
      }),
    ]);
    // This sentence starts with the administrator's name alone, whereas the one for archiving puts
    // the word "Admin" before it, giving "Admin Rose Admin".
    expect(await auditEntries()).toEqual([
      expect.objectContaining({
        action: 'request_hard_delete_member',
        documentId: MEMBER,
        description: 'Rose Admin a programmé la suppression définitive du membre Ana Pierre (exécution dans 48h, annulable).',
      }),
    ]);
    // The yearly figures are not touched by a schedule.
    expect(await read(statsPath())).toEqual(row);
  });

  it('cancelling makes the member active even when inactive before, without a notice', async () => {
    // A member still one hour from deletion, with both activity flags off, so that turning them on
    // is visible in the result.
    const scheduled = {
      ...memberRecord,
      isActive: false,
      active: false,
      pendingDeletion: true,
      pendingDeletionAt: Timestamp.fromMillis(Date.now() + 3_600_000),
      pendingDeletionRequestedBy: 'Rose Admin',
      pendingDeletionRequestedByUid: adminUid,
    };
    await seed(`members/${MEMBER}`, scheduled);
    await MemberDeletionService.cancelHardDelete(MEMBER, scheduled);

    // The whole document is compared, so the deadline and both requester fields must be gone,
    // while `pendingDeletion` stays as false. The activity from before the schedule is not
    // restored: both flags simply become true.
    expect(await read(`members/${MEMBER}`)).toEqual({ ...memberRecord, pendingDeletion: false, active: true, isActive: true });
    expect(await notices()).toEqual([]);
    expect(await auditEntries()).toEqual([
      expect.objectContaining({
        action: 'cancel_hard_delete_member',
        description: 'Rose Admin a annulé la suppression définitive du membre Ana Pierre.',
      }),
    ]);
  });
});

describe('refusals write nothing', () => {
  // `as const` keeps each row a pair of a title and a function. Without it the elements would have
  // the union type, and `run` could not be called.
  const operations = [
    ['archiving', (id: string) => MemberDeletionService.deleteMember(id, memberRecord)],
    ['scheduling', (id: string) => MemberDeletionService.requestHardDelete(id, memberRecord)],
  ] as const;

  it.each(operations)('%s a member of another mutual or a missing one', async (_, run) => {
    // "other" exists in mutual m2 and "ghost" has no document, yet both get the same message.
    await expect(run('other')).rejects.toThrow('Membre hors de cette mutuelle.');
    await expect(run('ghost')).rejects.toThrow('Membre hors de cette mutuelle.');
    expect(await read('members/other')).toEqual({ uid: 'other', mutualId: 'm2', name: 'Out Side', isActive: true });
    // A refused call must not create the missing member, which a merging write would do.
    expect(await read('members/ghost')).toBeUndefined();
    expect(await notices()).toEqual([]);
    expect(await auditEntries()).toEqual([]);
  });

  it.each(operations)('%s without a loaded session', async (_, run) => {
    // The member and the record passed are valid, so the missing session is the only ground for
    // the refusal.
    CurrentSessionService.reset();
    await expect(run(MEMBER)).rejects.toThrow('Session non chargée');
    expect(await read(`members/${MEMBER}`)).toEqual(memberRecord);
    expect(await notices()).toEqual([]);
  });
});
