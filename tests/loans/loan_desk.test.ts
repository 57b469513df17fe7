// What the loan desk reads from typed text and from stored dates: a typed amount is
// a plain decimal or nothing, and a date shows only when it is a time stamp.

import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/cloud/firestore';
import { tr } from '../../src/l10n/language_service';
import { completedOnLabel, lastPaymentLine, typedNumber } from '../../src/features/loans/domain/loan_desk';

describe('a typed amount', () => {
  it.each([
    ['500', 500],
    ['  12.5 ', 12.5],
    ['12.', 12],
    ['.5', 0.5],
    ['-3', -3],
    ['+7', 7],
    ['0', 0],
    ['', null],
    ['1e3', null],
    ['1 000', null],
    ['12,5', null],
    ['--1', null],
    ['0x10', null],
    ['abc', null],
  ])('%j reads as %s', (typed, expected) => {
    expect(typedNumber(typed)).toBe(expected);
  });
});

describe('the dates the desk shows', () => {
  const at = Timestamp.fromDate(new Date(2026, 1, 3, 10, 30));

  it.each([
    ['a time stamp', at, tr('Dernier paiement: {v1}{dateLabel}', { v1: '500 HTG', dateLabel: ' · 03/02' })],
    ['a date stored as text', '2026-02-03', tr('Dernier paiement: {v1}{dateLabel}', { v1: '500 HTG', dateLabel: '' })],
    ['no date', undefined, tr('Dernier paiement: {v1}{dateLabel}', { v1: '500 HTG', dateLabel: '' })],
  ])('the latest repayment with %s', (_case, date, expected) => {
    expect(lastPaymentLine({ amount: 500, date })).toBe(expected);
  });

  it.each([
    ['a time stamp', at, tr(' · terminé le {v1}/{v2}/{v3}', { v1: '03', v2: '02', v3: '2026' })],
    ['a date stored as text', '2026-02-03', ''],
    ['no date', null, ''],
  ])('a completed loan with %s', (_case, completedAt, expected) => {
    expect(completedOnLabel(completedAt)).toBe(expected);
  });
});
