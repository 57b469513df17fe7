// The tab's cache of documents, filled from the shared storage as queries and reads
// need them and kept in step with every commit of every tab. It never holds a copy
// of everything: a query loads the documents of one index (a collection, a group, or
// a collection's documents with one value of a field), a read loads one document,
// and what no listener watches is let go once the cache grows past its bound.

import { isIndexKey, isSelected, selectKey, type Backend, type ChangeSet, type DocSelect, type Versioned } from '../backend';
import { MissingDocument } from '../rules_engine';
import type { Entry } from './query_engine';
import { decodeInPlace, encodeValue, type DocumentData } from './values';

export function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

export function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The collection id of a collection path ("a/b/c" → "c"). */
export function collectionIdOf(collectionPath: string): string {
  return idOf(collectionPath);
}

/** The stored form turned into the tab's own record, in place: a stored value is read by one owner only. */
export function toEntry(path: string, v: Versioned): Entry {
  return { path, id: idOf(path), data: decodeInPlace(v.value) as DocumentData, version: v.version };
}

export function encodeDoc(data: DocumentData): unknown {
  return encodeValue(data);
}

/** One document a commit wrote: its new state, or null when deleted. */
export interface ChangedDoc {
  path: string;
  collection: string;
  entry: Entry | null;
  version: number;
}

export interface ChangeListener {
  /** Called after a change set has been applied to the cache, with the documents it touched. */
  (changes: ChangedDoc[]): void;
}

/** The documents of one index, as loaded and then kept up to date. */
export class Partition {
  readonly entries = new Map<string, Entry>();
  loaded = false;
  loading: Promise<void> | null = null;
  /** Live listeners reading it: a watched partition is never let go. */
  pins = 0;
  lastUsed = 0;
  constructor(
    readonly key: string,
    readonly select: DocSelect,
  ) {}
}

/** Stored documents turned into records before the page gets a turn. */
const DECODED_PER_TURN = 2_000;

/**
 * Lets the page handle what waits (a tap, a frame) before going on. Unit tests go
 * on at once: their fake clocks would hold a timer back.
 */
export function givePageATurn(): Promise<void> {
  if (import.meta.env?.MODE === 'test') return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Documents kept apart from any partition (reads, the documents the rules read). */
const MAX_SINGLE_DOCS = 5_000;
/** Documents kept in partitions that no listener watches. */
const MAX_UNWATCHED_ENTRIES = 40_000;


export class DocStore {
  /** Single documents by path; null when known to be missing. Oldest first. */
  private singles = new Map<string, Entry | null>();
  /** Paths of single documents a live listener watches, with how many listen. */
  private watched = new Map<string, number>();
  private partitions = new Map<string, Partition>();
  /** Partitions of each collection path (collection and field partitions). */
  private byCollection = new Map<string, Set<Partition>>();
  /** Group partitions, by collection id. */
  private groups = new Map<string, Partition>();
  private listeners = new Set<ChangeListener>();
  /**
   * While reads are in flight, the newest state of every document changed meanwhile:
   * a read may have been answered before the change, and must not bring back what
   * the change replaced.
   */
  private recent = new Map<string, ChangedDoc>();
  private inFlight = 0;
  private clock = 0;
  /** Kept for callers that waited on a full load; the cache needs none. */
  readonly ready: Promise<void> = Promise.resolve();

  constructor(readonly backend: Backend) {
    backend.subscribe((set) => {
      if (set.store === 'docs') this.apply(set);
    });
  }

  // ------------------------------------------------------------ reading

  /** The cached state of a document: an entry, null when known missing, undefined when unknown. */
  lookup(path: string): Entry | null | undefined {
    const single = this.singles.get(path);
    if (single !== undefined) return single;
    const parent = parentOf(path);
    const parts = this.byCollection.get(parent);
    if (parts) {
      for (const p of parts) {
        if (!p.loaded) continue;
        const e = p.entries.get(path);
        if (e) return e;
        if (p.select.kind === 'collection') return null;
      }
    }
    const group = this.groups.get(collectionIdOf(parent));
    if (group?.loaded) return group.entries.get(path) ?? null;
    return undefined;
  }

  /** Reads the documents the cache does not know yet into it. */
  async fetch(paths: string[]): Promise<void> {
    const missing = paths.filter((p) => this.lookup(p) === undefined);
    if (missing.length === 0) return;
    await this.tracked(
      () => this.backend.getMany('docs', missing),
      (rows) => {
        for (const [path, v] of rows) this.remember(path, v);
      },
    );
  }

  /** One document as the shared storage holds it now, kept in the cache. */
  async read(path: string): Promise<Entry | null> {
    return this.tracked(
      () => this.backend.get('docs', path),
      (v) => this.remember(path, v),
    );
  }

  /** Keeps what the storage answered for one document, unless a newer change is known. */
  remember(path: string, v: Versioned | undefined): Entry | null {
    const newer = this.recent.get(path);
    let e: Entry | null = v ? toEntry(path, v) : null;
    if (newer && newer.version >= (v?.version ?? 0)) e = newer.entry;
    const known = this.lookup(path);
    if (known && known.version > (e?.version ?? 0)) e = known;
    this.singles.delete(path);
    this.singles.set(path, e);
    this.trimSingles();
    return e;
  }

  /** The loaded documents of one index, loading them first when needed. */
  async partition(select: DocSelect): Promise<Partition> {
    const p = this.partitionFor(select);
    p.lastUsed = ++this.clock;
    if (p.loaded) return p;
    p.loading ??= this.tracked(
      () => this.backend.findDocs(select, givePageATurn),
      async (rows) => {
        let n = 0;
        for (const [path, v] of rows) {
          // A year's operations take a while to turn into records: the page gets
          // its turn between batches, so that no single task freezes it.
          if (++n % DECODED_PER_TURN === 0) await givePageATurn();
          const newer = this.recent.get(path);
          if (newer && newer.version >= v.version) continue;
          p.entries.set(path, toEntry(path, v));
        }
        // Changes heard while the rows were read win over them.
        for (const c of this.recent.values()) this.place(p, c);
        p.loaded = true;
        p.loading = null;
        this.trimPartitions();
      },
    ).catch((e: unknown) => {
      p.loading = null;
      throw e;
    });
    await p.loading;
    return p;
  }

  /** The number of documents of an index (at most `cap`), from the cache when loaded. */
  async count(select: DocSelect, cap?: number): Promise<number> {
    const p = this.partitions.get(selectKey(select));
    if (p?.loaded) return p.entries.size;
    return this.backend.countDocs(select, cap);
  }

  /** True when the partition of `select` is loaded. */
  isLoaded(select: DocSelect): boolean {
    return this.partitions.get(selectKey(select))?.loaded === true;
  }

  pin(p: Partition): () => void {
    p.pins++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      p.pins--;
      p.lastUsed = ++this.clock;
      this.trimPartitions();
    };
  }

  /** Keeps one document cached while a listener watches it. */
  watch(path: string): () => void {
    this.watched.set(path, (this.watched.get(path) ?? 0) + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const n = (this.watched.get(path) ?? 1) - 1;
      if (n > 0) this.watched.set(path, n);
      else this.watched.delete(path);
    };
  }

  private partitionFor(select: DocSelect): Partition {
    const key = selectKey(select);
    let p = this.partitions.get(key);
    if (p) return p;
    p = new Partition(key, select);
    this.partitions.set(key, p);
    if (select.kind === 'group') this.groups.set(select.id, p);
    else {
      let set = this.byCollection.get(select.path);
      if (!set) this.byCollection.set(select.path, (set = new Set()));
      set.add(p);
    }
    return p;
  }

  /** Reads, then keeps what was read, with the changes heard meanwhile still at hand. */
  private async tracked<T, R>(read: () => Promise<T>, keep: (v: T) => R | Promise<R>): Promise<R> {
    this.inFlight++;
    try {
      return await keep(await read());
    } finally {
      if (--this.inFlight === 0) this.recent.clear();
    }
  }

  // ------------------------------------------------------------ changes

  apply(set: ChangeSet): void {
    const changed: ChangedDoc[] = [];
    for (const c of set.changes) {
      const entry = c.value === undefined ? null : toEntry(c.key, { value: c.value, version: c.version });
      const change: ChangedDoc = { path: c.key, collection: parentOf(c.key), entry, version: c.version };
      if (this.inFlight > 0) this.recent.set(c.key, change);
      const single = this.singles.get(c.key);
      if (single !== undefined || this.watched.has(c.key)) {
        if (single === undefined || single === null || single.version <= c.version) this.singles.set(c.key, entry);
      }
      const parts = this.byCollection.get(change.collection);
      if (parts) for (const p of parts) if (p.loaded) this.place(p, change);
      const group = this.groups.get(collectionIdOf(change.collection));
      if (group?.loaded) this.place(group, change);
      changed.push(change);
    }
    for (const l of [...this.listeners]) {
      try {
        l(changed);
      } catch {
        // One listener's failure must not keep the others from hearing of the change.
      }
    }
  }

  private place(p: Partition, c: ChangedDoc): void {
    const existing = p.entries.get(c.path);
    if (existing && existing.version > c.version) return;
    if (c.entry && isSelected(p.select, c.path, c.entry.data)) p.entries.set(c.path, c.entry);
    else p.entries.delete(c.path);
  }

  onChange(l: ChangeListener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  // ------------------------------------------------------------ bounds

  private trimSingles(): void {
    if (this.singles.size <= MAX_SINGLE_DOCS) return;
    for (const path of this.singles.keys()) {
      if (this.singles.size <= MAX_SINGLE_DOCS) break;
      if (!this.watched.has(path)) this.singles.delete(path);
    }
  }

  private trimPartitions(): void {
    const idle = [...this.partitions.values()].filter((p) => p.pins === 0 && p.loaded);
    let held = idle.reduce((n, p) => n + p.entries.size, 0);
    if (held <= MAX_UNWATCHED_ENTRIES) return;
    idle.sort((a, b) => a.lastUsed - b.lastUsed);
    for (const p of idle) {
      if (held <= MAX_UNWATCHED_ENTRIES) break;
      held -= p.entries.size;
      this.drop(p);
    }
  }

  private drop(p: Partition): void {
    this.partitions.delete(p.key);
    if (p.select.kind === 'group') this.groups.delete(p.select.id);
    else this.byCollection.get(p.select.path)?.delete(p);
  }
}

/** True when the storage indexes documents by this value (texts and finite numbers). */
export { isIndexKey };

const stores = new WeakMap<Backend, DocStore>();

export function docStoreFor(backend: Backend): DocStore {
  let s = stores.get(backend);
  if (!s) {
    s = new DocStore(backend);
    stores.set(backend, s);
  }
  return s;
}

/** A document's data for the rules: from the cache, or a request to read it first. */
export function cachedData(store: DocStore, path: string): DocumentData | null {
  const e = store.lookup(path);
  if (e === undefined) throw new MissingDocument(path);
  return e?.data ?? null;
}

/**
 * Runs a synchronous check that reads documents through `cachedData`, reading each
 * document it asks for and running it again, until it has all it needs. The rules
 * read at most a few documents, so this ends after as many reads.
 */
export async function withDocuments<T>(store: DocStore, run: () => T): Promise<T> {
  for (let round = 0; ; round++) {
    try {
      return run();
    } catch (e) {
      if (!(e instanceof MissingDocument) || round > 64) throw e;
      await store.fetch([e.path]);
    }
  }
}
