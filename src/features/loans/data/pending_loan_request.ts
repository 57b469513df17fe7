// A loan request read again inside the transaction that decides on it: the grant
// that approves it and the rejection both refuse one that was decided on or
// deleted meanwhile (a second administrator, a double tap).

import type { DocumentData, DocumentReference, Transaction } from '../../../cloud/firestore';
import { LoanRequestStatus } from '../../../data/loan_request_record';

/**
 * A loan request read inside a transaction while it is still pending (a missing
 * status counts as pending) in the mutual; null when it was decided on, deleted
 * or is not the mutual's.
 */
export async function readPendingRequest(tx: Transaction, ref: DocumentReference, mutualId: string): Promise<DocumentData | null> {
  const snap = await tx.get(ref);
  if (!snap.exists()) return null;
  const data = snap.data();
  const pending = data.status === undefined || data.status === LoanRequestStatus.pending;
  return pending && data.mutualId === mutualId ? data : null;
}
