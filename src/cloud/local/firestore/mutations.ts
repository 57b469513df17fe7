// How one write changes a document, given what is stored when it commits.

import { FirestoreError } from '../../errors';
import { FieldPath } from './field_path';
import { FieldValue, Timestamp, cloneValue, valuesEqual, type DocumentData } from './values';

export type Mutation =
  | { kind: 'set'; path: string; data: DocumentData; merge: boolean }
  | { kind: 'update'; path: string; fields: [FieldPath, unknown][] }
  | { kind: 'delete'; path: string };

/**
 * Arrays, timestamps and sentinels count as single values here, so a merge replaces them whole and
 * does not descend into them.
 */
function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Timestamp) && !(v instanceof FieldValue);
}

/** The value a sentinel leaves in place of `previous`. */
function resolveSentinel(fv: FieldValue, previous: unknown, now: Timestamp): unknown {
  switch (fv._kind) {
    case 'serverTimestamp':
      return now;
    case 'increment': {
      const n = fv._operand as number;
      // A missing or non-number field counts from zero.
      return typeof previous === 'number' ? previous + n : n;
    }
    case 'arrayUnion': {
      const out = Array.isArray(previous) ? [...(previous as unknown[])] : [];
      // Checked against the growing result, so a value repeated in the operand goes in once: [1]
      // with [2, 2, 1] gives [1, 2].
      for (const e of fv._operand as unknown[]) if (!out.some((x) => valuesEqual(x, e))) out.push(cloneValue(e));
      return out;
    }
    case 'arrayRemove': {
      // A missing or non-array field becomes an empty array; in an array, every equal element
      // goes, not just the first.
      if (!Array.isArray(previous)) return [];
      const remove = fv._operand as unknown[];
      return (previous as unknown[]).filter((x) => !remove.some((r) => valuesEqual(x, r)));
    }
    case 'delete':
      // Undefined tells the callers to drop the key instead of storing a value.
      return undefined;
  }
}

/** Replaces every sentinel of freshly written data (no previous value). */
function resolveAll(v: unknown, now: Timestamp): unknown {
  if (v instanceof FieldValue) return resolveSentinel(v, undefined, now);
  if (isMap(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, val] of Object.entries(v)) {
      const r = resolveAll(val, now);
      if (r !== undefined) out[k] = r;
    }
    return out;
  }
  return cloneValue(v);
}

/**
 * Changes `target` in place, key by key, and keeps what `source` doesn't name: {a: {x: 1, y: 2}}
 * merged with {a: {y: 3}} gives {a: {x: 1, y: 3}}.
 */
function mergeInto(target: Record<string, unknown>, source: Record<string, unknown>, now: Timestamp): void {
  for (const [k, val] of Object.entries(source)) {
    if (val instanceof FieldValue) {
      const r = resolveSentinel(val, target[k], now);
      if (r === undefined) delete target[k];
      else target[k] = r;
    } else if (isMap(val)) {
      const existing = target[k];
      const child = isMap(existing) ? { ...existing } : {};
      mergeInto(child, val, now);
      target[k] = child;
    } else {
      target[k] = cloneValue(val);
    }
  }
}

/**
 * Walks to the parent of the last segment, putting an empty map wherever a step is missing or not
 * a map. The value then replaces the field whole: writing {y: 3} at 'a' loses a.x, while writing 3
 * at 'a.y' keeps it.
 */
function setAtPath(target: Record<string, unknown>, segments: string[], value: unknown, now: Timestamp): void {
  let cur = target;
  for (let i = 0; i < segments.length - 1; i++) {
    const s = segments[i];
    const next = cur[s];
    const child = isMap(next) ? { ...next } : {};
    cur[s] = child;
    cur = child;
  }
  const last = segments[segments.length - 1];
  // Only a sentinel given directly for the path sees the stored value: increment by 2 over 3 gives
  // 5. One nested inside a map value resolves as if nothing was there, since that map replaces the
  // old one.
  const resolved = value instanceof FieldValue ? resolveSentinel(value, cur[last], now) : resolveAll(value, now);
  if (resolved === undefined) delete cur[last];
  else cur[last] = resolved;
}

/** The document after `m`, or undefined when it no longer exists. */
export function applyMutation(current: DocumentData | undefined, m: Mutation, now: Timestamp): DocumentData | undefined {
  switch (m.kind) {
    case 'delete':
      return undefined;
    case 'set': {
      // Without a merge, or with nothing stored, the result comes from the written data alone, so
      // increments count from zero.
      if (!m.merge || current === undefined) {
        return resolveAll(m.data, now) as DocumentData;
      }
      const out = cloneValue(current);
      mergeInto(out, m.data, now);
      return out;
    }
    case 'update': {
      if (current === undefined) {
        throw new FirestoreError('not-found', `No document to update: ${m.path}`);
      }
      const out = cloneValue(current);
      // Fields apply in order to one copy, so a later path sees what an earlier one wrote.
      for (const [fp, value] of m.fields) setAtPath(out, fp._segments, value, now);
      return out;
    }
  }
}
