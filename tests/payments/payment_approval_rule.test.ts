// The payment desk's rule on a declared payment, as a table: each refusal in its
// order, the parts a savings payment buys, and an early closing's own check.

import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../src/cloud/firestore';
import { memberPaymentRequestFromData } from '../../src/features/payments/domain/member_payment_request_record';
import {
  decidePaymentApproval,
  partsBought,
  paymentEvidenceRefusal,
  type PaymentApprovalFigures,
  type PaymentApprovalInput,
} from '../../src/features/payments/domain/payment_approval_rule';

const MUTUAL = 'm1';
/**
 * The base request is valid in each respect, so a row below fails for the fact it changes and no
 * other.
 */
const shownData: DocumentData = { mutualId: MUTUAL, fiscalYearId: 'fy1', memberId: 'mem1', memberName: 'Ana Pierre', type: 'epargne', amount: 6000, status: 'pending' };
/**
 * `shown` is the request as the desk displayed it, while `figures` holds what is found at the
 * moment of deciding. The rule compares the two.
 */
const input: PaymentApprovalInput = { mutualId: MUTUAL, shown: { id: 'r1', data: shownData } };
const figures: PaymentApprovalFigures = { stored: shownData, member: { mutualId: MUTUAL }, yearExists: true };
/**
 * Changes the stored side alone, leaving the request on display as it was, to imitate a change
 * made in between.
 */
const stored = (more: DocumentData): PaymentApprovalFigures => ({ ...figures, stored: { ...shownData, ...more } });
const PROCESSED = 'Cette demande a déjà été traitée.';
const OUTSIDE = 'Membre hors de votre mutuelle';
const NO_YEAR = 'Exercice fiscal introuvable.';

describe('a booking', () => {
  // The rows also fix the order of the checks: a rejected request with an amount of -1 is reported
  // as processed, not as a bad amount. For an unknown type or an id with a slash, the odd value is
  // put on both sides, since a mismatch would already be refused as processed. An endless amount
  // is invalid, whereas 2e12 is a real number above the limit and gets its own message.
  const refusals: [name: string, figures: PaymentApprovalFigures, input: PaymentApprovalInput, message: string][] = [
    ['a request removed', { ...figures, stored: null }, input, PROCESSED],
    ['a request approved meanwhile', stored({ status: 'approved' }), input, PROCESSED],
    ['a request rejected meanwhile, before its amount', stored({ status: 'rejected', amount: -1 }), input, PROCESSED],
    ['a request of another mutual', stored({ mutualId: 'm2' }), input, PROCESSED],
    ['a request now for another member', stored({ memberId: 'mem2' }), input, PROCESSED],
    ['a request now in another year', stored({ fiscalYearId: 'fy0' }), input, PROCESSED],
    ['a request now of another type', stored({ type: 'solidarite' }), input, PROCESSED],
    ['an unknown type', stored({ type: 'cadeau' }), { ...input, shown: { id: 'r1', data: { ...shownData, type: 'cadeau' } } }, 'Type de paiement inconnu.'],
    ['an amount stored as text that holds no number', stored({ amount: 'six mille' }), input, 'Montant invalide ❗'],
    ['a zero amount', stored({ amount: 0 }), input, 'Montant invalide ❗'],
    ['an amount without end', stored({ amount: Infinity }), input, 'Montant invalide ❗'],
    ['an amount beyond the books', stored({ amount: 2e12 }), input, 'Le montant ne peut pas dépasser 1 000 000 000 000 HTG.'],
    ['a member who is gone', { ...figures, member: null }, input, OUTSIDE],
    ['a member of another mutual', { ...figures, member: { mutualId: 'm2' } }, input, OUTSIDE],
    ['a member id that names a path', stored({ memberId: 'a/b' }), { ...input, shown: { id: 'r1', data: { ...shownData, memberId: 'a/b' } } }, OUTSIDE],
    ['a year not found, after the member', { ...figures, yearExists: false }, input, NO_YEAR],
    ['a year id that names a path', stored({ fiscalYearId: 'x/y' }), { ...input, shown: { id: 'r1', data: { ...shownData, fiscalYearId: 'x/y' } } }, NO_YEAR],
  ];
  it.each(refusals)('refuses %s', (_name, f, i, message) => {
    expect(decidePaymentApproval({ partValue: 1000 }, f, i)).toEqual({ ok: false, message });
  });

  // Parts are the amount divided by the part value, rounded down. A missing part value falls back
  // to a default, and the rows fit 2500: 6000 / 2500 = 2.4 gives 2, and 2499.5 gives 0. A stored
  // null does not fall back; it buys nothing, as 0 does. Text such as '1000' is read as its
  // number, so 6000 buys 6.
  it.each([
    ['savings at the default part value', {}, 'epargne', 6000, 2],
    ['savings at a part value of 1000', { partValue: 1000 }, 'epargne', 6000, 6],
    ['savings with a part value of 0', { partValue: 0 }, 'epargne', 6000, 0],
    ['savings with a part value stored as text', { partValue: '1000' }, 'epargne', 6000, 6],
    ['savings with a part value stored as null', { partValue: null }, 'epargne', 6000, 0],
    ['savings below one part', {}, 'epargne', 2499.5, 0],
    ['solidarity', { partValue: 1000 }, 'solidarite', 6000, 0],
    ['a repayment', { partValue: 1000 }, 'remboursement', 6000, 0],
  ])('books %s, buying its parts', (_name, mutual, type, amount, parts) => {
    // The same data goes to the shown and the stored side, so the comparison passes and the parts
    // are what is tested.
    const data = { ...shownData, type, amount };
    const decision = decidePaymentApproval(mutual, { ...figures, stored: data }, { ...input, shown: { id: 'r1', data } });
    expect(decision).toEqual({ ok: true, request: memberPaymentRequestFromData('r1', data), amount, parts });
  });

  it('books an amount stored as text as its figure', () => {
    // Text is accepted when it holds a number, even between spaces: ' 6000 ' becomes 6000 and buys
    // 6 parts at 1000, while 'six mille' is refused above.
    const data = { ...shownData, type: 'epargne', amount: ' 6000 ' };
    const decision = decidePaymentApproval({ partValue: 1000 }, { ...figures, stored: data }, { ...input, shown: { id: 'r1', data } });
    expect(decision).toEqual({ ok: true, request: memberPaymentRequestFromData('r1', data), amount: 6000, parts: 6 });
  });
});

describe('an early closing', () => {
  const data = { ...shownData, type: 'close_loan_early', amount: 6000 };
  // The closing names the payment it expects. Amount, member and year must each agree with the
  // stored request.
  const closing = { amount: 6000, memberId: 'mem1', fiscalYearId: 'fy1' };
  const closingInput: PaymentApprovalInput = { ...input, shown: { id: 'r1', data }, closing };
  it.each([
    ['the payment asked for', closing, true],
    ['another amount', { ...closing, amount: 5000 }, false],
    ['another member', { ...closing, memberId: 'mem2' }, false],
    ['another year', { ...closing, fiscalYearId: 'fy0' }, false],
  ])('books %s only', (_name, c, ok) => {
    const decision = decidePaymentApproval({ partValue: 1000 }, { ...figures, stored: data }, { ...closingInput, closing: c });
    // An approved closing buys no parts although the mutual has a part value, because it is not a
    // savings payment. A mismatch gives the same message as a processed request.
    expect(decision).toEqual(ok ? { ok: true, request: memberPaymentRequestFromData('r1', data), amount: 6000, parts: 0 } : { ok: false, message: PROCESSED });
  });

  it('refuses an ordinary request closed through it', () => {
    // Amount, member and year all match the closing here, so the savings type of the request is
    // what gets it refused.
    expect(decidePaymentApproval({}, figures, { ...input, closing })).toEqual({ ok: false, message: PROCESSED });
  });
});

describe('what a request must carry', () => {
  // Either a reference or a proof is enough, and null means no objection. Texts made of spaces
  // count as absent, so the last row has neither.
  it.each([
    [{ transactionReference: ' MC-1 ', proofImageUrl: '' }, null],
    [{ transactionReference: null, proofImageUrl: 'local://p.jpg' }, null],
    [{ transactionReference: '  ', proofImageUrl: ' ' }, "Cette demande n'a ni référence ni preuve de paiement."],
  ])('%j: %s', (more, refusal) => {
    expect(paymentEvidenceRefusal(memberPaymentRequestFromData('r1', { ...shownData, ...more }))).toBe(refusal);
  });

  it('buys whole parts only at a stored number', () => {
    // 5000 at the default gives 2, 5000 / 2000 = 2.5 is cut to 2, and a negative part value gives
    // 0 rather than a negative count.
    expect([partsBought({}, 5000), partsBought({ partValue: 2000 }, 5000), partsBought({ partValue: -1 }, 5000)]).toEqual([2, 2, 0]);
  });
});
