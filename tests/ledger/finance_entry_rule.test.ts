// The rule an income or expense is booked by: an expense beyond the solidarity
// available needs the person's agreement, for no more than they were shown.

import { describe, expect, it } from 'vitest';
import { decideFinanceEntry, solidarityAvailable, type FinanceEntryAsked, type FinanceEntryDecision } from '../../src/features/ledger/domain/finance_entry_rule';

describe('the solidarity an expense draws on', () => {
  it.each([
    [{ collected: 1000, used: 400 }, 600],
    [{ collected: 250.75, used: 0 }, 250.75],
    [{ collected: 300, used: 800 }, -500],
  ])('%j leaves %d', (figures, available) => {
    // The result is collected minus used, with no floor at zero: 300 collected and 800 used leaves
    // -500, and later cases count on that negative figure.
    expect(solidarityAvailable(figures)).toBe(available);
  });
});

describe('booking an income or an expense', () => {
  const figures = { collected: 1000, used: 400 };
  // Null stands for a person who has agreed to nothing yet, which is distinct from having agreed
  // on some figure, even a negative one.
  const expense = (amount: number, acceptedSolidarity: number | null = null): FinanceEntryAsked => ({ kind: 'depense', amount, acceptedSolidarity });
  // With 600 available, what is compared is the figure the person accepted, not the amount: 900
  // passes on 600 or 450.5 because at least that much is still there, and fails on 800 because 800
  // is more than the 600 found.
  const cases: [name: string, asked: FinanceEntryAsked, decision: FinanceEntryDecision][] = [
    ['an income, whatever the solidarity', { kind: 'revenu', amount: 5000, acceptedSolidarity: null }, { ok: true }],
    ['an expense the solidarity covers exactly', expense(600), { ok: true }],
    ['an expense one unit beyond, not agreed to', expense(601), { ok: false, available: 600 }],
    ['an expense beyond, agreed to on the solidarity it finds', expense(900, 600), { ok: true }],
    ['an expense beyond, agreed to on less than it finds', expense(900, 450.5), { ok: true }],
    ['an expense beyond, agreed to on more than it finds (another expense took some)', expense(900, 800), { ok: false, available: 600 }],
  ];
  it.each(cases)('%s', (_name, asked, decision) => {
    expect(decideFinanceEntry(figures, asked)).toEqual(decision);
  });

  it('asks again for an expense whose solidarity went below zero, with what is left', () => {
    // 50 exceeds -500, so without agreement the true negative figure comes back to be shown.
    expect(decideFinanceEntry({ collected: 300, used: 800 }, expense(50))).toEqual({ ok: false, available: -500 });
    // Agreement on -500 matches what is found, so the entry passes.
    expect(decideFinanceEntry({ collected: 300, used: 800 }, expense(50, -500))).toEqual({ ok: true });
  });
});
