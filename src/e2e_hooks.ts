// What only the browser-test build (VITE_E2E_HOOKS=1) puts on `window`: the loan
// engine and the callable functions, so that a browser test can drive writes
// that no page makes yet, as the signed-in user of its tab (the access rules
// apply as to any page); and the local store with full rights, for the changes
// that only the platform or the backend makes (an administrator made inactive).
// Loaded apart from the app's own code.

import * as functions from './cloud/functions';
import { _adminFirestore } from './cloud/local/firestore/api';
import { LoanController } from './features/loans';
import { LoanService } from './features/loans';

export interface E2eHooks {
  functions: typeof functions;
  loanController: () => LoanController;
  /** The store as the backend sees it: no access rule applies. */
  adminFirestore: typeof _adminFirestore;
}

declare global {
  interface Window {
    __soreliaE2e?: E2eHooks;
  }
}

export function installE2eHooks(): void {
  window.__soreliaE2e = { functions, loanController: () => new LoanController(new LoanService()), adminFirestore: _adminFirestore };
}
