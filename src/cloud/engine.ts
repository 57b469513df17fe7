// What only the engine itself knows: how it starts, how App Check attests this app,
// and the pages that exist only with it. The firebase build puts
// `firebase/engine.ts` in this module's place (see vite.config.ts).

import type { ReactNode } from 'react';
import { localRoutePage } from '../local_routes';
import { getApp, initializeApp } from './app';
import { initializeAppCheck, LocalAttestationProvider } from './app_check';
import { startLocalEngine } from './local/bootstrap';
import { exposeLocalClientApi } from './local/window_hook';

export async function startCloudEngine(): Promise<void> {
  initializeApp();
  exposeLocalClientApi();
  await startLocalEngine();
}

export function activateAppCheck(): Promise<void> {
  initializeAppCheck(getApp(), { provider: new LocalAttestationProvider(), isTokenAutoRefreshEnabled: true });
  return Promise.resolve();
}

/** The page of a route that only this engine serves ("local/outbox", …), or null. */
export function enginePage(route: string): ReactNode | null {
  return localRoutePage(route);
}
