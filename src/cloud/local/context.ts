// The tab's connection to the local engine's storage. Every app instance of a tab
// (the default one and a secondary one) shares it; tests can give an app its own
// connection to stand for another tab of the same browser.

import type { FirebaseApp } from '../app';
import { IndexedDbBackend, type Backend } from './backend';
import type { MemoryHub } from './memory_backend';

export const LOCAL_DB_NAME = 'sorelia-local';

let tabBackend: Promise<Backend> | null = null;
const appBackends = new WeakMap<FirebaseApp, Promise<Backend>>();
let memoryHub: MemoryHub | null = null;

// Tests keep the store in memory from their first call on; an app build fetches
// that code only in a browser without IndexedDB.
const memoryForTests: typeof import('./memory_backend') | null = import.meta.env?.MODE === 'test' ? await import('./memory_backend') : null;

function hasIndexedDb(): boolean {
  return typeof indexedDB !== 'undefined' && typeof window !== 'undefined' && !isNodeTest();
}

function isNodeTest(): boolean {
  // Under Vitest the store lives in memory even where jsdom or a polyfill offers IndexedDB.
  return import.meta.env?.MODE === 'test';
}

/** The storage connection an app's services use. */
export function backendFor(app: FirebaseApp): Promise<Backend> {
  const own = appBackends.get(app);
  if (own) return own;
  if (!tabBackend) {
    if (hasIndexedDb()) {
      tabBackend = IndexedDbBackend.open(LOCAL_DB_NAME);
    } else if (memoryForTests) {
      tabBackend = Promise.resolve(_memoryHub().connect());
    } else {
      tabBackend = import('./memory_backend').then((m) => {
        memoryHub ??= new m.MemoryHub();
        return memoryHub.connect();
      });
    }
  }
  return tabBackend;
}

/** The in-memory "browser" used under Node. */
export function _memoryHub(): MemoryHub {
  if (!memoryForTests) throw new Error('The in-memory storage is for tests.');
  memoryHub ??= new memoryForTests.MemoryHub();
  return memoryHub;
}

/** Binds an app to its own connection (another tab of the same browser). */
export function _bindAppBackend(app: FirebaseApp, backend: Backend): void {
  appBackends.set(app, Promise.resolve(backend));
}

/** Drops every stored record: tests start each case from an empty browser. */
export async function _resetLocalStorageForTests(): Promise<void> {
  if (tabBackend) (await tabBackend).close();
  tabBackend = null;
  memoryHub = memoryForTests ? new memoryForTests.MemoryHub() : null;
}
