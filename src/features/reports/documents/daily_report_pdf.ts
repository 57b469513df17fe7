// The period computations behind the operations reports and the published period
// figures. Every money record of a fiscal year becomes one operation carrying what
// it did to the group's capital and to the cash balance. The capital and the cash
// at an instant are never summed up from zero: they are today's figures of the
// dashboard statistics minus the effects of every operation dated at or after that
// instant, so a report always ties out with the dashboard.
//
// A pure core works on loaded lists, with the solidarity setting, the currency and
// the clock passed in; a thin loader reads the year's ten collections once per call.
// Nothing here writes. Two ways through the same walk over the records: the list
// of operations, described and sorted, for the report documents and the month
// ends; and sums alone, in one pass, for the published period figures, which the
// dashboard recomputes at every change.

import { addDays, addMonths, startOfDay, startOfMonth, subMonths } from 'date-fns';
import { collection, getDoc, getDocs, getFirestore, query, Timestamp, where, type DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { roundHalfAwayFromZero } from '../../../utils/money';
import { storedNumber, storedText } from '../../../utils/stored_values';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { computeDashboardStats, type StatsRecord } from '../../dashboards';
import { FiscalPeriodService } from '../../ledger';
import { pdfMoney } from '../../../documents/pdf_money';
import { fiscalYearRef, NO_OPENINGS, openingsOf, type YearOpenings } from '../../ledger';
import { EXTERNAL_DEPOSIT_PAYMENTS, EXTERNAL_DEPOSITS, FINANCE_ENTRIES, INVESTMENT_MOVEMENTS, INVESTMENTS, LOANS, MEMBER_FISCAL_STATS, MEMBER_PROFIT_HISTORY, MEMBERS, PROFIT_DISTRIBUTIONS, TRANSACTIONS } from '../../../data/collections';

/** One category of money operations, as the reports list, total and count them. */
export interface OperationCategoryEntry {
  key: string;
  /** French source text; shown through `tr`. */
  label: string;
  /** Head of the report's third column; shown through `tr`. */
  columnHead: string;
  /** Opaque RGB, 0xRRGGBB. */
  rgb: number;
}

/** The fifteen categories, in report order. */
export const OperationCategory = [
  { key: 'epargne', label: 'Épargnes', columnHead: 'Membre', rgb: 0x2e7d32 },
  { key: 'solidarite', label: 'Solidarité', columnHead: 'Membre', rgb: 0x00838f },
  { key: 'pret', label: 'Prêts accordés', columnHead: 'Membre', rgb: 0x0d47a1 },
  { key: 'remboursement', label: 'Remboursements', columnHead: 'Membre', rgb: 0x1565c0 },
  { key: 'penalite', label: 'Pénalités payées', columnHead: 'Membre', rgb: 0x6d4c41 },
  { key: 'retrait', label: 'Retraits', columnHead: 'Membre', rgb: 0xc62828 },
  { key: 'revenu', label: 'Autres revenus', columnHead: 'Catégorie', rgb: 0x558b2f },
  { key: 'depense', label: 'Dépenses', columnHead: 'Catégorie', rgb: 0xd84315 },
  { key: 'investissement', label: 'Investissements', columnHead: 'Investissement', rgb: 0x4527a0 },
  { key: 'retour', label: "Encaissements d'investissements", columnHead: 'Investissement', rgb: 0x2e7d32 },
  { key: 'perte', label: 'Pertes sur investissements', columnHead: 'Investissement', rgb: 0xb71c1c },
  { key: 'depot_externe', label: 'Dépôts de tiers reçus', columnHead: 'Déposant', rgb: 0x00695c },
  { key: 'remboursement_externe', label: 'Remboursements aux déposants', columnHead: 'Déposant', rgb: 0x5d4037 },
  { key: 'distribution', label: 'Distributions de bénéfices', columnHead: 'Distribution', rgb: 0xb8860b },
  { key: 'benefice', label: 'Bénéfices distribués aux membres', columnHead: 'Membre', rgb: 0x8d6e00 },
] as const satisfies readonly OperationCategoryEntry[];

export type OperationCategoryKey = (typeof OperationCategory)[number]['key'];

/**
 * A loan's interest and penalties entering the capital when the loan completes.
 * Keys beginning with "_" move the figures but are never listed, totalled or counted.
 */
const PROFIT_PRET = '_profitPret';
type OpKey = OperationCategoryKey | typeof PROFIT_PRET;

const isListed = (key: OpKey): key is OperationCategoryKey => !key.startsWith('_');

/** One category as the members' summary report takes it: its colour as a 32-bit ARGB integer. */
export interface ReportKindSection {
  key: OperationCategoryKey;
  label: string;
  argb: number;
}

/** A new list of the fifteen categories in report order, labels untranslated. */
export function reportKindSections(): ReportKindSection[] {
  return OperationCategory.map((c) => ({ key: c.key, label: c.label, argb: (0xff000000 | c.rgb) >>> 0 }));
}

/** One operation, built from a record and never stored. */
export interface _Op {
  /** When it happened. */
  date: Date;
  category: OpKey;
  /** The amount shown for it, in gourdes. */
  amount: number;
  /** Member name, entry category, investment name, depositor name or "Distribution"; "" for none. */
  subject: string;
  /** The member's document id; "" when the operation is not a member's. */
  memberId: string;
  detail: string;
  /** Signed change of the cash balance. */
  balanceEffect: number;
  /** Signed change of the group's capital. */
  capitalEffect: number;
}

/** The figures and operations of one fiscal year for one period [start, end). */
export interface _Segment {
  /** The period's listed operations, in date order. */
  ops: _Op[];
  capitalBefore: number;
  capitalEnd: number;
  balanceBefore: number;
  balanceEnd: number;
  /** Whether some operation of the year (internal ones included) is dated before the start. */
  hasEarlier: boolean;
  /** Every operation of the year, internal ones included, in date order. */
  allOps: _Op[];
  capitalNow: number;
  balanceNow: number;
}

/** The figures of one period as the mutual's published summary stores them. */
export interface PeriodReport {
  /** The period's first instant. */
  start: Timestamp;
  /** The last second inside the period (its end minus one second). */
  end: Timestamp;
  capitalBefore: number;
  capitalEnd: number;
  balanceBefore: number;
  balanceEnd: number;
  /** Sum of the amounts by category, keys in the order they first occur. */
  totals: Partial<Record<OperationCategoryKey, number>>;
  counts: Partial<Record<OperationCategoryKey, number>>;
}

export interface PublicPeriodReports {
  day: PeriodReport;
  month: PeriodReport;
  previousMonth: PeriodReport;
}

/** End-of-month figures by month key ("2026-03-01"). */
export type MonthlyEndValues = Map<string, { balance: number; capital: number }>;

/** A loaded record: the document's fields, its id under "id". */
export type LoadedRecord = StatsRecord;

/** The year's records of the ten collections the operations come from. */
export interface YearRecords {
  memberFiscalStats: readonly LoadedRecord[];
  transactions: readonly LoadedRecord[];
  loans: readonly LoadedRecord[];
  financeEntries: readonly LoadedRecord[];
  externalDeposits: readonly LoadedRecord[];
  investments: readonly LoadedRecord[];
  externalDepositPayments: readonly LoadedRecord[];
  investmentMovements: readonly LoadedRecord[];
  profitDistributions: readonly LoadedRecord[];
  memberProfitHistory: readonly LoadedRecord[];
  /** What the year opened with (a calendar year goes on from the year before); none when left out. */
  openings?: YearOpenings;
}

export interface OperationOptions {
  /** Whether the solidarity fund counts in the capital and the cash; the session's setting when left out. */
  includeSolidarityInCapital?: boolean;
  /** The currency label of the detail texts; the session's when left out. */
  currency?: string;
}

export interface YearOptions extends OperationOptions {
  /** The clock handed to the dashboard statistics; the device clock when left out. */
  now?: Date;
}

/** Every operation of a year with today's capital and cash: what each period is measured against. */
export interface YearOperations {
  allOps: _Op[];
  capitalNow: number;
  balanceNow: number;
}

/**
 * A stored amount, read as every record's readers read it (`storedNumber`): the
 * walker reads a year's records by their keys, without building each record.
 */
export const _d: (x: unknown) => number = storedNumber;

/** The operation keys by index: the fifteen categories in report order, then the internal one. */
const OP_KEYS: readonly OpKey[] = [...OperationCategory.map((c) => c.key), PROFIT_PRET];
// The keys' indices, as the walker below hands them out: an operation is filed
// faster by a number than by its key's text.
const index = (key: OpKey) => OP_KEYS.indexOf(key);
const EPARGNE = index('epargne');
const SOLIDARITE = index('solidarite');
const PRET = index('pret');
const REMBOURSEMENT = index('remboursement');
const PENALITE = index('penalite');
const RETRAIT = index('retrait');
const REVENU = index('revenu');
const DEPENSE = index('depense');
const INVESTISSEMENT = index('investissement');
const RETOUR = index('retour');
const PERTE = index('perte');
const DEPOT_EXTERNE = index('depot_externe');
const REMBOURSEMENT_EXTERNE = index('remboursement_externe');
const DISTRIBUTION = index('distribution');
const BENEFICE = index('benefice');
const PROFIT = index(PROFIT_PRET);
const LISTED = OperationCategory.length;

// Taken once: where the modules are not bundled (the tests, the benchmark) an
// imported binding is a property read on every use, which costs more than the
// rest of a pass over a year's records.
const StampClass = Timestamp;
/** Beyond this a time stamp gives no date. */
const MAX_DATE_MS = 8.64e15;

/**
 * A stored time stamp as the milliseconds of the date it gives (`toDate()` drops the
 * sub-millisecond part the same way); NaN for anything else.
 */
function stampMs(v: unknown): number {
  if (!(v instanceof StampClass)) return NaN;
  const ms = Math.trunc(v.toMillis());
  return ms <= MAX_DATE_MS && ms >= -MAX_DATE_MS ? ms : NaN;
}

/** `primary` when it is set (not missing, not null), else `fallback`. */
const firstSet = (primary: unknown, fallback: unknown) => (primary === undefined || primary === null ? fallback : primary);

// Fields named in the code, not passed as texts: a read by a computed name costs
// more than the rest of the work on a record.
/** A record's "date", else its "createdAt". */
const dated = (r: LoadedRecord) => stampMs(firstSet(r.date, r.createdAt));

/**
 * Receives the operations of `eachOperation`. A class's method rather than a
 * function passed in: a new closure at every call would make the optimised walker
 * drop it as a wrong call target, and an unoptimised call per record costs more
 * than all the rest of the pass.
 */
interface OperationSink {
  /** One operation: its instant in milliseconds, its key's index in `OP_KEYS`, the amount shown, its effects before any netting, the record it comes from. */
  add(at: number, key: number, amount: number, balanceEffect: number, capitalEffect: number, record: LoadedRecord): void;
}

/**
 * Hands every operation of the records to `sink`, collection by collection in
 * record order (not by date). Records without a usable time stamp make none.
 * This is the one place that says which record makes which operation and what it
 * does to the capital and the cash.
 */
function eachOperation(records: YearRecords, withSolidarity: boolean, sink: OperationSink): void {
  // Repayments and penalties move only the cash: a loan's profit enters the capital
  // when the loan completes. Other types (aliases such as "loan") make no operation.
  for (const t of records.transactions) {
    const at = dated(t);
    if (Number.isNaN(at)) continue;
    const a = _d(t.amount);
    switch (t.type) {
      case 'epargne':
        sink.add(at, EPARGNE, a, a, a, t);
        break;
      case 'solidarite': {
        const effect = withSolidarity ? a : 0;
        sink.add(at, SOLIDARITE, a, effect, effect, t);
        break;
      }
      case 'remboursement':
      case 'close_loan_early':
        sink.add(at, REMBOURSEMENT, a, a, 0, t);
        break;
      case 'penalite':
        sink.add(at, PENALITE, a, a, 0, t);
        break;
      case 'pret':
        sink.add(at, PRET, a, -a, 0, t);
        break;
      case 'retrait':
        sink.add(at, RETRAIT, a, -a, -a, t);
        break;
    }
  }

  for (const loan of records.loans) {
    if (loan.status !== 'completed') continue;
    const p = _d(loan.interest) + _d(loan.penaltyPaid);
    const at = stampMs(firstSet(loan.completedAt, loan.createdAt));
    if (p > 0 && !Number.isNaN(at)) sink.add(at, PROFIT, p, 0, p, loan);
  }

  for (const e of records.financeEntries) {
    const at = dated(e);
    if (Number.isNaN(at)) continue;
    const a = _d(e.amount);
    if (e.kind === 'depense') {
      const effect = withSolidarity ? -a : 0;
      sink.add(at, DEPENSE, a, effect, effect, e);
    } else {
      sink.add(at, REVENU, a, a, a, e);
    }
  }

  for (const d of records.externalDeposits) {
    const at = dated(d);
    if (Number.isNaN(at)) continue;
    const a = _d(d.amount);
    sink.add(at, DEPOT_EXTERNE, a, a, a, d);
  }

  for (const p of records.externalDepositPayments) {
    const at = dated(p);
    if (Number.isNaN(at)) continue;
    const a = _d(p.amount);
    sink.add(at, REMBOURSEMENT_EXTERNE, a, -a, -a, p);
  }

  for (const inv of records.investments) {
    if (inv.carried === true) continue; // its money left the cash in an earlier year
    const at = dated(inv);
    if (Number.isNaN(at)) continue;
    const shown = inv.originalAmount === undefined || inv.originalAmount === null ? inv.amount : inv.originalAmount;
    sink.add(at, INVESTISSEMENT, _d(shown), -_d(inv.amount), 0, inv);
  }

  for (const m of records.investmentMovements) {
    const at = dated(m);
    if (Number.isNaN(at)) continue;
    const a = _d(m.amount);
    if (m.kind === 'retour') sink.add(at, RETOUR, a, a, _d(m.profitPart), m);
    else if (m.kind === 'perte') sink.add(at, PERTE, a, -(_d(m.profitPart) + _d(m.groupProfitPart)), -a, m);
  }

  for (const dist of records.profitDistributions) {
    const at = stampMs(dist.createdAt);
    if (!Number.isNaN(at)) sink.add(at, DISTRIBUTION, _d(dist.distributedAmount), 0, 0, dist);
  }

  for (const h of records.memberProfitHistory) {
    const b = _d(h.benefit);
    const at = stampMs(h.createdAt);
    if (b > 0 && !Number.isNaN(at)) sink.add(at, BENEFICE, b, 0, 0, h);
  }
}

/** Who or what an operation is about, and its detail text, as the report documents list it. */
function describe(key: OpKey, r: LoadedRecord, money: (x: unknown) => string): { subject: string; memberId: string; detail: string } {
  switch (key) {
    case 'epargne':
    case 'solidarite':
    case 'remboursement':
    case 'penalite':
    case 'pret':
    case 'retrait':
      return { subject: storedText(r.memberName), memberId: storedText(r.memberId), detail: '' };
    case PROFIT_PRET:
      return { subject: storedText(r.memberName), memberId: '', detail: '' };
    case 'revenu':
    case 'depense':
      return { subject: storedText(r.category), memberId: '', detail: storedText(r.description) };
    case 'depot_externe':
      return { subject: storedText(r.depositorName), memberId: '', detail: '' };
    case 'remboursement_externe':
      return {
        subject: storedText(r.depositorName),
        memberId: '',
        detail: tr('Capital {capital} · intérêt {interest}', { capital: money(r.principal), interest: money(r.interest) }),
      };
    case 'investissement':
      return { subject: storedText(r.name), memberId: '', detail: storedText(r.category) };
    case 'retour':
      return {
        subject: storedText(r.investmentName),
        memberId: '',
        detail: tr('Capital {capital} · bénéfice {profit}', { capital: money(r.capitalPart), profit: money(r.profitPart) }),
      };
    case 'perte':
      return { subject: storedText(r.investmentName), memberId: '', detail: '' };
    case 'distribution': {
      let detail = tr('Bénéfice total {amount}', { amount: money(r.totalProfit) });
      const blocked = _d(r.blockedAmount);
      if (blocked > 0) {
        detail += ` · ${tr('bloqué {amount} ({percent} %)', { amount: money(blocked), percent: String(roundHalfAwayFromZero(_d(r.blockedPercent))) })}`;
      }
      return { subject: tr('Distribution'), memberId: '', detail };
    }
    case 'benefice':
      return { subject: storedText(r.memberName), memberId: storedText(r.memberId), detail: `${Math.trunc(_d(r.parts))} part(s)` };
  }
}

/** The operations as objects with their descriptions, in record order. */
class OperationList implements OperationSink {
  readonly ops: _Op[] = [];
  /** The instants beside the operations, so that the sort compares plain numbers. */
  readonly times: number[] = [];

  constructor(private readonly money: (x: unknown) => string) {}

  add(at: number, index: number, amount: number, balanceEffect: number, capitalEffect: number, r: LoadedRecord): void {
    const category = OP_KEYS[index];
    const { subject, memberId, detail } = describe(category, r, this.money);
    this.times.push(at);
    this.ops.push({ date: new Date(at), category, amount, subject, memberId, detail, balanceEffect, capitalEffect });
  }
}

/**
 * Every operation of the records, sorted by date, with expenses netted against the
 * solidarity collected so far when the fund stays out of the capital. Records
 * without a usable time stamp are skipped.
 */
export function buildOperations(records: YearRecords, options: OperationOptions = {}): _Op[] {
  const withSolidarity = options.includeSolidarityInCapital ?? CurrentSessionService.includeSolidarityInCapital;
  const currency = options.currency ?? CurrentSessionService.currencyLabel;
  const list = new OperationList((x: unknown) => pdfMoney(_d(x), currency));
  eachOperation(records, withSolidarity, list);
  const { ops, times } = list;
  const sorted = ops.map((_, i) => i).sort((i, j) => times[i] - times[j]).map((i) => ops[i]);
  if (!withSolidarity) netExpensesAgainstSolidarity(sorted, (records.openings ?? NO_OPENINGS).openingSolidarity);
  return sorted;
}

/**
 * With the solidarity fund outside the capital, expenses are paid first out of the
 * solidarity collected so far: only the part of the expenses to date that exceeds
 * it lowers the capital and the cash, and solidarity arriving later gives back
 * what it covers. The change of that uncovered part is booked on the operation
 * where it changes.
 */
function netExpensesAgainstSolidarity(ops: _Op[], openingSolidarity: number): void {
  // The fund the year opened with pays expenses as well.
  let solidarity = openingSolidarity;
  let expenses = 0;
  let previous = 0;
  for (const op of ops) {
    if (op.category === 'solidarite') solidarity += op.amount;
    else if (op.category === 'depense') expenses += op.amount;
    const uncovered = expenses > solidarity ? expenses - solidarity : 0;
    if (uncovered !== previous) {
      op.balanceEffect -= uncovered - previous;
      op.capitalEffect -= uncovered - previous;
    }
    previous = uncovered;
  }
}

/** Today's capital and cash of a year, which every period is measured against. */
export interface TodayFigures {
  capitalNow: number;
  balanceNow: number;
}

/** Today's capital and cash from the dashboard statistics over the loaded records. */
function todayFigures(members: readonly LoadedRecord[], records: YearRecords, includeSolidarityInCapital: boolean, now: Date | undefined): TodayFigures {
  const stats = computeDashboardStats(
    members,
    records.memberFiscalStats,
    records.transactions,
    records.loans,
    records.financeEntries,
    records.externalDeposits,
    records.investments,
    { includeSolidarityInCapital, now, openings: records.openings },
  );
  return { capitalNow: _d(stats.capitalGroupe), balanceNow: _d(stats.balance) };
}

/** The year's operations and today's capital and cash, from the loaded records. */
export function yearOperations(members: readonly LoadedRecord[], records: YearRecords, options: YearOptions = {}): YearOperations {
  const includeSolidarityInCapital = options.includeSolidarityInCapital ?? CurrentSessionService.includeSolidarityInCapital;
  const today = todayFigures(members, records, includeSolidarityInCapital, options.now);
  return { allOps: buildOperations(records, { includeSolidarityInCapital, currency: options.currency }), ...today };
}

/** What the operations dated after a period and inside it did. */
interface PeriodEffects {
  capitalAfter: number;
  balanceAfter: number;
  capitalIn: number;
  balanceIn: number;
}

/** The capital and the cash at the start and at the end of a period. */
interface BoundFigures {
  capitalBefore: number;
  capitalEnd: number;
  balanceBefore: number;
  balanceEnd: number;
}

/** Today's figures less what followed the end, then less what the period did. */
function boundFigures(today: TodayFigures, e: PeriodEffects): BoundFigures {
  const capitalEnd = today.capitalNow - e.capitalAfter;
  const balanceEnd = today.balanceNow - e.balanceAfter;
  return { capitalBefore: capitalEnd - e.capitalIn, capitalEnd, balanceBefore: balanceEnd - e.balanceIn, balanceEnd };
}

interface PeriodFigures extends BoundFigures {
  /** The operations in [start, end), internal ones included, in date order. */
  inPeriod: _Op[];
  hasEarlier: boolean;
}

/**
 * The capital and the cash at the start and at the end of [start, end): today's
 * figures less the effects of the operations dated at or after each instant. Time
 * stamps are compared as the dates they give; bounds are whole milliseconds, so
 * the comparison agrees with one to the microsecond.
 */
function periodFigures(year: YearOperations, start: Date, end: Date): PeriodFigures {
  const startMs = start.getTime();
  const endMs = end.getTime();
  let balanceAfter = 0;
  let capitalAfter = 0;
  let balanceIn = 0;
  let capitalIn = 0;
  let hasEarlier = false;
  const inPeriod: _Op[] = [];
  for (const op of year.allOps) {
    const at = op.date.getTime();
    if (at >= endMs) {
      balanceAfter += op.balanceEffect;
      capitalAfter += op.capitalEffect;
    } else if (at >= startMs) {
      balanceIn += op.balanceEffect;
      capitalIn += op.capitalEffect;
      inPeriod.push(op);
    } else {
      hasEarlier = true;
    }
  }
  return { ...boundFigures(year, { capitalAfter, balanceAfter, capitalIn, balanceIn }), inPeriod, hasEarlier };
}

/** The segment [start, end) of a year whose operations are built. */
export function segmentOf(year: YearOperations, start: Date, end: Date): _Segment {
  const f = periodFigures(year, start, end);
  return {
    ops: f.inPeriod.filter((op) => isListed(op.category)),
    capitalBefore: f.capitalBefore,
    capitalEnd: f.capitalEnd,
    balanceBefore: f.balanceBefore,
    balanceEnd: f.balanceEnd,
    hasEarlier: f.hasEarlier,
    allOps: year.allOps,
    capitalNow: year.capitalNow,
    balanceNow: year.balanceNow,
  };
}

/** The published figures of [start, end). */
export function periodReport(year: YearOperations, start: Date, end: Date): PeriodReport {
  const f = periodFigures(year, start, end);
  const totals: Partial<Record<OperationCategoryKey, number>> = {};
  const counts: Partial<Record<OperationCategoryKey, number>> = {};
  for (const op of f.inPeriod) {
    if (!isListed(op.category)) continue;
    totals[op.category] = (totals[op.category] ?? 0) + op.amount;
    counts[op.category] = (counts[op.category] ?? 0) + 1;
  }
  return reportOf(start, end, f, totals, counts);
}

/** A period's published figures; its end is stored as the last second inside it. */
function reportOf(
  start: Date,
  end: Date,
  f: BoundFigures,
  totals: Partial<Record<OperationCategoryKey, number>>,
  counts: Partial<Record<OperationCategoryKey, number>>,
): PeriodReport {
  return {
    start: Timestamp.fromDate(start),
    end: Timestamp.fromMillis(end.getTime() - 1000),
    capitalBefore: f.capitalBefore,
    capitalEnd: f.capitalEnd,
    balanceBefore: f.balanceBefore,
    balanceEnd: f.balanceEnd,
    totals,
    counts,
  };
}

export interface Period {
  start: Date;
  end: Date;
}

/**
 * Today, this month and last month as [start, end), in local calendar time. Day
 * and month ends are the next local midnight, not a count of seconds: a day of a
 * clock change lasts 23 or 25 hours.
 */
export function publicPeriods(now: Date): { day: Period; month: Period; previousMonth: Period } {
  const today = startOfDay(now);
  const monthStart = startOfMonth(today);
  return {
    day: { start: today, end: startOfDay(addDays(today, 1)) },
    month: { start: monthStart, end: addMonths(monthStart, 1) },
    previousMonth: { start: subMonths(monthStart, 1), end: monthStart },
  };
}

/** The three published periods of a year whose operations are built. */
export function publicPeriodReportsOf(year: YearOperations, now: Date): PublicPeriodReports {
  const p = publicPeriods(now);
  return {
    day: periodReport(year, p.day.start, p.day.end),
    month: periodReport(year, p.month.start, p.month.end),
    previousMonth: periodReport(year, p.previousMonth.start, p.previousMonth.end),
  };
}

/**
 * Sums of the operations by stretch of time between consecutive period bounds:
 * stretch j holds the instants in [bounds[j - 1], bounds[j]), the first one all
 * before the first bound, the last one all from the last bound on.
 */
class PeriodSums implements OperationSink {
  readonly stretches: number;
  readonly balance: Float64Array;
  readonly capital: Float64Array;
  // By stretch and key: the amounts, the count, and the earliest operation (its
  // instant, then its place in record order, as the stable sort by date keeps it).
  readonly totals: Float64Array;
  readonly counts: Float64Array;
  readonly firstAt: Float64Array;
  readonly firstSeq: Float64Array;
  private seq = 0;
  private readonly firstBound: number;

  constructor(private readonly bounds: readonly number[]) {
    this.stretches = bounds.length + 1;
    const cells = this.stretches * OP_KEYS.length;
    this.balance = new Float64Array(this.stretches);
    this.capital = new Float64Array(this.stretches);
    this.totals = new Float64Array(cells);
    this.counts = new Float64Array(cells);
    this.firstAt = new Float64Array(cells).fill(Infinity);
    this.firstSeq = new Float64Array(cells);
    this.firstBound = bounds.length > 0 ? bounds[0] : Infinity;
  }

  add(at: number, key: number, amount: number, balanceEffect: number, capitalEffect: number): void {
    // Before every period (most of a year) only the running netting needs the
    // operation: the figures before a period are measured back from today.
    if (at < this.firstBound) {
      if (key === SOLIDARITE || key === DEPENSE) this.totals[key] += amount;
      return;
    }
    const bounds = this.bounds;
    let j = 1;
    while (j < bounds.length && at >= bounds[j]) j++;
    this.balance[j] += balanceEffect;
    this.capital[j] += capitalEffect;
    const cell = j * OP_KEYS.length + key;
    this.totals[cell] += amount;
    this.counts[cell] += 1;
    if (at < this.firstAt[cell]) {
      this.firstAt[cell] = at;
      this.firstSeq[cell] = this.seq;
    }
    this.seq++;
  }
}

/**
 * The published figures of several periods straight from the records: one pass,
 * no sort, and no operation built or described, since only sums are needed. The
 * periods' bounds cut time into stretches; each operation adds its effects, its
 * amount and one to its count in the stretch it falls in, and a period's figures
 * add up the stretches on each side of its bounds. The netting of expenses against
 * solidarity is a running figure: its changes over the operations between two
 * instants add up to its value at the later less its value at the earlier, and
 * that value depends only on the solidarity and the expenses dated before the
 * instant, which the stretches hold too. Gives what `periodReport` gives over the
 * built operations; the totals' keys come in the order the operations first occur.
 */
export function periodReportsOf(
  records: YearRecords,
  today: TodayFigures,
  periods: readonly Period[],
  options: Pick<OperationOptions, 'includeSolidarityInCapital'> = {},
): PeriodReport[] {
  const withSolidarity = options.includeSolidarityInCapital ?? CurrentSessionService.includeSolidarityInCapital;
  const bounds = [...new Set(periods.flatMap((p) => [p.start.getTime(), p.end.getTime()]))].sort((a, b) => a - b);
  const sums = new PeriodSums(bounds);
  eachOperation(records, withSolidarity, sums);
  const { stretches, balance, capital, totals, counts, firstAt, firstSeq } = sums;
  const keys = OP_KEYS.length;

  // The expenses the solidarity collected has not covered, after each stretch;
  // nothing is netted with the fund in the capital.
  const uncovered = new Float64Array(stretches);
  if (!withSolidarity) {
    let solidarity = (records.openings ?? NO_OPENINGS).openingSolidarity;
    let expenses = 0;
    for (let j = 0; j < stretches; j++) {
      solidarity += totals[j * keys + SOLIDARITE];
      expenses += totals[j * keys + DEPENSE];
      uncovered[j] = expenses > solidarity ? expenses - solidarity : 0;
    }
  }

  return periods.map(({ start, end }) => {
    // The stretches after `first` up to `last` are inside the period, those after `last` after it.
    const first = bounds.indexOf(start.getTime());
    const last = bounds.indexOf(end.getTime());
    let balanceAfter = 0;
    let capitalAfter = 0;
    for (let j = last + 1; j < stretches; j++) {
      balanceAfter += balance[j];
      capitalAfter += capital[j];
    }
    let balanceIn = 0;
    let capitalIn = 0;
    for (let j = first + 1; j <= last; j++) {
      balanceIn += balance[j];
      capitalIn += capital[j];
    }
    const nettedAfter = uncovered[stretches - 1] - uncovered[last];
    const nettedIn = last > first ? uncovered[last] - uncovered[first] : 0;
    const f = boundFigures(today, {
      capitalAfter: capitalAfter - nettedAfter,
      balanceAfter: balanceAfter - nettedAfter,
      capitalIn: capitalIn - nettedIn,
      balanceIn: balanceIn - nettedIn,
    });

    const seen: { key: number; total: number; count: number; at: number; seq: number }[] = [];
    for (let key = 0; key < LISTED; key++) {
      let found: (typeof seen)[number] | undefined;
      for (let j = first + 1; j <= last; j++) {
        const cell = j * keys + key;
        if (counts[cell] === 0) continue;
        // Stretches come in date order: the first one holding the key holds its first operation.
        found ??= { key, total: 0, count: 0, at: firstAt[cell], seq: firstSeq[cell] };
        found.total += totals[cell];
        found.count += counts[cell];
      }
      if (found) seen.push(found);
    }
    seen.sort((a, b) => a.at - b.at || a.seq - b.seq);
    const reportTotals: Partial<Record<OperationCategoryKey, number>> = {};
    const reportCounts: Partial<Record<OperationCategoryKey, number>> = {};
    for (const s of seen) {
      const key = OperationCategory[s.key].key;
      reportTotals[key] = s.total;
      reportCounts[key] = s.count;
    }
    return reportOf(start, end, f, reportTotals, reportCounts);
  });
}

/** Today's, this month's and last month's figures from a year's loaded records, measured against the dashboard statistics. */
export function publicPeriodReportsOfRecords(
  members: readonly LoadedRecord[],
  records: YearRecords,
  now: Date,
  options: Pick<OperationOptions, 'includeSolidarityInCapital'> = {},
): PublicPeriodReports {
  const includeSolidarityInCapital = options.includeSolidarityInCapital ?? CurrentSessionService.includeSolidarityInCapital;
  const p = publicPeriods(now);
  const today = todayFigures(members, records, includeSolidarityInCapital, now);
  const [day, month, previousMonth] = periodReportsOf(records, today, [p.day, p.month, p.previousMonth], { includeSolidarityInCapital });
  return { day, month, previousMonth };
}

/**
 * The capital and the cash at the end of every month that has an operation,
 * internal ones included, keyed by the month's first day in date order. One
 * backward pass: what follows a month's last operation is what its end excludes.
 */
export function monthlyEndValuesOf(year: YearOperations): MonthlyEndValues {
  const ops = year.allOps;
  const ends: [string, { balance: number; capital: number }][] = [];
  let balanceAfter = 0;
  let capitalAfter = 0;
  // The first instant of the month of the operations passed so far.
  let monthStart = Infinity;
  for (let i = ops.length - 1; i >= 0; i--) {
    const op = ops[i];
    if (op.date.getTime() < monthStart) {
      const month = startOfMonth(op.date);
      monthStart = month.getTime();
      ends.push([FiscalPeriodService.buildPeriodKey(month), { balance: year.balanceNow - balanceAfter, capital: year.capitalNow - capitalAfter }]);
    }
    balanceAfter += op.balanceEffect;
    capitalAfter += op.capitalEffect;
  }
  return new Map(ends.reverse());
}

// The loader.

/** Firestore collections of the year's records, in load order. */
const YEAR_COLLECTIONS = [
  ['memberFiscalStats', MEMBER_FISCAL_STATS.name],
  [TRANSACTIONS.name, TRANSACTIONS.name],
  [LOANS.name, LOANS.name],
  ['financeEntries', FINANCE_ENTRIES.name],
  ['externalDeposits', EXTERNAL_DEPOSITS.name],
  [INVESTMENTS.name, INVESTMENTS.name],
  ['externalDepositPayments', EXTERNAL_DEPOSIT_PAYMENTS.name],
  ['investmentMovements', INVESTMENT_MOVEMENTS.name],
  ['profitDistributions', PROFIT_DISTRIBUTIONS.name],
  ['memberProfitHistory', MEMBER_PROFIT_HISTORY.name],
] as const satisfies readonly (readonly [keyof YearRecords, string])[];

/** A document as a loaded record: its id, then its fields (a stored "id" field wins). */
function loaded(d: { id: string; data(): DocumentData }): LoadedRecord {
  return { id: d.id, ...d.data() };
}

/** The session mutual's documents of one collection for one fiscal year; raises without a session. */
export async function _load(collectionName: string, fiscalYearId: string): Promise<LoadedRecord[]> {
  const q = query(
    collection(getFirestore(), collectionName),
    where('mutualId', '==', CurrentSessionService.mutualId),
    where('fiscalYearId', '==', fiscalYearId),
  );
  return (await getDocs(q)).docs.map(loaded);
}

/** The ten collections of a year, read together; one failed read fails the whole load. */
async function loadYearRecords(fiscalYearId: string): Promise<YearRecords> {
  const [year, ...lists] = await Promise.all([
    getDoc(fiscalYearRef(CurrentSessionService.mutualId, fiscalYearId)),
    ...YEAR_COLLECTIONS.map(([, name]) => _load(name, fiscalYearId)),
  ]);
  const records = Object.fromEntries(YEAR_COLLECTIONS.map(([field], i) => [field, lists[i]])) as unknown as YearRecords;
  return { ...records, openings: openingsOf(year.data()) };
}

/**
 * The figures and operations of one fiscal year for [start, end), read afresh.
 * `members` (the mutual's member documents) only feed the dashboard statistics.
 */
export async function _computeSegment(
  fiscalYearId: string,
  members: readonly LoadedRecord[],
  start: Date,
  end: Date,
  now: Date = new Date(),
): Promise<_Segment> {
  const records = await loadYearRecords(fiscalYearId);
  // The setting is read once, so that a change during the reads cannot mix two.
  const includeSolidarityInCapital = CurrentSessionService.includeSolidarityInCapital;
  return segmentOf(yearOperations(members, records, { includeSolidarityInCapital, now }), start, end);
}

/** The mutual's members and the effective fiscal year's records; raises without a session. */
async function loadEffectiveYear(): Promise<{ members: LoadedRecord[]; records: YearRecords; includeSolidarityInCapital: boolean }> {
  const mutualId = CurrentSessionService.mutualId;
  const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;
  const snap = await getDocs(query(collection(getFirestore(), MEMBERS.name), where('mutualId', '==', mutualId)));
  const members = snap.docs.map(loaded);
  const records = await loadYearRecords(fiscalYearId);
  // The setting is read once, after the reads, as for a segment.
  return { members, records, includeSolidarityInCapital: CurrentSessionService.includeSolidarityInCapital };
}

/** Today's, this month's and last month's figures of the effective fiscal year. */
export async function computePublicPeriodReports(now: Date = new Date()): Promise<PublicPeriodReports> {
  const { members, records, includeSolidarityInCapital } = await loadEffectiveYear();
  return publicPeriodReportsOfRecords(members, records, now, { includeSolidarityInCapital });
}

/** The end-of-month capital and cash of the effective fiscal year, for the months that have an operation. */
export async function computeMonthlyEndValues(now: Date = new Date()): Promise<MonthlyEndValues> {
  const { members, records, includeSolidarityInCapital } = await loadEffectiveYear();
  return monthlyEndValuesOf(yearOperations(members, records, { includeSolidarityInCapital, now }));
}
