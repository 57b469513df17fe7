// Bundled on its own with Dexie and added to a page of the app's origin: the same
// records as the engine's, in a Dexie database of one table per collection,
// indexed on the mutual, the year and both, and the reads the engine's queries
// are compared with.

import Dexie from 'dexie';

const DEXIE_DB_NAME = 'bench-dexie';

export interface DexieRead {
  ms: number;
  count: number;
}

export interface BenchDexie {
  /** Writes the records into their table, in one transaction; answers how many the table holds. */
  write(tables: string[], table: string, rows: Record<string, unknown>[]): Promise<number>;
  /**
   * Opens the database on a new connection and reads the records whose `index`
   * equals `value`, timed from before the opening to the records in hand.
   */
  coldRead(tables: string[], table: string, index: string, value: unknown): Promise<DexieRead>;
}

declare global {
  interface Window {
    __benchDexie?: BenchDexie;
  }
}

/** Every table alike: its records by id, and by mutual, year and both. */
const TABLE_SCHEMA = 'id, mutualId, fiscalYearId, [mutualId+fiscalYearId]';

function connect(tables: string[]): Dexie {
  const db = new Dexie(DEXIE_DB_NAME);
  db.version(1).stores(Object.fromEntries(tables.map((t) => [t, TABLE_SCHEMA])));
  return db;
}

window.__benchDexie = {
  async write(tables, table, rows) {
    const db = connect(tables);
    try {
      await db.table(table).bulkPut(rows);
      return await db.table(table).count();
    } finally {
      db.close();
    }
  },
  async coldRead(tables, table, index, value) {
    const t0 = performance.now();
    const db = connect(tables);
    try {
      const rows = await db
        .table(table)
        .where(index)
        .equals(value as string | string[])
        .toArray();
      return { ms: performance.now() - t0, count: rows.length };
    } finally {
      db.close();
    }
  },
};
