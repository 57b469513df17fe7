// The tab's copy of every document, kept in step with the shared storage, and the
// live listeners that watch it.

import type { Backend, ChangeSet, Versioned } from '../backend';
import type { Entry } from './query_engine';
import { decodeValue, encodeValue, type DocumentData } from './values';

export function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return path.slice(0, i);
}

export function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The collection id of a collection path ("a/b/c" → "c"). */
export function collectionIdOf(collectionPath: string): string {
  return idOf(collectionPath);
}

export function toEntry(path: string, v: Versioned): Entry {
  return { path, id: idOf(path), data: decodeValue(v.value) as DocumentData, version: v.version };
}

export function encodeDoc(data: DocumentData): unknown {
  return encodeValue(data);
}

export interface ChangeListener {
  /** Called after a change set has been applied, with the paths it touched. */
  (paths: Set<string>, collections: Set<string>): void;
}

export class DocStore {
  readonly docs = new Map<string, Entry>();
  readonly byCollection = new Map<string, Map<string, Entry>>();
  /** Version at which each deleted document disappeared, so late news cannot revive it. */
  private tombstones = new Map<string, number>();
  private listeners = new Set<ChangeListener>();
  /** Equality indexes, made on first use: collection → field → value → documents. */
  private indexes = new Map<string, Map<string, Map<unknown, Map<string, Entry>>>>();
  readonly ready: Promise<void>;

  constructor(readonly backend: Backend) {
    const buffered: ChangeSet[] = [];
    let loaded = false;
    backend.subscribe((set) => {
      if (set.store !== 'docs') return;
      if (!loaded) buffered.push(set);
      else this.apply(set);
    });
    this.ready = backend.loadAll('docs').then((all) => {
      for (const [path, v] of all) this.put(toEntry(path, v));
      loaded = true;
      for (const set of buffered) this.apply(set);
    });
  }

  private put(e: Entry): void {
    const existing = this.docs.get(e.path);
    if (existing && existing.version >= e.version) return;
    const t = this.tombstones.get(e.path);
    if (t !== undefined && t >= e.version) return;
    this.tombstones.delete(e.path);
    this.docs.set(e.path, e);
    const parent = parentOf(e.path);
    let coll = this.byCollection.get(parent);
    if (!coll) {
      coll = new Map();
      this.byCollection.set(parent, coll);
    }
    coll.set(e.id, e);
    const indexes = this.indexes.get(parent);
    if (indexes) {
      for (const [field, index] of indexes) {
        if (existing) unindex(index, existing.data[field], e.id);
        addToIndex(index, e.data[field], e);
      }
    }
  }

  private remove(path: string, version: number): void {
    const existing = this.docs.get(path);
    if (existing && existing.version > version) return;
    this.tombstones.set(path, Math.max(version, this.tombstones.get(path) ?? 0));
    if (!existing) return;
    this.docs.delete(path);
    this.byCollection.get(parentOf(path))?.delete(idOf(path));
    const indexes = this.indexes.get(parentOf(path));
    if (indexes) for (const [field, index] of indexes) unindex(index, existing.data[field], existing.id);
  }

  /**
   * The documents of a collection whose plain field equals `value`, from an index
   * made on first use and kept up to date after; null when the value cannot be
   * indexed (only texts, booleans and numbers are).
   */
  equalTo(collectionPath: string, field: string, value: unknown): Iterable<Entry> | null {
    if (!isIndexable(value)) return null;
    let indexes = this.indexes.get(collectionPath);
    if (!indexes) {
      indexes = new Map();
      this.indexes.set(collectionPath, indexes);
    }
    let index = indexes.get(field);
    if (!index) {
      index = new Map();
      for (const e of this.collectionEntries(collectionPath)) addToIndex(index, e.data[field], e);
      indexes.set(field, index);
    }
    return index.get(value)?.values() ?? [];
  }

  apply(set: ChangeSet): void {
    const paths = new Set<string>();
    const collections = new Set<string>();
    for (const c of set.changes) {
      if (c.value === undefined) this.remove(c.key, c.version);
      else this.put(toEntry(c.key, { value: c.value, version: c.version }));
      paths.add(c.key);
      collections.add(parentOf(c.key));
    }
    for (const l of [...this.listeners]) {
      try {
        l(paths, collections);
      } catch {
        // One listener's failure must not keep the others from hearing of the change.
      }
    }
  }

  /** Current version of a document in this tab's copy (0 when missing). */
  versionOf(path: string): number {
    return this.docs.get(path)?.version ?? 0;
  }

  collectionEntries(collectionPath: string): Iterable<Entry> {
    return this.byCollection.get(collectionPath)?.values() ?? [];
  }

  *groupEntries(collectionId: string): Iterable<Entry> {
    for (const [path, coll] of this.byCollection) {
      if (collectionIdOf(path) === collectionId) yield* coll.values();
    }
  }

  onChange(l: ChangeListener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

function isIndexable(v: unknown): boolean {
  // Map keys compare like the database's equality for these (1 and 1.0 are one number).
  return typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && !Number.isNaN(v));
}

function addToIndex(index: Map<unknown, Map<string, Entry>>, value: unknown, e: Entry): void {
  if (!isIndexable(value)) return;
  let bucket = index.get(value);
  if (!bucket) {
    bucket = new Map();
    index.set(value, bucket);
  }
  bucket.set(e.id, e);
}

function unindex(index: Map<unknown, Map<string, Entry>>, value: unknown, id: string): void {
  if (!isIndexable(value)) return;
  const bucket = index.get(value);
  if (!bucket) return;
  bucket.delete(id);
  if (bucket.size === 0) index.delete(value);
}

const stores = new WeakMap<Backend, DocStore>();

export function docStoreFor(backend: Backend): DocStore {
  let s = stores.get(backend);
  if (!s) {
    s = new DocStore(backend);
    stores.set(backend, s);
  }
  return s;
}
