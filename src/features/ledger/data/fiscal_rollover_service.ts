// The calendar-year rollover of a mutual that does not manage its fiscal years by
// hand (`trackByFiscalYear` false): at the first administrator's session of a new
// calendar year, the year "fy_<Y>" is opened, every member's positions (savings,
// parts, profit fields, the loan still owed) and open loan are carried into it, and
// the mutual is pointed at it. The year's money totals (repayments, solidarity,
// interest) restart at 0 in the carried rows: the operations behind them stay in
// the old year, and the new year's record holds opening figures instead, so that
// its cash, capital, solidarity and desk cash go on from where the old year stood
// (see year_openings.ts).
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
// The run that creates the year's record links the two years, then stores the old
// year's closing figures as openings (writes into the old year wait meanwhile);
// each member's carry then takes that member's positions off them in its own
// transaction.
//
// Each member's rows are read by their ids, not found by a query on the mutual: a
// row made by increments alone (operations booked before anything wrote the row)
// names no mutual, and a query would leave that member's figures behind.

import { readFiscalYear } from '../../../data/mutual_record';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  query,
  runTransaction,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
  type DocumentData,
  type DocumentReference,
  type Transaction,
} from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { AppException } from '../../../utils/app_exception';
import { memberIdOf } from '../../../data/member_record';
import { storedNumber, storedText } from '../../../utils/stored_values';
import { roundMoney } from '../../../utils/money';
import type { DashboardStats } from '../../dashboards';
import { currentFiscalYearOf, pendingRollover, type FiscalYearRef } from '../../../data/mutual_years';
import { sumGroupCash } from '../domain/group_cash';
import { MemberFiscalStatsService } from './member_fiscal_stats_service';
import {
  fiscalYearRef,
  fundLeft,
  HANDED_OVER_KEY,
  handedOverYears,
  loanEffect,
  CARRIED_OUT_MOVED_BY_KEY,
  OPENINGS_MOVED_BY_KEY,
  OPENINGS_PENDING_KEY,
  OPENINGS_PENDING_REFUSAL,
  openingsOf,
  PREDECESSOR_KEY,
  SOLIDARITY_NET_KEY,
  SUCCESSOR_KEY,
  successorOf,
  yearRecords,
  type YearOpenings,
} from './year_openings';
import { EXTERNAL_DEPOSITS, FINANCE_ENTRIES, INVESTMENTS, LOANS, MEMBER_FISCAL_STATS, MEMBERS, MUTUALS, TRANSACTIONS } from '../../../data/collections';

export type { FiscalYearRef };

type MutualData = Readonly<Record<string, unknown>>;

/** What the rollover hands over: the savings of the rows it carries, and the loans it moves. */
export interface CarriedPositions {
  savings: number;
  /** Σ (amount − penalties paid) of the loans moved into the new year. */
  loans: number;
  /**
   * Σ of the principal still owed on the outside deposits copied into the new
   * year: the new year counts them in its cash and capital again.
   */
  deposits?: number;
}

const NOTHING_CARRIED: CarriedPositions = Object.freeze({ savings: 0, loans: 0 });
const NO_CLOSING: YearClosing = Object.freeze({ balance: 0, capital: 0, groupCash: 0, solidarityNet: 0 });

/** The old year's closing figures, with the solidarity fund outside the capital. */
export interface YearClosing {
  balance: number;
  capital: number;
  groupCash: number;
  /** The year's solidarity (its own opening included) less its expenses. */
  solidarityNet: number;
}

/**
 * A year's figures from its records as they stand, its own openings included, and
 * the desks' cash; `includeSolidarityInCapital` as the figures should count the fund.
 */
export async function yearFigures(
  mutualId: string,
  fiscalYearId: string,
  yearData: DocumentData | undefined,
  includeSolidarityInCapital: boolean,
): Promise<{ figures: DashboardStats; groupCash: number }> {
  const [stats, transactions, loans, financeEntries, externalDeposits, investments] = await Promise.all(
    [MEMBER_FISCAL_STATS.name, TRANSACTIONS.name, LOANS.name, FINANCE_ENTRIES.name, EXTERNAL_DEPOSITS.name, INVESTMENTS.name].map((name) =>
      yearRecords(name, mutualId, fiscalYearId),
    ),
  );
  const openings = openingsOf(yearData);
  // The dashboards' statistics sit above the ledger: their code comes when a year is summed.
  const { computeDashboardStats } = await import('../../dashboards');
  const figures = computeDashboardStats([], stats, transactions, loans, financeEntries, externalDeposits, investments, {
    includeSolidarityInCapital,
    openings,
  });
  return { figures, groupCash: sumGroupCash(transactions) + openings.openingGroupCash };
}

/** Reads the closing figures of a year from its records as they stand, its own openings included. */
export async function yearClosing(mutualId: string, fiscalYearId: string, yearData: DocumentData | undefined): Promise<YearClosing> {
  const { figures, groupCash } = await yearFigures(mutualId, fiscalYearId, yearData, false);
  return {
    balance: figures.balance,
    capital: figures.capitalGroupe,
    groupCash,
    solidarityNet: figures.solidarity - figures.depensesTotal,
  };
}

/**
 * The new year's openings: the old year's closing figures less what the new
 * year's own records already count of them (the carried savings; the moved loans,
 * which the new year counts as lent and whose penalties it counts as paid).
 */
export function openingsAfter(closing: YearClosing, carried: CarriedPositions): YearOpenings & { [SOLIDARITY_NET_KEY]: number } {
  const deposits = carried.deposits ?? 0;
  return {
    openingBalance: roundMoney(closing.balance - carried.savings - deposits + carried.loans),
    openingSolidarity: roundMoney(fundLeft(closing.solidarityNet)),
    openingCapital: roundMoney(closing.capital - carried.savings - deposits),
    openingGroupCash: roundMoney(closing.groupCash),
    carriedLoansOut: 0,
    [SOLIDARITY_NET_KEY]: roundMoney(closing.solidarityNet),
  };
}

/**
 * In `tx`, opens the year `targetId` (its record `record`) after `previousId`: the
 * new record is linked to the year it follows with its openings still to be taken,
 * and the old year's record, when it exists, is linked to it in the same update
 * as `previousChanges`. From this commit on, writes into the old year wait until
 * `storePendingOpenings` has stored the openings.
 */
export function openLinkedYear(
  tx: Transaction,
  mutualId: string,
  previousId: string,
  previousExists: boolean,
  targetId: string,
  record: DocumentData,
  previousChanges: DocumentData = {},
): void {
  tx.set(fiscalYearRef(mutualId, targetId), {
    ...record,
    ...openingsAfter(NO_CLOSING, NOTHING_CARRIED),
    [OPENINGS_PENDING_KEY]: true,
    [PREDECESSOR_KEY]: previousId,
  });
  if (previousExists) tx.update(fiscalYearRef(mutualId, previousId), { ...previousChanges, carriedLoansOut: 0, [SUCCESSOR_KEY]: targetId });
  else if (Object.keys(previousChanges).length > 0) tx.update(fiscalYearRef(mutualId, previousId), previousChanges);
}

/**
 * Stores the openings of `targetId` once, while they are pending: the closing
 * figures of the year it follows as they stand now that nothing more is booked
 * into it, less `carried`, what the new year's own records already count of them.
 * A year whose openings are already stored is left alone (a run resumed, another
 * device first).
 */
export async function storePendingOpenings(mutualId: string, previousId: string, targetId: string, carried: CarriedPositions = NOTHING_CARRIED): Promise<void> {
  const yearRef = fiscalYearRef(mutualId, targetId);
  if ((await getDoc(yearRef)).data()?.[OPENINGS_PENDING_KEY] !== true) return;
  const closing = await yearClosing(mutualId, previousId, (await getDoc(fiscalYearRef(mutualId, previousId))).data());
  await runTransaction(getFirestore(), async (tx) => {
    if ((await tx.get(yearRef)).data()?.[OPENINGS_PENDING_KEY] !== true) return;
    tx.update(yearRef, { ...openingsAfter(closing, carried), [OPENINGS_PENDING_KEY]: false });
  });
}

/** A loan moved into the year after `previousId`, as its record is updated: the years it was handed over from gain that year. */
export function handedOverLoanFields(loan: DocumentData, previousId: string, targetId: string): DocumentData {
  return { fiscalYearId: targetId, [HANDED_OVER_KEY]: [...handedOverYears(loan), previousId], updatedAt: Timestamp.now() };
}

/** One member's carry into a linked year, as its transaction read it. */
export interface MemberCarry {
  mutualId: string;
  previousId: string;
  targetId: string;
  /** The new year's and the old year's records, read in the carry's transaction. */
  newYear: DocumentData | undefined;
  previousYear: DocumentData | undefined;
  /** The savings the member's new row counts that the old year counted. */
  savings: number;
  /** The loan moved with the member, as it stood before the move. */
  loan: { ref: DocumentReference; data: DocumentData } | null;
  /** The carry's own write (the moved loan, or the member's row) that the openings name. */
  movedBy: DocumentReference;
}

/**
 * In a member's carry transaction: the positions the member brings into the new
 * year's own records leave its openings, in the same commit, and the moved loan
 * joins what the old year hands over; whatever the old year holds when each member
 * moves, the two years together count it once. A year record made otherwise (by
 * hand, or before openings existed) is left as it is.
 */
export function takeCarriedOff(tx: Transaction, c: MemberCarry): void {
  if (c.newYear?.[PREDECESSOR_KEY] !== c.previousId) return;
  // The openings are taken from the old year's closing first; a carry before that would be counted twice.
  if (c.newYear[OPENINGS_PENDING_KEY] === true) throw new AppException(tr(OPENINGS_PENDING_REFUSAL));
  const o = openingsOf(c.newYear);
  // A loan counts in the year it is in: lent out (less its penalties paid), and its profit once completed.
  const loan = c.loan === null ? null : loanEffect(c.loan.data);
  const loanOut = loan === null ? 0 : -loan.balance;
  const loanProfit = loan === null ? 0 : loan.capital;
  tx.update(fiscalYearRef(c.mutualId, c.targetId), {
    openingBalance: roundMoney(o.openingBalance - c.savings + loanOut),
    openingCapital: roundMoney(o.openingCapital - c.savings - loanProfit),
    [OPENINGS_MOVED_BY_KEY]: c.movedBy.path,
  });
  if (loanOut !== 0 && c.previousYear !== undefined && c.loan !== null) {
    tx.update(fiscalYearRef(c.mutualId, c.previousId), {
      carriedLoansOut: roundMoney(openingsOf(c.previousYear).carriedLoansOut + loanOut),
      [CARRIED_OUT_MOVED_BY_KEY]: c.loan.ref.path,
    });
  }
}

export class FiscalRolloverService {
  /** The mutual's current year as stored (empty texts when missing); reads nothing. */
  static currentFiscalYearOf(mutualData: MutualData): FiscalYearRef {
    return currentFiscalYearOf(mutualData);
  }

  /** The calendar year the mutual should move to at `now`, or null when no rollover is due. */
  static pendingRollover(mutualData: MutualData, now: Date = new Date()): FiscalYearRef | null {
    return pendingRollover(mutualData, now);
  }

  /**
   * Rolls the mutual over when due and returns the year it made current (null when
   * nothing was due). Setting the process's active year is the caller's part.
   * Errors are not caught: what was written stays, and the next run resumes.
   */
  static async run(mutualData: MutualData, mutualId: string, now: Date = new Date()): Promise<FiscalYearRef | null> {
    const target = FiscalRolloverService.pendingRollover(mutualData, now);
    if (target === null) return null;
    let previousId = storedText(mutualData.currentFiscalYearId);
    const db = getFirestore();

    // A run stopped before it moved the mutual left the current year linked to the
    // year it was carrying into: that carry is finished first, and the mutual goes
    // on from there, so that no year is carried twice or left out of the chain.
    const linked = successorOf((await getDoc(fiscalYearRef(mutualId, previousId))).data());
    if (linked !== null && linked !== target.id) {
      const record = readFiscalYear(await getDoc(fiscalYearRef(mutualId, linked)));
      const name = record?.name ?? linked.replace(/^fy_/, '');
      await FiscalRolloverService.carryInto(mutualId, previousId, { id: linked, name }, now.getFullYear());
      await updateDoc(doc(db, MUTUALS.name, mutualId), { currentFiscalYearId: linked, currentFiscalYearName: name });
      previousId = linked;
    }
    await FiscalRolloverService.carryInto(mutualId, previousId, target, now.getFullYear());
    await updateDoc(doc(db, MUTUALS.name, mutualId), { currentFiscalYearId: target.id, currentFiscalYearName: target.name });
    return target;
  }

  /**
   * Opens `target` after `previousId` (when its record does not exist yet: as the
   * calendar year `year`), stores its openings and carries every member who has a
   * row in the previous year and none yet in the target.
   */
  private static async carryInto(mutualId: string, previousId: string, target: FiscalYearRef, year: number): Promise<void> {
    const db = getFirestore();
    const yearRef = fiscalYearRef(mutualId, target.id);
    const previousYearRef = fiscalYearRef(mutualId, previousId);
    if (!(await getDoc(yearRef)).exists()) {
      // The new year's record and the old one's link to it, in one commit; a second
      // device that created the year meanwhile keeps its own. A current year without
      // a record of its own (damaged data) is not given one here.
      await runTransaction(db, async (tx) => {
        if ((await tx.get(yearRef)).exists()) return;
        const previousYear = await tx.get(previousYearRef);
        openLinkedYear(tx, mutualId, previousId, previousYear.exists(), target.id, {
          name: target.name,
          isClosed: false,
          createdAt: serverTimestamp(),
          startDate: Timestamp.fromDate(new Date(year, 0, 1)),
          endDate: Timestamp.fromDate(new Date(year, 11, 31)),
        });
      });
    }
    // Nothing carried yet (also for a run resumed before they were stored): each
    // member's carry below takes its positions off.
    await storePendingOpenings(mutualId, previousId, target.id);

    const members = await getDocs(query(collection(db, MEMBERS.name), where('mutualId', '==', mutualId)));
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
        const loan = loanRef === null ? undefined : (await tx.get(loanRef)).data();
        const newYear = await tx.get(yearRef);
        const previousYear = await tx.get(previousYearRef);
        tx.set(newRef, MemberFiscalStatsService.carriedForwardData(target.id, memberId, mutualId, previous, loan !== undefined), { merge: true });
        const moved = loanRef !== null && loan !== undefined ? { ref: loanRef, data: loan } : null;
        if (moved !== null) tx.update(moved.ref, handedOverLoanFields(moved.data, previousId, target.id));
        takeCarriedOff(tx, {
          mutualId,
          previousId,
          targetId: target.id,
          newYear: newYear.data(),
          previousYear: previousYear.data(),
          savings: storedNumber(previous.savings),
          loan: moved,
          // The openings name the carry's own write: the moved loan, or the member's new row.
          movedBy: moved?.ref ?? newRef,
        });
      });
    }
  }
}
