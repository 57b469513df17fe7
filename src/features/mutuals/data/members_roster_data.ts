// The single reads of the member lists (the roster and the members' status): the
// mutual's number format and one member record.

import { doc, getDoc, getFirestore } from '../../../cloud/firestore';
import { readMember, type MemberRecord } from '../../../data/member_record';
import { numberFormatOf, type NumberFormat } from './member_number_labels';
import { MEMBERS, MUTUALS } from '../../../data/collections';

/** The mutual's number format; null when the mutual has no document. */
export async function readRosterNumberFormat(mutualId: string): Promise<NumberFormat | null> {
  const snap = await getDoc(doc(getFirestore(), MUTUALS.name, mutualId));
  return snap.exists() ? numberFormatOf(snap.data()) : null;
}

/** A member's record; null when there is none. */
export async function readMemberRecord(memberId: string): Promise<MemberRecord | null> {
  return readMember(await getDoc(doc(getFirestore(), MEMBERS.name, memberId)));
}
