// Matching, ordering and cutting query results, as the cloud database does.

import { FirestoreError } from '../../errors';
import { FieldPath, getField } from './field_path';
import { Timestamp, compareDocumentIds, compareValues, typeOrder, valuesEqual, type DocumentData } from './values';

export type WhereFilterOp = '<' | '<=' | '==' | '!=' | '>=' | '>' | 'array-contains' | 'in' | 'not-in' | 'array-contains-any';
export type OrderByDirection = 'asc' | 'desc';

export interface FieldFilter {
  kind: 'field';
  field: FieldPath;
  op: WhereFilterOp;
  value: unknown;
}
export interface CompositeFilter {
  kind: 'and' | 'or';
  filters: Filter[];
}
export type Filter = FieldFilter | CompositeFilter;

export interface OrderSpec {
  field: FieldPath;
  dir: OrderByDirection;
}

export interface Bound {
  values: unknown[];
  /** startAt / endAt include the bound; startAfter / endBefore do not. */
  inclusive: boolean;
}

export interface QuerySpec {
  /** Collection path, or for a collection group its collection id. */
  path: string;
  group: boolean;
  filters: Filter[];
  orderBy: OrderSpec[];
  limit: number | null;
  limitToLast: boolean;
  start: Bound | null;
  end: Bound | null;
}

export interface Entry {
  path: string;
  id: string;
  data: DocumentData;
  version: number;
}

const INEQUALITY = new Set<WhereFilterOp>(['<', '<=', '>', '>=', '!=', 'not-in']);

export function fieldValueOf(e: Entry, f: FieldPath, group: boolean): unknown {
  if (f._isDocumentId) return group ? e.path : e.id;
  return f._segments.length === 1 ? (Object.prototype.hasOwnProperty.call(e.data, f._segments[0]) ? e.data[f._segments[0]] : undefined) : getField(e.data, f._segments);
}

export function validateFilter(f: FieldFilter): void {
  const { op, value } = f;
  if (value === undefined) throw new FirestoreError('invalid-argument', `Function where() called with invalid data. Unsupported field value: undefined`);
  if (op === 'in' || op === 'not-in' || op === 'array-contains-any') {
    if (!Array.isArray(value) || value.length === 0) {
      throw new FirestoreError('invalid-argument', `Invalid Query. A non-empty array is required for '${op}' filters.`);
    }
    const max = op === 'not-in' ? 10 : 30;
    if (value.length > max) {
      throw new FirestoreError('invalid-argument', `Invalid Query. '${op}' filters support a maximum of ${max} elements in the value array.`);
    }
  }
  const isNullish = value === null || (typeof value === 'number' && Number.isNaN(value));
  if (isNullish && op !== '==' && op !== '!=') {
    throw new FirestoreError('invalid-argument', `Invalid query. Null and NaN only support '==' and '!=' comparisons.`);
  }
}

function matchesField(f: FieldFilter, e: Entry, group: boolean): boolean {
  const v = fieldValueOf(e, f.field, group);
  if (v === undefined) return false;
  const target = f.value;
  switch (f.op) {
    case '==':
      return valuesEqual(v, target);
    case '!=':
      // Types need not match, but a null field is left out like a missing one.
      return v !== null && !valuesEqual(v, target);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      if (typeOrder(v) !== typeOrder(target)) return false;
      if (typeof v === 'number' && Number.isNaN(v)) return false;
      const c = compareValues(v, target);
      return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
    }
    case 'in':
      return (target as unknown[]).some((t) => valuesEqual(v, t));
    case 'not-in':
      if ((target as unknown[]).some((t) => t === null)) return false;
      return v !== null && !(target as unknown[]).some((t) => valuesEqual(v, t));
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => valuesEqual(x, target));
    case 'array-contains-any':
      return Array.isArray(v) && v.some((x) => (target as unknown[]).some((t) => valuesEqual(x, t)));
  }
}

export function matchesFilter(f: Filter, e: Entry, group: boolean): boolean {
  if (f.kind === 'field') return matchesField(f, e, group);
  if (f.kind === 'and') return f.filters.every((g) => matchesFilter(g, e, group));
  return f.filters.some((g) => matchesFilter(g, e, group));
}

function collectFieldFilters(filters: Filter[], out: FieldFilter[] = []): FieldFilter[] {
  for (const f of filters) {
    if (f.kind === 'field') out.push(f);
    else collectFieldFilters(f.filters, out);
  }
  return out;
}

/**
 * The full ordering of a query: the explicit orders, then the fields of inequality
 * filters that no order names (in field order), then the document id in the
 * direction of the last order.
 */
export function effectiveOrder(spec: QuerySpec): OrderSpec[] {
  const orders = [...spec.orderBy];
  const named = new Set(orders.map((o) => o.field._key));
  const ineq = collectFieldFilters(spec.filters)
    .filter((f) => INEQUALITY.has(f.op) && !named.has(f.field._key))
    .map((f) => f.field)
    .filter((fp, i, all) => all.findIndex((x) => x._key === fp._key) === i)
    .sort((a, b) => compareDocumentIds(a.toString(), b.toString()));
  for (const fp of ineq) orders.push({ field: fp, dir: 'asc' });
  if (!orders.some((o) => o.field._isDocumentId)) {
    const lastDir = orders.length > 0 ? orders[orders.length - 1].dir : 'asc';
    orders.push({ field: new FieldPath('__name__'), dir: lastDir });
  }
  return orders;
}

export function makeComparator(orders: OrderSpec[], group: boolean): (a: Entry, b: Entry) => number {
  if (orders.length === 1 && orders[0].field._isDocumentId) {
    const sign = orders[0].dir === 'desc' ? -1 : 1;
    return (a, b) => sign * compareDocumentIds(group ? a.path : a.id, group ? b.path : b.id);
  }
  return (a, b) => {
    for (const o of orders) {
      const c = o.field._isDocumentId
        ? compareDocumentIds(group ? a.path : a.id, group ? b.path : b.id)
        : compareValues(fieldValueOf(a, o.field, group), fieldValueOf(b, o.field, group));
      if (c !== 0) return o.dir === 'desc' ? -c : c;
    }
    return 0;
  };
}

function compareToBound(e: Entry, bound: Bound, orders: OrderSpec[], group: boolean): number {
  for (let i = 0; i < bound.values.length && i < orders.length; i++) {
    const o = orders[i];
    const v = fieldValueOf(e, o.field, group);
    let bv = bound.values[i];
    if (o.field._isDocumentId && typeof bv === 'string' && !group && bv.includes('/')) bv = bv.slice(bv.lastIndexOf('/') + 1);
    const c = o.field._isDocumentId ? compareDocumentIds(v as string, String(bv)) : compareValues(v, bv);
    if (c !== 0) return o.dir === 'desc' ? -c : c;
  }
  return 0;
}

function withinBounds(e: Entry, spec: QuerySpec, orders: OrderSpec[]): boolean {
  if (spec.start) {
    const c = compareToBound(e, spec.start, orders, spec.group);
    if (spec.start.inclusive ? c < 0 : c <= 0) return false;
  }
  if (spec.end) {
    const c = compareToBound(e, spec.end, orders, spec.group);
    if (spec.end.inclusive ? c > 0 : c >= 0) return false;
  }
  return true;
}

/** Documents lacking an ordered field are not part of an ordered query's results. */
function hasOrderFields(e: Entry, orders: OrderSpec[]): boolean {
  for (const o of orders) {
    if (!o.field._isDocumentId && fieldValueOf(e, o.field, false) === undefined) return false;
  }
  return true;
}

export interface RunOptions {
  /** Called on each document the filters keep, before cursors and limits; may throw. */
  onMatch?: (e: Entry) => void;
}

/** Keeps the `k` smallest entries in order while scanning once. */
function topK(entries: Iterable<Entry>, k: number, cmp: (a: Entry, b: Entry) => number, keep: (e: Entry) => boolean): Entry[] {
  const out: Entry[] = [];
  for (const e of entries) {
    if (!keep(e)) continue;
    if (out.length === k && cmp(e, out[k - 1]) >= 0) continue;
    let lo = 0;
    let hi = out.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cmp(out[mid], e) <= 0) lo = mid + 1;
      else hi = mid;
    }
    out.splice(lo, 0, e);
    if (out.length > k) out.pop();
  }
  return out;
}

/** A test for one top-level filter, with a fast path for equality on a plain field. */
function compileFilter(f: Filter, group: boolean): (e: Entry) => boolean {
  if (f.kind === 'field' && f.op === '==' && !f.field._isDocumentId && f.field._segments.length === 1) {
    const key = f.field._segments[0];
    const target = f.value;
    if (typeof target === 'string' || typeof target === 'boolean') {
      return (e) => e.data[key] === target;
    }
  }
  return (e) => matchesFilter(f, e, group);
}

/** A query's test of one document and the order of its results. */
export interface CompiledQuery {
  /** True when the document passes the filters and holds every ordered field. */
  matches: (e: Entry) => boolean;
  /** True when the document lies within the query's cursors. */
  inBounds: (e: Entry) => boolean;
  /** Both: the document belongs to the results before any limit. */
  keeps: (e: Entry) => boolean;
  /** The order of the results as delivered. */
  order: (a: Entry, b: Entry) => number;
}

export function compileQuery(spec: QuerySpec): CompiledQuery {
  const orders = effectiveOrder(spec);
  const tests = spec.filters.map((f) => compileFilter(f, spec.group));
  const ordered = orders.filter((o) => !o.field._isDocumentId);
  const matches = (e: Entry): boolean => {
    for (const t of tests) if (!t(e)) return false;
    return ordered.length === 0 || hasOrderFields(e, ordered);
  };
  const inBounds = spec.start !== null || spec.end !== null ? (e: Entry) => withinBounds(e, spec, orders) : () => true;
  return { matches, inBounds, keeps: (e) => matches(e) && inBounds(e), order: makeComparator(orders, spec.group) };
}

/**
 * The test of each result before cursors and limits, with `onMatch` (which may
 * throw) told of each document the filters keep.
 */
export function resultTest(spec: QuerySpec, onMatch?: (e: Entry) => void): (e: Entry) => boolean {
  const { matches, inBounds } = compileQuery(spec);
  if (!onMatch) return (e) => matches(e) && inBounds(e);
  return (e) => {
    if (!matches(e)) return false;
    onMatch(e);
    return inBounds(e);
  };
}

/**
 * Sorts by the orders, each document's ordered values read once beforehand: a
 * year's operations sorted by date compare each pair of time stamps directly,
 * without looking the field up in both documents at every comparison.
 */
function sortByOrders(list: Entry[], orders: OrderSpec[], group: boolean): Entry[] {
  if (list.length < 64) return list.sort(makeComparator(orders, group));
  const values = orders.map((o) => list.map((e) => (o.field._isDocumentId ? (group ? e.path : e.id) : fieldValueOf(e, o.field, group))));
  const signs = orders.map((o) => (o.dir === 'desc' ? -1 : 1));
  const stamps = values.map((column, k) => !orders[k].field._isDocumentId && column.every((v) => v instanceof Timestamp));
  const ids = orders.map((o) => o.field._isDocumentId);
  const order = list.map((_, i) => i);
  order.sort((a, b) => {
    for (let k = 0; k < values.length; k++) {
      const x = values[k][a];
      const y = values[k][b];
      let c: number;
      if (stamps[k]) {
        const p = x as Timestamp;
        const q = y as Timestamp;
        c = p.seconds !== q.seconds ? p.seconds - q.seconds : p.nanoseconds - q.nanoseconds;
      } else {
        c = ids[k] ? compareDocumentIds(x as string, y as string) : compareValues(x, y);
      }
      if (c !== 0) return signs[k] * c;
    }
    return 0;
  });
  return order.map((i) => list[i]);
}

export function runQuery(spec: QuerySpec, entries: Iterable<Entry>, opts: RunOptions = {}): Entry[] {
  const keep = resultTest(spec, opts.onMatch);
  const effective = effectiveOrder(spec);
  const orders = spec.limitToLast ? effective.map((o): OrderSpec => ({ field: o.field, dir: o.dir === 'asc' ? 'desc' : 'asc' })) : effective;
  let results: Entry[];
  if (spec.limit !== null && spec.limit < 1000) {
    results = topK(entries, spec.limit, makeComparator(orders, spec.group), keep);
  } else {
    results = [];
    for (const e of entries) if (keep(e)) results.push(e);
    results = sortByOrders(results, orders, spec.group);
    if (spec.limit !== null) results.length = Math.min(results.length, spec.limit);
  }
  if (spec.limitToLast) results.reverse();
  return results;
}

export function validateQuery(spec: QuerySpec): void {
  if (spec.limitToLast && spec.orderBy.length === 0) {
    throw new FirestoreError('failed-precondition', 'limitToLast() queries require specifying at least one orderBy() clause');
  }
  const fieldFilters = collectFieldFilters(spec.filters);
  if (fieldFilters.filter((f) => f.op === 'not-in').length > 1) {
    throw new FirestoreError('invalid-argument', "Invalid query. You cannot use more than one 'not-in' filter.");
  }
  if (fieldFilters.some((f) => f.op === 'not-in') && fieldFilters.some((f) => f.op === '!=')) {
    throw new FirestoreError('invalid-argument', "Invalid query. You cannot use 'not-in' filters with '!=' filters.");
  }
}
