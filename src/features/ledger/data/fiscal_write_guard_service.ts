// The one check money writers make before writing: the year the write would go
// into (the effective fiscal year) must exist and be open. A closed year stays
// readable. The year is read on every call, so a year closed elsewhere is seen at
// the next check (not between the check and the caller's write).

import { doc, getDoc, getFirestore } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { FISCAL_YEARS, MUTUALS } from '../../../data/collections';

export class FiscalWriteGuardService {
  /**
   * Null when writing is allowed, else the refusal message (translated) for the
   * caller to show. Throws "Session non chargée" when no session is loaded.
   */
  static async canWriteInCurrentFiscalYear(): Promise<string | null> {
    const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;
    if (fiscalYearId === '') return tr('Aucun exercice fiscal actif.');
    const mutualId = CurrentSessionService.mutualId;
    const snap = await getDoc(doc(getFirestore(), MUTUALS.name, mutualId, FISCAL_YEARS.name, fiscalYearId));
    if (!snap.exists()) return tr('Exercice fiscal introuvable.');
    // Only a stored boolean true closes the year.
    if (snap.data().isClosed === true) return tr('Cet exercice fiscal est clôturé. Écriture interdite.');
    return null;
  }

  /**
   * Whether the mutual's year is stored closed: said after the access rules
   * refused a write into that year, so that the person reads why instead of a bare
   * refusal. False when it cannot be told (no year named, the read failing).
   */
  static async isClosedYear(mutualId: string, fiscalYearId: string): Promise<boolean> {
    if (mutualId === '' || fiscalYearId === '') return false;
    try {
      const snap = await getDoc(doc(getFirestore(), MUTUALS.name, mutualId, FISCAL_YEARS.name, fiscalYearId));
      return snap.data()?.isClosed === true;
    } catch {
      return false;
    }
  }
}
