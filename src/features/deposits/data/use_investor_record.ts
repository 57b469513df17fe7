// A depositor's portal record followed live: the access sheet, the cards' chips
// and the portal itself show it as the backend changes it.

import { useEffect, useState } from 'react';
import { doc, getFirestore, onSnapshot, type DocumentData, type DocumentSnapshot } from '../../../cloud/firestore';
import { INVESTORS } from '../../../data/collections';
import { errorText } from '../../../utils/app_exception';

export interface LiveInvestor {
  /** The record's keys; an absent record reads as an empty one. Null until the first answer. */
  data: DocumentData | null;
  error: string | null;
}

/** Follows `investors/{investorId}` while the view is shown; nothing is read without an id. */
export function useInvestorRecord(investorId: string | null): LiveInvestor {
  const [state, setState] = useState<LiveInvestor & { id: string | null }>({ id: null, data: null, error: null });
  useEffect(() => {
    if (investorId === null || investorId === '') return;
    return onSnapshot(
      doc(getFirestore(), INVESTORS.name, investorId),
      (snap: DocumentSnapshot) => setState({ id: investorId, data: snap.exists() ? snap.data() : {}, error: null }),
      (e: unknown) => setState({ id: investorId, data: null, error: errorText(e) }),
    );
  }, [investorId]);
  // What was read for another id is not shown for this one.
  return state.id === investorId ? { data: state.data, error: state.error } : { data: null, error: null };
}
