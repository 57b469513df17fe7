// The effective year's entries of one kind (income or expenses), live, newest
// first; the listing follows every change of the effective year.

import { useEffect, useMemo, useState } from 'react';
import { onSnapshot, type Query, type QuerySnapshot } from '../../../cloud/firestore';
import { errorText } from '../../../utils/app_exception';
import { useValueNotifier } from '../../../utils/use_value_notifier';
import { CurrentSessionService } from '../../frame';
import { financeEntryFromData, type FinanceEntryKind, type FinanceEntryRecord } from '../domain/finance_entry_record';
import { CurrentFiscalYearService } from '../../frame';
import { byEntryDateNewestFirst, financeEntriesQuery, type FinanceEntry } from './finance_entry_service';

/** One listed entry: the stored entry its deletion takes, and the entry as read. */
export interface ListedFinanceEntry extends FinanceEntry {
  record: FinanceEntryRecord;
}

/** The entries (null while the first answer is awaited) or the error that stopped them. */
export interface FinanceEntries {
  entries: ListedFinanceEntry[] | null;
  error: string | null;
}

interface ListState {
  /** The query these results answer. */
  of: Query | null;
  entries: ListedFinanceEntry[] | null;
  error: string | null;
}

/** The entries of `kind`; a query that cannot be built (no session) shows its error. */
export function useFinanceEntries(kind: FinanceEntryKind): FinanceEntries {
  // Every change of the effective year subscribes again.
  const fiscalSignal = useValueNotifier(CurrentFiscalYearService.fiscalNotifier);
  const source = useMemo((): { q: Query | null; error: string | null } => {
    void fiscalSignal;
    try {
      return { q: financeEntriesQuery(CurrentSessionService.mutualId, CurrentFiscalYearService.effectiveFiscalYearId, kind), error: null };
    } catch (e) {
      return { q: null, error: errorText(e) };
    }
  }, [kind, fiscalSignal]);
  const [list, setList] = useState<ListState>({ of: null, entries: null, error: null });
  useEffect(() => {
    const q = source.q;
    if (q === null) return;
    return onSnapshot(
      q,
      (snap: QuerySnapshot) =>
        setList({ of: q, entries: snap.docs.map((d) => ({ id: d.id, data: d.data(), record: financeEntryFromData(d.id, d.data()) })), error: null }),
      (e: unknown) => setList({ of: q, entries: null, error: errorText(e) }),
    );
  }, [source]);
  // What the current subscription has delivered; nothing yet right after a change of year.
  const current = list.of !== null && list.of === source.q ? list : null;
  return {
    entries: current === null || current.entries === null ? null : [...current.entries].sort(byEntryDateNewestFirst),
    error: source.error ?? current?.error ?? null,
  };
}
