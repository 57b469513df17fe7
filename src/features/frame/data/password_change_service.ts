// The signed-in person's own password change: the new password, then the
// "must change password" mark cleared on whichever role records they hold.

import { getAuth, updatePassword } from '../../../cloud/auth';
import { doc, getDoc, getFirestore, Timestamp, updateDoc } from '../../../cloud/firestore';
import { ADMINS, MEMBERS } from '../../../data/collections';

/**
 * Clears the "must change password" mark on the person's role records, whichever
 * exist: a member's record, an administrator's record, or both.
 */
async function clearMustChangePassword(uid: string): Promise<void> {
  const db = getFirestore();
  const refs = [doc(db, MEMBERS.name, uid), doc(db, ADMINS.name, uid)];
  const snaps = await Promise.all(refs.map((r) => getDoc(r)));
  const updatedAt = Timestamp.now();
  for (const snap of snaps) {
    if (snap.exists()) await updateDoc(snap.ref, { mustChangePassword: false, updatedAt });
  }
}

export class PasswordChangeService {
  /** Sets the signed-in person's new password and clears their mark; the cloud's refusals pass on with their codes. */
  static async changeOwnPassword(newPassword: string): Promise<void> {
    const user = getAuth().currentUser;
    if (!user) throw new Error('No signed-in user');
    await updatePassword(user, newPassword);
    await clearMustChangePassword(user.uid);
  }
}
