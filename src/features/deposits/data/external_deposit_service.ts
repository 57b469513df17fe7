// Outside deposits: money lent to the mutual by people who are not members, for an
// agreed term, and its repayments. A deposit counts in its year's cash and capital
// for the principal still owed, less the interest paid on it; every write that
// changes that is committed with the openings of the years carried from its year,
// so those never go stale. A repayment reads the deposit, checks it and writes the
// payment with the deposit's new totals in one transaction.

import {
  arrayUnion,
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  query,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
} from '../../../cloud/firestore';
import { tr, trKey } from '../../../l10n/language_service';
import { AppException } from '../../../utils/app_exception';
import { storedNumber } from '../../../utils/stored_values';
import { toDate as storedDate } from '../../../utils/stored_dates';
import { ConnectivityService } from '../../frame';
import { commitIntoYear, moneyEffectOf, moveRunningRecords, rewriteYearRecord, type RecordChanges } from '../../ledger';
import { externalDepositKind, ExternalDepositStatus, externalRepaymentKind, InterestMode } from '../domain/external_deposit_record';
import { accruedInterest, agreedDays, dailyRate, DEPOSIT_MARGIN, outstanding, rateLabel, wholeDaysBetween } from '../domain/external_deposit_interest';
import { EXTERNAL_DEPOSIT_PAYMENTS, EXTERNAL_DEPOSITS } from '../../../data/collections';
import type { MoneyScope } from '../../../data/money_scope';

export const depositRefusals = {
  belowRepaid: trKey('Le montant ne peut pas être inférieur au capital déjà remboursé.'),
  beyondOwed: trKey('Le montant dépasse le reste à rembourser.'),
} as const;

/** What the deposit form saves. */
export interface DepositInput {
  depositDate: Date;
  depositorName: string;
  dueDate: Date;
  interestMode: string;
  amount: number;
  interestRate: number;
  note: string;
  phone: string;
}

/** What a repayment records: principal and interest are two separate inputs. */
export interface RepaymentInput {
  date: Date;
  note: string;
  interest: number;
  principal: number;
  /** The administrator's uid ("" when none). */
  createdBy: string;
}

/** A record's before and after, as the changes its year's money takes. */
const asDeposit = (pair: readonly [DocumentData | null, DocumentData | null]): RecordChanges => ({ deposits: [pair] });

// Deletions a commit may hold besides the year records its openings move.
const WRITES_PER_COMMIT = 450;

/** A deposit still owed beyond rounding. */
function isOwed(d: DocumentData): boolean {
  return d.status === ExternalDepositStatus.active && outstanding(d) > DEPOSIT_MARGIN;
}

/** The rate a mode keeps: none without interest. */
function rateOf(input: DepositInput): number {
  return input.interestMode === InterestMode.none ? 0 : input.interestRate;
}

export class ExternalDepositService {
  static deposits(): CollectionReference {
    return collection(getFirestore(), EXTERNAL_DEPOSITS.name);
  }

  static payments(): CollectionReference {
    return collection(getFirestore(), EXTERNAL_DEPOSIT_PAYMENTS.name);
  }

  static depositRef(id: string): DocumentReference {
    return doc(getFirestore(), EXTERNAL_DEPOSITS.name, id);
  }

  static readonly toDate = storedDate;
  static readonly _toDouble = storedNumber;
  static readonly outstanding = outstanding;
  static readonly agreedDays = agreedDays;
  static readonly dailyRate = dailyRate;
  static readonly accruedInterest = accruedInterest;
  static readonly rateLabel = rateLabel;

  /** Records a new deposit of the scope's mutual in the scope's year; returns its id. */
  static async addDeposit(scope: MoneyScope, input: DepositInput, createdBy: string): Promise<string> {
    const ref = doc(ExternalDepositService.deposits());
    const date = Timestamp.fromDate(input.depositDate);
    const record: DocumentData = {
      mutualId: scope.mutualId,
      fiscalYearId: scope.fiscalYearId,
      kind: externalDepositKind,
      depositorName: input.depositorName,
      phone: input.phone,
      note: input.note,
      amount: input.amount,
      date,
      originalDepositDate: date,
      lastSettlementDate: date,
      originalAmount: input.amount,
      dueDate: Timestamp.fromDate(input.dueDate),
      agreedDays: wholeDaysBetween(input.depositDate, input.dueDate),
      interestMode: input.interestMode,
      interestRate: rateOf(input),
      principalRepaid: 0,
      interestPaid: 0,
      interestForgiven: 0,
      extensions: [],
      status: ExternalDepositStatus.active,
      createdBy,
      createdAt: serverTimestamp(),
    };
    await commitIntoYear(scope.mutualId, scope.fiscalYearId, moneyEffectOf({ deposits: [[null, record]] }), ref, (w) => w.set(ref, record));
    return ref.id;
  }

  /**
   * Edits a deposit's terms; refuses an amount below the capital already repaid
   * (beyond 0.01). Reopens a repaid deposit whose amount is raised and closes one
   * lowered to what was repaid. Returns the record as read before the change.
   */
  static async updateDeposit(scope: MoneyScope, ref: DocumentReference, input: DepositInput): Promise<DocumentData> {
    const before = await rewriteYearRecord(scope, ref, asDeposit, (found) => {
      const d = found ?? {};
      const repaid = storedNumber(d.principalRepaid);
      if (repaid > input.amount + DEPOSIT_MARGIN) throw new AppException(tr(depositRefusals.belowRepaid));
      const carried = d.carriedFromDepositId !== undefined;
      const paid = repaid > 0 || storedNumber(d.interestPaid) > 0;
      const date = Timestamp.fromDate(input.depositDate);
      const days = wholeDaysBetween(input.depositDate, input.dueDate);
      const change: DocumentData = {
        depositorName: input.depositorName,
        phone: input.phone,
        note: input.note,
        amount: input.amount,
        ...(carried ? {} : { originalAmount: input.amount, date }),
        originalDepositDate: date,
        ...(paid || carried ? {} : { lastSettlementDate: date }),
        dueDate: Timestamp.fromDate(input.dueDate),
        agreedDays: days < 1 ? 0 : days,
        interestMode: input.interestMode,
        interestRate: rateOf(input),
        status: input.amount - repaid <= DEPOSIT_MARGIN ? ExternalDepositStatus.repaid : ExternalDepositStatus.active,
        updatedAt: serverTimestamp(),
      };
      return { outcome: d, change };
    });
    return before ?? {};
  }

  /**
   * Deletes a deposit and its repayments; returns its record with the payments'
   * data under "payments". The deposit goes in the first commit with as many of its
   * payments as it holds; any left follow, and running it again (the deposit gone)
   * deletes those still there.
   */
  static async deleteDeposit(scope: MoneyScope, ref: DocumentReference): Promise<DocumentData> {
    const data = (await getDoc(ref)).data() ?? {};
    const mutualId = typeof data.mutualId === 'string' && data.mutualId !== '' ? data.mutualId : scope.mutualId;
    const found = (await getDocs(query(ExternalDepositService.payments(), where('mutualId', '==', mutualId), where('depositId', '==', ref.id)))).docs;
    const first = found.slice(0, WRITES_PER_COMMIT);
    await rewriteYearRecord(scope, ref, asDeposit, (before) =>
      before === undefined && first.length === 0 ? null : { outcome: undefined, change: null, also: (w) => first.forEach((p) => w.delete(p.ref)) },
    );
    for (let i = WRITES_PER_COMMIT; i < found.length; i += WRITES_PER_COMMIT) {
      const batch = writeBatch(getFirestore());
      for (const p of found.slice(i, i + WRITES_PER_COMMIT)) batch.delete(p.ref);
      await batch.commit();
    }
    return { ...data, payments: found.map((p) => p.data()) };
  }

  /** Moves the due date and keeps the move in the deposit's extensions; the agreed term and the interest's start stay. */
  static async extendDueDate(ref: DocumentReference, from: Date, to: Date): Promise<void> {
    await updateDoc(ref, {
      dueDate: Timestamp.fromDate(to),
      extensions: arrayUnion({ from: Timestamp.fromDate(from), to: Timestamp.fromDate(to), note: '', at: Timestamp.now() }),
      updatedAt: serverTimestamp(),
    });
  }

  /**
   * Records a repayment to the depositor: the interest accrued to its date is
   * settled (what is not paid of it is forgiven) and accrual restarts from that
   * date on the capital then owed. Refuses a principal beyond what is owed (by more
   * than 0.01). Returns the payment's id.
   */
  static async addRepayment(scope: MoneyScope, ref: DocumentReference, input: RepaymentInput): Promise<string> {
    ConnectivityService.ensureOnline();
    const payment = doc(ExternalDepositService.payments());
    await rewriteYearRecord(scope, ref, asDeposit, (found) => {
      const d = found ?? {};
      if (input.principal > outstanding(d) + DEPOSIT_MARGIN) throw new AppException(tr(depositRefusals.beyondOwed));
      const suggested = accruedInterest(d, input.date);
      const date = Timestamp.fromDate(input.date);
      const record: DocumentData = {
        mutualId: d.mutualId,
        fiscalYearId: d.fiscalYearId,
        depositId: ref.id,
        depositorName: d.depositorName,
        ...(typeof d.investorId === 'string' && d.investorId !== '' ? { investorId: d.investorId } : {}),
        kind: externalRepaymentKind,
        principal: input.principal,
        interest: input.interest,
        interestSuggested: suggested,
        amount: input.principal + input.interest,
        date,
        note: input.note,
        profitDistributed: false,
        createdBy: input.createdBy,
        createdAt: serverTimestamp(),
      };
      const repaid = storedNumber(d.principalRepaid) + input.principal;
      const change: DocumentData = {
        principalRepaid: repaid,
        interestPaid: storedNumber(d.interestPaid) + input.interest,
        interestForgiven: storedNumber(d.interestForgiven) + (suggested > input.interest ? suggested - input.interest : 0),
        lastSettlementDate: date,
        status: storedNumber(d.amount) - repaid <= DEPOSIT_MARGIN ? ExternalDepositStatus.repaid : ExternalDepositStatus.active,
        updatedAt: serverTimestamp(),
      };
      return { outcome: undefined, change, also: (w) => w.set(payment, record) };
    });
    return payment.id;
  }

  /**
   * Continues every running deposit of the scope's mutual from the closed year
   * that is still owed into the scope's year (the new one), for the principal
   * still owed, and marks the old record as transferred. Returns how many moved;
   * a second run moves nothing more.
   */
  static transferToFiscalYear(scope: MoneyScope, closedFiscalYearId: string): Promise<number> {
    const now = Timestamp.now();
    const newFiscalYearId = scope.fiscalYearId;
    return moveRunningRecords({
      mutualId: scope.mutualId,
      collectionName: EXTERNAL_DEPOSITS.name,
      closedFiscalYearId,
      isRunning: isOwed,
      carried: (d, oldId) => ({
        ...d,
        fiscalYearId: newFiscalYearId,
        amount: outstanding(d),
        date: now,
        principalRepaid: 0,
        interestPaid: 0,
        interestForgiven: 0,
        status: ExternalDepositStatus.active,
        carriedFromDepositId: oldId,
        carriedFromFiscalYearId: closedFiscalYearId,
        createdAt: serverTimestamp(),
      }),
      mark: (newId) => ({
        status: ExternalDepositStatus.transferred,
        transferredToDepositId: newId,
        transferredToFiscalYearId: newFiscalYearId,
        updatedAt: serverTimestamp(),
      }),
    });
  }
}
