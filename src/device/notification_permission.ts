// The browser's notification permission, as the messaging API reports it: asked
// only where the browser has a notification API, and never failing.

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface NotificationSettings {
  authorizationStatus: AuthorizationStatus;
}

function statusOf(p: string): AuthorizationStatus {
  return p === 'granted' ? 'authorized' : p === 'denied' ? 'denied' : 'notDetermined';
}

export async function askNotificationPermission(): Promise<NotificationSettings> {
  try {
    if (typeof Notification === 'undefined') return { authorizationStatus: 'denied' };
    if (Notification.permission !== 'default') return { authorizationStatus: statusOf(Notification.permission) };
    return { authorizationStatus: statusOf(await Notification.requestPermission()) };
  } catch {
    return { authorizationStatus: 'denied' };
  }
}
