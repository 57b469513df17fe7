// Where the member's loan stands in the effective year, live: the ongoing loan
// (the figure card, the loan history tile) and the newest loan request (the loan
// tile's badge).

import { limit, orderBy, where } from '../../../cloud/firestore';
import { useMemberYearQuery, type LiveDoc } from './member_live';
import { COLLECTIONS } from '../../../data/collections';

/** The member's ongoing loan of the year, as a list of at most one; undefined until known. */
export function useOngoingLoan(memberId: string, year: string): LiveDoc[] | undefined {
  return useMemberYearQuery(COLLECTIONS.loans.name, memberId, year, 'ongoing1', where('status', '==', 'ongoing'), limit(1));
}

/** The member's newest loan request of the year, as a list of at most one; undefined until known. */
export function useNewestLoanRequest(memberId: string, year: string): LiveDoc[] | undefined {
  return useMemberYearQuery(COLLECTIONS.loanRequests.name, memberId, year, 'newest', orderBy('createdAt', 'desc'), limit(1));
}
