// Outside deposits beyond what the deposits pages do themselves: moving the ones
// still owed into a new year when a year closes.

import { serverTimestamp, Timestamp, type DocumentData } from '../../../cloud/firestore';
import { ExternalDepositStatus } from '../domain/external_deposit_record';
import { storedNumber } from '../../../utils/stored_values';
import { moveRunningRecords } from '../../ledger';
import { EXTERNAL_DEPOSITS } from '../../../data/collections';
import type { MoneyScope } from '../../../data/money_scope';

// Below this a deposit counts as repaid: what is left is rounding, not a debt.
const OWED_THRESHOLD = 0.01;

function outstandingPrincipal(d: DocumentData): number {
  return Math.max(0, storedNumber(d.amount) - storedNumber(d.principalRepaid));
}

/** A running deposit with more than rounding left to repay. */
function isOwed(d: DocumentData): boolean {
  return d.status === ExternalDepositStatus.active && outstandingPrincipal(d) > OWED_THRESHOLD;
}

export class ExternalDepositService {
  /**
   * Continues every running deposit of the scope's mutual from the closed year
   * that is still owed into the scope's year (the new one), for the principal
   * still owed, and marks the old record as transferred. Returns how many moved;
   * a second run moves nothing more.
   */
  static transferToFiscalYear(scope: MoneyScope, closedFiscalYearId: string): Promise<number> {
    const now = Timestamp.now();
    const newFiscalYearId = scope.fiscalYearId;
    return moveRunningRecords({
      mutualId: scope.mutualId,
      collectionName: EXTERNAL_DEPOSITS.name,
      closedFiscalYearId,
      isRunning: isOwed,
      carried: (d, oldId) => ({
        ...d,
        fiscalYearId: newFiscalYearId,
        amount: outstandingPrincipal(d),
        date: now,
        principalRepaid: 0,
        interestPaid: 0,
        interestForgiven: 0,
        status: ExternalDepositStatus.active,
        carriedFromDepositId: oldId,
        carriedFromFiscalYearId: closedFiscalYearId,
        createdAt: serverTimestamp(),
      }),
      mark: (newId) => ({
        status: ExternalDepositStatus.transferred,
        transferredToDepositId: newId,
        transferredToFiscalYearId: newFiscalYearId,
        updatedAt: serverTimestamp(),
      }),
    });
  }
}
