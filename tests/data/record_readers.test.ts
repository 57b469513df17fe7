// The readers of the records every wing shares: a missing document reads as none,
// a missing key as its default, a figure stored as text as its number, and a value
// of the wrong kind as the default of its key.

import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/cloud/firestore';
import { readAdmin } from '../../src/data/admin_record';
import { loanMonths, readLoan } from '../../src/data/loan_record';
import { readLoanRequest } from '../../src/data/loan_request_record';
import { readMember } from '../../src/data/member_record';
import { readFiscalYear, readMutual } from '../../src/data/mutual_record';
import { describeReaders, type ReaderCase } from '../fixtures/reader_table';

/**
 * The fixed moment that stands for any stored date in the table below, which pairs stored data
 * with the record a reader must make of it. It appears on both sides of a pair, since a Timestamp
 * has to come through unchanged, while a date written as text ('2026-01-01') or as a bare number
 * (1) reads as null. The months of a loan's schedule are checked apart, after the table, because
 * they follow a rule of their own.
 */
const at = Timestamp.fromMillis(1_760_000_000_000);

// Each entry holds a label, the reader, the defaults, then pairs of stored data and expected
// reading. The defaults show that a record without its own id takes the document's, 'doc1'. Text
// figures are trimmed and converted, so ' 500.5 ' gives 500.5, but [4000] gives 0 although
// JavaScript's Number() would make it 4000. A member number must be whole: '7.5' reads as null.
// Flags accept real booleans only, so 'false' falls back to the default. In lists, unusable items
// are dropped and the rest kept: ['fy_a', 3, null] becomes ['fy_a', '3'].
describeReaders([
  [
    'a loan',
    readLoan,
    { loanId: 'doc1', memberName: '', amount: 0, duration: 0, paid: 0, status: '', createdAt: null, closingPayment: null, closedEarly: false, hadRepayment: false },
    [
      [{ amount: '2500', paid: ' 500.5 ', memberName: 1042, createdAt: at }, { amount: 2500, paid: 500.5, memberName: '1042', createdAt: at }],
      [{ amount: 'deux mille', totalToPay: Number.NaN, status: { x: 1 }, createdAt: '2026-01-01', closedEarly: 'true' }, { amount: 0, totalToPay: 0, status: '', createdAt: null, closedEarly: false }],
      [{ loanId: 'L7', originalInterest: '120', hadRepayment: true, lastPaymentId: 99 }, { loanId: 'L7', originalInterest: 120, hadRepayment: true, lastPaymentId: '99' }],
    ],
  ],
  [
    'a loan request',
    readLoanRequest,
    { id: 'doc1', amount: 0, duration: 0, status: 'pending', requestedAmount: null, loanId: null, guarantor: null, emergencyContact: null, adminReplies: [], memberSignature: [] },
    [
      [{ amount: '4000', approvedAmount: '3500', loanId: 1700000000000, urgencyType: 'deces' }, { amount: 4000, approvedAmount: 3500, loanId: '1700000000000', urgencyType: 'deces' }],
      [{ amount: [4000], guarantor: 'Paul', emergencyContact: { name: 'Rose', phone: 37001111, relation: { x: 1 } }, adminReplies: ['oui', { text: 'ok', by: 'Ana', at }] }, {
        amount: 0,
        guarantor: null,
        emergencyContact: { name: 'Rose', phone: '37001111', relation: '' },
        adminReplies: [{ text: 'ok', by: 'Ana', at }],
      }],
    ],
  ],
  [
    'a member',
    readMember,
    { uid: 'doc1', name: '', memberNumber: null, isActive: null, active: null, deleted: false, contact1: { name: '', phone: '' }, createdAt: null, reconductedFiscalYears: [] },
    [
      [{ uid: 'u9', name: 2041, memberNumber: '7', isActive: false, contact1: { name: 'Paul', phone: 509 } }, { uid: 'u9', name: '2041', memberNumber: 7, isActive: false, contact1: { name: 'Paul', phone: '509' } }],
      [{ memberNumber: '7.5', isActive: 'false', deleted: 'yes', reconductedFiscalYears: ['fy_a', 3, null], createdAt: 1 }, { memberNumber: null, isActive: null, deleted: false, reconductedFiscalYears: ['fy_a', '3'], createdAt: null }],
      // A member record's role is always the member's; only a flag set to true is set.
      [{ role: 'admin', email: 'a@b.c', mustChangePassword: true, hasSeenGuide: 'true' }, { role: 'member', email: 'a@b.c', mustChangePassword: true, hasSeenGuide: false }],
    ],
  ],
  [
    'a mutual',
    readMutual,
    { id: 'doc1', name: '', active: true, isBlocked: null, currentMembers: 0, setupCompleted: false, investmentCapitalPercent: null },
    [
      [{ currentMembers: '12', isBlocked: false, mutualCode: 12345, investmentCapitalPercent: '20' }, { currentMembers: 12, isBlocked: false, mutualCode: '12345', investmentCapitalPercent: 20 }],
      [{ active: false, isBlocked: 'non', setupCompleted: 'true' }, { active: false, isBlocked: null, setupCompleted: false }],
    ],
  ],
  [
    'a fiscal year',
    readFiscalYear,
    { id: 'doc1', name: null, isClosed: false, closedAt: null, startDate: null },
    [
      [{ name: 2026, isClosed: true, closedAt: at }, { name: '2026', isClosed: true, closedAt: at }],
      [{ name: { fr: 'x' }, isClosed: 'oui', startDate: '2026-01-01' }, { name: null, isClosed: false, startDate: null }],
    ],
  ],
  [
    'an administrator',
    readAdmin,
    { uid: 'doc1', mutualId: '', name: null, role: 'admin', status: '', isPrimarySuperAdmin: false, notificationsEnabled: null },
    [
      [{ name: 'Ana', role: 'super_admin', status: 'active', phone: 50937001111 }, { name: 'Ana', role: 'super_admin', status: 'active', phone: '50937001111' }],
      [{ name: ['Ana'], role: 'owner', isPrimarySuperAdmin: 1, notificationsEnabled: false }, { name: null, role: 'admin', isPrimarySuperAdmin: false, notificationsEnabled: false }],
    ],
  ],
] satisfies ReaderCase[]);

// Unlike the loan's own duration, which reads as 0 when missing, a schedule has at least one month
// in these cases: 'quatre' and a missing value both give 1. A fraction is cut off rather than
// rounded, so 6.9 gives 6.
describe('the months of a loan’s schedule', () => {
  // The stored side is typed unknown because the field may hold a number, text or nothing. %j
  // prints it as JSON, which keeps the text "4" distinct from the number 4 in the titles.
  it.each<[unknown, number]>([
    [6, 6],
    [6.9, 6],
    ['4', 4],
    ['quatre', 1],
    [undefined, 1],
  ])('reads %j as %d months', (stored, months) => {
    // toBe compares strictly, so the text '4' has to come back as the number 4.
    expect(loanMonths(stored)).toBe(months);
  });
});
