// What the savings desk's member rows show beside their names, read for the list
// as a whole: the member records (their contact line, and whether the member is
// still there) and the members' last entries, each in one query for all the rows
// that came into view together, never a read per row.

import { useCallback, useEffect, useRef, useState } from 'react';
import { collection, documentId, getDocs, getFirestore, query, where } from '../../../cloud/firestore';
import { MEMBERS } from '../../../data/collections';
import { memberFromData, type MemberRecord } from '../../../data/member_record';
import { CurrentSessionService } from '../../frame';
import { LastTransactionService, type LastTransaction } from './last_transaction_service';

// The most ids one `in` filter may hold. A longer list is most of the desk's list,
// close to the whole mutual: one query of all the mutual's members then reads them,
// rather than a query per group of ids.
const IDS_PER_QUERY = 30;

/**
 * The records of the session's mutual's members among `ids`, by id, in one query.
 * The access rules let an administrator list only their own mutual's members, so
 * a missing record and another mutual's member are both left out.
 */
async function readDeskMembers(ids: readonly string[]): Promise<ReadonlyMap<string, MemberRecord>> {
  // An id holding a slash names no record, and no `in` filter takes it.
  const plain = ids.filter((id) => !id.includes('/'));
  if (plain.length === 0) return new Map();
  const ofMutual = query(collection(getFirestore(), MEMBERS.name), where('mutualId', '==', CurrentSessionService.mutualId));
  const snap = await getDocs(plain.length > IDS_PER_QUERY ? ofMutual : query(ofMutual, where(documentId(), 'in', plain)));
  const wanted = new Set(plain);
  return new Map(snap.docs.filter((d) => wanted.has(d.id)).map((d) => [d.id, memberFromData(d.id, d.data())]));
}

export interface DeskRowReads {
  /**
   * Called by a row once it is in view, with its member; the function it returns
   * is called when the row leaves the list.
   */
  inView: (memberId: string) => () => void;
  /** The records read so far, by member id. */
  members: ReadonlyMap<string, MemberRecord>;
  /** The last entries read so far, by member id: null when the member has none, or when the read failed. */
  lastEntries: ReadonlyMap<string, LastTransaction | null>;
}

function withEntries<V>(old: ReadonlyMap<string, V>, entries: Iterable<readonly [string, V]>): ReadonlyMap<string, V> {
  return new Map([...old, ...entries]);
}

/**
 * The reads behind the rows in view. The rows that come into view together are
 * read together; each member is read once until `redraw` changes, and then every
 * row in view is read again, keeping what it showed until the new answer. A
 * member whose record is not found in the mutual is told to `onGone`; a failed
 * read of the records changes nothing, a failed read of the entries shows none.
 */
export function useDeskRowReads(redraw: number, onGone: (memberId: string) => void): DeskRowReads {
  const [shown, setShown] = useState<ReadonlySet<string>>(() => new Set());
  const [members, setMembers] = useState<ReadonlyMap<string, MemberRecord>>(() => new Map());
  const [lastEntries, setLastEntries] = useState<ReadonlyMap<string, LastTransaction | null>>(() => new Map());
  // The members asked for since `redraw` last changed; answers to an older round are dropped.
  const round = useRef<{ redraw: number; asked: Set<string> }>({ redraw, asked: new Set() });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const inView = useCallback((memberId: string) => {
    setShown((old) => (old.has(memberId) ? old : new Set([...old, memberId])));
    return () =>
      setShown((old) => {
        if (!old.has(memberId)) return old;
        const next = new Set(old);
        next.delete(memberId);
        return next;
      });
  }, []);

  useEffect(() => {
    if (round.current.redraw !== redraw) round.current = { redraw, asked: new Set() };
    const current = round.current;
    const ids = [...shown].filter((id) => !current.asked.has(id));
    if (ids.length === 0) return;
    for (const id of ids) current.asked.add(id);
    const answered = () => mounted.current && round.current === current;
    readDeskMembers(ids).then(
      (found) => {
        if (!answered()) return;
        setMembers((old) => withEntries(old, found));
        for (const id of ids) if (!found.has(id)) onGone(id);
      },
      () => undefined,
    );
    LastTransactionService.getLastTransactionsForMembers(ids).then(
      (found) => {
        if (answered()) setLastEntries((old) => withEntries(old, found));
      },
      () => {
        if (answered()) setLastEntries((old) => withEntries(old, ids.map((id) => [id, null] as const)));
      },
    );
  }, [shown, redraw, onGone]);

  return { inView, members, lastEntries };
}
