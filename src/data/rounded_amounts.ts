// The amounts of each book that the operator's decimal repair may bring back to
// the cent: money kept as a number of gourdes. Rates, monthly amounts, parts and
// durations are no such amounts and are never rounded. The access rules of both
// engines allow the repair exactly these keys, so the repair and the rules agree.

import {
  EXTERNAL_DEPOSIT_PAYMENTS,
  EXTERNAL_DEPOSITS,
  FINANCE_ENTRIES,
  INVESTMENT_MOVEMENTS,
  INVESTMENTS,
  LOANS,
  MEMBER_FISCAL_STATS,
  MEMBER_PROFIT_HISTORY,
  PROFIT_DISTRIBUTIONS,
  TRANSACTIONS,
} from './collections';

export const ROUNDED_AMOUNTS: Readonly<Record<string, readonly string[]>> = {
  [MEMBER_FISCAL_STATS.name]: [
    'savings', 'totalLoanPaid', 'solidaritePaid', 'totalInterest', 'loan', 'loanPaid', 'loanBalance', 'loanTotalToPay',
    'currentLoanInterest', 'lastProfit', 'totalBalance',
  ],
  [LOANS.name]: [
    'amount', 'paid', 'totalToPay', 'interest', 'penaltyPaid', 'penaltyCancelled', 'closingPayment', 'originalInterest',
    'originalTotalToPay', 'cancelledInterest',
  ],
  [TRANSACTIONS.name]: ['amount'],
  [FINANCE_ENTRIES.name]: ['amount'],
  [PROFIT_DISTRIBUTIONS.name]: [
    'totalProfit', 'otherRevenueProfit', 'externalDepositInterest', 'investmentProfit', 'expenseDeducted', 'blockedCarriedIn',
    'blockedAmount', 'distributedAmount',
  ],
  [MEMBER_PROFIT_HISTORY.name]: ['benefit'],
  [EXTERNAL_DEPOSITS.name]: ['amount', 'originalAmount', 'principalRepaid', 'interestPaid', 'interestForgiven'],
  [EXTERNAL_DEPOSIT_PAYMENTS.name]: ['principal', 'interest', 'interestSuggested', 'amount'],
  [INVESTMENTS.name]: ['amount', 'originalAmount', 'capitalRecovered', 'profit', 'losses', 'profitLosses', 'groupLosses'],
  [INVESTMENT_MOVEMENTS.name]: ['amount', 'capitalPart', 'profitPart', 'groupProfitPart'],
};

/**
 * `next` is `previous` brought to the cent: at most half a cent away and a whole
 * number of cents, as far as the numbers' own precision tells.
 */
export function isCentRounding(previous: unknown, next: unknown): boolean {
  if (typeof previous !== 'number' || typeof next !== 'number' || !Number.isFinite(previous) || !Number.isFinite(next)) return false;
  return Math.abs(next - previous) <= 0.005 + 1e-9 && Math.abs(next * 100 - Math.round(next * 100)) < 1e-6;
}
