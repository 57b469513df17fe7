// The viewed fiscal year's record as the administrators' dashboard follows it:
// its openings, and its closing time when a closed year is viewed.

import { useEffect, useState } from 'react';
import { doc, getFirestore, onSnapshot, type DocumentSnapshot, type Timestamp } from '../../../cloud/firestore';
import { readFiscalYear } from '../../../data/mutual_record';
import { NO_OPENINGS, openingsOf, type YearOpenings } from '../../ledger';
import { errorDetail } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';
import { FISCAL_YEARS, MUTUALS } from '../../../data/collections';

export interface YearRecordFigures {
  /** The `closedAt` of the viewed year when that year is closed (its averages stop there); null otherwise. */
  closedAt: Timestamp | null;
  /** What the year opened with; they move when a write lands in the year before it. */
  openings: YearOpenings;
}

export const NO_YEAR_FIGURES: YearRecordFigures = { closedAt: null, openings: NO_OPENINGS };

/**
 * The shown year's record, live: its closing time when it is a viewed, closed year,
 * and its openings; null until it has been read (the figures wait for it, so that
 * a rolled-over year never shows, or publishes, its cash without its openings).
 */
export function useYearRecordFigures(mutualId: string, yearId: string, viewedYearId: string | null): YearRecordFigures | null {
  const [figures, setFigures] = useState<{ key: string; value: YearRecordFigures } | null>(null);
  const key = `${mutualId}/${yearId}/${viewedYearId ?? ''}`;
  useEffect(() => {
    if (!mutualId || !yearId) return;
    return onSnapshot(
      doc(getFirestore(), MUTUALS.name, mutualId, FISCAL_YEARS.name, yearId),
      (snap: DocumentSnapshot) => {
        const year = readFiscalYear(snap);
        const closedAt = viewedYearId !== null && year?.isClosed === true ? year.closedAt : null;
        // The openings are read by the ledger's own rule for them.
        setFigures({ key, value: { closedAt, openings: openingsOf(snap.data()) } });
      },
      // The year's records are read under the same rules: a refusal here stops them too.
      (e: unknown) => {
        debugLog(`fiscal year record: ${errorDetail(e)}`);
        setFigures({ key, value: NO_YEAR_FIGURES });
      },
    );
  }, [key, mutualId, yearId, viewedYearId]);
  if (!mutualId || !yearId) return NO_YEAR_FIGURES;
  return figures?.key === key ? figures.value : null;
}
