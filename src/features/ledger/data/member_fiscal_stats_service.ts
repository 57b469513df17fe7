// Creates, reads and changes the members' yearly figures. Writers change figures
// with server-side increments so that two devices booking at once never lose an
// update; the loan repayment, which must stay within the loan's total, goes through
// a transaction instead.

import {
  collection,
  doc,
  documentId,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  where,
  writeBatch,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type WriteBatch,
} from '../../../cloud/firestore';
import { hasOpenLoan, memberFiscalStatsDocId, memberFiscalStatsFromData, type MemberFiscalStatsData } from '../domain/member_fiscal_stats_record';
import { memberFromData, type MemberRecord } from '../../../data/member_record';
import { storedNumber, storedText } from '../../../utils/stored_values';
import { ConnectivityService } from '../../frame';
import { currentLoanAfterPayment, ZERO_MEMBER_FIGURES } from '../../../utils/member_figures';
import { LOANS, MEMBER_FISCAL_STATS, MEMBERS } from '../../../data/collections';

/** Identity copies written into a new row; each is empty text when not given. */
export interface StatsIdentity {
  memberName?: string;
  phone?: string;
  email?: string;
  niu?: string;
  address?: string;
}

/** What a member carried into a new year with part of their parts keeps. */
export interface CarryOverArgs {
  newFiscalYearId: string;
  memberId: string;
  mutualId: string;
  memberName: string;
  phone: string;
  email: string;
  niu: string;
  address: string;
  /** 0 to 100: the share of the previous parts the member keeps. */
  carryOverPercentage: number;
  /** Gourdes per part. */
  partValue: number;
  /** The member's row of the previous year. */
  previousData: MemberFiscalStatsData;
}

// A batch may hold 500 writes; staying well below leaves room for callers' limits.
const REPAIR_BATCH_SIZE = 400;

export class MemberFiscalStatsService {
  static get collection(): CollectionReference {
    return collection(getFirestore(), MEMBER_FISCAL_STATS.name);
  }

  static docId(fiscalYearId: string, memberId: string): string {
    return memberFiscalStatsDocId(fiscalYearId, memberId);
  }

  static ref(fiscalYearId: string, memberId: string): DocumentReference {
    return doc(getFirestore(), MEMBER_FISCAL_STATS.name, memberFiscalStatsDocId(fiscalYearId, memberId));
  }

  static getStats(fiscalYearId: string, memberId: string): Promise<DocumentSnapshot> {
    return getDoc(MemberFiscalStatsService.ref(fiscalYearId, memberId));
  }

  /** The zeroed row of a member in a year, as `createEmptyStats` writes it. */
  static emptyStatsData(fiscalYearId: string, memberId: string, mutualId: string, identity: StatsIdentity = {}): DocumentData {
    return {
      memberId,
      memberName: identity.memberName ?? '',
      mutualId,
      fiscalYearId,
      phone: identity.phone ?? '',
      email: identity.email ?? '',
      niu: identity.niu ?? '',
      address: identity.address ?? '',
      active: true,
      ...ZERO_MEMBER_FIGURES,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    };
  }

  /**
   * Writes a zeroed row. On an existing row this resets every figure, so call it
   * only for a member who has no row in the year.
   */
  static createEmptyStats(fiscalYearId: string, memberId: string, mutualId: string, identity: StatsIdentity = {}): Promise<void> {
    return setDoc(
      MemberFiscalStatsService.ref(fiscalYearId, memberId),
      MemberFiscalStatsService.emptyStatsData(fiscalYearId, memberId, mutualId, identity),
      { merge: true },
    );
  }

  /** Adds savings (gourdes) and parts; both may be negative. */
  static addSavings(fiscalYearId: string, memberId: string, amount: number, parts: number): Promise<void> {
    return setDoc(
      MemberFiscalStatsService.ref(fiscalYearId, memberId),
      { savings: increment(amount), parts: increment(parts), updatedAt: serverTimestamp() },
      { merge: true },
    );
  }

  /** Adds paid solidarity (gourdes); may be negative. */
  static addSolidarity(fiscalYearId: string, memberId: string, amount: number): Promise<void> {
    return setDoc(
      MemberFiscalStatsService.ref(fiscalYearId, memberId),
      { solidaritePaid: increment(amount), updatedAt: serverTimestamp() },
      { merge: true },
    );
  }

  /**
   * Books a repayment on the current loan (a negative delta removes one). What is
   * repaid stays between 0 and the loan's total, while the year's total of
   * repayments follows the delta itself.
   */
  static async updateLoanPayment(fiscalYearId: string, memberId: string, delta: number): Promise<void> {
    ConnectivityService.ensureOnline();
    const ref = MemberFiscalStatsService.ref(fiscalYearId, memberId);
    await runTransaction(getFirestore(), async (tx) => {
      const snap = await tx.get(ref);
      const row: MemberFiscalStatsData = snap.exists() ? snap.data() : {};
      const current = currentLoanAfterPayment(storedNumber(row.loanPaid), storedNumber(row.loanTotalToPay), delta);
      tx.set(ref, { ...current, totalLoanPaid: increment(delta), updatedAt: serverTimestamp() }, { merge: true });
    });
  }

  /**
   * Refreshes the identity copies of every row of the year from the member
   * records. The members are read in one query of the mutual (the access rules let
   * an administrator read members only that way when a record may be missing).
   */
  static async repairStatsNames(fiscalYearId: string, mutualId: string): Promise<void> {
    const db = getFirestore();
    const rows = await getDocs(
      query(MemberFiscalStatsService.collection, where('mutualId', '==', mutualId), where('fiscalYearId', '==', fiscalYearId)),
    );
    const members = new Map<string, MemberRecord>();
    const memberDocs = await getDocs(query(collection(db, MEMBERS.name), where('mutualId', '==', mutualId)));
    for (const m of memberDocs.docs) members.set(m.id, memberFromData(m.id, m.data()));

    let batch: WriteBatch = writeBatch(db);
    let pending = 0;
    for (const row of rows.docs) {
      const stats = memberFiscalStatsFromData(row.id, row.data());
      if (stats.memberId === '') continue;
      const member = members.get(stats.memberId);
      batch.set(
        row.ref,
        {
          memberName: member?.name || stats.memberName || 'Membre',
          phone: member?.phone ?? '',
          email: member?.email ?? '',
          active: stats.active,
          updatedAt: serverTimestamp(),
        },
        { merge: true },
      );
      if (++pending === REPAIR_BATCH_SIZE) {
        await batch.commit();
        batch = writeBatch(db);
        pending = 0;
      }
    }
    if (pending > 0) await batch.commit();
  }

  /**
   * The loan that a member's row carries into another year, when its record can
   * be re-tagged: the row names a loan still owed, and that loan exists and is
   * `mutualId`'s. A row may name a loan removed since, or one of another mutual
   * (the row copied from elsewhere): re-tagging it would make a stray loan record
   * or reach into another mutual, the rules refuse both, and the run that carries
   * the members would stop at that member every time. The row itself is carried
   * whatever this answers. The loan is looked up through the mutual, since the
   * rules do not let an administrator learn by id that a loan is missing.
   */
  static async movableLoanRef(row: MemberFiscalStatsData, mutualId: string): Promise<DocumentReference | null> {
    const loanId = storedText(row.loanId);
    // An id holding a slash names no loan record at all.
    if (loanId === '' || loanId.includes('/') || storedNumber(row.loanBalance) <= 0) return null;
    const loans = collection(getFirestore(), LOANS.name);
    const found = await getDocs(query(loans, where('mutualId', '==', mutualId), where(documentId(), '==', loanId)));
    return found.empty ? null : found.docs[0].ref;
  }

  /** The row of a member carried into a new year, keeping a share of the parts. */
  static carriedOverData(a: CarryOverArgs): DocumentData {
    const prev = a.previousData;
    // Percentage times parts first: for whole numbers that product is exact, whereas
    // (29 / 100) * 100 falls just below 29 and would drop a part.
    const keptParts = Math.floor((a.carryOverPercentage * storedNumber(prev.parts)) / 100);
    const identity = (given: string, stored: unknown) => (given !== '' ? given : storedText(stored));
    const open = hasOpenLoan(prev);
    return {
      memberId: a.memberId,
      mutualId: a.mutualId,
      fiscalYearId: a.newFiscalYearId,
      memberName: identity(a.memberName, prev.memberName),
      phone: identity(a.phone, prev.phone),
      email: identity(a.email, prev.email),
      niu: identity(a.niu, prev.niu),
      address: identity(a.address, prev.address),
      active: true,
      savings: keptParts * a.partValue,
      parts: keptParts,
      solidaritePaid: 0,
      loanId: open ? storedText(prev.loanId) : '',
      loan: open ? storedNumber(prev.loan) : 0,
      loanDuration: open ? storedNumber(prev.loanDuration) : 0,
      monthlyPayment: open ? storedNumber(prev.monthlyPayment) : 0,
      loanTotalToPay: open ? storedNumber(prev.loanTotalToPay) : 0,
      loanPaid: open ? storedNumber(prev.loanPaid) : 0,
      loanBalance: open ? storedNumber(prev.loanBalance) : 0,
      loanStartDate: open ? (prev.loanStartDate ?? null) : null,
      loanEndDate: open ? (prev.loanEndDate ?? null) : null,
      currentLoanInterest: open ? storedNumber(prev.currentLoanInterest) : 0,
      loanCount: open ? storedNumber(prev.loanCount) : 0,
      totalLoanPaid: 0,
      totalInterest: 0,
      lastProfit: 0,
      totalBalance: 0,
      profitDistributionDate: null,
      carriedOverFromFiscalYearId: storedText(prev.fiscalYearId),
      carryOverPercentageApplied: a.carryOverPercentage,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    };
  }

  static createCarriedOverStats(a: CarryOverArgs): Promise<void> {
    return setDoc(MemberFiscalStatsService.ref(a.newFiscalYearId, a.memberId), MemberFiscalStatsService.carriedOverData(a), {
      merge: true,
    });
  }

  /**
   * The previous year's row carried into a calendar year: its positions (savings,
   * parts, profit fields, the current loan's fields, the identity, any further
   * key) as they stand, its ids, flags and time stamps new, and the year's money
   * totals restarted at 0 (the operations behind them stay in the old year, whose
   * closing figures the new year opens with). The loan count follows the loan: kept
   * when the row's loan moves with it, else 0.
   */
  static carriedForwardData(
    newFiscalYearId: string,
    memberId: string,
    mutualId: string,
    previousData: MemberFiscalStatsData,
    loanMoves: boolean,
  ): DocumentData {
    return {
      ...previousData,
      memberId,
      mutualId,
      fiscalYearId: newFiscalYearId,
      active: true,
      archived: false,
      totalLoanPaid: 0,
      solidaritePaid: 0,
      totalInterest: 0,
      loanCount: loanMoves ? storedNumber(previousData.loanCount) : 0,
      carriedOverFromFiscalYearId: storedText(previousData.fiscalYearId),
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    };
  }
}
