// The investments of the effective fiscal year and their movements, live. The
// page takes the year that applies when it opens and does not follow later
// changes of the viewed year.

import { useEffect, useMemo, useState } from 'react';
import { collection, getFirestore, onSnapshot, query, where, type DocumentData, type Query, type QuerySnapshot } from '../../../cloud/firestore';
import { errorText } from '../../../utils/app_exception';
import { CurrentFiscalYearService, CurrentSessionService } from '../../frame';
import { INVESTMENT_MOVEMENTS, INVESTMENTS } from '../../../data/collections';

/** One stored record as a page lists it. */
export interface ListedDoc {
  id: string;
  data: DocumentData;
}

/** A live list: null while the first answer is awaited; the error that stopped it. */
export interface LiveDocs {
  docs: ListedDoc[] | null;
  error: string | null;
}

function yearQuery(name: string): Query {
  return query(
    collection(getFirestore(), name),
    where('mutualId', '==', CurrentSessionService.mutualId),
    where('fiscalYearId', '==', CurrentFiscalYearService.effectiveFiscalYearId),
  );
}

function useLiveYearDocs(name: string): LiveDocs {
  // Built once: the page stays on the year it opened with.
  const source = useMemo((): { q: Query | null; error: string | null } => {
    try {
      return { q: yearQuery(name), error: null };
    } catch (e) {
      return { q: null, error: errorText(e) };
    }
  }, [name]);
  const [state, setState] = useState<LiveDocs>({ docs: null, error: null });
  useEffect(() => {
    if (source.q === null) return;
    return onSnapshot(
      source.q,
      (snap: QuerySnapshot) => setState({ docs: snap.docs.map((d) => ({ id: d.id, data: d.data() })), error: null }),
      (e: unknown) => setState({ docs: null, error: errorText(e) }),
    );
  }, [source]);
  return source.error !== null ? { docs: null, error: source.error } : state;
}

/** The year's investments (no order, no limit). */
export function useYearInvestments(): LiveDocs {
  return useLiveYearDocs(INVESTMENTS.name);
}

/** The year's movements of every investment. */
export function useYearMovements(): LiveDocs {
  return useLiveYearDocs(INVESTMENT_MOVEMENTS.name);
}
