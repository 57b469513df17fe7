// The mutual's fiscal years, newest first, live: for the year selectors and for
// the administrators' page of years.

import { useEffect, useState } from 'react';
import { collection, getFirestore, onSnapshot, orderBy, query, type Query, type QuerySnapshot } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { fiscalYearFromData, type FiscalYearRecord } from '../../../data/mutual_record';
import { CurrentSessionService } from '../../frame';
import type { FiscalYearItem } from '../domain/fiscal_year_choice';
import { FISCAL_YEARS, MUTUALS } from '../../../data/collections';

/** One year of the administrators' list. */
export interface FiscalYearRow {
  id: string;
  name: string;
  isClosed: boolean;
}

function fiscalYearsQuery(mutualId: string): Query {
  return query(collection(getFirestore(), MUTUALS.name, mutualId, FISCAL_YEARS.name), orderBy('createdAt', 'desc'));
}

/** A year's name; a year without one goes by "Exercice". */
function yearName(year: FiscalYearRecord): string {
  return year.name ?? tr('Exercice');
}

/** The session mutual's years, newest first, live; null until the first answer. */
export function useFiscalYears(): FiscalYearItem[] | null {
  // Without a session there is no mutual to list: the getter raises "Session non chargée".
  const mutualId = CurrentSessionService.mutualId;
  const [years, setYears] = useState<FiscalYearItem[] | null>(null);
  useEffect(() => {
    return onSnapshot(fiscalYearsQuery(mutualId), (snap: QuerySnapshot) => {
      setYears(snap.docs.map((d) => ({ id: d.id, name: yearName(fiscalYearFromData(d.id, d.data())) })));
    });
  }, [mutualId]);
  return years;
}

/** The years of `mutualId`, newest first, with their closed mark, live; null until the first answer. */
export function useFiscalYearRows(mutualId: string): FiscalYearRow[] | null {
  const [rows, setRows] = useState<FiscalYearRow[] | null>(null);
  useEffect(() => {
    return onSnapshot(fiscalYearsQuery(mutualId), (snap: QuerySnapshot) => {
      setRows(
        snap.docs.map((d) => {
          const year = fiscalYearFromData(d.id, d.data());
          return { id: year.id, name: yearName(year), isClosed: year.isClosed };
        }),
      );
    });
  }, [mutualId]);
  return rows;
}
