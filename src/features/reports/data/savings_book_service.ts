// The reads behind the savings book: the year's savings and withdrawals newest first,
// 80 at a time or all at once for the whole book; the members' figures of the present
// that the walk starts from; the members listed with their numbers; and one member's
// own ledger. Nothing here writes.

import { collection, doc, getDoc, getDocs, getFirestore, orderBy, query, where, type DocumentData, type Query } from '../../../cloud/firestore';
import { MEMBER_FISCAL_STATS, MEMBERS, MUTUALS, TRANSACTIONS } from '../../../data/collections';
import { CurrentSessionService, FirestorePaginationService } from '../../frame';
import { numberFormatOf } from '../../mutuals';
import {
  BOOK_TYPES,
  bookMembersFrom,
  buildLedger,
  currentTotalsFrom,
  EMPTY_BOOK_STATE,
  labelledMembers,
  memberFactsFrom,
  type BookState,
  type LedgerRow,
} from '../domain/savings_book';

export const BOOK_PAGE_SIZE = 80;

/** The year's savings and withdrawals of the session's mutual, newest first. */
export function bookQuery(fiscalYearId: string): Query {
  return query(
    collection(getFirestore(), TRANSACTIONS.name),
    where('mutualId', '==', CurrentSessionService.mutualId),
    where('fiscalYearId', '==', fiscalYearId),
    where('type', 'in', [...BOOK_TYPES]),
    orderBy('date', 'desc'),
  );
}

/** The book's operations, read page after page and appended in arrival order. */
export class SavingsBookPages {
  private readonly pager = new FirestorePaginationService(BOOK_PAGE_SIZE);
  private list: DocumentData[] = [];

  get operations(): readonly DocumentData[] {
    return this.list;
  }

  get hasMore(): boolean {
    return this.pager.hasMore;
  }

  get isLoading(): boolean {
    return this.pager.isLoading;
  }

  /** Reads the next page, if any; a failed read raises and leaves the cursor where it was. */
  async loadMore(fiscalYearId: string): Promise<void> {
    if (this.pager.isLoading || !this.pager.hasMore) return;
    const docs = await this.pager.loadMore(bookQuery(fiscalYearId));
    // A new list each time, so a page holding it redraws.
    if (docs.length > 0) this.list = [...this.list, ...docs.map((d) => d.data())];
  }
}

function yearStatsQuery(fiscalYearId: string, activeOnly: boolean): Query {
  const db = getFirestore();
  const base = [where('mutualId', '==', CurrentSessionService.mutualId), where('fiscalYearId', '==', fiscalYearId)];
  return query(collection(db, MEMBER_FISCAL_STATS.name), ...base, ...(activeOnly ? [where('active', '==', true)] : []));
}

/** Every member's savings and parts in the year's figures, active or not. */
export async function loadCurrentTotals(fiscalYearId: string): Promise<Pick<BookState, 'currentSavings' | 'currentParts'>> {
  const snap = await getDocs(yearStatsQuery(fiscalYearId, false));
  const { savings, parts } = currentTotalsFrom(snap.docs.map((d) => d.data()));
  return { currentSavings: savings, currentParts: parts };
}

export type BookMembers = Omit<BookState, 'currentSavings' | 'currentParts'>;

/**
 * The year's active members in number order, each name with its label, and the
 * numbers, names and deleted flags of the mutual's member records. The active rows
 * must be read; the member records and the numbering settings only add to them, so
 * their failure leaves the defaults.
 */
export async function loadMembersList(fiscalYearId: string): Promise<BookMembers> {
  const rows = await getDocs(yearStatsQuery(fiscalYearId, true));
  const choices = bookMembersFrom(rows.docs.map((d) => d.data()));
  let facts: Pick<BookState, 'memberNumbers' | 'memberNames' | 'deletedMembers' | 'numberFormat'> = EMPTY_BOOK_STATE;
  try {
    const db = getFirestore();
    const mutualId = CurrentSessionService.mutualId;
    const [members, mutual] = await Promise.all([
      getDocs(query(collection(db, MEMBERS.name), where('mutualId', '==', mutualId))),
      getDoc(doc(db, MUTUALS.name, mutualId)),
    ]);
    facts = { ...memberFactsFrom(members.docs.map((d) => ({ id: d.id, data: d.data() }))), numberFormat: numberFormatOf(mutual.data()) };
  } catch {
    // The book still lists the members, under the names their rows carry and without labels.
  }
  return { ...facts, members: labelledMembers(choices, facts) };
}

/** One member's savings and withdrawals of the year, with running totals from 0; newest first. */
export async function loadMemberLedger(fiscalYearId: string, memberId: string): Promise<LedgerRow[]> {
  const snap = await getDocs(
    query(
      collection(getFirestore(), TRANSACTIONS.name),
      where('mutualId', '==', CurrentSessionService.mutualId),
      where('fiscalYearId', '==', fiscalYearId),
      where('memberId', '==', memberId),
      where('type', 'in', [...BOOK_TYPES]),
      orderBy('date', 'asc'),
    ),
  );
  return buildLedger(snap.docs.map((d) => d.data()));
}

/** Every savings and withdrawal of the year, newest first, for the whole book. */
export async function loadWholeYear(fiscalYearId: string): Promise<DocumentData[]> {
  return (await getDocs(bookQuery(fiscalYearId))).docs.map((d) => d.data());
}
