// A member's ongoing loan as the loan desk follows it: the loan itself, live, its
// latest repayment and its late penalty, both read again whenever the loan changes.

import { useEffect, useState } from 'react';
import type { DocumentData, QueryDocumentSnapshot } from '../../../cloud/firestore';
import type { LoanPaymentService } from './loan_payment_service';
import type { LoanService } from './loan_service';
import { PenaltyService } from './penalty_service';
import { storedText } from '../../../utils/stored_values';

const NO_PENALTIES = { penalty: 0, remaining: 0 };

/**
 * The ongoing loan of `memberId`: undefined while it is being read (or no member
 * is chosen), null when there is none or it cannot be read.
 */
export function useActiveLoan(loanService: LoanService, memberId: string | null): DocumentData | null | undefined {
  const [loanState, setLoanState] = useState<{ id: string; loan: DocumentData | null } | null>(null);
  useEffect(() => {
    if (memberId === null) return;
    return loanService.activeLoanStream(
      memberId,
      (snap) => setLoanState({ id: memberId, loan: snap === null ? null : snap.data() }),
      () => setLoanState({ id: memberId, loan: null }),
    );
  }, [memberId, loanService]);
  return loanState !== null && loanState.id === memberId ? loanState.loan : undefined;
}

/** The latest repayment of `loan`, or null (no loan, none yet, or it cannot be read). */
export function useLastLoanPayment(paymentService: LoanPaymentService, loan: DocumentData | null | undefined): QueryDocumentSnapshot | null {
  const [lastPayment, setLastPayment] = useState<QueryDocumentSnapshot | null>(null);
  const loanId = loan ? storedText(loan.loanId) : '';
  // Without a loan there is no repayment, and the next loan starts without one until its own is read.
  if (loanId === '' && lastPayment !== null) setLastPayment(null);
  useEffect(() => {
    const id = loan ? storedText(loan.loanId) : '';
    if (id === '') return;
    let live = true;
    paymentService.getLastPayment(id).then(
      (p) => live && setLastPayment(p),
      () => live && setLastPayment(null),
    );
    return () => {
      live = false;
    };
    // Read again whenever the loan changes, not only its id: a new repayment changes the loan.
  }, [loan, paymentService]);
  return loanId === '' ? null : lastPayment;
}

/** The late penalty of `loan` and what remains of it: both 0 until they are known. */
export function useLoanPenalties(loan: DocumentData | null | undefined): { penalty: number; remaining: number } {
  // Each answer is kept with its loan, so a changed loan shows 0 until its own figures come.
  const [answer, setAnswer] = useState<{ loan: DocumentData | null | undefined; penalties: { penalty: number; remaining: number } } | null>(null);
  useEffect(() => {
    let live = true;
    const l = loan ?? {};
    Promise.all([PenaltyService.calculatePenalty(l), PenaltyService.remainingPenalty(l)]).then(
      ([penalty, remaining]) => live && setAnswer({ loan, penalties: { penalty, remaining } }),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [loan]);
  return answer !== null && answer.loan === loan ? answer.penalties : NO_PENALTIES;
}
