// The live read behind a member's savings evolution: the member's savings payments
// and withdrawals in the session's mutual and the effective fiscal year, followed
// while the page is shown. The year is taken once, when the page opens; the page
// does not follow a later change of the viewed year.

import { useMemo } from 'react';
import { collection, getFirestore, query, where } from '../../../cloud/firestore';
import { TRANSACTIONS } from '../../../data/collections';
import { useLiveQuery } from '../../../data/use_live_query';
import { CurrentFiscalYearService, CurrentSessionService } from '../../frame';
import { buildRows, SAVINGS_TYPE, WITHDRAWAL_TYPE, type SavingsEvolutionRow } from '../domain/member_savings_evolution';

/** The evolution as the page shows it: null rows while the first answer is awaited; the error that stopped the read. */
export interface LiveSavingsEvolution {
  rows: SavingsEvolutionRow[] | null;
  error: string | null;
}

/** The query of the member's operations that move their savings; without a session it throws "Session non chargée". */
export function savingsEvolutionQuery(memberId: string) {
  return query(
    collection(getFirestore(), TRANSACTIONS.name),
    where('memberId', '==', memberId),
    where('mutualId', '==', CurrentSessionService.mutualId),
    where('fiscalYearId', '==', CurrentFiscalYearService.effectiveFiscalYearId),
    where('type', 'in', [SAVINGS_TYPE, WITHDRAWAL_TYPE]),
  );
}

/** The member's evolution rows, newest first, walked again on every answer. */
export function useMemberSavingsEvolution(memberId: string): LiveSavingsEvolution {
  const live = useLiveQuery(() => savingsEvolutionQuery(memberId), memberId);
  const docs = live.docs;
  const rows = useMemo(() => (docs === null ? null : buildRows(docs.map((d) => d.data))), [docs]);
  return { rows, error: live.error };
}
