// The signed-in user's conversation with the platform operator's support.

import { doc, getFirestore, onSnapshot, type DocumentData, type DocumentSnapshot, type FirestoreError } from '../../../cloud/firestore';
import { SUPPORT_CONVERSATIONS } from '../../../data/collections';

export class SupportChatService {
  /**
   * Follows `support_conversations/{uid}`: `onData` gets its fields at once and
   * after every change, or null while there is no such conversation. Returns the
   * function that stops following it.
   */
  static conversationStream(
    uid: string,
    onData: (data: DocumentData | null) => void,
    onError?: (e: unknown) => void,
  ): () => void {
    return onSnapshot(
      doc(getFirestore(), SUPPORT_CONVERSATIONS.name, uid),
      (snap: DocumentSnapshot) => onData(snap.exists() ? snap.data() : null),
      (e: FirestoreError) => onError?.(e),
    );
  }
}
