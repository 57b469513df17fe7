// Stores this device's push messaging token in the signed-in user's role record,
// where the backend looks for it when it delivers a queued push message.

import { getAuth } from '../../../cloud/auth';
import { doc, getDoc, getFirestore, updateDoc } from '../../../cloud/firestore';
import { getMessaging, getToken, requestPermission } from '../../../cloud/messaging';
import { errorDetail } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';
import { ADMINS, MEMBERS, PLATFORM_ADMINS } from '../../../data/collections';

/** The role records that carry a device token. */
export type PushTokenCollection = typeof ADMINS.name | typeof MEMBERS.name | typeof PLATFORM_ADMINS.name;

const ROLE_COLLECTIONS: ReadonlySet<string> = new Set<PushTokenCollection>([ADMINS.name, MEMBERS.name, PLATFORM_ADMINS.name]);

export class PushTokenService {
  /**
   * Puts `{fcmToken, notificationsEnabled: true}` on `<collection>/{uid}`. Only an
   * existing record is updated: role records grant rights and are never created
   * here. Never reports to the user; failures go to the debug log.
   */
  static async register(collection: PushTokenCollection, opts: { askPermission?: boolean } = {}): Promise<void> {
    const user = getAuth().currentUser;
    if (!user || !ROLE_COLLECTIONS.has(collection)) return;
    try {
      const messaging = getMessaging();
      // The members' dashboard only takes a token the device already allows, and asks nothing.
      if (opts.askPermission !== false) {
        const permission = await requestPermission(messaging);
        if (permission.authorizationStatus === 'denied') return;
      }
      const token = await getToken(messaging);
      if (!token) return;
      const ref = doc(getFirestore(), collection, user.uid);
      if (!(await getDoc(ref)).exists()) return;
      // An update, not a merge: should the record vanish meanwhile, it stays gone.
      await updateDoc(ref, { fcmToken: token, notificationsEnabled: true });
    } catch (e) {
      debugLog(`PUSH TOKEN ERROR: ${errorDetail(e)}`);
    }
  }
}
