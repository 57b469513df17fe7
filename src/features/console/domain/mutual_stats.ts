// One mutual's headline figures as the platform operator's console shows them:
// taken from the summary the mutual's administrators' dashboard publishes when it
// belongs to the mutual's current year, otherwise estimated from the mutual's
// members, operations and loans.
//
// Amounts are read strictly: only a stored number counts, a text of digits
// counts as nothing.

import type { DocumentData, Timestamp } from '../../../cloud/firestore';
import { isTimestamp } from '../../../utils/is_timestamp';
import { roundMoney } from '../../../utils/money';
import { storedText } from '../../../utils/stored_values';

export type MutualStatsSource = 'glance' | 'estimate';

export interface MutualStats {
  /** Where the figures come from: the published summary or the estimate. */
  source: MutualStatsSource;
  members: number;
  admins: number;
  savings: number;
  loans: number;
  loansOutstanding: number;
  capital: number;
  /** When the summary was published; null for an estimate. */
  updatedAt: Timestamp | null;
}

/** The operation types the estimate counts; every other type leaves the figures as they are. */
const SAVING = 'epargne';
const WITHDRAWAL = 'retrait';

/**
 * A stored amount: a number's value, anything else (missing, text, map) 0. Text is
 * not parsed. A number that is not finite counts as 0 too, so that one broken
 * record cannot turn a whole total into nothing readable.
 */
export function statAmount(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function isMap(v: unknown): v is Readonly<Record<string, unknown>> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isTimestamp(v);
}

/**
 * Whether the published summary describes the year the mutual is in: any summary
 * when the mutual names no current year, otherwise only that year's.
 */
export function glanceBelongsTo(glance: DocumentData, fiscalYearId: string): boolean {
  return fiscalYearId === '' || storedText(glance.fiscalYearId) === fiscalYearId;
}

/**
 * The figures of a published summary, or null when the summary cannot be trusted
 * (its totals are no map, or its member count no number): the caller then
 * estimates them instead of failing the mutual's card.
 */
export function glanceStats(glance: DocumentData, admins: number): MutualStats | null {
  const summary: unknown = glance.summary;
  if (summary !== undefined && !isMap(summary)) return null;
  const active: unknown = glance.activeMembers;
  if (active !== undefined && !(typeof active === 'number' && Number.isFinite(active))) return null;
  const totals = summary ?? {};
  return {
    source: 'glance',
    members: active === undefined ? 0 : Math.trunc(active),
    admins,
    savings: statAmount(totals.epargne),
    loans: statAmount(totals.loanTotal),
    loansOutstanding: statAmount(totals.loanEnCours),
    capital: statAmount(glance.capitalGroupe),
    updatedAt: isTimestamp(glance.updatedAt) ? glance.updatedAt : null,
  };
}

/**
 * What a withdrawal takes from the savings: its `savingsDeduction` (the part paid
 * from benefits never was savings), its whole `amount` only when the record
 * carries no such split.
 */
function withdrawn(op: DocumentData): number {
  return op.savingsDeduction === undefined ? statAmount(op.amount) : statAmount(op.savingsDeduction);
}

/**
 * The figures estimated from the mutual's records, one pass over each list. Every
 * running sum is kept to the cent, so thousands of amounts with centimes add up
 * exactly. Every loan counts whatever its status; only what remains to pay on a
 * loan counts as outstanding, an overpaid loan adding nothing.
 */
export function estimateStats(
  members: readonly DocumentData[],
  operations: readonly DocumentData[],
  loans: readonly DocumentData[],
  admins: number,
): MutualStats {
  let memberCount = 0;
  for (const m of members) {
    if (m.deleted !== true && m.pendingDeletion !== true) memberCount++;
  }

  let saved = 0;
  let withdrawals = 0;
  for (const op of operations) {
    if (op.type === SAVING) saved = roundMoney(saved + statAmount(op.amount));
    else if (op.type === WITHDRAWAL) withdrawals = roundMoney(withdrawals + withdrawn(op));
  }

  let lent = 0;
  let interest = 0;
  let outstanding = 0;
  for (const loan of loans) {
    lent = roundMoney(lent + statAmount(loan.amount));
    interest = roundMoney(interest + statAmount(loan.interest));
    const left = roundMoney(statAmount(loan.totalToPay) - statAmount(loan.paid));
    if (left > 0) outstanding = roundMoney(outstanding + left);
  }

  const savings = roundMoney(saved - withdrawals);
  return {
    source: 'estimate',
    members: memberCount,
    admins,
    savings,
    loans: lent,
    loansOutstanding: outstanding,
    capital: roundMoney(savings + interest),
    updatedAt: null,
  };
}
