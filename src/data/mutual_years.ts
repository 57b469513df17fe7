// The year a mutual's record names as its current one, and the calendar year a
// mutual that follows the calendar should be in. A session's start reads both
// before any of the ledger's code is loaded; the rollover acts on them.

import { storedText } from '../utils/stored_values';

export interface FiscalYearRef {
  id: string;
  name: string;
}

type MutualData = Readonly<Record<string, unknown>>;

/** The mutual's current year as stored (empty texts when missing); reads nothing. */
export function currentFiscalYearOf(mutualData: MutualData): FiscalYearRef {
  return { id: storedText(mutualData.currentFiscalYearId), name: storedText(mutualData.currentFiscalYearName) };
}

/**
 * The calendar year the mutual should move to at `now` (local time), or null when
 * no rollover is due: the mutual manages its years by hand (anything but a stored
 * false), names no current year, or already names this calendar year.
 */
export function pendingRollover(mutualData: MutualData, now: Date = new Date()): FiscalYearRef | null {
  if (mutualData.trackByFiscalYear !== false) return null;
  const current = storedText(mutualData.currentFiscalYearId);
  if (current === '') return null;
  const year = now.getFullYear();
  const target = { id: `fy_${year}`, name: String(year) };
  return current === target.id ? null : target;
}
