// An outside depositor's portal account (`investors/{uid}`), made and changed by
// the backend, and one message of his conversation with the mutual
// (`investor_messages/{generated id}`).

import type { DocumentSnapshot, Timestamp } from '../../../cloud/firestore';
import { storedNumber, storedStamp, storedText, storedTextOrNull } from '../../../utils/stored_values';

/** Messages a depositor may post in one UTC calendar month. */
export const kInvestorMaxMessagesPerMonth = 5;
/** The most characters of one message of a depositor. */
export const INVESTOR_MESSAGE_MAX_LENGTH = 60;
/** The most characters of one answer of an administrator. */
export const ADMIN_REPLY_MAX_LENGTH = 500;

export interface InvestorRecord {
  id: string;
  /** The sign-in identifier: an E.164 phone number, or an older "INV-XXXX-XXXX". */
  identifier: string;
  name: string;
  mutualId: string;
  /** "active" lets the depositor in; anything else means the access is disabled. */
  status: string;
  /** True while the depositor holds a temporary password from the backend. */
  mustChangePassword: boolean;
  passwordChangedAt: Timestamp | null;
  /** The UTC month that `messageCount` counts ("2026-03"). */
  messageMonth: string;
  messageCount: number;
}

export function investorFromData(id: string, d: Readonly<Record<string, unknown>>): InvestorRecord {
  return {
    id,
    identifier: storedText(d.identifier),
    name: storedText(d.name),
    mutualId: storedText(d.mutualId),
    status: storedText(d.status),
    mustChangePassword: d.mustChangePassword === true,
    passwordChangedAt: storedStamp(d.passwordChangedAt),
    messageMonth: storedText(d.messageMonth),
    messageCount: storedNumber(d.messageCount),
  };
}

export function readInvestor(snap: DocumentSnapshot): InvestorRecord | null {
  return snap.exists() ? investorFromData(snap.id, snap.data()) : null;
}

export interface InvestorMessageRecord {
  id: string;
  mutualId: string;
  investorId: string;
  investorName: string;
  identifier: string;
  /** "investor" or "admin". */
  from: string;
  /** The administrator who answered; null for a depositor's message or when nobody was signed in. */
  adminId: string | null;
  text: string;
  readByAdmin: boolean;
  readByInvestor: boolean;
  /** Null until the server has stamped it. */
  createdAt: Timestamp | null;
}

export function investorMessageFromData(id: string, d: Readonly<Record<string, unknown>>): InvestorMessageRecord {
  return {
    id,
    mutualId: storedText(d.mutualId),
    investorId: storedText(d.investorId),
    investorName: storedText(d.investorName),
    identifier: storedText(d.identifier),
    from: storedText(d.from),
    adminId: storedTextOrNull(d.adminId),
    text: storedText(d.text),
    readByAdmin: d.readByAdmin === true,
    readByInvestor: d.readByInvestor === true,
    createdAt: storedStamp(d.createdAt),
  };
}

export function readInvestorMessage(snap: DocumentSnapshot): InvestorMessageRecord | null {
  return snap.exists() ? investorMessageFromData(snap.id, snap.data()) : null;
}
