// How an investment's money stands and how each return or loss splits. A return
// first repays the capital still invested; only what exceeds it is profit. A loss
// is absorbed first by the capital still invested, then by the profit this
// investment has already earned, and only the rest is taken from the group's
// profit. Every amount is read leniently: a number as it is, a text holding a
// number parsed, anything else 0.

import { storedNumber } from '../../../utils/stored_values';
import { InvestmentStatus, MovementKind } from './investment_record';

type Data = Readonly<Record<string, unknown>>;

/** Below this a difference is rounding, not money. */
export const INVESTMENT_MARGIN = 0.01;

/** The capital still invested: max(0, amount − capital recovered − capital lost). */
export function outstanding(d: Data): number {
  return Math.max(0, storedNumber(d.amount) - storedNumber(d.capitalRecovered) - storedNumber(d.losses));
}

/** The capital in progress of an active investment (repaid capital is not taken off); 0 otherwise. */
export function activeCapital(d: Data): number {
  return d.status === InvestmentStatus.active ? Math.max(0, storedNumber(d.amount) - storedNumber(d.losses)) : 0;
}

/** Every loss, wherever it was absorbed. */
export function totalLosses(d: Data): number {
  return storedNumber(d.losses) + storedNumber(d.profitLosses) + storedNumber(d.groupLosses);
}

export interface ReturnSplit {
  capitalPart: number;
  profitPart: number;
}

export interface LossSplit {
  capitalPart: number;
  groupPart: number;
  profitPart: number;
}

/** A return of `amount`: the capital still invested first, the rest is profit. */
export function splitReturn(d: Data, amount: number): ReturnSplit {
  const capitalPart = Math.min(amount, outstanding(d));
  return { capitalPart, profitPart: amount - capitalPart };
}

/** A loss of `amount`: the capital still invested, then the investment's own profit, then the group's. */
export function splitLoss(d: Data, amount: number): LossSplit {
  const capitalPart = Math.min(amount, outstanding(d));
  const rest = amount - capitalPart;
  const profitPart = Math.min(rest, Math.max(0, storedNumber(d.profit)));
  return { capitalPart, groupPart: rest - profitPart, profitPart };
}

/** Whether a loss of `amount` takes all the capital and all the profit (the stored profit, not floored). */
export function lossExhausts(d: Data, amount: number): boolean {
  return amount + INVESTMENT_MARGIN >= outstanding(d) + storedNumber(d.profit);
}

/** Whether the new amount would fall below what was already repaid or lost, beyond the margin. */
export function amountBelowSettled(d: Data, newAmount: number): boolean {
  return storedNumber(d.capitalRecovered) + storedNumber(d.losses) > newAmount + INVESTMENT_MARGIN;
}

/** What a movement is replayed from. */
export interface ReplayedMovement {
  id: string;
  kind: unknown;
  amount: number;
  date: Date | null;
  createdAt: Date | null;
}

/** The parts a replay writes on one movement; `groupProfitPart` only for a loss. */
export interface ReplayedParts {
  id: string;
  capitalPart: number;
  profitPart: number;
  groupProfitPart?: number;
}

export interface InvestmentTotals {
  capitalRecovered: number;
  profit: number;
  losses: number;
  profitLosses: number;
  groupLosses: number;
}

// A missing date or creation time sorts as the first of January 1900.
const NO_DATE = new Date(1900, 0, 1).getTime();

/**
 * Replays every movement of an investment of `amount` in the order they happened
 * (by date, ties by creation), splitting each against the totals the ones before
 * it left; gives every movement's parts and the investment's new totals.
 */
export function replayMovements(amount: number, movements: readonly ReplayedMovement[]): { parts: ReplayedParts[]; totals: InvestmentTotals } {
  const at = (d: Date | null) => d?.getTime() ?? NO_DATE;
  const ordered = [...movements].sort((a, b) => at(a.date) - at(b.date) || at(a.createdAt) - at(b.createdAt));
  let recovered = 0;
  let profit = 0;
  let losses = 0;
  let profitLosses = 0;
  let groupLosses = 0;
  const parts: ReplayedParts[] = [];
  for (const m of ordered) {
    const capitalPart = Math.min(m.amount, Math.max(0, amount - recovered - losses));
    const rest = m.amount - capitalPart;
    if (m.kind === MovementKind.return) {
      parts.push({ id: m.id, capitalPart, profitPart: rest });
      recovered += capitalPart;
      profit += rest;
    } else {
      const own = Math.min(rest, Math.max(0, profit));
      const group = rest - own;
      parts.push({ id: m.id, capitalPart, profitPart: own, groupProfitPart: group });
      losses += capitalPart;
      profitLosses += own;
      groupLosses += group;
      profit -= own;
    }
  }
  return { parts, totals: { capitalRecovered: recovered, profit, losses, profitLosses, groupLosses } };
}
