// Publishes the mutual's summary for its members and reads it back. The
// administrators' dashboard calls `publish` on every change of its statistics,
// without waiting; a publication writes only when a rounded figure or the day has
// changed, and never while a fiscal year is picked for viewing.

import { collection, doc, getDoc, getFirestore, serverTimestamp, setDoc, type CollectionReference } from '../../../cloud/firestore';
import { GLANCE_SUMMARY_KEYS, readMutualGlance, type GlancePeriods, type GlanceSummary, type MutualGlanceRecord, type MutualGlanceWrite } from '../domain/mutual_glance_record';
import { roundHalfAwayFromZero } from '../../../utils/money';
import { storedNumberOrNull } from '../../../utils/stored_values';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { computePublicPeriodReports } from '../../reports';
import type { DashboardStats } from './dashboard_stats';
import { onSignOut } from '../../frame';
import { MUTUAL_GLANCE } from '../../../data/collections';

export interface GlanceSignatureParts {
  mutualId: string;
  fiscalYearId: string;
  /** The local day of the publication. */
  day: Date;
  capitalGroupe: number;
  activeMembers: number;
  summary: Readonly<Record<string, number>>;
}

/**
 * The text that stands for one publication's figures: mutual, year, local day,
 * the capital and each summary entry rounded to whole gourdes (halves away from
 * zero), e.g. "m1|fy_2025_2026|2026-3-7|12346|9|epargne=10000,parts=40". Two
 * publications with the same text would write the same figures.
 */
export function glanceSignature(p: GlanceSignatureParts): string {
  const whole = (v: number) => String(roundHalfAwayFromZero(v));
  const day = `${p.day.getFullYear()}-${p.day.getMonth() + 1}-${p.day.getDate()}`;
  const entries = Object.entries(p.summary).map(([key, value]) => `${key}=${whole(value)}`);
  return [p.mutualId, p.fiscalYearId, day, whole(p.capitalGroupe), String(p.activeMembers), entries.join(',')].join('|');
}

/** The summary's totals taken from the statistics, in the summary's order; a figure that holds no number is left out. */
export function glanceSummary(stats: Partial<DashboardStats>): GlanceSummary {
  const summary: GlanceSummary = {};
  for (const key of GLANCE_SUMMARY_KEYS) {
    const value = storedNumberOrNull(stats[key]);
    if (value !== null) summary[key] = value;
  }
  return summary;
}

export class MutualGlanceService {
  /** The signature of the last publication started in this process; null when the next one must write. */
  static _lastSignature: string | null = null;
  /**
   * The number of the last publication started. Publications run side by side;
   * one whose period figures come back after a later one has started is dropped,
   * so an older result never overwrites a newer one.
   */
  private static _started = 0;

  static get _col(): CollectionReference {
    return collection(getFirestore(), MUTUAL_GLANCE.name);
  }

  /**
   * Starts a publication of the summary. Everything up to the choice to publish
   * happens before the first wait, so a second call with the same figures returns
   * at once even while the first is still computing. Never fails.
   */
  static async publish(activeMembers: number, summary: Readonly<Record<string, number>>, capitalGroupe: number): Promise<void> {
    const s = MutualGlanceService;
    // Another year is being looked at (even the active one, picked in the selector).
    if (CurrentFiscalYearService.selectedFiscalYearId != null) return;
    let mutualId: string;
    let fiscalYearId: string;
    let signature: string;
    const now = new Date();
    try {
      mutualId = CurrentSessionService.mutualId;
      fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;
      signature = glanceSignature({ mutualId, fiscalYearId, day: now, capitalGroupe, activeMembers, summary });
    } catch {
      s._lastSignature = null;
      return;
    }
    if (signature === s._lastSignature) return;
    s._lastSignature = signature;
    const number = ++s._started;

    let periods: GlancePeriods | undefined;
    try {
      // Today's periods are those of the day the signature names.
      periods = await computePublicPeriodReports(now);
    } catch {
      periods = undefined;
    }
    if (number !== s._started) return;

    const data: MutualGlanceWrite = {
      mutualId,
      fiscalYearId,
      capitalGroupe,
      activeMembers,
      summary: { ...summary },
      ...(periods ? { periods } : {}),
      updatedAt: serverTimestamp(),
    };
    try {
      // Without fresh periods the document keeps the ones it has.
      await setDoc(doc(s._col, mutualId), data, { merge: periods === undefined });
    } catch {
      // A later publication's own outcome decides whether the next call writes.
      if (number === s._started) s._lastSignature = null;
    }
  }

  /** The published summary of the session's mutual; null when there is none, no session or the read fails. */
  static async load(): Promise<MutualGlanceRecord | null> {
    try {
      return readMutualGlance(await getDoc(doc(MutualGlanceService._col, CurrentSessionService.mutualId)));
    } catch {
      return null;
    }
  }

  /**
   * Forgets the last signature and drops any publication still computing: after a
   * sign-out the next session's first publication writes, and nothing of the
   * previous session is written under it.
   */
  static reset(): void {
    MutualGlanceService._lastSignature = null;
    MutualGlanceService._started++;
  }
}

// A sign-out forgets the last publication, so the next session publishes afresh.
onSignOut(() => MutualGlanceService.reset());
