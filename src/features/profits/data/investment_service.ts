// The mutual's investments beyond what the investments pages do themselves: moving
// the running ones into a new year when a year closes.

import { serverTimestamp, Timestamp, type DocumentData } from '../../../cloud/firestore';
import { carriedInvestmentKind, InvestmentStatus } from '../domain/investment_record';
import { storedNumber } from '../../../utils/stored_values';
import { moveRunningRecords } from '../../ledger';
import { INVESTMENTS } from '../../../data/collections';
import type { MoneyScope } from '../../../data/money_scope';

export class InvestmentService {
  /**
   * Continues every running investment of the scope's mutual from the closed year
   * in the scope's year (the new one), worth the capital still out, and marks the
   * old record as transferred. Returns how many moved; a second run moves nothing more.
   */
  static transferToFiscalYear(scope: MoneyScope, closedFiscalYearId: string): Promise<number> {
    const now = Timestamp.now();
    const newFiscalYearId = scope.fiscalYearId;
    return moveRunningRecords({
      mutualId: scope.mutualId,
      collectionName: INVESTMENTS.name,
      closedFiscalYearId,
      isRunning: (d) => d.status === InvestmentStatus.active,
      carried: (d, oldId) => {
        const carried: DocumentData = {
          mutualId: d.mutualId,
          name: d.name,
          category: d.category,
          description: d.description,
          createdBy: d.createdBy,
          fiscalYearId: newFiscalYearId,
          amount: Math.max(0, storedNumber(d.amount) - storedNumber(d.capitalRecovered) - storedNumber(d.losses)),
          originalAmount: d.originalAmount ?? d.amount,
          originalDate: d.originalDate ?? d.date,
          date: now,
          capitalRecovered: 0,
          profit: 0,
          losses: 0,
          kind: carriedInvestmentKind,
          status: InvestmentStatus.active,
          carried: true,
          carriedFromInvestmentId: oldId,
          carriedFromFiscalYearId: closedFiscalYearId,
          createdAt: serverTimestamp(),
        };
        // A field the old record lacks stays absent rather than stored as undefined.
        for (const k of Object.keys(carried)) if (carried[k] === undefined) delete carried[k];
        return carried;
      },
      mark: (newId) => ({
        status: InvestmentStatus.transferred,
        transferredToInvestmentId: newId,
        transferredToFiscalYearId: newFiscalYearId,
        updatedAt: serverTimestamp(),
      }),
    });
  }
}
