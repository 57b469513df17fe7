// A member's in-app notice (`notifications/{generated id}`) and the push message
// queued for the backend (`push_notifications/{generated id}`).

import type { Timestamp } from '../../../cloud/firestore';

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
export interface NotificationRecord {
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
export interface PushNotificationRecord {
  mutualId: string;
  memberId: string;
  /** The member's `fcmToken` as stored. */
  token: unknown;
  title: string;
  body: string;
  type: string;
  createdAt: Timestamp;
}
