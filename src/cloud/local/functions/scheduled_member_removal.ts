// The scheduled permanent deletion of members under the local engine: every tab
// runs it once a minute against the local store (the removal re-reads what it
// marks, so overlapping runs of several tabs remove and log each member once).

import { getApp, type FirebaseApp } from '../../app';
import { errorCode } from '../../../server/handler_kit';
import { runDueMemberRemovals as onServer } from '../../../server/scheduled_member_removal';
import { debugLog } from '../../../utils/debug_log';
import { localServer } from './local_server';

export const REMOVAL_INTERVAL_MS = 60_000;

/** Removes every member whose scheduled deletion is due at `now`; answers how many this run removed. */
export function runDueMemberRemovals(app: FirebaseApp = getApp(), now = Date.now()): Promise<number> {
  return onServer(localServer(app), now);
}

let running: (() => void) | null = null;

/** Runs the removals now and then every minute, until the returned function stops it. */
export function startScheduledMemberRemovals(app: FirebaseApp = getApp()): () => void {
  if (running) return running;
  let busy = false;
  const tick = () => {
    if (busy) return;
    busy = true;
    runDueMemberRemovals(app)
      .catch((e: unknown) => debugLog(`SCHEDULED MEMBER REMOVALS ERROR: ${errorCode(e) || 'unknown'}`))
      .finally(() => {
        busy = false;
      });
  };
  tick();
  const timer = setInterval(tick, REMOVAL_INTERVAL_MS);
  const stop = () => {
    clearInterval(timer);
    if (running === stop) running = null;
  };
  running = stop;
  return stop;
}
