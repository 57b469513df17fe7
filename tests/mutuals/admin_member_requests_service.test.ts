// Approving, rejecting and deleting account-opening requests, run as the
// mutual's administrator against the local engine.

import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { AdminMemberRequestsService } from '../../src/features/mutuals/data/admin_member_requests_service';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { MemberFiscalStatsService } from '../../src/features/ledger/data/member_fiscal_stats_service';
import { errorText } from '../../src/utils/app_exception';
import {
  adminUid,
  all,
  ANA,
  CLOSED_YEAR,
  LUC,
  MEMBERS_BEFORE,
  MUTUAL,
  read,
  requestId,
  seed,
  seedMember,
  seedRequest,
  setUpMutual,
  YEAR,
} from '../fixtures/member_requests_fixture';

const anyTime = expect.any(Timestamp) as unknown;

async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return errorText(e);
  }
  // Outside the try block, so that an approval that wrongly succeeds fails the test and its
  // message is not taken for a refusal.
  throw new Error('expected a refusal');
}

async function currentMembers(): Promise<unknown> {
  return (await read(`mutuals/${MUTUAL}`))?.currentMembers;
}

/** Nothing of an approval was written: request pending, count, members and figures unchanged. */
async function expectNothingApproved(id: string, membersBefore: Map<string, DocumentData>): Promise<void> {
  // Covers each place an approval writes to, so a half-finished approval shows up whichever step
  // it stopped at. The map of members must be taken after the test has seeded its own, just before
  // the call.
  expect((await read(`member_signup_requests/${id}`))?.status).toBe('pending');
  expect(await currentMembers()).toBe(MEMBERS_BEFORE);
  expect(await all('members')).toEqual(membersBefore);
  expect((await all('member_fiscal_stats')).size).toBe(0);
  expect((await all('audit_logs')).size).toBe(0);
  expect((await all('notifications')).size).toBe(0);
}

beforeEach(setUpMutual);

describe('approval', () => {
  it('writes the member, the count, the yearly figures and the request together, then the notice and the audit entry', async () => {
    const id = await seedRequest(ANA);
    // Numbers 1, "2" (stored as text) and 7 (archived) are taken: the next is 8.
    await seedMember('m-a', { memberNumber: 1 });
    await seedMember('m-b', { memberNumber: '2' });
    await seedMember('m-c', { memberNumber: 7, deleted: true, isActive: false });
    await seedMember('m-d', { memberNumber: '7a' });

    // Only the request id is passed in. The mutual, the year and the administrator come from the
    // current session state.
    const outcome = await AdminMemberRequestsService.approveRequest(id);
    expect(outcome).toEqual({ memberId: ANA.uid, memberNumber: 8, name: ANA.name, laterError: null });

    // Booked into the year being written into, not the request's own year; no `active` key.
    expect(await read(`members/${ANA.uid}`)).toEqual({
      uid: ANA.uid,
      mutualId: MUTUAL,
      fiscalYearId: YEAR,
      role: 'member',
      memberNumber: 8,
      name: ANA.name,
      niu: ANA.niu,
      email: ANA.email,
      phone: ANA.phone,
      address: 'Rue 5, Jacmel',
      contact1: { name: 'Paul', phone: '+50938111111' },
      contact2: { name: '', phone: '' },
      mustChangePassword: false,
      isActive: true,
      createdAt: anyTime,
    });
    expect(await currentMembers()).toBe(MEMBERS_BEFORE + 1);

    // The arguments run year first, then member. Swapping them would look up another document.
    const stats = await read(`member_fiscal_stats/${MemberFiscalStatsService.docId(YEAR, ANA.uid)}`);
    const expected = MemberFiscalStatsService.emptyStatsData(YEAR, ANA.uid, MUTUAL, {
      memberName: ANA.name,
      phone: ANA.phone,
      email: ANA.email,
      niu: ANA.niu,
      address: 'Rue 5, Jacmel',
    });
    expect(stats).toEqual({ ...expected, createdAt: anyTime, updatedAt: anyTime });
    // The comparison above takes its expected values from emptyStatsData and would follow any
    // change made there. This line fixes the starting amounts at zero independently.
    expect([stats?.savings, stats?.parts, stats?.solidaritePaid, stats?.loanBalance, stats?.totalBalance]).toEqual([0, 0, 0, 0, 0]);

    const request = await read(`member_signup_requests/${id}`);
    // The request keeps its own year, 'fy_request', although the member was booked into the
    // current one. Approval adds fields to the request and leaves that one alone.
    expect(request).toMatchObject({ status: 'approved', memberId: ANA.uid, approvedBy: adminUid, approvedAt: anyTime, fiscalYearId: 'fy_request' });

    const notices = [...(await all('notifications')).values()];
    // Comparing with a one-element array also proves that a single notice was sent. Text and key
    // are stored side by side: filling {mutualName} in bodyKey from params gives body.
    expect(notices).toEqual([
      expect.objectContaining({
        mutualId: MUTUAL,
        memberId: ANA.uid,
        type: 'welcome',
        title: 'Bienvenue 🎉',
        titleKey: 'Bienvenue 🎉',
        body: 'Votre compte a été approuvé dans Lavi_MUSO.',
        bodyKey: 'Votre compte a été approuvé dans {mutualName}.',
        params: { mutualName: 'Lavi_MUSO' },
      }),
    ]);
    const audit = [...(await all('audit_logs')).values()];
    expect(audit).toEqual([
      expect.objectContaining({
        mutualId: MUTUAL,
        action: 'approve_member_request',
        adminId: adminUid,
        adminName: 'Marie',
        collection: 'member_signup_requests',
        documentId: id,
        memberId: ANA.uid,
        memberName: ANA.name,
        description: 'Marie a approuvé la demande de Ana Joseph',
        after: { memberId: ANA.uid, email: ANA.email, phone: ANA.phone, niu: ANA.niu },
      }),
    ]);
  });

  it('gives number 1 in a mutual without members, and "Admin" as the name of an administrator without one', async () => {
    // Replaces the administrator record with one that has no name. Both the adminName field and
    // the sentence fall back to "Admin" here.
    await seed(`admins/${adminUid}`, { uid: adminUid, mutualId: MUTUAL, role: 'super_admin', status: 'active' });
    const outcome = await AdminMemberRequestsService.approveRequest(await seedRequest(ANA));
    expect(outcome.memberNumber).toBe(1);
    expect([...(await all('audit_logs')).values()][0]).toMatchObject({ adminName: 'Admin', description: 'Admin a approuvé la demande de Ana Joseph' });
  });

  it('refuses a second approval of the same request, one after the other or at the same moment', async () => {
    const id = await seedRequest(ANA);
    await AdminMemberRequestsService.approveRequest(id);
    expect(await failure(AdminMemberRequestsService.approveRequest(id))).toBe('Exception: Cette demande a déjà été traitée.');
    expect(await currentMembers()).toBe(MEMBERS_BEFORE + 1);

    const id2 = await seedRequest(LUC);
    // Both calls start before either has finished, so checking the status beforehand is not
    // enough: the check has to hold at the moment of writing. Either call may win, hence the
    // sorted statuses.
    const results = await Promise.allSettled([AdminMemberRequestsService.approveRequest(id2), AdminMemberRequestsService.approveRequest(id2)]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = results.find((r) => r.status === 'rejected');
    expect(errorText(refused?.reason)).toBe('Exception: Cette demande a déjà été traitée.');
    expect(await currentMembers()).toBe(MEMBERS_BEFORE + 2);
    // One entry for each of the two requests approved in this test. The refused attempts leave
    // none.
    expect((await all('audit_logs')).size).toBe(2);
  });

  it('gives two requests approved at the same moment different numbers and counts both', async () => {
    await seedMember('m-a', { memberNumber: 4 });
    const [a, b] = [await seedRequest(ANA), await seedRequest(LUC)];
    const outcomes = await Promise.all([AdminMemberRequestsService.approveRequest(a), AdminMemberRequestsService.approveRequest(b)]);
    // With 4 as the highest number, the two get 5 and 6. Which request gets which is left open, so
    // the list is sorted before comparing.
    expect(outcomes.map((o) => o.memberNumber).sort()).toEqual([5, 6]);
    expect(await currentMembers()).toBe(MEMBERS_BEFORE + 2);
  });

  // The arrangements are functions because the seeding must run inside the test, after the setup
  // and after the request exists. The last one writes over that request under the same id, this
  // time without an account uid. Archived and inactive members still block their number and
  // telephone.
  it.each([
    ['the number is a member’s, archived included', () => seedMember('m-x', { niu: ANA.niu, deleted: true }), 'Exception: NIU/NIF déjà utilisé'],
    ['the telephone is a member’s', () => seedMember('m-x', { phone: ANA.phone, isActive: false }), 'Exception: Téléphone déjà utilisé'],
    ['the account already has a member record here', () => seedMember(ANA.uid, { memberNumber: 2 }), 'Exception: Un compte membre existe déjà pour cet utilisateur.'],
    ['the request names no account', () => seed(`member_signup_requests/${requestId(ANA)}`, { mutualId: MUTUAL, niu: ANA.niu, phone: ANA.phone, status: 'pending' }), 'Exception: UID du compte utilisateur introuvable.'],
  ])('refuses, writing nothing, when %s', async (_case, arrange, message) => {
    const id = await seedRequest(ANA);
    await arrange();
    // Taken after the arrangement, so a member seeded by it belongs to the expected state.
    const before = await all('members');
    expect(await failure(AdminMemberRequestsService.approveRequest(id))).toBe(message);
    await expectNothingApproved(id, before);
  });

  it('never writes over the member record of another mutual held by the same account', async () => {
    const id = await seedRequest(ANA);
    await seed(`members/${ANA.uid}`, { uid: ANA.uid, mutualId: 'other', name: 'Ana elsewhere', memberNumber: 3 });
    const before = await all('members');
    // The record belongs to another mutual but sits under the very id the approval would write to.
    // The message has no "Exception: " prefix, unlike the refusals in the table above.
    expect(await failure(AdminMemberRequestsService.approveRequest(id))).toBe("Cette opération n'est pas autorisée.");
    await expectNothingApproved(id, before);
  });

  it('refuses through the write guard when the viewed year is closed, and writes nothing', async () => {
    const id = await seedRequest(ANA);
    // Only the viewed year changes. The request and the mutual stay as they were, so the refusal
    // depends on this selection alone.
    CurrentFiscalYearService.selectedFiscalYearId = CLOSED_YEAR;
    expect(await failure(AdminMemberRequestsService.approveRequest(id))).toBe('Exception: Cet exercice fiscal est clôturé. Écriture interdite.');
    // No member was seeded, so the expected map is empty.
    await expectNothingApproved(id, new Map());

    // Back on the active year the same request goes through, into that year.
    CurrentFiscalYearService.selectedFiscalYearId = null;
    await AdminMemberRequestsService.approveRequest(id);
    expect((await read(`members/${ANA.uid}`))?.fiscalYearId).toBe(YEAR);
  });
});

describe('rejection and deletion', () => {
  it('rejects a pending request with the device time and the administrator, touching nothing else', async () => {
    const id = await seedRequest(ANA);
    // Month 3 is April, so the device clock reads 2 April 2026, 08:15. The stored rejectedAt must
    // equal it exactly.
    const now = new Date(2026, 3, 2, 8, 15);
    await AdminMemberRequestsService.rejectRequest(id, { now: () => now });
    // That authUid is still there shows the rejection updates the request and does not replace it.
    expect(await read(`member_signup_requests/${id}`)).toMatchObject({
      status: 'rejected',
      rejectedAt: Timestamp.fromDate(now),
      rejectedBy: adminUid,
      authUid: ANA.uid,
    });
    expect(await currentMembers()).toBe(MEMBERS_BEFORE);
    // A rejection sends no notice and leaves no audit entry, unlike an approval.
    for (const c of ['members', 'member_fiscal_stats', 'audit_logs', 'notifications']) expect((await all(c)).size).toBe(0);
  });

  it('does not turn an approved request into a rejected one', async () => {
    const id = await seedRequest(ANA);
    await AdminMemberRequestsService.approveRequest(id);
    // The member already exists at this point, so a late rejection would leave a request that
    // contradicts the member record.
    expect(await failure(AdminMemberRequestsService.rejectRequest(id))).toBe('Exception: Cette demande a déjà été traitée.');
    expect((await read(`member_signup_requests/${id}`))?.status).toBe('approved');
  });

  it('deletes the request only', async () => {
    const [a, b] = [await seedRequest(ANA), await seedRequest(LUC)];
    await AdminMemberRequestsService.deleteRequest(a);
    // Compares the remaining ids, so it shows both that the first request is gone and that the
    // other one was left in place.
    expect([...(await all('member_signup_requests')).keys()]).toEqual([b]);
  });
});
