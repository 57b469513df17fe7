// The single writer of the audit trail. Every subsystem calls it after its own
// write has succeeded; a failed add reaches the caller, who decides what to do.

import { addDoc, collection, getFirestore, Timestamp } from '../../../cloud/firestore';
import { type AuditLogWrite, type AuditValues } from '../domain/audit_log_record';
import { CurrentFiscalYearService } from './current_fiscal_year_service';
import { CurrentSessionService } from './current_session_service';
import { AUDIT_LOGS } from '../../../data/collections';
import { actorName, sessionActor } from './session_money_scope';

/**
 * The action codes the application writes. Most are snake-case codes; other
 * income and expenses, investments and outside deposits store French labels,
 * which the audit log screen shows as stored (it labels only its filter codes).
 */
export const AuditAction = {
  // members
  createMember: 'create_member',
  updateMemberProfile: 'update_member_profile',
  deleteMember: 'delete_member',
  requestHardDeleteMember: 'request_hard_delete_member',
  cancelHardDeleteMember: 'cancel_hard_delete_member',
  // member_signup_requests
  approveMemberRequest: 'approve_member_request',
  // transactions (savings and solidarity)
  addTransaction: 'add_transaction',
  editTransaction: 'edit_transaction',
  deleteTransaction: 'delete_transaction',
  // finance_entries
  addExpense: 'Ajout dépense',
  addIncome: 'Ajout revenu',
  deleteExpense: 'Suppression dépense',
  deleteIncome: 'Suppression revenu',
  // loans
  addLoan: 'add_loan',
  editLoan: 'edit_loan',
  closeLoanEarly: 'close_loan_early',
  cancelLoanByGrace: 'cancel_loan_by_grace',
  deleteLoan: 'delete_loan',
  // transactions (loan payments)
  repayLoan: 'repay_loan',
  editPayment: 'edit_payment',
  deletePayment: 'delete_payment',
  // loan_requests
  approveLoanRequest: 'approve_loan_request',
  rejectLoanRequest: 'reject_loan_request',
  replyLoanRequest: 'reply_loan_request',
  changeLoanRequestDate: 'change_loan_request_date',
  // member_payment_requests
  approveMemberPayment: 'approve_member_payment',
  // member_payment_settings
  updatePaymentNumbers: 'update_payment_numbers',
  // loans, from a member's payment
  closeLoanEarlyFromMemberPayment: 'close_loan_early_from_member_payment',
  // withdrawal_requests
  approveWithdrawalRequest: 'approve_withdrawal_request',
  directWithdrawal: 'direct_withdrawal',
  rejectWithdrawalRequest: 'reject_withdrawal_request',
  // members (withdrawal block)
  blockMemberWithdrawals: 'block_member_withdrawals',
  unblockMemberWithdrawals: 'unblock_member_withdrawals',
  // investments
  newInvestment: 'Nouvel investissement',
  editInvestment: 'Modification investissement',
  closeInvestment: 'Clôture investissement',
  reopenInvestment: 'Réouverture investissement',
  deleteInvestment: 'Suppression investissement',
  investmentReturn: 'Encaissement investissement',
  investmentLoss: 'Perte sur investissement',
  editInvestmentReturn: 'Modification encaissement investissement',
  editInvestmentLoss: 'Modification perte investissement',
  capitalShareForInvestments: 'Part du capital pour investissements',
  // external_deposits
  addExternalDeposit: 'Ajout dépôt de tiers',
  editExternalDeposit: 'Modification dépôt de tiers',
  deleteExternalDeposit: 'Suppression dépôt de tiers',
  extendExternalDeposit: 'Prolongation dépôt de tiers',
  repayExternalDeposit: 'Remboursement dépôt de tiers',
  // admins
  promoteMemberToAdmin: 'promote_member_to_admin',
  promoteSuperAdmin: 'promote_super_admin',
  demoteAdmin: 'demote_admin',
  deactivateAdmin: 'deactivate_admin',
  reactivateAdmin: 'reactivate_admin',
} as const;

export type AuditActionCode = (typeof AuditAction)[keyof typeof AuditAction];

/**
 * Codes that no operation of the application writes but that the backend may:
 * the audit log screen's action filter offers them too.
 */
export const BackendAuditAction = {
  approveLoan: 'approve_loan',
  updateMember: 'update_member',
  reactivateMember: 'reactivate_member',
  deactivateMember: 'deactivate_member',
  hardDeleteMemberExecuted: 'hard_delete_member_executed',
} as const;

export interface AddAuditLogArgs {
  action: string;
  adminId: string;
  adminName: string;
  collection: string;
  documentId: string;
  description?: string;
  memberId?: string;
  memberName?: string;
  before?: AuditValues;
  after?: AuditValues;
  /** The year of the operation, when the entry is written after the year in view may have changed; else the effective year. */
  fiscalYearId?: string;
  /** When the administrator acted, when the entry is written later (once a write queued offline is confirmed); else now. */
  at?: Timestamp;
}

export class AuditService {
  /**
   * Appends one entry for the session's mutual and the effective fiscal year.
   * Completes when the database has accepted it; raises "Session non chargée"
   * before writing anything when no session is loaded.
   */
  static async addAuditLog(a: AddAuditLogArgs): Promise<void> {
    const mutualId = CurrentSessionService.mutualId;
    const record: AuditLogWrite = {
      mutualId,
      fiscalYearId: a.fiscalYearId ?? CurrentFiscalYearService.effectiveFiscalYearId,
      adminId: a.adminId,
      adminName: a.adminName,
      action: a.action,
      collection: a.collection,
      documentId: a.documentId,
      description: a.description ?? '',
      memberName: a.memberName ?? null,
      memberId: a.memberId ?? null,
      before: a.before ?? null,
      after: a.after ?? null,
      changedFields: [],
      status: 'success',
      // The device's clock: entries are ordered by when the administrator acted.
      timestamp: a.at ?? Timestamp.now(),
    };
    await addDoc(collection(getFirestore(), AUDIT_LOGS.name), record);
  }
}

/**
 * One entry about a record of `collectionName`, signed by the session's person
 * (refused as the session refuses when it holds no name); the description is
 * stored as written.
 */
export async function auditBySession(
  collectionName: string,
  action: string,
  documentId: string,
  description: string,
  before?: AuditValues,
  after?: AuditValues,
): Promise<void> {
  const by = sessionActor();
  await AuditService.addAuditLog({
    action,
    adminId: by.uid,
    adminName: actorName(by),
    collection: collectionName,
    documentId,
    description,
    ...(before !== undefined ? { before } : {}),
    ...(after !== undefined ? { after } : {}),
  });
}
