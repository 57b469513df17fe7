// The records behind the administrators' dashboard, live: the mutual's members,
// and the viewed fiscal year's operations, members' figures, loans, income and
// expenses, outside deposits and investments, each followed while the page shows it.

import { useEffect, useMemo, useState } from 'react';
import {
  collection,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  where,
  type DocumentData,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from '../../../cloud/firestore';
import { EXTERNAL_DEPOSITS, FINANCE_ENTRIES, INVESTMENTS, LOANS, MEMBER_FISCAL_STATS, MEMBERS, TRANSACTIONS } from '../../../data/collections';

/** A list of a live query: null until its first snapshot (and after a failure). */
export type LiveList = DocumentData[] | null;

/**
 * One live query, opened once per (collection, mutual, year) and closed with the
 * page or when the year changes; a failed listener keeps its list unset.
 */
export function useLiveList(
  name: string,
  mutualId: string,
  fiscalYearId: string | null,
  withId: boolean,
  ...extra: QueryConstraint[]
): LiveList {
  const key = `${name}|${mutualId}|${fiscalYearId ?? ''}`;
  const [state, setState] = useState<{ key: string; list: LiveList }>({ key, list: null });
  useEffect(() => {
    if (!mutualId) return;
    const constraints: QueryConstraint[] = [where('mutualId', '==', mutualId)];
    if (fiscalYearId !== null) constraints.push(where('fiscalYearId', '==', fiscalYearId));
    const q = query(collection(getFirestore(), name), ...constraints, ...extra);
    const read = (d: QueryDocumentSnapshot): DocumentData => (withId ? { id: d.id, ...d.data() } : d.data());
    let held: DocumentData[] | null = null;
    return onSnapshot(
      q,
      (snap: QuerySnapshot) => {
        // A year holds thousands of operations and a write changes a few: the list
        // follows the changes instead of reading every record again.
        const list: DocumentData[] = held === null ? snap.docs.map(read) : [...held];
        if (held !== null) {
          for (const c of snap.docChanges()) {
            if (c.type !== 'added') list.splice(c.oldIndex, 1);
            if (c.type !== 'removed') list.splice(c.newIndex, 0, read(c.doc));
          }
        }
        held = list;
        setState({ key, list });
      },
      () => {
        held = null;
        setState({ key, list: null });
      },
    );
    // The constraints beyond the key are fixed per call site.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return state.key === key ? state.list : null;
}

const EMPTY: DocumentData[] = [];

/** The dashboard's lists; the first four are null until their first snapshot, the others empty. */
export interface DashboardRecords {
  members: LiveList;
  /** Newest first. */
  transactions: LiveList;
  statsRows: LiveList;
  loans: LiveList;
  financeEntries: DocumentData[];
  externalDeposits: DocumentData[];
  investments: DocumentData[];
}

/**
 * The seven live lists of the mutual `mutualId` (none without one) and the year
 * `yearId`, as they were when the page was last `shown`: beneath another page the
 * lists go on following the store, but the page's figures wait. A booking at the
 * desk above changes a few records, and counting the year's figures again at each
 * one would hold the desk's answer back; shown again, the page catches up at once.
 */
export function useDashboardRecords(mutualId: string, yearId: string, shown = true): DashboardRecords {
  const live = useLiveDashboardRecords(mutualId, yearId);
  const [held, setHeld] = useState(live);
  if (shown && held !== live) setHeld(live);
  return shown || held.members === null ? live : held;
}

function useLiveDashboardRecords(mutualId: string, yearId: string): DashboardRecords {
  const members = useLiveList(MEMBERS.name, mutualId, null, true);
  const transactions = useLiveList(TRANSACTIONS.name, mutualId, yearId, true, orderBy('date', 'desc'));
  const statsRows = useLiveList(MEMBER_FISCAL_STATS.name, mutualId, yearId, true);
  const loans = useLiveList(LOANS.name, mutualId, yearId, true);
  const financeEntries = useLiveList(FINANCE_ENTRIES.name, mutualId, yearId, false) ?? EMPTY;
  const externalDeposits = useLiveList(EXTERNAL_DEPOSITS.name, mutualId, yearId, false) ?? EMPTY;
  const investments = useLiveList(INVESTMENTS.name, mutualId, yearId, false) ?? EMPTY;
  return useMemo(
    () => ({ members, transactions, statsRows, loans, financeEntries, externalDeposits, investments }),
    [members, transactions, statsRows, loans, financeEntries, externalDeposits, investments],
  );
}
