// The reads of the administrators' loan history: the count of the year's loans,
// the next page of rows (ten at a time, newest first), and the year's ongoing
// loans whose borrower is behind with the monthly payments.

import { collection, getCountFromServer, getDocs, getFirestore, orderBy, query, where } from '../../../cloud/firestore';
import { CurrentFiscalYearService } from '../../frame';
import type { FirestorePaginationService } from '../../frame';
import { debugLog } from '../../../utils/debug_log';
import { buildLoanHistoryRow, isRowDue, loanRowFigures, sessionMutualId, type LoanHistoryRow } from './loan_history_rows';
import { LOANS } from '../../../data/collections';

/** How many loans a page of the history reads. */
export const LOAN_PAGE_SIZE = 10;

/** Number of loans of the session's mutual in the year (the viewed one by default). */
export async function fetchTotalLoanCount(fiscalYearId: string = CurrentFiscalYearService.effectiveFiscalYearId): Promise<number> {
  const mutualId = sessionMutualId();
  const q = query(collection(getFirestore(), LOANS.name), where('mutualId', '==', mutualId), where('fiscalYearId', '==', fiscalYearId));
  const snap = await getCountFromServer(q);
  return snap.data().count ?? 0;
}

/**
 * The next page of rows, numbered from `total` down past the `loaded` rows already
 * shown. Every row of the page is built before the page is returned; when a read
 * fails after the page read, the pager's cursor and `hasMore` are put back, so the
 * next call reads the same page again and no loan is skipped.
 */
export async function loadLoanHistoryPage(
  pager: FirestorePaginationService,
  total: number,
  loaded: number,
  fiscalYearId: string = CurrentFiscalYearService.effectiveFiscalYearId,
): Promise<LoanHistoryRow[]> {
  const mutualId = sessionMutualId();
  const q = query(
    collection(getFirestore(), LOANS.name),
    where('mutualId', '==', mutualId),
    where('fiscalYearId', '==', fiscalYearId),
    orderBy('createdAt', 'desc'),
  );
  const cursor = pager.lastDocument;
  const hadMore = pager.hasMore;
  const docs = await pager.loadMore(q);
  debugLog(`LOANS LOADED: ${docs.length}`);
  try {
    const rows: LoanHistoryRow[] = [];
    for (const d of docs) {
      rows.push(await buildLoanHistoryRow(d, mutualId, fiscalYearId, { loanNumber: total - loaded - rows.length }));
    }
    return rows;
  } catch (e) {
    pager.lastDocument = cursor;
    pager.hasMore = hadMore;
    throw e;
  }
}

/** The year's ongoing loans whose borrower is behind, oldest first. */
export async function loadDueLoans(now: Date = new Date(), fiscalYearId: string = CurrentFiscalYearService.effectiveFiscalYearId): Promise<LoanHistoryRow[]> {
  const mutualId = sessionMutualId();
  const snap = await getDocs(
    query(
      collection(getFirestore(), LOANS.name),
      where('mutualId', '==', mutualId),
      where('fiscalYearId', '==', fiscalYearId),
      where('status', '==', 'ongoing'),
    ),
  );
  const due = snap.docs.filter((d) => isRowDue({ ...loanRowFigures(d.data()), isCurrent: true }, now));
  return Promise.all(due.map((d) => buildLoanHistoryRow(d, mutualId, fiscalYearId, { isCurrent: true })));
}
