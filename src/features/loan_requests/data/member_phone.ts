// The phone number a loan's WhatsApp reminder writes to, read from the
// borrower's member record.

import { doc, getDoc, getFirestore } from '../../../cloud/firestore';
import { MEMBERS } from '../../../data/collections';

/** The member's phone as trimmed text (a stored number too); '' when the record or its phone is missing. */
export function readMemberPhone(memberId: string): Promise<string> {
  return getDoc(doc(getFirestore(), MEMBERS.name, memberId)).then((snap) => {
    const p = snap.exists() ? snap.data().phone : undefined;
    return typeof p === 'string' || typeof p === 'number' ? String(p).trim() : '';
  });
}
