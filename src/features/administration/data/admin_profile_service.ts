// The signed-in administrator's own account and the save of their name and phone
// in their administrator record.

import { getAuth } from '../../../cloud/auth';
import { doc, getFirestore, serverTimestamp, updateDoc } from '../../../cloud/firestore';
import { ADMINS } from '../../../data/collections';

/** Who is signed in: their uid and the e-mail they sign in with. */
export interface SignedInAccount {
  uid: string;
  email: string | null;
}

/** The signed-in account, or null when nobody is signed in. */
export function signedInAccount(): SignedInAccount | null {
  const user = getAuth().currentUser;
  return user === null ? null : { uid: user.uid, email: user.email };
}

/** Writes the name and the phone (both already in stored form) to `admins/{uid}`. */
export async function saveAdminProfile(uid: string, name: string, phone: string): Promise<void> {
  await updateDoc(doc(getFirestore(), ADMINS.name, uid), { name, phone, updatedAt: serverTimestamp() });
}
