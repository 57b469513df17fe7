// The investments of the effective fiscal year and their movements, live. The
// page takes the year that applies when it opens and does not follow later
// changes of the viewed year.

import { collection, getFirestore, query, where, type Query } from '../../../cloud/firestore';
import { useLiveQuery, type ListedDoc, type LiveDocs } from '../../../data/use_live_query';
import { CurrentFiscalYearService, CurrentSessionService } from '../../frame';
import { INVESTMENT_MOVEMENTS, INVESTMENTS } from '../../../data/collections';

export type { ListedDoc, LiveDocs };

function yearQuery(name: string): Query {
  return query(
    collection(getFirestore(), name),
    where('mutualId', '==', CurrentSessionService.mutualId),
    where('fiscalYearId', '==', CurrentFiscalYearService.effectiveFiscalYearId),
  );
}

function useLiveYearDocs(name: string): LiveDocs {
  // Built once: the page stays on the year it opened with.
  return useLiveQuery(() => yearQuery(name), name);
}

/** The year's investments (no order, no limit). */
export function useYearInvestments(): LiveDocs {
  return useLiveYearDocs(INVESTMENTS.name);
}

/** The year's movements of every investment. */
export function useYearMovements(): LiveDocs {
  return useLiveYearDocs(INVESTMENT_MOVEMENTS.name);
}
