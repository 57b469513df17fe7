// The pure rules of loans: the ceiling multiplier, the terms of a grant, the
// mutual's duration limit and rate, the checks of a grant and of a repayment, the
// status a page shows, the loan purposes, the terms of an early closure and the
// group cash of a set of operations. No store is needed.
//
// French is the language chosen: texts written in Creole show their French form.

import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { LoanController, maxLoanMonthsOf, monthlyRateOf } from '../../src/features/loans/data/loan_controller';
import { tr } from '../../src/l10n/language_service';
import { closureTerms, paymentRefusal } from '../../src/features/loans/domain/loan_repayment_rules';
import { sumGroupCash } from '../../src/features/ledger/domain/group_cash';
import { formatLoanMultiplier, loanMultiplierFrom } from '../../src/data/loan_multiplier';
import { LOAN_TYPES, LoanTypes, loanTypeDisplay, loanTypeOf } from '../../src/features/loans/domain/loan_types';

/**
 * The status cases build their due times from this: a month there is 30 such days, not a calendar
 * month.
 */
const DAY_MS = 86_400_000;

describe('the loan ceiling multiplier', () => {
  // The limit is strict: 20 is still a multiplier, while 20.5 is read as a percentage and divided
  // by 100, which gives 0.205. So 300 and 3 mean the same ceiling. A number stored as text is not
  // read here and gives the default of 3.
  it('reads the stored setting: 3 unless a positive number, a percentage above 20', () => {
    const cases: [stored: unknown, multiplier: number][] = [
      [undefined, 3],
      [null, 3],
      ['2', 3],
      [0, 3],
      [-1, 3],
      [Number.NaN, 3],
      [2, 2],
      [1.5, 1.5],
      [20, 20],
      [20.5, 0.205],
      [150, 1.5],
      [300, 3],
    ];
    // The stored value is part of the comparison so that a failure names its case; the other
    // tables of this file do the same.
    for (const [stored, multiplier] of cases) expect([stored, loanMultiplierFrom(stored)]).toEqual([stored, multiplier]);
  });

  // The last case has three decimals: the text must not be cut to two, or a multiplier read from
  // 20.5 % would be shown wrongly.
  it('writes a whole multiplier without decimals, any other in its shortest form', () => {
    const cases: [number, string][] = [
      [3, '3'],
      [1.5, '1.5'],
      [2.5, '2.5'],
      [0.205, '0.205'],
    ];
    for (const [m, text] of cases) expect(formatLoanMultiplier(m)).toBe(text);
  });
});

describe('the terms of a loan', () => {
  it('charges a flat monthly interest on the whole principal, rounded to the cent; the instalment is not rounded', () => {
    // First case: 10,000 × 0.03 × 3 is 900 of interest, so 10,900 in total. The interest is taken
    // on the full amount for every month and does not fall as the loan is repaid.
    const cases: [amount: number, months: number, rate: number, interest: number, totalToPay: number, monthly: number][] = [
      // 3,633.333… and 172.857142… a month, as they are: the instalment is stored unrounded.
      [10_000, 3, 3, 900, 10_900, 10_900 / 3],
      [1_000, 7, 3, 210, 1_210, 1_210 / 7],
      [5_000, 1, 0, 0, 5_000, 5_000],
      // 12.345 HTG of interest: the half cent goes up (away from zero), not to the even cent.
      [2_469, 1, 0.5, 12.35, 2_481.35, 2_481.35],
      [1_234.5, 1, 1, 12.35, 1_246.85, 1_246.85],
      // amount × (rate / 100) × months, in that order: 333.5 × 0.03 is 10.004999…, so 10.
      // (333.5 × 3 / 100 would be 10.005 and round to 10.01.)
      [333.5, 1, 3, 10, 343.5, 343.5],
    ];
    for (const [amount, months, rate, interest, totalToPay, monthly] of cases) {
      // The instalment is compared exactly, without a tolerance, so rounding it anywhere in the
      // calculation would fail the first two cases.
      expect([amount, months, rate, LoanController.calculatePreview(amount, months, rate)]).toEqual([amount, months, rate, { interest, totalToPay, monthly }]);
    }
  });

  it("takes the mutual's longest duration and monthly rate from its settings", () => {
    // The result lies between 1 and an upper limit: 12 when trackByFiscalYear is true or absent,
    // 120 for any other value shown here. Without a readable maximum it is 12. Fractions are
    // dropped, not rounded: 18.7 gives 18.
    const months: [mutual: DocumentData, max: number][] = [
      [{}, 12],
      [{ maxLoanMonths: 6 }, 6],
      [{ maxLoanMonths: 24 }, 12],
      [{ maxLoanMonths: 24, trackByFiscalYear: true }, 12],
      [{ maxLoanMonths: 24, trackByFiscalYear: false }, 24],
      // Only the value true keeps a loan inside the fiscal year.
      [{ maxLoanMonths: 24, trackByFiscalYear: 'true' }, 24],
      [{ maxLoanMonths: 500, trackByFiscalYear: false }, 120],
      [{ maxLoanMonths: 18.7, trackByFiscalYear: false }, 18],
      [{ maxLoanMonths: 0 }, 1],
      [{ maxLoanMonths: -4, trackByFiscalYear: false }, 1],
      [{ trackByFiscalYear: false }, 12],
      // A stored text holding a number counts; one holding none keeps the default.
      [{ maxLoanMonths: '6' }, 6],
      [{ maxLoanMonths: ' 18.7 ', trackByFiscalYear: false }, 18],
      [{ maxLoanMonths: 'six' }, 12],
    ];
    for (const [mutual, max] of months) expect([mutual, maxLoanMonthsOf(mutual)]).toEqual([mutual, max]);

    // A rate of 0 is a real setting and must not be replaced by the default, as a test for a falsy
    // value would do. A text with a decimal comma and a percent sign is not read as a number and
    // gives 3.
    const rates: [mutual: DocumentData, rate: number][] = [
      [{}, 3],
      [{ defaultLoanInterest: 2.5 }, 2.5],
      [{ defaultLoanInterest: 0 }, 0],
      [{ defaultLoanInterest: '2.5' }, 2.5],
      [{ defaultLoanInterest: '2,5 %' }, 3],
      [{ defaultLoanInterest: true }, 3],
    ];
    for (const [mutual, rate] of rates) expect([mutual, monthlyRateOf(mutual)]).toEqual([mutual, rate]);
  });
});

describe('the checks of a grant', () => {
  const ACTIVE = 'Vous avez déjà un prêt actif ❗';
  const CASH = 'Balance insuffisante ❗';
  const CEILING = 'Dépasse limite de prêt ❗';
  const DURATION = 'Durée invalide ❗';
  const REPAID = 'Prêt déjà remboursé partiellement ❗';

  // The arguments of validateLoan under names, so that a case can state just what it changes. A
  // loanAmount above 0 stands for a loan that is already running.
  interface Grant {
    isEdit: boolean;
    amount: number;
    months: number;
    maxMonths: number;
    groupCash: number;
    loanAmount: number;
    loanPaid: number;
    ceiling: number;
  }
  // A valid grant, the starting point of all the cases. The cash is above the ceiling, so an
  // amount of 15,000.01 breaks the ceiling without touching the cash rule.
  const ok: Grant = { isEdit: false, amount: 5_000, months: 3, maxMonths: 12, groupCash: 20_000, loanAmount: 0, loanPaid: 0, ceiling: 15_000 };

  // The arguments are positional and seven numbers stand in a row: two of them swapped would still
  // compile. This is the one place where the order is written out.
  function check(g: Grant): Promise<string | null> {
    return LoanController.validateLoan(g.isEdit, g.amount, g.months, g.maxMonths, g.groupCash, g.loanAmount, g.loanPaid, g.ceiling);
  }

  it('gives the first rule broken, in order; the bounds are strict', async () => {
    // The order shown is: active loan, cash, ceiling, duration, partly repaid. The cases that
    // break several rules fix it: 20,000.01 over 13 months with a ceiling of 0 reports the cash.
    // An edit passes the active-loan rule, but the amount already repaid blocks it once the other
    // rules hold, even at 0.01.
    const cases: [name: string, change: Partial<Grant>, message: string | null][] = [
      ['valid', {}, null],
      ['a current loan, everything else broken too', { loanAmount: 1, amount: 99_999, months: 0 }, ACTIVE],
      ['above the cash, the ceiling and the duration broken too', { amount: 20_000.01, ceiling: 0, months: 13 }, CASH],
      ['above the ceiling, the duration broken too', { amount: 15_000.01, months: 13 }, CEILING],
      ['no yearly figures: a ceiling of 0', { amount: 1, ceiling: 0 }, CEILING],
      ['exactly the cash and the ceiling', { amount: 15_000, groupCash: 15_000 }, null],
      ['0 months', { months: 0 }, DURATION],
      ['one month', { months: 1 }, null],
      ['the longest duration', { months: 12 }, null],
      ['one month too many', { months: 13 }, DURATION],
      ['a part of a month', { months: 2.5 }, DURATION],
      ['not a number of months', { months: Number.NaN }, DURATION],
      // The amount's own sign is the caller's to check.
      ['nothing lent', { amount: 0 }, null],
      // Repaid figures of a loan being replaced count only on an edit.
      ['a new loan, a paid of a former loan', { loanPaid: 500 }, null],
      ['an edit of the current loan', { isEdit: true, loanAmount: 5_000 }, null],
      ['an edit of a loan partly repaid', { isEdit: true, loanAmount: 5_000, loanPaid: 0.01 }, REPAID],
      ['an edit of a loan partly repaid, its duration wrong too', { isEdit: true, loanAmount: 5_000, loanPaid: 100, months: 13 }, DURATION],
      ['an edit of a loan partly repaid, above the cash', { isEdit: true, loanAmount: 5_000, loanPaid: 100, amount: 30_000 }, CASH],
    ];
    // The changes are spread over the valid grant into a new object, so no case can affect the
    // next one.
    for (const [name, change, message] of cases) expect([name, await check({ ...ok, ...change })]).toEqual([name, message]);
  });
});

describe('the check of a repayment', () => {
  const INVALID = 'Montant invalide ❗';
  const ABOVE = 'Dépassement du reste ❗';

  it('takes an amount above 0 up to what remains, plus the repayment an edit replaces', () => {
    // The amount itself is checked first: 0 with an old repayment is invalid, not above the rest.
    // The upper bound counts to the cent of what remains, yet grants no margin beyond it, so
    // 6,900.001 is refused.
    const cases: [amount: number, remaining: number, oldPayment: number | undefined, message: string | null][] = [
      [6_900, 6_900, undefined, null],
      [6_900.001, 6_900, undefined, ABOVE],
      [0.01, 6_900, undefined, null],
      [0, 6_900, undefined, INVALID],
      [-50, 6_900, undefined, INVALID],
      [Number.NaN, 6_900, undefined, INVALID],
      [Number.POSITIVE_INFINITY, 6_900, undefined, INVALID],
      [100, 0, undefined, ABOVE],
      // Correcting a repayment of 1,000 on a loan with 6,900 left: up to 7,900.
      [7_900, 6_900, 1_000, null],
      [7_900.01, 6_900, 1_000, ABOVE],
      [0, 6_900, 1_000, INVALID],
      // What remains after six repayments of 172.86 on a total of 1,210 is stored
      // as 172.83999999999992: the 172.84 the desk shows settles it.
      [172.84, 1_210 - 6 * 172.86, undefined, null],
      [172.841, 1_210 - 6 * 172.86, undefined, ABOVE],
    ];
    for (const [amount, remaining, oldPayment, message] of cases) {
      // Without an old repayment the options argument is left out altogether, which also covers
      // the controller's default.
      const viaController = oldPayment === undefined ? LoanController.validatePayment(amount, remaining) : LoanController.validatePayment(amount, remaining, { oldPayment });
      // The controller and the rule behind it are called with the same figures and must give the
      // same answer, so a change in one of them alone fails here.
      expect([amount, remaining, oldPayment, viaController, paymentRefusal(amount, remaining, oldPayment)]).toEqual([amount, remaining, oldPayment, message, message]);
    }
  });
});

describe('the status a page shows', () => {
  // The months that follow are not all 30 days long, so the due time after three of them, 90 days
  // on, falls two days before the calendar date. A calculation by calendar months would fail the
  // cases at the limit.
  const created = Date.UTC(2026, 9, 1, 8, 0, 0);
  const at = (ms: number) => new Date(ms);
  // Fields in more replace the defaults, and one given as undefined does so too. That is how the
  // cases take a field away.
  const loan = (more: DocumentData = {}): DocumentData => ({ createdAt: Timestamp.fromMillis(created), duration: 3, totalToPay: 10_900, paid: 0, ...more });

  it('counts months of 30 days of 24 hours from the grant', () => {
    const due3 = created + 3 * 30 * DAY_MS;
    // The cases fix an order: without a usable grant time there is no loan to show; a total above
    // 0 that is fully paid is finished, even late; only then does the date count. A rest of 0.4
    // HTG still leaves the loan open. A total of 0 or none is not taken as repaid, although 0 paid
    // would equal it.
    const cases: [name: string, data: DocumentData, now: number, status: string][] = [
      ['the member has no loan', {}, created, 'Aucun'],
      ['no grant time', loan({ createdAt: undefined }), created, 'Aucun'],
      ['a grant time that is not a time stamp', loan({ createdAt: created }), created, 'Aucun'],
      ['just granted', loan(), created, 'En cours'],
      ['at the due time', loan(), due3, 'En cours'],
      ['a millisecond after the due time', loan(), due3 + 1, 'En retard'],
      ['no duration: one month', loan({ duration: undefined }), created + 30 * DAY_MS + 1, 'En retard'],
      ['no duration, within the month', loan({ duration: undefined }), created + 30 * DAY_MS, 'En cours'],
      ['repaid', loan({ paid: 10_900 }), created, 'Terminé'],
      ['repaid, late', loan({ paid: 10_900 }), due3 + DAY_MS, 'Terminé'],
      ['paid above the total', loan({ paid: 11_000 }), created, 'Terminé'],
      ['repaid to within 0.5 HTG', loan({ paid: 10_899.6 }), created, 'En cours'],
      ['repaid to within 0.5 HTG, late', loan({ paid: 10_899.6 }), due3 + 1, 'En retard'],
      ['no total to pay', loan({ totalToPay: undefined, paid: 0 }), created, 'En cours'],
      ['no total to pay, late', loan({ totalToPay: 0, paid: 0 }), due3 + 1, 'En retard'],
    ];
    for (const [name, data, now, status] of cases) expect([name, LoanController.getLoanStatus(data, at(now))]).toEqual([name, status]);
  });
});

describe('the loan purposes', () => {
  it('are seven, in order, with their labels and colours', () => {
    // The whole list is compared, so a new, moved or renamed purpose needs its row changed here as
    // well.
    expect(LOAN_TYPES.map((t) => [t.key, t.label, t.color])).toEqual([
      ['investissement', 'Investissement', 0xff2e7d32],
      ['loyer', 'Loyer', 0xff6a1b9a],
      ['nourriture', 'Nourriture', 0xffef6c00],
      ['vetements', 'Vêtements', 0xffad1457],
      ['vehicules', 'Véhicules', 0xff00838f],
      ['reparation', 'Réparation', 0xff5d4037],
      ['autre', 'Autre', 0xff455a64],
    ]);
  });

  it('finds a purpose by its exact key only', () => {
    // The key must match in case too. The text toString is a name that plain objects inherit: a
    // lookup that did not check for own keys would return a function instead of null.
    const cases: [unknown, unknown][] = [
      ['loyer', LoanTypes.loyer],
      ['autre', LoanTypes.autre],
      ['aucun', null],
      ['Loyer', null],
      ['', null],
      [undefined, null],
      ['toString', null],
    ];
    for (const [value, type] of cases) expect([value, loanTypeOf(value)]).toEqual([value, type]);
  });

  it("labels a request by its urgency when it is urgent, else by its purpose", () => {
    // Just the value true makes a request urgent; the text true leaves the purpose to decide. An
    // urgency that is missing or unknown falls back to the general one, and toString again must
    // not hit an inherited member. A purpose that is missing or unknown gives the label for none.
    const cases: [request: Record<string, unknown>, label: string][] = [
      [{ isUrgent: true, urgencyType: 'maladie', loanType: 'loyer' }, 'Urgence · Maladie'],
      [{ isUrgent: true, urgencyType: 'deces' }, 'Urgence · Décès'],
      [{ isUrgent: true, urgencyType: 'ecolage' }, 'Urgence · Écolage'],
      [{ isUrgent: true, urgencyType: 'autre' }, 'Urgence · Autre urgence'],
      [{ isUrgent: true, urgencyType: 'incendie' }, 'Urgence · Autre urgence'],
      [{ isUrgent: true }, 'Urgence · Autre urgence'],
      [{ isUrgent: true, urgencyType: 'toString' }, 'Urgence · Autre urgence'],
      [{ isUrgent: 'true', urgencyType: 'maladie', loanType: 'vetements' }, 'Vêtements'],
      [{ isUrgent: false, loanType: 'reparation' }, 'Réparation'],
      [{ loanType: 'aucun' }, 'Aucun'],
      [{ loanType: 'voyage' }, 'Aucun'],
      [{}, 'Aucun'],
    ];
    for (const [request, label] of cases) expect([request, loanTypeDisplay(request)]).toEqual([request, label]);
  });
});

describe('the terms of an early closure', () => {
  // 10,000 HTG over 3 months at 3 %: interest 900, total 10,900.
  const loan = (paid: number, more: DocumentData = {}): DocumentData => ({ amount: 10_000, interest: 900, totalToPay: 10_900, duration: 3, paid, ...more });
  // Builds the expected result from the four figures that change. They are tied together: kept and
  // cancelled interest add up to the interest, and the new total is the principal plus the kept
  // interest.
  const terms = (keptInterest: number, cancelledInterest: number, newTotal: number, paid: number, more: DocumentData = {}) => ({
    amount: 10_000, paid, duration: 3, interest: 900, totalToPay: 10_900, keptInterest, cancelledInterest, newTotal, ...more,
  });

  it('keeps the interest the money received covers beyond the principal, at most the interest', () => {
    // First case: 4,000 + 6,300 is 10,300, which is 300 above the principal, so 300 is kept and
    // 600 of the 900 cancelled. Money that does not reach the principal keeps no interest. With
    // 600.125 + 400 the surplus is 0.125, which becomes 0.13, and the cancelled part is taken from
    // the rounded figure: 209.87.
    const cases: [name: string, data: DocumentData, closing: number, expected: ReturnType<typeof terms>][] = [
      ['a final payment of 6,300 after 4,000', loan(4_000), 6_300, terms(300, 600, 10_300, 4_000)],
      ['by grace after 4,000: 6,000 of principal written off', loan(4_000), 0, terms(0, 900, 10_000, 4_000)],
      ['just below what remains', loan(4_000), 6_899.99, terms(899.99, 0.01, 10_899.99, 4_000)],
      ['repaid above the principal already', loan(10_500), 200, terms(700, 200, 10_700, 10_500)],
      ['repaid above the principal, by grace', loan(10_500), 0, terms(500, 400, 10_500, 10_500)],
      ['half a cent of interest kept goes up', loan(600.125, { amount: 1_000, interest: 210, totalToPay: 1_210 }), 400, terms(0.13, 209.87, 1_000.13, 600.125, { amount: 1_000, interest: 210, totalToPay: 1_210 })],
      ['nothing stored but the figures: one month', loan(4_000, { duration: undefined }), 6_300, terms(300, 600, 10_300, 4_000, { duration: 1 })],
    ];
    for (const [name, data, closing, expected] of cases) expect([name, closureTerms(data, closing)]).toEqual([name, expected]);
  });

  it('refuses a final payment that settles what remains, and an amount below 0', () => {
    // The expected text is built through tr like the real one, so the cases follow the chosen
    // language.
    const settles = (remaining: string) =>
      tr('Montant final dwe pi piti pase balans prè a ({v1} HTG). Si w ap peye balans lan an antye, sèvi ak yon peman nòmal.', { v1: remaining });
    // Checks the helper itself: if the amount were not filled in, the placeholder could stand on
    // both sides of the comparisons below and go unnoticed.
    expect(settles('6900')).toContain('(6900 HTG)');
    // Paying exactly the rest is an ordinary repayment, hence the refusal from 6,900 on. With
    // 4,000.5 paid the rest is 6,899.5 and is shown as 6900. When nothing remains even 0 settles
    // it, and a loan paid above its total shows 0, not a negative rest.
    const cases: [name: string, data: DocumentData, closing: number, message: string][] = [
      ['exactly what remains', loan(4_000), 6_900, settles('6900')],
      ['more than what remains', loan(4_000), 7_000, settles('6900')],
      // What remains is written without decimals, halves away from zero.
      ['what remains has cents', loan(4_000.5), 6_899.5, settles('6900')],
      ['nothing remains', loan(10_900), 0, settles('0')],
      ['paid above the total: nothing remains', loan(11_000), 0, settles('0')],
      ['below 0', loan(4_000), -1, 'Montant invalide ❗'],
      ['not a number', loan(4_000), Number.NaN, 'Montant invalide ❗'],
    ];
    // closureTerms returns a text for a refusal and an object for accepted terms, so a caller has
    // to tell them apart before using the figures.
    for (const [name, data, closing, message] of cases) expect([name, closureTerms(data, closing)]).toEqual([name, message]);
  });
});

describe('the group cash of a set of operations', () => {
  it('adds savings, repayments and solidarity, takes off loans and withdrawals, ignores the rest', () => {
    // In: 10,000 + 500 + 3,633.25 + 2,500 = 16,633.25. Out: 5,000 + 1,200.5 + 99.25 = 6,299.75.
    // Penalties, expenses and unknown or missing types count for nothing, and so do amounts that
    // are not finite numbers. The text 25OO holds two letters, not zeros.
    const operations: DocumentData[] = [
      { type: 'epargne', amount: 10_000 },
      { type: 'solidarite', amount: 500 },
      { type: 'remboursement', amount: 3_633.25 },
      { type: 'pret', amount: 5_000 },
      { type: 'retrait', amount: 1_200.5 },
      { type: 'penalite', amount: 300 },
      { type: 'depense', amount: 700 },
      { type: 'toString', amount: 50 },
      { amount: 40 },
      // A text holding a number counts, as in the members' figures; other texts do not.
      { type: 'epargne', amount: '2500' },
      { type: 'retrait', amount: ' 99.25 ' },
      { type: 'epargne', amount: '25OO' },
      { type: 'epargne' },
      { type: 'remboursement', amount: null },
      { type: 'pret', amount: Number.NaN },
      { type: 'pret', amount: Number.POSITIVE_INFINITY },
    ];
    // An exact comparison is possible because the amounts are multiples of a quarter, which binary
    // numbers hold without rounding.
    expect(sumGroupCash(operations)).toBe(10_333.5);
    expect(sumGroupCash([])).toBe(0);
    // Out can exceed in: the cash goes below 0.
    expect(sumGroupCash([{ type: 'epargne', amount: 1_000 }, { type: 'pret', amount: 1_500 }])).toBe(-500);
  });
});
