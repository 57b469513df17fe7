// Every loan request of one fiscal year of the session's mutual, live, for the
// administrators' review; each as its id and its stored fields.

import { useEffect, useMemo, useState } from 'react';
import { collection, getFirestore, onSnapshot, query, where, type FirestoreError, type Query, type QueryDocumentSnapshot, type QuerySnapshot } from '../../../cloud/firestore';
import { errorText } from '../../../utils/app_exception';
import { CurrentSessionService } from '../../frame';
import { loanRequestFromData, type LoanRequestData, type LoanRequestRecord } from '../../../data/loan_request_record';
import { LOAN_REQUESTS } from '../../../data/collections';

/** One request: its id, the stored fields the review's services take, and the request as read. */
export interface LoanRequestDoc {
  id: string;
  data: LoanRequestData;
  request: LoanRequestRecord;
}

/** The request of a listed document. */
export function loanRequestDocOf(d: QueryDocumentSnapshot): LoanRequestDoc {
  return { id: d.id, data: d.data(), request: loanRequestFromData(d.id, d.data()) };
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
        collection(getFirestore(), LOAN_REQUESTS.name),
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
      (snap: QuerySnapshot) => setAnswer({ q: built, listing: { kind: 'ready', requests: snap.docs.map(loanRequestDocOf) } }),
      (e: FirestoreError) => setAnswer({ q: built, listing: { kind: 'failed', error: errorText(e) } }),
    );
  }, [built]);
  if (!('q' in built)) return { kind: 'failed', error: built.error };
  return answer !== null && answer.q === built ? answer.listing : { kind: 'loading' };
}
