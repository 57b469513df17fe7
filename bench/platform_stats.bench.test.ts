// The console's estimate of one mutual's figures for a mutual of 300 members with
// 100 operations each (30,000) and one loan each, beside a plain JavaScript sum of
// the same records in the same run. The estimate keeps every running sum to the
// cent; the plain sum adds the raw floating-point values and is rounded once.
//
// Measured when written (a shared machine, medians of 30 runs): the estimate
// 1.1 ms against 0.65 ms for the plain sum, 1.7x; what is left over is the
// rounding of each running sum to the cent.

import { expect, it } from 'vitest';
import type { DocumentData } from '../src/cloud/firestore';
import { estimateStats } from '../src/features/console/domain/mutual_stats';
import { roundMoney } from '../src/utils/money';
import { timeRuns } from './bench_runs';
import { median } from './median';

const MEMBERS = 300;
const OPERATIONS_EACH = 100;
const ADMINS = 3;
// Both sides run untimed first, so that each is measured once compiled.
const WARM_UP = 20;
const RUNS = 30;

/** Saving days with centimes, one withdrawal in ten (split or not), repayments and disbursements beside. */
function mutual(): { members: DocumentData[]; operations: DocumentData[]; loans: DocumentData[] } {
  const members: DocumentData[] = [];
  const operations: DocumentData[] = [];
  const loans: DocumentData[] = [];
  for (let m = 0; m < MEMBERS; m++) {
    members.push({ mutualId: 'm_bench', name: `Membre ${m}`, isActive: m % 7 !== 0, ...(m % 50 === 0 ? { deleted: true } : {}), ...(m % 75 === 1 ? { pendingDeletion: true } : {}) });
    for (let i = 0; i < OPERATIONS_EACH; i++) {
      const k = m * OPERATIONS_EACH + i;
      const op = (type: string, amount: number): DocumentData => ({ mutualId: 'm_bench', fiscalYearId: 'fy_bench', memberId: `m${m}`, type, amount });
      if (k % 10 === 3) operations.push(k % 20 === 3 ? { ...op('retrait', 600), savingsDeduction: 450.35 } : op('retrait', 600));
      else if (k % 10 === 7) operations.push(op('remboursement', 875.5));
      else if (k % 10 === 9) operations.push(op('pret', 5000));
      else operations.push(op('epargne', 250 + (k % 4) * 0.25 + (k % 3) * 0.1));
    }
    const amount = 5000 + (m % 5) * 1000;
    const interest = roundMoney(amount * 0.05);
    loans.push({ mutualId: 'm_bench', fiscalYearId: 'fy_bench', amount, interest, totalToPay: amount + interest, paid: (m % 4) * 1312.5 + 0.1, status: 'ongoing' });
  }
  return { members, operations, loans };
}

const n = (v: unknown) => (typeof v === 'number' ? v : 0);

/** The least an estimate does: one loop over each list, the raw values added. */
function plainSum(members: readonly DocumentData[], operations: readonly DocumentData[], loans: readonly DocumentData[]) {
  let count = 0;
  for (const m of members) if (m.deleted !== true && m.pendingDeletion !== true) count++;
  let savings = 0;
  for (const o of operations) {
    if (o.type === 'epargne') savings += n(o.amount);
    else if (o.type === 'retrait') savings -= o.savingsDeduction === undefined ? n(o.amount) : n(o.savingsDeduction);
  }
  let lent = 0;
  let interest = 0;
  let outstanding = 0;
  for (const l of loans) {
    lent += n(l.amount);
    interest += n(l.interest);
    const left = n(l.totalToPay) - n(l.paid);
    if (left > 0) outstanding += left;
  }
  return { count, savings, lent, outstanding, capital: savings + interest };
}

const list = (xs: number[]) => xs.map((x) => x.toFixed(2)).join(', ');

async function timeWarm<T>(fn: () => T): Promise<{ value: T; ms: number[] }> {
  for (let i = 0; i < WARM_UP; i++) fn();
  return timeRuns(RUNS, fn);
}

it('estimates the figures of a mutual of 300 members within a few times a plain sum', async () => {
  const { members, operations, loans } = mutual();
  const estimate = await timeWarm(() => estimateStats(members, operations, loans, ADMINS));
  const plain = await timeWarm(() => plainSum(members, operations, loans));

  const p = plain.value;
  expect(estimate.value).toEqual({
    source: 'estimate',
    members: p.count,
    admins: ADMINS,
    savings: roundMoney(p.savings),
    loans: roundMoney(p.lent),
    loansOutstanding: roundMoney(p.outstanding),
    capital: roundMoney(p.capital),
    updatedAt: null,
  });

  const r = median(estimate.ms) / median(plain.ms);
  console.log(
    [
      `${members.length} members, ${operations.length} operations, ${loans.length} loans; savings ${estimate.value.savings} HTG, capital ${estimate.value.capital} HTG`,
      `estimateStats: ${list(estimate.ms)} ms (median ${median(estimate.ms).toFixed(3)} ms)`,
      `plain sum: ${list(plain.ms)} ms (median ${median(plain.ms).toFixed(3)} ms)`,
      `ratio (medians): ${r.toFixed(2)}x`,
    ].join('\n'),
  );
  // A loose bound for a busy machine: a pass that sorted, copied or re-read the
  // records would measure far more than rounding each running sum does.
  expect(r).toBeLessThan(8);
});
