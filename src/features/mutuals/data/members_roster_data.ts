// The single reads of the member lists (the roster and the members' status): the
// mutual's number format, one member record, and a member's ongoing loan of the year.

import { collection, doc, getDoc, getDocs, getFirestore, limit, query, where } from '../../../cloud/firestore';
import { loanFromData } from '../../../data/loan_record';
import { readMember, type MemberRecord } from '../../../data/member_record';
import { currentLoanOf, type CurrentLoan } from '../domain/members_roster';
import { numberFormatOf, type NumberFormat } from './member_number_labels';
import { LOANS, MEMBERS, MUTUALS } from '../../../data/collections';

/** The mutual's number format; null when the mutual has no document. */
export async function readRosterNumberFormat(mutualId: string): Promise<NumberFormat | null> {
  const snap = await getDoc(doc(getFirestore(), MUTUALS.name, mutualId));
  return snap.exists() ? numberFormatOf(snap.data()) : null;
}

/** A member's record; null when there is none. */
export async function readMemberRecord(memberId: string): Promise<MemberRecord | null> {
  return readMember(await getDoc(doc(getFirestore(), MEMBERS.name, memberId)));
}

/** The member's first ongoing loan of the year, or null when there is none. */
export async function readOngoingLoan(memberId: string, mutualId: string, fiscalYearId: string): Promise<CurrentLoan | null> {
  const snap = await getDocs(
    query(
      collection(getFirestore(), LOANS.name),
      where('memberId', '==', memberId),
      where('mutualId', '==', mutualId),
      where('fiscalYearId', '==', fiscalYearId),
      where('status', '==', 'ongoing'),
      limit(1),
    ),
  );
  return snap.docs.length > 0 ? currentLoanOf(loanFromData(snap.docs[0].id, snap.docs[0].data())) : null;
}
