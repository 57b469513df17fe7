// A member's own payment declarations of one fiscal year, live, newest first,
// each with its document so that a pending one can be deleted.

import type { DocumentData, DocumentReference, QueryDocumentSnapshot } from '../../../cloud/firestore';
import { useOwnRequests, type OwnRequests } from '../../loan_requests';
import { COLLECTIONS } from '../../../data/collections';

/** One declaration as the member's history shows it. */
export interface OwnPaymentRequest {
  ref: DocumentReference;
  data: DocumentData;
}

const readPaymentRequest = (d: QueryDocumentSnapshot): OwnPaymentRequest => ({ ref: d.ref, data: d.data() });

/** The declarations of `memberId` in the mutual and year given. */
export function useOwnPaymentRequests(mutualId: string, memberId: string, fiscalYearId: string): OwnRequests<OwnPaymentRequest> {
  return useOwnRequests(COLLECTIONS.memberPaymentRequests.name, () => mutualId, memberId, fiscalYearId, readPaymentRequest);
}
