// Two mutuals seeded with full rights, each with a record in every collection the
// platform operator's reset and deletion deal with. Every seeded document is
// noted with the first operation that removes it, so a test can tell what each
// operation must leave.

import { _adminAuth } from '../../../src/cloud/auth';
import { doc, Timestamp, writeBatch, type DocumentData } from '../../../src/cloud/firestore';
import { adminDb } from '../../fixtures/local_cloud';
import { account, FY } from '../members_email/fixture';

export { account, PASSWORD, read, seed, signInOperator } from '../members_email/fixture';
export { call, refusal } from '../money_otp/fixture';
export { FY } from '../members_email/fixture';

export const OLD_FY = 'fy_2025_2026';

/** The operation that first removes a document: the statistics reset, the members reset, or only the deletion. */
export type RemovedBy = 'stats' | 'members' | 'delete';
export type Operation = RemovedBy;

export interface SeededMutual {
  id: string;
  name: string;
  adminUid: string;
  /** m1 has support threads and a code grant; m2 has a loan history on the member record. */
  m1: string;
  m2: string;
  investorUid: string;
  docs: Map<string, { data: DocumentData; removedBy: RemovedBy }>;
}

export async function hasAccount(uid: string): Promise<boolean> {
  return (await _adminAuth.getAccount(uid)) !== null;
}

export const FIGURES = {
  savings: 12500.5,
  parts: 5,
  solidaritePaid: 300,
  loanId: '1760000000000',
  loan: 10000,
  loanDuration: 6,
  monthlyPayment: 1750,
  loanTotalToPay: 10500,
  loanPaid: 3500,
  loanBalance: 7000,
  loanStartDate: Timestamp.fromMillis(1_760_000_000_000),
  loanEndDate: Timestamp.fromMillis(1_775_000_000_000),
  currentLoanInterest: 500,
  totalLoanPaid: 3500,
  totalInterest: 500,
  loanCount: 1,
  lastProfit: 420.25,
  totalBalance: 420.25,
  profitDistributionDate: Timestamp.fromMillis(1_765_000_000_000),
};

export const OPERATIONS = [
  'transactions',
  'loans',
  'loan_requests',
  'member_payment_requests',
  'withdrawal_requests',
  'finance_entries',
  'profit_distributions',
  'member_profit_history',
  'investments',
  'investment_movements',
  'external_deposits',
  'external_deposit_payments',
  'notifications',
  'push_notifications',
];

/** Seeds mutual `id` named `name`; the people's addresses end in `@{id}.org`. */
export async function seedMutual(id: string, name: string): Promise<SeededMutual> {
  const adminUid = await account(`admin@${id}.org`);
  const m1 = await account(`m1@${id}.org`);
  const m2 = await account(`m2@${id}.org`);
  const investorUid = await account(`investor@${id}.org`);
  const docs: SeededMutual['docs'] = new Map();
  const put = (path: string, data: DocumentData, removedBy: RemovedBy) => docs.set(path, { data, removedBy });
  const member = (uid: string, n: number) => ({ uid, mutualId: id, name: `Member ${n}`, email: `m${n}@${id}.org`, memberNumber: n, isActive: true, active: true });

  put(`mutuals/${id}`, { id, name, ownerId: adminUid, currentFiscalYearId: FY, isBlocked: false, publicRegistration: true, currentMembers: 2 }, 'delete');
  put(`mutuals/${id}/fiscal_years/${OLD_FY}`, { name: '2025-2026', isClosed: true }, 'delete');
  put(`mutuals/${id}/fiscal_years/${FY}`, { name: '2026-2027', isClosed: false }, 'delete');
  put(`admins/${adminUid}`, { uid: adminUid, mutualId: id, name: 'Founder', role: 'super_admin', status: 'active' }, 'delete');
  put(`members/${m1}`, member(m1, 1), 'members');
  put(`members/${m2}`, { ...member(m2, 2), loanHistory: [{ loanId: '1760000000000', amount: 10000 }] }, 'members');
  for (const uid of [m1, m2]) {
    for (const fy of [OLD_FY, FY]) {
      put(`member_fiscal_stats/${uid}_${fy}`, { memberId: uid, mutualId: id, fiscalYearId: fy, memberName: 'Member', active: true, ...FIGURES }, 'members');
    }
  }
  for (const c of OPERATIONS) put(`${c}/${id}_1`, { mutualId: id, memberId: m1, fiscalYearId: FY, amount: 1000 }, 'stats');
  put(`member_payment_conversations/${id}_${FY}_${m1}`, { mutualId: id, memberId: m1 }, 'stats');
  put(`member_payment_conversations/${id}_${FY}_${m1}/messages/p1`, { text: 'Reçu ?' }, 'stats');
  put(`mutual_glance/${id}`, { savings: 25001 }, 'stats');
  put(`member_signup_requests/${id}_1234567890`, { mutualId: id, niu: '1234567890', status: 'approved', authUid: m1 }, 'members');
  put(`support_conversations/${m1}`, { mutualId: id, userId: m1 }, 'members');
  put(`support_conversations/${m1}/messages/s1`, { text: 'Bonjour' }, 'members');
  put(`operation_grants/${m1}`, { validUntil: Timestamp.fromMillis(1_800_000_000_000) }, 'members');
  put(`support_conversations/${adminUid}`, { mutualId: id, userId: adminUid }, 'delete');
  put(`support_conversations/${adminUid}/messages/s1`, { text: 'Bonjour' }, 'delete');
  put(`investors/${investorUid}`, { mutualId: id, name: 'Depositor' }, 'delete');
  put(`investor_messages/${id}_1`, { mutualId: id, investorId: investorUid }, 'delete');
  put(`audit_logs/${id}_1`, { mutualId: id, action: 'add_savings' }, 'delete');
  put(`public_mutual_codes/CODE${id}`, { mutualId: id }, 'delete');
  put(`public_invitations/INV${id}`, { mutualId: id }, 'delete');
  put(`member_payment_settings/${id}`, { moncash: '+50937000000' }, 'delete');
  put(`platform_notifications/new_mutual_${id}`, { mutualId: id, read: true }, 'delete');
  put(`data_consistency_reports/${id}_1`, { mutualId: id }, 'delete');
  put(`data_consistency_fixes/${id}_1`, { mutualId: id }, 'delete');
  put(`registration_check_attempts/${id}_1234567890`, { mutualId: id, checkedAt: [Timestamp.fromMillis(1_800_000_000_000)] }, 'delete');

  const batch = writeBatch(adminDb());
  for (const [path, { data }] of docs) batch.set(doc(adminDb(), path), data);
  await batch.commit();
  return { id, name, adminUid, m1, m2, investorUid, docs };
}

/** Whether operation `op` removes a document first removed by `removedBy`. */
export function removes(op: Operation, removedBy: RemovedBy): boolean {
  const order: RemovedBy[] = ['stats', 'members', 'delete'];
  return order.indexOf(removedBy) <= order.indexOf(op);
}
