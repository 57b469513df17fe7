// What a profit distribution costs the local engine: 300 shareholders, 300
// completed loans and 100 income entries in the year, signed in as the
// administrator (the access rules checked): the figures loaded, the shareholders
// read, the split, then the distribution carried out to its end (the members
// credited a few at a time, the sources marked, the record written). Beside it,
// a plain JavaScript computation of the same benefits and marks from the same
// objects, in the same run; the ratio says what the store's steps cost.

import { expect, it } from 'vitest';
import { doc, getDocs, collection, query, where, writeBatch, Timestamp, type DocumentData } from '../src/cloud/firestore';
import { MemberFiscalStatsService } from '../src/features/ledger/data/member_fiscal_stats_service';
import { ProfitDistributionService } from '../src/features/profits/data/profit_distribution_service';
import { buildPreview, splitProfit } from '../src/features/profits/domain/distributable_profit';
import { adminDb } from '../tests/fixtures/local_cloud';
import { FY, MUTUAL, setUpDesk } from '../tests/fixtures/desk_fixture';
import { mean, timeRuns } from './bench_runs';

const SHAREHOLDERS = 300;
const LOANS = 300;
const INCOMES = 100;
const RUNS = 3;
const PLAIN_RUNS = 200;
const PERCENT = 10;

const memberIds = Array.from({ length: SHAREHOLDERS }, (_, i) => `bench${String(i).padStart(3, '0')}`);

function yearRecords(): Map<string, DocumentData> {
  const docs = new Map<string, DocumentData>();
  memberIds.forEach((id, i) => {
    docs.set(`members/${id}`, { uid: id, mutualId: MUTUAL, name: `Membre ${id}`, isActive: true });
    docs.set(`member_fiscal_stats/${id}_${FY}`, {
      ...MemberFiscalStatsService.emptyStatsData(FY, id, MUTUAL, { memberName: `Membre ${id}` }),
      parts: 1 + (i % 7),
      savings: 2500 * (1 + (i % 7)),
      solidaritePaid: 500,
    });
  });
  for (let i = 0; i < LOANS; i++) {
    docs.set(`loans/loan${i}`, {
      mutualId: MUTUAL, fiscalYearId: FY, memberId: memberIds[i % SHAREHOLDERS], status: 'completed',
      amount: 5000, interest: 250 + (i % 13) * 25, penaltyPaid: i % 5 === 0 ? 75 : 0, totalToPay: 5250, paid: 5250,
    });
  }
  for (let i = 0; i < INCOMES; i++) {
    docs.set(`finance_entries/income${i}`, { mutualId: MUTUAL, fiscalYearId: FY, kind: 'revenu', category: 'Dons', amount: 100 + i, profitDistributed: false, date: Timestamp.now() });
  }
  return docs;
}

async function seedYear(docs: Map<string, DocumentData>): Promise<void> {
  await setUpDesk();
  const db = adminDb();
  const entries = [...docs];
  for (let i = 0; i < entries.length; i += 500) {
    const b = writeBatch(db);
    for (const [path, data] of entries.slice(i, i + 500)) b.set(doc(db, path), data);
    await b.commit();
  }
}

/** The same benefits and marks by hand: sums over the records, the split by parts, the list of records to mark. */
function plainDistribution(docs: Map<string, DocumentData>) {
  let profit = 0;
  const marks: string[] = [];
  let solidarity = 0;
  const holders: { id: string; parts: number }[] = [];
  for (const [path, d] of docs) {
    if (path.startsWith('loans/') && d.status === 'completed') {
      profit += (d.interest as number) + (d.penaltyPaid as number);
      marks.push(path);
    } else if (path.startsWith('finance_entries/') && d.kind === 'revenu') {
      profit += d.amount as number;
      marks.push(path);
    } else if (path.startsWith('member_fiscal_stats/')) {
      solidarity += d.solidaritePaid as number;
      if ((d.parts as number) >= 1) holders.push({ id: d.memberId as string, parts: d.parts as number });
    }
  }
  void solidarity;
  const toDistribute = profit - Math.floor(profit * (PERCENT / 100));
  const parts = holders.reduce((a, h) => a + h.parts, 0);
  const benefits = new Map(holders.map((h) => [h.id, Math.floor((h.parts / parts) * toDistribute)]));
  return { benefits, marks };
}

it('distributes a year of 300 shareholders, 300 completed loans and 100 incomes', async () => {
  const docs = yearRecords();
  const engineMs: number[] = [];
  let credited = new Map<string, number>();
  for (let r = 0; r < RUNS; r++) {
    await seedYear(docs);
    const scope = { mutualId: MUTUAL, fiscalYearId: FY };
    const t0 = performance.now();
    const load = await ProfitDistributionService.loadProfit(scope);
    const split = splitProfit(load.figures.totalProfit, PERCENT);
    const preview = buildPreview(await ProfitDistributionService.loadShareholders(scope), split.toDistribute, load.figures.totalProfit)!;
    const started = await ProfitDistributionService.start(scope, load, preview, PERCENT, 'bench');
    if (!('started' in started)) throw new Error('not started');
    await ProfitDistributionService.finish(scope);
    engineMs.push(performance.now() - t0);
    const shares = await getDocs(query(collection(adminDb(), 'member_profit_history'), where('mutualId', '==', MUTUAL)));
    credited = new Map(shares.docs.map((d) => [d.data().memberId as string, d.data().benefit as number]));
  }
  const plain = await timeRuns(PLAIN_RUNS, () => plainDistribution(docs));
  expect(credited).toEqual(plain.value.benefits);
  expect(plain.value.marks).toHaveLength(LOANS + INCOMES);

  const e = mean(engineMs);
  const p = mean(plain.ms);
  console.log(
    [
      `${SHAREHOLDERS} shareholders, ${LOANS} completed loans, ${INCOMES} incomes; ${PERCENT} % kept back`,
      `local engine, load to recorded distribution: ${engineMs.map((x) => x.toFixed(0)).join(', ')} ms (mean ${e.toFixed(0)} ms over ${RUNS} runs)`,
      `plain computation of the same benefits and marks: mean ${p.toFixed(3)} ms over ${PLAIN_RUNS} runs; ratio ${(e / p).toFixed(0)}x`,
    ].join('\n'),
  );
});
