// The language on the signed-in person's records, which the push queue reads to
// write their notices in that language.

import { getAuth } from '../../../cloud/auth';
import { doc, getDoc, getFirestore, updateDoc } from '../../../cloud/firestore';
import { ADMINS, MEMBERS } from '../../../data/collections';
import { storedTextOrNull } from '../../../utils/stored_values';

/** Writes `code` on the person's member and administrator records that differ. Never throws. */
export async function saveLanguageForPush(code: string): Promise<void> {
  let uid: string | undefined;
  try {
    uid = getAuth().currentUser?.uid;
  } catch {
    return;
  }
  if (!uid) return;
  for (const collection of [MEMBERS.name, ADMINS.name]) {
    try {
      const ref = doc(getFirestore(), collection, uid);
      const snap = await getDoc(ref);
      if (snap.exists() && storedTextOrNull(snap.data().language) !== code) await updateDoc(ref, { language: code });
    } catch {
      // One collection failing does not keep the other from being tried.
    }
  }
}
