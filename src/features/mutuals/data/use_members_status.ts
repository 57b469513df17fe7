// Every yearly row of the mutual's year, active or not, live: what the members'
// status page counts and lists.

import { useEffect, useState } from 'react';
import { collection, getFirestore, onSnapshot, query, where, type DocumentData } from '../../../cloud/firestore';
import type { StatusRow } from '../domain/member_status';
import { COLLECTIONS } from '../../../data/collections';

export type MembersStatusListing = { kind: 'waiting' } | { kind: 'error'; error: unknown } | { kind: 'rows'; rows: StatusRow[] };

export function useMembersStatus(mutualId: string, fiscalYearId: string): MembersStatusListing {
  const [state, setState] = useState<MembersStatusListing>({ kind: 'waiting' });
  useEffect(() => {
    const q = query(collection(getFirestore(), COLLECTIONS.memberFiscalStats.name), where('mutualId', '==', mutualId), where('fiscalYearId', '==', fiscalYearId));
    return onSnapshot(
      q,
      (snap: { docs: { id: string; data(): DocumentData }[] }) => setState({ kind: 'rows', rows: snap.docs.map((d) => ({ id: d.id, data: d.data() })) }),
      (error: unknown) => setState({ kind: 'error', error }),
    );
  }, [mutualId, fiscalYearId]);
  return state;
}
