// A person's conversation with the platform operator's support
// (`support_conversations/{uid}`) and its messages (`…/messages/{generated id}`),
// with the monthly quota of the messages a person may send.
//
// Every key of a conversation is written by merge, so a document may hold only
// some of them (the read marks alone, before any message): a missing text reads
// as empty, a missing number as 0 and a missing flag as false.

import type { DocumentData, DocumentSnapshot, Timestamp } from '../../../cloud/firestore';
import { storedFlag, storedNumber, storedStamp, storedText } from '../../../utils/stored_values';
import { utcMonthKey } from '../../../utils/utc_month';

/** Longest message, in UTF-16 code units (what a JavaScript string's length counts). */
export const SUPPORT_MAX_LENGTH = 300;
/** The sender role of the operator's messages, which the quota never counts. */
export const PLATFORM_ADMIN_ROLE = 'platform_admin';
/** The name every operator message is signed with, whoever of the operator's team writes it. */
export const SUPPORT_SENDER_NAME = 'Support';
/** Messages a member may send (sends and edits) in one month. */
export const MEMBER_MONTHLY_LIMIT = 2;
/** Messages an administrator of either rank may send in one month. */
export const ADMIN_MONTHLY_LIMIT = 10;

export type SupportOwnerRole = 'member' | 'admin';

export interface SupportConversationRecord {
  /** The document's id: the owner's uid. */
  id: string;
  userId: string;
  userName: string;
  /** "member" or "admin": decides the monthly limit. */
  userRole: string;
  mutualId: string;
  mutualName: string;
  /** The text of the last message as it was sent (an edit or a deletion leaves it). */
  lastMessage: string;
  lastMessageAt: Timestamp | null;
  lastSenderRole: string;
  unreadForPlatformAdmin: boolean;
  unreadForUser: boolean;
  unreadCountForUser: number;
  /** The owner's sends and edits counted under `messageCountMonthKey`. */
  messageCountThisMonth: number;
  messageCountMonthKey: string;
  createdAt: Timestamp | null;
  updatedAt: Timestamp | null;
}

export interface SupportMessageRecord {
  /** The document's own id. */
  id: string;
  senderId: string;
  senderName: string;
  /** "member", "admin" or "platform_admin". */
  senderRole: string;
  /** Empty once deleted. */
  text: string;
  createdAt: Timestamp | null;
  edited: boolean;
  deleted: boolean;
  editedAt: Timestamp | null;
  deletedAt: Timestamp | null;
}

export function supportConversationFromData(id: string, data: DocumentData): SupportConversationRecord {
  return {
    id,
    userId: storedText(data.userId),
    userName: storedText(data.userName),
    userRole: storedText(data.userRole),
    mutualId: storedText(data.mutualId),
    mutualName: storedText(data.mutualName),
    lastMessage: storedText(data.lastMessage),
    lastMessageAt: storedStamp(data.lastMessageAt),
    lastSenderRole: storedText(data.lastSenderRole),
    unreadForPlatformAdmin: storedFlag(data.unreadForPlatformAdmin),
    unreadForUser: storedFlag(data.unreadForUser),
    unreadCountForUser: Math.trunc(storedNumber(data.unreadCountForUser)),
    messageCountThisMonth: Math.trunc(storedNumber(data.messageCountThisMonth)),
    messageCountMonthKey: storedText(data.messageCountMonthKey),
    createdAt: storedStamp(data.createdAt),
    updatedAt: storedStamp(data.updatedAt),
  };
}

export function supportMessageFromData(id: string, data: DocumentData): SupportMessageRecord {
  return {
    id,
    senderId: storedText(data.senderId),
    senderName: storedText(data.senderName),
    senderRole: storedText(data.senderRole),
    text: storedText(data.text),
    createdAt: storedStamp(data.createdAt),
    edited: storedFlag(data.edited),
    deleted: storedFlag(data.deleted),
    editedAt: storedStamp(data.editedAt),
    deletedAt: storedStamp(data.deletedAt),
  };
}

/** The conversation of a document snapshot; null when the document does not exist. */
export function readSupportConversation(snap: DocumentSnapshot): SupportConversationRecord | null {
  return snap.exists() ? supportConversationFromData(snap.id, snap.data()) : null;
}

/** The message of a document snapshot; null when the document does not exist. */
export function readSupportMessage(snap: DocumentSnapshot): SupportMessageRecord | null {
  return snap.exists() ? supportMessageFromData(snap.id, snap.data()) : null;
}

/** Messages the owner may send in a month: a member's few, anyone else's more. */
export function supportMonthlyLimit(ownerRole: string): number {
  return ownerRole === 'member' ? MEMBER_MONTHLY_LIMIT : ADMIN_MONTHLY_LIMIT;
}

/** The quota's period of an instant: its month in UTC, so that every device and the server agree. */
export function supportMonthKey(at: Date): string {
  return utcMonthKey(at.getTime());
}

/**
 * The owner's messages already counted in month `monthKey`: the stored count when
 * it was made under that month, else none (a new month starts from zero).
 */
export function countedThisMonth(conversation: DocumentData | undefined, monthKey: string): number {
  if (conversation === undefined || storedText(conversation.messageCountMonthKey) !== monthKey) return 0;
  return Math.max(0, Math.trunc(storedNumber(conversation.messageCountThisMonth)));
}
