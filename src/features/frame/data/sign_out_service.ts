// The one way out of a signed-in space: the account is signed out and everything
// the session kept in memory is forgotten before the sign-in page shows alone,
// so the next person on this device starts from nothing of the last one's.

import { createElement } from 'react';
import { getAuth, signOut } from '../../../cloud/auth';
import { Pages } from '../../../page_factories';
import { dismissAllOverlays } from '../../../ui/dialogs';
import { Navigator } from '../../../ui/navigator';
import { CurrentFiscalYearService } from './current_fiscal_year_service';
import { CurrentSessionService } from './current_session_service';

const forgetters: Array<() => void> = [];

/** Registers what a service must forget at sign-out (a cached signature, a viewed year). */
export function onSignOut(forget: () => void): void {
  forgetters.push(forget);
}

/** Forgets what the session kept in memory: the session, the viewed year and what services registered. */
function forgetSession(): void {
  CurrentSessionService.reset();
  CurrentFiscalYearService.setActiveFiscalYear('', '');
  for (const forget of forgetters) forget();
}

export async function signOutToLogin(): Promise<void> {
  await signOut(getAuth());
  forgetSession();
  // Dialogs and sheets belong to the pages they were opened over.
  dismissAllOverlays();
  void Navigator.pushAndRemoveUntil(createElement(Pages.LoginScreen, { sessionExpired: false }), () => false);
}
