// Random sequences of loan writes on one member (grants, repayments, corrections,
// deletions of the latest repayment, early closures, loan deletions), with the
// figures compared with the operations after every step.

import { describe, expect, it } from 'vitest';
import { collection, getDocs, getFirestore, query, where, type DocumentData } from '../../src/cloud/firestore';
import { LoanController, LoanFollowUpError } from '../../src/features/loans/data/loan_controller';
import { LoanPaymentService } from '../../src/features/loans/data/loan_payment_service';
import { LoanService } from '../../src/features/loans/data/loan_service';
import { adminDb, settle } from '../fixtures/local_cloud';
import { mulberry32 } from '../fixtures/seeded_random';
import { expectConsistent } from '../fixtures/loan_consistency';
import { ADMIN_NAME, FY, MEMBER, MEMBER_NAME, MUTUAL, seedSavings, setUpLoans } from '../fixtures/loan_fixture';

const member = { name: MEMBER_NAME };

/**
 * Each step plans from the stored loan, not from values kept by the test, so a refused or failed
 * write cannot leave the plan out of step with the store. The result is null when no loan is
 * ongoing, and the next step then grants one.
 */
async function ongoingLoan(): Promise<DocumentData | null> {
  const q = query(collection(adminDb(), 'loans'), where('memberId', '==', MEMBER), where('status', '==', 'ongoing'));
  const snap = await getDocs(q);
  return snap.empty ? null : snap.docs[0].data();
}

describe('a replay of random loan writes', () => {
  it.each([1, 2, 3, 4])('keeps loans, operations and figures in agreement (seed %i)', async (seedNo) => {
    const { adminUid } = await setUpLoans({ savings: 1_000_000 });
    await seedSavings('s1', 1_000_000);
    const controller = new LoanController(new LoanService());
    const scope = { mutualId: MUTUAL, fiscalYearId: FY, by: { uid: adminUid, name: ADMIN_NAME } };
    const payments = new LoanPaymentService(getFirestore());
    // The seed fixes the whole series of draws. Adding, removing or reordering a call of rnd()
    // changes what the later steps do for the same seed.
    const rnd = mulberry32(seedNo);
    // Gives a cent amount from 0 to max. A tiny draw can round to 0, so a repayment or correction
    // of 0 may be tried.
    const cents = (max: number) => Math.round(rnd() * max * 100) / 100;
    const log: string[] = [];

    for (let step = 0; step < 30; step++) {
      const loan = await ongoingLoan();
      let outcome: string | null;
      try {
        if (loan === null) {
          // A new id needs a new millisecond.
          await settle(2);
          // Whole amounts from 1,000 to 21,000 over 1 to 12 months.
          const amount = 1_000 + Math.round(rnd() * 20_000);
          const months = 1 + Math.floor(rnd() * 12);
          log.push(`grant ${amount}/${months}`);
          outcome = await controller.saveLoan(scope, MEMBER, member, amount, months, false, null);
        } else {
          // Left unrounded: after several cent payments it can be 172.83999999999992 instead of
          // 172.84.
          const remaining = (loan.totalToPay as number) - (loan.paid as number);
          const last = await payments.getLastPayment(loan.loanId as string);
          // One draw chooses the action. Without a repayment to correct or delete, a pick from
          // 0.45 up to 0.75 falls through to the early closure, so closures are then more
          // frequent.
          const pick = rnd();
          const base = {
            loanData: loan, loanId: loan.loanId as string, interest: loan.interest as number, paid: loan.paid as number,
            totalToPay: loan.totalToPay as number, memberData: member, memberId: MEMBER,
          };
          if (pick < 0.45) {
            // About one repayment in five offers the whole rest, rounded to the cent, so that
            // loans also get settled. The others stay within 70 % of it.
            const amount = rnd() < 0.2 ? Math.round(remaining * 100) / 100 : cents(remaining * 0.7);
            log.push(`repay ${amount} of ${remaining}`);
            outcome = await controller.repayLoan(scope, { ...base, isEdit: false, amount });
          } else if (pick < 0.6 && last !== null) {
            // A correction replaces the last repayment, so its upper bound is the rest plus the
            // old amount: with 6,900 left and 1,000 to correct, up to 7,900.
            const amount = cents(remaining + (last.data().amount as number));
            log.push(`correct ${last.data().amount as number} → ${amount}`);
            outcome = await controller.repayLoan(scope, { ...base, isEdit: true, amount, paymentId: last.id });
          } else if (pick < 0.75 && last !== null) {
            log.push(`delete payment ${last.data().amount as number}`);
            outcome = await controller.deletePayment(scope, { loanId: base.loanId, memberData: member, paid: base.paid, memberId: MEMBER, paymentId: last.id });
          } else if (pick < 0.88) {
            // About three closures in ten bring in no money. For the others Math.max keeps the
            // bound at 0 when less than 1 HTG remains.
            const closing = rnd() < 0.3 ? 0 : cents(Math.max(0, remaining - 1));
            log.push(`close ${closing} of ${remaining}`);
            outcome = await controller.closeLoanEarly(scope, { loanData: loan, loanId: base.loanId, closingPayment: closing, memberData: member, memberId: MEMBER });
          } else {
            log.push(`delete loan (paid ${base.paid})`);
            outcome = await controller.deleteLoan(scope, { loanId: base.loanId, memberId: MEMBER, amount: loan.amount as number });
          }
        }
      } catch (e) {
        // The write is done; only a notice or audit entry failed. Nothing else may throw.
        expect(e, log.join('\n')).toBeInstanceOf(LoanFollowUpError);
        outcome = 'follow-up failed';
      }
      // A text returned here is logged and the replay goes on: a refusal is a normal outcome, and
      // the figures must agree after it too.
      log.push(`  → ${outcome ?? 'done'}`);
      try {
        await expectConsistent();
      } catch (e) {
        // The log lists the steps up to the failing one, which a bare failed assertion would not
        // show; the cause keeps the first error and its stack.
        throw new Error(`after:\n${log.join('\n')}\n${String(e)}`, { cause: e });
      }
    }
  });
});
