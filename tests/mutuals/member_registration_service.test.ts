/*
 * Takes a member's self-registration from typed form to stored request, run against the local
 * cloud engine. `form` supplies untidy input, `seedOpenMutual` prepares the mutual, and
 * `sendRequest` creates the account and files one document whose id joins mutual and tax number.
 * Each outcome is then checked from two sides: the document read back by path, and the accounts
 * and sign-in state of the auth module. Those two stores are shared by the tests, so they are
 * reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getAuth, signInWithEmailAndPassword, _adminAuth } from '../../src/cloud/auth';
import { Timestamp, _failNextCall } from '../../src/cloud/firestore';
import {
  MemberRegistrationService,
  passwordIsValid,
  type SignupRequestInput,
} from '../../src/features/mutuals/data/member_registration_service';
import { resetLocalCloud } from '../fixtures/local_cloud';
import { FY, MUTUAL, NIU, read, seed, seedOpenMutual } from '../fixtures/invitation_fixture';

/**
 * Values are untidy on purpose: outer spaces, capitals in the e-mail, punctuation in the phone,
 * and a second contact left blank. `over` is spread last, so a test changes one field and keeps
 * the rest acceptable.
 */
const form = (over: Partial<SignupRequestInput> = {}): SignupRequestInput => ({
  mutualId: MUTUAL,
  shownMutualName: 'Espoir_MUSO',
  name: '  Marie Joseph ',
  niu: NIU,
  email: ' Marie@Example.ORG ',
  phone: '37-12 34 56',
  address: ' Rue 5 ',
  contact1Name: ' Paul ',
  contact1Phone: '+509 3800 0000',
  contact2Name: '',
  contact2Phone: '   ',
  password: ' pass-w0rd ',
  ...over,
});

beforeEach(resetLocalCloud);
afterEach(resetLocalCloud);

describe('request values', () => {
  // Each refused password breaks one condition: 'abc 1234' has eight characters but a space does
  // not count as a symbol, 'abc12!' has only six, 'abcdefg!' has no digit and '12345678!' no
  // letter. A backslash does count as a symbol.
  it.each([
    ['abc1234!', true],
    ['abcdefg1@', true],
    ['abc 1234', false],
    ['abc12!', false],
    ['abcdefg!', false],
    ['12345678!', false],
    ['abcd1234\\', true],
  ])('password %j valid: %s', (pw, ok) => {
    expect(passwordIsValid(pw)).toBe(ok);
  });
});

describe('sending a request, signed in only as the new account', () => {
  it('files the pending request with only its own fields under the new uid', async () => {
    await seedOpenMutual({ name: 'Espoir' });
    const { mutualName, requestId } = await MemberRegistrationService.sendRequest(form());
    // The id is built from mutual and tax number, so a person has one request slot per mutual and
    // a repeat lands on the same document.
    expect(requestId).toBe(`${MUTUAL}_${NIU}`);
    expect(mutualName).toBe('Espoir_MUSO');
    const uid = getAuth().currentUser?.uid;
    expect(uid).toBeTruthy();
    const stored = await read(`member_signup_requests/${MUTUAL}_${NIU}`);
    expect(stored?.createdAt).toBeInstanceOf(Timestamp);
    expect(stored?.updatedAt).toBeInstanceOf(Timestamp);
    // The two times vary from run to run, so they are checked by type above and blanked here.
    // `toEqual` still fails on any extra field that has a value, such as a stored password. The
    // phone '37-12 34 56' keeps its eight digits and gains the prefix, giving '+50937123456'.
    expect({ ...stored, createdAt: undefined, updatedAt: undefined }).toEqual({
      authUid: uid,
      registrationSource: 'self_registration',
      mutualId: MUTUAL,
      mutualName: 'Espoir_MUSO',
      fiscalYearId: FY,
      name: 'Marie Joseph',
      niu: NIU,
      email: 'marie@example.org',
      phone: '+50937123456',
      address: 'Rue 5',
      contact1: { name: 'Paul', phone: '+50938000000' },
      contact2: { name: '', phone: '' },
      status: 'pending',
      mustChangePassword: false,
      createdAt: undefined,
      updatedAt: undefined,
    });
    // The password is used exactly as typed, spaces included.
    await expect(signInWithEmailAndPassword(getAuth(), 'marie@example.org', ' pass-w0rd ')).resolves.toBeTruthy();
  });

  it('uses the shown name when the mutual has none', async () => {
    await seedOpenMutual({ name: '' });
    // 'Lakay' comes back as 'Lakay_MUSO': the fallback name gets the suffix too.
    expect((await MemberRegistrationService.sendRequest(form({ shownMutualName: 'Lakay' }))).mutualName).toBe('Lakay_MUSO');
  });

  it('replaces a rejected request of the same number', async () => {
    await seedOpenMutual();
    await seed(`member_signup_requests/${MUTUAL}_${NIU}`, { status: 'rejected', mutualId: MUTUAL, niu: NIU, authUid: 'old', name: 'Old' });
    await MemberRegistrationService.sendRequest(form());
    // The new uid must replace 'old', otherwise the request would stay tied to the earlier
    // account.
    expect(await read(`member_signup_requests/${MUTUAL}_${NIU}`)).toMatchObject({ status: 'pending', name: 'Marie Joseph', authUid: getAuth().currentUser?.uid });
  });

  it.each([
    ['a pending request', { status: 'pending' }, 'Vous avez déjà une demande en attente.'],
    ['an approved request', { status: 'approved' }, 'Ce NIU/NIF est déjà membre de cette mutuelle.'],
  ])('is refused over %s, before any account is made', async (_w, earlier, message) => {
    await seedOpenMutual();
    await seed(`member_signup_requests/${MUTUAL}_${NIU}`, { ...earlier, mutualId: MUTUAL, niu: NIU, authUid: 'old' });
    await expect(MemberRegistrationService.sendRequest(form())).rejects.toThrow(message);
    expect(getAuth().currentUser).toBeNull();
    // Looking the account up by e-mail, besides checking the sign-in, shows that the earlier
    // request was examined before sign-up and that the address was never taken.
    expect(await _adminAuth.getAccountByEmail('marie@example.org')).toBeNull();
  });

  // The main phone is required, while a contact's phone may be blank as in `form()`; once a
  // contact's phone is typed it must have eight digits, and '3800 000' has seven.
  it.each([
    ['a phone of four digits', { phone: '3412' }],
    ['no phone', { phone: '  ' }],
    ["a contact's phone of seven digits", { contact2Phone: '3800 000' }],
  ])('refuses %s with the phone rule, before any account is made', async (_w, over) => {
    await seedOpenMutual();
    await expect(MemberRegistrationService.sendRequest(form(over))).rejects.toThrow('Numéro invalide pour Haïti (8 chiffres attendus).');
    expect(await _adminAuth.getAccountByEmail('marie@example.org')).toBeNull();
    expect(await read(`member_signup_requests/${MUTUAL}_${NIU}`)).toBeUndefined();
  });

  it('deletes the new account again when the request cannot be written, so the e-mail stays free', async () => {
    await seedOpenMutual();
    // Only the next write to this collection fails. The account already exists by then, so the
    // service has to undo it, and the second attempt below meets no failure.
    _failNextCall('unavailable', { op: 'write', path: 'member_signup_requests' });
    await expect(MemberRegistrationService.sendRequest(form())).rejects.toMatchObject({ code: 'unavailable' });
    expect(getAuth().currentUser).toBeNull();
    expect(await _adminAuth.getAccountByEmail('marie@example.org')).toBeNull();
    expect(await read(`member_signup_requests/${MUTUAL}_${NIU}`)).toBeUndefined();
    // A second attempt with the same e-mail now goes through.
    await MemberRegistrationService.sendRequest(form());
    expect(await read(`member_signup_requests/${MUTUAL}_${NIU}`)).toMatchObject({ status: 'pending' });
  });

  it('lets a sign-in refusal through with its code and files nothing', async () => {
    await seedOpenMutual();
    // The address is occupied beforehand, so sign-up itself refuses and the auth code must reach
    // the caller unchanged.
    await _adminAuth.createAccount({ email: 'marie@example.org', password: 'x-1234567' });
    await expect(MemberRegistrationService.sendRequest(form())).rejects.toMatchObject({ code: 'auth/email-already-in-use' });
    expect(await read(`member_signup_requests/${MUTUAL}_${NIU}`)).toBeUndefined();
  });
});
