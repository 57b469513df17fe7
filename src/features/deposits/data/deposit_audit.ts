// The outside deposits' entries in the audit trail, signed by the session's person.
// Descriptions are stored in French as written, not translated. An edit's entry
// keeps the record as read back after the write.

import { getDoc, type DocumentData, type DocumentReference } from '../../../cloud/firestore';
import { auditBySession } from '../../frame';
import { EXTERNAL_DEPOSITS } from '../../../data/collections';

/** Writes one audit entry about a deposit. */
export function auditExternalDeposit(action: string, documentId: string, description: string, before?: DocumentData, after?: DocumentData): Promise<void> {
  return auditBySession(EXTERNAL_DEPOSITS.name, action, documentId, description, before, after);
}

/** A deposit's stored data as it is now; an empty map once it is gone. */
export async function readDepositData(ref: DocumentReference): Promise<DocumentData> {
  return (await getDoc(ref)).data() ?? {};
}
