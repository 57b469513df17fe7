// The client API of the local engine on `window`, for browser tests and the
// developer console. It carries no extra rights: every call is checked against
// the access rules for the tab's signed-in user.

import * as auth from '../auth';
import * as firestore from '../firestore';

declare global {
  interface Window {
    __soreliaLocal?: { auth: typeof auth; firestore: typeof firestore };
  }
}

export function exposeLocalClientApi(): void {
  window.__soreliaLocal = { auth, firestore };
}
