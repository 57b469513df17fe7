// The backend's server interface bound to the local engine: the full-rights stores
// of the app's local database and files, its accounts, its outbox and the
// browser's clock.

import type { FirebaseApp } from '../../app';
import { _adminAuth } from '../auth';
import { isValidEmail } from '../auth/core';
import {
  collection,
  deleteDoc,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  _adminFirestore,
  FirestoreError,
  type DocumentSnapshot,
  type Firestore,
} from '../firestore/api';
import { sendLocalMail } from '../outbox';
import { _adminStorage } from '../storage';
import { config } from '../../../config';
import { debugLog } from '../../../utils/debug_log';
import { applyWrites, pathTransaction, type AuthAdmin, type DocumentStore, type FileStore, type Server, type ServerCallable, type StoredDoc } from '../../../server/server';
import type { CallableContext } from './registry';

function stored(snap: DocumentSnapshot): StoredDoc {
  return { id: snap.id, exists: snap.exists(), data: () => snap.data() };
}

export function localStore(db: Firestore): DocumentStore {
  const ref = (path: string) => doc(db, path);
  return {
    get: async (path) => stored(await getDoc(ref(path))),
    set: (path, data, options) => setDoc(ref(path), data, options?.merge ? { merge: true } : undefined),
    update: (path, data) => updateDoc(ref(path), data),
    delete: (path) => deleteDoc(ref(path)),
    async query(name, equal, options = {}) {
      const filters = Object.entries(equal).map(([field, value]) => where(field, '==', value));
      const page = options.startAfter === undefined ? [] : [orderBy(documentId()), startAfter(options.startAfter)];
      const snap = await getDocs(query(collection(db, name), ...filters, ...page, ...(options.limit === undefined ? [] : [limit(options.limit)])));
      return snap.docs.map(stored);
    },
    runTransaction: (work) => runTransaction(db, (tx) => work(pathTransaction(tx, ref, stored))),
    async batch(writes) {
      if (writes.length === 0) return;
      const batch = writeBatch(db);
      applyWrites(batch, ref, writes);
      await batch.commit();
    },
    newDocPath: (name) => doc(collection(db, name)).path,
    serverTimestamp: () => serverTimestamp(),
    timestamp: (millis) => Timestamp.fromMillis(millis),
    millisOf: (value) => (value instanceof Timestamp ? value.toMillis() : null),
    failureOf: (e) => (e instanceof FirestoreError ? { code: e.code, message: e.message } : null),
  };
}

/** The app's files, with the backend's full rights; their code comes with the first removal. */
export function localFiles(app: FirebaseApp): FileStore {
  const files = () => import('../storage_files');
  return {
    deletePrefix: async (prefix) => (await files())._deleteFilesUnder(_adminStorage(app), prefix),
    delete: async (path) => (await files())._deleteFile(_adminStorage(app), path),
  };
}

const localAuth: AuthAdmin = {
  getAccount: (uid) => _adminAuth.getAccount(uid),
  getAccountByEmail: (email) => _adminAuth.getAccountByEmail(email),
  updateEmail: (uid, email) => _adminAuth.updateAccount(uid, { email }),
  deleteAccount: (uid) => _adminAuth.deleteAccount(uid),
  createAccount: ({ email, password }) => _adminAuth.createAccount({ email, password }),
  // As a server revokes the account's refresh tokens: every tab signed in as it
  // is signed out at once.
  setPassword: (uid, password) => _adminAuth.updateAccount(uid, { password, revokeSessions: true }),
  setDisabled: (uid, disabled) => _adminAuth.updateAccount(uid, disabled ? { disabled, revokeSessions: true } : { disabled }),
  isValidEmail: (email) => isValidEmail(email),
};

/** The server that the handlers of `app` run on. */
export function localServer(app: FirebaseApp): Server {
  return {
    store: localStore(_adminFirestore(app)),
    files: localFiles(app),
    auth: localAuth,
    mail: {
      async send(mail) {
        await sendLocalMail(mail, app);
      },
    },
    clock: { now: () => Date.now() },
    settings: {
      get investorLoginDomain() {
        return config.investorLoginDomain ?? null;
      },
    },
    log: debugLog,
  };
}

/** A server handler as a local callable: it runs on the local server of the app it is called on. */
export function localCallable<R>(handler: ServerCallable<R>): (data: unknown, context: CallableContext) => Promise<R> {
  return (data, context) => handler(data, { auth: context.auth }, localServer(context.app));
}
