// A year of a mutual's loans for the loan history benchmarks: 300 loans (one a
// member) and 30,000 operations of their members (repayments of the loan, of an
// older loan, savings, penalties, …), with plain JavaScript versions of the rows
// the history builds from them.

import { doc, Timestamp, writeBatch } from '../src/cloud/firestore';
import type { LoanRecord } from '../src/data/loan_record';
import type { TransactionFields } from '../src/features/ledger/domain/transaction_record';
import type { LoanHistoryRow } from '../src/features/loan_requests/components/loan_history_card';
import { adminDb } from '../tests/fixtures/local_cloud';
import { FY, FY_OLD, MUTUAL, setUpLoans } from '../tests/fixtures/loan_fixture';
import { seedOperations } from './bench_runs';

export const LOANS = 300;
export const OLD_YEAR_LOANS = 20;
const PER_MEMBER = 100;
export const DAY = 86_400_000;
/** The mutual's late penalty: a fixed amount per whole day late. */
export const PENALTY_PER_DAY = 25;
// The clock is held here during the runs, so the penalties and the due rule do not
// move between the app's rows and the plain ones.
export const NOW = new Date(2027, 8, 20, 10, 0);

// Ten operations a member repeats: savings most, three repayment slots, solidarity,
// a penalty payment on the loan and a withdrawal. Of the 30 repayment slots, the
// first ones repay this year's loan and the others an older loan of the last year.
const PATTERN = ['epargne', 'epargne', 'epargne', 'remboursement', 'remboursement', 'remboursement', 'solidarite', 'epargne', 'penalite', 'retrait'];
const SLOTS = 30;

const memberOf = (m: number) => `bench${String(m).padStart(3, '0')}`;

/** A stored loan, with the keys a grant writes; a few of older data carry no status. */
export type Loan = Pick<
  LoanRecord,
  'loanId' | 'memberId' | 'memberName' | 'phone' | 'mutualId' | 'fiscalYearId' | 'amount' | 'duration' | 'interest' | 'monthlyPayment' | 'totalToPay' | 'paid' | 'penaltyPaid' | 'penaltyCancelled' | 'profitDistributed' | 'createdByName'
> & { status?: string; createdAt: Timestamp; updatedAt: Timestamp; completedAt?: Timestamp };

/** A stored operation; a repayment or penalty names its loan, and a few carry no date. */
export type Operation = Omit<TransactionFields, 'date'> & { loanId?: string; date?: Timestamp };

export interface Year {
  /** By document id. */
  loans: Map<string, Loan>;
  ops: Operation[];
}

/** Loan `m` of the year: granted between October and May, for 1 to 6 months, with 0 to 30 repayments. */
export function yearOfLoans(): Year {
  const loans = new Map<string, Loan>();
  const ops: Operation[] = [];
  const first = new Date(2026, 9, 1).getTime();
  for (let m = 0; m < LOANS; m++) {
    const memberId = memberOf(m);
    const memberName = `Membre ${memberId}`;
    const createdAt = Timestamp.fromMillis(first + Math.floor((m * 243) / LOANS) * DAY + (9 + (m % 8)) * 3_600_000 + m * 1_000);
    const loanId = String(createdAt.toMillis());
    const amount = 3_000 + (m % 5) * 600;
    // 10 % interest, in whole gourdes (3,000 × 1.1 is not exactly 3,300 in floating point).
    const totalToPay = (amount * 11) / 10;
    const duration = 1 + (m % 6);
    // Every tenth loan is repaid in full (completed); the others hold 0 to 29 repayments.
    const repaid = m % 10 === 5 ? SLOTS : (m * 7) % SLOTS;
    const each = totalToPay / SLOTS;
    const repaymentAt = (j: number) => Timestamp.fromMillis(createdAt.toMillis() + (j + 1) * 3 * DAY);
    const loan: Loan = {
      loanId,
      memberId,
      memberName,
      phone: '50912345678',
      mutualId: MUTUAL,
      fiscalYearId: FY,
      amount,
      duration,
      interest: totalToPay - amount,
      monthlyPayment: totalToPay / duration,
      totalToPay,
      paid: repaid * each,
      penaltyPaid: m % 9 === 0 ? 50 : 0,
      penaltyCancelled: m % 9 === 1 ? 1_000 : 0,
      status: repaid === SLOTS ? 'completed' : 'ongoing',
      profitDistributed: false,
      createdByName: 'Rose',
      createdAt,
      updatedAt: createdAt,
      ...(repaid === SLOTS ? { completedAt: repaymentAt(SLOTS - 1) } : {}),
    };
    // A few loans of older data carry no status, which counts as ongoing in the
    // history but keeps them out of the due query.
    if (m % 50 === 49) delete loan.status;
    loans.set(loanId, loan);
    ops.push({ memberId, memberName, mutualId: MUTUAL, fiscalYearId: FY, type: 'pret', amount, loanId, date: createdAt, createdAt, seenByMember: false });

    let slot = 0;
    for (let k = 1; k < PER_MEMBER; k++) {
      const type = PATTERN[k % PATTERN.length];
      let at: Timestamp | undefined = Timestamp.fromMillis(createdAt.toMillis() + k * 2 * 3_600_000);
      let fiscalYearId = FY;
      let opLoanId: string | undefined;
      let opAmount = type === 'epargne' ? 2_500 : 150;
      if (type === 'remboursement') {
        const j = slot++;
        if (j < repaid) {
          opLoanId = loanId;
          opAmount = each;
          // The first repayment of every seventh loan was stored without a date.
          at = j === 0 && m % 7 === 0 ? undefined : repaymentAt(j);
        } else {
          fiscalYearId = FY_OLD;
          opLoanId = `old_${memberId}`;
          opAmount = 500;
          at = Timestamp.fromMillis(at.toMillis() - 365 * DAY);
        }
      } else if (type === 'penalite') {
        opLoanId = loanId;
        opAmount = 25;
      }
      // Built field by field, not spread: on Node 20 an object made by spreading
      // reads some 25 times slower than a literal, which would make the plain side
      // look slow.
      const o: Operation = { memberId, memberName, mutualId: MUTUAL, fiscalYearId, type, amount: opAmount, seenByMember: false };
      if (opLoanId !== undefined) o.loanId = opLoanId;
      if (at !== undefined) {
        o.date = at;
        o.createdAt = at;
      }
      ops.push(o);
    }
  }
  // Last year's loans, still ongoing and behind: neither the page nor the due list shows them.
  for (let m = 0; m < OLD_YEAR_LOANS; m++) {
    const createdAt = Timestamp.fromMillis(first - 200 * DAY + m * DAY);
    const loanId = String(createdAt.toMillis());
    const memberId = memberOf(m);
    loans.set(loanId, {
      loanId,
      memberId,
      memberName: `Membre ${memberId}`,
      phone: '50912345678',
      mutualId: MUTUAL,
      fiscalYearId: FY_OLD,
      amount: 3_000,
      duration: 3,
      interest: 300,
      monthlyPayment: 1_100,
      totalToPay: 3_300,
      paid: 0,
      penaltyPaid: 0,
      penaltyCancelled: 0,
      status: 'ongoing',
      profitDistributed: false,
      createdByName: 'Rose',
      createdAt,
      updatedAt: createdAt,
    });
  }
  return { loans, ops };
}

/**
 * The fixture mutual, signed in as its administrator, with a late penalty of 25 a
 * day and the year's loans and operations stored; gives the year as seeded.
 */
export async function setUpYear(): Promise<Year> {
  await setUpLoans({ mutual: { latePenaltyType: 'fixed', latePenaltyAmount: PENALTY_PER_DAY } });
  const year = yearOfLoans();
  await seedLoans(year.loans);
  await seedOperations(year.ops);
  return year;
}

async function seedLoans(loans: Map<string, Loan>): Promise<void> {
  const db = adminDb();
  const b = writeBatch(db);
  for (const [id, loan] of loans) b.set(doc(db, 'loans', id), loan);
  await b.commit();
}

// ---------------------------------------------------------------- plain rows

/** The fixed late penalty by hand: 25 a whole day past the last due date, to repayment or now. */
export function plainPenalty(loan: Loan, now: Date): number {
  const settled = loan.penaltyPaid + loan.penaltyCancelled;
  const start = loan.createdAt.toDate();
  const due = new Date(start.getFullYear(), start.getMonth() + loan.duration, start.getDate());
  const repaid = loan.paid >= loan.totalToPay - 0.01 || loan.status === 'completed';
  const until = repaid && loan.completedAt !== undefined ? loan.completedAt.toDate() : now;
  const computed = until > due ? Math.floor((until.getTime() - due.getTime()) / DAY) * PENALTY_PER_DAY : 0;
  return computed > settled ? computed : settled;
}

/** Each loan's repayments of the year, newest first, undated last; one pass over the operations. */
export function plainRepayments(ops: Operation[], loanIds: Set<string>): Map<string, LoanHistoryRow['payments']> {
  const byLoan = new Map<string, LoanHistoryRow['payments']>();
  for (const o of ops) {
    if (o.type !== 'remboursement' || o.mutualId !== MUTUAL || o.fiscalYearId !== FY || o.loanId === undefined || !loanIds.has(o.loanId)) continue;
    let list = byLoan.get(o.loanId);
    if (list === undefined) byLoan.set(o.loanId, (list = []));
    list.push(o.date === undefined ? { amount: o.amount } : { amount: o.amount, date: o.date });
  }
  const at = (e: LoanHistoryRow['payments'][number]) => e.date?.toMillis() ?? -Infinity;
  for (const list of byLoan.values()) list.sort((a, b) => at(b) - at(a));
  return byLoan;
}

export function plainRow(loan: Loan, payments: LoanHistoryRow['payments'] | undefined, now: Date, extra: Partial<LoanHistoryRow>): LoanHistoryRow {
  return {
    fiscalYearId: loan.fiscalYearId,
    memberId: loan.memberId,
    memberName: loan.memberName,
    loanId: loan.loanId,
    loan: loan.amount,
    loanTotalToPay: loan.totalToPay,
    loanInterest: loan.interest,
    loanDuration: loan.duration,
    monthlyPayment: loan.monthlyPayment,
    loanPaid: loan.paid,
    loanPenalty: plainPenalty(loan, now),
    loanPenaltyPaid: loan.penaltyPaid,
    loanPenaltyCancelled: loan.penaltyCancelled,
    payments: payments ?? [],
    loanStartDate: loan.createdAt,
    ...(loan.completedAt !== undefined ? { loanEndDate: loan.completedAt } : {}),
    createdByName: loan.createdByName,
    isCurrent: (loan.status ?? 'ongoing') === 'ongoing' && loan.paid < loan.totalToPay,
    ...extra,
  };
}
