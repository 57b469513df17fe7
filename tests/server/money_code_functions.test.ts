// The backend's side of the one-time code, called as the signed-in administrator.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getApp } from '../../src/cloud/app';
import { getAuth, signOut } from '../../src/cloud/auth';
import { doc, getDoc, Timestamp } from '../../src/cloud/firestore';
import { backendFor } from '../../src/cloud/local/context';
import { requestMoneyCode } from '../../src/cloud/local/functions/money_code';
import { listLocalMail } from '../../src/cloud/local/outbox';
import { clientDb } from '../fixtures/local_cloud';
import { MUTUAL, ROSE, call, mailedCode, otherCode, read, refusal, seed, setUpMoney, storedDocs } from '../fixtures/money_code_fixture';

/**
 * Follows a security code from request to use: a request mails it and stores a hash, a right
 * answer turns it into a timed grant, and the grant lets a super administrator switch the double
 * check off. The pending code, the times of sending and the grant live in separate documents keyed
 * by the caller's uid, so one can end without the others. Each test starts at T0 on a clock that
 * stands still until at() moves it, which lets the limits be tested to the millisecond.
 */
const T0 = new Date('2026-03-02T10:00:00Z').getTime();
const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * Both limits share one code, so the message is what tells the 30 s wait from the hourly limit.
 */
const TOO_SOON = {
  code: 'functions/resource-exhausted',
  message: "Un code vient d'être envoyé. Patientez 30 secondes avant d'en demander un autre.",
};
const TOO_MANY = { code: 'functions/resource-exhausted', message: 'Trop de codes demandés en une heure. Réessayez plus tard.' };
let uid: string;

/**
 * Takes an offset from T0, not a step: at(30_000) after at(29_999) moves the clock by 1 ms.
 */
function at(ms: number): void {
  vi.setSystemTime(new Date(T0 + ms));
}

beforeEach(async () => {
  // Date alone is faked. Timers stay real, so asynchronous work that waits on one can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The clock is set before the setup runs, so whatever the setup stamps carries T0.
  at(0);
  ({ adminUid: uid } = await setUpMoney());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('requestMoneyCode', () => {
  it('mails six digits to the account address and keeps only a salted hash, out of every client’s reach', async () => {
    expect(await call('requestMoneyCode')).toEqual({ email: ROSE });
    const mails = await listLocalMail();
    expect(mails).toHaveLength(1);
    expect(mails[0].to).toBe(ROSE);
    expect(mails[0].text).toMatch(/^Votre code de sécurité : \d{6}\. Il est valable 10 minutes\./);
    const code = await mailedCode();

    const record = await read(`money_codes/${uid}`);
    // The exact list of fields proves that the code is not kept beside its hash.
    expect(Object.keys(record ?? {}).sort()).toEqual(['expiresAt', 'hash', 'salt', 'wrongAttempts']);
    const sends = (await read(`money_code_sends/${uid}`))?.sentAt as Timestamp[];
    expect(sends.map((t) => t.toMillis())).toEqual([T0]);
    expect(record?.hash).toMatch(/^[0-9a-f]{64}$/);
    expect((record?.expiresAt as Timestamp).toMillis()).toBe(T0 + 10 * MIN);
    expect(record?.wrongAttempts).toBe(0);
    const docs = await storedDocs();
    // Shows that the search below covers the pending code's document; without this an incomplete
    // list could pass unnoticed.
    expect(docs.has(`money_codes/${uid}`)).toBe(true);
    // The path is compared along with the flag, so that a failure names the document holding the
    // code.
    for (const [path, text] of docs) expect({ path, hasCode: text.includes(code) }).toEqual({ path, hasCode: false });
    // The signed-in client is refused even the documents kept under its own uid.
    await expect(getDoc(doc(clientDb(), 'money_codes', uid))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(getDoc(doc(clientDb(), 'money_code_sends', uid))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('refuses a new code within 30 s of the last one and sends one after', async () => {
    await call('requestMoneyCode');
    const first = await mailedCode();
    // One millisecond short of 30 s is still refused, and exactly 30 s is accepted.
    at(29_999);
    expect(await refusal('requestMoneyCode')).toEqual(TOO_SOON);
    expect(await listLocalMail()).toHaveLength(1);

    at(30_000);
    await call('requestMoneyCode');
    expect(await listLocalMail()).toHaveLength(2);
    // Two draws may give the same six digits. The old code would then be the right one, so the
    // check on it runs only when they differ.
    const second = await mailedCode();
    // Only the newest code counts.
    if (second !== first) {
      expect(await refusal('verifyMoneyCode', { code: first })).toMatchObject({ message: 'Code incorrect.' });
    }
    // The wrong try just before costs one attempt and leaves the new code usable.
    expect(await call('verifyMoneyCode', { code: second })).toEqual({ validUntil: T0 + 30_000 + 15 * MIN });
  });

  it('keeps the 30 s wait after five wrong codes have dropped the code', async () => {
    await call('requestMoneyCode');
    const code = await mailedCode();
    // Five wrong answers use up the attempts, and the fifth removes the pending code.
    for (let i = 1; i <= 5; i++) await refusal('verifyMoneyCode', { code: otherCode(code, i) });
    expect(await read(`money_codes/${uid}`)).toBeUndefined();
    // The times of sending are kept in another document, so losing the code does not lift the
    // wait.
    expect(await refusal('requestMoneyCode')).toEqual(TOO_SOON);
    at(29_999);
    expect(await refusal('requestMoneyCode')).toEqual(TOO_SOON);
    expect(await listLocalMail()).toHaveLength(1);

    at(30_000);
    await call('requestMoneyCode');
    expect(await call('verifyMoneyCode', { code: await mailedCode() })).toEqual({ validUntil: T0 + 30_000 + 15 * MIN });
  });

  it('sends at most five codes in a rolling hour, used or not, and one more once the first is an hour old', async () => {
    // Five requests at 0, 30, 60, 90 and 120 s, each one at the very end of the wait before it.
    for (let i = 0; i < 5; i++) {
      at(i * 30_000);
      await call('requestMoneyCode');
    }
    // A right code ends the pending code, not the count.
    await call('verifyMoneyCode', { code: await mailedCode() });
    // At 150 s the wait since the fifth request is over, so this refusal can only come from the
    // hourly count.
    at(5 * 30_000);
    expect(await refusal('requestMoneyCode')).toEqual(TOO_MANY);
    // The first request is 3,599,999 ms old here and still counts; at 3,600,000 ms it no longer
    // does.
    at(HOUR - 1);
    expect(await refusal('requestMoneyCode')).toEqual(TOO_MANY);
    expect(await listLocalMail()).toHaveLength(5);

    at(HOUR);
    await call('requestMoneyCode');
    expect(await listLocalMail()).toHaveLength(6);
    const sends = (await read(`money_code_sends/${uid}`))?.sentAt as Timestamp[];
    // The time of the first request has left the list, which holds five again: four old ones and
    // the new one.
    expect(sends.map((t) => t.toMillis() - T0)).toEqual([30_000, 60_000, 90_000, 120_000, HOUR]);
    expect(await call('verifyMoneyCode', { code: await mailedCode() })).toEqual({ validUntil: T0 + HOUR + 15 * MIN });
  });

  it('counts a code whose mail failed neither for the wait nor for the hour', async () => {
    const backend = await backendFor(getApp());
    // Binding the real commit before the spy replaces it lets the mock pass other stores through
    // without calling itself.
    const commit = backend.commit.bind(backend);
    // Writes to the outbox fail while the others still go through, so the request breaks at the
    // mail and not at its own records.
    const mailDown = vi
      .spyOn(backend, 'commit')
      .mockImplementation((store, keys, plan) => (store === 'outbox' ? Promise.reject(new Error('mail down')) : commit(store, keys, plan)));
    expect(await refusal('requestMoneyCode')).toEqual({ code: 'functions/unavailable', message: "L'envoi du code a échoué. Réessayez." });
    mailDown.mockRestore();
    expect(await read(`money_codes/${uid}`)).toBeUndefined();
    // The list is empty rather than missing: the time of the failed request does not stay in it.
    expect((await read(`money_code_sends/${uid}`))?.sentAt).toEqual([]);

    // The clock still stands at T0, so this request would be refused if the failed one counted for
    // the wait.
    await call('requestMoneyCode');
    expect(await listLocalMail()).toHaveLength(1);
    const sends = (await read(`money_code_sends/${uid}`))?.sentAt as Timestamp[];
    expect(sends.map((t) => t.toMillis())).toEqual([T0]);
  });

  it('is refused to a signed-out caller, an inactive administrator and an account without address', async () => {
    await seed(`admins/${uid}`, { uid, mutualId: MUTUAL, role: 'super_admin', status: 'inactive' });
    expect(await refusal('requestMoneyCode')).toEqual({
      code: 'functions/permission-denied',
      message: 'Seul un administrateur actif peut demander un code de sécurité.',
    });
    // An active plain administrator may ask for a code, so the next refusal comes from the missing
    // address and not from the role.
    await seed(`admins/${uid}`, { uid, mutualId: MUTUAL, role: 'admin', status: 'active' });
    // The function is called directly to give it a token without an address; the error therefore
    // lacks the functions/ prefix seen on the client calls.
    await expect(requestMoneyCode(null, { auth: { uid, token: { email: null } }, app: getApp() })).rejects.toMatchObject({
      code: 'failed-precondition',
      message: "Aucune adresse email n'est liée à votre compte.",
    });
    await signOut(getAuth());
    expect(await refusal('requestMoneyCode')).toMatchObject({ code: 'functions/unauthenticated' });
    expect(await listLocalMail()).toEqual([]);
  });
});

describe('verifyMoneyCode', () => {
  it('turns the right code into a 15-minute grant, which the result never accompanies with the code', async () => {
    await call('requestMoneyCode');
    const code = await mailedCode();
    // The 15 minutes run from the check, not from the request: 3 + 15 gives T0 + 18 min.
    at(3 * MIN);
    const result = await call('verifyMoneyCode', { code });
    expect(result).toEqual({ validUntil: T0 + 18 * MIN });
    expect(await read(`money_codes/${uid}`)).toBeUndefined();
    // Read as the client: unlike the pending code, the grant is open to the person it belongs to.
    const grant = (await getDoc(doc(clientDb(), 'operation_grants', uid))).data();
    expect((grant?.validUntil as Timestamp).toMillis()).toBe(T0 + 18 * MIN);
    expect(grant).toHaveProperty('updatedAt');
    for (const [path, text] of await storedDocs()) expect({ path, hasCode: text.includes(code) }).toEqual({ path, hasCode: false });
    // Used once: the same code does not open a second grant.
    expect(await refusal('verifyMoneyCode', { code })).toMatchObject({ code: 'functions/deadline-exceeded' });
  });

  // The end is exclusive: at 599,999 ms the code passes, at 600,000 ms it has expired.
  it.each([
    { what: 'just before 10 minutes', after: 10 * MIN - 1, ok: true },
    { what: 'at 10 minutes', after: 10 * MIN, ok: false },
  ])('a right code $what: accepted $ok', async ({ after, ok }) => {
    await call('requestMoneyCode');
    const code = await mailedCode();
    at(after);
    if (ok) {
      expect(await call('verifyMoneyCode', { code })).toEqual({ validUntil: T0 + after + 15 * MIN });
      return;
    }
    expect(await refusal('verifyMoneyCode', { code })).toEqual({
      code: 'functions/deadline-exceeded',
      message: 'Code expiré. Demandez un nouveau code.',
    });
    // Trying an expired code also removes it, and no grant is written.
    expect(await read(`money_codes/${uid}`)).toBeUndefined();
    expect(await read(`operation_grants/${uid}`)).toBeUndefined();
  });

  it('counts wrong codes and drops the code at the fifth, so that even the right one needs a new request', async () => {
    await call('requestMoneyCode');
    const code = await mailedCode();
    for (let i = 1; i <= 4; i++) {
      expect(await refusal('verifyMoneyCode', { code: otherCode(code, i) })).toEqual({ code: 'functions/permission-denied', message: 'Code incorrect.' });
      // Each wrong code adds one to the count, and up to the fourth the code stays pending.
      expect((await read(`money_codes/${uid}`))?.wrongAttempts).toBe(i);
    }
    expect(await refusal('verifyMoneyCode', { code: otherCode(code, 5) })).toEqual({
      code: 'functions/permission-denied',
      message: 'Code incorrect. Trop de tentatives : demandez un nouveau code.',
    });
    expect(await read(`money_codes/${uid}`)).toBeUndefined();
    // The message differs from the one for an expired code, since after the fifth try there is no
    // pending code left to expire.
    expect(await refusal('verifyMoneyCode', { code })).toEqual({
      code: 'functions/deadline-exceeded',
      message: 'Aucun code en cours. Demandez un nouveau code.',
    });
    expect(await read(`operation_grants/${uid}`)).toBeUndefined();
  });

  // The code has to be a text of six digits: the number 123456 is refused although its digits
  // would fit.
  it.each([{ code: '12345' }, { code: '1234567' }, { code: '12a456' }, { code: 123456 }, {}])('refuses the shape %o without counting it', async (data) => {
    await call('requestMoneyCode');
    expect(await refusal('verifyMoneyCode', data)).toEqual({ code: 'functions/invalid-argument', message: 'Entrez le code à 6 chiffres.' });
    // A malformed entry costs no attempt, so a slip of the keyboard does not bring the fifth try
    // closer.
    expect((await read(`money_codes/${uid}`))?.wrongAttempts).toBe(0);
  });
});

describe('setMutualMoneyOtp', () => {
  // The grant ends the given number of minutes after T0. As the clock stands at T0, 0 gives a
  // grant that has just ended and 5 one that is still open.
  const grantFor = (minutes: number) => seed(`operation_grants/${uid}`, { validUntil: Timestamp.fromMillis(T0 + minutes * MIN) });

  // Each row states what departs from an active super administrator without a grant, and the exact
  // refusal. The imposed code comes with an open grant, to show that a grant does not lift it.
  it.each([
    {
      what: 'a plain administrator',
      admin: { role: 'admin' },
      enabled: true,
      refusal: { code: 'functions/permission-denied', message: 'Seul le super administrateur peut modifier ce réglage.' },
    },
    {
      what: 'an inactive super administrator',
      admin: { status: 'inactive' },
      enabled: true,
      refusal: { code: 'functions/permission-denied', message: 'Seul le super administrateur peut modifier ce réglage.' },
    },
    {
      what: 'the code imposed on the mutual',
      mutual: { moneyOtpForced: true },
      grant: 5,
      enabled: false,
      refusal: { code: 'functions/failed-precondition', message: 'La double vérification est imposée par Sorelia pour votre mutuelle.' },
    },
    {
      what: 'switching off without a grant',
      enabled: false,
      refusal: { code: 'functions/permission-denied', message: 'Validez un code de sécurité avant de désactiver la double vérification.' },
    },
    {
      what: 'switching off with an ended grant',
      grant: 0,
      enabled: false,
      refusal: { code: 'functions/permission-denied', message: 'Validez un code de sécurité avant de désactiver la double vérification.' },
    },
    { what: 'a value that is not a boolean', enabled: 'false', refusal: { code: 'functions/invalid-argument', message: 'Valeur invalide.' } },
  ])('refuses $what', async ({ admin, mutual, grant, enabled, refusal: expected }) => {
    // The row's own fields are spread last, so they override the defaults before them.
    await seed(`admins/${uid}`, { uid, mutualId: MUTUAL, role: 'super_admin', status: 'active', ...admin });
    if (mutual) await seed(`mutuals/${MUTUAL}`, { id: MUTUAL, ...mutual });
    // A grant of 0 is a real case, so the check is against undefined; a plain truth test would
    // skip it.
    if (grant !== undefined) await grantFor(grant);
    expect(await refusal('setMutualMoneyOtp', { enabled })).toEqual(expected);
    // The setting is still absent, so the refused call did not write it.
    expect((await read(`mutuals/${MUTUAL}`))?.moneyOtpDisabled).toBeUndefined();
  });

  it('switches the code on without a grant and off with one, on the caller’s own mutual whatever is sent', async () => {
    // The other mutual exists, so a call that followed the sent id would leave a visible change in
    // it.
    await seed('mutuals/m2', { id: 'm2', name: 'Other' });
    await call('setMutualMoneyOtp', { enabled: true, mutualId: 'm2' });
    expect((await read(`mutuals/${MUTUAL}`))?.moneyOtpDisabled).toBe(false);
    await grantFor(1);
    await call('setMutualMoneyOtp', { enabled: false, mutualId: 'm2' });
    // The name is still there, so the switch changes its own field and does not replace the
    // mutual's document.
    expect(await read(`mutuals/${MUTUAL}`)).toMatchObject({ moneyOtpDisabled: true, name: 'Lavi_MUSO' });
    expect(await read('mutuals/m2')).toEqual({ id: 'm2', name: 'Other' });
  });
});
