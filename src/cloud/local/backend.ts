// Storage under the local engine: named stores of versioned records, committed
// atomically and in one order for every tab of the browser.
//
// In the browser the records live in IndexedDB. Its read-write transactions over
// the same object store run one after another across every connection of the
// origin, so a commit that re-reads what it depends on inside its own transaction
// is serialised against the other tabs without any extra lock. Each commit is then
// announced on a BroadcastChannel so that the other tabs refresh their copies and
// fire their listeners. Under Node (tests) a hub in memory plays both parts; every
// connection to one hub behaves like one more tab of the same browser.

export type StoreName = 'docs' | 'accounts' | 'files' | 'outbox' | 'meta';
export const STORE_NAMES: StoreName[] = ['docs', 'accounts', 'files', 'outbox', 'meta'];

export interface Versioned {
  value: unknown;
  /** Commit sequence number that last wrote the record. */
  version: number;
}

export interface RecordChange {
  key: string;
  /** undefined when the record was deleted. */
  value: unknown;
  version: number;
}

export interface ChangeSet {
  store: StoreName;
  changes: RecordChange[];
}

/** What a commit wants to write: a value, or undefined to delete. */
export type WriteSet = Map<string, unknown>;

/**
 * Computes the writes from the current records. It runs inside the commit, with
 * nothing else committing in between; it may throw to abandon the commit (nothing
 * is written and the error reaches the caller). It must be synchronous.
 */
export type CommitPlan = (current: Map<string, Versioned | undefined>) => WriteSet;

/**
 * Which documents to read from the storage's indexes: those of one collection,
 * those of every collection with one id (a collection group), or those of one
 * collection whose plain field holds one value.
 */
export type DocSelect =
  | { kind: 'collection'; path: string }
  | { kind: 'group'; id: string }
  | { kind: 'field'; path: string; field: string; value: string | number };

/**
 * The fields the storage indexes documents by, with their collection: the fields
 * the app's queries test for equality, from the one that usually names the fewest
 * documents (one member's, one loan's) to the one that names the most (a whole
 * mutual's). A query on another field is answered from its collection's index,
 * which gives the same results at a greater cost.
 */
export const INDEXED_FIELDS = [
  'memberId',
  'loanId',
  'uid',
  'userId',
  'email',
  'phone',
  'memberNumber',
  'conversationId',
  'investorId',
  'fiscalYearId',
  'status',
  'kind',
  'type',
  'mutualId',
] as const;

/** True when the storage's indexes hold documents by this value of a field (texts and finite numbers). */
export function isIndexKey(v: unknown): v is string | number {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
}

/** The collection path of a document path ("" for a key without one). */
export function collectionPathOf(key: string): string {
  const i = key.lastIndexOf('/');
  return i < 0 ? '' : key.slice(0, i);
}

/** The collection id of a document path: the group it belongs to. */
export function collectionIdOfKey(key: string): string {
  const c = collectionPathOf(key);
  return c.slice(c.lastIndexOf('/') + 1);
}

/** True when the document (stored form) is among those `select` names. */
export function isSelected(select: DocSelect, key: string, value: unknown): boolean {
  switch (select.kind) {
    case 'collection':
      return collectionPathOf(key) === select.path;
    case 'group':
      return collectionIdOfKey(key) === select.id;
    case 'field': {
      if (collectionPathOf(key) !== select.path || value === null || typeof value !== 'object') return false;
      const v = (value as Record<string, unknown>)[select.field];
      return isIndexKey(v) && v === select.value;
    }
  }
}

/** One text per selection, the same for equal selections: the key its documents are kept under in memory. */
export function selectKey(s: DocSelect): string {
  switch (s.kind) {
    case 'collection':
      return `c\u0001${s.path}`;
    case 'group':
      return `g\u0001${s.id}`;
    case 'field':
      return `f\u0001${s.path}\u0001${s.field}\u0001${typeof s.value}\u0001${String(s.value)}`;
  }
}

export interface Backend {
  /** Every record of a store, as now stored. */
  loadAll(store: StoreName): Promise<Map<string, Versioned>>;
  get(store: StoreName, key: string): Promise<Versioned | undefined>;
  /** Several records in one read; a missing one maps to undefined. */
  getMany(store: StoreName, keys: string[]): Promise<Map<string, Versioned | undefined>>;
  /** The documents `select` names, read through the storage's indexes; `between` is awaited between two reads of a long range. */
  findDocs(select: DocSelect, between?: () => Promise<void>): Promise<Map<string, Versioned>>;
  /** How many documents `select` names, without reading them; at most `cap` when given. */
  countDocs(select: DocSelect, cap?: number): Promise<number>;
  /** Reads `keys`, runs `plan` on them and writes its result, all in one step. */
  commit(store: StoreName, keys: string[], plan: CommitPlan): Promise<ChangeSet>;
  /** Changes committed by any tab, this one included, in commit order per tab. */
  subscribe(listener: (set: ChangeSet) => void): () => void;
  close(): void;
}

// ---------------------------------------------------------------- IndexedDB

/** Raised whenever the documents' indexes change (a field added to INDEXED_FIELDS, say). */
const DB_VERSION = 4;
const SEQ_KEY = '__commit_seq';
const FIELD_INDEX = 'f:';

function promisify<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * A stored record: its value and version, and for a document its path (`k`, so
 * that an index read needs no second walk for the keys), its collection path (`c`)
 * and collection id (`g`) that the indexes read, beside the fields of its value
 * (`v.mutualId`, ...).
 */
interface StoredRow {
  v: unknown;
  n: number;
  k?: string;
  c?: string;
  g?: string;
}

function storedRow(store: StoreName, key: string, value: unknown, version: number): StoredRow {
  return store === 'docs' ? { v: value, n: version, k: key, c: collectionPathOf(key), g: collectionIdOfKey(key) } : { v: value, n: version };
}

export function openIndexedDb(name: string, factory: IDBFactory = indexedDB): Promise<IDBDatabase> {
  const req = factory.open(name, DB_VERSION);
  req.onupgradeneeded = (ev) => {
    const db = req.result;
    for (const s of STORE_NAMES) if (!db.objectStoreNames.contains(s)) db.createObjectStore(s);
    const docs = req.transaction!.objectStore('docs');
    if (ev.oldVersion > 0 && ev.oldVersion < 3) {
      // Records kept before the indexes existed get their path and the collection the indexes read.
      const cursor = docs.openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) return;
        const row = c.value as StoredRow;
        if (row.k === undefined) c.update(storedRow('docs', c.key as string, row.v, row.n));
        c.continue();
      };
    }
    // Each index ends with the document's path, so that a long range is read in
    // pages, each one starting after the last path of the one before.
    const wanted = new Map<string, string[]>([
      ['c', ['c', 'k']],
      ['g', ['g', 'k']],
      ...INDEXED_FIELDS.map((f) => [`${FIELD_INDEX}${f}`, ['c', `v.${f}`, 'k']] as [string, string[]]),
    ]);
    for (const name of [...docs.indexNames]) {
      const keyPath = wanted.get(name);
      if (!keyPath || JSON.stringify(docs.index(name).keyPath) !== JSON.stringify(keyPath)) docs.deleteIndex(name);
    }
    for (const [name, keyPath] of wanted) if (!docs.indexNames.contains(name)) docs.createIndex(name, keyPath);
  };
  return promisify(req);
}

/** The index that holds the documents `select` names, and the start its keys share (the path follows). */
function indexPrefix(select: DocSelect): { index: string; prefix: (string | number)[] } {
  switch (select.kind) {
    case 'collection':
      return { index: 'c', prefix: [select.path] };
    case 'group':
      return { index: 'g', prefix: [select.id] };
    case 'field':
      return { index: `${FIELD_INDEX}${select.field}`, prefix: [select.path, select.value] };
  }
}

/** The keys that start with `prefix`, after the path `after` when given (an array key sorts after every text). */
function rangeOf(prefix: (string | number)[], after?: string): IDBKeyRange {
  return after === undefined ? IDBKeyRange.bound(prefix, [...prefix, []]) : IDBKeyRange.bound([...prefix, after], [...prefix, []], true);
}

/** Rows read at a time from an index: a year's operations come in several turns. */
const ROWS_PER_READ = 2_000;

export class IndexedDbBackend implements Backend {
  private listeners = new Set<(set: ChangeSet) => void>();
  private channel: BroadcastChannel | null;

  private constructor(private db: IDBDatabase, channelName: string) {
    this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(channelName) : null;
    if (this.channel) {
      this.channel.onmessage = (ev: MessageEvent<ChangeSet>) => this.deliver(ev.data);
    }
  }

  static async open(name: string, factory?: IDBFactory): Promise<IndexedDbBackend> {
    const db = await openIndexedDb(name, factory);
    // A newer version of the app, opened in another tab, waits for this connection
    // to close before it upgrades the database.
    db.onversionchange = () => db.close();
    return new IndexedDbBackend(db, `${name}-changes`);
  }

  async loadAll(store: StoreName): Promise<Map<string, Versioned>> {
    const tx = this.db.transaction(store, 'readonly');
    const os = tx.objectStore(store);
    const [keys, rows] = await Promise.all([promisify(os.getAllKeys()), promisify(os.getAll() as IDBRequest<StoredRow[]>)]);
    const out = new Map<string, Versioned>();
    keys.forEach((k, i) => out.set(k as string, { value: rows[i].v, version: rows[i].n }));
    return out;
  }

  async get(store: StoreName, key: string): Promise<Versioned | undefined> {
    const tx = this.db.transaction(store, 'readonly');
    const row = (await promisify(tx.objectStore(store).get(key))) as StoredRow | undefined;
    return row ? { value: row.v, version: row.n } : undefined;
  }

  async getMany(store: StoreName, keys: string[]): Promise<Map<string, Versioned | undefined>> {
    const os = this.db.transaction(store, 'readonly').objectStore(store);
    const rows = await Promise.all(keys.map((k) => promisify(os.get(k)) as Promise<StoredRow | undefined>));
    return new Map(keys.map((k, i) => [k, rows[i] ? { value: rows[i].v, version: rows[i].n } : undefined]));
  }

  async findDocs(select: DocSelect, between?: () => Promise<void>): Promise<Map<string, Versioned>> {
    const { index, prefix } = indexPrefix(select);
    const out = new Map<string, Versioned>();
    let after: string | undefined;
    for (;;) {
      // Each read turns its rows into values in one go, on the page's thread: a
      // bounded read keeps that short. A change between two reads reaches the
      // caller as news of the commit, which it weighs against what it read.
      const ix = this.db.transaction('docs', 'readonly').objectStore('docs').index(index);
      const rows = await promisify(ix.getAll(rangeOf(prefix, after), ROWS_PER_READ) as IDBRequest<StoredRow[]>);
      for (const row of rows) out.set(row.k!, { value: row.v, version: row.n });
      if (rows.length < ROWS_PER_READ) return out;
      after = rows[rows.length - 1].k!;
      await between?.();
    }
  }

  async countDocs(select: DocSelect, cap?: number): Promise<number> {
    const { index, prefix } = indexPrefix(select);
    const range = rangeOf(prefix);
    const ix = this.db.transaction('docs', 'readonly').objectStore('docs').index(index);
    // A count walks the whole range; past `cap` the answer no longer matters.
    if (cap !== undefined) return (await promisify(ix.getAllKeys(range, cap))).length;
    return promisify(ix.count(range));
  }

  commit(store: StoreName, keys: string[], plan: CommitPlan): Promise<ChangeSet> {
    return new Promise<ChangeSet>((resolve, reject) => {
      const tx = this.db.transaction([store, 'meta'], 'readwrite');
      const os = tx.objectStore(store);
      const meta = tx.objectStore('meta');
      const current = new Map<string, Versioned | undefined>();
      let pending = keys.length + 1;
      let seq = 0;
      let result: ChangeSet | null = null;
      let failure: unknown = null;

      const proceed = () => {
        if (--pending > 0) return;
        try {
          const writes = plan(current);
          const version = seq + 1;
          const changes: RecordChange[] = [];
          for (const [key, value] of writes) {
            if (value === undefined) os.delete(key);
            else os.put(storedRow(store, key, value, version), key);
            changes.push({ key, value, version });
          }
          if (changes.length > 0) meta.put(version, SEQ_KEY);
          result = { store, changes };
        } catch (e) {
          failure = e;
          tx.abort();
        }
      };

      const seqReq = meta.get(SEQ_KEY);
      seqReq.onsuccess = () => {
        seq = typeof seqReq.result === 'number' ? seqReq.result : 0;
        proceed();
      };
      for (const k of keys) {
        const r = os.get(k);
        r.onsuccess = () => {
          const row = r.result as StoredRow | undefined;
          current.set(k, row ? { value: row.v, version: row.n } : undefined);
          proceed();
        };
      }
      tx.oncomplete = () => {
        const set = result!;
        if (set.changes.length > 0) {
          // Posted first: this tab's listeners may turn the values into their own objects.
          this.channel?.postMessage(set);
          this.deliver(set);
        }
        resolve(set);
      };
      tx.onabort = () => reject(failure instanceof Error ? failure : (tx.error ?? new Error('IndexedDB commit aborted')));
    });
  }

  subscribe(listener: (set: ChangeSet) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private deliver(set: ChangeSet): void {
    for (const l of [...this.listeners]) l(set);
  }

  close(): void {
    this.channel?.close();
    this.db.close();
  }
}
