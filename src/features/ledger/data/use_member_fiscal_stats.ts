// The members' yearly figures as the savings desk follows them, live: every member
// row of one year of the mutual, and the one member being served.

import { useEffect, useState } from 'react';
import { collection, getFirestore, onSnapshot, query, where, type DocumentData } from '../../../cloud/firestore';
import type { DeskRow } from '../domain/savings_desk';
import { CurrentFiscalYearService } from '../../frame';
import { MemberFiscalStatsService } from './member_fiscal_stats_service';
import { COLLECTIONS } from '../../../data/collections';

/**
 * The member rows of `mutualId` in `fiscalYearId`; null until the first answer.
 * `onAnswer` runs after each answer. A failed listing keeps what it had (none
 * yet reads as an empty list).
 */
export function useYearStatsRows(mutualId: string, fiscalYearId: string, onAnswer: () => void): DeskRow[] | null {
  const [rows, setRows] = useState<DeskRow[] | null>(null);
  useEffect(() => {
    const q = query(
      collection(getFirestore(), COLLECTIONS.memberFiscalStats.name),
      where('mutualId', '==', mutualId),
      where('fiscalYearId', '==', fiscalYearId),
    );
    return onSnapshot(
      q,
      (snap: { docs: { id: string; data(): DocumentData }[] }) => {
        setRows(snap.docs.map((d) => ({ id: d.id, data: d.data() })));
        onAnswer();
      },
      () => setRows((old) => old ?? []),
    );
  }, [mutualId, fiscalYearId, onAnswer]);
  return rows;
}

/**
 * The figures of `memberId` in the year effective when they were chosen, live;
 * undefined until they answer, an empty record when the member has no row or
 * the read fails.
 */
export function useMemberYearStats(memberId: string | null): DocumentData | undefined {
  const [statsOf, setStatsOf] = useState<{ id: string; data: DocumentData } | null>(null);
  useEffect(() => {
    if (memberId === null) return;
    const yearId = CurrentFiscalYearService.effectiveFiscalYearId;
    return onSnapshot(
      MemberFiscalStatsService.ref(yearId, memberId),
      (snap: { exists(): boolean; data(): DocumentData | undefined }) => setStatsOf({ id: memberId, data: snap.exists() ? (snap.data() ?? {}) : {} }),
      () => setStatsOf({ id: memberId, data: {} }),
    );
  }, [memberId]);
  return statsOf !== null && statsOf.id === memberId ? statsOf.data : undefined;
}
