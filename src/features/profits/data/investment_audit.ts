// The investments' entries in the audit trail, signed by the session's person.
// Descriptions are stored in French as written, not translated.

import type { DocumentData } from '../../../cloud/firestore';
import { actorName, AuditService, sessionActor } from '../../frame';
import { INVESTMENTS } from '../../../data/collections';

/** Writes one audit entry about an investment (or, for the allocation, the mutual). */
export async function auditInvestment(action: string, documentId: string, description: string, before?: DocumentData, after?: DocumentData): Promise<void> {
  const by = sessionActor();
  await AuditService.addAuditLog({
    action,
    adminId: by.uid,
    adminName: actorName(by),
    collection: INVESTMENTS.name,
    documentId,
    description,
    ...(before !== undefined ? { before } : {}),
    ...(after !== undefined ? { after } : {}),
  });
}
