// What every page uses of the local auth: the signed-in user's changes and the
// sign-out. The other auth functions come with their first call (operations.ts).

import { _local, type Auth, type NextOrObserver, type Unsubscribe, type User } from './auth_impl';

export function onAuthStateChanged(
  auth: Auth,
  nextOrObserver: NextOrObserver<User | null>,
  error?: (e: Error) => void,
  completed?: () => void,
): Unsubscribe {
  return auth.onAuthStateChanged(nextOrObserver, error, completed);
}

export function onIdTokenChanged(
  auth: Auth,
  nextOrObserver: NextOrObserver<User | null>,
  error?: (e: Error) => void,
  completed?: () => void,
): Unsubscribe {
  return auth.onIdTokenChanged(nextOrObserver, error, completed);
}

export function signOut(auth: Auth): Promise<void> {
  return _local(auth).signOut();
}
