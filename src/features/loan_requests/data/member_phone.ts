// The phone number a loan's WhatsApp reminder writes to, read from the
// borrower's member record.

import { doc, getDoc, getFirestore } from '../../../cloud/firestore';
import { MEMBERS } from '../../../data/collections';
import { readMember } from '../../../data/member_record';

/** The member's phone as trimmed text (a stored number too); '' when the record or its phone is missing. */
export function readMemberPhone(memberId: string): Promise<string> {
  return getDoc(doc(getFirestore(), MEMBERS.name, memberId)).then((snap) => readMember(snap)?.phone.trim() ?? '');
}
