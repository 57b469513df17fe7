// The platform operator's loan repair on the local engine, signed in as the
// operator, so the access rules of every read and write apply. One member of
// mutual m1 with loans of the active year; a second mutual reuses a loan id.

import { beforeEach, describe, expect, it } from 'vitest';
import { getAuth, signInWithEmailAndPassword, signOut } from '../../src/cloud/auth';
import { deleteDoc, doc, getDoc, getFirestore, Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { PLATFORM_SUPPORT_NAME, PlatformLoanFixService, type LoanDeletionPlan } from '../../src/features/loans/data/platform_loan_fix_service';
import { NO_CURRENT_LOAN } from '../../src/utils/member_figures';
import { all, FY, FY_OLD, MEMBER, MEMBER_NAME, MUTUAL, read, seed, setUpLoans, statsPath, storedLoan } from '../fixtures/loan_fixture';
import { adminDb } from '../fixtures/local_cloud';
import { signInOperator } from '../fixtures/platform_fixture';

/**
 * Ids are creation times in milliseconds, rising from L1 to L3. Their order as text is also their
 * order in time, which matters where a test expects the first loan read to be chosen.
 */
const L1 = '1767000000000';
const L2 = '1767100000000';
const L3 = '1767200000000';
const OTHER_MUTUAL = 'm2';
const REFUSAL = "Réservé à l'opérateur de la plateforme";
/**
 * The same instant as the id L2, given as createdAt to loans stored under that id.
 */
const START = Timestamp.fromMillis(1_767_100_000_000);
/** A time stamp written at the repair. */
const ANY_TIME = expect.any(Timestamp) as unknown as Timestamp;

type Data = DocumentData;

let operatorUid: string;

// The operator signs in after the loan setup, so the calls a test then makes run under the
// operator's rights. The uid is kept because the audit entry must carry it.
beforeEach(async () => {
  await setUpLoans();
  operatorUid = await signInOperator();
});

/** A loan of the member; `id` is also its `loanId` unless `more` says otherwise. */
async function loanOf(id: string, more: Data = {}): Promise<Data> {
  const loan = storedLoan(id, more);
  // A key given as undefined means the field is absent from the stored loan, so it is removed
  // before seeding. This is how a loan without a loanId is made.
  for (const [k, v] of Object.entries(more)) if (v === undefined) delete loan[k];
  await seed(`loans/${id}`, loan);
  return loan;
}

/** One operation of loan `loanId`; `type` as stored. */
async function op(id: string, loanId: string, type: string, amount: number, more: Data = {}): Promise<void> {
  // The extra fields come last, so a test can place an operation in another mutual while keeping
  // the same loan id.
  await seed(`transactions/${id}`, { memberId: MEMBER, memberName: MEMBER_NAME, mutualId: MUTUAL, fiscalYearId: FY, type, amount, loanId, ...more });
}

/** The member's yearly row of the active year, pointing at `loanId`. */
async function rowAt(loanId: string, more: Data = {}): Promise<Data> {
  // The figures agree with each other: 10,000 plus 900 interest is 10,900, and less 1,000 paid
  // leaves 9,900. The year's totals are wider than the current loan: 1,500 repaid over the year,
  // of which 1,000 on this loan. The row is returned so that a test can state its expected result
  // as this row plus the fields that change.
  const row = {
    memberId: MEMBER,
    mutualId: MUTUAL,
    fiscalYearId: FY,
    savings: 5000,
    loanId,
    loan: 10_000,
    loanDuration: 3,
    monthlyPayment: 10_900 / 3,
    loanTotalToPay: 10_900,
    loanPaid: 1000,
    loanBalance: 9900,
    loanStartDate: Timestamp.fromMillis(Number(L1)),
    loanEndDate: Timestamp.fromMillis(Number(L1) + 90 * 86_400_000),
    currentLoanInterest: 900,
    totalLoanPaid: 1500,
    totalInterest: 500,
    loanCount: 2,
    ...more,
  };
  await seed(statsPath(), row);
  return row;
}

async function planOf(id: string) {
  // The snapshot is read with the operator's own rights, not through the administrative database
  // that some checks use.
  return PlatformLoanFixService.plan(await getDoc(doc(getFirestore(), 'loans', id)));
}

/** The repair's scope: the planned loan's mutual and year, and the operator signing as support. */
function scopeOf(plan: LoanDeletionPlan) {
  return { ...PlatformLoanFixService.scopeOf(plan), by: { uid: operatorUid, name: PLATFORM_SUPPORT_NAME } };
}

/**
 * Plans and executes with nothing in between. With move set, the payments go to the loan the plan
 * proposes; otherwise they are deleted with the loan. A test that needs a change between the two
 * steps calls them itself.
 */
async function repair(id: string, move: boolean) {
  const plan = await planOf(id);
  await PlatformLoanFixService.execute(scopeOf(plan), plan, move);
  return plan;
}

/**
 * Keyed by document id, with the id taken out of the data, so that a whole collection can be
 * compared in one check and an unexpected or missing operation shows up.
 */
async function transactions(): Promise<Record<string, Data>> {
  return Object.fromEntries((await all('transactions')).map(({ id, ...d }) => [id, d]));
}

async function auditEntries(): Promise<Data[]> {
  return (await all('audit_logs')).map(({ id: _id, ...d }) => d);
}

describe('the plan', () => {
  // An ongoing loan is preferred even when a completed one is read before it; among completed ones
  // the first is taken. Loans of another year or another mutual are never proposed, even under the
  // same member id.
  it.each([
    // what else the member has, and which loan is proposed
    ['no other loan', [] as [string, Data][], null],
    ['an ongoing loan after a completed one', [[L2, { status: 'completed' }], [L3, {}]] as [string, Data][], L3],
    ['two completed loans: the first read', [[L2, { status: 'completed' }], [L3, { status: 'completed' }]] as [string, Data][], L2],
    ['an ongoing loan of another year only', [[L2, { fiscalYearId: FY_OLD }]] as [string, Data][], null],
    ["the same member id in another mutual only", [[L2, { mutualId: OTHER_MUTUAL }]] as [string, Data][], null],
  ])('target: %s', async (_name, others, target) => {
    await loanOf(L1);
    for (const [id, more] of others) await loanOf(id, more);
    const plan = await planOf(L1);
    expect(plan.targetLoan?.id ?? null).toBe(target);
  });

  // The repaid sum is 600 + 400 = 1,000 over two operations, one of them stored under the English
  // type name. The payout and the penalty belong to the loan's operations but not to the sum, and
  // the 999 of the other mutual must appear in neither.
  it("gathers the loan's operations of its own mutual and sums its repayments", async () => {
    await loanOf(L1, { paid: 1000 });
    await op('t_pret', L1, 'pret', 10_000);
    await op('t_r1', L1, 'remboursement', 600);
    await op('t_r2', L1, 'Repayment', 400);
    await op('t_pen', L1, 'penalite', 75);
    // Another mutual's loan with the same id, and its repayment.
    await op('t_other', L1, 'remboursement', 999, { mutualId: OTHER_MUTUAL });
    const plan = await planOf(L1);
    expect(plan.loanId).toBe(L1);
    expect(plan.loanTransactions.map((d) => d.id).sort()).toEqual(['t_pen', 't_pret', 't_r1', 't_r2']);
    expect([plan.repaidSum, plan.repaymentCount]).toEqual([1000, 2]);
    expect(plan.data.amount).toBe(10_000);
  });

  it('finds the operations of a loan without a loanId field by its document id', async () => {
    // With the field absent, the document id stands in for it, both to find the operations and to
    // name the loan in the audit entry.
    await loanOf(L1, { loanId: undefined });
    await op('t_r1', L1, 'remboursement', 300);
    const plan = await planOf(L1);
    expect([plan.loanId, plan.repaidSum]).toEqual([L1, 300]);
    await PlatformLoanFixService.execute(scopeOf(plan), plan, false);
    expect((await auditEntries())[0].documentId).toBe(L1);
  });

  it.each([
    ['nobody signed in', async () => signOut(getAuth())],
    ["the mutual's super administrator", async () => signInWithEmailAndPassword(getAuth(), 'rose@m1.org', 'secret-1')],
  ])('is refused to %s, and nothing changes', async (_who, become) => {
    await loanOf(L1, { paid: 500 });
    await op('t_r1', L1, 'remboursement', 500);
    // The snapshot and the plan are obtained while the operator is still signed in. The refusals
    // that follow then concern the caller alone, not an unreadable loan or an incomplete plan.
    const snap = await getDoc(doc(getFirestore(), 'loans', L1));
    const plan = await PlatformLoanFixService.plan(snap);
    await become();
    await expect(PlatformLoanFixService.plan(snap)).rejects.toThrow(REFUSAL);
    await expect(PlatformLoanFixService.execute(scopeOf(plan), plan, false)).rejects.toThrow(REFUSAL);
    // The loan, its operation and an empty audit log are checked separately, since a refusal that
    // came too late could have left any one of them changed.
    expect(await read(`loans/${L1}`)).toBeDefined();
    expect(Object.keys(await transactions())).toEqual(['t_r1']);
    expect(await auditEntries()).toEqual([]);
  });
});

describe('the repair', () => {
  it('moves the payments onto the ongoing target, deletes the payout, and points the row at the target', async () => {
    const deleted = await loanOf(L1, { paid: 1000, penaltyPaid: 75, amount: 10_000 });
    // The target has 200 paid and 25 of penalty. It receives 1,000 and 75, so it must end at 1,200
    // and 100. With 1,500 to pay, 300 remain and it stays ongoing.
    await loanOf(L2, { amount: 1250, duration: 5, interest: 250, totalToPay: 1500, monthlyPayment: 300, paid: 200, penaltyPaid: 25, createdAt: START });
    await op('t_pret', L1, 'pret', 10_000);
    await op('t_r1', L1, 'remboursement', 600);
    await op('t_r2', L1, 'remboursement', 400);
    await op('t_pen', L1, 'penalite', 75);
    await op('t_other', L1, 'remboursement', 999, { mutualId: OTHER_MUTUAL });
    const row = await rowAt(L1);
    // Taken before the repair, so that the moved operations can be shown to differ from the old
    // ones in their loanId only.
    const before = await transactions();

    await repair(L1, true);

    expect(await read(`loans/${L1}`)).toBeUndefined();
    const target = await read(`loans/${L2}`);
    expect(target).toEqual({ ...storedLoan(L2, { amount: 1250, duration: 5, interest: 250, totalToPay: 1500, monthlyPayment: 300, createdAt: START }), paid: 1200, penaltyPaid: 100 });
    // The payout of the deleted loan is gone, as that money was never lent under the target. The
    // other mutual's operation keeps its loanId although it names the same loan.
    expect(await transactions()).toEqual({
      t_r1: { ...before.t_r1, loanId: L2 },
      t_r2: { ...before.t_r2, loanId: L2 },
      t_pen: { ...before.t_pen, loanId: L2 },
      t_other: before.t_other,
    });
    // The row now describes the target, with 1,500 - 1,200 = 300 left. The year's repaid total is
    // unchanged because the payments still exist, only under another loan, while the loan count
    // drops from 2 to 1.
    expect(await read(statsPath())).toEqual({
      ...row,
      loanCount: 1,
      loanId: L2,
      loan: 1250,
      loanDuration: 5,
      monthlyPayment: 300,
      loanTotalToPay: 1500,
      loanPaid: 1200,
      loanBalance: 300,
      loanStartDate: START,
      currentLoanInterest: 250,
      updatedAt: ANY_TIME,
    });
    // The whole log is compared, so exactly one entry is written. The sum in its text is the
    // repayments alone, 600 + 400; the penalty of 75 moves too but is not part of it.
    expect(await auditEntries()).toEqual([
      {
        mutualId: MUTUAL,
        fiscalYearId: FY,
        adminId: operatorUid,
        adminName: 'Support Sorelia',
        action: 'delete_loan',
        collection: 'loans',
        documentId: L1,
        memberId: MEMBER,
        memberName: MEMBER_NAME,
        description: `Support Sorelia a supprimé le prêt de 10000 HTG de ${MEMBER_NAME} (correction manuelle depuis la console). Paiements (1000 HTG) déplacés vers l'autre prêt.`,
        before: { loan: deleted.amount, paid: 1000 },
        after: { loan: 0 },
        changedFields: [],
        status: 'success',
        timestamp: ANY_TIME,
      },
    ]);
  });

  it.each([
    ['an ongoing target exists', true],
    ['no other loan', false],
    // Moving with nothing to move onto deletes too.
  ])('deletes every operation when the payments are not moved: %s', async (_name, withTarget) => {
    await loanOf(L1, { paid: 1000 });
    if (withTarget) await loanOf(L2, { paid: 200, createdAt: START });
    await op('t_pret', L1, 'pret', 10_000);
    await op('t_r1', L1, 'remboursement', 1000);
    const row = await rowAt(L1);

    // With a target the move is declined; without one it is requested but has nowhere to go. Both
    // must end in the same deletion.
    await repair(L1, !withTarget);

    expect(await transactions()).toEqual({});
    // The declined target must stay exactly as seeded: none of the 1,000 may reach its paid sum.
    if (withTarget) expect(await read(`loans/${L2}`)).toEqual(storedLoan(L2, { paid: 200, createdAt: START }));
    // The row pointed at the deleted loan, so it needs a new current loan whether or not payments
    // moved. With the target it shows 10,900 - 200 = 10,700 left; with none its loan fields are
    // cleared.
    const current = withTarget
      ? { loanId: L2, loan: 10_000, loanDuration: 3, monthlyPayment: 10_900 / 3, loanTotalToPay: 10_900, loanPaid: 200, loanBalance: 10_700, loanStartDate: START, currentLoanInterest: 900 }
      : NO_CURRENT_LOAN;
    // Here the repayments no longer exist, so the 1,000 leaves the year's repaid total: 1,500 -
    // 1,000 = 500. When payments are moved, that total stays.
    expect(await read(statsPath())).toEqual({ ...row, ...current, loanCount: 1, totalLoanPaid: 500, updatedAt: ANY_TIME });
    // The text ends without the sentence about moved payments, even in the case where a move was
    // asked for.
    expect((await auditEntries())[0].description).toBe(
      `Support Sorelia a supprimé le prêt de 10000 HTG de ${MEMBER_NAME} (correction manuelle depuis la console).`,
    );
  });

  // The two rows sit on either side of the limit: 500 + 999.01 leaves 0.99, which counts as fully
  // repaid, while a remainder of exactly 1 keeps the loan ongoing.
  it.each([
    // moved onto a target of 1,500 with 500 paid, what remains, whether it completes
    [999.01, 0.99, true],
    [999, 1, false],
  ])('moving %d leaves %d on the target: completed %s', async (moved, remaining, completed) => {
    await loanOf(L1, { paid: moved });
    await loanOf(L2, { totalToPay: 1500, paid: 500, createdAt: START });
    await op('t_r1', L1, 'remboursement', moved);
    const row = await rowAt(L1);

    await repair(L1, true);

    const target = (await read(`loans/${L2}`))!;
    // Compared with a tolerance, because 1,500 less a sum with centimes is not exact in floating
    // point.
    expect(1500 - (target.paid as number)).toBeCloseTo(remaining, 10);
    // The status and the completion date must change together, so they are checked as a pair.
    expect([target.status, target.completedAt instanceof Timestamp]).toEqual([completed ? 'completed' : 'ongoing', completed]);
    const after = (await read(statsPath()))!;
    const current = completed
      ? NO_CURRENT_LOAN
      : { loanId: L2, loan: 10_000, loanDuration: 3, monthlyPayment: 10_900 / 3, loanTotalToPay: 1500, loanPaid: 500 + moved, loanBalance: remaining, loanStartDate: START, currentLoanInterest: 900 };
    expect(after).toEqual({ ...row, ...current, loanCount: 1, updatedAt: ANY_TIME });
  });

  it('clears a row that pointed at the target when the moved payments complete it', async () => {
    await loanOf(L1, { paid: 1000 });
    await loanOf(L2, { totalToPay: 1500, paid: 500 });
    await op('t_r1', L1, 'remboursement', 1000);
    // The row already points at the surviving loan, not at the deleted one. The move brings it to
    // 500 + 1,000 = 1,500, fully repaid, so the row must be cleared for that reason too.
    const row = await rowAt(L2);
    await repair(L1, true);
    expect(await read(statsPath())).toEqual({ ...row, ...NO_CURRENT_LOAN, loanCount: 1, updatedAt: ANY_TIME });
  });

  // Only a loan closed early takes its interest back out of the year's total: 500 - 300 = 200.
  // When the total holds less than that interest, 100 against 300, the result stops at 0. In the
  // other cases the total is left alone.
  it.each([
    // the deleted loan, the row's total interest before, after
    ['closed early with kept interest 300', { status: 'completed', closedEarly: true, interest: 300 }, 500, 200],
    ['closed early, more interest than the total', { status: 'completed', closedEarly: true, interest: 300 }, 100, 0],
    ['completed by repayment', { status: 'completed', interest: 300 }, 500, 500],
    ['ongoing', { interest: 300 }, 500, 500],
  ])('the year total interest: %s', async (_name, more, before, after) => {
    await loanOf(L1, more);
    // The row points at an unrelated id, so its current loan fields play no part and the total
    // interest can be checked alone.
    await rowAt('other', { totalInterest: before });
    await repair(L1, false);
    expect((await read(statsPath()))?.totalInterest).toBe(after);
  });

  it('keeps a loan count of 0 at 0 and leaves a row pointing at another loan as it was', async () => {
    await loanOf(L1);
    // Subtracting one from 0 must not give -1. The row names a loan other than the deleted one, so
    // nothing but the time of update may change.
    const row = await rowAt(L3, { loanCount: 0 });
    await repair(L1, false);
    expect(await read(statsPath())).toEqual({ ...row, updatedAt: ANY_TIME });
  });

  it('writes no yearly figures when the member has no row in the year', async () => {
    await loanOf(L1, { paid: 300 });
    await op('t_r1', L1, 'remboursement', 300);
    // The row is removed first, so that the case holds whatever the setup stored. The repair must
    // not create one, yet it still deletes the loan and its operations and writes the audit entry.
    await deleteDoc(doc(adminDb(), statsPath()));
    await repair(L1, false);
    expect(await read(statsPath())).toBeUndefined();
    expect(await read(`loans/${L1}`)).toBeUndefined();
    expect(await transactions()).toEqual({});
    expect(await auditEntries()).toHaveLength(1);
  });

  it('keeps the payments booked after the plan, on the loan and on the target', async () => {
    await loanOf(L1, { paid: 400 });
    await loanOf(L2, { totalToPay: 1500, paid: 100 });
    await op('t_r1', L1, 'remboursement', 400);
    const row = await rowAt(L1, { totalLoanPaid: 500 });
    // The plan is fixed here, when it knows of 400 repaid on the loan and 100 on the target. What
    // is booked next must be picked up by the execution itself.
    const plan = await planOf(L1);
    // Meanwhile an administrator books 250 on the deleted loan and 50 on the target.
    await op('t_late', L1, 'remboursement', 250);
    await seed(`loans/${L2}`, { ...(await read(`loans/${L2}`)), paid: 150 });

    await PlatformLoanFixService.execute(scopeOf(plan), plan, true);

    // 150 now on the target, plus 400, plus the late 250, makes 800. Working from the plan's
    // figures would give 500 and lose both later payments.
    expect((await read(`loans/${L2}`))?.paid).toBe(800);
    expect(Object.values(await transactions()).map((t) => [t.amount, t.loanId])).toEqual([
      [250, L2],
      [400, L2],
    ]);
    // 1,500 - 800 leaves 700. The target was seeded without a createdAt, and its start date is the
    // instant its id stands for.
    expect(await read(statsPath())).toEqual({
      ...row,
      loanId: L2,
      loanTotalToPay: 1500,
      loanPaid: 800,
      loanBalance: 700,
      loanStartDate: Timestamp.fromMillis(Number(L2)),
      loanCount: 1,
      totalLoanPaid: 500,
      updatedAt: ANY_TIME,
    });
    // The sum in the text also follows the operations found at execution, 400 + 250, although the
    // deleted loan's own paid field still says 400.
    expect((await auditEntries())[0].description).toContain('Paiements (650 HTG)');
  });
});
