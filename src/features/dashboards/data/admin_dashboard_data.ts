// The administrators' dashboard's one-off reads: the year's ongoing loans for the
// catalogue's loan dialog, and whether the mutual's settings have been saved.

import { collection, doc, getDoc, getDocs, getFirestore, query, where } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { AppException } from '../../../utils/app_exception';
import { LOANS, MUTUALS } from '../../../data/collections';
import { loanFromData } from '../../../data/loan_record';
import { readMutual } from '../../../data/mutual_record';

/** The session's mutual; raises "Session non chargée" while none is loaded. */
export function sessionMutual(): string {
  if (!CurrentSessionService.isLoaded || !CurrentSessionService.mutualId) throw new AppException(tr('Session non chargée'));
  return CurrentSessionService.mutualId;
}

/** The year's ongoing loans as the catalogue's loan dialog shows them. */
export async function getLoansData(): Promise<Array<Record<string, string | number>>> {
  const mutualId = sessionMutual();
  const snap = await getDocs(
    query(
      collection(getFirestore(), LOANS.name),
      where('mutualId', '==', mutualId),
      where('fiscalYearId', '==', CurrentFiscalYearService.effectiveFiscalYearId),
      where('status', '==', 'ongoing'),
    ),
  );
  return snap.docs.map((d) => {
    const l = loanFromData(d.id, d.data());
    const { totalToPay, paid } = l;
    return {
      Nom: l.memberName,
      Téléphone: l.phone,
      'Montant prêt': l.amount,
      Durée: l.duration,
      'Paiement mensuel': l.monthlyPayment,
      Intérêt: l.interest,
      'Total à payer': totalToPay,
      Payé: paid,
      Reste: Math.max(0, totalToPay - paid),
      Statut: 'En cours',
    };
  });
}

/** The mutual's `setupCompleted` (true only when it is true); null when the mutual has no record. */
export function readSetupCompleted(mutualId: string): Promise<boolean | null> {
  return getDoc(doc(getFirestore(), MUTUALS.name, mutualId)).then((snap) => readMutual(snap)?.setupCompleted ?? null);
}
