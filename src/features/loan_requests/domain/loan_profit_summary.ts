// The members of a mutual ranked by the interest their completed loans brought
// in: one summary per member, the mutual's totals and each member's share, and the
// marks and amounts the ranking is written with. The page and its document are
// built from the same ranked rows, so what is printed is what is shown.

import type { DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { storedNumber } from '../../../utils/stored_values';
import { loanFromData } from '../../../data/loan_record';
import { pdfAmount } from '../../../documents/pdf_money';

/** One member's line of the ranking. */
export interface MemberLoanSummary {
  memberId: string;
  memberName: string;
  loanCount: number;
  totalLoans: number;
  totalProfit: number;
}

/**
 * One summary per member id, in the order of each member's first loan in `loans`;
 * the name is the one stored on that first loan. Ranked by profit, then by loan
 * count, both descending; members equal on both keep the order of their first
 * loan (the sort is stable), so two prints of the same loans agree.
 */
export function buildSummary(loans: readonly DocumentData[]): MemberLoanSummary[] {
  const byMember = new Map<string, MemberLoanSummary>();
  for (const stored of loans) {
    const loan = loanFromData('', stored);
    const key = loan.memberId;
    let s = byMember.get(key);
    if (s === undefined) {
      s = { memberId: key, memberName: loan.memberName || tr('Membre'), loanCount: 0, totalLoans: 0, totalProfit: 0 };
      byMember.set(key, s);
    }
    s.loanCount += 1;
    s.totalLoans += loan.amount;
    s.totalProfit += loan.interest;
  }
  return [...byMember.values()].sort((a, b) => b.totalProfit - a.totalProfit || b.loanCount - a.loanCount);
}

/** An amount of the ranking: grouped digits, cents only when there are some, then " HTG". */
export function money(value: unknown): string {
  return `${pdfAmount(storedNumber(value))} HTG`;
}

/** The on-screen mark of a place: medals for the first three, a star and 2 or 1 for the next two, then the rank. */
export function rankLabel(index: number): string {
  if (index === 0) return '🥇';
  if (index === 1) return '🥈';
  if (index === 2) return '🥉';
  if (index === 3 || index === 4) return `⭐ ${5 - index}`;
  return String(index + 1);
}

/** The printed rank: index + 1. */
export function rankText(index: number): string {
  return String(index + 1);
}

/** The mutual's totals over the ranking. */
export interface SummaryTotals {
  loanCount: number;
  totalLoans: number;
  totalProfit: number;
  /** Profit per loan over the whole mutual; 0 without loans. */
  averageProfit: number;
}

/** A ranked member with the figures every view of the ranking shows. */
export interface RankedRow {
  index: number;
  summary: MemberLoanSummary;
  profitPerLoan: number;
  /** Share of the mutual's profit in percent, two decimals ("0.00" when there is no profit). */
  contribution: string;
}

/** The totals and the per-member figures of a ranked list, for the page and the document alike. */
export function rankingRows(summaries: readonly MemberLoanSummary[]): { totals: SummaryTotals; rows: RankedRow[] } {
  let loanCount = 0;
  let totalLoans = 0;
  let totalProfit = 0;
  for (const s of summaries) {
    loanCount += s.loanCount;
    totalLoans += s.totalLoans;
    totalProfit += s.totalProfit;
  }
  const rows = summaries.map((summary, index): RankedRow => {
    const count = summary.loanCount;
    const profit = summary.totalProfit;
    return {
      index,
      summary,
      profitPerLoan: count === 0 ? 0 : profit / count,
      contribution: (totalProfit === 0 ? 0 : (profit / totalProfit) * 100).toFixed(2),
    };
  });
  return { totals: { loanCount, totalLoans, totalProfit, averageProfit: loanCount === 0 ? 0 : totalProfit / loanCount }, rows };
}
