// How long the loan history takes to open, signed in as the administrator (the
// access rules checked): the first page of ten rows, each with its repayments read
// and its late penalty computed, and the due loans, built the same way. A year is
// 300 loans (one a member) and 30,000 operations of their members (repayments of
// the loan, of an older loan, savings, penalties, …), beside a plain JavaScript
// computation of the same rows from the same objects in the same run.

import { expect, it, vi } from 'vitest';
import { doc, Timestamp, writeBatch } from '../src/cloud/firestore';
import { fetchTotalLoanCount, loadDueLoans, loadLoanHistoryPage, LOAN_PAGE_SIZE, type LoanHistoryRow } from '../src/screens/loan_history_screen';
import type { LoanRecord } from '../src/models/loan_record';
import type { TransactionRecord } from '../src/models/transaction_record';
import { FirestorePaginationService } from '../src/services/firestore_pagination_service';
import { adminDb } from '../tests/fixtures/local_cloud';
import { FY, FY_OLD, MUTUAL, setUpLoans } from '../tests/unit/loans/loan_fixture';
import { mean, seedOperations, timeRuns } from './bench_runs';

const LOANS = 300;
const OLD_YEAR_LOANS = 20;
const PER_MEMBER = 100;
const PAGE_ENGINE_RUNS = 20;
const DUE_ENGINE_RUNS = 5;
const PLAIN_RUNS = 200;
const DAY = 86_400_000;
/** The mutual's late penalty: a fixed amount per whole day late. */
const PENALTY_PER_DAY = 25;
// The clock is held here during the runs, so the penalties and the due rule do not
// move between the app's rows and the plain ones.
const NOW = new Date(2027, 8, 20, 10, 0);

// Ten operations a member repeats: savings most, three repayment slots, solidarity,
// a penalty payment on the loan and a withdrawal. Of the 30 repayment slots, the
// first ones repay this year's loan and the others an older loan of the last year.
const PATTERN = ['epargne', 'epargne', 'epargne', 'remboursement', 'remboursement', 'remboursement', 'solidarite', 'epargne', 'penalite', 'retrait'];
const SLOTS = 30;

const memberOf = (m: number) => `bench${String(m).padStart(3, '0')}`;

/** A stored loan; a few of older data carry no status. */
type Loan = Omit<LoanRecord, 'status' | 'completedAt'> & { status?: string; completedAt?: Timestamp };

/** A stored operation; a repayment or penalty names its loan, and a few carry no date. */
type Operation = Omit<TransactionRecord, 'date'> & { loanId?: string; date?: Timestamp };

interface Year {
  /** By document id. */
  loans: Map<string, Loan>;
  ops: Operation[];
}

/** Loan `m` of the year: granted between October and May, for 1 to 6 months, with 0 to 30 repayments. */
function yearOfLoans(): Year {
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

async function seedLoans(loans: Map<string, Loan>): Promise<void> {
  const db = adminDb();
  const b = writeBatch(db);
  for (const [id, loan] of loans) b.set(doc(db, 'loans', id), loan);
  await b.commit();
}

// ---------------------------------------------------------------- plain rows

/** The fixed late penalty by hand: 25 a whole day past the last due date, to repayment or now. */
function plainPenalty(loan: Loan, now: Date): number {
  const settled = loan.penaltyPaid + loan.penaltyCancelled;
  const start = loan.createdAt.toDate();
  const due = new Date(start.getFullYear(), start.getMonth() + loan.duration, start.getDate());
  const repaid = loan.paid >= loan.totalToPay - 0.01 || loan.status === 'completed';
  const until = repaid && loan.completedAt !== undefined ? loan.completedAt.toDate() : now;
  const computed = until > due ? Math.floor((until.getTime() - due.getTime()) / DAY) * PENALTY_PER_DAY : 0;
  return computed > settled ? computed : settled;
}

/** Each loan's repayments of the year, newest first, undated last; one pass over the operations. */
function plainRepayments(ops: Operation[], loanIds: Set<string>): Map<string, LoanHistoryRow['payments']> {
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

function plainRow(loan: Loan, payments: LoanHistoryRow['payments'] | undefined, now: Date, extra: Partial<LoanHistoryRow>): LoanHistoryRow {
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

/** The ten newest loans of the year, numbered down from the year's count. */
function plainFirstPage(year: Year, now: Date): LoanHistoryRow[] {
  const all = [...year.loans.values()].filter((l) => l.mutualId === MUTUAL && l.fiscalYearId === FY);
  const page = all.sort((a, b) => b.createdAt.toMillis() - a.createdAt.toMillis()).slice(0, LOAN_PAGE_SIZE);
  const payments = plainRepayments(year.ops, new Set(page.map((l) => l.loanId)));
  return page.map((l, i) => plainRow(l, payments.get(l.loanId), now, { loanNumber: all.length - i }));
}

/** Behind on `now`: months begun since the grant times the monthly payment, at most the total. */
function plainIsDue(loan: Loan, now: Date): boolean {
  if (loan.paid >= loan.totalToPay && loan.totalToPay > 0) return false;
  const start = loan.createdAt.toDate();
  let months = (now.getFullYear() - start.getFullYear()) * 12 + now.getMonth() - start.getMonth();
  if (now.getDate() < start.getDate()) months -= 1;
  if (months <= 0 || loan.monthlyPayment <= 0) return false;
  const expected = Math.min(loan.monthlyPayment * Math.min(loan.duration, months), loan.totalToPay);
  return loan.paid < expected - 0.01;
}

/** The year's ongoing loans that are behind, in document id order (oldest first). */
function plainDueLoans(year: Year, now: Date): LoanHistoryRow[] {
  const due = [...year.loans.entries()]
    .filter(([, l]) => l.mutualId === MUTUAL && l.fiscalYearId === FY && l.status === 'ongoing' && plainIsDue(l, now))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, l]) => l);
  const payments = plainRepayments(year.ops, new Set(due.map((l) => l.loanId)));
  return due.map((l) => plainRow(l, payments.get(l.loanId), now, { isCurrent: true }));
}

// ---------------------------------------------------------------- the run

it('builds the first page of the loan history and the due loans over a year of 300 loans and 30,000 operations', async () => {
  await setUpLoans({ mutual: { latePenaltyType: 'fixed', latePenaltyAmount: PENALTY_PER_DAY } });
  const year = yearOfLoans();
  await seedLoans(year.loans);
  await seedOperations(year.ops);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  try {
    const page = await timeRuns(PAGE_ENGINE_RUNS, async () => loadLoanHistoryPage(new FirestorePaginationService(LOAN_PAGE_SIZE), await fetchTotalLoanCount(), 0));
    const plainPage = await timeRuns(PLAIN_RUNS, () => plainFirstPage(year, NOW));
    const due = await timeRuns(DUE_ENGINE_RUNS, () => loadDueLoans(NOW));
    const plainDue = await timeRuns(PLAIN_RUNS, () => plainDueLoans(year, NOW));

    expect(page.value).toEqual(plainPage.value);
    expect(due.value).toEqual(plainDue.value);
    // The figures are built to hold every case: late loans with and without a
    // penalty beyond what was settled, completed ones, undated repayments.
    const late = (rows: LoanHistoryRow[]) => rows.filter((r) => r.loanPenalty > Number(r.loanPenaltyPaid) + Number(r.loanPenaltyCancelled)).length;
    expect(late(page.value)).toBeGreaterThan(0);
    expect(late(page.value)).toBeLessThan(LOAN_PAGE_SIZE);
    expect(page.value.some((r) => r.loanEndDate !== undefined)).toBe(true);
    expect(page.value.some((r) => r.payments.some((p) => p.date === undefined))).toBe(true);
    expect(due.value.length).toBeGreaterThan(50);
    expect(due.value.length).toBeLessThan(LOANS);

    const pe = mean(page.ms);
    const pp = mean(plainPage.ms);
    const de = mean(due.ms);
    const dp = mean(plainDue.ms);
    const repayments = (rows: LoanHistoryRow[]) => rows.reduce((s, r) => s + r.payments.length, 0);
    console.log(
      [
        `${year.ops.length} operations, ${LOANS} loans of the year (+${OLD_YEAR_LOANS} of the last one)`,
        `first page: ${page.value.length} rows, ${repayments(page.value)} repayments, ${late(page.value)} with a penalty beyond what was settled`,
        `count + loadLoanHistoryPage: ${page.ms.map((x) => x.toFixed(0)).join(', ')} ms (mean ${pe.toFixed(1)} ms over ${PAGE_ENGINE_RUNS} runs)`,
        `plain first page: mean ${pp.toFixed(2)} ms over ${PLAIN_RUNS} runs; ratio ${(pe / pp).toFixed(0)}x`,
        `due loans: ${due.value.length} rows, ${repayments(due.value)} repayments, ${late(due.value)} with a penalty beyond what was settled`,
        `loadDueLoans: ${due.ms.map((x) => x.toFixed(0)).join(', ')} ms (mean ${de.toFixed(1)} ms over ${DUE_ENGINE_RUNS} runs)`,
        `plain due loans: mean ${dp.toFixed(2)} ms over ${PLAIN_RUNS} runs; ratio ${(de / dp).toFixed(0)}x`,
      ].join('\n'),
    );
    // Loose bounds, well above the usual ratios (5 to 10x, and 12x): a repayment read
    // that scanned the mutual's year for every loan instead of finding the loan's own
    // operations measures about 70x on the page and 230x on the due loans.
    expect(pe / pp).toBeLessThan(30);
    expect(de / dp).toBeLessThan(60);
  } finally {
    vi.useRealTimers();
    vi.restoreAllMocks();
  }
});
