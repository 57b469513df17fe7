// One member's running figures for one fiscal year
// (`member_fiscal_stats/{memberId}_{fiscalYearId}`). Pages read these rows instead
// of summing operations, so every writer of an operation changes the row by the
// same amounts.

import type { DocumentSnapshot, Timestamp } from '../../../cloud/firestore';
import { storedFlag, storedNumber, storedNumberOrNull, storedStamp, storedText, storedTextOrNull } from '../../../utils/stored_values';

/** The row id: "<memberId>_<fiscalYearId>". */
export function memberFiscalStatsDocId(fiscalYearId: string, memberId: string): string {
  return `${memberId}_${fiscalYearId}`;
}

export interface MemberFiscalStatsRecord {
  /** The row's document id: "<memberId>_<fiscalYearId>". */
  id: string;
  memberId: string;
  /** Copies of the member's identity. */
  memberName: string;
  mutualId: string;
  fiscalYearId: string;
  phone: string;
  email: string;
  niu: string;
  address: string;
  /** False once the member is deleted; a row without the flag counts as active. */
  active: boolean;

  /** Gourdes. */
  savings: number;
  /** Integer (as stored: readers that count shares take its whole part). */
  parts: number;
  solidaritePaid: number;

  // The current loan; `loanId` is empty when there is none.
  loanId: string;
  loan: number;
  /** Months. */
  loanDuration: number;
  monthlyPayment: number;
  /** Principal and interest. */
  loanTotalToPay: number;
  loanPaid: number;
  loanBalance: number;
  loanStartDate: Timestamp | null;
  loanEndDate: Timestamp | null;
  currentLoanInterest: number;

  // The year's loan totals.
  totalLoanPaid: number;
  totalInterest: number;
  loanCount: number;

  // Profit.
  lastProfit: number;
  /** Distributed profit not yet withdrawn. */
  totalBalance: number;
  profitDistributionDate: Timestamp | null;

  createdAt: Timestamp | null;
  updatedAt: Timestamp | null;

  // Carried by some rows only.
  /** True on a previous year's row once the member was carried into a later year. */
  archived: boolean;
  carriedOverFromFiscalYearId: string | null;
  carryOverPercentageApplied: number | null;
  deleted: boolean;
  /** An older copy of the member's name, kept by some rows beside `memberName`. */
  name: string;
  createdByConsistencyFix: boolean;
  lastConsistencyFixAt: Timestamp | null;
}

/** A row as stored: any key may be missing or of another type. */
export type MemberFiscalStatsData = Readonly<Record<string, unknown>>;

/** A stored row with every missing or mistyped key at its default; `id` is the document's id. */
export function memberFiscalStatsFromData(id: string, d: MemberFiscalStatsData): MemberFiscalStatsRecord {
  return {
    id,
    memberId: storedText(d.memberId),
    memberName: storedText(d.memberName),
    mutualId: storedText(d.mutualId),
    fiscalYearId: storedText(d.fiscalYearId),
    phone: storedText(d.phone),
    email: storedText(d.email),
    // Older rows kept the identity number as `nif`.
    niu: storedText(d.niu) || storedText(d.nif),
    address: storedText(d.address),
    active: d.active !== false,
    savings: storedNumber(d.savings),
    parts: storedNumber(d.parts),
    solidaritePaid: storedNumber(d.solidaritePaid),
    loanId: storedText(d.loanId),
    loan: storedNumber(d.loan),
    loanDuration: storedNumber(d.loanDuration),
    monthlyPayment: storedNumber(d.monthlyPayment),
    loanTotalToPay: storedNumber(d.loanTotalToPay),
    loanPaid: storedNumber(d.loanPaid),
    loanBalance: storedNumber(d.loanBalance),
    loanStartDate: storedStamp(d.loanStartDate),
    loanEndDate: storedStamp(d.loanEndDate),
    currentLoanInterest: storedNumber(d.currentLoanInterest),
    totalLoanPaid: storedNumber(d.totalLoanPaid),
    totalInterest: storedNumber(d.totalInterest),
    loanCount: storedNumber(d.loanCount),
    lastProfit: storedNumber(d.lastProfit),
    totalBalance: storedNumber(d.totalBalance),
    profitDistributionDate: storedStamp(d.profitDistributionDate),
    createdAt: storedStamp(d.createdAt),
    updatedAt: storedStamp(d.updatedAt),
    archived: storedFlag(d.archived),
    carriedOverFromFiscalYearId: storedTextOrNull(d.carriedOverFromFiscalYearId),
    carryOverPercentageApplied: storedNumberOrNull(d.carryOverPercentageApplied),
    deleted: storedFlag(d.deleted),
    name: storedText(d.name),
    createdByConsistencyFix: storedFlag(d.createdByConsistencyFix),
    lastConsistencyFixAt: storedStamp(d.lastConsistencyFixAt),
  };
}

/** The row of a document snapshot; null when the document does not exist. */
export function readMemberFiscalStats(snap: DocumentSnapshot): MemberFiscalStatsRecord | null {
  return snap.exists() ? memberFiscalStatsFromData(snap.id, snap.data()) : null;
}

/**
 * The member still owes on the row's current loan: a balance above 0, or else a
 * loan id that is not empty.
 */
export function hasOpenLoan(row: MemberFiscalStatsData | MemberFiscalStatsRecord): boolean {
  return storedNumber(row.loanBalance) > 0 || storedText(row.loanId) !== '';
}
