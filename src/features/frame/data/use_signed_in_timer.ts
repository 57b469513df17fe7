// The inactivity timer follows the signed-in user: it runs from a sign-in (or at
// once for someone still signed in) and stops at a sign-out.

import { useEffect } from 'react';
import { getAuth, onAuthStateChanged } from '../../../cloud/auth';
import { SessionTimeoutService } from './session_timeout_service';

/** While the caller is shown, each change of the signed-in user starts or stops the session's inactivity timer. */
export function useSignedInTimer(): void {
  useEffect(() => {
    let unsubscribe: (() => void) | null = null;
    try {
      unsubscribe = onAuthStateChanged(getAuth(), (user) => {
        if (user) SessionTimeoutService.start();
        else SessionTimeoutService.stop();
      });
    } catch {
      // The cloud could not start: nobody will sign in.
    }
    return () => unsubscribe?.();
  }, []);
}
