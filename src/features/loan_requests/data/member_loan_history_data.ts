// The reads of one member's loan history: the member's loans of a year (or of
// every year), each with its repayments, including those of the years the loan
// was handed over from.

import { collection, getDocs, getFirestore, query, where, type QueryConstraint } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { loanRowFigures, repaymentEntries, repaymentYears, type LoanHistoryRow } from './loan_history_rows';
import { AppException } from '../../../utils/app_exception';
import { LOANS, TRANSACTIONS } from '../../../data/collections';
import { loanFromData } from '../../../data/loan_record';

/**
 * One loan of the member, read by the loan's reader:
 * the administrators' history row without the borrower's id and the penalty.
 */
export interface MemberLoanRow
  extends Pick<
    LoanHistoryRow,
    | 'fiscalYearId'
    | 'loanId'
    | 'loan'
    | 'loanTotalToPay'
    | 'loanInterest'
    | 'loanDuration'
    | 'monthlyPayment'
    | 'loanPaid'
    | 'payments'
    | 'loanStartDate'
    | 'loanEndDate'
    | 'createdByName'
    | 'isCurrent'
  > {
  memberName: string;
  /** The loan's chronological number, given when the list is shown. */
  _numero?: number;
}

const EARLIEST = new Date(1900, 0, 1).getTime();
const startMillis = (r: MemberLoanRow) => r.loanStartDate?.toMillis() ?? EARLIEST;

/**
 * The member's loans of the year `fiscalYearId` (all years when empty), each with
 * its repayments newest first, the newest loan first. In the member's own view
 * (no `name`) only the signed-in member's loans are read.
 */
export async function loadData(
  memberId: string,
  name: string | null = null,
  fiscalYearId: string = CurrentFiscalYearService.effectiveFiscalYearId,
): Promise<MemberLoanRow[]> {
  if (!CurrentSessionService.isLoaded) throw new AppException(tr('Session non chargée'));
  const mutualId = CurrentSessionService.mutualId;
  const memberName = name ?? CurrentSessionService.name;
  // The own view never lists another person's loans, whatever id it was given.
  if (name === null && memberId !== CurrentSessionService.userId) throw new AppException(tr('Accès refusé à ce membre.'));
  const db = getFirestore();
  const inYear: QueryConstraint[] = fiscalYearId !== '' ? [where('fiscalYearId', '==', fiscalYearId)] : [];
  const loans = await getDocs(query(collection(db, LOANS.name), where('memberId', '==', memberId), where('mutualId', '==', mutualId), ...inYear));
  const rows = await Promise.all(
    loans.docs.map(async (d): Promise<MemberLoanRow> => {
      const { loanId, fiscalYearId: loanYear } = loanFromData(d.id, d.data());
      // In one year's view, the repayments of every year the loan was handed over from count too.
      const years: QueryConstraint[][] = fiscalYearId !== '' ? repaymentYears(d.data(), fiscalYearId).map((y) => [where('fiscalYearId', '==', y)]) : [[]];
      const repayments = await Promise.all(
        years.map((inRepaymentYear) =>
          getDocs(
            query(
              collection(db, TRANSACTIONS.name),
              where('loanId', '==', loanId),
              where('memberId', '==', memberId),
              where('type', '==', 'remboursement'),
              where('mutualId', '==', mutualId),
              ...inRepaymentYear,
            ),
          ),
        ),
      );
      const payments = repaymentEntries(repayments.flatMap((r) => r.docs));
      return { fiscalYearId: loanYear, loanId, memberName, ...loanRowFigures(d.data()), payments };
    }),
  );
  return rows.sort((a, b) => startMillis(b) - startMillis(a));
}
