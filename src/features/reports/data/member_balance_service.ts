// The live read behind the balance summary: the active members' figures of one
// fiscal year in the session's mutual, followed while the page is shown. Figures
// can outlive their member (a member removed keeps his yearly row), so each
// answer is checked against the member records before it is shown.

import { useEffect, useState } from 'react';
import { collection, doc, getDoc, getFirestore, query, where, type Query } from '../../../cloud/firestore';
import { MEMBER_FISCAL_STATS, MEMBERS } from '../../../data/collections';
import { useLiveQuery, type ListedDoc } from '../../../data/use_live_query';
import { errorText } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';
import { storedText } from '../../../utils/stored_values';
import { CurrentSessionService } from '../../frame';
import { balanceRowsFrom, type BalanceRow } from '../domain/member_balance';

/** The summary as the page shows it: null rows while there is nothing checked to show; the error that stopped the read. */
export interface MemberBalances {
  rows: BalanceRow[] | null;
  error: string | null;
  /** Runs a failed member check again; null while none failed. */
  retry: (() => void) | null;
}

/** The year's active figures of the session's mutual; without a session it throws "Session non chargée". */
export function memberBalanceQuery(fiscalYearId: string): Query {
  return query(
    collection(getFirestore(), MEMBER_FISCAL_STATS.name),
    where('mutualId', '==', CurrentSessionService.mutualId),
    where('fiscalYearId', '==', fiscalYearId),
    where('active', '==', true),
  );
}

/**
 * The documents whose member record still exists, in the order given. A document
 * naming no member is dropped without a read; the others are read all at once.
 * A failed read fails the whole check.
 */
export async function keepExistingMembers(docs: readonly ListedDoc[]): Promise<ListedDoc[]> {
  const db = getFirestore();
  const named = docs.filter((d) => storedText(d.data.memberId) !== '');
  const exists = await Promise.all(named.map(async (d) => (await getDoc(doc(db, MEMBERS.name, storedText(d.data.memberId)))).exists()));
  return named.filter((_, i) => exists[i]);
}

/** The year's rows, largest balance first, checked again on every answer of the read. */
export function useMemberBalances(fiscalYearId: string): MemberBalances {
  const live = useLiveQuery(() => memberBalanceQuery(fiscalYearId), fiscalYearId);
  const docs = live.docs;
  const [rows, setRows] = useState<BalanceRow[] | null>(null);
  const [checkError, setCheckError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (docs === null) return;
    // A newer answer starts its own check; what an older one finds later is dropped.
    let current = true;
    keepExistingMembers(docs).then(
      (kept) => {
        if (!current) return;
        setCheckError(null);
        setRows(balanceRowsFrom(kept.map((d) => d.data)));
      },
      (e: unknown) => {
        debugLog(`Member balance check error: ${String(e)}`);
        // Rows that may name removed members are not shown; the failure is, with a way to try again.
        if (!current) return;
        setRows(null);
        setCheckError(errorText(e));
      },
    );
    return () => {
      current = false;
    };
  }, [docs, attempt]);
  if (live.error !== null) return { rows: null, error: live.error, retry: null };
  return { rows, error: checkError, retry: checkError === null ? null : () => setAttempt((n) => n + 1) };
}
