// The loan engine's single reads, writes and queries on loans, their operations,
// members and loan requests, plus the member's notices and the audit entries of
// loans. Stateless: each page makes its own instance.

import {
  arrayUnion,
  collection,
  doc,
  documentId,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  Timestamp,
  updateDoc,
  where,
  type DocumentData,
  type FirestoreError,
  type QuerySnapshot,
  type QueryDocumentSnapshot,
} from '../../../cloud/firestore';
import { LoanStatus, type LoanHistoryEntry } from '../../../data/loan_record';
import { readMember } from '../../../data/member_record';
import type { MoneyScope } from '../../../data/money_scope';
import { storedNumber } from '../../../utils/stored_values';
import { NotificationType } from '../../frame';
import { wholeAmountText } from '../../ledger';
import type { AuditValues } from '../../frame';
import { trKey } from '../../../l10n/language_service';
import { AuditService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { NotificationDbService } from '../../frame';
import { ADMINS, LOAN_REQUESTS, LOANS, MEMBERS, TRANSACTIONS } from '../../../data/collections';

export class LoanService {
  /**
   * Follows the member's ongoing loan in the session's mutual, in any fiscal year:
   * `onData` gets the first one (or null) at once and after every change.
   * Returns the function that stops following it.
   */
  activeLoanStream(
    memberId: string,
    onData: (loan: QueryDocumentSnapshot | null) => void,
    onError?: (e: unknown) => void,
  ): () => void {
    const q = query(
      collection(getFirestore(), LOANS.name),
      where('mutualId', '==', CurrentSessionService.mutualId),
      where('memberId', '==', memberId),
      where('status', '==', LoanStatus.ongoing),
      limit(1),
    );
    return onSnapshot(
      q,
      (snap: QuerySnapshot) => onData(snap.empty ? null : snap.docs[0]),
      (e: FirestoreError) => onError?.(e),
    );
  }

  /** Whether the member's record exists and says `isActive: true`. */
  async isMemberActive(memberId: string): Promise<boolean> {
    const snap = await getDoc(doc(getFirestore(), MEMBERS.name, memberId));
    return readMember(snap)?.isActive === true;
  }

  /** The latest operation of `type` of the loan in the scope's mutual and year. */
  getLoanTransactions(scope: MoneyScope, loanId: string, type: string): Promise<QuerySnapshot> {
    return getDocs(
      query(
        collection(getFirestore(), TRANSACTIONS.name),
        where('mutualId', '==', scope.mutualId),
        where('fiscalYearId', '==', scope.fiscalYearId),
        where('loanId', '==', loanId),
        where('type', '==', type),
        orderBy('date', 'desc'),
        limit(1),
      ),
    );
  }

  /** Every operation of the loan in the mutual, whatever its year. */
  async loanOperations(mutualId: string, loanId: string): Promise<QueryDocumentSnapshot[]> {
    const snap = await getDocs(query(collection(getFirestore(), TRANSACTIONS.name), where('mutualId', '==', mutualId), where('loanId', '==', loanId)));
    return snap.docs;
  }

  /** The penalties paid on a loan of the mutual as stored now (0 when it names nothing). */
  async loanPenaltyPaid(mutualId: string, loanId: string): Promise<number> {
    const snap = await getDocs(query(collection(getFirestore(), LOANS.name), where('mutualId', '==', mutualId), where(documentId(), '==', loanId)));
    return snap.empty ? 0 : storedNumber(snap.docs[0].data().penaltyPaid);
  }

  /** Adds the finished loan to the member's loan history (fails when the member's record is gone). */
  async resetMemberLoan(entry: LoanHistoryEntry, memberId: string): Promise<void> {
    await updateDoc(doc(getFirestore(), MEMBERS.name, memberId), { loanHistory: arrayUnion(entry) });
  }

  /**
   * The member's approved requests of the mutual that granted this loan. Only the
   * request whose `loanId` is this loan's is marked: a member's earlier request,
   * repaid long ago, keeps its own status.
   */
  private async approvedRequestsOf(mutualId: string, memberId: string, loanId: string): Promise<QueryDocumentSnapshot[]> {
    const snap = await getDocs(
      query(
        collection(getFirestore(), LOAN_REQUESTS.name),
        where('mutualId', '==', mutualId),
        where('memberId', '==', memberId),
        where('status', '==', 'approved'),
        where('loanId', '==', loanId),
      ),
    );
    return snap.docs;
  }

  /** Marks the approved request of this loan completed (an early closure). */
  async updateApprovedRequest(mutualId: string, memberId: string, loanId: string): Promise<void> {
    for (const d of await this.approvedRequestsOf(mutualId, memberId, loanId)) {
      await updateDoc(d.ref, { status: 'completed', completedAt: Timestamp.now() });
    }
  }

  /** Marks the approved request of this loan deleted (the loan was removed). */
  async markLoanRequestsDeleted(mutualId: string, memberId: string, loanId: string): Promise<void> {
    for (const d of await this.approvedRequestsOf(mutualId, memberId, loanId)) {
      await updateDoc(d.ref, { status: 'deleted' });
    }
  }

  /** The administrator's record when it belongs to the session's mutual, else an empty map. */
  async getAdminData(uid: string): Promise<DocumentData> {
    const snap = await getDoc(doc(getFirestore(), ADMINS.name, uid));
    if (!snap.exists()) return {};
    const data = snap.data();
    return data.mutualId === CurrentSessionService.mutualId ? data : {};
  }

  /**
   * The acting administrator's name: their record's, else `fallback` ("Admin", as
   * the audit entries carry it; pages that pick their own fallback pass '').
   */
  async adminName(uid: string, fallback = 'Admin'): Promise<string> {
    const name = (await this.getAdminData(uid)).name;
    return typeof name === 'string' && name !== '' ? name : fallback;
  }

  async addAudit(a: {
    action: string;
    adminId: string;
    adminName: string;
    after: AuditValues;
    before: AuditValues;
    collection: string;
    description: string;
    documentId: string;
  }): Promise<void> {
    await AuditService.addAuditLog(a);
  }

  private async notify(memberId: string, type: string, title: string, bodyKey: string, params?: Record<string, string>): Promise<void> {
    let body = bodyKey;
    for (const [k, v] of Object.entries(params ?? {})) body = body.split(`{${k}}`).join(v);
    await NotificationDbService.create({
      body,
      memberId,
      title,
      titleKey: title,
      type,
      bodyKey,
      ...(params !== undefined ? { params } : {}),
    });
  }

  notifyLoanAdded(memberId: string, amount: number): Promise<void> {
    return this.notify(memberId, NotificationType.loan, trKey('Nouveau prêt 💳'), trKey('Demande de pret approuvée. Vous avez reçu un prêt de {v1} HTG'), {
      v1: wholeAmountText(amount),
    });
  }

  notifyLoanEdited(memberId: string, months: number, newAmount: number, oldAmount: number): Promise<void> {
    return this.notify(
      memberId,
      NotificationType.loanEdit,
      trKey('Modification du prêt ✏️'),
      trKey('Admin a modifié votre prêt de {v1} HTG à {v2} HTG sur {duration} mois.'),
      { v1: wholeAmountText(oldAmount), v2: wholeAmountText(newAmount), duration: String(months) },
    );
  }

  notifyPaymentAdded(memberId: string, amount: number): Promise<void> {
    return this.notify(memberId, NotificationType.loanPayment, trKey('Paiement effectué 💵'), trKey('Paiement prêt effectué : {v1} HTG.'), {
      v1: wholeAmountText(amount),
    });
  }

  notifyPaymentEdited(memberId: string, newAmount: number, oldAmount: number): Promise<void> {
    return this.notify(
      memberId,
      NotificationType.loanPaymentEdit,
      trKey('Paiement modifié ✏️'),
      trKey('Admin a modifié votre paiement de {v1} HTG à {v2} HTG.'),
      { v1: wholeAmountText(oldAmount), v2: wholeAmountText(newAmount) },
    );
  }

  notifyPaymentDeleted(memberId: string, amount: number): Promise<void> {
    return this.notify(memberId, NotificationType.loanPaymentDeleted, trKey('Paiement supprimé ❌'), trKey('Admin a supprimé votre dernier paiement de {v1} HTG.'), {
      v1: wholeAmountText(amount),
    });
  }

  notifyLoanCompleted(memberId: string): Promise<void> {
    return this.notify(
      memberId,
      NotificationType.loanCompleted,
      trKey('Prêt remboursé ✅🎉'),
      trKey('Félicitations ! Vous avez  terminé de rembourser votre prêt avec succès. Merci pour votre sérieux.'),
    );
  }

  notifyLoanClosed(memberId: string, closingPayment: number): Promise<void> {
    return this.notify(
      memberId,
      NotificationType.loanClosed,
      trKey('Prêt clôturé avant échéance 💵✅'),
      trKey('Merci pour votre sérieux. Vous avez clôturé votre prêt avant échéance avec un dernier paiement de {v1} HTG.'),
      { v1: wholeAmountText(closingPayment) },
    );
  }

  notifyLoanDeleted(memberId: string, amount: number): Promise<void> {
    return this.notify(memberId, NotificationType.loanDeleted, trKey('Prêt supprimé ❌'), trKey('Admin a supprimé votre prêt de {v1} HTG.'), {
      v1: wholeAmountText(amount),
    });
  }
}
