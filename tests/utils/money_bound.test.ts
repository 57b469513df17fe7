// The one bound of every money input: what the books hold to the centime.

import { describe, expect, it } from 'vitest';
import { exceedsMoneyBound, MAX_MONEY_AMOUNT } from '../../src/utils/money';
import { moneyBoundRefusal } from '../../src/utils/money_bound';

/**
 * Both checks below lean on this one text: the table compares it whole, and a null in its place
 * stands for an accepted amount.
 */
const REFUSAL = 'Le montant ne peut pas dépasser 1 000 000 000 000 HTG.';

describe('moneyBoundRefusal', () => {
  // The bound is inclusive and works on the size of the amount, whatever its sign:
  // -1,000,000,000,000 passes and one centime further out is refused. NaN needs its own row
  // because it compares as neither above nor below a number, so a plain "greater than" test would
  // let it through.
  it.each<[string, number, string | null]>([
    ['the bound itself', 1_000_000_000_000, null],
    ['the bound written as the constant', MAX_MONEY_AMOUNT, null],
    ['a centime above the bound', 1_000_000_000_000.01, REFUSAL],
    ['99,999,999,999,500 HTG', 99_999_999_999_500, REFUSAL],
    ['1e21, which prints in exponent form', 1e21, REFUSAL],
    ['an ordinary amount with centimes', 2_500.5, null],
    ['nothing', 0, null],
    ['money out up to the bound', -1_000_000_000_000, null],
    ['money out beyond the bound', -1_000_000_000_000.01, REFUSAL],
    ['NaN', Number.NaN, REFUSAL],
    ['Infinity', Number.POSITIVE_INFINITY, REFUSAL],
    ['-Infinity', Number.NEGATIVE_INFINITY, REFUSAL],
  ])('%s: %s gives %j', (_case, amount, refusal) => {
    expect(moneyBoundRefusal(amount)).toBe(refusal);
    expect(exceedsMoneyBound(amount)).toBe(refusal !== null);
  });
});
