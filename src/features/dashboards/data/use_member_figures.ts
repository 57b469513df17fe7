// The figures of the members' dashboard for one fiscal year, live: the member's
// row of the year (savings, parts, benefits available), the solidarity paid, the
// benefits withdrawn, the profit history, the operations not yet seen and the
// ongoing loan.

import { useEffect, useState } from 'react';
import { onSnapshot, orderBy, where, type DocumentData, type DocumentSnapshot } from '../../../cloud/firestore';
import { MemberFiscalStatsService } from '../../ledger';
import { useMemberYearQuery, type LiveDoc } from './member_live';
import { useOngoingLoan } from './use_member_loans';
import { COLLECTIONS } from '../../../data/collections';

/** A stored amount: a number as it is, anything else 0. */
const amountOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function sumOf(docs: LiveDoc[] | undefined, field: string): number | undefined {
  return docs?.reduce((s, d) => s + amountOf(d.data[field]), 0);
}

/** The member's row of the year, live: undefined until it is known, null when there is none. */
function useYearRow(uid: string, year: string): DocumentData | null | undefined {
  const [row, setRow] = useState<{ key: string; data: DocumentData | null } | null>(null);
  const key = `${uid}|${year}`;
  useEffect(() => {
    if (year === '') return;
    return onSnapshot(
      MemberFiscalStatsService.ref(year, uid),
      (snap: DocumentSnapshot) => setRow({ key, data: snap.exists() ? snap.data() : null }),
      () => setRow(null),
    );
  }, [uid, year, key]);
  return row?.key === key ? row.data : undefined;
}

/** The dashboard's figures; each undefined until its query has answered. */
export interface MemberFigures {
  savings: number | undefined;
  parts: number | undefined;
  available: number | undefined;
  solidarity: number | undefined;
  withdrawn: number | undefined;
  /** The profit history, newest first. */
  history: LiveDoc[] | undefined;
  /** The operations the member has not seen yet. */
  unseen: LiveDoc[] | undefined;
  /** The ongoing loan, as a list of at most one. */
  ongoing: LiveDoc[] | undefined;
}

/** The figures of `uid` in the fiscal year `year`. */
export function useMemberFigures(uid: string, year: string): MemberFigures {
  const row = useYearRow(uid, year);
  const savings = row === undefined ? undefined : amountOf(row?.savings);
  const parts = row === undefined ? undefined : Math.trunc(amountOf(row?.parts));
  const available = row === undefined ? undefined : amountOf(row?.totalBalance);
  const solidarity = sumOf(useMemberYearQuery(COLLECTIONS.transactions.name, uid, year, 'solidarite', where('type', '==', 'solidarite')), 'amount');
  const withdrawn = sumOf(useMemberYearQuery(COLLECTIONS.transactions.name, uid, year, 'retrait', where('type', '==', 'retrait')), 'benefitDeduction');
  const history = useMemberYearQuery(COLLECTIONS.memberProfitHistory.name, uid, year, 'history', orderBy('createdAt', 'desc'));
  const unseen = useMemberYearQuery(COLLECTIONS.transactions.name, uid, year, 'unseen', where('seenByMember', '==', false));
  const ongoing = useOngoingLoan(uid, year);
  return { savings, parts, available, solidarity, withdrawn, history, unseen, ongoing };
}
