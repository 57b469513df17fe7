// Keeps the administrators' dashboard for an administrator who stays active in
// the session's mutual: the signed-in administrator's record is followed while
// the page is shown, and a refusal ends the session.

import { useEffect } from 'react';
import { getAuth } from '../../../cloud/auth';
import { doc, getFirestore, onSnapshot, type DocumentSnapshot } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { CurrentSessionService } from '../../frame';
import { signOutToLogin } from '../../frame';
import { errorText } from '../../../utils/app_exception';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { ADMINS } from '../../../data/collections';

/** Ends a refused administrator's session; a sign-out that fails says so instead. */
function signOutRefused(): void {
  signOutToLogin().then(
    () => showSnackBar(tr('Compte admin désactivé ❌'), { color: SnackColors.error }),
    (e: unknown) => showSnackBar(errorText(e), { color: SnackColors.error }),
  );
}

/**
 * Follows the signed-in administrator's record while the page is shown: a record
 * that is missing, inactive or of another mutual ends the session, as does a read
 * that still fails after two more tries.
 */
export function useAdminAccessWatch(life: { isShown: () => boolean }) {
  useEffect(() => {
    let refused = false;
    let unsubscribe: (() => void) | null = null;
    const user = getAuth().currentUser;
    const refuse = () => {
      // A sign-out made elsewhere ends the listener too: that is not a refusal.
      if (refused || (user && getAuth().currentUser?.uid !== user.uid)) return;
      refused = true;
      unsubscribe?.();
      signOutRefused();
    };
    if (!user) {
      refused = true;
      signOutRefused();
      return;
    }
    const uid = user.uid;
    let failures = 0;
    const listen = () => {
      unsubscribe = onSnapshot(
        doc(getFirestore(), ADMINS.name, uid),
        (snap: DocumentSnapshot) => {
          // Offline, an empty answer from the device's cache says nothing of the record.
          if (!snap.exists() && snap.metadata.fromCache) return;
          failures = 0;
          const a = snap.exists() ? snap.data() : null;
          if (!a || a.status === 'inactive' || a.mutualId !== CurrentSessionService.mutualId) refuse();
        },
        () => {
          failures += 1;
          if (failures > 2) refuse();
          else if (!refused) listen();
        },
      );
    };
    listen();
    return () => {
      refused = true;
      unsubscribe?.();
    };
  }, [life]);
}
