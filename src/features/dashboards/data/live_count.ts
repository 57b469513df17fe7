// Live counts of waiting requests for the administrators' badges. One listener
// serves every badge that counts the same thing: the catalogue is rebuilt on
// every render of the dashboard, and the grid and the side menu may show the same
// entry, but each (collection, mutual, year) is queried once while anything shows
// it, and closed when the last badge showing it goes away.

import { useEffect, useState } from 'react';
import { collection, getFirestore, onSnapshot, query, where, type QueryConstraint, type QuerySnapshot } from '../../../cloud/firestore';
import { CurrentSessionService } from '../../frame';

/** A count that follows a live query. */
export interface LiveCount {
  /** What is counted; two counts of the same key share one listener. */
  readonly key: string;
  /** `onCount` hears the latest count at once when one is known, then every change; returns the unsubscriber. */
  subscribe(onCount: (count: number) => void): () => void;
}

interface SharedListener {
  readonly listeners: Set<(count: number) => void>;
  last: number | undefined;
  close: () => void;
  closing: ReturnType<typeof setTimeout> | null;
}

const shared = new Map<string, SharedListener>();

/**
 * A count under `key`, read by `open` (which gets the function to call with each
 * count and returns its closer) the first time something listens to that key.
 * The close waits one turn, so that a badge built again (the catalogue rebuilt,
 * the menu swapped for the grid) takes the listener over instead of reopening it.
 */
export function sharedLiveCount(key: string, open: (emit: (count: number) => void) => () => void): LiveCount {
  return {
    key,
    subscribe(onCount) {
      let entry = shared.get(key);
      if (entry) {
        if (entry.closing !== null) clearTimeout(entry.closing);
        entry.closing = null;
      } else {
        const created: SharedListener = { listeners: new Set(), last: undefined, close: () => undefined, closing: null };
        shared.set(key, created);
        try {
          created.close = open((count) => {
            created.last = count;
            for (const fn of [...created.listeners]) fn(count);
          });
        } catch {
          created.last = 0; // a query that cannot even start counts nothing, like a failed one
        }
        entry = created;
      }
      const own = entry;
      own.listeners.add(onCount);
      if (own.last !== undefined) onCount(own.last);
      return () => {
        own.listeners.delete(onCount);
        if (own.listeners.size > 0 || own.closing !== null) return;
        own.closing = setTimeout(() => {
          if (own.listeners.size > 0 || shared.get(key) !== own) return;
          shared.delete(key);
          own.close();
        }, 0);
      };
    },
  };
}

/**
 * The live number of `collection` documents of the session's mutual whose
 * `status` is "pending", of the fiscal year `fiscalYearId` when it is not empty
 * (every year otherwise). A failed query counts 0. Raises "Session non chargée"
 * without a session.
 */
export function livePendingCount(collectionName: string, fiscalYearId = ''): LiveCount {
  const mutualId = CurrentSessionService.mutualId;
  return sharedLiveCount(`${collectionName}|${mutualId}|${fiscalYearId}`, (emit) => {
    const filters: QueryConstraint[] = [where('mutualId', '==', mutualId), where('status', '==', 'pending')];
    if (fiscalYearId !== '') filters.push(where('fiscalYearId', '==', fiscalYearId));
    return onSnapshot(
      query(collection(getFirestore(), collectionName), ...filters),
      (snap: QuerySnapshot) => emit(snap.size),
      () => emit(0),
    );
  });
}

/** The latest value of `count`: 0 before the first one, after an error and without a count. */
export function useLiveCount(count: LiveCount | undefined): number {
  // The count object is new at every build; only a new key means another query.
  const [held, setHeld] = useState(count);
  const [value, setValue] = useState<{ key: string; count: number } | null>(null);
  if (held?.key !== count?.key) setHeld(count);
  useEffect(() => {
    if (held === undefined) return;
    return held.subscribe((n) => setValue({ key: held.key, count: n }));
  }, [held]);
  return value !== null && held !== undefined && value.key === held.key ? value.count : 0;
}

/** A badge's text: none for 0 or less, the number up to 99, "99+" from 100. */
export function badgeText(count: number): string | null {
  if (!Number.isFinite(count) || count <= 0) return null;
  return count >= 100 ? '99+' : String(Math.trunc(count));
}

/** Closes every shared count at once (tests: a close left pending under a frozen clock would leak into the next test). */
export function _closeAllLiveCountsForTests(): void {
  for (const entry of shared.values()) {
    if (entry.closing !== null) clearTimeout(entry.closing);
    entry.close();
  }
  shared.clear();
}
