// A loan repayment that a member declared and the payment desk books, inside the
// desk's own transaction: the loan, the repayment operation, the member's yearly
// figures, the years carried since and the request it settles commit together or
// not at all. The loan and the figures are re-read there and the amount checked
// against what remains as stored, so a second approval of the same loan can
// never pay more than its total.

import {
  collection,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit,
  query,
  serverTimestamp,
  Timestamp,
  where,
  type DocumentData,
  type DocumentReference,
  type Transaction,
} from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { LoanStatus, repaymentMark, type LoanData } from '../../../data/loan_record';
import { storedNumber, storedText } from '../../../utils/stored_values';
import type { MoneyScope } from '../../../data/money_scope';
import { TransactionType } from '../../ledger';
import { AppException } from '../../../utils/app_exception';
import { CLEARED_ON_COMPLETION, currentLoanAfterPayment } from '../../../utils/member_figures';
import { closedEarlyLoanFields, identityIfNew, readRow } from './atomic_loan_service';
import { decideDeclaredEarlyClosing, decideDeclaredRepayment, type ClosureTerms } from '../domain/loan_repayment_rules';
import { effectsByYear, fiscalYearRef, successorOf, SuccessorOpenings, writesByYear } from '../../ledger';
import { LOANS } from '../../../data/collections';

export type { ClosureTerms } from '../domain/loan_repayment_rules';

/** The member's ongoing loan, as a query finds it before the transaction. */
export interface LoanToRepay {
  ref: DocumentReference;
  /** The year the loan is in: the request's, or one the request's year was carried into since. */
  fiscalYearId: string;
}

/**
 * A declared repayment to book. Its scope (`mutualId`, and `fiscalYearId`, the
 * year the repayment is booked in: the declaration's) travels with it, since the
 * booking runs inside the payment desk's own transaction.
 */
export interface LoanRepaymentArgs extends MoneyScope {
  /** The loan found before the transaction; it is read again inside. */
  loan: LoanToRepay;
  memberId: string;
  amount: number;
  /** The payment closes the loan early, with a final payment below what remains. */
  closesEarly: boolean;
  /** Where the repayment operation is written. */
  operationRef: DocumentReference;
  /** The operation as the desk records the payment; the booking adds the loan's id (and the early closing's mark). */
  operation: (now: Timestamp) => DocumentData;
  /** The request the repayment settles, and the fields that approve it. */
  settles: { ref: DocumentReference; fields: (now: Timestamp) => DocumentData };
}

export interface LoanRepaymentBooked {
  loanId: string;
  /** The repayment completed the loan (an early closing always does). */
  completed: boolean;
  /** The terms an early closing settled the loan on; null for an ordinary repayment. */
  closure: ClosureTerms | null;
}

function db() {
  return getFirestore();
}

function noActiveLoan(): AppException {
  return new AppException(tr('Aucun prêt actif trouvé pour ce membre.'));
}

/**
 * The member's ongoing loan of the request's year. A loan still owed when the
 * calendar year rolled over moved into the new year: a request filed before
 * finds it there.
 */
export async function findLoanToRepay(memberId: string, mutualId: string, fiscalYearId: string): Promise<LoanToRepay> {
  let year = fiscalYearId;
  for (const seen = new Set<string>(); year !== '' && !seen.has(year); ) {
    seen.add(year);
    const snap = await getDocs(
      query(
        collection(db(), LOANS.name),
        where('memberId', '==', memberId),
        where('mutualId', '==', mutualId),
        where('fiscalYearId', '==', year),
        where('status', '==', LoanStatus.ongoing),
        limit(1),
      ),
    );
    if (!snap.empty) return { ref: snap.docs[0].ref, fiscalYearId: year };
    year = successorOf((await getDoc(fiscalYearRef(mutualId, year))).data()) ?? '';
  }
  throw noActiveLoan();
}

/** The loan found before the transaction, re-read: still the member's ongoing loan of that year. */
async function readOngoingLoan(tx: Transaction, a: LoanRepaymentArgs): Promise<LoanData> {
  const snap = await tx.get(a.loan.ref);
  if (!snap.exists()) throw noActiveLoan();
  const loan = snap.data();
  if (loan.mutualId !== a.mutualId || loan.memberId !== a.memberId || loan.fiscalYearId !== a.loan.fiscalYearId || loan.status !== LoanStatus.ongoing) {
    throw noActiveLoan();
  }
  return loan;
}

/**
 * Books the repayment in `tx`, after the desk's own reads: it reads the loan, the
 * member's row of the year and the years carried since, then writes the loan, the
 * carried years, the operation, the request's approval and the row. Raises a
 * translated refusal, before anything is written, when the loan is no longer the
 * member's ongoing one, when an ordinary repayment passes what remains, and when
 * an early closing reaches the balance (that is an ordinary repayment) or leaves
 * part of the principal unpaid.
 */
export function bookLoanRepayment(tx: Transaction, a: LoanRepaymentArgs & { closesEarly: true }): Promise<LoanRepaymentBooked & { closure: ClosureTerms }>;
export function bookLoanRepayment(tx: Transaction, a: LoanRepaymentArgs): Promise<LoanRepaymentBooked>;
export function bookLoanRepayment(tx: Transaction, a: LoanRepaymentArgs): Promise<LoanRepaymentBooked> {
  return a.closesEarly ? bookEarlyClosing(tx, a) : bookRepayment(tx, a);
}

async function bookRepayment(tx: Transaction, a: LoanRepaymentArgs): Promise<LoanRepaymentBooked> {
  const loan = await readOngoingLoan(tx, a);
  const row = await readRow(tx, a.fiscalYearId, a.memberId);
  const member = { memberId: a.memberId, fiscalYearId: a.fiscalYearId };
  const loanYear = storedText(loan.fiscalYearId);
  const successors = await SuccessorOpenings.read(tx, a.mutualId, [a.fiscalYearId, loanYear], member);

  const now = Timestamp.now();
  const verdict = decideDeclaredRepayment(loan, a.amount);
  if (!verdict.ok) throw new AppException(verdict.message);
  const { total, newPaid, completed } = verdict;
  const loanId = storedText(loan.loanId) || a.loan.ref.id;
  const loanFields = completed ? { ...CLEARED_ON_COMPLETION } : { loanPaid: newPaid, loanBalance: Math.max(0, total - newPaid) };
  tx.update(a.loan.ref, {
    ...repaymentMark(a.operationRef.id),
    paid: newPaid,
    updatedAt: now,
    ...(completed ? { status: LoanStatus.completed, completedAt: now } : {}),
  });
  successors.apply(
    tx,
    effectsByYear([
      [a.fiscalYearId, { stats: [[null, { totalLoanPaid: a.amount }]], transactions: [[null, { type: TransactionType.remboursement, amount: a.amount }]] }],
      [loanYear, { loans: completed ? [[loan, { ...loan, status: LoanStatus.completed }]] : [] }],
    ]),
    writesByYear([loanYear, a.loan.ref], [a.fiscalYearId, a.operationRef]),
    { ...member, loan: { loanId, fields: loanFields } },
  );
  tx.set(a.operationRef, { ...a.operation(now), loanId });
  tx.update(a.settles.ref, a.settles.fields(now));
  const current = currentLoanAfterPayment(storedNumber(row.data?.loanPaid), storedNumber(row.data?.loanTotalToPay), a.amount);
  tx.set(
    row.ref,
    {
      ...identityIfNew(row, a.memberId, a.mutualId, a.fiscalYearId),
      ...current,
      totalLoanPaid: increment(a.amount),
      updatedAt: serverTimestamp(),
      ...(completed ? { ...CLEARED_ON_COMPLETION, updatedAt: now } : {}),
    },
    { merge: true },
  );
  return { loanId, completed, closure: null };
}

/** The loan keeps only the interest that the money received covers beyond the principal. */
async function bookEarlyClosing(tx: Transaction, a: LoanRepaymentArgs): Promise<LoanRepaymentBooked & { closure: ClosureTerms }> {
  const stored = await readOngoingLoan(tx, a);
  const row = await readRow(tx, a.fiscalYearId, a.memberId);

  const verdict = decideDeclaredEarlyClosing(stored, a.amount);
  if (!verdict.ok) throw new AppException(verdict.message);
  const closure = verdict.terms;
  const member = { memberId: a.memberId, fiscalYearId: a.fiscalYearId };
  const loanYear = storedText(stored.fiscalYearId);
  const successors = await SuccessorOpenings.read(tx, a.mutualId, [a.fiscalYearId, loanYear], member);

  const now = Timestamp.now();
  const loanId = storedText(stored.loanId) || a.loan.ref.id;
  const closedFields = closedEarlyLoanFields(closure, a.amount, now);
  successors.apply(
    tx,
    effectsByYear([
      [a.fiscalYearId, { stats: [[null, { totalLoanPaid: a.amount }]], transactions: [[null, { type: TransactionType.remboursement, amount: a.amount }]] }],
      [loanYear, { loans: [[stored, { ...stored, ...closedFields }]] }],
    ]),
    writesByYear([loanYear, a.loan.ref], [a.fiscalYearId, a.operationRef]),
    { ...member, loan: { loanId, fields: { ...CLEARED_ON_COMPLETION } } },
  );
  tx.update(a.loan.ref, { ...closedFields, ...repaymentMark(a.operationRef.id) });
  tx.set(a.operationRef, { ...a.operation(now), loanId, closedEarly: true });
  tx.set(
    row.ref,
    {
      ...identityIfNew(row, a.memberId, a.mutualId, a.fiscalYearId),
      ...CLEARED_ON_COMPLETION,
      totalLoanPaid: increment(a.amount),
      // As the loan desk's early closing does: the year's interest holds what the
      // closing kept, which removing the loan later takes back.
      totalInterest: increment(closure.keptInterest),
      updatedAt: now,
    },
    { merge: true },
  );
  tx.update(a.settles.ref, a.settles.fields(now));
  return { loanId, completed: true, closure };
}
