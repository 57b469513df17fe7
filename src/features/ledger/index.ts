// What the other wings use of the fiscal years and the member ledger: the years' openings, the yearly
// figures, the write guard, the desks' cash and the year picker.

export { MemberFiscalYearSelector } from './components/fiscal_year_selector';
export { FiscalPeriodService, MemberFiscalService } from './data/fiscal_period_service';
export { FiscalRolloverService, handedOverLoanFields, takeCarriedOff } from './data/fiscal_rollover_service';
export { FiscalWriteGuardService } from './data/fiscal_write_guard_service';
export { finishPendingClosing } from './data/fiscal_year_admin_service';
export { DeskCash, computeGroupCash } from './data/group_cash_service';
export { MemberFiscalStatsService, type CarryOverArgs } from './data/member_fiscal_stats_service';
export { isMultipleOf, parseAmountText, settingNumber, sharesFor } from './data/savings_entry_service';
export { CARRIED_LOAN_REPAIR_REFUSAL, CARRIED_YEAR_REFUSAL, HandedOverLoan, NO_OPENINGS, commitIntoYear, decideIntoYear, PREDECESSOR_KEY, SuccessorOpenings, effectsByYear, fiscalYearRef, handedOverYears, loanEffect, moneyEffectOf, openingCashTerm, openingsOf, successorOf, writesByYear, type RecordChanges, type YearOpenings, type YearRead, type YearWrites } from './data/year_openings';
export { recordYear, rewriteYearRecord, type RecordRewrite } from './data/year_record_rewrite';
// Kept for the loans' penalty payment, which still takes the shared reader under the ledger's name.
export { moveRunningRecords } from './data/year_transfer';
export { memberFiscalStatsDocId, memberFiscalStatsFromData, readMemberFiscalStats, type MemberFiscalStatsData, type MemberFiscalStatsRecord } from './domain/member_fiscal_stats_record';
export { TransactionType, defaultPartValue, readTransaction, transactionFromData, wholeAmountText, type TransactionRecord } from './domain/transaction_record';
export { financeEntryFromData, readFinanceEntry, type FinanceEntryRecord } from './domain/finance_entry_record';

// Loaded when the year picker first opens.
export const loadFiscalYearSelector = () => import('./components/fiscal_year_selector');
