// File storage under the local engine: bytes with a content type at a path, kept
// in the browser's shared storage. Download addresses are served by a small
// service worker, so they keep working after a reload and inside an <img>.

import { getApp, _getService, type FirebaseApp } from '../app';
import { FirebaseError } from '../errors';
import type { StorageRuleSet } from './storage_rules';
import { codeOnFirstUse } from '../../utils/retry_import';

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

export const BUCKET = 'local';
export const FILES_URL_PREFIX = 'local-files/';

export function storageError(code: string, message: string): FirebaseError {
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

/**
 * The code that reads and writes files, fetched with the first file a page asks
 * for: most pages show none, and the first page needs none of it.
 */
const files = codeOnFirstUse(() => import('./storage_files'));
type Files = Awaited<ReturnType<typeof files>>;

export async function uploadBytes(...args: Parameters<Files['uploadBytes']>): Promise<UploadResult> {
  return (await files()).uploadBytes(...args);
}

export async function getMetadata(...args: Parameters<Files['getMetadata']>): Promise<FullMetadata> {
  return (await files()).getMetadata(...args);
}

export async function getBytes(...args: Parameters<Files['getBytes']>): Promise<ArrayBuffer> {
  return (await files()).getBytes(...args);
}

export async function getDownloadURL(...args: Parameters<Files['getDownloadURL']>): Promise<string> {
  return (await files()).getDownloadURL(...args);
}

export async function deleteObject(...args: Parameters<Files['deleteObject']>): Promise<void> {
  return (await files()).deleteObject(...args);
}

/** The address under which the service worker serves a stored file. */
export function localFileUrl(fullPath: string, token: string): string {
  const base = typeof import.meta.env?.BASE_URL === 'string' ? import.meta.env.BASE_URL : '/';
  const origin = typeof location !== 'undefined' ? location.origin : '';
  return `${origin}${base}${FILES_URL_PREFIX}${encodeURIComponent(fullPath)}?token=${token}`;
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
