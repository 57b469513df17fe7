// The rules of the mutuals' collections: each person reaches only their own
// mutual and role, and registration may create exactly the founder's records.

import { beforeEach, describe, expect, it } from 'vitest';
import { getAuth, signOut, _setPasswordHashIterationsForTests } from '../../../src/cloud/auth';
import { collection, deleteDoc, doc, getDoc, getDocs, query, setDoc, updateDoc, where, writeBatch } from '../../../src/cloud/firestore';
import { adminDb, clientDb, resetLocalCloud } from '../../fixtures/local_cloud';
import { outcome, seedTwoMutuals, signInAs, signUp } from '../../fixtures/two_mutuals';

// A single hashing round keeps the many sign-ups below quick. It is set while the module loads,
// before a test creates an account.
_setPasswordHashIterationsForTests(1);

// Tests reuse the same mutual ids, codes and e-mail addresses, so records left by one test would
// change the outcome of the next.
beforeEach(resetLocalCloud);

describe('mutual isolation', () => {
  it("keeps each person to their own mutual's records", async () => {
    const ids = await seedTwoMutuals();
    const db = clientDb();
    // Filters on the mutual, not on the person. The rules judge the query as asked: a member may
    // read the same collection filtered by their own memberId, but is refused this form even for
    // their own mutual.
    const statsOf = (m: string) => query(collection(db, 'member_fiscal_stats'), where('mutualId', '==', m));

    await signInAs('member-a@x.org');
    // The rows hold functions, not promises, so a request starts when the loop reaches it and runs
    // as the person signed in at that moment. Promises built here would all start at once.
    const asMember: [string, () => Promise<unknown>, string][] = [
      ['own mutual', () => getDoc(doc(db, 'mutuals', 'A')), 'ok'],
      ['other mutual', () => getDoc(doc(db, 'mutuals', 'B')), 'permission-denied'],
      ['other mutual year', () => getDoc(doc(db, 'mutuals', 'B', 'fiscal_years', 'fy_2026_2027')), 'permission-denied'],
      ['own record', () => getDoc(doc(db, 'members', ids.memberA)), 'ok'],
      ["another member's record", () => getDoc(doc(db, 'members', ids.memberB)), 'permission-denied'],
      ['own figures', () => getDocs(query(collection(db, 'member_fiscal_stats'), where('memberId', '==', ids.memberA))), 'ok'],
      ["the mutual's figures", () => getDocs(statsOf('A')), 'permission-denied'],
      ['write own figures', () => updateDoc(doc(db, 'member_fiscal_stats', `${ids.memberA}_fy_2026_2027`), { savings: 1e6 }), 'permission-denied'],
      ['raise own role', () => setDoc(doc(db, 'admins', ids.memberA), { uid: ids.memberA, mutualId: 'A', role: 'super_admin', status: 'active', isPrimarySuperAdmin: true }), 'permission-denied'],
      ['move to another mutual', () => updateDoc(doc(db, 'members', ids.memberA), { mutualId: 'B' }), 'permission-denied'],
      ['choose own language', () => updateDoc(doc(db, 'members', ids.memberA), { language: 'en' }), 'ok'],
    ];
    // The name is compared along with the outcome so that a failure says which case broke.
    // Awaiting inside the loop keeps the requests in table order.
    for (const [name, run, expected] of asMember) expect([name, await outcome(run())]).toEqual([name, expected]);

    // The same db handle now acts for the administrator: access follows the current sign-in, not
    // the handle.
    await signInAs('admin-a@x.org');
    // A query that could return records of another mutual is refused outright, not trimmed to the
    // permitted ones; that is why the figures of A are allowed while the unfiltered collection is
    // not. Pulling a member of B over fails although the record would end up in A: having the
    // right mutualId after the write is not enough.
    const asAdmin: [string, () => Promise<unknown>, string][] = [
      ["the mutual's figures", () => getDocs(statsOf('A')), 'ok'],
      ["another mutual's figures", () => getDocs(statsOf('B')), 'permission-denied'],
      ['all figures', () => getDocs(collection(db, 'member_fiscal_stats')), 'permission-denied'],
      ['members of A', () => getDocs(query(collection(db, 'members'), where('mutualId', '==', 'A'))), 'ok'],
      ['a member of B', () => getDoc(doc(db, 'members', ids.memberB)), 'permission-denied'],
      ['update own mutual', () => updateDoc(doc(db, 'mutuals', 'A'), { currentMembers: 1 }), 'ok'],
      ['update another mutual', () => updateDoc(doc(db, 'mutuals', 'B'), { currentMembers: 1 }), 'permission-denied'],
      ['write a member of A', () => updateDoc(doc(db, 'members', ids.memberA), { name: 'renamed' }), 'ok'],
      ['pull a member of B over', () => updateDoc(doc(db, 'members', ids.memberB), { mutualId: 'A' }), 'permission-denied'],
      ['change own role record', () => updateDoc(doc(db, 'admins', ids.adminA), { role: 'admin' }), 'permission-denied'],
      ['create a platform operator', () => setDoc(doc(db, 'platform_admins', ids.adminA), { email: 'x' }), 'permission-denied'],
      ['list the mutuals', () => getDocs(collection(db, 'mutuals')), 'permission-denied'],
    ];
    for (const [name, run, expected] of asAdmin) expect([name, await outcome(run())]).toEqual([name, expected]);
  });
});

describe('registration', () => {
  // Builds the set of records a founding needs and commits it as one batch, so either every write
  // lands or none does. The uid must be the signed-in person's: it is both the mutual's ownerId
  // and the id of the founder's admins record. The promise rejects when the rules refuse, so
  // callers expecting that wrap it in outcome.
  function foundingBatch(uid: string, mutualId: string, extra?: (b: ReturnType<typeof writeBatch>) => void) {
    const db = clientDb();
    const b = writeBatch(db);
    b.set(doc(db, 'mutuals', mutualId), { id: mutualId, name: 'Lavi_MUSO', ownerId: uid, mutualCode: 'ABC12345', inviteCode: 'K7PQ2MXA' });
    b.set(doc(db, 'mutuals', mutualId, 'fiscal_years', 'fy_2026_2027'), { name: '2026-2027', isClosed: false });
    b.set(doc(db, 'public_mutual_codes', 'ABC12345'), { mutualId, mutualCode: 'ABC12345', mutualName: 'Lavi_MUSO' });
    b.set(doc(db, 'public_invitations', 'K7PQ2MXA'), { mutualId, mutualName: 'Lavi_MUSO', enabled: true });
    b.set(doc(db, 'admins', uid), { uid, mutualId, role: 'super_admin', status: 'active', isPrimarySuperAdmin: true });
    // Runs after the standard writes because a batch applies its writes in order. Fields merged
    // into the mutual earlier would be wiped by the plain set above, which replaces the whole
    // document.
    extra?.(b);
    return b.commit();
  }

  it("lets a founder create exactly the new mutual's records, in one batch", async () => {
    const uid = await signUp('founder@x.org');
    expect(await outcome(foundingBatch(uid, 'new1'))).toBe('ok');
    // Without its founder record in the same batch, a mutual cannot be made.
    const db = clientDb();
    // The ownerId is the signed-in person's own uid, so the refusal does not come from naming
    // someone else as owner.
    expect(await outcome(setDoc(doc(db, 'mutuals', 'lonely'), { id: 'lonely', ownerId: uid }))).toBe('permission-denied');
  });

  it("refuses a new mutual that comes with the operator's switches already set by its founder", async () => {
    // The last row is the counterpart of the others: the switch fields may be present as long as
    // they are false or null, so it is their values that get a batch refused.
    const cases: [string, Record<string, unknown>, string][] = [
      ['the code switched off', { moneyOtpDisabled: true }, 'permission-denied'],
      ['the code imposed', { moneyOtpForced: true }, 'permission-denied'],
      ['an e-mail change window', { emailChangeAllowedUntil: new Date() }, 'permission-denied'],
      ['the switches left off', { moneyOtpDisabled: false, emailChangeAllowedUntil: null }, 'ok'],
    ];
    let n = 0;
    for (const [name, fields, expected] of cases) {
      // A new account for each case, numbered like its mutual: n is read here and raised on the
      // next line, so founder-switch-0 founds sw0. The fixed public codes can be shared because a
      // refused batch writes nothing, which leaves them free for the last case, the one that
      // commits.
      const uid = await signUp(`founder-switch-${n}@x.org`);
      const mutualId = `sw${n++}`;
      // Merging adds the switches to the mutual queued just before in the same batch. Without
      // merge this set would replace that record and lose its name and ownerId, and the case would
      // no longer test the switches alone.
      const got = await outcome(foundingBatch(uid, mutualId, (b) => b.set(doc(clientDb(), 'mutuals', mutualId), fields, { merge: true })));
      expect([name, got]).toEqual([name, expected]);
    }
  });

  it('refuses a founding batch that reaches into another mutual', async () => {
    const ids = await seedTwoMutuals();
    const uid = await signUp('intruder@x.org');
    // The type is taken from the third parameter of foundingBatch, so the rows follow its
    // signature if that changes.
    const cases: [string, Parameters<typeof foundingBatch>[2], string][] = [
      ['a fiscal year of mutual A', (b) => b.set(doc(clientDb(), 'mutuals', 'A', 'fiscal_years', 'fy_x'), { name: 'x' }), 'permission-denied'],
      ["mutual A's invitation", (b) => b.set(doc(clientDb(), 'public_invitations', 'AAAA'), { mutualId: 'A', enabled: true }), 'permission-denied'],
      ["mutual A's member", (b) => b.set(doc(clientDb(), 'members', ids.memberA), { mutualId: 'new2' }, { merge: true }), 'permission-denied'],
    ];
    // The batch is the one a founder is allowed to commit plus a single write into mutual A, so
    // that write is what gets the whole batch refused. The same uid and 'new2' serve for all three
    // cases because nothing is stored by a refusal.
    for (const [name, extra, expected] of cases) expect([name, await outcome(foundingBatch(uid, 'new2', extra))]).toEqual([name, expected]);
    // Re-founding an existing mutual is not a founding.
    expect(await outcome(foundingBatch(uid, 'A'))).toBe('permission-denied');
  });

  it('shows an invitation to anyone, without listing them or the mutual', async () => {
    const uid = await signUp('founder2@x.org');
    // Awaited without outcome on purpose of the setup: a refusal here throws and stops the test
    // instead of letting the reads below run against missing records.
    await foundingBatch(uid, 'new3');
    // From here nobody is signed in, so the reads below show what a visitor without an account can
    // reach.
    await signOut(getAuth());
    const db = clientDb();
    // Reading one invitation requires knowing its code, which is its document id; the refused
    // listing below keeps the codes from being collected. The record under the mutual's own code
    // is not readable without signing in.
    expect((await getDoc(doc(db, 'public_invitations', 'K7PQ2MXA'))).data()).toMatchObject({ mutualId: 'new3' });
    expect(await outcome(getDocs(collection(db, 'public_invitations')))).toBe('permission-denied');
    expect(await outcome(getDoc(doc(db, 'mutuals', 'new3')))).toBe('permission-denied');
    expect(await outcome(getDoc(doc(db, 'public_mutual_codes', 'ABC12345')))).toBe('permission-denied');
  });
});

describe('operations, audit entries and notices', () => {
  it('lets administrators write them for their own mutual only, and members see their own', async () => {
    const ids = await seedTwoMutuals();
    const db = clientDb();
    // Seeded through adminDb because these records must exist whatever the rules say about writing
    // them. The member's own-notice rows further down work on n1.
    await setDoc(doc(adminDb(), 'notifications', 'n1'), { mutualId: 'A', memberId: ids.memberA, title: 'Épargne', body: 'x', read: false });
    await setDoc(doc(adminDb(), 'transactions', 't1'), { mutualId: 'A', memberId: ids.memberA, type: 'epargne', amount: 500 });
    await setDoc(doc(adminDb(), 'members', ids.memberA), { fcmToken: 'tok-a' }, { merge: true });

    await signInAs('admin-a@x.org');
    // Order counts here: a1 is written by the first row before a later one tries to change it, and
    // p1 is queued before the attempt to read it, so those refusals concern existing records. The
    // notice to a member of B carries mutualId 'A', which shows that the recipient is checked as
    // well as the mutual named in the record.
    const asAdmin: [string, () => Promise<unknown>, string][] = [
      ['audit entry under own name', () => setDoc(doc(db, 'audit_logs', 'a1'), { mutualId: 'A', adminId: ids.adminA, adminName: 'Admin A', action: 'x' }), 'ok'],
      ["audit entry under another's name", () => setDoc(doc(db, 'audit_logs', 'a2'), { mutualId: 'A', adminId: ids.adminB, action: 'x' }), 'permission-denied'],
      ['audit entry changed afterwards', () => updateDoc(doc(db, 'audit_logs', 'a1'), { action: 'y' }), 'permission-denied'],
      ['audit entry of another mutual', () => setDoc(doc(db, 'audit_logs', 'a3'), { mutualId: 'B', adminId: ids.adminA, action: 'x' }), 'permission-denied'],
      ['operation in own mutual', () => setDoc(doc(db, 'transactions', 't2'), { mutualId: 'A', memberId: ids.memberA, amount: 1 }), 'ok'],
      ['operation in another mutual', () => setDoc(doc(db, 'transactions', 't3'), { mutualId: 'B', memberId: ids.memberB, amount: 1 }), 'permission-denied'],
      ['notice to a member of B', () => setDoc(doc(db, 'notifications', 'n2'), { mutualId: 'A', memberId: ids.memberB, body: 'x' }), 'permission-denied'],
      ['queued push for own mutual', () => setDoc(doc(db, 'push_notifications', 'p1'), { mutualId: 'A', memberId: ids.memberA, token: 'tok-a' }), 'ok'],
      ['reading the push queue', () => getDoc(doc(db, 'push_notifications', 'p1')), 'permission-denied'],
    ];
    for (const [name, run, expected] of asAdmin) expect([name, await outcome(run())]).toEqual([name, expected]);

    await signInAs('member-a@x.org');
    // The three n1 rows depend on their order: the notice is deleted last because an update of a
    // missing document would fail for another reason. Marking it read and rewriting its body are
    // both updates of the same record, so the outcome turns on which field changes.
    const asMember: [string, () => Promise<unknown>, string][] = [
      ['own operations', () => getDocs(query(collection(db, 'transactions'), where('memberId', '==', ids.memberA))), 'ok'],
      ["the mutual's operations", () => getDocs(query(collection(db, 'transactions'), where('mutualId', '==', 'A'))), 'permission-denied'],
      ['write an operation', () => setDoc(doc(db, 'transactions', 't4'), { mutualId: 'A', memberId: ids.memberA, amount: 1e6 }), 'permission-denied'],
      ['mark own notice read', () => updateDoc(doc(db, 'notifications', 'n1'), { read: true }), 'ok'],
      ['rewrite own notice', () => updateDoc(doc(db, 'notifications', 'n1'), { body: 'changed' }), 'permission-denied'],
      ['delete own notice', () => deleteDoc(doc(db, 'notifications', 'n1')), 'ok'],
      ['read the audit log', () => getDocs(query(collection(db, 'audit_logs'), where('mutualId', '==', 'A'))), 'permission-denied'],
    ];
    for (const [name, run, expected] of asMember) expect([name, await outcome(run())]).toEqual([name, expected]);
  });
});

describe('account-opening requests', () => {
  // Gives a request the rules accept when uid is the signed-in person's. The fields in more are
  // spread last, so they replace defaults such as status or add new ones such as role.
  const request = (uid: string, more: Record<string, unknown> = {}) => ({
    authUid: uid,
    registrationSource: 'self_registration',
    mutualId: 'A',
    mutualName: 'A_MUSO',
    fiscalYearId: 'fy_2026_2027',
    name: 'Newcomer',
    niu: '1234567890',
    email: 'new@x.org',
    phone: '+50937000000',
    address: '',
    contact1: { name: '', phone: '' },
    contact2: { name: '', phone: '' },
    status: 'pending',
    mustChangePassword: false,
    ...more,
  });

  it('lets a newcomer file their own pending request once, and only administrators decide', async () => {
    const ids = await seedTwoMutuals();
    const db = clientDb();
    // The id joins the mutual and the niu: 'A' and '1234567890' make 'A_1234567890'. One niu
    // therefore has one request document in a mutual, and filing under 'B_1234567890' with
    // mutualId 'A' is refused.
    const ref = doc(db, 'member_signup_requests', 'A_1234567890');
    const newcomer = await signUp('newcomer@x.org');
    // The refused filings come first, while the document does not exist yet, and each differs from
    // the accepted one in a single point: the uid, the status, an added field or the id. The rows
    // after the accepted filing then act on the stored request, which its own author can read but
    // not change.
    const asNewcomer: [string, () => Promise<unknown>, string][] = [
      ["under someone else's uid", () => setDoc(ref, request('someone')), 'permission-denied'],
      ['already approved', () => setDoc(ref, request(newcomer, { status: 'approved' })), 'permission-denied'],
      ['with an extra field', () => setDoc(ref, request(newcomer, { role: 'admin' })), 'permission-denied'],
      ['under another id', () => setDoc(doc(db, 'member_signup_requests', 'B_1234567890'), request(newcomer)), 'permission-denied'],
      ['own pending request', () => setDoc(ref, request(newcomer)), 'ok'],
      ['read it back', () => getDoc(ref), 'ok'],
      ['change it afterwards', () => updateDoc(ref, { name: 'Other' }), 'permission-denied'],
      ['approve it', () => updateDoc(ref, { status: 'approved' }), 'permission-denied'],
      ["the mutual's requests", () => getDocs(query(collection(db, 'member_signup_requests'), where('mutualId', '==', 'A'))), 'permission-denied'],
    ];
    for (const [name, run, expected] of asNewcomer) expect([name, await outcome(run())]).toEqual([name, expected]);

    const other = await signUp('other@x.org');
    expect(await outcome(getDoc(ref))).toBe('permission-denied');
    // Signing up has made this second person the current one. Writing to the same id would replace
    // the newcomer's pending request, so it is refused even though the request carries the
    // writer's own uid.
    expect(await outcome(setDoc(ref, request(other)))).toBe('permission-denied');

    // Both administrators send the same query. Its filter on mutual A gives administrator B no
    // access, so the answer depends on who asks.
    await signInAs('admin-b@x.org');
    expect(await outcome(getDocs(query(collection(db, 'member_signup_requests'), where('mutualId', '==', 'A'))))).toBe('permission-denied');
    await signInAs('admin-a@x.org');
    expect(await outcome(getDocs(query(collection(db, 'member_signup_requests'), where('mutualId', '==', 'A'))))).toBe('ok');
    expect(await outcome(updateDoc(ref, { status: 'rejected', rejectedBy: ids.adminA }))).toBe('ok');
    // A rejected request may be filed again.
    await signInAs('other@x.org');
    // The very call refused earlier now succeeds; what changed in between is the status, from
    // 'pending' to 'rejected'. It replaces the whole document, so the request now belongs to the
    // second person and is pending again.
    expect(await outcome(setDoc(ref, request(other)))).toBe('ok');
  });
});

describe('fiscal years', () => {
  it('lets an administrator close a year and never reopen it', async () => {
    await seedTwoMutuals();
    await signInAs('admin-a@x.org');
    const year = doc(clientDb(), 'mutuals', 'A', 'fiscal_years', 'fy_2026_2027');
    // An open year accepts ordinary edits, which shows that the refusals after closing come from
    // the closing itself.
    expect(await outcome(updateDoc(year, { name: '2026-2027 bis' }))).toBe('ok');
    expect(await outcome(updateDoc(year, { isClosed: true }))).toBe('ok');
    expect(await outcome(updateDoc(year, { isClosed: false }))).toBe('permission-denied');
    // A set without merge replaces the document, so isClosed would vanish and the year would count
    // as not closed. Refusing it shuts this second way of reopening, besides the direct update
    // above.
    expect(await outcome(setDoc(year, { name: '2026-2027' }))).toBe('permission-denied');
    // Closing does not freeze the record: a change that leaves isClosed as it is still goes
    // through.
    expect(await outcome(updateDoc(year, { closedNote: 'kept' }))).toBe('ok');
  });
});
