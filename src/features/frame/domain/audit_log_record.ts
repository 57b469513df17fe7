// One entry of a mutual's audit trail (`audit_logs/{generated id}`): which
// administrator did what to which document. The application only appends entries;
// nothing updates or deletes them.

import type { Timestamp } from '../../../cloud/firestore';

/** Values of a document's fields before or after a change. */
export type AuditValues = Record<string, unknown>;

/** An entry as this application writes it: every key present, in this order. */
export interface AuditLogRecord {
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
