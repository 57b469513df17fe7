// The uid of the person signed in in this tab, followed live across sign-ins and
// sign-outs.

import { useEffect, useState } from 'react';
import { getAuth, onAuthStateChanged } from '../../../cloud/auth';

function signedInUid(): string | null {
  try {
    return getAuth().currentUser?.uid ?? null;
  } catch {
    return null;
  }
}

/** The signed-in uid, null while nobody is signed in (or the cloud could not start). */
export function useSignedInUid(): string | null {
  const [uid, setUid] = useState(signedInUid);
  useEffect(() => onAuthStateChanged(getAuth(), (user) => setUid(user?.uid ?? null)), []);
  return uid;
}
