// The live lists of the profit distribution page's history: the effective year's
// finished distributions, newest first, and the members one distribution credited.

import { useEffect, useMemo, useState } from 'react';
import { collection, getFirestore, onSnapshot, orderBy, query, where, type Query, type QuerySnapshot } from '../../../cloud/firestore';
import { MEMBER_PROFIT_HISTORY, PROFIT_DISTRIBUTIONS } from '../../../data/collections';
import { errorText } from '../../../utils/app_exception';
import { CurrentFiscalYearService, CurrentSessionService } from '../../frame';
import {
  memberProfitHistoryFromData,
  profitDistributionFromData,
  type MemberProfitHistoryRecord,
  type ProfitDistributionRecord,
} from '../domain/profit_distribution_record';

/** A live list: null while the first answer is awaited; the error that stopped it. */
export interface LiveList<T> {
  items: T[] | null;
  error: string | null;
}

/** The query, or why it cannot be built (no session). */
type Source = { q: Query; error: null } | { q: null; error: string };

function sourceOf(build: () => Query): Source {
  try {
    return { q: build(), error: null };
  } catch (e) {
    return { q: null, error: errorText(e) };
  }
}

function useLiveList<T>(source: Source, read: (id: string, data: Readonly<Record<string, unknown>>) => T): LiveList<T> {
  const [state, setState] = useState<{ source: Source; list: LiveList<T> }>({ source, list: { items: null, error: null } });
  useEffect(() => {
    if (source.q === null) return;
    return onSnapshot(
      source.q,
      (snap: QuerySnapshot) => setState({ source, list: { items: snap.docs.map((d) => read(d.id, d.data())), error: null } }),
      (e: unknown) => setState({ source, list: { items: null, error: errorText(e) } }),
    );
    // `read` is a module function of the callers below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source]);
  if (source.error !== null) return { items: null, error: source.error };
  // A list of another query (the year changed) is not shown while the new one is awaited.
  return state.source === source ? state.list : { items: null, error: null };
}

/** The effective year's distributions, newest first; the year is the one in effect when the page draws. */
export function useYearDistributions(): LiveList<ProfitDistributionRecord> {
  let key = '';
  try {
    key = `${CurrentSessionService.mutualId}/${CurrentFiscalYearService.effectiveFiscalYearId}`;
  } catch {
    // No session: the query below says so.
  }
  const source = useMemo(
    () =>
      sourceOf(() =>
        query(
          collection(getFirestore(), PROFIT_DISTRIBUTIONS.name),
          where('mutualId', '==', CurrentSessionService.mutualId),
          where('fiscalYearId', '==', CurrentFiscalYearService.effectiveFiscalYearId),
          orderBy('createdAt', 'desc'),
        ),
      ),
    // Rebuilt when the session's mutual or the effective year changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  return useLiveList(source, profitDistributionFromData);
}

/** The members one distribution credited, in the store's order. */
export function useDistributionMembers(distributionId: string): LiveList<MemberProfitHistoryRecord> {
  const source = useMemo(
    () =>
      sourceOf(() =>
        query(
          collection(getFirestore(), MEMBER_PROFIT_HISTORY.name),
          where('mutualId', '==', CurrentSessionService.mutualId),
          where('distributionId', '==', distributionId),
        ),
      ),
    [distributionId],
  );
  return useLiveList(source, memberProfitHistoryFromData);
}
