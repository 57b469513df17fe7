// One member's request for a loan in one fiscal year of one mutual
// (`loan_requests/{generated id}`): what the member typed and signed, then the
// administrators' review and, once its loan exists, what became of that loan.
// There is no schema version: the readers below default every missing key.

import type { DocumentSnapshot, Timestamp } from '../cloud/firestore';
import { isTimestamp } from '../utils/is_timestamp';
import type { SignatureStrokes } from '../utils/signature_strokes';
import { storedFlag, storedNumber, storedNumberOrNull, storedStamp, storedText, storedTextOrNull } from '../utils/stored_values';

/** `status` of a request. "rejected", "completed" and "deleted" are final. */
export const LoanRequestStatus = {
  pending: 'pending',
  approved: 'approved',
  rejected: 'rejected',
  /** Its loan was closed early. */
  completed: 'completed',
  /** Its loan was deleted. */
  deleted: 'deleted',
} as const;

/** The short French status line stored with a new request and shown as stored. */
export const SENT_REQUEST_MESSAGE = 'Demande envoyée';

/** What a request stores as the member's name when their profile has none. */
export const UNKNOWN_MEMBER_NAME = 'Inconnu';

/** The urgency kinds the form offers (readers also know the older "ecolage"). */
export const REQUEST_URGENCY_KINDS = ['maladie', 'deces', 'autre'] as const;
export const DEFAULT_URGENCY_KIND = 'maladie';

/** The person to call when the member cannot be reached. */
export interface EmergencyContact {
  name: string;
  phone: string;
  relation: string;
}

/** Who vouches for the repayment of a request from the mutual's threshold on. */
export interface Guarantor {
  name: string;
  phone: string;
  address: string;
  relation: string;
  signature: SignatureStrokes;
  signedAt: Timestamp | null;
}

/** One answer of an administrator to the member. */
export interface AdminReply {
  text: string;
  /** The administrator's name. */
  by: string;
  at: Timestamp | null;
}

/** One move of the needed date by an administrator. */
export interface NeededDateChange {
  from: Timestamp | null;
  to: Timestamp | null;
  by: string;
  at: Timestamp | null;
}

export interface LoanRequestRecord {
  id: string;
  // Written once, by the member's send.
  memberId: string;
  mutualId: string;
  fiscalYearId: string;
  memberName: string;
  memberPhoto: string;
  memberPhone: string;
  memberAddress: string;
  emergencyContact: EmergencyContact | null;
  memberSignature: SignatureStrokes;
  memberSignedAt: Timestamp | null;
  guarantorRequired: boolean;
  /** Present only when a guarantor was required. */
  guarantor: Guarantor | null;
  /** Gourdes, as typed. */
  amount: number;
  reason: string;
  /** Months. */
  duration: number;
  /** The start of the day the money is needed; an administrator may move it. */
  neededDate: Timestamp | null;
  /** The member's own needed date, kept when an administrator moves `neededDate`. */
  requestedNeededDate: Timestamp | null;
  isUrgent: boolean;
  /** Present only on an urgent request. */
  urgencyType: string | null;
  /** "aucun" or a loan purpose code. */
  loanType: string;
  status: string;
  message: string;
  /** Server time of the send; null until the database has set it. */
  createdAt: Timestamp | null;
  seen: boolean;
  // The review.
  processedAt: Timestamp | null;
  requestedAmount: number | null;
  approvedAmount: number | null;
  adminComment: string;
  adminSignature: SignatureStrokes;
  approvedById: string;
  approvedByName: string;
  adminSignedAt: Timestamp | null;
  loanId: string | null;
  adminReplies: AdminReply[];
  lastReplyAt: Timestamp | null;
  dateChangedByAdmin: boolean;
  dateHistory: NeededDateChange[];
  // The loan engine.
  completedAt: Timestamp | null;
}

/** A request as stored: any key may be missing or of another type. */
export type LoanRequestData = Readonly<Record<string, unknown>>;

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !isTimestamp(v);
}

const text = storedText;
const stamp = storedStamp;

/** A stored time stamp as a local date; anything else gives none. */
export function storedDate(v: unknown): Date | null {
  return isTimestamp(v) ? v.toDate() : null;
}

/** A stored signature's strokes: a list's elements taken as text, else none (read them with `signatureFromStorage`). */
export function storedSignatureFrom(v: unknown): SignatureStrokes {
  return Array.isArray(v) ? v.map(storedText) : [];
}

/** The emergency contact of a stored request (each value as text), or null when it holds no map. */
export function emergencyContactFrom(v: unknown): EmergencyContact | null {
  if (!isMap(v)) return null;
  return { name: text(v.name), phone: text(v.phone), relation: text(v.relation) };
}

/** The guarantor of a stored request (its details as text), or null when it holds no map. */
export function guarantorFrom(v: unknown): Guarantor | null {
  if (!isMap(v)) return null;
  return {
    name: text(v.name),
    phone: text(v.phone),
    address: text(v.address),
    relation: text(v.relation),
    signature: storedSignatureFrom(v.signature),
    signedAt: stamp(v.signedAt),
  };
}

/** The administrators' replies: the list's maps, in stored order; other elements are skipped. */
export function adminRepliesFrom(v: unknown): AdminReply[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isMap).map((r) => ({ text: text(r.text), by: text(r.by), at: stamp(r.at) }));
}

/** The moves of the needed date, in stored order; elements that are no map are skipped. */
export function dateHistoryFrom(v: unknown): NeededDateChange[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isMap).map((c) => ({ from: stamp(c.from), to: stamp(c.to), by: text(c.by), at: stamp(c.at) }));
}

/** A stored request with every missing or mistyped key at its reader's default. */
export function loanRequestFromData(id: string, d: LoanRequestData): LoanRequestRecord {
  return {
    id,
    memberId: text(d.memberId),
    mutualId: text(d.mutualId),
    fiscalYearId: text(d.fiscalYearId),
    memberName: text(d.memberName),
    memberPhoto: text(d.memberPhoto),
    memberPhone: text(d.memberPhone),
    memberAddress: text(d.memberAddress),
    emergencyContact: emergencyContactFrom(d.emergencyContact),
    memberSignature: storedSignatureFrom(d.memberSignature),
    memberSignedAt: stamp(d.memberSignedAt),
    guarantorRequired: storedFlag(d.guarantorRequired),
    guarantor: guarantorFrom(d.guarantor),
    amount: storedNumber(d.amount),
    reason: text(d.reason),
    duration: storedNumber(d.duration),
    neededDate: stamp(d.neededDate),
    requestedNeededDate: stamp(d.requestedNeededDate),
    isUrgent: storedFlag(d.isUrgent),
    urgencyType: storedTextOrNull(d.urgencyType),
    loanType: text(d.loanType),
    // A request stored without a status waits, as the review desk lists it.
    status: storedTextOrNull(d.status) ?? LoanRequestStatus.pending,
    message: text(d.message),
    createdAt: stamp(d.createdAt),
    seen: storedFlag(d.seen),
    processedAt: stamp(d.processedAt),
    requestedAmount: storedNumberOrNull(d.requestedAmount),
    approvedAmount: storedNumberOrNull(d.approvedAmount),
    adminComment: text(d.adminComment),
    adminSignature: storedSignatureFrom(d.adminSignature),
    approvedById: text(d.approvedById),
    approvedByName: text(d.approvedByName),
    adminSignedAt: stamp(d.adminSignedAt),
    loanId: storedTextOrNull(d.loanId),
    adminReplies: adminRepliesFrom(d.adminReplies),
    lastReplyAt: stamp(d.lastReplyAt),
    dateChangedByAdmin: storedFlag(d.dateChangedByAdmin),
    dateHistory: dateHistoryFrom(d.dateHistory),
    completedAt: stamp(d.completedAt),
  };
}

/** The request of a document snapshot; null when the document does not exist. */
export function readLoanRequest(snap: DocumentSnapshot): LoanRequestRecord | null {
  return snap.exists() ? loanRequestFromData(snap.id, snap.data()) : null;
}
