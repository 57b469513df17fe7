// The start page's first question: is anyone still signed in from an earlier run?
// Nobody, on most openings: then the welcome page needs nothing more. Where a
// person is signed in, the code that finds their page (their records, the fiscal
// year's rollover) is fetched for them.

import type { ReactNode } from 'react';
import { getAuth } from '../cloud/auth';
import { errorText } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';

/** The page for the person signed in, or null for the welcome page. Never throws. */
export async function resolveStartDestination(): Promise<ReactNode | null> {
  try {
    const auth = getAuth();
    await auth.authStateReady();
    if (!auth.currentUser) return null;
  } catch (e) {
    debugLog(`SESSION BOOT ERROR: ${errorText(e)}`);
    return null;
  }
  const { SessionBootService } = await import('./session_boot_service');
  return SessionBootService.resolveStartDestination();
}
