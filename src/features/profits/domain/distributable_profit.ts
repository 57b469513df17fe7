// What a year's next profit distribution shares out: the profit of every source
// no earlier distribution of the year has counted yet, less the expenses the
// solidarity does not cover (as far as earlier distributions did not already take
// them), plus what earlier distributions kept back. Then the split: a share kept
// back by percentage, and whole gourdes to each member by parts, what rounding
// down leaves joining the share kept back. Amounts are read leniently: a number as
// it is, a text holding a number parsed, anything else 0.

import { storedNumber } from '../../../utils/stored_values';
import { isTimestamp } from '../../../utils/is_timestamp';
import { MovementKind } from './investment_record';

type Data = Readonly<Record<string, unknown>>;
export interface Sourced {
  id: string;
  data: Data;
}

/** The figures of the next distribution, under the keys its record stores them by. */
export interface ProfitFigures {
  totalProfit: number;
  otherRevenueProfit: number;
  investmentProfit: number;
  externalDepositInterest: number;
  expenseDeducted: number;
  blockedCarriedIn: number;
}

export const NO_PROFIT: ProfitFigures = Object.freeze({
  totalProfit: 0,
  otherRevenueProfit: 0,
  investmentProfit: 0,
  externalDepositInterest: 0,
  expenseDeducted: 0,
  blockedCarriedIn: 0,
});

/** The records a distribution of these figures marks as counted (a loan with the penalties it counted). */
export interface CountedSources {
  loans: { id: string; penaltyPaid: number }[];
  revenues: string[];
  payments: string[];
  movements: string[];
}

/** The year's records the figures come from. */
export interface ProfitSources {
  /** Completed loans. */
  loans: readonly Sourced[];
  /** Other income ("revenu" entries). */
  revenues: readonly Sourced[];
  payments: readonly Sourced[];
  statsRows: readonly Data[];
  /** Expenses ("depense" entries). */
  expenses: readonly Data[];
  distributions: readonly Data[];
  movements: readonly Sourced[];
}

const counted = (d: Data) => d.profitDistributed === true;

/**
 * What earlier distributions of the year keep back: once a distribution that
 * records what it carried in exists, the latest such one's blocked amount (it
 * already holds what it carried in); before that, the sum of them all.
 */
export function blockedCarriedIn(distributions: readonly Data[]): number {
  let sum = 0;
  let latest: Data | null = null;
  let latestAt = -Infinity;
  for (const d of distributions) {
    if (!('blockedCarriedIn' in d)) sum += storedNumber(d.blockedAmount);
    const at = d.createdAt;
    if (isTimestamp(at) && at.toMillis() > latestAt) {
      latestAt = at.toMillis();
      latest = d;
    }
  }
  return latest !== null && 'blockedCarriedIn' in latest ? storedNumber(latest.blockedAmount) : sum;
}

/** The next distribution's figures, and the records it counts. */
export function distributableProfit(s: ProfitSources): { figures: ProfitFigures; counted: CountedSources } {
  const out: CountedSources = { loans: [], revenues: [], payments: [], movements: [] };
  let loans = 0;
  for (const { id, data } of s.loans) {
    const paid = storedNumber(data.penaltyPaid);
    const before = storedNumber(data.penaltyProfitDistributed);
    let counts = false;
    if (paid > before) {
      loans += paid - before;
      counts = true;
    }
    if (!counted(data)) {
      loans += storedNumber(data.interest);
      counts = true;
    }
    if (counts) out.loans.push({ id, penaltyPaid: paid });
  }
  let revenue = 0;
  for (const { id, data } of s.revenues) {
    if (counted(data)) continue;
    revenue += storedNumber(data.amount);
    out.revenues.push(id);
  }
  let interest = 0;
  for (const { id, data } of s.payments) {
    if (counted(data)) continue;
    interest += storedNumber(data.interest);
    out.payments.push(id);
  }
  let investment = 0;
  for (const { id, data } of s.movements) {
    if (counted(data)) continue;
    if (data.kind === MovementKind.return) investment += storedNumber(data.profitPart);
    else if (data.kind === MovementKind.loss) investment -= storedNumber(data.profitPart) + storedNumber(data.groupProfitPart);
    out.movements.push(id);
  }
  const solidarity = s.statsRows.reduce((a, r) => a + storedNumber(r.solidaritePaid), 0);
  const expenses = s.expenses.reduce((a, e) => a + storedNumber(e.amount), 0);
  const deductedBefore = s.distributions.reduce((a, d) => a + storedNumber(d.expenseDeducted), 0);
  const blocked = blockedCarriedIn(s.distributions);

  const available = Math.max(0, loans + revenue + investment - interest);
  let uncovered = expenses > solidarity ? expenses - solidarity : 0;
  uncovered = uncovered > deductedBefore ? uncovered - deductedBefore : 0;
  const expenseDeducted = Math.min(uncovered, available);
  return {
    figures: {
      totalProfit: available - expenseDeducted + blocked,
      otherRevenueProfit: revenue,
      investmentProfit: investment,
      externalDepositInterest: interest,
      expenseDeducted,
      blockedCarriedIn: blocked,
    },
    counted: out,
  };
}

/** The share kept back by `percent` (whole gourdes, rounded down) and what is left to distribute. */
export function splitProfit(totalProfit: number, percent: number): { blockedAmount: number; toDistribute: number } {
  const blockedAmount = Math.floor(totalProfit * (percent / 100));
  return { blockedAmount, toDistribute: Math.max(0, totalProfit - blockedAmount) };
}

/** A member holding parts in the year. */
export interface Shareholder {
  memberId: string;
  name: string;
  parts: number;
  /** The id of the member's figures of the year. */
  statsId: string;
}

export interface PreviewEntry extends Shareholder {
  /** Whole gourdes. */
  benefit: number;
}

export interface Preview {
  /** Largest benefit first. */
  entries: PreviewEntry[];
  /** The sum of the benefits. */
  distributed: number;
  /** The total less what is distributed, never below 0: the share kept back and what rounding down left. */
  blockedAmount: number;
}

/** Each member's whole share of `toDistribute` by parts; null when nobody holds a part. */
export function buildPreview(shareholders: readonly Shareholder[], toDistribute: number, totalProfit: number): Preview | null {
  const parts = shareholders.reduce((a, s) => a + s.parts, 0);
  if (parts === 0) return null;
  const entries = shareholders.map((s) => ({ ...s, benefit: Math.floor((s.parts / parts) * toDistribute) }));
  entries.sort((a, b) => b.benefit - a.benefit);
  const distributed = entries.reduce((a, e) => a + e.benefit, 0);
  return { entries, distributed, blockedAmount: Math.max(0, totalProfit - distributed) };
}

/** A typed percentage: a decimal number, 0 when it does not read as one. */
export function percentOf(text: string): number {
  const t = text.trim();
  return /^(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : 0;
}
