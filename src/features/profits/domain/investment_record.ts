// An investment of a mutual's money (`investments/{generated id}`). When a year
// closes, every running investment continues in the next year as a new record
// worth its outstanding capital, and the old record is marked as transferred.

export const InvestmentStatus = {
  active: 'active',
  transferred: 'transferred',
} as const;

/** `kind` of the record that continues a running investment in a new year. */
export const carriedInvestmentKind = 'investissement_reporte';

export interface InvestmentRecord {
  mutualId: string;
  fiscalYearId: string;
  name: string;
  category: string;
  description: string;
  createdBy: string;
  /** Gourdes put in during this year (for a carried record: the capital still out). */
  amount: number;
  capitalRecovered: number;
  profit: number;
  losses: number;
  /** Losses borne by the group, read by the cash balance. */
  groupLosses?: number;
  /** The amount first invested, kept across years. */
  originalAmount?: number;
  /** When it was first invested, kept across years. */
  originalDate?: unknown;
  date: unknown;
  kind?: string;
  status: string;
  /** True on a record carried from an earlier year: its amount did not leave this year's cash. */
  carried?: boolean;
  carriedFromInvestmentId?: string;
  carriedFromFiscalYearId?: string;
  transferredToInvestmentId?: string;
  transferredToFiscalYearId?: string;
  createdAt?: unknown;
  updatedAt?: unknown;
}
