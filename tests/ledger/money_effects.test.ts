// What one stored record counts for in a year's cash, capital and solidarity,
// with its figures stored as numbers or as text.

import { describe, expect, it } from 'vitest';
import { financeEntryEffect, loanEffect, statsRowEffect, SUCCESSOR_KEY, successorOf, transactionEffect } from '../../src/features/ledger/data/year_openings';

/**
 * Every total at zero, spread into the expected results so that a row names just the totals its
 * record moves. Since `toEqual` compares all five, a record that also touched another total would
 * fail.
 */
const none = { balance: 0, capital: 0, groupCash: 0, solidarity: 0, expenses: 0 };

describe('money effects', () => {
  // Savings and repaid loans both raise a member row's balance, 1000 + 200 = 1200. A completed
  // loan leaves -8000 + 200 = -7800 in the balance and 200 + 800 = 1000 in the capital, while a
  // running one takes out its amount and ignores its interest.
  it.each([
    ['a member row', statsRowEffect({ savings: 1000, totalLoanPaid: 200, solidaritePaid: 50 }), { ...none, balance: 1200, capital: 1000, solidarity: 50 }],
    ['a member row stored as text', statsRowEffect({ savings: '1000', totalLoanPaid: ' 200 ', solidaritePaid: '50.5' }), { ...none, balance: 1200, capital: 1000, solidarity: 50.5 }],
    ['a member row with texts holding no number', statsRowEffect({ savings: '1 000', totalLoanPaid: 'deux cents', solidaritePaid: null }), none],
    ['a completed loan stored as text', loanEffect({ amount: '8000', penaltyPaid: '200', interest: '800', status: 'completed' }), { ...none, balance: -7800, capital: 1000 }],
    ['a running loan', loanEffect({ amount: 8000, penaltyPaid: 0, interest: 800, status: 'ongoing' }), { ...none, balance: -8000 }],
    ['an expense stored as text', financeEntryEffect({ kind: 'depense', amount: '300' }), { ...none, expenses: 300 }],
    ['an income stored as text', financeEntryEffect({ kind: 'revenu', amount: '300' }), { ...none, balance: 300, capital: 300 }],
  ])('%s', (_name, effect, expected) => {
    expect(effect).toEqual(expected);
  });

  it('takes the profit paid out with a withdrawal, stored as a number or as text', () => {
    for (const benefitDeduction of [400, '400']) {
      // The 900 withdrawn does not enter these four totals; the deduction of 400 alone lowers
      // balance and capital.
      const e = transactionEffect({ type: 'retrait', amount: 900, benefitDeduction });
      expect({ balance: e.balance, capital: e.capital, solidarity: e.solidarity, expenses: e.expenses }).toEqual({ balance: -400, capital: -400, solidarity: 0, expenses: 0 });
    }
  });
});

describe('the successor of a year', () => {
  // A number becomes its text, while an id with a slash gives null, because a slash separates the
  // segments of a Firestore path.
  it.each<[unknown, string | null]>([
    ['fy_2027', 'fy_2027'],
    [2027, '2027'],
    ['', null],
    ['a/b', null],
    [undefined, null],
    [{ id: 'x' }, null],
  ])('%j reads as %j', (stored, expected) => {
    expect(successorOf({ [SUCCESSOR_KEY]: stored })).toBe(expected);
  });
});
