// The operator's runs of the data checks, each kept as written: a record of what
// the books looked like at that moment. Nothing in the app reads them back, so a
// run is written once and never touched again.

import { getAuth } from '../../../cloud/auth';
import { collection, doc, getFirestore, setDoc, Timestamp, type Firestore } from '../../../cloud/firestore';
import { DATA_CONSISTENCY_REPORTS } from '../../../data/collections';
import type { ConsistencyReport } from '../domain/consistency_report';

/** One stored run: the report as the checks returned it, then where and when it was taken. */
export type DataConsistencyReportRecord = ConsistencyReport & {
  reportId: string;
  mutualName: string;
  fiscalYearName: string;
  createdAt: Timestamp;
};

/** Who is signed in, as a repair's journal names them. */
export interface SignedInOperator {
  uid: string | null;
  email: string | null;
}

export class ConsistencyReportsService {
  /**
   * Stores `report` under a new automatic id and returns the record written. The
   * keys keep the report's order, so that a stored run reads like the page showed it.
   */
  static async store(
    report: ConsistencyReport,
    names: { mutualName: string; fiscalYearName: string },
    db: Firestore = getFirestore(),
  ): Promise<DataConsistencyReportRecord> {
    const ref = doc(collection(db, DATA_CONSISTENCY_REPORTS.name));
    const record: DataConsistencyReportRecord = {
      mutualId: report.mutualId,
      fiscalYearId: report.fiscalYearId,
      issues: report.issues,
      totalIssues: report.totalIssues,
      highCount: report.highCount,
      mediumCount: report.mediumCount,
      loansChecked: report.loansChecked,
      transactionsChecked: report.transactionsChecked,
      statsChecked: report.statsChecked,
      membersChecked: report.membersChecked,
      checkedAt: report.checkedAt,
      reportId: ref.id,
      mutualName: names.mutualName,
      fiscalYearName: names.fiscalYearName,
      // The device's clock: the run is dated as the operator saw it end.
      createdAt: Timestamp.now(),
    };
    await setDoc(ref, record);
    return record;
  }

  /** The account signed in in this tab (both null when nobody is). */
  static signedInOperator(): SignedInOperator {
    const user = getAuth().currentUser;
    return { uid: user?.uid ?? null, email: user?.email ?? null };
  }
}
