// The live read of one person's support conversation, on its own: the support
// bubble of every dashboard follows it, and must not bring the chat's store with it.

import { doc, getFirestore, onSnapshot, type DocumentData, type DocumentSnapshot, type FirestoreError } from '../../../cloud/firestore';
import { SUPPORT_CONVERSATIONS } from '../../../data/collections';

/**
 * Follows `support_conversations/{uid}`: `onData` gets its fields at once and
 * after every change, or null while there is no such conversation. Returns the
 * function that stops following it.
 */
export function conversationStream(uid: string, onData: (data: DocumentData | null) => void, onError?: (e: unknown) => void): () => void {
  return onSnapshot(
    doc(getFirestore(), SUPPORT_CONVERSATIONS.name, uid),
    (snap: DocumentSnapshot) => onData(snap.exists() ? snap.data() : null),
    (e: FirestoreError) => onError?.(e),
  );
}
