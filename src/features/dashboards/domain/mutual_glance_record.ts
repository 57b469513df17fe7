// The published summary of a mutual (`mutual_glance/{mutualId}`, one document per
// mutual): what members' screens and the platform console show of the mutual's
// figures without reading its books. Only the administrators' dashboard writes it,
// while it shows the active fiscal year.

import type { FieldValue, Timestamp } from '../../../cloud/firestore';
import type { DashboardNumberKey } from '../data/dashboard_stats';
import type { PublicPeriodReports } from '../../reports';

/** The year's totals the summary carries, in this order (the publication signature follows it). */
export const GLANCE_SUMMARY_KEYS = [
  'epargne',
  'parts',
  'solidariteDisponible',
  'loanTotal',
  'loanCountTotal',
  'loanEnCours',
  'loanCountEnCours',
  'remboursementTotal',
  'profitTotal',
  'retraitTotal',
  'depensesTotal',
  'autresRevenusTotal',
] as const satisfies readonly DashboardNumberKey[];

export type GlanceSummaryKey = (typeof GLANCE_SUMMARY_KEYS)[number];

/** The totals by key; a key whose figure is no number is left out. */
export type GlanceSummary = Partial<Record<GlanceSummaryKey, number>>;

/** The three periods of the summary: today, this month and last month. */
export type GlancePeriods = PublicPeriodReports;

/** The document as it is read back. */
export interface MutualGlanceRecord {
  mutualId: string;
  /** The active fiscal year at publication. */
  fiscalYearId: string;
  /** The group's capital, not rounded. */
  capitalGroupe: number;
  /** Members active in the year and not removed. */
  activeMembers: number;
  summary: GlanceSummary;
  /** Absent until a publication has computed them; a publication that could not keeps the previous ones. */
  periods?: GlancePeriods;
  updatedAt: Timestamp;
}

/** The document as a publication writes it: the server stamps its time. */
export type MutualGlanceWrite = Omit<MutualGlanceRecord, 'updatedAt'> & { updatedAt: FieldValue };
