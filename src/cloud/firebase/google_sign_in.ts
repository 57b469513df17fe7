// Google sign-in as the mobile plugin offers it: `signIn()` lets the person choose a
// Google account and gives its tokens, which the caller turns into a credential for
// `signInWithCredential` or `linkWithCredential`. On the web the choice is Google's
// own pop-up; it runs on a throw-away app instance so that choosing an account signs
// nobody in or out of the app's own instance.

import { deleteApp, FirebaseError, getApp, initializeApp } from 'firebase/app';
import {
  browserPopupRedirectResolver,
  deleteUser,
  getAdditionalUserInfo,
  GoogleAuthProvider,
  inMemoryPersistence,
  initializeAuth,
  signInWithPopup,
  type OAuthCredential,
} from 'firebase/auth';
import type { GoogleSignInAccount } from '../google_sign_in';

// The account's shape is the facade's own; a type import is gone before the build resolves it.
export type { GoogleSignInAccount, GoogleSignInAuthentication } from '../google_sign_in';

/** The person closed the pop-up or opened another one. */
const CANCELLED = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

function accountOf(email: string, displayName: string | null, credential: OAuthCredential | null): GoogleSignInAccount {
  if (!credential?.idToken) throw new FirebaseError('auth/invalid-credential', 'Google gave no ID token');
  const tokens = { idToken: credential.idToken, accessToken: credential.accessToken ?? '' };
  return { email, displayName, authentication: Promise.resolve(tokens) };
}

export class GoogleSignIn {
  private static current: GoogleSignInAccount | null = null;

  /** The account chosen last, until `signOut`. */
  static get currentUser(): GoogleSignInAccount | null {
    return GoogleSignIn.current;
  }

  /** Opens Google's account chooser; null when the person cancels it. */
  static async signIn(): Promise<GoogleSignInAccount | null> {
    // Nothing is awaited before the pop-up opens: browsers only allow one in the click itself.
    const chooser = initializeApp(getApp().options, `GoogleSignIn${Date.now()}`);
    const auth = initializeAuth(chooser, { persistence: inMemoryPersistence, popupRedirectResolver: browserPopupRedirectResolver });
    try {
      let account: GoogleSignInAccount;
      try {
        const result = await signInWithPopup(auth, new GoogleAuthProvider());
        account = accountOf(result.user.email ?? '', result.user.displayName, GoogleAuthProvider.credentialFromResult(result));
        // The chooser made an account for a Google user who had none: the caller's own
        // sign-in decides whether there is one, so this one goes.
        if (getAdditionalUserInfo(result)?.isNewUser) await deleteUser(result.user).catch(() => undefined);
      } catch (e) {
        if (!(e instanceof FirebaseError)) throw e;
        if (CANCELLED.has(e.code)) return null;
        // An e-mail account of the same address exists: the caller's sign-in meets the
        // same refusal and offers to link, so the chooser only hands over the tokens.
        if (e.code !== 'auth/account-exists-with-different-credential') throw e;
        const email = e.customData?.email;
        account = accountOf(typeof email === 'string' ? email : '', null, GoogleAuthProvider.credentialFromError(e));
      }
      GoogleSignIn.current = account;
      return account;
    } finally {
      await deleteApp(chooser).catch(() => undefined);
    }
  }

  static signOut(): Promise<void> {
    GoogleSignIn.current = null;
    return Promise.resolve();
  }
}
