// A member's own withdrawal requests of one fiscal year in the session's mutual,
// live, newest first, each read with its missing keys at their defaults.

import type { QueryDocumentSnapshot } from '../../../cloud/firestore';
import { withdrawalRequestFromData, type WithdrawalRequestRecord } from '../domain/withdrawal_request_record';
import { CurrentSessionService } from '../../frame';
import { useOwnRequests, type OwnRequests } from '../../loan_requests';
import { WITHDRAWAL_REQUESTS } from '../../../data/collections';

const sessionMutualId = () => CurrentSessionService.mutualId;
const requestOf = (d: QueryDocumentSnapshot): WithdrawalRequestRecord => withdrawalRequestFromData(d.id, d.data());

/** The requests of `uid` in the year given. */
export function useOwnWithdrawalRequests(uid: string, fiscalYearId: string): OwnRequests<WithdrawalRequestRecord> {
  return useOwnRequests(WITHDRAWAL_REQUESTS.name, sessionMutualId, uid, fiscalYearId, requestOf);
}
