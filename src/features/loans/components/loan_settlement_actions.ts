// What the loan desk does to settle a loan beyond its repayments: close it early
// for a final payment below what remains, and collect or waive a late penalty,
// each asked in its dialog and written once by the loan engine however often its
// button is pressed.

import type { DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { roundMoney } from '../../../utils/money';
import { sessionMoneyScope } from '../../frame';
import { wholeAmountText } from '../../ledger';
import type { LoanController } from '../data/loan_controller';
import type { AuthoredScope } from '../../../data/money_scope';
import type { LoanPenaltyPaymentService } from '../data/loan_penalty_payment_service';
import { PenaltyService } from '../data/penalty_service';
import { typedNumber } from '../domain/loan_desk';
import { storedNumber, storedText } from '../../../utils/stored_values';
import { askClosingPayment, askPenaltyWaiver, confirmEarlyClosure } from './loan_desk_dialogs';
import type { DeskLife, LoanDeskWrites } from './use_loan_desk_writes';

/** What the settling actions act for: the desk's member, page, writes, engine and administrator. */
export interface LoanSettlementDesk {
  memberId: string | null;
  life: DeskLife;
  writes: LoanDeskWrites;
  loanController: LoanController;
  penaltyPaymentService: LoanPenaltyPaymentService;
  /** The scope of a write that starts now, with the administrator acting. */
  writeScope: () => Promise<AuthoredScope>;
}

/** The settling actions of one drawing of the desk, over its member and loan as drawn. */
export function loanSettlementActions({ memberId, life, writes, loanController, penaltyPaymentService, writeScope }: LoanSettlementDesk) {
  const { notify, notifyError, refusedBeyondBound, runWrite, once } = writes;

  // One closure at a time, from its first dialog to the engine's answer.
  const openCloseEarly = (data: DocumentData, loan: DocumentData | null, remaining: number) =>
    once('closeEarly', async () => {
      const typed = await askClosingPayment(remaining);
      if (typed === undefined) return;
      await handleCloseLoanEarly(data, loan, typed);
    });

  const handleCloseLoanEarly = async (data: DocumentData, loan: DocumentData | null, typed: string) => {
    if (memberId === null || memberId === '') {
      notify(tr('Tanpri chwazi yon manm avan'), { error: true });
      return;
    }
    const scope = await writeScope();
    const finalAmount = typedNumber(typed);
    if (finalAmount === null || finalAmount < 0) {
      notify(tr('Antre yon montan valab. Montan an ka 0 HTG.'), { error: true });
      return;
    }
    if (refusedBeyondBound(finalAmount)) return;
    const l = loan ?? {};
    const remaining = Math.max(0, storedNumber(l.totalToPay) - storedNumber(l.paid));
    if (finalAmount >= remaining) {
      notify(tr('Montant final dwe pi piti pase balans prè a ({v1} HTG).', { v1: wholeAmountText(remaining) }), { error: true });
      return;
    }
    const yes = await confirmEarlyClosure(storedText(data.name), remaining, finalAmount);
    if (yes !== true) return;
    const id = memberId;
    await runWrite(
      () =>
        loanController.closeLoanEarly(scope, {
          loanData: loan,
          loanId: storedText(l.loanId),
          closingPayment: finalAmount,
          memberData: data,
          memberId: id,
        }),
      () => tr('Prêt cloturé avant échéance ✅'),
    );
  };

  // ---- penalties ----

  const handlePayPenalty = (loan: DocumentData, penalty: number) =>
    once(`payPenalty:${storedText(loan.loanId)}`, async () => {
      if (memberId === null || memberId === '') {
        notify(tr('Tanpri chwazi yon manm avan'), { error: true });
        return;
      }
      const id = memberId;
      await runWrite(
        () =>
          penaltyPaymentService.payPenalty(sessionMoneyScope(), {
            loanId: storedText(loan.loanId),
            memberId: id,
            penalty,
            penaltyCancelled: storedNumber(loan.penaltyCancelled),
            penaltyPaid: storedNumber(loan.penaltyPaid),
          }),
        () => tr('Pénalité payée ✅'),
      );
    });

  const handleCancelPenalty = (loan: DocumentData) =>
    once(`cancelPenalty:${storedText(loan.loanId)}`, async () => {
      let rest: number;
      try {
        rest = roundMoney(await PenaltyService.remainingPenalty(loan));
      } catch (e) {
        notifyError(e);
        return;
      }
      if (!life.isMounted()) return;
      if (rest <= 0) {
        notify(tr('Aucune pénalité à annuler'), { error: true });
        return;
      }
      const typed = await askPenaltyWaiver(rest);
      if (typed === undefined) return;
      const amount = typedNumber(typed) ?? 0;
      await runWrite(
        () =>
          penaltyPaymentService.cancelPenalty(sessionMoneyScope(), {
            loanId: storedText(loan.loanId),
            amount,
            outstanding: rest,
            penaltyPaid: storedNumber(loan.penaltyPaid),
            penaltyCancelled: storedNumber(loan.penaltyCancelled),
          }),
        () => tr('Pénalité annulée ✅'),
      );
    });

  const payCurrentPenalty = async (loan: DocumentData) => {
    let penalty: number;
    try {
      penalty = await PenaltyService.calculatePenalty(loan);
    } catch (e) {
      notifyError(e);
      return;
    }
    await handlePayPenalty(loan, penalty);
  };

  /** Pays a completed loan's penalty as it stands now. */
  const payPastPenalty = (loan: DocumentData) => void PenaltyService.calculatePenalty(loan).then((p) => handlePayPenalty(loan, p), notifyError);

  return { openCloseEarly, payCurrentPenalty, payPastPenalty, handleCancelPenalty };
}
