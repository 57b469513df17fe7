// The money figures of a member's yearly row as an empty row holds them: what a
// new row starts with and what a reset of the mutual's statistics brings back.

/** The ten current-loan fields of a row whose member has no current loan. */
export const NO_CURRENT_LOAN = {
  loanId: '',
  loan: 0,
  loanDuration: 0,
  monthlyPayment: 0,
  loanTotalToPay: 0,
  loanPaid: 0,
  loanBalance: 0,
  loanStartDate: null,
  loanEndDate: null,
  currentLoanInterest: 0,
} as const;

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
