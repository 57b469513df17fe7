// Running investments and outside deposits continue in the new year when a year
// closes: computed field by field, moved once, and resumable after a failed commit.

import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, _failNextCall, type DocumentData } from '../../src/cloud/firestore';
import { ExternalDepositService } from '../../src/features/deposits/data/external_deposit_service';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { InvestmentService } from '../../src/features/profits/data/investment_service';
import { FY, FY_OLD, MUTUAL, all, seed, setUpDesk } from '../fixtures/desk_fixture';

/**
 * Matches a Timestamp of whatever value, for times set while the test runs. It would accept an old
 * copied time too, so where freshness matters a separate assertion compares the value itself.
 */
const anyTime = expect.any(Timestamp) as unknown;
const CLOSED = FY_OLD;
const NEW = FY;
/** The scope of the moves: the fixture mutual's new year. */
const INTO_NEW = { mutualId: MUTUAL, fiscalYearId: NEW };
/**
 * Date.UTC counts months from 0, so this is 15 January 2024 and the next constant is 1 June 2025.
 * They must differ: the tests tell a carried first date from a fallback to the purchase date by
 * which of the two comes out.
 */
const firstDay = Timestamp.fromMillis(Date.UTC(2024, 0, 15));
const bought = Timestamp.fromMillis(Date.UTC(2025, 5, 1));

// Outer hooks run before the nested ones, so the desk is set up before a describe block seeds its
// own records into it.
beforeEach(async () => {
  await setUpDesk();
});

type Row = DocumentData & { id: string };

const byId = (rows: Row[]) => new Map(rows.map((r) => [r.id, r]));
/**
 * Returns a list although callers take its first entry. With no copy that entry is undefined and
 * the next read of its id throws; a second copy would go unseen here and is caught by the row
 * count at the end of the test.
 */
const carriedFrom = (rows: Row[], key: string, oldId: string) => rows.filter((r) => r[key] === oldId);

describe('investments into the new year', () => {
  // Shared by the seeds and, through the copies' expected fields, by the assertions. A seed that
  // needs another year, name or mutual overrides it after the spread.
  const base = { mutualId: MUTUAL, fiscalYearId: CLOSED, name: 'Moulen', category: 'agriculture', description: 'moulen mayi', createdBy: 'rose' };

  beforeEach(async () => {
    // Outstanding capital is 10000 - 3000 recovered - 500 losses = 6500. The 200 in groupLosses
    // and the 800 profit do not enter into it.
    await seed('investments/running', {
      ...base,
      amount: 10000,
      capitalRecovered: 3000,
      losses: 500,
      groupLosses: 200,
      profit: 800,
      originalAmount: 12000,
      originalDate: firstDay,
      date: bought,
      status: 'active',
      extra: 'not carried',
    });
    // Has no originalAmount or originalDate, which exercises the fallback, and its sum goes below
    // zero: 4000 - 3000 - 2000 = -1000.
    await seed('investments/lost', { ...base, name: 'Boutik', amount: 4000, capitalRecovered: 3000, losses: 2000, date: bought, status: 'active' });
    // This record and the next two each miss one condition of the move: the status, the closed
    // year, then the mutual.
    await seed('investments/ended', { ...base, amount: 500, status: 'closed', date: bought });
    await seed('investments/this_year', { ...base, fiscalYearId: NEW, amount: 700, status: 'active', date: bought });
    await seed('investments/elsewhere', { ...base, mutualId: 'm2', amount: 900, status: 'active', date: bought });
  });

  it('carries the outstanding capital of each running investment and marks the old one', async () => {
    const before = Date.now();
    // The count includes the investment whose capital came out at 0: it is still running, so it is
    // carried like the other.
    expect(await InvestmentService.transferToFiscalYear(INTO_NEW, CLOSED)).toBe(2);
    const rows = await all('investments');
    const stored = byId(rows);

    const [running] = carriedFrom(rows, 'carriedFromInvestmentId', 'running');
    const [lost] = carriedFrom(rows, 'carriedFromInvestmentId', 'lost');
    // Compared with toEqual, so the copy may hold no further defined field: groupLosses and extra
    // from the old record must not appear. The recovered, profit and loss counters restart at 0
    // because the carried amount already takes them into account.
    const carriedKeys = {
      mutualId: MUTUAL,
      fiscalYearId: NEW,
      category: 'agriculture',
      description: 'moulen mayi',
      createdBy: 'rose',
      capitalRecovered: 0,
      profit: 0,
      losses: 0,
      kind: 'investissement_reporte',
      status: 'active',
      carried: true,
      carriedFromFiscalYearId: CLOSED,
      date: anyTime,
      createdAt: anyTime,
    };
    expect(running).toEqual({
      ...carriedKeys,
      id: running.id,
      name: 'Moulen',
      amount: 6500,
      originalAmount: 12000,
      originalDate: firstDay,
      carriedFromInvestmentId: 'running',
    });
    // Losses above what is left clamp the capital at 0; the first amount and date fall back to the old record's own.
    expect(lost).toEqual({ ...carriedKeys, id: lost.id, name: 'Boutik', amount: 0, originalAmount: 4000, originalDate: bought, carriedFromInvestmentId: 'lost' });
    // Shows that the copy is dated at the move and not at the old purchase, with one second of
    // slack.
    expect((running.date as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);

    // The old record keeps its amount of 10000 and points to its copy, so the closed year's
    // figures stay as they were.
    expect(stored.get('running')).toMatchObject({ status: 'transferred', transferredToInvestmentId: running.id, transferredToFiscalYearId: NEW, updatedAt: anyTime, amount: 10000 });
    expect(stored.get('lost')).toMatchObject({ status: 'transferred', transferredToInvestmentId: lost.id, transferredToFiscalYearId: NEW });
    for (const untouched of ['ended', 'this_year', 'elsewhere']) expect(stored.get(untouched)).not.toHaveProperty('transferredToInvestmentId');
    // Five seeded records plus two copies; a duplicate copy would make it eight.
    expect(rows).toHaveLength(7);
  });

  // After the first run the old records are 'transferred' and the copies belong to the new year,
  // so nothing in the closed year qualifies. Comparing whole rows also proves that no field,
  // updatedAt included, is written again.
  it('moves nothing more when run again', async () => {
    await InvestmentService.transferToFiscalYear(INTO_NEW, CLOSED);
    const once = await all('investments');
    expect(await InvestmentService.transferToFiscalYear(INTO_NEW, CLOSED)).toBe(0);
    expect(await all('investments')).toEqual(once);
  });
});

describe('outside deposits into the new year', () => {
  const base = { mutualId: MUTUAL, fiscalYearId: CLOSED, investorId: 'inv1', depositorName: 'Jean Bon', rate: 5, date: bought, createdAt: firstDay };

  beforeEach(async () => {
    // Only principal counts: 5000 - 1200 = 3800 still owed. The interest paid and forgiven does
    // not reduce it.
    await seed('external_deposits/owed', { ...base, amount: 5000, principalRepaid: 1200, interestPaid: 300, interestForgiven: 50, status: 'active' });
    await seed('external_deposits/owed2', { ...base, depositorName: 'Lina', amount: 800, principalRepaid: 0, interestPaid: 10, status: 'active' });
    // Leaves 1000 - 999.995 = 0.005 owed, too little to be moved. The next one leaves -200. Both
    // are still 'active', so it is the amount and not the status that holds them back.
    await seed('external_deposits/rounding', { ...base, amount: 1000, principalRepaid: 999.995, interestPaid: 0, status: 'active' });
    await seed('external_deposits/overpaid', { ...base, amount: 1000, principalRepaid: 1200, interestPaid: 0, status: 'active' });
    await seed('external_deposits/repaid', { ...base, amount: 1000, principalRepaid: 0, interestPaid: 0, status: 'repaid' });
  });

  it('carries the principal still owed with every other field of the deposit, and leaves the rest', async () => {
    expect(await ExternalDepositService.transferToFiscalYear(INTO_NEW, CLOSED)).toBe(2);
    const rows = await all('external_deposits');
    const stored = byId(rows);
    const [owed] = carriedFrom(rows, 'carriedFromDepositId', 'owed');
    const [owed2] = carriedFrom(rows, 'carriedFromDepositId', 'owed2');
    const reset = { principalRepaid: 0, interestPaid: 0, interestForgiven: 0, status: 'active', fiscalYearId: NEW, carriedFromFiscalYearId: CLOSED };
    // The investor, depositor name and rate must come through from the old deposit. Spread order
    // matters: reset has to follow base to replace the closed year with the new one.
    expect(owed).toEqual({
      ...base,
      ...reset,
      id: owed.id,
      amount: 3800,
      carriedFromDepositId: 'owed',
      date: anyTime,
      createdAt: anyTime,
    });
    expect(owed2).toMatchObject({ ...reset, depositorName: 'Lina', amount: 800 });
    // The matcher above would also accept the old createdAt, hence this explicit check that it was
    // replaced.
    expect((owed.createdAt as Timestamp).isEqual(firstDay)).toBe(false);
    // Deposits moved in the same run share one date.
    expect((owed.date as Timestamp).isEqual(owed2.date as Timestamp)).toBe(true);

    expect(stored.get('owed')).toMatchObject({ status: 'transferred', transferredToDepositId: owed.id, transferredToFiscalYearId: NEW, updatedAt: anyTime, amount: 5000 });
    // Whole-record equality: a deposit with nothing left to carry gains no transfer mark and keeps
    // its status.
    for (const id of ['rounding', 'overpaid']) expect(stored.get(id)).toEqual({ ...base, id, amount: 1000, principalRepaid: id === 'rounding' ? 999.995 : 1200, interestPaid: 0, status: 'active' });
    expect(stored.get('repaid')?.status).toBe('repaid');
    expect(rows).toHaveLength(7);
  });

  it('moves nothing more when run again', async () => {
    await ExternalDepositService.transferToFiscalYear(INTO_NEW, CLOSED);
    const once = await all('external_deposits');
    expect(await ExternalDepositService.transferToFiscalYear(INTO_NEW, CLOSED)).toBe(0);
    expect(await all('external_deposits')).toEqual(once);
  });
});

describe('both transfers', () => {
  // Gives both services one call shape, so the batch test below can run unchanged on either. The
  // records hold just what the move needs to find an amount of 100 outstanding.
  const services = [
    { name: 'investments', move: (n: string, c: string) => InvestmentService.transferToFiscalYear({ mutualId: MUTUAL, fiscalYearId: n }, c), fromKey: 'carriedFromInvestmentId', record: { amount: 100, status: 'active' } },
    { name: 'external_deposits', move: (n: string, c: string) => ExternalDepositService.transferToFiscalYear({ mutualId: MUTUAL, fiscalYearId: n }, c), fromKey: 'carriedFromDepositId', record: { amount: 100, principalRepaid: 0, status: 'active' } },
  ];

  it.each(services)('of $name move the mutual their scope names, whatever the session: another mutual is refused', async ({ name, record }) => {
    await seed(`${name}/mine`, { ...record, mutualId: MUTUAL, fiscalYearId: CLOSED, date: bought });
    CurrentSessionService.reset();
    const into = (mutualId: string) => ({ mutualId, fiscalYearId: NEW });
    // The table's own move fixes the mutual, so this test builds the call itself to be able to
    // name another one.
    const move = (into: { mutualId: string; fiscalYearId: string }, closed: string) =>
      name === 'investments' ? InvestmentService.transferToFiscalYear(into, closed) : ExternalDepositService.transferToFiscalYear(into, closed);
    await expect(move(into('m2'), CLOSED)).rejects.toMatchObject({ code: 'permission-denied' });
    // A result of 1 also shows that the refused call left this mutual's record unmoved.
    expect(await move(into(MUTUAL), CLOSED)).toBe(1);
  });

  it.each(services)('of $name move 260 records in commits of 250 and resume after a failed commit', async ({ name, move, fromKey, record }) => {
    // Zero padding makes text order equal numeric order, so r_000 to r_249 fill the first commit
    // and r_250 to r_259 the second.
    const ids = Array.from({ length: 260 }, (_, i) => `r_${String(i).padStart(3, '0')}`);
    for (const id of ids) await seed(`${name}/${id}`, { ...record, mutualId: MUTUAL, fiscalYearId: CLOSED, date: bought });

    // The second commit holds the last ten records; it fails, the first one stays.
    _failNextCall('unavailable', { op: 'write', path: `${name}/r_255` });
    await expect(move(NEW, CLOSED)).rejects.toThrow();
    let rows = await all(name);
    // The copies are 'active', so this filter picks out old records alone. A commit is all or
    // nothing: r_250 to r_254 stay unmarked although the failure was set on r_255.
    expect(rows.filter((r) => r.status === 'transferred').map((r) => r.id)).toEqual(ids.slice(0, 250));
    expect(rows).toHaveLength(260 + 250);

    // The retry picks up the ten records still unmarked, with no progress kept outside the records
    // themselves.
    expect(await move(NEW, CLOSED)).toBe(10);
    rows = await all(name);
    const copies = rows.filter((r) => r.fiscalYearId === NEW);
    expect(copies).toHaveLength(260);
    // 260 copies naming 260 different sources means that each record was carried exactly once
    // across the failed and the resumed run.
    expect(new Set(copies.map((c) => c[fromKey] as string))).toEqual(new Set(ids));
    const stored = byId(rows);
    for (const c of copies) expect(stored.get(c[fromKey] as string)?.transferredToFiscalYearId).toBe(NEW);
  });
});
