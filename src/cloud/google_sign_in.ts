// Google sign-in as the mobile plugin offers it: `signIn()` lets the person choose
// a Google account and gives its tokens, which `GoogleAuthProvider.credential`
// turns into a credential for `signInWithCredential`. Under the local engine the
// choice is made in a local account picker and the tokens only mean something to
// this tab's auth engine.

import { _localGoogleAccountChoices, _registerGoogleAccount } from './local/auth';
import { retryImport } from '../utils/retry_import';

export interface GoogleSignInAuthentication {
  accessToken: string;
  idToken: string;
}

export interface GoogleSignInAccount {
  email: string;
  displayName: string | null;
  authentication: Promise<GoogleSignInAuthentication>;
}

export class GoogleSignIn {
  private static current: GoogleSignInAccount | null = null;

  /** The account chosen last, until `signOut`. */
  static get currentUser(): GoogleSignInAccount | null {
    return GoogleSignIn.current;
  }

  /** Opens the account chooser; null when the person cancels it. */
  static async signIn(): Promise<GoogleSignInAccount | null> {
    const [choices, { pickGoogleAccount }] = await Promise.all([
      _localGoogleAccountChoices(),
      // The chooser's code is only loaded when someone signs in with Google.
      retryImport(() => import('./local/google_account_picker')),
    ]);
    const picked = await pickGoogleAccount(choices);
    if (!picked) return null;
    const tokens = _registerGoogleAccount(picked.email, picked.displayName);
    const account: GoogleSignInAccount = {
      email: picked.email,
      displayName: picked.displayName,
      authentication: Promise.resolve(tokens),
    };
    GoogleSignIn.current = account;
    return account;
  }

  static signOut(): Promise<void> {
    GoogleSignIn.current = null;
    return Promise.resolve();
  }
}
