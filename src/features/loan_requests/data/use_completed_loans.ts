// The completed loans of a mutual's year, live, that the loan profit ranking is
// computed from.

import { useEffect, useState } from 'react';
import { collection, getFirestore, onSnapshot, query, where, type DocumentData, type Query, type QuerySnapshot } from '../../../cloud/firestore';
import { LoanStatus } from '../../../data/loan_record';
import { CurrentFiscalYearService } from '../../frame';
import { LOANS } from '../../../data/collections';

/** The completed loans of a mutual's year, in the order the store delivers them. */
export function completedLoansQuery(mutualId: string, fiscalYearId: string): Query {
  return query(
    collection(getFirestore(), LOANS.name),
    where('mutualId', '==', mutualId),
    where('fiscalYearId', '==', fiscalYearId),
    where('status', '==', LoanStatus.completed),
  );
}

/** The year's completed loans of the session's mutual, live; null until the first delivery. */
export function useCompletedLoans(mutualId: string | null): DocumentData[] | null {
  const [fiscalYearId] = useState(() => CurrentFiscalYearService.effectiveFiscalYearId);
  const [loans, setLoans] = useState<DocumentData[] | null>(null);
  useEffect(() => {
    if (mutualId === null) return undefined;
    // A failed query delivers nothing: the page keeps waiting, as on a slow network.
    return onSnapshot(
      completedLoansQuery(mutualId, fiscalYearId),
      (snap: QuerySnapshot) => setLoans(snap.docs.map((d) => d.data())),
      () => undefined,
    );
  }, [mutualId, fiscalYearId]);
  return loans;
}
