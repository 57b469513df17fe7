// The data checks of one mutual's books and their repairs. A verification reads
// the mutual's documents afresh, writes nothing and returns what the checks found;
// a failed read fails it with that read's error, with no partial report.

import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  query,
  Timestamp,
  where,
  type Firestore,
  type QuerySnapshot,
} from '../../../cloud/firestore';
import { FISCAL_YEARS, LOANS, MEMBER_FISCAL_STATS, MEMBERS, MUTUALS, pathOf, TRANSACTIONS } from '../../../data/collections';
import type { ConsistencyReport } from '../domain/consistency_report';
import { toDouble, toInt, textReading } from '../domain/consistency_readings';
import { carryCandidates, runConsistencyChecks, type StoredDocument } from '../domain/consistency_checks';
import { canAutoFix, fixIssue, isDestructiveFix } from './consistency_repairs';

const documentsOf = (snap: QuerySnapshot): StoredDocument[] => snap.docs.map((d) => ({ id: d.id, data: d.data() }));

/** A text usable as one segment of a document path. */
const isIdSegment = (s: string): boolean => s !== '' && !s.includes('/');

export class DataConsistencyService {
  static readonly _toDouble = toDouble;
  static readonly _toInt = toInt;
  static readonly canAutoFix = canAutoFix;
  static readonly isDestructiveFix = isDestructiveFix;
  static readonly fixIssue = fixIssue;

  /** The default store, taken when first used (the SDK keeps one instance per app). */
  static get _firestore(): Firestore {
    return getFirestore();
  }

  /** The checks of the mutual's books for one year ("" or blank: every year at once). */
  static async verifyMutual(input: { fiscalYearId: string; mutualId: string }): Promise<ConsistencyReport> {
    const { fiscalYearId, mutualId } = input;
    const db = DataConsistencyService._firestore;
    const byYear = fiscalYearId.trim() !== '';
    const ofMutual = where('mutualId', '==', mutualId);
    const ofYear = byYear ? [where('fiscalYearId', '==', fiscalYearId)] : [];

    // A loan carried into a later year keeps its disbursement, and the repayments
    // made before, in the year it was granted, and a disbursement of an old year
    // may name a loan that now counts in a later one: loans and operations are
    // therefore matched over all the mutual's years, while the year's own reads say
    // which of them the checks report on.
    const [loans, operations, figures, members, mutualLoans, mutualOperations] = await Promise.all([
      getDocs(query(collection(db, LOANS.name), ofMutual, ...ofYear)),
      getDocs(query(collection(db, TRANSACTIONS.name), ofMutual, ...ofYear)),
      getDocs(query(collection(db, MEMBER_FISCAL_STATS.name), ofMutual, ...ofYear)),
      getDocs(query(collection(db, MEMBERS.name), ofMutual)),
      byYear ? getDocs(query(collection(db, LOANS.name), ofMutual)) : null,
      byYear ? getDocs(query(collection(db, TRANSACTIONS.name), ofMutual)) : null,
    ]);
    const yearLoans = documentsOf(loans);
    const yearFigures = documentsOf(figures);
    const memberDocs = documentsOf(members);

    const [mutualSnap, figuresReadById, carriedFromPrevious] = await Promise.all([
      getDoc(doc(db, MUTUALS.name, mutualId)),
      DataConsistencyService.figuresMissedByQuery(db, byYear ? fiscalYearId : '', memberDocs, yearLoans, yearFigures),
      byYear ? DataConsistencyService.carriedFromPrevious(db, mutualId, fiscalYearId, memberDocs) : undefined,
    ]);

    const findings = runConsistencyChecks({
      fiscalYearId,
      loans: yearLoans,
      operations: documentsOf(operations),
      figures: yearFigures,
      members: memberDocs,
      mutual: mutualSnap.data() ?? {},
      ...(mutualLoans === null ? {} : { mutualLoans: documentsOf(mutualLoans) }),
      ...(mutualOperations === null ? {} : { mutualOperations: documentsOf(mutualOperations) }),
      figuresReadById,
      ...(carriedFromPrevious === undefined ? {} : { carriedFromPrevious }),
    });
    return {
      mutualId,
      fiscalYearId,
      issues: findings.issues,
      totalIssues: findings.totalIssues,
      highCount: findings.highCount,
      mediumCount: findings.mediumCount,
      loansChecked: findings.loansChecked,
      transactionsChecked: findings.transactionsChecked,
      statsChecked: findings.statsChecked,
      membersChecked: findings.membersChecked,
      checkedAt: Timestamp.now(),
    };
  }

  /**
   * For a calendar year, which of the members it may expect have figures in the
   * year it follows (its record's `carriedFromFiscalYearId`), read by the rows' ids
   * as the rollover reads them. Undefined for a year of another kind.
   */
  private static async carriedFromPrevious(db: Firestore, mutualId: string, fiscalYearId: string, members: readonly StoredDocument[]): Promise<Set<string> | undefined> {
    const candidates = carryCandidates(members, fiscalYearId);
    if (candidates.length === 0) return undefined;
    const year = await getDoc(doc(db, pathOf(FISCAL_YEARS, mutualId, fiscalYearId)));
    const previousId = textReading(year.data()?.carriedFromFiscalYearId);
    if (!isIdSegment(previousId)) return new Set();
    const rows = await Promise.all(candidates.map((m) => getDoc(doc(db, MEMBER_FISCAL_STATS.name, `${m.id}_${previousId}`))));
    return new Set(candidates.filter((_, i) => rows[i].exists()).map((m) => m.id));
  }

  /**
   * The figures rows the checks look up that the read by fields did not return,
   * read by their ids "<memberId>_<fiscalYearId>": a row made by increments alone
   * (operations booked before anything wrote the row) names neither its mutual nor
   * its member nor its year. Those of the year's members (when a year is given)
   * and those of the loans' members and years are read; only the rows that exist
   * are kept.
   */
  private static async figuresMissedByQuery(
    db: Firestore,
    fiscalYearId: string,
    members: readonly StoredDocument[],
    loans: readonly StoredDocument[],
    figures: readonly StoredDocument[],
  ): Promise<StoredDocument[]> {
    const known = new Set<string>();
    for (const f of figures) {
      known.add(f.id);
      known.add(`${textReading(f.data.memberId)}_${textReading(f.data.fiscalYearId)}`);
    }
    const wanted = new Set<string>();
    const want = (memberId: string, yearId: string) => {
      if (!isIdSegment(memberId) || !isIdSegment(yearId)) return;
      const id = `${memberId}_${yearId}`;
      if (!known.has(id)) wanted.add(id);
    };
    if (fiscalYearId !== '') {
      for (const m of members) if (m.data.deleted !== true && m.data.pendingDeletion !== true) want(m.id, fiscalYearId);
    }
    for (const loan of loans) want(textReading(loan.data.memberId), textReading(loan.data.fiscalYearId));

    const snaps = await Promise.all([...wanted].map((id) => getDoc(doc(db, MEMBER_FISCAL_STATS.name, id))));
    return snaps.flatMap((s) => (s.exists() ? [{ id: s.id, data: s.data() }] : []));
  }
}
