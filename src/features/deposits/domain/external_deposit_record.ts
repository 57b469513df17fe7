// Money lent to a mutual by an outside depositor (`external_deposits/{generated id}`).
// When a year closes, every deposit still owed continues in the next year as a new
// record of the principal still owed, and the old record is marked as transferred.

export const ExternalDepositStatus = {
  active: 'active',
  transferred: 'transferred',
} as const;

export interface ExternalDepositRecord {
  mutualId: string;
  fiscalYearId: string;
  /** Principal (gourdes); for a carried record, what was still owed at the move. */
  amount: number;
  principalRepaid: number;
  interestPaid: number;
  interestForgiven?: number;
  status: string;
  date: unknown;
  carriedFromDepositId?: string;
  carriedFromFiscalYearId?: string;
  transferredToDepositId?: string;
  transferredToFiscalYearId?: string;
  createdAt?: unknown;
  updatedAt?: unknown;
  /** The depositor's own fields (name, rate, terms …), copied as they are. */
  [key: string]: unknown;
}
