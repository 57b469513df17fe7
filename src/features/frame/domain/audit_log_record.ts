// One entry of a mutual's audit trail (`audit_logs/{generated id}`): which
// administrator did what to which document. The application only appends entries;
// nothing updates or deletes them.

import type { DocumentSnapshot, Timestamp } from '../../../cloud/firestore';
import { storedList, storedMap, storedStamp, storedText, storedTextOrNull } from '../../../utils/stored_values';

/** Values of a document's fields before or after a change. */
export type AuditValues = Record<string, unknown>;

/** An entry as this application writes it: every key present, in this order. */
export interface AuditLogWrite {
  mutualId: string;
  /** The effective fiscal year when the entry was written. */
  fiscalYearId: string;
  adminId: string;
  adminName: string;
  /** An action code (snake case) or, for some subsystems, a French label. */
  action: string;
  /** The collection of the document acted on. */
  collection: string;
  documentId: string;
  /** Empty text when the writer gave none. */
  description: string;
  memberName: string | null;
  memberId: string | null;
  before: AuditValues | null;
  after: AuditValues | null;
  /** Always empty from this writer; entries written elsewhere may list fields. */
  changedFields: string[];
  status: 'success';
  /** The writing device's clock, not server time. */
  timestamp: Timestamp;
}

/**
 * An entry as stored: entries written elsewhere (the backend) may lack keys or
 * carry more, such as `adminEmail`.
 */
export type AuditLogData = Readonly<Record<string, unknown>>;

/** An entry as readers see it: every key at its default when missing or of another type. */
export interface AuditLogRecord {
  /** The document id. */
  id: string;
  /** Null when the entry names no mutual (it then shows in every mutual's trail). */
  mutualId: string | null;
  /** Null when the entry names no year (it then shows in every year). */
  fiscalYearId: string | null;
  adminId: string;
  /** Null when the entry names none (readers show "Admin"). */
  adminName: string | null;
  /** Written by the backend's entries only. */
  adminEmail: string;
  action: string;
  collection: string;
  documentId: string;
  description: string;
  memberName: string;
  memberId: string | null;
  before: AuditValues | null;
  after: AuditValues | null;
  /** The names listed, each as text. */
  changedFields: string[];
  status: string;
  timestamp: Timestamp | null;
}

function valuesOrNull(v: unknown): AuditValues | null {
  return v === null || v === undefined ? null : { ...storedMap(v) };
}

/** A stored entry with every missing or mistyped key at its default; `id` is the document's id. */
export function auditLogFromData(id: string, d: AuditLogData): AuditLogRecord {
  return {
    id,
    mutualId: storedTextOrNull(d.mutualId),
    fiscalYearId: storedTextOrNull(d.fiscalYearId),
    adminId: storedText(d.adminId),
    adminName: storedTextOrNull(d.adminName),
    adminEmail: storedText(d.adminEmail),
    action: storedText(d.action),
    collection: storedText(d.collection),
    documentId: storedText(d.documentId),
    description: storedText(d.description),
    memberName: storedText(d.memberName),
    memberId: storedTextOrNull(d.memberId),
    before: valuesOrNull(d.before),
    after: valuesOrNull(d.after),
    changedFields: storedList(d.changedFields).map(storedText),
    status: storedText(d.status),
    timestamp: storedStamp(d.timestamp),
  };
}

/** The entry of a document snapshot; null when the document does not exist. */
export function readAuditLog(snap: DocumentSnapshot): AuditLogRecord | null {
  return snap.exists() ? auditLogFromData(snap.id, snap.data()) : null;
}
