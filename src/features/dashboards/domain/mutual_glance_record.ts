// The published summary of a mutual (`mutual_glance/{mutualId}`, one document per
// mutual): what members' screens and the platform console show of the mutual's
// figures without reading its books. Only the administrators' dashboard writes it,
// while it shows the active fiscal year.

import type { DocumentSnapshot, FieldValue, Timestamp } from '../../../cloud/firestore';
import { isTimestamp } from '../../../utils/is_timestamp';
import { storedMap, storedNumber, storedNumberOrNull, storedStamp, storedText } from '../../../utils/stored_values';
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

/** The document as a publication writes it: the server stamps its time. */
export interface MutualGlanceWrite {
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
  updatedAt: FieldValue;
}

/** One published period as readers see it. */
export interface GlancePeriodRecord {
  start: Timestamp | null;
  end: Timestamp | null;
  capitalBefore: number;
  capitalEnd: number;
  balanceBefore: number;
  balanceEnd: number;
  /** The amounts by category; a category whose total holds no number is left out. */
  totals: Readonly<Record<string, number>>;
  counts: Readonly<Record<string, number>>;
}

/** The document as it is read back: a figure that holds no number is null, or left out of the maps. */
export interface MutualGlanceRecord {
  mutualId: string;
  fiscalYearId: string;
  capitalGroupe: number | null;
  activeMembers: number | null;
  /** The totals by key. */
  summary: Readonly<Record<string, number>>;
  /** Each period is null when the document has none. */
  periods: { day: GlancePeriodRecord | null; month: GlancePeriodRecord | null; previousMonth: GlancePeriodRecord | null };
  updatedAt: Timestamp | null;
}

/** The entries of a stored map that hold a number. */
function figures(v: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [key, value] of Object.entries(storedMap(v))) {
    const n = storedNumberOrNull(value);
    if (n !== null) out[key] = n;
  }
  return out;
}

function isMap(v: unknown): boolean {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isTimestamp(v);
}

/** A stored period with every missing or mistyped key at its default, or null when the value is no map. */
export function glancePeriodFromData(v: unknown): GlancePeriodRecord | null {
  if (!isMap(v)) return null;
  const d = storedMap(v);
  return {
    start: storedStamp(d.start),
    end: storedStamp(d.end),
    capitalBefore: storedNumber(d.capitalBefore),
    capitalEnd: storedNumber(d.capitalEnd),
    balanceBefore: storedNumber(d.balanceBefore),
    balanceEnd: storedNumber(d.balanceEnd),
    totals: figures(d.totals),
    counts: figures(d.counts),
  };
}

/** A stored summary with every missing or mistyped key at its default; `id` is the document's id (the mutual's). */
export function mutualGlanceFromData(id: string, d: Readonly<Record<string, unknown>>): MutualGlanceRecord {
  const periods = storedMap(d.periods);
  return {
    mutualId: storedText(d.mutualId) || id,
    fiscalYearId: storedText(d.fiscalYearId),
    capitalGroupe: storedNumberOrNull(d.capitalGroupe),
    activeMembers: storedNumberOrNull(d.activeMembers),
    summary: figures(d.summary),
    periods: { day: glancePeriodFromData(periods.day), month: glancePeriodFromData(periods.month), previousMonth: glancePeriodFromData(periods.previousMonth) },
    updatedAt: storedStamp(d.updatedAt),
  };
}

/** The summary of a document snapshot; null when the document does not exist. */
export function readMutualGlance(snap: DocumentSnapshot): MutualGlanceRecord | null {
  return snap.exists() ? mutualGlanceFromData(snap.id, snap.data()) : null;
}
