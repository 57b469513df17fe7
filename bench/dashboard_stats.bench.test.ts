// How long the dashboard's figures take over a year of a mutual of 300 members
// (about 32,000 records of every kind): the statistics alone, the statistics with
// the three published period reports, each beside a plain JavaScript pass over
// the same records; the same reports through the sorted list of operations the
// report documents print; then the full calls with their reads through the client
// API, signed in as the administrator, the access rules checked.
//
// Measured when the period sums stopped building that list (33,471 records, a
// shared machine, medians of several runs): statistics 0.40 to 0.56 ms against
// 0.07 to 0.13 ms for their plain sum (3.2 to 7.8x); statistics and the three
// reports 1.6 to 1.8 ms against 0.08 to 0.14 ms for the plain sum of the ten lists
// (12 to 21x, from 42 ms and 625x before); the reports through the list 40 to
// 50 ms. What is left over the plain sum is mostly reading a time stamp on every
// record, which the plain sum does not.

import { expect, it } from 'vitest';
import { collection, getDocs, getFirestore, query, where, type DocumentData } from '../src/cloud/firestore';
import { computeDashboardStats } from '../src/features/dashboards/data/dashboard_stats';
import { computePublicPeriodReports, publicPeriodReportsOf, publicPeriodReportsOfRecords, yearOperations } from '../src/features/reports/documents/daily_report_pdf';
import { roundMoney } from '../src/utils/money';
import { buildDashboardYear, expectedFigures, setUpDashboardYear, type DashboardYear } from '../tests/fixtures/dashboard_year';
import { mean, timeRuns } from './bench_runs';

const MEMBERS = 300;
// Each computation first runs WARM_UP times untimed, so that both sides of a ratio
// are measured once compiled, as on a dashboard that recomputes at every change.
const WARM_UP = 30;
const RUNS = 50;
const PLAIN_RUNS = 200;
const READ_RUNS = 3;
// A day of the year with operations today, this month and last month.
const NOW = new Date(2026, 10, 18, 17);

const n = (v: unknown) => (typeof v === 'number' ? v : 0);

/** The year's cash, summed by hand over the seven lists the statistics read. */
function plainBalance(y: DashboardYear): number {
  let cash = 0;
  for (const r of y.memberFiscalStats) cash += n(r.savings) + n(r.totalLoanPaid) + n(r.solidaritePaid);
  for (const l of y.loans) cash += n(l.penaltyPaid) - n(l.amount);
  for (const t of y.transactions) if (t.type === 'retrait') cash -= n(t.benefitDeduction);
  for (const e of y.financeEntries) cash += e.kind === 'depense' ? -n(e.amount) : n(e.amount);
  for (const d of y.externalDeposits) cash += n(d.amount) - n(d.principalRepaid) - n(d.interestPaid);
  for (const i of y.investments) cash += n(i.capitalRecovered) + n(i.profit) - n(i.groupLosses) - (i.carried === true ? 0 : n(i.amount));
  return cash;
}

/** The same cash plus the amounts of the four lists only the period reports read, summed in one more pass. */
function plainWithPeriodLists(y: DashboardYear): number {
  let other = 0;
  for (const list of [y.externalDepositPayments, y.investmentMovements, y.profitDistributions, y.memberProfitHistory]) {
    for (const r of list) other += n(r.amount) + n(r.distributedAmount) + n(r.benefit);
  }
  return plainBalance(y) + other;
}

const stats = (y: DashboardYear) =>
  computeDashboardStats(y.members, y.memberFiscalStats, y.transactions, y.loans, y.financeEntries, y.externalDeposits, y.investments, {
    includeSolidarityInCapital: true,
    now: NOW,
  });

// The statistics are computed inside: the periods are measured against today's figures.
const reports = (y: DashboardYear) => publicPeriodReportsOfRecords(y.members, y, NOW, { includeSolidarityInCapital: true });

/** The same reports through the list of operations the report documents print, built and sorted. */
const reportsFromList = (y: DashboardYear) => publicPeriodReportsOf(yearOperations(y.members, y, { includeSolidarityInCapital: true, now: NOW, currency: 'HTG' }), NOW);

/** The seven lists the dashboard listens to, read once as the administrator. */
async function readDashboardLists(y: DashboardYear): Promise<DocumentData[][]> {
  const db = getFirestore();
  const year = (name: string) => query(collection(db, name), where('mutualId', '==', y.mutualId), where('fiscalYearId', '==', y.fiscalYearId));
  const snaps = await Promise.all([
    getDocs(query(collection(db, 'members'), where('mutualId', '==', y.mutualId))),
    ...['member_fiscal_stats', 'transactions', 'loans', 'finance_entries', 'external_deposits', 'investments'].map((c) => getDocs(year(c))),
  ]);
  return snaps.map((s) => s.docs.map((d) => ({ id: d.id, ...d.data() })));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (xs: number[]) => `median ${median(xs).toFixed(3)} ms, mean ${mean(xs).toFixed(3)} ms, slowest ${Math.max(...xs).toFixed(3)} ms over ${xs.length} runs`;

/** `timeRuns` after untimed warm-up calls. */
async function timeWarm<T>(runs: number, fn: () => T): Promise<{ value: T; ms: number[] }> {
  for (let i = 0; i < WARM_UP; i++) fn();
  return timeRuns(runs, fn);
}

it('computes the dashboard figures of a year of 300 members', async () => {
  const y = buildDashboardYear({ members: MEMBERS, mutualId: 'm_bench', fiscalYearId: 'fy_bench' });
  const records =
    y.members.length +
    y.memberFiscalStats.length +
    y.transactions.length +
    y.loans.length +
    y.financeEntries.length +
    y.externalDeposits.length +
    y.investments.length +
    y.externalDepositPayments.length +
    y.investmentMovements.length +
    y.profitDistributions.length +
    y.memberProfitHistory.length;

  const engine = await timeWarm(RUNS, () => stats(y));
  const plain = await timeWarm(PLAIN_RUNS, () => plainBalance(y));
  expect(engine.value.balance).toBe(expectedFigures(y, true).balance);
  expect(roundMoney(engine.value.balance)).toBe(roundMoney(plain.value));

  const withReports = await timeWarm(RUNS, () => reports(y));
  const plainAll = await timeWarm(PLAIN_RUNS, () => plainWithPeriodLists(y));
  // November 2026 has five Mondays, each a savings day of every member.
  expect(withReports.value.month.counts.epargne).toBe(5 * MEMBERS);
  const fromList = await timeWarm(RUNS, () => reportsFromList(y));
  expect(withReports.value).toEqual(fromList.value);

  // The full calls: the reads through the client API, then the computation.
  await setUpDashboardYear(y);
  const read = await timeRuns(READ_RUNS, async () => {
    const [members, rows, transactions, loans, entries, deposits, investments] = await readDashboardLists(y);
    return computeDashboardStats(members, rows, transactions, loans, entries, deposits, investments, { now: NOW });
  });
  expect(read.value.balance).toBe(engine.value.balance);
  const readReports = await timeRuns(READ_RUNS, () => computePublicPeriodReports(NOW));
  expect(readReports.value).toEqual(withReports.value);

  const e = median(engine.ms);
  const p = median(plain.ms);
  const r = median(withReports.ms);
  const pa = median(plainAll.ms);
  console.log(
    [
      `${records} records (${MEMBERS} members, ${y.transactions.length} operations), capital ${roundMoney(engine.value.capitalGroupe)} HTG, balance ${roundMoney(engine.value.balance)} HTG`,
      `computeDashboardStats: ${ms(engine.ms)}`,
      `plain sum of the same seven lists: ${ms(plain.ms)}`,
      `ratio (medians): ${(e / p).toFixed(1)}x`,
      `statistics + the three period reports: ${ms(withReports.ms)}`,
      `plain sum of the ten lists: ${ms(plainAll.ms)}`,
      `ratio (medians): ${(r / pa).toFixed(1)}x`,
      `the same reports through the sorted list of operations the documents print: ${ms(fromList.ms)}`,
      `with the reads, as the administrator: statistics ${ms(read.ms)}; period reports ${ms(readReports.ms)}`,
    ].join('\n'),
  );
  // Ten times what was measured, for a busy machine: a return to building and
  // sorting the operations (about 40 ms) fails it.
  expect(mean(engine.ms)).toBeLessThan(10);
  expect(mean(withReports.ms)).toBeLessThan(20);
  expect(mean(fromList.ms)).toBeLessThan(200);
});
