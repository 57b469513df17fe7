// The backend's server interface bound to firebase-admin: Cloud Firestore and the
// project's default Cloud Storage bucket with the service account's full rights,
// Firebase Authentication and the clock of the machine the function runs on.

import { getAuth, type Auth, type UserRecord } from 'firebase-admin/auth';
import { FieldPath, FieldValue, Timestamp, type DocumentReference, type DocumentSnapshot, type Firestore, type Query } from 'firebase-admin/firestore';
import { getStorage, type Storage } from 'firebase-admin/storage';
import * as logger from 'firebase-functions/logger';
import { defineString } from 'firebase-functions/params';
import { errorCode } from '../../src/server/handler_kit';
import {
  applyWrites,
  pathTransaction,
  type Account,
  type AuthAdmin,
  type DocumentStore,
  type FileStore,
  type FunctionsErrorCode,
  type Mailer,
  type Server,
  type StoredDoc,
} from '../../src/server/server';

function stored(snap: DocumentSnapshot): StoredDoc {
  return { id: snap.id, exists: snap.exists, data: () => snap.data() };
}

// The store's failures come as gRPC statuses; the callers know them by name.
const GRPC_CODES: readonly FunctionsErrorCode[] = [
  'ok',
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
];

export function adminStore(db: Firestore): DocumentStore {
  const ref = (path: string) => db.doc(path);
  return {
    get: async (path) => stored(await ref(path).get()),
    async set(path, data, options) {
      await (options?.merge ? ref(path).set(data, { merge: true }) : ref(path).set(data));
    },
    async update(path, data) {
      await ref(path).update(data);
    },
    async delete(path) {
      await ref(path).delete();
    },
    async query(name, equal, options = {}) {
      let q: Query = db.collection(name);
      for (const [field, value] of Object.entries(equal)) q = q.where(field, '==', value);
      if (options.startAfter !== undefined) q = q.orderBy(FieldPath.documentId()).startAfter(options.startAfter);
      if (options.limit !== undefined) q = q.limit(options.limit);
      return (await q.get()).docs.map(stored);
    },
    runTransaction: (work) => db.runTransaction((tx) => work(pathTransaction<DocumentReference, DocumentSnapshot>(tx, ref, stored))),
    async batch(writes) {
      if (writes.length === 0) return;
      const batch = db.batch();
      applyWrites(batch, ref, writes);
      await batch.commit();
    },
    newDocPath: (name) => db.collection(name).doc().path,
    serverTimestamp: () => FieldValue.serverTimestamp(),
    timestamp: (millis) => Timestamp.fromMillis(millis),
    millisOf: (value) => (value instanceof Timestamp ? value.toMillis() : null),
    failureOf(e) {
      const status = (e as { code?: unknown } | null)?.code;
      if (typeof status !== 'number' || !Number.isInteger(status) || status <= 0 || status >= GRPC_CODES.length) return null;
      // The status text names the project and the document: the caller gets the code alone.
      const code = GRPC_CODES[status];
      return { code, message: code };
    },
  };
}

type Bucket = ReturnType<Storage['bucket']>;
type StoredFile = ReturnType<Bucket['file']>;

/** How many files are removed at once: the bucket takes each removal as a request of its own. */
const PARALLEL_DELETES = 50;

/** Removes `file`; false when it was already gone (removed meanwhile by another run, say). */
async function removeFile(file: StoredFile): Promise<boolean> {
  try {
    await file.delete();
    return true;
  } catch (e) {
    if ((e as { code?: unknown } | null)?.code === 404) return false;
    throw e;
  }
}

/**
 * The files of `bucket`, reached on first use: the bucket's name comes from the
 * project's settings, and a function that never touches a file must not fail
 * for want of it.
 */
export function adminFiles(bucket: () => Bucket): FileStore {
  return {
    async deletePrefix(prefix) {
      if (prefix === '') throw new Error('An empty prefix names every file of the bucket.');
      // Listed first and removed one by one, rather than by deleteFiles, so that
      // the count says what this run removed.
      const [found] = await bucket().getFiles({ prefix });
      let removed = 0;
      for (let i = 0; i < found.length; i += PARALLEL_DELETES) {
        const done = await Promise.all(found.slice(i, i + PARALLEL_DELETES).map(removeFile));
        removed += done.filter(Boolean).length;
      }
      return removed;
    },
    async delete(path) {
      if (path === '') throw new Error('A file needs a path.');
      return removeFile(bucket().file(path));
    },
  };
}

/** The same domain as the app's build setting VITE_INVESTOR_LOGIN_DOMAIN; unset, investor accounts are refused. */
export const INVESTOR_LOGIN_DOMAIN = defineString('INVESTOR_LOGIN_DOMAIN', {
  default: '',
  description: 'The e-mail domain of outside depositors\' sign-in accounts, as the app is built with.',
});

function account(user: UserRecord): Account {
  return { uid: user.uid, email: user.email ?? '' };
}

async function accountOrNull(lookUp: Promise<UserRecord>): Promise<Account | null> {
  try {
    return account(await lookUp);
  } catch (e) {
    if (errorCode(e) === 'auth/user-not-found') return null;
    throw e;
  }
}

// The test firebase-admin itself applies to an address before sending it on:
// something on each side of a single "@".
const ADMIN_EMAIL_SHAPE = /^[^@]+@[^@]+$/;

export function adminAuth(auth: Auth): AuthAdmin {
  return {
    getAccount: (uid) => accountOrNull(auth.getUser(uid)),
    getAccountByEmail: (email) => accountOrNull(auth.getUserByEmail(email)),
    async updateEmail(uid, email) {
      await auth.updateUser(uid, { email });
    },
    async deleteAccount(uid) {
      await auth.deleteUser(uid);
    },
    async createAccount({ email, password }) {
      return (await auth.createUser({ email, password })).uid;
    },
    // A session already open keeps its ID token until it expires, unless revoked:
    // the refresh tokens go, so that the person is signed out at once.
    async setPassword(uid, password) {
      await auth.updateUser(uid, { password });
      await auth.revokeRefreshTokens(uid);
    },
    async setDisabled(uid, disabled) {
      await auth.updateUser(uid, { disabled });
      if (disabled) await auth.revokeRefreshTokens(uid);
    },
    isValidEmail: (email) => ADMIN_EMAIL_SHAPE.test(email),
  };
}

/** The server every function of this package runs on. */
export function adminServer(db: Firestore, mail: Mailer): Server {
  return {
    store: adminStore(db),
    files: adminFiles(() => getStorage().bucket()),
    auth: adminAuth(getAuth()),
    mail,
    clock: { now: () => Date.now() },
    settings: {
      get investorLoginDomain() {
        return INVESTOR_LOGIN_DOMAIN.value().trim() || null;
      },
    },
    log: (line) => logger.warn(line),
  };
}
