// What only the browser-test build (VITE_E2E_HOOKS=1) puts on `window`: the loan
// engine and the callable functions, so that a browser test can drive writes
// that no page makes yet, as the signed-in user of its tab (the access rules
// apply as to any page). Loaded apart from the app's own code.

import * as functions from './cloud/functions';
import { LoanController } from './controllers/loan_controller';
import { LoanService } from './services/loan_service';

export interface E2eHooks {
  functions: typeof functions;
  loanController: () => LoanController;
}

declare global {
  interface Window {
    __soreliaE2e?: E2eHooks;
  }
}

export function installE2eHooks(): void {
  window.__soreliaE2e = { functions, loanController: () => new LoanController(new LoanService()) };
}
