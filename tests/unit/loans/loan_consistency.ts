// What must hold between a member's loans, their operations and the member's
// yearly figures after any sequence of loan writes.

import { expect } from 'vitest';
import { collection, getDocs, query, where, type DocumentData } from '../../../src/cloud/firestore';
import { roundMoney } from '../../../src/utils/money';
import { adminDb } from '../../fixtures/local_cloud';
import { FY, MEMBER, MUTUAL, row } from './loan_fixture';

const CENT = 1e-6;

function sum(docs: DocumentData[]): number {
  return docs.reduce((s, d) => s + (d.amount as number), 0);
}

/** Checks every loan of the member in the year against its operations and the figures. */
export async function expectConsistent(fiscalYearId = FY, memberId = MEMBER): Promise<void> {
  const db = adminDb();
  const loans = (await getDocs(query(collection(db, 'loans'), where('mutualId', '==', MUTUAL), where('memberId', '==', memberId)))).docs.map((d) => d.data());
  const ops = (await getDocs(query(collection(db, 'transactions'), where('mutualId', '==', MUTUAL), where('memberId', '==', memberId)))).docs.map((d) => d.data());
  const figures = await row(fiscalYearId, memberId);

  const ongoing = loans.filter((l) => l.status === 'ongoing');
  expect(ongoing.length, 'at most one ongoing loan').toBeLessThanOrEqual(1);
  for (const l of loans) {
    const repayments = ops.filter((o) => o.loanId === l.loanId && o.type === 'remboursement');
    const disbursements = ops.filter((o) => o.loanId === l.loanId && o.type === 'pret');
    expect(disbursements.map((d) => d.amount), `disbursement of ${l.loanId as string}`).toEqual([l.amount]);
    expect(l.paid as number).toBeLessThanOrEqual((l.totalToPay as number) + CENT);
    if (l.closedEarly === true) {
      expect(l.paid).toBe(l.totalToPay);
      continue;
    }
    expect(Math.abs((l.paid as number) - sum(repayments)), `paid of ${l.loanId as string}`).toBeLessThan(CENT);
    expect(l.status === 'completed').toBe(roundMoney((l.totalToPay as number) - (l.paid as number)) <= 0.99);
  }
  // Operations of deleted loans are gone with them.
  const loanIds = new Set(loans.map((l) => l.loanId));
  expect(ops.filter((o) => typeof o.loanId === 'string' && !loanIds.has(o.loanId))).toEqual([]);

  const yearRepayments = ops.filter((o) => o.fiscalYearId === fiscalYearId && o.type === 'remboursement');
  expect(Math.abs((figures.totalLoanPaid as number) - sum(yearRepayments)), 'totalLoanPaid').toBeLessThan(CENT);
  expect(figures.loanCount, 'loanCount').toBe(loans.filter((l) => l.fiscalYearId === fiscalYearId).length);
  const closedInterest = loans.filter((l) => l.closedEarly === true).reduce((s, l) => s + (l.interest as number), 0);
  expect(Math.abs((figures.totalInterest as number) - closedInterest), 'totalInterest').toBeLessThan(CENT);
  if (ongoing.length === 1) {
    const l = ongoing[0];
    expect(figures.loanId).toBe(l.loanId);
    expect(figures.loan).toBe(l.amount);
    expect(figures.loanTotalToPay).toBe(l.totalToPay);
    expect(Math.abs((figures.loanPaid as number) - (l.paid as number))).toBeLessThan(CENT);
    expect(Math.abs((figures.loanBalance as number) - ((l.totalToPay as number) - (l.paid as number)))).toBeLessThan(CENT);
  } else {
    expect(figures.loanId).toBe('');
    expect(figures.loanBalance).toBe(0);
  }
}
