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

export interface Backend {
  /** Every record of a store, as now stored. */
  loadAll(store: StoreName): Promise<Map<string, Versioned>>;
  get(store: StoreName, key: string): Promise<Versioned | undefined>;
  /** Reads `keys`, runs `plan` on them and writes its result, all in one step. */
  commit(store: StoreName, keys: string[], plan: CommitPlan): Promise<ChangeSet>;
  /** Changes committed by any tab, this one included, in commit order per tab. */
  subscribe(listener: (set: ChangeSet) => void): () => void;
  close(): void;
}

// ---------------------------------------------------------------- memory

/** One "browser" worth of data held in memory; each `connect()` is one tab. */
export class MemoryHub {
  private stores = new Map<StoreName, Map<string, Versioned>>();
  private seq = 0;
  private connections = new Set<MemoryBackend>();

  constructor() {
    for (const s of STORE_NAMES) this.stores.set(s, new Map());
  }

  connect(): Backend {
    const c = new MemoryBackend(this);
    this.connections.add(c);
    return c;
  }

  /** @internal */
  _store(name: StoreName): Map<string, Versioned> {
    return this.stores.get(name)!;
  }

  /** @internal */
  _commit(origin: MemoryBackend, store: StoreName, keys: string[], plan: CommitPlan): ChangeSet {
    const data = this._store(store);
    const current = new Map<string, Versioned | undefined>();
    for (const k of keys) current.set(k, data.get(k));
    const writes = plan(current);
    const version = ++this.seq;
    const changes: RecordChange[] = [];
    for (const [key, value] of writes) {
      if (value === undefined) data.delete(key);
      else data.set(key, { value: structuredClone(value), version });
      changes.push({ key, value: value === undefined ? undefined : structuredClone(value), version });
    }
    const set: ChangeSet = { store, changes };
    if (changes.length > 0) {
      origin._deliver(set);
      // Other tabs hear of it a moment later, as over a BroadcastChannel.
      for (const c of this.connections) if (c !== origin) setTimeout(() => c._deliver(set), 0);
    }
    return set;
  }

  /** @internal */
  _disconnect(c: MemoryBackend): void {
    this.connections.delete(c);
  }
}

class MemoryBackend implements Backend {
  private listeners = new Set<(set: ChangeSet) => void>();
  private closed = false;
  constructor(private hub: MemoryHub) {}

  loadAll(store: StoreName): Promise<Map<string, Versioned>> {
    const out = new Map<string, Versioned>();
    for (const [k, v] of this.hub._store(store)) out.set(k, { value: structuredClone(v.value), version: v.version });
    return Promise.resolve(out);
  }

  get(store: StoreName, key: string): Promise<Versioned | undefined> {
    const v = this.hub._store(store).get(key);
    return Promise.resolve(v ? { value: structuredClone(v.value), version: v.version } : undefined);
  }

  commit(store: StoreName, keys: string[], plan: CommitPlan): Promise<ChangeSet> {
    try {
      return Promise.resolve(this.hub._commit(this, store, keys, plan));
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  subscribe(listener: (set: ChangeSet) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  _deliver(set: ChangeSet): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l(set);
  }

  close(): void {
    this.closed = true;
    this.hub._disconnect(this);
  }
}

// ---------------------------------------------------------------- IndexedDB

const DB_VERSION = 1;
const SEQ_KEY = '__commit_seq';

function promisify<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function openIndexedDb(name: string, factory: IDBFactory = indexedDB): Promise<IDBDatabase> {
  const req = factory.open(name, DB_VERSION);
  req.onupgradeneeded = () => {
    const db = req.result;
    for (const s of STORE_NAMES) if (!db.objectStoreNames.contains(s)) db.createObjectStore(s);
  };
  return promisify(req);
}

interface StoredRow {
  v: unknown;
  n: number;
}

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
            else os.put({ v: value, n: version } satisfies StoredRow, key);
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
          this.deliver(set);
          this.channel?.postMessage(set);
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
