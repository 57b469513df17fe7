// A member's own requests of one fiscal year (loan, payment or withdrawal
// requests), live, newest first.

import { useEffect, useMemo, useState } from 'react';
import {
  collection,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  where,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from '../../../cloud/firestore';

export type OwnRequests<T> = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; requests: T[] };

/**
 * The requests of `memberId` in `collectionName` for the mutual and year given,
 * each read by `read` (a module-level function: it is not a dependency). A query
 * that cannot be built (no session) or fails shows as failed.
 */
export function useOwnRequests<T>(
  collectionName: string,
  mutualId: () => string,
  memberId: string,
  fiscalYearId: string,
  read: (d: QueryDocumentSnapshot) => T,
): OwnRequests<T> {
  const built = useMemo((): Query | null => {
    try {
      return query(
        collection(getFirestore(), collectionName),
        where('mutualId', '==', mutualId()),
        where('memberId', '==', memberId),
        where('fiscalYearId', '==', fiscalYearId),
        orderBy('createdAt', 'desc'),
      );
    } catch {
      return null;
    }
    // The mutual is the session's or the page's own, fixed while the page is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [collectionName, memberId, fiscalYearId]);
  // Each answer is kept with its query, so a rebuilt query shows the ring until its first result.
  const [answer, setAnswer] = useState<{ q: Query; listing: OwnRequests<T> } | null>(null);
  useEffect(() => {
    if (built === null) return;
    return onSnapshot(
      built,
      (snap: QuerySnapshot) => setAnswer({ q: built, listing: { kind: 'ready', requests: snap.docs.map(read) } }),
      () => setAnswer({ q: built, listing: { kind: 'failed' } }),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [built]);
  if (built === null) return { kind: 'failed' };
  return answer !== null && answer.q === built ? answer.listing : { kind: 'loading' };
}
