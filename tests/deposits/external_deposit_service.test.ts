// The outside deposits service against the local engine, run as the fixture
// administrator holding a grant of the one-time code: a repayment and its deposit
// written together, checked field by field.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../src/cloud/firestore';
import { ExternalDepositService } from '../../src/features/deposits/data/external_deposit_service';
import type { MoneyScope } from '../../src/data/money_scope';
import { FY, MUTUAL, all, read, seed, setUpDesk } from '../fixtures/desk_fixture';

/**
 * Both are filled again before each test, since the administrator's uid is known once the desk is
 * set up. The helpers below read them when called, not when defined.
 */
let scope: MoneyScope;
let uid: string;
/**
 * The clock stands still here, so times taken from it, such as the moment of an extension, can be
 * compared exactly.
 */
const NOW = new Date(2026, 5, 1, 9, 0);
const DAY = 24 * 3_600_000;
/**
 * Adds blocks of 24 hours, not calendar days, so a due date 180 days after START gives exactly 180
 * agreed days even across a clock change.
 */
const daysAfter = (d: Date, n: number) => new Date(d.getTime() + n * DAY);

// The clock is fixed before the desk is set up and the grant is seeded, so the expiry of the grant
// counts from the same frozen moment the tests run at.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  uid = (await setUpDesk()).adminUid;
  scope = { mutualId: MUTUAL, fiscalYearId: FY };
  // Valid for one hour from the frozen time. Repayments need it: the rules turn them down once it
  // has expired, as a test below shows.
  await seed(`operation_grants/${uid}`, { validUntil: Timestamp.fromMillis(Date.now() + 3_600_000) });
});
afterEach(() => {
  vi.useRealTimers();
});

const START = new Date(2026, 0, 10, 12, 0);
/**
 * By default 3 % a month over 180 days, so 10,000 earns 10 a day. The type of the overrides is
 * taken from addDeposit itself, so a change to its terms shows up here at type checking.
 */
const terms = (amount: number, more: Partial<Parameters<typeof ExternalDepositService.addDeposit>[1]> = {}) => ({
  depositDate: START,
  depositorName: 'Jean Baptiste',
  dueDate: daysAfter(START, 180),
  interestMode: 'monthly',
  amount,
  interestRate: 3,
  note: '3 % par mois',
  phone: '+50934567890',
  ...more,
});
/**
 * Principal comes before interest in the arguments, and both are plain numbers, so swapping them
 * would compile. refOf is declared further down, which works because repay is not called until a
 * test runs.
 */
const repay = (id: string, principal: number, interest: number, date: Date, note = '') =>
  ExternalDepositService.addRepayment(scope, refOf(id), { date, note, interest, principal, createdBy: uid });
const refOf = (id: string) => ExternalDepositService.depositRef(id);

describe('a new deposit', () => {
  it('starts active with its terms, zero totals and its agreed days; no interest is kept without a mode', async () => {
    const id = await ExternalDepositService.addDeposit(scope, terms(10_000), uid);
    // toEqual compares the whole record, so an extra field written by the service fails here too.
    // The original amount and date and the last settlement all start equal to the amount and date
    // of the deposit; they part later through repayments, edits or carrying over.
    expect(await read(`external_deposits/${id}`)).toEqual({
      mutualId: MUTUAL,
      fiscalYearId: FY,
      kind: 'depot_externe',
      depositorName: 'Jean Baptiste',
      phone: '+50934567890',
      note: '3 % par mois',
      amount: 10_000,
      date: Timestamp.fromDate(START),
      originalDepositDate: Timestamp.fromDate(START),
      lastSettlementDate: Timestamp.fromDate(START),
      originalAmount: 10_000,
      dueDate: Timestamp.fromDate(daysAfter(START, 180)),
      agreedDays: 180,
      interestMode: 'monthly',
      interestRate: 3,
      principalRepaid: 0,
      interestPaid: 0,
      interestForgiven: 0,
      extensions: [],
      status: 'active',
      createdBy: uid,
      createdAt: expect.any(Timestamp) as unknown,
    });
    // The 7 % entered is dropped, not stored beside a mode that would ignore it.
    const none = await ExternalDepositService.addDeposit(scope, terms(500, { interestMode: 'none', interestRate: 7 }), uid);
    expect((await read(`external_deposits/${none}`))!.interestRate).toBe(0);
  });
});

describe('a repayment', () => {
  it('settles the interest to its date: what is not paid is forgiven, and accrual restarts on the capital then owed', async () => {
    const id = await ExternalDepositService.addDeposit(scope, terms(10_000), uid);
    const at = daysAfter(START, 30);
    // Thirty days at 10 a day make 300 of interest due, and none of it is paid. The payment
    // records the 300 as suggested, the deposit adds it to the forgiven interest, and the
    // settlement date moves to this day.
    await repay(id, 1_000, 0, at, 'premier');
    const [payment] = await all('external_deposit_payments');
    // The id is generated, so it is taken from the payment itself; the other fields are spelled
    // out.
    expect(payment).toEqual({
      id: payment.id,
      mutualId: MUTUAL,
      fiscalYearId: FY,
      depositId: id,
      depositorName: 'Jean Baptiste',
      kind: 'remboursement_externe',
      principal: 1_000,
      interest: 0,
      interestSuggested: 300,
      amount: 1_000,
      date: Timestamp.fromDate(at),
      note: 'premier',
      profitDistributed: false,
      createdBy: uid,
      createdAt: expect.any(Timestamp) as unknown,
    });
    expect(await read(`external_deposits/${id}`)).toMatchObject({
      principalRepaid: 1_000,
      interestPaid: 0,
      interestForgiven: 300,
      lastSettlementDate: Timestamp.fromDate(at),
      status: 'active',
    });
    // Read again after the repayment, because accrual depends on the settlement date and the
    // repaid capital that it changed.
    const deposit = (await read(`external_deposits/${id}`))!;
    // The next day: one day at 0.1 % on 9,000.
    expect(ExternalDepositService.accruedInterest(deposit, daysAfter(at, 1))).toBeCloseTo(9, 9);
  });

  it('copies the depositor of the deposit, and counts interest paid above the accrued as no forgiveness', async () => {
    const id = await ExternalDepositService.addDeposit(scope, terms(10_000), uid);
    // The stored record is written back with investorId added, so the repayment finds the other
    // terms as they were.
    await seed(`external_deposits/${id}`, { ...(await read(`external_deposits/${id}`))!, investorId: 'inv1' });
    await repay(id, 0, 500, daysAfter(START, 30));
    const [payment] = await all('external_deposit_payments');
    // 300 had accrued and 500 is paid. The difference of −200 must not reduce the forgiven
    // interest, which stays at 0, and the extra 200 does not count towards the capital either.
    expect(payment).toMatchObject({ investorId: 'inv1', principal: 0, interest: 500, amount: 500, interestSuggested: 300 });
    expect(await read(`external_deposits/${id}`)).toMatchObject({ principalRepaid: 0, interestPaid: 500, interestForgiven: 0, status: 'active' });
  });

  // A gap of up to 0.01 is treated as rounding in both directions: 10,000.01 is accepted and
  // closes the deposit, 10,000.02 is refused, and 9,999.98 leaves 0.02 owed, so the deposit stays
  // active.
  it.each<[string, number, 'repaid' | 'active' | 'refused']>([
    ['the capital owed, less 0.005', 9_999.995, 'repaid'],
    ['the capital owed', 10_000, 'repaid'],
    ['0.01 beyond the capital owed', 10_000.01, 'repaid'],
    ['0.02 beyond the capital owed', 10_000.02, 'refused'],
    ['0.02 short of the capital owed', 9_999.98, 'active'],
  ])('of %s', async (_name, principal, outcome) => {
    // Without interest, the outcome depends on the capital alone.
    const id = await ExternalDepositService.addDeposit(scope, terms(10_000, { interestMode: 'none' }), uid);
    // Not awaited yet, because the refused case has to hand the pending promise to the rejection
    // check.
    const done = repay(id, principal, 0, daysAfter(START, 10));
    if (outcome === 'refused') {
      await expect(done).rejects.toThrow('Le montant dépasse le reste à rembourser.');
      // A refusal must leave both sides untouched: no payment written and no capital counted on
      // the deposit.
      expect(await all('external_deposit_payments')).toEqual([]);
      expect((await read(`external_deposits/${id}`))!.principalRepaid).toBe(0);
    } else {
      await done;
      // The principal is kept as entered, even when it goes 0.01 past the capital owed; it is not
      // cut down to 10,000.
      expect(await read(`external_deposits/${id}`)).toMatchObject({ principalRepaid: principal, status: outcome });
    }
  });

  it('is refused by the rules without a grant of the code', async () => {
    const id = await ExternalDepositService.addDeposit(scope, terms(10_000), uid);
    // The grant is made to expire one second before the frozen time, and after the deposit is
    // created, so the repayment is the one write tried without it.
    await seed(`operation_grants/${uid}`, { validUntil: Timestamp.fromMillis(Date.now() - 1000) });
    await expect(repay(id, 100, 0, daysAfter(START, 10))).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await read(`external_deposits/${id}`))!.principalRepaid).toBe(0);
  });
});

describe("a deposit's edit, extension and deletion", () => {
  it('reopens a repaid deposit raised above what was repaid, closes one lowered to it, refuses one below it', async () => {
    const id = await ExternalDepositService.addDeposit(scope, terms(10_000, { interestMode: 'none' }), uid);
    // The 4,000 repaid here is the floor for the edits that follow, with the same 0.01 of
    // tolerance as a repayment: 3,999.98 is refused and 3,999.99 passes.
    await repay(id, 4_000, 0, daysAfter(START, 10));
    const ref = refOf(id);
    await expect(ExternalDepositService.updateDeposit(scope, ref, terms(3_999.98))).rejects.toThrow(
      'Le montant ne peut pas être inférieur au capital déjà remboursé.',
    );
    // The deposit date moves two days later while the due date stays, so the agreed days drop from
    // 180 to 178. With 3,999.99 against 4,000 repaid nothing is left to pay, and the status
    // becomes repaid.
    await ExternalDepositService.updateDeposit(scope, ref, terms(3_999.99, { depositDate: daysAfter(START, 2) }));
    // A repayment was made: the interest still runs from its date.
    expect(await read(`external_deposits/${id}`)).toMatchObject({
      amount: 3_999.99,
      originalAmount: 3_999.99,
      status: 'repaid',
      lastSettlementDate: Timestamp.fromDate(daysAfter(START, 10)),
      date: Timestamp.fromDate(daysAfter(START, 2)),
      agreedDays: 178,
    });
    // 6,000 − 4,000 leaves 2,000 owed, so the status has to go back to active.
    await ExternalDepositService.updateDeposit(scope, ref, terms(6_000));
    expect((await read(`external_deposits/${id}`))!.status).toBe('active');
  });

  it('moves the interest start with the deposit date only while nothing was paid and it is no carried copy', async () => {
    const id = await ExternalDepositService.addDeposit(scope, terms(10_000), uid);
    // No repayment exists yet, so interest has to run from the corrected date and the settlement
    // date follows it.
    await ExternalDepositService.updateDeposit(scope, refOf(id), terms(10_000, { depositDate: daysAfter(START, 5) }));
    expect((await read(`external_deposits/${id}`))!.lastSettlementDate).toEqual(Timestamp.fromDate(daysAfter(START, 5)));
    const carriedDate = Timestamp.fromDate(START);
    // carriedFromDepositId is what marks a copy carried over. Its amount may still be edited, here
    // from 2,000 to 2,500, but the original amount, the date and the settlement date stay as
    // seeded, although the edit asks for a later deposit date.
    await seed('external_deposits/c1', { mutualId: MUTUAL, fiscalYearId: FY, amount: 2_000, principalRepaid: 0, date: carriedDate, lastSettlementDate: carriedDate, carriedFromDepositId: 'old', originalAmount: 5_000 });
    await ExternalDepositService.updateDeposit(scope, refOf('c1'), terms(2_500, { depositDate: daysAfter(START, 5) }));
    expect(await read('external_deposits/c1')).toMatchObject({ amount: 2_500, originalAmount: 5_000, date: carriedDate, lastSettlementDate: carriedDate });
  });

  it('extends the due date and keeps the move, the agreed days unchanged', async () => {
    const id = await ExternalDepositService.addDeposit(scope, terms(10_000), uid);
    const due = daysAfter(START, 180);
    // The due date in force is passed along with the new one, since it becomes the "from" of the
    // entry kept in extensions. Agreed days stay at 180, so a rate set for the whole term keeps
    // its daily value when the term is extended.
    await ExternalDepositService.extendDueDate(refOf(id), due, daysAfter(START, 240));
    expect(await read(`external_deposits/${id}`)).toMatchObject({
      dueDate: Timestamp.fromDate(daysAfter(START, 240)),
      agreedDays: 180,
      extensions: [{ from: Timestamp.fromDate(due), to: Timestamp.fromDate(daysAfter(START, 240)), note: '', at: Timestamp.fromDate(NOW) }],
    });
  });

  it('deletes a deposit with its three repayments and returns them', async () => {
    const id = await ExternalDepositService.addDeposit(scope, terms(10_000, { interestMode: 'none' }), uid);
    // Awaited one after the other, so each repayment adds to the total left by the one before: 100
    // + 200 + 300 = 600.
    for (const n of [1, 2, 3]) await repay(id, 100 * n, 0, daysAfter(START, n));
    // A second deposit, to show that the deletion leaves the others in place.
    const other = await ExternalDepositService.addDeposit(scope, terms(500), uid);
    const gone = await ExternalDepositService.deleteDeposit(scope, refOf(id));
    expect(gone).toMatchObject({ depositorName: 'Jean Baptiste', principalRepaid: 600 });
    // sort() without a comparer orders numbers as text, which is correct here because all three
    // have three digits.
    expect((gone.payments as { principal: number }[]).map((p) => p.principal).sort()).toEqual([100, 200, 300]);
    expect(await all('external_deposit_payments')).toEqual([]);
    expect((await all('external_deposits')).map((d) => d.id)).toEqual([other]);
  });
});
