// Carrying chosen members of the old year into the new one, as the signed-in
// administrator, so the access rules apply to every read and write.

import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, _failNextCall, type DocumentData } from '../../src/cloud/firestore';
import { loadOldCycleMembers, MemberReconductService } from '../../src/features/mutuals/data/member_reconduct_service';
import { MemberFiscalStatsService } from '../../src/features/ledger/data/member_fiscal_stats_service';
import { AppException } from '../../src/utils/app_exception';
import { FY, FY_OLD, MEMBER, MUTUAL, read, seed, setUpDesk, statsPath } from '../fixtures/desk_fixture';

/**
 * Matches whatever `Timestamp` the service writes, as the exact moment cannot be known beforehand.
 */
const anyTime = expect.any(Timestamp) as unknown;
const OLD = FY_OLD;
const NEW = FY;
/**
 * Months count from zero in `Date.UTC`, so 8 is September: the loan runs from 1 September 2025 to
 * 1 September 2026.
 */
const loanStart = Timestamp.fromMillis(Date.UTC(2025, 8, 1));
const loanEnd = Timestamp.fromMillis(Date.UTC(2026, 8, 1));

/** A member of the mutual with a row in the old year. */
async function seedMember(id: string, member: DocumentData = {}, oldRow: DocumentData | null = {}): Promise<void> {
  await seed(`members/${id}`, { uid: id, mutualId: MUTUAL, name: `Name ${id}`, phone: '+50930000000', isActive: true, ...member });
  // `oldRow` overrides the zeroed defaults, so a test names only the figures it cares about.
  // Passing `null` gives a member with no row in the old year, which differs from `{}`, a row of
  // zeros.
  if (oldRow !== null) await seed(statsPath(OLD, id), { ...MemberFiscalStatsService.emptyStatsData(OLD, id, MUTUAL, { memberName: `Name ${id}` }), ...oldRow });
}

/**
 * The amounts agree with each other: 10000 plus 800 interest is 10800, or 6 payments of 1800.
 * `loanPaid` follows from the balance, so 3000 left means 7800 paid, and a balance of 0 describes
 * a repaid loan.
 */
const openLoan = (loanId: string, loanBalance: number) => ({
  loanId,
  loan: 10000,
  loanDuration: 6,
  monthlyPayment: 1800,
  loanTotalToPay: 10800,
  loanPaid: 10800 - loanBalance,
  loanBalance,
  loanStartDate: loanStart,
  loanEndDate: loanEnd,
  currentLoanInterest: 800,
  loanCount: 1,
});

async function newRow(memberId: string): Promise<DocumentData> {
  // A missing row comes back as `{}`. That fails a `toMatchObject` with fields, but would satisfy
  // a `not.toHaveProperty`, so tests that expect no row call `read` and check for `undefined`.
  return (await read(statsPath(NEW, memberId))) ?? {};
}

describe('the carried row', () => {
  // After the settings come the old parts, then the expected parts and savings. Parts are rounded
  // down: half of 7 is 3.5, kept as 3, worth 3 × 2500 = 7500 by default or 3 × 100 = 300. The last
  // case guards the rounding: in floating point 0.29 × 100 is 28.999999999999996, which a plain
  // floor would turn into 28.
  it.each<[string, DocumentData, number, number, number]>([
    ['no percentage: nothing is kept', {}, 7, 0, 0],
    ['half of 7 parts at the default part value', { carryOverPercentage: 50 }, 7, 3, 7500],
    ['half of 7 parts at the mutual part value', { carryOverPercentage: 50, partValue: 100 }, 7, 3, 300],
    ['29 % of 100 parts', { carryOverPercentage: 29, partValue: 1000 }, 100, 29, 29000],
  ])('%s', async (_, settings, oldParts, parts, savings) => {
    await setUpDesk(settings);
    // `niu` is empty so that the new row has to fall back on `nif`. The old savings use 2500 a
    // part even where the mutual sets another value: with 7 parts they are 17500, yet 300 is
    // expected at 100 a part, so savings are worked out from the kept parts and not as a share of
    // the old sum.
    await seedMember('a', { niu: '', nif: '0012', address: 'Jacmel' }, { parts: oldParts, savings: oldParts * 2500, solidaritePaid: 400, totalInterest: 60, lastProfit: 90 });
    await MemberReconductService.reconduireMembers(['a'], NEW, OLD);
    // The old row's 400, 60 and 90 must not follow the member: these three totals restart at zero
    // in the new year.
    expect(await newRow('a')).toMatchObject({
      memberId: 'a',
      mutualId: MUTUAL,
      fiscalYearId: NEW,
      memberName: 'Name a',
      niu: '0012',
      address: 'Jacmel',
      active: true,
      parts,
      savings,
      solidaritePaid: 0,
      totalInterest: 0,
      lastProfit: 0,
      carriedOverFromFiscalYearId: OLD,
    });
  });
});

describe('a run over several members', () => {
  beforeEach(async () => {
    // At 100 % the parts carry over unchanged, so the expected counts below equal the seeded ones.
    await setUpDesk({ carryOverPercentage: 100 });
  });

  it('re-tags an open loan, leaves a repaid one in its year, archives the old rows and records the year on the members', async () => {
    await seed('loans/L_open', { mutualId: MUTUAL, memberId: 'a', fiscalYearId: OLD, status: 'ongoing', amount: 10000 });
    await seed('loans/L_done', { mutualId: MUTUAL, memberId: 'b', fiscalYearId: OLD, status: 'completed', amount: 10000 });
    // This member already has an earlier year on record, which shows that the new year is appended
    // to the list; `b` has no list and gets one.
    await seedMember('a', { reconductedFiscalYears: ['fy_2024_2025'] }, { parts: 2, ...openLoan('L_open', 3000) });
    await seedMember('b', {}, { parts: 1, ...openLoan('L_done', 0) });

    await MemberReconductService.reconduireMembers(['a', 'b'], NEW, OLD);

    expect(await read('loans/L_open')).toMatchObject({ fiscalYearId: NEW, updatedAt: anyTime });
    // Full equality, so a repaid loan does not even receive an `updatedAt`.
    expect(await read('loans/L_done')).toEqual({ mutualId: MUTUAL, memberId: 'b', fiscalYearId: OLD, status: 'completed', amount: 10000 });
    // Both new rows still take the loan fields of the old row.
    expect(await newRow('a')).toMatchObject(openLoan('L_open', 3000));
    expect(await newRow('b')).toMatchObject(openLoan('L_done', 0));
    // Archiving marks the old row and leaves its parts in place, so the closed year can still be
    // read.
    for (const id of ['a', 'b']) expect(await read(statsPath(OLD, id))).toMatchObject({ archived: true, updatedAt: anyTime, parts: id === 'a' ? 2 : 1 });
    expect((await read('members/a'))?.reconductedFiscalYears).toEqual(['fy_2024_2025', NEW]);
    expect(await read('members/b')).toMatchObject({ mutualId: MUTUAL, reconductedFiscalYears: [NEW], updatedAt: anyTime });
  });

  it('carries an archived member and counts every active row of the new year', async () => {
    // Deleted, inactive and awaiting deletion, with an inactive old row as well: none of this
    // keeps a member from being listed or carried when chosen.
    await seedMember('gone', { deleted: true, isActive: false, pendingDeletion: true }, { parts: 4, active: false });
    await seedMember('early', {}, null);
    await seed(statsPath(NEW, 'early'), { ...MemberFiscalStatsService.emptyStatsData(NEW, 'early', MUTUAL), savings: 2500, parts: 1 });
    await seed(statsPath(NEW, 'left'), { ...MemberFiscalStatsService.emptyStatsData(NEW, 'left', MUTUAL), active: false });

    // `early` has a row in the new year but none in the old one, so it is not offered.
    expect((await loadOldCycleMembers(OLD)).map((m) => m.memberId)).toEqual(['gone']);
    await MemberReconductService.reconduireMembers(['gone'], NEW, OLD);

    // The new row is active although the old one was not, and 4 parts at the default 2500 make
    // 10000.
    expect(await newRow('gone')).toMatchObject({ active: true, parts: 4, savings: 10000 });
    // gone (carried now), early (created in the new year) and mem1 (the fixture's row); not left.
    expect(await read(`mutuals/${MUTUAL}`)).toMatchObject({ currentMembers: 3, updatedAt: anyTime });
  });

  it('gives the same result when run again', async () => {
    await seed('loans/L_open', { mutualId: MUTUAL, memberId: 'a', fiscalYearId: OLD, status: 'ongoing' });
    await seedMember('a', {}, { parts: 3, ...openLoan('L_open', 3000) });
    await MemberReconductService.reconduireMembers(['a'], NEW, OLD);
    // The timestamps are set aside because the second run may write them again at a later moment;
    // everything else must match.
    const { updatedAt: _u, createdAt: _c, ...once } = await newRow('a');
    await MemberReconductService.reconduireMembers(['a'], NEW, OLD);
    const { updatedAt: _u2, createdAt: _c2, ...twice } = await newRow('a');
    expect(twice).toEqual(once);
    // The year appears once after two runs, so recording it does not add duplicates.
    expect((await read('members/a'))?.reconductedFiscalYears).toEqual([NEW]);
  });
});

describe('a member who already has figures in the new year', () => {
  // Figures without a loan: there is no loan id, and the total paid is 0. This leaves room for the
  // old year's loan to be added, unlike the row that has `L_new`.
  const ownFigures = { savings: 5000, parts: 2, solidaritePaid: 250, totalLoanPaid: 0 };

  beforeEach(async () => {
    await setUpDesk({ carryOverPercentage: 100 });
    await seed('loans/L_open', { mutualId: MUTUAL, memberId: 'a', fiscalYearId: OLD, status: 'ongoing' });
  });

  // Any one of these signs is enough for the row to count as in use. The last case leaves every
  // amount at zero, so a check on the sums alone would miss it and overwrite the row.
  it.each<[string, DocumentData]>([
    ['savings', { savings: 5000 }],
    ['a loan count', { loanCount: 1 }],
    ['a loan id only', { loanId: 'L_new' }],
  ])('keeps a row with %s', async (_, figures) => {
    await seedMember('a', {}, { parts: 8, savings: 20000 });
    // The old name and the fixed timestamps are there to be lost: had the service rewritten or
    // merged into the row, the full comparison below would show a new name or a later `updatedAt`.
    const existing = { ...MemberFiscalStatsService.emptyStatsData(NEW, 'a', MUTUAL, { memberName: 'Old name' }), ...figures, createdAt: loanStart, updatedAt: loanStart };
    await seed(statsPath(NEW, 'a'), existing);
    await MemberReconductService.reconduireMembers(['a'], NEW, OLD);
    expect(await newRow('a')).toEqual(existing);
    // Keeping the new row does not skip the rest: the old row is still archived and the year still
    // recorded on the member.
    expect(await read(statsPath(OLD, 'a'))).toMatchObject({ archived: true });
    expect((await read('members/a'))?.reconductedFiscalYears).toEqual([NEW]);
  });

  it('keeps its figures and gains only the open loan of the old row when it has no loan', async () => {
    await seedMember('a', {}, { parts: 8, savings: 20000, ...openLoan('L_open', 3000) });
    const existing = { ...MemberFiscalStatsService.emptyStatsData(NEW, 'a', MUTUAL), ...ownFigures };
    await seed(statsPath(NEW, 'a'), existing);
    await MemberReconductService.reconduireMembers(['a'], NEW, OLD);
    const row = await newRow('a');
    // Savings and parts stay at 5000 and 2 instead of the carried 20000 and 8, while the loan
    // fields come from the old row.
    expect(row).toMatchObject({ ...ownFigures, ...openLoan('L_open', 3000) });
    // The marker belongs to rows built from the old year. A row that only received a loan keeps
    // its own origin and goes without it.
    expect(row).not.toHaveProperty('carriedOverFromFiscalYearId');
    expect(await read('loans/L_open')).toMatchObject({ fiscalYearId: NEW });
  });

  it('keeps its own loan rather than the old one', async () => {
    await seedMember('a', {}, { parts: 8, ...openLoan('L_open', 3000) });
    // This row has a loan of its own with 500 left, and its fixed timestamps make any write to it
    // visible.
    const existing = { ...MemberFiscalStatsService.emptyStatsData(NEW, 'a', MUTUAL), ...ownFigures, ...openLoan('L_new', 500), createdAt: loanStart, updatedAt: loanStart };
    await seed(statsPath(NEW, 'a'), existing);
    await MemberReconductService.reconduireMembers(['a'], NEW, OLD);
    expect(await newRow('a')).toEqual(existing);
    // The old loan still continues in the new year.
    expect(await read('loans/L_open')).toMatchObject({ fiscalYearId: NEW });
  });
});

describe('members the run may not carry', () => {
  let adminUid: string;

  beforeEach(async () => {
    ({ adminUid } = await setUpDesk({ carryOverPercentage: 100 }));
    await seedMember('a', {}, { parts: 1 });
    // `null` skips the helper's old row, which would name `MUTUAL`; the next line seeds one that
    // names the other mutual.
    await seedMember('stranger', { mutualId: 'm2' }, null);
    await seed(statsPath(OLD, 'stranger'), { memberId: 'stranger', mutualId: 'm2', fiscalYearId: OLD, parts: 9 });
  });

  it('stops at a member of another mutual before writing anything of theirs; the members before keep their writes', async () => {
    // The order of the ids matters: `a` is finished, `stranger` stops the run, and `MEMBER` after
    // it is not reached. The code is the one given by the access rules, before the service can
    // compare the mutuals itself.
    await expect(MemberReconductService.reconduireMembers(['a', 'stranger', MEMBER], NEW, OLD)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await newRow('a')).toMatchObject({ parts: 1 });
    expect(await read('members/stranger')).toEqual({ uid: 'stranger', mutualId: 'm2', name: 'Name stranger', phone: '+50930000000', isActive: true });
    expect(await read(statsPath(OLD, 'stranger'))).not.toHaveProperty('archived');
    expect(await read(statsPath(NEW, 'stranger'))).toBeUndefined();
    expect(await read(`members/${MEMBER}`)).not.toHaveProperty('reconductedFiscalYears');
    // The member count is written after the last member, so a run that stops early leaves it
    // untouched.
    expect(await read(`mutuals/${MUTUAL}`)).not.toHaveProperty('currentMembers');
  });

  it('refuses a record naming another mutual even when it can be read', async () => {
    // The platform operator may read every member: the refusal is then the service's own.
    await seed(`platform_admins/${adminUid}`, { uid: adminUid });
    // The promise is kept in a variable so that both expectations examine the same run; calling
    // the service twice would test two.
    const failure = MemberReconductService.reconduireMembers(['stranger'], NEW, OLD);
    await expect(failure).rejects.toBeInstanceOf(AppException);
    await expect(failure).rejects.toThrow("Ce membre n'appartient pas à cette mutuelle.");
    expect(await read(statsPath(NEW, 'stranger'))).toBeUndefined();
  });

  it('passes over, as the administrator, a member whose record no longer exists', async () => {
    // The unknown id comes first, so `a` is carried only if the run goes on past it. No member
    // record or archived old row may appear for `nobody`, as a merging write would create them.
    await MemberReconductService.reconduireMembers(['nobody', 'a'], NEW, OLD);
    expect(await read('members/nobody')).toBeUndefined();
    expect(await read(statsPath(OLD, 'nobody'))).toBeUndefined();
    expect(await newRow('a')).toMatchObject({ parts: 1 });
  });
});

describe('one member at a time, whole or not at all', () => {
  it('writes nothing for a member whose commit fails, and keeps the members before', async () => {
    await setUpDesk({ carryOverPercentage: 100 });
    await seed('loans/L_b', { mutualId: MUTUAL, memberId: 'b', fiscalYearId: OLD, status: 'ongoing' });
    await seedMember('a', {}, { parts: 2 });
    await seedMember('b', {}, { parts: 3, ...openLoan('L_b', 500) });
    // Fails one write that touches `members/b`, so the commit for `a` goes through. The new row,
    // the archive mark, the member's list and the loan's year for `b` must share one commit: if
    // any were written separately, one of the checks below would find it changed.
    _failNextCall('unavailable', { op: 'write', path: 'members/b' });

    await expect(MemberReconductService.reconduireMembers(['a', 'b'], NEW, OLD)).rejects.toMatchObject({ code: 'unavailable' });
    expect(await newRow('a')).toMatchObject({ parts: 2 });
    expect(await read(statsPath(NEW, 'b'))).toBeUndefined();
    expect(await read(statsPath(OLD, 'b'))).not.toHaveProperty('archived');
    expect(await read('members/b')).not.toHaveProperty('reconductedFiscalYears');
    expect(await read('loans/L_b')).toMatchObject({ fiscalYearId: OLD });
  });
});

describe('an open loan that cannot be moved', () => {
  it('carries the member without re-tagging a loan that is gone or of another mutual, and carries the members after', async () => {
    // Half the parts, rounded down, at 100 each: 7 gives 3 and 300, 5 gives 2 and 200, 3 gives 1
    // and 100.
    await setUpDesk({ carryOverPercentage: 50, partValue: 100 });
    const foreignLoan = { mutualId: 'm2', memberId: 'stranger', fiscalYearId: 'fy_other', status: 'ongoing', amount: 8000 };
    await seed('loans/L_foreign', foreignLoan);
    await seed('loans/L_own', { mutualId: MUTUAL, memberId: 'c', fiscalYearId: OLD, status: 'ongoing', amount: 10000 });
    // No loan record exists under `ghost`. In Firestore an update of a missing document fails its
    // whole commit, so the loan has to be left out for the member to be carried at all.
    await seedMember('a', {}, { parts: 7, ...openLoan('ghost', 500) });
    // The balance of 1200.5 makes `loanPaid` 9599.5, which also checks that loan amounts are
    // copied without rounding.
    await seedMember('b', {}, { parts: 5, ...openLoan('L_foreign', 1200.5) });
    // Placed last with a loan that can be moved, to show that the two before it neither stop the
    // run nor switch off re-tagging.
    await seedMember('c', {}, { parts: 3, ...openLoan('L_own', 3000) });

    await MemberReconductService.reconduireMembers(['a', 'b', 'c'], NEW, OLD);

    // Each new row still takes the loan fields of its old row, whatever the loan record.
    expect(await newRow('a')).toMatchObject({ parts: 3, savings: 300, ...openLoan('ghost', 500), carriedOverFromFiscalYearId: OLD });
    expect(await newRow('b')).toMatchObject({ parts: 2, savings: 200, ...openLoan('L_foreign', 1200.5) });
    expect(await newRow('c')).toMatchObject({ parts: 1, savings: 100, ...openLoan('L_own', 3000) });
    for (const id of ['a', 'b', 'c']) {
      expect(await read(statsPath(OLD, id))).toMatchObject({ archived: true });
      expect((await read(`members/${id}`))?.reconductedFiscalYears).toEqual([NEW]);
    }
    expect(await read('loans/ghost')).toBeUndefined();
    // Full equality: the other mutual's loan keeps its year and gains no `updatedAt`.
    expect(await read('loans/L_foreign')).toEqual(foreignLoan);
    expect(await read('loans/L_own')).toMatchObject({ fiscalYearId: NEW, updatedAt: anyTime });
    // a, b, c and mem1 (the fixture's row).
    expect(await read(`mutuals/${MUTUAL}`)).toMatchObject({ currentMembers: 4 });
  });
});
