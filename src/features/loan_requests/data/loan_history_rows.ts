// The rows of the administrators' loan history: one loan of the year with its
// repayments and late penalty, and the search, status and month filters. The
// history page and its PDF export build their rows here, the same way; the
// figures a loan's card or sheet derives from a row (what is left, the penalty
// left, whether a payment is due, the plan) are worked out here for both
// histories and their PDFs.

import { collection, getDocs, getFirestore, query, Timestamp, where, type DocumentData, type QueryDocumentSnapshot } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { statsNumber } from '../../ledger';
import { AppException } from '../../../utils/app_exception';
import { buildLoanPaymentPlan, isLoanPaymentDue, type LoanInstallment } from '../../../utils/loan_payment_plan';
import { formatHTG } from '../../../utils/money';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { loanDateText } from './loan_dates';
import { PenaltyService } from '../../loans';
import { handedOverYears } from '../../ledger';
import { COLLECTIONS } from '../../../data/collections';

/** A repayment of a loan as the histories list it. */
export interface LoanRepaymentEntry {
  amount: unknown;
  date?: Timestamp;
}

/**
 * One loan of the history with its repayments, figures copied as stored (readers
 * convert them with `statsNumber`).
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
  const total = statsNumber(row.loanTotalToPay);
  return statsNumber(row.loanPaid) >= total && total > 0;
}

/** What a row's schedule is made of. */
export type LoanScheduleRow = Pick<LoanHistoryRow, 'loanDuration' | 'loanStartDate' | 'monthlyPayment' | 'loanPaid' | 'loanTotalToPay' | 'isCurrent'>;

/** The schedule's inputs of a row: months, start, monthly payment, paid, total. */
function scheduleOf(row: LoanScheduleRow): [number, Date | null, number, number, number] {
  return [
    Math.trunc(statsNumber(row.loanDuration)),
    row.loanStartDate instanceof Timestamp ? row.loanStartDate.toDate() : null,
    statsNumber(row.monthlyPayment),
    statsNumber(row.loanPaid),
    statsNumber(row.loanTotalToPay),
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
  const amount = statsNumber(row.loan);
  const interest = statsNumber(row.loanInterest);
  const duration = statsNumber(row.loanDuration);
  const total = statsNumber(row.loanTotalToPay);
  const paid = statsNumber(row.loanPaid);
  return {
    amount,
    interest,
    duration,
    months: Math.trunc(duration),
    interestPerMonth: duration > 0 ? interest / duration : interest,
    monthly: statsNumber(row.monthlyPayment),
    total,
    paid,
    remaining: Math.min(Math.max(total - paid, 0), Math.max(total, 0)),
    progress: total > 0 ? Math.min(Math.max(paid / total, 0), 1) : 0,
    paidOff: isRowPaidOff({ loanPaid: paid, loanTotalToPay: total }),
  };
}

/** A row's late penalty as numbers, with what is still owed of it (never below 0). */
export function penaltyFigures(row: Pick<LoanHistoryRow, 'loanPenalty' | 'loanPenaltyPaid' | 'loanPenaltyCancelled'>) {
  const penalty = statsNumber(row.loanPenalty);
  const paid = statsNumber(row.loanPenaltyPaid);
  const cancelled = statsNumber(row.loanPenaltyCancelled);
  return { penalty, paid, cancelled, left: Math.max(penalty - paid - cancelled, 0) };
}

/** A repayment's amount and day as the histories print them. */
export function repaymentTexts(p: LoanRepaymentEntry): { amount: string; date: string } {
  return { amount: formatHTG(statsNumber(p.amount)), date: loanDateText(p.date) };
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
  const paid = typeof loan.penaltyPaid === 'number' ? loan.penaltyPaid : 0;
  const waived = typeof loan.penaltyCancelled === 'number' ? loan.penaltyCancelled : 0;
  // A rule that cannot be computed leaves what was paid or waived.
  const computed = await PenaltyService.calculatePenalty(loan).catch(() => 0);
  return computed > paid + waived ? computed : paid + waived;
}

const EARLIEST = new Date(1900, 0, 1).getTime();

/** Repayment operations as the histories list them: newest first, undated ones last. */
export function repaymentEntries(docs: readonly QueryDocumentSnapshot[]): LoanRepaymentEntry[] {
  const entries = docs.map((d): LoanRepaymentEntry => {
    const data = d.data();
    return { amount: data.amount ?? 0, ...(data.date instanceof Timestamp ? { date: data.date } : {}) };
  });
  const at = (e: LoanRepaymentEntry) => e.date?.toMillis() ?? EARLIEST;
  return entries.sort((a, b) => at(b) - at(a));
}

/** A loan document's id: its stored "loanId", else the document's own id. */
export function loanIdOf(snap: QueryDocumentSnapshot): string {
  const loanId = snap.data().loanId;
  return typeof loanId === 'string' && loanId !== '' ? loanId : snap.id;
}

/**
 * The loan's terms, figures and dates as a history row holds them: copied as
 * stored, absent amounts as 0; current while ongoing (or without a status) and
 * not repaid.
 */
export function loanRowFigures(data: DocumentData) {
  const status = typeof data.status === 'string' ? data.status : 'ongoing';
  return {
    loan: data.amount ?? 0,
    loanTotalToPay: data.totalToPay ?? 0,
    loanInterest: data.interest ?? 0,
    loanDuration: data.duration ?? 0,
    monthlyPayment: data.monthlyPayment ?? 0,
    loanPaid: data.paid ?? 0,
    ...(data.createdAt instanceof Timestamp ? { loanStartDate: data.createdAt } : {}),
    ...(data.completedAt instanceof Timestamp ? { loanEndDate: data.completedAt } : {}),
    ...(data.createdByName !== undefined ? { createdByName: data.createdByName as unknown } : {}),
    isCurrent: status === 'ongoing' && statsNumber(data.paid) < statsNumber(data.totalToPay),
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
          collection(getFirestore(), COLLECTIONS.transactions.name),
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
  const loanId = loanIdOf(snap);
  const payments = await readRepayments(loanId, mutualId, repaymentYears(data, fiscalYearId));
  const loanPenalty = await _loanPenalty(data);
  const figures = loanRowFigures(data);
  const row: LoanHistoryRow = {
    fiscalYearId: data.fiscalYearId,
    memberId: data.memberId,
    memberName: data.memberName ?? '',
    loanId,
    ...figures,
    loanPenalty,
    loanPenaltyPaid: data.penaltyPaid ?? 0,
    loanPenaltyCancelled: data.penaltyCancelled ?? 0,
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
    if (search !== '' && !(typeof r.memberName === 'string' ? r.memberName : '').toLowerCase().includes(search)) return false;
    if (f.status === 'en_cours' && isRowPaidOff(r)) return false;
    if (f.status === 'termine' && !isRowPaidOff(r)) return false;
    if (f.month && r.loanStartDate) {
      const d = r.loanStartDate.toDate();
      if (d.getMonth() !== f.month.getMonth() || d.getFullYear() !== f.month.getFullYear()) return false;
    }
    return true;
  });
}
