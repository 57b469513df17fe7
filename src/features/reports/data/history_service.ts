// The reads of the operation history: the year's operations newest first, page by
// page or all at once for the export, and the members the selector offers. The
// member restriction is the only filter that reaches the server; the others act on
// what was read. Nothing here writes.

import { collection, getDocs, getFirestore, orderBy, query, where, type Query, type QueryConstraint } from '../../../cloud/firestore';
import { MEMBER_FISCAL_STATS, TRANSACTIONS } from '../../../data/collections';
import { CurrentSessionService, FirestorePaginationService } from '../../frame';
import { filterTransaction, memberChoicesFrom, type HistoryFilters, type HistoryOperation, type MemberChoice } from '../domain/history_filters';

export const HISTORY_PAGE_SIZE = 20;

/** One loaded operation: its document id and its data. */
export interface LoadedOperation {
  id: string;
  data: HistoryOperation;
}

/** The year's operations of the session's mutual (of one member when given), newest first. */
export function historyQuery(fiscalYearId: string, memberId: string | null): Query {
  const constraints: QueryConstraint[] = [where('mutualId', '==', CurrentSessionService.mutualId), where('fiscalYearId', '==', fiscalYearId)];
  if (memberId !== null) constraints.push(where('memberId', '==', memberId));
  constraints.push(orderBy('date', 'desc'));
  return query(collection(getFirestore(), TRANSACTIONS.name), ...constraints);
}

/**
 * The history's list: pages of 20 appended in arrival order. A document already
 * listed is not listed again (a page may repeat one when operations are written
 * while the administrator scrolls).
 */
export class HistoryPages {
  // A restart takes a new pager: an answer still on its way for the old query then
  // moves the old cursor, not the new one, and is dropped.
  private pager = new FirestorePaginationService(HISTORY_PAGE_SIZE);
  private readonly ids = new Set<string>();
  private list: LoadedOperation[] = [];

  get operations(): readonly LoadedOperation[] {
    return this.list;
  }

  get hasMore(): boolean {
    return this.pager.hasMore;
  }

  reset(): void {
    this.pager = new FirestorePaginationService(HISTORY_PAGE_SIZE);
    this.ids.clear();
    this.list = [];
  }

  /** Reads the next page, if any; true when something was read. */
  async loadMore(fiscalYearId: string, memberId: string | null): Promise<boolean> {
    const pager = this.pager;
    if (pager.isLoading || !pager.hasMore) return false;
    const docs = await pager.loadMore(historyQuery(fiscalYearId, memberId));
    if (pager !== this.pager) return false;
    const added: LoadedOperation[] = [];
    for (const d of docs) {
      if (this.ids.has(d.id)) continue;
      this.ids.add(d.id);
      added.push({ id: d.id, data: d.data() });
    }
    // A new list each time, so a page holding it redraws.
    if (added.length > 0) this.list = [...this.list, ...added];
    return true;
  }
}

/** Every operation of the year (of the chosen member, if any) that passes the filters, newest first. */
export async function fetchAllFilteredTransactions(fiscalYearId: string, filters: HistoryFilters): Promise<HistoryOperation[]> {
  const snap = await getDocs(historyQuery(fiscalYearId, filters.memberId));
  return snap.docs.map((d) => d.data()).filter((op) => filterTransaction(op, filters));
}

/** The year's active members, by name; none when the read fails (the selector then offers "Tous" only). */
export async function loadMemberChoices(fiscalYearId: string): Promise<MemberChoice[]> {
  try {
    const q = query(
      collection(getFirestore(), MEMBER_FISCAL_STATS.name),
      where('mutualId', '==', CurrentSessionService.mutualId),
      where('fiscalYearId', '==', fiscalYearId),
      where('active', '==', true),
    );
    return memberChoicesFrom((await getDocs(q)).docs.map((d) => d.data()));
  } catch {
    return [];
  }
}
