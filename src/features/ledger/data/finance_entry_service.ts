// Writing the mutual's other income and expenses: each entry is added or removed
// together with the money effect it has on its year, then audited; and the
// solidarity an expense may still draw on before it reaches profit and capital.

import { getAuth } from '../../../cloud/auth';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  query,
  serverTimestamp,
  Timestamp,
  where,
  type DocumentData,
  type Query,
} from '../../../cloud/firestore';
import { formatHTG } from '../../../utils/money';
import { AuditAction, AuditService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { FinanceEntryKind } from '../domain/finance_entry_record';
import { CurrentFiscalYearService } from '../../frame';
import { commitIntoYear, fiscalYearRef, moneyEffectOf, openingsOf, storedNumber } from './year_openings';
import { COLLECTIONS } from '../../../data/collections';

/** One stored entry as the page lists it. */
export interface FinanceEntry {
  id: string;
  data: DocumentData;
}

/** What the form holds when it is saved. */
export interface FinanceEntryInput {
  kind: FinanceEntryKind;
  /** A preset type (untranslated) or the typed type, trimmed; never empty. */
  category: string;
  /** As typed: it is stored trimmed. */
  description: string;
  amount: number;
  date: Date;
}

/** Newest first; an entry without a time stamp compares as equal to any other. */
export function byEntryDateNewestFirst(a: FinanceEntry, b: FinanceEntry): number {
  const x = a.data.date;
  const y = b.data.date;
  if (!(x instanceof Timestamp) || !(y instanceof Timestamp)) return 0;
  return y.toMillis() - x.toMillis();
}

/** The entries of one kind of a mutual's year. */
export function financeEntriesQuery(mutualId: string, fiscalYearId: string, kind: FinanceEntryKind): Query {
  return query(
    collection(getFirestore(), COLLECTIONS.financeEntries.name),
    where('mutualId', '==', mutualId),
    where('fiscalYearId', '==', fiscalYearId),
    where('kind', '==', kind),
  );
}

/** The signed-in user's uid, or null. */
function signedInUid(): string | null {
  return getAuth().currentUser?.uid ?? null;
}

/**
 * The solidarity collected in the effective year (and the fund it opened with),
 * less the year's entries of `kind` already recorded.
 */
export async function availableSolidarity(kind: FinanceEntryKind): Promise<number> {
  const mutualId = CurrentSessionService.mutualId;
  const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;
  const db = getFirestore();
  const [year, stats, spent] = await Promise.all([
    getDoc(fiscalYearRef(mutualId, fiscalYearId)),
    getDocs(query(collection(db, COLLECTIONS.memberFiscalStats.name), where('mutualId', '==', mutualId), where('fiscalYearId', '==', fiscalYearId))),
    getDocs(financeEntriesQuery(mutualId, fiscalYearId, kind)),
  ]);
  const opened = openingsOf(year.data()).openingSolidarity;
  const collected = stats.docs.reduce((s, d) => s + storedNumber(d.data().solidaritePaid), opened);
  const used = spent.docs.reduce((s, d) => s + storedNumber(d.data().amount), 0);
  return collected - used;
}

/** Stores a new entry in the effective year with its money effect, then audits it. */
export async function addFinanceEntry(input: FinanceEntryInput): Promise<void> {
  const { kind, category, amount } = input;
  const isExpense = kind === FinanceEntryKind.depense;
  const uid = signedInUid();
  const record: DocumentData = {
    mutualId: CurrentSessionService.mutualId,
    fiscalYearId: CurrentFiscalYearService.effectiveFiscalYearId,
    kind,
    category,
    description: input.description.trim(),
    amount,
    date: Timestamp.fromDate(input.date),
    createdBy: uid,
    createdByName: CurrentSessionService.name,
    createdAt: serverTimestamp(),
  };
  if (!isExpense) record.profitDistributed = false;
  const added = doc(collection(getFirestore(), COLLECTIONS.financeEntries.name));
  await commitIntoYear(record.mutualId as string, record.fiscalYearId as string, moneyEffectOf({ financeEntries: [[null, record]] }), added, (w) =>
    w.set(added, record),
  );
  await AuditService.addAuditLog({
    action: isExpense ? AuditAction.addExpense : AuditAction.addIncome,
    adminId: uid ?? '',
    adminName: CurrentSessionService.name,
    collection: COLLECTIONS.financeEntries.name,
    documentId: added.id,
    description: `${isExpense ? 'Dépense' : 'Revenu'} « ${category} » : ${formatHTG(amount)}`,
  });
}

/** Removes an entry of `kind` with its money effect on its own year, then audits it. */
export async function deleteFinanceEntry(entry: FinanceEntry, kind: FinanceEntryKind): Promise<void> {
  const isExpense = kind === FinanceEntryKind.depense;
  const yearId = typeof entry.data.fiscalYearId === 'string' ? entry.data.fiscalYearId : CurrentFiscalYearService.effectiveFiscalYearId;
  const entryRef = doc(getFirestore(), COLLECTIONS.financeEntries.name, entry.id);
  await commitIntoYear(CurrentSessionService.mutualId, yearId, moneyEffectOf({ financeEntries: [[entry.data, null]] }), entryRef, (w) => w.delete(entryRef));
  await AuditService.addAuditLog({
    action: isExpense ? AuditAction.deleteExpense : AuditAction.deleteIncome,
    adminId: signedInUid() ?? '',
    adminName: CurrentSessionService.name,
    collection: COLLECTIONS.financeEntries.name,
    documentId: entry.id,
    before: entry.data,
  });
}
