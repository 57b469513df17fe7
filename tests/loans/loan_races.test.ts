// Two writes on one loan at the same moment (two administrators, or a double
// tap): one transaction re-runs on the other's commit and decides again on what
// is stored, so money is never booked twice and the records stay consistent.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getFirestore, type DocumentData } from '../../src/cloud/firestore';
import { LoanController } from '../../src/features/loans/data/loan_controller';
import { tr } from '../../src/l10n/language_service';
import { LoanPaymentService } from '../../src/features/loans/data/loan_payment_service';
import { LoanPenaltyPaymentService } from '../../src/features/loans/data/loan_penalty_payment_service';
import { LoanService } from '../../src/features/loans/data/loan_service';
import { expectConsistent } from '../fixtures/loan_consistency';
import { ADMIN_NAME, all, FY, loanOperations, MEMBER, MEMBER_NAME, MUTUAL, read, seedLoan, seedSavings, setUpLoans, type LoanFixture } from '../fixtures/loan_fixture';

const LOAN = '1700000000000';
const member = { name: MEMBER_NAME };
/**
 * Assigned anew before each test, so helpers must read it when called, not when the module loads.
 */
let fx: LoanFixture;
let controller: LoanController;

/**
 * Reads the store afresh on each call. The `!` holds only while the loan exists; a test that may
 * have deleted it calls read() directly and expects undefined.
 */
async function loan(): Promise<DocumentData> {
  return (await read(`loans/${LOAN}`))!;
}

/** The active year of the fixture mutual, written by its administrator. */
function scope() {
  return { mutualId: MUTUAL, fiscalYearId: FY, by: { uid: fx.adminUid, name: ADMIN_NAME } };
}

/**
 * `shown` is the loan as the screen displayed it. Racing calls are handed the same copy, so the
 * later commit works from an outdated `paid` and has to rely on what is stored instead. Giving a
 * paymentId turns the repayment into a correction of that one.
 */
function repay(amount: number, shown: DocumentData, paymentId?: string) {
  return controller.repayLoan(scope(), {
    isEdit: paymentId !== undefined, loanData: shown, loanId: LOAN, amount, interest: shown.interest as number,
    paid: shown.paid as number, totalToPay: shown.totalToPay as number, memberData: member, memberId: MEMBER, paymentId,
  });
}

function deletePayment(paymentId: string, shown: DocumentData) {
  return controller.deletePayment(scope(), { loanId: LOAN, memberData: member, paid: shown.paid as number, memberId: MEMBER, paymentId });
}

/**
 * Needs a loan seeded with something already repaid, as in the tests that pass 2,000: without a
 * repayment there is no id to take.
 */
async function latestId(): Promise<string> {
  return (await new LoanPaymentService(getFirestore()).getLastPayment(LOAN))!.id;
}

beforeEach(async () => {
  fx = await setUpLoans();
  controller = new LoanController(new LoanService());
});

describe('at the same moment', () => {
  it('two repayments that together exceed the remaining: one is refused', async () => {
    await seedLoan(LOAN);
    const shown = await loan();
    const results = await Promise.all([repay(6_000, shown), repay(6_000, shown)]);
    // Either call may commit first, so the results come in no fixed order. Sorting both sides the
    // same way makes the comparison independent of the winner.
    expect(results.sort()).toEqual([null, 'Dépassement du reste ❗'].sort());
    expect((await loan()).paid).toBe(6_000);
    await expectConsistent();
  });

  it('two repayments that fit: both are booked', async () => {
    await seedLoan(LOAN);
    const shown = await loan();
    expect(await Promise.all([repay(3_000, shown), repay(2_500, shown)])).toEqual([null, null]);
    // Both calls started from the same `paid`. Had the second one added to that copy, the loan
    // would end at 3,000 or 2,500 instead of 5,500.
    expect((await loan()).paid).toBe(5_500);
    await expectConsistent();
  });

  it('two repayments that both complete the loan: one completes it, once', async () => {
    await seedLoan(LOAN, {}, 10_000);
    const shown = await loan();
    const results = await Promise.all([repay(900, shown), repay(900, shown)]);
    // Which of the two wins is left open; just one may succeed.
    expect(results.filter((r) => r === null).length).toBe(1);
    // Completing a loan also writes to the member's history and sends a notification. Both are
    // counted, because a transaction that runs twice could repeat these side effects while `paid`
    // still looks right.
    expect((await read(`members/${MEMBER}`))!.loanHistory).toHaveLength(1);
    expect((await all('notifications')).filter((n) => n.type === 'loan_completed')).toHaveLength(1);
    await expectConsistent();
  });

  it('two corrections of the latest repayment', async () => {
    await seedLoan(LOAN, {}, 2_000);
    const shown = await loan();
    const id = await latestId();
    // Both succeed, since each replaces the same repayment. Its final amount depends on which
    // commits last, so no figure is asserted, only that the records agree.
    expect(await Promise.all([repay(300, shown, id), repay(1_500, shown, id)])).toEqual([null, null]);
    await expectConsistent();
  });

  it('a repayment and the deletion of the latest one', async () => {
    await seedLoan(LOAN, {}, 2_000);
    const shown = await loan();
    const id = await latestId();
    const results = await Promise.all([repay(400, shown), deletePayment(id, shown)]);
    // The new repayment fits in either order: a deletion before it only leaves more to pay.
    expect(results[0]).toBeNull();
    await expectConsistent();
    // The deletion may be refused, for instance once the new repayment is the latest. What matters
    // is that the answer matches the store: the operation is still there exactly when an error was
    // returned.
    expect((await loanOperations(LOAN)).some((o) => o.id === id)).toBe(results[1] !== null);
  });

  it('a correction and the deletion of the same repayment', async () => {
    await seedLoan(LOAN, {}, 2_000);
    const shown = await loan();
    const id = await latestId();
    const results = await Promise.all([repay(500, shown, id), deletePayment(id, shown)]);
    // Both may succeed if the correction commits first and the corrected repayment is then
    // deleted. The test accepts one or two successes, but not a pair of refusals.
    expect(results.filter((r) => r === null).length).toBeGreaterThanOrEqual(1);
    await expectConsistent();
  });

  it('two early closures: one closes, the other finds no active loan', async () => {
    await seedLoan(LOAN, {}, 4_000);
    const shown = await loan();
    // The two closings differ on purpose: 6,300 pays something, 0 closes by grace. Both start from
    // the same displayed loan.
    const close = (payment: number) =>
      controller.closeLoanEarly(scope(), { loanData: shown, loanId: LOAN, closingPayment: payment, memberData: member, memberId: MEMBER });
    const results = await Promise.all([close(6_300), close(0)]);
    expect(results.filter((r) => r === null).length).toBe(1);
    expect(results).toContain(tr('Pa gen prè aktif ❗'));
    // One closing operation in the store shows that the refused call left none behind.
    expect((await loanOperations(LOAN)).filter((o) => o.closedEarly === true)).toHaveLength(1);
    await expectConsistent();
  });

  it('a repayment and the deletion of the loan: whichever commits first wins', async () => {
    await seedLoan(LOAN);
    const shown = await loan();
    const results = await Promise.all([
      repay(1_000, shown),
      controller.deleteLoan(scope(), { loanId: LOAN, memberId: MEMBER, amount: 10_000 }),
    ]);
    // The two exclude each other: a repayment that commits first makes the loan one whose
    // reimbursement has begun, which cannot be deleted, and a deletion that commits first leaves
    // no loan to repay.
    expect(results.filter((r) => r === null).length).toBe(1);
    await expectConsistent();
  });

  it('two grants for one member: one loan, the other refused inside its transaction', async () => {
    // The savings give the member a ceiling, without which neither grant could succeed.
    await seedSavings('s1', 30_000);
    // Each grant takes its id from the clock: two apart, so the member check is what refuses.
    const real = Date.now.bind(Date);
    let tick = 0;
    // Adding a growing tick makes each reading differ even within one millisecond: t + 0, then t +
    // 1. `real` has to be bound before the spy is set, or the mock would call itself without end.
    vi.spyOn(Date, 'now').mockImplementation(() => real() + tick++);
    // The refused grant rejects instead of returning a message, so Promise.all would throw here;
    // allSettled keeps both outcomes.
    const results = await Promise.allSettled([
      controller.saveLoan(scope(), MEMBER, member, 5_000, 3, false, null),
      controller.saveLoan(scope(), MEMBER, member, 4_000, 2, false, null),
    ]);
    // Restored before the assertions, so that a failing one cannot leave the clock mocked for the
    // tests that follow.
    vi.restoreAllMocks();
    expect(results.filter((r) => r.status === 'fulfilled' && r.value === null).length).toBe(1);
    const refused = results.find((r) => r.status === 'rejected');
    // The status test narrows the type to reach `reason`. If no grant was rejected, the expression
    // is false and the comparison fails, so a missing refusal cannot pass unnoticed.
    expect(refused?.status === 'rejected' && String(refused.reason)).toBe(`Exception: ${tr('Ce membre a déjà un prêt en cours.')}`);
    expect((await all('loans')).length).toBe(1);
    await expectConsistent();
  });

  it('a penalty paid while a loan is being deleted: the deletion lists again and takes it too', async () => {
    await seedLoan(LOAN);
    const penalties = new LoanPenaltyPaymentService(getFirestore());
    const results = await Promise.all([
      controller.deleteLoan(scope(), { loanId: LOAN, memberId: MEMBER, amount: 10_000 }),
      penalties.payPenalty(scope(), { loanId: LOAN, memberId: MEMBER, penalty: 500, penaltyCancelled: 0, penaltyPaid: 0 }),
    ]);
    // Only the deletion's result is fixed. The penalty payment may come before it or find the loan
    // gone, so its result is not asserted.
    expect(results[0]).toBeNull();
    // Whichever committed first, no operation is left naming a deleted loan.
    expect(await read(`loans/${LOAN}`)).toBeUndefined();
    // A penalty booked between the listing and the commit would survive a deletion that trusted
    // its first list; an empty result shows that it was taken too.
    expect(await loanOperations(LOAN)).toEqual([]);
    await expectConsistent();
  });
});
