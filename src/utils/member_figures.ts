// The money figures of a member's yearly row as an empty row holds them: what a
// new row starts with and what a reset of the mutual's statistics brings back.

/**
 * What a loan's completion by repayment clears in the row; the interest and the
 * dates stay for the year's reports.
 */
export const CLEARED_ON_COMPLETION = {
  loanId: '',
  loan: 0,
  loanDuration: 0,
  monthlyPayment: 0,
  loanTotalToPay: 0,
  loanPaid: 0,
  loanBalance: 0,
} as const;

/** The ten current-loan fields of a row whose member has no current loan. */
export const NO_CURRENT_LOAN = {
  ...CLEARED_ON_COMPLETION,
  loanStartDate: null,
  loanEndDate: null,
  currentLoanInterest: 0,
} as const;

/**
 * A row's current-loan figures after `delta` is repaid on it (negative: a
 * repayment taken back): what is repaid stays between 0 and the loan's total when
 * the row knows one, and the balance is what remains of that total.
 */
export function currentLoanAfterPayment(loanPaid: number, loanTotalToPay: number, delta: number): { loanPaid: number; loanBalance: number } {
  let paid = loanPaid + delta;
  if (paid < 0) paid = 0;
  if (loanTotalToPay > 0 && paid > loanTotalToPay) paid = loanTotalToPay;
  const balance = loanTotalToPay - paid;
  return { loanPaid: paid, loanBalance: balance < 0 ? 0 : balance };
}

export const ZERO_MEMBER_FIGURES = {
  savings: 0,
  parts: 0,
  solidaritePaid: 0,
  ...NO_CURRENT_LOAN,
  totalLoanPaid: 0,
  totalInterest: 0,
  loanCount: 0,
  lastProfit: 0,
  totalBalance: 0,
  profitDistributionDate: null,
} as const;
