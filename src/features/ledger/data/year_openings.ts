// What a calendar year starts from. A mutual that follows the calendar year carries
// its members' positions (savings, parts, the loan still owed) into the new year,
// but none of the old year's operations, income, expenses or repaid loans: those
// stay in their year. The new year's record therefore holds opening figures, so
// that its cash, capital, solidarity and desk cash go on from where the old year
// stood instead of from zero (or from positions counted twice):
//
//   each opening = the old year's closing figure
//                  − what the new year's own records already count of it.
//
// The closing figures are taken with the solidarity fund outside the capital; the
// fund left over is its own opening, so either setting reads the right figures.
// The old year's record keeps `carriedLoansOut`, the loans it handed over, so that
// the old year, viewed again, still shows the cash it ended with.
//
// A money write booked into a year that already has a successor moves the
// successor's openings by its effect, in the write's own transaction
// (`SuccessorOpenings`), so the openings never go stale. A year without these
// fields (registration years, years opened by hand, years stored before) reads 0
// everywhere, as before.

import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  query,
  runTransaction,
  Timestamp,
  where,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type QueryConstraint,
  type SetOptions,
  type Transaction,
} from '../../../cloud/firestore';
import { tr, trKey } from '../../../l10n/language_service';
import { AppException } from '../../../utils/app_exception';
import { ConnectivityService } from '../../frame';
import { roundMoney } from '../../../utils/money';
import { storedNumber, storedText } from '../../../utils/stored_values';
import { sumGroupCash } from '../domain/group_cash';
import { LoanStatus } from '../../../data/loan_record';
import { FISCAL_YEARS, MEMBER_FISCAL_STATS, MUTUALS } from '../../../data/collections';
import type { MoneyScope } from '../../../data/money_scope';

/** The opening figures of a year, and what it handed over to its successor; 0 when not stored. */
export interface YearOpenings {
  /** Added to the cash, beside the year's own records. */
  openingBalance: number;
  /** The solidarity fund left from the year before: counted in the year's solidarity sum. */
  openingSolidarity: number;
  /** Added to the capital. */
  openingCapital: number;
  /** Added to the desks' cash (the money the desks may lend or pay out). */
  openingGroupCash: number;
  /** The loans (less their penalties paid) this year handed over to its successor: taken off its cash. */
  carriedLoansOut: number;
}

/** The keys a year's record holds for its openings. */
export const OPENING_KEYS = ['openingBalance', 'openingSolidarity', 'openingCapital', 'openingGroupCash', 'carriedLoansOut'] as const;

/**
 * On a successor's record, the old year's solidarity less its expenses (signed).
 * The fund left and the expenses it did not cover both follow from it, so a later
 * change of the old year's solidarity or expenses moves the openings exactly.
 */
export const SOLIDARITY_NET_KEY = 'openingSolidarityNet';
/** On a year's record: the year it was carried into. */
export const SUCCESSOR_KEY = 'carriedIntoFiscalYearId';
/** On a year's record: the year it was carried from. */
export const PREDECESSOR_KEY = 'carriedFromFiscalYearId';
/**
 * On a new calendar year's record, while the rollover takes the old year's closing
 * figures: writes into the old year wait (they are refused) until the openings
 * are stored, so that none is counted both in the closing and as a move.
 */
export const OPENINGS_PENDING_KEY = 'openingsPending';
/**
 * On a year's record: the document ("collection/id") whose write in the same
 * commit moved its openings, a write into the year before it. The access rules
 * let the openings move with such a write only.
 */
export const OPENINGS_MOVED_BY_KEY = 'openingsMovedBy';
/** On a year's record: the loan whose write in the same commit moved what the year hands over (`carriedLoansOut`). */
export const CARRIED_OUT_MOVED_BY_KEY = 'carriedLoansOutMovedBy';

export const NO_OPENINGS: YearOpenings = Object.freeze({
  openingBalance: 0,
  openingSolidarity: 0,
  openingCapital: 0,
  openingGroupCash: 0,
  carriedLoansOut: 0,
});

/** The openings a year's stored record holds; missing or malformed fields (or no record) read 0, a figure stored as text counts. */
export function openingsOf(yearData: DocumentData | null | undefined): YearOpenings {
  if (!yearData) return NO_OPENINGS;
  return {
    openingBalance: storedNumber(yearData.openingBalance),
    openingSolidarity: storedNumber(yearData.openingSolidarity),
    openingCapital: storedNumber(yearData.openingCapital),
    openingGroupCash: storedNumber(yearData.openingGroupCash),
    carriedLoansOut: storedNumber(yearData.carriedLoansOut),
  };
}

/** The net term the openings add to a year's cash. */
export function openingCashTerm(o: YearOpenings): number {
  return o.openingBalance - o.carriedLoansOut;
}

/** The fund left when solidarity less expenses is `net`. */
export function fundLeft(net: number): number {
  return net > 0 ? net : 0;
}

/** The expenses the fund did not cover when solidarity less expenses is `net`: they lower the cash and the capital. */
function uncovered(net: number): number {
  return net < 0 ? -net : 0;
}

/**
 * What a write does to a year's closing figures, with the solidarity fund outside
 * the capital: `balance` and `capital` leave solidarity and expenses out (they
 * interact, see `solidarity` and `expenses`), `groupCash` is the desks' cash.
 */
export interface MoneyEffect {
  balance: number;
  capital: number;
  groupCash: number;
  solidarity: number;
  expenses: number;
}

export const NO_EFFECT: MoneyEffect = Object.freeze({ balance: 0, capital: 0, groupCash: 0, solidarity: 0, expenses: 0 });

function isZero(e: MoneyEffect): boolean {
  return e.balance === 0 && e.capital === 0 && e.groupCash === 0 && e.solidarity === 0 && e.expenses === 0;
}

function plus(a: MoneyEffect, b: MoneyEffect): MoneyEffect {
  return {
    balance: a.balance + b.balance,
    capital: a.capital + b.capital,
    groupCash: a.groupCash + b.groupCash,
    solidarity: a.solidarity + b.solidarity,
    expenses: a.expenses + b.expenses,
  };
}

function minus(a: MoneyEffect, b: MoneyEffect): MoneyEffect {
  return plus(a, { balance: -b.balance, capital: -b.capital, groupCash: -b.groupCash, solidarity: -b.solidarity, expenses: -b.expenses });
}

type Data = DocumentData | null | undefined;

/** What one member's yearly row counts for. Its sums are linear, so an increment alone may stand for the row. */
export function statsRowEffect(row: Data): MoneyEffect {
  if (!row) return NO_EFFECT;
  const savings = storedNumber(row.savings);
  return { balance: savings + storedNumber(row.totalLoanPaid), capital: savings, groupCash: 0, solidarity: storedNumber(row.solidaritePaid), expenses: 0 };
}

/** What one operation counts for: only the desks' cash and the profit paid out with a withdrawal. */
export function transactionEffect(t: Data): MoneyEffect {
  if (!t) return NO_EFFECT;
  const profitOut = t.type === 'retrait' ? storedNumber(t.benefitDeduction) : 0;
  return { balance: -profitOut, capital: -profitOut, groupCash: sumGroupCash([t]), solidarity: 0, expenses: 0 };
}

/** What one loan counts for: lent out, penalties in, and its profit once completed. */
export function loanEffect(loan: Data): MoneyEffect {
  if (!loan) return NO_EFFECT;
  const lent = storedNumber(loan.amount) > 0 ? storedNumber(loan.amount) : 0;
  const penalties = storedNumber(loan.penaltyPaid);
  const profit = loan.status === LoanStatus.completed ? storedNumber(loan.interest) + penalties : 0;
  return { balance: penalties - lent, capital: profit, groupCash: 0, solidarity: 0, expenses: 0 };
}

/** What one other income or expense counts for. */
export function financeEntryEffect(entry: Data): MoneyEffect {
  if (!entry) return NO_EFFECT;
  const a = storedNumber(entry.amount);
  return entry.kind === 'depense' ? { ...NO_EFFECT, expenses: a } : { ...NO_EFFECT, balance: a, capital: a };
}

/**
 * What one investment counts for, as the year's figures count it: the money it
 * took out of the cash this year (a carried one's left in an earlier year) and
 * what came back, its profit less the losses the group's profit bears, and the
 * capital it lost.
 */
export function investmentEffect(inv: Data): MoneyEffect {
  if (!inv) return NO_EFFECT;
  const out = inv.carried === true ? 0 : storedNumber(inv.amount);
  const profit = storedNumber(inv.profit) - storedNumber(inv.groupLosses);
  return { balance: storedNumber(inv.capitalRecovered) + profit - out, capital: profit - storedNumber(inv.losses), groupCash: 0, solidarity: 0, expenses: 0 };
}

/** What one outside deposit counts for: the principal still owed, less the interest paid on it. */
export function depositEffect(deposit: Data): MoneyEffect {
  if (!deposit) return NO_EFFECT;
  const owed = storedNumber(deposit.amount) - storedNumber(deposit.principalRepaid);
  const held = (owed > 0 ? owed : 0) - storedNumber(deposit.interestPaid);
  return { balance: held, capital: held, groupCash: 0, solidarity: 0, expenses: 0 };
}

/** Records before and after a write, by kind; a created record has no before, a deleted one no after. */
export interface RecordChanges {
  stats?: readonly (readonly [Data, Data])[];
  transactions?: readonly (readonly [Data, Data])[];
  loans?: readonly (readonly [Data, Data])[];
  financeEntries?: readonly (readonly [Data, Data])[];
  investments?: readonly (readonly [Data, Data])[];
  deposits?: readonly (readonly [Data, Data])[];
}

/** The effect of a write on its year's closing figures, from the records it changes. */
export function moneyEffectOf(changes: RecordChanges): MoneyEffect {
  let e = NO_EFFECT;
  const add = (pairs: RecordChanges['stats'], of: (d: Data) => MoneyEffect) => {
    for (const [before, after] of pairs ?? []) e = plus(e, minus(of(after), of(before)));
  };
  add(changes.stats, statsRowEffect);
  add(changes.transactions, transactionEffect);
  add(changes.loans, loanEffect);
  add(changes.financeEntries, financeEntryEffect);
  add(changes.investments, investmentEffect);
  add(changes.deposits, depositEffect);
  return e;
}

/** The effects of a write that books into several years, by year (the changes of one year may come in several parts). */
export function effectsByYear(parts: readonly (readonly [string, RecordChanges])[]): Record<string, MoneyEffect> {
  const out: Record<string, MoneyEffect> = {};
  for (const [year, changes] of parts) {
    if (year === '') continue;
    out[year] = plus(out[year] ?? NO_EFFECT, moneyEffectOf(changes));
  }
  return out;
}

/** The year records of a mutual. */
export function fiscalYearRef(mutualId: string, fiscalYearId: string): DocumentReference {
  return doc(getFirestore(), MUTUALS.name, mutualId, FISCAL_YEARS.name, fiscalYearId);
}

/** Every record of a collection that belongs to one fiscal year of a mutual, read once. */
export async function yearRecords(name: string, mutualId: string, fiscalYearId: string, ...more: QueryConstraint[]): Promise<DocumentData[]> {
  const q = query(collection(getFirestore(), name), where('mutualId', '==', mutualId), where('fiscalYearId', '==', fiscalYearId), ...more);
  return (await getDocs(q)).docs.map((d) => d.data());
}

/** Years a carry may chain through before it stops: a guard against a cycle in damaged records. */
const MAX_CHAIN = 200;

interface YearState {
  ref: DocumentReference;
  data: DocumentData;
  /** Whether the transaction changed this year's openings. */
  moved: boolean;
  /** The write's document that moves them. */
  movedBy?: DocumentReference;
}

/** The year a year's record was carried into, or null. */
export function successorOf(data: DocumentData | undefined): string | null {
  const next = storedText(data?.[SUCCESSOR_KEY]);
  return isPlainId(next) ? next : null;
}

/**
 * What a write changes in a member's positions in the year it books into. The
 * member's rows carried from that year hold those positions too, so they follow:
 * the carried rows take the same increments, and the current-loan fields of the
 * rows whose current loan is `loanId`.
 */
export interface MemberPositions {
  memberId: string;
  fiscalYearId: string;
  increments?: { savings?: number; parts?: number; totalBalance?: number };
  loan?: { loanId: string; fields: DocumentData };
}

interface CarriedRow {
  ref: DocumentReference;
  data: DocumentData;
}

/**
 * Why money may not leave a year that was carried into the next one: the members'
 * savings and the desks' cash now stand in that year, and a loan granted (or
 * reopened) here would stay out of its desk.
 */
export const CARRIED_YEAR_REFUSAL = trKey(
  "Cet exercice fiscal a été reporté sur l'exercice suivant : les prêts et les retraits se font dans l'exercice en cours.",
);

/** Why a write into a year waits while the year after it is being opened. */
export const OPENINGS_PENDING_REFUSAL = trKey("Passage à la nouvelle année en cours : réessayez dans un instant.");

/** Why the operator's loan repair leaves a loan alone once a calendar rollover has carried its year or the loan itself. */
export const CARRIED_LOAN_REPAIR_REFUSAL = trKey(
  "Ce prêt touche un exercice fiscal reporté sur l'exercice suivant : il ne peut pas être réparé ainsi.",
);

/**
 * The years a write reaches through the carries that followed the years it books
 * into, read in the write's own transaction. Read it with the write's other
 * reads, then `apply` the write's effect with its other writes.
 */
export class SuccessorOpenings {
  private constructor(
    private readonly years: ReadonlyMap<string, YearState>,
    private readonly booked: readonly string[],
    /** The member's rows in the years carried from the year of `member`, by year, up to the first year the member was not carried into. */
    private readonly carriedRows: ReadonlyMap<string, CarriedRow>,
    private readonly member: { memberId: string; fiscalYearId: string } | null,
  ) {}

  /**
   * Reads the records of the years a write books into and of every year carried
   * from them, each once (usually one read: the year has no successor), and, for
   * a write that changes `member`'s positions, the member's rows carried from it.
   */
  static async read(
    tx: Transaction,
    mutualId: string,
    fiscalYearIds: string | readonly string[],
    member: { memberId: string; fiscalYearId: string } | null = null,
  ): Promise<SuccessorOpenings> {
    const asked = typeof fiscalYearIds === 'string' ? [fiscalYearIds] : fiscalYearIds;
    const booked = [...new Set(member ? [...asked, member.fiscalYearId] : asked)].filter((y) => y !== '' && !y.includes('/'));
    const years = new Map<string, YearState>();
    for (const first of booked) {
      let id: string | null = first;
      for (let hops = 0; id !== null && !years.has(id) && hops < MAX_CHAIN; hops++) {
        const ref = fiscalYearRef(mutualId, id);
        const snap = await tx.get(ref);
        if (!snap.exists()) break;
        years.set(id, { ref, data: snap.data(), moved: false });
        if (id !== first && snap.data()[OPENINGS_PENDING_KEY] === true) throw new AppException(tr(OPENINGS_PENDING_REFUSAL));
        id = successorOf(snap.data());
      }
    }
    const carriedRows = new Map<string, CarriedRow>();
    if (member !== null && isPlainId(member.memberId)) {
      let next = successorOf(years.get(member.fiscalYearId)?.data);
      while (next !== null && years.has(next) && !carriedRows.has(next)) {
        const ref = doc(getFirestore(), MEMBER_FISCAL_STATS.name, `${member.memberId}_${next}`);
        const snap = await tx.get(ref);
        if (!snap.exists()) break;
        carriedRows.set(next, { ref, data: snap.data() });
        next = successorOf(years.get(next)?.data);
      }
    }
    return new SuccessorOpenings(years, booked, carriedRows, member);
  }

  /** Whether a year the write books into has a successor whose openings it would move. */
  get hasSuccessor(): boolean {
    return this.booked.some((y) => {
      const next = successorOf(this.years.get(y)?.data);
      return next !== null && this.years.has(next);
    });
  }

  /**
   * Moves every successor's openings by the write's effect on the years before
   * it: the cash, capital and desk cash by the amounts, the solidarity left and
   * the expenses it did not cover as the new solidarity less expenses gives them.
   * `effect` is the effect on the one year booked into, or the effects by year.
   * The member's `positions` (of the member read with `read`) follow into the
   * rows carried from their year; what those rows then count themselves (their
   * savings) no longer moves the openings.
   */
  apply(
    tx: Transaction,
    effect: MoneyEffect | Readonly<Record<string, MoneyEffect>>,
    movedBy: DocumentReference | ReadonlyMap<string, DocumentReference>,
    positions?: MemberPositions,
  ): void {
    const effects = new Map<string, MoneyEffect>(
      'balance' in effect ? [[this.booked[0], effect as MoneyEffect]] : Object.entries(effect as Record<string, MoneyEffect>),
    );
    // The write's document in each year it books into: a successor's openings name
    // the one their move comes from, which the access rules check is in the commit.
    const writeOf = (year: string): DocumentReference | undefined =>
      movedBy instanceof Map ? (movedBy as ReadonlyMap<string, DocumentReference>).get(year) : (movedBy as DocumentReference);
    const origin = new Map<string, string>([...effects.keys()].map((y) => [y, y]));
    const follows = positions !== undefined && this.member !== null && positions.memberId === this.member.memberId && positions.fiscalYearId === this.member.fiscalYearId;
    const savingsFollowing = follows ? (positions.increments?.savings ?? 0) : 0;
    if (follows) this.movePositions(tx, positions);
    // A year is carried once its predecessors within the write have handed it theirs.
    const predecessor = new Map<string, string>();
    for (const [id, y] of this.years) {
      const next = successorOf(y.data);
      if (next !== null && this.years.has(next)) predecessor.set(next, id);
    }
    const depth = (id: string): number => {
      let d = 0;
      for (let p = predecessor.get(id); p !== undefined && d < MAX_CHAIN; p = predecessor.get(p)) d++;
      return d;
    };
    const order = [...this.years.keys()].sort((a, b) => depth(a) - depth(b));
    for (const id of order) {
      const e = effects.get(id);
      const next = successorOf(this.years.get(id)?.data);
      const s = next === null ? undefined : this.years.get(next);
      if (e === undefined || isZero(e) || s === undefined || next === null) continue;
      // Savings the member's carried row now holds are that year's own.
      const counted = this.carriedRows.has(next) ? savingsFollowing : 0;
      const net = storedNumber(s.data[SOLIDARITY_NET_KEY]);
      const nextNet = roundMoney(net + e.solidarity - e.expenses);
      const lessCovered = uncovered(nextNet) - uncovered(net);
      const o = openingsOf(s.data);
      const moved = {
        openingBalance: roundMoney(o.openingBalance + e.balance - counted - lessCovered),
        openingCapital: roundMoney(o.openingCapital + e.capital - counted - lessCovered),
        openingGroupCash: roundMoney(o.openingGroupCash + e.groupCash),
        openingSolidarity: roundMoney(o.openingSolidarity + fundLeft(nextNet) - fundLeft(net)),
        [SOLIDARITY_NET_KEY]: roundMoney(nextNet),
      };
      s.data = { ...s.data, ...moved };
      s.moved = s.moved || moved.openingBalance !== o.openingBalance || moved.openingCapital !== o.openingCapital ||
        moved.openingGroupCash !== o.openingGroupCash || moved.openingSolidarity !== o.openingSolidarity || nextNet !== net;
      // What that moves in the successor's own closing figures, for the year after it.
      const carried: MoneyEffect = {
        balance: moved.openingBalance - o.openingBalance + counted,
        capital: moved.openingCapital - o.openingCapital + counted,
        groupCash: moved.openingGroupCash - o.openingGroupCash,
        solidarity: moved.openingSolidarity - o.openingSolidarity,
        expenses: 0,
      };
      effects.set(next, plus(effects.get(next) ?? NO_EFFECT, carried));
      if (!origin.has(next)) origin.set(next, origin.get(id) ?? id);
      s.movedBy = writeOf(origin.get(id) ?? id) ?? s.movedBy;
    }
    for (const y of this.years.values()) {
      if (!y.moved) continue;
      const { openingBalance, openingCapital, openingGroupCash, openingSolidarity } = openingsOf(y.data);
      tx.update(y.ref, {
        openingBalance,
        openingCapital,
        openingGroupCash,
        openingSolidarity,
        [SOLIDARITY_NET_KEY]: storedNumber(y.data[SOLIDARITY_NET_KEY]),
        ...(y.movedBy !== undefined ? { [OPENINGS_MOVED_BY_KEY]: y.movedBy.path } : {}),
      });
    }
  }

  /** The member's carried rows take the write's increments and, where their current loan is the write's, its loan fields. */
  private movePositions(tx: Transaction, positions: MemberPositions): void {
    const inc = positions.increments ?? {};
    const increments: DocumentData = {};
    for (const [key, value] of Object.entries(inc)) if (typeof value === 'number' && value !== 0) increments[key] = increment(value);
    for (const row of this.carriedRows.values()) {
      const loanFields = positions.loan !== undefined && row.data.loanId === positions.loan.loanId ? positions.loan.fields : {};
      const change = { ...increments, ...loanFields };
      if (Object.keys(change).length > 0) tx.set(row.ref, { ...change, updatedAt: Timestamp.now() }, { merge: true });
    }
  }
}

function isPlainId(id: string): boolean {
  return id !== '' && !id.includes('/');
}

/** The write's document in each year it books into, for `SuccessorOpenings.apply` (a later pair wins for one year). */
export function writesByYear(...pairs: readonly (readonly [string, DocumentReference])[]): ReadonlyMap<string, DocumentReference> {
  return new Map(pairs.filter(([year]) => year !== ''));
}

/** On a loan: the years it was handed over from, one per rollover that moved it, oldest first. */
export const HANDED_OVER_KEY = 'carriedFromFiscalYearIds';

/** The years a loan was handed over from, as stored on it. */
export function handedOverYears(loan: DocumentData): string[] {
  const years = loan[HANDED_OVER_KEY];
  return Array.isArray(years) ? years.filter((y): y is string => typeof y === 'string' && isPlainId(y)) : [];
}

/**
 * The records of the years a carried loan was handed over from, read in a write's
 * transaction. Each of them takes the loan off its cash (`carriedLoansOut`): when
 * the loan's amount changes, or the loan goes, each takes the change with it,
 * while the openings stay (the new year no longer counts what the old one no
 * longer hands over).
 */
export class HandedOverLoan {
  private constructor(private readonly years: readonly { ref: DocumentReference; data: DocumentData }[]) {}

  static async read(tx: Transaction, mutualId: string, loan: DocumentData): Promise<HandedOverLoan> {
    const years: { ref: DocumentReference; data: DocumentData }[] = [];
    for (const id of new Set(handedOverYears(loan))) {
      const ref = fiscalYearRef(mutualId, id);
      const snap = await tx.get(ref);
      if (snap.exists()) years.push({ ref, data: snap.data() });
    }
    return new HandedOverLoan(years);
  }

  /** Moves what each year hands over by `delta` (the change of the loan's amount less its penalties paid), with the loan's write. */
  move(tx: Transaction, loan: DocumentReference, delta: number): void {
    if (delta === 0) return;
    for (const y of this.years) tx.update(y.ref, { carriedLoansOut: roundMoney(openingsOf(y.data).carriedLoansOut + delta), [CARRIED_OUT_MOVED_BY_KEY]: loan.path });
  }
}

/** What both a batch and a transaction can write. */
export interface YearWrites {
  set(ref: DocumentReference, data: DocumentData, options: SetOptions): unknown;
  set(ref: DocumentReference, data: DocumentData): unknown;
  update(ref: DocumentReference, data: DocumentData): unknown;
  delete(ref: DocumentReference): unknown;
}

/**
 * Reads one document for a write's rule: in the write's own transaction online,
 * so that the commit fails and the rule runs again when the document changes
 * before it; from the store (the device's copy) offline.
 */
export type YearRead = (ref: DocumentReference) => Promise<DocumentSnapshot>;

/** What a write puts into its year, once its rule let it through. */
export interface YearWrite {
  /** Its effect on the year's closing figures, which the successors' openings take. */
  effect: MoneyEffect;
  /** The write's document that moves the successors' openings. */
  movedBy: DocumentReference;
  write: (w: YearWrites) => void;
  /** The member's positions it changes, which their carried rows follow. */
  positions?: MemberPositions;
}

/** What a write's rule decided on what it read: the answer for the caller, and the writes when it let the write through. */
export interface YearDecision<T> {
  outcome: T;
  write: YearWrite | null;
}

/**
 * Commits a write into one fiscal year once its rule has decided on what it read.
 * Online, `decide` reads through the commit's own transaction and runs again if
 * anything it read changes before the commit (another device booking meanwhile),
 * so the rule always decides on the figures the write lands on; the openings of
 * the years carried from this one move in the same commit. A refusal commits
 * nothing. Offline a transaction cannot run: a year nothing was carried from takes
 * the writes as one batch that waits for the network, decided on the device's
 * copy of the records, as the write would have been decided before it was
 * queued (`commitBatch` may wrap that batch, for the offline handling).
 */
export async function decideIntoYear<T>(
  scope: MoneyScope,
  decide: (read: YearRead) => Promise<YearDecision<T>>,
  commitBatch: (commit: () => Promise<void>, outcome: T) => Promise<void> = (commit) => commit(),
): Promise<T> {
  const db = getFirestore();
  const { mutualId, fiscalYearId } = scope;
  // Online, the year is read in the write's own commit, so that a rollover starting
  // meanwhile is seen; offline, only a batch can wait for the network.
  // (A year not named has nothing carried from it: its rule refuses it.)
  if (ConnectivityService.isOffline && (!isPlainId(fiscalYearId) || successorOf((await getDoc(fiscalYearRef(mutualId, fiscalYearId))).data()) === null)) {
    const decided = await decide((ref) => getDoc(ref));
    if (decided.write !== null) {
      const batch = writeBatch(db);
      decided.write.write(batch);
      await commitBatch(() => batch.commit(), decided.outcome);
    }
    return decided.outcome;
  }
  return runTransaction(db, async (tx) => {
    const decided = await decide((ref) => tx.get(ref));
    const w = decided.write;
    if (w === null) return decided.outcome;
    const successors = await SuccessorOpenings.read(tx, mutualId, fiscalYearId, w.positions ?? null);
    w.write(tx);
    successors.apply(tx, w.effect, w.movedBy, w.positions);
    return decided.outcome;
  });
}

/**
 * Commits writes into one fiscal year that no rule needs to decide on, as
 * `decideIntoYear` does (the successors' openings moving in the same commit).
 */
export async function commitIntoYear(
  mutualId: string,
  fiscalYearId: string,
  effect: MoneyEffect,
  movedBy: DocumentReference,
  write: (w: YearWrites) => void,
  commitBatch: (commit: () => Promise<void>) => Promise<void> = (commit) => commit(),
  positions?: MemberPositions,
): Promise<void> {
  await decideIntoYear({ mutualId, fiscalYearId }, () => Promise.resolve({ outcome: undefined, write: { effect, movedBy, write, positions } }), commitBatch);
}

