// Every mutual of the installation, newest first and live, each with its
// figures, for the operator's home. The figures are read again for every
// delivered list; a mutual whose figures cannot be read keeps its place with
// no figures, so that one broken mutual never hides all the others.

import { useEffect, useState } from 'react';
import { collection, getFirestore, onSnapshot, orderBy, query, type QuerySnapshot } from '../../../cloud/firestore';
import { MUTUALS } from '../../../data/collections';
import type { ConsoleMutualItem } from '../domain/console_dashboard';
import { PlatformStatsService } from './platform_stats_service';

export type ConsoleMutualsState =
  | { kind: 'loading' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'ready'; items: readonly ConsoleMutualItem[] };

/** The items of one delivered list, the figures of all mutuals read at the same time. */
export async function loadConsoleItems(snap: QuerySnapshot): Promise<ConsoleMutualItem[]> {
  return Promise.all(
    snap.docs.map(async (d): Promise<ConsoleMutualItem> => {
      const data = d.data();
      try {
        return { id: d.id, data, stats: await PlatformStatsService.getMutualStats(d.id) };
      } catch (e) {
        return { id: d.id, data, stats: null, statsError: e };
      }
    }),
  );
}

/**
 * The live list: loading until the first list and its figures are in, and again
 * while each later list's figures are read; failed when the list itself cannot
 * be followed. When lists come faster than their figures, only the newest
 * list's result is shown.
 */
export function useConsoleMutuals(): ConsoleMutualsState {
  const [state, setState] = useState<ConsoleMutualsState>({ kind: 'loading' });
  useEffect(() => {
    let latest = 0;
    let live = true;
    const stop = onSnapshot(
      query(collection(getFirestore(), MUTUALS.name), orderBy('createdAt', 'desc')),
      (snap: QuerySnapshot) => {
        const run = ++latest;
        setState({ kind: 'loading' });
        void loadConsoleItems(snap).then((items) => {
          if (live && run === latest) setState({ kind: 'ready', items });
        });
      },
      (error: unknown) => {
        ++latest; // figures still being read belong to a list that no longer stands
        if (live) setState({ kind: 'failed', error });
      },
    );
    return () => {
      live = false;
      stop();
    };
  }, []);
  return state;
}
