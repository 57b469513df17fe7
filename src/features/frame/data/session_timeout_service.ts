// The inactivity timer of a signed-in session and its expiry: after 15 minutes
// without activity, or when the app comes back after 15 minutes or more in the
// background, the person is signed out, the session values are reset and, under a
// shown watcher, the sign-in page replaces every page, saying that the session expired.

import { createElement } from 'react';
import { getAuth, signOut } from '../../../cloud/auth';
import { Pages } from '../../../page_factories';
import { dismissAllOverlays } from '../../../ui/dialogs';
import { Navigator } from '../../../ui/navigator';
import { errorDetail } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';
import { BACKGROUND_LIMIT_MS, INACTIVITY_TIMEOUT_MS } from '../domain/session_limits';
import { CurrentSessionService } from './current_session_service';

/** Wall-clock time and one-shot timers, replaceable in tests. */
export interface SessionClock {
  now(): number;
  /** Calls `fn` once after `ms`; the result cancels it. */
  setTimer(ms: number, fn: () => void): () => void;
}

const deviceClock: SessionClock = {
  now: () => Date.now(),
  setTimer: (ms, fn) => {
    const handle = setTimeout(fn, ms);
    return () => clearTimeout(handle);
  },
};

let clock: SessionClock = deviceClock;

function signedIn(): boolean {
  try {
    return getAuth().currentUser !== null;
  } catch {
    return false; // the cloud could not start: nobody can be signed in
  }
}

// The watchers shown above the page stack: an expiry opens the sign-in page only under one.
let watchersShown = 0;

export class SessionTimeoutService {
  private static cancelTimer: (() => void) | null = null;
  private static deadline = 0;
  private static backgroundAt: number | null = null;
  private static expiring = false;

  /** True while the inactivity timer runs. */
  static get timerRunning(): boolean {
    return SessionTimeoutService.cancelTimer !== null;
  }

  /** (Re)arms the 15-minute inactivity timer when someone is signed in. */
  static start(): void {
    const s = SessionTimeoutService;
    if (!signedIn()) {
      s.stopTimer();
      return;
    }
    s.deadline = clock.now() + INACTIVITY_TIMEOUT_MS;
    // Activity comes in bursts (a pointer move fires many times): a running timer
    // only has its deadline moved; it re-arms itself for the rest when it fires.
    if (s.cancelTimer === null) s.arm(INACTIVITY_TIMEOUT_MS);
  }

  /** The app leaves the foreground. */
  static onPaused(): void {
    const s = SessionTimeoutService;
    s.stopTimer();
    if (signedIn()) s.backgroundAt = clock.now();
  }

  /** The app comes back to the foreground. */
  static onResumed(): void {
    const s = SessionTimeoutService;
    const left = s.backgroundAt;
    s.backgroundAt = null;
    if (!signedIn()) return;
    if (left !== null && clock.now() - left >= BACKGROUND_LIMIT_MS) {
      void s._expire();
      return;
    }
    s.start();
  }

  /** Nobody is signed in any more: nothing to watch. */
  static stop(): void {
    SessionTimeoutService.stopTimer();
    SessionTimeoutService.backgroundAt = null;
  }

  /** Ends the session now. */
  static async _expire(): Promise<void> {
    const s = SessionTimeoutService;
    if (s.expiring) return;
    s.expiring = true;
    try {
      s.stop();
      try {
        await signOut(getAuth());
      } catch (e) {
        debugLog(`SESSION EXPIRY: ${errorDetail(e)}`);
      }
      CurrentSessionService.reset();
      if (watchersShown > 0) {
        // The dialogs of the pages go with them.
        dismissAllOverlays();
        void Navigator.pushAndRemoveUntil(createElement(Pages.LoginScreen, { sessionExpired: true }), () => false);
      }
    } finally {
      s.expiring = false;
    }
  }

  /** Fires the timer at once when the clock has passed its deadline (a clock moved forward). */
  static _checkDeadline(): void {
    const s = SessionTimeoutService;
    if (s.cancelTimer !== null && clock.now() >= s.deadline) {
      s.stopTimer();
      void s._expire();
    }
  }

  private static arm(ms: number): void {
    const s = SessionTimeoutService;
    s.cancelTimer = clock.setTimer(ms, () => {
      s.cancelTimer = null;
      const rest = s.deadline - clock.now();
      if (rest > 0) s.arm(rest);
      else void s._expire();
    });
  }

  private static stopTimer(): void {
    const s = SessionTimeoutService;
    s.cancelTimer?.();
    s.cancelTimer = null;
  }

  /**
   * A watcher is shown above the page stack: an expiry then replaces every page by
   * the sign-in page. The result says that it is gone; once none is left, nothing is watched.
   */
  static attachWatcher(): () => void {
    watchersShown++;
    return () => {
      watchersShown--;
      if (watchersShown === 0) SessionTimeoutService.stop();
    };
  }

  /** Back to the state of a new process (tests). */
  static _resetForTests(): void {
    const s = SessionTimeoutService;
    s.stop();
    s.deadline = 0;
    s.expiring = false;
  }
}

/** Replaces the clock (null: the device's again). Running timers are dropped. */
export function _setSessionClockForTests(next: SessionClock | null): void {
  SessionTimeoutService._resetForTests();
  clock = next ?? deviceClock;
}

// Browser tests cannot wait 15 minutes: their builds get a clock they can move forward.
declare global {
  interface Window {
    __soreliaSessionClock?: { advance(ms: number): void };
  }
}

function installTestClock(): void {
  let offset = 0;
  clock = {
    now: () => Date.now() + offset,
    setTimer: (ms, fn) => deviceClock.setTimer(ms, fn),
  };
  window.__soreliaSessionClock = {
    advance(ms: number) {
      offset += ms;
      SessionTimeoutService._checkDeadline();
    },
  };
}

if (import.meta.env.VITE_E2E_HOOKS === '1' && typeof window !== 'undefined') installTestClock();
