// Where the member's loan stands in the effective year, live: the ongoing loan
// (the figure card, the loan history tile) and the newest loan request (the loan
// tile's badge).

import { useMemo } from 'react';
import { limit, orderBy, where } from '../../../cloud/firestore';
import { loanFromData, type LoanRecord } from '../../../data/loan_record';
import { loanRequestFromData, type LoanRequestRecord } from '../../../data/loan_request_record';
import { useMemberYearQuery } from './member_live';
import { LOAN_REQUESTS, LOANS } from '../../../data/collections';

/** The member's ongoing loan of the year, as a list of at most one; undefined until known. */
export function useOngoingLoan(memberId: string, year: string): LoanRecord[] | undefined {
  const docs = useMemberYearQuery(LOANS.name, memberId, year, 'ongoing1', where('status', '==', 'ongoing'), limit(1));
  return useMemo(() => docs?.map((d) => loanFromData(d.id, d.data)), [docs]);
}

/** The member's newest loan request of the year, as a list of at most one; undefined until known. */
export function useNewestLoanRequest(memberId: string, year: string): LoanRequestRecord[] | undefined {
  const docs = useMemberYearQuery(LOAN_REQUESTS.name, memberId, year, 'newest', orderBy('createdAt', 'desc'), limit(1));
  return useMemo(() => docs?.map((d) => loanRequestFromData(d.id, d.data)), [docs]);
}
