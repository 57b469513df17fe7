// The desks' group cash as a grant spends it, signed in as the fixture mutual's
// administrator: an amount stored as text counts as the members' figures read it,
// and a grant checks the cash, the member's ceiling and the mutual's longest
// duration again inside its own transaction, so that two approvals at once never
// lend the same cash twice and a rule changed meanwhile still holds.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoanController } from '../../src/features/loans/data/loan_controller';
import { tr } from '../../src/l10n/language_service';
import { computeGroupCash, DESK_CASH_TURN_KEY } from '../../src/features/ledger/data/group_cash_service';
import { LoanRequestReviewService, signingAdmin } from '../../src/features/loan_requests/data/loan_request_review_service';
import { LoanService } from '../../src/features/loans/data/loan_service';
import { MemberFiscalStatsService } from '../../src/features/ledger/data/member_fiscal_stats_service';
import { storedRequest } from '../fixtures/request_fixture';
import { expectConsistent } from '../fixtures/loan_consistency';
import { CARRIED_YEAR_REFUSAL } from '../../src/features/ledger/data/year_openings';
import { all, daysAgo, FY, FY_OLD, MEMBER, MEMBER_NAME, MUTUAL, read, row, seed, setUpLoans, statsPath } from '../fixtures/loan_fixture';

const OTHER = 'mem2';
const OTHER_NAME = 'Jean Louis';
const SIGNATURE = ['0.100,0.200;0.300,0.400'];
const YEAR = `mutuals/${MUTUAL}/fiscal_years/${FY}`;

/** An operation of the member in the active year, its amount stored as given. */
async function seedOperation(id: string, type: string, amount: unknown, memberId = MEMBER): Promise<void> {
  await seed(`transactions/${id}`, {
    memberId,
    memberName: MEMBER_NAME,
    mutualId: MUTUAL,
    fiscalYearId: FY,
    type,
    amount,
    date: daysAgo(2),
    createdAt: daysAgo(2),
    seenByMember: false,
  });
}

async function seedOtherMember(): Promise<void> {
  await seed(`members/${OTHER}`, { uid: OTHER, mutualId: MUTUAL, name: OTHER_NAME, phone: '50912345679', isActive: true });
  await seed(statsPath(FY, OTHER), { ...MemberFiscalStatsService.emptyStatsData(FY, OTHER, MUTUAL, { memberName: OTHER_NAME }), savings: 5_000 });
}

/** Seeds a pending request of 4,000 HTG over 2 months and approves it as the review desk does. */
async function seedAndApprove(requestId: string, memberId: string, memberName: string): Promise<string | null> {
  const request = storedRequest(memberId, { memberName, amount: 4_000, duration: 2 });
  await seed(`loan_requests/${requestId}`, request);
  const scope = { mutualId: MUTUAL, fiscalYearId: FY, by: await signingAdmin() };
  return LoanRequestReviewService.approveRequest(scope, { requestId, request, amount: 4_000, comment: '', signature: SIGNATURE });
}

/**
 * Holds the desk's early checks of the terms until `count` of them have answered,
 * then runs `meanwhile` before letting them go on to their transactions: what the
 * transactions then refuse, they refuse on their own reads.
 */
function holdEarlyChecks(count: number, meanwhile: () => Promise<void> = () => Promise.resolve()): (string | null)[] {
  const verdicts: (string | null)[] = [];
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const real = LoanController.validateLoan.bind(LoanController);
  vi.spyOn(LoanController, 'validateLoan').mockImplementation(async (...args) => {
    const verdict = await real(...args);
    verdicts.push(verdict);
    if (verdicts.length === count) void meanwhile().then(release);
    await released;
    return verdict;
  });
  return verdicts;
}

/** Loan ids come from the clock: each grant gets its own. */
function distinctLoanIds(): void {
  const real = Date.now.bind(Date);
  let tick = 0;
  vi.spyOn(Date, 'now').mockImplementation(() => real() + tick++);
}

beforeEach(async () => {
  await setUpLoans();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the group cash read from the store', () => {
  it('counts an amount stored as a numeric text, and a grant may lend it to the cent', async () => {
    // Older records of another member, some amounts kept as text.
    await seedOperation('s1', 'epargne', 10_000, OTHER);
    await seedOperation('s2', 'epargne', '2500', OTHER);
    await seedOperation('r1', 'remboursement', ' 300 ', OTHER);
    await seedOperation('w1', 'retrait', '1200.50', OTHER);
    // A text that holds no number still counts 0.
    await seedOperation('s3', 'epargne', 'deux mille', OTHER);
    expect(await computeGroupCash(MUTUAL, FY)).toBe(11_599.5);

    const controller = new LoanController(new LoanService());
    const member = { name: MEMBER_NAME };
    const scope = { mutualId: MUTUAL, fiscalYearId: FY, by: await signingAdmin() };
    expect(await controller.saveLoan(scope, MEMBER, member, 11_599.51, 3, false)).toBe(tr('Balance insuffisante ❗'));
    expect(await all('loans')).toEqual([]);
    expect(await controller.saveLoan(scope, MEMBER, member, 11_599.5, 3, false)).toBeNull();
    expect(await computeGroupCash(MUTUAL, FY)).toBe(0);
    await expectConsistent();
  });
});

describe('two approvals at once', () => {
  it('for the last of the cash: one loan is granted, the other refused with the desk’s cash message', async () => {
    await seedOperation('s1', 'epargne', 6_000);
    await seedOtherMember();
    distinctLoanIds();
    const verdicts = holdEarlyChecks(2);

    const results = await Promise.all([seedAndApprove('rA', MEMBER, MEMBER_NAME), seedAndApprove('rB', OTHER, OTHER_NAME)]);

    // Both early checks saw 6,000 HTG: the refusal is the grant's own, inside its transaction.
    expect(verdicts).toEqual([null, null]);
    const granted = results.indexOf(null);
    expect(results[1 - granted]).toBe(tr('Balance insuffisante ❗'));
    const [winner, loser] = granted === 0 ? [[MEMBER, 'rA'], [OTHER, 'rB']] : [[OTHER, 'rB'], [MEMBER, 'rA']];

    const loans = await all('loans');
    expect(loans.map((l) => [l.memberId, l.amount, l.status])).toEqual([[winner[0], 4_000, 'ongoing']]);
    const payouts = (await all('transactions')).filter((t) => t.type === 'pret');
    expect(payouts.map((t) => [t.id, t.memberId, t.amount])).toEqual([[loans[0].id, winner[0], 4_000]]);
    expect(await row(FY, winner[0])).toMatchObject({ loanId: loans[0].id, loan: 4_000, loanCount: 1, loanPaid: 0 });
    expect(await row(FY, loser[0])).toMatchObject({ loanId: '', loanCount: 0, loanBalance: 0 });
    expect(await read(`loan_requests/${winner[1]}`)).toMatchObject({ status: 'approved', approvedAmount: 4_000, loanId: loans[0].id });
    expect((await read(`loan_requests/${loser[1]}`))!.status).toBe('pending');
    expect(await computeGroupCash(MUTUAL, FY)).toBe(2_000);
    // The year's record took one grant's turn, and nothing else of it moved.
    expect(await read(YEAR)).toEqual({ name: '2026-2027', isClosed: false, [DESK_CASH_TURN_KEY]: 1 });
    await expectConsistent(FY, MEMBER);
    await expectConsistent(FY, OTHER);
  });
});

describe('two grants at the desk at once', () => {
  const OLD_YEAR = `mutuals/${MUTUAL}/fiscal_years/${FY_OLD}`;
  const scope = async () => ({ mutualId: MUTUAL, fiscalYearId: FY, by: await signingAdmin() });

  it('for the last of the cash, part of it carried from the year before: one loan, one refusal, the openings as they were', async () => {
    // The year goes on from the one before it: 2,000 HTG of its cash is that year's, 4,000 its own savings.
    await seed(OLD_YEAR, { name: '2025-2026', isClosed: false, carriedIntoFiscalYearId: FY });
    const openings = { openingBalance: 2_000, openingCapital: 2_000, openingGroupCash: 2_000, openingSolidarity: 0, carriedLoansOut: 0 };
    await seed(YEAR, { name: '2026-2027', isClosed: false, carriedFromFiscalYearId: FY_OLD, ...openings });
    await seedOperation('s1', 'epargne', 4_000);
    await seedOtherMember();
    expect(await computeGroupCash(MUTUAL, FY)).toBe(6_000);
    distinctLoanIds();
    const verdicts = holdEarlyChecks(2);
    const controller = new LoanController(new LoanService());

    const results = await Promise.all([
      controller.saveLoan(await scope(), MEMBER, { name: MEMBER_NAME }, 4_000, 2, false),
      controller.saveLoan(await scope(), OTHER, { name: OTHER_NAME }, 4_000, 2, false),
    ]);

    // Both early checks saw 6,000 HTG: the refusal is the grant's own, inside its transaction.
    expect(verdicts).toEqual([null, null]);
    expect([...results].sort()).toEqual([null, tr('Balance insuffisante ❗')].sort());
    const [winner, loser] = results[0] === null ? [MEMBER, OTHER] : [OTHER, MEMBER];
    const loans = await all('loans');
    expect(loans.map((l) => [l.memberId, l.fiscalYearId, l.amount, l.interest, l.totalToPay, l.status])).toEqual([[winner, FY, 4_000, 240, 4_240, 'ongoing']]);
    const payouts = (await all('transactions')).filter((t) => t.type === 'pret');
    expect(payouts.map((t) => [t.id, t.memberId, t.fiscalYearId, t.amount])).toEqual([[loans[0].id, winner, FY, 4_000]]);
    expect(await row(FY, winner)).toMatchObject({ loanId: loans[0].id, loan: 4_000, loanTotalToPay: 4_240, loanBalance: 4_240, loanCount: 1, loanPaid: 0 });
    expect(await row(FY, loser)).toMatchObject({ loanId: '', loan: 0, loanCount: 0, loanBalance: 0 });
    expect(await computeGroupCash(MUTUAL, FY)).toBe(2_000);
    // The openings stay what the year before handed over; the year took one grant's turn.
    expect(await read(YEAR)).toEqual({ name: '2026-2027', isClosed: false, carriedFromFiscalYearId: FY_OLD, ...openings, [DESK_CASH_TURN_KEY]: 1 });
    expect(await read(OLD_YEAR)).toEqual({ name: '2025-2026', isClosed: false, carriedIntoFiscalYearId: FY });
    await expectConsistent(FY, MEMBER);
    await expectConsistent(FY, OTHER);
  });

  it('in a year carried into the next one: both refused inside their transactions, nothing moves', async () => {
    await seed(YEAR, { name: '2026-2027', isClosed: false, carriedIntoFiscalYearId: FY_OLD });
    await seed(OLD_YEAR, { name: '2025-2026', isClosed: false, carriedFromFiscalYearId: FY, openingGroupCash: 6_000 });
    await seedOperation('s1', 'epargne', 6_000);
    await seedOtherMember();
    distinctLoanIds();
    const verdicts = holdEarlyChecks(2);
    const controller = new LoanController(new LoanService());

    const results = await Promise.all([
      controller.saveLoan(await scope(), MEMBER, { name: MEMBER_NAME }, 4_000, 2, false),
      controller.saveLoan(await scope(), OTHER, { name: OTHER_NAME }, 1_000, 2, false),
    ]);

    expect(verdicts).toEqual([null, null]);
    expect(results).toEqual([tr(CARRIED_YEAR_REFUSAL), tr(CARRIED_YEAR_REFUSAL)]);
    expect(await all('loans')).toEqual([]);
    expect((await all('transactions')).filter((t) => t.type === 'pret')).toEqual([]);
    expect(await read(YEAR)).toEqual({ name: '2026-2027', isClosed: false, carriedIntoFiscalYearId: FY_OLD });
    expect(await read(OLD_YEAR)).toEqual({ name: '2025-2026', isClosed: false, carriedFromFiscalYearId: FY, openingGroupCash: 6_000 });
  });
});

describe('a rule changed between the early check and the grant', () => {
  const cases: [string, () => Promise<void>, string][] = [
    ['a withdrawal leaves the cash below the loan', () => seedOperation('w1', 'retrait', 2_500, OTHER), 'Balance insuffisante ❗'],
    ['the member’s savings fall below a third of the loan', async () => seed(statsPath(), { ...(await row()), savings: 1_333 }), 'Dépasse limite de prêt ❗'],
    ['the mutual’s longest loan becomes shorter than the request', async () => seed(`mutuals/${MUTUAL}`, { ...(await read(`mutuals/${MUTUAL}`)), maxLoanMonths: 1 }), 'Durée invalide ❗'],
  ];

  it.each(cases)('%s: the grant refuses on its own reads and writes nothing', async (_name, meanwhile, message) => {
    await seedOperation('s1', 'epargne', 6_000);
    const verdicts = holdEarlyChecks(1, meanwhile);

    expect(await seedAndApprove('rA', MEMBER, MEMBER_NAME)).toBe(tr(message));

    expect(verdicts).toEqual([null]);
    expect(await all('loans')).toEqual([]);
    expect((await all('transactions')).filter((t) => t.type === 'pret')).toEqual([]);
    expect((await read('loan_requests/rA'))!.status).toBe('pending');
    expect((await read(YEAR))![DESK_CASH_TURN_KEY]).toBeUndefined();
    await expectConsistent();
  });
});
