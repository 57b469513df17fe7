// Account management with full rights, for the local backend functions (the part a
// server would do with its admin credentials). Works on the default app's storage.

import { getApp } from '../../app';
import type { Backend } from '../backend';
import { backendFor } from '../context';
import {
  authError,
  emailKey,
  hashPassword,
  MIN_PASSWORD_LENGTH,
  newAccount,
  newUid,
  normalEmail,
  now,
  removeAccount,
  withProvider,
  type AccountRecord,
  type PasswordHash,
} from './core';

/** What the backend may read of an account (never its password hash). */
export interface AdminAccount {
  uid: string;
  email: string;
  displayName: string | null;
  photoURL: string | null;
  /**
   * Sign-in methods linked to the account; empty for one created without a password.
   */
  providers: string[];
  disabled: boolean;
  createdAt: number;
  lastSignInAt: number | null;
}

/**
 * Copies field by field, so the password hash, failed attempts and lock time stay behind. The
 * providers array is copied too, so a caller who changes it leaves the record as it was.
 */
function view(rec: AccountRecord): AdminAccount {
  return {
    uid: rec.uid,
    email: rec.email,
    displayName: rec.displayName,
    photoURL: rec.photoURL,
    providers: [...rec.providers],
    disabled: rec.disabled,
    createdAt: rec.createdAt,
    lastSignInAt: rec.lastSignInAt,
  };
}

function backend(): Promise<Backend> {
  return backendFor(getApp());
}

/**
 * Length is counted in code points, not UTF-16 units: three emoji have a `length` of 6 but count
 * as 3, below the minimum of 6, and are refused.
 */
async function adminPasswordHash(password: unknown): Promise<PasswordHash> {
  if (typeof password !== 'string' || [...password].length < MIN_PASSWORD_LENGTH) throw authError('invalid-password');
  return hashPassword(password);
}

async function read(b: Backend, uid: string): Promise<AccountRecord | undefined> {
  return (await b.get('accounts', uid))?.value as AccountRecord | undefined;
}

export const _adminAuth = {
  async getAccount(uid: string): Promise<AdminAccount | null> {
    // Index rows share this store under keys with a colon, and an e-mail index row holds a bare
    // uid string. Such a key must not reach `read`, which would treat that string as an account.
    if (typeof uid !== 'string' || uid === '' || uid.includes(':')) return null;
    const rec = await read(await backend(), uid);
    return rec ? view(rec) : null;
  },

  async getAccountByEmail(email: string): Promise<AdminAccount | null> {
    const b = await backend();
    // Two reads: the index row gives the uid, the uid gives the account. A malformed address
    // throws `auth/invalid-email`, while an unknown one gives null.
    const uid = (await b.get('accounts', emailKey(normalEmail(email))))?.value;
    if (typeof uid !== 'string') return null;
    const rec = await read(b, uid);
    return rec ? view(rec) : null;
  },

  /** Creates an account and returns its uid. Without a password the account can only sign in after a reset. */
  async createAccount(input: { email: string; password?: string; displayName?: string | null; disabled?: boolean }): Promise<string> {
    const address = normalEmail(input.email);
    // Hashing is asynchronous and the commit callback is not, so the hash has to be ready
    // beforehand. Only `undefined` means no password; an empty string is refused.
    const passwordHash = input.password === undefined ? null : await adminPasswordHash(input.password);
    const uid = newUid();
    const account = newAccount(uid, address, {
      passwordHash,
      providers: passwordHash ? ['password'] : [],
      displayName: input.displayName ?? null,
      disabled: input.disabled ?? false,
    });
    // Account and index row are written in one commit, and both keys are checked on the values it
    // passes in, so an address already taken leaves nothing half created.
    await (await backend()).commit('accounts', [emailKey(address), uid], (current) => {
      if (current.get(emailKey(address)) !== undefined) throw authError('email-already-exists');
      if (current.get(uid) !== undefined) throw authError('internal-error');
      return new Map<string, unknown>([
        [uid, account],
        [emailKey(address), uid],
      ]);
    });
    return uid;
  },

  // Omitted fields keep their value, while a null `displayName` clears the name. A new password
  // alone does not end running sessions; that takes `revokeSessions` or `disabled`.
  async updateAccount(
    uid: string,
    changes: { email?: string; password?: string; disabled?: boolean; displayName?: string | null; revokeSessions?: boolean },
  ): Promise<void> {
    const address = changes.email === undefined ? undefined : normalEmail(changes.email);
    const passwordHash = changes.password === undefined ? undefined : await adminPasswordHash(changes.password);
    const b = await backend();
    // The keys to commit depend on the current address, which is read first and may change before
    // the commit. Each such change costs one attempt; after five the call fails.
    for (let attempt = 0; attempt < 5; attempt++) {
      const before = await read(b, uid);
      if (!before) throw authError('user-not-found');
      const keys = [uid, emailKey(before.email), ...(address ? [emailKey(address)] : [])];
      let changed = false;
      await b.commit('accounts', keys, (current) => {
        const rec = current.get(uid)?.value as AccountRecord | undefined;
        if (!rec) throw authError('user-not-found');
        const writes = new Map<string, unknown>();
        if (rec.email !== before.email) return writes; // moved meanwhile: read again
        const next: AccountRecord = { ...rec };
        if (address !== undefined && address !== rec.email) {
          if (current.get(emailKey(address)) !== undefined) throw authError('email-already-exists');
          // The old index row is removed only while it still points to this account; otherwise it
          // belongs to another one.
          if (current.get(emailKey(rec.email))?.value === uid) writes.set(emailKey(rec.email), undefined);
          writes.set(emailKey(address), uid);
          next.email = address;
        }
        if (passwordHash) {
          next.passwordHash = passwordHash;
          next.providers = withProvider(next.providers, 'password');
          // A new password also lifts a lock-out left by earlier failed sign-ins.
          next.failedAttempts = 0;
          next.lockedUntil = null;
        }
        if (changes.disabled !== undefined) next.disabled = changes.disabled;
        if (changes.displayName !== undefined) next.displayName = changes.displayName;
        // Every tab signed in before now drops the account at once (it follows the
        // accounts' changes) or at its next check.
        if (changes.revokeSessions === true) next.validSince = now();
        writes.set(uid, next);
        changed = true;
        return writes;
      });
      // Still false when the callback returned no writes because the address had moved.
      if (changed) return;
    }
    throw authError('internal-error');
  },

  /** Removes an account; a tab signed in as it finds itself signed out at its next check. */
  async deleteAccount(uid: string): Promise<void> {
    if (!(await removeAccount(await backend(), uid))) throw authError('user-not-found');
  },
};
