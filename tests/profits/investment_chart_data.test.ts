// What the investments charts draw: the dated amounts of the evolution chart, the
// month labels, each investment's bar and the amounts per category.

import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/cloud/firestore';
import { LanguageService } from '../../src/l10n/language_service';
import { categoryGroups, flexOf, investmentChartEvents, monthLabel, performanceRows } from '../../src/features/profits/domain/investment_chart_data';

afterEach(() => {
  // The language is shared by the whole module. Without this reset the English test below would
  // leave its setting behind, and the French names expected elsewhere would depend on the order of
  // the tests.
  LanguageService.code.value = 'fr';
});

describe('investmentChartEvents', () => {
  it('counts a loss whole, splits a return in two, and leaves undated records out', () => {
    // Months count from 0 in a JavaScript date, so 2 is March and 3 is April.
    const march = new Date(2026, 2, 4, 15, 30);
    const april = new Date(2026, 3, 9);
    const events = investmentChartEvents(
      [
        { amount: '12000', date: Timestamp.fromDate(march) },
        { amount: 5000 },
      ],
      [
        { kind: 'perte', amount: 800, capitalPart: 700, profitPart: 100, date: april },
        { kind: 'retour', amount: 3000, capitalPart: 2500, profitPart: '500', date: Timestamp.fromDate(april) },
        { kind: 'retour', amount: 100, capitalPart: 100, profitPart: 0, date: 'hier' },
      ],
    );
    // Investments come first, then the movements in the order given, with a return's capital
    // before its profit. The loss uses its amount of 800, not the 700 and 100 it is made of. The
    // 5000 without a date and the return dated 'hier' vanish, and amounts stored as text come out
    // as numbers.
    expect(events).toEqual([
      { date: march, series: 0, amount: 12000 },
      { date: april, series: 3, amount: 800 },
      { date: april, series: 1, amount: 2500 },
      { date: april, series: 2, amount: 500 },
    ]);
  });
});

describe('monthLabel', () => {
  // The month is counted from 0 here too, so 11 is December, and the year keeps its last two
  // digits.
  it.each([
    [2025, 11, 'déc 25'],
    [2026, 0, 'jan 26'],
    [2026, 1, 'fév 26'],
    [2030, 7, 'aoû 30'],
  ])('%d-%d reads "%s"', (year, month, text) => {
    expect(monthLabel({ year, month })).toBe(text);
  });
});

describe('flexOf', () => {
  // A whole bar is 1000 units. The result is rounded and then held between 1 and 1000, so 1500 of
  // 1000 gives 1000. A whole of 0 is taken as 1, which avoids dividing by zero: 0.5 gives 500.
  it.each([
    [250, 1000, 250],
    [3, 2000, 2], // 1.5, half away from zero
    [1, 2000, 1], // 0.5 rounds up to 1
    [0.0004, 1, 1], // too small to show: kept at 1
    [0.5, 0, 500], // against an amount of at least 1
    [50, 0, 1000], // never more than the whole bar
    [1500, 1000, 1000],
  ])('%d of %d is %d', (x, whole, flex) => {
    expect(flexOf(x, whole)).toBe(flex);
  });
});

describe('performanceRows', () => {
  it('keeps the order given, sizes each bar against the largest amount and lists only parts above 0', () => {
    // Moto is half of the largest amount, 40000. Of its own 20000, 5000 recovered gives 250, 1000
    // lost gives 50, and the 14000 still out gives 700. The last row has an amount of 0, so its
    // 0.5 recovered is measured against 1 and gives 500. A profit of zero or less has no text.
    const rows = performanceRows([
      { name: 'Moto', amount: 20000, capitalRecovered: 5000, losses: 1000, profit: 1499.5 },
      { name: 'Boutique', amount: '40000', capitalRecovered: 40000, profit: 0 },
      { amount: 0, capitalRecovered: 0.5, profit: -20 },
    ]);
    expect(rows).toEqual([
      {
        name: 'Moto',
        fraction: 0.5,
        parts: [
          { kind: 'recovered', flex: 250 },
          { kind: 'outstanding', flex: 700 },
          { kind: 'lost', flex: 50 },
        ],
        profitText: '+ 1 500 HTG',
      },
      { name: 'Boutique', fraction: 1, parts: [{ kind: 'recovered', flex: 1000 }], profitText: null },
      { name: '', fraction: 0, parts: [{ kind: 'recovered', flex: 500 }], profitText: null },
    ]);
  });

  it('takes the largest amount as at least 1', () => {
    // With the floor of 1, an amount of 0.5 fills half the width although it is the largest; with
    // nothing but zeros the floor also prevents a division by zero.
    expect(performanceRows([{ amount: 0.5 }, { amount: 0 }]).map((r) => r.fraction)).toEqual([0.5, 0]);
  });
});

describe('categoryGroups', () => {
  it('groups by exact name, the ones without category under "Autre", largest first', () => {
    // The sums total 10000, so Transport's 3000 and '2000' make 50 %. Case matters: 'transport'
    // stays a group of its own.
    const groups = categoryGroups([
      { category: 'Transport', amount: 3000 },
      { category: 'transport', amount: 1000 },
      { amount: 2000 },
      { category: 'Transport', amount: '2000' },
      { category: 'Commerce', amount: 2000 },
    ]);
    expect(groups).toEqual([
      { name: 'Transport', sum: 5000, flex: 500, percent: '50 %' },
      { name: 'Autre', sum: 2000, flex: 200, percent: '20 %' },
      { name: 'Commerce', sum: 2000, flex: 200, percent: '20 %' },
      { name: 'transport', sum: 1000, flex: 100, percent: '10 %' },
    ]);
  });

  it('gives a tiny category a part of 1 all the same', () => {
    // The small one is 0.001 of a unit, raised to 1 so that it stays visible, while its percentage
    // rounds to 0 %. The parts can therefore add up to slightly more than 1000, here 1001.
    const groups = categoryGroups([
      { category: 'Immobilier', amount: 999_999 },
      { category: 'Services', amount: 1 },
    ]);
    expect(groups.map((g) => [g.name, g.flex, g.percent])).toEqual([
      ['Immobilier', 1000, '100 %'],
      ['Services', 1, '0 %'],
    ]);
  });

  it('names the groups in the language shown', () => {
    LanguageService.code.value = 'en';
    expect(categoryGroups([{ amount: 10 }]).map((g) => g.name)).toEqual(['Other']);
  });

  it('has no group without investment', () => {
    expect(categoryGroups([])).toEqual([]);
  });
});
