// The withdrawal desk's live lists of the session's mutual: the requests of the
// effective year and the members. Without a session a list has no value.

import { collection, getFirestore, query, where, type Query } from '../../../cloud/firestore';
import { sessionMutualId, useLiveQuery, type LiveDoc } from '../../dashboards';
import { MEMBERS, WITHDRAWAL_REQUESTS } from '../../../data/collections';

function useMutualQuery(collectionName: string, fiscalYearId: string | null): LiveDoc[] | undefined {
  const mutualId = sessionMutualId();
  let q: Query | null = null;
  if (mutualId !== null) {
    const db = getFirestore();
    q =
      fiscalYearId === null
        ? query(collection(db, collectionName), where('mutualId', '==', mutualId))
        : query(collection(db, collectionName), where('mutualId', '==', mutualId), where('fiscalYearId', '==', fiscalYearId));
  }
  return useLiveQuery(`${collectionName}|desk|${mutualId ?? ''}|${fiscalYearId ?? ''}`, q);
}

/** The withdrawal requests of the year, in the store's order; undefined until the first answer. */
export function useDeskWithdrawalRequests(fiscalYearId: string): LiveDoc[] | undefined {
  return useMutualQuery(WITHDRAWAL_REQUESTS.name, fiscalYearId);
}

/** The mutual's members, every year; undefined until the first answer. */
export function useDeskMembers(): LiveDoc[] | undefined {
  return useMutualQuery(MEMBERS.name, null);
}
