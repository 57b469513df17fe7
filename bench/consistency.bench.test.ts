// The data checks of one mutual's year for a mutual of 300 members with 100
// operations each (30,000) and two loans each (600), half of the ongoing loans
// carried from the year before with their disbursement left there, beside a plain
// JavaScript pass that finds the same faults in the same run. The checks read
// every stored value defensively and build each finding in full; the plain pass
// trusts the types and notes only each finding's type and id.
//
// Measured when written (a shared machine, medians of 30 runs): the checks
// 2.4 ms against 0.89 ms for the plain pass, 2.7x; what is left over is the
// readings of the stored values (texts trimmed and lower-cased, numbers tested)
// and the grouping of the year's operations apart from those of every year.

import { expect, it } from 'vitest';
import { Timestamp } from '../src/cloud/firestore';
import { runConsistencyChecks, type ConsistencyInput, type StoredDocument } from '../src/features/console/domain/consistency_checks';
import { planFixes, type ScannedDocument } from '../src/features/console/domain/money_rounding';
import { ROUNDED_AMOUNTS } from '../src/data/rounded_amounts';
import { LOANS, MEMBER_FISCAL_STATS, TRANSACTIONS } from '../src/data/collections';
import { roundMoney } from '../src/utils/money';
import { timeRuns } from './bench_runs';
import { median } from './median';

const MEMBERS = 300;
const OPERATIONS_EACH = 100;
const FY = 'fy_2026_2027';
const OLD_FY = 'fy_2025_2026';
// Both sides run untimed first, so that each is measured once compiled.
const WARM_UP = 20;
const RUNS = 30;

type Data = Record<string, unknown>;

/**
 * Each member: a loan repaid in full (10 × 550) and an ongoing one (5 × 550 of
 * 5500), the rest savings and solidarity. A few faults: one member in 50 has no
 * figures, one in 60 no creation time, one in 70 paid too much solidarity, one
 * ongoing loan in 40 disbursed twice, one in 45 with a repayment missing from its
 * `paid`, one completed loan in 55 still current in its figures.
 */
function mutual(): ConsistencyInput {
  const joined = Timestamp.fromMillis(1_700_000_000_000);
  const members: StoredDocument[] = [];
  const figures: StoredDocument[] = [];
  const loans: StoredDocument[] = [];
  const year: StoredDocument[] = [];
  const all: StoredDocument[] = [];
  let opId = 0;
  const op = (fiscalYearId: string, data: Data) => {
    const o = { id: `op${String(opId++).padStart(6, '0')}`, data: { mutualId: 'm_bench', fiscalYearId, ...data } };
    all.push(o);
    if (fiscalYearId === FY) year.push(o);
  };
  for (let m = 0; m < MEMBERS; m++) {
    const memberId = `m${m}`;
    members.push({ id: memberId, data: { mutualId: 'm_bench', name: `Membre ${m}`, fiscalYearId: FY, ...(m % 60 === 5 ? {} : { createdAt: joined }) } });
    const done = `L${m}a`;
    const open = `L${m}b`;
    const carried = m % 2 === 0;
    const loan = (id: string, paid: number, status: string, fiscalYearId = FY) =>
      loans.push({
        id,
        data: { mutualId: 'm_bench', loanId: id, memberId, memberName: `Membre ${m}`, fiscalYearId, amount: 5000, interest: 500, totalToPay: 5500, paid, status, duration: 10 },
      });
    loan(done, 5500, 'completed');
    loan(open, m % 45 === 7 ? 2200 : 2750, 'ongoing', FY);
    if (m % 50 !== 3) {
      figures.push({
        id: `${memberId}_${FY}`,
        data: {
          mutualId: 'm_bench',
          memberId,
          memberName: `Membre ${m}`,
          fiscalYearId: FY,
          loanId: m % 55 === 9 ? done : open,
          loan: 5000,
          loanPaid: m % 45 === 7 ? 2200 : 2750,
          loanBalance: m % 45 === 7 ? 3300 : 2750,
          solidaritePaid: m % 70 === 11 ? 1600 : 500 + (m % 4) * 0.25,
        },
      });
    }
    let written = 0;
    const write = (fiscalYearId: string, data: Data) => {
      op(fiscalYearId, { memberId, ...data });
      written++;
    };
    write(FY, { type: 'pret', loanId: done, amount: 5000 });
    for (let i = 0; i < 10; i++) write(FY, { type: 'remboursement', loanId: done, amount: 550 });
    write(carried ? OLD_FY : FY, { type: 'pret', loanId: open, amount: 5000 });
    if (m % 40 === 1) write(FY, { type: 'pret', loanId: open, amount: 5000 });
    for (let i = 0; i < 5; i++) write(i < 2 && carried ? OLD_FY : FY, { type: 'remboursement', loanId: open, amount: 550 });
    while (written < OPERATIONS_EACH) write(FY, written % 9 === 0 ? { type: 'solidarite', amount: 100 } : { type: 'epargne', amount: 250 + (written % 4) * 0.25 });
  }
  return { fiscalYearId: FY, loans, operations: year, figures, members, mutual: { solidarity: 1500 }, mutualLoans: loans, mutualOperations: all };
}

const n = (v: unknown) => (typeof v === 'number' ? v : 0);
const s = (v: unknown) => (typeof v === 'string' ? v : '');

/** The same faults, found by the least code: one loop per check, the stored types trusted. */
function plainChecks(x: ConsistencyInput): string[] {
  const found: string[] = [];
  const disbursed = new Map<string, number>();
  const repaid = new Map<string, number>();
  for (const o of x.mutualOperations ?? x.operations) {
    const loanId = s(o.data.loanId);
    if (loanId === '') continue;
    if (o.data.type === 'pret') disbursed.set(loanId, (disbursed.get(loanId) ?? 0) + 1);
    else if (o.data.type === 'remboursement') repaid.set(loanId, (repaid.get(loanId) ?? 0) + n(o.data.amount));
  }
  const loanIds = new Set((x.mutualLoans ?? x.loans).map((l) => s(l.data.loanId)));
  const rows = new Map(x.figures.map((f) => [`${s(f.data.memberId)}_${s(f.data.fiscalYearId)}`, f]));
  const memberIds = new Set(x.members.map((m) => m.id));
  for (const l of x.loans) {
    const count = disbursed.get(s(l.data.loanId)) ?? 0;
    if (count === 0) found.push(`loan_without_transaction ${l.id}`);
    if (count >= 2) found.push(`duplicate_loan_transaction ${l.id}`);
  }
  const orphans = new Map<string, string[]>();
  for (const o of x.operations) {
    const loanId = s(o.data.loanId);
    if (o.data.type !== 'pret' || loanId === '' || loanIds.has(loanId)) continue;
    orphans.set(loanId, [...(orphans.get(loanId) ?? []), o.id]);
  }
  for (const ids of orphans.values()) for (const id of ids) found.push(`transaction_without_loan ${id}`);
  for (const l of x.loans) {
    if (l.data.closedEarly !== true && Math.abs((repaid.get(s(l.data.loanId)) ?? 0) - n(l.data.paid)) > 0.99) found.push(`payment_total_mismatch ${l.id}`);
  }
  for (const f of x.figures) {
    if (s(f.data.memberId) === '') found.push(`stats_without_member_id ${f.id}`);
    else if (!memberIds.has(s(f.data.memberId))) found.push(`stats_without_member ${f.id}`);
  }
  for (const l of x.loans) {
    if (l.data.status !== 'ongoing') continue;
    const f = rows.get(`${s(l.data.memberId)}_${s(l.data.fiscalYearId)}`)?.data;
    if (f === undefined) {
      found.push(`loan_without_stats ${l.id}`);
      continue;
    }
    const balance = Math.max(0, n(l.data.totalToPay) - n(l.data.paid));
    if (
      f.loanId !== l.data.loanId ||
      Math.abs(n(f.loan) - n(l.data.amount)) > 0.99 ||
      Math.abs(n(f.loanPaid) - n(l.data.paid)) > 0.99 ||
      Math.abs(n(f.loanBalance) - balance) > 0.99
    ) {
      found.push(`loan_stats_mismatch ${l.id}`);
    }
  }
  for (const m of x.members) if (!rows.has(`${m.id}_${x.fiscalYearId}`)) found.push(`member_without_stats ${m.id}`);
  for (const m of x.members) if (!(m.data.createdAt instanceof Timestamp)) found.push(`member_missing_created_at ${m.id}`);
  const limit = n(x.mutual.solidarity);
  for (const f of rows.values()) if (n(f.data.solidaritePaid) - limit > 0.99) found.push(`solidarity_over_limit ${f.id}`);
  for (const l of x.loans) {
    if (l.data.status !== 'completed') continue;
    const f = rows.get(`${s(l.data.memberId)}_${s(l.data.fiscalYearId)}`)?.data;
    if (f !== undefined && f.loanId === l.data.loanId) found.push(`completed_loan_still_in_stats ${l.id}`);
  }
  return found;
}

/** A finding's type and the id of the document it is about, as the plain pass notes them. */
function noted(issue: Record<string, unknown>): string {
  const id = issue.loanDocId ?? issue.transactionId ?? issue.statsId ?? issue.memberId;
  return `${String(issue.type)} ${String(id)}`;
}

const list = (xs: number[]) => xs.map((x) => x.toFixed(2)).join(', ');

async function timeWarm<T>(fn: () => T): Promise<{ value: T; ms: number[] }> {
  for (let i = 0; i < WARM_UP; i++) fn();
  return timeRuns(RUNS, fn);
}

it('checks the year of a mutual of 300 members within a few times a plain pass', async () => {
  const input = mutual();
  const checks = await timeWarm(() => runConsistencyChecks(input));
  const plain = await timeWarm(() => plainChecks(input));

  expect(checks.value.issues.map(noted)).toEqual(plain.value);
  // Every kind of fault seeded is found: the comparison is not between two empty lists.
  expect(new Set(plain.value.map((f) => f.split(' ')[0])).size).toBe(8);

  const r = median(checks.ms) / median(plain.ms);
  console.log(
    [
      `${input.members.length} members, ${input.mutualOperations?.length} operations (${input.operations.length} of the year), ${input.loans.length} loans; ${checks.value.totalIssues} findings`,
      `runConsistencyChecks: ${list(checks.ms)} ms (median ${median(checks.ms).toFixed(3)} ms)`,
      `plain pass: ${list(plain.ms)} ms (median ${median(plain.ms).toFixed(3)} ms)`,
      `ratio (medians): ${r.toFixed(2)}x`,
    ].join('\n'),
  );
  // A loose bound for a busy machine: a check that scanned the operations once per
  // loan, or copied them, would measure far more than reading each value does.
  expect(r).toBeLessThan(8);
});

/**
 * The same mutual's documents as the decimal repair scans them: the figures, the
 * loans and every operation; one amount in 25 left with digits beyond the cent.
 */
function scanned(x: ConsistencyInput): ScannedDocument[] {
  const stray = (i: number, v: unknown) => (typeof v === 'number' && i % 25 === 0 ? v + 0.1 + 0.2 : v);
  const of = (collection: string, docs: readonly StoredDocument[]) =>
    docs.map((d, i) => ({ collection, id: d.id, data: Object.fromEntries(Object.entries(d.data).map(([k, v]) => [k, k === 'amount' || k === 'savings' ? stray(i, v) : v])) }));
  return [...of(MEMBER_FISCAL_STATS.name, x.figures), ...of(LOANS.name, x.loans), ...of(TRANSACTIONS.name, x.mutualOperations ?? x.operations)];
}

/** The plain pass: the listed amounts of each document that are not whole cents. */
function plainScan(docs: readonly ScannedDocument[]): string[] {
  const found: string[] = [];
  for (const d of docs) {
    const keys = ROUNDED_AMOUNTS[d.collection] ?? [];
    for (const k of keys) {
      const v = d.data[k];
      if (typeof v === 'number' && v !== roundMoney(v)) found.push(`${d.id} ${k}`);
    }
  }
  return found;
}

it('scans the amounts of a mutual of 300 members for digits beyond the cent within a few times a plain pass', async () => {
  const docs = scanned(mutual());
  const scan = await timeWarm(() => planFixes(docs));
  const plain = await timeWarm(() => plainScan(docs));

  expect(scan.value.map((f) => `${f.docId} ${f.field}`).sort()).toEqual([...plain.value].sort());
  expect(scan.value.length).toBeGreaterThan(500);

  const r = median(scan.ms) / median(plain.ms);
  console.log(
    [
      `${docs.length} documents; ${scan.value.length} amounts to round`,
      `planFixes: ${list(scan.ms)} ms (median ${median(scan.ms).toFixed(3)} ms)`,
      `plain pass: ${list(plain.ms)} ms (median ${median(plain.ms).toFixed(3)} ms)`,
      `ratio (medians): ${r.toFixed(2)}x`,
    ].join('\n'),
  );
  // The scan visits every stored field in its order, the plain pass only the listed keys.
  expect(r).toBeLessThan(8);
});
