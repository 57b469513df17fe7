// A mutual's figures as the platform console reads them, on the local engine
// signed in as the operator so the access rules of every read apply. Mutual m1
// has members, operations and loans in its current year and in an older one;
// mutual m2's records sit beside them and must never count.

import { beforeEach, describe, expect, it } from 'vitest';
import { doc, Timestamp, writeBatch, _failNextCall, type DocumentData } from '../../src/cloud/firestore';
import { ADMINS, LOANS, MEMBERS, MUTUAL_GLANCE, MUTUALS, pathOf, TRANSACTIONS } from '../../src/data/collections';
import { PlatformStatsService } from '../../src/features/console/data/platform_stats_service';
import type { MutualStats } from '../../src/features/console/domain/mutual_stats';
import { adminDb, resetLocalCloud } from '../fixtures/local_cloud';
import { signInOperator } from '../fixtures/platform_fixture';

const M1 = 'm1';
const M2 = 'm2';
const FY = 'fy_2026_2027';
const OLD_FY = 'fy_2025_2026';
/**
 * A fixed instant, so the expected updatedAt can be compared exactly. It is returned with figures
 * taken from a summary; an estimate has null there.
 */
const PUBLISHED = Timestamp.fromMillis(1_767_000_000_000);

type Records = Record<string, DocumentData>;

async function store(records: Records): Promise<void> {
  const db = adminDb();
  const batch = writeBatch(db);
  for (const [path, data] of Object.entries(records)) batch.set(doc(db, path), data);
  await batch.commit();
}

/**
 * The amount is typed unknown so that a text such as '400' can be stored as well. The extra fields
 * are spread last, which lets a record move to the older year or to m2.
 */
const op = (type: string, amount: unknown, more: DocumentData = {}): DocumentData => ({ mutualId: M1, fiscalYearId: FY, type, amount, ...more });
/**
 * Derives the total and the status from three numbers: loan(10000, 500, 3500) owes 10500, is
 * ongoing and has 7000 left, while loan(2000, 100, 2300) has paid more than its 2100 and is
 * completed.
 */
const loan = (amount: number, interest: number, paid: number, more: DocumentData = {}): DocumentData => ({
  mutualId: M1,
  fiscalYearId: FY,
  amount,
  interest,
  totalToPay: amount + interest,
  paid,
  status: paid >= amount + interest ? 'completed' : 'ongoing',
  ...more,
});

/** Two members counted (one deactivated), one deleted, one waiting for removal, one of m2. */
const MEMBER_RECORDS: Records = {
  [pathOf(MEMBERS, 'a')]: { mutualId: M1, name: 'Ana', isActive: true },
  [pathOf(MEMBERS, 'b')]: { mutualId: M1, name: 'Béa', isActive: false },
  [pathOf(MEMBERS, 'c')]: { mutualId: M1, name: 'Cléo', deleted: true },
  [pathOf(MEMBERS, 'd')]: { mutualId: M1, name: 'Dan', pendingDeletion: true },
  [pathOf(MEMBERS, 'e')]: { mutualId: M2, name: 'Eli' },
};

/**
 * The current year: 3000.30 saved; withdrawals of 500 (its savings part, out of
 * 800) and of 300 (no split stored); types that are no savings; a text amount.
 * The older year saves 10000 more. m2 saves 99999.
 */
const OPERATION_RECORDS: Records = {
  [pathOf(TRANSACTIONS, 'o1')]: op('epargne', 1000.1),
  [pathOf(TRANSACTIONS, 'o2')]: op('epargne', 2000.2),
  [pathOf(TRANSACTIONS, 'o3')]: op('retrait', 800, { savingsDeduction: 500, benefitDeduction: 300 }),
  [pathOf(TRANSACTIONS, 'o4')]: op('retrait', 300),
  [pathOf(TRANSACTIONS, 'o5')]: op('remboursement', 700),
  [pathOf(TRANSACTIONS, 'o6')]: op('pret', 5000),
  [pathOf(TRANSACTIONS, 'o7')]: op('penalite', 50),
  [pathOf(TRANSACTIONS, 'o8')]: op('epargne', '400'),
  [pathOf(TRANSACTIONS, 'o9')]: op('Epargne', 600),
  [pathOf(TRANSACTIONS, 'o10')]: op('epargne', 10000, { fiscalYearId: OLD_FY }),
  [pathOf(TRANSACTIONS, 'o11')]: op('epargne', 99999, { mutualId: M2 }),
};

/**
 * The current year: one ongoing loan with 7000 left, one overpaid and one repaid
 * exactly (nothing left on either). The older year has one untouched loan of 4200.
 */
const LOAN_RECORDS: Records = {
  [pathOf(LOANS, 'l1')]: loan(10000, 500, 3500),
  [pathOf(LOANS, 'l2')]: loan(2000, 100, 2300),
  [pathOf(LOANS, 'l3')]: loan(1000.5, 50.25, 1050.75),
  [pathOf(LOANS, 'l4')]: loan(4000, 200, 0, { fiscalYearId: OLD_FY }),
  [pathOf(LOANS, 'l5')]: loan(8000, 800, 0, { mutualId: M2 }),
};

/**
 * The second administrator of m1 is inactive and still counts: the expected figures below give m1
 * two administrators, whatever their status.
 */
const ADMIN_RECORDS: Records = {
  [pathOf(ADMINS, 'ad1')]: { uid: 'ad1', mutualId: M1, role: 'super_admin', status: 'active' },
  [pathOf(ADMINS, 'ad2')]: { uid: 'ad2', mutualId: M1, role: 'admin', status: 'inactive' },
  [pathOf(ADMINS, 'ad3')]: { uid: 'ad3', mutualId: M2, role: 'super_admin', status: 'active' },
};

/**
 * A published summary with valid values, which the cases then spoil one field at a time. The
 * fraction in activeMembers is deliberate input: it must read as 12, cut and not rounded to 13.
 */
const glance = (more: DocumentData = {}): DocumentData => ({
  mutualId: M1,
  fiscalYearId: FY,
  capitalGroupe: 13000.75,
  activeMembers: 12.9,
  summary: { epargne: 12500.5, loanTotal: 10000, loanEnCours: 7000, parts: 40 },
  updatedAt: PUBLISHED,
  ...more,
});

/**
 * The summary holds no number of administrators, so the 2 comes from counting their records even
 * when the other figures are taken as published. Capital is read from its own field and is not
 * recomputed from savings and interest.
 */
const FROM_GLANCE: MutualStats = { source: 'glance', members: 12, admins: 2, savings: 12500.5, loans: 10000, loansOutstanding: 7000, capital: 13000.75, updatedAt: PUBLISHED };
/** Savings 3000.30 − 800; loans 13000.50; interest 650.25. */
const ESTIMATE_OF_YEAR: MutualStats = { source: 'estimate', members: 2, admins: 2, savings: 2200.3, loans: 13000.5, loansOutstanding: 7000, capital: 2850.55, updatedAt: null };
/** The older year adds 10000 of savings and the loan of 4000 (200 interest, 4200 left). */
const ESTIMATE_OF_ALL_YEARS: MutualStats = { ...ESTIMATE_OF_YEAR, savings: 12200.3, loans: 17000.5, loansOutstanding: 11200, capital: 13050.55 };

// The common records are in place before each test, without any mutual document or summary. Each
// case adds its own, because those two decide which source the figures come from.
beforeEach(async () => {
  await resetLocalCloud();
  await store({ ...MEMBER_RECORDS, ...OPERATION_RECORDS, ...LOAN_RECORDS, ...ADMIN_RECORDS });
  await signInOperator();
});

describe('PlatformStatsService.getMutualStats', () => {
  // The columns are the mutual's extra fields, the published summary and the expected figures;
  // null means that the document is not written. A summary is used when the mutual names no
  // current year or when both years agree. Totals or a member count of the wrong type reject the
  // whole summary, whereas missing ones read 0 and a wrongly typed amount inside valid totals
  // costs just that amount.
  it.each<[string, DocumentData | null, DocumentData | null, MutualStats]>([
    ['a mutual without a current year takes a summary of any year', {}, glance({ fiscalYearId: OLD_FY }), FROM_GLANCE],
    ['a summary of the current year is taken', { currentFiscalYearId: FY }, glance(), FROM_GLANCE],
    ['a summary of another year gives the estimate of the current year', { currentFiscalYearId: FY }, glance({ fiscalYearId: OLD_FY }), ESTIMATE_OF_YEAR],
    ['a summary naming no year gives the estimate when the mutual has one', { currentFiscalYearId: FY }, glance({ fiscalYearId: undefined }), ESTIMATE_OF_YEAR],
    ['no summary and no current year: the estimate covers every year', {}, null, ESTIMATE_OF_ALL_YEARS],
    ['no mutual document reads as one without a year', null, null, ESTIMATE_OF_ALL_YEARS],
    ['totals stored as a list give the estimate', { currentFiscalYearId: FY }, glance({ summary: [12500.5] }), ESTIMATE_OF_YEAR],
    ['totals stored as a text give the estimate', { currentFiscalYearId: FY }, glance({ summary: '12500.5' }), ESTIMATE_OF_YEAR],
    ['a member count stored as a text gives the estimate', { currentFiscalYearId: FY }, glance({ activeMembers: '12' }), ESTIMATE_OF_YEAR],
    [
      'a summary without totals or member count reads 0 for them',
      {},
      glance({ summary: undefined, activeMembers: undefined }),
      { ...FROM_GLANCE, members: 0, savings: 0, loans: 0, loansOutstanding: 0 },
    ],
    [
      'amounts of a summary stored as text count 0',
      {},
      glance({ capitalGroupe: '13000.75', summary: { epargne: '12500.5', loanTotal: 10000, loanEnCours: { v: 7000 } } }),
      { ...FROM_GLANCE, savings: 0, loansOutstanding: 0, capital: 0 },
    ],
  ])('%s', async (_name, mutual, published, expected) => {
    const records: Records = {};
    if (mutual !== null) records[pathOf(MUTUALS, M1)] = { id: M1, name: 'Lavi_MUSO', ...mutual };
    // An undefined in a case stands for a missing field. It is dropped here so that the stored
    // summary really lacks the field instead of holding an undefined value.
    if (published !== null) records[pathOf(MUTUAL_GLANCE, M1)] = Object.fromEntries(Object.entries(published).filter(([, v]) => v !== undefined));
    await store(records);

    expect(await PlatformStatsService.getMutualStats(M1)).toEqual(expected);
  });

  it('gives a negative savings and capital when withdrawals exceed the savings', async () => {
    // Storing o11 again replaces its 99999 with 100.1. Savings are then 100.1 − 700.35 = −600.25,
    // and capital adds the 800 of interest to give 199.75. Neither is raised to 0, so a deficit
    // stays visible.
    await store({
      [pathOf(MUTUALS, M2)]: { id: M2, name: 'Ti_MUSO', currentFiscalYearId: FY },
      [pathOf(TRANSACTIONS, 'o11')]: op('epargne', 100.1, { mutualId: M2 }),
      [pathOf(TRANSACTIONS, 'n1')]: op('retrait', 900, { mutualId: M2, savingsDeduction: 700.35 }),
    });

    // m2 also has its one member, its administrator and a loan of 8000 with 800 interest.
    expect(await PlatformStatsService.getMutualStats(M2)).toEqual({
      source: 'estimate',
      members: 1,
      admins: 1,
      savings: -600.25,
      loans: 8000,
      loansOutstanding: 8800,
      capital: 199.75,
      updatedAt: null,
    });
  });

  // The first two cases name a single document of m2, the others a whole collection. Any one of
  // these reads failing must fail the whole request: a figure silently read as 0 would look like a
  // real one.
  it.each([
    ['its published summary', pathOf(MUTUAL_GLANCE, M2)],
    ['its own document', pathOf(MUTUALS, M2)],
    ['its administrators', ADMINS.name],
    ['its operations', TRANSACTIONS.name],
    ['its loans', LOANS.name],
  ])('fails the mutual whose read of %s fails, the other mutual keeping its figures', async (_name, path) => {
    // Both mutuals have a current year and neither has a summary, so the estimate is needed and
    // the operations and loans are really read.
    await store({ [pathOf(MUTUALS, M1)]: { id: M1, currentFiscalYearId: FY }, [pathOf(MUTUALS, M2)]: { id: M2, currentFiscalYearId: FY } });
    _failNextCall('unavailable', { op: 'read', path, message: 'réseau coupé' });

    // m2 is asked first and awaited to its end, so it uses up the single failure. For the cases
    // that name a collection, m1 reads the same one and would otherwise be the request that fails.
    const failing = PlatformStatsService.getMutualStats(M2);
    await expect(failing).rejects.toMatchObject({ code: 'unavailable', message: 'réseau coupé' });
    expect(await PlatformStatsService.getMutualStats(M1)).toEqual(ESTIMATE_OF_YEAR);
  });
});

describe('PlatformStatsService._d', () => {
  // Numbers pass through unchanged, negative ones included, and everything else gives 0. Nothing
  // is converted: '1250' is not parsed and true does not become 1. This agrees with the estimate
  // above, where the operation stored with the text '400' adds nothing to the savings.
  it.each<[unknown, number]>([
    [1250.75, 1250.75],
    [-40, -40],
    [0, 0],
    ['1250', 0],
    [undefined, 0],
    [null, 0],
    [{ amount: 5 }, 0],
    [true, 0],
  ])('reads %j as %d', (value, expected) => {
    expect(PlatformStatsService._d(value)).toBe(expected);
  });
});
