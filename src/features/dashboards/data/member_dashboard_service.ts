// What the members' dashboard writes, and its one read: the operations marked as
// seen, the member's profile photo stored and recorded, and the mutual's name for
// the title.

import { doc, getDoc, getFirestore, MAX_BATCH_WRITES, Timestamp, updateDoc, writeBatch } from '../../../cloud/firestore';
import { getDownloadURL, getStorage, ref, uploadBytes } from '../../../cloud/storage';
import type { PickedImage } from '../../../device/gallery';
import { tr } from '../../../l10n/language_service';
import { CurrentSessionService } from '../../frame';
import { MemberFiscalService } from '../../ledger';
import { AppException, errorDetail } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';
import { TimeoutException, withTimeout } from '../../../utils/with_timeout';
import { MEMBER_PHOTOS, MUTUALS, pathOf, TRANSACTIONS } from '../../../data/collections';

const PHOTO_WAIT_MS = 30_000;

/** True while the unseen operations are being marked seen. */
let markingSeen = false;

/**
 * Marks the operations seen unless a marking still runs: a second tap before the
 * marks are stored would send a batch holding operations already seen, which the
 * rules refuse whole. A failure is logged and the badge stays.
 */
export function markSeenOnce(ids: readonly string[]): void {
  if (markingSeen) return;
  markingSeen = true;
  markOperationsSeen(ids)
    .catch((e: unknown) => debugLog(`MARK SEEN ERROR: ${errorDetail(e)}`))
    .finally(() => {
      markingSeen = false;
    });
}

/**
 * Marks the operations seen, in batches of at most 500 (a batch holds no more).
 * Each batch stands alone: a failed one leaves its operations unseen.
 */
export async function markOperationsSeen(operationIds: readonly string[]): Promise<void> {
  const db = getFirestore();
  for (let start = 0; start < operationIds.length; start += MAX_BATCH_WRITES) {
    const batch = writeBatch(db);
    for (const id of operationIds.slice(start, start + MAX_BATCH_WRITES)) batch.update(doc(db, TRANSACTIONS.name, id), { seenByMember: true });
    await batch.commit();
  }
}

/**
 * Stores the picked photo as the member's profile photo, replacing any earlier
 * one, and returns its address. Gives up after 30 seconds.
 */
export async function uploadImage(uid: string, picked: PickedImage): Promise<string> {
  const mutualId = CurrentSessionService.mutualId; // "Session non chargée" without a session
  if (mutualId === '') throw new AppException(tr('MutualId introuvable.'));
  const path = pathOf(MEMBER_PHOTOS, mutualId, uid, 'profile.jpg');
  debugLog(`AUTH UID = ${uid}`);
  debugLog(`MEMBER ID = ${uid}`);
  debugLog(`PATH = ${path}`);
  const photo = ref(getStorage(), path);
  const upload = async () => {
    await uploadBytes(photo, picked.bytes, { contentType: 'image/jpeg' });
    return getDownloadURL(photo);
  };
  try {
    return await withTimeout(upload(), PHOTO_WAIT_MS);
  } catch (e) {
    if (e instanceof TimeoutException) throw new AppException(tr('Envoi trop lent ou échoué.'));
    throw e;
  }
}

/** Records `url` as the member's profile photo. */
export function saveProfilePhoto(uid: string, url: string): Promise<void> {
  return updateDoc(MemberFiscalService.memberRef(uid), { photoUrl: url, updatedAt: Timestamp.now() });
}

/** The `name` stored on the mutual's record, as it is (undefined when there is none). */
export async function readMutualName(mutualId: string): Promise<unknown> {
  const snap = await getDoc(doc(getFirestore(), MUTUALS.name, mutualId));
  return snap.data()?.name;
}
