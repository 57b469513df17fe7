// Work the local engine does when a tab starts: the backend's scheduled removals,
// notices and push deliveries, and the platform operator account of the settings,
// when they name one (there is no built-in operator).

import { config } from '../../config';
import { getAuth, onAuthStateChanged } from './auth';
import { getFirestore } from './firestore/api';
import { whenIdle } from '../../utils/idle_prefetch';
import { retryImport } from '../../utils/retry_import';

/** The waits before each new fetch of the standing work's code. */
const STANDING_WORK_RETRY_MS = [2_000, 10_000, 30_000, 60_000, 120_000];

export async function startLocalEngine(): Promise<void> {
  // The backend's standing work, which every tab does in the local engine. Its code
  // (the handlers and their server kit) is fetched once the first page is up: nothing
  // it does is due before a person can act.
  if (typeof window !== 'undefined' && import.meta.env?.MODE !== 'test') {
    whenIdle(() => {
      // Tried again for a few minutes when the network drops; failing that, the next start does it.
      void retryImport(() => import('./functions/scheduled_member_removal'), STANDING_WORK_RETRY_MS).then(
        (m) => m.startScheduledMemberRemovals(),
        () => undefined,
      );
      void retryImport(() => import('./functions/platform_notices'), STANDING_WORK_RETRY_MS).then(
        (m) => m.startPlatformNotices(),
        () => undefined,
      );
      void retryImport(() => import('./functions/push_queue'), STANDING_WORK_RETRY_MS).then(
        (m) => m.startPushQueue(),
        () => undefined,
      );
    });
  }
  if (typeof window !== 'undefined' && import.meta.env?.MODE !== 'test') {
    // Someone signed in reads the store at once: the access rules' code is fetched
    // as soon as someone is, rather than by the first read. Nobody signed in, the
    // first page goes without it.
    onAuthStateChanged(getAuth(), (user) => {
      // Asked once: later calls answer the same promise.
      if (user) void getFirestore()._store().catch(() => undefined);
    });
  }
  const email = config.localOperatorEmail;
  const password = config.localOperatorPassword;
  // Only a build that names an operator needs the accounts' full rights: the
  // first page of any other goes without that code.
  if (email && password) await (await retryImport(() => import('./operator_account'))).ensureOperator(email.toLowerCase(), password);
}
