// The modular auth functions, as the SDK names them, over the local accounts store.
// Fetched with the first call of one of them (see ../auth.ts): the first page only
// listens to the signed-in user (session.ts).
//
// Every change goes through one `commit` on the 'accounts' store. Index records
// (`email:<address>` and `google:<address>` → uid) are part of the commit that
// creates or changes an account, so two tabs can never give one address to two
// accounts: the second commit finds the index taken.

import { getApp, type FirebaseApp } from '../../app';
import type { FirebaseError } from '../../errors';
import type { Backend } from '../backend';
import { backendFor } from '../context';
import { retryImport } from '../../../utils/retry_import';
import { _local, _localUser, type Auth, type User } from './auth_impl';
import {
  authError,
  burnPasswordCheck,
  checkNewPassword,
  emailKey,
  googleKey,
  hashPassword,
  isAccountKey,
  LOCK_AFTER_FAILURES,
  LOCK_MS,
  newAccount,
  newUid,
  normalEmail,
  now,
  randomToken,
  RESET_CODE_TTL_MS,
  resetCodeKey,
  sameHash,
  sha256Hex,
  verifyPassword,
  withProvider,
  type AccountRecord,
  type ResetCodeRecord,
} from './core';
import {
  _attachPendingCredential,
  _resolveGoogleCredential,
  EmailAuthCredential,
  GoogleAuthProvider,
  OAuthCredential,
  type AuthCredential,
  type GoogleIdentity,
} from './credentials';

/**
 * Reported back in UserCredential, so a caller can tell which of the three flows produced it.
 */
export type OperationType = 'signIn' | 'link' | 'reauthenticate';

export interface UserCredential {
  user: User;
  /** 'google.com' for a Google sign-in; null for an address and password, as in the SDK. */
  providerId: string | null;
  operationType: OperationType;
}

export interface ActionCodeSettings {
  url: string;
  handleCodeInApp?: boolean;
}

// ---------------------------------------------------------------- helpers

async function accountVia(backend: Backend, indexKey: string): Promise<AccountRecord | undefined> {
  // Two separate reads: the index record gives the uid, then the uid gives the account. Either may
  // change in between, so callers that go on to write the account test it again inside their
  // commit.
  const uid = (await backend.get('accounts', indexKey))?.value;
  if (typeof uid !== 'string') return undefined;
  return (await backend.get('accounts', uid))?.value as AccountRecord | undefined;
}

/**
 * A unique symbol cannot be mistaken for a real result of a step, whatever type T is.
 */
const RETRY = Symbol('retry');

/**
 * Runs a read-then-commit step again when the commit found that what it read had
 * changed meanwhile (another tab wrote the same account).
 */
async function withRetries<T>(step: () => Promise<T | typeof RETRY>): Promise<T> {
  // Up to five rounds with no pause between them. Only RETRY leads to another round: an error
  // thrown by the step leaves the loop at once, so a refusal such as 'user-disabled' is final.
  for (let i = 0; i < 5; i++) {
    const r = await step();
    if (r !== RETRY) return r;
  }
  throw authError('internal-error');
}

/**
 * Reads from the map that a commit hands to its callback, not from an earlier read. The cast
 * checks nothing, so the key must be an account's uid: an index key would yield a uid string typed
 * as a record.
 */
function accountAt(current: Map<string, { value: unknown } | undefined>, uid: string): AccountRecord | undefined {
  return current.get(uid)?.value as AccountRecord | undefined;
}

/**
 * The credential is kept in a WeakMap under this very error object.
 * GoogleAuthProvider.credentialFromError finds it only if the caller passes on the same object; a
 * new error wrapped around it yields null.
 */
function pendingGoogleError(code: string, appName: string, email: string, credential: OAuthCredential): FirebaseError {
  return _attachPendingCredential(authError(code, { appName, email }), credential);
}

/**
 * Tokens are looked up in an in-memory map, so a credential kept from before a page reload no
 * longer resolves and ends here as 'invalid-credential'.
 */
function googleIdentity(credential: OAuthCredential): GoogleIdentity {
  const identity = _resolveGoogleCredential(credential);
  if (!identity) throw authError('invalid-credential');
  return identity;
}

/**
 * The class alone is not enough: an OAuthCredential can carry another providerId, and the
 * functions that branch on this answer such a credential with 'argument-error'.
 */
function isGoogle(credential: AuthCredential): credential is OAuthCredential {
  return credential instanceof OAuthCredential && credential.providerId === GoogleAuthProvider.PROVIDER_ID;
}

/**
 * Checks an address and password as a sign-in does. Wrong passwords are counted on
 * the account; the fifth in a row locks its password sign-in for a while. An
 * unknown address and a wrong password give the same error after the same work.
 */
async function checkPassword(backend: Backend, email: unknown, password: unknown): Promise<AccountRecord> {
  const address = normalEmail(email);
  // Tested before the store is read, so a missing password gets the same answer whether or not the
  // address has an account.
  if (typeof password !== 'string' || password === '') throw authError('missing-password');
  const account = await accountVia(backend, emailKey(address));
  // An account without a password hash is handled like an unknown address: it goes through
  // burnPasswordCheck and gets the same error.
  const stored = account?.passwordHash ?? null;
  if (!account || !stored) {
    await burnPasswordCheck(password);
    throw authError('invalid-credential');
  }
  // A locked account is turned away before the hash is computed, and the attempt is not counted.
  // The lock is over at the exact moment lockedUntil is reached.
  if (account.lockedUntil !== null && now() < account.lockedUntil) throw authError('too-many-requests');
  const ok = await verifyPassword(password, stored);
  const t = now();
  // The callback reports through this object. 'changed' stays in place when the callback returns
  // early, and ends as 'invalid-credential' below.
  const r: { outcome: 'ok' | 'wrong' | 'locked' | 'disabled' | 'changed'; account?: AccountRecord } = { outcome: 'changed' };
  await backend.commit('accounts', [account.uid], (current) => {
    const writes = new Map<string, unknown>();
    const rec = accountAt(current, account.uid);
    // Checked against the hash that was verified: a password changed meanwhile does not count.
    if (!rec || rec.email !== address || !sameHash(rec.passwordHash, stored)) return writes;
    // Another tab may have locked the account while the hash was being computed. The lock then
    // wins even over a correct password.
    if (rec.lockedUntil !== null && t < rec.lockedUntil) {
      r.outcome = 'locked';
    } else if (!ok) {
      // With a limit of five, a stored count of 3 becomes 4 and nothing locks. A count of 4
      // reaches 5: the lock runs until t + LOCK_MS and the count is stored as 0, so a full set of
      // tries is available afterwards. The locking attempt itself still reports a wrong password;
      // 'too-many-requests' starts with the next one.
      const failed = rec.failedAttempts + 1;
      const lock = failed >= LOCK_AFTER_FAILURES;
      writes.set(rec.uid, { ...rec, failedAttempts: lock ? 0 : failed, lockedUntil: lock ? t + LOCK_MS : rec.lockedUntil });
      r.outcome = 'wrong';
    } else if (rec.disabled) {
      // Reached only with the right password, so somebody guessing gets 'invalid-credential' and
      // does not learn that the account is disabled.
      r.outcome = 'disabled';
    } else {
      // Success clears the count, which is why only failures in a row add up to a lock.
      r.account = { ...rec, failedAttempts: 0, lockedUntil: null, lastSignInAt: t };
      writes.set(rec.uid, r.account);
      r.outcome = 'ok';
    }
    return writes;
  });
  if (r.outcome === 'ok' && r.account) return r.account;
  if (r.outcome === 'locked') throw authError('too-many-requests');
  if (r.outcome === 'disabled') throw authError('user-disabled');
  // Covers both 'wrong' and 'changed': a caller cannot tell a bad password from an account that
  // changed during the check.
  throw authError('invalid-credential');
}

/** Signs in with a Google identity, creating its account on first use. */
async function googleSignIn(auth: Auth, credential: OAuthCredential): Promise<UserCredential> {
  const local = _local(auth);
  // Resolved before the store is awaited, so unknown tokens fail without any read.
  const identity = googleIdentity(credential);
  const backend = await local._whenReady();
  const gKey = googleKey(identity.email);
  const eKey = emailKey(identity.email);
  const account = await withRetries(async () => {
    // The commit needs its list of keys up front, and the uid behind the Google index is known
    // only after this read. The values seen here are compared again inside the commit.
    const seenG = (await backend.get('accounts', gKey))?.value as string | undefined;
    const seenE = (await backend.get('accounts', eKey))?.value as string | undefined;
    // Drawn on each round because its key must be in the commit's list before it is known whether
    // an account will be created. It goes unused when an index already exists.
    const fresh = newUid();
    const t = now();
    const r: { outcome: 'retry' | 'ok' | 'disabled' | 'exists'; account?: AccountRecord } = { outcome: 'retry' };
    await backend.commit('accounts', [gKey, eKey, fresh, ...(seenG ? [seenG] : [])], (current) => {
      const writes = new Map<string, unknown>();
      // If two tabs sign in with the same new identity, both see no index here. The first commit
      // creates the account; the second finds gKey set, writes nothing and stays on 'retry'. Its
      // next round reads the uid and signs in to that same account.
      if (current.get(gKey)?.value !== seenG || current.get(eKey)?.value !== seenE || current.get(fresh)) return writes;
      if (seenG) {
        const rec = accountAt(current, seenG);
        // An index that leads to no account also counts as a change in progress. If this lasts
        // through all the rounds, withRetries gives up with 'internal-error'.
        if (!rec) return writes;
        if (rec.disabled) {
          r.outcome = 'disabled';
          return writes;
        }
        // A returning user gets a new sign-in time and nothing else: the identity's displayName is
        // not copied over the name stored in the account.
        r.account = { ...rec, lastSignInAt: t };
      } else if (seenE) {
        // The address belongs to an account without this Google link. The two are not merged; the
        // error carries the credential, so the caller can sign in the other way and then pass it
        // to linkWithCredential.
        r.outcome = 'exists';
        return writes;
      } else {
        r.account = newAccount(fresh, identity.email, {
          displayName: identity.displayName,
          providers: [GoogleAuthProvider.PROVIDER_ID],
          googleEmail: identity.email,
          lastSignInAt: t,
        });
        // Both indexes are taken along with the account. The e-mail index is what makes
        // createUserWithEmailAndPassword refuse this address later.
        writes.set(gKey, fresh);
        writes.set(eKey, fresh);
      }
      writes.set(r.account.uid, r.account);
      r.outcome = 'ok';
      return writes;
    });
    // Outcomes become errors only after the commit has returned. A refusal writes nothing to the
    // store.
    if (r.outcome === 'retry') return RETRY;
    if (r.outcome === 'disabled') throw authError('user-disabled');
    if (r.outcome === 'exists') throw pendingGoogleError('account-exists-with-different-credential', local.name, identity.email, credential);
    return r.account!;
  });
  return { user: local._signIn(account), providerId: GoogleAuthProvider.PROVIDER_ID, operationType: 'signIn' };
}

// ---------------------------------------------------------------- sign-in and accounts

export async function createUserWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<UserCredential> {
  const local = _local(auth);
  const address = normalEmail(email);
  const secret = checkNewPassword(password);
  const backend = await local._whenReady();
  // Early answer without the cost of hashing; the commit checks again.
  if ((await backend.get('accounts', emailKey(address))) !== undefined) throw authError('email-already-in-use');
  // The commit callback returns its writes directly and cannot wait for a promise, so the hash has
  // to be ready before the commit starts.
  const passwordHash = await hashPassword(secret);
  const uid = newUid();
  const account = newAccount(uid, address, { passwordHash, providers: ['password'], lastSignInAt: now() });
  await backend.commit('accounts', [emailKey(address), uid], (current) => {
    // Settles the race between two tabs creating the same address: the later one finds the index
    // set and throws before returning any write.
    if (current.get(emailKey(address)) !== undefined) throw authError('email-already-in-use');
    // A uid that is already in use is refused, because writing to it would replace somebody else's
    // account.
    if (current.get(uid) !== undefined) throw authError('internal-error');
    return new Map<string, unknown>([
      [uid, account],
      [emailKey(address), uid],
    ]);
  });
  return { user: local._signIn(account), providerId: null, operationType: 'signIn' };
}

export async function signInWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<UserCredential> {
  const local = _local(auth);
  const backend = await local._whenReady();
  const account = await checkPassword(backend, email, password);
  return { user: local._signIn(account), providerId: null, operationType: 'signIn' };
}

export async function signInWithCredential(auth: Auth, credential: AuthCredential): Promise<UserCredential> {
  // The credential is unpacked and takes the same path as a direct call, including the counting of
  // wrong passwords and the lock.
  if (credential instanceof EmailAuthCredential) return signInWithEmailAndPassword(auth, credential.email, credential._password);
  if (isGoogle(credential)) return googleSignIn(auth, credential);
  throw authError('argument-error');
}

/** Always empty: which methods an address uses is not told to clients (enumeration protection). */
export async function fetchSignInMethodsForEmail(auth: Auth, email: string): Promise<string[]> {
  // The returned address is dropped, since nothing after this depends on whether an account
  // exists.
  normalEmail(email);
  await _local(auth)._whenReady();
  return [];
}

// ---------------------------------------------------------------- password reset

function resetLink(code: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  // A base of '/app' and a base of '/app/' both give '/app/local/reset?oobCode=...'. The code is
  // encoded so that no character in it can break the query.
  const path = `${base.endsWith('/') ? base : `${base}/`}local/reset?oobCode=${encodeURIComponent(code)}`;
  const origin = typeof location !== 'undefined' ? location.origin : '';
  // Browsers report the origin of an opaque page as the text 'null'. In that case, or where there
  // is no location at all, the link is the path alone.
  return origin && origin !== 'null' ? `${origin}${path}` : path;
}

/**
 * Puts a reset link into the local outbox. An unknown or disabled address is
 * answered the same way, without a mail, so the call tells nothing about accounts.
 */
export async function sendPasswordResetEmail(auth: Auth, email: string, _settings?: ActionCodeSettings): Promise<void> {
  const local = _local(auth);
  // An absent address has its own error and is told apart here, before normalEmail sees it.
  if (typeof email !== 'string' || email === '') throw authError('missing-email');
  const address = normalEmail(email);
  const backend = await local._whenReady();
  const account = await accountVia(backend, emailKey(address));
  if (!account || account.disabled) return;
  const code = randomToken(32);
  // Only the code's hash is kept: the store alone cannot be used to reset a password.
  const record: ResetCodeRecord = { uid: account.uid, email: address, expiresAt: now() + RESET_CODE_TTL_MS };
  // The hash serves as the record's key, so checkResetCode can find the record again by hashing
  // the code it is given.
  const key = resetCodeKey(await sha256Hex(code));
  // Stored before the mail is sent, so a link that reaches the outbox already has its record.
  await backend.commit('accounts', [key], () => new Map<string, unknown>([[key, record]]));
  // The outbox's code comes with the first mail: the first page has no use for it.
  const { sendLocalMail } = await retryImport(() => import('../outbox'));
  // The validity named in the text is fixed wording, not computed from RESET_CODE_TTL_MS, so the
  // two must be changed together.
  await sendLocalMail(
    {
      to: address,
      subject: 'Réinitialisation de votre mot de passe Sorelia',
      text:
        'Bonjour,\n\n' +
        `Nous avons reçu une demande de réinitialisation du mot de passe du compte Sorelia ${address}.\n` +
        'Ouvrez le lien ci-dessous pour choisir un nouveau mot de passe. Il est valable une heure et ne sert qu’une fois.\n\n' +
        'Si vous n’êtes pas à l’origine de cette demande, ignorez ce message : votre mot de passe reste inchangé.',
      link: resetLink(code),
    },
    local.app,
  );
}

/**
 * Shared by verifyPasswordResetCode and confirmPasswordReset. It does not use up a valid code; its
 * only write removes an expired one.
 */
async function checkResetCode(backend: Backend, code: unknown): Promise<{ key: string; record: ResetCodeRecord; account: AccountRecord }> {
  if (typeof code !== 'string' || code === '') throw authError('invalid-action-code');
  const key = resetCodeKey(await sha256Hex(code));
  const record = (await backend.get('accounts', key))?.value as ResetCodeRecord | undefined;
  if (!record) throw authError('invalid-action-code');
  // A code is already expired at the exact millisecond of expiresAt.
  if (now() >= record.expiresAt) {
    // An undefined value removes the key. The first use after expiry therefore reports
    // 'expired-action-code', while a later one finds no record and reports 'invalid-action-code'.
    await backend.commit('accounts', [key], () => new Map([[key, undefined]]));
    throw authError('expired-action-code');
  }
  const account = (await backend.get('accounts', record.uid))?.value as AccountRecord | undefined;
  // A code sent before the account's address changed does not reset the new address.
  if (!account || account.email !== record.email) throw authError('invalid-action-code');
  if (account.disabled) throw authError('user-disabled');
  return { key, record, account };
}

/** The address whose password a reset code would change. */
export async function verifyPasswordResetCode(auth: Auth, code: string): Promise<string> {
  const backend = await _local(auth)._whenReady();
  // The code stays usable, so a page can show the address first and call confirmPasswordReset
  // afterwards.
  return (await checkResetCode(backend, code)).account.email;
}

export async function confirmPasswordReset(auth: Auth, code: string, newPassword: string): Promise<void> {
  const backend = await _local(auth)._whenReady();
  // This first check spares the hashing for a bad code. Time passes before the commit, so the
  // callback repeats the tests on the current records.
  const { key, record } = await checkResetCode(backend, code);
  const passwordHash = await hashPassword(checkNewPassword(newPassword));
  const t = now();
  await backend.commit('accounts', [key, record.uid], (current) => {
    // The code is used up in the same step as the password changes: it works once.
    const stillThere = current.get(key)?.value as ResetCodeRecord | undefined;
    // If two tabs confirm with the same code, the later commit finds the record gone and does not
    // change the password.
    if (!stillThere || stillThere.uid !== record.uid) throw authError('invalid-action-code');
    if (t >= stillThere.expiresAt) throw authError('expired-action-code');
    const rec = accountAt(current, record.uid);
    if (!rec || rec.email !== stillThere.email) throw authError('invalid-action-code');
    if (rec.disabled) throw authError('user-disabled');
    // A reset also lifts a lock and adds 'password' to the providers, so an account that had only
    // Google gains password sign-in. It signs nobody in.
    return new Map<string, unknown>([
      [key, undefined],
      [rec.uid, { ...rec, passwordHash, providers: withProvider(rec.providers, 'password'), failedAttempts: 0, lockedUntil: null }],
    ]);
  });
}

// ---------------------------------------------------------------- the signed-in user

export async function updateProfile(user: User, profile: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
  const u = _localUser(user);
  await u._liveAccount();
  const backend = await u._auth._backend();
  // Stays undefined when the account is gone at commit time, which is how the code after the
  // commit recognises a deleted account.
  let updated: AccountRecord | undefined;
  await backend.commit('accounts', [u.uid], (current) => {
    const rec = accountAt(current, u.uid);
    if (!rec) return new Map();
    // In a profile, undefined means keep and null means clear: { displayName: null } removes the
    // name and leaves photoURL as it was.
    updated = {
      ...rec,
      displayName: profile.displayName === undefined ? rec.displayName : profile.displayName,
      photoURL: profile.photoURL === undefined ? rec.photoURL : profile.photoURL,
    };
    return new Map([[u.uid, updated]]);
  });
  if (!updated) {
    u._auth._dropIfCurrent(u);
    throw authError('user-token-expired');
  }
  // The user object takes over the new record only after the commit, so a failed write leaves it
  // showing the old values.
  u._apply(updated);
}

export async function updatePassword(user: User, newPassword: string): Promise<void> {
  const u = _localUser(user);
  const secret = checkNewPassword(newPassword);
  await u._liveAccount();
  // Placed ahead of the hashing and the commit, so a sign-in that is too old costs no hash and
  // changes nothing.
  u._requireRecentLogin();
  const passwordHash = await hashPassword(secret);
  const backend = await u._auth._backend();
  let updated: AccountRecord | undefined;
  await backend.commit('accounts', [u.uid], (current) => {
    const rec = accountAt(current, u.uid);
    if (!rec) return new Map();
    // Built on the record as it is at commit time, not on one read before the hashing, so a
    // profile change made meanwhile in another tab is kept.
    updated = { ...rec, passwordHash, providers: withProvider(rec.providers, 'password'), failedAttempts: 0, lockedUntil: null };
    return new Map([[u.uid, updated]]);
  });
  if (!updated) {
    u._auth._dropIfCurrent(u);
    throw authError('user-token-expired');
  }
  u._apply(updated);
  // The cloud issues a new token after a password change.
  u._token = randomToken();
  // Comes last, so that listeners already see the new record and the new token.
  u._auth._notifyIfCurrent(u);
}

export function deleteUser(user: User): Promise<void> {
  return _localUser(user).delete();
}

export async function reauthenticateWithCredential(user: User, credential: AuthCredential): Promise<UserCredential> {
  const u = _localUser(user);
  await u._liveAccount();
  const backend = await u._auth._backend();
  let account: AccountRecord;
  if (credential instanceof EmailAuthCredential) {
    account = await checkPassword(backend, credential.email, credential._password);
    // checkPassword accepts the right password of any account, so the uid has to be compared
    // afterwards: another account's valid credential does not count for this user.
    if (account.uid !== u.uid) throw authError('user-mismatch');
  } else if (isGoogle(credential)) {
    const identity = googleIdentity(credential);
    const linked = await accountVia(backend, googleKey(identity.email));
    // Unlike googleSignIn, an unknown Google address does not create an account here; it is a
    // mismatch like an address linked to someone else.
    if (!linked || linked.uid !== u.uid) throw authError('user-mismatch');
    const t = now();
    let signedIn: AccountRecord | undefined;
    await backend.commit('accounts', [u.uid], (current) => {
      const rec = accountAt(current, u.uid);
      // The link was read outside the commit, so it is tested again. An account that was deleted,
      // disabled or linked to a different Google address meanwhile leaves signedIn unset and ends
      // as 'user-mismatch'.
      if (!rec || rec.googleEmail !== identity.email || rec.disabled) return new Map();
      signedIn = { ...rec, lastSignInAt: t };
      return new Map([[u.uid, signedIn]]);
    });
    if (!signedIn) throw authError('user-mismatch');
    account = signedIn;
  } else {
    throw authError('argument-error');
  }
  u._auth._reauthenticated(u, account);
  return { user: u, providerId: isGoogle(credential) ? GoogleAuthProvider.PROVIDER_ID : null, operationType: 'reauthenticate' };
}

export async function linkWithCredential(user: User, credential: AuthCredential): Promise<UserCredential> {
  const u = _localUser(user);
  const account = await u._liveAccount();
  const backend = await u._auth._backend();
  let updated: AccountRecord;
  if (isGoogle(credential)) {
    const identity = googleIdentity(credential);
    // An early answer from the record just loaded. The commit tests it again, since another tab
    // may link Google in between.
    if (account.providers.includes(GoogleAuthProvider.PROVIDER_ID)) throw authError('provider-already-linked');
    const gKey = googleKey(identity.email);
    const eKey = emailKey(identity.email);
    // 'gone' holds when the callback finds no account and returns early; r.account then stays
    // unset, which the last check below relies on.
    const r: { outcome: 'gone' | 'linked' | 'in-use' | 'email-in-use' | 'ok'; account?: AccountRecord } = { outcome: 'gone' };
    await backend.commit('accounts', [u.uid, gKey, eKey], (current) => {
      const writes = new Map<string, unknown>();
      const rec = accountAt(current, u.uid);
      const owner = current.get(gKey)?.value;
      const emailOwner = current.get(eKey)?.value;
      if (!rec) return writes;
      if (rec.providers.includes(GoogleAuthProvider.PROVIDER_ID)) r.outcome = 'linked';
      else if (owner !== undefined && owner !== u.uid) r.outcome = 'in-use';
      else if (emailOwner !== undefined && emailOwner !== u.uid) r.outcome = 'email-in-use';
      else {
        // Only googleEmail is set. The account's own address stays as it is, even when the two
        // differ.
        r.account = { ...rec, providers: withProvider(rec.providers, GoogleAuthProvider.PROVIDER_ID), googleEmail: identity.email };
        writes.set(u.uid, r.account);
        writes.set(gKey, u.uid);
        r.outcome = 'ok';
      }
      return writes;
    });
    if (r.outcome === 'linked') throw authError('provider-already-linked');
    // The pending credential lets the caller use signInWithCredential to enter the account that
    // already owns this Google identity.
    if (r.outcome === 'in-use') throw pendingGoogleError('credential-already-in-use', u._auth.name, identity.email, credential);
    if (r.outcome === 'email-in-use') throw pendingGoogleError('email-already-in-use', u._auth.name, identity.email, credential);
    if (!r.account) {
      u._auth._dropIfCurrent(u);
      throw authError('user-token-expired');
    }
    updated = r.account;
  } else if (credential instanceof EmailAuthCredential) {
    if (account.providers.includes('password')) throw authError('provider-already-linked');
    const address = normalEmail(credential.email);
    // Hashed once, outside the retried step, so a further round repeats only the read and the
    // commit.
    const passwordHash = await hashPassword(checkNewPassword(credential._password));
    updated = await withRetries(async () => {
      // Linking can change the account's address, and the index key of the old one must be in the
      // commit's list. If the record is already gone, the address loaded earlier fills in, so the
      // commit still runs and reports 'gone'.
      const before = ((await backend.get('accounts', u.uid))?.value as AccountRecord | undefined)?.email ?? account.email;
      const r: { outcome: 'retry' | 'gone' | 'linked' | 'email-in-use' | 'ok'; account?: AccountRecord } = { outcome: 'retry' };
      await backend.commit('accounts', [u.uid, emailKey(address), emailKey(before)], (current) => {
        const writes = new Map<string, unknown>();
        const rec = accountAt(current, u.uid);
        const owner = current.get(emailKey(address))?.value;
        if (!rec) r.outcome = 'gone';
        else if (rec.email !== before) r.outcome = 'retry';
        else if (rec.providers.includes('password')) r.outcome = 'linked';
        else if (owner !== undefined && owner !== u.uid) r.outcome = 'email-in-use';
        else {
          r.account = { ...rec, email: address, passwordHash, providers: withProvider(rec.providers, 'password') };
          writes.set(u.uid, r.account);
          // When an account at address A links a password for address B, the record gets B,
          // `email:A` is removed and `email:B` points to the uid. With the same address only the
          // record is written. Reset codes sent to A stop working, because checkResetCode compares
          // the addresses.
          if (address !== rec.email) {
            // The old index is removed only while it points to this account, so an entry owned by
            // another account is not deleted.
            if (current.get(emailKey(rec.email))?.value === u.uid) writes.set(emailKey(rec.email), undefined);
            writes.set(emailKey(address), u.uid);
          }
          r.outcome = 'ok';
        }
        return writes;
      });
      if (r.outcome === 'retry') return RETRY;
      if (r.outcome === 'linked') throw authError('provider-already-linked');
      if (r.outcome === 'email-in-use') throw authError('email-already-in-use');
      // Only 'gone' gets this far without an account: the other refusals have been thrown already.
      if (!r.account) {
        u._auth._dropIfCurrent(u);
        throw authError('user-token-expired');
      }
      return r.account;
    });
  } else {
    throw authError('argument-error');
  }
  u._apply(updated);
  // Called after _apply, so that listeners find the new provider list on the user.
  u._auth._notifyIfCurrent(u);
  return { user: u, providerId: isGoogle(credential) ? GoogleAuthProvider.PROVIDER_ID : null, operationType: 'link' };
}

// ---------------------------------------------------------------- for the Google account picker

export interface LocalGoogleChoice {
  email: string;
  displayName: string | null;
}

/** @internal The addresses the picker offers: every local account's address and linked Google address. */
export async function _localGoogleAccountChoices(app: FirebaseApp = getApp()): Promise<LocalGoogleChoice[]> {
  const all = await (await backendFor(app)).loadAll('accounts');
  const choices = new Map<string, string | null>();
  for (const [key, row] of all) {
    // The store also holds index records and reset codes, whose values are not accounts. They have
    // to be skipped before the cast below.
    if (!isAccountKey(key)) continue;
    const rec = row.value as AccountRecord;
    for (const address of [rec.googleEmail, rec.email]) {
      // An account with two different addresses gives two choices under the same name. The first
      // entry for an address wins, so one that is both the Google and the account address is
      // listed once.
      if (address && !choices.has(address)) choices.set(address, rec.displayName);
    }
  }
  // Sorted by address, so the order in the picker does not depend on the order of rows in the
  // store.
  return [...choices].map(([email, displayName]) => ({ email, displayName })).sort((a, b) => a.email.localeCompare(b.email));
}
