// The reads behind one member's report: his operations of the year, his figures of
// the year, the mutual's record for its solidarity rule, the profits he received and
// his loan under way. Nothing here writes; a failed read is passed on as it is.

import { collection, doc, getDoc, getDocs, getFirestore, limit, query, where, type DocumentData } from '../../../cloud/firestore';
import { LOANS, MEMBER_FISCAL_STATS, MEMBER_PROFIT_HISTORY, MUTUALS } from '../../../data/collections';
import { LoanStatus } from '../../../data/loan_record';
import { historyQuery } from './history_service';

/** The member's operations of the session's mutual in a year, newest first. */
export async function readMemberYearTransactions(memberId: string, fiscalYearId: string): Promise<DocumentData[]> {
  const snap = await getDocs(historyQuery(fiscalYearId, memberId));
  return snap.docs.map((d) => d.data());
}

export interface MemberReportSources {
  /** The member's figures of the year; empty when the record is missing. */
  stats: DocumentData;
  /** The mutual's record; empty when it is missing. */
  mutual: DocumentData;
  /** The member's profit history in the mutual, every year, in the order the store returns it. */
  profitDocs: DocumentData[];
  /** The member's loan under way in the year, if any. */
  loan: DocumentData | null;
}

/** Everything the report prints besides the member's record and operations. */
export async function readMemberReportSources(memberId: string, fiscalYearId: string, mutualId: string): Promise<MemberReportSources> {
  const db = getFirestore();
  const [stats, mutual, profits, loans] = await Promise.all([
    getDoc(doc(db, MEMBER_FISCAL_STATS.name, `${memberId}_${fiscalYearId}`)),
    getDoc(doc(db, MUTUALS.name, mutualId)),
    // The access rules answer a history query only when it names the mutual; the
    // year is kept by the caller, so that an entry without one is simply left out.
    getDocs(query(collection(db, MEMBER_PROFIT_HISTORY.name), where('memberId', '==', memberId), where('mutualId', '==', mutualId))),
    getDocs(
      query(
        collection(db, LOANS.name),
        where('memberId', '==', memberId),
        where('mutualId', '==', mutualId),
        where('fiscalYearId', '==', fiscalYearId),
        where('status', '==', LoanStatus.ongoing),
        limit(1),
      ),
    ),
  ]);
  return {
    stats: stats.data() ?? {},
    mutual: mutual.data() ?? {},
    profitDocs: profits.docs.map((d) => d.data()),
    loan: loans.docs.length > 0 ? loans.docs[0].data() : null,
  };
}
