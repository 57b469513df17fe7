// The check every loan write makes before it starts: the year it writes into
// must exist and be open. The year is the write's own scope, not the one the
// session shows now, so a page that read its scope once writes where it checked.

import { getDoc } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import type { MoneyScope } from '../../../data/money_scope';
import { fiscalYearRef } from '../../ledger';
import { readFiscalYear } from '../../../data/mutual_record';

/** Null when the scope's year is open, else the translated refusal (only a stored `true` closes a year). */
export async function yearWriteRefusal(scope: MoneyScope): Promise<string | null> {
  if (scope.fiscalYearId === '') return tr('Aucun exercice fiscal actif.');
  const snap = await getDoc(fiscalYearRef(scope.mutualId, scope.fiscalYearId));
  const year = readFiscalYear(snap);
  if (year === null) return tr('Exercice fiscal introuvable.');
  if (year.isClosed) return tr('Cet exercice fiscal est clôturé. Écriture interdite.');
  return null;
}
