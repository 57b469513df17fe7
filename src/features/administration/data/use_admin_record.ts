// One administrator's record, live, as their own profile page follows it.

import { useEffect, useState } from 'react';
import { doc, getFirestore, onSnapshot, type DocumentData, type DocumentSnapshot } from '../../../cloud/firestore';
import { ADMINS } from '../../../data/collections';

/**
 * The fields of `admins/{uid}`, null until the first answer (and while `uid` is
 * null); a missing record reads as an empty one. `onRecord` hears every answer
 * before it is shown; it is the one given when `uid` was, so it should touch only
 * refs and state setters.
 */
export function useAdminRecord(uid: string | null, onRecord: (data: DocumentData) => void): DocumentData | null {
  const [record, setRecord] = useState<DocumentData | null>(null);
  useEffect(() => {
    if (uid === null) return;
    return onSnapshot(doc(getFirestore(), ADMINS.name, uid), (snap: DocumentSnapshot) => {
      const data = snap.data() ?? {};
      onRecord(data);
      setRecord(data);
    });
    // The page's answer handler only touches refs and setters: it is not a dependency.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uid]);
  return record;
}
