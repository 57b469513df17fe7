// The shared rules table on the Firestore and Storage emulators, checked against
// firestore.rules and storage.rules through @firebase/rules-unit-testing. An actor's
// name is their uid there: the test environment signs in with any uid it is given.

import { readFileSync } from 'node:fs';
import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestContext, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
  type WriteBatch,
} from 'firebase/firestore';
import { deleteObject, getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { withBucket } from '../../scripts/rules_bucket.mjs';
import { FileUrl, FromNow, mapValue, ServerTime, type Actor, type Doc, type Marker, type Operation, type RulesDriver, type RunResult, type Write } from './driver';

// A "demo-" project never reaches a real project: the emulators alone answer it.
const PROJECT_ID = 'demo-sorelia-rules';

// The demo project's bucket, written into the rules as a deploy writes the deployment's own.
const BUCKET = `${PROJECT_ID}.appspot.com`;

const marker = (m: Marker): unknown =>
  m instanceof FromNow
    ? Timestamp.fromMillis(Date.now() + m.ms)
    : m instanceof FileUrl
      ? `https://firebasestorage.googleapis.com/v0/b/${BUCKET}/o/${encodeURIComponent(m.path)}?alt=media&token=token-1`
      : m instanceof ServerTime
        ? serverTimestamp()
        : deleteField();
const value = (v: unknown) => mapValue(v, (s) => s, marker) as Doc;

// The test kit hands out the SDK's compat objects; the modular functions take them
// as they are (they unwrap the modular instance inside).
const firestoreOf = (ctx: RulesTestContext) => ctx.firestore() as unknown as Firestore;
const storageOf = (ctx: RulesTestContext) => ctx.storage() as unknown as FirebaseStorage;

function write(db: Firestore, w: Write, b?: WriteBatch): Promise<unknown> | void {
  const r = doc(db, w.path);
  if (w.op === 'delete') return b ? void b.delete(r) : deleteDoc(r);
  if (w.op === 'update') return b ? void b.update(r, value(w.data)) : updateDoc(r, value(w.data));
  const options = { merge: w.merge === true };
  return b ? void b.set(r, value(w.data), options) : setDoc(r, value(w.data), options);
}

async function perform(ctx: RulesTestContext, op: Operation): Promise<Doc | undefined> {
  const db = firestoreOf(ctx);
  switch (op.op) {
    case 'get':
      return (await getDoc(doc(db, op.path))).data();
    case 'list':
      await getDocs(query(collection(db, op.collection), ...(op.where ?? []).map(([f, v]) => where(f, '==', v))));
      return;
    case 'add':
      await addDoc(collection(db, op.collection), value(op.data));
      return;
    case 'batch': {
      const b = writeBatch(db);
      for (const w of op.writes) void write(db, w, b);
      await b.commit();
      return;
    }
    case 'upload':
      await uploadBytes(ref(storageOf(ctx), op.path), new Uint8Array(op.size), { contentType: op.contentType });
      return;
    case 'download':
      await getDownloadURL(ref(storageOf(ctx), op.path));
      return;
    case 'deleteFile':
      await deleteObject(ref(storageOf(ctx), op.path));
      return;
    default:
      await write(db, op);
  }
}

export interface EmulatorRulesDriver extends RulesDriver {
  cleanup(): Promise<void>;
}

/** Connects to the emulators that `firebase emulators:exec` started (their hosts come from its environment). */
export async function emulatorRulesDriver(): Promise<EmulatorRulesDriver> {
  const env: RulesTestEnvironment = await initializeTestEnvironment({
    projectId: PROJECT_ID,
    firestore: { rules: withBucket(readFileSync('firestore.rules', 'utf8'), BUCKET) },
    storage: { rules: readFileSync('storage.rules', 'utf8') },
  });
  let current = env.unauthenticatedContext();
  return {
    async reset() {
      await env.clearFirestore();
      await env.clearStorage();
      current = env.unauthenticatedContext();
    },
    async seed(docs) {
      await env.withSecurityRulesDisabled(async (ctx) => {
        for (const [path, data] of Object.entries(docs)) await setDoc(doc(firestoreOf(ctx), path), value(data));
      });
    },
    signIn(actor: Actor) {
      current = actor === null ? env.unauthenticatedContext() : env.authenticatedContext(actor, { email: `${actor.toLowerCase()}@rules.test` });
      return Promise.resolve();
    },
    async run(op): Promise<RunResult> {
      const pending = perform(current, op);
      try {
        const data = await assertSucceeds(pending);
        return { outcome: 'ok', ...(data ? { data } : {}) };
      } catch (e) {
        // A file refused to a visitor who is not signed in says so in its own code.
        if ((e as { code?: string }).code === 'storage/unauthenticated') return { outcome: 'denied' };
        // assertFails knows each SDK's refusal (Firestore's and Storage's codes).
        try {
          await assertFails(Promise.reject(e as Error));
          return { outcome: 'denied' };
        } catch {
          return { outcome: (e as { code?: string }).code ?? String(e) };
        }
      }
    },
    cleanup: () => env.cleanup(),
  };
}
