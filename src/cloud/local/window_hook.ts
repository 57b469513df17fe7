// The client API of the local engine on `window`, for browser tests and the
// developer console. It carries no extra rights: every call is checked against
// the access rules for the tab's signed-in user. Only a build made for the
// browser tests (VITE_E2E_HOOKS=1) adds the full-rights file store, so that a
// test can store a file before any feature's storage rules exist.

import * as auth from '../auth';
import * as firestore from '../firestore';
import * as storage from '../storage';
import { _adminStorage } from './storage';

export interface LocalClientApi {
  auth: typeof auth;
  firestore: typeof firestore;
  storage: typeof storage;
  testAdmin?: { storage: typeof _adminStorage };
}

declare global {
  interface Window {
    __soreliaLocal?: LocalClientApi;
  }
}

export function exposeLocalClientApi(): void {
  window.__soreliaLocal = { auth, firestore, storage };
  if (import.meta.env.VITE_E2E_HOOKS === '1') window.__soreliaLocal.testAdmin = { storage: _adminStorage };
}
