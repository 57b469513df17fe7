// A loan's monthly schedule and whether a payment is due. Repayments are kept as
// one running total, so the schedule hands that total to the instalments oldest
// first.

export type LoanInstallmentStatus = 'paid' | 'partial' | 'late' | 'upcoming';

export interface LoanInstallment {
  /** 1 for the first instalment. */
  readonly index: number;
  /** Local midnight of the due day. */
  readonly dueDate: Date;
  readonly amount: number;
  /** The part of the repaid total given to this instalment, 0..amount. */
  readonly paid: number;
  readonly status: LoanInstallmentStatus;
}

/** Differences below a centime do not count. */
const TOLERANCE = 0.01;

function clamp(v: number, min: number, max: number): number {
  return Math.min(Math.max(v, min), max);
}

/**
 * The start's day in the month `offset` months after the start, at midnight. A
 * day past the month's end runs into the next month (31 January + 1 month is
 * 3 March, or 2 March in a leap year), as the date constructor does.
 */
function monthsAfter(start: Date, offset: number): Date {
  return new Date(start.getFullYear(), start.getMonth() + offset, start.getDate());
}

/**
 * The schedule of `months` instalments of `monthlyPayment` from `start`, up to
 * `totalToPay` in all, with `paid` spread over them oldest first. Empty without
 * a start, a duration or a positive monthly payment.
 */
export function buildLoanPaymentPlan(
  months: number,
  start: Date | null | undefined,
  monthlyPayment: number,
  paid: number,
  totalToPay: number,
  now: Date = new Date(),
): LoanInstallment[] {
  // A negative total lies outside what a loan can hold: nothing to schedule.
  if (!start || months < 1 || monthlyPayment <= 0 || totalToPay < 0) return [];
  const rows: LoanInstallment[] = [];
  let remaining = clamp(paid, 0, totalToPay);
  let previous = 0;
  for (let i = 1; i <= months; i++) {
    const dueDate = monthsAfter(start, i);
    const cumulative = clamp(monthlyPayment * i, 0, totalToPay);
    const amount = Math.max(cumulative - previous, 0);
    const allocated = clamp(remaining, 0, amount);
    let status: LoanInstallmentStatus;
    if (amount <= TOLERANCE || allocated >= amount - TOLERANCE) status = 'paid';
    else if (allocated > TOLERANCE) status = 'partial';
    else if (dueDate.getTime() < now.getTime()) status = 'late';
    else status = 'upcoming';
    rows.push({ index: i, dueDate, amount, paid: allocated, status });
    previous = cumulative;
    remaining -= allocated;
  }
  return rows;
}

/**
 * True when less has been repaid than the instalments whose due day has come
 * ask for. `paidOff` and `active` are the caller's view of the loan.
 */
export function isLoanPaymentDue(
  paidOff: boolean,
  active: boolean,
  months: number,
  start: Date | null | undefined,
  monthlyPayment: number,
  paid: number,
  totalToPay: number,
  now: Date = new Date(),
): boolean {
  if (active !== true || paidOff || !start || monthlyPayment <= 0 || totalToPay < 0) return false;
  let elapsed = (now.getFullYear() - start.getFullYear()) * 12 + (now.getMonth() - start.getMonth());
  if (now.getDate() < start.getDate()) elapsed -= 1;
  if (elapsed <= 0) return false;
  const expected = clamp(monthlyPayment * Math.min(months, elapsed), 0, totalToPay) - TOLERANCE;
  return paid < expected;
}
