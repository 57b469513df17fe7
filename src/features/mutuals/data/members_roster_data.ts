// The single reads of the member lists (the roster and the members' status): the
// mutual's number format, one member record, and a member's ongoing loan of the year.

import { collection, doc, getDoc, getDocs, getFirestore, limit, query, where, type DocumentData } from '../../../cloud/firestore';
import { currentLoanOf, type CurrentLoan } from '../domain/members_roster';
import { numberFormatOf, type NumberFormat } from './member_number_labels';
import { COLLECTIONS } from '../../../data/collections';

/** The mutual's number format; null when the mutual has no document. */
export async function readRosterNumberFormat(mutualId: string): Promise<NumberFormat | null> {
  const snap = await getDoc(doc(getFirestore(), COLLECTIONS.mutuals.name, mutualId));
  return snap.exists() ? numberFormatOf(snap.data()) : null;
}

/** A member's record as stored; null when there is none. */
export async function readMemberRecord(memberId: string): Promise<DocumentData | null> {
  const snap = await getDoc(doc(getFirestore(), COLLECTIONS.members.name, memberId));
  return snap.exists() ? (snap.data() ?? {}) : null;
}

/** The member's first ongoing loan of the year, or null when there is none. */
export async function readOngoingLoan(memberId: string, mutualId: string, fiscalYearId: string): Promise<CurrentLoan | null> {
  const snap = await getDocs(
    query(
      collection(getFirestore(), COLLECTIONS.loans.name),
      where('memberId', '==', memberId),
      where('mutualId', '==', mutualId),
      where('fiscalYearId', '==', fiscalYearId),
      where('status', '==', 'ongoing'),
      limit(1),
    ),
  );
  return snap.docs.length > 0 ? currentLoanOf(snap.docs[0].data()) : null;
}
