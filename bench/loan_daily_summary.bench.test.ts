// How long the daily loan summary takes to build a year: every operation of the
// mutual's year read through the client API, signed in as the administrator (the
// access rules checked), then grouped into days. A year is 30,000 operations
// (300 members × 100), beside a plain JavaScript grouping of the same objects in
// the same run.

import { expect, it } from 'vitest';
import { getDocs, Timestamp, type DocumentData } from '../src/cloud/firestore';
import { groupLoanDays, loanDaysQuery } from '../src/features/loan_requests/data/loan_day_summary';
import { roundMoney } from '../src/utils/money';
import { FY, MUTUAL, setUpLoans } from '../tests/fixtures/loan_fixture';
import { mean, seedOperations, timeRuns } from './bench_runs';

const MEMBERS = 300;
const PER_MEMBER = 100;
const ENGINE_RUNS = 5;
const PLAIN_RUNS = 50;

// Ten operations a member repeats: savings most, then repayments, a loan, an early
// closure, solidarity and a penalty (which the summary leaves out).
const PATTERN = ['epargne', 'epargne', 'epargne', 'remboursement', 'remboursement', 'remboursement', 'pret', 'close_loan_early', 'solidarite', 'penalite'];

function yearOfOperations(): DocumentData[] {
  const start = new Date(2026, 9, 1).getTime();
  const ops: DocumentData[] = [];
  for (let m = 0; m < MEMBERS; m++) {
    const memberId = `bench${String(m).padStart(3, '0')}`;
    for (let k = 0; k < PER_MEMBER; k++) {
      const type = PATTERN[k % PATTERN.length];
      const amount = type === 'pret' ? 3_000 + (m % 5) * 500 : type === 'epargne' ? 2_500 : 1_000 + ((m + k) % 13) * 33.33;
      // Spread evenly over the year's days, at the hours of a working day.
      const i = m * PER_MEMBER + k;
      const day = Math.floor((i * 365) / (MEMBERS * PER_MEMBER));
      const at = Timestamp.fromMillis(start + day * 86_400_000 + (8 + (i % 10)) * 3_600_000 + (i % 60) * 60_000);
      ops.push({ memberId, memberName: `Membre ${memberId}`, mutualId: MUTUAL, fiscalYearId: FY, type, amount, date: at, createdAt: at, seenByMember: false });
    }
  }
  return ops;
}

interface PlainDay {
  day: number;
  entries: { memberName: string; time: number; amount: number }[];
  total: number;
}

/** The same grouping written by hand: loans and repayments by local day, newest first. */
function plainGroup(ops: DocumentData[]): { loans: PlainDay[]; repayments: PlainDay[] } {
  const loans = new Map<number, PlainDay>();
  const repayments = new Map<number, PlainDay>();
  for (const o of ops) {
    const side = o.type === 'pret' ? loans : o.type === 'remboursement' || o.type === 'close_loan_early' ? repayments : null;
    if (side === null || !(o.date instanceof Timestamp)) continue;
    const t = o.date.toDate();
    const day = new Date(t.getFullYear(), t.getMonth(), t.getDate()).getTime();
    let g = side.get(day);
    if (g === undefined) side.set(day, (g = { day, entries: [], total: 0 }));
    g.entries.push({ memberName: o.memberName as string, time: t.getTime(), amount: o.amount as number });
    g.total += o.amount as number;
  }
  const sorted = (m: Map<number, PlainDay>) => {
    const days = [...m.values()].sort((a, b) => b.day - a.day);
    for (const d of days) d.entries.sort((a, b) => b.time - a.time);
    return days;
  };
  return { loans: sorted(loans), repayments: sorted(repayments) };
}

it('groups a year of 30,000 operations into the daily loan summary', async () => {
  await setUpLoans();
  const ops = yearOfOperations();
  await seedOperations(ops);

  const engine = await timeRuns(ENGINE_RUNS, async () => groupLoanDays((await getDocs(loanDaysQuery())).docs.map((d) => d.data())));
  const grouping = await timeRuns(ENGINE_RUNS, () => groupLoanDays(ops));
  const plain = await timeRuns(PLAIN_RUNS, () => plainGroup(ops));

  const shape = (days: { day: Date | number; entries: unknown[]; total: number }[]) =>
    days.map((d) => [new Date(d.day).getTime(), d.entries.length, roundMoney(d.total)]);
  expect(shape(engine.value.loanDays)).toEqual(shape(plain.value.loans));
  expect(shape(engine.value.repaymentDays)).toEqual(shape(plain.value.repayments));
  const counted = [...engine.value.loanDays, ...engine.value.repaymentDays].reduce((s, d) => s + d.entries.length, 0);

  const e = mean(engine.ms);
  const g = mean(grouping.ms);
  const p = mean(plain.ms);
  console.log(
    [
      `${ops.length} operations (${MEMBERS} members × ${PER_MEMBER}), ${counted} in the summary, ${engine.value.loanDays.length} loan days, ${engine.value.repaymentDays.length} repayment days`,
      `read + groupLoanDays: ${engine.ms.map((x) => x.toFixed(0)).join(', ')} ms (mean ${e.toFixed(1)} ms over ${ENGINE_RUNS} runs)`,
      `groupLoanDays alone on the objects: mean ${g.toFixed(2)} ms over ${ENGINE_RUNS} runs`,
      `plain grouping: mean ${p.toFixed(2)} ms over ${PLAIN_RUNS} runs`,
      `ratio (read + group / plain): ${(e / p).toFixed(0)}x; grouping alone / plain: ${(g / p).toFixed(1)}x`,
    ].join('\n'),
  );
});
