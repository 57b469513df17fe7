// Cloud Messaging. A device token is only asked for after sign-in, so the SDK's
// messaging code (and the installations code under it) is loaded with `import()`
// then, not with the first page: `getMessaging` gives a handle on the app, and the
// calls below make the SDK's own instance from it. Tokens, payloads and errors are
// the SDK's.

import { getApp, type FirebaseApp } from 'firebase/app';
import type { GetTokenOptions } from 'firebase/messaging';
import { askNotificationPermission, type NotificationSettings } from '../../device/notification_permission';

export type { AuthorizationStatus, NotificationSettings } from '../../device/notification_permission';

export type { GetTokenOptions } from 'firebase/messaging';

export interface Messaging {
  readonly app: FirebaseApp;
}

const sdk = () => import('firebase/messaging');

async function sdkMessaging(messaging: Messaging) {
  const m = await sdk();
  return { m, instance: m.getMessaging(messaging.app) };
}

export function getMessaging(app: FirebaseApp = getApp()): Messaging {
  return { app };
}

export async function isSupported(): Promise<boolean> {
  return (await sdk()).isSupported();
}

export async function getToken(messaging: Messaging, options?: GetTokenOptions): Promise<string> {
  const { m, instance } = await sdkMessaging(messaging);
  return m.getToken(instance, options);
}

export async function deleteToken(messaging: Messaging): Promise<boolean> {
  const { m, instance } = await sdkMessaging(messaging);
  return m.deleteToken(instance);
}

/** The mobile plugin asks through the messaging instance; the web asks the browser. */
export async function requestPermission(_messaging: Messaging): Promise<NotificationSettings> {
  return askNotificationPermission();
}
