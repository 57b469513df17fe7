// App attestation under the local engine: there is no attestation service to ask,
// so activation succeeds at once with a local token.

import type { FirebaseApp } from '../app';

export interface AppCheckProvider {
  readonly kind: string;
}

/** Stands where a device's integrity provider would. */
export class LocalAttestationProvider implements AppCheckProvider {
  readonly kind = 'local';
}

export interface AppCheck {
  readonly app: FirebaseApp;
  readonly provider: AppCheckProvider;
}

export interface AppCheckOptions {
  provider: AppCheckProvider;
  isTokenAutoRefreshEnabled?: boolean;
}

export function initializeAppCheck(app: FirebaseApp, options: AppCheckOptions): AppCheck {
  return { app, provider: options.provider };
}

export function getToken(_appCheck: AppCheck, _forceRefresh?: boolean): Promise<{ token: string }> {
  return Promise.resolve({ token: 'local' });
}
