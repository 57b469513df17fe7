// Bundled on its own and injected into a page of the app's origin: writes records
// into the browser's IndexedDB through the local engine's own storage connection,
// so the database, its stores and the stored rows are exactly what the app makes.

import { IndexedDbBackend, type StoreName } from '../../src/cloud/local/backend';
import { LOCAL_DB_NAME } from '../../src/cloud/local/context';

export interface BenchSeed {
  /** Writes the records in one commit; answers how many were written. */
  write(store: StoreName, rows: [string, unknown][]): Promise<number>;
  close(): Promise<void>;
}

declare global {
  interface Window {
    __benchSeed?: BenchSeed;
  }
}

const opened = IndexedDbBackend.open(LOCAL_DB_NAME);

window.__benchSeed = {
  async write(store, rows) {
    const set = await (await opened).commit(store, [], () => new Map(rows));
    return set.changes.length;
  },
  async close() {
    (await opened).close();
  },
};
