// The latest repayment of a loan, for the loan desk to show and to offer for
// correction or deletion.

import { collection, getDocs, limit, orderBy, query, where, type Firestore, type QueryDocumentSnapshot } from '../../../cloud/firestore';
import { TransactionType } from '../../ledger';
import { CurrentSessionService } from '../../frame';
import { TRANSACTIONS } from '../../../data/collections';

export class LoanPaymentService {
  constructor(private readonly db: Firestore) {}

  /** The loan's latest repayment in the session's mutual, whatever its year, or null. */
  async getLastPayment(loanId: string): Promise<QueryDocumentSnapshot | null> {
    const snap = await getDocs(
      query(
        collection(this.db, TRANSACTIONS.name),
        where('mutualId', '==', CurrentSessionService.mutualId),
        where('loanId', '==', loanId),
        where('type', '==', TransactionType.remboursement),
        orderBy('date', 'desc'),
        limit(1),
      ),
    );
    return snap.empty ? null : snap.docs[0];
  }
}
