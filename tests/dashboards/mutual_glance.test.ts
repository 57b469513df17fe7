// The mutual's published summary, published and read as the signed-in
// administrator or member of the local engine, so the access rules apply: when a
// publication writes (the rounded figures or the day changed) and when it does not
// (same figures, a viewed year), how it keeps the previous periods, writes again
// after a failure, and never lets an older result overwrite a newer one.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithEmailAndPassword, getAuth } from '../../src/cloud/auth';
import { _failNextCall, Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { computePublicPeriodReports } from '../../src/features/reports/documents/daily_report_pdf';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { glanceSignature, glanceSummary, MutualGlanceService } from '../../src/features/dashboards/data/mutual_glance_service';
import type { DashboardStats } from '../../src/features/dashboards/data/dashboard_stats';
import { deskSession, FY, FY_OLD, MUTUAL, read, seed, setUpDesk, storedEntry, viewYear } from '../fixtures/desk_fixture';

// The period figures are the real computation over the seeded books, unless a case
// holds them back to order two publications.
vi.mock('../../src/features/reports/documents/daily_report_pdf', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/features/reports/documents/daily_report_pdf')>();
  return { ...real, computePublicPeriodReports: vi.fn(real.computePublicPeriodReports) };
});

const GLANCE = `mutual_glance/${MUTUAL}`;
const SUMMARY = { epargne: 10_000, parts: 40 };
/** 7 March 2026, 10:00 local time. */
const TODAY = new Date(2026, 2, 7, 10, 0, 0);

/** Puts a mark on the stored glance: a later write without merge takes it away. */
async function mark(): Promise<void> {
  await seed(GLANCE, { ...((await read(GLANCE)) ?? {}), mark: true });
}

/** Whether the glance was written since `mark`. */
async function rewritten(): Promise<boolean> {
  return (await read(GLANCE))?.mark !== true;
}

/** Back to the active year, as clearing the selector does. */
function clearViewedYear(): void {
  CurrentFiscalYearService.selectedFiscalYearId = null;
  CurrentFiscalYearService.selectedFiscalYearName = null;
  CurrentFiscalYearService.notify();
}

/** A promise settled from outside, to hold a publication's period figures back. */
function gate<T>(): { promise: Promise<T>; open: (v: T) => void } {
  let open!: (v: T) => void;
  const promise = new Promise<T>((r) => (open = r));
  return { promise, open };
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  await setUpDesk();
  MutualGlanceService.reset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the publication signature', () => {
  const parts = { mutualId: 'm1', fiscalYearId: 'fy_2025_2026', day: new Date(2026, 2, 7, 23, 59), activeMembers: 9 };

  it.each<[string, number, Record<string, number>, string]>([
    ['whole figures after the day without leading zeros', 12_345.5, SUMMARY, 'm1|fy_2025_2026|2026-3-7|12346|9|epargne=10000,parts=40'],
    ['halves away from zero, below zero too', -12.5, { epargne: 2.5, retraitTotal: -0.5 }, 'm1|fy_2025_2026|2026-3-7|-13|9|epargne=3,retraitTotal=-1'],
    ['never a minus zero', -0.4, { epargne: -0.3 }, 'm1|fy_2025_2026|2026-3-7|0|9|epargne=0'],
    ['no summary entry', 0, {}, 'm1|fy_2025_2026|2026-3-7|0|9|'],
  ])('%s', (_, capitalGroupe, summary, expected) => {
    expect(glanceSignature({ ...parts, capitalGroupe, summary })).toBe(expected);
  });

  it('takes the summary from the statistics in its own order, leaving out what is no finite number', () => {
    const stats: Partial<DashboardStats> = { parts: 40, epargne: 10_000.25, profitTotal: Number.NaN, depensesTotal: Infinity, balance: 99, autresRevenusTotal: 0 };
    const summary = glanceSummary(stats);
    expect(summary).toEqual({ epargne: 10_000.25, parts: 40, autresRevenusTotal: 0 });
    expect(Object.keys(summary)).toEqual(['epargne', 'parts', 'autresRevenusTotal']);
  });
});

describe('MutualGlanceService.publish', () => {
  it("writes the figures with today's periods of the active year, as the signed-in administrator", async () => {
    await seed('transactions/t1', storedEntry('epargne', 1000, 4, 0, { date: Timestamp.fromDate(TODAY) }));
    await MutualGlanceService.publish(9, SUMMARY, 12_345.5);
    const stored = (await read(GLANCE)) as DocumentData;
    expect(stored).toMatchObject({ mutualId: MUTUAL, fiscalYearId: FY, capitalGroupe: 12_345.5, activeMembers: 9, summary: SUMMARY });
    expect(stored.updatedAt).toBeInstanceOf(Timestamp);
    const periods = stored.periods as Record<string, unknown>;
    expect(Object.keys(periods).sort()).toEqual(['day', 'month', 'previousMonth']);
    expect(periods.day).toMatchObject({ totals: { epargne: 1000 }, counts: { epargne: 1 } });
    expect(periods.previousMonth).toMatchObject({ totals: {}, counts: {} });
  });

  // After a first publication of 12,345.1 with 9 members and the summary, does a second one write?
  it.each<[string, () => Promise<void>, boolean]>([
    ['the same figures again', () => MutualGlanceService.publish(9, SUMMARY, 12_345.1), false],
    ['0.3 gourde more, the same rounded capital', () => MutualGlanceService.publish(9, SUMMARY, 12_345.4), false],
    ['0.4 gourde more, up to the half', () => MutualGlanceService.publish(9, SUMMARY, 12_345.5), true],
    ['savings 0.4 gourde higher', () => MutualGlanceService.publish(9, { ...SUMMARY, epargne: 10_000.4 }, 12_345.1), false],
    ['savings 0.5 gourde higher', () => MutualGlanceService.publish(9, { ...SUMMARY, epargne: 10_000.5 }, 12_345.1), true],
    ['one more active member', () => MutualGlanceService.publish(10, SUMMARY, 12_345.1), true],
    ['a summary entry more', () => MutualGlanceService.publish(9, { ...SUMMARY, loanTotal: 0 }, 12_345.1), true],
    [
      'the same figures just after midnight',
      () => {
        vi.setSystemTime(new Date(2026, 2, 8, 0, 0, 1));
        return MutualGlanceService.publish(9, SUMMARY, 12_345.1);
      },
      true,
    ],
  ])('%s: writes %s', async (_, second, writes) => {
    await MutualGlanceService.publish(9, SUMMARY, 12_345.1);
    await mark();
    await second();
    expect(await rewritten()).toBe(writes);
  });

  it('writes once for two rebuilds started together with the same figures', async () => {
    const periods = vi.mocked(computePublicPeriodReports);
    periods.mockClear();
    await Promise.all([MutualGlanceService.publish(9, SUMMARY, 100), MutualGlanceService.publish(9, SUMMARY, 100)]);
    expect(periods).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string]>([
    ['another year', FY_OLD],
    ['the active year itself', FY],
  ])('does not publish while %s is picked for viewing, and publishes once the viewed year is cleared', async (_, viewed) => {
    viewYear(viewed, 'picked');
    await MutualGlanceService.publish(9, SUMMARY, 100);
    expect(await read(GLANCE)).toBeUndefined();
    clearViewedYear();
    await MutualGlanceService.publish(9, SUMMARY, 100);
    expect(await read(GLANCE)).toMatchObject({ fiscalYearId: FY, capitalGroupe: 100 });
  });

  it('merges new figures into the document and keeps its periods when the period figures cannot be computed', async () => {
    await seed('transactions/t1', storedEntry('epargne', 1000, 4, 0, { date: Timestamp.fromDate(TODAY) }));
    await MutualGlanceService.publish(9, SUMMARY, 100);
    const first = (await read(GLANCE)) as DocumentData;
    vi.setSystemTime(new Date(TODAY.getTime() + 60_000));
    _failNextCall('unavailable', { op: 'read', path: 'members' });
    await MutualGlanceService.publish(10, { ...SUMMARY, epargne: 11_000 }, 1100);
    const second = (await read(GLANCE)) as DocumentData;
    expect(second).toMatchObject({ capitalGroupe: 1100, activeMembers: 10, summary: { epargne: 11_000, parts: 40 } });
    expect(second.periods).toEqual(first.periods);
    expect((second.updatedAt as Timestamp).toMillis()).toBeGreaterThan((first.updatedAt as Timestamp).toMillis());
  });

  it('writes again with the same figures after a failed write', async () => {
    _failNextCall('unavailable', { op: 'write', path: 'mutual_glance' });
    await expect(MutualGlanceService.publish(9, SUMMARY, 100)).resolves.toBeUndefined();
    expect(await read(GLANCE)).toBeUndefined();
    await MutualGlanceService.publish(9, SUMMARY, 100);
    expect(await read(GLANCE)).toMatchObject({ capitalGroupe: 100 });
  });

  it('writes again after a write the access rules refused (an administrator made inactive meanwhile)', async () => {
    const { uid } = getAuth().currentUser!;
    const admin = (await read(`admins/${uid}`)) as DocumentData;
    await seed(`admins/${uid}`, { ...admin, status: 'inactive' });
    await MutualGlanceService.publish(9, SUMMARY, 100);
    expect(await read(GLANCE)).toBeUndefined();
    await seed(`admins/${uid}`, admin);
    await MutualGlanceService.publish(9, SUMMARY, 100);
    expect(await read(GLANCE)).toMatchObject({ capitalGroupe: 100 });
  });

  it('writes nothing without a loaded session, and the next session publishes', async () => {
    const { uid } = getAuth().currentUser!;
    CurrentSessionService.reset();
    await expect(MutualGlanceService.publish(9, SUMMARY, 100)).resolves.toBeUndefined();
    expect(await read(GLANCE)).toBeUndefined();
    await CurrentSessionService.saveSession(deskSession(uid));
    await MutualGlanceService.publish(9, SUMMARY, 100);
    expect(await read(GLANCE)).toMatchObject({ capitalGroupe: 100 });
  });

  describe('two publications side by side', () => {
    it('drops the older one whose period figures come back after the newer one started', async () => {
      const periods = vi.mocked(computePublicPeriodReports);
      const real = await vi.importActual<typeof import('../../src/features/reports/documents/daily_report_pdf')>('../../src/features/reports/documents/daily_report_pdf');
      const older = gate<Awaited<ReturnType<typeof computePublicPeriodReports>>>();
      periods.mockImplementationOnce(() => older.promise);
      const first = MutualGlanceService.publish(9, SUMMARY, 100);
      await MutualGlanceService.publish(9, SUMMARY, 200);
      expect(await read(GLANCE)).toMatchObject({ capitalGroupe: 200 });
      older.open(await real.computePublicPeriodReports(TODAY));
      await first;
      expect(await read(GLANCE)).toMatchObject({ capitalGroupe: 200 });
    });

    it('drops the older one also when its period figures come first, and writes nothing older meanwhile', async () => {
      const periods = vi.mocked(computePublicPeriodReports);
      const real = await vi.importActual<typeof import('../../src/features/reports/documents/daily_report_pdf')>('../../src/features/reports/documents/daily_report_pdf');
      const newer = gate<Awaited<ReturnType<typeof computePublicPeriodReports>>>();
      const first = MutualGlanceService.publish(9, SUMMARY, 100);
      periods.mockImplementationOnce(() => newer.promise);
      const second = MutualGlanceService.publish(9, SUMMARY, 200);
      await first;
      expect(await read(GLANCE)).toBeUndefined();
      newer.open(await real.computePublicPeriodReports(TODAY));
      await second;
      expect(await read(GLANCE)).toMatchObject({ capitalGroupe: 200 });
    });
  });

  it('after a reset (sign-out), writes the same figures again and drops a publication still computing', async () => {
    await MutualGlanceService.publish(9, SUMMARY, 100);
    await mark();
    const periods = vi.mocked(computePublicPeriodReports);
    const held = gate<Awaited<ReturnType<typeof computePublicPeriodReports>>>();
    periods.mockImplementationOnce(() => held.promise);
    const inFlight = MutualGlanceService.publish(9, SUMMARY, 300);
    MutualGlanceService.reset();
    held.open(await computePublicPeriodReports(TODAY));
    await inFlight;
    expect(await rewritten()).toBe(false);
    await MutualGlanceService.publish(9, SUMMARY, 100);
    expect(await rewritten()).toBe(true);
  });
});

describe('MutualGlanceService.load', () => {
  it('answers nothing for a mutual that never published, then the published figures', async () => {
    expect(await MutualGlanceService.load()).toBeNull();
    await MutualGlanceService.publish(9, SUMMARY, 100);
    expect(await MutualGlanceService.load()).toMatchObject({ mutualId: MUTUAL, capitalGroupe: 100, summary: SUMMARY });
  });

  it("is read by a member of the mutual, signed in as that member", async () => {
    await MutualGlanceService.publish(9, SUMMARY, 100);
    const uid = (await createUserWithEmailAndPassword(getAuth(), 'ana@m1.org', 'secret-1')).user.uid;
    await seed(`members/${uid}`, { uid, mutualId: MUTUAL, name: 'Ana', isActive: true });
    await CurrentSessionService.saveSession(deskSession(uid, { role: 'member', name: 'Ana' }));
    expect(await MutualGlanceService.load()).toMatchObject({ capitalGroupe: 100, activeMembers: 9 });
  });

  it('answers nothing without a session, when the read fails or the rules refuse it', async () => {
    await MutualGlanceService.publish(9, SUMMARY, 100);
    _failNextCall('unavailable', { op: 'read', path: GLANCE });
    expect(await MutualGlanceService.load()).toBeNull();
    // A person who is no member of the mutual.
    const uid = (await createUserWithEmailAndPassword(getAuth(), 'paul@m2.org', 'secret-1')).user.uid;
    await CurrentSessionService.saveSession(deskSession(uid, { role: 'member' }));
    expect(await MutualGlanceService.load()).toBeNull();
    CurrentSessionService.reset();
    expect(await MutualGlanceService.load()).toBeNull();
  });
});
