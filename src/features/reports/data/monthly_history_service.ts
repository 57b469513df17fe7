// The reads behind the month-by-month look at the effective fiscal year: the
// year's records, its record (for what a carried calendar year opened with), and
// the cash and the end-of-month figures the period engine gives for them. The
// page follows the viewed year: a change of year loads again, and an answer that
// arrives after a newer load has started is dropped, so the page always ends on
// the year now in force.

import { useCallback, useEffect, useRef, useState } from 'react';
import { collection, getDoc, getDocs, getFirestore, query, where, type DocumentData } from '../../../cloud/firestore';
import {
  EXTERNAL_DEPOSIT_PAYMENTS,
  EXTERNAL_DEPOSITS,
  FINANCE_ENTRIES,
  INVESTMENT_MOVEMENTS,
  INVESTMENTS,
  LOANS,
  MEMBER_FISCAL_STATS,
  MEMBER_PROFIT_HISTORY,
  MEMBERS,
  PROFIT_DISTRIBUTIONS,
  TRANSACTIONS,
} from '../../../data/collections';
import { tr } from '../../../l10n/language_service';
import { cloudErrorCode, errorDetail } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';
import { CurrentFiscalYearService, CurrentSessionService } from '../../frame';
import { fiscalYearRef, openingCashTerm, openingsOf, PREDECESSOR_KEY } from '../../ledger';
import {
  _load,
  monthlyEndValuesOf,
  yearOperations,
  type LoadedRecord,
  type MonthlyEndValues,
  type YearRecords,
} from '../documents/daily_report_pdf';
import type { MonthlyOpening } from '../domain/monthly_history';

/** Everything the page builds its months from. */
export interface MonthlyHistoryData {
  /** The year's transactions, other income and expenses, outside deposits and their payments, investments and their movements. */
  documents: DocumentData[];
  /** The cash now. */
  liveBalance: number;
  /** Balance and capital at each month's end; empty when they could not be worked out. */
  endValues: MonthlyEndValues;
  /** What a calendar year carried from the year before opened with; null for any other year. */
  opening: MonthlyOpening | null;
}

/** The state of the page's load. */
export interface MonthlyHistoryState {
  data: MonthlyHistoryData;
  loading: boolean;
  error: string | null;
}

export const EMPTY_MONTHLY_HISTORY: MonthlyHistoryData = { documents: [], liveBalance: 0, endValues: new Map(), opening: null };

/** A failed load as the page shows it: a cloud error's message (its code without one), else the error's own text. */
export function loadFailureText(e: unknown): string {
  const code = cloudErrorCode(e);
  if (code !== null) return (e as Error).message || code;
  return e instanceof Error ? e.message : errorDetail(e);
}

/** Read one after the other, in the order the page lists their records. */
const YEAR_LISTS = [
  [TRANSACTIONS.name, TRANSACTIONS.name],
  ['financeEntries', FINANCE_ENTRIES.name],
  ['externalDeposits', EXTERNAL_DEPOSITS.name],
  ['externalDepositPayments', EXTERNAL_DEPOSIT_PAYMENTS.name],
  [INVESTMENTS.name, INVESTMENTS.name],
  ['investmentMovements', INVESTMENT_MOVEMENTS.name],
  ['memberFiscalStats', MEMBER_FISCAL_STATS.name],
  [LOANS.name, LOANS.name],
  ['profitDistributions', PROFIT_DISTRIBUTIONS.name],
  ['memberProfitHistory', MEMBER_PROFIT_HISTORY.name],
] as const satisfies readonly (readonly [keyof YearRecords, string])[];

/** The records the months are built from, in the page's order. */
const MONTH_SOURCES = [TRANSACTIONS.name, 'financeEntries', 'externalDeposits', 'externalDepositPayments', INVESTMENTS.name, 'investmentMovements'] as const;

/**
 * Reads the effective year of the session's mutual. Raises without a session
 * ("Session non chargée") and on a failed read; `fiscalYearId` is the year to read.
 */
export async function loadMonthlyHistory(fiscalYearId: string, now: Date = new Date()): Promise<MonthlyHistoryData> {
  const mutualId = CurrentSessionService.mutualId;
  const yearData = (await getDoc(fiscalYearRef(mutualId, fiscalYearId))).data();
  const members = (await getDocs(query(collection(getFirestore(), MEMBERS.name), where('mutualId', '==', mutualId)))).docs.map((d): LoadedRecord => ({
    id: d.id,
    ...d.data(),
  }));
  const lists: Partial<Record<keyof YearRecords, LoadedRecord[]>> = {};
  for (const [field, name] of YEAR_LISTS) lists[field] = await _load(name, fiscalYearId);
  const openings = openingsOf(yearData);
  const records = { ...(lists as Omit<YearRecords, 'openings'>), openings };

  // The setting is read once, after the reads, so that the cash and the months agree on it.
  const includeSolidarityInCapital = CurrentSessionService.includeSolidarityInCapital;
  const year = yearOperations(members, records, { includeSolidarityInCapital, now });
  let endValues: MonthlyEndValues;
  try {
    endValues = monthlyEndValuesOf(year);
  } catch (e) {
    // Without them the cards show no capital and the walked balance; the page is otherwise whole.
    debugLog(`monthly end values: ${errorDetail(e)}`);
    endValues = new Map();
  }
  const carried = typeof yearData?.[PREDECESSOR_KEY] === 'string' && yearData[PREDECESSOR_KEY] !== '';
  return {
    documents: MONTH_SOURCES.flatMap((field) => records[field] as DocumentData[]),
    liveBalance: year.balanceNow,
    endValues,
    opening: carried ? { cash: openingCashTerm(openings), solidarity: openings.openingSolidarity } : null,
  };
}

/**
 * The page's load, run at once and again after every change of the viewed year;
 * `reload` runs it on demand. Only the newest load may leave its answer.
 */
export function useMonthlyHistory(afterYearChange?: () => void): MonthlyHistoryState & { reload: () => Promise<void> } {
  const [state, setState] = useState<MonthlyHistoryState>({ data: EMPTY_MONTHLY_HISTORY, loading: true, error: null });
  const generation = useRef(0);
  const alive = useRef(true);
  const afterYear = useRef(afterYearChange);
  useEffect(() => {
    afterYear.current = afterYearChange;
  });

  const reload = useCallback(async () => {
    const mine = ++generation.current;
    const current = () => alive.current && mine === generation.current;
    let mutualId: string;
    try {
      mutualId = CurrentSessionService.mutualId;
    } catch (e) {
      if (current()) setState((s) => ({ ...s, loading: false, error: loadFailureText(e) }));
      return;
    }
    const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;
    if (mutualId === '' || fiscalYearId === '') {
      if (alive.current) setState((s) => ({ ...s, loading: false, error: tr('Mutuelle ou exercice fiscal non sélectionné.') }));
      return;
    }
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const data = await loadMonthlyHistory(fiscalYearId);
      if (current()) setState({ data, loading: false, error: null });
    } catch (e) {
      debugLog(`monthly history: ${errorDetail(e)}`);
      // The figures already shown stay behind the message.
      if (current()) setState((s) => ({ ...s, loading: false, error: loadFailureText(e) }));
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    void reload();
    const onYear = () => {
      void reload().then(() => {
        if (alive.current) afterYear.current?.();
      });
    };
    const unsubscribe = CurrentFiscalYearService.fiscalNotifier.subscribe(onYear);
    return () => {
      alive.current = false;
      unsubscribe();
    };
  }, [reload]);

  return { ...state, reload };
}
