// Which of a member's loans the operator's list points out, and in which order
// it shows them.

import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { duplicateKey, loanFlags, sortByStartDesc, type LoanFlag } from '../../src/features/console/domain/loan_flags';

const FY = 'fy_2026_2027';
const FY_OLD = 'fy_2025_2026';

/**
 * Both builders fall back to FY, so two loans built with the same amount share one key of year and
 * amount. Pass FY_OLD to keep equal amounts apart.
 */
const ongoing = (amount: number, fiscalYearId = FY): DocumentData => ({ fiscalYearId, amount, status: 'ongoing' });
const completed = (amount: number, fiscalYearId = FY): DocumentData => ({ fiscalYearId, amount, status: 'completed' });

describe('duplicate flags', () => {
  // The expected flags stand in the order of the loans. In the first row, two ongoing loans make
  // each of them 'severalOngoing', whatever its amount. The completed 5000 is not ongoing, so it
  // falls through to the key check, where it shares fy_2026_2027_5000 with the first loan.
  it.each<[string, DocumentData[], (LoanFlag | null)[]]>([
    [
      'two ongoing loans, and a completed one repeating one of them',
      [ongoing(5000), ongoing(8000), completed(5000)],
      ['severalOngoing', 'severalOngoing', 'possibleDuplicate'],
    ],
    ['two completed loans of one year and amount', [completed(7500), completed(7500), completed(3000)], ['possibleDuplicate', 'possibleDuplicate', null]],
    ['the same amount in two years', [completed(7500, FY), ongoing(7500, FY_OLD)], [null, null]],
    ['one ongoing loan and no shared key', [ongoing(10_000), completed(7500)], [null, null]],
    ['a single loan', [ongoing(10_000)], [null]],
    // Stored as a whole number or with a decimal point, the amount is one JavaScript number.
    ['7500 and 7500.0', [completed(7500), completed(7500.0)], ['possibleDuplicate', 'possibleDuplicate']],
    ['7500 and 7500.5', [completed(7500), completed(7500.5)], [null, null]],
    ['two loans without a year, same amount', [{ amount: 2000, status: 'completed' }, { amount: 2000 }], ['possibleDuplicate', 'possibleDuplicate']],
    // Several ongoing wins over a shared key.
    ['two ongoing copies of one loan', [ongoing(5000), ongoing(5000)], ['severalOngoing', 'severalOngoing']],
    ['no loan', [], []],
  ])('%s', (_name, loans, flags) => {
    // The whole array is compared, so a loan with nothing to point out must still hold its place
    // with null.
    expect(loanFlags(loans)).toEqual(flags);
  });

  // The key is text, so the number 7500 and the text '7500' meet in one key. A missing part
  // becomes the word null, which is why two loans without a year can still match each other.
  it.each<[DocumentData, string]>([
    [{ fiscalYearId: FY, amount: 7500 }, 'fy_2026_2027_7500'],
    [{ fiscalYearId: FY, amount: 7500.25 }, 'fy_2026_2027_7500.25'],
    [{ fiscalYearId: FY, amount: '7500' }, 'fy_2026_2027_7500'],
    [{ amount: 7500 }, 'null_7500'],
    [{ fiscalYearId: FY }, 'fy_2026_2027_null'],
  ])('key of %j is %s', (loan, key) => {
    expect(duplicateKey(loan)).toBe(key);
  });
});

describe('order', () => {
  it('puts the newest start first, takes createdAt when loanStartDate is absent, and puts loans without a time last', () => {
    const at = (ms: number) => Timestamp.fromMillis(ms);
    // A start date beats a later creation: 'started 2000' was created at 9000 yet sorts below
    // 'created 3000'. The negative time shows that a missing time is not treated as 0, which would
    // rank above -1000. The date written as text is not parsed, and the two loans without a usable
    // time keep their input order.
    const loans: [string, DocumentData][] = [
      ['no time', {}],
      ['started 2000', { loanStartDate: at(2000), createdAt: at(9000) }],
      ['created 3000', { createdAt: at(3000) }],
      ['a text for a time', { loanStartDate: '2026-01-01' }],
      ['started 5000', { loanStartDate: at(5000) }],
      ['started before 1970', { loanStartDate: at(-1000) }],
    ];
    expect(sortByStartDesc(loans, ([, d]) => d).map(([name]) => name)).toEqual([
      'started 5000',
      'created 3000',
      'started 2000',
      'started before 1970',
      'no time',
      'a text for a time',
    ]);
  });
});
