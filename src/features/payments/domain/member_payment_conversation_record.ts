// One payment thread per member and fiscal year
// (`member_payment_conversations/{mutualId}_{fiscalYearId}_{memberId}`), always
// written with merge: a message for each proof the member sends and each reply
// of an administrator. The application writes threads and reads them nowhere.

import type { DocumentSnapshot, Timestamp } from '../../../cloud/firestore';
import { storedStamp, storedText } from '../../../utils/stored_values';

export interface MemberPaymentConversationRecord {
  /** The document's own id. */
  conversationId: string;
  mutualId: string;
  fiscalYearId: string;
  memberId: string;
  /** The member's name as last written. */
  memberName: string;
  /** The latest message's text; "" right after the thread is ensured. */
  lastMessage: string;
  lastMessageAt: Timestamp | null;
  updatedAt: Timestamp | null;
  /** Server time of the latest ensuring of the thread. */
  createdAt: Timestamp | null;
}

/** The thread's id: mutualId, "_", fiscalYearId, "_", memberId. */
export function paymentConversationId(fiscalYearId: string, memberId: string, mutualId: string): string {
  return `${mutualId}_${fiscalYearId}_${memberId}`;
}

export function memberPaymentConversationFromData(id: string, d: Readonly<Record<string, unknown>>): MemberPaymentConversationRecord {
  return {
    conversationId: storedText(d.conversationId) || id,
    mutualId: storedText(d.mutualId),
    fiscalYearId: storedText(d.fiscalYearId),
    memberId: storedText(d.memberId),
    memberName: storedText(d.memberName),
    lastMessage: storedText(d.lastMessage),
    lastMessageAt: storedStamp(d.lastMessageAt),
    updatedAt: storedStamp(d.updatedAt),
    createdAt: storedStamp(d.createdAt),
  };
}

/** The thread of a document snapshot; null when the document does not exist. */
export function readMemberPaymentConversation(snap: DocumentSnapshot): MemberPaymentConversationRecord | null {
  return snap.exists() ? memberPaymentConversationFromData(snap.id, snap.data()) : null;
}
