// The platform operator's repair of a loan: removes any loan of any mutual, also
// one with repayments (which the administrators' desk refuses), deletes its
// operations or moves the payments onto another loan of the same member and year,
// corrects the member's yearly figures and leaves an audit entry.
//
// `plan` takes a picture of what the deletion touches; `execute` reads the loan's
// operations again and writes everything in one transaction that re-reads the
// loan, the target and the yearly row, so a payment booked meanwhile is neither
// lost nor counted twice. Loan ids are creation times and may repeat across
// mutuals: every read is scoped to the loan's own mutual, which with the loan's
// year is the scope the repair is given.

import { getAuth } from '../../../cloud/auth';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  query,
  runTransaction,
  serverTimestamp,
  Timestamp,
  where,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type QueryDocumentSnapshot,
} from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { LOAN_COMPLETION_TOLERANCE, LoanStatus } from '../../../data/loan_record';
import { storedNumber, storedText } from '../../../utils/stored_values';
import type { ActingPerson, MoneyScope } from '../../../data/money_scope';
import { AppException } from '../../../utils/app_exception';
import { NO_CURRENT_LOAN } from '../../../utils/member_figures';
import { roundHalfAwayFromZero, roundMoney } from '../../../utils/money';
import { CARRIED_LOAN_REPAIR_REFUSAL, handedOverYears, SuccessorOpenings } from '../../ledger';
import { AUDIT_LOGS, LOANS, MEMBER_FISCAL_STATS, PLATFORM_ADMINS, TRANSACTIONS } from '../../../data/collections';

/** The name the operator's repairs sign their audit entries with. */
export const PLATFORM_SUPPORT_NAME = 'Support Sorelia';

/** A loan's own id: its `loanId` field as text, else its document id. */
function loanIdOf(snap: DocumentSnapshot): string {
  const id = storedText(snap.data()?.loanId);
  return id !== '' ? id : snap.id;
}

/** What a deletion touches, as it stood when the operator opened the dialog. */
export class LoanDeletionPlan {
  constructor(
    readonly loanDoc: DocumentSnapshot,
    readonly loanId: string,
    readonly loanTransactions: readonly QueryDocumentSnapshot[],
    readonly repaidSum: number,
    readonly repaymentCount: number,
    readonly targetLoan: QueryDocumentSnapshot | null,
  ) {}

  /** The loan's fields. */
  get data(): DocumentData {
    return this.loanDoc.data() ?? {};
  }
}

export class PlatformLoanFixService {
  static get _db(): Firestore {
    return getFirestore();
  }

  static _isRepayment(tx: DocumentData): boolean {
    const type = storedText(tx.type).toLowerCase();
    return type === 'remboursement' || type === 'repayment';
  }

  /** The loan's disbursement. */
  static _isLoanTx(tx: DocumentData): boolean {
    const type = storedText(tx.type).toLowerCase();
    return type === 'pret' || type === 'prêt' || type === 'loan';
  }

  /** The signed-in operator's uid; refused before anything is read for anyone else. */
  static async _operatorUid(): Promise<string> {
    const uid = getAuth().currentUser?.uid ?? null;
    const refusal = () => new AppException(tr("Réservé à l'opérateur de la plateforme"));
    if (uid === null) throw refusal();
    const role = await getDoc(doc(PlatformLoanFixService._db, PLATFORM_ADMINS.name, uid));
    if (!role.exists()) throw refusal();
    return uid;
  }

  /** The loan's operations of its own mutual, of any type and year. */
  static async _operations(loanId: string, mutualId: string): Promise<QueryDocumentSnapshot[]> {
    const q = query(collection(PlatformLoanFixService._db, TRANSACTIONS.name), where('loanId', '==', loanId), where('mutualId', '==', mutualId));
    return (await getDocs(q)).docs;
  }

  /** Repayments among `ops`: their number and their sum. */
  static _repayments(ops: readonly QueryDocumentSnapshot[]): { repaidSum: number; repaymentCount: number } {
    const repayments = ops.filter((d) => PlatformLoanFixService._isRepayment(d.data()));
    return { repaidSum: repayments.reduce((s, d) => s + storedNumber(d.data().amount), 0), repaymentCount: repayments.length };
  }

  static async plan(loanDoc: DocumentSnapshot): Promise<LoanDeletionPlan> {
    await PlatformLoanFixService._operatorUid();
    const loan = loanDoc.data() ?? {};
    const loanId = loanIdOf(loanDoc);
    const mutualId = storedText(loan.mutualId);
    const [ops, memberLoans] = await Promise.all([
      PlatformLoanFixService._operations(loanId, mutualId),
      getDocs(
        query(collection(PlatformLoanFixService._db, LOANS.name), where('memberId', '==', loan.memberId ?? ''), where('mutualId', '==', mutualId)),
      ),
    ]);
    const { repaidSum, repaymentCount } = PlatformLoanFixService._repayments(ops);
    const candidates = memberLoans.docs.filter((d) => d.id !== loanDoc.id && d.data().fiscalYearId === loan.fiscalYearId);
    // An ongoing loan first; otherwise the read's order (the sort is stable).
    const ongoing = (d: QueryDocumentSnapshot) => (d.data().status === LoanStatus.ongoing ? 0 : 1);
    candidates.sort((a, b) => ongoing(a) - ongoing(b));
    return new LoanDeletionPlan(loanDoc, loanId, ops, repaidSum, repaymentCount, candidates[0] ?? null);
  }

  /** What a repair of the planned loan is about: the loan's mutual and year. */
  static scopeOf(plan: LoanDeletionPlan): MoneyScope {
    return { mutualId: storedText(plan.data.mutualId), fiscalYearId: storedText(plan.data.fiscalYearId) };
  }

  /**
   * Removes the planned loan (moving its payments onto the plan's target when
   * `moveToTarget`) in the scope's mutual and year, which must be the loan's.
   * `scope.by` is the operator signed in and the name the audit entry shows.
   */
  static async execute(scope: MoneyScope & { readonly by: ActingPerson }, plan: LoanDeletionPlan, moveToTarget: boolean): Promise<void> {
    const operatorUid = await PlatformLoanFixService._operatorUid();
    if (scope.by.uid !== operatorUid) throw new AppException(tr("Réservé à l'opérateur de la plateforme"));
    const db = PlatformLoanFixService._db;
    const planned = plan.data;
    const { mutualId, fiscalYearId } = scope;
    // The repair rewrites the loan's own year: a scope naming another one repairs nothing.
    if (storedText(planned.mutualId) !== mutualId || storedText(planned.fiscalYearId) !== fiscalYearId) throw new AppException(tr('Prêt introuvable ❌'));
    const memberId = storedText(planned.memberId);
    const planTarget = plan.targetLoan;
    const target = moveToTarget ? planTarget : null;
    const targetId = planTarget === null ? null : loanIdOf(planTarget);
    // The operations as they stand now: a payment booked on the loan since the plan follows the others.
    const opRefs = (await PlatformLoanFixService._operations(plan.loanId, mutualId)).map((d) => d.ref);
    const rowRef = doc(db, MEMBER_FISCAL_STATS.name, `${memberId}_${fiscalYearId}`);

    await runTransaction(db, async (tx) => {
      const loanSnap = await tx.get(plan.loanDoc.ref);
      if (!loanSnap.exists()) throw new AppException(tr('Prêt introuvable ❌'));
      const loan = loanSnap.data();
      const targetSnap = planTarget === null ? null : await tx.get(planTarget.ref);
      if (target !== null && !targetSnap?.exists()) throw new AppException(tr('Le prêt qui devait reprendre les paiements a disparu.'));
      const targetData = targetSnap?.exists() ? targetSnap.data() : null;
      const ops: { ref: DocumentReference; data: DocumentData }[] = [];
      for (const ref of opRefs) {
        const snap = await tx.get(ref);
        const data = snap.data();
        // One removed or moved meanwhile is no longer the loan's.
        if (data !== undefined && storedText(data.loanId) === plan.loanId && data.mutualId === mutualId) ops.push({ ref, data });
      }
      const row = await tx.get(rowRef);
      // The repair rewrites one year's figures; across a calendar rollover the loan's
      // money also stands in the openings of the years carried from it, which it
      // does not follow.
      const years = [storedText(loan.fiscalYearId), storedText(targetData?.fiscalYearId), ...ops.map((o) => storedText(o.data.fiscalYearId))];
      const carried = await SuccessorOpenings.read(tx, mutualId, years);
      if (carried.hasSuccessor || handedOverYears(loan).length > 0) throw new AppException(tr(CARRIED_LOAN_REPAIR_REFUSAL));

      const repaidSum = ops.filter((o) => PlatformLoanFixService._isRepayment(o.data)).reduce((s, o) => s + storedNumber(o.data.amount), 0);
      for (const o of ops) {
        if (target === null || PlatformLoanFixService._isLoanTx(o.data)) tx.delete(o.ref);
        else tx.update(o.ref, { loanId: targetId });
      }

      // The target as stored now, with the moved payments and penalties added.
      let targetPaid = storedNumber(targetData?.paid);
      let targetCompleted = false;
      if (target !== null && targetData !== null) {
        targetPaid = roundMoney(targetPaid + repaidSum);
        const penaltyPaid = roundMoney(storedNumber(targetData.penaltyPaid) + storedNumber(loan.penaltyPaid));
        targetCompleted = targetData.status === LoanStatus.ongoing && roundMoney(storedNumber(targetData.totalToPay) - targetPaid) <= LOAN_COMPLETION_TOLERANCE;
        tx.update(target.ref, {
          paid: targetPaid,
          penaltyPaid,
          ...(targetCompleted ? { status: LoanStatus.completed, completedAt: Timestamp.now() } : {}),
        });
      }

      tx.delete(loanSnap.ref);

      if (row.exists()) {
        const figures = row.data();
        const update: DocumentData = { updatedAt: serverTimestamp() };
        const loanCount = storedNumber(figures.loanCount);
        if (loanCount > 0) update.loanCount = Math.max(0, loanCount - 1);
        if (target === null && repaidSum > 0) update.totalLoanPaid = roundMoney(storedNumber(figures.totalLoanPaid) - repaidSum);
        // Only an early closure added its kept interest to the year's total.
        const interest = storedNumber(loan.interest);
        if (loan.closedEarly === true && interest > 0) update.totalInterest = Math.max(0, roundMoney(storedNumber(figures.totalInterest) - interest));

        const rowLoanId = storedText(figures.loanId);
        const pointsHere = rowLoanId === plan.loanId;
        const pointsAtTarget = targetId !== null && rowLoanId === targetId;
        if (pointsHere || pointsAtTarget) {
          if (targetData !== null && targetData.status === LoanStatus.ongoing && !targetCompleted) {
            const totalToPay = storedNumber(targetData.totalToPay);
            Object.assign(update, {
              loanId: targetId,
              loan: storedNumber(targetData.amount),
              loanDuration: storedNumber(targetData.duration),
              monthlyPayment: storedNumber(targetData.monthlyPayment),
              loanTotalToPay: totalToPay,
              loanPaid: targetPaid,
              loanBalance: Math.max(0, roundMoney(totalToPay - targetPaid)),
              loanStartDate: targetData.loanStartDate ?? targetData.createdAt ?? null,
              currentLoanInterest: storedNumber(targetData.interest),
            });
          } else if (pointsHere || targetCompleted) {
            Object.assign(update, NO_CURRENT_LOAN);
          }
        }
        tx.update(rowRef, update);
      }

      const amount = storedNumber(loan.amount);
      const moved = target !== null && repaidSum > 0;
      tx.set(doc(collection(db, AUDIT_LOGS.name)), {
        mutualId: loan.mutualId ?? mutualId,
        fiscalYearId: loan.fiscalYearId ?? fiscalYearId,
        adminId: scope.by.uid,
        adminName: scope.by.name,
        action: 'delete_loan',
        collection: LOANS.name,
        documentId: loanSnap.id,
        memberId: loan.memberId ?? memberId,
        memberName: loan.memberName ?? '',
        description:
          `${scope.by.name} a supprimé le prêt de ${roundHalfAwayFromZero(amount)} HTG de ${storedText(loan.memberName)} (correction manuelle depuis la console)` +
          (moved ? `. Paiements (${roundHalfAwayFromZero(repaidSum)} HTG) déplacés vers l'autre prêt.` : '.'),
        before: { loan: loan.amount ?? 0, paid: loan.paid ?? 0 },
        after: { loan: 0 },
        changedFields: [],
        status: 'success',
        timestamp: Timestamp.now(),
      });
    });
  }
}
