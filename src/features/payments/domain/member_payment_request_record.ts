// One member's declaration of a mobile-money payment made to the mutual
// (`member_payment_requests/{generated id}`), with its proof image. The member
// writes the whole document once, "pending"; the administrators' desk answers it,
// approves it (booking the money) or rejects it. Readers default every missing key.

import type { DocumentSnapshot, Timestamp } from '../../../cloud/firestore';
import { storedNumber, storedStamp, storedText, storedTextOrNull } from '../../../utils/stored_values';

/** What is paid, in the order the form offers them. */
export const MemberPaymentType = {
  solidarite: 'solidarite',
  epargne: 'epargne',
  remboursement: 'remboursement',
  closeLoanEarly: 'close_loan_early',
} as const;
export type MemberPaymentTypeKey = (typeof MemberPaymentType)[keyof typeof MemberPaymentType];
export const MEMBER_PAYMENT_TYPES: readonly MemberPaymentTypeKey[] = Object.values(MemberPaymentType);

export const MemberPaymentMethod = { moncash: 'moncash', natcash: 'natcash' } as const;
export type MemberPaymentMethodKey = (typeof MemberPaymentMethod)[keyof typeof MemberPaymentMethod];
export const MEMBER_PAYMENT_METHODS: readonly MemberPaymentMethodKey[] = Object.values(MemberPaymentMethod);

export const MemberPaymentStatus = { pending: 'pending', approved: 'approved', rejected: 'rejected' } as const;

/** Ids that may become part of a document or Storage path: nothing else passes. */
export const SAFE_ID = /^[A-Za-z0-9_-]{1,128}$/;

export function isSafeId(id: string): boolean {
  return SAFE_ID.test(id);
}

/** The keys the member's submission writes, and no other. */
export const SUBMISSION_KEYS = [
  'mutualId',
  'fiscalYearId',
  'memberId',
  'memberName',
  'type',
  'amount',
  'paymentMethod',
  'paymentPhone',
  'transactionReference',
  'status',
  'createdAt',
  'paymentId',
  'requestDate',
  'approvedAt',
  'rejectedAt',
  'processedAt',
  'processedDate',
  'processedBy',
  'requestId',
  'conversationId',
  'proofImageUrl',
  'proofStoragePath',
  'memberComment',
  'adminReply',
  'lastReplyAt',
] as const;

export interface MemberPaymentRequestRecord {
  /** The document id. */
  id: string;
  // Written once, by the member's submission.
  mutualId: string;
  /** The effective fiscal year at submission; the approval books into it. */
  fiscalYearId: string;
  memberId: string;
  memberName: string;
  /** One of `MEMBER_PAYMENT_TYPES` when written by the form; "" when missing. */
  type: string;
  /** Gourdes, as stored (0 when it holds no number). */
  amount: number;
  /** "moncash" or "natcash"; null when missing. */
  paymentMethod: string | null;
  paymentPhone: string | null;
  /** Trimmed; null when none was typed. */
  transactionReference: string | null;
  /** "pending" when missing. */
  status: string;
  createdAt: Timestamp | null;
  /** "PAY-" and the milliseconds of the submission; the approval keeps it. */
  paymentId: string | null;
  requestDate: Timestamp | null;
  requestId: string;
  /** "{mutualId}_{fiscalYearId}_{memberId}". */
  conversationId: string;
  /** Not trusted for display: the proof is shown from the address of `proofStoragePath` rebuilt from the ids. */
  proofImageUrl: string;
  proofStoragePath: string;
  memberComment: string;
  // The desk.
  approvedAt: Timestamp | null;
  rejectedAt: Timestamp | null;
  processedAt: Timestamp | null;
  processedDate: Timestamp | null;
  /** The deciding administrator's display name. */
  processedBy: string | null;
  adminReply: string;
  lastReplyAt: Timestamp | null;
  lastReplyBy: string;
  updatedAt: Timestamp | null;
  /** The operation booked by an ordinary approval; never written by an early closing. */
  transactionId: string | null;
}

/** A request as stored: any key may be missing or of another type. */
export type MemberPaymentRequestData = Readonly<Record<string, unknown>>;

/** The status a reader uses: a status that holds no text is pending. */
export function paymentRequestStatus(d: MemberPaymentRequestData): string {
  return storedTextOrNull(d.status) ?? MemberPaymentStatus.pending;
}

/** A stored request with every missing or mistyped key at its reader's default. */
export function memberPaymentRequestFromData(id: string, d: MemberPaymentRequestData): MemberPaymentRequestRecord {
  return {
    id,
    mutualId: storedText(d.mutualId),
    fiscalYearId: storedText(d.fiscalYearId),
    memberId: storedText(d.memberId),
    memberName: storedText(d.memberName),
    type: storedText(d.type),
    amount: storedNumber(d.amount),
    paymentMethod: storedTextOrNull(d.paymentMethod),
    paymentPhone: storedTextOrNull(d.paymentPhone),
    transactionReference: storedTextOrNull(d.transactionReference),
    status: paymentRequestStatus(d),
    createdAt: storedStamp(d.createdAt),
    paymentId: storedTextOrNull(d.paymentId),
    requestDate: storedStamp(d.requestDate),
    requestId: storedText(d.requestId),
    conversationId: storedText(d.conversationId),
    proofImageUrl: storedText(d.proofImageUrl),
    proofStoragePath: storedText(d.proofStoragePath),
    memberComment: storedText(d.memberComment),
    approvedAt: storedStamp(d.approvedAt),
    rejectedAt: storedStamp(d.rejectedAt),
    processedAt: storedStamp(d.processedAt),
    processedDate: storedStamp(d.processedDate),
    processedBy: storedTextOrNull(d.processedBy),
    adminReply: storedText(d.adminReply),
    lastReplyAt: storedStamp(d.lastReplyAt),
    lastReplyBy: storedText(d.lastReplyBy),
    updatedAt: storedStamp(d.updatedAt),
    transactionId: storedTextOrNull(d.transactionId),
  };
}

/** The request of a document snapshot; null when the document does not exist. */
export function readMemberPaymentRequest(snap: DocumentSnapshot): MemberPaymentRequestRecord | null {
  return snap.exists() ? memberPaymentRequestFromData(snap.id, snap.data()) : null;
}
