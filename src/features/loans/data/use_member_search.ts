// The loan desk's member search: the active members of a fiscal year, live, and
// what their own records tell of them, each read once for the search's life.

import { useEffect, useRef, useState } from 'react';
import { collection, doc, getDoc, getFirestore, onSnapshot, query, where, type DocumentSnapshot, type QuerySnapshot } from '../../../cloud/firestore';
import { CurrentSessionService } from '../../frame';
import { searchRowOf, type SearchRow } from '../domain/loan_desk';
import { MEMBER_FISCAL_STATS, MEMBERS } from '../../../data/collections';
import { readMember } from '../../../data/member_record';

/** What the search knows of a member once their record is read: null when it does not exist. */
export type MemberInfo = { phone: string; number: number | null } | null;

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
 * failed stays unknown (and is asked no more), one whose record is gone is null.
 */
export function useMemberSearchInfos(rows: readonly SearchRow[] | null): ReadonlyMap<string, MemberInfo> {
  const [infos, setInfos] = useState<ReadonlyMap<string, MemberInfo>>(new Map());
  const asked = useRef(new Set<string>());
  useEffect(() => {
    const ids = [...new Set((rows ?? []).map((r) => r.memberId).filter((id) => id !== '' && !asked.current.has(id)))];
    if (ids.length === 0) return;
    for (const id of ids) asked.current.add(id);
    let live = true;
    void Promise.all(
      ids.map((id) =>
        getDoc(doc(getFirestore(), MEMBERS.name, id)).then(
          (snap: DocumentSnapshot): [string, MemberInfo] => {
            const member = readMember(snap);
            return [id, member === null ? null : { phone: member.phone, number: member.memberNumber }];
          },
          (): [string, MemberInfo] | null => null,
        ),
      ),
    ).then((found) => {
      if (!live) return;
      setInfos((old) => {
        const next = new Map(old);
        for (const f of found) if (f !== null) next.set(f[0], f[1]);
        return next;
      });
    });
    return () => {
      live = false;
    };
  }, [rows]);
  return infos;
}
