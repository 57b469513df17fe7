// The group cash of a set of operations: savings, repayments and solidarity in,
// loans and withdrawals out. The desks and the year's openings sum it alike.

import type { DocumentData } from '../../../cloud/firestore';
import { storedNumber, storedText } from '../../../utils/stored_values';

/** Sign of each operation type in the group cash; other types (penalties…) do not count. */
const CASH_SIGN: Readonly<Record<string, number>> = Object.freeze({
  epargne: 1,
  remboursement: 1,
  solidarite: 1,
  pret: -1,
  retrait: -1,
});

/**
 * The group cash of a set of stored operations. Type and amount are read as the
 * operation's reader reads them (`transactionFromData`): a number as it is, a text
 * holding a number parsed (older records kept some amounts as text, and the
 * money they moved is real), anything else 0. Only the two keys are read: the
 * desks sum a whole year's operations on every payout.
 */
export function sumGroupCash(operations: Iterable<DocumentData>): number {
  let cash = 0;
  for (const t of operations) {
    const type = storedText(t.type);
    const sign = Object.hasOwn(CASH_SIGN, type) ? CASH_SIGN[type] : 0;
    if (sign !== 0) cash += sign * storedNumber(t.amount);
  }
  return cash;
}
