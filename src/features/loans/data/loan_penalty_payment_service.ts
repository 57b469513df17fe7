// Paying or waiving the late penalty of a loan from the loan desk, in the mutual
// and year of the write's scope. Each is one transaction that re-reads the loan
// and lets the penalty rules decide on what is stored, so that two
// administrators (or a double tap) never collect the same penalty twice, and a
// waiver never gives up more than is still owed after a payment made meanwhile.

import { collection, doc, increment, runTransaction, Timestamp, type Firestore } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { AMOUNT_TOLERANCE } from '../../../data/loan_record';
import type { MoneyScope } from '../../../data/money_scope';
import { TransactionType } from '../../ledger';
import { moneyBoundRefusal } from '../../../utils/money_bound';
import { storedText } from '../../../utils/stored_values';
import { ConnectivityService } from '../../frame';
import { decidePenaltyPayment, decidePenaltyWaiver } from '../domain/penalty_rules';
import { yearWriteRefusal } from './loan_year_guard';
import { moneyEffectOf, SuccessorOpenings } from '../../ledger';
import { storedNumber } from '../../../utils/stored_values';
import { LOANS, TRANSACTIONS } from '../../../data/collections';

/** The penalty to collect; the scope's year is the one its operation is booked in. */
export interface PayPenaltyArgs {
  loanId: string;
  memberId: string;
  /** The penalty as just computed for the loan. */
  penalty: number;
  /** The loan's stored sums as the caller saw them. */
  penaltyCancelled: number;
  penaltyPaid: number;
}

export interface CancelPenaltyArgs {
  loanId: string;
  /** What to waive. */
  amount: number;
  /** The penalty still owed as the caller saw it. */
  outstanding: number;
  /** The loan's stored sums the caller's `outstanding` was worked out from. */
  penaltyPaid: number;
  penaltyCancelled: number;
}

/** A refusal met inside a transaction; it carries the translated message to return. */
class PenaltyRefusal extends Error {}

/** An id that names one loan document. */
function isLoanId(id: string): boolean {
  return id !== '' && !id.includes('/');
}

async function refusalOf(write: () => Promise<void>): Promise<string | null> {
  try {
    await write();
    return null;
  } catch (e) {
    if (e instanceof PenaltyRefusal) return e.message;
    throw e;
  }
}

export class LoanPenaltyPaymentService {
  constructor(private readonly db: Firestore) {}

  /**
   * Collects the whole penalty still owed and books it as a "penalite" operation of
   * the member in the given year. Null when done, else the refusal to show.
   */
  async payPenalty(scope: MoneyScope, a: PayPenaltyArgs): Promise<string | null> {
    ConnectivityService.ensureOnline();
    const guard = await yearWriteRefusal(scope);
    if (guard !== null) return guard;
    if (!isLoanId(a.loanId)) return tr('Prêt introuvable ❌');
    if (a.penalty - a.penaltyPaid - a.penaltyCancelled <= 0) return tr('Aucune pénalité à payer');

    const loanRef = doc(this.db, LOANS.name, a.loanId);
    const operationRef = doc(collection(this.db, TRANSACTIONS.name));
    return refusalOf(() =>
      runTransaction(this.db, async (tx) => {
        const snap = await tx.get(loanRef);
        const loan = snap.exists() ? snap.data() : null;
        if (loan === null || loan.mutualId !== scope.mutualId || loan.memberId !== a.memberId) throw new PenaltyRefusal(tr('Prêt introuvable ❌'));
        // What the other desk paid or waived since this one computed its figures is gone.
        const verdict = decidePenaltyPayment(loan, { penalty: a.penalty });
        if (!verdict.ok) throw new PenaltyRefusal(verdict.message);
        const due = verdict.due;
        const loanYear = storedText(loan.fiscalYearId);
        const successors = await SuccessorOpenings.read(tx, scope.mutualId, loanYear);
        // As the cash readers take the stored sum: `increment` starts a text from 0.
        successors.apply(tx, moneyEffectOf({ loans: [[loan, { ...loan, penaltyPaid: storedNumber(loan.penaltyPaid) + due }]] }), loanRef);
        tx.update(loanRef, { penaltyPaid: increment(due) });
        tx.set(operationRef, {
          memberId: a.memberId,
          mutualId: scope.mutualId,
          fiscalYearId: scope.fiscalYearId,
          type: TransactionType.penalite,
          amount: due,
          date: Timestamp.now(),
          loanId: a.loanId,
          seenByMember: false,
        });
      }),
    );
  }

  /**
   * Waives `amount` of the penalty still owed; waiving all of it (to within a
   * centime) freezes the penalty from now on. Null when done, else the refusal.
   */
  async cancelPenalty(scope: MoneyScope, a: CancelPenaltyArgs): Promise<string | null> {
    ConnectivityService.ensureOnline();
    const guard = await yearWriteRefusal(scope);
    if (guard !== null) return guard;
    if (!isLoanId(a.loanId)) return tr('Prêt introuvable ❌');
    if (a.outstanding <= 0) return tr('Aucune pénalité à annuler');
    const invalid = tr('Montant invalide ❗');
    if (!Number.isFinite(a.amount) || a.amount <= 0) return invalid;
    const beyondBound = moneyBoundRefusal(a.amount);
    if (beyondBound !== null) return beyondBound;
    if (a.amount > a.outstanding + AMOUNT_TOLERANCE) return invalid;

    const loanRef = doc(this.db, LOANS.name, a.loanId);
    return refusalOf(() =>
      runTransaction(this.db, async (tx) => {
        const snap = await tx.get(loanRef);
        const loan = snap.exists() ? snap.data() : null;
        if (loan === null || loan.mutualId !== scope.mutualId) throw new PenaltyRefusal(tr('Prêt introuvable ❌'));
        // Whatever was paid or waived since the caller's figures lowers what is owed.
        const verdict = decidePenaltyWaiver(loan, a);
        if (!verdict.ok) throw new PenaltyRefusal(verdict.message);
        tx.update(
          loanRef,
          verdict.full ? { penaltyCancelled: increment(verdict.waived), penaltyWaivedAt: Timestamp.now() } : { penaltyCancelled: increment(verdict.waived) },
        );
      }),
    );
  }
}
