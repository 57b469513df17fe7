// One document of any mutual, live, for the console's pages of a mutual and of
// its people. An id that cannot name a document (empty, or holding "/") names
// nobody: no read is made for it.

import { useEffect, useState } from 'react';
import { doc, getFirestore, onSnapshot, type DocumentData, type DocumentSnapshot } from '../../../cloud/firestore';
import { errorText } from '../../../utils/app_exception';

export type LiveDocumentState =
  | { kind: 'loading' }
  | { kind: 'missing' }
  | { kind: 'failed'; message: string }
  /** `data` is a new object on every answer of the store, so a view can start work again on each change. */
  | { kind: 'shown'; data: DocumentData };

function isDocumentId(id: string): boolean {
  return id !== '' && !id.includes('/');
}

/** `{collectionName}/{id}`, live, until the view goes; another id shows loading until its own answer comes. */
export function useLiveDocument(collectionName: string, id: string): LiveDocumentState {
  const valid = isDocumentId(id);
  const [answer, setAnswer] = useState<{ path: string; state: LiveDocumentState } | null>(null);
  const path = `${collectionName}/${id}`;
  useEffect(() => {
    if (!valid) return;
    return onSnapshot(
      doc(getFirestore(), collectionName, id),
      (snap: DocumentSnapshot) =>
        setAnswer({ path, state: snap.exists() ? { kind: 'shown', data: snap.data({ serverTimestamps: 'estimate' }) } : { kind: 'missing' } }),
      (e: unknown) => setAnswer({ path, state: { kind: 'failed', message: errorText(e) } }),
    );
  }, [collectionName, id, path, valid]);
  if (!valid) return { kind: 'missing' };
  return answer?.path === path ? answer.state : { kind: 'loading' };
}
