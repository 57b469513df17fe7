// What a calendar year opens with: two mutuals whose books are written through the
// desks in 2026, rolled over by the first administrator's session of 2027, then
// read by every cash and capital reader; corrections of the old year after the
// rollover; and random sequences of entries, loans, repayments and other income
// and expenses across the rollover, checked against a ledger the test keeps.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _failNextCall, collection, deleteDoc, doc, getDocs, getFirestore, query, setDoc, where, type DocumentData } from '../../src/cloud/firestore';
import { LoanController } from '../../src/features/loans/data/loan_controller';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { computeMonthlyEndValues, computePublicPeriodReports } from '../../src/features/reports/documents/daily_report_pdf';
import { openingsAfter, yearClosing } from '../../src/features/ledger/data/fiscal_rollover_service';
import { LastTransactionService } from '../../src/features/ledger/data/last_transaction_service';
import { LoanPenaltyPaymentService } from '../../src/features/loans/data/loan_penalty_payment_service';
import { LoanService } from '../../src/features/loans/data/loan_service';
import { PenaltyService } from '../../src/features/loans/data/penalty_service';
import { openingsOf } from '../../src/features/ledger/data/year_openings';
import { adminDb } from '../fixtures/local_cloud';
import { InvestmentService } from '../../src/features/profits/data/investment_service';
import { ExternalDepositService } from '../../src/features/deposits/data/external_deposit_service';
import { sessionMoneyScope } from '../../src/features/frame/data/session_money_scope';
import { mulberry32 } from '../fixtures/seeded_random';
import {
  addMember,
  approvePaymentRequest,
  CAL_MUTUAL,
  closeLoanEarly,
  dashboardOf,
  deleteFinanceEntry,
  deleteLastRepayment,
  deleteOngoingLoan,
  deskEntry,
  editLastRepayment,
  financeEntry,
  grantLoan,
  loanScope,
  NEW_YEAR,
  ongoingLoan,
  OLD_YEAR,
  readerFigures,
  readersOf,
  readStored,
  repayLoan,
  rollOver,
  seedPaymentRequest,
  setClock,
  setUpCalendarMutual,
  viewYear,
  withdraw,
  type ReaderFigures,
} from '../fixtures/calendar_mutual';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const ok = (refusal: string | null) => expect(refusal).toBeNull();

/** Mutual A: savings 20,000 and a loan of 10,000 repaid with 11,000 (one month at 10 %). */
async function buildA(): Promise<void> {
  await setUpCalendarMutual();
  await addMember('a1');
  await addMember('probe');
  ok(await deskEntry('a1', 'epargne', 20_000));
  ok(await grantLoan('a1', 10_000));
  ok(await repayLoan('a1', 11_000));
}

/**
 * Mutual B: savings 20,000, a loan of 10,000 with 4,000 repaid, solidarity 1,500, an
 * income of 1,000 and an expense of 500; `last` is the desk entry booked last.
 */
async function buildB(last: 'epargne' | 'solidarite' = 'solidarite'): Promise<void> {
  await setUpCalendarMutual();
  await addMember('b1');
  await addMember('probe');
  const entries = [['epargne', 20_000], ['solidarite', 1_500]] as const;
  for (const [type, amount] of last === 'solidarite' ? entries : [...entries].reverse()) ok(await deskEntry('b1', type, amount));
  ok(await grantLoan('b1', 10_000));
  ok(await repayLoan('b1', 4_000));
  await financeEntry('revenu', 1_000);
  await financeEntry('depense', 500);
}

async function readersWith(flag: boolean, fiscalYearId: string): Promise<ReaderFigures> {
  CurrentSessionService.includeSolidarityInCapital = flag;
  return readersOf(fiscalYearId);
}

const figures = readerFigures;

// Investments and outside deposits, written into the year viewed as their services write them.
const stamp = () => new Date();
const onlyId = async (name: string) => (await getDocs(collection(adminDb(), name))).docs[0].id;
async function invest(amount: number): Promise<null> {
  await InvestmentService.addInvestment(sessionMoneyScope(), { name: 'Camion', category: 'Transport', description: '', amount, date: stamp() }, loanScope().by.uid);
  return null;
}
async function investmentMovement(kind: 'retour' | 'perte', amount: number): Promise<null> {
  const ref = InvestmentService.investmentRef(await onlyId('investments'));
  const movement = { amount, date: stamp(), note: '', createdBy: loanScope().by.uid };
  if (kind === 'retour') await InvestmentService.addReturn(sessionMoneyScope(), ref, movement);
  else await InvestmentService.addLoss(sessionMoneyScope(), ref, movement, false);
  return null;
}
async function lend(amount: number): Promise<null> {
  const due = new Date(Date.now() + 90 * 86_400_000);
  await ExternalDepositService.addDeposit(
    sessionMoneyScope(),
    { depositDate: stamp(), depositorName: 'Jean', dueDate: due, interestMode: 'monthly', amount, interestRate: 2, note: '', phone: '' },
    loanScope().by.uid,
  );
  return null;
}
async function repayDeposit(principal: number, interest: number): Promise<null> {
  const ref = ExternalDepositService.depositRef(await onlyId('external_deposits'));
  await ExternalDepositService.addRepayment(sessionMoneyScope(), ref, { date: stamp(), note: '', interest, principal, createdBy: loanScope().by.uid });
  return null;
}

// ---------------------------------------------------------------- right after the rollover

describe('right after the rollover, with no new activity', () => {
  // A: cash 20,000 + 11,000 − 10,000; capital 20,000 + the loan's 1,000 interest;
  // desks the same operations. No solidarity: the flag changes nothing.
  // B, flag on: cash 20,000 + 4,000 − 10,000 + 1,000 + (1,500 − 500) = 16,000; capital
  // 20,000 + 1,000 of income + the 1,000 of solidarity left = 22,000. Flag off: the
  // solidarity covers the expense and stays out: 15,000 and 21,000. Desks: 20,000 +
  // 1,500 + 4,000 − 10,000 = 15,500 (income and expenses are not the desks' cash).
  it.each<[name: string, flag: boolean, build: () => Promise<void>, expected: ReaderFigures]>([
    ['A', true, buildA, figures(21_000, 21_000, 21_000)],
    ['A', false, buildA, figures(21_000, 21_000, 21_000)],
    ['B', true, buildB, figures(16_000, 22_000, 15_500)],
    ['B', false, buildB, figures(15_000, 21_000, 15_500)],
  ])('mutual %s, solidarity in the capital %s: every reader of both years gives the real figures', async (_name, flag, build, expected) => {
    await build();
    const before = await readersWith(flag, OLD_YEAR);
    expect(before).toEqual(expected);

    await rollOver();
    expect((await readStored(`mutuals/${CAL_MUTUAL}`))!.currentFiscalYearId).toBe(NEW_YEAR);
    expect(await readersWith(flag, NEW_YEAR)).toEqual(expected);
    // The old year, viewed again, has lost its moved loan but not its cash.
    expect(await readersWith(flag, OLD_YEAR)).toEqual(expected);
  });

  it('with an investment still running and a deposit still owed: the new year opens with the cash and capital the old one closed with', async () => {
    await buildA();
    // 8,000 out, 3,000 back; 5,000 lent to the mutual, 1,000 repaid with 60 of interest.
    await invest(8_000);
    await investmentMovement('retour', 3_000);
    await lend(5_000);
    await repayDeposit(1_000, 60);
    // A's 21,000 − 8,000 + 3,000 + 5,000 − 1,060 in the cash; the capital counts the
    // investment in kind and the 4,000 still owed, less the interest paid.
    const expected = { ...figures(19_940, 24_940, 21_000) };
    expect(await readersWith(true, OLD_YEAR)).toEqual(expected);
    await rollOver();
    expect(await readersWith(true, NEW_YEAR)).toEqual(expected);
    expect(await readersWith(true, OLD_YEAR)).toEqual(expected);
  });

  it.each<[name: string, build: () => Promise<void>, cash: number, capital: number]>([
    ['A', buildA, 21_000, 21_000],
    ['B', buildB, 16_000, 22_000],
  ])("mutual %s: the old year's periods and monthly history, viewed again, are those it had", async (_name, build, cash, capital) => {
    await build();
    const now = new Date(2027, 0, 1, 9, 0);
    const history = async () => {
      viewYear(OLD_YEAR);
      try {
        const out: unknown[] = [];
        for (const flag of [true, false]) {
          CurrentSessionService.includeSolidarityInCapital = flag;
          out.push(await computeMonthlyEndValues(now), (await computePublicPeriodReports(now)).previousMonth);
        }
        return out;
      } finally {
        viewYear(null);
      }
    };
    const before = await history();
    expect(before[0]).toEqual(new Map([['2026-12-01', { balance: cash, capital }]]));
    await rollOver();
    expect(await history()).toEqual(before);
  });

  it.each<[name: string, build: () => Promise<void>, cash: number]>([
    ['A', buildA, 21_000],
    ['B', buildB, 15_500],
  ])("mutual %s: the loan desk lends up to the desks' cash of the new year, not a centime more", async (_name, build, cash) => {
    await build();
    await rollOver();
    // The probe member has no savings: a grant that passes the cash check stops at the ceiling.
    expect(await grantLoan('probe', cash + 0.01)).toBe('Balance insuffisante ❗');
    expect(await grantLoan('probe', cash)).toBe('Dépasse limite de prêt ❗');
  });

  it('stores the openings of B, and what the old year handed over', async () => {
    await buildB();
    await rollOver();
    // Closing with solidarity out: cash 15,000, capital 21,000, desks 15,500, solidarity less expenses 1,000.
    expect(await readStored(`mutuals/${CAL_MUTUAL}/fiscal_years/${NEW_YEAR}`)).toMatchObject({
      openingBalance: 15_000 - 20_000 + 10_000,
      openingCapital: 21_000 - 20_000,
      openingGroupCash: 15_500,
      openingSolidarity: 1_000,
      openingSolidarityNet: 1_000,
      carriedLoansOut: 0,
      carriedFromFiscalYearId: OLD_YEAR,
    });
    expect(await readStored(`mutuals/${CAL_MUTUAL}/fiscal_years/${OLD_YEAR}`)).toMatchObject({
      carriedLoansOut: 10_000,
      carriedIntoFiscalYearId: NEW_YEAR,
    });
  });
});

describe("the new year's periods and monthly history", () => {
  const after = (minutes: number) => new Date(2027, 0, 1, 1, minutes);

  it.each([true, false])('measure from the opening figures (solidarity in the capital %s)', async (flag) => {
    await buildB();
    await rollOver();
    CurrentSessionService.includeSolidarityInCapital = flag;
    const [cash, capital] = flag ? [16_000, 22_000] : [15_000, 21_000];
    const reports = await computePublicPeriodReports(after(0));
    for (const period of [reports.day, reports.month, reports.previousMonth]) {
      expect([period.balanceBefore, period.balanceEnd, period.capitalBefore, period.capitalEnd]).toEqual([cash, cash, capital, capital]);
    }
    // No operation in the new year yet: no month to show.
    expect(await computeMonthlyEndValues(after(0))).toEqual(new Map());
  });

  // The new year's expense is paid first from the 1,000 of solidarity the year opened
  // with; with the fund outside the capital only what it does not cover lowers the
  // cash and the capital (15,000 and 21,000 before it).
  it.each<[flag: boolean, expense: number, cash: number, capital: number]>([
    [false, 800, 15_000, 21_000],
    [false, 1_000, 15_000, 21_000],
    [false, 1_200.5, 14_799.5, 20_799.5],
    [true, 800, 15_200, 21_200],
    [true, 1_200.5, 14_799.5, 20_799.5],
  ])('flag %s, an expense of %s in the new year: cash %s, capital %s in every reader', async (flag, expense, cash, capital) => {
    await buildB();
    await rollOver();
    setClock(after(0));
    await financeEntry('depense', expense);
    CurrentSessionService.includeSolidarityInCapital = flag;
    const r = await readersOf(NEW_YEAR);
    expect([r.live, r.dashboardBalance, r.dashboardCapital]).toEqual([cash, cash, capital]);
    // The desks do not see expenses.
    expect([r.loanDesk, r.withdrawalDesk]).toEqual([15_500, 15_500]);
    const day = (await computePublicPeriodReports(after(5))).day;
    const [cashBefore, capitalBefore] = flag ? [16_000, 22_000] : [15_000, 21_000];
    expect([day.balanceBefore, day.balanceEnd, day.capitalBefore, day.capitalEnd]).toEqual([cashBefore, cash, capitalBefore, capital]);
    expect(await computeMonthlyEndValues(after(5))).toEqual(new Map([['2027-01-01', { balance: cash, capital }]]));
  });
});

// ---------------------------------------------------------------- corrections of the old year

/** Edits (to `amount`) or deletes (null) the member's last savings or solidarity entry of the old year, viewing that year. */
async function correctOldYear(memberId: string, amount: number | null): Promise<void> {
  viewYear(OLD_YEAR);
  try {
    const entry = await LastTransactionService.getLastTransactionForMember(memberId);
    expect(entry).not.toBeNull();
    const outcome =
      amount === null ? await LastTransactionService.deleteLastTransaction(entry!) : await LastTransactionService.editLastTransaction(entry!, String(amount));
    expect(outcome.status).toBe('saved');
  } finally {
    viewYear(null);
  }
}

/** Both years' readers with each setting of the flag. */
async function allReaders(): Promise<Record<string, ReaderFigures>> {
  const out: Record<string, ReaderFigures> = {};
  for (const flag of [true, false]) {
    for (const year of [NEW_YEAR, OLD_YEAR]) out[`${year} ${flag ? 'on' : 'off'}`] = await readersWith(flag, year);
  }
  return out;
}

const shifted = (f: ReaderFigures, cash: number, capital: number, desks: number): ReaderFigures =>
  figures(f.live + cash, f.dashboardCapital + capital, f.loanDesk + desks);

describe("a correction of the old year's last entry after the rollover", () => {
  // B before the correction: flag on 16,000 / 22,000, flag off 15,000 / 21,000, desks
  // 15,500, in both years. The expense of 500 stays; solidarity less expenses is 1,000.
  const cases: {
    name: string;
    last: 'epargne' | 'solidarite';
    amount: number | null;
    on: [cash: number, capital: number];
    off: [cash: number, capital: number];
    desks: number;
  }[] = [
    { name: 'savings 20,000 → 22,500', last: 'epargne', amount: 22_500, on: [2_500, 2_500], off: [2_500, 2_500], desks: 2_500 },
    { name: 'savings 20,000 removed', last: 'epargne', amount: null, on: [-20_000, -20_000], off: [-20_000, -20_000], desks: -20_000 },
    // Still above the expense: with the fund outside the capital nothing moves.
    { name: 'solidarity 1,500 → 1,000', last: 'solidarite', amount: 1_000, on: [-500, -500], off: [0, 0], desks: -500 },
    // Below the expense: the 199.75 it no longer covers comes off the cash and the capital.
    { name: 'solidarity 1,500 → 300.25', last: 'solidarite', amount: 300.25, on: [-1_199.75, -1_199.75], off: [-199.75, -199.75], desks: -1_199.75 },
    { name: 'solidarity 1,500 removed', last: 'solidarite', amount: null, on: [-1_500, -1_500], off: [-500, -500], desks: -1_500 },
  ];

  it.each(cases.map((c) => [c.name, c] as const))('%s moves both years by exactly its effect', async (_name, c) => {
    await buildB(c.last);
    await rollOver();
    // What B's rollover handed over: the loan still owed (no penalty paid), and b1's
    // savings, which follow the correction into the carried row (read after it).
    const carriedLoans = 10_000;
    const before = await allReaders();
    await correctOldYear('b1', c.amount);
    const after = await allReaders();

    for (const [key, f] of Object.entries(before)) {
      const [cash, capital] = key.endsWith('on') ? c.on : c.off;
      expect([key, after[key]]).toEqual([key, shifted(f, cash, capital, c.desks)]);
    }

    // The openings are those a rollover of the corrected old year would write.
    const oldYear = await readStored(`mutuals/${CAL_MUTUAL}/fiscal_years/${OLD_YEAR}`);
    const newYear = (await readStored(`mutuals/${CAL_MUTUAL}/fiscal_years/${NEW_YEAR}`))!;
    const carried = { savings: (await readStored(`member_fiscal_stats/b1_${NEW_YEAR}`))!.savings as number, loans: carriedLoans };
    const afresh = openingsAfter(await yearClosing(CAL_MUTUAL, OLD_YEAR, oldYear), carried);
    expect({ ...openingsOf(newYear), openingSolidarityNet: newYear.openingSolidarityNet }).toEqual(afresh);
  });

  it.each(cases.map((c) => [c.name, c] as const))('%s gives the figures of the same correction made before the rollover', async (_name, c) => {
    await buildB(c.last);
    await rollOver();
    await correctOldYear('b1', c.amount);
    const correctedAfter = await allReaders();

    await buildB(c.last);
    await correctOldYear('b1', c.amount);
    await rollOver();
    expect(correctedAfter).toEqual(await allReaders());
  });
});

describe('a write booked into the old year after the rollover', () => {
  const expenseOfB = async () => {
    const snap = await getDocs(query(collection(adminDb(), 'finance_entries'), where('kind', '==', 'depense')));
    return snap.docs[0].id;
  };
  const saveForProbe = async () => ok(await deskEntry('probe', 'epargne', 5_000));

  // What each write moves in the new year's cash with the fund in the capital, and in the desks' cash.
  const cases: { name: string; setup?: () => Promise<void>; write: () => Promise<string | null>; cash: number; desks: number; newYearOnly?: boolean }[] = [
    { name: 'savings desk: a saving of 2,500', write: () => deskEntry('probe', 'epargne', 2_500), cash: 2_500, desks: 2_500 },
    { name: 'savings desk: a solidarity of 300.25', write: () => deskEntry('probe', 'solidarite', 300.25), cash: 300.25, desks: 300.25 },
    { name: 'finance: an expense of 1,200.50, beyond the fund', write: () => financeEntry('depense', 1_200.5).then(() => null), cash: -1_200.5, desks: 0 },
    { name: 'finance: an income of 750', write: () => financeEntry('revenu', 750).then(() => null), cash: 750, desks: 0 },
    { name: 'finance: the expense of 500 removed', write: async () => deleteFinanceEntry(await expenseOfB()).then(() => null), cash: 500, desks: 0 },
    { name: 'loan desk: 1,000 repaid on the moved loan', write: () => repayLoan('b1', 1_000), cash: 1_000, desks: 1_000 },
    // The loan completes in the year it stands in: after the rollover its interest is
    // the new year's profit, not the old one's, so only the new year compares.
    { name: 'loan desk: the 7,000 left repaid, completing the moved loan', write: () => repayLoan('b1', 7_000), cash: 7_000, desks: 7_000, newYearOnly: true },
    { name: 'loan desk: the moved loan closed early with 5,000', write: () => closeLoanEarly('b1', 5_000), cash: 5_000, desks: 5_000, newYearOnly: true },
    { name: 'loan desk: the repayment of 4,000 corrected to 3,000', write: () => editLastRepayment('b1', 3_000), cash: -1_000, desks: -1_000 },
    { name: 'loan desk: the repayment of 4,000 removed', write: () => deleteLastRepayment('b1'), cash: -4_000, desks: -4_000 },
    {
      name: 'loan desk: a moved loan with nothing repaid removed with its disbursement',
      setup: async () => {
        await saveForProbe();
        ok(await grantLoan('probe', 3_000));
      },
      write: () => deleteOngoingLoan('probe'),
      cash: 3_000,
      desks: 3_000,
    },
    // Investments and outside deposits: their money is the year's too.
    { name: 'investments: 8,000 invested', write: () => invest(8_000), cash: -8_000, desks: 0 },
    { name: 'investments: 9,000 back on the 8,000 invested', setup: async () => void (await invest(8_000)), write: () => investmentMovement('retour', 9_000), cash: 9_000, desks: 0 },
    {
      name: "investments: a loss of 600 taken from the investment's profit",
      setup: async () => {
        await invest(8_000);
        await investmentMovement('retour', 9_000);
      },
      write: () => investmentMovement('perte', 600),
      cash: -600,
      desks: 0,
    },
    {
      name: 'investments: the return of 9,000 corrected to 10,000',
      setup: async () => {
        await invest(8_000);
        await investmentMovement('retour', 9_000);
      },
      write: async () => {
        await InvestmentService.updateMovement(sessionMoneyScope(), InvestmentService.movementRef(await onlyId('investment_movements')), { amount: 10_000, date: stamp(), note: '' });
        return null;
      },
      cash: 1_000,
      desks: 0,
    },
    {
      name: 'investments: the 8,000 invested removed',
      setup: async () => void (await invest(8_000)),
      write: async () => {
        await InvestmentService.deleteInvestment(sessionMoneyScope(), InvestmentService.investmentRef(await onlyId('investments')));
        return null;
      },
      cash: 8_000,
      desks: 0,
    },
    { name: 'deposits: 5,000 lent to the mutual', write: () => lend(5_000), cash: 5_000, desks: 0 },
    { name: 'deposits: 2,000 repaid with 100 of interest', setup: async () => void (await lend(5_000)), write: () => repayDeposit(2_000, 100), cash: -2_100, desks: 0 },
    {
      name: 'deposits: the deposit of 5,000 corrected to 6,000',
      setup: async () => void (await lend(5_000)),
      write: async () => {
        const id = await onlyId('external_deposits');
        const d = (await readStored(`external_deposits/${id}`))!;
        await ExternalDepositService.updateDeposit(sessionMoneyScope(), ExternalDepositService.depositRef(id), {
          depositDate: (d.date as { toDate(): Date }).toDate(), depositorName: 'Jean', dueDate: (d.dueDate as { toDate(): Date }).toDate(),
          interestMode: 'monthly', amount: 6_000, interestRate: 2, note: '', phone: '',
        });
        return null;
      },
      cash: 1_000,
      desks: 0,
    },
    {
      name: 'deposits: the deposit removed with its repayment',
      setup: async () => {
        await lend(5_000);
        await repayDeposit(1_000, 50);
      },
      write: async () => {
        await ExternalDepositService.deleteDeposit(sessionMoneyScope(), ExternalDepositService.depositRef(await onlyId('external_deposits')));
        return null;
      },
      cash: -3_950,
      desks: 0,
    },
    // Requests made in the old year, approved into it.
    { name: 'payment desk: a savings request of 5,000 approved', setup: () => seedPaymentRequest('q1', 'probe', 'epargne', 5_000), write: () => approvePaymentRequest('q1'), cash: 5_000, desks: 5_000 },
    { name: 'payment desk: a solidarity request of 250.75 approved', setup: () => seedPaymentRequest('q1', 'probe', 'solidarite', 250.75), write: () => approvePaymentRequest('q1'), cash: 250.75, desks: 250.75 },
  ];

  /** B (and `setup`), rolled over, with `write` (if any) booked into the old year before or after the rollover. */
  async function booked(setup: (() => Promise<void>) | undefined, write: (() => Promise<string | null>) | null, afterRollover: boolean) {
    await buildB();
    await setup?.();
    const book = async () => {
      if (write === null) return;
      viewYear(OLD_YEAR);
      try {
        ok(await write());
      } finally {
        viewYear(null);
      }
    };
    if (!afterRollover) await book();
    await rollOver();
    if (afterRollover) await book();
    return allReaders();
  }

  it.each(cases.map((c) => [c.name, c] as const))('%s: the figures are those of the same write made before the rollover', async (_name, c) => {
    const after = await booked(c.setup, c.write, true);
    const before = await booked(c.setup, c.write, false);
    const compared = (f: Record<string, ReaderFigures>) => (c.newYearOnly ? [f[`${NEW_YEAR} on`], f[`${NEW_YEAR} off`]] : f);
    expect(compared(after)).toEqual(compared(before));
    const unwritten = (await booked(c.setup, null, true))[`${NEW_YEAR} on`];
    const written = after[`${NEW_YEAR} on`];
    expect([written.live - unwritten.live, written.loanDesk - unwritten.loanDesk]).toEqual([c.cash, c.desks]);
  });
});

describe('money leaving a year carried forward', () => {
  const REFUSED = "Cet exercice fiscal a été reporté sur l'exercice suivant : les prêts et les retraits se font dans l'exercice en cours.";

  // Savings and the desks' cash now stand in the new year: granting, withdrawing or
  // reopening a loan in the old one would lend or pay the same money twice.
  it.each<[string, () => Promise<void>, () => Promise<string | null>]>([
    ['a loan granted', () => buildB().then(async () => ok(await deskEntry('probe', 'epargne', 5_000))), () => grantLoan('probe', 3_000)],
    ['a withdrawal', buildB, () => withdraw('b1', 2_500)],
    ['the repayment that completed a loan removed', buildA, () => deleteLastRepayment('a1')],
  ])('%s is refused, and nothing moves', async (_name, build, write) => {
    await build();
    await rollOver();
    const before = await allReaders();
    viewYear(OLD_YEAR);
    try {
      expect(await write()).toBe(REFUSED);
    } finally {
      viewYear(null);
    }
    expect(await allReaders()).toEqual(before);
  });
});

describe('two rollovers in a row', () => {
  const YEARS = [OLD_YEAR, NEW_YEAR, 'fy_2028'];

  /** B rolled over into 2027 and 2028, with `write` booked into 2026 before the first rollover or after the second. */
  async function chained(afterRollovers: boolean): Promise<Record<string, ReaderFigures>> {
    await buildB();
    const write = async () => {
      viewYear(OLD_YEAR);
      // Beyond the fund left (1,000), then solidarity that covers part of it again, then a
      // repayment of the loan carried through both rollovers.
      await financeEntry('depense', 1_700.5);
      ok(await deskEntry('probe', 'solidarite', 300.25));
      ok(await repayLoan('b1', 1_000));
      viewYear(null);
    };
    if (!afterRollovers) await write();
    await rollOver();
    await rollOver(new Date(2028, 0, 2, 8, 0));
    if (afterRollovers) await write();
    const out: Record<string, ReaderFigures> = {};
    for (const flag of [true, false]) {
      for (const year of YEARS) out[`${year} ${flag ? 'on' : 'off'}`] = await readersWith(flag, year);
    }
    return out;
  }

  it('moves every later year by a write into the first, as if it had been made before', async () => {
    const after = await chained(true);
    expect(after).toEqual(await chained(false));
    // 20,000 + 4,000 + 1,000 repaid − 10,000 + 1,000 of income + 1,800.25 of solidarity − 2,200.50
    // of expenses: the fund is spent, so the flag changes nothing; capital 20,000 + 1,000 − 400.25;
    // desks 20,000 + 1,800.25 + 5,000 − 10,000.
    for (const year of YEARS) {
      for (const flag of ['on', 'off']) expect([year, flag, after[`${year} ${flag}`]]).toEqual([year, flag, figures(15_599.75, 20_599.75, 16_800.25)]);
    }
  });
});

// ---------------------------------------------------------------- what the rollover carries

describe('the carried rows and loans', () => {
  const anyTime = expect.anything() as unknown;

  it.each<[name: string, build: () => Promise<void>, memberId: string, loanMoves: boolean]>([
    ['a repaid loan stays in the old year', buildA, 'a1', false],
    ['a loan still owed moves with its row', buildB, 'b1', true],
  ])('%s; the row keeps its positions and restarts the year totals', async (_name, build, memberId, loanMoves) => {
    await build();
    const oldRow = (await readStored(`member_fiscal_stats/${memberId}_${OLD_YEAR}`))!;
    await rollOver();

    expect(await readStored(`member_fiscal_stats/${memberId}_${NEW_YEAR}`)).toEqual({
      ...oldRow,
      fiscalYearId: NEW_YEAR,
      active: true,
      archived: false,
      carriedOverFromFiscalYearId: OLD_YEAR,
      totalLoanPaid: 0,
      solidaritePaid: 0,
      totalInterest: 0,
      loanCount: loanMoves ? 1 : 0,
      createdAt: anyTime,
      updatedAt: anyTime,
    });
    // The old row is left as it was.
    expect(await readStored(`member_fiscal_stats/${memberId}_${OLD_YEAR}`)).toEqual(oldRow);
    const loans = await loansOf(memberId);
    expect(loans.map((l) => [l.fiscalYearId, l.status])).toEqual([[loanMoves ? NEW_YEAR : OLD_YEAR, loanMoves ? 'ongoing' : 'completed']]);
    if (loanMoves) {
      expect(oldRow).toMatchObject({ savings: 20_000, parts: 8, loanId: loans[0].loanId, loan: 10_000, loanPaid: 4_000, loanBalance: 7_000, totalLoanPaid: 4_000, solidaritePaid: 1_500, loanCount: 1 });
    } else {
      expect(oldRow).toMatchObject({ savings: 20_000, parts: 8, loanId: '', loanBalance: 0, totalLoanPaid: 11_000, loanCount: 1 });
    }
  });

  it('counts the penalty paid on a moved loan once, in the cash and at completion in the capital', async () => {
    // Granted on 1 November for one month (due 1 December); on 30 December it is 29 days late at 25.50 a day.
    await setUpCalendarMutual({ start: new Date(2026, 10, 1, 9, 0), mutual: { latePenaltyType: 'fixed', latePenaltyAmount: 25.5 } });
    await addMember('p1');
    ok(await deskEntry('p1', 'epargne', 20_000));
    ok(await grantLoan('p1', 10_000));
    setClock(new Date(2026, 11, 1, 10, 0));
    ok(await repayLoan('p1', 4_000));
    setClock(new Date(2026, 11, 30, 9, 0));
    const loan = (await ongoingLoan('p1'))!;
    const penalty = await PenaltyService.calculatePenalty(loan);
    expect(penalty).toBe(739.5);
    const pay = { loanId: loan.loanId as string, memberId: 'p1', penalty, penaltyPaid: 0, penaltyCancelled: 0 };
    ok(await new LoanPenaltyPaymentService(getFirestore()).payPenalty({ mutualId: CAL_MUTUAL, fiscalYearId: OLD_YEAR }, pay));

    // Cash 20,000 − 10,000 + 4,000 + 739.50; the desks do not count penalties; no profit before completion.
    const oldYear = figures(14_739.5, 20_000, 14_000);
    expect(await readersOf(OLD_YEAR)).toEqual(oldYear);
    await rollOver();
    expect(await readersOf(NEW_YEAR)).toEqual(oldYear);
    expect(await readersOf(OLD_YEAR)).toEqual(oldYear);
    expect([(await dashboardOf(NEW_YEAR)).penalitesPayees, (await dashboardOf(OLD_YEAR)).penalitesPayees]).toEqual([739.5, 0]);

    // Completed in the new year: its interest and its penalty enter the capital there, once.
    ok(await repayLoan('p1', 7_000));
    expect(await readersOf(NEW_YEAR)).toEqual(figures(21_739.5, 21_739.5, 21_000));
    expect(await readersOf(OLD_YEAR)).toEqual(oldYear);
  });
});

async function loansOf(memberId: string): Promise<DocumentData[]> {
  const snap = await getDocs(query(collection(adminDb(), 'loans'), where('memberId', '==', memberId)));
  return snap.docs.map((d) => d.data());
}

describe('a year without openings', () => {
  it.each<[name: string, record: DocumentData | null]>([
    ['as registration leaves it', { name: '2026', isClosed: false }],
    ['without a record', null],
    ['with openings that are not numbers', { name: '2026', openingBalance: 'cinq mille', openingSolidarity: null, openingCapital: Number.NaN, openingGroupCash: Infinity, carriedLoansOut: '1 000' }],
  ])('reads its own records only (%s)', async (_name, record) => {
    await buildB();
    const ref = doc(adminDb(), 'mutuals', CAL_MUTUAL, 'fiscal_years', OLD_YEAR);
    if (record === null) await deleteDoc(ref);
    else await setDoc(ref, record);
    expect(await readersWith(true, OLD_YEAR)).toEqual(figures(16_000, 22_000, 15_500));
    expect(await readersWith(false, OLD_YEAR)).toEqual(figures(15_000, 21_000, 15_500));
  });

  it('counts opening figures stored as text', async () => {
    await buildB();
    await setDoc(doc(adminDb(), 'mutuals', CAL_MUTUAL, 'fiscal_years', OLD_YEAR), { name: '2026', openingBalance: '5000', openingCapital: Number.NaN, carriedLoansOut: ' 1 ' });
    // The cash gains 5000 less the 1 handed over; the capital holds no number.
    expect(await readersWith(true, OLD_YEAR)).toEqual(figures(20_999, 22_000, 15_500));
    expect(await readersWith(false, OLD_YEAR)).toEqual(figures(19_999, 21_000, 15_500));
  });
});

// ---------------------------------------------------------------- replay

/** What the test booked in one year: the desks' cash, and the solidarity, expenses and income beside it. */
interface YearLedger {
  desks: number;
  savings: number;
  /** The interest of the loans that completed. */
  profit: number;
  solidarity: number;
  expenses: number;
  income: number;
  /** Solidarity paid per member, for the yearly limit. */
  paid: Map<string, number>;
}

const emptyLedger = (): YearLedger => ({ desks: 0, savings: 0, profit: 0, solidarity: 0, expenses: 0, income: 0, paid: new Map() });

/** The cash of both years with the fund in the capital: money in less money out. */
const cashOn = (o: YearLedger, n: YearLedger) => o.desks + n.desks + o.income + n.income - o.expenses - n.expenses;

/**
 * With the fund outside the capital: each year's expenses are paid from the fund
 * first; what the old year left of the fund pays the new year's expenses too, and
 * what its fund did not cover stays charged.
 */
function cashOff(o: YearLedger, n: YearLedger): number {
  const oldNet = o.solidarity - o.expenses;
  const fund = Math.max(0, oldNet) + n.solidarity;
  const withoutFund = cashOn(o, n) - o.solidarity - n.solidarity + o.expenses + n.expenses;
  return withoutFund - Math.max(0, -oldNet) - Math.max(0, n.expenses - fund);
}

/** The capital with the fund in it: savings, the profit of completed loans and other income, solidarity less expenses. */
const capitalOn = (o: YearLedger, n: YearLedger) => o.savings + n.savings + o.profit + n.profit + o.income + n.income + o.solidarity + n.solidarity - o.expenses - n.expenses;

/** The capital with the fund outside it: less what the cash leaves out (see `cashOff`). */
const capitalOff = (o: YearLedger, n: YearLedger) => capitalOn(o, n) - (cashOn(o, n) - cashOff(o, n));

const centimes = (x: number) => Math.round(x * 100);

describe('a replay of random writes across the rollover', () => {
  const MEMBERS = ['r1', 'r2', 'r3'];
  const STEPS = 20;
  const ROLLOVER_STEP = 8;
  const SOLIDARITY_LIMIT = 2_000;

  it.each([1, 2, 3, 4, 5])("keeps the new year's cash equal to what both years booked (seed %i)", async (seedNo) => {
    await setUpCalendarMutual({
      start: new Date(2026, 11, 31, 10, 0),
      mutual: { partValue: 500, solidarity: SOLIDARITY_LIMIT, defaultLoanInterest: 2.5 },
    });
    for (const m of MEMBERS) await addMember(m);
    const rnd = mulberry32(seedNo);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
    const cents = (max: number) => Math.round((0.01 + rnd() * max) * 100) / 100;
    const ledgers = { old: emptyLedger(), new: emptyLedger() };
    let year: 'old' | 'new' = 'old';
    const log: string[] = [];
    const where = () => `seed ${seedNo}: ${log.join('; ')}`;

    const check = async () => {
      const o = ledgers.old;
      const n = ledgers.new;
      CurrentSessionService.includeSolidarityInCapital = true;
      const on = await readersOf(NEW_YEAR);
      const oldOn = await readersOf(OLD_YEAR);
      CurrentSessionService.includeSolidarityInCapital = false;
      const off = await readersOf(NEW_YEAR);
      const got = [on.live, on.dashboardBalance, off.live, off.dashboardBalance, on.dashboardCapital, off.dashboardCapital, on.loanDesk, oldOn.live, oldOn.loanDesk];
      const want = [cashOn(o, n), cashOn(o, n), cashOff(o, n), cashOff(o, n), capitalOn(o, n), capitalOff(o, n), o.desks + n.desks, cashOn(o, emptyLedger()), o.desks];
      expect(got.map(centimes), where()).toEqual(want.map(centimes));
    };

    // Each member starts with savings, so that loans can be granted from the first steps.
    for (const m of MEMBERS) {
      ok(await deskEntry(m, 'epargne', 5_000));
      ledgers.old.desks += 5_000;
      ledgers.old.savings += 5_000;
    }

    for (let step = 0; step < STEPS; step++) {
      if (step === ROLLOVER_STEP) {
        await rollOver();
        year = 'new';
        log.push('rollover');
        await check();
      }
      const l = ledgers[year];
      const yearId = year === 'old' ? OLD_YEAR : NEW_YEAR;
      const member = pick(MEMBERS);
      const loan = await ongoingLoan(member);
      const savings = ((await readStored(`member_fiscal_stats/${member}_${yearId}`))?.savings as number | undefined) ?? 0;
      const mostLent = Math.floor(Math.min(ledgers.old.desks + ledgers.new.desks, savings * 3));
      const paid = l.paid.get(member) ?? 0;
      const actions: [weight: number, action: string][] = [
        [3, 'save'],
        [paid < SOLIDARITY_LIMIT - 1 ? 2 : 0, 'solidarity'],
        [loan === null && mostLent >= 100 ? 3 : 0, 'grant'],
        [loan !== null ? 4 : 0, 'repay'],
        [savings >= 500 ? 1.5 : 0, 'withdraw'],
        [1.5, 'expense'],
        [1, 'income'],
        [year === 'new' ? 3 : 0, 'correct'],
      ];
      let w = rnd() * actions.reduce((sum, [weight]) => sum + weight, 0);
      const action = actions.find(([weight]) => (w -= weight) < 0)?.[1] ?? 'income';

      if (action === 'correct') {
        // A correction of the member's last savings or solidarity entry of the old year.
        viewYear(OLD_YEAR);
        const entry = await LastTransactionService.getLastTransactionForMember(member);
        if (entry !== null) {
          const was = entry.data.amount as number;
          const isSavings = entry.data.type === 'epargne';
          const amount = rnd() < 0.4 ? null : isSavings ? 500 * (1 + Math.floor(rnd() * 8)) : cents(500);
          log.push(`${amount === null ? 'delete' : 'edit'} old ${String(entry.data.type)} ${was} of ${member}${amount === null ? '' : ` → ${amount}`}`);
          const outcome = amount === null ? await LastTransactionService.deleteLastTransaction(entry) : await LastTransactionService.editLastTransaction(entry, String(amount));
          expect(outcome.status, where()).toBe('saved');
          const delta = (amount ?? 0) - was;
          ledgers.old.desks += delta;
          if (isSavings) ledgers.old.savings += delta;
          else ledgers.old.solidarity += delta;
        }
        viewYear(null);
      } else if (action === 'save') {
        const amount = 500 * (1 + Math.floor(rnd() * 10));
        log.push(`save ${amount} for ${member}`);
        ok(await deskEntry(member, 'epargne', amount));
        l.desks += amount;
        l.savings += amount;
      } else if (action === 'solidarity') {
        const amount = Math.min(cents(400), SOLIDARITY_LIMIT - paid);
        log.push(`solidarity ${amount} for ${member}`);
        expect(await deskEntry(member, 'solidarite', amount), where()).toBeNull();
        l.paid.set(member, paid + amount);
        l.solidarity += amount;
        l.desks += amount;
      } else if (action === 'grant') {
        const amount = 100 + Math.floor(rnd() * (mostLent - 100));
        const months = 1 + Math.floor(rnd() * 6);
        log.push(`grant ${amount}/${months} to ${member}`);
        expect(await grantLoan(member, amount, months), where()).toBeNull();
        l.desks -= amount;
      } else if (action === 'repay') {
        const left = Math.round(((loan!.totalToPay as number) - (loan!.paid as number)) * 100) / 100;
        const amount = rnd() < 0.3 ? left : Math.min(cents(left * 0.6), left);
        log.push(`repay ${amount} of ${left} by ${member}`);
        expect(await repayLoan(member, amount), where()).toBeNull();
        l.desks += amount;
        // Within the tolerance a repayment that leaves centimes completes the loan too.
        if ((await readStored(`loans/${String(loan!.loanId)}`))!.status === 'completed') l.profit += loan!.interest as number;
      } else if (action === 'withdraw') {
        // Whole parts of 500, within the member's savings and the desks' cash.
        const parts = Math.min(Math.floor(savings / 500), Math.floor((ledgers.old.desks + ledgers.new.desks) / 500), 4);
        if (parts > 0) {
          const amount = 500 * (1 + Math.floor(rnd() * parts));
          log.push(`withdraw ${amount} by ${member}`);
          expect(await withdraw(member, amount), where()).toBeNull();
          l.desks -= amount;
          l.savings -= amount;
        }
      } else if (action === 'expense') {
        const amount = cents(1_500);
        log.push(`expense ${amount}`);
        await financeEntry('depense', amount);
        l.expenses += amount;
      } else {
        const amount = cents(1_000);
        log.push(`income ${amount}`);
        await financeEntry('revenu', amount);
        l.income += amount;
      }
      if (year === 'new') await check();
    }
  });
});

describe("a write into the old year after the rollover: the member's carried row follows", () => {
  const inOldYear = async <T,>(write: () => Promise<T>): Promise<T> => {
    viewYear(OLD_YEAR);
    try {
      return await write();
    } finally {
      viewYear(null);
    }
  };

  it('a saving of 2,500: the new-year row holds it (savings and parts), and the openings do not count it twice', async () => {
    await buildB();
    await rollOver();
    await inOldYear(async () => ok(await deskEntry('b1', 'epargne', 2_500)));
    expect(await readStored(`member_fiscal_stats/b1_${NEW_YEAR}`)).toMatchObject({ savings: 22_500, parts: 9 });
    CurrentSessionService.includeSolidarityInCapital = true;
    expect(await readersOf(NEW_YEAR)).toEqual(figures(18_500, 24_500, 18_000));
    // The desks' cash bounds the withdrawal, the member's row no longer does.
    expect(await withdraw('b1', 18_500)).toBe("Le groupe n'a que 18000 HTG disponible en caisse. Réduisez le montant.");
    ok(await withdraw('b1', 17_500));
    expect(await readStored(`member_fiscal_stats/b1_${NEW_YEAR}`)).toMatchObject({ savings: 5_000, parts: 2 });
  });

  it('a repayment completing the moved loan: the new-year row no longer owes it', async () => {
    await buildB();
    await rollOver();
    await inOldYear(async () => ok(await repayLoan('b1', 7_000)));
    expect(await readStored(`member_fiscal_stats/b1_${NEW_YEAR}`)).toMatchObject({ loanId: '', loanBalance: 0 });
  });
});

describe('a rollover that failed midway, resumed after a write into the old year', () => {
  it.each<[string, () => Promise<void>, ReaderFigures]>([
    ['a saving of 2,500 by a member not yet carried', async () => ok(await deskEntry('b1', 'epargne', 2_500)), figures(18_500, 24_500, 18_000)],
    ['the 7,000 left repaid, completing a loan not yet moved', async () => ok(await repayLoan('b1', 7_000)), figures(23_000, 23_000, 22_500)],
  ])('%s: both years give the cash booked', async (_name, write, expected) => {
    await buildB();
    _failNextCall('unavailable', { op: 'write', path: `member_fiscal_stats/b1_${NEW_YEAR}` });
    await expect(rollOver()).rejects.toThrow();
    // The mutual still names the old year: the desks book into it.
    await write();
    await rollOver();
    CurrentSessionService.includeSolidarityInCapital = true;
    expect(await readersOf(NEW_YEAR)).toEqual(expected);
    expect(await readersOf(OLD_YEAR)).toEqual(expected);
  });
});

it('a repayment request made in the old year is approved after the rollover moved its loan', async () => {
  await buildB();
  await seedPaymentRequest('q1', 'b1', 'remboursement', 1_000);
  await rollOver();
  ok(await approvePaymentRequest('q1'));
  expect((await ongoingLoan('b1'))!.paid).toBe(5_000);
  CurrentSessionService.includeSolidarityInCapital = true;
  expect(await readersOf(NEW_YEAR)).toEqual(figures(17_000, 22_000, 16_500));
});

describe('a carried loan changed or removed later: every year it was handed over from follows', () => {
  /** Savings of 20,000 and a loan of 10,000 on which nothing is repaid, rolled over `rollovers` times. */
  async function carriedLoan(rollovers: number): Promise<DocumentData> {
    await setUpCalendarMutual();
    await addMember('e1');
    ok(await deskEntry('e1', 'epargne', 20_000));
    ok(await grantLoan('e1', 10_000));
    await rollOver();
    if (rollovers > 1) await rollOver(new Date(2028, 0, 2, 8, 0));
    return (await ongoingLoan('e1'))!;
  }

  it('the loan raised to 12,000 in the new year: both years give 8,000', async () => {
    const loan = await carriedLoan(1);
    ok(await new LoanController(new LoanService()).saveLoan(loanScope(), 'e1', { name: 'Member e1' }, 12_000, 1, true, loan));
    CurrentSessionService.includeSolidarityInCapital = true;
    // The old year's desk follows its disbursement, raised with the loan; its cash agrees.
    expect(await readersOf(NEW_YEAR)).toEqual(figures(8_000, 20_000, 8_000));
    expect(await readersOf(OLD_YEAR)).toEqual(figures(8_000, 20_000, 8_000));
  });

  it('the loan, carried through two rollovers, removed: every year gives 20,000', async () => {
    const loan = await carriedLoan(2);
    expect(loan.carriedFromFiscalYearIds).toEqual([OLD_YEAR, NEW_YEAR]);
    ok(await deleteOngoingLoan('e1'));
    CurrentSessionService.includeSolidarityInCapital = true;
    for (const year of [OLD_YEAR, NEW_YEAR, 'fy_2028']) expect([year, await readersOf(year)]).toEqual([year, figures(20_000, 20_000, 20_000)]);
  });
});

describe('while the rollover takes the old year closing figures', () => {
  it('a write into the old year waits (refused), and the resumed rollover opens the year from the figures as they stand', async () => {
    await buildB();
    // What a run stopped right after linking the two years leaves.
    const oldYear = `mutuals/${CAL_MUTUAL}/fiscal_years/${OLD_YEAR}`;
    await setDoc(doc(adminDb(), oldYear), { carriedIntoFiscalYearId: NEW_YEAR, carriedLoansOut: 0 }, { merge: true });
    await setDoc(doc(adminDb(), `mutuals/${CAL_MUTUAL}/fiscal_years/${NEW_YEAR}`), {
      name: '2027', isClosed: false, openingBalance: 0, openingCapital: 0, openingGroupCash: 0, openingSolidarity: 0,
      openingSolidarityNet: 0, carriedLoansOut: 0, openingsPending: true, carriedFromFiscalYearId: OLD_YEAR,
    });
    expect(await deskEntry('b1', 'epargne', 2_500)).toBe('Erreur: Exception: Passage à la nouvelle année en cours : réessayez dans un instant.');

    await rollOver();
    CurrentSessionService.includeSolidarityInCapital = true;
    expect(await readersOf(NEW_YEAR)).toEqual(figures(16_000, 22_000, 15_500));
    expect((await readStored(`mutuals/${CAL_MUTUAL}/fiscal_years/${NEW_YEAR}`))!.openingsPending).toBe(false);
  });
});

it('a run stopped midway in 2027 and resumed on 2 January 2028 finishes the 2027 carry, then opens 2028 from it', async () => {
  await buildB();
  _failNextCall('unavailable', { op: 'write', path: `member_fiscal_stats/probe_${NEW_YEAR}` });
  await expect(rollOver()).rejects.toThrow();
  await rollOver(new Date(2028, 0, 2, 8, 0));
  CurrentSessionService.includeSolidarityInCapital = true;
  for (const year of [NEW_YEAR, 'fy_2028']) expect([year, await readersOf(year)]).toEqual([year, figures(16_000, 22_000, 15_500)]);
  expect((await readStored(`mutuals/${CAL_MUTUAL}/fiscal_years/${NEW_YEAR}`))!.carriedIntoFiscalYearId).toBe('fy_2028');
  expect((await readStored(`member_fiscal_stats/probe_fy_2028`))).toBeDefined();
  expect((await ongoingLoan('b1'))!.carriedFromFiscalYearIds).toEqual([OLD_YEAR, NEW_YEAR]);
});
