// The document database under the local engine, with the cloud SDK's modular
// names and semantics. Reads come from the tab's copy (kept in step with every tab
// of the browser); transactions read the shared storage itself and commit only if
// nothing they read has changed since.

import { getApp, _getService, type FirebaseApp } from '../../app';
import { FirestoreError, type FirestoreErrorCode } from '../../errors';
import { getAuth } from '../auth';
import type { Versioned } from '../backend';
import { backendFor } from '../context';
import { MAX_COMMIT_RULE_READS, MissingDocument, RuleSet, readLimitMessage, _ruleReadsListener, type RuleOp, type RuleReadsEvaluation, type RuleVerdict } from '../rules_engine';
import { INDEXED_FIELDS, isIndexKey, type DocSelect } from '../backend';
import { DocStore, cachedData, collectionIdOf, docStoreFor, encodeDoc, givePageATurn, idOf, parentOf, withDocuments, type ChangedDoc, type Partition } from './doc_store';
import { FieldPath, documentId, toFieldPath } from './field_path';
import { applyMutation, type Mutation } from './mutations';
import { noteQueryShape as noteShapeForTests } from './query_shapes';
import {
  compileQuery,
  effectiveOrder,
  fieldValueOf,
  matchesFilter,
  runQuery,
  validateFilter,
  validateQuery,
  type Bound,
  type Entry,
  type Filter,
  type FieldFilter,
  type OrderByDirection,
  type QuerySpec,
  type WhereFilterOp,
} from './query_engine';
import { FieldValue, Timestamp, cloneValue, decodeInPlace, normalizeValue, type DocumentData } from './values';
import { codeOnFirstUse, retryImport } from '../../../utils/retry_import';
import type { Transaction } from './transactions';
import type { Moves } from './live_changes';
import { whenIdle } from '../../../utils/idle_prefetch';

export { Timestamp, FieldValue, FieldPath, documentId, FirestoreError };
export { serverTimestamp, increment, arrayUnion, arrayRemove, deleteField } from './values';
export type { DocumentData, WhereFilterOp, OrderByDirection, FirestoreErrorCode };

/** A unit-test run: what only tests use (injected failures, the rules' costs) is left out of app builds. */
const TESTING = import.meta.env?.MODE === 'test';

// Only a unit-test run notes query shapes (for the index file); an app build leaves
// the noting out, and its code with it.
const noteQueryShape: (spec: QuerySpec) => void = import.meta.env?.MODE === 'test' ? noteShapeForTests : () => undefined;

// ---------------------------------------------------------------- instances

/**
 * The client's rules until their code has come: they allow nothing. No check ever
 * sees them, as every read and write waits for the store, which waits for the rules.
 */
const RULES_PENDING = new RuleSet([]);

/**
 * The access rules of the client instance, fetched with its first use of the store:
 * the first page reads nothing, so their code is no part of it.
 */
function loadAppRules(): Promise<RuleSet> {
  return retryImport(() => import('../rules')).then((m) => m.appRules);
}

// Unit tests check every access against the rules from their first call on, as they
// always have, without waiting on a fetch. App builds leave this out.
const rulesForTests: RuleSet | null = import.meta.env?.MODE === 'test' ? (await import('../rules')).appRules : null;
if (import.meta.env?.MODE === 'test') await (await import('../rules')).loadLaterRules();

export class Firestore {
  readonly type = 'firestore';
  /** @internal */ _rules: RuleSet | null;
  /** @internal */ private _storePromise: Promise<DocStore> | null = null;

  constructor(
    readonly app: FirebaseApp,
    rules: RuleSet | null,
    private readonly _loadRules?: () => Promise<RuleSet>,
  ) {
    this._rules = _loadRules ? RULES_PENDING : rules;
  }

  /** @internal */
  _store(): Promise<DocStore> {
    this._storePromise ??= Promise.all([backendFor(this.app).then((b) => docStoreFor(b)), this._rulesReady()]).then(([s]) => s);
    return this._storePromise;
  }

  private async _rulesReady(): Promise<void> {
    if (!this._loadRules || this._rules !== RULES_PENDING) return;
    let rules: RuleSet;
    try {
      rules = await this._loadRules();
    } catch (e) {
      this._storePromise = null; // the code could not be fetched (offline): the next call tries again
      const unavailable = new FirestoreError('unavailable', 'The access rules could not be loaded.');
      unavailable.cause = e;
      throw unavailable;
    }
    // Rules set meanwhile (tests) stay.
    if (this._rules === RULES_PENDING) this._rules = rules;
  }

  /** @internal The signed-in user whose rights the rules check. */
  _user(): { uid: string; email: string | null } | null {
    const u = getAuth(this.app).currentUser;
    return u ? { uid: u.uid, email: u.email ?? null } : null;
  }

  toJSON(): object {
    return { app: this.app.name, type: this.type };
  }
}

export function getFirestore(app: FirebaseApp = getApp()): Firestore {
  return _getService(app, 'firestore', () => (rulesForTests ? new Firestore(app, rulesForTests) : new Firestore(app, null, loadAppRules)));
}

export interface FirestoreSettings {
  localCache?: unknown;
  cacheSizeBytes?: number;
  ignoreUndefinedProperties?: boolean;
}

/** The local engine always keeps its data; cache settings change nothing here. */
export function initializeFirestore(app: FirebaseApp, _settings: FirestoreSettings = {}): Firestore {
  return getFirestore(app);
}

export const CACHE_SIZE_UNLIMITED = -1;
export function persistentLocalCache(settings: object = {}): object {
  return { kind: 'persistent', ...settings };
}
export function persistentMultipleTabManager(): object {
  return { kind: 'multiple-tab' };
}

/** The store with full rights, as the backend's own functions see it. */
export function _adminFirestore(app: FirebaseApp = getApp()): Firestore {
  return _getService(app, 'firestore-admin', () => new Firestore(app, null));
}

/** Replaces the rules a client instance is checked against (rules tests). */
export function _setRulesForTests(db: Firestore, rules: RuleSet | null): void {
  db._rules = rules;
}

// ---------------------------------------------------------------- injected failures

interface InjectedFailure {
  code: FirestoreErrorCode;
  op: 'read' | 'write' | 'listen' | 'any';
  path?: string;
  message?: string;
}
const injected: InjectedFailure[] = [];

/**
 * Makes the next matching call fail with `code`, as if the cloud had refused it.
 * `path` narrows it to calls on that document or collection path.
 */
export function _failNextCall(code: FirestoreErrorCode, opts: { op?: InjectedFailure['op']; path?: string; message?: string } = {}): void {
  if (TESTING) injected.push({ code, op: opts.op ?? 'any', path: opts.path, message: opts.message });
}

export function _clearInjectedFailures(): void {
  injected.length = 0;
}

function consumeFailure(op: 'read' | 'write' | 'listen', paths: string[]): void {
  if (!TESTING) return;
  const i = injected.findIndex(
    (f) => (f.op === 'any' || f.op === op) && (f.path === undefined || paths.some((p) => p === f.path || p.startsWith(`${f.path}/`))),
  );
  if (i < 0) return;
  const [f] = injected.splice(i, 1);
  throw new FirestoreError(f.code, f.message ?? `Injected failure: ${f.code}`);
}

// ---------------------------------------------------------------- references

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function _autoId(): string {
  const bytes = new Uint8Array(40);
  crypto.getRandomValues(bytes);
  let id = '';
  for (const b of bytes) {
    // 248 = 62 * 4: discard the top of the range so every character is equally likely.
    if (b < 248) id += AUTO_ID_CHARS[b % 62];
    if (id.length === 20) break;
  }
  return id.length === 20 ? id : _autoId();
}

function splitPath(path: string, context: string): string[] {
  if (typeof path !== 'string' || path === '') throw new FirestoreError('invalid-argument', `Function ${context} requires a non-empty path`);
  const parts = path.split('/').filter((p, i, all) => !(p === '' && (i === 0 || i === all.length - 1)));
  for (const p of parts) {
    if (p === '' || p === '.' || p === '..' || /^__.*__$/.test(p)) {
      throw new FirestoreError('invalid-argument', `Function ${context} called with an invalid path segment in "${path}"`);
    }
  }
  return parts;
}

export class DocumentReference<_T = DocumentData> {
  readonly type = 'document';
  constructor(
    readonly firestore: Firestore,
    readonly path: string,
  ) {}
  get id(): string {
    return idOf(this.path);
  }
  get parent(): CollectionReference {
    return new CollectionReference(this.firestore, parentOf(this.path));
  }
  toJSON(): object {
    return { type: this.type, path: this.path };
  }
}

function emptySpec(path: string, group: boolean): QuerySpec {
  return { path, group, filters: [], orderBy: [], limit: null, limitToLast: false, start: null, end: null };
}

export class Query<_T = DocumentData> {
  readonly type: 'query' | 'collection' = 'query';
  constructor(
    readonly firestore: Firestore,
    /** @internal */ readonly _spec: QuerySpec,
  ) {}
}

export class CollectionReference<_T = DocumentData> extends Query<_T> {
  override readonly type = 'collection';
  constructor(
    firestore: Firestore,
    readonly path: string,
  ) {
    super(firestore, emptySpec(path, false));
  }
  get id(): string {
    return idOf(this.path);
  }
  get parent(): DocumentReference | null {
    return this.path.includes('/') ? new DocumentReference(this.firestore, parentOf(this.path)) : null;
  }
}

type Parent = Firestore | DocumentReference | CollectionReference;

function basePath(parent: Parent): { db: Firestore; base: string[] } {
  if (parent instanceof Firestore) return { db: parent, base: [] };
  return { db: parent.firestore, base: parent.path.split('/') };
}

export function collection(parent: Parent, path: string, ...pathSegments: string[]): CollectionReference {
  const { db, base } = basePath(parent);
  const parts = [...base, ...splitPath([path, ...pathSegments].join('/'), 'collection()')];
  if (parts.length % 2 !== 1) {
    throw new FirestoreError('invalid-argument', `Invalid collection reference. Collection references must have an odd number of segments, but ${parts.join('/')} has ${parts.length}.`);
  }
  return new CollectionReference(db, parts.join('/'));
}

export function doc(parent: Parent, path?: string, ...pathSegments: string[]): DocumentReference {
  const { db, base } = basePath(parent);
  const rel = path === undefined ? [_autoId()] : splitPath([path, ...pathSegments].join('/'), 'doc()');
  const parts = [...base, ...rel];
  if (parts.length % 2 !== 0) {
    throw new FirestoreError('invalid-argument', `Invalid document reference. Document references must have an even number of segments, but ${parts.join('/')} has ${parts.length}.`);
  }
  return new DocumentReference(db, parts.join('/'));
}

export function collectionGroup(db: Firestore, collectionId: string): Query {
  if (collectionId.includes('/')) throw new FirestoreError('invalid-argument', 'Collection IDs must not contain "/"');
  return new Query(db, emptySpec(collectionId, true));
}

// ---------------------------------------------------------------- query constraints

export abstract class QueryConstraint {
  abstract readonly type: string;
  /** @internal */ abstract _apply(spec: QuerySpec): QuerySpec;
}

export class QueryFieldFilterConstraint extends QueryConstraint {
  readonly type = 'where';
  constructor(/** @internal */ readonly _filter: Filter) {
    super();
  }
  _apply(spec: QuerySpec): QuerySpec {
    return { ...spec, filters: [...spec.filters, this._filter] };
  }
}
export type QueryCompositeFilterConstraint = QueryFieldFilterConstraint;

export function where(fieldPath: string | FieldPath, opStr: WhereFilterOp, value: unknown): QueryFieldFilterConstraint {
  const field = toFieldPath(fieldPath, 'where()');
  const filter: FieldFilter = { kind: 'field', field, op: opStr, value: undefined };
  if (value === undefined) validateFilter({ ...filter, value });
  if (field._isDocumentId) {
    const norm = (v: unknown): unknown => (v instanceof DocumentReference ? v.path : v);
    filter.value = Array.isArray(value) ? value.map(norm) : norm(value);
  } else {
    filter.value = normalizeValue(value, 'where()', false);
  }
  validateFilter(filter);
  return new QueryFieldFilterConstraint(filter);
}

export function and(...filters: QueryFieldFilterConstraint[]): QueryFieldFilterConstraint {
  return new QueryFieldFilterConstraint({ kind: 'and', filters: filters.map((f) => f._filter) });
}

export function or(...filters: QueryFieldFilterConstraint[]): QueryFieldFilterConstraint {
  return new QueryFieldFilterConstraint({ kind: 'or', filters: filters.map((f) => f._filter) });
}

class OrderByConstraint extends QueryConstraint {
  readonly type = 'orderBy';
  constructor(
    private field: FieldPath,
    private dir: OrderByDirection,
  ) {
    super();
  }
  _apply(spec: QuerySpec): QuerySpec {
    if (spec.start || spec.end) throw new FirestoreError('invalid-argument', 'Invalid query. You must not call startAt() or startAfter() before calling orderBy().');
    return { ...spec, orderBy: [...spec.orderBy, { field: this.field, dir: this.dir }] };
  }
}
export type QueryOrderByConstraint = OrderByConstraint;

export function orderBy(fieldPath: string | FieldPath, directionStr: OrderByDirection = 'asc'): QueryConstraint {
  if (directionStr !== 'asc' && directionStr !== 'desc') throw new FirestoreError('invalid-argument', `Invalid direction: ${String(directionStr)}`);
  return new OrderByConstraint(toFieldPath(fieldPath, 'orderBy()'), directionStr);
}

class LimitConstraint extends QueryConstraint {
  readonly type: 'limit' | 'limitToLast';
  constructor(
    private n: number,
    private last: boolean,
  ) {
    super();
    this.type = last ? 'limitToLast' : 'limit';
    if (!Number.isInteger(n) || n <= 0) throw new FirestoreError('invalid-argument', `Function ${this.type}() requires a positive number, but it was: ${n}.`);
  }
  _apply(spec: QuerySpec): QuerySpec {
    return { ...spec, limit: this.n, limitToLast: this.last };
  }
}

export function limit(n: number): QueryConstraint {
  return new LimitConstraint(n, false);
}

export function limitToLast(n: number): QueryConstraint {
  return new LimitConstraint(n, true);
}

class CursorConstraint extends QueryConstraint {
  readonly type: 'startAt' | 'startAfter' | 'endAt' | 'endBefore';
  constructor(
    kind: 'startAt' | 'startAfter' | 'endAt' | 'endBefore',
    private args: unknown[],
  ) {
    super();
    this.type = kind;
  }
  _apply(spec: QuerySpec): QuerySpec {
    const orders = effectiveOrder(spec);
    let values: unknown[];
    const first = this.args[0];
    if (this.args.length === 1 && first instanceof DocumentSnapshot) {
      if (!first.exists()) throw new FirestoreError('not-found', `Can't use a DocumentSnapshot that doesn't exist for ${this.type}().`);
      const entry = first._entry!;
      values = orders.map((o) => (o.field._isDocumentId ? (spec.group ? entry.path : entry.id) : fieldValueOf(entry, o.field, spec.group)));
      if (values.some((v) => v === undefined)) {
        throw new FirestoreError('invalid-argument', `Invalid query. You are trying to start or end a query using a document for which the ordered field is missing.`);
      }
    } else {
      if (this.args.length > spec.orderBy.length) {
        throw new FirestoreError('invalid-argument', `Too many arguments provided to ${this.type}(). The number of arguments must be less than or equal to the number of orderBy() clauses`);
      }
      values = this.args.map((v, i) => (spec.orderBy[i].field._isDocumentId ? v : normalizeValue(v, `${this.type}()`, false)));
    }
    const bound: Bound = { values, inclusive: this.type === 'startAt' || this.type === 'endAt' };
    return this.type.startsWith('start') ? { ...spec, start: bound } : { ...spec, end: bound };
  }
}

export function startAt(...args: unknown[]): QueryConstraint {
  return new CursorConstraint('startAt', args);
}
export function startAfter(...args: unknown[]): QueryConstraint {
  return new CursorConstraint('startAfter', args);
}
export function endAt(...args: unknown[]): QueryConstraint {
  return new CursorConstraint('endAt', args);
}
export function endBefore(...args: unknown[]): QueryConstraint {
  return new CursorConstraint('endBefore', args);
}

export function query<T>(q: Query<T>, ...constraints: QueryConstraint[]): Query<T> {
  let spec = q._spec;
  for (const c of constraints) spec = c._apply(spec);
  validateQuery(spec);
  return new Query<T>(q.firestore, spec);
}

// ---------------------------------------------------------------- snapshots

export interface SnapshotMetadata {
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;
  isEqual(other: SnapshotMetadata): boolean;
}
const METADATA: SnapshotMetadata = {
  hasPendingWrites: false,
  fromCache: false,
  isEqual: (o) => !o.hasPendingWrites && !o.fromCache,
};

export interface SnapshotOptions {
  serverTimestamps?: 'estimate' | 'previous' | 'none';
}

export class DocumentSnapshot<_T = DocumentData> {
  readonly metadata = METADATA;
  constructor(
    readonly ref: DocumentReference,
    /** @internal */ readonly _entry: Entry | null,
  ) {}
  get id(): string {
    return this.ref.id;
  }
  exists(): this is QueryDocumentSnapshot {
    return this._entry !== null;
  }
  data(_options?: SnapshotOptions): DocumentData | undefined {
    return this._entry ? cloneValue(this._entry.data) : undefined;
  }
  get(fieldPath: string | FieldPath): unknown {
    if (!this._entry) return undefined;
    return cloneValue(fieldValueOf(this._entry, toFieldPath(fieldPath, 'DocumentSnapshot.get()'), true));
  }
}

export class QueryDocumentSnapshot<_T = DocumentData> extends DocumentSnapshot<_T> {
  override data(_options?: SnapshotOptions): DocumentData {
    return cloneValue(this._entry!.data);
  }
}

export type DocumentChangeType = 'added' | 'removed' | 'modified';
export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export class QuerySnapshot<_T = DocumentData> {
  readonly metadata = METADATA;
  private _docs: QueryDocumentSnapshot[] | null = null;
  constructor(
    readonly query: Query,
    /** @internal */ private readonly _entries: Entry[],
    private readonly _changes: DocumentChange[],
  ) {}
  /** Made when first asked for: a listener that reads only the changes pays for no more. */
  get docs(): QueryDocumentSnapshot[] {
    this._docs ??= this._entries.map((e) => snapshotOf(this.query.firestore, e));
    return this._docs;
  }
  get size(): number {
    return this._entries.length;
  }
  get empty(): boolean {
    return this._entries.length === 0;
  }
  forEach(callback: (doc: QueryDocumentSnapshot) => void, thisArg?: unknown): void {
    this.docs.forEach((d) => callback.call(thisArg, d));
  }
  docChanges(): DocumentChange[] {
    return this._changes;
  }
}

function snapshotOf(db: Firestore, e: Entry): QueryDocumentSnapshot {
  return new QueryDocumentSnapshot(new DocumentReference(db, e.path), e);
}

// ---------------------------------------------------------------- rules

const DENIED = 'Missing or insufficient permissions.';

/** The refusal of one evaluation, telling a read limit from the rules' own "no". */
function denial(v: RuleVerdict): FirestoreError {
  return new FirestoreError('permission-denied', v.overLimit ? readLimitMessage(DENIED, v.reads.size, v.limit) : DENIED);
}

function evaluationReport(op: RuleOp, path: string, v: RuleVerdict): RuleReadsEvaluation {
  return { op, path, allowed: v.allowed, docs: [...v.reads] };
}

function ruleCheckRead(db: Firestore, store: DocStore, op: RuleOp, e: Entry | null, path: string, onParam?: (name: string, value: string) => void): void {
  if (!db._rules) return;
  const read = (p: string) => cachedData(store, p);
  const verdict = db._rules.evaluate({
    auth: db._user(),
    op,
    path,
    resource: e ? e.data : null,
    data: null,
    get: read,
    exists: (p) => read(p) !== null,
    getAfter: read,
    existsAfter: (p) => read(p) !== null,
    onParam,
  });
  if (TESTING) _ruleReadsListener()?.({ kind: 'read', evaluation: evaluationReport(op, path, verdict) });
  if (!verdict.allowed) throw denial(verdict);
}

/**
 * The cloud refuses a query that its rules cannot allow for every document it could
 * return, whatever is stored now: rules are not filters. The query's equality
 * filters are what it guarantees of each result, so the list rule is checked on a
 * document made of them (one per value of an `in` filter).
 *
 * Answers whether that check decides every result: it does when the rules read
 * nothing of the document beyond those fields, nor its id. Otherwise each document
 * the query returns is checked too.
 */
function checkQueryAllowed(db: Firestore, store: DocStore, spec: QuerySpec): boolean {
  if (!db._rules) return true;
  const known: DocumentData = {};
  const choices: { key: string; values: unknown[] }[] = [];
  let id = '__query__';
  for (const f of spec.filters) {
    if (f.kind !== 'field') continue;
    if (f.field._isDocumentId) {
      if (f.op === '==' && typeof f.value === 'string') id = idOf(f.value);
      continue;
    }
    if (f.field._segments.length !== 1) continue;
    if (f.op === '==') known[f.field._segments[0]] = f.value;
    else if (f.op === 'in') choices.push({ key: f.field._segments[0], values: f.value as unknown[] });
  }
  const VARIANTS = 64;
  let decided = choices.reduce((n, c) => n * c.values.length, 1) <= VARIANTS;
  const variants: DocumentData[] = [known];
  for (const c of choices) {
    const next: DocumentData[] = [];
    for (const v of variants) for (const value of c.values) if (next.length < VARIANTS) next.push({ ...v, [c.key]: value });
    variants.splice(0, variants.length, ...next);
  }
  const path = `${spec.path}/${id}`;
  for (const data of variants) {
    let open = false;
    // Notes any reading of the document beyond the fields the filters fix.
    const resource = new Proxy(data, {
      get(t, k) {
        if (typeof k !== 'string' || !Object.prototype.hasOwnProperty.call(t, k)) open = true;
        return t[k as string];
      },
      has(t, k) {
        open = true;
        return k in t;
      },
      // Object.keys and the like list the keys first.
      ownKeys(t) {
        open = true;
        return Reflect.ownKeys(t);
      },
    });
    ruleCheckRead(db, store, 'list', { path, id, data: resource, version: 0 }, path, (_name, value) => {
      if (value === id) open = true;
    });
    if (open) decided = false;
  }
  return decided;
}

/** The documents a query needs to look at, and what a listener holds to keep them loaded. */
interface Candidates {
  entries(): Iterable<Entry>;
  hold(): () => void;
}

function fromPartitions(store: DocStore, parts: Partition[]): Candidates {
  return {
    entries: () => (parts.length === 1 ? parts[0].entries.values() : parts.flatMap((p) => [...p.entries.values()])),
    hold: () => {
      const releases = parts.map((p) => store.pin(p));
      return () => releases.forEach((r) => r());
    },
  };
}

const INDEXED = new Set<string>(INDEXED_FIELDS);
/** Most values of an `in` filter read as one index lookup each. */
const MAX_IN_LOOKUPS = 10;

/**
 * Picks the smallest set of documents that holds every result: the documents named
 * by id, or the index of the most selective equality filter (counted in the
 * storage when not loaded), or else the whole collection.
 */
async function plan(store: DocStore, spec: QuerySpec): Promise<Candidates> {
  if (spec.group) return fromPartitions(store, [await store.partition({ kind: 'group', id: spec.path })]);
  const options: DocSelect[][] = [];
  for (const f of spec.filters) {
    if (f.kind !== 'field') continue;
    if (f.field._isDocumentId && (f.op === '==' || f.op === 'in')) {
      const ids = (f.op === '==' ? [f.value] : (f.value as unknown[])).filter((v): v is string => typeof v === 'string');
      if (ids.length > 0 && ids.every((v) => !v.includes('/'))) {
        const paths = ids.map((v) => `${spec.path}/${v}`);
        await store.fetch(paths);
        return {
          entries: () => paths.map((p) => store.lookup(p)).filter((e): e is Entry => !!e),
          hold: () => {
            const releases = paths.map((p) => store.watch(p));
            return () => releases.forEach((r) => r());
          },
        };
      }
      continue;
    }
    if (f.field._segments.length !== 1 || !INDEXED.has(f.field._segments[0])) continue;
    const field = f.field._segments[0];
    const values = f.op === '==' ? [f.value] : f.op === 'in' ? (f.value as unknown[]) : null;
    if (!values || values.length > MAX_IN_LOOKUPS || !values.every(isIndexKey)) continue;
    options.push([...new Set(values)].map((value) => ({ kind: 'field', path: spec.path, field, value })));
  }
  const whole: DocSelect = { kind: 'collection', path: spec.path };
  if (options.length === 0 || (store.isLoaded(whole) && options.every((o) => o.some((s) => !store.isLoaded(s))))) {
    return fromPartitions(store, [await store.partition(whole)]);
  }
  return fromPartitions(store, await Promise.all((await mostSelective(store, options)).map((s) => store.partition(s))));
}

/** Below this many documents an index is taken without counting the others. */
const SMALL_ENOUGH = 64;
/**
 * A loaded index up to this size is scanned in memory rather than another one
 * read from the storage: filtering it costs less than the storage's round trip.
 */
const SCANNED_IN_MEMORY = 30_000;
/** Counting an index stops here: past it, only the field's usual selectivity tells. */
const COUNT_CAP = 2_000;

const rankOf = (o: DocSelect[]) => {
  const s = o[0];
  const i = s.kind === 'field' ? (INDEXED_FIELDS as readonly string[]).indexOf(s.field) : -1;
  return i < 0 ? INDEXED_FIELDS.length : i;
};

/**
 * The equality filter whose index holds the fewest documents. A loaded index is
 * known for free, and taken as it is when it is small enough to scan; the others
 * are counted, most selective field first, each count stopping at the best size
 * found so far, and none ranked after a loaded index (a whole mutual's documents
 * are never counted to learn they are many).
 */
async function mostSelective(store: DocStore, options: DocSelect[][]): Promise<DocSelect[]> {
  const ranked = [...options].sort((a, b) => rankOf(a) - rankOf(b));
  let best: DocSelect[] | null = null;
  let bestSize = Infinity;
  let loadedRank = Infinity;
  for (const o of ranked) {
    if (!o.every((s) => store.isLoaded(s))) continue;
    const size = (await Promise.all(o.map((s) => store.count(s)))).reduce((a, b) => a + b, 0);
    loadedRank = Math.min(loadedRank, rankOf(o));
    if (size < bestSize) [best, bestSize] = [o, size];
  }
  if (best !== null && bestSize <= SCANNED_IN_MEMORY) return best;
  for (const o of ranked) {
    if (bestSize <= SMALL_ENOUGH || rankOf(o) > loadedRank) break;
    if (o.every((s) => store.isLoaded(s))) continue;
    const cap = Math.min(bestSize, COUNT_CAP);
    const size = (await Promise.all(o.map((s) => store.count(s, cap)))).reduce((a, b) => a + b, 0);
    if (size < bestSize || (best === null && size >= cap)) [best, bestSize] = [o, size];
  }
  return best ?? ranked[0];
}

async function planChecked(db: Firestore, store: DocStore, spec: QuerySpec): Promise<{ candidates: Candidates; decided: boolean }> {
  const [candidates, decided] = await Promise.all([plan(store, spec), withDocuments(store, () => checkQueryAllowed(db, store, spec))]);
  return { candidates, decided };
}

/** The rule check of each result, where the query's own check does not decide them. */
function resultCheck(db: Firestore, store: DocStore, decided: boolean): ((e: Entry) => void) | undefined {
  return db._rules && !decided ? (e: Entry) => ruleCheckRead(db, store, 'list', e, e.path) : undefined;
}

async function runChecked(db: Firestore, store: DocStore, spec: QuerySpec): Promise<Entry[]> {
  const { candidates, decided } = await planChecked(db, store, spec);
  return withDocuments(store, () => runQuery(spec, candidates.entries(), { onMatch: resultCheck(db, store, decided) }));
}

// ---------------------------------------------------------------- reads

export async function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  const store = await ref.firestore._store();
  consumeFailure('read', [ref.path]);
  // One document is read from the shared storage, as the cloud answers a read with
  // its current state, even when another tab's news has not reached this tab yet.
  const e = await store.read(ref.path);
  await withDocuments(store, () => ruleCheckRead(ref.firestore, store, 'get', e, ref.path));
  return new DocumentSnapshot(ref, e);
}
export const getDocFromServer = getDoc;
export const getDocFromCache = getDoc;

export async function getDocs(q: Query): Promise<QuerySnapshot> {
  noteQueryShape(q._spec);
  const store = await q.firestore._store();
  consumeFailure('read', [q._spec.path]);
  const results = await runChecked(q.firestore, store, q._spec);
  return new QuerySnapshot(q, results, addedChanges(q.firestore, results));
}
export const getDocsFromServer = getDocs;
export const getDocsFromCache = getDocs;

// ---------------------------------------------------------------- aggregation

export class AggregateField<_T = unknown> {
  constructor(
    readonly aggregateType: 'count' | 'sum' | 'avg',
    /** @internal */ readonly _field: FieldPath | null,
  ) {}
}
export type AggregateSpec = Record<string, AggregateField>;

export function count(): AggregateField<number> {
  return new AggregateField('count', null);
}
export function sum(field: string | FieldPath): AggregateField<number> {
  return new AggregateField('sum', toFieldPath(field, 'sum()'));
}
export function average(field: string | FieldPath): AggregateField<number | null> {
  return new AggregateField('avg', toFieldPath(field, 'average()'));
}

export class AggregateQuerySnapshot<T extends Record<string, unknown>> {
  constructor(
    readonly query: Query,
    private readonly _data: T,
  ) {}
  data(): T {
    return { ...this._data };
  }
}

// Code few pages use, fetched with its first call.
const aggregatesCode = codeOnFirstUse(() => import('./aggregates'));
const transactionsCode = codeOnFirstUse(() => import('./transactions'));

/** The code of a request, or the refusal a request gets when it cannot come (offline). */
async function codeOf<M>(code: () => Promise<M>): Promise<M> {
  try {
    return await code();
  } catch (e) {
    const unavailable = new FirestoreError('unavailable', 'The code of this request could not be loaded.');
    unavailable.cause = e;
    throw unavailable;
  }
}

export async function getAggregateFromServer<S extends AggregateSpec>(q: Query, spec: S): Promise<AggregateQuerySnapshot<{ [K in keyof S]: number | null }>> {
  const m = await codeOf(aggregatesCode);
  return m.aggregate(q, spec);
}

export async function getCountFromServer(q: Query): Promise<AggregateQuerySnapshot<{ count: number }>> {
  const snap = await getAggregateFromServer(q, { count: count() });
  return snap as unknown as AggregateQuerySnapshot<{ count: number }>;
}

// ---------------------------------------------------------------- writes

export interface SetOptions {
  merge?: boolean;
}

function setMutation(ref: DocumentReference, data: unknown, options: SetOptions | undefined, context: string): Mutation {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new FirestoreError('invalid-argument', `Function ${context} called with invalid data. Data must be an object`);
  }
  const merge = options?.merge === true;
  const norm = normalizeValue(data, context, true) as DocumentData;
  if (!merge) assertNoDelete(norm, context);
  return { kind: 'set', path: ref.path, data: norm, merge };
}

function assertNoDelete(v: unknown, context: string): void {
  if (v instanceof FieldValue) {
    if (v._kind === 'delete') throw new FirestoreError('invalid-argument', `Function ${context} called with invalid data. deleteField() cannot be used with set() unless you pass {merge:true}`);
    return;
  }
  if (v !== null && typeof v === 'object' && !(v instanceof Timestamp) && !Array.isArray(v)) {
    for (const x of Object.values(v)) assertNoDelete(x, context);
  }
}

function updateMutation(ref: DocumentReference, args: unknown[], context: string): Mutation {
  const fields: [FieldPath, unknown][] = [];
  const first = args[0];
  if (typeof first === 'string' || first instanceof FieldPath) {
    if (args.length % 2 !== 0) throw new FirestoreError('invalid-argument', `Function ${context} needs pairs of field and value`);
    for (let i = 0; i < args.length; i += 2) {
      fields.push([toFieldPath(args[i] as string | FieldPath, context), normalizeValue(args[i + 1], context, true)]);
    }
  } else {
    if (first === null || typeof first !== 'object' || Array.isArray(first)) {
      throw new FirestoreError('invalid-argument', `Function ${context} called with invalid data`);
    }
    for (const [k, v] of Object.entries(first)) fields.push([toFieldPath(k, context), normalizeValue(v, context, true)]);
  }
  return { kind: 'update', path: ref.path, fields };
}

class Conflict extends Error {}

/**
 * Checks every write of a commit. Each write's rules may read `MAX_RULE_READS`
 * distinct documents, and all of them together `MAX_COMMIT_RULE_READS` distinct
 * documents: the cloud refuses the whole commit past either.
 */
function ruleCheckCommit(
  db: Firestore,
  checks: { path: string; before: DocumentData | undefined; after: DocumentData | undefined }[],
  beforeOf: (p: string) => DocumentData | null,
  afterOf: (p: string) => DocumentData | null,
): void {
  const rules = db._rules;
  if (!rules) return;
  const auth = db._user();
  const listener = TESTING ? _ruleReadsListener() : null;
  const reports: RuleReadsEvaluation[] | null = listener ? [] : null;
  // A document that the rules of several writes read is read once for the commit:
  // a batch of 500 writes that each check the writer's own role record reads one.
  const read = new Set<string>();
  let refusal: FirestoreError | null = null;
  for (const { path, before, after } of checks) {
    const op: RuleOp = after === undefined ? 'delete' : before === undefined ? 'create' : 'update';
    const verdict = rules.evaluate({
      auth,
      op,
      path,
      resource: before ?? null,
      data: after ?? null,
      get: beforeOf,
      exists: (p) => beforeOf(p) !== null,
      getAfter: afterOf,
      existsAfter: (p) => afterOf(p) !== null,
    });
    for (const p of verdict.reads) read.add(p);
    reports?.push(evaluationReport(op, path, verdict));
    if (!verdict.allowed) {
      refusal ??= denial(verdict);
      // The rest are checked only for a test that watches what each write costs.
      if (!reports) break;
    }
  }
  const total = read.size;
  if (!refusal && total > MAX_COMMIT_RULE_READS) {
    refusal = new FirestoreError('permission-denied', readLimitMessage(DENIED, total, MAX_COMMIT_RULE_READS));
  }
  if (listener && reports) listener({ kind: 'commit', writes: reports, total, refused: refusal !== null });
  if (refusal) throw refusal;
}

/** Writes `mutations` in one atomic step; `reads` are versions that must still hold. */
async function commitMutations(db: Firestore, mutations: Mutation[], reads?: Map<string, number>): Promise<void> {
  const store = await db._store();
  const writePaths = [...new Set(mutations.map((m) => m.path))];
  consumeFailure('write', writePaths);
  // The documents the rules read that the tab has not read yet are read inside the
  // commit itself, on the next try: the first try tells which they are.
  const ruleReads = new Set<string>();
  let laterRulesTried = false;
  for (let round = 0; ; round++) {
    const rulesVersion = db._rules?.version;
    const keys = [...new Set([...writePaths, ...(reads?.keys() ?? []), ...ruleReads])];
    try {
      await store.backend.commit('docs', keys, (current: Map<string, Versioned | undefined>) => {
        if (reads) {
          for (const [p, v] of reads) if ((current.get(p)?.version ?? 0) !== v) throw new Conflict();
        }
        const now = Timestamp.now();
        const before = new Map<string, DocumentData | undefined>();
        for (const p of writePaths) {
          const c = current.get(p);
          before.set(p, c ? (decodeInPlace(c.value) as DocumentData) : undefined);
        }
        const after = new Map(before);
        for (const m of mutations) after.set(m.path, applyMutation(after.get(m.path), m, now));

        const readNow = new Map<string, DocumentData | null>();
        const stored = (p: string): DocumentData | null => {
          if (!current.has(p)) return cachedData(store, p);
          let d = readNow.get(p);
          if (d === undefined) {
            const c = current.get(p);
            d = c ? (decodeInPlace(c.value) as DocumentData) : null;
            readNow.set(p, d);
          }
          return d;
        };
        const beforeOf = (p: string): DocumentData | null => (before.has(p) ? (before.get(p) ?? null) : stored(p));
        const afterOf = (p: string): DocumentData | null => (after.has(p) ? (after.get(p) ?? null) : stored(p));
        const checks = writePaths.map((p) => ({ path: p, before: before.get(p), after: after.get(p) }));
        ruleCheckCommit(db, checks, beforeOf, afterOf);
        const writes = new Map<string, unknown>();
        for (const { path: p, before: b, after: a } of checks) {
          if (a === undefined && b === undefined) continue;
          writes.set(p, a === undefined ? undefined : encodeDoc(a));
        }
        return writes;
      });
      return;
    } catch (e) {
      if (e instanceof MissingDocument && round <= MAX_COMMIT_RULE_READS + 2 && !ruleReads.has(e.path)) {
        ruleReads.add(e.path);
        continue;
      }
      // The support chat's and the operator's write rules come with the first
      // write the others refuse: few sessions need them, so no first page carries
      // them. A commit refused before they arrived (here or by another write) is
      // tried once more with them; a fetch that fails leaves the refusal as it was.
      if (e instanceof FirestoreError && e.code === 'permission-denied' && db._rules !== null && !laterRulesTried) {
        laterRulesTried = true;
        await retryImport(() => import('../rules')).then((m) => m.loadLaterRules()).catch(() => undefined);
        if (db._rules.version !== rulesVersion) continue;
      }
      throw e;
    }
  }
}

export async function setDoc(ref: DocumentReference, data: unknown, options?: SetOptions): Promise<void> {
  await commitMutations(ref.firestore, [setMutation(ref, data, options, 'setDoc()')]);
}

export async function updateDoc(ref: DocumentReference, ...args: unknown[]): Promise<void> {
  await commitMutations(ref.firestore, [updateMutation(ref, args, 'updateDoc()')]);
}

export async function deleteDoc(ref: DocumentReference): Promise<void> {
  await commitMutations(ref.firestore, [{ kind: 'delete', path: ref.path }]);
}

export async function addDoc(ref: CollectionReference, data: unknown): Promise<DocumentReference> {
  const d = doc(ref);
  await commitMutations(ref.firestore, [setMutation(d, data, undefined, 'addDoc()')]);
  return d;
}

export const MAX_BATCH_WRITES = 500;

export class WriteBatch {
  private mutations: Mutation[] = [];
  private committed = false;
  constructor(private readonly db: Firestore) {}

  private check(): void {
    if (this.committed) throw new FirestoreError('failed-precondition', 'A write batch can no longer be used after commit() has been called.');
  }

  set(ref: DocumentReference, data: unknown, options?: SetOptions): WriteBatch {
    this.check();
    this.mutations.push(setMutation(ref, data, options, 'WriteBatch.set()'));
    return this;
  }

  update(ref: DocumentReference, ...args: unknown[]): WriteBatch {
    this.check();
    this.mutations.push(updateMutation(ref, args, 'WriteBatch.update()'));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this.check();
    this.mutations.push({ kind: 'delete', path: ref.path });
    return this;
  }

  async commit(): Promise<void> {
    this.check();
    this.committed = true;
    if (this.mutations.length > MAX_BATCH_WRITES) {
      throw new FirestoreError('invalid-argument', `maximum ${MAX_BATCH_WRITES} writes allowed per request`);
    }
    if (this.mutations.length === 0) return;
    await commitMutations(this.db, this.mutations);
  }
}

export function writeBatch(db: Firestore): WriteBatch {
  return new WriteBatch(db);
}

// ---------------------------------------------------------------- transactions

export type { Transaction } from './transactions';

export interface TransactionOptions {
  maxAttempts?: number;
}

export async function runTransaction<T>(db: Firestore, updateFunction: (tx: Transaction) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
  const m = await codeOf(transactionsCode);
  return m.runTransaction(db, updateFunction, options);
}

// ---------------------------------------------------------------- listeners

export interface SnapshotListenOptions {
  includeMetadataChanges?: boolean;
}

type Observer<S> = { next?: (s: S) => void; error?: (e: FirestoreError) => void; complete?: () => void };
export type Unsubscribe = () => void;

function parseListenArgs<S>(args: unknown[]): Observer<S> {
  let rest = args;
  const first = rest[0];
  if (first && typeof first === 'object' && !('next' in first) && !('error' in first) && !('complete' in first)) rest = rest.slice(1);
  const a = rest[0];
  if (a && typeof a === 'object') return a;
  return { next: a as (s: S) => void, error: rest[1] as (e: FirestoreError) => void, complete: rest[2] as () => void };
}

function addedChanges(db: Firestore, entries: Entry[]): DocumentChange[] {
  return entries.map((e, i) => ({ type: 'added', doc: snapshotOf(db, e), oldIndex: -1, newIndex: i }));
}

/** Results past which a listener's first list is handed over a turn after it is sorted. */
const LONG_LIST = 2_000;

type LiveChanges = typeof import('./live_changes');
// Tests follow changes from their first listener on, without a fetch; an app
// build fetches that code once the page is idle, or with the first change.
let liveChanges: LiveChanges | null = import.meta.env?.MODE === 'test' ? await import('./live_changes') : null;
const liveChangesCode = codeOnFirstUse(() => import('./live_changes'));

function loadLiveChanges(): Promise<LiveChanges> {
  if (liveChanges) return Promise.resolve(liveChanges);
  return liveChangesCode().then((m) => (liveChanges = m));
}

type Listening<S> = {
  observer: Observer<S>;
  active: () => boolean;
  fail: (e: unknown) => void;
  /**
   * Hands over what hears of the tab's change sets from now on. Called in the same
   * step as the first snapshot is made, so no change falls between the two.
   */
  follow: (onChange: (changes: ChangedDoc[]) => void) => void;
};

/**
 * Starts a listener: `start` loads what it watches, makes the first snapshot and
 * follows the changes from then on, until unsubscribed; it answers what to let go
 * at the end. A failure ends the listener through `error`.
 */
function listen<S>(db: Firestore, path: string, observer: Observer<S>, start: (store: DocStore, l: Listening<S>) => Promise<() => void>): Unsubscribe {
  let active = true;
  let stop: () => void = () => {};
  const unsubscribe = () => {
    active = false;
    stop();
  };
  const fail = (e: unknown) => {
    unsubscribe();
    observer.error?.(e instanceof FirestoreError ? e : new FirestoreError('unknown', String(e)));
  };
  let off: () => void = () => {};
  const l: Listening<S> = {
    observer,
    active: () => active,
    fail,
    follow: (onChange) => {
      off = store0!.onChange((changes) => {
        if (!active) return;
        try {
          onChange(changes);
        } catch (e) {
          fail(e);
        }
      });
    },
  };
  let store0: DocStore | null = null;
  void db._store().then(async (store) => {
    if (!active) return;
    store0 = store;
    try {
      consumeFailure('listen', [path]);
      const release = await start(store, l);
      stop = () => {
        off();
        release();
      };
      if (!active) stop();
    } catch (e) {
      off();
      fail(e);
    }
  }, fail);
  return unsubscribe;
}

export function onSnapshot(ref: DocumentReference, ...args: unknown[]): Unsubscribe;
export function onSnapshot(q: Query, ...args: unknown[]): Unsubscribe;
export function onSnapshot(target: DocumentReference | Query, ...args: unknown[]): Unsubscribe {
  const db = target.firestore;
  if (target instanceof DocumentReference) {
    const path = target.path;
    return listen<DocumentSnapshot>(db, path, parseListenArgs<DocumentSnapshot>(args), async (store, l) => {
      const release = store.watch(path);
      let last: Entry | null = null;
      // A change that needs a document the rules read, not yet in the tab, is told once it is.
      let behind: Promise<void> | null = null;
      const tell = (e: Entry | null) => {
        last = e;
        l.observer.next?.(new DocumentSnapshot(target, e));
      };
      const check = (e: Entry | null) => ruleCheckRead(db, store, 'get', e, path);
      try {
        const first = await store.read(path);
        await withDocuments(store, () => check(store.lookup(path) ?? first));
        last = store.lookup(path) ?? first;
      } catch (e) {
        release();
        throw e;
      }
      if (l.active()) tell(last);
      l.follow((changes) => {
          const c = changes.find((x) => x.path === path);
          if (!c || behind) return;
          if ((last?.version ?? 0) === (c.entry?.version ?? 0)) return;
          try {
            check(c.entry);
            tell(c.entry);
          } catch (e) {
            if (!(e instanceof MissingDocument)) throw e;
            behind = withDocuments(store, () => check(store.lookup(path) ?? null)).then(
              () => {
                behind = null;
                const now = store.lookup(path) ?? null;
                if (l.active() && (last?.version ?? 0) !== (now?.version ?? 0)) tell(now);
              },
              l.fail,
            );
          }
      });
      return release;
    });
  }
  const q = target;
  const spec = q._spec;
  noteQueryShape(spec);
  return listen<QuerySnapshot>(db, spec.path, parseListenArgs<QuerySnapshot>(args), async (store, l) => {
    const planned = await planChecked(db, store, spec);
    const candidates = planned.candidates;
    const release = candidates.hold();
    const { keeps, order } = compileQuery(spec);
    const inScope = spec.group ? (c: string) => collectionIdOf(c) === spec.path : (c: string) => c === spec.path;
    const snap = (e: Entry) => snapshotOf(db, e);
    let prev: Entry[] = [];
    let inResults = new Map<string, Entry>();
    let decided = planned.decided;
    let behind: Promise<void> | null = null;
    const tell = (next: Entry[], changes: DocumentChange[], moves?: Moves) => {
      prev = next;
      if (moves) {
        for (const path of moves.before.keys()) inResults.delete(path);
        for (const [path, e] of moves.after) inResults.set(path, e);
      } else {
        inResults = new Map(next.map((e) => [e.path, e]));
      }
      l.observer.next?.(new QuerySnapshot(q, next, changes));
    };
    const full = (recheck = true) => {
      if (recheck) decided = checkQueryAllowed(db, store, spec);
      return runQuery(spec, candidates.entries(), { onMatch: resultCheck(db, store, decided) });
    };
    /** Makes the results again from the cache, once what that needs has come. */
    const catchUp = () => {
      behind = loadLiveChanges()
        .then((m) => withDocuments(store, full).then((next) => [m, next] as const))
        .then(([m, next]) => {
          behind = null;
          if (!l.active()) return;
          const moves = m.movesBetween(prev, next);
          if (moves.before.size + moves.after.size > 0) tell(next, m.diffChanges(snap, prev, next, moves, order));
        }, l.fail);
    };
    let first: Entry[];
    try {
      first = await withDocuments(store, () => full(false));
      // A long list is sorted in one turn and handed over in the next, where the
      // listener makes what it needs of it; a write heard in between sorts it again.
      for (let changed = first.length > LONG_LIST; changed && l.active(); ) {
        changed = false;
        const off = store.onChange(() => {
          changed = true;
        });
        await givePageATurn();
        off();
        if (changed) first = await withDocuments(store, () => full(false));
      }
    } catch (e) {
      release();
      throw e;
    }
    if (l.active()) tell(first, addedChanges(db, first));
    if (!liveChanges) whenIdle(() => void loadLiveChanges().catch(() => undefined));
    l.follow((changes) => {
      if (behind) return;
      const touched = changes.filter((c) => inScope(c.collection) && (inResults.has(c.path) || (c.entry !== null && keeps(c.entry))));
      if (touched.length === 0) return;
      const m = liveChanges;
      if (!m) {
        catchUp();
        return;
      }
      try {
        let next: Entry[];
        let moves: Moves;
        if (spec.limit !== null) {
          // A limited query may take in a document that no write touched: counted again.
          next = full();
          moves = m.movesBetween(prev, next);
        } else {
          // Without a limit, the results change only by the documents written.
          ({ next, moves } = m.afterWrites(prev, inResults, touched, keeps, order, resultCheck(db, store, decided)));
        }
        const delta = m.diffChanges(snap, prev, next, moves, order);
        if (delta.length > 0) tell(next, delta, moves);
      } catch (e) {
        if (!(e instanceof MissingDocument)) throw e;
        catchUp();
      }
    });
    return release;
  });
}

/** True when the document matches the query's filters (used by tests of the filters). */
export function _matches(q: Query, path: string, data: DocumentData): boolean {
  const e: Entry = { path, id: idOf(path), data, version: 1 };
  return q._spec.filters.every((f) => matchesFilter(f, e, q._spec.group));
}

export function refEqual(a: DocumentReference | CollectionReference, b: DocumentReference | CollectionReference): boolean {
  return a.type === b.type && a.path === b.path && a.firestore === b.firestore;
}

export function queryEqual(a: Query, b: Query): boolean {
  return a.firestore === b.firestore && JSON.stringify(a._spec) === JSON.stringify(b._spec);
}

/** @internal What the code fetched on first use shares with this module. */
export const _engine = {
  consumeFailure,
  planChecked,
  resultCheck,
  ruleCheckRead,
  commitMutations,
  setMutation,
  updateMutation,
  noteQueryShape,
  Conflict,
};
