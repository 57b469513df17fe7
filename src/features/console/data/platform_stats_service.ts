// The figures of one mutual for the platform operator's console. Nothing is kept
// between calls: each call reads the mutual afresh, and a failed read fails the
// call with that read's error, for the caller to show on that mutual alone.

import { collection, doc, getCountFromServer, getDoc, getDocs, getFirestore, query, where } from '../../../cloud/firestore';
import { ADMINS, LOANS, MEMBERS, MUTUAL_GLANCE, MUTUALS, TRANSACTIONS } from '../../../data/collections';
import { storedText } from '../../../utils/stored_values';
import { estimateStats, glanceBelongsTo, glanceStats, statAmount, type MutualStats } from '../domain/mutual_stats';

export class PlatformStatsService {
  /** A stored amount as the figures read it: a number's value, anything else 0. */
  static readonly _d = statAmount;

  /**
   * The mutual's figures: its published summary when that summary is of the
   * mutual's current year and readable, otherwise an estimate from its members
   * and from its operations and loans of that year (of every year when the
   * mutual names none).
   */
  static async getMutualStats(mutualId: string): Promise<MutualStats> {
    const db = getFirestore();
    const [glanceSnap, mutualSnap, adminCount] = await Promise.all([
      getDoc(doc(db, MUTUAL_GLANCE.name, mutualId)),
      getDoc(doc(db, MUTUALS.name, mutualId)),
      getCountFromServer(query(collection(db, ADMINS.name), where('mutualId', '==', mutualId))),
    ]);
    const counted: unknown = adminCount.data().count;
    const admins = typeof counted === 'number' ? counted : 0;
    const fiscalYearId = storedText(mutualSnap.data()?.currentFiscalYearId);

    const glance = glanceSnap.data();
    if (glance !== undefined && glanceBelongsTo(glance, fiscalYearId)) {
      const published = glanceStats(glance, admins);
      if (published !== null) return published;
    }

    const ofYear = fiscalYearId === '' ? [] : [where('fiscalYearId', '==', fiscalYearId)];
    const [members, operations, loans] = await Promise.all([
      getDocs(query(collection(db, MEMBERS.name), where('mutualId', '==', mutualId))),
      getDocs(query(collection(db, TRANSACTIONS.name), where('mutualId', '==', mutualId), ...ofYear)),
      getDocs(query(collection(db, LOANS.name), where('mutualId', '==', mutualId), ...ofYear)),
    ]);
    return estimateStats(
      members.docs.map((d) => d.data()),
      operations.docs.map((d) => d.data()),
      loans.docs.map((d) => d.data()),
      admins,
    );
  }
}
