// Paying or waiving the late penalty of a loan from the loan desk. Each is one
// transaction that re-reads the loan and decides on what is stored, so that two
// administrators (or a double tap) never collect the same penalty twice, and a
// waiver never gives up more than is still owed after a payment made meanwhile.

import { collection, doc, increment, runTransaction, Timestamp, type DocumentData, type Firestore } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { AMOUNT_TOLERANCE } from '../../../data/loan_record';
import { TransactionType } from '../../ledger';
import { roundMoney } from '../../../utils/money';
import { moneyBoundRefusal } from '../../../utils/money_bound';
import { ConnectivityService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { FiscalWriteGuardService } from '../../ledger';
import { PenaltyService } from './penalty_service';
import { moneyEffectOf, storedNumber, SuccessorOpenings } from '../../ledger';
import { COLLECTIONS } from '../../../data/collections';

export interface PayPenaltyArgs {
  fiscalYearId: string;
  loanId: string;
  memberId: string;
  mutualId: string;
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

/** The stored sums of the penalty already settled (paid plus waived). */
function settled(loan: DocumentData): number {
  return PenaltyService._toDouble(loan.penaltyPaid) + PenaltyService._toDouble(loan.penaltyCancelled);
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
  async payPenalty(a: PayPenaltyArgs): Promise<string | null> {
    ConnectivityService.ensureOnline();
    const guard = await FiscalWriteGuardService.canWriteInCurrentFiscalYear();
    if (guard !== null) return guard;
    if (!isLoanId(a.loanId)) return tr('Prêt introuvable ❌');
    if (a.penalty - a.penaltyPaid - a.penaltyCancelled <= 0) return tr('Aucune pénalité à payer');

    const loanRef = doc(this.db, COLLECTIONS.loans.name, a.loanId);
    const operationRef = doc(collection(this.db, COLLECTIONS.transactions.name));
    return refusalOf(() =>
      runTransaction(this.db, async (tx) => {
        const snap = await tx.get(loanRef);
        const loan = snap.exists() ? snap.data() : null;
        if (loan === null || loan.mutualId !== a.mutualId || loan.memberId !== a.memberId) throw new PenaltyRefusal(tr('Prêt introuvable ❌'));
        // What the other desk paid or waived since this one computed its figures is gone.
        const due = a.penalty - settled(loan);
        if (due <= 0) throw new PenaltyRefusal(tr('Aucune pénalité à payer'));
        const loanYear = typeof loan.fiscalYearId === 'string' ? loan.fiscalYearId : '';
        const successors = await SuccessorOpenings.read(tx, a.mutualId, loanYear);
        successors.apply(tx, moneyEffectOf({ loans: [[loan, { ...loan, penaltyPaid: storedNumber(loan.penaltyPaid) + due }]] }), loanRef);
        tx.update(loanRef, { penaltyPaid: increment(due) });
        tx.set(operationRef, {
          memberId: a.memberId,
          mutualId: a.mutualId,
          fiscalYearId: a.fiscalYearId,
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
  async cancelPenalty(a: CancelPenaltyArgs): Promise<string | null> {
    ConnectivityService.ensureOnline();
    const guard = await FiscalWriteGuardService.canWriteInCurrentFiscalYear();
    if (guard !== null) return guard;
    if (!isLoanId(a.loanId)) return tr('Prêt introuvable ❌');
    if (a.outstanding <= 0) return tr('Aucune pénalité à annuler');
    const invalid = tr('Montant invalide ❗');
    if (!Number.isFinite(a.amount) || a.amount <= 0) return invalid;
    const beyondBound = moneyBoundRefusal(a.amount);
    if (beyondBound !== null) return beyondBound;
    if (a.amount > a.outstanding + AMOUNT_TOLERANCE) return invalid;

    const mutualId = CurrentSessionService.mutualId;
    const loanRef = doc(this.db, COLLECTIONS.loans.name, a.loanId);
    return refusalOf(() =>
      runTransaction(this.db, async (tx) => {
        const snap = await tx.get(loanRef);
        const loan = snap.exists() ? snap.data() : null;
        if (loan === null || loan.mutualId !== mutualId) throw new PenaltyRefusal(tr('Prêt introuvable ❌'));
        // Whatever was paid or waived since the caller's figures lowers what is owed.
        const outstanding = a.outstanding - (settled(loan) - a.penaltyPaid - a.penaltyCancelled);
        if (outstanding <= 0) throw new PenaltyRefusal(tr('Aucune pénalité à annuler'));
        if (a.amount > outstanding + AMOUNT_TOLERANCE) throw new PenaltyRefusal(invalid);
        const full = a.amount >= outstanding - AMOUNT_TOLERANCE;
        tx.update(
          loanRef,
          full
            ? { penaltyCancelled: increment(roundMoney(outstanding)), penaltyWaivedAt: Timestamp.now() }
            : { penaltyCancelled: increment(roundMoney(a.amount)) },
        );
      }),
    );
  }
}
