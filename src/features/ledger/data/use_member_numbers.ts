// The member numbers of the rows a desk lists, each member's read once while the
// page is open, for the search and the numbered titles. The members asked for
// together are read in one query.

import { useEffect, useMemo, useRef, useState } from 'react';
import { collection, documentId, getDocs, getFirestore, query, where } from '../../../cloud/firestore';
import { MEMBERS } from '../../../data/collections';
import { memberNumberOf } from '../../../data/member_record';
import { CurrentSessionService } from '../../frame';
import type { DeskRow } from '../domain/savings_desk';

// The most ids one `in` filter may hold. A longer list is the year's rows, close to
// the whole mutual: one query of all the mutual's members then reads them, rather
// than a query per group of ids.
const IDS_PER_QUERY = 30;

/**
 * The numbers of the session's mutual's members among `ids`, by id. The access
 * rules let an administrator list only their own mutual's members, so another
 * mutual's member is not found, like a missing one.
 */
async function readNumbers(ids: readonly string[]): Promise<ReadonlyMap<string, number>> {
  // An id holding a slash names no record, and no `in` filter takes it.
  const plain = ids.filter((id) => !id.includes('/'));
  if (plain.length === 0) return new Map();
  const ofMutual = query(collection(getFirestore(), MEMBERS.name), where('mutualId', '==', CurrentSessionService.mutualId));
  const snap = await getDocs(plain.length > IDS_PER_QUERY ? ofMutual : query(ofMutual, where(documentId(), 'in', plain)));
  const wanted = new Set(plain);
  const numbers = new Map<string, number>();
  for (const d of snap.docs) {
    const n = memberNumberOf(d.data());
    if (n !== null && wanted.has(d.id)) numbers.set(d.id, n);
  }
  return numbers;
}

/**
 * The numbers found so far, by member id, for the members of `rows`. A member
 * without a number or whose read fails is left out (and not asked again).
 * Answers arriving once `isShown` says false are dropped.
 */
export function useMemberNumbers(rows: readonly DeskRow[], isShown: () => boolean): ReadonlyMap<string, number> {
  const [numbers, setNumbers] = useState<ReadonlyMap<string, number>>(() => new Map());
  const numbersAsked = useRef(new Set<string>());
  const ids = useMemo(() => [...new Set(rows.map((d) => d.memberId).filter((id) => id !== ''))], [rows]);
  useEffect(() => {
    const asked = ids.filter((id) => !numbersAsked.current.has(id));
    if (asked.length === 0) return;
    for (const id of asked) numbersAsked.current.add(id);
    readNumbers(asked).then(
      (found) => {
        if (!isShown()) return;
        setNumbers((old) => new Map([...old, ...found]));
      },
      () => undefined,
    );
  }, [ids, isShown]);
  return numbers;
}
