// A member's withdrawable figures in the effective fiscal year, live: the yearly
// row, the mutual, the member and the year's record are each followed, so that an
// approval or a block shows at once.

import { useEffect, useState } from 'react';
import { doc, getFirestore, onSnapshot, type DocumentData, type DocumentSnapshot, type FirestoreError } from '../../../cloud/firestore';
import { memberFiscalStatsDocId } from '../../ledger';
import { eligibilityOf, type Eligibility } from '../domain/member_withdrawal';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { fiscalYearRef } from '../../ledger';
import { errorText } from '../../../utils/app_exception';
import { MEMBER_FISCAL_STATS, MEMBERS, MUTUALS } from '../../../data/collections';

/**
 * Follows the member's withdrawable figures in the effective fiscal year: the
 * yearly row, the mutual, the member and the year's record, each live, so that an
 * approval or a block shows at once. Returns the function that stops it.
 */
export function watchEligibility(uid: string, onNext: (e: Eligibility) => void, onError: (e: unknown) => void): () => void {
  const db = getFirestore();
  const mutualId = CurrentSessionService.mutualId;
  const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;
  const refs = [
    doc(db, MEMBER_FISCAL_STATS.name, memberFiscalStatsDocId(fiscalYearId, uid)),
    doc(db, MUTUALS.name, mutualId),
    doc(db, MEMBERS.name, uid),
    fiscalYearRef(mutualId, fiscalYearId),
  ];
  const seen: (DocumentData | undefined)[] = [];
  const arrived = new Set<number>();
  let failed = false;
  const stops = refs.map((ref, i) =>
    onSnapshot(
      ref,
      (snap: DocumentSnapshot) => {
        seen[i] = snap.data();
        arrived.add(i);
        if (!failed && arrived.size === refs.length) onNext(eligibilityOf(seen[0], seen[1], seen[2], seen[3]));
      },
      (e: FirestoreError) => {
        if (failed) return;
        failed = true;
        onError(e);
      },
    ),
  );
  return () => stops.forEach((stop) => stop());
}

export type WithdrawalFigures = { kind: 'loading' } | { kind: 'failed'; error: string } | { kind: 'ready'; eligibility: Eligibility };

/**
 * `watchEligibility` of the member while shown, renewed when the viewed year
 * changes; another year's figures are not shown while the viewed year's arrive.
 */
export function useWithdrawalEligibility(uid: string, fiscalYearId: string): WithdrawalFigures {
  const [shown, setShown] = useState<{ year: string | null; figures: WithdrawalFigures }>({ year: null, figures: { kind: 'loading' } });
  useEffect(
    () =>
      watchEligibility(
        uid,
        (eligibility) => setShown({ year: fiscalYearId, figures: { kind: 'ready', eligibility } }),
        (e: unknown) => setShown({ year: fiscalYearId, figures: { kind: 'failed', error: errorText(e) } }),
      ),
    [uid, fiscalYearId],
  );
  return shown.year === fiscalYearId ? shown.figures : { kind: 'loading' };
}
