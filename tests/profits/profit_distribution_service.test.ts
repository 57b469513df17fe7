// A profit distribution against the local engine, run as the fixture
// administrator: the figures loaded from the year's sources, the members credited,
// the counted records marked and the distribution recorded, each checked field by
// field; a run stopped midway and resumed; two administrators at once.

import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, _failNextCall } from '../../src/cloud/firestore';
import { MemberFiscalStatsService } from '../../src/features/ledger/data/member_fiscal_stats_service';
import { ProfitDistributionService, type ProfitLoad } from '../../src/features/profits/data/profit_distribution_service';
import { buildPreview, splitProfit } from '../../src/features/profits/domain/distributable_profit';
import type { MoneyScope } from '../../src/data/money_scope';
import { FY, FY_OLD, MEMBER, MUTUAL, all, read, seed, setUpDesk, statsPath } from '../fixtures/desk_fixture';

let scope: MoneyScope;
let uid: string;

/**
 * `more` is spread last, so a test can set a balance or solidarity without touching the parts.
 */
const row = (memberId: string, parts: number, more: Record<string, unknown> = {}) => ({
  ...MemberFiscalStatsService.emptyStatsData(FY, memberId, MUTUAL, { memberName: `Membre ${memberId}` }),
  parts,
  savings: parts * 2500,
  ...more,
});

/**
 * Both records are written because a shareholder is a member with a row for the year. With parts =
 * 2 the row carries 5,000 of savings.
 */
async function addMember(memberId: string, parts: number, more: Record<string, unknown> = {}): Promise<void> {
  await seed(`members/${memberId}`, { uid: memberId, mutualId: MUTUAL, name: `Membre ${memberId}`, isActive: true });
  await seed(statsPath(FY, memberId), row(memberId, parts, more));
}

beforeEach(async () => {
  uid = (await setUpDesk()).adminUid;
  scope = { mutualId: MUTUAL, fiscalYearId: FY };
  // Ana (mem1) holds 1 part and a profit balance of 40; Paul (mem2) 2 parts and none yet.
  await seed(statsPath(), row(MEMBER, 1, { totalBalance: 40, solidaritePaid: 500 }));
  await addMember('mem2', 2);
  await seed('loans/L1', { mutualId: MUTUAL, fiscalYearId: FY, memberId: MEMBER, status: 'completed', amount: 10_000, interest: 1_000, penaltyPaid: 200, totalToPay: 11_000, paid: 11_000 });
  // A running loan. Neither its interest of 500 nor the 100 of penalties already paid may enter
  // the profit, which is why the total below is 2,000.
  await seed('loans/L2', { mutualId: MUTUAL, fiscalYearId: FY, memberId: MEMBER, status: 'ongoing', amount: 5_000, interest: 500, penaltyPaid: 100, totalToPay: 5_500, paid: 0 });
  await seed('finance_entries/r1', { mutualId: MUTUAL, fiscalYearId: FY, kind: 'revenu', category: 'Dons', amount: 700, profitDistributed: false, date: Timestamp.now() });
  // 800 less Ana's 500 of solidarity leaves 300 to deduct.
  await seed('finance_entries/e1', { mutualId: MUTUAL, fiscalYearId: FY, kind: 'depense', category: 'Transport', amount: 800, date: Timestamp.now() });
  await seed('external_deposit_payments/p1', { mutualId: MUTUAL, fiscalYearId: FY, depositId: 'd1', kind: 'remboursement_externe', principal: 1_000, interest: 100, amount: 1_100, profitDistributed: false });
  await seed('investment_movements/m1', { mutualId: MUTUAL, fiscalYearId: FY, investmentId: 'i1', kind: 'retour', amount: 1_500, capitalPart: 1_000, profitPart: 500, profitDistributed: false });
});

/** Loads the figures, splits them keeping `percent` back and distributes to the end. */
async function distribute(percent: number): Promise<{ load: ProfitLoad; id: string }> {
  // The same load must go on to start(): it carries the sources that were counted, and start()
  // compares it with the present state.
  const load = await ProfitDistributionService.loadProfit(scope);
  // The second figure is what gets shared, the third the whole profit, so both the percentage held
  // back and the rounding remainder can be told from them. At 10 % that is 1,800 and 2,000.
  const preview = buildPreview(await ProfitDistributionService.loadShareholders(scope), splitProfit(load.figures.totalProfit, percent).toDistribute, load.figures.totalProfit)!;
  const started = await ProfitDistributionService.start(scope, load, preview, percent, uid);
  // start() does not throw when it refuses; it answers `unfinished` or `changed`. Throwing here
  // keeps a test from going on with nothing started.
  if (!('started' in started)) throw new Error(`not started: ${JSON.stringify(started)}`);
  // finish() takes just the scope: it works from the run that start() stored and gives back that
  // distribution's id.
  expect(await ProfitDistributionService.finish(scope)).toBe(started.started);
  return { load, id: started.started };
}

describe('a distribution', () => {
  it('shares the year’s profit by parts and records every figure, share, notice and mark', async () => {
    // 1,200 from the loan + 700 + 500 − 100 of deposit interest = 2,300, less the
    // 300 of expenses the solidarity does not cover: 2,000.
    const { load, id } = await distribute(10);
    // The loan's 1,200 has no field of its own; it shows in the total alone.
    expect(load.figures).toEqual({ totalProfit: 2_000, otherRevenueProfit: 700, investmentProfit: 500, externalDepositInterest: 100, expenseDeducted: 300, blockedCarriedIn: 0 });
    // One timestamp is read back and then expected on the balances, the history, the notices and
    // the marks, so they all have to share it.
    const at = (await read(`profit_distributions/${id}`))!.createdAt as Timestamp;
    // 200 kept back; 1,800 by parts: 600 and 1,200.
    expect(await read(`profit_distributions/${id}`)).toEqual({
      mutualId: MUTUAL,
      fiscalYearId: FY,
      totalProfit: 2_000,
      otherRevenueProfit: 700,
      externalDepositInterest: 100,
      investmentProfit: 500,
      expenseDeducted: 300,
      blockedCarriedIn: 0,
      blockedPercent: 10,
      blockedAmount: 200,
      distributedAmount: 1_800,
      createdAt: at,
    });
    // The balance grows by the benefit, 40 + 600, while the savings stay at 2,500.
    expect(await read(statsPath())).toMatchObject({ lastProfit: 600, totalBalance: 640, profitDistributionDate: at, savings: 2_500 });
    expect(await read(statsPath(FY, 'mem2'))).toMatchObject({ lastProfit: 1_200, totalBalance: 1_200, profitDistributionDate: at, savings: 5_000 });
    // The id joins the distribution and the member, so one member has a single history record for
    // each distribution. toEqual also refuses any extra field.
    expect(await read(`member_profit_history/${id}_mem2`)).toEqual({
      distributionId: id,
      mutualId: MUTUAL,
      fiscalYearId: FY,
      memberId: 'mem2',
      memberName: 'Membre mem2',
      parts: 2,
      benefit: 1_200,
      blockedPercent: 10,
      createdAt: at,
    });
    expect(await read(`notifications/${id}_mem2`)).toEqual({
      memberId: 'mem2', mutualId: MUTUAL, fiscalYearId: FY, title: 'Bénéfice distribué', body: '1 200 HTG ajouté', isRead: false, createdAt: at,
    });
    // The 200 of penalties counted is noted apart from the mark, so that penalties paid later on
    // the same loan can still be told from those already shared.
    expect(await read('loans/L1')).toMatchObject({ profitDistributed: true, profitDistributedAt: at, penaltyProfitDistributed: 200 });
    // The running loan was not counted, so it must stay unmarked for a later distribution.
    expect((await read('loans/L2'))!.profitDistributed).toBeUndefined();
    expect(await read('finance_entries/r1')).toMatchObject({ profitDistributed: true, profitDistributedAt: at });
    // Expenses get no mark, even though this one lowered the profit.
    expect((await read('finance_entries/e1'))!.profitDistributed).toBeUndefined();
    expect(await read('external_deposit_payments/p1')).toMatchObject({ profitDistributed: true, profitDistributedAt: at });
    expect(await read('investment_movements/m1')).toMatchObject({ profitDistributed: true, profitDistributedAt: at });
    // The run is keyed by group and year, which leaves room for one run at a time in each year.
    expect(await read(`profit_distribution_runs/${MUTUAL}_${FY}`)).toMatchObject({ status: 'done', completed: 1, distributionId: id });

    // Only what was kept back is left; penalties paid since come with the next one.
    expect((await ProfitDistributionService.loadProfit(scope)).figures.totalProfit).toBe(200);
    expect(await ProfitDistributionService.loadTotalBlocked(scope)).toBe(200);
    // The record is read and spread first because seed writes it whole; the marks set by the
    // distribution must survive.
    await seed('loans/L1', { ...(await read('loans/L1')), penaltyPaid: 350 });
    // 350 paid less the 200 already counted gives 150, and the 200 carried in makes 350. The 300
    // of expenses is not taken off a second time.
    expect((await ProfitDistributionService.loadProfit(scope)).figures).toMatchObject({ totalProfit: 350, blockedCarriedIn: 200 });
  });

  it('does not mark a source recorded after the figures were loaded', async () => {
    const load = await ProfitDistributionService.loadProfit(scope);
    // Placed between the load and the start: marking everything open in the year, instead of what
    // was loaded, would lose these 300.
    await seed('finance_entries/r2', { mutualId: MUTUAL, fiscalYearId: FY, kind: 'revenu', category: 'Dons', amount: 300, profitDistributed: false, date: Timestamp.now() });
    const preview = buildPreview(await ProfitDistributionService.loadShareholders(scope), load.figures.totalProfit, load.figures.totalProfit)!;
    await ProfitDistributionService.start(scope, load, preview, 0, uid);
    await ProfitDistributionService.finish(scope);
    expect((await read('finance_entries/r2'))!.profitDistributed).toBe(false);
    // The first 700 is marked by now, so the late 300 is all that remains as other revenue.
    expect((await ProfitDistributionService.loadProfit(scope)).figures.otherRevenueProfit).toBe(300);
  });

  it('of two administrators starting at once: one distribution; figures loaded before a finished one are refused', async () => {
    const load = await ProfitDistributionService.loadProfit(scope);
    const preview = buildPreview(await ProfitDistributionService.loadShareholders(scope), 2_000, 2_000)!;
    // Both calls carry the same figures. Whichever comes second finds a run that is not finished,
    // so it gets `unfinished`; the test does not say which one wins.
    const both = await Promise.all([ProfitDistributionService.start(scope, load, preview, 0, uid), ProfitDistributionService.start(scope, load, preview, 0, uid)]);
    expect(both.filter((s) => 'started' in s)).toHaveLength(1);
    expect(both.filter((s) => 'unfinished' in s)).toHaveLength(1);
    await ProfitDistributionService.finish(scope);
    // With the run finished, the same old figures are refused for another reason: their sources
    // have been distributed since.
    expect(await ProfitDistributionService.start(scope, load, preview, 0, uid)).toEqual({ changed: true });
    expect(await all('profit_distributions')).toHaveLength(1);
    // 2,000 × 2 / 3 rounded down, credited once despite two starts.
    expect((await read(statsPath(FY, 'mem2')))!.totalBalance).toBe(1_333);
  });

  it('stopped after its first credit step, is resumed and credits each member once', async () => {
    // Adds 18 members with 1 part each, for 20 members and 21 parts. Two-digit ids such as mem03
    // do not clash with mem2.
    for (let i = 3; i <= 20; i++) await addMember(`mem${String(i).padStart(2, '0')}`, 1);
    const load = await ProfitDistributionService.loadProfit(scope);
    const shareholders = await ProfitDistributionService.loadShareholders(scope);
    const preview = buildPreview(shareholders, 2_100, 2_000)!;
    // 21 parts: 100 a part. The second step (the last members of the plan) fails.
    const last = preview.entries[preview.entries.length - 1];
    await ProfitDistributionService.start(scope, load, preview, 0, uid);
    // The failure can be armed only after start(), because the path holds the distribution's id.
    // It targets the last member's notice, which is written in the second step.
    _failNextCall('unavailable', { op: 'write', path: `notifications/${(await ProfitDistributionService.unfinished(scope))!.distributionId}_${last.memberId}` });
    await expect(ProfitDistributionService.finish(scope)).rejects.toThrow();
    // The first step credited 15. The other 5 have no history at all, although a single notice
    // failed: a step is written whole or not at all.
    expect((await all('member_profit_history')).length).toBe(15);
    // The distribution itself is recorded at the end, so a stopped run does not show up as a
    // finished one.
    expect(await all('profit_distributions')).toEqual([]);
    expect(await ProfitDistributionService.unfinished(scope)).not.toBeNull();

    // The same call resumes the run: the 15 already credited are skipped and the remaining 5 are
    // done.
    await ProfitDistributionService.finish(scope);
    expect(await all('member_profit_history')).toHaveLength(20);
    expect(await all('notifications')).toHaveLength(20);
    // 40 + 100. A second credit on resuming would give 240.
    expect((await read(statsPath()))!.totalBalance).toBe(140);
    expect((await read(statsPath(FY, 'mem2')))!.totalBalance).toBe(200);
    for (let i = 3; i <= 20; i++) expect((await read(statsPath(FY, `mem${String(i).padStart(2, '0')}`)))!.totalBalance).toBe(100);
    expect(await ProfitDistributionService.unfinished(scope)).toBeNull();
    // With no run open, finish() does nothing and answers null.
    expect(await ProfitDistributionService.finish(scope)).toBeNull();
  });
});

describe('a distribution of a year carried into the next', () => {
  it("credits the member's carried row too, which holds the member's position now", async () => {
    const old = { mutualId: MUTUAL, fiscalYearId: FY_OLD };
    // The link to the next year sits on the old year's record; the next line sets the link back.
    await seed(`mutuals/${MUTUAL}/fiscal_years/${FY_OLD}`, { name: '2025-2026', isClosed: false, carriedIntoFiscalYearId: FY });
    await seed(`mutuals/${MUTUAL}/fiscal_years/${FY}`, { name: '2026-2027', isClosed: false, carriedFromFiscalYearId: FY_OLD });
    // row() stamps the current year, so the year is set again after the spread. Ana holds 2 parts
    // here and 1 in the new year.
    await seed(statsPath(FY_OLD), { ...row(MEMBER, 2), fiscalYearId: FY_OLD, totalBalance: 10 });
    await seed('finance_entries/r_old', { mutualId: MUTUAL, fiscalYearId: FY_OLD, kind: 'revenu', category: 'Dons', amount: 500, profitDistributed: false });
    const load = await ProfitDistributionService.loadProfit(old);
    // The 2,000 from the other year's sources stays out: a load covers the year in its scope.
    expect(load.figures.totalProfit).toBe(500);
    // Ana is the one shareholder of the old year, so the whole 500 goes to her.
    const preview = buildPreview(await ProfitDistributionService.loadShareholders(old), 500, 500)!;
    await ProfitDistributionService.start(old, load, preview, 0, uid);
    await ProfitDistributionService.finish(old);
    // 10 + 500: the old year's own row is credited as well as the carried one.
    expect((await read(statsPath(FY_OLD)))!.totalBalance).toBe(510);
    // The carried row had 40; the member's benefit joins it there as well.
    expect((await read(statsPath(FY)))!.totalBalance).toBe(540);
    // Paul has parts in the new year but no row in the old one, so he gets no share of its profit.
    expect((await read(statsPath(FY, 'mem2')))!.totalBalance).toBe(0);
  });
});
