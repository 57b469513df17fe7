// The late penalty of a loan at a given moment, from its calendar due date: fixed
// per whole day late, or a percentage per started month late, frozen once the
// loan is repaid or its penalty fully waived.

import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/cloud/firestore';
import { penaltyAt, type PenaltySettings } from '../../src/features/loans/data/penalty_service';
import { storedLoan } from '../fixtures/loan_fixture';

const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const ts = (date: Date) => Timestamp.fromDate(date);

/** A stored loan granted at `granted` for `duration` months (amount 10,000, total 10,900, nothing repaid). */
function loanGranted(granted: Date, more: DocumentData = {}): DocumentData {
  return storedLoan(String(granted.getTime()), { duration: 1, ...more });
}

const fixed50: PenaltySettings = { latePenaltyType: 'fixed', latePenaltyAmount: 50 };
const pct5: PenaltySettings = { latePenaltyType: 'percentage', latePenaltyAmount: 5 };

// Granted 10 February 2027 at 14:00 for one month: due 10 March 2027 at 00:00.
const feb10 = at(2027, 2, 10, 14);
const repaidMarch20 = { paid: 10_900, status: 'completed', completedAt: ts(at(2027, 3, 20, 10)), updatedAt: ts(at(2027, 3, 20, 10)) };
const june15 = at(2027, 6, 15, 9);

describe('penaltyAt', () => {
  it.each<[string, DocumentData, PenaltySettings | null, Date, number]>([
    // Fixed amount per whole day late.
    ['fixed, 2 whole days late', loanGranted(feb10), fixed50, at(2027, 3, 12, 9), 100],
    ['fixed, late the same day: 0 whole days', loanGranted(feb10), fixed50, at(2027, 3, 10, 18), 0],
    ['fixed, whole days round down', loanGranted(feb10), fixed50, at(2027, 3, 13, 23, 59), 150],
    ['fixed, on the due date at 00:00 exactly', loanGranted(feb10), fixed50, at(2027, 3, 10), 0],
    ['type missing counts as fixed', loanGranted(feb10), { latePenaltyAmount: 50 }, at(2027, 3, 12, 9), 100],
    ['rate stored as text', loanGranted(feb10), { latePenaltyType: 'fixed', latePenaltyAmount: '50' }, at(2027, 3, 12, 9), 100],
    ['fixed rate with cents is not rounded', loanGranted(feb10), { latePenaltyType: 'fixed', latePenaltyAmount: 12.345 }, at(2027, 3, 12, 9), 24.69],
    ['three months: due 10 May', loanGranted(feb10, { duration: 3 }), fixed50, at(2027, 5, 12, 9), 100],
    ['three months: not yet due in April', loanGranted(feb10, { duration: 3 }), fixed50, at(2027, 4, 30, 9), 0],
    ['duration missing counts as one month', loanGranted(feb10, { duration: undefined }), fixed50, at(2027, 3, 12, 9), 100],
    // Percentage of the principal per started month late, at least one.
    ['percentage, the day after the due date', loanGranted(feb10), pct5, at(2027, 3, 11, 9), 500],
    ['percentage, same day a month later', loanGranted(feb10), pct5, at(2027, 4, 10, 9), 500],
    ['percentage, the day after: second month', loanGranted(feb10), pct5, at(2027, 4, 11, 9), 1_000],
    ['percentage, hours after the due date: a full month', loanGranted(feb10), pct5, at(2027, 3, 10, 18), 500],
    ['percentage, before the due date', loanGranted(feb10), pct5, at(2027, 3, 9, 23), 0],
    ['percentage across the new year', loanGranted(at(2027, 11, 10, 9)), pct5, at(2028, 1, 11, 9), 1_000],
    ['no principal: the total is the base', loanGranted(feb10, { amount: undefined, totalToPay: 1_000 }), { latePenaltyType: 'percentage', latePenaltyAmount: 10 }, at(2027, 3, 20, 9), 100],
    // No rule, no penalty.
    ['rate missing', loanGranted(feb10), { latePenaltyType: 'fixed' }, june15, 0],
    ['rate 0', loanGranted(feb10), { latePenaltyType: 'percentage', latePenaltyAmount: 0 }, june15, 0],
    ['rate negative', loanGranted(feb10), { latePenaltyType: 'fixed', latePenaltyAmount: -50 }, june15, 0],
    ['rate unreadable text', loanGranted(feb10), { latePenaltyType: 'fixed', latePenaltyAmount: '50 HTG' }, june15, 0],
    ['no settings (mutual missing)', loanGranted(feb10), null, june15, 0],
    // Nothing to charge on.
    ['empty loan', {}, fixed50, june15, 0],
    ['no grant time', loanGranted(feb10, { createdAt: undefined }), fixed50, june15, 0],
    ['grant time not a time stamp', loanGranted(feb10, { createdAt: feb10.getTime() }), fixed50, june15, 0],
    ['nothing to pay', loanGranted(feb10, { totalToPay: 0 }), fixed50, june15, 0],
  ])('%s', (_name, loan, settings, now, expected) => {
    expect(penaltyAt(loan, settings, now)).toBe(expected);
  });

  // Days beyond the end of the month run on into the next one.
  it.each<[string, Date, Date, number]>([
    ['31 January 2027 + 1 month is due 3 March: not late on 2 March', at(2027, 1, 31, 10), at(2027, 3, 2, 23), 0],
    ['31 January 2027 + 1 month is due 3 March: late on 3 March', at(2027, 1, 31, 10), at(2027, 3, 3, 9), 500],
    ['leap year: 31 January 2028 is due 2 March, not late on 1 March', at(2028, 1, 31, 10), at(2028, 3, 1, 23), 0],
    ['leap year: 31 January 2028 is due 2 March, late on 2 March', at(2028, 1, 31, 10), at(2028, 3, 2, 9), 500],
    ['the time of day of the grant is dropped', at(2027, 2, 10, 23, 30), at(2027, 3, 10, 1), 500],
  ])('%s', (_name, granted, now, expected) => {
    expect(penaltyAt(loanGranted(granted), pct5, now)).toBe(expected);
  });

  // Fixed 50 per day, due 10 March, looked at on 15 June (97 whole days late if still running).
  it.each<[string, DocumentData, number]>([
    ['unpaid: still growing', {}, 4_850],
    ['repaid on 20 March: counted up to 20 March', repaidMarch20, 500],
    ['repaid to within a centime, still "ongoing": stops', { paid: 10_899.995, updatedAt: ts(at(2027, 3, 20, 10)) }, 500],
    ['"completed" with 0.50 unpaid: stops at completedAt', { ...repaidMarch20, paid: 10_899.5 }, 500],
    ['"completed" without completedAt: stops at updatedAt', { paid: 10_899.5, status: 'completed', completedAt: null, updatedAt: ts(at(2027, 3, 15, 12)) }, 250],
    ['0.50 unpaid and "ongoing": still growing', { paid: 10_899.5, updatedAt: ts(at(2027, 3, 20, 10)) }, 4_850],
    ['repaid, end time not a time stamp: counted up to now', { ...repaidMarch20, completedAt: '2027-03-20' }, 4_850],
    ['full waiver on 15 March: frozen then', { penaltyCancelled: 250, penaltyWaivedAt: ts(at(2027, 3, 15, 12)) }, 250],
    ['partial waiver: still growing', { penaltyCancelled: 30 }, 4_850],
    ['waived after the repayment: the repayment stops it', { ...repaidMarch20, penaltyWaivedAt: ts(at(2027, 4, 1, 12)) }, 500],
    ['waived before the due date: nothing owed', { penaltyWaivedAt: ts(at(2027, 3, 1, 12)) }, 0],
  ])('%s', (_name, more, expected) => {
    expect(penaltyAt(loanGranted(feb10, more), fixed50, june15)).toBe(expected);
  });
});

// A stored rate reads as every stored figure does: a number, or a text holding
// one; anything else (and a rate not above 0) charges nothing. Two whole days late.
describe('penaltyAt reads the stored rate', () => {
  it.each<[unknown, number]>([
    [12.5, 12.5],
    [3, 3],
    ['50', 50],
    [' 7.25 ', 7.25],
    ['-4', -4],
    ['50 HTG', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    [true, 0],
    [Number.NaN, 0],
  ])('%j → %d a day', (value, perDay) => {
    const settings: PenaltySettings = { latePenaltyType: 'fixed', latePenaltyAmount: value };
    expect(penaltyAt(loanGranted(feb10), settings, at(2027, 3, 12, 9))).toBe(Math.max(0, perDay) * 2);
  });
});
