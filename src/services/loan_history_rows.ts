// The rows of the administrators' loan history: one loan of the year with its
// repayments and late penalty, and the search, status and month filters. The
// history page and its PDF export build their rows here, the same way.

import { collection, getDocs, getFirestore, query, Timestamp, where, type DocumentData, type QueryDocumentSnapshot } from '../cloud/firestore';
import { tr } from '../l10n/language_service';
import { statsNumber } from '../models/member_fiscal_stats_record';
import { AppException } from '../utils/app_exception';
import { isRowPaidOff, type LoanHistoryRow, type LoanRepaymentEntry } from '../widgets/loan_history_card';
import { CurrentSessionService } from './current_session_service';
import { PenaltyService } from './penalty_service';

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

/** The loan's repayments of the year, newest first; undated ones last. */
async function readRepayments(loanId: string, mutualId: string, fiscalYearId: string): Promise<LoanRepaymentEntry[]> {
  const snap = await getDocs(
    query(
      collection(getFirestore(), 'transactions'),
      where('loanId', '==', loanId),
      where('type', '==', 'remboursement'),
      where('mutualId', '==', mutualId),
      where('fiscalYearId', '==', fiscalYearId),
    ),
  );
  return repaymentEntries(snap.docs);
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
  const payments = await readRepayments(loanId, mutualId, fiscalYearId);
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
