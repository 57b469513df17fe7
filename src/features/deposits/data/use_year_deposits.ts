// The live reads of the outside deposits page: the deposits of the effective
// fiscal year, one deposit's repayments (whatever their year: a carried deposit's
// history stays with it), and the number of unread messages from investors. Each
// read is held by the view that shows it and released when that view goes away.
// The page takes the year that applies when it opens and does not follow later
// changes of the viewed year.

import { collection, getFirestore, query, where } from '../../../cloud/firestore';
import { useLiveQuery, type ListedDoc, type LiveDocs } from '../../../data/use_live_query';
import { CurrentFiscalYearService, CurrentSessionService } from '../../frame';
import { EXTERNAL_DEPOSIT_PAYMENTS, EXTERNAL_DEPOSITS, INVESTOR_MESSAGES } from '../../../data/collections';

/** One stored record as the page lists it. */
export type ListedDeposit = ListedDoc;

/** A live list: null while the first answer is awaited; the error that stopped it. */
export type LiveDeposits = LiveDocs;

/** The year's deposits, every status, in no order. */
export function useYearDeposits(): LiveDeposits {
  return useLiveQuery(
    () =>
      query(
        collection(getFirestore(), EXTERNAL_DEPOSITS.name),
        where('mutualId', '==', CurrentSessionService.mutualId),
        where('fiscalYearId', '==', CurrentFiscalYearService.effectiveFiscalYearId),
      ),
    'year',
  );
}

/** One deposit's repayments, in no order. */
export function useDepositPayments(depositId: string): LiveDeposits {
  return useLiveQuery(
    () =>
      query(
        collection(getFirestore(), EXTERNAL_DEPOSIT_PAYMENTS.name),
        where('mutualId', '==', CurrentSessionService.mutualId),
        where('depositId', '==', depositId),
      ),
    depositId,
  );
}

/** How many messages from investors no administrator has read yet; 0 until known or when unreadable. */
export function useUnreadInvestorMessages(): number {
  const live = useLiveQuery(
    () =>
      query(
        collection(getFirestore(), INVESTOR_MESSAGES.name),
        where('mutualId', '==', CurrentSessionService.mutualId),
        where('from', '==', 'investor'),
        where('readByAdmin', '==', false),
      ),
    'unread',
  );
  return live.docs?.length ?? 0;
}
