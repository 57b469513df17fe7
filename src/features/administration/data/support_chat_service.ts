// The conversations between the people of the mutuals and the platform operator's
// support: the messages, the monthly quota of a person's messages, the unread marks
// in both directions and the push queued when the operator answers.
//
// Every counter of a conversation is read and written inside one transaction per
// send or edit, so that two devices of one person cannot both take the last
// credit, and an answer of the operator cannot lose a concurrent change of the
// unread count. The access rules accept exactly the writes made here.

import {
  addDoc,
  collection,
  doc,
  getDoc,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type FirestoreError,
  type QuerySnapshot,
} from '../../../cloud/firestore';
import { conversationStream } from './support_conversation_stream';
import { ADMINS, MEMBERS, PUSH_NOTIFICATIONS, SUPPORT_CONVERSATIONS, SUPPORT_MESSAGES } from '../../../data/collections';
import { readAdmin } from '../../../data/admin_record';
import { readMember } from '../../../data/member_record';
import { tr } from '../../../l10n/language_service';
import { debugLog } from '../../../utils/debug_log';
import { storedNumber } from '../../../utils/stored_values';
import {
  countedThisMonth,
  PLATFORM_ADMIN_ROLE,
  SUPPORT_MAX_LENGTH,
  SUPPORT_SENDER_NAME,
  supportConversationFromData,
  supportMessageFromData,
  supportMonthKey,
  supportMonthlyLimit,
  type SupportConversationRecord,
  type SupportMessageRecord,
} from '../domain/support_records';

export { PLATFORM_ADMIN_ROLE, SUPPORT_MAX_LENGTH, SUPPORT_SENDER_NAME } from '../domain/support_records';
export type { SupportConversationRecord, SupportMessageRecord, SupportOwnerRole } from '../domain/support_records';

/** The push's title, in French whatever the recipient's language: the backend sends it as it is. */
const PUSH_TITLE = 'Réponse du support';
const PUSH_TYPE = 'support_message';

export interface SendSupportMessageArgs {
  mutualId: string;
  mutualName: string;
  senderId: string;
  senderName: string;
  /** "member" or "admin" for the owner, "platform_admin" for the operator. */
  senderRole: string;
  text: string;
  /** The owner of the conversation. */
  userId: string;
  userName: string;
  userRole: string;
}

export interface EditSupportMessageArgs {
  messageId: string;
  text: string;
  senderRole: string;
  userId: string;
  userRole: string;
}

function tooLong(): string {
  return tr('Message trop long ({max} caractères maximum).', { max: SUPPORT_MAX_LENGTH });
}

function limitReached(limit: number): string {
  return tr('Limite de {limit} message(s) par mois atteinte. Réessayez le mois prochain.', { limit });
}

export class SupportChatService {
  static conversationRef(userId: string): DocumentReference {
    return doc(getFirestore(), SUPPORT_CONVERSATIONS.name, userId);
  }

  static messagesRef(userId: string): CollectionReference {
    return collection(getFirestore(), SUPPORT_CONVERSATIONS.name, userId, SUPPORT_MESSAGES.name);
  }

  /** See `conversationStream` of its own module, which the support bubble reads alone. */
  static conversationStream = conversationStream;

  /** Every message of a conversation, oldest first, live. */
  static messagesStream(userId: string, onData: (messages: SupportMessageRecord[]) => void, onError?: (e: unknown) => void): () => void {
    return onSnapshot(
      query(SupportChatService.messagesRef(userId), orderBy('createdAt', 'asc')),
      (snap: QuerySnapshot) => onData(snap.docs.map((d) => supportMessageFromData(d.id, d.data()))),
      (e: FirestoreError) => onError?.(e),
    );
  }

  /**
   * Every conversation with a message, the latest first, live. Ordering on
   * `lastMessageAt` leaves out the documents that hold only read marks.
   */
  static allConversationsStream(onData: (conversations: SupportConversationRecord[]) => void, onError?: (e: unknown) => void): () => void {
    return onSnapshot(
      query(collection(getFirestore(), SUPPORT_CONVERSATIONS.name), orderBy('lastMessageAt', 'desc')),
      (snap: QuerySnapshot) => onData(snap.docs.map((d) => supportConversationFromData(d.id, d.data()))),
      (e: FirestoreError) => onError?.(e),
    );
  }

  /** How many conversations hold a person's message the operator has not opened yet, live. */
  static unreadConversationsCountForPlatformAdmin(onCount: (n: number) => void, onError?: (e: unknown) => void): () => void {
    return onSnapshot(
      query(collection(getFirestore(), SUPPORT_CONVERSATIONS.name), where('unreadForPlatformAdmin', '==', true)),
      (snap: QuerySnapshot) => onCount(snap.size),
      (e: FirestoreError) => onError?.(e),
    );
  }

  /** The owner opened the chat: the operator's messages are seen. */
  static async markReadByUser(userId: string): Promise<void> {
    await setDoc(SupportChatService.conversationRef(userId), { unreadForUser: false, unreadCountForUser: 0 }, { merge: true });
  }

  /** The operator opened the conversation: the owner's messages are seen. */
  static async markReadByPlatformAdmin(userId: string): Promise<void> {
    await setDoc(SupportChatService.conversationRef(userId), { unreadForPlatformAdmin: false }, { merge: true });
  }

  static monthlyLimitFor(ownerRole: string): number {
    return supportMonthlyLimit(ownerRole);
  }

  /** The quota's month of `at`, in UTC, as the server's clock counts it. */
  static monthKey(at: Date): string {
    return supportMonthKey(at);
  }

  /** The messages the owner may still send this month (sends and edits); the full limit in a month not yet written in. */
  static async remainingMessagesThisMonth(ownerRole: string, userId: string): Promise<number> {
    const snap = await getDoc(SupportChatService.conversationRef(userId));
    const used = countedThisMonth(snap.exists() ? snap.data() : undefined, SupportChatService.monthKey(new Date()));
    return Math.max(0, SupportChatService.monthlyLimitFor(ownerRole) - used);
  }

  /**
   * Sends a message into `userId`'s conversation, as its owner or as the operator.
   * Null once sent, or when the text is blank (nothing to send); else the refusal,
   * with nothing written.
   */
  static async sendMessage(a: SendSupportMessageArgs): Promise<string | null> {
    const text = a.text.trim();
    if (text === '') return null;
    if (text.length > SUPPORT_MAX_LENGTH) return tooLong();
    const fromOperator = a.senderRole === PLATFORM_ADMIN_ROLE;
    const db = getFirestore();
    const conversationRef = SupportChatService.conversationRef(a.userId);
    const messageRef = doc(SupportChatService.messagesRef(a.userId));

    const refusal = await runTransaction(db, async (tx) => {
      const snap = await tx.get(conversationRef);
      const stored = snap.exists() ? snap.data() : undefined;
      const monthKey = SupportChatService.monthKey(new Date());
      const counted = countedThisMonth(stored, monthKey);
      const limit = SupportChatService.monthlyLimitFor(a.userRole);
      if (!fromOperator && counted >= limit) return limitReached(limit);

      const now = serverTimestamp();
      tx.set(messageRef, {
        senderId: a.senderId,
        senderName: fromOperator ? SUPPORT_SENDER_NAME : a.senderName,
        senderRole: a.senderRole,
        text,
        createdAt: now,
        edited: false,
        deleted: false,
      });
      const conversation: DocumentData = {
        userId: a.userId,
        userName: a.userName,
        userRole: a.userRole,
        mutualName: a.mutualName,
        lastMessage: text,
        lastMessageAt: now,
        lastSenderRole: a.senderRole,
        unreadForPlatformAdmin: !fromOperator,
        unreadForUser: fromOperator,
        // The operator's messages pile up until the owner opens the chat; the owner's own message shows he has.
        unreadCountForUser: fromOperator ? Math.max(0, Math.trunc(storedNumber(stored?.unreadCountForUser))) + 1 : 0,
        // The operator's messages are never counted, but still carry the count into the current month.
        messageCountThisMonth: fromOperator ? counted : counted + 1,
        messageCountMonthKey: monthKey,
        createdAt: stored?.createdAt ?? now,
        updatedAt: now,
      };
      // An empty id keeps the stored one: the sending page may not know the mutual.
      if (a.mutualId !== '') conversation.mutualId = a.mutualId;
      // The message the credit is spent on: the rules take one per commit.
      if (!fromOperator) conversation.countedMessageId = messageRef.id;
      tx.set(conversationRef, conversation, { merge: true });
      return null;
    });

    if (refusal === null && fromOperator) await SupportChatService._notifyRecipients(a.userId, a.userRole, text);
    return refusal;
  }

  /**
   * Changes the text of a message. An owner's edit costs one monthly credit, even
   * with the same text; the operator's costs none. Null once changed, else the
   * refusal, with nothing written.
   */
  static async editMessage(a: EditSupportMessageArgs): Promise<string | null> {
    const text = a.text.trim();
    if (text === '') return tr('Le message ne peut pas être vide.');
    if (text.length > SUPPORT_MAX_LENGTH) return tooLong();
    const fromOperator = a.senderRole === PLATFORM_ADMIN_ROLE;
    const conversationRef = SupportChatService.conversationRef(a.userId);
    const messageRef = doc(SupportChatService.messagesRef(a.userId), a.messageId);

    return runTransaction(getFirestore(), async (tx) => {
      if (!fromOperator) {
        const snap = await tx.get(conversationRef);
        const monthKey = SupportChatService.monthKey(new Date());
        const counted = countedThisMonth(snap.exists() ? snap.data() : undefined, monthKey);
        const limit = SupportChatService.monthlyLimitFor(a.userRole);
        if (counted >= limit) return limitReached(limit);
        tx.set(conversationRef, { messageCountThisMonth: counted + 1, messageCountMonthKey: monthKey, countedMessageId: a.messageId }, { merge: true });
      }
      // An update, so that the edit of a message that does not exist fails the whole transaction.
      tx.update(messageRef, { text, edited: true, editedAt: serverTimestamp() });
      return null;
    });
  }

  /** Marks a message deleted: its text goes, the document stays, and no credit comes back. */
  static async deleteMessage(messageId: string, userId: string): Promise<void> {
    await updateDoc(doc(SupportChatService.messagesRef(userId), messageId), { deleted: true, text: '', deletedAt: serverTimestamp() });
  }

  /**
   * Queues the push of the operator's answer to the owner's device, from the owner's
   * record of the space he wrote from. Never fails: the answer is already stored.
   */
  static async _notifyRecipients(userId: string, userRole: string, text: string): Promise<void> {
    try {
      const db = getFirestore();
      const recipient =
        userRole === 'admin' ? readAdmin(await getDoc(doc(db, ADMINS.name, userId))) : readMember(await getDoc(doc(db, MEMBERS.name, userId)));
      if (recipient === null || recipient.notificationsEnabled === false) return;
      const token = recipient.fcmToken;
      if (token === null || token === '') return;
      await addDoc(collection(db, PUSH_NOTIFICATIONS.name), { token, title: PUSH_TITLE, body: text, type: PUSH_TYPE, createdAt: serverTimestamp() });
    } catch (e) {
      debugLog('SUPPORT: push of the answer not queued', e);
    }
  }
}
