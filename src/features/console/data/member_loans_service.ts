// What the operator's list of one member's loans reads and does: every loan of
// the member across mutuals and years, and the deletion of one of them through
// the loans' own repair, signed by the operator signed in.

import { collection, getDocs, getFirestore, query, where, type DocumentSnapshot, type QueryDocumentSnapshot } from '../../../cloud/firestore';
import { LOANS } from '../../../data/collections';
import type { ActingPerson } from '../../../data/money_scope';
import { tr } from '../../../l10n/language_service';
import { PlatformLoanFixService, type LoanDeletionPlan } from '../../loans';
import { ConsistencyReportsService } from './consistency_reports_service';

export class MemberLoansService {
  /** Every loan whose `memberId` is `memberId`, in the store's order. */
  static async loansOf(memberId: string): Promise<QueryDocumentSnapshot[]> {
    return (await getDocs(query(collection(getFirestore(), LOANS.name), where('memberId', '==', memberId)))).docs;
  }

  /** What deleting `loanDoc` would touch. */
  static planDeletion(loanDoc: DocumentSnapshot): Promise<LoanDeletionPlan> {
    return PlatformLoanFixService.plan(loanDoc);
  }

  /**
   * Deletes the planned loan in its own mutual and year, moving its payments onto
   * the plan's target when `moveToTarget`. Nobody signed in signs with an empty
   * uid, which the repair refuses as it refuses anyone but the operator.
   */
  static async deleteLoan(plan: LoanDeletionPlan, moveToTarget: boolean): Promise<void> {
    await PlatformLoanFixService.execute({ ...PlatformLoanFixService.scopeOf(plan), by: MemberLoansService.operator() }, plan, moveToTarget);
  }

  /** The operator as the audit entry names them: their e-mail, as the other repairs of the console sign. */
  static operator(): ActingPerson {
    const { uid, email } = ConsistencyReportsService.signedInOperator();
    return { uid: uid ?? '', name: email !== null && email !== '' ? email : tr('Platform Admin') };
  }
}
