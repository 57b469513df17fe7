// The ongoing loans of the roster's year, live, by member: one listener for the
// whole roster, whose cards each show their member's loan from it.

import { useEffect, useState } from 'react';
import { collection, getFirestore, onSnapshot, query, where, type QuerySnapshot } from '../../../cloud/firestore';
import { LOANS } from '../../../data/collections';
import { loanFromData } from '../../../data/loan_record';
import { currentLoanOf, type CurrentLoan } from '../domain/members_roster';

const NONE: ReadonlyMap<string, CurrentLoan> = new Map();

/** Each member's first ongoing loan among `snap`'s, in the listing's order (by loan id). */
function firstLoanByMember(snap: QuerySnapshot): ReadonlyMap<string, CurrentLoan> {
  const loans = new Map<string, CurrentLoan>();
  for (const d of snap.docs) {
    const loan = loanFromData(d.id, d.data());
    if (loan.memberId !== '' && !loans.has(loan.memberId)) loans.set(loan.memberId, currentLoanOf(loan));
  }
  return loans;
}

/**
 * The mutual's ongoing loans of `fiscalYearId`, by member id, kept up to date.
 * Empty until the first answer; when the listing fails, no card shows a loan.
 */
export function useOngoingLoans(mutualId: string, fiscalYearId: string): ReadonlyMap<string, CurrentLoan> {
  // The year the loans are of, so that another year's never show while its own are awaited.
  const year = `${mutualId}/${fiscalYearId}`;
  const [listed, setListed] = useState<{ year: string; loans: ReadonlyMap<string, CurrentLoan> } | null>(null);
  useEffect(() => {
    const q = query(
      collection(getFirestore(), LOANS.name),
      where('mutualId', '==', mutualId),
      where('fiscalYearId', '==', fiscalYearId),
      where('status', '==', 'ongoing'),
    );
    return onSnapshot(
      q,
      (snap: QuerySnapshot) => setListed({ year, loans: firstLoanByMember(snap) }),
      () => setListed({ year, loans: NONE }),
    );
  }, [mutualId, fiscalYearId, year]);
  return listed?.year === year ? listed.loans : NONE;
}
