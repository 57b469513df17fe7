// The loan operations the pages call: grant and edit, repayments and their
// correction or deletion, early closure and deletion of a loan, plus the pure
// rules of loan terms. Each writing operation takes its scope first (the mutual,
// the year it writes into and the person acting, as the page read them from the
// session), checks the connection and that year first, makes its money write in
// one transaction (the atomic loan service), then tells the member and writes
// the audit entry.
//
// Writing operations return null when done, else a translated refusal; session,
// connection and database failures are raised. A failure after the write has
// committed is raised as `LoanFollowUpError`, so a page can confirm the write
// and then show what did not follow.

import { doc, getDoc, getFirestore, Timestamp, type DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { loanMonths, type LoanData, type LoanHistoryEntry } from '../../../data/loan_record';
import type { ActingPerson, AuthoredScope, MoneyScope } from '../../../data/money_scope';
import { wholeAmountText } from '../../ledger';
import { AuditAction } from '../../frame';
import { AtomicLoanService, LoanRefusal, StaleLoanListing, type RequestApproval } from './atomic_loan_service';
import { ConnectivityService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { computeGroupCash } from '../../ledger';
import { loanBoundsOf, loanTermsRefusal } from '../domain/loan_bounds';
import { loanTermsOf, monthlyRateOf } from '../domain/loan_grant_rule';
import { closureTerms, paymentRefusal } from '../domain/loan_repayment_rules';
import { LoanService } from './loan_service';
import { yearWriteRefusal } from './loan_year_guard';
import { MemberFiscalStatsService } from '../../ledger';
import { AppException, errorText, stripExceptionPrefix } from '../../../utils/app_exception';
import { storedNumber, storedStamp, storedText } from '../../../utils/stored_values';
import { LOANS, MUTUALS, TRANSACTIONS } from '../../../data/collections';

export { maxLoanMonthsOf } from '../domain/loan_bounds';
export { monthlyRateOf } from '../domain/loan_grant_rule';

/** The scope of an audited loan write: the mutual and year it lands in, and the person the audit trail names. */

/** The write committed; a later step (notice, history entry, request mark, audit entry) failed. */
export class LoanFollowUpError extends AppException {
  constructor(cause: unknown) {
    super(stripExceptionPrefix(errorText(cause)), { cause });
    this.name = 'LoanFollowUpError';
  }
}

export interface LoanPreview {
  interest: number;
  totalToPay: number;
  monthly: number;
}

export interface RepayLoanArgs {
  /** True to correct the latest repayment `paymentId`, false to add one. */
  isEdit: boolean;
  loanData: LoanData;
  loanId: string;
  amount: number;
  /** The loan's figures as the page showed them: they serve only the early refusal. */
  interest: number;
  paid: number;
  totalToPay: number;
  memberData: DocumentData;
  memberId: string;
  /** The repayment the page showed for correction. */
  paymentId?: string;
}

export interface DeletePaymentArgs {
  loanId: string;
  memberData: DocumentData;
  /** The loan's paid as the page showed it. */
  paid: number;
  memberId: string;
  /** The repayment the page showed as the latest. */
  paymentId: string;
}

export interface CloseLoanEarlyArgs {
  loanData: LoanData | null;
  loanId: string;
  closingPayment: number;
  memberData: DocumentData;
  memberId: string;
}

export interface DeleteLoanArgs {
  loanId: string;
  memberId: string;
  /** The loan's amount as the page showed it. */
  amount: number;
}

const DAY_MS = 86_400_000;
const DELETE_LISTING_ATTEMPTS = 3;

/** The person a grant or a repayment audits: none when no one was signed in (nothing is written for them). */
function auditedPerson(scope: AuthoredScope): ActingPerson | null {
  return scope.by.uid === '' ? null : scope.by;
}

/** Runs what follows a committed write; its failure is raised apart. */
async function followUp(steps: () => Promise<void>): Promise<void> {
  try {
    await steps();
  } catch (e) {
    throw new LoanFollowUpError(e);
  }
}

/** A refusal found inside the transaction, as the returned message; anything else is raised. */
async function refusalOf<T>(write: () => Promise<T>): Promise<{ value: T } | { refusal: string }> {
  try {
    return { value: await write() };
  } catch (e) {
    if (e instanceof LoanRefusal) return { refusal: e.message };
    throw e;
  }
}

export class LoanController {
  constructor(readonly loanService: LoanService) {}

  /** Flat interest on the whole principal for every month; the monthly payment is not rounded. */
  static calculatePreview(amount: number, months: number, monthlyRate: number): LoanPreview {
    const { interest, totalToPay, monthlyPayment } = loanTermsOf(amount, months, monthlyRate);
    return { interest, totalToPay, monthly: monthlyPayment };
  }

  /** The first rule a grant or edit breaks, or null; the bounds are strict "greater than". */
  static validateLoan(
    isEdit: boolean,
    amount: number,
    months: number,
    maxMonths: number,
    groupCash: number,
    loanAmount: number,
    loanPaid: number,
    ceiling: number,
  ): Promise<string | null> {
    let message: string | null;
    if (!isEdit && loanAmount > 0) message = tr('Vous avez déjà un prêt actif ❗');
    else message = loanTermsRefusal(amount, months, groupCash, { maxMonths, ceiling }) ?? (isEdit && loanPaid > 0 ? tr('Prêt déjà remboursé partiellement ❗') : null);
    return Promise.resolve(message);
  }

  /** A repayment of `amount` against what remains (plus the repayment it replaces), or the refusal. */
  static validatePayment(amount: number, remaining: number, { oldPayment = 0 }: { oldPayment?: number } = {}): string | null {
    return paymentRefusal(amount, remaining, oldPayment);
  }

  /** The status a page shows for a loan (an empty map when the member has none). */
  static getLoanStatus(loan: LoanData, now: Date = new Date()): string {
    const createdAt = storedStamp(loan.createdAt);
    if (createdAt === null) return tr('Aucun');
    const total = storedNumber(loan.totalToPay);
    if (total > 0 && storedNumber(loan.paid) >= total) return tr('Terminé');
    const due = createdAt.toMillis() + loanMonths(loan.duration) * 30 * DAY_MS;
    return now.getTime() > due ? tr('En retard') : tr('En cours');
  }

  /**
   * Grants a loan to the member, or gives the member's current loan (`loanData`,
   * nothing repaid on it) new terms. `loanData` is the member's current loan when
   * granting from the desk, nothing from a request's approval. A new grant given
   * `request` approves that loan request in its own commit, and is refused (nothing
   * written) when the request is no longer pending. The checks made here answer
   * early; the grant's rule decides again inside its transaction.
   */
  async saveLoan(
    scope: AuthoredScope,
    memberId: string,
    memberData: DocumentData,
    amount: number,
    months: number,
    isEdit: boolean,
    loanData: LoanData | null = null,
    request: RequestApproval | null = null,
  ): Promise<string | null> {
    // A request is approved by granting its loan, never by editing another one.
    if (isEdit && request !== null) throw new AppException('A loan request is approved by a grant, not an edit.');
    ConnectivityService.ensureOnline();
    const guard = await yearWriteRefusal(scope);
    if (guard !== null) return guard;
    const service = this.loanService;
    if (!(await service.isMemberActive(memberId))) return tr('Impossible. Ce compte est désactivé ⛔');

    const { mutualId, fiscalYearId } = scope;
    const mutualSnap = await getDoc(doc(getFirestore(), MUTUALS.name, mutualId));
    const mutual = mutualSnap.exists() ? mutualSnap.data() : {};
    const rate = monthlyRateOf(mutual);

    const stats = await MemberFiscalStatsService.getStats(fiscalYearId, memberId);
    if (!stats.exists()) await MemberFiscalStatsService.createEmptyStats(fiscalYearId, memberId, mutualId);
    // Checked here for an early answer; the grant checks again inside its transaction.
    const { maxMonths, ceiling } = loanBoundsOf(mutual, stats.exists() ? stats.data() : undefined);

    let groupCash = await computeGroupCash(mutualId, fiscalYearId);
    const oldAmount = storedNumber(loanData?.amount);
    const oldPaid = storedNumber(loanData?.paid);
    // The loan's own disbursement is in the year's operations: an edit may re-lend it.
    if (isEdit) groupCash += oldAmount;

    const refusal = await LoanController.validateLoan(isEdit, amount, months, maxMonths, groupCash, oldAmount, oldPaid, ceiling);
    if (refusal !== null) return refusal;
    if (!Number.isFinite(amount) || amount <= 0) return tr('Montant invalide ❗');

    const loanId = isEdit ? storedText(loanData?.loanId) : String(Date.now());
    if (loanId === '') return tr('Prêt introuvable ❌');
    const memberName = storedText(memberData.name);

    if (!isEdit) {
      const created = await refusalOf(() =>
        AtomicLoanService.createLoan(scope, {
          adminName: CurrentSessionService.name,
          duration: months,
          loanId,
          memberId,
          memberName,
          amount,
          phone: storedText(memberData.phone),
          request,
        }),
      );
      if ('refusal' in created) return created.refusal;
      await followUp(async () => {
        await service.notifyLoanAdded(memberId, amount);
        const admin = auditedPerson(scope);
        if (admin === null) return;
        await service.addAudit({
          action: AuditAction.addLoan,
          adminId: admin.uid,
          adminName: admin.name,
          collection: LOANS.name,
          documentId: loanId,
          description: `${admin.name} a ajouté un prêt de ${wholeAmountText(amount)} HTG pour ${memberName}.`,
          before: { loan: oldAmount },
          after: { loan: amount },
        });
      });
      return null;
    }

    const terms = LoanController.calculatePreview(amount, months, rate);
    const edited = await refusalOf(() =>
      AtomicLoanService.editLoan(scope, {
        loanId,
        memberId,
        amount,
        duration: months,
        interest: terms.interest,
        monthlyPayment: terms.monthly,
        totalToPay: terms.totalToPay,
      }),
    );
    if ('refusal' in edited) return edited.refusal;
    const storedAmount = storedNumber(edited.value.amount);
    await followUp(async () => {
      await service.notifyLoanEdited(memberId, months, amount, storedAmount);
      const admin = auditedPerson(scope);
      if (admin === null) return;
      await service.addAudit({
        action: AuditAction.editLoan,
        adminId: admin.uid,
        adminName: admin.name,
        collection: LOANS.name,
        documentId: loanId,
        description: `${admin.name} a modifié le prêt de ${memberName} de ${wholeAmountText(storedAmount)} HTG à ${wholeAmountText(amount)} HTG.`,
        before: { loan: storedAmount },
        after: { loan: amount },
      });
    });
    return null;
  }

  /** Adds a repayment to the member's ongoing loan, or corrects the latest one (`isEdit`), in the scope's year. */
  async repayLoan(scope: AuthoredScope, a: RepayLoanArgs): Promise<string | null> {
    ConnectivityService.ensureOnline();
    const guard = await yearWriteRefusal(scope);
    if (guard !== null) return guard;
    const service = this.loanService;
    const memberName = storedText(a.memberData.name);
    const target = { loanId: a.loanId, memberId: a.memberId };

    if (a.isEdit) {
      const latest = await service.getLoanTransactions(scope, a.loanId, 'remboursement');
      // Only the repayment the page showed, while it is still the latest one.
      if (latest.empty || latest.docs[0].id !== a.paymentId) return tr('Paiement introuvable ❌');
      const early = LoanController.validatePayment(a.amount, a.totalToPay - a.paid, { oldPayment: storedNumber(latest.docs[0].data().amount) });
      if (early !== null) return early;
      const done = await refusalOf(() => AtomicLoanService.editPayment(scope, { ...target, paymentId: latest.docs[0].id, amount: a.amount }));
      if ('refusal' in done) return done.refusal;
      const r = done.value;
      await followUp(async () => {
        await service.notifyPaymentEdited(a.memberId, a.amount, r.oldAmount);
        const admin = auditedPerson(scope);
        if (admin !== null) {
          await service.addAudit({
            action: AuditAction.editPayment,
            adminId: admin.uid,
            adminName: admin.name,
            collection: TRANSACTIONS.name,
            documentId: a.loanId,
            description: `${admin.name} a modifié le dernier paiement de ${memberName} de ${wholeAmountText(r.oldAmount)} HTG à ${wholeAmountText(a.amount)} HTG.`,
            before: { loanPaid: r.oldPaid, lastPayment: r.oldAmount },
            after: { loanPaid: r.newPaid, lastPayment: a.amount },
          });
        }
        if (r.completed) await this.completionSteps(scope, a, r.loan);
      });
      return null;
    }

    const early = LoanController.validatePayment(a.amount, a.totalToPay - a.paid);
    if (early !== null) return early;
    const done = await refusalOf(() => AtomicLoanService.recordPayment(scope, { ...target, memberName, amount: a.amount }));
    if ('refusal' in done) return done.refusal;
    const r = done.value;
    await followUp(async () => {
      await service.notifyPaymentAdded(a.memberId, a.amount);
      if (r.completed) await this.completionSteps(scope, a, r.loan);
      const admin = auditedPerson(scope);
      if (admin === null) return;
      await service.addAudit({
        action: AuditAction.repayLoan,
        adminId: admin.uid,
        adminName: admin.name,
        collection: TRANSACTIONS.name,
        documentId: a.loanId,
        description: `${admin.name} a ajouté un paiement de ${wholeAmountText(a.amount)} HTG pour ${memberName}.`,
        before: { loanPaid: r.oldPaid },
        after: { loanPaid: r.newPaid },
      });
    });
    return null;
  }

  /** The member's history entry and notice of a loan that a repayment completed. */
  private async completionSteps(scope: MoneyScope, a: Pick<RepayLoanArgs, 'loanId' | 'memberId'>, loan: LoanData): Promise<void> {
    const total = storedNumber(loan.totalToPay);
    const entry: LoanHistoryEntry = {
      loanId: a.loanId,
      mutualId: scope.mutualId,
      fiscalYearId: scope.fiscalYearId,
      loanAmount: loan.amount ?? null,
      loanTotalToPay: total,
      loanInterest: loan.interest ?? null,
      paid: total,
      loanDuration: loan.duration ?? null,
      monthlyPayment: loan.monthlyPayment ?? null,
      startDate: loan.createdAt ?? null,
      endDate: Timestamp.now(),
    };
    await this.loanService.resetMemberLoan(entry, a.memberId);
    await this.loanService.notifyLoanCompleted(a.memberId);
  }

  /** Deletes the latest repayment of the loan in the scope's year, the one the page showed. */
  async deletePayment(scope: AuthoredScope, a: DeletePaymentArgs): Promise<string | null> {
    if (a.loanId === '') return tr('Prêt introuvable ❌');
    ConnectivityService.ensureOnline();
    const guard = await yearWriteRefusal(scope);
    if (guard !== null) return guard;
    const service = this.loanService;
    const latest = await service.getLoanTransactions(scope, a.loanId, 'remboursement');
    if (latest.empty || latest.docs[0].id !== a.paymentId) return tr('Aucun paiement trouvé ❌');
    const done = await refusalOf(() => AtomicLoanService.deletePayment(scope, { loanId: a.loanId, memberId: a.memberId, paymentId: a.paymentId }));
    if ('refusal' in done) return done.refusal;
    const r = done.value;
    const by = scope.by;
    await followUp(async () => {
      await service.addAudit({
        action: AuditAction.deletePayment,
        adminId: by.uid,
        adminName: by.name,
        collection: TRANSACTIONS.name,
        documentId: a.paymentId,
        description: `${by.name} a supprimé le dernier paiement de ${wholeAmountText(r.amount)} HTG pour ${storedText(a.memberData.name)}.`,
        before: { loanPaid: r.oldPaid, lastPayment: r.amount },
        after: { loanPaid: r.newPaid, lastPayment: 0 },
      });
      await service.notifyPaymentDeleted(a.memberId, r.amount);
    });
    return null;
  }

  /** Closes the member's ongoing loan with a final payment below what remains (0: by grace), booked in the scope's year. */
  async closeLoanEarly(scope: AuthoredScope, a: CloseLoanEarlyArgs): Promise<string | null> {
    if (a.loanId === '' || a.loanData === null) return tr('Pa gen prè aktif ❗');
    ConnectivityService.ensureOnline();
    const guard = await yearWriteRefusal(scope);
    if (guard !== null) return guard;
    const early = closureTerms(a.loanData, a.closingPayment);
    if (typeof early === 'string') return early;
    const service = this.loanService;
    const memberName = storedText(a.memberData.name);
    const done = await refusalOf(() =>
      AtomicLoanService.closeLoanEarly(scope, { loanId: a.loanId, memberId: a.memberId, memberName, closingPayment: a.closingPayment }),
    );
    if ('refusal' in done) return done.refusal;
    const t = done.value;
    const byGrace = a.closingPayment === 0;
    const adminName = scope.by.name;
    await followUp(async () => {
      await service.updateApprovedRequest(scope.mutualId, a.memberId, a.loanId);
      await service.resetMemberLoan(
        {
          loanId: a.loanId,
          mutualId: scope.mutualId,
          fiscalYearId: scope.fiscalYearId,
          loanAmount: t.amount,
          loanTotalToPay: t.newTotal,
          loanInterest: t.keptInterest,
          originalInterest: t.interest,
          originalTotalToPay: t.totalToPay,
          cancelledInterest: t.cancelledInterest,
          closingPayment: a.closingPayment,
          paid: t.newTotal,
          loanDuration: t.duration,
          startDate: t.loan.createdAt ?? null,
          endDate: t.completedAt,
          closedEarly: true,
        },
        a.memberId,
      );
      await service.notifyLoanClosed(a.memberId, a.closingPayment);
      const figures =
        ` Montant initial du prêt: ${wholeAmountText(t.amount)} HTG. Montant déjà payé: ${wholeAmountText(t.paid)} HTG.` +
        ` Intérêt initial: ${wholeAmountText(t.interest)} HTG. Intérêt réel: ${wholeAmountText(t.keptInterest)} HTG.` +
        ` Intérêt annulé: ${wholeAmountText(t.cancelledInterest)} HTG. Total initial à payer: ${wholeAmountText(t.totalToPay)} HTG.`;
      const description = byGrace
        ? `${adminName} a annulé le prêt de ${memberName} par grâce. Paiement final: 0 HTG.${figures} Nouveau total retenu: ${wholeAmountText(t.newTotal)} HTG.`
        : `${adminName} a clôturé le prêt de ${memberName} avant échéance. Paiement final: ${wholeAmountText(a.closingPayment)} HTG.${figures} Nouveau total à payer: ${wholeAmountText(t.newTotal)} HTG.`;
      await service.addAudit({
        action: byGrace ? AuditAction.cancelLoanByGrace : AuditAction.closeLoanEarly,
        adminId: scope.by.uid,
        adminName,
        collection: LOANS.name,
        documentId: a.loanId,
        description,
        before: {
          loan: t.amount,
          paid: t.paid,
          interest: t.interest,
          totalToPay: t.totalToPay,
          duration: t.duration,
          status: typeof t.loan.status === 'string' ? t.loan.status : 'ongoing',
          fiscalYearId: t.loan.fiscalYearId ?? null,
          createdAt: t.loan.createdAt ?? null,
        },
        after: {
          closedEarly: true,
          closedByGrace: true,
          cancelledWithZero: byGrace,
          closingPayment: a.closingPayment,
          interest: t.keptInterest,
          cancelledInterest: t.cancelledInterest,
          totalToPay: t.newTotal,
          paid: t.newTotal,
          closureProfit: a.closingPayment,
          closureProfitFiscalYearId: scope.fiscalYearId,
          status: 'completed',
          completedAt: t.completedAt,
        },
      });
    });
    return null;
  }

  /** Deletes an ongoing loan on which nothing is repaid, with its operations. */
  async deleteLoan(scope: AuthoredScope, a: DeleteLoanArgs): Promise<string | null> {
    if (a.loanId === '') return tr('Prêt introuvable ❌');
    ConnectivityService.ensureOnline();
    const guard = await yearWriteRefusal(scope);
    if (guard !== null) return guard;
    const service = this.loanService;
    const done = await refusalOf(async () => {
      // A penalty paid while the operations were being listed adds one the list
      // lacks: list them again, a few times at most.
      for (let attempt = 1; ; attempt++) {
        const seenPenaltyPaid = await service.loanPenaltyPaid(scope.mutualId, a.loanId);
        const operations = await service.loanOperations(scope.mutualId, a.loanId);
        try {
          return await AtomicLoanService.deleteLoan(scope, {
            loanId: a.loanId,
            memberId: a.memberId,
            operations: operations.map((d) => d.ref),
            seenPenaltyPaid,
          });
        } catch (e) {
          if (!(e instanceof StaleLoanListing) || attempt >= DELETE_LISTING_ATTEMPTS) throw e;
        }
      }
    });
    if ('refusal' in done) return done.refusal;
    const amount = storedNumber(done.value.amount);
    const by = scope.by;
    await followUp(async () => {
      await service.markLoanRequestsDeleted(scope.mutualId, a.memberId, a.loanId);
      await service.notifyLoanDeleted(a.memberId, amount);
      await service.addAudit({
        action: AuditAction.deleteLoan,
        adminId: by.uid,
        adminName: by.name,
        collection: LOANS.name,
        documentId: a.loanId,
        description: `${by.name} a supprimé un prêt de ${wholeAmountText(amount)} HTG.`,
        before: { loan: amount },
        after: { loan: 0 },
      });
    });
    return null;
  }
}
