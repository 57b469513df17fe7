// Member creation by an administrator, run as that administrator against the
// local engine so that the access rules apply to every read and write.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getApps } from '../../src/cloud/app';
import {
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
  _adminAuth,
  _setPasswordHashIterationsForTests,
} from '../../src/cloud/auth';
import { collection, doc, getDoc, getDocs, query, setDoc, Timestamp, where, _failNextCall, type DocumentData } from '../../src/cloud/firestore';
import {
  AddMemberService,
  generatePassword,
  PASSWORD_ALPHABET,
  PASSWORD_DIGITS,
  PASSWORD_LOWER,
  PASSWORD_SYMBOLS,
  PASSWORD_UPPER,
  randomIndex,
  type NewMemberInput,
} from '../../src/features/mutuals/data/add_member_service';
import { ConnectivityService } from '../../src/features/frame/data/connectivity_service';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { MemberFiscalStatsService } from '../../src/features/ledger/data/member_fiscal_stats_service';
import { adminDb, openTab, resetLocalCloud } from '../fixtures/local_cloud';

// Set once when the module loads, before any account is made, so each sign-up and sign-in below
// costs a single hashing round. It holds for every test in this file.
_setPasswordHashIterationsForTests(1);

/** Any stored time stamp. */
const anyTime = expect.any(Timestamp) as unknown;

const MUTUAL = 'mut1';
/**
 * The same year id has to appear in the mutual's currentFiscalYearId, in the year document and in
 * the session. The yearly figures are later looked up under an id that ends with it.
 */
const FY = 'fy_2026_2027';
/**
 * Months count from zero, so this is 12 May 2026 at 09:30 local time. It is handed to the service
 * as its clock, which is why createdAt can be compared exactly.
 */
const NOW = new Date(2026, 4, 12, 9, 30);

/**
 * Typed the way a form might deliver it. The outer spaces are trimmed, '37-12 34 56' is stored as
 * +50937123456 and '+509 3800-0000' as +50938000000. The e-mail keeps its capitals in the member
 * record, although the account is found under the lower-case form. The empty second contact is
 * stored as two empty strings.
 */
const INPUT: NewMemberInput = {
  name: '  Ana Joseph ',
  niu: ' 0012345678 ',
  email: ' Ana.Joseph@Example.org ',
  phone: '37-12 34 56',
  address: ' Rue 5, Jacmel ',
  contact1Name: ' Paul ',
  contact1Phone: '+509 3800-0000',
  contact2Name: '',
  contact2Phone: '',
};

/**
 * Filled by seedMutual with a fresh uid each time, so a test may read it only after awaiting that
 * call.
 */
let adminUid = '';

/** The acting administrator, signed in on the default app, and their mutual with an open year. */
async function seedMutual(admin: DocumentData = { name: 'Marie' }): Promise<void> {
  // The account comes first because its uid goes into the mutual, the administrator record and the
  // session. Creating it also leaves it signed in on the default app.
  adminUid = (await createUserWithEmailAndPassword(getAuth(), 'admin@mut1.org', 'secret-1')).user.uid;
  const db = adminDb();
  // The count of 3 is a plain starting value, unrelated to how many member documents a test seeds.
  // A creation must therefore add one to the stored figure: with two seeded members it goes to 4,
  // where a recount would give 3.
  await setDoc(doc(db, 'mutuals', MUTUAL), { id: MUTUAL, name: 'Lavi_MUSO', ownerId: adminUid, currentFiscalYearId: FY, currentMembers: 3 });
  await setDoc(doc(db, 'mutuals', MUTUAL, 'fiscal_years', FY), { name: '2026-2027', isClosed: false });
  // The argument is spread last, so it can override the fields before it. Passing an object
  // replaces the whole default: seedMutual({}) gives a record with no name at all.
  await setDoc(doc(db, 'admins', adminUid), { uid: adminUid, mutualId: MUTUAL, role: 'super_admin', status: 'active', ...admin });
  // The session says 'Marie' even when the administrator record has no name. The two can therefore
  // differ, and the audit entry shows which one the service reads.
  await CurrentSessionService.saveSession({
    mutualId: MUTUAL,
    role: 'super_admin',
    userId: adminUid,
    name: 'Marie',
    mutualName: 'Lavi_MUSO',
    trackByFiscalYear: true,
    allowWithdrawals: true,
    hasBothSpaces: false,
    logoUrl: null,
    currency: 'HTG',
    fiscalYearId: FY,
  });
}

/** Existing member documents, straight into the store. */
async function seedMembers(members: Record<string, DocumentData>): Promise<void> {
  // Spread last, so a test can override uid or mutualId. The mutual's currentMembers is left as it
  // is.
  for (const [id, data] of Object.entries(members)) await setDoc(doc(adminDb(), 'members', id), { uid: id, mutualId: MUTUAL, ...data });
}

async function read(path: string): Promise<DocumentData | undefined> {
  return (await getDoc(doc(adminDb(), path))).data();
}

async function all(path: string): Promise<DocumentData[]> {
  // Returns the data without the document ids, so callers check how many there are or look at a
  // single entry.
  return (await getDocs(collection(adminDb(), path))).docs.map((d) => d.data());
}

function create(input: NewMemberInput = INPUT) {
  return AddMemberService.createMember(input, { now: () => NOW });
}

async function errorOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try block. Inside it, the catch would hand this error back as though it
  // were the failure the test expects.
  throw new Error('expected a failure');
}

/** Only the default app is left: no secondary instance outlives a creation. */
function onlyDefaultApp(): void {
  // Comparing the whole list of names catches a leftover secondary instance as well as a default
  // app that was removed by mistake.
  expect(getApps().map((a) => a.name)).toEqual(['[DEFAULT]']);
}

// The session, the fiscal year and the online flag live in module-level services and would carry
// over from one test to the next, so they are put back along with the local engine.
beforeEach(async () => {
  await resetLocalCloud();
  CurrentSessionService.reset();
  CurrentFiscalYearService._resetForTests();
  ConnectivityService.online.value = true;
});

describe('temporary password', () => {
  it('draws 8 characters from the 62-character alphabet, with each required kind present', () => {
    expect([PASSWORD_UPPER.length, PASSWORD_LOWER.length, PASSWORD_DIGITS.length, PASSWORD_SYMBOLS.length]).toEqual([24, 23, 8, 7]);
    expect(new Set(PASSWORD_ALPHABET).size).toBe(62);
    for (const c of 'IOilo01') expect(PASSWORD_ALPHABET).not.toContain(c);

    const seen = new Set<string>();
    const firstChars = new Set<string>();
    // 1500 passwords of 8 characters make 12,000 characters, about 190 on average for each of the
    // 62, so one that never turns up points to a real gap and not to chance.
    for (let i = 0; i < 1500; i++) {
      const p = generatePassword();
      expect(p).toHaveLength(8);
      for (const kind of [PASSWORD_UPPER, PASSWORD_LOWER, PASSWORD_DIGITS, PASSWORD_SYMBOLS]) expect([...p].some((c) => kind.includes(c))).toBe(true);
      for (const c of p) {
        expect(PASSWORD_ALPHABET).toContain(c);
        seen.add(c);
      }
      firstChars.add(p[0]);
    }
    // Every character can come out, and the shuffle moves every kind to the front.
    expect(seen.size).toBe(62);
    for (const kind of [PASSWORD_UPPER, PASSWORD_LOWER, PASSWORD_DIGITS, PASSWORD_SYMBOLS]) expect([...firstChars].some((c) => kind.includes(c))).toBe(true);
  });

  it('draws indices without modulo bias: values of the incomplete top round are drawn again', () => {
    // Each value would give a different result: 0xffffffff % 3 is 0, 0xfffffffe % 3 is 2 and 7 % 3
    // is 1. The answer thus tells which draw was used. It must be the second, and the 7 stays in
    // the list.
    const draws = [0xffffffff, 0xfffffffe, 7];
    // Fills the buffer in place, as crypto.getRandomValues does, so it can take the place of the
    // platform's source in randomIndex.
    const fill = vi.fn((buffer: Uint32Array<ArrayBuffer>) => {
      buffer[0] = draws.shift()!;
    });
    // 2^32 = 3·1431655765 + 1: only 0xffffffff falls outside the full rounds of 3.
    expect(randomIndex(3, fill)).toBe(0xfffffffe % 3);
    expect(fill).toHaveBeenCalledTimes(2);
    // 2^32 mod 62 = 4: the last four values are refused.
    const fill62 = vi.fn((buffer: Uint32Array<ArrayBuffer>) => {
      // The mock records a call before running it, so the length is 1 on the first draw. Draws one
      // to four give 0xffffffff down to 0xfffffffc, all refused because the last full round of 62
      // ends at 0xfffffffb. The fifth gives 125.
      buffer[0] = fill62.mock.calls.length <= 4 ? 0xffffffff - (fill62.mock.calls.length - 1) : 125;
    });
    // 125 = 2·62 + 1, so the index is 1, reached on the fifth draw.
    expect(randomIndex(62, fill62)).toBe(125 % 62);
    expect(fill62).toHaveBeenCalledTimes(5);
  });

  it('reads the platform’s cryptographic source', () => {
    // The spy lets the real call through and only records it. It is restored at the end so that
    // later tests get the platform's own function back.
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues');
    generatePassword();
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('member number', () => {
  // The next number is the highest readable one plus one, with archived, inactive and
  // soon-to-be-deleted members included, so a number is not handed out twice. Text counts only if
  // all of it is a number: '12' leads to 13, while '7a' is ignored, not read as 7. With nothing
  // readable the result is 1.
  it.each<[string, Record<string, DocumentData>, number]>([
    ['first member', {}, 1],
    ['archived and scheduled members counted', { a: { memberNumber: 1 }, b: { memberNumber: 2 }, c: { memberNumber: 7, deleted: true, isActive: false } }, 8],
    ['scheduled for deletion counted', { a: { memberNumber: 4, pendingDeletion: true } }, 5],
    ['numbers stored as text read as numbers', { a: { memberNumber: '12' }, b: { memberNumber: 3 } }, 13],
    ['no readable number', { a: {}, b: { memberNumber: '7a' }, c: { memberNumber: null } }, 1],
  ])('%s', async (_case, members, expected) => {
    await seedMutual();
    await seedMembers(members);
    // Another mutual's numbers never count.
    await setDoc(doc(adminDb(), 'members', 'other'), { uid: 'other', mutualId: 'mut2', memberNumber: 99 });
    expect(await AddMemberService.nextMemberNumber(MUTUAL)).toBe(expected);
  });
});

describe('creating a member', () => {
  it('writes the member, the count, the yearly figures, the welcome notice and the audit entry; the administrator stays signed in', async () => {
    await seedMutual();
    await seedMembers({ a: { memberNumber: 1, phone: '+50938000001' }, b: { memberNumber: 6, deleted: true, phone: '+50938000002' } });

    const outcome = await create();
    // Besides failing early, this narrows the outcome type, so that the fields belonging to
    // 'created' can be read below.
    if (outcome.kind !== 'created') throw new Error(outcome.kind);
    expect(outcome.laterError).toBeNull();
    const { memberId, temporaryPassword } = outcome;
    // The seeded numbers are 1 and 6. The 6 belongs to an archived member and still counts, so the
    // next is 7.
    expect(outcome.memberNumber).toBe(7);

    // The administrator's own session is untouched and no secondary instance is left.
    expect(getAuth().currentUser?.uid).toBe(adminUid);
    onlyDefaultApp();

    // toEqual compares the whole document, so an additional field would fail here. The archive
    // flags isActive and active are both written, and createdAt comes from the clock passed in.
    expect(await read(`members/${memberId}`)).toEqual({
      uid: memberId,
      mutualId: MUTUAL,
      fiscalYearId: FY,
      role: 'member',
      memberNumber: 7,
      name: 'Ana Joseph',
      niu: '0012345678',
      email: 'Ana.Joseph@Example.org',
      phone: '+50937123456',
      contact1: { name: 'Paul', phone: '+50938000000' },
      contact2: { name: '', phone: '' },
      address: 'Rue 5, Jacmel',
      mustChangePassword: true,
      isActive: true,
      active: true,
      createdAt: Timestamp.fromDate(NOW),
    });
    expect((await read(`mutuals/${MUTUAL}`))?.currentMembers).toBe(4);
    // The id is the member's uid followed by the year. The two time stamps are only checked for
    // their type.
    expect(await read(`member_fiscal_stats/${memberId}_${FY}`)).toEqual({
      ...MemberFiscalStatsService.emptyStatsData(FY, memberId, MUTUAL, {
        memberName: 'Ana Joseph',
        phone: '+50937123456',
        email: 'Ana.Joseph@Example.org',
        niu: '0012345678',
        address: 'Rue 5, Jacmel',
      }),
      createdAt: anyTime,
      updatedAt: anyTime,
    });

    // The rest pattern gathers whatever follows the first notice. It has to be empty, so exactly
    // one was written. The audit entry below is checked the same way.
    const [notice, ...moreNotices] = await all('notifications');
    expect(moreNotices).toEqual([]);
    expect(notice).toMatchObject({
      mutualId: MUTUAL,
      fiscalYearId: FY,
      memberId,
      title: 'Bienvenue 🎉',
      titleKey: 'Bienvenue 🎉',
      body: "Merci d'avoir choisi d'intégrer le groupe Lavi_MUSO. Faisons route ensemble !",
      bodyKey: "Merci d'avoir choisi d'intégrer le groupe {mutualName}. Faisons route ensemble !",
      params: { mutualName: 'Lavi_MUSO' },
      type: 'welcome',
      isRead: false,
    });

    const [entry, ...moreEntries] = await all('audit_logs');
    expect(moreEntries).toEqual([]);
    expect(entry).toMatchObject({
      mutualId: MUTUAL,
      fiscalYearId: FY,
      adminId: adminUid,
      adminName: 'Marie',
      action: 'create_member',
      collection: 'members',
      documentId: memberId,
      description: 'Marie a créé le membre Ana Joseph',
      before: null,
      after: {
        memberId,
        mutualId: MUTUAL,
        memberName: 'Ana Joseph',
        memberEmail: 'Ana.Joseph@Example.org',
        memberPhone: '+50937123456',
        memberAddress: 'Rue 5, Jacmel',
        memberNIU: '0012345678',
        createdBy: 'Marie',
        details: 'Marie a créé le compte Ana Joseph',
      },
    });

    // The member's account takes the temporary password, which no record holds.
    const tab = openTab();
    // Signing in on a separate tab leaves the administrator's session alone. The lower-case
    // address works although the record kept its capitals, and the uid returned is the member's
    // document id.
    expect((await signInWithEmailAndPassword(getAuth(tab), 'ana.joseph@example.org', temporaryPassword)).user.uid).toBe(memberId);
    // Turns four whole collections into text, so the password would be noticed in any field at any
    // depth.
    const everything = JSON.stringify([await all('members'), await all('notifications'), await all('audit_logs'), await all('member_fiscal_stats')]);
    expect(everything).not.toContain(temporaryPassword);
  });

  it('names an administrator without a name "Unknown Admin", and "Admin" in the sentences', async () => {
    // The administrator record has no name here while the session still carries 'Marie', so both
    // fallbacks show that the name is taken from the record.
    await seedMutual({});
    const outcome = await create();
    expect(outcome.kind).toBe('created');
    const [entry] = await all('audit_logs');
    expect(entry).toMatchObject({
      adminName: 'Unknown Admin',
      description: 'Admin a créé le membre Ana Joseph',
      after: { createdBy: 'Unknown Admin', details: 'Admin a créé le compte Ana Joseph' },
    });
  });

  it('gives each creation its own secondary instance, so two in a row never clash', async () => {
    await seedMutual();
    const first = await create();
    // The phone must differ, since a repeated one ends as 'phone-taken', and the e-mail must
    // differ because an account already uses it. The national number stays the same, which is
    // allowed.
    const second = await AddMemberService.createMember({ ...INPUT, email: 'b@example.org', phone: '3999 0000' }, { now: () => NOW });
    expect([first.kind, second.kind]).toEqual(['created', 'created']);
    // Needed for the types only: the line above has already failed if either outcome is of another
    // kind.
    if (first.kind !== 'created' || second.kind !== 'created') return;
    expect([first.memberNumber, second.memberNumber]).toEqual([1, 2]);
    expect(getAuth().currentUser?.uid).toBe(adminUid);
    onlyDefaultApp();
  });
});

describe('refusals and failures', () => {
  it('refuses a phone stored on any member of the mutual, archived ones too, before any account exists', async () => {
    await seedMutual();
    // Stored in the normalised form, while the input is typed '37-12 34 56'. The match is found
    // only if the service normalises before it compares.
    await seedMembers({ old: { memberNumber: 1, phone: '+50937123456', deleted: true } });
    // A taken phone comes back as an outcome, whereas a malformed number, as in the next test, is
    // thrown.
    expect(await create()).toEqual({ kind: 'phone-taken' });
    expect(await _adminAuth.getAccountByEmail('ana.joseph@example.org')).toBeNull();
    expect((await all('members')).length).toBe(1);
    onlyDefaultApp();
  });

  // Eight digits are expected: '3412' has four and '3800 00001' has nine. The contact's phone is
  // held to the same rule as the member's own.
  it.each([
    ['a phone of four digits', { phone: '3412' }],
    ["a contact's phone of nine digits", { contact1Phone: '3800 00001' }],
  ])('refuses %s with the phone rule before any account exists', async (_w, over) => {
    await seedMutual();
    const e = await errorOf(AddMemberService.createMember({ ...INPUT, ...over }, { now: () => NOW }));
    expect(String(e)).toBe('Exception: Numéro invalide pour Haïti (8 chiffres attendus).');
    expect(await _adminAuth.getAccountByEmail('ana.joseph@example.org')).toBeNull();
    expect(await all('members')).toEqual([]);
    onlyDefaultApp();
  });

  it('checks the administrator record before making an account', async () => {
    await seedMutual();
    // An administrator of another mutual whose session names this one.
    await setDoc(doc(adminDb(), 'admins', adminUid), { uid: adminUid, mutualId: 'mut2', role: 'super_admin', status: 'active' });
    // The session still names mut1, but the record now says mut2. The refusal must come from the
    // record, and early enough that no account is left behind.
    const e = await errorOf(create());
    expect(String(e)).toBe('Exception: Admin introuvable dans cette mutuelle');
    expect(await _adminAuth.getAccountByEmail('ana.joseph@example.org')).toBeNull();
    onlyDefaultApp();
  });

  it('passes on an e-mail already in use, writing nothing', async () => {
    await seedMutual();
    await _adminAuth.createAccount({ email: 'ana.joseph@example.org', password: 'whatever-1' });
    const e = await errorOf(create());
    // The code of the authentication error reaches the caller unchanged, so a page can tell this
    // case from others.
    expect((e as { code?: string }).code).toBe('auth/email-already-in-use');
    expect(await all('members')).toEqual([]);
    expect(getAuth().currentUser?.uid).toBe(adminUid);
    onlyDefaultApp();
  });

  it('deletes the new account again when the member record cannot be written', async () => {
    await seedMutual();
    // Arms one failure for the next write to members. By then the account already exists, so the
    // service has to delete it again, or the e-mail would stay blocked for an account without a
    // member record.
    _failNextCall('unavailable', { op: 'write', path: 'members' });
    const e = await errorOf(create());
    expect((e as { code?: string }).code).toBe('unavailable');
    expect(await _adminAuth.getAccountByEmail('ana.joseph@example.org')).toBeNull();
    expect(await all('members')).toEqual([]);
    // Still the seeded 3: the count must not move when the member record fails.
    expect((await read(`mutuals/${MUTUAL}`))?.currentMembers).toBe(3);
    expect(getAuth().currentUser?.uid).toBe(adminUid);
    onlyDefaultApp();
    // The e-mail is free again for the next attempt.
    expect((await create()).kind).toBe('created');
  });

  it('keeps a member whose later step failed, and reports that failure with the password', async () => {
    await seedMutual();
    // Only the audit write fails. The member record and the welcome notice are already stored by
    // then, so the service keeps the member and returns 'created' with the error in laterError.
    // Throwing instead would lose the temporary password, which no record holds.
    _failNextCall('unavailable', { op: 'write', path: 'audit_logs', message: 'network down' });
    const outcome = await create();
    if (outcome.kind !== 'created') throw new Error(outcome.kind);
    expect((outcome.laterError as { code?: string }).code).toBe('unavailable');
    expect(await read(`members/${outcome.memberId}`)).toMatchObject({ memberNumber: 1, mustChangePassword: true });
    expect(await _adminAuth.getAccount(outcome.memberId)).not.toBeNull();
    expect(await all('audit_logs')).toEqual([]);
    expect((await all('notifications')).length).toBe(1);
  });

  it('lets two members share a national number', async () => {
    await seedMutual();
    // The phone differs from the input's, so the phone check cannot be what decides here. Unlike
    // this path, approving an account request does refuse a national number already in use.
    await seedMembers({ a: { memberNumber: 1, niu: '0012345678', phone: '+50938000001' } });
    expect((await create()).kind).toBe('created');
    const same = await getDocs(query(collection(adminDb(), 'members'), where('niu', '==', '0012345678')));
    expect(same.size).toBe(2);
  });
});
