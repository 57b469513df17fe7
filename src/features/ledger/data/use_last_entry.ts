// A member's latest savings or solidarity entry of the effective year, for the
// desk's one-line summaries.

import { useEffect, useState } from 'react';
import { LastTransactionService, type LastTransaction } from './last_transaction_service';

/** The last entry of a member, read again whenever `redraw` changes; nothing is read while not `enabled`. */
export function useLastEntry(memberId: string, redraw: number, enabled = true): LastTransaction | null {
  const [entry, setEntry] = useState<LastTransaction | null>(null);
  useEffect(() => {
    if (!enabled || memberId === '') return;
    let live = true;
    LastTransactionService.getLastTransactionForMember(memberId).then(
      (e) => live && setEntry(e),
      () => live && setEntry(null),
    );
    return () => {
      live = false;
    };
  }, [memberId, redraw, enabled]);
  return entry;
}
