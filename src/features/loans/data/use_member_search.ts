// The loan desk's member search: the active members of a fiscal year, live, and
// what their own records tell of them, each read once for the search's life (the
// members asked for together in one query).

import { useEffect, useRef, useState } from 'react';
import { collection, documentId, getDocs, getFirestore, onSnapshot, query, where, type QuerySnapshot } from '../../../cloud/firestore';
import { CurrentSessionService } from '../../frame';
import { searchRowOf, type SearchRow } from '../domain/loan_desk';
import { MEMBER_FISCAL_STATS, MEMBERS } from '../../../data/collections';
import { memberFromData } from '../../../data/member_record';

/** What the search knows of a member once their record is read: null when it does not exist. */
export type MemberInfo = { phone: string; number: number | null } | null;

// The most ids one `in` filter may hold. A longer list is the year's active rows,
// close to the whole mutual: one query of all the mutual's members then reads
// them, rather than a query per group of ids.
const IDS_PER_QUERY = 30;

/**
 * What the records of `ids` tell, by id, read in one query of the session's
 * mutual. The access rules let an administrator list only their own mutual's
 * members, so another mutual's member is not found and reads as none.
 */
async function readInfos(ids: readonly string[]): Promise<[string, MemberInfo][]> {
  // An id holding a slash names no record, and no `in` filter takes it.
  const plain = ids.filter((id) => !id.includes('/'));
  const found = new Map<string, MemberInfo>();
  if (plain.length > 0) {
    const ofMutual = query(collection(getFirestore(), MEMBERS.name), where('mutualId', '==', CurrentSessionService.mutualId));
    const snap = await getDocs(plain.length > IDS_PER_QUERY ? ofMutual : query(ofMutual, where(documentId(), 'in', plain)));
    for (const d of snap.docs) {
      const member = memberFromData(d.id, d.data());
      found.set(d.id, { phone: member.phone, number: member.memberNumber });
    }
  }
  return ids.map((id) => [id, found.get(id) ?? null]);
}

/**
 * The yearly-figures rows of the session's mutual's active members in
 * `fiscalYearId`: null until the first answer; a failed listing keeps what was
 * shown, or shows none.
 */
export function useActiveMemberRows(fiscalYearId: string): SearchRow[] | null {
  const [rows, setRows] = useState<SearchRow[] | null>(null);
  useEffect(() => {
    const q = query(
      collection(getFirestore(), MEMBER_FISCAL_STATS.name),
      where('mutualId', '==', CurrentSessionService.mutualId),
      where('fiscalYearId', '==', fiscalYearId),
      where('active', '==', true),
    );
    return onSnapshot(
      q,
      (snap: QuerySnapshot) => setRows(snap.docs.map((d) => searchRowOf(d.data()))),
      () => setRows((old) => old ?? []),
    );
  }, [fiscalYearId]);
  return rows;
}

/**
 * The records of the members in `rows`, each read once: a member whose read
 * failed stays unknown (and is asked no more), one whose record is gone (or is
 * another mutual's) is null.
 */
export function useMemberSearchInfos(rows: readonly SearchRow[] | null): ReadonlyMap<string, MemberInfo> {
  const [infos, setInfos] = useState<ReadonlyMap<string, MemberInfo>>(new Map());
  const asked = useRef(new Set<string>());
  // An answer is dropped only once the search is gone: its members are not asked
  // again, so one that arrives after the rows changed must still be kept.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    const ids = [...new Set((rows ?? []).map((r) => r.memberId).filter((id) => id !== '' && !asked.current.has(id)))];
    if (ids.length === 0) return;
    for (const id of ids) asked.current.add(id);
    readInfos(ids).then(
      (found) => {
        if (mounted.current) setInfos((old) => new Map([...old, ...found]));
      },
      () => undefined,
    );
  }, [rows]);
  return infos;
}
