// The period engine: which operation each record makes and what it does to the
// capital and the cash, the netting of expenses against solidarity, the edges of
// periods (days and months of the local calendar, across both clock changes), and
// ties-out with the dashboard statistics: before the first operation the capital
// and the cash are 0, after the last they are today's.

// Haiti changes its clocks in March (a 23-hour day) and November (a 25-hour day):
// a day counted as 86,400 seconds shows up there. Set before any date is made.
const savedTz = process.env.TZ;
process.env.TZ = 'America/Port-au-Prince';

import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, _failNextCall, type DocumentData } from '../../src/cloud/firestore';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { computeDashboardStats } from '../../src/features/dashboards/data/dashboard_stats';
import {
  _load,
  buildOperations,
  computeMonthlyEndValues,
  computePublicPeriodReports,
  monthlyEndValuesOf,
  periodReport,
  periodReportsOf,
  publicPeriodReportsOf,
  publicPeriodReportsOfRecords,
  publicPeriods,
  reportKindSections,
  segmentOf,
  yearOperations,
  type _Op,
  type LoadedRecord,
  type Period,
  type YearOperations,
  type YearRecords,
} from '../../src/features/reports/documents/daily_report_pdf';
import { buildDashboardYear, emptyYearLists, expectedFigures } from '../fixtures/dashboard_year';
import { FY, FY_OLD, MEMBER, MUTUAL, seed, setUpDesk, statsPath, viewYear } from '../fixtures/desk_fixture';

// Assigning `undefined` to an environment variable would store the text "undefined", so a zone
// that was not set before has to be deleted instead.
afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/** A local date-time (month 1-12). */
const at = (y: number, mo: number, d: number, h = 10, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
const ts = (y: number, mo: number, d: number, h = 10, mi = 0, s = 0) => Timestamp.fromDate(at(y, mo, d, h, mi, s));

// The year's records of the operations: every list but the members, all empty.
const { members: _members, ...EMPTY } = emptyYearLists();
/**
 * A list given in `more` replaces the empty one as a whole, so a test names just the lists it is
 * about. The members are left out because they are passed separately, as in
 * `yearOperations(members, records, ...)`.
 */
const records = (more: Partial<YearRecords>): YearRecords => ({ ...EMPTY, ...more });
/**
 * The flag decides how solidarity counts. On, it raises the capital and the cash like savings;
 * off, it merely offsets expenses, and what exceeds them stays out of both figures.
 */
const FLAG_ON = { includeSolidarityInCapital: true, currency: 'HTG' };
const FLAG_OFF = { includeSolidarityInCapital: false, currency: 'HTG' };

/** An operation without its date, as the table below states it. */
const shape = (op: _Op) => {
  // Drops the date so that the table can state the other fields alone; dates and sorting have
  // their own test further down.
  const { date: _date, ...rest } = op;
  return rest;
};

/** The year's operations measured against given figures of today. */
const yearOf = (allOps: _Op[], capitalNow = 0, balanceNow = 0): YearOperations => ({ allOps, capitalNow, balanceNow });

/** What one local day [d 00:00, d+1 00:00) did to the capital and the cash. */
function dayChange(year: YearOperations, y: number, mo: number, d: number): { capital: number; balance: number } {
  // The day's end is built as midnight of `d + 1`, which rolls over at a month's end and stays
  // right on days of 23 or 25 hours. The figures of today cancel out in the two differences, so
  // `yearOf` may keep its zeros here.
  const s = segmentOf(year, at(y, mo, d, 0), at(y, mo, d + 1, 0));
  return { capital: s.capitalEnd - s.capitalBefore, balance: s.balanceEnd - s.balanceBefore };
}

const WHEN = ts(2026, 3, 2);
const member = { memberName: 'Ana Pierre', memberId: 'mem1' };
/**
 * `more` is spread last, so a case can override the date or the member as well as add fields.
 * Passing `date: null` or `date: undefined` therefore really removes the default date.
 */
const tx = (type: unknown, amount: unknown, more: DocumentData = {}): LoadedRecord => ({ type, amount, date: WHEN, ...member, ...more });
/**
 * The cash effect comes before the capital effect, and swapping the two is easy to miss. A
 * repayment of 700 is written 700, 0: the money returns to the cash while the capital is
 * unchanged.
 */
const op = (category: string, amount: number, subject: string, balanceEffect: number, capitalEffect: number, more: Partial<_Op> = {}) => ({
  category,
  amount,
  subject,
  memberId: '',
  detail: '',
  balanceEffect,
  capitalEffect,
  ...more,
});
const ofAna = { memberId: 'mem1' };

describe('the operation each record makes (solidarity in the capital)', () => {
  // A repayment or penalty raises the cash alone; the loan's interest and penalties enter the
  // capital once, through `_profitPret` at completion. Counting the penalty in the capital at
  // payment too would add it twice. The loss of 2,000 takes just its two profit parts out of the
  // cash, 300 + 200 = 500, but its full amount out of the capital. In the details 12.5 % is
  // rounded to 13 % and 3.9 parts are cut to 3.
  it.each<[string, Partial<YearRecords>, ReturnType<typeof op>[]]>([
    ['a savings payment', { transactions: [tx('epargne', 1_000)] }, [op('epargne', 1_000, 'Ana Pierre', 1_000, 1_000, ofAna)]],
    ['a solidarity payment', { transactions: [tx('solidarite', 500)] }, [op('solidarite', 500, 'Ana Pierre', 500, 500, ofAna)]],
    ['a repayment', { transactions: [tx('remboursement', 700)] }, [op('remboursement', 700, 'Ana Pierre', 700, 0, ofAna)]],
    ['an early closure', { transactions: [tx('close_loan_early', 300)] }, [op('remboursement', 300, 'Ana Pierre', 300, 0, ofAna)]],
    ['a penalty payment', { transactions: [tx('penalite', 75.5)] }, [op('penalite', 75.5, 'Ana Pierre', 75.5, 0, ofAna)]],
    ['a loan granted', { transactions: [tx('pret', 5_000)] }, [op('pret', 5_000, 'Ana Pierre', -5_000, 0, ofAna)]],
    ['a withdrawal', { transactions: [tx('retrait', 1_500, { benefitDeduction: 300 })] }, [op('retrait', 1_500, 'Ana Pierre', -1_500, -1_500, ofAna)]],
    ['an amount held as text', { transactions: [tx('epargne', '1000')] }, [op('epargne', 1_000, 'Ana Pierre', 1_000, 1_000, ofAna)]],
    ['an amount holding no number', { transactions: [tx('epargne', 'mille')] }, [op('epargne', 0, 'Ana Pierre', 0, 0, ofAna)]],
    ['a member without a name', { transactions: [tx('epargne', 10, { memberName: null, memberId: 42 })] }, [op('epargne', 10, '', 10, 10, { memberId: '42' })]],
    [
      'a completed loan: its interest and penalties enter the capital',
      { loans: [{ status: 'completed', interest: 300, penaltyPaid: 50, memberName: 'Bea Louis', memberId: 'mem2', completedAt: WHEN }] },
      [op('_profitPret', 350, 'Bea Louis', 0, 350)],
    ],
    [
      'an expense',
      { financeEntries: [{ kind: 'depense', amount: 1_500, category: 'Loyer', description: 'Local de mars', date: WHEN }] },
      [op('depense', 1_500, 'Loyer', -1_500, -1_500, { detail: 'Local de mars' })],
    ],
    [
      'other income, of any kind but an expense',
      {
        financeEntries: [
          { kind: 'revenu', amount: 300, category: 'Dons', date: WHEN },
          { amount: 200.25, category: 'Vente', description: null, date: WHEN },
        ],
      },
      [op('revenu', 300, 'Dons', 300, 300), op('revenu', 200.25, 'Vente', 200.25, 200.25)],
    ],
    ['an outside deposit', { externalDeposits: [{ amount: 4_000, depositorName: 'Jean Dépôt', date: WHEN }] }, [op('depot_externe', 4_000, 'Jean Dépôt', 4_000, 4_000)]],
    [
      'a repayment to a depositor',
      { externalDepositPayments: [{ amount: 1_100, principal: 1_000, interest: 100, depositorName: 'Jean Dépôt', date: WHEN }] },
      [op('remboursement_externe', 1_100, 'Jean Dépôt', -1_100, -1_100, { detail: 'Capital 1 000 HTG · intérêt 100 HTG' })],
    ],
    [
      'an investment: its first amount listed, its current amount out of the cash',
      { investments: [{ originalAmount: 10_000, amount: 6_000, name: 'Boutique', category: 'Commerce', date: WHEN }] },
      [op('investissement', 10_000, 'Boutique', -6_000, 0, { detail: 'Commerce' })],
    ],
    [
      'an investment without a first amount',
      { investments: [{ originalAmount: null, amount: 6_000, name: 'Moulin', date: WHEN }] },
      [op('investissement', 6_000, 'Moulin', -6_000, 0)],
    ],
    [
      'a return of an investment: only its profit enters the capital',
      { investmentMovements: [{ kind: 'retour', amount: 1_400, capitalPart: 1_000, profitPart: 400, investmentName: 'Moulin', date: WHEN }] },
      [op('retour', 1_400, 'Moulin', 1_400, 400, { detail: 'Capital 1 000 HTG · bénéfice 400 HTG' })],
    ],
    [
      'a loss on an investment',
      { investmentMovements: [{ kind: 'perte', amount: 2_000, profitPart: 300, groupProfitPart: 200, investmentName: 'Élevage', date: WHEN }] },
      [op('perte', 2_000, 'Élevage', -500, -2_000)],
    ],
    [
      'a profit distribution with a blocked part',
      { profitDistributions: [{ distributedAmount: 5_000, totalProfit: 8_000.5, blockedAmount: 1_000, blockedPercent: 12.5, createdAt: WHEN }] },
      [op('distribution', 5_000, 'Distribution', 0, 0, { detail: 'Bénéfice total 8 000.50 HTG · bloqué 1 000 HTG (13 %)' })],
    ],
    [
      'a profit distribution without a blocked part',
      { profitDistributions: [{ distributedAmount: 5_000, totalProfit: 8_000, blockedAmount: 0, createdAt: WHEN }] },
      [op('distribution', 5_000, 'Distribution', 0, 0, { detail: 'Bénéfice total 8 000 HTG' })],
    ],
    [
      "a member's profit share",
      { memberProfitHistory: [{ benefit: 250.5, parts: 3.9, memberName: 'Ana Pierre', memberId: 'mem1', createdAt: WHEN }] },
      [op('benefice', 250.5, 'Ana Pierre', 0, 0, { memberId: 'mem1', detail: '3 part(s)' })],
    ],
  ])('%s', (_name, more, expected) => {
    // `toEqual` on the whole list also proves that a record makes one operation and not several:
    // the completed loan yields its profit entry and nothing else.
    expect(buildOperations(records(more), FLAG_ON).map(shape)).toEqual(expected);
  });

  // These records must be dropped, not listed with a zero or a guessed date. The type 'toString'
  // is a name that plain objects inherit, so a careless lookup by type would find something for
  // it. A date holding text blocks the operation even though `createdAt` is valid: the fallback
  // serves missing dates, not wrong ones. A bare number is not accepted as a time stamp either.
  it.each<[string, Partial<YearRecords>]>([
    ['transaction types other than the six', { transactions: [tx('loan', 100), tx('repayment', 100), tx(undefined, 100), tx('toString', 100)] }],
    ['a transaction whose date holds text', { transactions: [tx('epargne', 100, { date: '2026-03-02', createdAt: WHEN })] }],
    ['a transaction without any time stamp', { transactions: [tx('epargne', 100, { date: null, createdAt: 1_772_000_000 })] }],
    [
      'loans not completed, or completed without interest or penalties',
      { loans: [{ status: 'ongoing', interest: 300, createdAt: WHEN }, { status: 'completed', interest: 0, penaltyPaid: 0, completedAt: WHEN }] },
    ],
    ['an investment carried from an earlier year', { investments: [{ carried: true, originalAmount: 10_000, amount: 6_000, date: WHEN }] }],
    ['an investment movement of another kind', { investmentMovements: [{ kind: 'autre', amount: 100, date: WHEN }] }],
    ['a profit share of nothing', { memberProfitHistory: [{ benefit: 0, createdAt: WHEN }, { benefit: -5, createdAt: WHEN }] }],
    ['a distribution dated only by "date"', { profitDistributions: [{ distributedAmount: 5_000, date: WHEN }] }],
  ])('%s: no operation', (_name, more) => {
    expect(buildOperations(records(more), FLAG_ON)).toEqual([]);
  });

  it('dates a record by "date", else by "createdAt"; a loan by its completion, else its creation', () => {
    // Both `undefined` and `null` count as a missing date. The input runs from the latest date to
    // the earliest within each list, so the expected order 20, 10, 2, 1 can come from sorting
    // alone.
    const ops = buildOperations(
      records({
        transactions: [tx('epargne', 1, { date: undefined, createdAt: ts(2026, 3, 5) }), tx('epargne', 2, { date: null, createdAt: ts(2026, 3, 4) })],
        loans: [
          { status: 'completed', interest: 10, completedAt: ts(2026, 3, 3), createdAt: ts(2026, 1, 1) },
          { status: 'completed', interest: 20, completedAt: null, createdAt: ts(2026, 3, 1) },
        ],
      }),
      FLAG_ON,
    );
    // Sorted by date, earliest first.
    expect(ops.map((o) => [o.amount, o.date])).toEqual([
      [20, at(2026, 3, 1)],
      [10, at(2026, 3, 3)],
      [2, at(2026, 3, 4)],
      [1, at(2026, 3, 5)],
    ]);
  });

  it('lists the fifteen categories in report order with opaque colours', () => {
    const sections = reportKindSections();
    // `_profitPret` is absent from this list: it is an operation for the sums, not a category
    // shown to readers. The order is checked because it is the order of the report's sections.
    expect(sections.map((s) => s.key)).toEqual([
      'epargne',
      'solidarite',
      'pret',
      'remboursement',
      'penalite',
      'retrait',
      'revenu',
      'depense',
      'investissement',
      'retour',
      'perte',
      'depot_externe',
      'remboursement_externe',
      'distribution',
      'benefice',
    ]);
    // The leading `ff` of each value is the alpha byte, which makes the colour opaque. Colours are
    // not unique keys: 'epargne' and 'retour' share the same green, so sections must be told apart
    // by `key`.
    expect(sections[0]).toEqual({ key: 'epargne', label: 'Épargnes', argb: 0xff2e7d32 });
    expect(sections[9]).toEqual({ key: 'retour', label: "Encaissements d'investissements", argb: 0xff2e7d32 });
    expect(sections[14]).toEqual({ key: 'benefice', label: 'Bénéfices distribués aux membres', argb: 0xff8d6e00 });
    // A new list each time: a caller cannot spoil the next one's.
    sections.pop();
    expect(reportKindSections()).toHaveLength(15);
  });
});

describe('expenses against solidarity', () => {
  const sol = (amount: number, d: number) => tx('solidarite', amount, { date: ts(2026, 3, d) });
  const expense = (amount: number, d: number): LoadedRecord => ({ kind: 'depense', amount, category: 'Loyer', date: ts(2026, 3, d) });
  // Solidarity of 1,000 on the 1st, an expense of 1,500 on the 2nd and solidarity of 800 on the
  // 3rd: the expense first exceeds what was collected, then the next payment more than makes up
  // for it.
  const threeDays = records({ transactions: [sol(1_000, 1), sol(800, 3)], financeEntries: [expense(1_500, 2)] });

  // With the flag off, the first 1,000 changes nothing; the expense uses it up and takes the
  // missing 500 from the capital; the 800 gives that 500 back and leaves 300 in reserve. The three
  // days add up to 0. With the flag on they add up to 300, which is exactly the solidarity left
  // over.
  it.each([
    ['out of the capital: expenses come out of the solidarity collected so far', FLAG_OFF, [0, -500, 500]],
    ['in the capital: each counts in full', FLAG_ON, [1_000, -1_500, 800]],
  ])('%s', (_name, options, changes) => {
    const year = yearOf(buildOperations(threeDays, options));
    // One expected number serves both figures, because solidarity and expenses move the capital
    // and the cash by the same amount.
    expect([1, 2, 3].map((d) => dayChange(year, 2026, 3, d))).toEqual(changes.map((c) => ({ capital: c, balance: c })));
  });

  it('an expense with no solidarity lowers both by its whole amount; amounts listed stay whole', () => {
    const year = yearOf(buildOperations(records({ financeEntries: [expense(400, 2)] }), FLAG_OFF));
    expect(dayChange(year, 2026, 3, 2)).toEqual({ capital: -400, balance: -400 });
    // The totals hold the amount as a positive number under its category; the sign lives in the
    // effects and not in what is listed.
    expect(periodReport(year, at(2026, 3, 1, 0), at(2026, 4, 1, 0)).totals).toEqual({ depense: 400 });
  });

  it('solidarity beyond the expenses so far gives back only what was uncovered', () => {
    // The figures bear the expenses not yet covered. After 300 in and 1,000 out that is 700, so
    // day 2 shows -700. The 2,000 of day 3 restores those 700 and leaves 1,300 spare, which
    // absorbs the 200 of day 4 without any change.
    const year = yearOf(buildOperations(records({ transactions: [sol(300, 1), sol(2_000, 3)], financeEntries: [expense(1_000, 2), expense(200, 4)] }), FLAG_OFF));
    expect([1, 2, 3, 4].map((d) => dayChange(year, 2026, 3, d).capital)).toEqual([0, -700, 700, 0]);
  });
});

describe('a completed loan', () => {
  // The loan's own amount of 2,000 is there to show that it does not count: at completion the
  // capital gains 300 of interest and 50 of penalties, 350 in all.
  const loan = (more: DocumentData): LoadedRecord => ({ status: 'completed', amount: 2_000, interest: 300, penaltyPaid: 50, createdAt: ts(2026, 1, 10), ...more });

  it.each([
    ['at its completion', loan({ completedAt: ts(2026, 3, 15) }), 15],
    ['at its creation when its completion is missing', loan({ createdAt: ts(2026, 3, 20) }), 20],
  ])('raises the capital by interest and penalties %s, listing nothing', (_name, record, day) => {
    // 1,350 and 900 are the figures of today. Reports are worked out backwards from them, so the
    // capital before March is 1,350 - 350 = 1,000.
    const year = yearOf(buildOperations(records({ loans: [record] }), FLAG_ON), 1_350, 900);
    expect(dayChange(year, 2026, 3, day)).toEqual({ capital: 350, balance: 0 });
    const march = periodReport(year, at(2026, 3, 1, 0), at(2026, 4, 1, 0));
    // The capital moves by 350 while the totals and counts stay empty. A reader of the report
    // cannot rebuild the change of capital from the listed totals alone, and code must not try to.
    expect(march).toMatchObject({ capitalBefore: 1_000, capitalEnd: 1_350, balanceBefore: 900, balanceEnd: 900, totals: {}, counts: {} });
    expect(segmentOf(year, at(2026, 3, 1, 0), at(2026, 4, 1, 0)).ops).toEqual([]);
  });
});

describe('period edges', () => {
  const savings = (d: Timestamp, amount: number) => tx('epargne', amount, { date: d });

  it('an operation at the start is in the period, one at the end is after it', () => {
    const start = at(2026, 3, 10, 0);
    const end = at(2026, 3, 11, 0);
    // Today's 1,110 is made of 1,000 from before, 100 at the start instant and 10 at the end
    // instant. Subtracting the 10 gives 1,100 at the period's end, and subtracting the 100 as well
    // gives 1,000 before it.
    const year = yearOf(buildOperations(records({ transactions: [savings(Timestamp.fromDate(start), 100), savings(Timestamp.fromDate(end), 10)] }), FLAG_ON), 1_110, 1_110);
    const s = segmentOf(year, start, end);
    expect(s.ops.map((o) => o.amount)).toEqual([100]);
    expect(s).toMatchObject({ capitalBefore: 1_000, capitalEnd: 1_100, balanceBefore: 1_000, balanceEnd: 1_100, hasEarlier: false });
    // `hasEarlier` is about operations dated before the start, not about amounts: it was false
    // above although the capital before the period was 1,000. Here the period starts a day later,
    // so the operation of 100 lies before it.
    expect(segmentOf(year, end, at(2026, 3, 12, 0)).hasEarlier).toBe(true);
    // A millisecond before the end is still inside.
    const late = yearOf(buildOperations(records({ transactions: [savings(Timestamp.fromMillis(end.getTime() - 1), 5)] }), FLAG_ON));
    expect(segmentOf(late, start, end).ops).toHaveLength(1);
  });

  it('a year without records: no operations, the figures are today\'s', () => {
    const year = yearOf(buildOperations(EMPTY, FLAG_ON), 700, 300);
    const s = segmentOf(year, at(2026, 3, 1, 0), at(2026, 4, 1, 0));
    // With nothing to subtract, the figures before, at the end and today are equal, even for a
    // month long past. The segment carries two lists: `ops`, what is listed, and `allOps`, which
    // also holds the loan profits.
    expect(s).toEqual({ ops: [], allOps: [], capitalBefore: 700, capitalEnd: 700, balanceBefore: 300, balanceEnd: 300, hasEarlier: false, capitalNow: 700, balanceNow: 300 });
    expect(periodReport(year, at(2026, 3, 1, 0), at(2026, 4, 1, 0))).toMatchObject({ totals: {}, counts: {} });
  });

  it('checks a zone with both clock changes', () => {
    // Guards the tests that follow: in a zone without clock changes they would pass even if a day
    // were counted as 24 hours. Dividing by 3,600,000 turns milliseconds into hours.
    const hours = (a: Date, b: Date) => (b.getTime() - a.getTime()) / 3_600_000;
    expect(hours(at(2026, 3, 8, 0), at(2026, 3, 9, 0))).toBe(23);
    expect(hours(at(2026, 11, 1, 0), at(2026, 11, 2, 0))).toBe(25);
  });

  // Each "now" with the day, month and last month it gives, as local date-times.
  it.each([
    ['the day clocks go forward (23 hours)', at(2026, 3, 8, 14), [2026, 3, 8], [2026, 3, 9], [2026, 3, 1], [2026, 4, 1], [2026, 2, 1]],
    ['the day clocks go back (25 hours)', at(2026, 11, 1, 23, 30), [2026, 11, 1], [2026, 11, 2], [2026, 11, 1], [2026, 12, 1], [2026, 10, 1]],
    ['the last day of March', at(2026, 3, 31, 23, 59, 59), [2026, 3, 31], [2026, 4, 1], [2026, 3, 1], [2026, 4, 1], [2026, 2, 1]],
    ['New Year\'s Day', at(2027, 1, 1, 0), [2027, 1, 1], [2027, 1, 2], [2027, 1, 1], [2027, 2, 1], [2026, 12, 1]],
  ])('%s: periods end at the next local midnight', (_name, now, dayStart, dayEnd, monthStart, monthEnd, previousStart) => {
    const local = ([y, mo, d]: number[]) => at(y, mo, d, 0);
    // Ends are exclusive: a month ends at the first instant of the next one, and the previous
    // month's end equals the current month's start, so neighbouring periods share no operation and
    // leave no gap. Midnight on 1 January already belongs to the new year, with December of the
    // year before as the previous month.
    expect(publicPeriods(now)).toEqual({
      day: { start: local(dayStart), end: local(dayEnd) },
      month: { start: local(monthStart), end: local(monthEnd) },
      previousMonth: { start: local(previousStart), end: local(monthStart) },
    });
  });

  it.each([
    // With 86,400 seconds the day would end at 01:00 the next day and take this one in.
    ['forward', at(2026, 3, 8, 14), ts(2026, 3, 9, 0, 30), ts(2026, 3, 8, 23, 30), ts(2026, 3, 8, 23, 59, 59)],
    // With 86,400 seconds the day would end at 23:00 and leave this one out.
    ['back', at(2026, 11, 1, 9), ts(2026, 11, 2, 0, 30), ts(2026, 11, 1, 23, 30), ts(2026, 11, 1, 23, 59, 59)],
  ])('the day the clocks go %s holds its own operations only', (_name, now, nextDay, lateToday, lastSecond) => {
    // Today's 2,110 includes the 10 of the next day. The day's end is therefore 2,100 and its
    // beginning 2,000; if the late operation fell on the wrong side of midnight, these figures
    // would shift along with the totals.
    const year = yearOf(buildOperations(records({ transactions: [savings(lateToday, 100), savings(nextDay, 10)] }), FLAG_ON), 2_110, 2_110);
    const { day } = publicPeriodReportsOf(year, now);
    expect(day).toMatchObject({ totals: { epargne: 100 }, counts: { epargne: 1 }, capitalBefore: 2_000, capitalEnd: 2_100, balanceBefore: 2_000, balanceEnd: 2_100 });
    // The published end is the period's last full second, unlike the exclusive end that
    // `publicPeriods` returns. It is for display: using it as a bound would lose operations in
    // that final second.
    expect(day.end).toEqual(lastSecond);
  });

  it('"month" on 31 March ends on its last second; "previousMonth" is February; totals keep first-seen order', () => {
    const year = yearOf(
      buildOperations(
        records({
          transactions: [savings(ts(2026, 3, 1, 0), 1_000), tx('pret', 500, { date: ts(2026, 3, 31, 23, 59, 59) }), savings(ts(2026, 3, 20), 250), savings(ts(2026, 2, 28, 23), 40)],
          financeEntries: [{ kind: 'revenu', amount: 60, date: ts(2026, 2, 3) }],
          loans: [{ status: 'completed', interest: 90, completedAt: ts(2026, 3, 5) }],
        }),
        FLAG_ON,
      ),
      5_000,
      4_000,
    );
    // "Now" is noon, yet the loan granted at 23:59:59 that evening is counted. The periods run to
    // their calendar end and are not cut at the current time.
    const reports = publicPeriodReportsOf(year, at(2026, 3, 31, 12));
    // The capital before March takes off the savings of 1,250 and the loan profit of 90, giving
    // 3,660. The cash takes off the savings and adds back the 500 lent, giving 3,250. The loan
    // profit changes the capital but is missing from the totals.
    expect(reports.month).toEqual({
      start: ts(2026, 3, 1, 0),
      end: ts(2026, 3, 31, 23, 59, 59),
      capitalBefore: 5_000 - 1_250 - 90,
      capitalEnd: 5_000,
      balanceBefore: 4_000 - 1_250 + 500,
      balanceEnd: 4_000,
      totals: { epargne: 1_250, pret: 500 },
      counts: { epargne: 2, pret: 1 },
    });
    // `toEqual` ignores the order of an object's keys, so it is checked apart. Savings come first
    // because of the operation on 1 March, although the loan precedes the savings of the 20th in
    // the input.
    expect(Object.keys(reports.month.totals)).toEqual(['epargne', 'pret']);
    // February ends where March begins: 3,660 of capital and 3,250 of cash. Its two operations, 60
    // and 40, take both figures back by 100, to 3,560 and 3,150.
    expect(reports.previousMonth).toEqual({
      start: ts(2026, 2, 1, 0),
      end: ts(2026, 2, 28, 23, 59, 59),
      capitalBefore: 5_000 - 1_340 - 100,
      capitalEnd: 5_000 - 1_340,
      balanceBefore: 4_000 - 750 - 100,
      balanceEnd: 4_000 - 750,
      totals: { revenu: 60, epargne: 40 },
      counts: { revenu: 1, epargne: 1 },
    });
    // The loan leaves the capital at 5,000 and lowers the cash from 4,500 to 4,000, so a single
    // operation is enough to tell the two figures apart.
    expect(reports.day).toMatchObject({ start: ts(2026, 3, 31, 0), totals: { pret: 500 }, capitalBefore: 5_000, capitalEnd: 5_000, balanceBefore: 4_500 });
  });

  it('end-of-month values: one entry per month with an operation, later operations subtracted, future ones too', () => {
    const year = yearOf(
      buildOperations(
        records({
          transactions: [savings(ts(2027, 1, 31, 23, 59, 59), 100), savings(ts(2027, 3, 1, 0), 20), tx('pret', 50, { date: ts(2027, 3, 31, 22) }), savings(ts(2027, 5, 1, 0), 3)],
        }),
        FLAG_ON,
      ),
      1_000,
      800,
    );
    // For January, the 20 and the 3 that came later are taken off and the 50 lent is added back:
    // cash 827, capital 977. February and April have no entry because nothing happened in them, so
    // a caller must not expect consecutive months. Spreading the map also checks the order of its
    // keys, which are the first day of each month.
    expect([...monthlyEndValuesOf(year)]).toEqual([
      ['2027-01-01', { balance: 800 - 20 + 50 - 3, capital: 1_000 - 20 - 3 }],
      ['2027-03-01', { balance: 800 - 3, capital: 1_000 - 3 }],
      ['2027-05-01', { balance: 800, capital: 1_000 }],
    ]);
  });
});

/**
 * A small year whose records agree with one another: the yearly rows hold what the
 * operations add up to, the loans what was repaid, the deposit and the investment
 * what their payments and movements did. Solidarity falls short of the expenses in
 * February and catches up in September.
 */
function smallYear(): { members: LoadedRecord[]; records: YearRecords } {
  const t = (type: string, amount: number, memberId: string, when: Timestamp, more: DocumentData = {}): LoadedRecord => ({
    type,
    amount,
    memberId,
    memberName: memberId === 'ana' ? 'Ana Pierre' : 'Bea Louis',
    date: when,
    ...more,
  });
  // Changing one amount here means changing its counterpart, or the tie-out breaks. Ana's savings
  // of 8,800 are her 10,000 less the 1,200 withdrawn from savings; Bea's 2,200 repaid are 1,200 +
  // 1,000, the penalty being kept apart; the investment's profit of 250 is the 400 returned less
  // the 150 lost. "Terrain" is carried from an earlier year and must make no operation.
  return {
    members: [{ id: 'ana' }, { id: 'bea' }],
    records: records({
      memberFiscalStats: [
        { memberId: 'ana', savings: 8_800, parts: 35, solidaritePaid: 2_000, totalLoanPaid: 1_000 },
        { memberId: 'bea', savings: 5_000, parts: 20, solidaritePaid: 500, totalLoanPaid: 2_200 },
      ],
      transactions: [
        t('epargne', 10_000, 'ana', ts(2026, 1, 5)),
        t('solidarite', 1_000, 'ana', ts(2026, 1, 5, 11)),
        t('epargne', 5_000, 'bea', ts(2026, 1, 6)),
        t('solidarite', 500, 'bea', ts(2026, 1, 6, 11)),
        t('pret', 2_000, 'bea', ts(2026, 2, 1)),
        t('remboursement', 1_200, 'bea', ts(2026, 3, 1)),
        t('penalite', 50, 'bea', ts(2026, 3, 15)),
        t('close_loan_early', 1_000, 'bea', ts(2026, 4, 1)),
        t('pret', 3_000, 'ana', ts(2026, 5, 1)),
        t('remboursement', 1_000, 'ana', ts(2026, 6, 1)),
        t('retrait', 1_500, 'ana', ts(2026, 7, 1), { savingsDeduction: 1_200, benefitDeduction: 300 }),
        t('solidarite', 1_000, 'ana', ts(2026, 9, 1)),
      ],
      loans: [
        { memberId: 'bea', memberName: 'Bea Louis', status: 'completed', amount: 2_000, interest: 200, totalToPay: 2_200, paid: 2_200, penaltyPaid: 50, createdAt: ts(2026, 2, 1), completedAt: ts(2026, 4, 1) },
        { memberId: 'ana', memberName: 'Ana Pierre', status: 'ongoing', amount: 3_000, interest: 300, totalToPay: 3_300, paid: 1_000, penaltyPaid: 0, createdAt: ts(2026, 5, 1) },
      ],
      financeEntries: [
        { kind: 'depense', amount: 2_000, category: 'Loyer', date: ts(2026, 2, 10) },
        { kind: 'revenu', amount: 400, category: 'Dons', date: ts(2026, 3, 20) },
      ],
      externalDeposits: [{ amount: 4_000, principalRepaid: 1_000, interestPaid: 100, depositorName: 'Jean Dépôt', date: ts(2026, 2, 15) }],
      externalDepositPayments: [{ amount: 1_100, principal: 1_000, interest: 100, depositorName: 'Jean Dépôt', date: ts(2026, 6, 15) }],
      investments: [
        { name: 'Moulin', amount: 3_000, capitalRecovered: 1_000, profit: 250, losses: 500, profitLosses: 150, groupLosses: 50, status: 'active', date: ts(2026, 3, 1, 12) },
        { name: 'Terrain', carried: true, amount: 2_000, originalAmount: 5_000, status: 'active', date: ts(2026, 1, 2) },
      ],
      investmentMovements: [
        { kind: 'retour', amount: 1_400, capitalPart: 1_000, profitPart: 400, investmentName: 'Moulin', date: ts(2026, 7, 10) },
        { kind: 'perte', amount: 700, capitalPart: 500, profitPart: 150, groupProfitPart: 50, investmentName: 'Moulin', date: ts(2026, 8, 1) },
      ],
      profitDistributions: [{ distributedAmount: 600, totalProfit: 900, createdAt: ts(2026, 6, 30) }],
      memberProfitHistory: [{ memberId: 'ana', memberName: 'Ana Pierre', benefit: 300, parts: 35, createdAt: ts(2026, 6, 30) }],
    }),
  };
}

describe('ties out with the dashboard statistics', () => {
  const NOW = at(2026, 12, 15, 12);

  /** Capital and cash over [first operation, after the last), and around both ends. */
  function tieOut(members: readonly LoadedRecord[], recs: YearRecords, includeSolidarityInCapital: boolean) {
    // The two calculations get the same flag and the same `now`, so a difference between them can
    // come from the rules alone and not from their settings.
    const stats = computeDashboardStats(members, recs.memberFiscalStats, recs.transactions, recs.loans, recs.financeEntries, recs.externalDeposits, recs.investments, {
      includeSolidarityInCapital,
      now: NOW,
    });
    const year = yearOperations(members, recs, { includeSolidarityInCapital, now: NOW, currency: 'HTG' });
    // The first and last elements are the earliest and latest operations because the list is
    // sorted by date. An empty list would fail here, so the helper needs records that make at
    // least one operation.
    const first = year.allOps[0].date;
    const last = year.allOps[year.allOps.length - 1].date;
    // The end of a segment is exclusive; without the extra millisecond the last operation would
    // fall outside and the figures at the end would miss its effect.
    const whole = segmentOf(year, first, new Date(last.getTime() + 1));
    return { stats, year, whole, before: segmentOf(year, new Date(2000, 0, 1), first), after: segmentOf(year, new Date(last.getTime() + 1), new Date(2100, 0, 1)) };
  }

  // The capital with the flag on is 15,000 saved + 2,500 solidarity - 1,500 withdrawn - 2,000
  // spent + 400 income + 4,000 deposited - 1,100 paid back + 400 investment profit - 700 lost +
  // 250 from the finished loan = 17,250. With the flag off, the 500 of solidarity beyond the
  // expenses leaves both figures, hence 16,750 and 13,250.
  it.each([
    ['solidarity in the capital', true, { capital: 17_250, balance: 13_750 }],
    ['solidarity out of the capital', false, { capital: 16_750, balance: 13_250 }],
  ])('a small consistent year, %s', (_name, flag, today) => {
    const { members, records: recs } = smallYear();
    const { stats, year, whole, before, after } = tieOut(members, recs, flag);
    expect({ capital: stats.capitalGroupe, balance: stats.balance }).toEqual(today);
    expect(year).toMatchObject({ capitalNow: today.capital, balanceNow: today.balance });
    // The zeros before the first operation are a result, not a starting value: they appear when
    // the effects of the whole year, taken off today's figures, match them exactly. An effect
    // missing or counted twice would leave a remainder here.
    expect(whole).toMatchObject({ capitalBefore: 0, balanceBefore: 0, capitalEnd: today.capital, balanceEnd: today.balance, hasEarlier: false });
    expect(before).toMatchObject({ capitalBefore: 0, capitalEnd: 0, balanceBefore: 0, balanceEnd: 0, ops: [] });
    expect(after).toMatchObject({ capitalBefore: today.capital, capitalEnd: today.capital, balanceBefore: today.balance, balanceEnd: today.balance, hasEarlier: true });
    // Everything listed except the loan's profit.
    expect(whole.ops).toHaveLength(whole.allOps.length - 1);
    // End of February: the savings, the solidarity spent on the expense and 500 beyond it, the loan, the deposit.
    const months = monthlyEndValuesOf(year);
    // Savings of 15,000, solidarity of 1,500, the expense of 2,000 and the deposit of 4,000 give
    // 18,500; the loan of 2,000 lowers the cash alone, to 16,500. The figures hold for both
    // settings, since by then the expense has used up the solidarity collected.
    expect(months.get('2026-02-01')).toEqual({ capital: 18_500, balance: 16_500 });
    expect(months.get('2026-09-01')).toEqual({ capital: today.capital, balance: today.balance });
    // The year is looked at from December, but the last operation is in September, so the months
    // after it get no entry.
    expect([...months.keys()]).toEqual(['2026-01-01', '2026-02-01', '2026-03-01', '2026-04-01', '2026-05-01', '2026-06-01', '2026-07-01', '2026-08-01', '2026-09-01']);
  });

  it.each([true, false])('a full year of a mutual (solidarity in the capital: %s)', (flag) => {
    const y = buildDashboardYear({ members: 40 });
    const { stats, whole, before, after } = tieOut(y.members, y, flag);
    // Three results must agree: the dashboard's figures, those the fixture works out for its own
    // records, and the operations rewound to 0. A mistake shared by two of them would still show
    // against the third.
    const expected = expectedFigures(y, flag);
    expect({ capitalGroupe: stats.capitalGroupe, balance: stats.balance }).toEqual(expected);
    expect(whole).toMatchObject({ capitalBefore: 0, balanceBefore: 0, capitalEnd: expected.capitalGroupe, balanceEnd: expected.balance });
    expect(before).toMatchObject({ capitalEnd: 0, balanceEnd: 0 });
    expect(after).toMatchObject({ capitalBefore: expected.capitalGroupe, balanceBefore: expected.balance });
  });
});

describe('the published figures summed straight from the records', () => {
  /** A local month [1st 00:00, next 1st 00:00) (month 1-12). */
  const monthOf = (y: number, mo: number): Period => ({ start: at(y, mo, 1, 0), end: at(y, mo + 1, 1, 0) });
  /** Both ways over the same periods: the sums alone, and the sorted list of operations. */
  function bothWays(members: readonly LoadedRecord[], recs: YearRecords, periods: Period[], includeSolidarityInCapital: boolean) {
    // The year's operations serve both ways, so the two start from the same figures of today; what
    // is compared is how the periods are summed.
    const year = yearOperations(members, recs, { includeSolidarityInCapital, now: at(2026, 12, 15, 12), currency: 'HTG' });
    const fast = periodReportsOf(recs, year, periods, { includeSolidarityInCapital });
    const listed = periods.map((p) => periodReport(year, p.start, p.end));
    // `toEqual` does not look at the order of keys, so they are taken out as arrays. The order
    // matters because categories are meant to appear as they were first seen in time.
    return { fast, listed, keys: (reports: typeof fast) => reports.map((r) => [Object.keys(r.totals), Object.keys(r.counts)]) };
  }

  it.each([true, false])('a full year of a mutual, every month, the year, and empty and outlying periods (solidarity in the capital: %s)', (flag) => {
    const y = buildDashboardYear({ members: 40 });
    // The thirteenth month rolls over into January of the next year. The periods overlap and are
    // not in date order, so the sums may not rely on one period following another.
    const periods = [
      ...Array.from({ length: 13 }, (_, i) => monthOf(2026, i + 1)),
      { start: y.first, end: new Date(y.last.getTime() + 1) },
      // A day of each clock change, a period of no length, one before the year and one after it.
      { start: at(2026, 3, 8, 0), end: at(2026, 3, 9, 0) },
      { start: at(2026, 11, 1, 0), end: at(2026, 11, 2, 0) },
      { start: at(2026, 6, 3, 12), end: at(2026, 6, 3, 12) },
      { start: at(2020, 1, 1, 0), end: y.first },
      { start: at(2027, 6, 1, 0), end: at(2027, 7, 1, 0) },
    ];
    const { fast, listed, keys } = bothWays(y.members, y, periods, flag);
    // Covers the figures before and after as well as the totals. The period of no length must hold
    // no operation and still give the right figures for its instant.
    expect(fast).toEqual(listed);
    expect(keys(fast)).toEqual(keys(listed));
    // Not an empty comparison: the months hold operations of many kinds.
    expect(Object.keys(fast[5].counts).length).toBeGreaterThan(3);
  });

  it.each([true, false])('the three published periods of every week of the year (solidarity in the capital: %s)', (flag) => {
    const y = buildDashboardYear({ members: 12 });
    const opts = { includeSolidarityInCapital: flag, currency: 'HTG' };
    // The step of 7 days rolls through the months by itself. Week 53 lands on 7 January of the
    // next year, so the run also covers a current month past the year's end whose previous month
    // is December.
    for (let week = 0; week < 54; week++) {
      const now = at(2026, 1, 1 + 7 * week, 18);
      const fast = publicPeriodReportsOfRecords(y.members, y, now, opts);
      expect(fast).toEqual(publicPeriodReportsOf(yearOperations(y.members, y, { ...opts, now }), now));
    }
  });

  // Records out of date order, ties at one instant, solidarity arriving before and
  // after expenses in other periods: the netting and the totals' key order must
  // not depend on the order the records come in.
  const sol = (amount: number, d: number, h = 10) => tx('solidarite', amount, { date: ts(2026, 3, d, h) });
  const expense = (amount: number, d: number, h = 10): LoadedRecord => ({ kind: 'depense', amount, category: 'Loyer', date: ts(2026, 3, d, h) });
  // Single days show on which day an effect lands; over a longer period, an effect put on the
  // wrong day could cancel out and go unnoticed.
  const days = [1, 2, 3, 4, 5, 6].map((d) => ({ start: at(2026, 3, d, 0), end: at(2026, 3, d + 1, 0) }));
  // With the flag off, the first case gives 0, -700, 0, 700, 0 over days 1 to 5: 300 is in hand
  // when 1,000 is spent, the 2,000 covers the rest, and the last 200 is absorbed. In the second,
  // 950 spent against 100 collected leaves 850 uncovered on day 3, and the 500 of day 6 goes
  // entirely to reducing it.
  it.each<[string, Partial<YearRecords>]>([
    ['solidarity listed after the expenses it covers', { transactions: [sol(2_000, 4), sol(300, 1)], financeEntries: [expense(200, 5), expense(1_000, 2)] }],
    ['an expense beyond all the solidarity, then solidarity catching up', { transactions: [sol(500, 6), sol(100, 1)], financeEntries: [expense(900, 3), expense(50, 1, 12)] }],
    [
      'several kinds at one instant: first listed comes first',
      { financeEntries: [expense(300, 2), { kind: 'revenu', amount: 40, date: ts(2026, 3, 2) }], transactions: [tx('epargne', 70, { date: ts(2026, 3, 2) }), sol(10, 2)] },
    ],
    ['later kinds first in the lists', { transactions: [tx('retrait', 80, { date: ts(2026, 3, 5) }), tx('epargne', 70, { date: ts(2026, 3, 3) })], externalDeposits: [{ amount: 900, date: ts(2026, 3, 1) }] }],
  ])('%s', (_name, more) => {
    const recs = records(more);
    // The last period starts on the 2nd, after some of the solidarity has come in. Its netting is
    // right only if what was collected and spent before the start is taken into account.
    const periods = [...days, { start: at(2026, 3, 1, 0), end: at(2026, 3, 7, 0) }, { start: at(2026, 3, 2, 0), end: at(2026, 3, 5, 0) }];
    for (const flag of [true, false]) {
      const { fast, listed, keys } = bothWays([], recs, periods, flag);
      expect(fast).toEqual(listed);
      expect(keys(fast)).toEqual(keys(listed));
    }
  });
});

describe('reading the effective fiscal year', () => {
  const NOW = at(2026, 12, 15, 12);

  beforeEach(async () => {
    await setUpDesk();
    // The yearly row has to agree with the transactions below, because today's capital is read
    // from it: 1,500 of savings and 200 of solidarity make the 1,700 expected at the end of
    // December.
    await seed(statsPath(), { mutualId: MUTUAL, fiscalYearId: FY, memberId: MEMBER, savings: 1_500, solidaritePaid: 200, parts: 6, totalLoanPaid: 0 });
    const base = { mutualId: MUTUAL, fiscalYearId: FY, memberId: MEMBER, memberName: 'Ana Pierre' };
    await seed('transactions/t1', { ...base, type: 'epargne', amount: 1_000, date: ts(2026, 11, 20) });
    await seed('transactions/t2', { ...base, type: 'epargne', amount: 500, date: ts(2026, 12, 15, 9) });
    await seed('transactions/t3', { ...base, type: 'solidarite', amount: 200, date: ts(2026, 12, 1) });
    // A return of 0 still makes an operation, so it adds 1 to the counts and 0 to the totals. This
    // differs from a profit share of 0, which is dropped.
    await seed('investment_movements/mv1', { mutualId: MUTUAL, fiscalYearId: FY, kind: 'retour', amount: 0, profitPart: 0, date: ts(2026, 12, 2) });
    await seed('member_profit_history/h1', { mutualId: MUTUAL, fiscalYearId: FY, memberId: MEMBER, benefit: 30, createdAt: ts(2026, 11, 30) });
    // Neither another year nor another mutual counts.
    await seed('transactions/old', { ...base, fiscalYearId: FY_OLD, type: 'epargne', amount: 7_000, date: ts(2026, 12, 15, 8) });
    await seed('transactions/other', { ...base, mutualId: 'm2', type: 'epargne', amount: 9_000, date: ts(2026, 12, 15, 8) });
  });

  it('computes the three published periods as the administrator', async () => {
    const reports = await computePublicPeriodReports(NOW);
    // Just the 500 of that morning falls on the 15th, which takes the capital from 1,200 to 1,700.
    // The two foreign records are dated the same day, so either of them slipping through would
    // show in this total.
    expect(reports.day).toMatchObject({ start: ts(2026, 12, 15, 0), end: ts(2026, 12, 15, 23, 59, 59), capitalBefore: 1_200, capitalEnd: 1_700, totals: { epargne: 500 } });
    expect(reports.month).toMatchObject({ capitalBefore: 1_000, capitalEnd: 1_700, balanceEnd: 1_700, totals: { epargne: 500, solidarite: 200, retour: 0 }, counts: { solidarite: 1, retour: 1, epargne: 1 } });
    // The profit share of 30 is listed under November but moves neither figure: the month goes
    // from 0 to 1,000 on the savings alone.
    expect(reports.previousMonth).toMatchObject({ capitalBefore: 0, capitalEnd: 1_000, totals: { epargne: 1_000, benefice: 30 } });
    expect([...(await computeMonthlyEndValues(NOW))]).toEqual([
      ['2026-11-01', { balance: 1_000, capital: 1_000 }],
      ['2026-12-01', { balance: 1_700, capital: 1_700 }],
    ]);
  });

  it('follows the year chosen for viewing and the solidarity setting', async () => {
    CurrentSessionService.includeSolidarityInCapital = false;
    // The 200 of solidarity no longer counts, and there is no expense for it to offset, so
    // December ends at 1,500 instead of 1,700.
    expect((await computePublicPeriodReports(NOW)).month).toMatchObject({ capitalBefore: 1_000, capitalEnd: 1_500 });
    viewYear(FY_OLD, '2025-2026');
    // That year has no yearly rows: its capital today is 0, whatever its operations.
    expect((await computePublicPeriodReports(NOW)).day).toMatchObject({ capitalBefore: -7_000, capitalEnd: 0, totals: { epargne: 7_000 } });
  });

  it('loads a document as its id, then its fields', async () => {
    await seed('finance_entries/fe1', { mutualId: MUTUAL, fiscalYearId: FY, id: 'stored', amount: 5 });
    await seed('finance_entries/fe2', { mutualId: MUTUAL, fiscalYearId: FY, amount: 6 });
    // The fields are laid over the document's id, so a stored `id` wins: 'fe1' comes back as
    // 'stored', while 'fe2', which has no such field, keeps its own.
    expect((await _load('finance_entries', FY)).map((r) => [r.id, r.amount])).toEqual([
      ['stored', 5],
      ['fe2', 6],
    ]);
  });

  // A single failed read must reject the whole computation. Treating the missing collection as
  // empty would publish figures that look complete and are wrong.
  it.each([
    ['without a session', () => CurrentSessionService.reset(), 'Session non chargée'],
    ['when one read fails', () => _failNextCall('unavailable', { op: 'read', path: 'investment_movements', message: 'network down' }), 'network down'],
  ])('fails %s', async (_name, arrange, message) => {
    arrange();
    await expect(computePublicPeriodReports(NOW)).rejects.toThrow(message);
    // The armed failure serves one call and was used up by the first computation, so it has to be
    // armed again before the second function is tried.
    arrange();
    await expect(computeMonthlyEndValues(NOW)).rejects.toThrow(message);
  });
});
