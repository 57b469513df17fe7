// One message of a payment thread (`member_payment_conversations/{id}/messages/{generated id}`),
// written once and never changed: a member's proof or an administrator's reply.

import type { DocumentSnapshot, Timestamp } from '../../../cloud/firestore';
import { storedFlag, storedStamp, storedText, storedTextOrNull } from '../../../utils/stored_values';

export const PaymentMessageType = { paymentProof: 'payment_proof', adminReply: 'admin_reply' } as const;
export type PaymentMessageTypeKey = (typeof PaymentMessageType)[keyof typeof PaymentMessageType];

export const PaymentSenderRole = { member: 'member', admin: 'admin' } as const;
export type PaymentSenderRoleKey = (typeof PaymentSenderRole)[keyof typeof PaymentSenderRole];

export interface MemberPaymentMessageRecord {
  /** The document's own id. */
  messageId: string;
  conversationId: string;
  mutualId: string;
  fiscalYearId: string;
  memberId: string;
  memberName: string;
  /** The sender's sign-in account id. */
  senderId: string;
  senderName: string;
  /** "member" or "admin". */
  senderRole: string;
  /** Trimmed; may be "" when an image is attached. */
  text: string;
  requestId: string;
  /** The proof's download address; null when none. */
  imageUrl: string | null;
  /** "payment_proof" or "admin_reply". */
  messageType: string;
  createdAt: Timestamp | null;
  deleted: boolean;
}

export function memberPaymentMessageFromData(id: string, d: Readonly<Record<string, unknown>>): MemberPaymentMessageRecord {
  return {
    messageId: storedText(d.messageId) || id,
    conversationId: storedText(d.conversationId),
    mutualId: storedText(d.mutualId),
    fiscalYearId: storedText(d.fiscalYearId),
    memberId: storedText(d.memberId),
    memberName: storedText(d.memberName),
    senderId: storedText(d.senderId),
    senderName: storedText(d.senderName),
    senderRole: storedText(d.senderRole),
    text: storedText(d.text),
    requestId: storedText(d.requestId),
    imageUrl: storedTextOrNull(d.imageUrl),
    messageType: storedText(d.messageType),
    createdAt: storedStamp(d.createdAt),
    deleted: storedFlag(d.deleted),
  };
}

/** The message of a document snapshot; null when the document does not exist. */
export function readMemberPaymentMessage(snap: DocumentSnapshot): MemberPaymentMessageRecord | null {
  return snap.exists() ? memberPaymentMessageFromData(snap.id, snap.data()) : null;
}
