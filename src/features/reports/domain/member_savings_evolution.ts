// How a member's savings moved over a fiscal year: each savings payment and each
// withdrawal with the savings total just after it, newest first. The total is
// walked from the operations themselves, oldest first, so each row says what the
// savings stood at once that operation was made.

import type { DocumentData, Timestamp } from '../../../cloud/firestore';
import { roundMoney } from '../../../utils/money';
import { storedNumber, storedStamp, storedText } from '../../../utils/stored_values';
import { groupedGourdes } from './card_amounts';

/** The two operations that move a member's savings. */
export const SAVINGS_TYPE = 'epargne';
export const WITHDRAWAL_TYPE = 'retrait';

/** One operation of the evolution. */
export interface SavingsEvolutionRow {
  /** The stored type: `epargne` or `retrait`. */
  type: string;
  /** What moved the savings: the payment, or the part of a withdrawal taken from savings. */
  amount: number;
  /** The stored number of parts, as a whole number. */
  parts: number;
  date: Timestamp | null;
  /** The savings total just after this operation. */
  total: number;
}

const INTEGER = /^[+-]?\d+$/;

/** A stored count: an integer as it is, another number cut toward zero, a text holding an integer parsed; anything else 0. */
export function storedInteger(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
  if (typeof v === 'string') {
    const t = v.trim();
    if (INTEGER.test(t)) {
      const n = Number(t);
      return Number.isSafeInteger(n) ? n || 0 : 0;
    }
  }
  return 0;
}

// Operations written without a date are taken as older than any real one, so they
// start the walk and end at the bottom of the list.
const UNDATED = new Date(1900, 0, 1).getTime();

function sortTime(data: DocumentData): number {
  return storedStamp(data.date)?.toMillis() ?? UNDATED;
}

/** The evolution rows of the member's stored operations (any order), newest first. */
export function buildRows(docs: readonly DocumentData[]): SavingsEvolutionRow[] {
  // The sort is stable: operations of the same moment keep the order they came in.
  const ordered = docs.map((data, index) => ({ data, index, time: sortTime(data) })).sort((a, b) => a.time - b.time || a.index - b.index);
  const rows: SavingsEvolutionRow[] = [];
  // Kept to the cent at each step, so that no float residue builds up over a year.
  let total = 0;
  for (const { data } of ordered) {
    const type = storedText(data.type);
    let amount = storedNumber(data.amount);
    if (type === SAVINGS_TYPE) {
      total = roundMoney(total + amount);
    } else if (type === WITHDRAWAL_TYPE) {
      // A withdrawal may be paid partly from the member's share of the benefits;
      // only what came out of the savings lowers them. Older withdrawals carry no
      // split and came wholly from savings.
      if (Object.prototype.hasOwnProperty.call(data, 'savingsDeduction')) amount = storedNumber(data.savingsDeduction);
      total = roundMoney(total - amount);
    } else {
      continue;
    }
    rows.push({ type, amount, parts: storedInteger(data.parts), date: storedStamp(data.date), total });
  }
  return rows.reverse();
}

/** A whole number of gourdes, rounded halves away from zero and grouped by thousands ("1 500"). */
export const wholeGourdes = groupedGourdes;

/** The moved amount with its direction ("+500 HTG", "-300 HTG"); a withdrawal that took nothing from savings still reads "-0 HTG". */
export function movedAmountText(row: Pick<SavingsEvolutionRow, 'type' | 'amount'>): string {
  return `${row.type === SAVINGS_TYPE ? '+' : '-'}${wholeGourdes(row.amount)} HTG`;
}

/** The parts with a "+" before a positive count; a negative count keeps its own minus sign. */
export function partsSign(parts: number): string {
  return parts >= 1 ? '+' : '';
}

/** The local day of `date` as 05/03/2025, or "-" without one. */
export function evolutionDateText(date: Timestamp | null): string {
  if (date === null) return '-';
  const d = date.toDate();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}
