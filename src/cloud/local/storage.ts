// File storage under the local engine: bytes with a content type at a path, kept
// in the browser's shared storage. Download addresses are served by a small
// service worker, so they keep working after a reload and inside an <img>.

import { getApp, _getService, type FirebaseApp } from '../app';
import { FirebaseError } from '../errors';
import { getAuth } from './auth';
import { backendFor } from './context';
import { cachedData, docStoreFor, withDocuments } from './firestore/doc_store';
import { readLimitMessage, _ruleReadsListener } from './rules_engine';
import type { StorageOp, StorageRuleSet } from './storage_rules';
import { retryImport } from '../../utils/retry_import';

export interface FirebaseStorage {
  readonly app: FirebaseApp;
  /** @internal */ _rules: StorageRuleSet | null;
  /**
   * @internal The app's rules apply, their code fetched with the first check (the
   * first page stores nothing); until then `_rules` is not read.
   */
  _appRules?: boolean;
}

export interface StorageReference {
  readonly storage: FirebaseStorage;
  readonly fullPath: string;
  readonly name: string;
  readonly bucket: string;
  readonly parent: StorageReference | null;
  readonly root: StorageReference;
  toString(): string;
}

export interface UploadMetadata {
  contentType?: string;
  customMetadata?: Record<string, string>;
}

export interface FullMetadata {
  fullPath: string;
  name: string;
  bucket: string;
  size: number;
  contentType: string;
  timeCreated: string;
  updated: string;
  customMetadata?: Record<string, string>;
}

export interface UploadResult {
  metadata: FullMetadata;
  ref: StorageReference;
}

/** What the store keeps for one file. */
export interface StoredFile {
  bytes: Uint8Array;
  contentType: string;
  size: number;
  token: string;
  created: number;
  updated: number;
  customMetadata?: Record<string, string>;
}

const BUCKET = 'local';
export const FILES_URL_PREFIX = 'local-files/';

function storageError(code: string, message: string): FirebaseError {
  return new FirebaseError(`storage/${code}`, `Firebase Storage: ${message} (storage/${code})`);
}

export function getStorage(app: FirebaseApp = getApp()): FirebaseStorage {
  return _getService(app, 'storage', () => ({ app, _rules: null, _appRules: true }));
}

/** The file store with full rights, as the backend sees it. */
export function _adminStorage(app: FirebaseApp = getApp()): FirebaseStorage {
  return _getService(app, 'storage-admin', () => ({ app, _rules: null }));
}

export function _setStorageRulesForTests(storage: FirebaseStorage, rules: StorageRuleSet | null): void {
  storage._rules = rules;
  storage._appRules = false;
}

function normalizePath(path: string): string {
  const parts = path.split('/').filter((p) => p !== '');
  for (const p of parts) {
    if (p === '.' || p === '..') throw storageError('invalid-argument', `Invalid path segment in "${path}"`);
  }
  return parts.join('/');
}

function makeRef(storage: FirebaseStorage, fullPath: string): StorageReference {
  const name = fullPath.slice(fullPath.lastIndexOf('/') + 1);
  return {
    storage,
    fullPath,
    name,
    bucket: BUCKET,
    get parent() {
      if (fullPath === '') return null;
      const i = fullPath.lastIndexOf('/');
      return makeRef(storage, i < 0 ? '' : fullPath.slice(0, i));
    },
    get root() {
      return makeRef(storage, '');
    },
    toString: () => `gs://${BUCKET}/${fullPath}`,
  };
}

export function ref(storageOrRef: FirebaseStorage | StorageReference, path?: string): StorageReference {
  if ('fullPath' in storageOrRef) {
    const base = storageOrRef.fullPath;
    return makeRef(storageOrRef.storage, normalizePath(path ? `${base}/${path}` : base));
  }
  return makeRef(storageOrRef, normalizePath(path ?? ''));
}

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

/** The address under which the service worker serves a stored file. */
export function localFileUrl(fullPath: string, token: string): string {
  const base = typeof import.meta.env?.BASE_URL === 'string' ? import.meta.env.BASE_URL : '/';
  const origin = typeof location !== 'undefined' ? location.origin : '';
  return `${origin}${base}${FILES_URL_PREFIX}${encodeURIComponent(fullPath)}?token=${token}`;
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

// ---------------------------------------------------------------- service worker

let workerReady: Promise<boolean> | null = null;

/** Registers the worker that serves stored files; true once it controls the page. */
export function filesWorkerReady(): Promise<boolean> {
  workerReady ??= (async () => {
    // Tests never fetch addresses; they check the ones the worker would serve.
    if (import.meta.env?.MODE === 'test') return true;
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof window === 'undefined') return false;
    try {
      const base = import.meta.env.BASE_URL;
      await navigator.serviceWorker.register(`${base}local-files-sw.js`, { scope: base });
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return true;
      return await new Promise<boolean>((resolve) => {
        const t = setTimeout(() => resolve(!!navigator.serviceWorker.controller), 3000);
        navigator.serviceWorker.addEventListener('controllerchange', () => {
          clearTimeout(t);
          resolve(true);
        });
      });
    } catch {
      return false;
    }
  })();
  return workerReady;
}
