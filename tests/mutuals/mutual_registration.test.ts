// Founding a mutual and finding it through its invitation, against the local
// engine, as the founder (and as nobody, for the invitation look-up).

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAuth, signInWithEmailAndPassword, signOut, _setPasswordHashIterationsForTests } from '../../src/cloud/auth';
import { collection, doc, getDoc, getDocs, setDoc, Timestamp, updateDoc, _failNextCall } from '../../src/cloud/firestore';
import { MutualInviteService } from '../../src/features/mutuals/data/mutual_invite_service';
import { MutualService, type MutualRegistration } from '../../src/features/mutuals/data/mutual_service';
import { adminDb, clientDb, resetLocalCloud } from '../fixtures/local_cloud';

// Almost every test here founds a mutual with a password account, so a single hashing round keeps
// the run short.
_setPasswordHashIterationsForTests(1);

/**
 * The word order and outer spaces are deliberate: 'Muso Lavi' must be stored as 'Lavi_MUSO', and
 * the address without its spaces.
 */
const REG: MutualRegistration = {
  typedName: 'Muso Lavi',
  email: 'lavi@example.org',
  password: 'secret-1',
  phone: '+50937123456',
  address: ' Rue 5, Jacmel ',
  description: '',
  founderName: 'Marie Joseph',
};

/**
 * The last evening of the year in local time, which decides the fiscal year 2026-2027. Its
 * milliseconds also feed the mutual code.
 */
const NEW_YEARS_EVE = new Date(2026, 11, 31, 18, 30, 15, 42);

beforeEach(async () => {
  await resetLocalCloud();
});

// Also covers a test that fails before its own `useRealTimers`, which would otherwise leave the
// next one with a frozen clock.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Reads as administrator, so the access rules that bind a client do not hide a document from the
 * checks. A missing document gives null.
 */
async function read(path: string) {
  const snap = await getDoc(doc(adminDb(), path));
  return snap.exists() ? snap.data() : null;
}

async function count(path: string): Promise<number> {
  return (await getDocs(collection(adminDb(), path))).size;
}

describe('registration of a mutual', () => {
  it('writes the mutual, its first fiscal year, its public entries and its founder', async () => {
    // Only `Date` is frozen. Real timers keep running, so asynchronous work in the engine can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NEW_YEARS_EVE);
    const { mutualId, uid } = await new MutualService().registerMutual(REG);
    vi.useRealTimers();

    expect(getAuth().currentUser?.uid).toBe(uid);
    const now = Timestamp.fromDate(NEW_YEARS_EVE);
    const mutual = await read(`mutuals/${mutualId}`);
    const mutualCode = mutual?.mutualCode as string;
    const inviteCode = mutual?.inviteCode as string;
    // The time has 13 digits, so cutting the first eight leaves the last five as the code's
    // suffix.
    expect(mutualCode).toBe(`LAV${String(NEW_YEARS_EVE.getTime()).slice(8)}`);
    expect(inviteCode).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    // The whole document is compared, so a field added to registration has to be added here as
    // well. The founder counts as one administrator and not as a member, hence `adminCount` 1
    // beside `memberCount` 0.
    expect(mutual).toEqual({
      id: mutualId,
      name: 'Lavi_MUSO',
      email: 'lavi@example.org',
      phone: '+50937123456',
      whatsapp: '+50937123456',
      address: 'Rue 5, Jacmel',
      description: '',
      ownerId: uid,
      ownerEmail: 'lavi@example.org',
      ownerRole: 'super_admin',
      active: true,
      createdAt: now,
      mutualCode,
      currentFiscalYearId: 'fy_2026_2027',
      currentFiscalYearName: '2026-2027',
      isBlocked: false,
      blockedReason: '',
      allowLoans: true,
      allowSavings: true,
      allowShares: true,
      memberCount: 0,
      adminCount: 1,
      currentMembers: 0,
      currentAdmins: 1,
      currentSavings: 0,
      currentLoans: 0,
      currentCapital: 0,
      inviteCode,
      inviteEnabled: true,
      inviteCreatedAt: now,
      inviteCount: 0,
      inviteLastUsed: null,
      publicRegistration: true,
    });

    const fy = await read(`mutuals/${mutualId}/fiscal_years/fy_2026_2027`);
    // The year spans two calendar years, from 1 January 2026 to 31 December 2027; month 11 is
    // December.
    expect(fy).toEqual({
      name: '2026-2027',
      startDate: Timestamp.fromDate(new Date(2026, 0, 1)),
      endDate: Timestamp.fromDate(new Date(2027, 11, 31)),
      isClosed: false,
      createdAt: expect.any(Timestamp) as unknown,
    });
    expect(await count(`mutuals/${mutualId}/fiscal_years`)).toBe(1);

    // This entry repeats the name and current year of the mutual, so the values must agree with
    // those in the main document.
    expect(await read(`public_mutual_codes/${mutualCode}`)).toEqual({
      mutualId,
      mutualCode,
      mutualName: 'Lavi_MUSO',
      currentFiscalYearId: 'fy_2026_2027',
      currentFiscalYearName: '2026-2027',
      active: true,
      createdAt: now,
    });
    // The invitation is keyed by its code and holds only what a visitor needs before joining.
    expect(await read(`public_invitations/${inviteCode}`)).toEqual({ mutualId, mutualName: 'Lavi_MUSO', enabled: true, updatedAt: now });
    expect(await read(`admins/${uid}`)).toEqual({
      uid,
      mutualId,
      name: 'Marie Joseph',
      email: 'lavi@example.org',
      phone: '+50937123456',
      role: 'super_admin',
      status: 'active',
      isPrimarySuperAdmin: true,
      mustChangePassword: false,
      createdAt: now,
    });
  });

  it('refuses a name made only of the word "muso" before anything is created', async () => {
    // Once each "muso" and the separators are taken away no name remains, so nothing could stand
    // before the suffix.
    await expect(new MutualService().registerMutual({ ...REG, typedName: ' _MUSO- muso ' })).rejects.toThrow();
    expect(getAuth().currentUser).toBeNull();
    // The sign-in must fail as well: it shows that no account was created, not merely that nobody
    // is signed in.
    await expect(signInWithEmailAndPassword(getAuth(), REG.email, REG.password)).rejects.toMatchObject({ code: expect.stringMatching(/^auth\//) as unknown });
    expect(await count('mutuals')).toBe(0);
  });

  it('deletes the new account again when the batch fails, so the e-mail can be used again', async () => {
    // Only the next write fails. The account has been created by then and must be removed, while
    // the second registration below runs undisturbed.
    _failNextCall('unavailable', { op: 'write' });
    await expect(new MutualService().registerMutual(REG)).rejects.toMatchObject({ code: 'unavailable' });
    expect(getAuth().currentUser).toBeNull();
    // The founding documents are written as one batch, so a failure leaves none of them behind.
    for (const path of ['mutuals', 'public_mutual_codes', 'public_invitations', 'admins']) expect(await count(path)).toBe(0);

    const { mutualId } = await new MutualService().registerMutual(REG);
    expect((await read(`mutuals/${mutualId}`))?.email).toBe(REG.email);
  });

  it('draws another mutual code when the code is already taken', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // With the clock frozen, the code that registration will try first is known and can be
    // occupied beforehand.
    vi.setSystemTime(NEW_YEARS_EVE);
    const taken = `LAV${String(NEW_YEARS_EVE.getTime()).slice(8)}`;
    await setDoc(doc(adminDb(), 'public_mutual_codes', taken), { mutualId: 'other', mutualCode: taken });
    const { mutualId } = await new MutualService().registerMutual(REG);
    vi.useRealTimers();

    const code = (await read(`mutuals/${mutualId}`))?.mutualCode as string;
    expect(code).toMatch(/^LAV\d{5}$/);
    // The prefix from the name stays; only the five digits are drawn anew.
    expect(code).not.toBe(taken);
    expect((await read(`public_mutual_codes/${code}`))?.mutualId).toBe(mutualId);
    // The clash must not overwrite the entry of the mutual that already holds the code.
    expect(await read(`public_mutual_codes/${taken}`)).toEqual({ mutualId: 'other', mutualCode: taken });
  });
});

describe('invitation look-up and invite codes', () => {
  // Founding leaves the founder signed in, so tests that act as a visitor sign out afterwards.
  async function founded(): Promise<{ mutualId: string; inviteCode: string }> {
    const { mutualId, mutual } = await new MutualService().registerMutual(REG);
    return { mutualId, inviteCode: mutual.inviteCode };
  }

  it('finds the mutual by its code, typed in any case with spaces, without being signed in', async () => {
    const { mutualId, inviteCode } = await founded();
    await signOut(getAuth());
    // Codes are stored in capitals; the look-up trims and raises what was typed, otherwise lower
    // case would name another document.
    await expect(MutualInviteService.getMutualByInviteCode(`  ${inviteCode.toLowerCase()} `)).resolves.toMatchObject({
      mutualId,
      name: 'Lavi_MUSO',
      mutualName: 'Lavi_MUSO',
      enabled: true,
    });
    // Nobody reads the mutual's own document without being signed in.
    await expect(getDoc(doc(clientDb(), 'mutuals', mutualId))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('refuses a disabled invitation after three reads, 600 ms and 1,200 ms apart', async () => {
    const { inviteCode } = await founded();
    // The document still exists with `enabled` false, and the caller gets the same null as for an
    // unknown code.
    await updateDoc(doc(adminDb(), 'public_invitations', inviteCode), { enabled: false });
    await signOut(getAuth());
    // Only `setTimeout` is faked, so the waits between reads pass at once while promises settle as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // The starting value cannot be null, because null is the answer being waited for.
    let outcome: unknown = 'pending';
    void MutualInviteService.getMutualByInviteCode(inviteCode).then((r) => (outcome = r));
    // The waits add up to 600 + 1200 = 1800 ms, so one millisecond earlier the third read has not
    // yet been made.
    await vi.advanceTimersByTimeAsync(1799);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeNull();
  });

  // A slash inside a code would change the document path, so such input has to end as "not found"
  // and not as an error or another document.
  it.each(['', 'ABC/DEF', '../mutuals', 'NOPE2345'])('finds nothing for %j', async (code) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const lookup = MutualInviteService.getMutualByInviteCode(code);
    // 2000 ms covers the full 1800 ms of waiting. The time must be advanced before awaiting the
    // result, or a look-up that retries would never finish.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(lookup).resolves.toBeNull();
  });

  it('keeps an existing code and writes nothing to the mutual', async () => {
    const { mutualId, inviteCode } = await founded();
    // The full copy taken before the call would also reveal a changed time field, not just a
    // changed code.
    const before = await read(`mutuals/${mutualId}`);
    await expect(MutualInviteService.getOrCreateInviteCode(mutualId)).resolves.toBe(inviteCode);
    expect(await read(`mutuals/${mutualId}`)).toEqual(before);
  });

  it('gives a mutual without a code a new one, with its public record in step', async () => {
    const { mutualId, inviteCode: oldCode } = await founded();
    // Three changes at once: the empty code forces a new one, the disabled flag must be switched
    // back on, and the block must carry over to the public record.
    await updateDoc(doc(adminDb(), 'mutuals', mutualId), { inviteCode: '', inviteEnabled: false, isBlocked: true });
    await setDoc(doc(adminDb(), 'public_invitations', 'AAAAAAAA'), { mutualId: 'other', mutualName: 'X_MUSO', enabled: true });
    // All bytes 0: the first code is "AAAAAAAA", already taken; the next one carries a ninth digit.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(a: T): T => {
      (a as unknown as Uint8Array).fill(0);
      return a;
    });

    const code = await MutualInviteService.getOrCreateInviteCode(mutualId);
    // With constant bytes each fresh draw would repeat the same eight letters, so only the added
    // digit can get past the clash.
    expect(code).toBe('AAAAAAAA0');
    expect(code).not.toBe(oldCode);
    const mutual = await read(`mutuals/${mutualId}`);
    expect(mutual).toMatchObject({ inviteCode: 'AAAAAAAA0', inviteEnabled: true });
    expect(mutual?.inviteCreatedAt).toBeInstanceOf(Timestamp);
    // Both times come from the same write and must be equal.
    expect(mutual?.updatedAt).toEqual(mutual?.inviteCreatedAt);
    // Blocked: the record exists but lets nobody in.
    expect(await read('public_invitations/AAAAAAAA0')).toMatchObject({ mutualId, mutualName: 'Lavi_MUSO', enabled: false });
    // The other mutual's invitation must come through the clash untouched, or its visitors would
    // be led to the wrong mutual.
    expect(await read('public_invitations/AAAAAAAA')).toEqual({ mutualId: 'other', mutualName: 'X_MUSO', enabled: true });
  });
});
