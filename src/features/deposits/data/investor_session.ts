// The depositor's own session: the portal has no session values to clear, only
// the sign-in to end.

import { getAuth, signOut } from '../../../cloud/auth';

/** Ends the depositor's sign-in; false when the engine refused (the page stays). */
export async function signOutInvestor(): Promise<boolean> {
  try {
    await signOut(getAuth());
    return true;
  } catch {
    return false;
  }
}
