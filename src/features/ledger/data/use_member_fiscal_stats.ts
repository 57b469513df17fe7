// The members' yearly figures as the savings desk follows them, live: every member
// row of one year of the mutual, and the one member being served.

import { useEffect, useState } from 'react';
import { collection, getFirestore, onSnapshot, query, where, type DocumentSnapshot, type QuerySnapshot } from '../../../cloud/firestore';
import type { DeskRow } from '../domain/savings_desk';
import { memberFiscalStatsFromData, readMemberFiscalStats, type MemberFiscalStatsRecord } from '../domain/member_fiscal_stats_record';
import { CurrentFiscalYearService } from '../../frame';
import { MemberFiscalStatsService } from './member_fiscal_stats_service';
import { MEMBER_FISCAL_STATS } from '../../../data/collections';

/**
 * The member rows of `mutualId` in `fiscalYearId`; null until the first answer.
 * `onAnswer` runs after each answer. A failed listing keeps what it had (none
 * yet reads as an empty list).
 */
export function useYearStatsRows(mutualId: string, fiscalYearId: string, onAnswer: () => void): DeskRow[] | null {
  const [rows, setRows] = useState<DeskRow[] | null>(null);
  useEffect(() => {
    const q = query(
      collection(getFirestore(), MEMBER_FISCAL_STATS.name),
      where('mutualId', '==', mutualId),
      where('fiscalYearId', '==', fiscalYearId),
    );
    return onSnapshot(
      q,
      (snap: QuerySnapshot) => {
        setRows(snap.docs.map((d) => memberFiscalStatsFromData(d.id, d.data())));
        onAnswer();
      },
      () => setRows((old) => old ?? []),
    );
  }, [mutualId, fiscalYearId, onAnswer]);
  return rows;
}

/**
 * The figures of `memberId` in the year effective when they were chosen, live;
 * undefined until they answer, null when the member has no row or the read fails.
 */
export function useMemberYearStats(memberId: string | null): MemberFiscalStatsRecord | null | undefined {
  const [statsOf, setStatsOf] = useState<{ id: string; data: MemberFiscalStatsRecord | null } | null>(null);
  useEffect(() => {
    if (memberId === null) return;
    const yearId = CurrentFiscalYearService.effectiveFiscalYearId;
    return onSnapshot(
      MemberFiscalStatsService.ref(yearId, memberId),
      (snap: DocumentSnapshot) => setStatsOf({ id: memberId, data: readMemberFiscalStats(snap) }),
      () => setStatsOf({ id: memberId, data: null }),
    );
  }, [memberId]);
  return statsOf !== null && statsOf.id === memberId ? statsOf.data : undefined;
}
