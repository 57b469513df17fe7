// The signed-in member's own record, followed live by the members' dashboard, so
// that an account deactivated while the page is open is seen at once.

import { useEffect, useState } from 'react';
import { doc, getFirestore, onSnapshot, type DocumentData, type DocumentSnapshot } from '../../../cloud/firestore';
import { MEMBERS } from '../../../data/collections';

/** The member's record, live: undefined before the first snapshot, null when it does not exist. */
export function useMemberRecord(uid: string): DocumentData | null | undefined {
  const [record, setRecord] = useState<DocumentData | null | undefined>(undefined);
  useEffect(
    () =>
      onSnapshot(
        doc(getFirestore(), MEMBERS.name, uid),
        (snap: DocumentSnapshot) => setRecord(snap.exists() ? snap.data({ serverTimestamps: 'estimate' }) : null),
        () => undefined, // a failed listener leaves the page waiting
      ),
    [uid],
  );
  return record;
}
