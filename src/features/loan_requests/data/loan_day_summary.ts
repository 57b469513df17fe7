// The loan money of the effective fiscal year, day by day: loans granted and
// repayments received, grouped on the device's local calendar days. The two
// summary screens read every operation of the year once and group them here, so
// the grouping can be checked without a page.

import { collection, getDocs, getFirestore, query, where, type DocumentData, type Query } from '../../../cloud/firestore';
import { transactionFromData } from '../../ledger';
import { TransactionType, wholeAmountText } from '../../ledger';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { TRANSACTIONS } from '../../../data/collections';

/** Early closure is read as a repayment by the daily summary only. */
const closeLoanEarlyType = 'close_loan_early';

/** One operation of a day. */
export interface LoanDayEntry {
  memberName: string;
  time: Date;
  amount: number;
}

/** One day of one side of the daily summary, its entries newest first. */
export interface LoanDayGroup {
  /** The local calendar day at midnight. */
  day: Date;
  entries: LoanDayEntry[];
  /** The sum of the entries' amounts. */
  total: number;
}

/** One day of one side of the date summary. */
export interface LoanDayTotal {
  /** The local calendar day at midnight. */
  day: Date;
  total: number;
  count: number;
}

/** Both sides of a summary, days newest first. */
export interface LoanDays<T> {
  loanDays: T[];
  repaymentDays: T[];
}

/** Every operation of the session's mutual in the effective fiscal year; raises without a session. */
export function loanDaysQuery(): Query {
  return query(
    collection(getFirestore(), TRANSACTIONS.name),
    where('mutualId', '==', CurrentSessionService.mutualId),
    where('fiscalYearId', '==', CurrentFiscalYearService.effectiveFiscalYearId),
  );
}

/** The stored fields of every operation of `loanDaysQuery`, read once. */
export async function readLoanDayOperations(): Promise<DocumentData[]> {
  const snap = await getDocs(loanDaysQuery());
  return snap.docs.map((d) => d.data());
}

const two = (n: number) => String(n).padStart(2, '0');

/** The key of a local calendar day, its digits read as a number (2026-03-09 → 20260309). */
function dayKey(d: Date): number {
  return d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();
}

function localMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The local time of an operation, or null when its `date` is not a time stamp. */
function operationTime(data: DocumentData): Date | null {
  return transactionFromData('', data).date?.toDate() ?? null;
}

const newestDayFirst = (a: { day: Date }, b: { day: Date }) => b.day.getTime() - a.day.getTime();

/**
 * Gathers the operations of one side into days: `add` folds one operation into
 * its day, created by `create` on first sight.
 */
function collectDays<T extends { day: Date }>(
  docs: Iterable<DocumentData>,
  sideOf: (type: unknown) => 'loan' | 'repayment' | null,
  create: (day: Date) => T,
  add: (day: T, data: DocumentData, time: Date) => void,
): LoanDays<T> {
  const sides = { loan: new Map<number, T>(), repayment: new Map<number, T>() };
  for (const data of docs) {
    const side = sideOf(data.type);
    if (side === null) continue;
    const time = operationTime(data);
    if (time === null) continue;
    const days = sides[side];
    const key = dayKey(time);
    let day = days.get(key);
    if (day === undefined) {
      day = create(localMidnight(time));
      days.set(key, day);
    }
    add(day, data, time);
  }
  return {
    loanDays: [...sides.loan.values()].sort(newestDayFirst),
    repaymentDays: [...sides.repayment.values()].sort(newestDayFirst),
  };
}

/** The daily summary: each day's operations with member, time and amount, newest first. */
export function groupLoanDays(docs: Iterable<DocumentData>): LoanDays<LoanDayGroup> {
  const result = collectDays<LoanDayGroup>(
    docs,
    (type) =>
      type === TransactionType.pret ? 'loan'
      : type === TransactionType.remboursement || type === closeLoanEarlyType ? 'repayment'
      : null,
    (day) => ({ day, entries: [], total: 0 }),
    (day, data, time) => {
      const { memberName, amount } = transactionFromData('', data);
      // The default name is a stored-style value, not a text of the page.
      day.entries.push({ memberName: memberName ?? 'Membre', time, amount });
    },
  );
  for (const day of [...result.loanDays, ...result.repaymentDays]) {
    day.entries.sort((a, b) => b.time.getTime() - a.time.getTime());
    day.total = day.entries.reduce((s, e) => s + e.amount, 0);
  }
  return result;
}

/** The date summary: each day's number of operations and their total; early closures are left out. */
export function totalLoanDays(docs: Iterable<DocumentData>): LoanDays<LoanDayTotal> {
  return collectDays<LoanDayTotal>(
    docs,
    (type) => (type === TransactionType.pret ? 'loan' : type === TransactionType.remboursement ? 'repayment' : null),
    (day) => ({ day, total: 0, count: 0 }),
    (day, data) => {
      day.total += transactionFromData('', data).amount;
      day.count += 1;
    },
  );
}

/** A day as "09/03/2026". */
export function formatDayDate(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** A time of day on the 24-hour clock, "07:05". */
export function formatDayTime(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** An amount of the summaries: whole gourdes, halves away from zero ("1235 HTG"). */
export function dayAmountText(amount: number): string {
  return `${wholeAmountText(amount)} HTG`;
}

/** The "s" of a French plural: empty for one (or none), "s" for more. */
export function pluralS(n: number): string {
  return n < 2 ? '' : 's';
}
