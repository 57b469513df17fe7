// Shared pieces of the local auth engine: the stored account shape, its keys in the
// 'accounts' store, errors, the clock and the password and code hashing.

import { FirebaseError } from '../../errors';
import type { Backend } from '../backend';

// ---------------------------------------------------------------- errors

export function authError(code: string, customData?: Record<string, unknown>): FirebaseError {
  return new FirebaseError(`auth/${code}`, `Firebase: Error (auth/${code}).`, customData);
}

// ---------------------------------------------------------------- clock

let clock: (() => number) | null = null;

/** Milliseconds since the epoch, as the engine sees them. */
export function now(): number {
  return clock ? clock() : Date.now();
}

/** Lets tests move time forward (lock-outs, recent sign-in, code expiry). `null` restores the real clock. */
export function _setAuthClockForTests(fn: (() => number) | null): void {
  clock = fn;
}

export const LOCK_AFTER_FAILURES = 5;
export const LOCK_MS = 5 * 60_000;
export const RECENT_LOGIN_MS = 5 * 60_000;
export const RESET_CODE_TTL_MS = 60 * 60_000;

// ---------------------------------------------------------------- records

export interface PasswordHash {
  alg: 'PBKDF2-SHA256';
  iterations: number;
  salt: string;
  hash: string;
}

export interface AccountRecord {
  uid: string;
  email: string;
  displayName: string | null;
  photoURL: string | null;
  passwordHash: PasswordHash | null;
  providers: string[];
  /** Address of the Google identity linked to the account, when google.com is a provider. */
  googleEmail: string | null;
  disabled: boolean;
  createdAt: number;
  lastSignInAt: number | null;
  failedAttempts: number;
  lockedUntil: number | null;
  /**
   * Sessions that proved who they are before this time are over (a password reset
   * or a disabling by the backend). Missing on accounts stored before it existed.
   */
  validSince?: number | null;
}

/** Whether a session that signed in at `authTime` was ended since by a revocation of `account`'s sessions. */
export function sessionRevoked(account: AccountRecord, authTime: number): boolean {
  return typeof account.validSince === 'number' && account.validSince > authTime;
}

export interface ResetCodeRecord {
  uid: string;
  email: string;
  expiresAt: number;
}

// The store holds three kinds of records. Uids never contain ':', so the index
// and code keys cannot collide with an account's key.
export const emailKey = (email: string): string => `email:${email}`;
export const googleKey = (email: string): string => `google:${email}`;
export const resetCodeKey = (codeHash: string): string => `oob:${codeHash}`;
export const isAccountKey = (key: string): boolean => !key.includes(':');

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function newUid(): string {
  let out = '';
  while (out.length < 28) {
    // 248 is the largest multiple of 62 below 256: higher bytes are dropped so every letter is equally likely.
    for (const b of crypto.getRandomValues(new Uint8Array(32))) if (b < 248 && out.length < 28) out += UID_ALPHABET[b % 62];
  }
  return out;
}

export function newAccount(uid: string, email: string, fields: Partial<AccountRecord>): AccountRecord {
  return {
    uid,
    email,
    displayName: null,
    photoURL: null,
    passwordHash: null,
    providers: [],
    googleEmail: null,
    disabled: false,
    createdAt: now(),
    lastSignInAt: null,
    failedAttempts: 0,
    lockedUntil: null,
    ...fields,
  };
}

export function withProvider(providers: string[], id: string): string[] {
  return providers.includes(id) ? providers : [...providers, id];
}

// ---------------------------------------------------------------- addresses and passwords

// Deliberately loose, like the cloud's own check: one '@', something on each side,
// a dot in the domain and no white space.
const EMAIL_RE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function isValidEmail(email: unknown): email is string {
  return typeof email === 'string' && email.length <= 320 && EMAIL_RE.test(email);
}

/** The address in the form accounts are keyed by, or an `auth/invalid-email` error. */
export function normalEmail(email: unknown): string {
  if (!isValidEmail(email)) throw authError('invalid-email');
  return email.toLowerCase();
}

export const MIN_PASSWORD_LENGTH = 6;

export function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || password === '') throw authError('missing-password');
  if ([...password].length < MIN_PASSWORD_LENGTH) throw authError('weak-password');
  return password;
}

// ---------------------------------------------------------------- hashing

let hashIterations = 100_000;

/** Fewer PBKDF2 rounds so that tests run fast; stored hashes keep their own count. */
export function _setPasswordHashIterationsForTests(n: number): void {
  if (!Number.isInteger(n) || n < 1) throw new RangeError('iterations must be a positive integer');
  hashIterations = n;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

async function pbkdf2(password: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, 256);
  return new Uint8Array(bits);
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const hash = await pbkdf2(password, salt, hashIterations);
  return { alg: 'PBKDF2-SHA256', iterations: hashIterations, salt: toBase64(salt), hash: toBase64(hash) };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // Looks at every byte whatever the first difference, so timing says nothing.
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  if (stored.alg !== 'PBKDF2-SHA256') return false;
  const hash = await pbkdf2(password, fromBase64(stored.salt), stored.iterations);
  return sameBytes(hash, fromBase64(stored.hash));
}

const DUMMY_SALT = new Uint8Array(16);

/** Costs as much as a real check, so an unknown address answers as slowly as a known one. */
export async function burnPasswordCheck(password: string): Promise<void> {
  await pbkdf2(password, DUMMY_SALT, hashIterations);
}

export function sameHash(a: PasswordHash | null, b: PasswordHash | null): boolean {
  return !!a && !!b && a.salt === b.salt && a.hash === b.hash && a.iterations === b.iterations;
}

export function randomToken(bytes = 32): string {
  return toBase64(crypto.getRandomValues(new Uint8Array(bytes))).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export async function sha256Hex(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
}

// ---------------------------------------------------------------- removal

/**
 * Removes an account with its index records. Returns false when there was no such
 * account. The index keys come from a first read; if the account's addresses
 * changed before the commit, it reads again so that no index is left behind.
 */
export async function removeAccount(backend: Backend, uid: string): Promise<boolean> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const before = (await backend.get('accounts', uid))?.value as AccountRecord | undefined;
    if (!before) return false;
    const indexKeys = [emailKey(before.email), ...(before.googleEmail ? [googleKey(before.googleEmail)] : [])];
    let removed = false;
    await backend.commit('accounts', [uid, ...indexKeys], (current) => {
      const writes = new Map<string, unknown>();
      const rec = current.get(uid)?.value as AccountRecord | undefined;
      if (!rec || rec.email !== before.email || rec.googleEmail !== before.googleEmail) return writes;
      writes.set(uid, undefined);
      for (const key of indexKeys) if (current.get(key)?.value === uid) writes.set(key, undefined);
      removed = true;
      return writes;
    });
    if (removed) return true;
  }
  throw authError('internal-error');
}
