// The grant of the loan an administrator approves on a member's loan request: the
// desk's grant, with the decision written on the request in the loan's own
// commit, so that a request gives at most one loan and a loan refused leaves the
// request pending.

import type { DocumentData } from '../../../cloud/firestore';
import type { RequestApproval } from './atomic_loan_service';
import { LoanController, LoanFollowUpError } from './loan_controller';
import type { AuthoredScope } from '../../../data/money_scope';
import { LoanService } from './loan_service';

export interface LoanRequestGrantArgs {
  memberId: string;
  /** The member's record as read: the loan copies the name and phone. */
  memberData: DocumentData;
  amount: number;
  /** The loan's length in whole months. */
  months: number;
  /** The decision on the request, written in the grant's commit. */
  decision: RequestApproval;
}

/**
 * The grant's translated refusal (no loan written, the request as it was), or
 * the loan and the approved request committed, with the failure of a step that
 * follows the commit (the member's notice, the loan's audit entry), if one failed.
 */
export type LoanRequestGrantOutcome = { refusal: string } | { refusal: null; followUpFailure: LoanFollowUpError | null };

/**
 * Grants the request's loan as the desk grants one (the same checks, terms and
 * follow-ups) in the scope's mutual and year, and marks the request approved in
 * the same commit; `scope.by` is the person the loan's audit entry names. A
 * request no longer pending is refused. Session, connection and database
 * failures before the commit are raised.
 */
export async function grantLoanFromRequest(scope: AuthoredScope, a: LoanRequestGrantArgs, service = new LoanService()): Promise<LoanRequestGrantOutcome> {
  try {
    const refusal = await new LoanController(service).saveLoan(scope, a.memberId, a.memberData, a.amount, a.months, false, null, a.decision);
    return refusal !== null ? { refusal } : { refusal: null, followUpFailure: null };
  } catch (e) {
    // The loan and the approved request are committed: what the approval writes after them is still due.
    if (!(e instanceof LoanFollowUpError)) throw e;
    return { refusal: null, followUpFailure: e };
  }
}
