// A year's profit distributions (`profit_distributions/{id}`, written once when a
// distribution finishes), each member's share of one (`member_profit_history/
// {distributionId}_{memberId}`), and the record of the year's distribution in
// progress (`profit_distribution_runs/{mutualId}_{fiscalYearId}`), through which a
// distribution is carried out in steps that can each run again.

import type { DocumentSnapshot, Timestamp } from '../../../cloud/firestore';
import { storedList, storedMap, storedNumber, storedStamp, storedText } from '../../../utils/stored_values';

export interface ProfitDistributionRecord {
  id: string;
  mutualId: string;
  fiscalYearId: string;
  totalProfit: number;
  otherRevenueProfit: number;
  externalDepositInterest: number;
  investmentProfit: number;
  expenseDeducted: number;
  blockedCarriedIn: number;
  blockedPercent: number;
  blockedAmount: number;
  distributedAmount: number;
  createdAt: Timestamp | null;
}

export function profitDistributionFromData(id: string, d: Readonly<Record<string, unknown>>): ProfitDistributionRecord {
  return {
    id,
    mutualId: storedText(d.mutualId),
    fiscalYearId: storedText(d.fiscalYearId),
    totalProfit: storedNumber(d.totalProfit),
    otherRevenueProfit: storedNumber(d.otherRevenueProfit),
    externalDepositInterest: storedNumber(d.externalDepositInterest),
    investmentProfit: storedNumber(d.investmentProfit),
    expenseDeducted: storedNumber(d.expenseDeducted),
    blockedCarriedIn: storedNumber(d.blockedCarriedIn),
    blockedPercent: storedNumber(d.blockedPercent),
    blockedAmount: storedNumber(d.blockedAmount),
    distributedAmount: storedNumber(d.distributedAmount),
    createdAt: storedStamp(d.createdAt),
  };
}

export function readProfitDistribution(snap: DocumentSnapshot): ProfitDistributionRecord | null {
  return snap.exists() ? profitDistributionFromData(snap.id, snap.data()) : null;
}

export interface MemberProfitHistoryRecord {
  id: string;
  distributionId: string;
  mutualId: string;
  fiscalYearId: string;
  memberId: string;
  memberName: string;
  parts: number;
  /** Whole gourdes. */
  benefit: number;
  blockedPercent: number;
  createdAt: Timestamp | null;
}

export function memberProfitHistoryFromData(id: string, d: Readonly<Record<string, unknown>>): MemberProfitHistoryRecord {
  return {
    id,
    distributionId: storedText(d.distributionId),
    mutualId: storedText(d.mutualId),
    fiscalYearId: storedText(d.fiscalYearId),
    memberId: storedText(d.memberId),
    memberName: storedText(d.memberName),
    parts: Math.trunc(storedNumber(d.parts)),
    benefit: storedNumber(d.benefit),
    blockedPercent: storedNumber(d.blockedPercent),
    createdAt: storedStamp(d.createdAt),
  };
}

export function readMemberProfitHistory(snap: DocumentSnapshot): MemberProfitHistoryRecord | null {
  return snap.exists() ? memberProfitHistoryFromData(snap.id, snap.data()) : null;
}

/** The run's state: a distribution in progress, or the last one finished. */
export const RunStatus = {
  running: 'running',
  done: 'done',
} as const;

/** One member's share in a run's plan. */
export interface PlannedBenefit {
  memberId: string;
  name: string;
  parts: number;
  statsId: string;
  benefit: number;
}

export interface ProfitDistributionRunRecord {
  id: string;
  mutualId: string;
  fiscalYearId: string;
  status: string;
  /** The distribution the run carries out (the id of its record once finished). */
  distributionId: string;
  /** How many distributions of the year have finished. */
  completed: number;
  /** When the distribution was started: every record it writes carries this time. */
  createdAt: Timestamp | null;
  benefits: PlannedBenefit[];
  /** The figures and split the distribution record stores. */
  figures: Readonly<Record<string, number>>;
  counted: {
    loans: { id: string; penaltyPaid: number }[];
    revenues: string[];
    payments: string[];
    movements: string[];
  };
}

const ids = (v: unknown) => storedList(v).filter((x): x is string => typeof x === 'string');

export function profitDistributionRunFromData(id: string, d: Readonly<Record<string, unknown>>): ProfitDistributionRunRecord {
  const counted = storedMap(d.counted);
  const figures = storedMap(d.figures);
  return {
    id,
    mutualId: storedText(d.mutualId),
    fiscalYearId: storedText(d.fiscalYearId),
    status: storedText(d.status),
    distributionId: storedText(d.distributionId),
    completed: Math.trunc(storedNumber(d.completed)),
    createdAt: storedStamp(d.createdAt),
    benefits: storedList(d.benefits).map((b) => {
      const m = storedMap(b);
      return { memberId: storedText(m.memberId), name: storedText(m.name), parts: Math.trunc(storedNumber(m.parts)), statsId: storedText(m.statsId), benefit: storedNumber(m.benefit) };
    }),
    figures: Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, storedNumber(v)])),
    counted: {
      loans: storedList(counted.loans).map((l) => {
        const m = storedMap(l);
        return { id: storedText(m.id), penaltyPaid: storedNumber(m.penaltyPaid) };
      }),
      revenues: ids(counted.revenues),
      payments: ids(counted.payments),
      movements: ids(counted.movements),
    },
  };
}

export function readProfitDistributionRun(snap: DocumentSnapshot): ProfitDistributionRunRecord | null {
  return snap.exists() ? profitDistributionRunFromData(snap.id, snap.data()) : null;
}
