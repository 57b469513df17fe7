// Writing the mutual's other income and expenses: each entry is added or removed
// together with the money effect it has on its year, then audited; and the
// solidarity an expense may still draw on before it reaches profit and capital,
// which an expense's own commit reads again before it books.

import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  query,
  serverTimestamp,
  Timestamp,
  where,
  type DocumentData,
  type Query,
} from '../../../cloud/firestore';
import { formatHTG } from '../../../utils/money';
import { storedNumber, storedTextOrNull } from '../../../utils/stored_values';
import { AuditAction, AuditService } from '../../frame';
import { FinanceEntryKind } from '../domain/finance_entry_record';
import { decideFinanceEntry, solidarityAvailable, type FinanceEntryDecision, type SolidarityFigures } from '../domain/finance_entry_rule';
import { commitIntoYear, decideIntoYear, fiscalYearRef, moneyEffectOf, openingsOf, type YearRead, type YearWrites } from './year_openings';
import type { AuthoredScope } from '../../../data/money_scope';
import { actorName } from '../../frame';
import { FINANCE_ENTRIES, MEMBER_FISCAL_STATS } from '../../../data/collections';
import type { MoneyScope } from '../../../data/money_scope';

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
  /**
   * For an expense beyond the solidarity available: the solidarity the person was
   * shown when they agreed to it; null (or absent) when they were not warned.
   */
  acceptedSolidarity?: number | null;
}

/** Booked, or (an expense only) the solidarity changed since the person was asked: `available` is what is left now, nothing was written. */
export type FinanceEntryOutcome = FinanceEntryDecision;

/**
 * On a year's record: moved by every expense, so that two expenses committed at
 * once each find the other changed it, and the second counts the first.
 */
export const EXPENSE_TURN_KEY = 'expenseTurn';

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
    collection(getFirestore(), FINANCE_ENTRIES.name),
    where('mutualId', '==', mutualId),
    where('fiscalYearId', '==', fiscalYearId),
    where('kind', '==', kind),
  );
}

/**
 * The solidarity collected in the scope's year (with the fund it opened with) and
 * what the year's entries of `kind` drew on it, read through `read` (an expense's
 * own commit reads the year's record so). Amounts stored as text count.
 */
async function solidarityFigures(read: YearRead, scope: MoneyScope, kind: FinanceEntryKind): Promise<SolidarityFigures> {
  const { mutualId, fiscalYearId } = scope;
  const db = getFirestore();
  const year = await read(fiscalYearRef(mutualId, fiscalYearId));
  const [stats, spent] = await Promise.all([
    getDocs(query(collection(db, MEMBER_FISCAL_STATS.name), where('mutualId', '==', mutualId), where('fiscalYearId', '==', fiscalYearId))),
    getDocs(financeEntriesQuery(mutualId, fiscalYearId, kind)),
  ]);
  const opened = openingsOf(year.data()).openingSolidarity;
  return {
    collected: stats.docs.reduce((s, d) => s + storedNumber(d.data().solidaritePaid), opened),
    used: spent.docs.reduce((s, d) => s + storedNumber(d.data().amount), 0),
  };
}

/**
 * The solidarity collected in the scope's year (and the fund it opened with),
 * less the year's entries of `kind` already recorded.
 */
export async function availableSolidarity(scope: MoneyScope, kind: FinanceEntryKind): Promise<number> {
  return solidarityAvailable(await solidarityFigures((ref) => getDoc(ref), scope, kind));
}

/**
 * Stores a new entry in the scope's year with its money effect, then audits it.
 * An expense is decided in its commit on the solidarity then available: when that
 * is less than the person was shown, nothing is written and the outcome says what
 * is available now, for them to be asked again.
 */
export async function addFinanceEntry(scope: AuthoredScope, input: FinanceEntryInput): Promise<FinanceEntryOutcome> {
  const { kind, category, amount } = input;
  const isExpense = kind === FinanceEntryKind.depense;
  const { mutualId, fiscalYearId, by } = scope;
  const record: DocumentData = {
    mutualId,
    fiscalYearId,
    kind,
    category,
    description: input.description.trim(),
    amount,
    date: Timestamp.fromDate(input.date),
    createdBy: by.uid,
    createdByName: actorName(by),
    createdAt: serverTimestamp(),
  };
  if (!isExpense) record.profitDistributed = false;
  const added = doc(collection(getFirestore(), FINANCE_ENTRIES.name));
  const effect = moneyEffectOf({ financeEntries: [[null, record]] });
  const asked = { kind, amount, acceptedSolidarity: input.acceptedSolidarity ?? null };
  const outcome = isExpense
    ? await decideIntoYear<FinanceEntryOutcome>(scope, async (read) => {
        const decision = decideFinanceEntry(await solidarityFigures(read, scope, kind), asked);
        if (!decision.ok) return { outcome: decision, write: null };
        const write = (w: YearWrites) => {
          w.set(added, record);
          w.set(fiscalYearRef(mutualId, fiscalYearId), { [EXPENSE_TURN_KEY]: increment(1) }, { merge: true });
        };
        return { outcome: decision, write: { effect, movedBy: added, write } };
      })
    : await commitIntoYear(mutualId, fiscalYearId, effect, added, (w) => w.set(added, record)).then((): FinanceEntryOutcome => ({ ok: true }));
  if (!outcome.ok) return outcome;
  await AuditService.addAuditLog({
    action: isExpense ? AuditAction.addExpense : AuditAction.addIncome,
    adminId: by.uid,
    adminName: actorName(by),
    collection: FINANCE_ENTRIES.name,
    documentId: added.id,
    description: `${isExpense ? 'Dépense' : 'Revenu'} « ${category} » : ${formatHTG(amount)}`,
    fiscalYearId,
  });
  return outcome;
}

/** Removes an entry of `kind` with its money effect on its own year (the scope's when it names none), then audits it. */
export async function deleteFinanceEntry(scope: AuthoredScope, entry: FinanceEntry, kind: FinanceEntryKind): Promise<void> {
  const isExpense = kind === FinanceEntryKind.depense;
  const yearId = storedTextOrNull(entry.data.fiscalYearId) ?? scope.fiscalYearId;
  const entryRef = doc(getFirestore(), FINANCE_ENTRIES.name, entry.id);
  await commitIntoYear(scope.mutualId, yearId, moneyEffectOf({ financeEntries: [[entry.data, null]] }), entryRef, (w) => w.delete(entryRef));
  await AuditService.addAuditLog({
    action: isExpense ? AuditAction.deleteExpense : AuditAction.deleteIncome,
    adminId: scope.by.uid,
    adminName: actorName(scope.by),
    collection: FINANCE_ENTRIES.name,
    documentId: entry.id,
    before: entry.data,
    fiscalYearId: scope.fiscalYearId,
  });
}
