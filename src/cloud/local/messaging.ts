// Push messaging under the local engine. A browser tab is a device on which push
// is off: it can answer the permission question, but it never holds a messaging
// token, so nothing is registered for delivery and nothing here can fail start-up.

import { getApp, _getService, type FirebaseApp } from '../app';
import { askNotificationPermission, type NotificationSettings } from '../../device/notification_permission';

export type { AuthorizationStatus, NotificationSettings } from '../../device/notification_permission';

export interface Messaging {
  readonly app: FirebaseApp;
}

export function getMessaging(app: FirebaseApp = getApp()): Messaging {
  return _getService(app, 'messaging', () => ({ app }));
}

export function isSupported(): Promise<boolean> {
  return Promise.resolve(false);
}

/** The browser's own answer, asked only where it has a notification API. */
export async function requestPermission(_messaging: Messaging): Promise<NotificationSettings> {
  return askNotificationPermission();
}

/** No token: this device does not receive push messages. */
export function getToken(_messaging: Messaging, _options?: { vapidKey?: string }): Promise<string | null> {
  return Promise.resolve(null);
}

export function deleteToken(_messaging: Messaging): Promise<boolean> {
  return Promise.resolve(true);
}

export function onMessage(_messaging: Messaging, _next: (payload: unknown) => void): () => void {
  return () => {};
}
