// The local engine's authentication: e-mail and password accounts, a Google
// sign-in stand-in, password-reset links into the local outbox.

import { retryImport } from '../../utils/retry_import';
import { authError } from './auth/core';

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
export { onAuthStateChanged, onIdTokenChanged, signOut } from './auth/session';

// The other functions fetch their code with their first call: the first page
// only listens to the signed-in user. Each is asynchronous in the SDK already;
// code that cannot be downloaded fails the call as the SDK's lost network does.
type Operations = typeof import('./auth/operations');
type Operation = Exclude<keyof Operations, 'OperationType'>;

function onFirstCall<K extends Operation>(name: K): Operations[K] {
  const call = async (...args: unknown[]): Promise<unknown> => {
    let operations: Operations;
    try {
      operations = await retryImport(() => import('./auth/operations'));
    } catch {
      throw authError('network-request-failed');
    }
    return (operations[name] as (...a: unknown[]) => Promise<unknown>)(...args);
  };
  return call as unknown as Operations[K];
}

export const confirmPasswordReset = onFirstCall('confirmPasswordReset');
export const createUserWithEmailAndPassword = onFirstCall('createUserWithEmailAndPassword');
export const deleteUser = onFirstCall('deleteUser');
export const fetchSignInMethodsForEmail = onFirstCall('fetchSignInMethodsForEmail');
export const linkWithCredential = onFirstCall('linkWithCredential');
export const reauthenticateWithCredential = onFirstCall('reauthenticateWithCredential');
export const sendPasswordResetEmail = onFirstCall('sendPasswordResetEmail');
export const signInWithCredential = onFirstCall('signInWithCredential');
export const signInWithEmailAndPassword = onFirstCall('signInWithEmailAndPassword');
export const updatePassword = onFirstCall('updatePassword');
export const updateProfile = onFirstCall('updateProfile');
export const verifyPasswordResetCode = onFirstCall('verifyPasswordResetCode');
export const _localGoogleAccountChoices = onFirstCall('_localGoogleAccountChoices');
export type { ActionCodeSettings, LocalGoogleChoice, OperationType, UserCredential } from './auth/operations';
export { _adminAuth } from './auth/admin';
export type { AdminAccount } from './auth/admin';
export { _setAuthClockForTests, _setPasswordHashIterationsForTests } from './auth/core';
