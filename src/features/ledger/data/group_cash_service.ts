// The cash a mutual can lend or pay out in a fiscal year, from its operations
// alone: savings, repayments and solidarity in, loans and withdrawals out. It is
// narrower than the live balance of the books (which also counts income, expenses,
// deposits and investments): the desks check a loan or a withdrawal against it.

import {
  collection,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  query,
  where,
  type DocumentReference,
  type Transaction,
} from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { sumGroupCash } from '../domain/group_cash';
import { roundMoney } from '../../../utils/money';
import { fiscalYearRef, openingsOf } from './year_openings';
import { TRANSACTIONS } from '../../../data/collections';

function yearOperations(mutualId: string, fiscalYearId: string) {
  return getDocs(query(collection(getFirestore(), TRANSACTIONS.name), where('mutualId', '==', mutualId), where('fiscalYearId', '==', fiscalYearId)));
}

/**
 * The group cash of a mutual's fiscal year: what the year opened with (a calendar
 * year goes on from the cash the year before left) and every operation of that year.
 */
export async function computeGroupCash(mutualId: string, fiscalYearId: string): Promise<number> {
  const [year, snap] = await Promise.all([getDoc(fiscalYearRef(mutualId, fiscalYearId)), yearOperations(mutualId, fiscalYearId)]);
  return openingsOf(year.data()).openingGroupCash + sumGroupCash(snap.docs.map((d) => d.data()));
}

/** On a year's record: moved by every write that takes money out of the year's group cash. */
export const DESK_CASH_TURN_KEY = 'deskCashTurn';

/**
 * The group cash of a year as a transaction that pays money out of it sees it.
 *
 * The cash is a sum over all of the year's operations: a client's transaction
 * reads single documents only, and a year holds thousands of operations, so the
 * year's record stands for them instead: the
 * transaction reads the record first, then sums the operations as they stand, and
 * its write moves the record's turn (`take`). Two payouts at once thus both read
 * and write the record; whichever commits second finds it changed, runs again,
 * and sums again with the first payout in, so the cash is never spent twice.
 * Every writer that takes money out of this cash must take its turn so.
 */
export class DeskCash {
  private constructor(
    private readonly ref: DocumentReference,
    /** The cash at the transaction's read, to the cent. */
    readonly cash: number,
  ) {}

  /** Reads the year's record in `tx`, then the year's operations; the translated refusal when the year is missing or closed. */
  static async read(tx: Transaction, mutualId: string, fiscalYearId: string): Promise<DeskCash | string> {
    const ref = fiscalYearRef(mutualId, fiscalYearId);
    const year = await tx.get(ref);
    if (!year.exists()) return tr('Exercice fiscal introuvable.');
    if (year.data().isClosed === true) return tr('Cet exercice fiscal est clôturé. Écriture interdite.');
    // After the record: a payout committed since that read changed the record too.
    const operations = await yearOperations(mutualId, fiscalYearId);
    const cash = openingsOf(year.data()).openingGroupCash + sumGroupCash(operations.docs.map((d) => d.data()));
    return new DeskCash(ref, roundMoney(cash));
  }

  /** Writes the turn, with the transaction's other writes. */
  take(tx: Transaction): void {
    tx.update(this.ref, { [DESK_CASH_TURN_KEY]: increment(1) });
  }
}
