// The year told month by month: every calendar month in which a dated record of
// the year falls, what came in and went out by category, and the cash at the
// month's end. The rows are built from the records alone (plus where the cash
// stands or started), so the page and its printed copy always read the same rows.

import type { DocumentData } from '../../../cloud/firestore';
import { roundMoney } from '../../../utils/money';
import { storedNumber, storedText } from '../../../utils/stored_values';
import { toDate } from '../../../utils/stored_dates';
import { cardAmountText } from './card_amounts';

/** The categories a month row sums, in the order a row holds them. */
export const MONTH_AMOUNT_KEYS = [
  'epargne',
  'pret',
  'remboursement',
  'solidarite',
  'retrait',
  'depense',
  'revenu',
  'depot_externe',
  'remboursement_externe',
  'investissement',
  'retour',
  'perte',
  'penalite',
] as const;

export type MonthAmountKey = (typeof MONTH_AMOUNT_KEYS)[number];

export type MonthRow = {
  /** "yyyy-MM-01" of the month: the key of its end-of-month figures too. */
  key: string;
  /** The month's first day at 00:00, local time. */
  periodStart: Date;
  label: string;
} & Record<MonthAmountKey, number> & {
    /** What the month did to the cash. */
    netFlow: number;
    /** The cash at the month's end, as the walk over the months gives it. */
    balance: number;
  };

/** The cash and the solidarity fund a calendar year took over from the year before it. */
export interface MonthlyOpening {
  /** The cash carried in (the old year's close less the loans it handed over). */
  cash: number;
  /** The solidarity fund left from the old year. */
  solidarity: number;
}

export interface MonthlyOptions {
  includeSolidarityInCapital: boolean;
  /**
   * Where a year carried from the year before started. With it the months are
   * walked forward from there, so the first month opens on the old year's close;
   * without it they are walked back from the live balance.
   */
  opening?: MonthlyOpening | null;
}

/** The balance and the capital at a month's end, by month key. */
export type MonthEndValues = ReadonlyMap<string, { balance: number; capital: number }>;

/** The kinds that count, and the category each adds to; any other kind counts for nothing. */
const CATEGORY_OF: Readonly<Record<string, MonthAmountKey>> = {
  epargne: 'epargne',
  pret: 'pret',
  remboursement: 'remboursement',
  close_loan_early: 'remboursement',
  solidarite: 'solidarite',
  penalite: 'penalite',
  retrait: 'retrait',
  depense: 'depense',
  revenu: 'revenu',
  depot_externe: 'depot_externe',
  remboursement_externe: 'remboursement_externe',
  investissement: 'investissement',
  retour: 'retour',
};

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a local day: keys of one year sort in date order as plain text. */
function periodKey(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

const dayText = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;

/** The month's first and last day, without leading zeros: "1/3/2025 - 31/3/2025". */
export function formatPeriodLabel(periodStart: Date): string {
  const last = new Date(periodStart.getFullYear(), periodStart.getMonth() + 1, 0);
  return `${dayText(periodStart)} - ${dayText(last)}`;
}

/** A record's moment: its `date`, else its `createdAt`; a time stamp, a date or an ISO text. */
export function recordMoment(data: DocumentData): Date | null {
  const raw = data.date ?? data.createdAt;
  if (typeof raw === 'string') {
    const parsed = new Date(raw);
    return Number.isNaN(parsed.getTime()) ? null : parsed;
  }
  return toDate(raw);
}

function recordKind(data: DocumentData): string {
  return storedText(data.type ?? data.kind).trim().toLowerCase();
}

function emptyRow(periodStart: Date): MonthRow {
  const row = { key: periodKey(periodStart), periodStart, label: formatPeriodLabel(periodStart) } as MonthRow;
  for (const k of MONTH_AMOUNT_KEYS) row[k] = 0;
  row.netFlow = 0;
  row.balance = 0;
  return row;
}

/**
 * What a month did to the cash. Solidarity pays the expenses in the cash only
 * when the mutual counts it there; otherwise both stay out (the uncovered part of
 * the expenses is taken off afterwards, across the year).
 */
function netFlowOf(r: MonthRow, withSolidarity: boolean): number {
  const s = withSolidarity ? r.solidarite - r.depense : 0;
  return (
    r.epargne +
    r.remboursement -
    r.pret -
    r.retrait +
    r.revenu +
    s +
    r.depot_externe -
    r.remboursement_externe -
    r.investissement +
    r.retour -
    r.perte +
    r.penalite
  );
}

/**
 * The month rows of the year's records (data maps of the transactions, finance
 * entries, outside deposits and their payments, investments and their
 * movements), newest month first. A record without a date is left out; a month
 * exists as soon as one dated record falls in it, whatever its kind.
 */
export function buildMonthlyData(documents: readonly DocumentData[], liveBalance: number, options: MonthlyOptions): MonthRow[] {
  const byKey = new Map<string, MonthRow>();
  for (const data of documents) {
    const moment = recordMoment(data);
    if (moment === null) continue;
    const start = new Date(moment.getFullYear(), moment.getMonth(), 1);
    const key = periodKey(start);
    let row = byKey.get(key);
    if (row === undefined) {
      row = emptyRow(start);
      byKey.set(key, row);
    }
    const kind = recordKind(data);
    if (kind === 'perte') {
      // Only the profit share of a loss counts: its capital part was never cash of the year.
      row.perte += storedNumber(data.profitPart) + storedNumber(data.groupProfitPart);
      continue;
    }
    const category = CATEGORY_OF[kind];
    if (category !== undefined) row[category] += storedNumber(data.amount);
  }

  const withSolidarity = options.includeSolidarityInCapital;
  const rows = [...byKey.values()];
  for (const row of rows) row.netFlow = netFlowOf(row, withSolidarity);
  rows.sort((a, b) => a.periodStart.getTime() - b.periodStart.getTime());

  const opening = options.opening ?? null;
  if (!withSolidarity) {
    // Expenses lower the cash only as far as they pass the solidarity collected
    // since the year began (the fund carried in included).
    let solidarity = opening?.solidarity ?? 0;
    let expenses = 0;
    let uncoveredBefore = 0;
    for (const row of rows) {
      solidarity += row.solidarite;
      expenses += row.depense;
      const uncovered = expenses > solidarity ? expenses - solidarity : 0;
      row.netFlow -= uncovered - uncoveredBefore;
      uncoveredBefore = uncovered;
    }
  }
  for (const row of rows) row.netFlow = roundMoney(row.netFlow);

  if (opening !== null) {
    // The fund carried in is cash only where solidarity counts in it.
    let cash = opening.cash + (withSolidarity ? opening.solidarity : 0);
    for (const row of rows) {
      cash = roundMoney(cash + row.netFlow);
      row.balance = cash;
    }
  } else {
    let cash = roundMoney(liveBalance);
    for (let i = rows.length - 1; i >= 0; i--) {
      rows[i].balance = cash;
      cash = roundMoney(cash - rows[i].netFlow);
    }
  }
  return rows.reverse();
}

/** The balance a month's card shows: the month's end-of-month figure when known, else the walked one. */
export function shownBalance(row: MonthRow, endValues: MonthEndValues): number {
  return endValues.get(row.key)?.balance ?? row.balance;
}

/** A card's amount: whole gourdes, halves away from zero, grouped by thousands ("1 500 HTG"). */
export const monthAmountText = cardAmountText;
