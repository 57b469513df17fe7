// Storage in memory, for Node (tests) and for a browser without IndexedDB: one
// "browser" worth of data, each connection one more tab of it, with the indexes
// IndexedDB keeps for documents.

import { INDEXED_FIELDS, collectionIdOfKey, collectionPathOf, isIndexKey, selectKey, type Backend, type ChangeSet, type CommitPlan, type DocSelect, type RecordChange, type StoreName, type Versioned, STORE_NAMES } from './backend';

/** The names of a document's index entries, for the in-memory storage (one per index it is in). */
function docIndexKeys(key: string, value: unknown): string[] {
  const path = collectionPathOf(key);
  const out = [selectKey({ kind: 'collection', path }), selectKey({ kind: 'group', id: collectionIdOfKey(key) })];
  if (value !== null && typeof value === 'object') {
    const doc = value as Record<string, unknown>;
    for (const field of INDEXED_FIELDS) {
      const v = doc[field];
      if (isIndexKey(v)) out.push(selectKey({ kind: 'field', path, field, value: v }));
    }
  }
  return out;
}


/**
 * Holds the records that its connections share. Writes go through `_commit`, which updates
 * records, versions and index together; the backends only read the maps directly.
 */
export class MemoryHub {
  private stores = new Map<StoreName, Map<string, Versioned>>();
  /**
   * One counter for all stores: the records written by one commit share its number, and a later
   * commit has a higher one.
   */
  private seq = 0;
  private connections = new Set<MemoryBackend>();
  /** The documents' keys by index, as IndexedDB keeps them: collection, group, and collection with field and value. */
  private byIndex = new Map<string, Set<string>>();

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
  _find(select: DocSelect): Set<string> {
    // This is the index's own set when there is one, not a copy: callers may read it but must not
    // change it.
    return this.byIndex.get(selectKey(select)) ?? new Set();
  }

  /**
   * Index names derive from the document's value, so removal needs the value that was stored when
   * the key was added. Sets left empty are dropped, so the map doesn't keep names no longer in
   * use.
   */
  private indexDoc(key: string, value: unknown, add: boolean): void {
    for (const k of docIndexKeys(key, value)) {
      let keys = this.byIndex.get(k);
      if (add) {
        if (!keys) this.byIndex.set(k, (keys = new Set()));
        keys.add(key);
      } else if (keys) {
        keys.delete(key);
        if (keys.size === 0) this.byIndex.delete(k);
      }
    }
  }

  /** @internal */
  _commit(origin: MemoryBackend, store: StoreName, keys: string[], plan: CommitPlan): ChangeSet {
    // Reading, planning and writing happen in one synchronous run, so no other tab's commit comes
    // between them. If `plan` throws, nothing has been changed yet.
    const data = this._store(store);
    const current = new Map<string, Versioned | undefined>();
    for (const k of keys) {
      const v = data.get(k);
      // The plan gets clones, so altering what it reads can't reach the store.
      current.set(k, v ? { value: structuredClone(v.value), version: v.version } : undefined);
    }
    const writes = plan(current);
    const version = ++this.seq;
    const changes: RecordChange[] = [];
    for (const [key, value] of writes) {
      if (store === 'docs') {
        // The old value's entries go first: when an indexed field changes from 'a' to 'b', the key
        // leaves the set for 'a' and joins the one for 'b'.
        const old = data.get(key);
        if (old) this.indexDoc(key, old.value, false);
        if (value !== undefined) this.indexDoc(key, value, true);
      }
      if (value === undefined) data.delete(key);
      else data.set(key, { value: structuredClone(value), version });
      changes.push({ key, value: value === undefined ? undefined : structuredClone(value), version });
    }
    const set: ChangeSet = { store, changes };
    if (changes.length > 0) {
      // Each tab gets its own copy, as over a BroadcastChannel: a tab may turn the
      // values it hears of into its own objects.
      for (const c of this.connections) {
        if (c === origin) continue;
        const copy = structuredClone(set);
        // Other tabs hear of it a moment later.
        setTimeout(() => c._deliver(copy), 0);
      }
      // The committing tab hears of the change synchronously, before `commit` returns its promise,
      // and its listeners get the same object that the promise resolves with.
      origin._deliver(set);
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

  getMany(store: StoreName, keys: string[]): Promise<Map<string, Versioned | undefined>> {
    const data = this.hub._store(store);
    const out = new Map<string, Versioned | undefined>();
    // Each requested key gets an entry, undefined when there is no record, so the result tells
    // absent keys from keys not asked for.
    for (const k of keys) {
      const v = data.get(k);
      out.set(k, v ? { value: structuredClone(v.value), version: v.version } : undefined);
    }
    return Promise.resolve(out);
  }

  findDocs(select: DocSelect): Promise<Map<string, Versioned>> {
    const data = this.hub._store('docs');
    const out = new Map<string, Versioned>();
    for (const k of this.hub._find(select)) {
      // `_commit` takes a key out of the index along with its document, so a key found there has a
      // record.
      const v = data.get(k)!;
      out.set(k, { value: structuredClone(v.value), version: v.version });
    }
    return Promise.resolve(out);
  }

  countDocs(select: DocSelect, cap?: number): Promise<number> {
    const n = this.hub._find(select).size;
    // With 120 matches and a cap of 100 the answer is 100.
    return Promise.resolve(cap === undefined ? n : Math.min(n, cap));
  }

  commit(store: StoreName, keys: string[], plan: CommitPlan): Promise<ChangeSet> {
    try {
      return Promise.resolve(this.hub._commit(this, store, keys, plan));
    } catch (e) {
      // An error thrown by the plan becomes a rejected promise, so callers have one way to handle
      // failure.
      return Promise.reject(e as Error);
    }
  }

  subscribe(listener: (set: ChangeSet) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  _deliver(set: ChangeSet): void {
    // A delivery scheduled by another tab's commit can still arrive after `close`.
    if (this.closed) return;
    // Iterating over a copy keeps the round unaffected by listeners that subscribe or unsubscribe
    // during it.
    for (const l of [...this.listeners]) l(set);
  }

  close(): void {
    this.closed = true;
    this.hub._disconnect(this);
  }
}

