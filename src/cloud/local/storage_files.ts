// Reading and writing the local engine's files, behind the file store's API: each
// request is checked against the storage rules, which may read documents of the
// database, then answered from the browser's storage.

import { getAuth } from './auth';
import { backendFor } from './context';
import { cachedData, docStoreFor, withDocuments } from './firestore/doc_store';
import { readLimitMessage, _ruleReadsListener } from './rules_engine';
import type { StorageOp } from './storage_rules';
import { retryImport } from '../../utils/retry_import';
import type { Backend } from './backend';
import {
  BUCKET,
  filesWorkerReady,
  localFileUrl,
  ref,
  storageError,
  type FirebaseStorage,
  type FullMetadata,
  type StorageReference,
  type StoredFile,
  type UploadMetadata,
  type UploadResult,
} from './storage';

async function check(r: StorageReference, op: StorageOp, upload: { size: number; contentType: string } | null, stored: StoredFile | undefined): Promise<void> {
  if (r.storage._appRules) {
    const { appStorageRules } = await retryImport(() => import('./storage_rules'));
    // Rules set meanwhile (tests) stay.
    if (r.storage._appRules) r.storage._rules = appStorageRules;
    r.storage._appRules = false;
  }
  const rules = r.storage._rules;
  if (!rules) return;
  const u = getAuth(r.storage.app).currentUser;
  const docs = docStoreFor(await backendFor(r.storage.app));
  const verdict = await withDocuments(docs, () =>
    rules.evaluate({
      auth: u ? { uid: u.uid, email: u.email ?? null } : null,
      op,
      path: r.fullPath,
      size: upload?.size ?? null,
      contentType: upload?.contentType ?? null,
      resource: stored ? { size: stored.size, contentType: stored.contentType } : null,
      getDoc: (p) => cachedData(docs, p),
    }),
  );
  _ruleReadsListener()?.({ kind: 'storage', evaluation: { op, path: r.fullPath, allowed: verdict.allowed, docs: [...verdict.reads] } });
  if (!verdict.allowed) {
    const denied = `User does not have permission to access '${r.fullPath}'.`;
    throw storageError(u ? 'unauthorized' : 'unauthenticated', verdict.overLimit ? readLimitMessage(denied, verdict.reads.size, verdict.limit) : denied);
  }
}

async function toBytes(data: Blob | Uint8Array | ArrayBuffer): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return new Uint8Array(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
  return new Uint8Array(await data.arrayBuffer());
}

function randomToken(): string {
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
}

function metadataOf(r: StorageReference, f: StoredFile): FullMetadata {
  return {
    fullPath: r.fullPath,
    name: r.name,
    bucket: BUCKET,
    size: f.size,
    contentType: f.contentType,
    timeCreated: new Date(f.created).toISOString(),
    updated: new Date(f.updated).toISOString(),
    ...(f.customMetadata ? { customMetadata: { ...f.customMetadata } } : {}),
  };
}

async function readStored(r: StorageReference): Promise<StoredFile | undefined> {
  const backend = await backendFor(r.storage.app);
  return (await backend.get('files', r.fullPath))?.value as StoredFile | undefined;
}

export async function uploadBytes(r: StorageReference, data: Blob | Uint8Array | ArrayBuffer, metadata: UploadMetadata = {}): Promise<UploadResult> {
  if (r.fullPath === '') throw storageError('invalid-root-operation', 'The operation cannot be performed on a root reference.');
  const bytes = await toBytes(data);
  const contentType = metadata.contentType ?? (data instanceof Blob && data.type ? data.type : 'application/octet-stream');
  const existing = await readStored(r);
  await check(r, existing ? 'update' : 'create', { size: bytes.byteLength, contentType }, existing);
  const backend = await backendFor(r.storage.app);
  const now = Date.now();
  let written: StoredFile | undefined;
  await backend.commit('files', [r.fullPath], (current) => {
    const prev = current.get(r.fullPath)?.value as StoredFile | undefined;
    written = {
      bytes,
      contentType,
      size: bytes.byteLength,
      // A replaced file keeps its address, as a bucket keeps its download token.
      token: prev?.token ?? randomToken(),
      created: prev?.created ?? now,
      updated: now,
      ...(metadata.customMetadata ? { customMetadata: { ...metadata.customMetadata } } : {}),
    };
    return new Map([[r.fullPath, written]]);
  });
  return { ref: r, metadata: metadataOf(r, written!) };
}

export async function getMetadata(r: StorageReference): Promise<FullMetadata> {
  const f = await readStored(r);
  await check(r, 'read', null, f);
  if (!f) throw storageError('object-not-found', `Object '${r.fullPath}' does not exist.`);
  return metadataOf(r, f);
}

export async function getBytes(r: StorageReference): Promise<ArrayBuffer> {
  const f = await readStored(r);
  await check(r, 'read', null, f);
  if (!f) throw storageError('object-not-found', `Object '${r.fullPath}' does not exist.`);
  return f.bytes.slice().buffer;
}

function dataUrl(f: StoredFile): string {
  let bin = '';
  for (let i = 0; i < f.bytes.length; i += 0x8000) bin += String.fromCharCode(...f.bytes.subarray(i, i + 0x8000));
  return `data:${f.contentType};base64,${btoa(bin)}`;
}

export async function getDownloadURL(r: StorageReference): Promise<string> {
  const f = await readStored(r);
  await check(r, 'read', null, f);
  if (!f) throw storageError('object-not-found', `Object '${r.fullPath}' does not exist.`);
  // Without a service worker (an insecure origin, say) an inline address still
  // survives a reload; it is only heavier.
  if (!(await filesWorkerReady())) return dataUrl(f);
  return localFileUrl(r.fullPath, f.token);
}

export async function deleteObject(r: StorageReference): Promise<void> {
  const f = await readStored(r);
  await check(r, 'delete', null, f);
  if (!f) throw storageError('object-not-found', `Object '${r.fullPath}' does not exist.`);
  const backend = await backendFor(r.storage.app);
  await backend.commit('files', [r.fullPath], () => new Map([[r.fullPath, undefined]]));
}


/** Removes those of `paths` still stored, in one commit; answers how many went. */
async function removeStored(backend: Backend, paths: string[]): Promise<number> {
  if (paths.length === 0) return 0;
  // Another tab may have removed one meanwhile: only what the commit finds counts.
  const set = await backend.commit('files', paths, (current) => new Map(paths.filter((p) => current.get(p) !== undefined).map((p) => [p, undefined])));
  return set.changes.length;
}

/**
 * Removes every file whose full path starts with `prefix`, each as the rules of
 * `storage` allow its deletion (the backend's store has full rights); answers how
 * many went. An empty prefix would name every file of the browser and is refused.
 */
export async function _deleteFilesUnder(storage: FirebaseStorage, prefix: string): Promise<number> {
  if (prefix === '') throw storageError('invalid-root-operation', 'The operation cannot be performed on a root reference.');
  const backend = await backendFor(storage.app);
  // The files are kept by full path alone, so finding them means going through them all.
  const found = [...(await backend.loadAll('files'))].filter(([path]) => path.startsWith(prefix));
  for (const [path, f] of found) await check(ref(storage, path), 'delete', null, f.value as StoredFile);
  return removeStored(backend, found.map(([path]) => path));
}

/** Removes the file at `path` as the rules of `storage` allow; false when there was none. */
export async function _deleteFile(storage: FirebaseStorage, path: string): Promise<boolean> {
  const r = ref(storage, path);
  if (r.fullPath === '') throw storageError('invalid-root-operation', 'The operation cannot be performed on a root reference.');
  const f = await readStored(r);
  await check(r, 'delete', null, f);
  return (await removeStored(await backendFor(storage.app), [r.fullPath])) > 0;
}
