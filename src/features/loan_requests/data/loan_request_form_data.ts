// What the member's loan request form reads when it opens: who is signed in, the
// mutual's guarantor threshold, and the contacts of the member's profile that the
// form offers as the emergency contact.

import { getAuth } from '../../../cloud/auth';
import { doc, getDoc, getFirestore } from '../../../cloud/firestore';
import { readMember, type MemberRecord } from '../../../data/member_record';
import { CurrentSessionService } from '../../frame';
import { MEMBERS, MUTUALS } from '../../../data/collections';
import { storedNumber } from '../../../utils/stored_values';

/** A contact of the member's profile. */
export interface ProfileContact {
  name: string;
  phone: string;
}

/** What the form starts from. */
export interface RequestFormSetup {
  /** The mutual's guarantor threshold; 0 when it holds none. */
  threshold: number;
  /** The member's profile contacts that have a name, `contact1` first. */
  contacts: ProfileContact[];
}

/** The signed-in user's uid, '' when no one is signed in. */
export function signedInUid(): string {
  return getAuth().currentUser?.uid ?? '';
}

/** The member's profile contacts that have a name, `contact1` first. */
function profileContactsOf(member: MemberRecord | null): ProfileContact[] {
  return member === null ? [] : [member.contact1, member.contact2].filter((c) => c.name !== '');
}

/** Reads the member's record and the session's mutual together; fails when either read fails. */
export async function loadRequestFormSetup(uid: string): Promise<RequestFormSetup> {
  const db = getFirestore();
  const [member, mutual] = await Promise.all([getDoc(doc(db, MEMBERS.name, uid)), getDoc(doc(db, MUTUALS.name, CurrentSessionService.mutualId))]);
  return {
    // A threshold holding no number is 0.
    threshold: storedNumber(mutual.exists() ? mutual.data().guarantorThreshold : undefined),
    contacts: profileContactsOf(readMember(member)),
  };
}
