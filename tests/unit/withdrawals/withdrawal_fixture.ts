// A mutual for the withdrawal execution: the loan engine's fixture (an
// administrator signed in with a session and a valid grant of the one-time code,
// one member with yearly figures), with the member's savings, profit balance and
// parts set, and the group's cash seeded as one savings operation of another member.

import { doc, setDoc, type DocumentData } from '../../../src/cloud/firestore';
import { MoneyOtpService } from '../../../src/features/frame/data/money_otp_service';
import type { WithdrawalDesk } from '../../../src/features/payments/data/withdrawal_service';
import { adminDb } from '../../fixtures/local_cloud';
import { FY, MEMBER, MEMBER_NAME, MUTUAL, seed, setUpLoans, statsPath } from '../loans/loan_fixture';

export { all, FY, FY_OLD, MEMBER, MEMBER_NAME, MUTUAL, read, seed, statsPath } from '../loans/loan_fixture';

export const OTHER = 'mem2';

export interface WithdrawalSetUp {
  /** Savings (S), profit balance (B) and parts (P) of the member's row. */
  savings?: number;
  benefits?: number;
  parts?: number;
  /** The group cash: one savings operation of another member (none when 0). */
  cash?: number;
  /** Fields of the mutual's record (`partValue` is missing unless given). */
  mutual?: DocumentData;
  grant?: boolean;
}

export async function setUpWithdrawals(o: WithdrawalSetUp = {}): Promise<{ adminUid: string }> {
  const fixture = await setUpLoans({ mutual: o.mutual, savings: o.savings ?? 0, grant: o.grant });
  MoneyOtpService._resetForTests();
  await setDoc(doc(adminDb(), statsPath()), { totalBalance: o.benefits ?? 0, parts: o.parts ?? 0 }, { merge: true });
  await seed(`members/${OTHER}`, { uid: OTHER, mutualId: MUTUAL, name: 'Paul Jean' });
  const cash = o.cash ?? 100_000;
  if (cash !== 0) await seed('transactions/cash', operation('epargne', cash));
  return fixture;
}

/** An operation of the other member in the active year. */
export function operation(type: string, amount: unknown, more: DocumentData = {}): DocumentData {
  return { memberId: OTHER, memberName: 'Paul Jean', mutualId: MUTUAL, fiscalYearId: FY, type, amount, seenByMember: false, ...more };
}

/** A pending request of the member, as their page files it. */
export function pendingRequest(requestedAmount: number, more: DocumentData = {}): DocumentData {
  return {
    memberId: MEMBER,
    memberName: MEMBER_NAME,
    mutualId: MUTUAL,
    fiscalYearId: FY,
    requestedAmount,
    reason: 'Lekòl',
    status: 'pending',
    approvedAmount: null,
    adminComment: '',
    ...more,
  };
}

/** A desk that is open, with its busy flag and every change made to it. */
export function openDesk(busy = false): WithdrawalDesk & { changes: boolean[] } {
  let flag = busy;
  const changes: boolean[] = [];
  return {
    isMounted: () => true,
    get busy() {
      return flag;
    },
    setBusy(v: boolean) {
      flag = v;
      changes.push(v);
    },
    changes,
  };
}
