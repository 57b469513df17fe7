// Every loan request of one fiscal year of the session's mutual, live, for the
// administrators' review; each as its id and its stored fields.

import { useEffect, useMemo, useState } from 'react';
import { collection, getFirestore, onSnapshot, query, where, type FirestoreError, type Query, type QueryDocumentSnapshot, type QuerySnapshot } from '../../../cloud/firestore';
import { errorText } from '../../../utils/app_exception';
import { CurrentSessionService } from '../../frame';
import type { LoanRequestData } from '../../../data/loan_request_record';
import { COLLECTIONS } from '../../../data/collections';

/** One stored request with its id. */
export interface LoanRequestDoc {
  id: string;
  data: LoanRequestData;
}

export type YearLoanRequests = { kind: 'loading' } | { kind: 'failed'; error: string } | { kind: 'ready'; requests: LoanRequestDoc[] };

/**
 * The requests of `fiscalYearId`, in the order the store delivers them. A query
 * that cannot be built (no session) or fails shows as failed with the error's text.
 */
export function useYearLoanRequests(fiscalYearId: string): YearLoanRequests {
  const built = useMemo((): { q: Query } | { error: string } => {
    try {
      return { q: query(
        collection(getFirestore(), COLLECTIONS.loanRequests.name),
        where('mutualId', '==', CurrentSessionService.mutualId),
        where('fiscalYearId', '==', fiscalYearId),
      ) };
    } catch (e) {
      return { error: errorText(e) };
    }
  }, [fiscalYearId]);
  // Each answer is kept with its query, so a rebuilt query shows the ring until its first result.
  const [answer, setAnswer] = useState<{ q: unknown; listing: YearLoanRequests } | null>(null);
  useEffect(() => {
    if (!('q' in built)) return;
    return onSnapshot(
      built.q,
      (snap: QuerySnapshot) => setAnswer({ q: built, listing: { kind: 'ready', requests: snap.docs.map((d: QueryDocumentSnapshot) => ({ id: d.id, data: d.data() })) } }),
      (e: FirestoreError) => setAnswer({ q: built, listing: { kind: 'failed', error: errorText(e) } }),
    );
  }, [built]);
  if (!('q' in built)) return { kind: 'failed', error: built.error };
  return answer !== null && answer.q === built ? answer.listing : { kind: 'loading' };
}
