// The loan engine's money writes. Each one is a single transaction that re-reads
// the loan (and whatever else it checks) and computes from the stored values, so
// that two administrators acting on one loan at once, or a double tap, can never
// book money twice or leave the loan, its operations and the member's yearly
// figures disagreeing. What follows a write (notices, audit entries) is the
// controller's.

import {
  collection,
  doc,
  getFirestore,
  increment,
  runTransaction,
  Timestamp,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from '../../../cloud/firestore';
import { tr, trKey } from '../../../l10n/language_service';
import { LoanRequestStatus } from '../../../data/loan_request_record';
import { statsNumber, statsText } from '../../ledger';
import {
  LOAN_COMPLETION_TOLERANCE,
  LOAN_PAYMENT_KEY,
  LOAN_REPAID_MARK,
  repaymentMark,
  loanMonths,
  loanNumber,
  LoanStatus,
  loanText,
  type LoanData,
} from '../../../data/loan_record';
import { TransactionType, wholeAmountText } from '../../ledger';
import { AppException } from '../../../utils/app_exception';
import { roundMoney } from '../../../utils/money';
import type { SignatureStrokes } from '../../../utils/signature_strokes';
import { CLEARED_ON_COMPLETION, NO_CURRENT_LOAN } from '../../../utils/member_figures';
import { ConnectivityService } from '../../frame';
import { DeskCash } from '../../ledger';
import { loanBoundsOf, loanTermsRefusal } from '../domain/loan_bounds';
import { readPendingRequest } from './pending_loan_request';
import { MemberFiscalStatsService } from '../../ledger';
import {
  CARRIED_YEAR_REFUSAL,
  effectsByYear,
  HandedOverLoan,
  loanEffect,
  moneyEffectOf,
  SuccessorOpenings,
  writesByYear,
  type RecordChanges,
} from '../../ledger';
import { COLLECTIONS } from '../../../data/collections';

/** The loan changed between listing its operations and the transaction: list them again. */
export class StaleLoanListing extends Error {
  constructor() {
    super('stale loan operations');
    this.name = 'StaleLoanListing';
  }
}

/** A refusal found inside a transaction: nothing was written; the message is translated. */
export class LoanRefusal extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'LoanRefusal';
  }
}

export interface CreateLoanArgs {
  adminName: string;
  duration: number;
  fiscalYearId: string;
  loanId: string;
  memberId: string;
  memberName: string;
  amount: number;
  interest: number;
  monthlyPayment: number;
  totalToPay: number;
  mutualId: string;
  phone: string;
  /** The loan request this grant approves; its decision is written in the grant's commit. */
  request?: RequestApproval | null;
}

/** An administrator's decision on a loan request, as the grant that approves it stores it. */
export interface RequestApproval {
  requestId: string;
  /** Trimmed; may be empty. */
  adminComment: string;
  adminSignature: SignatureStrokes;
  approvedById: string;
  approvedByName: string;
}

/** Stored text of the decision on an approved request. */
export const APPROVED_REQUEST_MESSAGE = trKey('Demande approuvée');

export interface EditLoanArgs {
  loanId: string;
  memberId: string;
  mutualId: string;
  /** The year the edit is made in (the effective one). */
  fiscalYearId: string;
  amount: number;
  duration: number;
  interest: number;
  monthlyPayment: number;
  totalToPay: number;
}

export interface PaymentArgs {
  fiscalYearId: string;
  loanId: string;
  memberId: string;
  mutualId: string;
}

export interface PaymentResult {
  /** The loan's `paid` before and after. */
  oldPaid: number;
  newPaid: number;
  /** This write completed the loan. */
  completed: boolean;
  /** The loan as read inside the transaction, before the write. */
  loan: LoanData;
}

export interface ClosureResult {
  amount: number;
  paid: number;
  duration: number;
  interest: number;
  totalToPay: number;
  keptInterest: number;
  cancelledInterest: number;
  newTotal: number;
  completedAt: Timestamp;
  loan: LoanData;
}

function db(): Firestore {
  return getFirestore();
}

function loanRef(loanId: string): DocumentReference {
  return doc(db(), COLLECTIONS.loans.name, loanId);
}

/** An id that names one document (no path separators, not empty). */
function isDocId(id: string): boolean {
  return id !== '' && !id.includes('/') && id !== '.' && id !== '..';
}

/** The stored loan of this mutual (and member, when given); anything else reads as no loan. */
function loanOf(snap: DocumentSnapshot, mutualId: string, memberId?: string): LoanData | null {
  if (!snap.exists()) return null;
  const data = snap.data();
  if (data.mutualId !== mutualId) return null;
  if (memberId !== undefined && data.memberId !== memberId) return null;
  return data;
}

function isOngoing(loan: LoanData | null): loan is LoanData {
  return loan !== null && loan.status === LoanStatus.ongoing;
}

/** "ongoing"-loan refusal, the answer when the loan to act on is gone or finished. */
function noActiveLoan(): LoanRefusal {
  return new LoanRefusal(tr('Pa gen prè aktif ❗'));
}

/**
 * A repayment is valid: above 0 and within what remains (plus the repayment it
 * replaces), taken to the cent — sums of repayments in cents leave float dust
 * (1,210 − 6 × 172.86 is 172.83999999999992), and the 172.84 shown must settle it.
 */
export function paymentRefusal(amount: number, remaining: number, oldPayment = 0): string | null {
  if (!Number.isFinite(amount) || amount <= 0) return tr('Montant invalide ❗');
  if (amount > roundMoney(remaining + oldPayment)) return tr('Dépassement du reste ❗');
  return null;
}

export interface RowRead {
  ref: DocumentReference;
  data: DocumentData | null;
}

export async function readRow(tx: Transaction, fiscalYearId: string, memberId: string): Promise<RowRead> {
  const ref = MemberFiscalStatsService.ref(fiscalYearId, memberId);
  const snap = await tx.get(ref);
  return { ref, data: snap.exists() ? snap.data() : null };
}

/** The yearly-figures rows (of the given years) whose current loan is this one. */
async function rowsPointingAt(tx: Transaction, memberId: string, loanId: string, years: string[]): Promise<RowRead[]> {
  const out: RowRead[] = [];
  for (const year of new Set(years.filter(isDocId))) {
    const row = await readRow(tx, year, memberId);
    if (row.data !== null && statsText(row.data.loanId) === loanId) out.push(row);
  }
  return out;
}

/**
 * Identity keys for a row the write creates: a set-and-merge on a missing row
 * would otherwise leave a row that no query of its mutual or year finds.
 */
export function identityIfNew(row: RowRead, memberId: string, mutualId: string, fiscalYearId: string): DocumentData {
  return row.data === null ? { memberId, mutualId, fiscalYearId } : {};
}

/** A row's current-loan figures for a loan with these terms on which nothing is repaid yet. */
function unpaidLoanFigures(t: { amount: number; duration: number; monthlyPayment: number; totalToPay: number; interest: number }): DocumentData {
  return {
    loan: t.amount,
    loanDuration: t.duration,
    monthlyPayment: t.monthlyPayment,
    loanTotalToPay: t.totalToPay,
    loanPaid: 0,
    loanBalance: t.totalToPay,
    currentLoanInterest: t.interest,
  };
}

/** Whether a year of the mutual is closed; its books then stay as they are. */
async function yearClosed(tx: Transaction, mutualId: string, fiscalYearId: string): Promise<boolean> {
  if (!isDocId(fiscalYearId)) return false;
  const snap = await tx.get(doc(db(), COLLECTIONS.mutuals.name, mutualId, COLLECTIONS.fiscalYears.name, fiscalYearId));
  return snap.exists() && snap.data().isClosed === true;
}

export class AtomicLoanService {
  /**
   * Grants a loan: the loan, its disbursement (under the loan's id) and the
   * member's current-loan figures. Refuses, raising, when the member has no
   * figures in the year, already has an ongoing loan, or the id is taken; and when
   * the desks' cash, the member's ceiling or the mutual's longest duration, read
   * in the same transaction, do not allow the terms.
   */
  static async createLoan(a: CreateLoanArgs): Promise<void> {
    ConnectivityService.ensureOnline();
    const ref = loanRef(a.loanId);
    const disbursement = doc(db(), COLLECTIONS.transactions.name, a.loanId);
    const request = a.request ?? null;
    const requestRef = request !== null && isDocId(request.requestId) ? doc(db(), COLLECTIONS.loanRequests.name, request.requestId) : null;
    await runTransaction(db(), async (tx) => {
      // The request is read again here: approved, rejected or deleted meanwhile (a
      // second administrator, a double tap), it must not give a loan.
      let requestedAmount: unknown;
      if (request !== null) {
        const stored = requestRef === null ? null : await readPendingRequest(tx, requestRef, a.mutualId);
        if (stored === null || stored.fiscalYearId !== a.fiscalYearId || stored.memberId !== a.memberId) {
          throw new LoanRefusal(tr('Cette demande a déjà été traitée.'));
        }
        requestedAmount = stored.amount;
      }
      const row = await readRow(tx, a.fiscalYearId, a.memberId);
      if (row.data === null) throw new AppException(tr('Stats manm nan pa egziste pou cycle sa.'));
      const current = statsText(row.data.loanId);
      if (current !== '' && current !== a.loanId && isDocId(current)) {
        const snap = await tx.get(loanRef(current));
        if (snap.exists() && snap.data().status === LoanStatus.ongoing) throw new AppException(tr('Ce membre a déjà un prêt en cours.'));
      }
      if ((await tx.get(ref)).exists()) throw new AppException(tr('Prè sa deja anrejistre.'));
      // The rules, the member's savings and the desks' cash as they stand at the
      // commit: checked before it, two grants at once could lend the same cash.
      const mutual = await tx.get(doc(db(), COLLECTIONS.mutuals.name, a.mutualId));
      const desk = await DeskCash.read(tx, a.mutualId, a.fiscalYearId);
      if (typeof desk === 'string') throw new LoanRefusal(desk);
      const terms = loanTermsRefusal(a.amount, a.duration, desk.cash, loanBoundsOf(mutual.data(), row.data));
      if (terms !== null) throw new LoanRefusal(terms);
      const successors = await SuccessorOpenings.read(tx, a.mutualId, a.fiscalYearId);
      if (successors.hasSuccessor) throw new LoanRefusal(tr(CARRIED_YEAR_REFUSAL));

      const now = Timestamp.now();
      const loanData = {
        loanId: a.loanId,
        memberId: a.memberId,
        memberName: a.memberName,
        phone: a.phone,
        mutualId: a.mutualId,
        fiscalYearId: a.fiscalYearId,
        amount: a.amount,
        duration: a.duration,
        interest: a.interest,
        monthlyPayment: a.monthlyPayment,
        totalToPay: a.totalToPay,
        paid: 0,
        penaltyPaid: 0,
        penaltyCancelled: 0,
        status: LoanStatus.ongoing,
        profitDistributed: false,
        createdByName: a.adminName,
        createdAt: now,
        updatedAt: now,
      };
      tx.set(ref, loanData);
      const disbursementData = {
        memberId: a.memberId,
        memberName: a.memberName,
        mutualId: a.mutualId,
        fiscalYearId: a.fiscalYearId,
        type: TransactionType.pret,
        amount: a.amount,
        loanId: a.loanId,
        date: now,
        createdAt: now,
        updatedAt: now,
        seenByMember: false,
      };
      tx.set(disbursement, disbursementData);
      desk.take(tx);
      successors.apply(tx, moneyEffectOf({ loans: [[null, loanData]], transactions: [[null, disbursementData]] }), ref);
      tx.set(
        row.ref,
        {
          loanId: a.loanId,
          ...unpaidLoanFigures(a),
          loanStartDate: now,
          loanCount: increment(1),
          updatedAt: now,
        },
        { merge: true },
      );
      if (request !== null && requestRef !== null) {
        tx.update(requestRef, {
          status: LoanRequestStatus.approved,
          processedAt: now,
          ...(requestedAmount !== undefined ? { requestedAmount } : {}),
          approvedAmount: a.amount,
          adminComment: request.adminComment,
          message: APPROVED_REQUEST_MESSAGE,
          adminSignature: request.adminSignature,
          approvedById: request.approvedById,
          approvedByName: request.approvedByName,
          adminSignedAt: now,
          loanId: a.loanId,
        });
      }
    });
  }

  /**
   * New terms for an ongoing loan on which nothing is repaid: the loan, its
   * disbursement (whatever its year; refused when that year is closed) and the
   * figures of the row whose current loan it is. Returns the loan as it was.
   */
  static async editLoan(a: EditLoanArgs): Promise<LoanData> {
    ConnectivityService.ensureOnline();
    const ref = loanRef(a.loanId);
    const disbursementRef = doc(db(), COLLECTIONS.transactions.name, a.loanId);
    return runTransaction(db(), async (tx) => {
      const loan = loanOf(await tx.get(ref), a.mutualId, a.memberId);
      if (loan === null) throw new LoanRefusal(tr('Prêt introuvable ❌'));
      if (!isOngoing(loan) || loanNumber(loan.paid) > 0) throw new LoanRefusal(tr('Prêt déjà remboursé partiellement ❗'));
      const disbursementSnap = await tx.get(disbursementRef);
      const disbursement = disbursementSnap.exists() ? disbursementSnap.data() : null;
      const updateDisbursement = disbursement !== null && disbursement.type === TransactionType.pret && disbursement.mutualId === a.mutualId;
      // A closed year's books are final: its disbursement cannot follow a new amount.
      if (updateDisbursement && (await yearClosed(tx, a.mutualId, statsText(disbursement.fiscalYearId)))) {
        throw new LoanRefusal(tr('Cet exercice fiscal est clôturé. Écriture interdite.'));
      }
      const rows = await rowsPointingAt(tx, a.memberId, a.loanId, [a.fiscalYearId, loanText(loan.fiscalYearId)]);
      const loanYear = loanText(loan.fiscalYearId);
      const disbursementYear = updateDisbursement ? statsText(disbursement.fiscalYearId) : '';
      const successors = await SuccessorOpenings.read(tx, a.mutualId, [loanYear, disbursementYear]);
      const handedOver = await HandedOverLoan.read(tx, a.mutualId, loan);

      const now = Timestamp.now();
      successors.apply(
        tx,
        effectsByYear([
          [loanYear, { loans: [[loan, { ...loan, amount: a.amount, interest: a.interest }]] }],
          [disbursementYear, updateDisbursement ? { transactions: [[disbursement, { ...disbursement, amount: a.amount }]] } : {}],
        ]),
        writesByYear([disbursementYear, disbursementRef], [loanYear, ref]),
      );
      handedOver.move(tx, ref, loanEffect(loan).balance - loanEffect({ ...loan, amount: a.amount }).balance);
      tx.update(ref, {
        amount: a.amount,
        duration: a.duration,
        interest: a.interest,
        monthlyPayment: a.monthlyPayment,
        totalToPay: a.totalToPay,
        updatedAt: now,
      });
      if (updateDisbursement) tx.update(disbursementRef, { amount: a.amount, updatedAt: now });
      for (const row of rows) {
        tx.set(
          row.ref,
          { ...unpaidLoanFigures(a), updatedAt: now },
          { merge: true },
        );
      }
      return loan;
    });
  }

  /**
   * Records a repayment on the member's ongoing loan. The amount is checked against
   * what remains as stored, so two repayments at once can never pay more than the
   * loan's total.
   */
  static async recordPayment(a: PaymentArgs & { memberName: string; amount: number }): Promise<PaymentResult> {
    ConnectivityService.ensureOnline();
    const ref = loanRef(a.loanId);
    const paymentRef = doc(collection(db(), COLLECTIONS.transactions.name));
    return runTransaction(db(), async (tx) => {
      const loan = loanOf(await tx.get(ref), a.mutualId, a.memberId);
      if (!isOngoing(loan)) throw noActiveLoan();
      const total = loanNumber(loan.totalToPay);
      const paid = loanNumber(loan.paid);
      const refusal = paymentRefusal(a.amount, total - paid);
      if (refusal !== null) throw new LoanRefusal(refusal);
      const row = await readRow(tx, a.fiscalYearId, a.memberId);
      const successors = await SuccessorOpenings.read(tx, a.mutualId, [a.fiscalYearId, loanText(loan.fiscalYearId)], a);

      const newPaid = Math.min(paid + a.amount, total);
      const completed = roundMoney(total - newPaid) <= LOAN_COMPLETION_TOLERANCE;
      const now = Timestamp.now();
      successors.apply(
        tx,
        effectsByYear([
          [a.fiscalYearId, { stats: [[null, { totalLoanPaid: a.amount }]], transactions: [[null, { type: TransactionType.remboursement, amount: a.amount }]] }],
          [loanText(loan.fiscalYearId), { loans: [[loan, completed ? { ...loan, status: LoanStatus.completed } : loan]] }],
        ]),
        writesByYear([loanText(loan.fiscalYearId), ref], [a.fiscalYearId, paymentRef]),
        { ...a, loan: { loanId: a.loanId, fields: AtomicLoanService.currentLoanPaid(total, newPaid, completed) } },
      );
      tx.set(paymentRef, {
        memberId: a.memberId,
        mutualId: a.mutualId,
        fiscalYearId: a.fiscalYearId,
        memberName: a.memberName,
        type: TransactionType.remboursement,
        amount: a.amount,
        date: now,
        loanId: a.loanId,
        seenByMember: false,
        createdAt: now,
      });
      tx.update(ref, { ...repaymentMark(paymentRef.id), paid: newPaid, updatedAt: now, ...(completed ? { status: LoanStatus.completed, completedAt: now } : {}) });
      tx.set(
        row.ref,
        {
          ...identityIfNew(row, a.memberId, a.mutualId, a.fiscalYearId),
          totalLoanPaid: increment(a.amount),
          updatedAt: now,
          ...(statsText(row.data?.loanId) === a.loanId ? AtomicLoanService.currentLoanPaid(total, newPaid, completed) : {}),
        },
        { merge: true },
      );
      return { oldPaid: paid, newPaid, completed, loan };
    });
  }

  /** The current-loan figures of a row after a repayment leaves the loan at `paid`. */
  private static currentLoanPaid(total: number, paid: number, completed: boolean): DocumentData {
    return completed ? { ...CLEARED_ON_COMPLETION } : { loanPaid: paid, loanBalance: Math.max(0, total - paid) };
  }

  /** The repayment `paymentId` of the loan, or the refusal `missing` when it is gone or another loan's. */
  private static async readPayment(tx: Transaction, a: PaymentArgs & { paymentId: string }, missing: string): Promise<{ ref: DocumentReference; data: DocumentData }> {
    if (!isDocId(a.paymentId)) throw new LoanRefusal(missing);
    const ref = doc(db(), COLLECTIONS.transactions.name, a.paymentId);
    const snap = await tx.get(ref);
    const data = snap.exists() ? snap.data() : null;
    if (
      data === null ||
      data.type !== TransactionType.remboursement ||
      data.loanId !== a.loanId ||
      data.mutualId !== a.mutualId ||
      data.fiscalYearId !== a.fiscalYearId
    ) {
      throw new LoanRefusal(missing);
    }
    return { ref, data };
  }

  /**
   * Corrects a repayment of the ongoing loan to `amount`, its old amount read
   * inside. Returns the loan's paid before and after, and the old amount.
   */
  static async editPayment(a: PaymentArgs & { paymentId: string; amount: number }): Promise<PaymentResult & { oldAmount: number }> {
    ConnectivityService.ensureOnline();
    const ref = loanRef(a.loanId);
    return runTransaction(db(), async (tx) => {
      const loan = loanOf(await tx.get(ref), a.mutualId, a.memberId);
      if (!isOngoing(loan)) throw noActiveLoan();
      const payment = await AtomicLoanService.readPayment(tx, a, tr('Paiement introuvable ❌'));
      const oldAmount = loanNumber(payment.data.amount);
      const total = loanNumber(loan.totalToPay);
      const paid = loanNumber(loan.paid);
      const refusal = paymentRefusal(a.amount, total - paid, oldAmount);
      if (refusal !== null) throw new LoanRefusal(refusal);
      const row = await readRow(tx, a.fiscalYearId, a.memberId);
      const successors = await SuccessorOpenings.read(tx, a.mutualId, [a.fiscalYearId, loanText(loan.fiscalYearId)], a);

      const newPaid = Math.min(Math.max(paid - oldAmount + a.amount, 0), total);
      const completed = roundMoney(total - newPaid) <= LOAN_COMPLETION_TOLERANCE;
      const now = Timestamp.now();
      successors.apply(
        tx,
        effectsByYear([
          [a.fiscalYearId, { stats: [[null, { totalLoanPaid: a.amount - oldAmount }]], transactions: [[payment.data, { ...payment.data, amount: a.amount }]] }],
          [loanText(loan.fiscalYearId), { loans: [[loan, completed ? { ...loan, status: LoanStatus.completed } : loan]] }],
        ]),
        writesByYear([loanText(loan.fiscalYearId), ref], [a.fiscalYearId, payment.ref]),
        { ...a, loan: { loanId: a.loanId, fields: AtomicLoanService.currentLoanPaid(total, newPaid, completed) } },
      );
      tx.update(payment.ref, { amount: a.amount, updatedAt: now });
      tx.update(ref, { ...repaymentMark(payment.ref.id), paid: newPaid, updatedAt: now, ...(completed ? { status: LoanStatus.completed, completedAt: now } : {}) });
      tx.set(
        row.ref,
        {
          ...identityIfNew(row, a.memberId, a.mutualId, a.fiscalYearId),
          totalLoanPaid: increment(a.amount - oldAmount),
          updatedAt: now,
          ...(statsText(row.data?.loanId) === a.loanId ? AtomicLoanService.currentLoanPaid(total, newPaid, completed) : {}),
        },
        { merge: true },
      );
      return { oldPaid: paid, newPaid, completed, loan, oldAmount };
    });
  }

  /**
   * Deletes a repayment of the loan and takes it off the loan and the year's
   * figures. A loan that this reopens becomes the row's current loan again; a loan
   * closed early is not reopened (its terms were rewritten by the closure), nor one
   * whose member has another current loan meanwhile.
   */
  static async deletePayment(a: PaymentArgs & { paymentId: string }): Promise<{ amount: number; oldPaid: number; newPaid: number; loan: LoanData }> {
    ConnectivityService.ensureOnline();
    const ref = loanRef(a.loanId);
    const missing = tr('Aucun paiement trouvé ❌');
    return runTransaction(db(), async (tx) => {
      const loan = loanOf(await tx.get(ref), a.mutualId, a.memberId);
      if (loan === null) throw new LoanRefusal(tr('Prêt introuvable ❌'));
      const payment = await AtomicLoanService.readPayment(tx, a, missing);
      if (loan.closedEarly === true) throw new LoanRefusal(missing);
      const row = await readRow(tx, a.fiscalYearId, a.memberId);
      const rowLoan = statsText(row.data?.loanId);
      const reopens = loan.status !== LoanStatus.ongoing;
      if (reopens && rowLoan !== '' && rowLoan !== a.loanId) throw new LoanRefusal(missing);

      const amount = loanNumber(payment.data.amount);
      const paid = loanNumber(loan.paid);
      const newPaid = Math.max(0, paid - amount);
      const total = loanNumber(loan.totalToPay);
      const successors = await SuccessorOpenings.read(tx, a.mutualId, [a.fiscalYearId, loanText(loan.fiscalYearId)], a);
      // Reopened in a year carried forward, the loan would owe again where no desk of
      // the current year sees it.
      if (reopens && successors.hasSuccessor) throw new LoanRefusal(tr(CARRIED_YEAR_REFUSAL));
      successors.apply(
        tx,
        effectsByYear([
          [a.fiscalYearId, { stats: [[null, { totalLoanPaid: -amount }]], transactions: [[payment.data, null]] }],
          [loanText(loan.fiscalYearId), { loans: [[loan, { ...loan, status: LoanStatus.ongoing }]] }],
        ]),
        writesByYear([loanText(loan.fiscalYearId), ref], [a.fiscalYearId, payment.ref]),
        { ...a, loan: { loanId: a.loanId, fields: { loanPaid: newPaid, loanBalance: Math.max(0, total - newPaid) } } },
      );
      tx.delete(payment.ref);
      tx.update(ref, { [LOAN_PAYMENT_KEY]: payment.ref.id, paid: newPaid, status: LoanStatus.ongoing, completedAt: null });
      let current: DocumentData = {};
      if (rowLoan === a.loanId) current = { loanPaid: newPaid, loanBalance: Math.max(0, total - newPaid) };
      else if (reopens) {
        current = {
          loanId: a.loanId,
          loan: loanNumber(loan.amount),
          loanDuration: loanMonths(loan.duration),
          monthlyPayment: loanNumber(loan.monthlyPayment),
          loanTotalToPay: total,
          loanPaid: newPaid,
          loanBalance: Math.max(0, total - newPaid),
          currentLoanInterest: loanNumber(loan.interest),
          loanStartDate: loan.createdAt ?? null,
        };
      }
      tx.set(
        row.ref,
        {
          ...identityIfNew(row, a.memberId, a.mutualId, a.fiscalYearId),
          totalLoanPaid: increment(-amount),
          updatedAt: Timestamp.now(),
          ...current,
        },
        { merge: true },
      );
      return { amount, oldPaid: paid, newPaid, loan };
    });
  }

  /**
   * Closes the ongoing loan with a final payment below what remains (0: by grace):
   * the loan keeps only the interest that the money received covers beyond the
   * principal. Loan, closing operation and figures in one commit.
   */
  static async closeLoanEarly(a: PaymentArgs & { memberName: string; closingPayment: number }): Promise<ClosureResult> {
    ConnectivityService.ensureOnline();
    const ref = loanRef(a.loanId);
    const operationRef = doc(collection(db(), COLLECTIONS.transactions.name));
    return runTransaction(db(), async (tx) => {
      const loan = loanOf(await tx.get(ref), a.mutualId, a.memberId);
      if (!isOngoing(loan)) throw noActiveLoan();
      const terms = closureTerms(loan, a.closingPayment);
      if (typeof terms === 'string') throw new LoanRefusal(terms);
      const row = await readRow(tx, a.fiscalYearId, a.memberId);
      const rowLoan = statsText(row.data?.loanId);
      const successors = await SuccessorOpenings.read(tx, a.mutualId, [a.fiscalYearId, loanText(loan.fiscalYearId)], a);

      const now = Timestamp.now();
      const closedFields = closedEarlyLoanFields(terms, a.closingPayment, now);
      successors.apply(
        tx,
        effectsByYear([
          [
            a.fiscalYearId,
            { stats: [[null, { totalLoanPaid: a.closingPayment }]], transactions: [[null, { type: TransactionType.remboursement, amount: a.closingPayment }]] },
          ],
          [loanText(loan.fiscalYearId), { loans: [[loan, { ...loan, ...closedFields }]] }],
        ]),
        writesByYear([loanText(loan.fiscalYearId), ref], [a.fiscalYearId, operationRef]),
        { ...a, loan: { loanId: a.loanId, fields: NO_CURRENT_LOAN } },
      );
      tx.update(ref, { ...closedFields, ...repaymentMark(operationRef.id) });
      tx.set(operationRef, {
        memberId: a.memberId,
        mutualId: a.mutualId,
        fiscalYearId: a.fiscalYearId,
        memberName: a.memberName,
        type: TransactionType.remboursement,
        amount: a.closingPayment,
        date: now,
        loanId: a.loanId,
        seenByMember: false,
        createdAt: now,
        closedEarly: true,
      });
      tx.set(
        row.ref,
        {
          ...identityIfNew(row, a.memberId, a.mutualId, a.fiscalYearId),
          ...(rowLoan === '' || rowLoan === a.loanId ? NO_CURRENT_LOAN : {}),
          totalLoanPaid: increment(a.closingPayment),
          totalInterest: increment(terms.keptInterest),
          updatedAt: now,
        },
        { merge: true },
      );
      return { ...terms, completedAt: now, loan };
    });
  }

  /**
   * Deletes an ongoing loan on which nothing is repaid, with its operations, and
   * clears the member's current-loan figures that pointed at it. `operations` are
   * the loan's operations found before the transaction, when its penalties paid
   * stood at `seenPenaltyPaid`; each is re-read inside. A penalty paid since adds
   * an operation the list lacks: then `StaleLoanListing` is raised and the caller
   * lists again. A loan with an operation in a closed year is refused: that
   * year's books are final, and the loan may not vanish from under them.
   */
  static async deleteLoan(a: {
    loanId: string;
    memberId: string;
    mutualId: string;
    fiscalYearId: string;
    operations: DocumentReference[];
    seenPenaltyPaid: number;
  }): Promise<LoanData> {
    ConnectivityService.ensureOnline();
    const ref = loanRef(a.loanId);
    return runTransaction(db(), async (tx) => {
      const loan = loanOf(await tx.get(ref), a.mutualId, a.memberId);
      if (loan === null) throw new LoanRefusal(tr('Prêt introuvable ❌'));
      if (!isOngoing(loan)) throw noActiveLoan();
      if (loanNumber(loan.paid) !== 0 || loan[LOAN_REPAID_MARK] === true) {
        throw new LoanRefusal(tr('Impossible de supprimer ce prêt car le remboursement a déjà commencé ❗'));
      }
      if (loanNumber(loan.penaltyPaid) !== a.seenPenaltyPaid) throw new StaleLoanListing();
      const doomed: DocumentReference[] = [];
      const doomedData: DocumentData[] = [];
      const closed = new Map<string, boolean>();
      for (const opRef of a.operations) {
        const snap = await tx.get(opRef);
        if (!snap.exists()) continue;
        const op = snap.data();
        if (op.loanId !== a.loanId || op.mutualId !== a.mutualId) continue;
        const year = statsText(op.fiscalYearId);
        if (!closed.has(year)) closed.set(year, await yearClosed(tx, a.mutualId, year));
        if (closed.get(year) === true) throw new LoanRefusal(tr('Cet exercice fiscal est clôturé. Écriture interdite.'));
        doomed.push(opRef);
        doomedData.push(op);
      }
      const rows = await rowsPointingAt(tx, a.memberId, a.loanId, [a.fiscalYearId, loanText(loan.fiscalYearId)]);
      const opYears = doomedData.map((op) => statsText(op.fiscalYearId));
      const successors = await SuccessorOpenings.read(tx, a.mutualId, [loanText(loan.fiscalYearId), ...opYears]);
      // A loan that calendar rollovers carried over was handed over by the years
      // before: gone, it no longer leaves their cash.
      const handedOver = await HandedOverLoan.read(tx, a.mutualId, loan);
      successors.apply(
        tx,
        effectsByYear([
          [loanText(loan.fiscalYearId), { loans: [[loan, null]] }],
          ...doomedData.map((op, i): [string, RecordChanges] => [opYears[i], { transactions: [[op, null]] }]),
        ]),
        writesByYear(...doomed.map((opRef, i) => [opYears[i], opRef] as const), [loanText(loan.fiscalYearId), ref]),
      );

      handedOver.move(tx, ref, loanEffect(loan).balance);
      tx.delete(ref);
      for (const opRef of doomed) tx.delete(opRef);
      const now = Timestamp.now();
      for (const row of rows) {
        tx.set(
          row.ref,
          { ...NO_CURRENT_LOAN, loanCount: Math.max(0, statsNumber(row.data?.loanCount) - 1), updatedAt: now },
          { merge: true },
        );
      }
      return loan;
    });
  }
}

/** What an early closure on `terms` writes on the loan: it keeps only the interest earned. */
export function closedEarlyLoanFields(terms: ClosureTerms, closingPayment: number, now: Timestamp): DocumentData {
  return {
    paid: terms.newTotal,
    totalToPay: terms.newTotal,
    interest: terms.keptInterest,
    originalInterest: terms.interest,
    originalTotalToPay: terms.totalToPay,
    cancelledInterest: terms.cancelledInterest,
    closingPayment,
    closedEarly: true,
    status: LoanStatus.completed,
    completedAt: now,
    updatedAt: now,
  };
}

export type ClosureTerms = Omit<ClosureResult, 'completedAt' | 'loan'>;

/** The terms of an early closure of a stored loan, or the refusal of the closing payment. */
export function closureTerms(
  loan: LoanData,
  closingPayment: number,
): ClosureTerms | string {
  const amount = loanNumber(loan.amount);
  const paid = loanNumber(loan.paid);
  const duration = loanMonths(loan.duration);
  const interest = loanNumber(loan.interest);
  const totalToPay = loanNumber(loan.totalToPay);
  const remaining = Math.max(0, totalToPay - paid);
  if (!Number.isFinite(closingPayment) || closingPayment < 0) return tr('Montant invalide ❗');
  if (closingPayment >= remaining) {
    return tr(
      'Montant final dwe pi piti pase balans prè a ({v1} HTG). Si w ap peye balans lan an antye, sèvi ak yon peman nòmal.',
      { v1: wholeAmountText(remaining) },
    );
  }
  const clamp = (v: number) => Math.min(Math.max(v, 0), interest);
  const keptInterest = roundMoney(clamp(paid + closingPayment - amount));
  const cancelledInterest = roundMoney(clamp(interest - keptInterest));
  const newTotal = roundMoney(amount + keptInterest);
  return { amount, paid, duration, interest, totalToPay, keptInterest, cancelledInterest, newTotal };
}
