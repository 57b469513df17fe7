/*
 * Asks the checkMemberRegistration function about a mutual and a number with nobody signed in, and
 * compares its answers. Two tables of cases go through arrange, which seeds the local cloud, and
 * then through call; business refusals come back as data, while malformed input and failed reads
 * come back as rejected promises. The second group fixes the clock and follows the hourly count
 * that the function keeps for each pair of mutual and number. The tests share the local cloud, so
 * it is reset around each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getApp } from '../../src/cloud/app';
import { _adminAuth, getAuth, signInWithEmailAndPassword } from '../../src/cloud/auth';
import { deleteField, doc, getDoc, setDoc, _failNextCall, type DocumentData } from '../../src/cloud/firestore';
import { getFunctions, httpsCallable } from '../../src/cloud/functions';
import { adminDb, clientDb, resetLocalCloud } from '../fixtures/local_cloud';
import { MUTUAL, NIU, openMutual, read, seed, seedOpenMutual } from '../fixtures/invitation_fixture';

/**
 * Takes unknown, so that a test can also send input that the function must reject, such as a
 * missing mutual id.
 */
const call = (data: unknown) => httpsCallable(getFunctions(getApp(), 'us-central1'), 'checkMemberRegistration')(data);

// Declared outside both groups, so it runs before the second group's own beforeEach; in the other
// order it would wipe the mutuals seeded there.
beforeEach(resetLocalCloud);
afterEach(resetLocalCloud);

interface Case {
  what: string;
  /**
   * Three states: left out means the open mutual as it is, null means that no mutual is stored,
   * and an object is merged over the open mutual.
   */
  mutual?: DocumentData | null;
  seeds?: [path: string, data: DocumentData][];
  code: string;
  message: string;
}

/**
 * Each case changes one thing about an otherwise open mutual, so the expected code can only come
 * from that thing. A missing publicRegistration counts as closed.
 */
const refusals: Case[] = [
  { what: 'no such mutual', mutual: null, code: 'mutual-not-found', message: 'Mutuelle introuvable.' },
  {
    what: 'public registration off',
    mutual: { publicRegistration: false },
    code: 'public-registration-closed',
    message: "Cette mutuelle n'accepte pas les inscriptions publiques.",
  },
  {
    what: 'public registration missing',
    mutual: { publicRegistration: deleteField() },
    code: 'public-registration-closed',
    message: "Cette mutuelle n'accepte pas les inscriptions publiques.",
  },
  { what: 'blocked', mutual: { isBlocked: true }, code: 'mutual-blocked', message: 'Cette mutuelle est actuellement indisponible.' },
  {
    what: 'no current fiscal year',
    mutual: { currentFiscalYearId: '' },
    code: 'no-active-fiscal-year',
    message: "Cette mutuelle n'a pas d'exercice fiscal actif.",
  },
  {
    what: 'a pending request for the number',
    seeds: [[`member_signup_requests/${MUTUAL}_${NIU}`, { status: 'pending', mutualId: MUTUAL, niu: NIU }]],
    code: 'request-pending',
    message: 'Vous avez déjà une demande en attente.',
  },
  {
    what: 'an approved request for the number',
    seeds: [[`member_signup_requests/${MUTUAL}_${NIU}`, { status: 'approved', mutualId: MUTUAL, niu: NIU }]],
    code: 'already-member',
    message: 'Ce NIU/NIF est déjà membre de cette mutuelle.',
  },
  {
    what: 'a member of the mutual holds the number',
    seeds: [['members/u9', { mutualId: MUTUAL, niu: NIU, name: 'Jean' }]],
    code: 'already-member',
    message: 'Ce NIU/NIF est déjà membre de cette mutuelle.',
  },
];

/**
 * The counterpart of the refusals: here a missing isBlocked counts as not blocked, and requests or
 * members of mutual m2 have no bearing on this one.
 */
const allowed: Case[] = [
  { what: 'an open mutual', code: 'ok', message: '' },
  { what: 'a mutual without isBlocked', mutual: { isBlocked: deleteField() }, code: 'ok', message: '' },
  {
    what: 'a rejected earlier request (it will be replaced)',
    seeds: [[`member_signup_requests/${MUTUAL}_${NIU}`, { status: 'rejected', mutualId: MUTUAL, niu: NIU }]],
    code: 'ok',
    message: '',
  },
  {
    what: 'the number pending or a member in another mutual only',
    seeds: [
      [`member_signup_requests/m2_${NIU}`, { status: 'pending', mutualId: 'm2', niu: NIU }],
      ['members/u9', { mutualId: 'm2', niu: NIU }],
    ],
    code: 'ok',
    message: '',
  },
];

async function arrange(c: Case): Promise<void> {
  if (c.mutual !== null) {
    await seedOpenMutual();
    // The merge changes only the fields the case names. It is also what lets deleteField() remove
    // a field, since Firestore accepts that marker in setDoc only with merge.
    if (c.mutual) await setDoc(doc(adminDb(), `mutuals/${MUTUAL}`), c.mutual, { merge: true });
  }
  for (const [path, data] of c.seeds ?? []) await seed(path, data);
}

describe('checkMemberRegistration, called by nobody signed in', () => {
  it.each(refusals)('refuses: $what', async (c) => {
    await arrange(c);
    const { data } = await call({ mutualId: MUTUAL, niu: NIU });
    // The whole answer is compared, so a refusal that also gave the mutual's name or fiscal year
    // would fail here.
    expect(data).toEqual({ allowed: false, code: c.code, message: c.message });
  });

  it.each(allowed)('allows: $what, and gives what the request records of the mutual', async (c) => {
    await arrange(c);
    // Both values are sent with a space on each side. They have to be trimmed before the ten-digit
    // rule is applied, or the padded number would be twelve characters long and refused.
    const { data } = await call({ mutualId: ` ${MUTUAL} `, niu: ` ${NIU} ` });
    expect(data).toEqual({ allowed: true, code: 'ok', message: '', mutualName: 'Espoir_MUSO', fiscalYearId: 'fy_2026' });
  });

  // Both values become parts of document paths, so a slash must not get through. '01234/6789' is
  // ten characters long but holds nine digits, so a check of the length alone would accept it.
  it.each([
    ['a nine-digit number', { mutualId: MUTUAL, niu: '012345678' }, 'NIU/NIF doit avoir exactement 10 chiffres.'],
    ['a number with a path in it', { mutualId: MUTUAL, niu: '01234/6789' }, 'NIU/NIF doit avoir exactement 10 chiffres.'],
    ['a mutual id that is a path', { mutualId: 'm1/fiscal_years/x', niu: NIU }, 'Veuillez sélectionner une mutuelle.'],
    ['no mutual id', { niu: NIU }, 'Veuillez sélectionner une mutuelle.'],
  ])('rejects %s as an invalid argument', async (_what, input, message) => {
    // The mutual is open to registration, so the rejection can only come from the input.
    await seedOpenMutual();
    await expect(call(input)).rejects.toMatchObject({ code: 'functions/invalid-argument', message });
  });

  it('fails when the earlier request cannot be read, instead of taking it for none', async () => {
    await seedOpenMutual();
    // A readable request would give 'request-pending', and one taken for absent would give 'ok'.
    // The expected rejection differs from both.
    await seed(`member_signup_requests/${MUTUAL}_${NIU}`, { status: 'pending', mutualId: MUTUAL, niu: NIU });
    // Set after the seeding and just before the call, so that the read that fails is one the
    // function makes.
    _failNextCall('unavailable', { op: 'read', path: 'member_signup_requests' });
    await expect(call({ mutualId: MUTUAL, niu: NIU })).rejects.toMatchObject({ code: 'functions/unavailable' });
  });
});

describe('checkMemberRegistration, asked again and again about one number', () => {
  const T0 = new Date('2026-03-02T10:00:00Z').getTime();
  const MIN = 60_000;
  const LIMIT = {
    code: 'functions/resource-exhausted',
    message: 'Trop de vérifications pour ce NIU/NIF dans cette mutuelle. Réessayez dans une heure.',
  };
  const OTHER_NIU = '9876543210';

  /** The answer's code, or the refusal's code and message. */
  const outcome = (data: unknown) =>
    call(data).then(
      ({ data: answer }) => (answer as { code: string }).code,
      (e: { code: string; message: string }) => ({ code: e.code, message: e.message }),
    );
  // Sets the clock to an offset from T0, not from the current time: at(59 * MIN) is 10:59 whatever
  // was set before.
  const at = (ms: number) => vi.setSystemTime(new Date(T0 + ms));

  beforeEach(async () => {
    // Only Date is faked. Timers stay real, so asynchronous work that waits on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    at(0);
    await seedOpenMutual();
    // The same data as the first mutual, so that a different outcome for m2 can only come from its
    // separate count.
    await seed('mutuals/m2', openMutual);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The window slides. Checks at 10:00, 10:01, 10:02, 10:03 and 10:04 fill it, so 10:59 is
  // refused. At 11:00 the first one is exactly an hour old and drops out; four remain, one more
  // passes, and the next is refused.
  it('answers five checks an hour per mutual and number, whatever their answers, and refuses the sixth', async () => {
    await seed(`member_signup_requests/${MUTUAL}_${NIU}`, { status: 'pending', mutualId: MUTUAL, niu: NIU });
    for (let i = 0; i < 5; i++) {
      at(i * MIN);
      expect(await outcome({ mutualId: MUTUAL, niu: NIU })).toBe('request-pending');
    }
    at(59 * MIN);
    expect(await outcome({ mutualId: MUTUAL, niu: NIU })).toEqual(LIMIT);
    // A refused check is not counted: it does not push the end of the wait.
    expect(await outcome({ mutualId: MUTUAL, niu: NIU })).toEqual(LIMIT);
    // Other numbers of the mutual, and the number in another mutual, have their own count.
    expect(await outcome({ mutualId: MUTUAL, niu: OTHER_NIU })).toBe('ok');
    expect(await outcome({ mutualId: 'm2', niu: NIU })).toBe('ok');
    // An hour after the first check, one check is free again; not two.
    at(60 * MIN);
    expect(await outcome({ mutualId: MUTUAL, niu: NIU })).toBe('request-pending');
    expect(await outcome({ mutualId: MUTUAL, niu: NIU })).toEqual(LIMIT);
  });

  // Four checks leave one place for two simultaneous calls. If both read a count of four before
  // either wrote, both would pass. Which of them wins is not fixed, so the result is checked
  // without regard to order.
  it('counts checks sent side by side, so that they cannot all pass', async () => {
    for (let i = 0; i < 4; i++) expect(await outcome({ mutualId: MUTUAL, niu: NIU })).toBe('ok');
    const both = await Promise.all([outcome({ mutualId: MUTUAL, niu: NIU }), outcome({ mutualId: MUTUAL, niu: NIU })]);
    expect(both.filter((o) => o === 'ok')).toHaveLength(1);
    expect(both).toContainEqual(LIMIT);
  });

  it('counts nothing for a mutual that says nothing about numbers, nor for data that is refused', async () => {
    // Six rounds, one more than the limit: if either kind of call were counted, the last round or
    // the check after the loop would be refused.
    for (let i = 0; i < 6; i++) {
      expect(await outcome({ mutualId: 'unknown', niu: NIU })).toBe('mutual-not-found');
      await expect(call({ mutualId: MUTUAL, niu: `${NIU}/x` })).rejects.toMatchObject({ code: 'functions/invalid-argument' });
    }
    expect(await read(`registration_check_attempts/unknown_${NIU}`)).toBeUndefined();
    expect(await outcome({ mutualId: MUTUAL, niu: NIU })).toBe('ok');
  });

  it('keeps the count where no client reads, writes or resets it', async () => {
    await call({ mutualId: MUTUAL, niu: NIU });
    const path = `registration_check_attempts/${MUTUAL}_${NIU}`;
    // Proves that the count really is stored at this path; otherwise the denials below could
    // concern a document that means nothing.
    expect(await read(path)).toBeDefined();
    await _adminAuth.createAccount({ email: 'someone@example.org', password: 'x-1234567' });
    // The signed-out pass has to come first, because the second pass leaves the account signed in.
    for (const signedIn of [false, true]) {
      if (signedIn) await signInWithEmailAndPassword(getAuth(), 'someone@example.org', 'x-1234567');
      await expect(getDoc(doc(clientDb(), path))).rejects.toMatchObject({ code: 'permission-denied' });
      // An empty checkedAt is what a client would write to clear its own count.
      await expect(setDoc(doc(clientDb(), path), { checkedAt: [] })).rejects.toMatchObject({ code: 'permission-denied' });
    }
  });
});
