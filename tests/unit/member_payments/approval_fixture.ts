// The payment desk's fixture: the loan engine's mutual (an administrator signed in
// with a loaded session, the active year, an older open year, a closed year, one
// member whose row holds 5,000 of savings) and members' payment requests seeded as
// the member's submission stores them.

import { Timestamp, type DocumentData } from '../../../src/cloud/firestore';
import type { PaymentRequestDoc } from '../../../src/features/payments/data/member_payment_approval_service';
import { all, FY, MEMBER, MEMBER_NAME, MUTUAL, read, seed } from '../loans/loan_fixture';

export * from '../loans/loan_fixture';

/** A pending request as the member's submission writes it, with `more` over it (an undefined value leaves the key out). */
export function storedRequest(id: string, more: DocumentData = {}): DocumentData {
  const fiscalYearId = (more.fiscalYearId as string | undefined) ?? FY;
  const memberId = (more.memberId as string | undefined) ?? MEMBER;
  const at = Timestamp.fromMillis(1_790_000_000_000);
  const path = `member_payment_proofs/${MUTUAL}/${fiscalYearId}/${memberId}/${id}.jpg`;
  const data: DocumentData = {
    mutualId: MUTUAL,
    fiscalYearId,
    memberId,
    memberName: MEMBER_NAME,
    type: 'epargne',
    amount: 5000,
    paymentMethod: 'moncash',
    paymentPhone: '+50937000000',
    transactionReference: `MC-${id}`,
    status: 'pending',
    createdAt: at,
    paymentId: `PAY-${at.toMillis()}`,
    requestDate: at,
    approvedAt: null,
    rejectedAt: null,
    processedAt: null,
    processedDate: null,
    processedBy: null,
    requestId: id,
    conversationId: `${MUTUAL}_${fiscalYearId}_${memberId}`,
    proofImageUrl: `local://${path}`,
    proofStoragePath: path,
    memberComment: '',
    adminReply: '',
    lastReplyAt: null,
    ...more,
  };
  return Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined));
}

/** Seeds a request and returns it as the desk holds it. */
export async function seedRequest(id: string, more: DocumentData = {}): Promise<PaymentRequestDoc> {
  const data = storedRequest(id, more);
  await seed(`member_payment_requests/${id}`, data);
  return { id, data };
}

export async function request(id: string): Promise<DocumentData> {
  return (await read(`member_payment_requests/${id}`))!;
}

/** Every document the desk may write, by collection, for "nothing changed" checks. */
export async function storeState(): Promise<Record<string, DocumentData[]>> {
  const names = ['transactions', 'loans', 'member_fiscal_stats', 'member_payment_requests', 'audit_logs', 'notifications'];
  const out: Record<string, DocumentData[]> = {};
  for (const n of names) out[n] = await all(n);
  return out;
}
