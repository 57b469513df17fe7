// The local engine's authentication: e-mail and password accounts, a Google
// sign-in stand-in, password-reset links into the local outbox.

export { getAuth } from './auth/auth_impl';
export type { Auth, NextOrObserver, Observer, Unsubscribe, User, UserInfo, UserMetadata } from './auth/auth_impl';
export {
  AuthCredential,
  EmailAuthCredential,
  EmailAuthProvider,
  GoogleAuthProvider,
  OAuthCredential,
  _registerGoogleAccount,
} from './auth/credentials';
export {
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  deleteUser,
  fetchSignInMethodsForEmail,
  linkWithCredential,
  onAuthStateChanged,
  onIdTokenChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  updateProfile,
  verifyPasswordResetCode,
  _localGoogleAccountChoices,
} from './auth/operations';
export type { ActionCodeSettings, LocalGoogleChoice, OperationType, UserCredential } from './auth/operations';
export { _adminAuth } from './auth/admin';
export type { AdminAccount } from './auth/admin';
export { _setAuthClockForTests, _setPasswordHashIterationsForTests } from './auth/core';
