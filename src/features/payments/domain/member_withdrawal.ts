// What a member may withdraw in a fiscal year (savings and profit balance, less a
// running loan) and whether they may ask at all, from the stored records; and
// how their requests' statuses read.

import type { DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { storedNumber } from '../../../utils/stored_values';
import { takesPart } from '../../../data/member_record';
import { successorOf } from '../../ledger';
import { WithdrawalStatus } from './withdrawal_request_record';

export interface Eligibility {
  /** Savings plus profit balance. */
  balance: number;
  loanBalance: number;
  /** The balance less a running loan, never below 0. */
  available: number;
  withdrawalsAllowed: boolean;
  blocked: boolean;
  /** The year was carried into the next one: withdrawals are asked there. */
  yearCarried: boolean;
}

/** The member's withdrawable figures from the stored records of the year. */
export function eligibilityOf(row: DocumentData | undefined, mutual: DocumentData | undefined, member: DocumentData | undefined, year: DocumentData | undefined): Eligibility {
  const r = row ?? {};
  const balance = storedNumber(r.savings) + storedNumber(r.totalBalance);
  const loanBalance = storedNumber(r.loanBalance);
  const left = loanBalance > 0 ? balance - loanBalance : balance;
  return {
    balance,
    loanBalance,
    available: left < 0 ? 0 : left,
    withdrawalsAllowed: mutual?.allowWithdrawals !== false,
    // Barred from requests, or no longer taking part in the mutual.
    blocked: member?.blockWithdrawalRequests === true || !takesPart(member ?? {}),
    yearCarried: successorOf(year) !== null,
  };
}

/** A request's status as the member reads it. */
export function statusText(status: string): string {
  if (status === WithdrawalStatus.approved) return tr('Approuvée');
  if (status === WithdrawalStatus.rejected) return tr('Rejetée');
  return tr('En attente');
}
