// The mutual's fiscal years, newest first, live: for the year selectors and for
// the administrators' page of years.

import { useEffect, useState } from 'react';
import { collection, getFirestore, onSnapshot, orderBy, query, type Query, type QuerySnapshot } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { textForm } from '../../../utils/text_form';
import { CurrentSessionService } from '../../frame';
import type { FiscalYearItem } from '../domain/fiscal_year_choice';
import { COLLECTIONS } from '../../../data/collections';

/** One year of the administrators' list. */
export interface FiscalYearRow {
  id: string;
  name: string;
  isClosed: boolean;
}

function fiscalYearsQuery(mutualId: string): Query {
  return query(collection(getFirestore(), COLLECTIONS.mutuals.name, mutualId, COLLECTIONS.fiscalYears.name), orderBy('createdAt', 'desc'));
}

/** A year's stored name; a year without one goes by "Exercice". */
function yearName(v: unknown): string {
  return v === undefined || v === null ? tr('Exercice') : textForm(v);
}

/** The session mutual's years, newest first, live; null until the first answer. */
export function useFiscalYears(): FiscalYearItem[] | null {
  // Without a session there is no mutual to list: the getter raises "Session non chargée".
  const mutualId = CurrentSessionService.mutualId;
  const [years, setYears] = useState<FiscalYearItem[] | null>(null);
  useEffect(() => {
    return onSnapshot(fiscalYearsQuery(mutualId), (snap: QuerySnapshot) => {
      setYears(snap.docs.map((d) => ({ id: d.id, name: yearName(d.data().name) })));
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
          const data = d.data();
          return { id: d.id, name: yearName(data.name), isClosed: data.isClosed === true };
        }),
      );
    });
  }, [mutualId]);
  return rows;
}
