// The late penalty of a loan. It is never stored: it is worked out from the loan
// and the clock each time a loan is shown, under the mutual's rule (a fixed amount
// per whole day late, or a percentage of the loan per started month late). What
// was paid or waived of it is stored on the loan.

import { doc, getDoc, getFirestore } from '../../../cloud/firestore';
import { AMOUNT_TOLERANCE, loanMonths, LoanStatus, type LoanData } from '../../../data/loan_record';
import { roundMoney } from '../../../utils/money';
import { CurrentSessionService } from '../../frame';
import { MUTUALS } from '../../../data/collections';
import { storedNumber, storedStamp } from '../../../utils/stored_values';

const DAY_MS = 86_400_000;

/** The mutual's penalty rule, as stored on its record (either key may be missing or mistyped). */
export interface PenaltySettings {
  latePenaltyType?: unknown;
  latePenaltyAmount?: unknown;
}

interface LateSpan {
  due: Date;
  reference: Date;
}

/**
 * When the loan fell due and up to when its lateness counts, or null when it is
 * not late at `now` (or cannot be: no grant time, nothing to pay).
 */
function lateSpan(loan: LoanData, now: Date): LateSpan | null {
  const createdAt = storedStamp(loan.createdAt);
  if (createdAt === null) return null;
  const total = storedNumber(loan.totalToPay);
  if (total <= 0) return null;

  // Calendar months from the grant's local date; the time of day is dropped, and a
  // day the target month lacks runs on into the next one (31 January + 1 month is
  // 3 March, 2 March in a leap year).
  const start = createdAt.toDate();
  const due = new Date(start.getFullYear(), start.getMonth() + loanMonths(loan.duration), start.getDate());

  // A repaid loan stops owing more once it is finished. "completed" counts as
  // finished even with a few centimes left, since the desk no longer shows it.
  let reference = now;
  const repaid = storedNumber(loan.paid) >= total - AMOUNT_TOLERANCE || loan.status === LoanStatus.completed;
  if (repaid) {
    const end = loan.completedAt ?? loan.updatedAt;
    const endAt = storedStamp(end);
    if (endAt !== null) reference = endAt.toDate();
  }
  // A full waiver freezes the penalty at that moment.
  const waivedAt = storedStamp(loan.penaltyWaivedAt);
  if (waivedAt !== null && waivedAt.toMillis() < reference.getTime()) reference = waivedAt.toDate();

  return reference.getTime() > due.getTime() ? { due, reference } : null;
}

/**
 * The penalty owed by `loan` at `now` under `settings` (before what was paid or
 * waived of it). Fixed: the amount for each whole 24 hours since the due date, not
 * rounded. Percentage: the rate of the principal (of the total when there is no
 * principal) for each started month late, at least one, rounded to the cent.
 */
export function penaltyAt(loan: LoanData, settings: PenaltySettings | null, now: Date): number {
  const span = lateSpan(loan, now);
  if (span === null) return 0;
  const rate = storedNumber(settings?.latePenaltyAmount);
  if (rate <= 0) return 0;
  const { due, reference } = span;

  const type = settings?.latePenaltyType;
  if (type === undefined || type === null || type === 'fixed') {
    return Math.floor((reference.getTime() - due.getTime()) / DAY_MS) * rate;
  }

  let monthsLate = (reference.getFullYear() - due.getFullYear()) * 12 + (reference.getMonth() - due.getMonth());
  if (reference.getDate() > due.getDate()) monthsLate += 1;
  if (monthsLate < 1) monthsLate = 1;
  const amount = storedNumber(loan.amount);
  const base = amount > 0 ? amount : storedNumber(loan.totalToPay);
  return roundMoney(base * (rate / 100) * monthsLate);
}

export class PenaltyService {
  /**
   * The loan's penalty now. The mutual's rule is read only for a loan that is late,
   * so that lists of loans on time cost no reads.
   */
  static async calculatePenalty(loan: LoanData): Promise<number> {
    const now = new Date();
    if (lateSpan(loan, now) === null) return 0;
    const snap = await getDoc(doc(getFirestore(), MUTUALS.name, CurrentSessionService.mutualId));
    return penaltyAt(loan, snap.exists() ? snap.data() : null, now);
  }

  /** What is still owed of the penalty: never below 0, not rounded. */
  static async remainingPenalty(loan: LoanData): Promise<number> {
    const penalty = await PenaltyService.calculatePenalty(loan);
    const left = penalty - storedNumber(loan.penaltyPaid) - storedNumber(loan.penaltyCancelled);
    return left < 0 ? 0 : left;
  }
}
