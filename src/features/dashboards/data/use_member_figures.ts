// The figures of the members' dashboard for one fiscal year, live: the member's
// row of the year (savings, parts, benefits available), the solidarity paid, the
// benefits withdrawn, the profit history, the operations not yet seen and the
// ongoing loan.

import { useEffect, useState } from 'react';
import { onSnapshot, orderBy, where, type DocumentSnapshot } from '../../../cloud/firestore';
import type { LoanRecord } from '../../../data/loan_record';
import { MemberFiscalStatsService, readMemberFiscalStats, transactionFromData, type MemberFiscalStatsRecord, type TransactionRecord } from '../../ledger';
import { useMemberYearQuery, type LiveDoc } from './member_live';
import { useOngoingLoan } from './use_member_loans';
import { MEMBER_PROFIT_HISTORY, TRANSACTIONS } from '../../../data/collections';

/** The sum of one figure over the operations listed. */
function sumOf(docs: LiveDoc[] | undefined, figure: (t: TransactionRecord) => number): number | undefined {
  return docs?.reduce((s, d) => s + figure(transactionFromData(d.id, d.data)), 0);
}

/** The member's row of the year, live: undefined until it is known, null when there is none. */
function useYearRow(uid: string, year: string): MemberFiscalStatsRecord | null | undefined {
  const [row, setRow] = useState<{ key: string; data: MemberFiscalStatsRecord | null } | null>(null);
  const key = `${uid}|${year}`;
  useEffect(() => {
    if (year === '') return;
    return onSnapshot(
      MemberFiscalStatsService.ref(year, uid),
      (snap: DocumentSnapshot) => setRow({ key, data: readMemberFiscalStats(snap) }),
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
  ongoing: LoanRecord[] | undefined;
}

/** The figures of `uid` in the fiscal year `year`. */
export function useMemberFigures(uid: string, year: string): MemberFigures {
  const row = useYearRow(uid, year);
  const savings = row === undefined ? undefined : (row?.savings ?? 0);
  const parts = row === undefined ? undefined : Math.trunc(row?.parts ?? 0);
  const available = row === undefined ? undefined : (row?.totalBalance ?? 0);
  const solidarity = sumOf(useMemberYearQuery(TRANSACTIONS.name, uid, year, 'solidarite', where('type', '==', 'solidarite')), (t) => t.amount);
  const withdrawn = sumOf(useMemberYearQuery(TRANSACTIONS.name, uid, year, 'retrait', where('type', '==', 'retrait')), (t) => t.benefitDeduction);
  const history = useMemberYearQuery(MEMBER_PROFIT_HISTORY.name, uid, year, 'history', orderBy('createdAt', 'desc'));
  const unseen = useMemberYearQuery(TRANSACTIONS.name, uid, year, 'unseen', where('seenByMember', '==', false));
  const ongoing = useOngoingLoan(uid, year);
  return { savings, parts, available, solidarity, withdrawn, history, unseen, ongoing };
}
