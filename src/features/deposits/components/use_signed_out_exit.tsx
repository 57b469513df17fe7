// A depositor's page ends with his sign-in: the mutual disabling his access or
// resetting his password ends the session from elsewhere, and a page of his
// would otherwise stay on screen with every read refused. Once nobody is signed
// in while the page is shown, the sign-in page replaces the whole stack.

import { useCallback, useEffect, useRef } from 'react';
import { Pages } from '../../../page_factories';
import { Navigator, useRoute } from '../../../ui/navigator';
import { useSignedInUid } from '../../frame';

export interface SignedOutExit {
  /** The signed-in uid, followed live. */
  uid: string | null;
  /** Replaces the stack with the sign-in page, once whoever asks first (the page's own sign-out, or the end of the session). */
  toSignIn: () => void;
}

export function useSignedOutExit(): SignedOutExit {
  const uid = useSignedInUid();
  const { isCurrent } = useRoute();
  const left = useRef(false);
  const toSignIn = useCallback(() => {
    if (left.current) return;
    left.current = true;
    void Navigator.pushAndRemoveUntil(<Pages.LoginScreen />, () => false);
  }, []);
  useEffect(() => {
    if (uid === null && isCurrent) toSignIn();
  }, [uid, isCurrent, toSignIn]);
  return { uid, toSignIn };
}
