// Start-up of the firebase engine. Its options were checked before (see
// `config.missingEngineSettings`): start-up does not get here without them.

import type { ReactNode } from 'react';
import { getApp, initializeApp } from 'firebase/app';
import { config, requireSetting } from '../../config';

export function startCloudEngine(): Promise<void> {
  initializeApp(config.firebaseOptions);
  return Promise.resolve();
}

/** App Check and its reCAPTCHA script are loaded after the first screen, when start-up activates them. */
export async function activateAppCheck(): Promise<void> {
  const siteKey = requireSetting('VITE_FIREBASE_APP_CHECK_SITE_KEY', config.appCheckSiteKey);
  const { initializeAppCheck, ReCaptchaEnterpriseProvider } = await import('firebase/app-check');
  initializeAppCheck(getApp(), { provider: new ReCaptchaEnterpriseProvider(siteKey), isTokenAutoRefreshEnabled: true });
}

/** The firebase engine serves no pages of its own. */
export function enginePage(_route: string): ReactNode | null {
  return null;
}
