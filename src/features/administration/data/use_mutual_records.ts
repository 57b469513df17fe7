// The records of one collection that belong to the session's mutual, live: the
// administrators and the members the administrator accounts page lists.

import { useEffect, useState } from 'react';
import { collection, getFirestore, onSnapshot, query, where, type DocumentData, type QuerySnapshot } from '../../../cloud/firestore';
import { CurrentSessionService } from '../../frame';
import { errorText } from '../../../utils/app_exception';
import { ADMINS, MEMBERS } from '../../../data/collections';

export type MutualRecords = { id: string; data: DocumentData }[];
export type MutualRecordsState = { kind: 'loading' } | { kind: 'error'; error: string } | { kind: 'shown'; docs: MutualRecords };

/** The session's mutual id, or the text of the failure to read it ("Session non chargée"). */
function sessionMutual(): { mutualId: string } | { error: string } {
  try {
    return { mutualId: CurrentSessionService.mutualId };
  } catch (e) {
    return { error: errorText(e) };
  }
}

/**
 * The records of `collectionName` whose `mutualId` is the session's, in the order
 * the store gives them, with pending server times estimated. A session without a
 * mutual, or a failed query, shows as the error's text.
 */
export function useMutualRecords(collectionName: string): MutualRecordsState {
  const session = sessionMutual();
  const mutualId = 'mutualId' in session ? session.mutualId : null;
  const [state, setState] = useState<MutualRecordsState>({ kind: 'loading' });
  useEffect(() => {
    if (mutualId === null) return;
    return onSnapshot(
      query(collection(getFirestore(), collectionName), where('mutualId', '==', mutualId)),
      (snap: QuerySnapshot) => setState({ kind: 'shown', docs: snap.docs.map((d) => ({ id: d.id, data: d.data({ serverTimestamps: 'estimate' }) })) }),
      (e: unknown) => setState({ kind: 'error', error: errorText(e) }),
    );
  }, [collectionName, mutualId]);
  return 'error' in session ? { kind: 'error', error: session.error } : state;
}

/** The administrator records of the session's mutual. */
export function useMutualAdmins(): MutualRecordsState {
  return useMutualRecords(ADMINS.name);
}

/** The member records of the session's mutual. */
export function useMutualMembers(): MutualRecordsState {
  return useMutualRecords(MEMBERS.name);
}
