// The two live lists behind the profit sources page's details: the effective
// year's income entries and its investments. The page only shows them, so a list
// still awaited or one that cannot be read is simply empty.

import { useEffect, useMemo, useState } from 'react';
import { collection, getFirestore, onSnapshot, query, where, type DocumentData, type Query, type QuerySnapshot } from '../../../cloud/firestore';
import { FINANCE_ENTRIES } from '../../../data/collections';
import { CurrentFiscalYearService, CurrentSessionService } from '../../frame';
import { useYearInvestments } from './use_year_investments';

export interface ProfitSourcesDetails {
  /** The year's entries of kind "revenu". */
  incomeEntries: readonly DocumentData[];
  /** The year's investments, whatever their status. */
  investments: readonly DocumentData[];
}

const NOTHING: readonly DocumentData[] = [];

function incomeQuery(): Query {
  return query(
    collection(getFirestore(), FINANCE_ENTRIES.name),
    where('mutualId', '==', CurrentSessionService.mutualId),
    where('fiscalYearId', '==', CurrentFiscalYearService.effectiveFiscalYearId),
    where('kind', '==', 'revenu'),
  );
}

function useYearIncomeEntries(): readonly DocumentData[] {
  // Built once, like the investments' query: the page stays on the year it opened
  // with. Without a session the query cannot be built and the list stays empty.
  const q = useMemo((): Query | null => {
    try {
      return incomeQuery();
    } catch {
      return null;
    }
  }, []);
  const [docs, setDocs] = useState<readonly DocumentData[]>(NOTHING);
  useEffect(() => {
    if (q === null) return;
    return onSnapshot(
      q,
      (snap: QuerySnapshot) => setDocs(snap.docs.map((d) => d.data())),
      () => setDocs(NOTHING),
    );
  }, [q]);
  return docs;
}

export function useProfitSourcesDetails(): ProfitSourcesDetails {
  const incomeEntries = useYearIncomeEntries();
  const { docs } = useYearInvestments();
  const investments = useMemo(() => (docs === null ? NOTHING : docs.map((d) => d.data)), [docs]);
  return { incomeEntries, investments };
}
