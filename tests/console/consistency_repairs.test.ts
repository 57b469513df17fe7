// The repairs of the data checks' findings on the local engine, signed in as the
// platform operator, so the access rules of every read and write apply. One
// mutual with one member, their loan and yearly row; a second mutual to move
// documents into.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, deleteDoc, doc, getDocs, query, Timestamp, where, _failNextCall, type DocumentData, type DocumentReference, type DocumentSnapshot } from '../../src/cloud/firestore';
import { Transaction } from '../../src/cloud/local/firestore/transactions';
import { DATA_CONSISTENCY_FIXES, FISCAL_YEARS, LOANS, MEMBER_FISCAL_STATS, MEMBERS, MUTUALS, pathOf, TRANSACTIONS } from '../../src/data/collections';
import { canAutoFix, fixIssue, isDestructiveFix } from '../../src/features/console/data/consistency_repairs';
import { CONSISTENCY_ISSUE_TYPES, type ConsistencyIssue } from '../../src/features/console/domain/consistency_report';
import { NO_CURRENT_LOAN } from '../../src/utils/member_figures';
import { adminDb, resetLocalCloud } from '../fixtures/local_cloud';
import { read, seed, signInOperator } from '../fixtures/platform_fixture';

type Data = DocumentData;

/**
 * Documents of this mutual are the ones fix() works on. Those under OTHER serve as foreign
 * documents that must be neither counted in a sum nor changed.
 */
const M = 'mA';
const OTHER = 'mB';
/**
 * Rows and operations default to this year. FY_OLD is used to show that repayments, disbursements
 * and loans of another year are still found.
 */
const FY = 'fy_2026_2027';
const FY_OLD = 'fy_2025_2026';
const U = 'u1';
const NAME = 'Ana Pierre';
/**
 * Months count from zero in Date.UTC, so this is 5 November 2026 at noon, and T0, T1 and T2 are
 * the tenth of January, February and March. The clock is frozen on this value, which lets the
 * expected documents state exact time stamps for whatever a repair dates itself.
 */
const NOW = Timestamp.fromMillis(Date.UTC(2026, 10, 5, 12));
const T0 = Timestamp.fromMillis(Date.UTC(2026, 0, 10));
const T1 = Timestamp.fromMillis(Date.UTC(2026, 1, 10));
const T2 = Timestamp.fromMillis(Date.UTC(2026, 2, 10));
const OPERATOR_NAME = 'op@sorelia.test';
/**
 * One text answers for each kind of finding that has gone stale, so those tests tell a stale
 * finding from a malformed one, which has its own message.
 */
const STALE = "Cette incohérence n'existe plus. Relancez la vérification.";

/**
 * Builds the document paths. Years sit under mutual M, whereas the other documents are keyed by
 * their own id. A row's key joins member and year, as in u1_fy_2026_2027, and the statsId of a
 * finding has to be spelled the same way to reach the row.
 */
const P = {
  mutual: (id = M) => pathOf(MUTUALS, id),
  year: (fy: string) => pathOf(FISCAL_YEARS, M, fy),
  member: (id = U) => pathOf(MEMBERS, id),
  loan: (id = 'L1') => pathOf(LOANS, id),
  op: (id: string) => pathOf(TRANSACTIONS, id),
  row: (memberId = U, fy = FY) => pathOf(MEMBER_FISCAL_STATS, `${memberId}_${fy}`),
};

/**
 * Carries nif but neither niu nor isActive, so a row built from it shows both fallbacks: niu takes
 * 'NIF-7' and active becomes true. Overrides are spread last and win over the defaults.
 */
const member = (more: Data = {}): Data => ({ mutualId: M, name: NAME, phone: '50912345678', email: 'ana@ma.org', nif: 'NIF-7', createdAt: T0, ...more });

/**
 * The figures agree with one another: 10 000 plus 900 interest is 10 900, and a third of that is
 * 3633.33. A case that changes totalToPay leaves amount and monthlyPayment as they are, so its
 * expected row keeps those two.
 */
const loan = (more: Data = {}): Data => ({
  loanId: 'L1',
  mutualId: M,
  memberId: U,
  memberName: NAME,
  fiscalYearId: FY,
  amount: 10_000,
  duration: 3,
  interest: 900,
  monthlyPayment: 3633.33,
  totalToPay: 10_900,
  paid: 0,
  status: 'ongoing',
  createdAt: T0,
  ...more,
});

/**
 * Operations point to loan L1 and mutual M unless overridden. The type is free text because
 * repayments are stored under more than one word: 'remboursement' and 'Repayment' both count
 * toward the paid total.
 */
const op = (type: string, amount: number, more: Data = {}): Data => ({ mutualId: M, fiscalYearId: FY, memberId: U, memberName: NAME, loanId: 'L1', type, amount, createdAt: T0, ...more });

/**
 * Agrees with loan() as it stands, balance included (10 900 less 0 paid). A test that seeds both
 * without overrides therefore has nothing to repair, and a mismatch has to be introduced by
 * changing a field on one side.
 */
const row = (more: Data = {}): Data => ({
  memberId: U,
  mutualId: M,
  fiscalYearId: FY,
  memberName: NAME,
  savings: 5000,
  parts: 2,
  solidaritePaid: 300,
  loanId: 'L1',
  loan: 10_000,
  loanDuration: 3,
  monthlyPayment: 3633.33,
  loanTotalToPay: 10_900,
  loanPaid: 0,
  loanBalance: 10_900,
  loanStartDate: T0,
  loanEndDate: T2,
  currentLoanInterest: 900,
  totalLoanPaid: 0,
  loanCount: 1,
  ...more,
});

/**
 * Takes the type as a plain string so that a type outside the known list can be tried too.
 * Severity, title and message are filler; the journal is still expected to store them with the
 * rest of the finding.
 */
const issue = (type: string, keys: Data = {}): ConsistencyIssue => ({ type, severity: 'high', title: 't', message: 'm', ...keys });

let operatorUid: string;

// Later steps lean on earlier ones: the clock is set before anything is dated, and the sign-in
// yields the uid that fix() passes and the journal must show.
beforeEach(async () => {
  // Only Date is replaced. Faking the timers as well could leave asynchronous work of the local
  // engine waiting for a tick that no test gives.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW.toMillis());
  await resetLocalCloud();
  operatorUid = await signInOperator();
  // The 1500 is the limit of the solidarity cases: a row at 1601 comes down to 1500. The same cap
  // is expected once the mutual sets no limit, even though that finding says solidarityLimit 0, so
  // the cap is not read from the finding.
  await seed(P.mutual(), { id: M, name: 'Lavi', solidarity: 1500 });
  await seed(P.mutual(OTHER), { id: OTHER, name: 'Lòt' });
  await seed(P.member(), member());
});

// Puts back the real clock and the spied methods. The last test replaces a method on
// Transaction.prototype, which would otherwise stay replaced for whatever runs next in this file.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Writes the documents one after the other, in the order listed. Some cases name a path that
 * beforeEach has already seeded, such as P.member(), so this has to run after it.
 */
async function seedAll(docs: Record<string, Data>): Promise<void> {
  for (const [path, data] of Object.entries(docs)) await seed(path, data);
}

/**
 * Reads the whole journal with no filter on mutual or type, so an empty result proves that no
 * entry was written under any of them. The id of the document is added to let a test compare it
 * with the stored fixId.
 */
async function journal(): Promise<Data[]> {
  return (await getDocs(collection(adminDb(), DATA_CONSISTENCY_FIXES.name))).docs.map((d) => ({ id: d.id, ...d.data() }));
}

/**
 * Finds disbursements by type alone, across loans, years and mutuals, so that one recreated in the
 * wrong place would still show up in the result.
 */
async function disbursements(): Promise<(Data & { id: string })[]> {
  const snap = await getDocs(query(collection(adminDb(), TRANSACTIONS.name), where('type', '==', 'pret')));
  return snap.docs.map((d) => ({ id: d.id, ...d.data() }));
}

/**
 * Runs a repair on behalf of the signed-in operator, with mutualId fixed to M. A document that
 * belongs to OTHER is therefore outside the repair's mutual whatever the finding says.
 */
function fix(i: ConsistencyIssue): Promise<void> {
  return fixIssue({ fixedBy: operatorUid, fixedByName: OPERATOR_NAME, issue: i, mutualId: M });
}

/** What a refused repair raises, as a page shows it. */
async function refusalOf(i: ConsistencyIssue): Promise<string> {
  try {
    await fix(i);
  } catch (e) {
    // The text form of the error carries its class, which is why the expected strings begin with
    // "Exception: ".
    return String(e);
  }
  // Returned when nothing was thrown. It matches no expected message, so a repair that goes
  // through where it should be refused fails the comparison instead of passing unnoticed.
  return 'written';
}

/**
 * Results keep the order of the paths, which lets them be compared by position. A document that
 * does not exist reads as undefined, the same mark a case uses for a deletion.
 */
async function snapshot(paths: readonly string[]): Promise<(Data | undefined)[]> {
  return Promise.all(paths.map((p) => read(p)));
}

describe('the repair lists', () => {
  it('repair every type but a row without member id; three of them delete', () => {
    // Filtering the full list, rather than testing chosen types, makes this fail when a type is
    // added that has no repair, so its author has to decide on it here.
    expect(CONSISTENCY_ISSUE_TYPES.filter((t) => !canAutoFix(t))).toEqual(['stats_without_member_id']);
    // The same predicate gives the journal its destructive flag. The order expected is that of
    // CONSISTENCY_ISSUE_TYPES, not the order in which the types were found.
    expect(CONSISTENCY_ISSUE_TYPES.filter(isDestructiveFix)).toEqual(['duplicate_loan_transaction', 'transaction_without_loan', 'stats_without_member']);
  });
});

/**
 * One repair from start to end. The before documents come on top of those from beforeEach, and
 * only the paths named in after are compared, so a document that must stay untouched has to be
 * listed there with its old content. In the duplicates case p1 is dated T2 while p2 and p3 share
 * T1: p2 is the oldest and comes first in the list, so p1 and p3 map to undefined.
 */
interface Case {
  name: string;
  before: Record<string, Data>;
  issue: ConsistencyIssue;
  /** The documents after the repair; undefined: deleted. */
  after: Record<string, Data | undefined>;
}

/**
 * What a row holds once it has no current loan. The start and end dates are absent, and so are the
 * totals: after a settled payment total the row keeps loanStartDate, loanEndDate and loanCount.
 * The repair of a completed loan that is still current is compared with NO_CURRENT_LOAN instead.
 */
const CLEARED_ROW = { loanId: '', loan: 0, loanPaid: 0, loanBalance: 0, loanTotalToPay: 0, monthlyPayment: 0, loanDuration: 0, currentLoanInterest: 0 };
/**
 * Names loan L1 both by document id and by loanId. The repairs that need a loan ask for loanDocId,
 * so a test can override that key alone to point at a loan that does not exist.
 */
const loanIssue = (type: string, keys: Data = {}) => issue(type, { loanDocId: 'L1', loanId: 'L1', memberId: U, memberName: NAME, fiscalYearId: FY, ...keys });
/**
 * The member's part of a row, as copied from member(). The name is stored twice, under memberName
 * and name. When the member has a niu of its own it wins over nif, as the 'NIU-1' case shows.
 */
const identity = { memberId: U, memberName: NAME, name: NAME, phone: '50912345678', email: 'ana@ma.org', niu: 'NIF-7', mutualId: M, fiscalYearId: FY, active: true };
/**
 * The loan from loan() under the names a row uses: amount becomes loan, interest becomes
 * currentLoanInterest, and the balance is totalToPay less paid. The reopened loan overrides three
 * of them: with 1200 to pay and 1000 paid, the balance is 200.
 */
const loanFigures = { loanId: 'L1', loan: 10_000, loanPaid: 0, loanTotalToPay: 10_900, loanBalance: 10_900, monthlyPayment: 3633.33, loanDuration: 3, currentLoanInterest: 900 };
/**
 * Both stamps belong to repairs that touch an existing row or loan. Two cases differ and spell
 * theirs out: the solidarity cap sets updatedAt alone, and dating a member sets
 * lastConsistencyFixAt without updatedAt.
 */
const fixedAt = { updatedAt: NOW, lastConsistencyFixAt: NOW };

/**
 * In the first case 600 and 400 add up to 1000 although one is of the old year, while the 50 of
 * the other mutual is left out. With 1000.5 to pay, 0.5 remains, under the 0.99 tolerance, so the
 * loan is completed and its row cleared; with 1200 to pay, 200 remains and it stays ongoing.
 * Figures come from the stored documents and not from the finding: the loan without row has 900
 * paid while its finding says 100, and the new row shows 900 and a balance of 10 000.
 */
const CASES: Case[] = [
  {
    name: 'payment total: settled within 0.99, the row released, repayments of every year summed',
    before: {
      [P.loan()]: loan({ totalToPay: 1000.5, paid: 0 }),
      [P.op('r1')]: op('remboursement', 600),
      [P.op('r2')]: op('Repayment', 400, { fiscalYearId: FY_OLD }),
      [P.op('r3')]: op('remboursement', 50, { mutualId: OTHER }),
      [P.row()]: row(),
    },
    issue: loanIssue('payment_total_mismatch', { statsId: `${U}_${FY}`, paymentTransactionsTotal: 600, loanPaid: 0, totalToPay: 1000.5 }),
    after: {
      [P.loan()]: { ...loan({ totalToPay: 1000.5 }), paid: 1000, status: 'completed', ...fixedAt },
      [P.row()]: { ...row(), ...CLEARED_ROW, ...fixedAt },
    },
  },
  {
    name: 'payment total: still owed, the row follows',
    before: { [P.loan()]: loan({ totalToPay: 1200 }), [P.op('r1')]: op('remboursement', 1000), [P.row()]: row() },
    issue: loanIssue('payment_total_mismatch', { statsId: `${U}_${FY}`, paymentTransactionsTotal: 1000, loanPaid: 0, totalToPay: 1200 }),
    after: {
      [P.loan()]: { ...loan({ totalToPay: 1200 }), paid: 1000, status: 'ongoing', ...fixedAt },
      [P.row()]: { ...row(), loanPaid: 1000, loanBalance: 200, ...fixedAt },
    },
  },
  {
    name: 'payment total: a completed loan reopened takes the whole current loan back into a row without one',
    before: {
      [P.loan()]: loan({ totalToPay: 1200, paid: 1200, status: 'completed' }),
      [P.op('r1')]: op('remboursement', 1000),
      [P.row()]: row(NO_CURRENT_LOAN),
    },
    issue: loanIssue('payment_total_mismatch', { statsId: `${U}_${FY}`, paymentTransactionsTotal: 1000, loanPaid: 1200, totalToPay: 1200 }),
    after: {
      [P.loan()]: { ...loan({ totalToPay: 1200 }), paid: 1000, status: 'ongoing', ...fixedAt },
      [P.row()]: { ...row(NO_CURRENT_LOAN), ...loanFigures, loanTotalToPay: 1200, loanPaid: 1000, loanBalance: 200, ...fixedAt },
    },
  },
  {
    name: "payment total: a row naming the member's next loan, or no statsId, leaves the row alone",
    before: { [P.loan()]: loan({ totalToPay: 1200 }), [P.op('r1')]: op('remboursement', 1000), [P.row()]: row({ loanId: 'L2' }) },
    issue: loanIssue('payment_total_mismatch', { statsId: null, paymentTransactionsTotal: 1000, loanPaid: 0, totalToPay: 1200 }),
    after: { [P.loan()]: { ...loan({ totalToPay: 1200 }), paid: 1000, status: 'ongoing', ...fixedAt }, [P.row()]: row({ loanId: 'L2' }) },
  },
  {
    name: 'duplicate disbursements: the oldest kept, equal times in list order, the others deleted',
    before: {
      [P.loan()]: loan(),
      [P.op('p1')]: op('pret', 10_000, { createdAt: T2 }),
      [P.op('p2')]: op('pret', 10_000, { createdAt: T1 }),
      [P.op('p3')]: op('pret', 10_000, { createdAt: T1 }),
    },
    issue: loanIssue('duplicate_loan_transaction', { transactionIds: ['p1', 'p2', 'p3'] }),
    after: { [P.op('p1')]: undefined, [P.op('p2')]: op('pret', 10_000, { createdAt: T1 }), [P.op('p3')]: undefined },
  },
  {
    name: 'disbursement without loan in any year: deleted',
    before: { [P.op('t9')]: op('pret', 500, { loanId: 'L9' }), [P.loan('L8')]: loan({ loanId: 'L8', mutualId: OTHER }) },
    issue: issue('transaction_without_loan', { transactionId: 't9', loanId: 'L9', memberId: U, memberName: NAME, fiscalYearId: FY, amount: 500 }),
    after: { [P.op('t9')]: undefined },
  },
  {
    name: 'row without member: deleted',
    before: { [P.row('ghost')]: row({ memberId: 'ghost' }) },
    issue: issue('stats_without_member', { statsId: `ghost_${FY}`, memberId: 'ghost', memberName: NAME, fiscalYearId: FY }),
    after: { [P.row('ghost')]: undefined },
  },
  {
    name: 'ongoing loan without row: a full row carrying the loan (niu from nif, active when not said)',
    before: { [P.loan()]: loan({ paid: 900 }) },
    issue: loanIssue('loan_without_stats', { loanAmount: 10_000, loanPaid: 100, totalToPay: 10_900 }),
    after: {
      [P.row()]: {
        ...identity,
        savings: 0,
        parts: 0,
        solidaritePaid: 0,
        ...loanFigures,
        loanPaid: 900,
        loanBalance: 10_000,
        totalLoanPaid: 0,
        totalInterest: 0,
        loanCount: 1,
        lastProfit: 0,
        totalBalance: 0,
        createdAt: NOW,
        updatedAt: NOW,
        createdByConsistencyFix: true,
      },
    },
  },
  {
    name: 'ongoing loan beside a row made by increments: identity and loan merged, its amounts kept',
    before: { [P.loan()]: loan(), [P.row()]: { savings: 700, totalLoanPaid: 50 } },
    issue: loanIssue('loan_without_stats'),
    after: { [P.row()]: { savings: 700, totalLoanPaid: 50, ...identity, ...loanFigures, ...fixedAt } },
  },
  {
    name: 'row naming another loan: the loan copied in',
    before: { [P.loan()]: loan({ paid: 1000 }), [P.row()]: row({ loanId: 'L0', loan: 5000 }) },
    issue: loanIssue('loan_stats_mismatch', { statsId: `${U}_${FY}` }),
    after: { [P.row()]: { ...row(), ...loanFigures, loanPaid: 1000, loanBalance: 9900, ...fixedAt } },
  },
  {
    name: 'member without row: an empty row',
    before: {},
    issue: issue('member_without_stats', { memberId: U, memberName: NAME, fiscalYearId: FY }),
    after: {
      [P.row()]: {
        ...identity,
        savings: 0,
        parts: 0,
        solidaritePaid: 0,
        ...CLEARED_ROW,
        totalLoanPaid: 0,
        totalInterest: 0,
        loanCount: 0,
        lastProfit: 0,
        totalBalance: 0,
        createdAt: NOW,
        updatedAt: NOW,
        createdByConsistencyFix: true,
      },
    },
  },
  {
    name: 'member beside a row made by increments: identity only',
    before: { [P.row()]: { savings: 700 }, [P.member()]: member({ isActive: false, niu: 'NIU-1' }) },
    issue: issue('member_without_stats', { memberId: U, memberName: NAME, fiscalYearId: FY }),
    after: { [P.row()]: { savings: 700, ...identity, niu: 'NIU-1', active: false, ...fixedAt } },
  },
  {
    name: "solidarity over the mutual's limit: capped",
    before: { [P.row()]: row({ solidaritePaid: 1601 }) },
    issue: issue('solidarity_over_limit', { statsId: `${U}_${FY}`, memberId: U, fiscalYearId: FY, solidarityPaid: 1601, solidarityLimit: 1500 }),
    after: { [P.row()]: { ...row(), solidaritePaid: 1500, updatedAt: NOW } },
  },
  {
    name: 'solidarity over the limit in force when the mutual sets none',
    before: { [P.mutual()]: { id: M }, [P.row()]: row({ solidaritePaid: 2000 }) },
    issue: issue('solidarity_over_limit', { statsId: `${U}_${FY}`, solidarityLimit: 0 }),
    after: { [P.row()]: { ...row(), solidaritePaid: 1500, updatedAt: NOW } },
  },
  {
    name: 'completed loan still current: released with its dates',
    before: { [P.loan()]: loan({ status: 'completed', paid: 10_900 }), [P.row()]: row({ loanBalance: 0 }) },
    issue: loanIssue('completed_loan_still_in_stats', { statsId: `${U}_${FY}`, statsBalance: 0 }),
    after: { [P.row()]: { ...row(), ...NO_CURRENT_LOAN, ...fixedAt } },
  },
  {
    name: 'member without creation date: dated now',
    before: { [P.member()]: member({ createdAt: '2026-01-01' }) },
    issue: issue('member_missing_created_at', { memberId: U, memberName: NAME }),
    after: { [P.member()]: { ...member(), createdAt: NOW, lastConsistencyFixAt: NOW } },
  },
];

describe('each repair', () => {
  it.each(CASES)('$name', async (c) => {
    await seedAll(c.before);
    await fix(c.issue);
    // Fixes one order of paths for both sides of the comparison. Documents are compared whole, so
    // a field that a repair adds or drops without being expected makes the case fail.
    const paths = Object.keys(c.after);
    expect(await snapshot(paths)).toEqual(paths.map((p) => c.after[p]));
    const entries = await journal();
    // Exactly one entry per repair, with the finding stored unchanged. The id is generated, so it
    // is read back from the entry, and fixId must equal it. The optional chaining lets an empty
    // journal fail in this comparison and not with a type error. A finding without a year, such as
    // the one for a missing creation date, must be stored with null.
    expect(entries).toEqual([
      {
        id: entries[0]?.id,
        fixId: entries[0]?.id,
        mutualId: M,
        fiscalYearId: c.issue.fiscalYearId ?? null,
        type: c.issue.type,
        issue: c.issue,
        destructive: isDestructiveFix(c.issue.type),
        fixedBy: operatorUid,
        fixedByName: OPERATOR_NAME,
        createdAt: NOW,
      },
    ]);
  });

  it('writes the journal keys in their order', async () => {
    await seed(P.member(), member({ createdAt: null }));
    await fix(issue('member_missing_created_at', { memberId: U }));
    // Reads the entry directly instead of through journal(), which puts id first and would disturb
    // the order of the keys.
    const [entry] = (await getDocs(collection(adminDb(), DATA_CONSISTENCY_FIXES.name))).docs.map((d) => d.data());
    // toEqual ignores the order of keys, so comparing the entries above cannot notice a change in
    // it; comparing the list of keys can.
    expect(Object.keys(entry)).toEqual(['fixId', 'mutualId', 'fiscalYearId', 'type', 'issue', 'destructive', 'fixedBy', 'fixedByName', 'createdAt']);
  });

  // A time stamp on the loan dates the disbursement T0. The text 'hier' is not a time stamp, so
  // NOW is used. The second loan also has no loanId, and the disbursement must still carry 'L1',
  // which is the loan's document id as well as the finding's loanId.
  it.each([
    ['with its time stamp', { createdAt: T0 }, T0],
    ['dated now when the loan has no time stamp', { createdAt: 'hier', loanId: null }, NOW],
  ])('recreates a missing disbursement %s', async (_, more, at) => {
    // The loan has a repayment but no disbursement: an operation that merely names the loan must
    // not be taken for the missing one.
    await seedAll({ [P.loan()]: loan(more), [P.op('r1')]: op('remboursement', 100) });
    await fix(loanIssue('loan_without_transaction', { loanAmount: 10_000 }));
    // Splitting off the first result and expecting the rest to be empty shows that a single
    // disbursement was written.
    const [recreated, ...others] = await disbursements();
    expect(others).toEqual([]);
    expect(recreated).toEqual({
      id: recreated.id,
      mutualId: M,
      fiscalYearId: FY,
      memberId: U,
      memberName: NAME,
      loanId: 'L1',
      type: 'pret',
      amount: 10_000,
      message: 'Transaction prêt recréée après vérification des données',
      date: at,
      createdAt: at,
      seenByMember: false,
      createdByConsistencyFix: true,
      consistencyFixedAt: NOW,
    });
  });

  // Capping a row of a past year also changes what that year handed on. The row goes from 1600 to
  // the limit of 1500, so the 100 taken off must leave the next year's openings too: 1000 becomes
  // 900, gross and net. The two years are linked in both directions by the carried fields.
  it("moves the openings of the year carried from the row's year", async () => {
    await seedAll({
      [P.year(FY_OLD)]: { name: '2025-2026', carriedIntoFiscalYearId: FY },
      [P.year(FY)]: { name: '2026-2027', carriedFromFiscalYearId: FY_OLD, openingSolidarity: 1000, openingSolidarityNet: 1000 },
      [P.row(U, FY_OLD)]: row({ fiscalYearId: FY_OLD, solidaritePaid: 1600 }),
    });
    await fix(issue('solidarity_over_limit', { statsId: `${U}_${FY_OLD}`, fiscalYearId: FY_OLD }));
    // openingsMovedBy holds the path of the row whose correction moved the openings. A partial
    // match is enough here, since other fields of the year are not in question.
    expect(await read(P.year(FY))).toMatchObject({ openingSolidarity: 900, openingSolidarityNet: 900, openingsMovedBy: P.row(U, FY_OLD) });
  });
});

describe('refusals', () => {
  // Findings that lack a key or point to something gone. An empty transactionId and a null
  // loanDocId count as absent, and a loanId does not stand in for loanDocId. Of the two ids 'p1'
  // and 'gone' just one can be read, so no duplicate is left to delete.
  it.each<[string, ConsistencyIssue, string]>([
    ['a row without member id', issue('stats_without_member_id', { statsId: 'x' }), "Ce type d'incohérence ne peut pas être corrigé automatiquement."],
    ['an unknown type', issue('anything'), "Ce type d'incohérence ne peut pas être corrigé automatiquement."],
    ['a missing disbursement without loan', issue('loan_without_transaction', { loanId: 'L1' }), 'loanDocId manquant.'],
    ['a payment total without loan', issue('payment_total_mismatch', { loanDocId: null }), 'loanDocId manquant.'],
    ['a missing disbursement of a removed loan', loanIssue('loan_without_transaction', { loanDocId: 'L7' }), "Le prêt n'existe plus."],
    ['duplicates of one id', issue('duplicate_loan_transaction', { transactionIds: ['p1'] }), 'Aucun doublon trouvé.'],
    ['duplicates of which one is left', loanIssue('duplicate_loan_transaction', { transactionIds: ['p1', 'gone'] }), 'Aucun doublon valide trouvé.'],
    ['a disbursement without id', issue('transaction_without_loan', { transactionId: '' }), 'transactionId manquant.'],
    ['a row for a loan without year', issue('loan_without_stats', { memberId: U }), 'memberId ou fiscalYearId manquant.'],
    ['a row without member', issue('member_without_stats', { fiscalYearId: FY }), 'memberId ou fiscalYearId manquant.'],
    ['a row of a removed member', issue('member_without_stats', { memberId: 'gone', fiscalYearId: FY }), "Le membre n'existe plus."],
    ['a row without member record, no statsId', issue('stats_without_member'), 'statsId manquant.'],
    ['a mismatch, no statsId', loanIssue('loan_stats_mismatch'), 'statsId manquant.'],
    ['a solidarity cap, no statsId', issue('solidarity_over_limit'), 'statsId manquant.'],
    ['a completed loan, no statsId', loanIssue('completed_loan_still_in_stats'), 'statsId manquant.'],
    ['a creation date without member', issue('member_missing_created_at'), 'memberId manquant.'],
  ])('%s', async (_, i, message) => {
    // Loan L1 and its disbursement p1 exist in these cases, so a refusal comes from the finding
    // itself and not from an empty database.
    await seedAll({ [P.loan()]: loan(), [P.op('p1')]: op('pret', 10_000) });
    expect(await refusalOf(i)).toBe(`Exception: ${message}`);
    expect(await journal()).toEqual([]);
  });
});

describe('a finding that no longer holds', () => {
  // The findings are well formed, but the documents have changed since. For the repayment, the
  // finding saw 0 paid and the loan now says 600. Small gaps count as agreement: a row with 0.5
  // paid against a loan with 0, or a solidarity of 1500.5 against 1500, needs no repair. A loan,
  // row, member or duplicate that has moved to OTHER is refused with the same text.
  it.each<[string, Record<string, Data>, ConsistencyIssue]>([
    [
      'a repayment booked since the verification',
      { [P.loan()]: loan({ paid: 600 }), [P.op('r1')]: op('remboursement', 600), [P.op('r2')]: op('remboursement', 400) },
      loanIssue('payment_total_mismatch', { loanPaid: 0 }),
    ],
    ['a loan closed early', { [P.loan()]: loan({ closedEarly: true, status: 'completed' }), [P.op('r1')]: op('remboursement', 600) }, loanIssue('payment_total_mismatch', { loanPaid: 0 })],
    ['a loan moved to another mutual', { [P.loan()]: loan({ mutualId: OTHER }), [P.op('r1')]: op('remboursement', 600) }, loanIssue('payment_total_mismatch', { loanPaid: 0 })],
    ['a disbursement booked since, in another year', { [P.loan()]: loan(), [P.op('p1')]: op('pret', 10_000, { fiscalYearId: FY_OLD }) }, loanIssue('loan_without_transaction')],
    ['a duplicate moved to another mutual', { [P.loan()]: loan(), [P.op('p1')]: op('pret', 1), [P.op('p2')]: op('pret', 1, { mutualId: OTHER }) }, loanIssue('duplicate_loan_transaction', { transactionIds: ['p1', 'p2'] })],
    ['the loan of a lone disbursement found in another year', { [P.op('t9')]: op('pret', 500, { loanId: 'L9' }), [P.loan('L9')]: loan({ loanId: 'L9', fiscalYearId: FY_OLD }) }, issue('transaction_without_loan', { transactionId: 't9', loanId: 'L9' })],
    ['the member of a row back', { [P.row('u2')]: row({ memberId: 'u2' }), [P.member('u2')]: member() }, issue('stats_without_member', { statsId: `u2_${FY}`, memberId: 'u2' })],
    ['a row made for the loan since', { [P.loan()]: loan(), [P.row()]: row() }, loanIssue('loan_without_stats')],
    ['a row that now agrees with the loan', { [P.loan()]: loan(), [P.row()]: row({ loanPaid: 0.5 }) }, loanIssue('loan_stats_mismatch', { statsId: `${U}_${FY}` })],
    ['a row made for the member since', { [P.row()]: row() }, issue('member_without_stats', { memberId: U, fiscalYearId: FY })],
    ['a deleted member', { [P.member()]: member({ deleted: true }) }, issue('member_without_stats', { memberId: U, fiscalYearId: FY })],
    ['a solidarity within 0.99 of the limit', { [P.row()]: row({ solidaritePaid: 1500.5 }) }, issue('solidarity_over_limit', { statsId: `${U}_${FY}` })],
    ["a row moved to another mutual", { [P.row()]: row({ solidaritePaid: 2000, mutualId: OTHER }) }, issue('solidarity_over_limit', { statsId: `${U}_${FY}` })],
    ['a completed loan already released', { [P.loan()]: loan({ status: 'completed' }), [P.row()]: row({ loanId: '' }) }, loanIssue('completed_loan_still_in_stats', { statsId: `${U}_${FY}` })],
    ['a member dated since', { [P.member()]: member({ createdAt: T1 }) }, issue('member_missing_created_at', { memberId: U })],
    ['a member moved to another mutual', { [P.member()]: member({ mutualId: OTHER, createdAt: null }) }, issue('member_missing_created_at', { memberId: U })],
  ])('is refused and writes nothing: %s', async (_, docs, i) => {
    await seedAll(docs);
    // Taken after seeding and before the attempt, so the later comparison shows that the refusal
    // left these documents exactly as they were.
    const before = await snapshot(Object.keys(docs));
    expect(await refusalOf(i)).toBe(`Exception: ${STALE}`);
    expect(await snapshot(Object.keys(docs))).toEqual(before);
    expect(await journal()).toEqual([]);
  });
});

describe('a failing write', () => {
  it('refused at the commit leaves neither repair nor journal', async () => {
    await seed(P.member(), member({ createdAt: null }));
    // Armed after the seed, because the failure hits the next write and would otherwise be used up
    // by the seed itself.
    _failNextCall('permission-denied', { op: 'write' });
    // Calls fix() directly, since refusalOf would turn the error into text and its code could no
    // longer be checked. The engine's code has to reach the caller unchanged.
    await expect(fix(issue('member_missing_created_at', { memberId: U }))).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await read(P.member())).toEqual(member({ createdAt: null }));
    expect(await journal()).toEqual([]);
  });

  // Reproduces a race: the repair has read the member, and another client deletes it before the
  // commit.
  it('on a document deleted between the read and the commit leaves no journal', async () => {
    await seed(P.member(), member({ createdAt: null }));
    // Keeps the real method before the spy replaces it. The spy calls it with its own this, the
    // running transaction, which is why the replacement is a function and not an arrow.
    const original = Object.getOwnPropertyDescriptor(Transaction.prototype, 'get')?.value as (this: Transaction, r: DocumentReference) => Promise<DocumentSnapshot>;
    // Limits the deletion to the first read of the member, so a later read goes straight through
    // and finds what the deletion left.
    let removed = false;
    vi.spyOn(Transaction.prototype, 'get').mockImplementation(async function (this: Transaction, r) {
      // Read first and delete afterwards: the repair receives a snapshot in which the member still
      // exists, which is what makes its view outdated.
      const snap = await original.call(this, r);
      if (!removed && r.path === P.member()) {
        removed = true;
        await deleteDoc(doc(adminDb(), P.member()));
      }
      return snap;
    });
    // The first read did show the member, so this message proves that the repair noticed the
    // deletion afterwards instead of writing the member back.
    expect(await refusalOf(issue('member_missing_created_at', { memberId: U }))).toBe("Exception: Le membre n'existe plus.");
    expect(await read(P.member())).toBeUndefined();
    expect(await journal()).toEqual([]);
  });
});
