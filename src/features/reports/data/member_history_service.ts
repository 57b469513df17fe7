// The reads behind a member's own operation history: the member's operations of the
// session's mutual in the effective fiscal year, newest first, twenty at a time.
// A change of the viewed year starts the list again from its first page, so the
// title and the operations always speak of the same year.

import { useCallback, useEffect, useRef, useState } from 'react';
import { collection, getFirestore, orderBy, query, where } from '../../../cloud/firestore';
import { TRANSACTIONS } from '../../../data/collections';
import { tr } from '../../../l10n/language_service';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { usePageLife } from '../../../ui/navigator';
import { errorDetail, errorText } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';
import { CurrentFiscalYearService, CurrentSessionService, FirestorePaginationService } from '../../frame';
import { appendPage, type HistoryOperation } from '../domain/member_history';

/** How many operations a page reads. */
export const HISTORY_PAGE_SIZE = 20;

/** The member's operations of a year, newest first; without a session it throws "Session non chargée". */
export function memberHistoryQuery(memberId: string, fiscalYearId: string) {
  return query(
    collection(getFirestore(), TRANSACTIONS.name),
    where('mutualId', '==', CurrentSessionService.mutualId),
    where('fiscalYearId', '==', fiscalYearId),
    where('memberId', '==', memberId),
    orderBy('date', 'desc'),
  );
}

/**
 * One run of the list, from its first page: its year and its own cursor. A run
 * started by a year change or a refresh replaces the one before; the old run's
 * late answers then touch neither the new cursor nor the list.
 */
interface HistoryRun {
  fiscalYearId: string;
  fiscalYearName: string;
  pager: FirestorePaginationService;
  loading: boolean;
}

function newRun(): HistoryRun {
  return {
    fiscalYearId: CurrentFiscalYearService.effectiveFiscalYearId,
    fiscalYearName: CurrentFiscalYearService.effectiveFiscalYearName,
    pager: new FirestorePaginationService(HISTORY_PAGE_SIZE),
    loading: false,
  };
}

export interface MemberHistory {
  /** The operations loaded so far, newest first, each once. */
  operations: HistoryOperation[];
  /** The name of the year the list is of. */
  fiscalYearName: string;
  /** The first page has not been answered yet. */
  firstLoading: boolean;
  loadingMore: boolean;
  /** More pages may remain. */
  hasMore: boolean;
  /** Starts the list again from its first page, in the year now in force. */
  loadFirstPage: () => Promise<void>;
  /** Reads the next page (none while one is read, nor after the last one). */
  loadMore: (isFirstPage?: boolean) => Promise<void>;
}

/** The member's history; a page that cannot be read is told in a red snack bar, and the loaded operations stay. */
export function useMemberHistory(memberId: string): MemberHistory {
  const life = usePageLife();
  const [firstRun] = useState(newRun);
  const runRef = useRef(firstRun);
  const operationsRef = useRef<HistoryOperation[]>([]);
  const [operations, setOperations] = useState<HistoryOperation[]>([]);
  const [fiscalYearName, setFiscalYearName] = useState(firstRun.fiscalYearName);
  const [firstLoading, setFirstLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(true);

  const loadMore = useCallback(
    async (isFirstPage = false): Promise<void> => {
      const run = runRef.current;
      if (run.loading) return;
      if (!isFirstPage && !run.pager.hasMore) return;
      run.loading = true;
      setLoadingMore(true);
      try {
        const docs = await run.pager.loadMore(memberHistoryQuery(memberId, run.fiscalYearId));
        if (run !== runRef.current) return;
        operationsRef.current = appendPage(
          operationsRef.current,
          docs.map((d) => ({ ...d.data(), id: d.id })),
        );
      } catch (e) {
        if (run !== runRef.current) return;
        debugLog(`ERREUR MEMBER HISTORY: ${errorDetail(e)}`);
        if (life.isShown()) showSnackBar(tr('Erreur de chargement : {error}', { error: errorText(e) }), { color: SnackColors.error });
      } finally {
        run.loading = false;
        if (run === runRef.current && life.isMounted()) {
          setOperations(operationsRef.current);
          setHasMore(run.pager.hasMore);
          setLoadingMore(false);
          setFirstLoading(false);
        }
      }
    },
    [memberId, life],
  );

  const loadFirstPage = useCallback(async (): Promise<void> => {
    const run = newRun();
    runRef.current = run;
    operationsRef.current = [];
    setOperations([]);
    setFiscalYearName(run.fiscalYearName);
    setHasMore(true);
    setFirstLoading(true);
    setLoadingMore(false);
    await loadMore(true);
  }, [loadMore]);

  useEffect(() => {
    // The state starts as a fresh run's, so the first page needs no reset.
    void loadMore(true);
    const onYearChanged = () => void loadFirstPage();
    CurrentFiscalYearService.fiscalNotifier.addListener(onYearChanged);
    return () => CurrentFiscalYearService.fiscalNotifier.removeListener(onYearChanged);
  }, [loadMore, loadFirstPage]);

  return { operations, fiscalYearName, firstLoading, loadingMore, hasMore, loadFirstPage, loadMore };
}
