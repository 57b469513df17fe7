// The backend's change of a sign-in address, called as the signed-in person.

import { beforeEach, describe, expect, it } from 'vitest';
import { _adminAuth, getAuth, signInWithEmailAndPassword, signOut } from '../../src/cloud/auth';
import { Timestamp } from '../../src/cloud/firestore';
import { listLocalMail } from '../../src/cloud/local/outbox';
import { ADMIN_EMAIL, MEMBER_EMAIL, MUTUAL, PASSWORD, account, callChange, read, seed, setUpMutual, signInOperator, type Mutual } from '../fixtures/login_email_fixture';

/**
 * Set anew before each test and still undefined while the table of cases is built, which is why
 * the cases read it inside functions.
 */
let m: Mutual;
const nothing = () => Promise.resolve();

beforeEach(async () => {
  m = await setUpMutual();
});

/**
 * Calls the change and returns just the code and message of its failure, so a whole refusal can be
 * compared at once. A call that succeeds reaches the throw after the try block, where it can't be
 * mistaken for a refusal.
 */
async function refusal(data: unknown): Promise<{ code: string; message: string }> {
  try {
    await callChange(data);
  } catch (e) {
    const { code, message } = e as { code: string; message: string };
    return { code, message };
  }
  throw new Error('the change was not refused');
}

const NOT_ALLOWED = { code: 'functions/permission-denied', message: "Vous n'êtes pas autorisé à modifier l'email de connexion de ce compte." };
/**
 * Shares its code with NOT_ALLOWED; only the message tells a closed window from a missing right,
 * so the tests compare both.
 */
const WINDOW_CLOSED = {
  code: 'functions/permission-denied',
  message: "La modification de l'email de connexion n'est pas autorisée pour le moment. Demandez l'autorisation à Sorelia.",
};
const UNKNOWN = { code: 'functions/not-found', message: 'Utilisateur introuvable.' };
const BAD_EMAIL = { code: 'functions/invalid-argument', message: 'Email invalide.' };
const DOMAIN = '@example.org';
/**
 * Builds an address of exactly the given length. The domain takes 12 characters, so addressOf(321)
 * starts with 309 letters and addressOf(320) with 308. A length under 12 would make repeat throw.
 */
const addressOf = (length: number) => `${'a'.repeat(length - DOMAIN.length)}${DOMAIN}`;

describe('changeLoginEmail as a super administrator', () => {
  // Each case holds its name, the change made to the prepared state, the request built from the
  // member's uid, and the expected refusal. Apart from the invalid requests and unknown targets, a
  // case spoils one condition of a change that would otherwise pass.
  const cases: [string, () => Promise<unknown>, (uid: string) => unknown, { code: string; message: string }][] = [
    ['not signed in', () => signOut(getAuth()), (uid) => ({ uid, newEmail: 'new@x.org' }), { code: 'functions/unauthenticated', message: 'Connectez-vous pour continuer.' }],
    ['an administrator who is not super admin', () => seed(`admins/${m.adminUid}`, { mutualId: MUTUAL, role: 'admin', status: 'active' }), (uid) => ({ uid, newEmail: 'new@x.org' }), NOT_ALLOWED],
    ['an inactive super admin', () => seed(`admins/${m.adminUid}`, { mutualId: MUTUAL, role: 'super_admin', status: 'inactive' }), (uid) => ({ uid, newEmail: 'new@x.org' }), NOT_ALLOWED],
    ['a member of another mutual', () => seed(`members/${m.memberUid}`, { mutualId: 'm2', email: MEMBER_EMAIL }), (uid) => ({ uid, newEmail: 'new@x.org' }), NOT_ALLOWED],
    ['a member who is also an administrator', () => seed(`admins/${m.memberUid}`, { mutualId: 'm2', role: 'super_admin', status: 'active' }), (uid) => ({ uid, newEmail: 'new@x.org' }), NOT_ALLOWED],
    // A member record planted over the operator's or a depositor's uid does not hand their account over.
    ['a member record over the platform operator', () => seed(`platform_admins/${m.memberUid}`, { email: MEMBER_EMAIL }), (uid) => ({ uid, newEmail: 'new@x.org' }), NOT_ALLOWED],
    ['a member record over an outside depositor', () => seed(`investors/${m.memberUid}`, { mutualId: 'm2', name: 'Ana' }), (uid) => ({ uid, newEmail: 'new@x.org' }), NOT_ALLOWED],
    ['an administrator without member record', nothing, () => ({ uid: m.adminUid, newEmail: 'new@x.org' }), UNKNOWN],
    ['a closed window', () => seed(`mutuals/${MUTUAL}`, { emailChangeAllowedUntil: null }), (uid) => ({ uid, newEmail: 'new@x.org' }), WINDOW_CLOSED],
    ['a window ended a second ago', () => seed(`mutuals/${MUTUAL}`, { emailChangeAllowedUntil: Timestamp.fromMillis(Date.now() - 1000) }), (uid) => ({ uid, newEmail: 'new@x.org' }), WINDOW_CLOSED],
    ['no window field', () => seed(`mutuals/${MUTUAL}`, { name: 'Lavi_MUSO' }), (uid) => ({ uid, newEmail: 'new@x.org' }), WINDOW_CLOSED],
    ['a domain without a dot', nothing, (uid) => ({ uid, newEmail: 'new@gmail' }), BAD_EMAIL],
    ['a single letter after the last dot', nothing, (uid) => ({ uid, newEmail: 'new@gmail.c' }), BAD_EMAIL],
    ['no address', nothing, (uid) => ({ uid }), BAD_EMAIL],
    ['an address of 321 characters', nothing, (uid) => ({ uid, newEmail: addressOf(321) }), BAD_EMAIL],
    ['an empty label in the domain', nothing, (uid) => ({ uid, newEmail: 'a@b..cc' }), BAD_EMAIL],
    ['an address of another account', () => account('taken@x.org'), (uid) => ({ uid, newEmail: ' Taken@X.org ' }), { code: 'functions/already-exists', message: 'Cet email est déjà utilisé par un autre compte.' }],
    ['an unknown uid', nothing, () => ({ uid: 'nobody', newEmail: 'new@x.org' }), UNKNOWN],
    ['a uid that is not an id', nothing, () => ({ uid: 'members/x', newEmail: 'new@x.org' }), { code: 'functions/invalid-argument', message: 'Utilisateur introuvable.' }],
    ['a member record without account', () => seed('members/ghost', { mutualId: MUTUAL, email: 'ghost@x.org' }), () => ({ uid: 'ghost', newEmail: 'new@x.org' }), UNKNOWN],
  ];

  // The refusal alone isn't enough: the account, the member record and the outbox are read
  // afterwards, so a change that fails halfway is caught too.
  it.each(cases)('refuses %s and changes nothing', async (_name, arrange, data, expected) => {
    await arrange();
    expect(await refusal(data(m.memberUid))).toEqual(expected);
    expect((await _adminAuth.getAccount(m.memberUid))?.email).toBe(MEMBER_EMAIL);
    // The case that moves the member to another mutual seeds the record with MEMBER_EMAIL again,
    // so this check holds there as well.
    expect((await read(`members/${m.memberUid}`))?.email).toBe(MEMBER_EMAIL);
    // Looks from the address's side: no account, the member's or another, may have taken the one
    // that most cases ask for.
    expect(await _adminAuth.getAccountByEmail('new@x.org')).toBeNull();
    expect(await listLocalMail()).toEqual([]);
  });

  it('moves the account and the member record to the trimmed lower-case address and tells both addresses', async () => {
    expect(await callChange({ uid: m.memberUid, newEmail: '  Ana.New@Example.ORG ' })).toBeNull();
    expect((await _adminAuth.getAccount(m.memberUid))?.email).toBe('ana.new@example.org');
    // The old address must no longer lead to an account, or the person would be reachable under
    // both.
    expect(await _adminAuth.getAccountByEmail(MEMBER_EMAIL)).toBeNull();
    // The name is checked with the address, to show that the change updates the record and doesn't
    // replace it.
    expect(await read(`members/${m.memberUid}`)).toMatchObject({ email: 'ana.new@example.org', name: 'Ana Pierre' });

    const mails = await listLocalMail();
    expect(mails.map((x) => x.to).sort()).toEqual(['ana.new@example.org', MEMBER_EMAIL]);
    for (const mail of mails) {
      expect(mail.text).toContain('Votre mot de passe ne change pas.');
      expect(mail.text).not.toContain(PASSWORD);
      expect(mail.link).toBeUndefined();
    }
    // The mail to the old address has to name the new one, so that its reader learns where the
    // account went.
    expect(mails.find((x) => x.to === MEMBER_EMAIL)?.text).toContain('ana.new@example.org');

    // The member signs in with the new address and the same password.
    await signOut(getAuth());
    // Any rejection will do here; the next line proves that the password itself still works.
    await expect(signInWithEmailAndPassword(getAuth(), MEMBER_EMAIL, PASSWORD)).rejects.toBeTruthy();
    // The same uid shows that the account was moved and not created again, so records kept under
    // that uid still belong to it.
    expect((await signInWithEmailAndPassword(getAuth(), 'ana.new@example.org', PASSWORD)).user.uid).toBe(m.memberUid);
  });

  // The accepting side of the limit; the 321-character case above is the refusing side. If the
  // limit moves, both lengths must follow.
  it('takes an address of 320 characters, the longest the accounts take', async () => {
    await callChange({ uid: m.memberUid, newEmail: addressOf(320) });
    expect((await _adminAuth.getAccount(m.memberUid))?.email).toBe(addressOf(320));
    expect((await read(`members/${m.memberUid}`))?.email).toBe(addressOf(320));
  });
});

describe('changeLoginEmail as the platform operator', () => {
  it('changes an administrator’s address without any window, and refuses an account with no role', async () => {
    // The same null window that stops the super administrator above, so the changes that pass
    // below show that the operator doesn't depend on it.
    await seed(`mutuals/${MUTUAL}`, { emailChangeAllowedUntil: null });
    await signInOperator();
    // This account has no member record. The super administrator gets UNKNOWN for the same target;
    // the operator reaches it through its admins record.
    await callChange({ uid: m.adminUid, newEmail: 'rose.new@m1.org' });
    expect((await _adminAuth.getAccount(m.adminUid))?.email).toBe('rose.new@m1.org');
    expect(await read(`admins/${m.adminUid}`)).toMatchObject({ email: 'rose.new@m1.org', role: 'super_admin' });
    // Read before the next change, which could add mails of its own to the outbox. As above, the
    // expected addresses are in sorted order.
    expect((await listLocalMail()).map((x) => x.to).sort()).toEqual(['rose.new@m1.org', ADMIN_EMAIL]);

    // The window is still closed, so the operator's freedom from it covers members as well as
    // administrators.
    await callChange({ uid: m.memberUid, newEmail: 'ana2@m1.org' });
    expect((await read(`members/${m.memberUid}`))?.email).toBe('ana2@m1.org');

    // An account that exists but was given no member or administrator record. It gets the same
    // answer as a uid that doesn't exist.
    const outsider = await account('outsider@x.org');
    expect(await refusal({ uid: outsider, newEmail: 'other@x.org' })).toEqual(UNKNOWN);
    expect(await refusal({ uid: 'nobody', newEmail: 'other@x.org' })).toEqual(UNKNOWN);
    expect((await _adminAuth.getAccount(outsider))?.email).toBe('outsider@x.org');
  });

});
