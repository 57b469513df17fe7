// How long the loan profit ranking takes to build: the year's completed loans read
// through the client API, signed in as the administrator (the access rules
// checked), then summed by member and ranked. A year is 1,200 completed loans of
// 300 members (and ongoing and last year's loans the query leaves out), beside a
// plain JavaScript computation of the same ranking from the same objects in the
// same run.

import { expect, it } from 'vitest';
import { doc, getDocs, Timestamp, writeBatch, type DocumentData } from '../src/cloud/firestore';
import { buildSummary, type MemberLoanSummary } from '../src/features/loan_requests/domain/loan_profit_summary';
import { completedLoansQuery } from '../src/features/loan_requests/data/use_completed_loans';
import { roundMoney } from '../src/utils/money';
import { adminDb } from '../tests/fixtures/local_cloud';
import { FY, FY_OLD, MUTUAL, setUpLoans } from '../tests/fixtures/loan_fixture';
import { mean, timeRuns } from './bench_runs';

const MEMBERS = 300;
const COMPLETED_PER_MEMBER = 4;
const ENGINE_RUNS = 10;
const PLAIN_RUNS = 200;

/** Every loan of the mutual, by document id: four completed ones a member, one ongoing, one of last year. */
function loansOfTheYear(): Map<string, DocumentData> {
  const loans = new Map<string, DocumentData>();
  const first = new Date(2026, 9, 1).getTime();
  let n = 0;
  for (let m = 0; m < MEMBERS; m++) {
    const memberId = `bench${String(m).padStart(3, '0')}`;
    for (let k = 0; k < COMPLETED_PER_MEMBER + 2; k++) {
      const at = first + (n++ * 3_600_000);
      const id = String(at);
      const amount = 2_000 + ((m * 7 + k) % 9) * 500;
      // Interest of 5 to 15 %, some with cents; many members tie.
      const interest = roundMoney((amount * (5 + ((m + k) % 11))) / 100 + (k % 2) * 0.25);
      const status = k < COMPLETED_PER_MEMBER ? 'completed' : 'ongoing';
      loans.set(id, {
        loanId: id,
        memberId,
        // A member renamed between loans keeps the first name.
        memberName: `Membre ${memberId}${k === 2 ? ' (nouveau nom)' : ''}`,
        mutualId: MUTUAL,
        fiscalYearId: k === COMPLETED_PER_MEMBER + 1 ? FY_OLD : FY,
        amount,
        interest,
        status: k === COMPLETED_PER_MEMBER + 1 ? 'completed' : status,
        createdAt: Timestamp.fromMillis(at),
      });
    }
  }
  return loans;
}

/** The same ranking written by hand: completed loans of the year, by member, profit then count, first loan first on ties. */
function plainRanking(loans: Map<string, DocumentData>): MemberLoanSummary[] {
  const ids = [...loans.keys()].sort();
  const byMember = new Map<string, MemberLoanSummary & { first: number }>();
  ids.forEach((id, i) => {
    const l = loans.get(id)!;
    if (l.mutualId !== MUTUAL || l.fiscalYearId !== FY || l.status !== 'completed') return;
    const key = String(l.memberId);
    let s = byMember.get(key);
    if (s === undefined) byMember.set(key, (s = { memberId: key, memberName: String(l.memberName), loanCount: 0, totalLoans: 0, totalProfit: 0, first: i }));
    s.loanCount++;
    s.totalLoans += l.amount as number;
    s.totalProfit += l.interest as number;
  });
  return [...byMember.values()]
    .sort((a, b) => b.totalProfit - a.totalProfit || b.loanCount - a.loanCount || a.first - b.first)
    .map(({ first: _first, ...s }) => s);
}

it('ranks 1,200 completed loans of 300 members by profit', async () => {
  await setUpLoans();
  const loans = loansOfTheYear();
  const db = adminDb();
  const entries = [...loans];
  for (let i = 0; i < entries.length; i += 500) {
    const b = writeBatch(db);
    for (const [id, data] of entries.slice(i, i + 500)) b.set(doc(db, 'loans', id), data);
    await b.commit();
  }

  const engine = await timeRuns(ENGINE_RUNS, async () => buildSummary((await getDocs(completedLoansQuery(MUTUAL, FY))).docs.map((d) => d.data())));
  const completed = [...loans.entries()]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([, l]) => l)
    .filter((l) => l.fiscalYearId === FY && l.status === 'completed');
  const summing = await timeRuns(PLAIN_RUNS, () => buildSummary(completed));
  const plain = await timeRuns(PLAIN_RUNS, () => plainRanking(loans));

  expect(completed).toHaveLength(MEMBERS * COMPLETED_PER_MEMBER);
  const shape = (xs: MemberLoanSummary[]) => xs.map((s) => [s.memberId, s.memberName, s.loanCount, s.totalLoans, roundMoney(s.totalProfit)]);
  expect(shape(engine.value)).toEqual(shape(plain.value));
  expect(shape(summing.value)).toEqual(shape(plain.value));

  const e = mean(engine.ms);
  const s = mean(summing.ms);
  const p = mean(plain.ms);
  console.log(
    [
      `${loans.size} loans, ${completed.length} completed in the year, ${engine.value.length} members ranked`,
      `read + buildSummary: ${engine.ms.map((x) => x.toFixed(0)).join(', ')} ms (mean ${e.toFixed(1)} ms over ${ENGINE_RUNS} runs)`,
      `buildSummary alone: mean ${s.toFixed(2)} ms over ${PLAIN_RUNS} runs`,
      `plain ranking: mean ${p.toFixed(2)} ms over ${PLAIN_RUNS} runs; ratio read + summary ${(e / p).toFixed(0)}x, summary alone ${(s / p).toFixed(1)}x`,
    ].join('\n'),
  );
  // Well under a second with the rules checked, and the summary itself no slower than a few plain passes.
  expect(e).toBeLessThan(1000);
  expect(s / p).toBeLessThan(10);
});
