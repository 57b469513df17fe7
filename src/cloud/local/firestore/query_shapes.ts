// The shape of each query the engine answers, noted only while a test run asks
// for it: the cloud database needs a composite index for some shapes, and the
// index file is written from what the app's own code was seen to ask.

import type { Filter, FieldFilter, QuerySpec } from './query_engine';

export interface QueryShapeOrder {
  /** Dotted field path; `__name__` is the document id. */
  fieldPath: string;
  direction: 'asc' | 'desc';
}

/** What a query asks of the database's indexes, without its values. */
export interface QueryShape {
  /** The collection id (last segment of the path), or the group's id. */
  collectionGroup: string;
  queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  /** Fields of `==` and `in` filters, sorted. */
  equality: string[];
  /** Fields of `array-contains` and `array-contains-any` filters, sorted. */
  contains: string[];
  /** Fields of `<`, `<=`, `>`, `>=`, `!=` and `not-in` filters, sorted. */
  inequality: string[];
  /** The explicit orders, in order. */
  orderBy: QueryShapeOrder[];
  limit: boolean;
  /** The SDK sends a `limitToLast` query with every order reversed. */
  limitToLast: boolean;
  cursor: boolean;
}

export interface QueryShapeLog {
  /** The project's root folder, so callers are named by their path below it. */
  readonly root: string;
  /** By shape, with the files (below `root`) that issued it. */
  readonly entries: Map<string, { shape: QueryShape; from: Set<string> }>;
}

// The log hangs on the global object rather than in this module, so a test that
// reloads its modules (and with them a fresh copy of the engine) still feeds it.
const SLOT = Symbol.for('sorelia.queryShapeLog');
type Slot = { [SLOT]?: QueryShapeLog };

/** A new, empty log; nothing is noted into it until it is set. */
export function _newQueryShapeLog(root: string): QueryShapeLog {
  return { root: root.replace(/\/+$/, ''), entries: new Map() };
}

/** Notes the shapes of the queries that follow into `log` (none: stops); returns the log it replaces. */
export function _setQueryShapeLog(log: QueryShapeLog | null): QueryShapeLog | null {
  const slot = globalThis as Slot;
  const previous = slot[SLOT] ?? null;
  if (log) slot[SLOT] = log;
  else delete slot[SLOT];
  return previous;
}

const EQUALITY = new Set(['==', 'in']);
const CONTAINS = new Set(['array-contains', 'array-contains-any']);
const MAX_DISJUNCTS = 64;

/** The filters as an OR of ANDs: the database serves each disjunct with its own index. */
function disjuncts(filters: Filter[]): FieldFilter[][] {
  let out: FieldFilter[][] = [[]];
  for (const f of filters) {
    const options = f.kind === 'field' ? [[f]] : f.kind === 'and' ? disjuncts(f.filters) : f.filters.flatMap((g) => disjuncts([g]));
    const next: FieldFilter[][] = [];
    for (const base of out) for (const o of options) if (next.length < MAX_DISJUNCTS) next.push([...base, ...o]);
    out = next;
  }
  return out;
}

const sortedUnique = (xs: string[]): string[] => [...new Set(xs)].sort();

function shapesOf(spec: QuerySpec): QueryShape[] {
  const segments = spec.path.split('/');
  const orderBy = spec.orderBy.map((o) => ({ fieldPath: o.field.toString(), direction: o.dir }));
  return disjuncts(spec.filters).map((fs) => {
    const fields = (ops: Set<string>) => sortedUnique(fs.filter((f) => ops.has(f.op)).map((f) => f.field.toString()));
    return {
      collectionGroup: segments[segments.length - 1],
      queryScope: spec.group ? 'COLLECTION_GROUP' : 'COLLECTION',
      equality: fields(EQUALITY),
      contains: fields(CONTAINS),
      inequality: sortedUnique(fs.filter((f) => !EQUALITY.has(f.op) && !CONTAINS.has(f.op)).map((f) => f.field.toString())),
      orderBy,
      limit: spec.limit !== null,
      limitToLast: spec.limitToLast,
      cursor: spec.start !== null || spec.end !== null,
    };
  });
}

/** Frames of the engine and of the cloud API's own modules are not the caller. */
function isPlumbing(file: string): boolean {
  return file.startsWith('node_modules/') || file.startsWith('src/cloud/local/firestore/') || /^src\/cloud\/[^/]+$/.test(file);
}

/** The first file of the project on the stack that is not the engine itself. */
function callerOf(root: string): string {
  // V8 keeps 10 frames by default; the caller may sit deeper than that.
  const v8 = Error as { stackTraceLimit?: number };
  const limit = v8.stackTraceLimit;
  v8.stackTraceLimit = 50;
  const stack = new Error().stack ?? '';
  v8.stackTraceLimit = limit;
  for (const line of stack.split('\n')) {
    const m = /((?:file:\/\/)?\/[^\s()]+?):\d+:\d+\)?\s*$/.exec(line);
    if (!m) continue;
    const path = m[1].replace(/^file:\/\//, '').replace(/\?.*$/, '');
    if (!path.startsWith(`${root}/`)) continue;
    const file = path.slice(root.length + 1);
    if (!isPlumbing(file)) return file;
  }
  return 'unknown';
}

/** Notes the query's shape when a log is active; does nothing otherwise. */
export function noteQueryShape(spec: QuerySpec): void {
  const log = (globalThis as Slot)[SLOT];
  if (log === undefined) return;
  const from = callerOf(log.root);
  for (const shape of shapesOf(spec)) {
    const key = JSON.stringify(shape);
    const entry = log.entries.get(key);
    if (entry) entry.from.add(from);
    else log.entries.set(key, { shape, from: new Set([from]) });
  }
}
