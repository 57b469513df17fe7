// What the other wings use of the loans: the one entry point that grants a requested loan, the one
// that books a payment's repayment, the loan terms and the desk's shared pieces.

export { LoanController } from './data/loan_controller';
export { bookLoanRepayment, findLoanToRepay, type ClosureTerms } from './data/loan_repayment_booking';
export { grantLoanFromRequest } from './data/loan_request_grant';
export { LoanService } from './data/loan_service';
export { PenaltyService } from './data/penalty_service';
export { readPendingRequest } from './data/pending_loan_request';
export { durationFits, loanBoundsOf, type LoanBounds } from './domain/loan_bounds';
export { LOAN_TYPES, NO_LOAN_TYPE, URGENCY_LABELS, loanTypeDisplay, loanTypeOf, type LoanTypeIconName } from './domain/loan_types';
export { LoanDeletionPlan, PlatformLoanFixService } from './data/platform_loan_fix_service';
