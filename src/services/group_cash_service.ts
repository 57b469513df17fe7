// The cash a mutual can lend or pay out in a fiscal year, from its operations
// alone: savings, repayments and solidarity in, loans and withdrawals out. It is
// narrower than the live balance of the books (which also counts income, expenses,
// deposits and investments): the desks check a loan or a withdrawal against it.

import { collection, getDoc, getDocs, getFirestore, query, where, type DocumentData } from '../cloud/firestore';
import { transactionsCollection } from '../models/transaction_record';
import { fiscalYearRef, openingsOf } from './year_openings';

/** Sign of each operation type in the group cash; other types (penalties…) do not count. */
const CASH_SIGN: Readonly<Record<string, number>> = Object.freeze({
  epargne: 1,
  remboursement: 1,
  solidarite: 1,
  pret: -1,
  retrait: -1,
});

/** The group cash of a set of stored operations; a missing or non-number amount counts as 0. */
export function sumGroupCash(operations: Iterable<DocumentData>): number {
  let cash = 0;
  for (const t of operations) {
    const type = t.type;
    const sign = typeof type === 'string' && Object.hasOwn(CASH_SIGN, type) ? CASH_SIGN[type] : 0;
    if (sign === 0) continue;
    const amount = t.amount;
    if (typeof amount === 'number' && Number.isFinite(amount)) cash += sign * amount;
  }
  return cash;
}

/**
 * The group cash of a mutual's fiscal year: what the year opened with (a calendar
 * year goes on from the cash the year before left) and every operation of that year.
 */
export async function computeGroupCash(mutualId: string, fiscalYearId: string): Promise<number> {
  const [year, snap] = await Promise.all([
    getDoc(fiscalYearRef(mutualId, fiscalYearId)),
    getDocs(query(collection(getFirestore(), transactionsCollection), where('mutualId', '==', mutualId), where('fiscalYearId', '==', fiscalYearId))),
  ]);
  return openingsOf(year.data()).openingGroupCash + sumGroupCash(snap.docs.map((d) => d.data()));
}
