// The figures of one fiscal year of a mutual, computed from the year's records as
// they were loaded: capital and cash, savings and parts, solidarity, loans and
// repayments, other income and expenses (and what each expense is charged to),
// outside deposits, investments, the year's profit, this month's figures and the
// monthly averages. A pure computation over the lists given: it reads nothing,
// writes nothing and keeps nothing, so the dashboard can rerun it on every change
// of a live list, and the period reports can run it over any set of records.

import { startOfMonth } from 'date-fns';
import { Timestamp } from '../../../cloud/firestore';
import { CurrentSessionService } from '../../frame';
import { LOAN_COMPLETION_TOLERANCE } from '../../../data/loan_record';
import { roundMoney } from '../../../utils/money';
import { storedFlag, storedNumber, storedNumberOrNull } from '../../../utils/stored_values';
import { NO_OPENINGS, openingCashTerm, type YearOpenings } from '../../ledger';
import { MEMBERS } from '../../../data/collections';

/** The 55 figures, in the order the map is built. */
export const DASHBOARD_STAT_KEYS = [
  'beneficesNetsCapital',
  'solidariteCapitalMontant',
  'beneficesPrets',
  'beneficesRetires',
  'pertesSurBeneficesInvestissements',
  'nbPretsTermines',
  'investissementsEnCours',
  'investissementsNonRecuperes',
  'investissementsTotal',
  'investiSortiCaisse',
  'encaissementsInvestissements',
  'beneficesInvestissements',
  'pertesInvestissements',
  'pertesInvestissementsTotal',
  'pertesInvestissementsSurBenefices',
  'penalitesPayees',
  'capitalRecupereInvestissements',
  'depensesSurSolidarite',
  'depensesSurBenefices',
  'depensesSurCapital',
  'fondsExternes',
  'interetsFondsExternes',
  MEMBERS.name,
  'solidarity',
  'solidariteDisponible',
  'depensesTotal',
  'depensesMois',
  'autresRevenusTotal',
  'autresRevenusMois',
  'solidariteDansCapital',
  'parts',
  'epargne',
  'epargneMois',
  'loanTotal',
  'loanCountTotal',
  'loanEnCours',
  'loanCountEnCours',
  'loanMois',
  'remboursementTotal',
  'remboursementMois',
  'profitTotal',
  'entreeMois',
  'nbMois',
  'epargneMoyenneMois',
  'autresRevenusMoyenMois',
  'entreeMoyenneMois',
  'nbPretsMoyenMois',
  'montantPretMoyenMois',
  'remboursementMoyenMois',
  'beneficesInvestissementsBruts',
  'profitBrut',
  'capitalGroupe',
  'interetTotalPret',
  'balance',
  'retraitTotal',
] as const;

export type DashboardStatKey = (typeof DASHBOARD_STAT_KEYS)[number];

/**
 * The figures by key. Every figure is a number of gourdes or a count (counts are
 * whole numbers), except `solidariteDansCapital`, the flag the figures were
 * computed with. No figure is rounded.
 */
export type DashboardStats = { [K in DashboardStatKey]: K extends 'solidariteDansCapital' ? boolean : number };

/** The keys whose figure is a number (all but the flag). */
export type DashboardNumberKey = Exclude<DashboardStatKey, 'solidariteDansCapital'>;

/** One loaded document's data, as stored; an `id` the caller adds is not read. */
export type StatsRecord = Readonly<Record<string, unknown>>;

export interface DashboardStatsOptions {
  /** Whether what is left of the solidarity fund counts in the capital and the cash; the session's setting when left out. */
  includeSolidarityInCapital?: boolean;
  /** The clock: this month's window and the month the averages run to; the device clock when left out. */
  now?: Date;
  /**
   * The `closedAt` of the fiscal year shown, when that year is closed: its averages
   * then run to the month it closed in, not to today, so they stop shrinking once
   * the year is over. Left out (or not a time stamp) for the active year.
   */
  closedAt?: Timestamp | null;
  /** What the year opened with, carried from the year before it (none when left out). */
  openings?: YearOpenings;
}

// The figures are read as the records' readers read them (`storedNumber`: a number
// as it is, a text holding one parsed, anything else 0), key by key: a year holds
// tens of thousands of records, and building each record costs more than the rest
// of the pass.
const amount = storedNumber;

/**
 * Reads the records' dates in one go: whether each lies in this month's window,
 * and the earliest of them. Only a time stamp is a date. Whole seconds and
 * nanoseconds are compared, so a time stamp inside the window's last second,
 * after 23:59:59.000, falls outside.
 */
class DateScan {
  /** The earliest date seen, none while `firstSec` is infinite. */
  firstSec = Number.POSITIVE_INFINITY;
  firstNs = 0;
  // Taken once: a module binding can be a property read on every use where the
  // modules are not bundled (the tests), which costs more than the scan itself.
  private readonly stampClass = Timestamp;

  constructor(
    private readonly startSec: number,
    private readonly endSec: number,
  ) {}

  /** Notes a stored value; whether it is a date in this month's window. */
  see(v: unknown): boolean {
    if (!(v instanceof this.stampClass)) return false;
    const sec = v.seconds;
    const ns = v.nanoseconds;
    if (sec < this.firstSec || (sec === this.firstSec && ns < this.firstNs)) {
      this.firstSec = sec;
      this.firstNs = ns;
    }
    return sec >= this.startSec && (sec < this.endSec || (sec === this.endSec && ns === 0));
  }

  /** The earliest date seen, as a local date-time. */
  first(): Date | undefined {
    return this.firstSec === Number.POSITIVE_INFINITY ? undefined : new Timestamp(this.firstSec, this.firstNs).toDate();
  }
}

/**
 * The local calendar month of `now`: from the 1st at 00:00:00 to the last day at
 * 23:59:59, both included. Calendar arithmetic, so a month that crosses a clock
 * change keeps its local midnights.
 */
function monthWindow(now: Date): { start: Date; end: Date } {
  const start = startOfMonth(now);
  const end = new Date(start.getFullYear(), start.getMonth() + 1, 0, 23, 59, 59, 0);
  return { start, end };
}

/** Local months from the month of `from` to the month of `to`, both counted; at least 1. */
function monthsCovered(from: Date, to: Date): number {
  const n = (to.getFullYear() - from.getFullYear()) * 12 + (to.getMonth() - from.getMonth()) + 1;
  return n < 1 ? 1 : n;
}

/**
 * The figures of one fiscal year from its loaded records: the mutual's members, the
 * members' yearly rows, and the year's operations, loans, other income and
 * expenses, outside deposits and investments, as stored: an amount stored as
 * text counts as every page counts it. Every row counts, whatever its member's
 * state. Linear: one pass per list, no sorting.
 */
export function computeDashboardStats(
  members: readonly StatsRecord[],
  memberFiscalStats: readonly StatsRecord[],
  transactions: readonly StatsRecord[],
  loans: readonly StatsRecord[],
  financeEntries: readonly StatsRecord[],
  externalDeposits: readonly StatsRecord[],
  investments: readonly StatsRecord[],
  options: DashboardStatsOptions = {},
): DashboardStats {
  const includeSolidarity = options.includeSolidarityInCapital ?? CurrentSessionService.includeSolidarityInCapital;
  const now = options.now ?? new Date();
  const openings = options.openings ?? NO_OPENINGS;

  // This month's window, and where the months covered start: the earliest dated
  // operation, loan or entry.
  const window = monthWindow(now);
  const dates = new DateScan(window.start.getTime() / 1000, window.end.getTime() / 1000);

  // Members' yearly rows; the solidarity fund goes on from what the year before left.
  let solidarity = openings.openingSolidarity;
  let parts = 0;
  let epargne = 0;
  let remboursementTotal = 0;
  for (const row of memberFiscalStats) {
    solidarity += amount(row.solidaritePaid);
    parts += Math.trunc(amount(row.parts));
    epargne += amount(row.savings);
    remboursementTotal += amount(row.totalLoanPaid);
  }

  // Loans: each one tested on its own for every figure it can take part in.
  let loanTotal = 0;
  let loanCountTotal = 0;
  let loanEnCours = 0;
  let loanCountEnCours = 0;
  let interetTotalPret = 0;
  let penalitesPayees = 0;
  let beneficesPrets = 0;
  let nbPretsTermines = 0;
  let loanMois = 0;
  for (const loan of loans) {
    const lent = amount(loan.amount);
    const interest = amount(loan.interest);
    const penalty = amount(loan.penaltyPaid);
    if (lent > 0) {
      loanTotal += lent;
      loanCountTotal++;
    }
    if (loan.status === 'ongoing') {
      const left = amount(loan.totalToPay) - amount(loan.paid);
      // Less than a gourde left is what rounding leaves of a repaid loan; the
      // difference is taken to the centime so 1000.99 − 1000 counts as 0.99.
      if (roundMoney(left) > LOAN_COMPLETION_TOLERANCE) {
        loanEnCours += left;
        loanCountEnCours++;
        interetTotalPret += interest;
      }
    } else if (loan.status === 'completed') {
      beneficesPrets += interest + penalty;
      nbPretsTermines++;
    }
    penalitesPayees += penalty;
    if (dates.see(loan.createdAt)) loanMois += lent;
  }

  // Operations: withdrawals whatever their date; savings and repayments for this month.
  // Solidarity, loans and penalties come from the yearly rows and the loans instead.
  let beneficesRetires = 0;
  let retraitTotal = 0;
  let epargneMois = 0;
  let remboursementMois = 0;
  for (const t of transactions) {
    const thisMonth = dates.see(t.date);
    const type = t.type;
    if (type === 'retrait') {
      beneficesRetires += amount(t.benefitDeduction);
      retraitTotal += amount(t.amount);
    } else if (thisMonth) {
      if (type === 'epargne') epargneMois += amount(t.amount);
      else if (type === 'remboursement') remboursementMois += amount(t.amount);
    }
  }

  // Other income and expenses: anything but an expense is income, a missing kind included.
  let depensesTotal = 0;
  let depensesMois = 0;
  let autresRevenusTotal = 0;
  let autresRevenusMois = 0;
  for (const e of financeEntries) {
    const value = amount(e.amount);
    const thisMonth = dates.see(e.date);
    if (e.kind === 'depense') {
      depensesTotal += value;
      if (thisMonth) depensesMois += value;
    } else {
      autresRevenusTotal += value;
      if (thisMonth) autresRevenusMois += value;
    }
  }

  // Investments. `amount` is this year's capital (for a carried one, what was still
  // out at the carry-over); only money that left the cash this year is taken off it.
  let investissementsEnCours = 0;
  let investissementsNonRecuperes = 0;
  let investissementsTotal = 0;
  let investiSortiCaisse = 0;
  let beneficesInvestissements = 0;
  let pertesInvestissements = 0;
  let pertesInvestissementsTotal = 0;
  let pertesInvestissementsSurBenefices = 0;
  let pertesSurBeneficesInvestissements = 0;
  let capitalRecupereInvestissements = 0;
  for (const inv of investments) {
    const invested = amount(inv.amount);
    const losses = amount(inv.losses);
    const recovered = amount(inv.capitalRecovered);
    const profitLosses = amount(inv.profitLosses);
    const groupLosses = amount(inv.groupLosses);
    if (inv.status === 'active') {
      const out = invested - losses;
      if (out > 0) investissementsEnCours += out;
    }
    const notBack = invested - recovered - losses;
    if (notBack > 0) investissementsNonRecuperes += notBack;
    // A first amount that holds no number is none: the year's amount counts.
    investissementsTotal += storedNumberOrNull(inv.originalAmount) ?? invested;
    if (!storedFlag(inv.carried)) investiSortiCaisse += invested;
    beneficesInvestissements += amount(inv.profit);
    pertesInvestissements += losses;
    pertesInvestissementsTotal += losses + profitLosses + groupLosses;
    pertesInvestissementsSurBenefices += groupLosses;
    pertesSurBeneficesInvestissements += profitLosses;
    capitalRecupereInvestissements += recovered;
  }

  // Outside deposits: the principal still owed, and the interest paid on them.
  let fondsExternes = 0;
  let interetsFondsExternes = 0;
  for (const d of externalDeposits) {
    const owed = amount(d.amount) - amount(d.principalRepaid);
    if (owed > 0) fondsExternes += owed;
    interetsFondsExternes += amount(d.interestPaid);
  }

  // The year's expenses are paid first from the solidarity fund (whatever the flag
  // says), then from the year's profit, the rest from the capital.
  const depensesSurSolidarite = solidarity > depensesTotal ? depensesTotal : solidarity > 0 ? solidarity : 0;
  const solidariteDisponible = solidarity - depensesSurSolidarite;
  // Profit already paid out with withdrawals cannot pay an expense as well.
  const availableProfit =
    beneficesPrets + autresRevenusTotal + beneficesInvestissements - pertesInvestissementsSurBenefices - interetsFondsExternes - beneficesRetires;
  const remainingExpenses = depensesTotal - depensesSurSolidarite;
  const depensesSurBenefices = availableProfit <= 0 ? 0 : availableProfit > remainingExpenses ? remainingExpenses : availableProfit;
  const depensesSurCapital = remainingExpenses - depensesSurBenefices;

  // The profit keeps the withdrawn shares in; they are taken off the capital below.
  const profitTotal =
    beneficesPrets + autresRevenusTotal + beneficesInvestissements - pertesInvestissementsSurBenefices - interetsFondsExternes - depensesSurBenefices;
  const solidariteCapitalMontant = includeSolidarity ? solidariteDisponible : 0;

  const capitalGroupe =
    epargne +
    profitTotal -
    beneficesRetires +
    solidariteCapitalMontant +
    fondsExternes -
    depensesSurCapital -
    pertesInvestissements +
    openings.openingCapital;
  const encaissementsInvestissements = capitalRecupereInvestissements + beneficesInvestissements;
  const balance =
    epargne +
    remboursementTotal -
    loanTotal -
    beneficesRetires +
    autresRevenusTotal +
    solidariteCapitalMontant +
    fondsExternes -
    interetsFondsExternes -
    depensesSurBenefices -
    depensesSurCapital -
    investiSortiCaisse +
    encaissementsInvestissements -
    pertesInvestissementsSurBenefices +
    penalitesPayees +
    openingCashTerm(openings);

  // A closed year's averages run to the month it closed in; the active year's to today.
  const closedAt = options.closedAt;
  const until = closedAt instanceof Timestamp ? closedAt.toDate() : now;
  const first = dates.first();
  const nbMois = first === undefined ? 1 : monthsCovered(first, until);

  return {
    beneficesNetsCapital: profitTotal - beneficesRetires,
    solidariteCapitalMontant,
    beneficesPrets,
    beneficesRetires,
    pertesSurBeneficesInvestissements,
    nbPretsTermines,
    investissementsEnCours,
    investissementsNonRecuperes,
    investissementsTotal,
    investiSortiCaisse,
    encaissementsInvestissements,
    beneficesInvestissements,
    pertesInvestissements,
    pertesInvestissementsTotal,
    pertesInvestissementsSurBenefices,
    penalitesPayees,
    capitalRecupereInvestissements,
    depensesSurSolidarite,
    depensesSurBenefices,
    depensesSurCapital,
    fondsExternes,
    interetsFondsExternes,
    members: members.length,
    solidarity,
    solidariteDisponible,
    depensesTotal,
    depensesMois,
    autresRevenusTotal,
    autresRevenusMois,
    solidariteDansCapital: includeSolidarity,
    parts,
    epargne,
    epargneMois,
    loanTotal,
    loanCountTotal,
    loanEnCours,
    loanCountEnCours,
    loanMois,
    remboursementTotal,
    remboursementMois,
    profitTotal,
    entreeMois: epargneMois + remboursementMois + autresRevenusMois,
    nbMois,
    epargneMoyenneMois: epargne / nbMois,
    autresRevenusMoyenMois: autresRevenusTotal / nbMois,
    entreeMoyenneMois: (epargne + remboursementTotal + autresRevenusTotal) / nbMois,
    nbPretsMoyenMois: loanCountTotal / nbMois,
    montantPretMoyenMois: loanTotal / nbMois,
    remboursementMoyenMois: remboursementTotal / nbMois,
    beneficesInvestissementsBruts: beneficesInvestissements + pertesSurBeneficesInvestissements,
    profitBrut: beneficesPrets + autresRevenusTotal + beneficesInvestissements + pertesSurBeneficesInvestissements,
    capitalGroupe,
    interetTotalPret,
    balance,
    retraitTotal,
  };
}
