// One member's running figures for one fiscal year
// (`member_fiscal_stats/{memberId}_{fiscalYearId}`). Pages read these rows instead
// of summing operations, so every writer of an operation changes the row by the
// same amounts.

/** The row id: "<memberId>_<fiscalYearId>". */
export function memberFiscalStatsDocId(fiscalYearId: string, memberId: string): string {
  return `${memberId}_${fiscalYearId}`;
}

export interface MemberFiscalStatsRecord {
  memberId: string;
  /** Copies of the member's identity. */
  memberName: string;
  mutualId: string;
  fiscalYearId: string;
  phone: string;
  email: string;
  niu: string;
  address: string;
  /** False once the member is deleted. */
  active: boolean;

  /** Gourdes. */
  savings: number;
  /** Integer. */
  parts: number;
  solidaritePaid: number;

  // The current loan; `loanId` is empty when there is none.
  loanId: string;
  loan: number;
  /** Months. */
  loanDuration: number;
  monthlyPayment: number;
  /** Principal and interest. */
  loanTotalToPay: number;
  loanPaid: number;
  loanBalance: number;
  loanStartDate: unknown;
  loanEndDate: unknown;
  currentLoanInterest: number;

  // The year's loan totals.
  totalLoanPaid: number;
  totalInterest: number;
  loanCount: number;

  // Profit.
  lastProfit: number;
  /** Distributed profit not yet withdrawn. */
  totalBalance: number;
  profitDistributionDate: unknown;

  createdAt: unknown;
  updatedAt: unknown;

  // Carried by some rows only.
  /** True on a previous year's row once the member was carried into a later year. */
  archived?: boolean;
  carriedOverFromFiscalYearId?: string;
  carryOverPercentageApplied?: number;
  deleted?: boolean;
  name?: string;
  createdByConsistencyFix?: boolean;
  lastConsistencyFixAt?: unknown;
}

/** A row as stored: any key may be missing or of another type. */
export type MemberFiscalStatsData = Readonly<Record<string, unknown>>;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A figure of a row: a number as it is, a text holding a number parsed, anything else 0. */
export function statsNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && DECIMAL.test(v.trim())) return Number(v.trim());
  return 0;
}

/** A text field of a row (an id stored as a number reads as its digits); missing is empty. */
export function statsText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/**
 * The member still owes on the row's current loan: a balance above 0, or else a
 * loan id that is not empty.
 */
export function hasOpenLoan(row: MemberFiscalStatsData): boolean {
  return statsNumber(row.loanBalance) > 0 || statsText(row.loanId) !== '';
}
