// The shared rules table on the local engine: real accounts for the actors, the
// client API signed in as each of them, so every step passes the local access rules.

import { _adminAuth, getAuth, signInWithEmailAndPassword, signOut, _setPasswordHashIterationsForTests } from '../../src/cloud/auth';
import { addDoc, collection, deleteDoc, deleteField, doc, getDoc, getDocs, query, serverTimestamp, setDoc, Timestamp, updateDoc, where, writeBatch, type Firestore } from '../../src/cloud/firestore';
import { deleteObject, getDownloadURL, getStorage, ref, uploadBytes } from '../../src/cloud/storage';
import { adminDb, clientDb, resetLocalCloud } from '../fixtures/local_cloud';
import { localFileUrl } from '../../src/cloud/local/storage';
import { FileUrl, FromNow, mapValue, ServerTime, type Actor, type Doc, type Marker, type Operation, type RulesDriver, type RunResult, type Write } from './driver';

/**
 * Each account made by reset gets this password, and signIn gives it back, so the two must keep
 * using the same value.
 */
const PASSWORD = 'secret-1';
/**
 * The codes that count as a refusal by the rules. Any other code reaches the report unchanged, so
 * an unexpected failure can't pass for the refusal a step expects.
 */
const DENIED = new Set(['permission-denied', 'storage/unauthorized', 'storage/unauthenticated']);

export function localRulesDriver(actors: readonly string[]): RulesDriver {
  _setPasswordHashIterationsForTests(1);
  // Actor names stand for uids wherever they appear as a word: in ids, paths and values.
  const names = new RegExp(`(?<![A-Za-z0-9])(${actors.join('|')})(?![A-Za-z0-9])`, 'g');
  // Actor name to account uid. Empty until the first reset, and replaced by each later one, so
  // seed and run have to come after it.
  let uids = new Map<string, string>();

  // One pass over the text, so a uid just put in isn't searched again. Underscores and hyphens end
  // a word: with an actor "ana", "ana_1" changes and "anatole" doesn't. A name without an account
  // stays as written.
  const toUids = (s: string) => s.replace(names, (n) => uids.get(n) ?? n);
  // In a path only the ids change: a collection's name ("investor_messages") holds
  // an actor's name as a word without being one.
  const pathOf = (p: string) => p.split('/').map((part, i) => (i % 2 === 0 ? part : toUids(part))).join('/');
  // The way back from uids to names, so that what a step reads can be compared with the table's
  // own values.
  const toNames = (s: string) => [...uids].reduce((t, [name, uid]) => t.split(uid).join(name), s);
  // Times are worked out when a value is mapped, so FromNow counts from the write that carries it
  // and not from the building of the table.
  const marker = (m: Marker): unknown =>
    m instanceof FromNow
      ? Timestamp.fromMillis(Date.now() + m.ms)
      : m instanceof FileUrl
        ? localFileUrl(toUids(m.path), 'token-1')
        : m instanceof ServerTime
          ? serverTimestamp()
          : deleteField();
  // Only values are mapped, at any depth; a field's key stays as written even when it holds an
  // actor's name.
  const value = (v: unknown) => mapValue(v, toUids, marker) as Doc;

  // With a batch the write is only queued and nothing is returned to await: its refusal shows when
  // the batch is committed.
  function write(db: Firestore, w: Write, b?: ReturnType<typeof writeBatch>): Promise<unknown> | void {
    const r = doc(db, pathOf(w.path));
    if (w.op === 'delete') return b ? void b.delete(r) : deleteDoc(r);
    if (w.op === 'update') return b ? void b.update(r, value(w.data)) : updateDoc(r, value(w.data));
    const options = { merge: w.merge === true };
    return b ? void b.set(r, value(w.data), options) : setDoc(r, value(w.data), options);
  }

  async function perform(op: Operation): Promise<Doc | undefined> {
    const db = clientDb();
    const storage = getStorage();
    switch (op.op) {
      case 'get': {
        const snap = await getDoc(doc(db, pathOf(op.path)));
        const data = snap.data();
        return data ? (mapValue(data, toNames, (m) => m) as Doc) : undefined;
      }
      case 'list':
        await getDocs(query(collection(db, op.collection), ...(op.where ?? []).map(([f, v]) => where(f, '==', mapValue(v, toUids, (m) => m)))));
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
        // Names are replaced in every segment of a storage path, since file paths don't alternate
        // collections and ids as pathOf expects.
        await uploadBytes(ref(storage, toUids(op.path)), new Uint8Array(op.size), { contentType: op.contentType });
        return;
      case 'download':
        await getDownloadURL(ref(storage, toUids(op.path)));
        return;
      case 'deleteFile':
        await deleteObject(ref(storage, toUids(op.path)));
        return;
      default:
        await write(db, op);
    }
  }

  return {
    async reset() {
      await resetLocalCloud();
      // The old uids belong to accounts of the previous scenario, so the map starts again before
      // the new accounts fill it.
      uids = new Map();
      for (const name of actors) uids.set(name, await _adminAuth.createAccount({ email: `${name.toLowerCase()}@rules.test`, password: PASSWORD }));
    },
    async seed(docs) {
      for (const [path, data] of Object.entries(docs)) await setDoc(doc(adminDb(), pathOf(path)), value(data));
    },
    async signIn(actor: Actor) {
      // Signing out first makes a null actor leave nobody signed in, whoever ran the previous
      // step.
      await signOut(getAuth());
      if (actor !== null) await signInWithEmailAndPassword(getAuth(), `${actor.toLowerCase()}@rules.test`, PASSWORD);
    },
    async run(op): Promise<RunResult> {
      try {
        const data = await perform(op);
        return { outcome: 'ok', ...(data ? { data } : {}) };
      } catch (e) {
        // An error without a code is reported as its text, which keeps its cause visible in the
        // failed step.
        const code = (e as { code?: string }).code ?? String(e);
        return { outcome: DENIED.has(code) ? 'denied' : code };
      }
    },
  };
}
