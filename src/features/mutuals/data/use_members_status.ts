// Every yearly row of the mutual's year, active or not, live: what the members'
// status page counts and lists.

import { useEffect, useState } from 'react';
import { collection, getFirestore, onSnapshot, query, where, type QuerySnapshot } from '../../../cloud/firestore';
import { memberFiscalStatsFromData } from '../../ledger';
import type { StatusRow } from '../domain/member_status';
import { MEMBER_FISCAL_STATS } from '../../../data/collections';

/**
 * Listens to the yearly rows of one mutual and fiscal year and hands the page one of three states:
 * waiting until the first answer, rows rebuilt in full from each snapshot, or the listener's
 * error.
 */
export type MembersStatusListing = { kind: 'waiting' } | { kind: 'error'; error: unknown } | { kind: 'rows'; rows: StatusRow[] };

export function useMembersStatus(mutualId: string, fiscalYearId: string): MembersStatusListing {
  const [state, setState] = useState<MembersStatusListing>({ kind: 'waiting' });
  useEffect(() => {
    const q = query(collection(getFirestore(), MEMBER_FISCAL_STATS.name), where('mutualId', '==', mutualId), where('fiscalYearId', '==', fiscalYearId));
    // The unsubscribe function goes back to React, which ends the old listener before a changed
    // mutual or year starts another, and on unmount.
    return onSnapshot(
      q,
      (snap: QuerySnapshot) => setState({ kind: 'rows', rows: snap.docs.map((d) => memberFiscalStatsFromData(d.id, d.data())) }),
      (error: unknown) => setState({ kind: 'error', error }),
    );
  }, [mutualId, fiscalYearId]);
  return state;
}
