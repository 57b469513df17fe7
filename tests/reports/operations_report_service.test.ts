// The report generators against the local engine, signed in as an administrator
// so that the access rules apply. The document itself is replaced: what is
// checked is the input it is handed.

// The tables below make dates when the file loads: the zone is set before them.
const savedTz = process.env.TZ;
process.env.TZ = 'America/Port-au-Prince';

import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, _failNextCall, type DocumentData } from '../../src/cloud/firestore';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import {
  generateAnnualOperationsReport,
  generateCalendarYearReport,
  generateDailyOperationsReport,
  generateMonthlyOperationsReport,
} from '../../src/features/reports/data/operations_report_service';
import type { OperationsReportInput } from '../../src/features/reports/domain/operations_report_input';
import { roundMoney } from '../../src/utils/money';
import { buildDashboardYear, expectedFigures, setUpDashboardYear } from '../fixtures/dashboard_year';
import { FY, FY_CLOSED, FY_OLD, MEMBER, MUTUAL, seed, setUpDesk, statsPath, viewYear } from '../fixtures/desk_fixture';

/**
 * Created early for the mock factory on the next line. It resolves by default, so a generator that
 * waits for the document can finish.
 */
const print = vi.hoisted(() => vi.fn<(input: OperationsReportInput) => Promise<void>>(() => Promise.resolve()));
// Only the document module is replaced; the generators run their own code up to this call.
vi.mock('../../src/features/reports/documents/operations_report_pdf', () => ({ printOperationsReport: print }));

afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});
// Clearing forgets the calls but keeps the resolving implementation.
beforeEach(() => print.mockClear());
afterEach(() => vi.useRealTimers());

/** What the document was last handed. */
function handed(): OperationsReportInput {
  // Exactly one call is required, so the input returned below cannot come from an earlier report
  // of the same test.
  expect(print).toHaveBeenCalledTimes(1);
  return print.mock.calls[0][0];
}

/** A local date-time, month 1-12. */
const at = (y: number, mo: number, d: number, h = 10, mi = 0) => new Date(y, mo - 1, d, h, mi);
/**
 * The hour defaults to 10, here and in the helper above, so an expected midnight must pass 0
 * explicitly.
 */
const ts = (y: number, mo: number, d: number, h = 10) => Timestamp.fromDate(at(y, mo, d, h));
/** The operations as (local day, category, amount). */
const listed = (input: OperationsReportInput) =>
  input.operations.map((op) => [`${op.date.getFullYear()}-${op.date.getMonth() + 1}-${op.date.getDate()}`, op.category, op.amount]);

describe('the period each report covers', () => {
  beforeEach(async () => {
    await setUpDesk();
  });

  // Each period ends at the midnight after its last day: February 2025 runs to 1 March. The 15:00
  // and the 14th passed in are cut back to the start of the period. The fiscal year gets a span of
  // a century instead of its own dates. Both yearly reports are marked annual, and calendarYear
  // tells them apart.
  it.each<[string, () => Promise<void>, Partial<OperationsReportInput>]>([
    // The day of the spring clock change lasts 23 hours.
    ['a day', () => generateDailyOperationsReport(at(2026, 3, 8, 15)), { start: at(2026, 3, 8, 0), end: at(2026, 3, 9, 0), multiDay: false, annual: false, calendarYear: null }],
    ['a month', () => generateMonthlyOperationsReport(at(2025, 2, 14)), { start: at(2025, 2, 1, 0), end: at(2025, 3, 1, 0), multiDay: true, annual: false, calendarYear: null }],
    ['the fiscal year', () => generateAnnualOperationsReport(), { start: at(2000, 1, 1, 0), end: at(2100, 1, 1, 0), multiDay: true, annual: true, calendarYear: null }],
    ['a calendar year', () => generateCalendarYearReport(2025), { start: at(2025, 1, 1, 0), end: at(2026, 1, 1, 0), multiDay: true, annual: true, calendarYear: 2025 }],
  ])('%s', async (_name, generate, expected) => {
    await generate();
    expect(handed()).toMatchObject(expected);
  });

  it.each<[string, () => Promise<void>]>([
    ['a day', () => generateDailyOperationsReport(at(2026, 3, 8))],
    ['a month', () => generateMonthlyOperationsReport(at(2026, 3, 8))],
    ['the fiscal year', () => generateAnnualOperationsReport()],
    ['a calendar year', () => generateCalendarYearReport(2026)],
  ])('%s needs a loaded session', async (_name, generate) => {
    // The desk setup has loaded a session, so it is dropped here, just before the call. The
    // generator must then reject before anything reaches the document.
    CurrentSessionService.reset();
    await expect(generate()).rejects.toThrow('Session non chargée');
    expect(print).not.toHaveBeenCalled();
  });
});

describe('the fiscal-year report', () => {
  it('lists every operation of the year and starts from before the first one', async () => {
    // Only Date is faked, so asynchronous work that relies on timers still completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(2026, 12, 15, 12));
    const y = buildDashboardYear({ members: 12 });
    await setUpDashboardYear(y);

    await generateAnnualOperationsReport();

    const input = handed();
    const expected = expectedFigures(y, true);
    // The report starts before the first operation, so both opening figures are zero and the
    // closing ones are the totals of the whole year.
    expect(input).toMatchObject({ capitalBefore: 0, balanceBefore: 0, capitalAfter: expected.capitalGroupe, balanceAfter: expected.balance, hasEarlier: false });
    const dates = input.operations.map((op) => op.date.getTime());
    // The copy matters: sort works in place, and without it the array would be compared with
    // itself. The comparator is needed because the default order is that of text.
    expect(dates).toEqual([...dates].sort((a, b) => a - b));
    expect([input.operations[0].date, input.operations[input.operations.length - 1].date]).toEqual([y.first, y.last]);
    // Both sides are rounded, since adding many decimal amounts can leave tiny differences that
    // are not real ones.
    const total = (category: string) => roundMoney(input.operations.filter((op) => op.category === category).reduce((s, op) => s + op.amount, 0));
    const { lent, repayments, penalties, solidarity, expenses, withdrawn } = y.ledger;
    // The categories and the ledger figures are matched by position, so a change to one list needs
    // the same change in the other.
    expect(['pret', 'remboursement', 'penalite', 'solidarite', 'depense', 'retrait'].map(total)).toEqual(
      [lent, repayments, penalties, solidarity, expenses, withdrawn].map(roundMoney),
    );
    // Members are printed by their numbers.
    expect(input.memberLabels.get('mem000')).toBe('01');
    expect(input.memberNumbers.get('mem011')).toBe(12);
  });
});

describe('the calendar-year report', () => {
  // The share count follows from the savings at 250 a share: 3,000 gives 12 and 500 gives 2.
  const row = (fiscalYearId: string, savings: number, solidaritePaid: number): DocumentData => ({
    mutualId: MUTUAL,
    fiscalYearId,
    memberId: MEMBER,
    savings,
    solidaritePaid,
    parts: savings / 250,
    totalLoanPaid: 0,
  });
  const entry = (fiscalYearId: string, type: string, amount: number, date: Timestamp): DocumentData => ({
    mutualId: MUTUAL,
    fiscalYearId,
    memberId: MEMBER,
    memberName: 'Ana Pierre',
    type,
    amount,
    date,
  });

  /**
   * The mutual moved from "2025-2026" to "2026-2027" in June 2026. A closed year
   * without a creation time is left out, whatever it holds.
   */
  async function twoYears(effectiveHasCreation: boolean): Promise<void> {
    await setUpDesk();
    await seed(`mutuals/${MUTUAL}/fiscal_years/${FY_OLD}`, { name: '2025-2026', isClosed: false, createdAt: ts(2025, 6, 1) });
    // The creation time is left out entirely rather than stored as undefined when the year is to
    // be undated.
    await seed(`mutuals/${MUTUAL}/fiscal_years/${FY}`, { name: '2026-2027', isClosed: false, ...(effectiveHasCreation ? { createdAt: ts(2026, 6, 1) } : {}) });
    // The totals must agree with the entries below: 1,000 + 2,000 for the old year, and 500
    // savings with 200 solidarity for the new one.
    await seed(statsPath(FY_OLD), row(FY_OLD, 3_000, 0));
    await seed(statsPath(FY), row(FY, 500, 200));
    await seed('transactions/o1', entry(FY_OLD, 'epargne', 1_000, ts(2025, 9, 10)));
    await seed('transactions/o2', entry(FY_OLD, 'epargne', 2_000, ts(2026, 3, 5)));
    await seed('transactions/n1', entry(FY, 'epargne', 500, ts(2026, 7, 10)));
    await seed('transactions/n2', entry(FY, 'solidarite', 200, ts(2026, 8, 1)));
    // Its date falls inside 2026, so the odd amount of 999 would show up in the list if this year
    // were read.
    await seed('transactions/c1', entry(FY_CLOSED, 'epargne', 999, ts(2026, 4, 1)));
  }

  it.each([
    ['both years dated', true],
    ['the effective year undated, added last', false],
  ])('a year across a change of fiscal year lists both years (%s)', async (_name, effectiveHasCreation) => {
    await twoYears(effectiveHasCreation);
    await generateCalendarYearReport(2026);
    const input = handed();
    // Before: the old year before 5 March; after: the new year at its end.
    expect(input).toMatchObject({ capitalBefore: 1_000, balanceBefore: 1_000, capitalAfter: 700, balanceAfter: 700, hasEarlier: true, calendarYear: 2026 });
    // Both years appear in one list in date order. The entry of September 2025 is outside the
    // period and counts only in the opening figures.
    expect(listed(input)).toEqual([
      ['2026-3-5', 'epargne', 2_000],
      ['2026-7-10', 'epargne', 500],
      ['2026-8-1', 'solidarite', 200],
    ]);
  });

  // Nothing moves during the period, so before and after are equal. The active year gives 500 +
  // 200 = 700; viewing the old year makes it the effective one and gives 3,000.
  it.each<[string, () => void, number]>([
    ['the active year', () => undefined, 700],
    ['the year viewed', () => viewYear(FY_OLD, '2025-2026'), 3_000],
  ])('a year without operations gives the figures of the effective year: %s', async (_name, arrange, figure) => {
    await twoYears(true);
    arrange();
    // 2028 is later than every seeded entry, which leaves the list empty.
    await generateCalendarYearReport(2028);
    expect(handed()).toMatchObject({ capitalBefore: figure, balanceBefore: figure, capitalAfter: figure, balanceAfter: figure, operations: [] });
  });
});

describe('member labels', () => {
  async function members(mutualSettings: DocumentData): Promise<void> {
    await setUpDesk(mutualSettings);
    // The number is typed unknown so that text, fractions and nonsense can be stored; undefined
    // leaves the field out.
    const member = (id: string, memberNumber: unknown, more: DocumentData = {}) =>
      seed(`members/${id}`, { uid: id, mutualId: MUTUAL, name: `Membre ${id}`, isActive: true, ...(memberNumber === undefined ? {} : { memberNumber }), ...more });
    await member(MEMBER, 7);
    await member('mem2', '12');
    // Inactive members are listed too.
    await member('mem3', 3.6, { isActive: false });
    // Neither this text nor the missing number below can be read as a number, so these two members
    // get no label.
    await member('mem4', 'abc');
    await member('mem5', undefined);
  }

  // The labels are in the order 7, "12" and 3.6: the text is read as a number, the fraction is
  // rounded to 4, and the format then pads or prefixes the result.
  it.each<[string, DocumentData, boolean, string[]]>([
    ['format "none": two digits', { memberNumberFormat: 'none' }, false, ['07', '12', '04']],
    ['no format: two digits', {}, false, ['07', '12', '04']],
    ['three digits', { memberNumberFormat: '3digit' }, false, ['007', '012', '004']],
    ['with a prefix', { memberNumberFormat: 'prefix', memberNumberPrefix: 'MB' }, false, ['MB-007', 'MB-012', 'MB-004']],
    ['the settings unreadable: two digits, no prefix', { memberNumberFormat: 'prefix', memberNumberPrefix: 'MB' }, true, ['07', '12', '04']],
  ])('%s', async (_name, settings, failRead, labels) => {
    await members(settings);
    // Armed after the seeding and limited to reads of this one path, so that the failure hits the
    // settings. The stored prefix MB is then not used, and the report is still made.
    if (failRead) _failNextCall('unavailable', { op: 'read', path: `mutuals/${MUTUAL}`, message: 'network down' });
    await generateDailyOperationsReport(at(2026, 3, 2));
    const input = handed();
    // The whole map is compared, so an entry for mem4 or mem5 would fail the test.
    expect(Object.fromEntries(input.memberLabels)).toEqual({ [MEMBER]: labels[0], mem2: labels[1], mem3: labels[2] });
    // The numbers do not depend on the format: they are the same in all the rows, even where the
    // settings could not be read.
    expect(Object.fromEntries(input.memberNumbers)).toEqual({ [MEMBER]: 7, mem2: 12, mem3: 4 });
  });
});
