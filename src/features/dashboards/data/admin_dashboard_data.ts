// The administrators' dashboard's one-off reads: the year's ongoing loans for the
// catalogue's loan dialog, and whether the mutual's settings have been saved.

import { collection, doc, getDoc, getDocs, getFirestore, query, where } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { AppException } from '../../../utils/app_exception';
import { COLLECTIONS } from '../../../data/collections';

/** The session's mutual; raises "Session non chargée" while none is loaded. */
export function sessionMutual(): string {
  if (!CurrentSessionService.isLoaded || !CurrentSessionService.mutualId) throw new AppException(tr('Session non chargée'));
  return CurrentSessionService.mutualId;
}

const toDouble = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The year's ongoing loans as the catalogue's loan dialog shows them. */
export async function getLoansData(): Promise<Array<Record<string, string | number>>> {
  const mutualId = sessionMutual();
  const snap = await getDocs(
    query(
      collection(getFirestore(), COLLECTIONS.loans.name),
      where('mutualId', '==', mutualId),
      where('fiscalYearId', '==', CurrentFiscalYearService.effectiveFiscalYearId),
      where('status', '==', 'ongoing'),
    ),
  );
  return snap.docs.map((d) => {
    const l = d.data();
    const totalToPay = toDouble(l.totalToPay);
    const paid = toDouble(l.paid);
    return {
      Nom: typeof l.memberName === 'string' ? l.memberName : '',
      Téléphone: typeof l.phone === 'string' ? l.phone : '',
      'Montant prêt': toDouble(l.amount),
      Durée: toDouble(l.duration),
      'Paiement mensuel': toDouble(l.monthlyPayment),
      Intérêt: toDouble(l.interest),
      'Total à payer': totalToPay,
      Payé: paid,
      Reste: Math.max(0, totalToPay - paid),
      Statut: 'En cours',
    };
  });
}

/** The mutual's `setupCompleted` (true only when it is true); null when the mutual has no record. */
export function readSetupCompleted(mutualId: string): Promise<boolean | null> {
  return getDoc(doc(getFirestore(), COLLECTIONS.mutuals.name, mutualId)).then((snap) => (snap.exists() ? snap.data().setupCompleted === true : null));
}
