// A member's in-app notice (`notifications/{generated id}`) and the push message
// queued for the backend (`push_notifications/{generated id}`).

import type { DocumentSnapshot, Timestamp } from '../../../cloud/firestore';
import { storedFlag, storedMap, storedStamp, storedText } from '../../../utils/stored_values';

/** Notices older than this are purged from a member's inbox. */
export const notificationMaxAgeSeconds = 30 * 24 * 60 * 60;

/** The type codes the writers pass. */
export const NotificationType = {
  welcome: 'welcome',
  profileUpdate: 'profile_update',
  memberDeleted: 'member_deleted',
  memberPendingHardDelete: 'member_pending_hard_delete',
  epargne: 'epargne',
  solidarite: 'solidarite',
  loan: 'loan',
  loanEdit: 'loan_edit',
  loanPayment: 'loan_payment',
  loanPaymentEdit: 'loan_payment_edit',
  loanPaymentDeleted: 'loan_payment_deleted',
  loanCompleted: 'loan_completed',
  loanClosed: 'loan_closed',
  loanDeleted: 'loan_deleted',
  loanRequestRejected: 'loan_request_rejected',
  loanRequestReply: 'loan_request_reply',
  loanRequestDateChanged: 'loan_request_date_changed',
  paymentApproved: 'payment_approved',
  paymentRejected: 'payment_rejected',
  withdrawalApproved: 'withdrawal_approved',
  withdrawalRejected: 'withdrawal_rejected',
} as const;

export type NotificationTypeCode = (typeof NotificationType)[keyof typeof NotificationType];

/** A notice as `NotificationDbService.create` writes it, keys in this order. */
export interface NotificationWrite {
  mutualId: string;
  /** The effective fiscal year when written; it does not follow later choices. */
  fiscalYearId: string;
  /** The recipient's member document id. */
  memberId: string;
  /** As the writer passed it (the French source text). */
  title: string;
  /** Ready to show: the French text of the body key with its values filled in. */
  body: string;
  titleKey: string;
  /** Present only when the writer gave one. */
  bodyKey?: string;
  /** Present only when the writer gave them; every value is text. */
  params?: Record<string, string>;
  type: string;
  isRead: boolean;
  /** The writing device's clock. */
  createdAt: Timestamp;
}

/** A notice as stored: any key may be missing (the profit distribution writes no type or keys). */
export type NotificationData = Readonly<Record<string, unknown>>;

/** A queued push message, in the recipient's language; the application never reads it back. */
export interface PushNotificationWrite {
  mutualId: string;
  memberId: string;
  /** The member's `fcmToken` as stored. */
  token: unknown;
  title: string;
  body: string;
  type: string;
  createdAt: Timestamp;
}

/** A notice as readers see it: every key at its default when missing or of another type. */
export interface NotificationRecord extends Omit<NotificationWrite, 'bodyKey' | 'params' | 'createdAt'> {
  /** The document id. */
  id: string;
  /** Empty when the notice has no key: it then shows its stored text. */
  titleKey: string;
  bodyKey: string;
  /** The values of the keys' placeholders, each as text; null when the notice stores no map of them. */
  params: Record<string, string> | null;
  createdAt: Timestamp | null;
}

/**
 * A translation key: only a text is looked up in the table (a notice whose key is
 * of another type shows its stored text, as it always has).
 */
function keyOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function paramsOf(v: unknown): Record<string, string> | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(storedMap(v))) out[name] = storedText(value);
  return out;
}

/** A stored notice with every missing or mistyped key at its default; `id` is the document's id. */
export function notificationFromData(id: string, d: NotificationData): NotificationRecord {
  return {
    id,
    mutualId: storedText(d.mutualId),
    fiscalYearId: storedText(d.fiscalYearId),
    memberId: storedText(d.memberId),
    title: storedText(d.title),
    body: storedText(d.body),
    titleKey: keyOf(d.titleKey),
    bodyKey: keyOf(d.bodyKey),
    params: paramsOf(d.params),
    type: storedText(d.type),
    isRead: storedFlag(d.isRead),
    createdAt: storedStamp(d.createdAt),
  };
}

/** The notice of a document snapshot; null when the document does not exist. */
export function readNotification(snap: DocumentSnapshot): NotificationRecord | null {
  return snap.exists() ? notificationFromData(snap.id, snap.data()) : null;
}

/** A queued push message as a reader would see it (the application itself never reads one back). */
export interface PushNotificationRecord {
  id: string;
  mutualId: string;
  memberId: string;
  token: string;
  title: string;
  body: string;
  type: string;
  createdAt: Timestamp | null;
}

/** A stored push message with every missing or mistyped key at its default. */
export function readPushNotification(snap: DocumentSnapshot): PushNotificationRecord | null {
  if (!snap.exists()) return null;
  const d = snap.data();
  return {
    id: snap.id,
    mutualId: storedText(d.mutualId),
    memberId: storedText(d.memberId),
    token: storedText(d.token),
    title: storedText(d.title),
    body: storedText(d.body),
    type: storedText(d.type),
    createdAt: storedStamp(d.createdAt),
  };
}
