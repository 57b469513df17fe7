// A fixture mutual for the loan engine: an administrator signed in with a loaded
// session and a valid one-time-code grant, the active year (2026-2027), an older
// open year, a closed year, and one member with yearly figures holding savings.
// Seeding and reading use full rights; the engine runs as the administrator, so
// the access rules apply to every write it makes.

import { createUserWithEmailAndPassword, getAuth } from '../../../src/cloud/auth';
import { collection, getDocs, query, Timestamp, where, type DocumentData } from '../../../src/cloud/firestore';
import { ConnectivityService } from '../../../src/features/frame/data/connectivity_service';
import { CurrentFiscalYearService } from '../../../src/features/ledger/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../../src/features/frame/data/current_session_service';
import { MemberFiscalStatsService } from '../../../src/features/ledger/data/member_fiscal_stats_service';
import { adminDb, resetLocalCloud } from '../../fixtures/local_cloud';
import { ADMIN_NAME, FY, FY_CLOSED, FY_OLD, MEMBER, MUTUAL, read, seed, statsPath } from '../savings/desk_fixture';

// The same mutual, years, member and store helpers as the savings desk's fixture.
export { ADMIN_NAME, all, FY, FY_CLOSED, FY_OLD, MEMBER, MUTUAL, read, seed, statsPath, viewYear } from '../savings/desk_fixture';

export const MEMBER_NAME = 'Ana Pierre';
export const SESSION_NAME = 'Rose';

/** The stored operations of a loan, any year. */
export async function loanOperations(loanId: string): Promise<(DocumentData & { id: string })[]> {
  const snap = await getDocs(query(collection(adminDb(), 'transactions'), where('loanId', '==', loanId)));
  return snap.docs.map((d) => ({ id: d.id, ...d.data() }));
}

export async function row(fiscalYearId = FY, memberId = MEMBER): Promise<DocumentData> {
  return (await read(statsPath(fiscalYearId, memberId))) ?? {};
}

/** Sum of the stored amounts of the member's operations of a type in a year. */
export async function operationSum(type: string, fiscalYearId = FY, memberId = MEMBER): Promise<number> {
  const q = query(
    collection(adminDb(), 'transactions'),
    where('memberId', '==', memberId),
    where('fiscalYearId', '==', fiscalYearId),
    where('type', '==', type),
  );
  return (await getDocs(q)).docs.reduce((s, d) => s + (d.data().amount as number), 0);
}

/** A time stamp `daysAgo` days before now. */
export function daysAgo(days: number): Timestamp {
  return Timestamp.fromMillis(Date.now() - days * 86_400_000);
}

/** A stored loan as the grant writes it, with `more` over it. */
export function storedLoan(loanId: string, more: DocumentData = {}): DocumentData {
  const at = Timestamp.fromMillis(Number(loanId));
  return {
    loanId,
    memberId: MEMBER,
    memberName: MEMBER_NAME,
    phone: '50912345678',
    mutualId: MUTUAL,
    fiscalYearId: FY,
    amount: 10_000,
    duration: 3,
    interest: 900,
    monthlyPayment: 10_900 / 3,
    totalToPay: 10_900,
    paid: 0,
    penaltyPaid: 0,
    penaltyCancelled: 0,
    status: 'ongoing',
    profitDistributed: false,
    createdByName: SESSION_NAME,
    createdAt: at,
    updatedAt: at,
    ...more,
  };
}

/**
 * Seeds a loan, its disbursement and the member's current-loan figures pointing at
 * it, as a grant leaves them, with `paid` already repaid in one repayment.
 */
export async function seedLoan(loanId: string, more: DocumentData = {}, paid = 0): Promise<DocumentData> {
  const loan = storedLoan(loanId, { ...more, paid });
  await seed(`loans/${loanId}`, loan);
  await seed(`transactions/${loanId}`, {
    memberId: loan.memberId,
    memberName: loan.memberName,
    mutualId: loan.mutualId,
    fiscalYearId: loan.fiscalYearId,
    type: 'pret',
    amount: loan.amount,
    loanId,
    date: loan.createdAt,
    createdAt: loan.createdAt,
    updatedAt: loan.createdAt,
    seenByMember: false,
  });
  const current = await row(loan.fiscalYearId as string, loan.memberId as string);
  await seed(statsPath(loan.fiscalYearId as string, loan.memberId as string), {
    ...current,
    loanId,
    loan: loan.amount,
    loanDuration: loan.duration,
    monthlyPayment: loan.monthlyPayment,
    loanTotalToPay: loan.totalToPay,
    loanPaid: paid,
    loanBalance: (loan.totalToPay as number) - paid,
    currentLoanInterest: loan.interest,
    loanStartDate: loan.createdAt,
    loanCount: ((current.loanCount as number | undefined) ?? 0) + 1,
    totalLoanPaid: ((current.totalLoanPaid as number | undefined) ?? 0) + paid,
  });
  if (paid > 0) {
    await seed(`transactions/pay_${loanId}_seed`, {
      memberId: loan.memberId,
      mutualId: loan.mutualId,
      fiscalYearId: loan.fiscalYearId,
      memberName: loan.memberName,
      type: 'remboursement',
      amount: paid,
      date: daysAgo(1),
      loanId,
      seenByMember: false,
      createdAt: daysAgo(1),
    });
  }
  return loan;
}

export interface LoanFixture {
  adminUid: string;
}

export interface LoanFixtureOptions {
  /** Fields of the mutual's record. */
  mutual?: DocumentData;
  /** The member's savings of the active year. */
  savings?: number;
  /** Whether the administrator holds a valid grant of the one-time code (default yes). */
  grant?: boolean;
}

/** Resets the engine and the process state, then seeds and signs in as the administrator. */
export async function setUpLoans(options: LoanFixtureOptions = {}): Promise<LoanFixture> {
  await resetLocalCloud();
  CurrentSessionService.reset();
  CurrentFiscalYearService._resetForTests();
  ConnectivityService.online.value = true;

  const adminUid = (await createUserWithEmailAndPassword(getAuth(), 'rose@m1.org', 'secret-1')).user.uid;
  await seed(`mutuals/${MUTUAL}`, {
    id: MUTUAL,
    name: 'Lavi_MUSO',
    ownerId: adminUid,
    currentFiscalYearId: FY,
    currentFiscalYearName: '2026-2027',
    ...options.mutual,
  });
  await seed(`mutuals/${MUTUAL}/fiscal_years/${FY}`, { name: '2026-2027', isClosed: false });
  await seed(`mutuals/${MUTUAL}/fiscal_years/${FY_OLD}`, { name: '2025-2026', isClosed: false });
  await seed(`mutuals/${MUTUAL}/fiscal_years/${FY_CLOSED}`, { name: '2024-2025', isClosed: true });
  await seed(`admins/${adminUid}`, { uid: adminUid, mutualId: MUTUAL, name: ADMIN_NAME, role: 'super_admin', status: 'active' });
  await seed(`members/${MEMBER}`, { uid: MEMBER, mutualId: MUTUAL, name: MEMBER_NAME, phone: '50912345678', isActive: true });
  await seed(statsPath(), {
    ...MemberFiscalStatsService.emptyStatsData(FY, MEMBER, MUTUAL, { memberName: MEMBER_NAME }),
    savings: options.savings ?? 5_000,
    createdAt: daysAgo(30),
    updatedAt: daysAgo(30),
  });
  if (options.grant !== false) await seed(`operation_grants/${adminUid}`, { validUntil: Timestamp.fromMillis(Date.now() + 15 * 60_000) });

  await CurrentSessionService.saveSession({
    mutualId: MUTUAL,
    role: 'super_admin',
    userId: adminUid,
    name: SESSION_NAME,
    mutualName: 'Lavi_MUSO',
    trackByFiscalYear: true,
    allowWithdrawals: true,
    hasBothSpaces: false,
    logoUrl: null,
    currency: 'HTG',
    fiscalYearId: FY,
  });
  return { adminUid };
}

/** Seeds a savings operation of the member (money in for the group cash). */
export async function seedSavings(id: string, amount: number, fiscalYearId = FY, memberId = MEMBER): Promise<void> {
  await seed(`transactions/${id}`, {
    memberId,
    memberName: MEMBER_NAME,
    mutualId: MUTUAL,
    fiscalYearId,
    type: 'epargne',
    amount,
    parts: 0,
    partValue: 2500,
    message: 'seeded',
    date: daysAgo(2),
    createdAt: daysAgo(2),
    seenByMember: false,
  });
}
