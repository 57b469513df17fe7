// One member's request for a loan in one fiscal year of one mutual
// (`loan_requests/{generated id}`): what the member typed and signed, then the
// administrators' review and, once its loan exists, what became of that loan.
// There is no schema version: the readers below default every missing key.

import type { Timestamp } from '../cloud/firestore';
import { isTimestamp } from '../utils/is_timestamp';
import type { SignatureStrokes } from '../utils/signature_strokes';
import { textForm } from '../utils/text_form';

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

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function stamp(v: unknown): Timestamp | null {
  return isTimestamp(v) ? v : null;
}

/** A stored time stamp as a local date; anything else gives none. */
export function storedDate(v: unknown): Date | null {
  return isTimestamp(v) ? v.toDate() : null;
}

/** A stored map (a time stamp is none), or null for anything else. */
export function storedMap(v: unknown): Record<string, unknown> | null {
  return isMap(v) ? v : null;
}

function numberOr<T>(v: unknown, fallback: T): number | T {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** A stored signature's strokes: a list's elements taken as text, else none (read them with `signatureFromStorage`). */
export function storedSignatureFrom(v: unknown): SignatureStrokes {
  return Array.isArray(v) ? v.map(textForm) : [];
}

/** The emergency contact of a stored request (each value as text), or null when it holds no map. */
export function emergencyContactFrom(v: unknown): EmergencyContact | null {
  if (!isMap(v)) return null;
  return { name: textForm(v.name), phone: textForm(v.phone), relation: textForm(v.relation) };
}

/** The guarantor of a stored request (its details as text), or null when it holds no map. */
export function guarantorFrom(v: unknown): Guarantor | null {
  if (!isMap(v)) return null;
  return {
    name: textForm(v.name),
    phone: textForm(v.phone),
    address: textForm(v.address),
    relation: textForm(v.relation),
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
    guarantorRequired: d.guarantorRequired === true,
    guarantor: guarantorFrom(d.guarantor),
    amount: numberOr(d.amount, 0),
    reason: text(d.reason),
    duration: numberOr(d.duration, 0),
    neededDate: stamp(d.neededDate),
    requestedNeededDate: stamp(d.requestedNeededDate),
    isUrgent: d.isUrgent === true,
    urgencyType: typeof d.urgencyType === 'string' ? d.urgencyType : null,
    loanType: text(d.loanType),
    status: text(d.status),
    message: text(d.message),
    createdAt: stamp(d.createdAt),
    seen: d.seen === true,
    processedAt: stamp(d.processedAt),
    requestedAmount: numberOr(d.requestedAmount, null),
    approvedAmount: numberOr(d.approvedAmount, null),
    adminComment: text(d.adminComment),
    adminSignature: storedSignatureFrom(d.adminSignature),
    approvedById: text(d.approvedById),
    approvedByName: text(d.approvedByName),
    adminSignedAt: stamp(d.adminSignedAt),
    loanId: typeof d.loanId === 'string' ? d.loanId : null,
    adminReplies: adminRepliesFrom(d.adminReplies),
    lastReplyAt: stamp(d.lastReplyAt),
    dateChangedByAdmin: d.dateChangedByAdmin === true,
    dateHistory: dateHistoryFrom(d.dateHistory),
    completedAt: stamp(d.completedAt),
  };
}
