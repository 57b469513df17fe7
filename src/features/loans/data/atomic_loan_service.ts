// The loan engine's money writes. Each one is a single transaction that re-reads
// the loan (and whatever else it checks) and lets the loans' rules decide on the
// stored values, so that two administrators acting on one loan at once, or a
// double tap, can never book money twice or leave the loan, its operations and
// the member's yearly figures disagreeing. Each takes the mutual and the year it
// writes into as its first argument. Each runs online only: its rule decides on
// what its own commit reads, which a batch queued offline could not re-read.
// What follows a write (notices, audit entries) is the controller's.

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
import { readFiscalYear } from '../../../data/mutual_record';
import { LOAN_PAYMENT_KEY, repaymentMark, loanMonths, LoanStatus, type LoanData } from '../../../data/loan_record';
import { TransactionType } from '../../ledger';
import { AppException } from '../../../utils/app_exception';
import type { MoneyScope } from '../../../data/money_scope';
import type { SignatureStrokes } from '../../../utils/signature_strokes';
import { storedNumber, storedText } from '../../../utils/stored_values';
import { CLEARED_ON_COMPLETION, NO_CURRENT_LOAN } from '../../../utils/member_figures';
import { ConnectivityService } from '../../frame';
import { DeskCash } from '../../ledger';
import { decideLoanGrant, type LoanTerms } from '../domain/loan_grant_rule';
import {
  decideEarlyClosure,
  decideLoanEdit,
  decideLoanRemoval,
  decidePaymentRemoval,
  decideRepayment,
  type ClosureTerms,
} from '../domain/loan_repayment_rules';
import { readPendingRequest } from './pending_loan_request';
import { MemberFiscalStatsService } from '../../ledger';
import {
  effectsByYear,
  HandedOverLoan,
  loanEffect,
  moneyEffectOf,
  SuccessorOpenings,
  writesByYear,
  type RecordChanges,
} from '../../ledger';
import { FISCAL_YEARS, LOAN_REQUESTS, LOANS, MEMBERS, MUTUALS, TRANSACTIONS } from '../../../data/collections';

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
  /** The name the loan keeps as its granter's. */
  adminName: string;
  duration: number;
  loanId: string;
  memberId: string;
  memberName: string;
  amount: number;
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

/** The new terms of a loan; the scope's year is the one the edit is made in. */
export interface EditLoanArgs {
  loanId: string;
  memberId: string;
  amount: number;
  duration: number;
  interest: number;
  monthlyPayment: number;
  totalToPay: number;
}

/** The loan a repayment write acts on; the scope's year is the one the repayment is booked in. */
export interface PaymentArgs {
  loanId: string;
  memberId: string;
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

export interface ClosureResult extends ClosureTerms {
  completedAt: Timestamp;
  loan: LoanData;
}

function db(): Firestore {
  return getFirestore();
}

function loanRef(loanId: string): DocumentReference {
  return doc(db(), LOANS.name, loanId);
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

/** A rule's refusal, raised inside the transaction so that nothing is written. */
function refusal(verdict: { message: string }): LoanRefusal {
  return new LoanRefusal(verdict.message);
}

/**
 * The years carried from the ones a write books into, read in its transaction.
 * A rollover under way makes the read fail; that answer is kept for after the
 * write's own refusals, where the read has always come, so a refusal found on
 * the loan is still the one given.
 */
interface YearsAfter {
  /** A year booked into was carried into the next one. */
  readonly carried: boolean;
  /** The successors' openings to move; raises the rollover's answer when one is under way. */
  openings(): SuccessorOpenings;
}

async function readYearsAfter(...args: Parameters<typeof SuccessorOpenings.read>): Promise<YearsAfter> {
  try {
    const read = await SuccessorOpenings.read(...args);
    return { carried: read.hasSuccessor, openings: () => read };
  } catch (e) {
    if (!(e instanceof AppException)) throw e;
    return {
      carried: false,
      openings: () => {
        throw e;
      },
    };
  }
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
    if (row.data !== null && storedText(row.data.loanId) === loanId) out.push(row);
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
  const snap = await tx.get(doc(db(), MUTUALS.name, mutualId, FISCAL_YEARS.name, fiscalYearId));
  return readFiscalYear(snap)?.isClosed === true;
}

export class AtomicLoanService {
  /**
   * Grants a loan: the loan, its disbursement (under the loan's id) and the
   * member's current-loan figures, on the terms the grant's rule gives. The rule
   * decides on the member, their row, their current loan, the mutual's rules and
   * the desks' cash as this transaction reads them: checked before the commit,
   * two grants at once could lend the same cash. Its refusals are raised; those
   * of the row, the current loan and the id as `AppException`, the others as
   * `LoanRefusal`. Returns the terms written.
   */
  static async createLoan(scope: MoneyScope, a: CreateLoanArgs): Promise<LoanTerms> {
    ConnectivityService.ensureOnline();
    const { mutualId, fiscalYearId } = scope;
    const ref = loanRef(a.loanId);
    const disbursement = doc(db(), TRANSACTIONS.name, a.loanId);
    const request = a.request ?? null;
    const requestRef = request !== null && isDocId(request.requestId) ? doc(db(), LOAN_REQUESTS.name, request.requestId) : null;
    return runTransaction(db(), async (tx) => {
      // The request is read again here: approved, rejected or deleted meanwhile (a
      // second administrator, a double tap), it must not give a loan.
      let requestedAmount: unknown;
      if (request !== null) {
        const stored = requestRef === null ? null : await readPendingRequest(tx, requestRef, mutualId);
        if (stored === null || stored.fiscalYearId !== fiscalYearId || stored.memberId !== a.memberId) {
          throw new LoanRefusal(tr('Cette demande a déjà été traitée.'));
        }
        requestedAmount = stored.amount;
      }
      const row = await readRow(tx, fiscalYearId, a.memberId);
      const current = storedText(row.data?.loanId);
      const currentSnap = current !== '' && current !== a.loanId && isDocId(current) ? await tx.get(loanRef(current)) : null;
      const taken = (await tx.get(ref)).exists();
      const mutual = await tx.get(doc(db(), MUTUALS.name, mutualId));
      const member = await tx.get(doc(db(), MEMBERS.name, a.memberId));
      const desk = await DeskCash.read(tx, mutualId, fiscalYearId);
      const years = await readYearsAfter(tx, mutualId, fiscalYearId);
      const verdict = decideLoanGrant(
        mutual.exists() ? mutual.data() : null,
        {
          member: member.exists() ? member.data() : null,
          row: row.data,
          currentLoan: currentSnap?.exists() === true ? currentSnap.data() : null,
          loanIdTaken: taken,
          cash: typeof desk === 'string' ? desk : desk.cash,
          carried: years.carried,
        },
        { amount: a.amount, months: a.duration },
      );
      if (!verdict.ok) throw verdict.raised === true ? new AppException(verdict.message) : refusal(verdict);
      const successors = years.openings();
      if (typeof desk === 'string') throw new LoanRefusal(desk);
      const terms: LoanTerms = { interest: verdict.interest, totalToPay: verdict.totalToPay, monthlyPayment: verdict.monthlyPayment };

      const now = Timestamp.now();
      const loanData = {
        loanId: a.loanId,
        memberId: a.memberId,
        memberName: a.memberName,
        phone: a.phone,
        mutualId,
        fiscalYearId,
        amount: a.amount,
        duration: a.duration,
        ...terms,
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
        mutualId,
        fiscalYearId,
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
          ...unpaidLoanFigures({ amount: a.amount, duration: a.duration, ...terms }),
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
      return terms;
    });
  }

  /**
   * New terms for an ongoing loan on which nothing is repaid: the loan, its
   * disbursement (whatever its year; refused when that year is closed) and the
   * figures of the row whose current loan it is. Returns the loan as it was.
   */
  static async editLoan(scope: MoneyScope, a: EditLoanArgs): Promise<LoanData> {
    ConnectivityService.ensureOnline();
    const { mutualId, fiscalYearId } = scope;
    const ref = loanRef(a.loanId);
    const disbursementRef = doc(db(), TRANSACTIONS.name, a.loanId);
    return runTransaction(db(), async (tx) => {
      const verdict = decideLoanEdit(loanOf(await tx.get(ref), mutualId, a.memberId));
      if (!verdict.ok) throw refusal(verdict);
      const loan = verdict.loan;
      const disbursementSnap = await tx.get(disbursementRef);
      const disbursement = disbursementSnap.exists() ? disbursementSnap.data() : null;
      const updateDisbursement = disbursement !== null && disbursement.type === TransactionType.pret && disbursement.mutualId === mutualId;
      // A closed year's books are final: its disbursement cannot follow a new amount.
      if (updateDisbursement && (await yearClosed(tx, mutualId, storedText(disbursement.fiscalYearId)))) {
        throw new LoanRefusal(tr('Cet exercice fiscal est clôturé. Écriture interdite.'));
      }
      const rows = await rowsPointingAt(tx, a.memberId, a.loanId, [fiscalYearId, storedText(loan.fiscalYearId)]);
      const loanYear = storedText(loan.fiscalYearId);
      const disbursementYear = updateDisbursement ? storedText(disbursement.fiscalYearId) : '';
      const successors = await SuccessorOpenings.read(tx, mutualId, [loanYear, disbursementYear]);
      const handedOver = await HandedOverLoan.read(tx, mutualId, loan);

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
  static async recordPayment(scope: MoneyScope, a: PaymentArgs & { memberName: string; amount: number }): Promise<PaymentResult> {
    ConnectivityService.ensureOnline();
    const { mutualId, fiscalYearId } = scope;
    const ref = loanRef(a.loanId);
    const paymentRef = doc(collection(db(), TRANSACTIONS.name));
    return runTransaction(db(), async (tx) => {
      const verdict = decideRepayment(loanOf(await tx.get(ref), mutualId, a.memberId), { amount: a.amount });
      if (!verdict.ok) throw refusal(verdict);
      const { loan, total, oldPaid: paid, newPaid, completed } = verdict;
      const row = await readRow(tx, fiscalYearId, a.memberId);
      const member = { memberId: a.memberId, fiscalYearId };
      const successors = await SuccessorOpenings.read(tx, mutualId, [fiscalYearId, storedText(loan.fiscalYearId)], member);

      const now = Timestamp.now();
      successors.apply(
        tx,
        effectsByYear([
          [fiscalYearId, { stats: [[null, { totalLoanPaid: a.amount }]], transactions: [[null, { type: TransactionType.remboursement, amount: a.amount }]] }],
          [storedText(loan.fiscalYearId), { loans: [[loan, completed ? { ...loan, status: LoanStatus.completed } : loan]] }],
        ]),
        writesByYear([storedText(loan.fiscalYearId), ref], [fiscalYearId, paymentRef]),
        { ...member, loan: { loanId: a.loanId, fields: AtomicLoanService.currentLoanPaid(total, newPaid, completed) } },
      );
      tx.set(paymentRef, {
        memberId: a.memberId,
        mutualId,
        fiscalYearId,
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
          ...identityIfNew(row, a.memberId, mutualId, fiscalYearId),
          totalLoanPaid: increment(a.amount),
          updatedAt: now,
          ...(storedText(row.data?.loanId) === a.loanId ? AtomicLoanService.currentLoanPaid(total, newPaid, completed) : {}),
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

  /** The repayment `paymentId` of the loan booked in the scope's year; null when it is gone or another loan's. */
  private static async readPayment(tx: Transaction, scope: MoneyScope, a: PaymentArgs & { paymentId: string }): Promise<{ ref: DocumentReference; data: DocumentData } | null> {
    if (!isDocId(a.paymentId)) return null;
    const ref = doc(db(), TRANSACTIONS.name, a.paymentId);
    const snap = await tx.get(ref);
    const data = snap.exists() ? snap.data() : null;
    if (
      data === null ||
      data.type !== TransactionType.remboursement ||
      data.loanId !== a.loanId ||
      data.mutualId !== scope.mutualId ||
      data.fiscalYearId !== scope.fiscalYearId
    ) {
      return null;
    }
    return { ref, data };
  }

  /**
   * Corrects a repayment of the ongoing loan to `amount`, its old amount read
   * inside. Returns the loan's paid before and after, and the old amount.
   */
  static async editPayment(scope: MoneyScope, a: PaymentArgs & { paymentId: string; amount: number }): Promise<PaymentResult & { oldAmount: number }> {
    ConnectivityService.ensureOnline();
    const { mutualId, fiscalYearId } = scope;
    const ref = loanRef(a.loanId);
    return runTransaction(db(), async (tx) => {
      const stored = loanOf(await tx.get(ref), mutualId, a.memberId);
      // The loan first: a finished one has no repayment left to correct.
      if (!isOngoing(stored)) throw new LoanRefusal(tr('Pa gen prè aktif ❗'));
      const payment = await AtomicLoanService.readPayment(tx, scope, a);
      if (payment === null) throw new LoanRefusal(tr('Paiement introuvable ❌'));
      const oldAmount = storedNumber(payment.data.amount);
      const verdict = decideRepayment(stored, { amount: a.amount, replaces: oldAmount });
      if (!verdict.ok) throw refusal(verdict);
      const { loan, total, oldPaid: paid, newPaid, completed } = verdict;
      const row = await readRow(tx, fiscalYearId, a.memberId);
      const member = { memberId: a.memberId, fiscalYearId };
      const successors = await SuccessorOpenings.read(tx, mutualId, [fiscalYearId, storedText(loan.fiscalYearId)], member);

      const now = Timestamp.now();
      successors.apply(
        tx,
        effectsByYear([
          [fiscalYearId, { stats: [[null, { totalLoanPaid: a.amount - oldAmount }]], transactions: [[payment.data, { ...payment.data, amount: a.amount }]] }],
          [storedText(loan.fiscalYearId), { loans: [[loan, completed ? { ...loan, status: LoanStatus.completed } : loan]] }],
        ]),
        writesByYear([storedText(loan.fiscalYearId), ref], [fiscalYearId, payment.ref]),
        { ...member, loan: { loanId: a.loanId, fields: AtomicLoanService.currentLoanPaid(total, newPaid, completed) } },
      );
      tx.update(payment.ref, { amount: a.amount, updatedAt: now });
      tx.update(ref, { ...repaymentMark(payment.ref.id), paid: newPaid, updatedAt: now, ...(completed ? { status: LoanStatus.completed, completedAt: now } : {}) });
      tx.set(
        row.ref,
        {
          ...identityIfNew(row, a.memberId, mutualId, fiscalYearId),
          totalLoanPaid: increment(a.amount - oldAmount),
          updatedAt: now,
          ...(storedText(row.data?.loanId) === a.loanId ? AtomicLoanService.currentLoanPaid(total, newPaid, completed) : {}),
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
  static async deletePayment(scope: MoneyScope, a: PaymentArgs & { paymentId: string }): Promise<{ amount: number; oldPaid: number; newPaid: number; loan: LoanData }> {
    ConnectivityService.ensureOnline();
    const { mutualId, fiscalYearId } = scope;
    const ref = loanRef(a.loanId);
    return runTransaction(db(), async (tx) => {
      const stored = loanOf(await tx.get(ref), mutualId, a.memberId);
      // Nothing more is read for a loan that is not the member's.
      const payment = stored === null ? null : await AtomicLoanService.readPayment(tx, scope, a);
      const row = stored === null ? null : await readRow(tx, fiscalYearId, a.memberId);
      const rowLoan = storedText(row?.data?.loanId);
      const years = stored === null ? null : await readYearsAfter(tx, mutualId, [fiscalYearId, storedText(stored.fiscalYearId)], { memberId: a.memberId, fiscalYearId });
      const verdict = decidePaymentRemoval(stored, payment?.data ?? null, { loanId: a.loanId, rowLoanId: rowLoan, carried: years?.carried ?? false });
      if (!verdict.ok) throw refusal(verdict);
      // Found, the loan was read with its repayment, row and years.
      if (payment === null || row === null || years === null) throw new LoanRefusal(tr('Aucun paiement trouvé ❌'));
      const { loan, amount, total, oldPaid: paid, newPaid, reopens } = verdict;
      const successors = years.openings();

      successors.apply(
        tx,
        effectsByYear([
          [fiscalYearId, { stats: [[null, { totalLoanPaid: -amount }]], transactions: [[payment.data, null]] }],
          [storedText(loan.fiscalYearId), { loans: [[loan, { ...loan, status: LoanStatus.ongoing }]] }],
        ]),
        writesByYear([storedText(loan.fiscalYearId), ref], [fiscalYearId, payment.ref]),
        { memberId: a.memberId, fiscalYearId, loan: { loanId: a.loanId, fields: { loanPaid: newPaid, loanBalance: Math.max(0, total - newPaid) } } },
      );
      tx.delete(payment.ref);
      tx.update(ref, { [LOAN_PAYMENT_KEY]: payment.ref.id, paid: newPaid, status: LoanStatus.ongoing, completedAt: null });
      let current: DocumentData = {};
      if (rowLoan === a.loanId) current = { loanPaid: newPaid, loanBalance: Math.max(0, total - newPaid) };
      else if (reopens) {
        current = {
          loanId: a.loanId,
          loan: storedNumber(loan.amount),
          loanDuration: loanMonths(loan.duration),
          monthlyPayment: storedNumber(loan.monthlyPayment),
          loanTotalToPay: total,
          loanPaid: newPaid,
          loanBalance: Math.max(0, total - newPaid),
          currentLoanInterest: storedNumber(loan.interest),
          loanStartDate: loan.createdAt ?? null,
        };
      }
      tx.set(
        row.ref,
        {
          ...identityIfNew(row, a.memberId, mutualId, fiscalYearId),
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
  static async closeLoanEarly(scope: MoneyScope, a: PaymentArgs & { memberName: string; closingPayment: number }): Promise<ClosureResult> {
    ConnectivityService.ensureOnline();
    const { mutualId, fiscalYearId } = scope;
    const ref = loanRef(a.loanId);
    const operationRef = doc(collection(db(), TRANSACTIONS.name));
    return runTransaction(db(), async (tx) => {
      const verdict = decideEarlyClosure(loanOf(await tx.get(ref), mutualId, a.memberId), a.closingPayment);
      if (!verdict.ok) throw refusal(verdict);
      const { loan, terms } = verdict;
      const row = await readRow(tx, fiscalYearId, a.memberId);
      const rowLoan = storedText(row.data?.loanId);
      const member = { memberId: a.memberId, fiscalYearId };
      const successors = await SuccessorOpenings.read(tx, mutualId, [fiscalYearId, storedText(loan.fiscalYearId)], member);

      const now = Timestamp.now();
      const closedFields = closedEarlyLoanFields(terms, a.closingPayment, now);
      successors.apply(
        tx,
        effectsByYear([
          [
            fiscalYearId,
            { stats: [[null, { totalLoanPaid: a.closingPayment }]], transactions: [[null, { type: TransactionType.remboursement, amount: a.closingPayment }]] },
          ],
          [storedText(loan.fiscalYearId), { loans: [[loan, { ...loan, ...closedFields }]] }],
        ]),
        writesByYear([storedText(loan.fiscalYearId), ref], [fiscalYearId, operationRef]),
        { ...member, loan: { loanId: a.loanId, fields: NO_CURRENT_LOAN } },
      );
      tx.update(ref, { ...closedFields, ...repaymentMark(operationRef.id) });
      tx.set(operationRef, {
        memberId: a.memberId,
        mutualId,
        fiscalYearId,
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
          ...identityIfNew(row, a.memberId, mutualId, fiscalYearId),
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
   * year's books are final, and the loan may not vanish from under them. The
   * scope's year is the one the desk shows; the loan's own year is read from it.
   */
  static async deleteLoan(
    scope: MoneyScope,
    a: {
      loanId: string;
      memberId: string;
      operations: DocumentReference[];
      seenPenaltyPaid: number;
    },
  ): Promise<LoanData> {
    ConnectivityService.ensureOnline();
    const { mutualId, fiscalYearId } = scope;
    const ref = loanRef(a.loanId);
    return runTransaction(db(), async (tx) => {
      const verdict = decideLoanRemoval(loanOf(await tx.get(ref), mutualId, a.memberId), a.seenPenaltyPaid);
      if (!verdict.ok) throw 'stale' in verdict ? new StaleLoanListing() : refusal(verdict);
      const loan = verdict.loan;
      const doomed: DocumentReference[] = [];
      const doomedData: DocumentData[] = [];
      const closed = new Map<string, boolean>();
      for (const opRef of a.operations) {
        const snap = await tx.get(opRef);
        if (!snap.exists()) continue;
        const op = snap.data();
        if (op.loanId !== a.loanId || op.mutualId !== mutualId) continue;
        const year = storedText(op.fiscalYearId);
        if (!closed.has(year)) closed.set(year, await yearClosed(tx, mutualId, year));
        if (closed.get(year) === true) throw new LoanRefusal(tr('Cet exercice fiscal est clôturé. Écriture interdite.'));
        doomed.push(opRef);
        doomedData.push(op);
      }
      const rows = await rowsPointingAt(tx, a.memberId, a.loanId, [fiscalYearId, storedText(loan.fiscalYearId)]);
      const opYears = doomedData.map((op) => storedText(op.fiscalYearId));
      const successors = await SuccessorOpenings.read(tx, mutualId, [storedText(loan.fiscalYearId), ...opYears]);
      // A loan that calendar rollovers carried over was handed over by the years
      // before: gone, it no longer leaves their cash.
      const handedOver = await HandedOverLoan.read(tx, mutualId, loan);
      successors.apply(
        tx,
        effectsByYear([
          [storedText(loan.fiscalYearId), { loans: [[loan, null]] }],
          ...doomedData.map((op, i): [string, RecordChanges] => [opYears[i], { transactions: [[op, null]] }]),
        ]),
        writesByYear(...doomed.map((opRef, i) => [opYears[i], opRef] as const), [storedText(loan.fiscalYearId), ref]),
      );

      handedOver.move(tx, ref, loanEffect(loan).balance);
      tx.delete(ref);
      for (const opRef of doomed) tx.delete(opRef);
      const now = Timestamp.now();
      for (const row of rows) {
        tx.set(
          row.ref,
          { ...NO_CURRENT_LOAN, loanCount: Math.max(0, storedNumber(row.data?.loanCount) - 1), updatedAt: now },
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
