// The investments' entries in the audit trail, signed by the session's person.
// Descriptions are stored in French as written, not translated.

import type { DocumentData } from '../../../cloud/firestore';
import { auditBySession } from '../../frame';
import { INVESTMENTS } from '../../../data/collections';

/** Writes one audit entry about an investment (or, for the allocation, the mutual). */
export function auditInvestment(action: string, documentId: string, description: string, before?: DocumentData, after?: DocumentData): Promise<void> {
  return auditBySession(INVESTMENTS.name, action, documentId, description, before, after);
}
