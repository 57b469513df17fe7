// The calendar-year rollover of a mutual that does not manage its fiscal years by
// hand (`trackByFiscalYear` false): at the first administrator's session of a new
// calendar year, the year "fy_<Y>" is opened, every member's figures and open loan
// are carried into it unchanged, and the mutual is pointed at it.
//
// It writes every member's row, the loans and the mutual, which only an
// administrator may do: only an administrator's session loader runs it (through
// `CurrentFiscalYearService.checkAndPerformAutoRollover`). A member's loader only
// reads: it takes the mutual's current year as stored (`currentFiscalYearOf`), which
// stays the previous year until an administrator's session has rolled it over.
//
// The run can be resumed: as long as the mutual still names another year, a run
// carries every member who has a row in the previous year and none yet in the new
// one, whether or not an earlier run already created the year's record. Each
// member's row and loan move are committed together in one transaction, so a member
// who has a new row also has their loan moved, and is left alone by later runs.
//
// Each member's rows are read by their ids, not found by a query on the mutual: a
// row made by increments alone (operations booked before anything wrote the row)
// names no mutual, and a query would leave that member's figures behind.

import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
} from '../cloud/firestore';
import { memberIdOf, membersCollection } from '../models/member_record';
import { statsText } from '../models/member_fiscal_stats_record';
import { MemberFiscalStatsService } from './member_fiscal_stats_service';

export interface FiscalYearRef {
  id: string;
  name: string;
}

type MutualData = Readonly<Record<string, unknown>>;

export class FiscalRolloverService {
  /** The mutual's current year as stored (empty texts when missing); reads nothing. */
  static currentFiscalYearOf(mutualData: MutualData): FiscalYearRef {
    return { id: statsText(mutualData.currentFiscalYearId), name: statsText(mutualData.currentFiscalYearName) };
  }

  /**
   * The calendar year the mutual should move to at `now` (local time), or null when
   * no rollover is due: the mutual manages its years by hand (anything but a stored
   * false), names no current year, or already names this calendar year.
   */
  static pendingRollover(mutualData: MutualData, now: Date = new Date()): FiscalYearRef | null {
    if (mutualData.trackByFiscalYear !== false) return null;
    const current = statsText(mutualData.currentFiscalYearId);
    if (current === '') return null;
    const year = now.getFullYear();
    const target = { id: `fy_${year}`, name: String(year) };
    return current === target.id ? null : target;
  }

  /**
   * Rolls the mutual over when due and returns the year it made current (null when
   * nothing was due). Setting the process's active year is the caller's part.
   * Errors are not caught: what was written stays, and the next run resumes.
   */
  static async run(mutualData: MutualData, mutualId: string, now: Date = new Date()): Promise<FiscalYearRef | null> {
    const target = FiscalRolloverService.pendingRollover(mutualData, now);
    if (target === null) return null;
    const previousId = statsText(mutualData.currentFiscalYearId);
    const year = now.getFullYear();
    const db = getFirestore();

    const yearRef = doc(db, 'mutuals', mutualId, 'fiscal_years', target.id);
    if (!(await getDoc(yearRef)).exists()) {
      await setDoc(yearRef, {
        name: target.name,
        isClosed: false,
        createdAt: serverTimestamp(),
        startDate: Timestamp.fromDate(new Date(year, 0, 1)),
        endDate: Timestamp.fromDate(new Date(year, 11, 31)),
      });
    }

    const members = await getDocs(query(collection(db, membersCollection), where('mutualId', '==', mutualId)));
    for (const member of members.docs) {
      const memberId = memberIdOf(member.id, member.data());
      const previousRef = MemberFiscalStatsService.ref(previousId, memberId);
      const newRef = MemberFiscalStatsService.ref(target.id, memberId);
      await runTransaction(db, async (tx) => {
        const previous = (await tx.get(previousRef)).data();
        if (previous === undefined || (await tx.get(newRef)).exists()) return;
        // Only a loan still owed, that exists and is the mutual's, moves; a repaid one
        // stays in its year, and a row naming a loan that is gone is carried all the
        // same. The loan is read in the transaction, so that it cannot go meanwhile.
        const loanRef = await MemberFiscalStatsService.movableLoanRef(previous, mutualId);
        if (loanRef !== null) await tx.get(loanRef);
        tx.set(newRef, MemberFiscalStatsService.copiedForwardData(target.id, memberId, mutualId, previous), { merge: true });
        if (loanRef !== null) tx.update(loanRef, { fiscalYearId: target.id, updatedAt: Timestamp.now() });
      });
    }

    await updateDoc(doc(db, 'mutuals', mutualId), { currentFiscalYearId: target.id, currentFiscalYearName: target.name });
    return target;
  }
}
