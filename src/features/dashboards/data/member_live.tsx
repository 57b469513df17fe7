// The live reads of the members' dashboard and its cards. Each follows one query
// of the signed-in member's records in the session's mutual and the effective
// fiscal year; a query that cannot start (no session) or whose listener fails
// has no value, which the cards show as 0 or without a badge.

import { useEffect, useState } from 'react';
import { getAuth } from '../../../cloud/auth';
import {
  collection,
  getFirestore,
  onSnapshot,
  query,
  where,
  type DocumentData,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
} from '../../../cloud/firestore';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { useValueNotifier } from '../../../utils/use_value_notifier';

/** One document of a live query's latest answer. */
export interface LiveDoc {
  id: string;
  data: DocumentData;
}

/** The session's mutual, or null while no session is loaded. */
export function sessionMutualId(): string | null {
  try {
    return CurrentSessionService.mutualId || null;
  } catch {
    return null; // "Session non chargée": the queries that need it have no value
  }
}

/** The signed-in user's uid, or null. */
export function signedInUid(): string | null {
  try {
    return getAuth().currentUser?.uid ?? null;
  } catch {
    return null;
  }
}

/** The effective fiscal year's id, followed as the member picks another year. */
export function useEffectiveYear(): string {
  useValueNotifier(CurrentFiscalYearService.fiscalNotifier);
  return CurrentFiscalYearService.effectiveFiscalYearId;
}

/**
 * `collectionName` filtered on the member, the session's mutual and the year,
 * then by `more`; null when there is no member or no session.
 */
export function memberYearQuery(collectionName: string, memberId: string | null, fiscalYearId: string, ...more: QueryConstraint[]): Query | null {
  const mutualId = sessionMutualId();
  if (memberId === null || memberId === '' || mutualId === null) return null;
  return query(
    collection(getFirestore(), collectionName),
    where('memberId', '==', memberId),
    where('mutualId', '==', mutualId),
    where('fiscalYearId', '==', fiscalYearId),
    ...more,
  );
}

/**
 * The documents of the live query `q`, renewed when `key` changes; undefined
 * before the first answer, after a failure and without a query.
 */
export function useLiveQuery(key: string, q: Query | null): LiveDoc[] | undefined {
  const [state, setState] = useState<{ key: string; docs: LiveDoc[] | undefined }>({ key, docs: undefined });
  useEffect(() => {
    if (q === null) return;
    return onSnapshot(
      q,
      (snap: QuerySnapshot) => setState({ key, docs: snap.docs.map((d) => ({ id: d.id, data: d.data() })) }),
      () => setState({ key, docs: undefined }),
    );
    // The query is rebuilt at every render; its key says when it is another one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, q === null]);
  return q !== null && state.key === key ? state.docs : undefined;
}

/** `useLiveQuery` of `memberYearQuery`, keyed by what the query depends on. */
export function useMemberYearQuery(collectionName: string, memberId: string | null, fiscalYearId: string, tag: string, ...more: QueryConstraint[]): LiveDoc[] | undefined {
  const q = memberYearQuery(collectionName, memberId, fiscalYearId, ...more);
  return useLiveQuery(`${collectionName}|${tag}|${memberId ?? ''}|${sessionMutualId() ?? ''}|${fiscalYearId}`, q);
}
