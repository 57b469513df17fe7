// A signed-in session ends by itself after 15 minutes without activity, or at once
// when the app comes back after 15 minutes or more in the background: the person
// is signed out, the session values are reset and the sign-in page replaces every
// page, saying that the session has expired.
//
// On the web: a touch, a pointer move, a wheel turn or a key press counts as
// activity; the app is in the background while the document is hidden. The timer
// is armed as soon as someone is signed in, so a session left open untouched
// expires too.

import { useEffect, type ReactNode } from 'react';
import { SessionTimeoutService } from '../data/session_timeout_service';
import { useSignedInTimer } from '../data/use_signed_in_timer';

const ACTIVITY_EVENTS = ['pointerdown', 'pointermove', 'wheel', 'keydown'] as const;

/** Watches activity and the app's visibility above the whole page stack. */
export function SessionWatcher({ children }: { children: ReactNode }) {
  useEffect(() => {
    const detach = SessionTimeoutService.attachWatcher();
    const onActivity = () => SessionTimeoutService.start();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') SessionTimeoutService.onPaused();
      else SessionTimeoutService.onResumed();
    };
    const options = { capture: true, passive: true };
    for (const type of ACTIVITY_EVENTS) window.addEventListener(type, onActivity, options);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      for (const type of ACTIVITY_EVENTS) window.removeEventListener(type, onActivity, options);
      document.removeEventListener('visibilitychange', onVisibility);
      detach();
    };
  }, []);
  // Subscribed after the activity listeners: someone already signed in arms the timer at once.
  useSignedInTimer();
  return <>{children}</>;
}
