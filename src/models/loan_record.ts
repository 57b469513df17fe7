// One loan of a member (`loans/{loanId}`). Only the loans desk creates loans; the
// rest of the application reads them and re-tags an unfinished loan with the
// fiscal year it continues in.

export const loansCollection = 'loans';

/** `status` of a loan: "ongoing" until it is fully repaid. */
export const LoanStatus = {
  ongoing: 'ongoing',
  completed: 'completed',
} as const;

export type LoanStatusKey = (typeof LoanStatus)[keyof typeof LoanStatus];

export interface LoanRecord {
  mutualId: string;
  memberId: string;
  /** The year the loan counts in; moves to the next year while the loan is unfinished. */
  fiscalYearId: string;
  /** A `LoanStatus` value; older records may hold other texts. */
  status: string;
  /** Principal lent (gourdes). */
  amount: number;
  /** Total repaid so far. */
  paid: number;
  /** Flat total interest. */
  interest: number;
  /** Principal plus interest. */
  totalToPay: number;
  /** Months. */
  duration: number;
  /** Late-payment penalties collected. */
  penaltyPaid: number;
  updatedAt: unknown;
}
