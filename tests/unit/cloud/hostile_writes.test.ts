// Attacks through the client API by people who hold a role somewhere (an
// administrator of another mutual, a member, a blocked mutual's administrator),
// each beside the legitimate write that must still pass.

import { beforeEach, describe, expect, it } from 'vitest';
import { getAuth, signOut, _setPasswordHashIterationsForTests } from '../../../src/cloud/auth';
import {
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
} from '../../../src/cloud/firestore';
import { CLIENT_CLOCK_SLACK_MS, DELETION_DELAY_MS } from '../../../src/cloud/local/rules';
import { clientDb, resetLocalCloud } from '../../fixtures/local_cloud';
import { outcome, seed, seedTwoMutuals, signInAs, signUp, YEAR, type TwoMutuals } from '../../fixtures/two_mutuals';

// Runs at module load, before any hook or test creates an account. Each test signs up or signs in
// several accounts, so a single hashing iteration keeps that cheap; no case here depends on how
// strong the hash is.
_setPasswordHashIterationsForTests(1);

/**
 * Label, write and expected result. The write is a function rather than a promise because building
 * the array would otherwise start every write at once, and many cases depend on what the earlier
 * ones left in the database.
 */
type Case = [string, () => Promise<unknown>, 'ok' | 'permission-denied'];

/**
 * Runs the cases strictly one after another, so an accepted write is in place for the next case
 * and a refused one should have changed nothing. The label sits on both sides of the comparison so
 * that a failure names its case; the first mismatch throws and the remaining cases do not run.
 */
async function expectAll(cases: Case[]): Promise<void> {
  for (const [name, run, expected] of cases) expect([name, await outcome(run())]).toEqual([name, expected]);
}

const NEXT = 'fy_2027_2028';
/**
 * Asks for the client database at each call instead of keeping a handle from module load, since
 * the local cloud is reset before every test.
 */
const ref = (path: string) => doc(clientDb(), path);
/**
 * Reads the clock when called, so inside a case the date is computed as that case runs. Negative
 * hours give a past date: -1 is 3,600,000 ms ago, while 48 is 172,800,000 ms ahead.
 */
const hoursFromNow = (h: number) => Timestamp.fromMillis(Date.now() + h * 3600_000);

/**
 * Reassigned before each test and still undefined while the describe blocks are being collected,
 * so read it only inside a test or in a function that a test calls.
 */
let ids: TwoMutuals;

// The reset has to come first, or it would wipe the accounts and records that the seeding has just
// made.
beforeEach(async () => {
  await resetLocalCloud();
  ids = await seedTwoMutuals();
});

describe("a member record over someone else's account", () => {
  // One account for each kind of uid: an administrator of B, a platform operator, an investor of B
  // and a newcomer with no role. The role records are keyed by uid, which is how an account is
  // tied to its role.
  it('is refused over a uid that holds another role, unless the commit approves that person’s own request', async () => {
    const operator = await signUp('operator@x.org');
    const investor = await signUp('investor@x.org');
    const newcomer = await signUp('newcomer@x.org');
    await seed(`platform_admins/${operator}`, { email: 'operator@x.org' });
    await seed(`investors/${investor}`, { mutualId: 'B', status: 'active' });
    // B's administrator asked to join A as a member.
    await seed('member_signup_requests/A_1234567890', { authUid: ids.adminB, mutualId: 'A', niu: '1234567890', status: 'pending' });
    // Signing in comes after the sign-ups because signing up leaves the new account as the current
    // user; the cases below must run as A's administrator.
    await signInAs('admin-a@x.org');

    // The deletion date is 49 hours ahead and the requester is the signed-in administrator, so the
    // record meets the deletion-window conditions tested further down. What is left to refuse is
    // the uid it is written over.
    const plant = (uid: string) =>
      setDoc(ref(`members/${uid}`), { uid, mutualId: 'A', name: 'x', pendingDeletion: true, pendingDeletionAt: hoursFromNow(49), pendingDeletionRequestedByUid: ids.adminA });
    // Writes the membership and, if asked, the approval of the matching request in one atomic
    // batch. Without the approval the whole commit is refused and the request stays pending, so
    // the same function can still succeed later with it.
    const approve = (withRequest: boolean) => {
      const b = writeBatch(clientDb());
      b.set(ref(`members/${ids.adminB}`), { uid: ids.adminB, mutualId: 'A', niu: '1234567890', name: 'Admin B' });
      if (withRequest) b.update(ref('member_signup_requests/A_1234567890'), { status: 'approved', memberId: ids.adminB });
      return b.commit();
    };
    // The approval comes last because it uses up the pending request. The refused attempt to
    // change authUid just before it must leave the request naming B's administrator, or the final
    // case would no longer match the person being enrolled.
    await expectAll([
      ["over another mutual's administrator", () => plant(ids.adminB), 'permission-denied'],
      ["over the platform operator", () => plant(operator), 'permission-denied'],
      ['over an outside depositor', () => plant(investor), 'permission-denied'],
      ['over a new account', () => setDoc(ref(`members/${newcomer}`), { uid: newcomer, mutualId: 'A', name: 'New' }), 'ok'],
      ['an administrator joining their own mutual', () => setDoc(ref(`members/${ids.adminA}`), { uid: ids.adminA, mutualId: 'A', name: 'Admin A' }), 'ok'],
      ["an administrator's membership without their request", () => approve(false), 'permission-denied'],
      ["a request turned into the operator's", () => updateDoc(ref('member_signup_requests/A_1234567890'), { authUid: operator }), 'permission-denied'],
      ['approving their own pending request', () => approve(true), 'ok'],
    ]);
  });
});

describe("a permanent deletion's 48-hour window", () => {
  // Schedules the deletion of A's member as an update of the existing record. The due date and the
  // requester's uid are parameters, so a case can get one wrong while the other stays valid.
  const schedule = (at: Timestamp, byUid: string) =>
    updateDoc(ref(`members/${ids.memberA}`), {
      pendingDeletion: true,
      pendingDeletionAt: at,
      pendingDeletionRequestedBy: 'Admin A',
      pendingDeletionRequestedByUid: byUid,
      active: false,
      isActive: false,
    });

  it("is counted from the server's clock, in the writer's own name", async () => {
    await signInAs('admin-a@x.org');
    // One minute earlier than the earliest date the clock slack would let through: now + delay -
    // slack - 60,000 ms. Time passing before the write is checked only brings the date closer, so
    // the case cannot drift into being accepted.
    const tooSoon = Timestamp.fromMillis(Date.now() + DELETION_DELAY_MS - CLIENT_CLOCK_SLACK_MS - 60_000);
    // The order carries the test. The first accepted schedule puts a date on the record; the
    // rename then passes because it leaves that date alone, moving the date to 2 hours ahead is
    // refused, and the cancellation clears the date together with the requester. An exact 48 hours
    // is slightly short once the write is checked, which the slack absorbs.
    await expectAll([
      ['due at once', () => schedule(hoursFromNow(-1), ids.adminA), 'permission-denied'],
      ['due in an hour', () => schedule(hoursFromNow(1), ids.adminA), 'permission-denied'],
      ['due just short of 48 hours', () => schedule(tooSoon, ids.adminA), 'permission-denied'],
      ["in another administrator's name", () => schedule(hoursFromNow(48), ids.adminB), 'permission-denied'],
      ['48 hours ahead', () => schedule(hoursFromNow(48), ids.adminA), 'ok'],
      ['other fields of a scheduled member', () => updateDoc(ref(`members/${ids.memberA}`), { name: 'renamed' }), 'ok'],
      ['moved earlier', () => updateDoc(ref(`members/${ids.memberA}`), { pendingDeletionAt: hoursFromNow(2) }), 'permission-denied'],
      [
        'cancelled',
        () =>
          updateDoc(ref(`members/${ids.memberA}`), {
            pendingDeletion: false,
            pendingDeletionAt: deleteField(),
            pendingDeletionRequestedBy: deleteField(),
            pendingDeletionRequestedByUid: deleteField(),
          }),
        'ok',
      ],
    ]);
  });

  // Covers the create path, where there is no earlier record to compare with. The refused first
  // attempt leaves no document, so the second is still a creation and differs from it by the date
  // alone.
  it('cannot come with a new member record either', async () => {
    const newcomer = await signUp('newcomer@x.org');
    await signInAs('admin-a@x.org');
    const make = (at: Timestamp) =>
      setDoc(ref(`members/${newcomer}`), { uid: newcomer, mutualId: 'A', pendingDeletion: true, pendingDeletionAt: at, pendingDeletionRequestedByUid: ids.adminA });
    await expectAll([
      ['already due', () => make(hoursFromNow(-1)), 'permission-denied'],
      ['48 hours ahead', () => make(hoursFromNow(48)), 'ok'],
    ]);
  });
});

describe("records booked onto another mutual's member", () => {
  it('refuses yearly figures of a member of another mutual, on create and on update', async () => {
    await signInAs('admin-a@x.org');
    // Builds the row's id from member and year, apart from the memberId field in the data. The two
    // can therefore disagree, as in the case that writes B's member into a row whose id carries
    // A's member.
    const row = (memberId: string, year = NEXT) => ref(`member_fiscal_stats/${memberId}_${year}`);
    // Cases on NEXT create a row, while those on YEAR update one that the two-mutuals seeding must
    // already have made, since updateDoc fails on a missing document. B's administrator serves as
    // the person with an account but no member record.
    await expectAll([
      ["B's member's next year, under A", () => setDoc(row(ids.memberB), { memberId: ids.memberB, mutualId: 'A', fiscalYearId: NEXT, savings: 0 }), 'permission-denied'],
      ["B's member's next year, no mutual named", () => setDoc(row(ids.memberB), { memberId: ids.memberB, savings: 0 }), 'permission-denied'],
      ["A's row id naming B's member", () => setDoc(row(ids.memberA), { memberId: ids.memberB, mutualId: 'A', fiscalYearId: NEXT }), 'permission-denied'],
      ["an A row re-pointed at B's member", () => updateDoc(row(ids.memberA, YEAR), { memberId: ids.memberB }), 'permission-denied'],
      ['a row of a person who is no member', () => setDoc(row(ids.adminB), { memberId: ids.adminB, mutualId: 'A', fiscalYearId: NEXT }), 'permission-denied'],
      ["A's member's next year", () => setDoc(row(ids.memberA), { memberId: ids.memberA, mutualId: 'A', fiscalYearId: NEXT, savings: 0 }), 'ok'],
      ["A's member's row updated", () => updateDoc(row(ids.memberA, YEAR), { savings: 150 }), 'ok'],
    ]);
  });

  it('refuses operations and loans naming a member of another mutual', async () => {
    // An operation and a loan that belong to A's member, so the update cases start from valid
    // records and a refusal comes from the new memberId.
    await seed('transactions/t1', { mutualId: 'A', fiscalYearId: YEAR, memberId: ids.memberA, type: 'epargne', amount: 500 });
    await seed('loans/1700000000000', { mutualId: 'A', fiscalYearId: YEAR, memberId: ids.memberA, amount: 1000, status: 'ongoing' });
    await signInAs('admin-a@x.org');
    // Everything but the member is fixed and valid for A, so the member decides between refusal
    // and acceptance.
    const op = (memberId: string) => ({ mutualId: 'A', fiscalYearId: YEAR, memberId, type: 'epargne', amount: 500 });
    // The accepted updates touch the amount or the year and keep the member, showing that the
    // check concerns whom the record names and does not freeze the record itself.
    await expectAll([
      ["an operation for B's member", () => setDoc(ref('transactions/t2'), op(ids.memberB)), 'permission-denied'],
      ['an operation for a non-member', () => setDoc(ref('transactions/t3'), op(ids.adminB)), 'permission-denied'],
      ["an operation moved to B's member", () => updateDoc(ref('transactions/t1'), { memberId: ids.memberB }), 'permission-denied'],
      ["a loan moved to B's member", () => updateDoc(ref('loans/1700000000000'), { memberId: ids.memberB }), 'permission-denied'],
      ["an operation for A's member", () => setDoc(ref('transactions/t4'), op(ids.memberA)), 'ok'],
      ["an operation corrected", () => updateDoc(ref('transactions/t1'), { amount: 600 }), 'ok'],
      ["a loan re-tagged into the next year", () => updateDoc(ref('loans/1700000000000'), { fiscalYearId: NEXT }), 'ok'],
    ]);
  });
});

describe("the operator's block and the owner's fields", () => {
  it("keeps a blocked mutual blocked and its invitation closed", async () => {
    // Seeded directly, as the block is not something A's administrator may change. The mutual also
    // has public registration on and a current year, which leaves the block as the reason its
    // invitation cannot be opened.
    await seed('mutuals/A', { id: 'A', ownerId: ids.adminA, currentFiscalYearId: YEAR, publicRegistration: true, isBlocked: true, blockedReason: 'impayé' });
    await seed('public_invitations/AAAA1111', { mutualId: 'A', mutualName: 'A', enabled: false });
    await signInAs('admin-a@x.org');
    // The two accepted cases mark the limits of the block: a new invitation may be created as long
    // as it is disabled, and ordinary settings such as the name stay editable.
    await expectAll([
      ['lifting the block', () => updateDoc(ref('mutuals/A'), { isBlocked: false }), 'permission-denied'],
      ['clearing the reason', () => updateDoc(ref('mutuals/A'), { blockedReason: '' }), 'permission-denied'],
      ['re-enabling the invitation', () => updateDoc(ref('public_invitations/AAAA1111'), { enabled: true }), 'permission-denied'],
      ['publishing a new one', () => setDoc(ref('public_invitations/BBBB2222'), { mutualId: 'A', mutualName: 'A', enabled: true }), 'permission-denied'],
      ['a disabled one', () => setDoc(ref('public_invitations/CCCC3333'), { mutualId: 'A', mutualName: 'A', enabled: false }), 'ok'],
      ["the mutual's own settings", () => updateDoc(ref('mutuals/A'), { name: 'A bis' }), 'ok'],
    ]);
    // The counterpart for a mutual that is not blocked: the same kind of enabled invitation that A
    // was refused passes for B, so publishing in itself is within an administrator's reach.
    await signInAs('admin-b@x.org');
    await expectAll([['an open mutual publishes', () => setDoc(ref('public_invitations/DDDD4444'), { mutualId: 'B', mutualName: 'B', enabled: true }), 'ok']]);
  });

  it('leaves the mutual’s identity, the founder’s mark and an administrator’s uid to the operator', async () => {
    // Gives A's member an administrator record as well, so there is a second administrator for the
    // first one to edit.
    await seed(`admins/${ids.memberA}`, { uid: ids.memberA, mutualId: 'A', role: 'admin', status: 'active', name: 'Second' });
    const operator = await signUp('operator@x.org');
    await seed(`platform_admins/${operator}`, { email: 'operator@x.org' });
    await signInAs('admin-a@x.org');
    // The mapped part makes one case for each protected field of the mutual, and the Case return
    // type keeps every entry a tuple with a literal expectation. Promoting the second
    // administrator passes, so the refusals above it concern particular fields, not the right to
    // edit the record.
    await expectAll([
      ['handing out the founder’s mark', () => updateDoc(ref(`admins/${ids.memberA}`), { isPrimarySuperAdmin: true }), 'permission-denied'],
      ["changing an administrator's uid", () => updateDoc(ref(`admins/${ids.memberA}`), { uid: ids.adminB }), 'permission-denied'],
      ...(['id', 'ownerId', 'ownerEmail', 'ownerRole'] as const).map(
        (key): Case => [`the mutual's ${key}`, () => updateDoc(ref('mutuals/A'), { [key]: ids.memberA }), 'permission-denied'],
      ),
      ['promoting an administrator', () => updateDoc(ref(`admins/${ids.memberA}`), { role: 'super_admin' }), 'ok'],
    ]);
    // Repeats changes that A's administrator may not make, now as the operator: the block, and the
    // owner field refused just above.
    await signInAs('operator@x.org');
    await expectAll([
      ['the operator blocks', () => updateDoc(ref('mutuals/A'), { isBlocked: true, blockedReason: 'x' }), 'ok'],
      ['the operator moves the owner', () => updateDoc(ref('mutuals/A'), { ownerId: ids.memberA }), 'ok'],
    ]);
  });

  it('takes account-opening requests only for a mutual that accepts them', async () => {
    // Reads the current user when called, so an account must be signed in by then. The body
    // changes with the mutual's id alone, which makes the state of the target mutual the thing
    // under test.
    const request = (mutualId: string): DocumentData => ({
      authUid: getAuth().currentUser!.uid,
      registrationSource: 'self_registration',
      mutualId,
      mutualName: mutualId,
      fiscalYearId: YEAR,
      name: 'Newcomer',
      niu: '1234567890',
      email: 'new@x.org',
      phone: '+50937000000',
      status: 'pending',
      mustChangePassword: false,
    });
    // Each of these mutuals misses one condition and meets the others: BLOCKED accepts public
    // requests and has a year, CLOSED has a year but takes no requests. GHOST is deliberately
    // given no document at all.
    await seed('mutuals/BLOCKED', { id: 'BLOCKED', publicRegistration: true, isBlocked: true, currentFiscalYearId: YEAR });
    await seed('mutuals/CLOSED', { id: 'CLOSED', publicRegistration: false, currentFiscalYearId: YEAR });
    await seed('mutuals/NOYEAR', { id: 'NOYEAR', publicRegistration: true, currentFiscalYearId: '' });
    // Signing up also signs the newcomer in, so the requests below are filed under their own uid.
    await signUp('newcomer@x.org');
    // The document id joins the mutual and the niu, for example CLOSED_1234567890, so each case
    // writes its own document and none updates an earlier request.
    const file = (mutualId: string) => setDoc(ref(`member_signup_requests/${mutualId}_1234567890`), request(mutualId));
    await expectAll([
      ['a mutual that does not exist', () => file('GHOST'), 'permission-denied'],
      ['a blocked mutual', () => file('BLOCKED'), 'permission-denied'],
      ['a mutual closed to public requests', () => file('CLOSED'), 'permission-denied'],
      ['a mutual without a current year', () => file('NOYEAR'), 'permission-denied'],
      ['an open mutual', () => file('A'), 'ok'],
    ]);
  });
});

describe('notices and pushes', () => {
  it("reach only the mutual's own members, and a push only their stored device", async () => {
    // Writes the member again with a device token, the value that a push must carry to be
    // accepted.
    await seed(`members/${ids.memberA}`, { uid: ids.memberA, mutualId: 'A', name: 'member A', fcmToken: 'tok-a' });
    await seed('notifications/n1', { mutualId: 'A', memberId: ids.memberA, title: 'x', body: 'x', isRead: false });
    await signInAs('admin-a@x.org');
    // Member and token vary separately: tok-a sent for B's member fails on the member, and another
    // token sent for A's member fails on the device.
    const push = (memberId: string, token: string) => addDoc(collection(clientDb(), 'push_notifications'), { mutualId: 'A', memberId, token, title: 't', body: 'b', type: 'epargne' });
    await expectAll([
      ["a notice moved to B's member", () => updateDoc(ref('notifications/n1'), { memberId: ids.memberB }), 'permission-denied'],
      ["a notice into B's administrator's account", () => setDoc(ref('notifications/n2'), { mutualId: 'A', memberId: ids.adminB, title: 'x', body: 'x' }), 'permission-denied'],
      ["a push to B's member", () => push(ids.memberB, 'tok-a'), 'permission-denied'],
      ['a push to another device', () => push(ids.memberA, 'attacker-token'), 'permission-denied'],
      ['a push without a token', () => push(ids.memberA, ''), 'permission-denied'],
      ['a notice marked again', () => updateDoc(ref('notifications/n1'), { title: 'y' }), 'ok'],
      ["a push to the member's device", () => push(ids.memberA, 'tok-a'), 'ok'],
    ]);
  });
});

describe('a withdrawal', () => {
  it('needs the one-time grant when the code is required, also when an operation becomes one or grows', async () => {
    await seed('transactions/w1', { mutualId: 'A', fiscalYearId: YEAR, memberId: ids.memberA, type: 'retrait', amount: 300 });
    await seed('transactions/e1', { mutualId: 'A', fiscalYearId: YEAR, memberId: ids.memberA, type: 'epargne', amount: 300 });
    await signInAs('admin-a@x.org');
    // Adds a new operation at each call, with the type as the one variable, so savings and
    // withdrawals are compared on otherwise identical data.
    const withdraw = (type: string) => addDoc(collection(clientDb(), 'transactions'), { mutualId: 'A', fiscalYearId: YEAR, memberId: ids.memberA, type, amount: 500 });
    // The withdrawal w1 starts at 300: raising it to 900 is refused and leaves 300, then lowering
    // it to 200 passes without a grant. The later raise under the grant therefore goes from 200 to
    // 900.
    const noGrant: Case[] = [
      ['a withdrawal', () => withdraw('retrait'), 'permission-denied'],
      ['a withdrawal under its older key', () => withdraw('withdrawal'), 'permission-denied'],
      ['savings turned into a withdrawal', () => updateDoc(ref('transactions/e1'), { type: 'retrait' }), 'permission-denied'],
      ['a withdrawal raised', () => updateDoc(ref('transactions/w1'), { amount: 900 }), 'permission-denied'],
      ['a withdrawal lowered', () => updateDoc(ref('transactions/w1'), { amount: 200 }), 'ok'],
      ['a savings entry', () => withdraw('epargne'), 'ok'],
    ];
    // Has to run before the grant is seeded, or the refusals would be tested with the permission
    // already present.
    await expectAll(noGrant);
    // The grant is keyed by the administrator's uid and ends after 60,000 ms; the two writes that
    // follow share this one record and must finish within that minute.
    await seed(`operation_grants/${ids.adminA}`, { validUntil: Timestamp.fromMillis(Date.now() + 60_000) });
    await expectAll([
      ['a withdrawal with the grant', () => withdraw('retrait'), 'ok'],
      ['a withdrawal raised with the grant', () => updateDoc(ref('transactions/w1'), { amount: 900 }), 'ok'],
    ]);
  });
});

describe('audit entries', () => {
  it("carry the author's own administrator name", async () => {
    await signInAs('admin-a@x.org');
    // The adminId is the signed-in author's in every entry, so the name is what decides.
    const entry = (adminName: string) => addDoc(collection(clientDb(), 'audit_logs'), { mutualId: 'A', adminId: ids.adminA, adminName, action: 'x' });
    await expectAll([
      ["another administrator's name", () => entry('Admin B'), 'permission-denied'],
      ['a stand-in while the author has a name', () => entry('Unknown Admin'), 'permission-denied'],
      ['own name', () => entry('Admin A'), 'ok'],
    ]);
    await seed(`admins/${ids.adminA}`, { uid: ids.adminA, mutualId: 'A', role: 'super_admin', status: 'active' });
    await expectAll([['the stand-in when the author has no name', () => entry('Unknown Admin'), 'ok']]);
  });
});

describe('closed years and removed members', () => {
  it("refuse a closed year's operations and entries, while the year-end still carries its rows", async () => {
    // The closed flag lives on the year's own document under the mutual, while operations, entries
    // and loans merely carry the year's id. Seeding both years lets the same write be tried
    // against a closed and an open one.
    await seed(`mutuals/A/fiscal_years/${YEAR}`, { name: '2026-2027', isClosed: true });
    await seed(`mutuals/A/fiscal_years/${NEXT}`, { name: '2027-2028', isClosed: false });
    // These records already sit in the closed year, so they are seeded directly; a client write
    // adding such an operation or income is among the refused cases.
    await seed('transactions/old', { mutualId: 'A', fiscalYearId: YEAR, memberId: ids.memberA, type: 'epargne', amount: 500 });
    await seed('finance_entries/old', { mutualId: 'A', fiscalYearId: YEAR, kind: 'revenu', amount: 100, profitDistributed: false });
    await seed('loans/1700000000000', { mutualId: 'A', fiscalYearId: YEAR, memberId: ids.memberA, amount: 1000, status: 'ongoing' });
    await signInAs('admin-a@x.org');
    const op = (fiscalYearId: string) => addDoc(collection(clientDb(), 'transactions'), { mutualId: 'A', fiscalYearId, memberId: ids.memberA, type: 'epargne', amount: 500 });
    const income = (fiscalYearId: string) =>
      addDoc(collection(clientDb(), 'finance_entries'), { mutualId: 'A', fiscalYearId, kind: 'revenu', amount: 100, createdBy: ids.adminA, profitDistributed: false });
    // The refused change and deletion leave the old operation in place, so each case meets an
    // existing document. The last two are the year-end's own writes: flagging the old figures as
    // archived, and moving an ongoing loan out of the closed year into the open one.
    await expectAll([
      ['an operation in the closed year', () => op(YEAR), 'permission-denied'],
      ['an income in the closed year', () => income(YEAR), 'permission-denied'],
      ["a closed year's operation changed", () => updateDoc(ref('transactions/old'), { amount: 50 }), 'permission-denied'],
      ["a closed year's operation deleted", () => deleteDoc(ref('transactions/old')), 'permission-denied'],
      ["a closed year's income deleted", () => deleteDoc(ref('finance_entries/old')), 'permission-denied'],
      ['an operation in the open year', () => op(NEXT), 'ok'],
      ['an income in the open year', () => income(NEXT), 'ok'],
      ["the old year's row archived", () => updateDoc(ref(`member_fiscal_stats/${ids.memberA}_${YEAR}`), { archived: true }), 'ok'],
      ['an open loan carried over', () => updateDoc(ref('loans/1700000000000'), { fiscalYearId: NEXT }), 'ok'],
    ]);
  });

  it("keep an archived or removed member out of the mutual's records, not out of their own", async () => {
    await signInAs('member-a@x.org');
    // Baseline read before any mark is set, so the refusals in the loop can be put down to the
    // mark.
    await expectAll([["an active member reads the mutual", () => getDoc(ref('mutuals/A')), 'ok']]);
    // Each pass seeds the full record with a single mark, so the second replaces the first and
    // removed is checked without deleted. The member stays signed in throughout, which shows that
    // the marks take effect on an existing session. The figures are queried by the member's own id
    // because Firestore allows or refuses a query as a whole and does not filter out rows the
    // reader may not see.
    for (const mark of [{ deleted: true }, { removed: true }]) {
      await seed(`members/${ids.memberA}`, { uid: ids.memberA, mutualId: 'A', name: 'member A', ...mark });
      await expectAll([
        [`${Object.keys(mark)[0]}: the mutual`, () => getDoc(ref('mutuals/A')), 'permission-denied'],
        [`${Object.keys(mark)[0]}: its year`, () => getDoc(ref(`mutuals/A/fiscal_years/${YEAR}`)), 'permission-denied'],
        [`${Object.keys(mark)[0]}: own record`, () => getDoc(ref(`members/${ids.memberA}`)), 'ok'],
        [`${Object.keys(mark)[0]}: own figures`, () => getDocs(query(collection(clientDb(), 'member_fiscal_stats'), where('memberId', '==', ids.memberA))), 'ok'],
      ]);
    }
    // Ends the member's session, the one sign-in in these tests that belongs to a plain member.
    await signOut(getAuth());
  });
});
