// A member's own payment declarations of one fiscal year, live, newest first,
// each with its document so that a pending one can be deleted.

import type { DocumentReference, QueryDocumentSnapshot } from '../../../cloud/firestore';
import { memberPaymentRequestFromData, type MemberPaymentRequestRecord } from '../domain/member_payment_request_record';
import { useOwnRequests, type OwnRequests } from '../../loan_requests';
import { MEMBER_PAYMENT_REQUESTS } from '../../../data/collections';

/** One declaration as the member's history shows it. */
export interface OwnPaymentRequest {
  ref: DocumentReference;
  request: MemberPaymentRequestRecord;
}

const readPaymentRequest = (d: QueryDocumentSnapshot): OwnPaymentRequest => ({ ref: d.ref, request: memberPaymentRequestFromData(d.id, d.data()) });

/** The declarations of `memberId` in the mutual and year given. */
export function useOwnPaymentRequests(mutualId: string, memberId: string, fiscalYearId: string): OwnRequests<OwnPaymentRequest> {
  return useOwnRequests(MEMBER_PAYMENT_REQUESTS.name, () => mutualId, memberId, fiscalYearId, readPaymentRequest);
}
