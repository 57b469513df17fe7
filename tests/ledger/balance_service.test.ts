// The live cash balance of a year, computed as the signed-in administrator from
// every kind of record, with exact figures.

import { beforeEach, describe, expect, it } from 'vitest';
import { BalanceService } from '../../src/features/ledger/data/balance_service';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { FY, MUTUAL, seed, setUpDesk } from '../fixtures/desk_fixture';

beforeEach(async () => {
  await setUpDesk();
});

const inYear = { mutualId: MUTUAL, fiscalYearId: FY };

/**
 * Every record here feeds one term of the sum worked out above the table. Only the two parameters
 * vary: they are the two sides of the solidarity term, while everything else adds up to a fixed
 * 9500.5.
 */
async function seedBooks(solidarity: number, expenses: number) {
  await seed('member_fiscal_stats/a_' + FY, { ...inYear, memberId: 'a', savings: 10000, totalLoanPaid: 3000, solidaritePaid: solidarity });
  await seed('member_fiscal_stats/b_' + FY, { ...inYear, memberId: 'b', savings: '500', totalLoanPaid: 0, solidaritePaid: 0 });
  await seed('finance_entries/e1', { ...inYear, kind: 'depense', amount: expenses });
  // This entry has no kind and still counts as income, giving the + 250.5 of the sum.
  await seed('finance_entries/e2', { ...inYear, amount: 250.5 });
  await seed('loans/l1', { ...inYear, memberId: 'a', amount: 8000, penaltyPaid: 200, status: 'completed' });
  // Only the benefitDeduction of a withdrawal is subtracted, 400 and not the 900. The savings
  // transaction below carries a huge deduction that would show at once if its type were ignored.
  await seed('transactions/w1', { ...inYear, memberId: 'a', type: 'retrait', amount: 900, benefitDeduction: 400 });
  await seed('transactions/s1', { ...inYear, memberId: 'a', type: 'epargne', amount: 10000, benefitDeduction: 99999 });
  // Adds what is left of the deposit after both repayments: 5000 − 1000 − 250 = 3750.
  await seed('external_deposits/d1', { ...inYear, amount: 5000, principalRepaid: 1000, interestPaid: 250, status: 'transferred' });
  // A carried investment leaves the balance alone. The next one gives 2000 − 2000 + 300 − 100 =
  // 200.
  await seed('investments/i1', { ...inYear, amount: 10000, carried: true });
  await seed('investments/i2', { ...inYear, amount: 2000, capitalRecovered: 2000, profit: 300, groupLosses: 100 });
  // Another year and another mutual count for nothing.
  await seed('loans/l2', { mutualId: MUTUAL, fiscalYearId: 'fy_other', amount: 1e6 });
  await seed('finance_entries/e3', { mutualId: 'm2', fiscalYearId: FY, amount: 1e6 });
}

describe('live cash balance', () => {
  it('is 0 for a year without records', async () => {
    expect(await BalanceService.computeLiveBalance('fy_empty', MUTUAL)).toBe(0);
  });

  // S 10500 (a figure stored as text counts) + R 3000 − L 8000 − W 400 + O 250.5 + T + D 3750 + I 200 + N 200 = 9500.5 + T
  it.each<[boolean, number, number, number]>([
    [true, 1500, 2000, -500],
    [false, 1500, 2000, -500],
    [false, 3000, 2000, 0],
    [true, 3000, 2000, 1000],
  ])('with solidarity in the capital %s, solidarity %i and expenses %i, the solidarity term is %i', async (flag, solidarity, expenses, term) => {
    // With the flag off, only a shortfall counts: 1500 − 2000 gives −500, but 3000 − 2000 gives 0
    // where the flag on gives 1000.
    CurrentSessionService.includeSolidarityInCapital = flag;
    await seedBooks(solidarity, expenses);
    expect(await BalanceService.computeLiveBalance(FY, MUTUAL)).toBe(9500.5 + term);
  });
});
