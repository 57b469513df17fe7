// How a live query's results follow the tab's writes: by the documents each write
// touched, and the changes a listener is told, as the cloud reports them.

import type { DocumentChange, QueryDocumentSnapshot } from './api';
import type { ChangedDoc } from './doc_store';
import type { Entry } from './query_engine';

/** Where `e` stands in `list`, sorted by `order`; -1 when it is not there. */
export function positionIn(list: Entry[], e: Entry, order: (a: Entry, b: Entry) => number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (order(list[mid], e) < 0) lo = mid + 1;
    else hi = mid;
  }
  for (let i = lo; i < list.length && order(list[i], e) === 0; i++) if (list[i].path === e.path) return i;
  return list.indexOf(e);
}

/** The former and new state, in the results, of each document a change touched. */
export interface Moves {
  /** Their entries in the former results. */
  before: Map<string, Entry>;
  /** Their entries in the new results. */
  after: Map<string, Entry>;
}

/**
 * The changes from `prev` to `next` as the cloud reports them: the removed
 * documents first, each at its index once the ones before it are gone, then the
 * added and modified ones in their new order. Only documents that changed can have
 * moved, so the work goes by the changes, not by the results.
 */
export function diffChanges(snapshotOf: (e: Entry) => QueryDocumentSnapshot, prev: Entry[], next: Entry[], moves: Moves, order: (a: Entry, b: Entry) => number): DocumentChange[] {
  const changes: DocumentChange[] = [];
  const working = prev.slice();
  const removed = [...moves.before.values()]
    .filter((e) => !moves.after.has(e.path))
    .map((e) => positionIn(prev, e, order))
    .sort((a, b) => a - b);
  removed.forEach((at, k) => changes.push({ type: 'removed', doc: snapshotOf(prev[at]), oldIndex: at - k, newIndex: -1 }));
  for (let k = removed.length - 1; k >= 0; k--) working.splice(removed[k], 1);
  const placed = [...moves.after.values()].map((e) => [positionIn(next, e, order), e] as const).sort((a, b) => a[0] - b[0]);
  for (const [i, e] of placed) {
    const old = moves.before.get(e.path);
    if (!old) {
      working.splice(i, 0, e);
      changes.push({ type: 'added', doc: snapshotOf(e), oldIndex: -1, newIndex: i });
      continue;
    }
    if (old.version === e.version && working[i] === old) continue;
    const oldIndex = working[i] === old ? i : working.indexOf(old);
    working.splice(oldIndex, 1);
    working.splice(i, 0, e);
    changes.push({ type: 'modified', doc: snapshotOf(e), oldIndex, newIndex: i });
  }
  return changes;
}

/** The documents whose state differs between two result lists (added, removed or changed). */
export function movesBetween(prev: Entry[], next: Entry[]): Moves {
  const was = new Map(prev.map((e) => [e.path, e]));
  const moves: Moves = { before: new Map(), after: new Map() };
  for (const e of next) {
    const old = was.get(e.path);
    was.delete(e.path);
    if (old && old.version === e.version) continue;
    if (old) moves.before.set(e.path, old);
    moves.after.set(e.path, e);
  }
  for (const [path, e] of was) moves.before.set(path, e);
  return moves;
}

/**
 * The results of a query without a limit once the written documents are taken out
 * and put back where they now belong; `check` is each new result's rule check.
 */
export function afterWrites(
  prev: Entry[],
  inResults: ReadonlyMap<string, Entry>,
  touched: ChangedDoc[],
  keeps: (e: Entry) => boolean,
  order: (a: Entry, b: Entry) => number,
  check?: (e: Entry) => void,
): { next: Entry[]; moves: Moves } {
  const next = prev.slice();
  const moves: Moves = { before: new Map(), after: new Map() };
  for (const c of touched) {
    const old = moves.after.get(c.path) ?? inResults.get(c.path);
    if (old) {
      next.splice(positionIn(next, old, order), 1);
      if (!moves.before.has(c.path) && inResults.has(c.path)) moves.before.set(c.path, old);
      moves.after.delete(c.path);
    }
    if (c.entry && keeps(c.entry)) {
      check?.(c.entry);
      let lo = 0;
      let hi = next.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (order(next[mid], c.entry) <= 0) lo = mid + 1;
        else hi = mid;
      }
      next.splice(lo, 0, c.entry);
      moves.after.set(c.path, c.entry);
    }
  }
  return { next, moves };
}
