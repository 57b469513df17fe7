// A member's request to be paid out part of their money
// (`withdrawal_requests/{generated id}`), and its review. The member files it
// "pending"; the withdrawal desk approves it (booking a "retrait" operation) or
// rejects it, and the member may delete it while it is still pending. A direct
// withdrawal given by an administrator is stored here too, already approved.
// Readers default every missing key.

import type { DocumentSnapshot, Timestamp } from '../../../cloud/firestore';
import { storedNumber, storedNumberOrNull, storedStamp, storedText, storedTextOrNull } from '../../../utils/stored_values';

export const WithdrawalStatus = { pending: 'pending', approved: 'approved', rejected: 'rejected' } as const;

/** Where an approved withdrawal came from; only the direct withdrawal stores its source. */
export const WithdrawalSource = { memberRequest: 'member_request', adminDirect: 'admin_direct' } as const;
export type WithdrawalSourceKey = (typeof WithdrawalSource)[keyof typeof WithdrawalSource];

/** The keys the member's page writes when filing a request, and no other. */
export const MEMBER_REQUEST_KEYS = [
  'memberId',
  'memberName',
  'mutualId',
  'fiscalYearId',
  'requestedAmount',
  'reason',
  'status',
  'approvedAmount',
  'adminComment',
  'createdAt',
] as const;

/** The keys a direct withdrawal's record carries, and no other. */
export const DIRECT_WITHDRAWAL_KEYS = [
  ...MEMBER_REQUEST_KEYS,
  'source',
  'processedAt',
  'processedBy',
  'transactionId',
] as const;

/** The keys an approval or a rejection may change on a pending request. */
export const REVIEW_KEYS = ['status', 'approvedAmount', 'adminComment', 'processedAt', 'processedBy', 'transactionId'] as const;

export interface WithdrawalRequestRecord {
  /** The document id. */
  id: string;
  /** The member's uid (their `members/{uid}` document id). */
  memberId: string;
  /** The member's name when filed ("Inconnu" when the member record had none). */
  memberName: string;
  mutualId: string;
  /** The effective fiscal year when filed. */
  fiscalYearId: string;
  /** Gourdes asked (or paid, for a direct withdrawal); 0 when missing. */
  requestedAmount: number;
  /** Trimmed, possibly empty. */
  reason: string;
  /** "pending" when missing or not a text. */
  status: string;
  /** Gourdes paid; null while pending, after a rejection, or when missing. */
  approvedAmount: number | null;
  /** The approval's comment, the direct withdrawal's note or the rejection's reason. */
  adminComment: string;
  createdAt: Timestamp | null;
  /** "admin_direct" on a direct withdrawal; null on members' requests. */
  source: string | null;
  processedAt: Timestamp | null;
  /** The uid of the administrator who approved, rejected or gave it. */
  processedBy: string | null;
  /** The "retrait" operation booked by the approval or the direct withdrawal. */
  transactionId: string | null;
}

/** A request as stored: any key may be missing or of another type. */
export type WithdrawalRequestData = Readonly<Record<string, unknown>>;

/** The status a reader uses: a status that holds no text is pending. */
export function withdrawalStatus(d: WithdrawalRequestData): string {
  return storedTextOrNull(d.status) ?? WithdrawalStatus.pending;
}

/** A stored request with every missing or mistyped key at its reader's default. */
export function withdrawalRequestFromData(id: string, d: WithdrawalRequestData): WithdrawalRequestRecord {
  return {
    id,
    memberId: storedText(d.memberId),
    memberName: storedText(d.memberName),
    mutualId: storedText(d.mutualId),
    fiscalYearId: storedText(d.fiscalYearId),
    requestedAmount: storedNumber(d.requestedAmount),
    reason: storedText(d.reason),
    status: withdrawalStatus(d),
    approvedAmount: storedNumberOrNull(d.approvedAmount),
    adminComment: storedText(d.adminComment),
    createdAt: storedStamp(d.createdAt),
    source: storedTextOrNull(d.source),
    processedAt: storedStamp(d.processedAt),
    processedBy: storedTextOrNull(d.processedBy),
    transactionId: storedTextOrNull(d.transactionId),
  };
}

/** The request of a document snapshot; null when the document does not exist. */
export function readWithdrawalRequest(snap: DocumentSnapshot): WithdrawalRequestRecord | null {
  return snap.exists() ? withdrawalRequestFromData(snap.id, snap.data()) : null;
}
