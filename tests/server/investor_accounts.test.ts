// The backend's investor functions on the local binding, called as the signed-in person.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getApp } from '../../src/cloud/app';
import { _adminAuth, getAuth, signInWithEmailAndPassword, signOut } from '../../src/cloud/auth';
import { _failNextCall, Timestamp } from '../../src/cloud/firestore';
import { localServer } from '../../src/cloud/local/functions/local_server';
import { InvestorService } from '../../src/features/deposits/data/investor_service';
import { createInvestorAccount, drawTemporaryPassword } from '../../src/server/investor_accounts';
import { missingPasswordParts } from '../../src/features/deposits/domain/investor_password';
import { utcMonthKey } from '../../src/utils/utc_month';
import { HttpsError } from '../../src/server/server';
import { captureDebugLog } from '../../src/utils/debug_log';
import { openTab, settle } from '../fixtures/local_cloud';
import {
  account,
  call,
  createAccess,
  MEMBER_EMAIL,
  MUTUAL,
  OTHER_MUTUAL,
  PASSWORD,
  PHONE,
  PHONE_EMAIL,
  read,
  refusal,
  seed,
  setUpDeposits,
  signInAdmin,
  signInAs,
  storedAnywhere,
  storedMessages,
  type Setting,
} from '../fixtures/investor_fixture';

/**
 * Replaced before every test by a fresh set-up. It gives the ids of the administrator and the
 * member that the tests compare with or reuse.
 */
let s: Setting;

beforeEach(async () => {
  s = await setUpDeposits();
});

/**
 * The arrangement for cases that need none: the super administrator stays signed in and only the
 * data sent is wrong.
 */
const nothing = () => Promise.resolve();
// Matchers, typed so that they pass for any field.
const A_TIME: unknown = expect.any(Timestamp);
/**
 * The letters I, O and l and the digits 0 and 1 are left out, as they are easily confused when a
 * password is read out or copied.
 */
const A_TEMP_PASSWORD: unknown = expect.stringMatching(/^[A-HJ-NP-Za-km-z2-9#@!%*?+=]{14}$/);

const SIGNED_OUT = { code: 'functions/unauthenticated', message: 'Connectez-vous pour continuer.' };
const NOT_ADMIN = { code: 'functions/permission-denied', message: 'Seul un administrateur actif de la mutuelle peut gérer les accès investisseurs.' };
/**
 * A deposit of another mutual gives the same answer as one that does not exist, so the caller
 * cannot tell them apart. The next constant has the same text, but its code marks an id that is
 * malformed or missing.
 */
const NO_DEPOSIT = { code: 'functions/not-found', message: 'Dépôt introuvable.' };
const BAD_DEPOSIT_ID = { code: 'functions/invalid-argument', message: 'Dépôt introuvable.' };
const NO_INVESTOR = { code: 'functions/not-found', message: 'Investisseur introuvable.' };
const BAD_INVESTOR_ID = { code: 'functions/invalid-argument', message: 'Investisseur introuvable.' };
const BAD_PHONE = { code: 'functions/invalid-argument', message: 'Numéro de téléphone invalide.' };
const LINKED = { code: 'functions/failed-precondition', message: 'Ce dépôt est déjà rattaché à un investisseur.' };
const TAKEN = { code: 'functions/already-exists', message: 'Ce numéro est déjà utilisé par un autre compte.' };
const OTHER_ROLE = { code: 'functions/permission-denied', message: 'Ce compte a aussi un autre rôle : son accès ne peut pas être modifié ici.' };
const NOT_INVESTOR = { code: 'functions/permission-denied', message: "Seul un investisseur dont l'accès est actif peut écrire à la mutuelle." };

// Who calls, arranged after the set-up (which leaves the super administrator signed in).
const callers: Record<string, () => Promise<unknown>> = {
  'signed out': () => signOut(getAuth()),
  'a member': () => signInAs(MEMBER_EMAIL),
  'an inactive administrator': () => signInAdmin('old@m1.org', MUTUAL, { status: 'inactive' }),
  'an administrator of another mutual': () => signInAdmin('paul@m2.org', OTHER_MUTUAL),
};
/**
 * Null stands for the administrator of another mutual. He is a valid administrator, so he is
 * refused for what he asks about, and each test fills in its own not-found answer with ??.
 */
const callerRefusal = (who: string) => (who === 'signed out' ? SIGNED_OUT : who === 'an administrator of another mutual' ? null : NOT_ADMIN);

/**
 * Signs in as a depositor would, with the address derived from the phone number, and returns the
 * account id. It replaces whoever was signed in, so a test that needs the administrator afterwards
 * must sign him in again.
 */
async function signInAsInvestor(password: string, phone = PHONE): Promise<string> {
  await signOut(getAuth());
  const address = InvestorService.emailFor(phone);
  return (await signInWithEmailAndPassword(getAuth(), address!, password)).user.uid;
}

/**
 * Returns the error code, or 'signed in' when the password works. The attempt signs the current
 * user out first, even when it then fails.
 */
async function signInFails(password: string, phone = PHONE): Promise<string> {
  try {
    await signInAsInvestor(password, phone);
  } catch (e) {
    return (e as { code: string }).code;
  }
  return 'signed in';
}

describe('createInvestorAccount', () => {
  it('makes the account, its record and the link, and hands the temporary password to the caller alone', async () => {
    // The capture has to start before the call, or a password logged while the account is being
    // made would go unnoticed.
    const log = captureDebugLog();
    const answer = await createAccess();
    log.stop();
    const uid = answer.investorId;
    // The id is taken from the answer itself, so this line checks only its shape. The reads and
    // the sign-in below prove that the id is the right one.
    expect(answer).toEqual({ investorId: uid, identifier: PHONE, tempPassword: A_TEMP_PASSWORD });

    // The record is compared whole, so an added field, such as a stored password, would fail the
    // test.
    expect(await read(`investors/${uid}`)).toEqual({
      identifier: PHONE,
      name: 'Jean Baptiste',
      mutualId: MUTUAL,
      status: 'active',
      mustChangePassword: true,
      createdBy: s.adminUid,
      createdAt: A_TIME,
    });
    // The amount is checked as well, to show that the link was added to the deposit without
    // replacing its other data.
    expect(await read('external_deposits/d1')).toMatchObject({ investorId: uid, updatedAt: A_TIME, amount: 10000 });
    // The deposit's earlier repayment now shows in the portal; another deposit's does not.
    expect((await read('external_deposit_payments/p1'))?.investorId).toBe(uid);
    expect((await read('external_deposit_payments/p2'))?.investorId).toBeUndefined();
    expect((await _adminAuth.getAccount(uid))?.email).toBe(PHONE_EMAIL);

    // The password may exist only in the answer. It is looked for in the stored data here and in
    // the captured log lines next.
    expect(await storedAnywhere(answer.tempPassword)).toBe(false);
    expect(log.lines.filter((l) => l.includes(answer.tempPassword))).toEqual([]);

    // The depositor signs in with the phone number the sign-in page turns into that address.
    expect(await signInAsInvestor(answer.tempPassword)).toBe(uid);
  });

  it('draws a different password for each account', async () => {
    // A deposit takes one depositor and a number one account, so the second access needs both
    // another deposit and another number.
    const first = await createAccess('d1', PHONE);
    const second = await createAccess('d2', '+50937000001');
    expect(first.tempPassword).not.toBe(second.tempPassword);
  });

  it('draws temporary passwords of 14 unambiguous characters that the depositor’s own password rules accept', () => {
    // Many draws, because a generator that only sometimes leaves out a required kind of character
    // could well pass with one. The size of the set below also shows that no password came twice.
    const drawn = Array.from({ length: 200 }, drawTemporaryPassword);
    for (const pw of drawn) {
      expect(pw).toMatch(/^[A-HJ-NP-Za-km-z2-9#@!%*?+=]{14}$/);
      expect(missingPasswordParts(pw)).toEqual([]);
    }
    expect(new Set(drawn).size).toBe(drawn.length);
  });

  // In order: the name shown, the arrangement to run first, the data to send and the refusal
  // expected.
  type Case = [string, () => Promise<unknown>, unknown, { code: string; message: string }];
  const cases: Case[] = [
    ...Object.entries(callers).map(([who, arrange]): Case => [who, arrange, { depositId: 'd1', phone: PHONE }, callerRefusal(who) ?? NO_DEPOSIT]),
    ['a deposit of another mutual', nothing, { depositId: 'x1', phone: PHONE }, NO_DEPOSIT],
    ['a missing deposit', nothing, { depositId: 'nothing', phone: PHONE }, NO_DEPOSIT],
    ['a deposit id that is a path', nothing, { depositId: 'external_deposits/d1', phone: PHONE }, BAD_DEPOSIT_ID],
    ['no deposit id', nothing, { phone: PHONE }, BAD_DEPOSIT_ID],
    ['a number without "+"', nothing, { depositId: 'd1', phone: '50937123456' }, BAD_PHONE],
    ['a number with spaces', nothing, { depositId: 'd1', phone: '+509 3712 3456' }, BAD_PHONE],
    ['a number too short', nothing, { depositId: 'd1', phone: '+5093712' }, BAD_PHONE],
    ['a number as a number', nothing, { depositId: 'd1', phone: 50937123456 }, BAD_PHONE],
    ['a deposit with an access already', () => seed('external_deposits/d1', { mutualId: MUTUAL, investorId: 'someone' }), { depositId: 'd1', phone: PHONE }, LINKED],
    ['a number that another account signs in with', () => account(PHONE_EMAIL), { depositId: 'd1', phone: PHONE }, TAKEN],
  ];

  it.each(cases)('refuses %s and writes nothing', async (_name, arrange, data, expected) => {
    await arrange();
    // Read after the arrangement, since some cases change the deposit or create an account
    // themselves. Only what the refused call does is then compared.
    const before = await read('external_deposits/d1');
    // Null in most cases. In the case of the taken number it is the account already there, which
    // must come through unchanged.
    const accountsBefore = await _adminAuth.getAccountByEmail(PHONE_EMAIL);
    expect(await refusal('createInvestorAccount', data)).toEqual(expected);
    expect(await read('external_deposits/d1')).toEqual(before);
    expect(await _adminAuth.getAccountByEmail(PHONE_EMAIL)).toEqual(accountsBefore);
    expect((await read('external_deposit_payments/p1'))?.investorId).toBeUndefined();
  });

  it('removes the new account again when its record and link cannot be written', async () => {
    // By the time this write fails the account has been created. Unless it is removed again, the
    // number would stay taken and a second attempt would be refused.
    _failNextCall('unavailable', { op: 'write', path: 'investors' });
    expect((await refusal('createInvestorAccount', { depositId: 'd1', phone: PHONE })).code).toBe('functions/unavailable');
    expect(await _adminAuth.getAccountByEmail(PHONE_EMAIL)).toBeNull();
    expect((await read('external_deposits/d1'))?.investorId).toBeUndefined();
  });

  it('refuses when the deployment names no investor login domain, before any account exists', async () => {
    // Copies the local server with only its settings replaced, and calls the implementation
    // directly with a hand-made caller. The error is therefore the server's own HttpsError, whose
    // code has no 'functions/' prefix.
    const server = { ...localServer(getApp()), settings: { investorLoginDomain: null } };
    const caller = { auth: { uid: s.adminUid, token: { email: 'rose@m1.org' } } };
    await expect(createInvestorAccount({ depositId: 'd1', phone: PHONE }, caller, server)).rejects.toEqual(
      new HttpsError('failed-precondition', "La connexion des investisseurs n'est pas encore configurée."),
    );
    // The setting has to be checked before the account is created, so there is nothing to undo.
    expect(await _adminAuth.getAccountByEmail(PHONE_EMAIL)).toBeNull();
    expect((await read('external_deposits/d1'))?.investorId).toBeUndefined();
  });
});

describe('linkInvestorDeposit', () => {
  it('links a further deposit to the depositor, tags its repayments, and takes a repeated link as done', async () => {
    const { investorId } = await createAccess();
    expect(await call('linkInvestorDeposit', { depositId: 'd2', investorId })).toEqual({ investorId });
    expect(await read('external_deposits/d2')).toMatchObject({ investorId, updatedAt: A_TIME });
    expect((await read('external_deposit_payments/p2'))?.investorId).toBe(investorId);
    // The same deposit and the same depositor again give the same answer instead of the refusal
    // for a linked deposit, so a call can be repeated after a lost reply.
    expect(await call('linkInvestorDeposit', { depositId: 'd2', investorId })).toEqual({ investorId });
  });

  it.each(Object.keys(callers))('refuses %s', async (who) => {
    // The access has to be created first, while the super administrator from the set-up is still
    // signed in.
    const { investorId } = await createAccess();
    await callers[who]();
    expect(await refusal('linkInvestorDeposit', { depositId: 'd2', investorId })).toEqual(callerRefusal(who) ?? NO_INVESTOR);
    expect((await read('external_deposits/d2'))?.investorId).toBeUndefined();
  });

  it('refuses deposits and depositors outside the caller’s mutual, moves, and planted records', async () => {
    const { investorId } = await createAccess();
    await seed('investors/inv2', { mutualId: OTHER_MUTUAL, name: 'Paul', identifier: '+50937000002', status: 'active' });
    const memberInvestor = s.memberUid;
    // An investors record stored under the id of a member. The record alone looks valid, so the
    // function also has to look at the other roles of that account.
    await seed(`investors/${memberInvestor}`, { mutualId: MUTUAL, name: 'Ana', identifier: '+50937000003', status: 'active' });
    const cases: [unknown, { code: string; message: string }][] = [
      [{ depositId: 'x1', investorId }, NO_DEPOSIT],
      [{ depositId: 'd2', investorId: 'inv2' }, NO_INVESTOR],
      [{ depositId: 'd2', investorId: 'nobody' }, NO_INVESTOR],
      [{ depositId: 'd2', investorId: memberInvestor }, OTHER_ROLE],
      [{ depositId: 'd2', investorId: 'investors/x' }, BAD_INVESTOR_ID],
      [{ depositId: 'd2' }, BAD_INVESTOR_ID],
      [{ depositId: '../d2', investorId }, BAD_DEPOSIT_ID],
    ];
    // The cases run one after another on the same data, which works because a refused call changes
    // nothing. The two reads below confirm it.
    for (const [data, expected] of cases) expect(await refusal('linkInvestorDeposit', data)).toEqual(expected);
    expect((await read('external_deposits/d2'))?.investorId).toBeUndefined();
    expect((await read('external_deposits/x1'))?.investorId).toBeUndefined();

    // A deposit already in another depositor's portal stays there.
    await seed('investors/inv3', { mutualId: MUTUAL, name: 'Marie', identifier: '+50937000004', status: 'active' });
    // createAccess has already linked d1 to the first depositor. The target here is an active
    // depositor of the same mutual, so the existing link is the only obstacle.
    expect(await refusal('linkInvestorDeposit', { depositId: 'd1', investorId: 'inv3' })).toEqual(LINKED);
    expect((await read('external_deposits/d1'))?.investorId).toBe(investorId);
  });
});

describe('setInvestorPhone', () => {
  it('moves the sign-in to the new number with the same password; the old number no longer signs in', async () => {
    // The temporary password is kept, because the test must show that it works with the new number
    // and no longer with the old one.
    const { investorId, tempPassword } = await createAccess();
    expect(await call('setInvestorPhone', { investorId, phone: '+50948000000' })).toEqual({ identifier: '+50948000000' });
    expect(await read(`investors/${investorId}`)).toMatchObject({ identifier: '+50948000000', mustChangePassword: true, updatedAt: A_TIME });
    // The sign-in address follows from the number: the plus sign is dropped and 'tel' is put in
    // front of the digits.
    expect((await _adminAuth.getAccount(investorId))?.email).toBe('tel50948000000@investors.sorelia.invalid');
    expect(await signInFails(tempPassword)).not.toBe('signed in');
    expect(await signInAsInvestor(tempPassword, '+50948000000')).toBe(investorId);
  });

  it('moves the account back when the record cannot follow', async () => {
    const { investorId } = await createAccess();
    // The path names this one record, so the failure hits the update that follows the change of
    // the account's address. Without the move back, the account would use the new number while the
    // record still showed the old one.
    _failNextCall('unavailable', { op: 'write', path: `investors/${investorId}` });
    expect((await refusal('setInvestorPhone', { investorId, phone: '+50948000000' })).code).toBe('functions/unavailable');
    expect((await _adminAuth.getAccount(investorId))?.email).toBe(PHONE_EMAIL);
    expect((await read(`investors/${investorId}`))?.identifier).toBe(PHONE);
  });

  it('refuses a number held by another account, bad numbers, other callers and other mutuals’ depositors', async () => {
    const { investorId } = await createAccess();
    // Another account already holds the address that the new number turns into, so the first case
    // below must be refused.
    await account('tel50948000000@investors.sorelia.invalid');
    await seed('investors/inv2', { mutualId: OTHER_MUTUAL, name: 'Paul', identifier: '+50937000002', status: 'active' });
    const cases: [unknown, { code: string; message: string }][] = [
      [{ investorId, phone: '+50948000000' }, TAKEN],
      [{ investorId, phone: '48000000' }, BAD_PHONE],
      [{ investorId: 'inv2', phone: '+50948000001' }, NO_INVESTOR],
      [{ investorId: 'a/b', phone: '+50948000001' }, BAD_INVESTOR_ID],
    ];
    for (const [data, expected] of cases) expect(await refusal('setInvestorPhone', data)).toEqual(expected);
    // These come after the cases above because each arrangement changes who is signed in, and
    // those cases need the super administrator.
    for (const [who, arrange] of Object.entries(callers)) {
      await arrange();
      expect(await refusal('setInvestorPhone', { investorId, phone: '+50948000001' })).toEqual(callerRefusal(who) ?? NO_INVESTOR);
    }
    // One check after all the refusals is enough: a change made by any of them would still show
    // here.
    expect((await _adminAuth.getAccount(investorId))?.email).toBe(PHONE_EMAIL);
    expect((await read(`investors/${investorId}`))?.identifier).toBe(PHONE);
  });
});

describe('a reset or a disabling', () => {
  it.each([
    ['a password reset', (investorId: string) => call('resetInvestorPassword', { investorId })],
    ['a disabling', (investorId: string) => call('setInvestorStatus', { investorId, active: false })],
  ])('%s signs the depositor out of his other tabs at once', async (_name, act) => {
    const { investorId, tempPassword } = await createAccess();
    // A second tab has its own session, so the depositor can be signed in there while the
    // administrator stays signed in here and makes the call.
    const tab = openTab();
    const investorTab = getAuth(tab);
    await signInWithEmailAndPassword(investorTab, PHONE_EMAIL, tempPassword);
    const signedOut = vi.fn();
    investorTab.onAuthStateChanged((user) => {
      // The listener also reports a signed-in user, so only a null user counts as having been
      // signed out.
      if (user === null) signedOut();
    });
    // Lets the listener's first report pass before the action, so that a null seen later comes
    // from the action.
    await settle();

    await act(investorId);
    // The other tab learns of it asynchronously, so the test waits for the listener instead of
    // checking straight after the call.
    await vi.waitFor(() => expect(signedOut).toHaveBeenCalled());
    expect(investorTab.currentUser).toBeNull();
  });

  // A reset ends the sessions that were open before it. One opened afterwards with the new
  // password must still be able to get a token.
  it('leaves a session opened after it', async () => {
    const { investorId } = await createAccess();
    const { tempPassword } = (await call('resetInvestorPassword', { investorId })) as { tempPassword: string };
    const tab = openTab();
    await signInWithEmailAndPassword(getAuth(tab), PHONE_EMAIL, tempPassword);
    await expect(getAuth(tab).currentUser!.getIdToken()).resolves.toEqual(expect.any(String));
  });
});

describe('resetInvestorPassword', () => {
  it('replaces the password with a new temporary one, asks for a new choice, and stores the password nowhere', async () => {
    const { investorId, tempPassword } = await createAccess();
    // Puts the record in the state of a depositor who has already chosen a password. A new access
    // starts with true, so without this step the check for true below would prove nothing.
    await seed(`investors/${investorId}`, { ...(await read(`investors/${investorId}`)), mustChangePassword: false });
    await signInAs('rose@m1.org');
    const answer = await call('resetInvestorPassword', { investorId });
    expect(answer).toEqual({ identifier: PHONE, tempPassword: A_TEMP_PASSWORD });
    expect(answer.tempPassword).not.toBe(tempPassword);
    expect(await read(`investors/${investorId}`)).toMatchObject({ mustChangePassword: true, updatedAt: A_TIME });
    expect(await storedAnywhere(answer.tempPassword as string)).toBe(false);
    // The old password fails as a wrong credential, not as a disabled account: a reset changes the
    // password and leaves the access open.
    expect(await signInFails(tempPassword)).toBe('auth/invalid-credential');
    expect(await signInAsInvestor(answer.tempPassword as string)).toBe(investorId);
  });

  it('refuses other callers and depositors of other mutuals, and leaves the password', async () => {
    const { investorId, tempPassword } = await createAccess();
    await seed('investors/inv2', { mutualId: OTHER_MUTUAL, name: 'Paul', identifier: '+50937000002', status: 'active' });
    expect(await refusal('resetInvestorPassword', { investorId: 'inv2' })).toEqual(NO_INVESTOR);
    expect(await refusal('resetInvestorPassword', {})).toEqual(BAD_INVESTOR_ID);
    // Each caller is tried on a depositor who exists, so the refusal depends on who calls.
    for (const [who, arrange] of Object.entries(callers)) {
      await arrange();
      expect(await refusal('resetInvestorPassword', { investorId })).toEqual(callerRefusal(who) ?? NO_INVESTOR);
    }
    // The first temporary password still works, which shows that none of the refused calls had
    // replaced it.
    expect(await signInAsInvestor(tempPassword)).toBe(investorId);
  });
});

describe('setInvestorStatus', () => {
  it('disables the access, signs the depositor out at the next check, and re-enables it', async () => {
    const { investorId, tempPassword } = await createAccess();
    await signInAsInvestor(tempPassword);
    // Keeps the depositor's user object before the administrator signs in, so that its session can
    // be tested after the access is disabled.
    const investorUser = getAuth().currentUser!;
    await signInAs('rose@m1.org');

    expect(await call('setInvestorStatus', { investorId, active: false })).toEqual({ status: 'disabled' });
    expect(await read(`investors/${investorId}`)).toMatchObject({ status: 'disabled', updatedAt: A_TIME });
    // Disabling keeps the account and its address, so the access can be given back later with the
    // same password.
    expect((await _adminAuth.getAccount(investorId))?.email).toBe(PHONE_EMAIL);
    // The session opened earlier is refused at its next request for a token, not only at a new
    // sign-in.
    await expect(investorUser.getIdToken()).rejects.toMatchObject({ code: 'auth/user-disabled' });
    expect(await signInFails(tempPassword)).toBe('auth/user-disabled');

    // The failed sign-in above began by signing the administrator out, so he has to return before
    // he can enable the access.
    await signInAs('rose@m1.org');
    expect(await call('setInvestorStatus', { investorId, active: true })).toEqual({ status: 'active' });
    expect((await read(`investors/${investorId}`))?.status).toBe('active');
    expect(await signInAsInvestor(tempPassword)).toBe(investorId);
  });

  it('refuses a status that is not a boolean, other callers and other mutuals’ depositors', async () => {
    const { investorId } = await createAccess();
    await seed('investors/inv2', { mutualId: OTHER_MUTUAL, name: 'Paul', identifier: '+50937000002', status: 'active' });
    // The string 'false' is truthy in JavaScript. A loose test would read it as a wish to enable,
    // so anything but a real boolean is refused.
    expect(await refusal('setInvestorStatus', { investorId, active: 'false' })).toEqual({ code: 'functions/invalid-argument', message: 'Valeur invalide.' });
    expect(await refusal('setInvestorStatus', { investorId: 'inv2', active: false })).toEqual(NO_INVESTOR);
    for (const [who, arrange] of Object.entries(callers)) {
      await arrange();
      expect(await refusal('setInvestorStatus', { investorId, active: false })).toEqual(callerRefusal(who) ?? NO_INVESTOR);
    }
    // The refused calls asked for a disabling, or sent a value that is no boolean, so a status
    // that is still active shows that none of them took effect.
    expect((await read(`investors/${investorId}`))?.status).toBe('active');
    expect((await read('investors/inv2'))?.status).toBe('active');
  });
});

describe('postInvestorMessage', () => {
  /** A depositor who has chosen his own password, signed in. */
  async function investorSignedIn(): Promise<string> {
    const { investorId, tempPassword } = await createAccess();
    // The choice of a password has to be marked as done, because postInvestorMessage refuses a
    // depositor who still has to make it.
    await seed(`investors/${investorId}`, { ...(await read(`investors/${investorId}`)), mustChangePassword: false });
    return signInAsInvestor(tempPassword);
  }

  it('stores the message under the caller’s own record whatever the call names, and counts it', async () => {
    const uid = await investorSignedIn();
    // The extra fields try to pass the message off as another depositor's, another mutual's or an
    // administrator's. The stored message must take all of these from the caller's own record.
    const answer = await call('postInvestorMessage', { text: '  Bonjour, où en est mon dépôt ?  ', investorId: 'someone', mutualId: OTHER_MUTUAL, from: 'admin' });
    expect(answer).toEqual({ remaining: 4 });
    const messages = await storedMessages();
    // Compared whole: the text is stored without the spaces around it, and the message starts as
    // unread by the administrator.
    expect(messages).toEqual([
      {
        mutualId: MUTUAL,
        investorId: uid,
        investorName: 'Jean Baptiste',
        identifier: PHONE,
        from: 'investor',
        text: 'Bonjour, où en est mon dépôt ?',
        createdAt: A_TIME,
        readByAdmin: false,
      },
    ]);
    expect(await read(`investors/${uid}`)).toMatchObject({ messageMonth: utcMonthKey(Date.now()), messageCount: 1 });
  });

  it('takes five messages a month and refuses the sixth; a count of an earlier month starts again', async () => {
    const uid = await investorSignedIn();
    const remaining: unknown[] = [];
    // Each answer gives what is left after the message just sent, so five messages give 4, 3, 2, 1
    // and 0, and the sixth is refused.
    for (let i = 0; i < 5; i++) remaining.push((await call('postInvestorMessage', { text: `m${i}` })).remaining);
    expect(remaining).toEqual([4, 3, 2, 1, 0]);
    expect(await refusal('postInvestorMessage', { text: 'one more' })).toEqual({
      code: 'functions/resource-exhausted',
      message: 'Limite mensuelle atteinte. Vous pourrez écrire à nouveau le mois prochain.',
    });
    // The refused message was not stored either.
    expect(await storedMessages()).toHaveLength(5);

    // A full count that belongs to an old month. Because the month differs, the next message sets
    // the count to 1 instead of being refused, which leaves 4.
    await seed(`investors/${uid}`, { ...(await read(`investors/${uid}`)), messageMonth: '2000-01', messageCount: 5 });
    expect(await call('postInvestorMessage', { text: 'new month' })).toEqual({ remaining: 4 });
    expect(await read(`investors/${uid}`)).toMatchObject({ messageCount: 1 });
  });

  describe('at the change of month in UTC', () => {
    afterEach(() => {
      // Gives the real clock back even when the test fails halfway, so that later tests do not run
      // in 2026-03 or 2026-04.
      vi.useRealTimers();
    });

    it('counts by the UTC month whatever the zone: the last second of March is March, the first of April starts again', async () => {
      // The sign-in takes place before the clock is faked, so only the messages depend on the
      // chosen dates.
      const uid = await investorSignedIn();
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-03-31T23:59:59Z'));
      // Four messages already counted in March: the fifth leaves 0 and the next is refused. One
      // second later it is April in UTC, the count restarts at 1 and 4 are left.
      await seed(`investors/${uid}`, { ...(await read(`investors/${uid}`)), messageMonth: '2026-03', messageCount: 4 });
      expect(await call('postInvestorMessage', { text: 'last of March' })).toEqual({ remaining: 0 });
      expect((await refusal('postInvestorMessage', { text: 'still March' })).code).toBe('functions/resource-exhausted');

      vi.setSystemTime(new Date('2026-04-01T00:00:00Z'));
      expect(await call('postInvestorMessage', { text: 'first of April' })).toEqual({ remaining: 4 });
      expect(await read(`investors/${uid}`)).toMatchObject({ messageMonth: '2026-04', messageCount: 1 });
    });
  });

  it('refuses other people, a disabled access and texts that are empty or too long', async () => {
    const uid = await investorSignedIn();
    const tooLong = { code: 'functions/invalid-argument', message: 'Le message ne peut pas dépasser 60 caractères.' };
    const empty = { code: 'functions/invalid-argument', message: 'Écrivez un message.' };
    // Text made only of spaces counts as empty, and so does text that is missing or not a string.
    // Sixty-one characters are one too many.
    const cases: [unknown, { code: string; message: string }][] = [
      [{ text: '   ' }, empty],
      [{}, empty],
      [{ text: 42 }, empty],
      [{ text: 'x'.repeat(61) }, tooLong],
    ];
    for (const [data, expected] of cases) expect(await refusal('postInvestorMessage', data)).toEqual(expected);
    // Sixty characters, accented ones counted once, pass.
    expect(await call('postInvestorMessage', { text: 'é'.repeat(60) })).toEqual({ remaining: 4 });

    // Whoever holds a temporary password may not spend the depositor's messages.
    await seed(`investors/${uid}`, { ...(await read(`investors/${uid}`)), mustChangePassword: true });
    expect(await refusal('postInvestorMessage', { text: 'hello' })).toEqual(NOT_INVESTOR);
    // The password choice is marked as done again, so that the disabled status is the only reason
    // left for the refusal.
    await seed(`investors/${uid}`, { ...(await read(`investors/${uid}`)), mustChangePassword: false, status: 'disabled' });
    expect(await refusal('postInvestorMessage', { text: 'hello' })).toEqual(NOT_INVESTOR);
    // An administrator and a member are signed in but are no depositors, so both get the depositor
    // refusal. Only a caller with no session at all is told to sign in.
    await signInAs('rose@m1.org');
    expect(await refusal('postInvestorMessage', { text: 'hello' })).toEqual(NOT_INVESTOR);
    await signInAs(MEMBER_EMAIL, PASSWORD);
    expect(await refusal('postInvestorMessage', { text: 'hello' })).toEqual(NOT_INVESTOR);
    await signOut(getAuth());
    expect(await refusal('postInvestorMessage', { text: 'hello' })).toEqual(SIGNED_OUT);
    // The one message stored is the one of sixty characters; none of the refused calls left
    // anything behind.
    expect(await storedMessages()).toHaveLength(1);
  });
});
