// What a verification of a mutual's books finds, as the checks produce it and as
// the repairs and the data-integrity page take it. Titles and messages are kept
// in French as stored: the stored runs are read by people of every language.

import type { Timestamp } from '../../../cloud/firestore';

export const CONSISTENCY_ISSUE_TYPES = [
  'loan_without_transaction',
  'duplicate_loan_transaction',
  'transaction_without_loan',
  'payment_total_mismatch',
  'stats_without_member',
  'stats_without_member_id',
  'loan_without_stats',
  'loan_stats_mismatch',
  'member_without_stats',
  'solidarity_over_limit',
  'completed_loan_still_in_stats',
  'member_missing_created_at',
] as const;

export type ConsistencyIssueType = (typeof CONSISTENCY_ISSUE_TYPES)[number];

export type ConsistencySeverity = 'high' | 'medium';

/**
 * One finding: `type`, `severity`, `title` and `message` first, then the keys of
 * its type in their fixed order (ids, names, amounts as read by the checks).
 */
export type ConsistencyIssue = {
  type: string;
  severity: ConsistencySeverity;
  title: string;
  message: string;
} & Record<string, unknown>;

export interface ConsistencyReport {
  mutualId: string;
  /** As asked; "" verifies every year of the mutual. */
  fiscalYearId: string;
  issues: ConsistencyIssue[];
  totalIssues: number;
  highCount: number;
  mediumCount: number;
  loansChecked: number;
  transactionsChecked: number;
  statsChecked: number;
  membersChecked: number;
  checkedAt: Timestamp;
}
