// The rows of the administrators' loan history: one loan of the year with its
// repayments and late penalty, and the search, status and month filters. The
// history page and its PDF export build their rows here, the same way; the
// figures a loan's card or sheet derives from a row (what is left, the penalty
// left, whether a payment is due, the plan) are worked out here for both
// histories and their PDFs.

import { collection, getDocs, getFirestore, query, where, type DocumentData, type QueryDocumentSnapshot, type Timestamp } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { loanFromData } from '../../../data/loan_record';
import { storedNumber, storedStamp, storedText } from '../../../utils/stored_values';
import { transactionFromData } from '../../ledger';
import { AppException } from '../../../utils/app_exception';
import { buildLoanPaymentPlan, isLoanPaymentDue, type LoanInstallment } from '../../../utils/loan_payment_plan';
import { formatHTG } from '../../../utils/money';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { loanDateText } from './loan_dates';
import { PenaltyService } from '../../loans';
import { handedOverYears } from '../../ledger';
import { TRANSACTIONS } from '../../../data/collections';

/** A repayment of a loan as the histories list it. */
export interface LoanRepaymentEntry {
  amount: unknown;
  date?: Timestamp;
}

/**
 * One loan of the history with its repayments. Rows built here hold the loan as
 * its reader reads it; rows copied from elsewhere may hold figures as stored, so
 * readers read them with `storedNumber`.
 */
export interface LoanHistoryRow {
  fiscalYearId: unknown;
  memberId: unknown;
  memberName: unknown;
  loanId: string;
  loan: unknown;
  loanTotalToPay: unknown;
  loanInterest: unknown;
  loanDuration: unknown;
  monthlyPayment: unknown;
  loanPaid: unknown;
  loanPenalty: number;
  loanPenaltyPaid: unknown;
  loanPenaltyCancelled: unknown;
  payments: LoanRepaymentEntry[];
  loanStartDate?: Timestamp;
  loanEndDate?: Timestamp;
  createdByName?: unknown;
  isCurrent: boolean;
  /** Absent on the due rows, which are numbered by their place in the list. */
  loanNumber?: number;
}

/** Paid off: everything owed is repaid, and something was owed. */
export function isRowPaidOff(row: Pick<LoanHistoryRow, 'loanPaid' | 'loanTotalToPay'>): boolean {
  const total = storedNumber(row.loanTotalToPay);
  return storedNumber(row.loanPaid) >= total && total > 0;
}

/** What a row's schedule is made of. */
export type LoanScheduleRow = Pick<LoanHistoryRow, 'loanDuration' | 'loanStartDate' | 'monthlyPayment' | 'loanPaid' | 'loanTotalToPay' | 'isCurrent'>;

/** The schedule's inputs of a row: months, start, monthly payment, paid, total. */
function scheduleOf(row: LoanScheduleRow): [number, Date | null, number, number, number] {
  return [
    Math.trunc(storedNumber(row.loanDuration)),
    storedStamp(row.loanStartDate)?.toDate() ?? null,
    storedNumber(row.monthlyPayment),
    storedNumber(row.loanPaid),
    storedNumber(row.loanTotalToPay),
  ];
}

/** Whether the row's borrower is behind with the monthly payments on `now`. */
export function isRowDue(row: LoanScheduleRow, now: Date = new Date()): boolean {
  return isLoanPaymentDue(isRowPaidOff(row), row.isCurrent === true, ...scheduleOf(row), now);
}

/** The row's plan of monthly instalments (empty without a start). */
export function rowPaymentPlan(row: LoanScheduleRow, now: Date = new Date()): LoanInstallment[] {
  return buildLoanPaymentPlan(...scheduleOf(row), now);
}

/** The stored figures of a loan that its card and its sheet print. */
export type LoanFigureFields = Readonly<Partial<Record<'loan' | 'loanInterest' | 'loanDuration' | 'monthlyPayment' | 'loanPaid' | 'loanTotalToPay', unknown>>>;

/**
 * A loan's figures as numbers, and what follows from them: whole months, the
 * interest of a month (the whole interest without a duration), what is left (never
 * below 0 nor above the total), the share repaid (0 to 1) and whether it is paid off.
 */
export function loanFigures(row: LoanFigureFields) {
  const amount = storedNumber(row.loan);
  const interest = storedNumber(row.loanInterest);
  const duration = storedNumber(row.loanDuration);
  const total = storedNumber(row.loanTotalToPay);
  const paid = storedNumber(row.loanPaid);
  return {
    amount,
    interest,
    duration,
    months: Math.trunc(duration),
    interestPerMonth: duration > 0 ? interest / duration : interest,
    monthly: storedNumber(row.monthlyPayment),
    total,
    paid,
    remaining: Math.min(Math.max(total - paid, 0), Math.max(total, 0)),
    progress: total > 0 ? Math.min(Math.max(paid / total, 0), 1) : 0,
    paidOff: isRowPaidOff({ loanPaid: paid, loanTotalToPay: total }),
  };
}

/** A row's late penalty as numbers, with what is still owed of it (never below 0). */
export function penaltyFigures(row: Pick<LoanHistoryRow, 'loanPenalty' | 'loanPenaltyPaid' | 'loanPenaltyCancelled'>) {
  const penalty = storedNumber(row.loanPenalty);
  const paid = storedNumber(row.loanPenaltyPaid);
  const cancelled = storedNumber(row.loanPenaltyCancelled);
  return { penalty, paid, cancelled, left: Math.max(penalty - paid - cancelled, 0) };
}

/** A repayment's amount and day as the histories print them. */
export function repaymentTexts(p: LoanRepaymentEntry): { amount: string; date: string } {
  return { amount: formatHTG(storedNumber(p.amount)), date: loanDateText(p.date) };
}

/** The viewed fiscal year's name, else the active one's: the year a history shows. */
export function viewedFiscalYearName(): string {
  const s = CurrentFiscalYearService;
  return s.selectedFiscalYearName || s.activeFiscalYearName;
}

/** The session's mutual id; "Session non chargée" without a session. */
export function sessionMutualId(): string {
  if (!CurrentSessionService.isLoaded) throw new AppException(tr('Session non chargée'));
  return CurrentSessionService.mutualId;
}

/** The row penalty: what the rule computes now, never below what was paid or waived. */
export async function _loanPenalty(loan: DocumentData): Promise<number> {
  const { penaltyPaid: paid, penaltyCancelled: waived } = loanFromData('', loan);
  // A rule that cannot be computed leaves what was paid or waived.
  const computed = await PenaltyService.calculatePenalty(loan).catch(() => 0);
  return computed > paid + waived ? computed : paid + waived;
}

const EARLIEST = new Date(1900, 0, 1).getTime();

/** Repayment operations as the histories list them: newest first, undated ones last. */
export function repaymentEntries(docs: readonly QueryDocumentSnapshot[]): LoanRepaymentEntry[] {
  const entries = docs.map((d): LoanRepaymentEntry => {
    const { amount, date } = transactionFromData(d.id, d.data());
    return { amount, ...(date !== null ? { date } : {}) };
  });
  const at = (e: LoanRepaymentEntry) => e.date?.toMillis() ?? EARLIEST;
  return entries.sort((a, b) => at(b) - at(a));
}

/** A loan document's id: its stored "loanId", else the document's own id. */
export function loanIdOf(snap: QueryDocumentSnapshot): string {
  return loanFromData(snap.id, snap.data()).loanId;
}

/**
 * The loan's terms, figures and dates as a history row holds them: as the loan's
 * reader reads them; current while ongoing (or without a status) and not repaid.
 */
export function loanRowFigures(data: DocumentData) {
  const loan = loanFromData('', data);
  const status = loan.status !== '' ? loan.status : 'ongoing';
  return {
    loan: loan.amount,
    loanTotalToPay: loan.totalToPay,
    loanInterest: loan.interest,
    loanDuration: loan.duration,
    monthlyPayment: loan.monthlyPayment,
    loanPaid: loan.paid,
    ...(loan.createdAt !== null ? { loanStartDate: loan.createdAt } : {}),
    ...(loan.completedAt !== null ? { loanEndDate: loan.completedAt } : {}),
    ...(data.createdByName !== undefined ? { createdByName: loan.createdByName } : {}),
    isCurrent: status === 'ongoing' && loan.paid < loan.totalToPay,
  };
}

/**
 * The years a loan's repayments were booked in: the year it is listed in, and
 * every year a rollover handed it over from (those keep the repayments made
 * there), so that its list of payments adds up to what it says is paid.
 */
export function repaymentYears(loan: DocumentData, fiscalYearId: string): string[] {
  return [...new Set([fiscalYearId, ...handedOverYears(loan)])];
}

/** The loan's repayments of the years it passed through, newest first; undated ones last. */
async function readRepayments(loanId: string, mutualId: string, years: readonly string[]): Promise<LoanRepaymentEntry[]> {
  const snaps = await Promise.all(
    years.map((fiscalYearId) =>
      getDocs(
        query(
          collection(getFirestore(), TRANSACTIONS.name),
          where('loanId', '==', loanId),
          where('type', '==', 'remboursement'),
          where('mutualId', '==', mutualId),
          where('fiscalYearId', '==', fiscalYearId),
        ),
      ),
    ),
  );
  return repaymentEntries(snaps.flatMap((s) => s.docs));
}

/** A row from a loan document: its repayments read and its penalty computed. */
export async function buildLoanHistoryRow(
  snap: QueryDocumentSnapshot,
  mutualId: string,
  fiscalYearId: string,
  extra: { isCurrent?: boolean; loanNumber?: number } = {},
): Promise<LoanHistoryRow> {
  const data = snap.data();
  const loan = loanFromData(snap.id, data);
  const loanId = loan.loanId;
  const payments = await readRepayments(loanId, mutualId, repaymentYears(data, fiscalYearId));
  const loanPenalty = await _loanPenalty(data);
  const figures = loanRowFigures(data);
  const row: LoanHistoryRow = {
    fiscalYearId: loan.fiscalYearId,
    memberId: loan.memberId,
    memberName: loan.memberName,
    loanId,
    ...figures,
    loanPenalty,
    loanPenaltyPaid: loan.penaltyPaid,
    loanPenaltyCancelled: loan.penaltyCancelled,
    payments,
    isCurrent: extra.isCurrent ?? figures.isCurrent,
    ...(extra.loanNumber !== undefined ? { loanNumber: extra.loanNumber } : {}),
  };
  return row;
}

export type LoanStatusFilter = 'all' | 'en_cours' | 'termine';

export interface LoanHistoryFilters {
  search: string;
  status: LoanStatusFilter;
  month: Date | null;
}

/** The rows that pass the search, status and month filters, in their order. */
export function applyFilters(rows: readonly LoanHistoryRow[], f: LoanHistoryFilters): LoanHistoryRow[] {
  const search = f.search.toLowerCase();
  return rows.filter((r) => {
    if (search !== '' && !storedText(r.memberName).toLowerCase().includes(search)) return false;
    if (f.status === 'en_cours' && isRowPaidOff(r)) return false;
    if (f.status === 'termine' && !isRowPaidOff(r)) return false;
    if (f.month && r.loanStartDate) {
      const d = r.loanStartDate.toDate();
      if (d.getMonth() !== f.month.getMonth() || d.getFullYear() !== f.month.getFullYear()) return false;
    }
    return true;
  });
}
