// The start page's first question: is anyone still signed in from an earlier run?
// Nobody, on most openings: then the welcome page needs nothing more. Where a
// person is signed in, the code that finds their page (their records, the fiscal
// year's rollover) is fetched for them.

import { createElement, type ReactNode } from 'react';
import { getAuth } from '../../../cloud/auth';
import { Pages } from '../../../page_factories';
import { errorDetail } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';
import { retryImport } from '../../../utils/retry_import';
import { CodeDownloadFailed } from '../../../ui/chunk_error_boundary';
import { Navigator } from '../../../ui/navigator';

/**
 * In the place of the person's page when the code that finds it could not be
 * downloaded: the offline message, whose button looks again, the person still
 * signed in.
 */
export function startAgainPage(): ReactNode {
  return createElement(CodeDownloadFailed, {
    onRetry: async () => {
      const page = await resolveStartDestination();
      void Navigator.replace(page ?? createElement(Pages.StartupScreen));
    },
  });
}

/** The page for the person signed in, or null for the welcome page. Never throws. */
export async function resolveStartDestination(): Promise<ReactNode | null> {
  try {
    const auth = getAuth();
    await auth.authStateReady();
    if (!auth.currentUser) return null;
  } catch (e) {
    debugLog(`SESSION BOOT ERROR: ${errorDetail(e)}`);
    return null;
  }
  let boot: typeof import('./session_boot_service');
  try {
    boot = await retryImport(() => import('./session_boot_service'));
  } catch (e) {
    debugLog(`SESSION BOOT ERROR: ${errorDetail(e)}`);
    return startAgainPage();
  }
  return boot.SessionBootService.resolveStartDestination();
}
