// A member's completed loans that still owe a late penalty, live, for the loan
// desk to collect or waive.

import { useEffect, useState } from 'react';
import { collection, getFirestore, onSnapshot, query, where, type DocumentData, type QueryDocumentSnapshot, type QuerySnapshot } from '../../../cloud/firestore';
import { CurrentSessionService } from '../../frame';
import { UNPAID_PENALTY_THRESHOLD } from '../domain/loan_desk';
import { PenaltyService } from './penalty_service';
import { LOANS } from '../../../data/collections';

/** A completed loan owing a penalty, with what remains of it. */
export interface UnpaidPenalty {
  loan: DocumentData;
  rest: number;
}

/** A loan as the penalty section hands it on: its id, then every stored field over it. */
function loanMapOf(d: QueryDocumentSnapshot): DocumentData {
  return { loanId: d.id, ...d.data() };
}

/**
 * The completed loans of `memberId` in the session's mutual that owe more than
 * 0.5 HTG of penalty; an answer whose penalties are still being worked out when
 * the next one comes is dropped, and a failed listing shows none.
 */
export function useUnpaidPenalties(memberId: string): UnpaidPenalty[] {
  const [items, setItems] = useState<UnpaidPenalty[]>([]);
  useEffect(() => {
    let generation = 0;
    const q = query(
      collection(getFirestore(), LOANS.name),
      where('mutualId', '==', CurrentSessionService.mutualId),
      where('memberId', '==', memberId),
      where('status', '==', 'completed'),
    );
    const stop = onSnapshot(
      q,
      (snap: QuerySnapshot) => {
        const mine = ++generation;
        const loans = snap.docs.map(loanMapOf);
        void Promise.all(loans.map((l) => PenaltyService.remainingPenalty(l))).then(
          (rests) => {
            if (mine !== generation) return;
            setItems(loans.map((loan, i) => ({ loan, rest: rests[i] })).filter((x) => x.rest > UNPAID_PENALTY_THRESHOLD));
          },
          () => {},
        );
      },
      () => setItems([]),
    );
    return () => {
      generation++;
      stop();
    };
  }, [memberId]);
  return items;
}
