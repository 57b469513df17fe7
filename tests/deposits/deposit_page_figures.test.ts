// The outside deposits page's figures: the order and filter of the list, the
// year's summary, each card's share, status line and details, and the page's
// ways of writing amounts, dates and typed numbers.

import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/cloud/firestore';
import {
  daysLeft,
  deletionText,
  depositDate,
  depositMoney,
  depositSummary,
  detailRows,
  latestFirst,
  parseDecimal,
  paymentLine,
  sharePercent,
  shownDeposits,
  statusLine,
  yearDeposits,
} from '../../src/features/deposits/domain/deposit_page_figures';

/**
 * Due dates in these cases fall at 10:00 unless an hour is given, half an hour later in the day
 * than TODAY. That matters wherever whole elapsed days are counted.
 */
const at = (y: number, m: number, d: number, h = 10) => Timestamp.fromDate(new Date(y, m - 1, d, h, 0));
/**
 * Months count from 0 here, so this is 15 June 2026. The functions receive the day as an argument,
 * so no clock needs faking.
 */
const TODAY = new Date(2026, 5, 15, 9, 30);
const doc = (id: string, data: Record<string, unknown>) => ({ id, data });

describe('how the page writes', () => {
  // Cents appear with two digits or not at all. 1,000,000.004 rounds to no cents and is written
  // without decimals, and a value that is not a number is written as 0.
  it.each([
    [1234.5, '1 234.50 HTG'],
    [1000, '1 000 HTG'],
    [0, '0 HTG'],
    [1_000_000.004, '1 000 000 HTG'],
    [NaN, '0 HTG'],
  ])('money %s as %s', (value, text) => {
    expect(depositMoney(value)).toBe(text);
  });

  // A Date and a Timestamp are both accepted. Anything else, null included, gives a dash instead
  // of an error.
  it.each([
    [new Date(2025, 2, 5), '05/03/2025'],
    [at(2026, 12, 31), '31/12/2026'],
    [null, '-'],
    ['pas une date', '-'],
  ])('the date %s as %s', (value, text) => {
    expect(depositDate(value)).toBe(text);
  });

  // The text must be a number as a whole once trimmed, with a comma or a point as decimal mark.
  // Unreadable text gives 0, so a caller cannot tell it from a typed zero.
  it.each([
    [' 12,5 ', 12.5],
    ['1500', 1500],
    ['0.75', 0.75],
    ['abc', 0],
    ['', 0],
    ['1,2,3', 0],
  ])('reads "%s" as %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});

describe('the list', () => {
  // The transferred deposit has the earliest due date, so it would come first if it were merely
  // sorted and not dropped.
  const docs = [
    doc('late', { status: 'active', dueDate: at(2026, 9, 1) }),
    doc('moved', { status: 'transferred', dueDate: at(2026, 1, 1) }),
    doc('repaid', { status: 'repaid', dueDate: at(2026, 3, 1) }),
    doc('early', { status: 'active', dueDate: at(2026, 7, 1) }),
  ];

  it('drops the moved-on deposits and sorts by due date, earliest first', () => {
    expect(yearDeposits(docs).map((d) => d.id)).toEqual(['repaid', 'early', 'late']);
  });

  // A missing date makes the comparison 0, and a stable sort then leaves the pair in place. With
  // the undated deposit between them, the one due on 1 August stays ahead of the one due on 1
  // July.
  it('keeps a deposit without a due date where it stands: it compares as equal to any other', () => {
    const withUndated = [doc('b', { status: 'active', dueDate: at(2026, 8, 1) }), doc('none', { status: 'active' }), doc('a', { status: 'active', dueDate: at(2026, 7, 1) })];
    expect(yearDeposits(withUndated).map((d) => d.id)).toEqual(['b', 'none', 'a']);
  });

  // Without the switch only active deposits remain. Even with it the transferred one is missing,
  // because yearDeposits has removed it before this filter runs.
  it.each([
    [false, ['early', 'late']],
    [true, ['repaid', 'early', 'late']],
  ])('shows every deposit = %s: %j', (showAll, ids) => {
    expect(shownDeposits(yearDeposits(docs), showAll).map((d) => d.id)).toEqual(ids);
  });
});

describe('the summary', () => {
  // Owed is 17,000.50 deposited less 3,000.25 of capital repaid, so interest plays no part in it.
  // Deposit a was settled at 09:00, just before the 09:30 of TODAY; at the default 10:00 only 30
  // whole days would count and 300 would accrue.
  it('sums every listed deposit whatever its status; the moved-on ones count nowhere', () => {
    const year = yearDeposits([
      // 10 000 at 3 % a month since 15/05 (31 whole days): 10 000 × 0.001 × 31 = 310 accrued.
      doc('a', { status: 'active', amount: 10_000, principalRepaid: 0, interestPaid: 0, interestMode: 'monthly', interestRate: 3, lastSettlementDate: at(2026, 5, 15, 9) }),
      doc('b', { status: 'active', amount: 5_000.5, principalRepaid: 1_000.25, interestPaid: 150.1, interestMode: 'none' }),
      doc('c', { status: 'repaid', amount: 2_000, principalRepaid: 2_000, interestPaid: 120.2 }),
      doc('x', { status: 'transferred', amount: 99_000, principalRepaid: 1 }),
    ]);
    // The sums are compared exactly, so a stray binary fraction from 150.1 + 120.2 would fail the
    // test.
    expect(depositSummary(year, TODAY)).toEqual({
      totalDeposited: 17_000.5,
      capitalRepaid: 3_000.25,
      interestPaid: 270.3,
      totalPaid: 3_270.55,
      accrued: 310,
      owed: 14_000.25,
      activeCount: 2,
    });
  });

  // One unreadable amount must not turn the totals of the whole year into NaN.
  it('reads missing values and texts that are not numbers as 0', () => {
    expect(depositSummary([doc('a', { status: 'repaid', amount: 'douze', principalRepaid: null })], TODAY)).toEqual({
      totalDeposited: 0,
      capitalRepaid: 0,
      interestPaid: 0,
      totalPaid: 0,
      accrued: 0,
      owed: 0,
      activeCount: 0,
    });
  });
});

describe('a card', () => {
  // The share has one decimal. A total of zero or less gives a plain "0", which avoids a division
  // by zero and a negative share.
  it.each([
    [2_500, 10_000, '25.0'],
    [1, 3, '33.3'],
    [2, 3, '66.7'],
    [10_000, 10_000, '100.0'],
    [500, 0, '0'],
    [500, -10, '0'],
  ])('a deposit of %s out of %s is %s %% of the total', (amount, base, text) => {
    expect(sharePercent(amount, base)).toBe(text);
  });

  // Calendar days are counted, not hours: 23:59 this evening is still 0 days away, and yesterday
  // at 00:01 is −1 although more than 24 hours have passed.
  it.each([
    [new Date(2026, 5, 15, 23, 59), 0],
    [new Date(2026, 5, 14, 0, 1), -1],
    [new Date(2026, 6, 16), 31],
    [new Date(2027, 5, 15), 365],
  ])('from today to %s is %s days', (due, days) => {
    expect(daysLeft(due, TODAY)).toBe(days);
  });

  // From 0 to 30 days left counts as soon, from 31 on only the date is shown, and a negative count
  // is turned round to read as days late. Repaid is decided before the date is looked at, so an
  // old due date cannot make a closed deposit late.
  it.each([
    ['due today', { status: 'active', dueDate: at(2026, 6, 15, 20) }, 'soon', 'Échéance dans 0 j', 'warning.main'],
    ['due in 30 days', { status: 'active', dueDate: at(2026, 7, 15) }, 'soon', 'Échéance dans 30 j', 'warning.main'],
    ['due yesterday', { status: 'active', dueDate: at(2026, 6, 14) }, 'late', 'En retard (1 j)', 'moneyOut.main'],
    ['due in 31 days', { status: 'active', dueDate: at(2026, 7, 16) }, 'onTime', 'Échéance 16/07/2026', 'moneyIn.main'],
    ['without a due date', { status: 'active' }, 'onTime', 'Échéance -', 'moneyIn.main'],
    ['repaid, though overdue', { status: 'repaid', dueDate: at(2026, 1, 1) }, 'repaid', 'Remboursé', 'neutral.main'],
  ])('%s: %s "%s"', (_, data, standing, text, color) => {
    expect(statusLine(data, TODAY)).toEqual({ standing, text, color });
  });

  it('lists a carried active deposit in full, its moves of the due date included', () => {
    // The deposit began at 10,000 and was carried over at 8,000, so the two amounts and the two
    // dates must not be mixed up: the first rows use the original ones. With 2,000 repaid, 6,000
    // is owed, and 60 of interest makes 6,060 to give back. The text among the extensions is
    // skipped, and a missing start is shown as a dash.
    const data = {
      status: 'active',
      phone: ' +509 3456 7890 ',
      amount: 8_000,
      originalAmount: 10_000,
      date: at(2026, 1, 1),
      originalDepositDate: at(2025, 11, 20),
      lastSettlementDate: at(2026, 6, 5, 9),
      carriedFromFiscalYearId: 'fy-2025',
      interestMode: 'monthly',
      interestRate: 3,
      principalRepaid: 2_000,
      interestPaid: 450,
      interestForgiven: 25,
      extensions: [{ from: at(2026, 5, 1), to: at(2026, 8, 1) }, 'nonsense', { to: at(2026, 9, 1) }],
    };
    // 6 000 owed at 0.1 % a day for 10 days: 60 accrued.
    expect(detailRows(data, TODAY, '3.0 % / mois').map((r) => [r.label, r.value])).toEqual([
      ['Téléphone', '+509 3456 7890'],
      ['Montant initial', '10 000 HTG'],
      ['Date du dépôt', '20/11/2025'],
      ["Reporté de l'exercice précédent", '8 000 HTG'],
      ['Intérêt', '3.0 % / mois'],
      ['Capital remboursé', '2 000 HTG'],
      ['Intérêts payés', '450 HTG'],
      ['Intérêts réduits', '25 HTG'],
      ['Intérêt couru à ce jour', '60 HTG'],
      ["Total à rendre aujourd'hui", '6 060 HTG'],
      ['Prolongé', '01/05/2026 → 01/08/2026'],
      ['Prolongé', '- → 01/09/2026'],
    ]);
  });

  // Neither case has a phone, a carried year, forgiven interest or an extension, so those rows are
  // absent. Accrued interest has no row either, and the total to give back appears only while the
  // deposit is active.
  it.each([
    ['repaid', { status: 'repaid', amount: 3_000, date: at(2026, 2, 1), interestMode: 'monthly', interestRate: 2, principalRepaid: 3_000, interestPaid: 0 }],
    ['active without interest', { status: 'active', amount: 3_000, date: at(2026, 2, 1), interestMode: 'none', interestRate: 0, principalRepaid: 0, interestPaid: 0 }],
  ])('leaves out what a %s deposit has no use for', (kind, data) => {
    const labels = detailRows(data, TODAY, '-').map((r) => r.label);
    const expected = ['Montant initial', 'Date du dépôt', 'Intérêt', 'Capital remboursé', 'Intérêts payés'];
    expect(labels).toEqual(kind === 'repaid' ? expected : [...expected, "Total à rendre aujourd'hui"]);
  });
});

describe('the repayments and the deletion', () => {
  it('lists the latest repayment first, each with its capital and interest', () => {
    // The newest payment stands in the middle, so neither keeping the given order nor reversing it
    // would pass.
    const payments = [
      doc('p1', { date: at(2026, 3, 1), principal: 1_000, interest: 150.5 }),
      doc('p2', { date: at(2026, 5, 1), principal: 2_000, interest: 0 }),
      doc('p3', { date: at(2026, 4, 1), principal: 500, interest: 60 }),
    ];
    expect(latestFirst(payments).map((p) => paymentLine(p.data))).toEqual([
      '01/05/2026 — capital 2 000 HTG + intérêt 0 HTG',
      '01/04/2026 — capital 500 HTG + intérêt 60 HTG',
      '01/03/2026 — capital 1 000 HTG + intérêt 150.50 HTG',
    ]);
  });

  // Interest alone is enough to count as a repayment: with 0 capital and 10 of interest the text
  // must still warn that the repayments go too.
  it.each([
    ['without payments', { depositorName: 'Jean', amount: 5_000, principalRepaid: 0, interestPaid: 0 }, "Le dépôt de Jean (5 000 HTG) sera supprimé.\n\nIl ne restera que dans le journal d'audit."],
    [
      'with interest paid only',
      { depositorName: 'Marie', amount: 1234.5, principalRepaid: 0, interestPaid: 10 },
      "Le dépôt de Marie (1 234.50 HTG) sera supprimé avec tous ses remboursements.\n\nIl ne restera que dans le journal d'audit.",
    ],
  ])('asks before a deletion %s', (_, data, text) => {
    expect(deletionText(data)).toBe(text);
  });
});
