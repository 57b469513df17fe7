// The figures of a fiscal year from its loaded records: the reading rules, how the
// year's expenses are charged, the capital and the cash with and without the
// solidarity fund, this month's window (also across Haiti's clock changes) and the
// months the averages divide by; then a whole consistent year tied out against
// the ledger it was built with. A year beside the live cash balance service
// is read on the dashboard page itself (admin_dashboard_figures.test.tsx).

// Haiti's clock, with its two clock changes (second Sunday of March, first Sunday
// of November). Set before any date is made.
const savedTz = process.env.TZ;
// NOW and the dates in the case tables are built while the test file is being loaded, before a
// beforeAll hook would run, so the zone is set at the top level. Set later, those instants would
// already have been made in the machine's own zone.
process.env.TZ = 'America/Port-au-Prince';

import { afterAll, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import {
  computeDashboardStats,
  DASHBOARD_STAT_KEYS,
  type DashboardStats,
  type DashboardStatsOptions,
} from '../../src/features/dashboards/data/dashboard_stats';
import { buildDashboardYear, expectedFigures, monthKey } from '../fixtures/dashboard_year';

afterAll(() => {
  // Assigning undefined to an environment variable stores the text 'undefined', so a zone that was
  // unset at the start has to be deleted to be put back.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
  // One case below turns this shared session flag off and turns it on again after an assertion. If
  // that assertion throws, the second assignment is skipped, and this line still restores the
  // flag.
  CurrentSessionService.includeSolidarityInCapital = true;
});

/** A local date-time (month 1-12) as a stored time stamp. */
const ts = (y: number, mo: number, d: number, h = 10, mi = 0, s = 0) => Timestamp.fromDate(new Date(y, mo - 1, d, h, mi, s));

// The clock of most cases: mid-March 2026, after the spring clock change.
const NOW = new Date(2026, 2, 15, 12);

/**
 * The raw records by collection, as untyped document data so that a case can hold wrong types. A
 * list that is left out is passed on as an empty one by run.
 */
interface Lists {
  members?: DocumentData[];
  stats?: DocumentData[];
  transactions?: DocumentData[];
  loans?: DocumentData[];
  entries?: DocumentData[];
  deposits?: DocumentData[];
  investments?: DocumentData[];
}

/**
 * Turns a partial case into the seven positional lists of computeDashboardStats. The order
 * matters: the lists are all loosely typed documents, so two swapped ones would still compile and
 * would merely give wrong figures. The options are spread last, so a case can replace the clock or
 * the flag, while the fixed defaults keep the result independent of the session and the device
 * clock.
 */
function run(l: Lists, options: DashboardStatsOptions = {}): DashboardStats {
  return computeDashboardStats(
    l.members ?? [],
    l.stats ?? [],
    l.transactions ?? [],
    l.loans ?? [],
    l.entries ?? [],
    l.deposits ?? [],
    l.investments ?? [],
    { now: NOW, includeSolidarityInCapital: true, ...options },
  );
}

/**
 * Narrows the result to the named figures, so a case asserts what it lists and says nothing of the
 * rest. A key absent from the result comes out as undefined and fails against an expected number.
 */
const pick = (s: DashboardStats, keys: string[]) => Object.fromEntries(keys.map((k) => [k, s[k as keyof DashboardStats]]));

describe('the map', () => {
  it('holds the 55 keys in order, with the flag as the only boolean', () => {
    const s = run({});
    // Compared as arrays, so a key out of place fails as well as a missing or an extra one.
    expect(Object.keys(s)).toEqual([...DASHBOARD_STAT_KEYS]);
    expect(DASHBOARD_STAT_KEYS).toHaveLength(55);
    // This tells the kinds apart and no more: NaN is also of type 'number', so the values
    // themselves are left to the other cases.
    for (const k of DASHBOARD_STAT_KEYS) expect(typeof s[k]).toBe(k === 'solidariteDansCapital' ? 'boolean' : 'number');
  });

  it.each([true, false])('all lists empty, flag %s: every figure 0, one month, the flag as given', (flag) => {
    const s = run({}, { includeSolidarityInCapital: flag });
    // toBe tells 0 from -0, so a figure reached by negating an empty sum would fail here. The
    // month count is 1 and not 0 because the averages divide by it: 0 / 0 would give NaN, where 0
    // / 1 gives the expected 0.
    for (const k of DASHBOARD_STAT_KEYS) {
      if (k === 'nbMois') expect(s[k]).toBe(1);
      else if (k === 'solidariteDansCapital') expect(s[k]).toBe(flag);
      else expect(s[k], k).toBe(0);
    }
  });

  it('takes the flag from the session when none is given', () => {
    // run always passes a flag, so this case calls computeDashboardStats directly to reach the
    // fallback. With 1,000 of solidarity and nothing else, the capital is 0 when the flag is off
    // and 1,000 when it is on, which makes the flag the sole cause of the difference.
    CurrentSessionService.includeSolidarityInCapital = false;
    const s = computeDashboardStats([], [{ solidaritePaid: 1_000 }], [], [], [], [], [], { now: NOW });
    expect(pick(s, ['solidariteDansCapital', 'solidariteCapitalMontant', 'capitalGroupe'])).toEqual({
      solidariteDansCapital: false,
      solidariteCapitalMontant: 0,
      capitalGroupe: 0,
    });
    // The same call is made again after the change, which shows that the session is read at each
    // call and not once when the module loads.
    CurrentSessionService.includeSolidarityInCapital = true;
    expect(computeDashboardStats([], [{ solidaritePaid: 1_000 }], [], [], [], [], [], { now: NOW }).capitalGroupe).toBe(1_000);
  });

  it('reads the device clock when none is given', () => {
    // No options at all are passed here. The operation is stamped with the present time, so it
    // falls in the current month only if the default clock is the device's and not a fixed one
    // such as NOW.
    const s = computeDashboardStats([], [], [{ type: 'epargne', amount: 40, date: Timestamp.now() }], [], [], [], []);
    expect(pick(s, ['epargneMois', 'nbMois'])).toEqual({ epargneMois: 40, nbMois: 1 });
  });
});

// The worked example: one completed loan, an expense larger than the solidarity.
const WORKED: Lists = {
  stats: [{ savings: 10_000, solidaritePaid: 1_000, totalLoanPaid: 2_200 }],
  loans: [{ status: 'completed', amount: 2_000, interest: 200, totalToPay: 2_200, paid: 2_200, penaltyPaid: 50 }],
  entries: [
    { kind: 'depense', amount: 1_500 },
    { kind: 'revenu', amount: 300 },
  ],
};

// The worked example, traced: the completed loan earns 200 interest + 50 penalty = 250, and other
// income brings the profit to 550. Of the 1,500 expenses, the solidarity fund pays its whole 1,000
// and the profit pays the other 500, so the capital pays nothing. That leaves 50 of profit, and
// the capital is 10,000 + 0 + 50 = 10,050. The cash is the same, since no money is out in loans or
// investments.
describe('charging the expenses: solidarity first, then profit, the rest capital', () => {
  // [case, lists, flag, expected figures]
  it.each<[string, Lists, boolean, Partial<Record<keyof DashboardStats, number | boolean>>]>([
    [
      'the worked example',
      WORKED,
      true,
      {
        beneficesPrets: 250,
        depensesSurSolidarite: 1_000,
        solidariteDisponible: 0,
        depensesSurBenefices: 500,
        depensesSurCapital: 0,
        profitTotal: 50,
        beneficesNetsCapital: 50,
        penalitesPayees: 50,
        profitBrut: 550,
        capitalGroupe: 10_050,
        balance: 10_050,
      },
    ],
    [
      // The fund is spent whole, so there is nothing left for the flag to add.
      'the worked example, flag off',
      WORKED,
      false,
      { depensesSurSolidarite: 1_000, depensesSurBenefices: 500, solidariteCapitalMontant: 0, capitalGroupe: 10_050, balance: 10_050 },
    ],
    [
      'solidarity covers the expenses',
      { stats: [{ savings: 8_000, solidaritePaid: 5_000 }], entries: [{ kind: 'depense', amount: 3_000 }] },
      true,
      { depensesSurSolidarite: 3_000, solidariteDisponible: 2_000, depensesSurBenefices: 0, depensesSurCapital: 0, solidariteCapitalMontant: 2_000, capitalGroupe: 10_000, balance: 10_000 },
    ],
    [
      'solidarity covers the expenses, flag off: what is left of the fund stays out',
      { stats: [{ savings: 8_000, solidaritePaid: 5_000 }], entries: [{ kind: 'depense', amount: 3_000 }] },
      false,
      { depensesSurSolidarite: 3_000, solidariteDisponible: 2_000, solidariteCapitalMontant: 0, capitalGroupe: 8_000, balance: 8_000 },
    ],
    [
      'solidarity 1,000, expenses 3,000, available profit 1,500',
      {
        stats: [{ savings: 10_000, solidaritePaid: 1_000 }],
        entries: [
          { kind: 'depense', amount: 3_000 },
          { kind: 'revenu', amount: 1_500 },
        ],
      },
      true,
      { depensesSurSolidarite: 1_000, depensesSurBenefices: 1_500, depensesSurCapital: 500, solidariteDisponible: 0, profitTotal: 0, capitalGroupe: 9_500, balance: 9_500 },
    ],
    [
      'available profit negative: the remaining expenses go to the capital',
      { stats: [{ savings: 10_000 }], entries: [{ kind: 'depense', amount: 700 }], deposits: [{ amount: 5_000, principalRepaid: 0, interestPaid: 200 }] },
      true,
      {
        depensesSurSolidarite: 0,
        depensesSurBenefices: 0,
        depensesSurCapital: 700,
        interetsFondsExternes: 200,
        fondsExternes: 5_000,
        profitTotal: -200,
        capitalGroupe: 14_100,
        balance: 14_100,
      },
    ],
    [
      'available profit exactly 0 (income all paid out with withdrawals): nothing charged to profit',
      {
        stats: [{ savings: 10_000 }],
        transactions: [{ type: 'retrait', amount: 400, benefitDeduction: 400 }],
        entries: [
          { kind: 'depense', amount: 250 },
          { kind: 'revenu', amount: 400 },
        ],
      },
      true,
      { depensesSurBenefices: 0, depensesSurCapital: 250, profitTotal: 400, beneficesRetires: 400, beneficesNetsCapital: 0, capitalGroupe: 9_750, balance: 9_750 },
    ],
    [
      // The profit share withdrawn caps what the profit can pay, but stays in the profit.
      'withdrawn profit lowers what the profit can pay',
      {
        stats: [{ savings: 10_000 }],
        transactions: [{ type: 'retrait', amount: 1_100, benefitDeduction: 100 }],
        entries: [
          { kind: 'depense', amount: 500 },
          { kind: 'revenu', amount: 400 },
        ],
      },
      true,
      { depensesSurBenefices: 300, depensesSurCapital: 200, profitTotal: 100, beneficesNetsCapital: 0, retraitTotal: 1_100, capitalGroupe: 9_800, balance: 9_800 },
    ],
    [
      'negative solidarity charges nothing to the fund',
      { stats: [{ savings: 1_000, solidaritePaid: -50 }], entries: [{ kind: 'depense', amount: 100 }] },
      true,
      { depensesSurSolidarite: 0, solidariteDisponible: -50, depensesSurCapital: 100, capitalGroupe: 850, balance: 850 },
    ],
  ])('%s', (_name, lists, flag, expected) => {
    // What the profit can pay is the profit less the share already withdrawn, and not less than 0.
    // With 400 of income and 100 withdrawn, it pays 300 of 500 in expenses and the capital pays
    // 200. The remaining profit reads 400 - 300 = 100, and the net profit in the capital is 100 -
    // 100 = 0, because the withdrawn share is taken off there. The capital is then 10,000 + 0 -
    // 200 = 9,800.
    const s = run(lists, { includeSolidarityInCapital: flag });
    expect(pick(s, Object.keys(expected))).toEqual(expected);
    // Whatever the flag, the three charges add up to the expenses.
    expect(s.depensesSurSolidarite + s.depensesSurBenefices + s.depensesSurCapital).toBe(s.depensesTotal);
    // With the fund counted, it nets against every expense; without, only the excess counts.
    const net = s.solidariteCapitalMontant - s.depensesSurBenefices - s.depensesSurCapital;
    // The part of the expenses that the fund could not pay. With a fund of 5,000 and expenses of
    // 3,000 it is 0, so the 2,000 left over does not show up as a negative excess.
    const uncovered = s.depensesTotal > s.solidarity ? s.depensesTotal - s.solidarity : 0;
    // Worked example with the flag on: 0 - 500 - 0 = -500, which is 1,000 - 1,500. The other
    // branch is written as 0 - uncovered and not as -uncovered because negating 0 gives -0, which
    // toBe holds different from the 0 that the sum on the left yields.
    expect(net).toBe(flag ? s.solidarity - s.depensesTotal : 0 - uncovered);
  });
});

// An ongoing loan counts as ongoing when at least 1.00 is left, and no longer at 0.99. A plain
// test for more than 0.99 would let through the subtraction that ends a hair above it, hence the
// separate case. A loan dropped this way is not moved to the completed ones either: it earns no
// loan profit. Status is matched by exact spelling, so 'Ongoing' belongs to neither group.
describe('loans', () => {
  // [case, loan, ongoing count, ongoing left, interest of ongoing, completed count, loan profit, penalties]
  it.each<[string, DocumentData, number, number, number, number, number, number]>([
    ['0.99 left is not ongoing', { status: 'ongoing', amount: 1_000, totalToPay: 0.99, paid: 0, interest: 90 }, 0, 0, 0, 0, 0, 0],
    ['1.00 left is ongoing', { status: 'ongoing', amount: 1_000, totalToPay: 1_100, paid: 1_099, interest: 100 }, 1, 1, 100, 0, 0, 0],
    // 1000.99 − 1000 is 0.99000000000001 in binary: still the 0.99 of a repaid loan.
    ['0.99 left by subtraction is not ongoing', { status: 'ongoing', amount: 1_000, totalToPay: 1_000.99, paid: 1_000, interest: 90 }, 0, 0, 0, 0, 0, 0],
    ['an ongoing loan overpaid is not ongoing', { status: 'ongoing', amount: 1_000, totalToPay: 1_100, paid: 1_200, interest: 100 }, 0, 0, 0, 0, 0, 0],
    [
      'an ongoing loan: its penalty counts in the penalties, not in the profit',
      { status: 'ongoing', amount: 1_000, totalToPay: 1_100, paid: 100, interest: 100, penaltyPaid: 25 },
      1,
      1_000,
      100,
      0,
      0,
      25,
    ],
    [
      'a completed loan partly unpaid still counts as completed with its interest',
      { status: 'completed', amount: 1_000, totalToPay: 1_100, paid: 600, interest: 100, penaltyPaid: 12.5 },
      0,
      0,
      0,
      1,
      112.5,
      12.5,
    ],
    ['another status counts only in the totals', { status: 'Ongoing', amount: 1_000, totalToPay: 1_100, paid: 0, interest: 100, penaltyPaid: 5 }, 0, 0, 0, 0, 0, 5],
    ['no status counts only in the totals', { amount: 1_000, totalToPay: 1_100, paid: 0, interest: 100 }, 0, 0, 0, 0, 0, 0],
  ])('%s', (_name, loan, count, left, interest, completed, profit, penalties) => {
    // Each case holds a single loan, so every figure can be traced to one record. For the
    // completed loan the profit is 100 interest + 12.5 penalty = 112.5, although 500 of it is
    // still unpaid.
    const s = run({ loans: [loan] });
    // The last two figures are the same in every case: whatever its status or what is left to pay,
    // a loan of 1,000 adds 1,000 and one loan to the totals.
    expect(pick(s, ['loanCountEnCours', 'loanEnCours', 'interetTotalPret', 'nbPretsTermines', 'beneficesPrets', 'penalitesPayees', 'loanTotal', 'loanCountTotal'])).toEqual({
      loanCountEnCours: count,
      loanEnCours: left,
      interetTotalPret: interest,
      nbPretsTermines: completed,
      beneficesPrets: profit,
      penalitesPayees: penalties,
      loanTotal: 1_000,
      loanCountTotal: 1,
    });
  });

  // The totals leave out the zero, the negative and the unreadable amounts: 2,500 + 900 + 700 =
  // 4,100 over 3 loans. The month adds up every amount created in March, the negative one too:
  // 2,500 + 0 - 300 + 900 + 0 = 3,100.
  it('counts in the loan totals only loans with a positive amount, in the month any amount', () => {
    const s = run({
      loans: [
        { status: 'ongoing', amount: 2_500, createdAt: ts(2026, 3, 2) },
        { status: 'ongoing', amount: 0, createdAt: ts(2026, 3, 3) },
        { status: 'completed', amount: -300, createdAt: ts(2026, 3, 4) },
        // An amount stored as text is read as every page reads it.
        { status: 'completed', amount: '900', createdAt: ts(2026, 3, 5) },
        { status: 'completed', amount: 'neuf cents', createdAt: ts(2026, 3, 6) },
        { status: 'ongoing', amount: 700, createdAt: ts(2026, 2, 28) },
      ],
    });
    // The earliest loan is from February and the clock is in March, so the averages divide by 2.
    // Both are per month covered: 4,100 / 2 = 2,050 lent and 3 / 2 = 1.5 loans. The first is not
    // the average size of a loan.
    expect(pick(s, ['loanTotal', 'loanCountTotal', 'loanMois', 'montantPretMoyenMois', 'nbPretsMoyenMois', 'nbMois'])).toEqual({
      loanTotal: 4_100,
      loanCountTotal: 3,
      loanMois: 3_100,
      montantPretMoyenMois: 2_050,
      nbPretsMoyenMois: 1.5,
      nbMois: 2,
    });
  });
});

describe('operations, other income and expenses', () => {
  // A day inside the month of NOW, so a record dated with it belongs to this month's figures
  // unless its type keeps it out.
  const march = ts(2026, 3, 10);
  it.each<[string, Lists, Partial<Record<keyof DashboardStats, number>>]>([
    [
      'a repayment this month counts, an early closing does not',
      {
        transactions: [
          { type: 'remboursement', amount: 300, date: march },
          { type: 'close_loan_early', amount: 1_200, date: march },
        ],
      },
      { remboursementMois: 300, entreeMois: 300, remboursementTotal: 0 },
    ],
    [
      'a withdrawal counts whatever its date, even none',
      {
        transactions: [
          { type: 'retrait', amount: 500, benefitDeduction: 50, date: ts(2025, 6, 1) },
          { type: 'retrait', amount: 200, benefitDeduction: 20 },
        ],
      },
      { retraitTotal: 700, beneficesRetires: 70 },
    ],
    [
      'savings this month from the operations, savings of the year from the rows',
      {
        stats: [{ savings: 9_000 }],
        transactions: [
          { type: 'epargne', amount: 250, date: march },
          { type: 'epargne', amount: 500, date: ts(2026, 2, 10) },
          { type: 'Epargne', amount: 1_000, date: march },
          { type: 'epargne', amount: 75, date: '2026-03-10' },
        ],
      },
      { epargne: 9_000, epargneMois: 250, entreeMois: 250 },
    ],
    [
      'solidarity, loans and penalties as operations are not read',
      {
        transactions: [
          { type: 'solidarite', amount: 50, date: march },
          { type: 'pret', amount: 5_000, date: march },
          { type: 'penalite', amount: 25, date: march },
        ],
      },
      { solidarity: 0, loanTotal: 0, loanMois: 0, penalitesPayees: 0, entreeMois: 0, balance: 0 },
    ],
    [
      'an entry without a kind, or another kind, is other income',
      {
        entries: [
          { amount: 120, date: march },
          { kind: 'Depense', amount: 80, date: march },
          { kind: null, amount: 10.5, date: ts(2026, 1, 5) },
          { kind: 'depense', amount: 40, date: march },
          { kind: 'depense', amount: 60, date: ts(2026, 2, 27) },
        ],
      },
      { autresRevenusTotal: 210.5, autresRevenusMois: 200, depensesTotal: 100, depensesMois: 40, entreeMois: 200, autresRevenusMoyenMois: 70.16666666666667 },
    ],
  ])('%s', (_name, lists, expected) => {
    // Operation types and entry kinds are matched exactly, with opposite results on a miss:
    // 'Epargne' is dropped from the savings, while 'Depense' falls through to other income. In
    // that last case the income is 120 + 80 + 10.5 = 210.5, and the earliest entry is from
    // January, so the average is 210.5 / 3. The month keeps the two March amounts, 200.
    expect(pick(run(lists), Object.keys(expected))).toEqual(expected);
  });
});

describe('outside deposits and investments', () => {
  it('counts principal still owed, never an overpaid one', () => {
    // Each deposit is floored at 0 before the sum. The second one, repaid 1,000 beyond its amount,
    // adds nothing; netted against the others, it would bring the total down to 6,500. The third
    // has no interest recorded, which reads as 0.
    const s = run({
      deposits: [
        { amount: 10_000, principalRepaid: 2_500, interestPaid: 300 },
        { amount: 5_000, principalRepaid: 6_000, interestPaid: 100 },
        { amount: 1_000, principalRepaid: 1_000 },
      ],
    });
    // The principal still owed counts in the capital and the interest paid comes off the profit:
    // 7,500 - 400 = 7,100. With nothing lent or invested, the cash equals the capital.
    expect(pick(s, ['fondsExternes', 'interetsFondsExternes', 'profitTotal', 'capitalGroupe', 'balance'])).toEqual({
      fondsExternes: 7_500,
      interetsFondsExternes: 400,
      profitTotal: -400,
      capitalGroupe: 7_100,
      balance: 7_100,
    });
  });

  // [case, investment, expected]
  it.each<[string, DocumentData, Partial<Record<keyof DashboardStats, number>>]>([
    [
      'an active investment bought this year',
      { status: 'active', amount: 10_000, capitalRecovered: 2_000, profit: 300, losses: 1_000, profitLosses: 50, groupLosses: 25 },
      {
        investissementsEnCours: 9_000,
        investissementsNonRecuperes: 7_000,
        investissementsTotal: 10_000,
        investiSortiCaisse: 10_000,
        capitalRecupereInvestissements: 2_000,
        beneficesInvestissements: 300,
        encaissementsInvestissements: 2_300,
        pertesInvestissements: 1_000,
        pertesSurBeneficesInvestissements: 50,
        pertesInvestissementsSurBenefices: 25,
        pertesInvestissementsTotal: 1_075,
        beneficesInvestissementsBruts: 350,
        profitBrut: 350,
        profitTotal: 275,
        capitalGroupe: -725,
        balance: -7_725,
      },
    ],
    [
      'carried from last year: in the totals, the losses and the profit, not out of this cash',
      { status: 'active', carried: true, amount: 6_000, originalAmount: 10_000, capitalRecovered: 1_000, profit: 200 },
      { investissementsTotal: 10_000, investissementsEnCours: 6_000, investissementsNonRecuperes: 5_000, investiSortiCaisse: 0, beneficesInvestissements: 200, balance: 1_200 },
    ],
    ['the original amount null: the amount counts', { status: 'closed', amount: 4_000, originalAmount: null }, { investissementsTotal: 4_000, investissementsEnCours: 0 }],
    ['the original amount as text: its number counts', { status: 'closed', amount: 4_000, originalAmount: '3500' }, { investissementsTotal: 3_500 }],
    ['the original amount holding no number: the amount counts', { status: 'closed', amount: 4_000, originalAmount: 'abc' }, { investissementsTotal: 4_000 }],
    [
      'losses beyond the capital: the terms below zero are left out',
      { status: 'active', amount: 3_000, capitalRecovered: 2_500, losses: 3_500 },
      { investissementsEnCours: 0, investissementsNonRecuperes: 0, pertesInvestissements: 3_500 },
    ],
    ['carried only when true', { status: 'active', carried: 'true', amount: 1_000 }, { investiSortiCaisse: 1_000 }],
  ])('%s', (_name, investment, expected) => {
    // The active investment, traced: 10,000 - 1,000 lost = 9,000 ongoing, less 2,000 recovered =
    // 7,000 still out. The profit is 300 - 25 = 275, and the capital is 275 - 1,000 = -725. The
    // cash is -10,000 paid out + 2,000 recovered + 275 = -7,725. For the carried one nothing left
    // this year's cash, so the cash is 1,000 + 200 = 1,200, while its total still uses the
    // original 10,000.
    expect(pick(run({ investments: [investment] }), Object.keys(expected))).toEqual(expected);
  });
});

describe('reading rules', () => {
  it.each<[string, unknown, number]>([
    ['a number', 1_250.75, 1_250.75],
    ['a negative number', -40, -40],
    ['text holding a number', '1250', 1_250],
    ['text holding none', '12 50', 0],
    ['null', null, 0],
    ['missing', undefined, 0],
    ['NaN', Number.NaN, 0],
    ['Infinity', Number.POSITIVE_INFINITY, 0],
    ['-Infinity', Number.NEGATIVE_INFINITY, 0],
    ['a boolean', true, 0],
    ['a map', { value: 5 }, 0],
  ])('an amount held as %s', (_name, value, read) => {
    // The same value goes into three different lists, so one reading rule is shown to hold for
    // rows, investments and deposits alike. Text has to be a number as a whole: '12 50' reads as 0
    // and not as 12. A boolean reads as 0 too, although Number(true) would be 1. Negative numbers
    // are kept as they are.
    const s = run({ stats: [{ savings: value }], investments: [{ profit: value }], deposits: [{ interestPaid: value }] });
    expect(pick(s, ['epargne', 'beneficesInvestissements', 'interetsFondsExternes'])).toEqual({
      epargne: read,
      beneficesInvestissements: read,
      interetsFondsExternes: read,
    });
  });

  it.each<[unknown, number]>([
    [2.7, 2],
    [-2.7, -2],
    [3, 3],
    ['3', 3],
    ['trois', 0],
    [Number.NaN, 0],
  ])('parts %j add %d', (parts, added) => {
    // Parts lose their fraction toward zero, so -2.7 adds -2, where rounding down would add -3.
    // The first row's single part shows that an unreadable value adds 0 and does not turn the
    // whole sum into NaN.
    expect(run({ stats: [{ parts: 1 }, { parts }] }).parts).toBe(1 + added);
  });

  // Members and rows are counted from their own lists, without matching one to the other: three
  // members stand beside two rows here. State fields such as isActive, deleted or archived filter
  // nothing out.
  it('counts every row and member, whatever the member state', () => {
    const s = run({
      members: [{ isActive: false }, { deleted: true }, {}],
      stats: [
        { savings: 100, active: false },
        { savings: 200, archived: true },
      ],
    });
    expect(pick(s, ['members', 'epargne'])).toEqual({ members: 3, epargne: 300 });
  });

  it.each<[string, unknown]>([
    ['a date object', new Date(2026, 2, 10)],
    ['milliseconds', new Date(2026, 2, 10).getTime()],
    ['text', '2026-03-10T10:00:00'],
    ['a map like a time stamp', { seconds: Math.floor(new Date(2026, 2, 10).getTime() / 1000), nanoseconds: 0 }],
  ])('only a time stamp is a date: %s is none', (_name, date) => {
    // Every form stands for 10 March, inside the month of NOW. If one were converted to a date,
    // its amount of 100 would show up in the month figures. nbMois alone could not tell, since a
    // single March record would also give 1.
    const s = run({
      transactions: [{ type: 'epargne', amount: 100, date }],
      loans: [{ amount: 100, createdAt: date }],
      entries: [{ kind: 'depense', amount: 100, date }],
    });
    expect(pick(s, ['epargneMois', 'loanMois', 'depensesMois', 'nbMois'])).toEqual({ epargneMois: 0, loanMois: 0, depensesMois: 0, nbMois: 1 });
  });
});

describe("this month's window, in local time", () => {
  // [case, clock, instant, inside] — instants as local wall times; the March and
  // November months cross a clock change, so a window of 31 or 30 × 24 hours from
  // the 1st would take in or leave out the last hour.
  const march = new Date(2026, 2, 15, 12);
  // Half past midnight on the day of the autumn change, when the clock has not yet gone back. The
  // month therefore starts on summer time and ends on standard time, and the window has to be
  // right from its very first hour.
  const november = new Date(2026, 10, 1, 0, 30);
  // From 1 March, 31 × 24 hours would end at 01:00 on 1 April and take in that midnight; from 1
  // November, 30 × 24 hours would end at 23:00 on the 30th and lose the 23:30 case. The end bound
  // is 23:59:59 itself, included, so an instant with 1,000 nanoseconds more is already out.
  const cases: [string, Date, Timestamp, boolean][] = [
    ['March: 28 Feb 23:59:59 is out', march, ts(2026, 2, 28, 23, 59, 59), false],
    ['March: 1 Mar 00:00:00 is in', march, ts(2026, 3, 1, 0, 0, 0), true],
    ['March: 31 Mar 23:00 is in', march, ts(2026, 3, 31, 23, 0, 0), true],
    ['March: 31 Mar 23:59:59 is in', march, ts(2026, 3, 31, 23, 59, 59), true],
    ['March: a microsecond after 31 Mar 23:59:59 is out', march, new Timestamp(ts(2026, 3, 31, 23, 59, 59).seconds, 1_000), false],
    ['March: 1 Apr 00:00:00 is out', march, ts(2026, 4, 1, 0, 0, 0), false],
    ['November: 31 Oct 23:59:59 is out', november, ts(2026, 10, 31, 23, 59, 59), false],
    ['November: 1 Nov 00:00:00 is in', november, ts(2026, 11, 1, 0, 0, 0), true],
    ['November: 30 Nov 23:30 is in', november, ts(2026, 11, 30, 23, 30, 0), true],
    ['November: 30 Nov 23:59:59 is in', november, ts(2026, 11, 30, 23, 59, 59), true],
    ['November: 1 Dec 00:00:00 is out', november, ts(2026, 12, 1, 0, 0, 0), false],
    ['clock at the last second of March: 1 Mar is in', new Date(2026, 2, 31, 23, 59, 59), ts(2026, 3, 1, 0, 0, 0), true],
  ];
  // Guards the cases that follow: on a machine where the zone did not take effect, the months
  // would have no clock change and the window cases could pass without testing one.
  it('runs on a clock that changes in March and in November', () => {
    expect([new Date(2026, 2, 1).getTimezoneOffset(), new Date(2026, 2, 31).getTimezoneOffset()]).toEqual([300, 240]);
    // getTimezoneOffset gives the minutes from local time to UTC, so 240 is UTC-4 in summer and
    // 300 is UTC-5. On 1 November at 00:30 the summer value still holds.
    expect([new Date(2026, 10, 1, 0, 30).getTimezoneOffset(), new Date(2026, 10, 30).getTimezoneOffset()]).toEqual([240, 300]);
  });

  it.each(cases)('%s', (_name, now, date, inside) => {
    // One date is put on each kind of dated record, so operations, loans and entries are shown to
    // share the same window.
    const s = run(
      {
        transactions: [
          { type: 'epargne', amount: 100, date },
          { type: 'remboursement', amount: 20, date },
        ],
        loans: [{ amount: 1_000, createdAt: date }],
        entries: [
          { kind: 'depense', amount: 30, date },
          { kind: 'revenu', amount: 4, date },
        ],
      },
      { now },
    );
    // The money coming in is savings + repayments + other income: 100 + 20 + 4 = 124. The loan of
    // 1,000 and the expense of 30 have figures of their own and are not netted against it.
    expect(pick(s, ['epargneMois', 'remboursementMois', 'loanMois', 'depensesMois', 'autresRevenusMois', 'entreeMois'])).toEqual(
      inside
        ? { epargneMois: 100, remboursementMois: 20, loanMois: 1_000, depensesMois: 30, autresRevenusMois: 4, entreeMois: 124 }
        : { epargneMois: 0, remboursementMois: 0, loanMois: 0, depensesMois: 0, autresRevenusMois: 0, entreeMois: 0 },
    );
  });
});

// Both end months count: March 2025 to February 2026 is 12 × 1 + (2 - 3) + 1 = 12. A start after
// the end would give 0 or less, so the count is held at 1. A closing time replaces the clock as
// the end: October 2025 to September 2026 is 12, where the clock of February 2027 would give 17.
describe('months covered', () => {
  // [case, earliest dates (operation, loan, entry), clock, closed at, months]
  it.each<[string, { t?: unknown; l?: unknown; e?: unknown }, Date, unknown, number]>([
    ['earliest in March of last year, today in February', { t: ts(2025, 3, 31, 22) }, new Date(2026, 1, 3), undefined, 12],
    ['the earliest is a loan', { t: ts(2026, 1, 5), l: ts(2025, 11, 20) }, NOW, undefined, 5],
    ['the earliest is an entry', { t: ts(2026, 2, 5), e: ts(2026, 1, 31, 23, 59, 59) }, NOW, undefined, 3],
    ['earliest in the future', { t: ts(2026, 9, 1) }, NOW, undefined, 1],
    ['no dated record', { t: 'hier' }, NOW, undefined, 1],
    // 28 Feb 22:00 in Haiti is already 1 March in UTC.
    ['the month is local', { t: ts(2026, 2, 28, 22) }, new Date(2026, 2, 1, 1), undefined, 2],
    ['a closed year runs to the month it closed in', { t: ts(2025, 10, 1) }, new Date(2027, 1, 10), ts(2026, 9, 30, 18), 12],
    ['a closed year closed before its first record', { t: ts(2026, 10, 1) }, new Date(2027, 1, 10), ts(2026, 9, 30, 18), 1],
    ['a closing time that is not a time stamp is ignored', { t: ts(2026, 1, 5) }, NOW, new Date(2026, 0, 20), 3],
  ])('%s', (_name, d, now, closedAt, months) => {
    // The dated records carry no money: the operation has no amount, and the loan and the entry
    // hold 0. Their dates still set the first month, and the sums to be averaged come from the
    // member row alone. The cast on closedAt lets a plain date through the type check; were it
    // used, that case would give 1 month and not 3.
    const s = run(
      {
        stats: [{ savings: 6_000, totalLoanPaid: 1_200 }],
        transactions: d.t === undefined ? [] : [{ type: 'solidarite', date: d.t }],
        loans: d.l === undefined ? [] : [{ status: 'ongoing', amount: 0, createdAt: d.l }],
        entries: d.e === undefined ? [] : [{ kind: 'revenu', amount: 0, date: d.e }],
      },
      { now, closedAt: closedAt as Timestamp | undefined },
    );
    expect(s.nbMois).toBe(months);
    // With 12 months the averages are 500, 100 and 600. The average money in covers savings and
    // repayments together, 7,200 a year here, as there is no other income.
    expect(pick(s, ['epargneMoyenneMois', 'remboursementMoyenMois', 'entreeMoyenneMois'])).toEqual({
      epargneMoyenneMois: 6_000 / months,
      remboursementMoyenMois: 1_200 / months,
      entreeMoyenneMois: 7_200 / months,
    });
  });
});

describe('a whole year, tied out', () => {
  // Built once while the cases are collected and shared by every test in this group, so a test
  // must not change its lists or its ledger.
  const year = buildDashboardYear({ members: 40, mutualId: 'm_tie', fiscalYearId: 'fy_tie' });
  const at = (now: Date, flag: boolean) =>
    computeDashboardStats(year.members, year.memberFiscalStats, year.transactions, year.loans, year.financeEntries, year.externalDeposits, year.investments, {
      now,
      includeSolidarityInCapital: flag,
    });
  // 20:00 in Haiti on this day is already 1 January in UTC. A month count taken in UTC would come
  // to 13 and not the 12 expected below.
  const yearEnd = new Date(2026, 11, 31, 20);

  it.each([true, false])('flag %s: the capital and the cash are what the ledger says', (flag) => {
    const s = at(yearEnd, flag);
    // The expected pair is worked out from the fixture's ledger for the same flag, not from the
    // computed figures, so the two sides can disagree.
    expect(pick(s, ['capitalGroupe', 'balance'])).toEqual(expectedFigures(year, flag));
  });

  it('the totals are the ledger’s', () => {
    const s = at(yearEnd, true);
    const L = year.ledger;
    expect(pick(s, ['members', 'epargne', 'solidarity', 'remboursementTotal', 'loanTotal', 'retraitTotal', 'beneficesRetires', 'penalitesPayees', 'depensesTotal', 'loanCountEnCours', 'loanEnCours', 'nbPretsTermines', 'nbMois'])).toEqual({
      members: 40,
      epargne: L.savings,
      solidarity: L.solidarity,
      remboursementTotal: L.repayments,
      loanTotal: L.lent,
      retraitTotal: L.withdrawn,
      beneficesRetires: L.profitWithdrawn,
      penalitesPayees: L.penalties,
      depensesTotal: L.expenses,
      loanCountEnCours: L.ongoingLoans,
      loanEnCours: L.ongoingLeft,
      nbPretsTermines: L.completedLoans,
      nbMois: 12,
    });
    // The year has loans of both states, penalties, withdrawals and expenses beyond nothing.
    expect(L.ongoingLoans).toBeGreaterThan(0);
    // These checks keep the comparison above from passing on zeros: if the fixture stopped
    // producing completed loans or withdrawn profit, 0 would equal 0 and prove nothing.
    expect(L.completedLoans).toBeGreaterThan(0);
    expect(L.profitWithdrawn).toBeGreaterThan(0);
  });

  it.each([
    ['March, after the spring clock change', new Date(2026, 2, 20, 9)],
    ['November, after the autumn clock change', new Date(2026, 10, 2, 9)],
    ['December', new Date(2026, 11, 31, 23, 59, 59)],
  ])('the month figures of %s', (_name, now) => {
    const s = at(now, true);
    // The ledger is keyed by month, and the key is made from the same clock that was given to the
    // calculation. The non-null assertion is for the compiler alone: a month absent from the
    // ledger would make the reads below throw.
    const m = year.ledger.byMonth.get(monthKey(now))!;
    expect(pick(s, ['epargneMois', 'remboursementMois', 'autresRevenusMois', 'depensesMois', 'loanMois', 'entreeMois'])).toEqual({
      epargneMois: m.epargne,
      remboursementMois: m.remboursement,
      autresRevenusMois: m.revenu,
      depensesMois: m.depense,
      loanMois: m.loans,
      entreeMois: m.epargne + m.remboursement + m.revenu,
    });
  });

  it('a year closed at its end keeps twelve months a year later', () => {
    // No flag is passed, so it comes from the session, but neither figure checked here depends on
    // it. Without the closing time, January 2026 to December 2027 would be 24 months and the
    // average savings would be halved.
    const s = computeDashboardStats(year.members, year.memberFiscalStats, year.transactions, year.loans, year.financeEntries, year.externalDeposits, year.investments, {
      now: new Date(2027, 11, 1),
      closedAt: Timestamp.fromDate(new Date(2026, 11, 31, 18)),
    });
    expect(s.nbMois).toBe(12);
    expect(s.epargneMoyenneMois).toBe(year.ledger.savings / 12);
  });
});
