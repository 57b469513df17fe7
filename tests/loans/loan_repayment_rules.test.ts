// The rules of the writes on an existing loan, as tables: the loan (and repayment)
// as the write's commit read it, what is asked, and the verdict. No store is
// needed. French is the language chosen: texts written in Creole show their
// French form.

import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../src/cloud/firestore';
import { CARRIED_YEAR_REFUSAL } from '../../src/features/ledger/data/year_openings';
import {
  decideDeclaredEarlyClosing,
  decideDeclaredRepayment,
  decideEarlyClosure,
  decideLoanEdit,
  decideLoanRemoval,
  decidePaymentRemoval,
  decideRepayment,
  type ClosureTerms,
} from '../../src/features/loans/domain/loan_repayment_rules';
import { decidePenaltyPayment, decidePenaltyWaiver, type PenaltyWaiverInput } from '../../src/features/loans/domain/penalty_rules';
import { tr } from '../../src/l10n/language_service';

// 10,000 HTG over 3 months at 3 %: interest 900, total 10,900.
const loanOf = (more: DocumentData = {}): DocumentData => ({ loanId: 'L1', amount: 10_000, interest: 900, totalToPay: 10_900, duration: 3, paid: 4_000, status: 'ongoing', ...more });
/**
 * Carries nothing but the message, so a refusal that came with a `stale` or `raised` flag would
 * not match.
 */
const refused = (message: string) => ({ ok: false, message: tr(message) });

/**
 * Repayments and early closures give this one text both for a finished loan and for no loan at
 * all; edits and removals have a separate text for a missing loan.
 */
const NO_ACTIVE = 'Pa gen prè aktif ❗';
const NOT_FOUND = 'Prêt introuvable ❌';
const INVALID = 'Montant invalide ❗';
const ABOVE = 'Dépassement du reste ❗';

// The loan is judged before the amount, and the amount before what remains. A loan counts as
// complete when less than 1 HTG is missing: 10,899.01 out of 10,900 completes it, 10,899 does not.
// The tolerance works only downwards, as a single centime above what remains is refused.
describe('decideRepayment', () => {
  // The total is fixed at 10,900, so the row with a loan of another size spells out its outcome
  // itself.
  const booked = (oldPaid: number, newPaid: number, completed: boolean) => ({ ok: true, total: 10_900, oldPaid, newPaid, completed });
  // `replaces` is the amount of the repayment being corrected. It is taken out before the new one
  // is added: 4,000 − 1,000 + 300 = 3,300. It also widens the room: 6,900 remaining + 1,000 =
  // 7,900 at most. In the float-dusted row, `newPaid` must be exactly 1,210, the total itself and
  // not a sum a hair away from it.
  const cases: [name: string, loan: DocumentData | null, input: { amount: number; replaces?: number }, outcome: object][] = [
    ['a repayment', loanOf(), { amount: 1_000 }, booked(4_000, 5_000, false)],
    ['what remains, completing the loan', loanOf(), { amount: 6_900 }, booked(4_000, 10_900, true)],
    ['within the tolerance of the end: complete', loanOf(), { amount: 6_899.01 }, booked(4_000, 10_899.01, true)],
    ['a gourde short of the end: not complete', loanOf(), { amount: 6_899 }, booked(4_000, 10_899, false)],
    ['the 172.84 shown settles a float-dusted remainder', loanOf({ amount: 1_000, interest: 210, totalToPay: 1_210, paid: 6 * 172.86 }), { amount: 172.84 }, { ok: true, total: 1_210, oldPaid: 6 * 172.86, newPaid: 1_210, completed: true }],
    ['paid stored as text counts', loanOf({ paid: '4000' }), { amount: 6_900 }, booked(4_000, 10_900, true)],
    ['a correction of 1,000 to 300', loanOf(), { amount: 300, replaces: 1_000 }, booked(4_000, 3_300, false)],
    ['a correction up to what remains plus the one replaced', loanOf(), { amount: 7_900, replaces: 1_000 }, booked(4_000, 10_900, true)],
    ['above what remains', loanOf(), { amount: 6_900.01 }, refused(ABOVE)],
    ['a correction above what remains plus the one replaced', loanOf(), { amount: 7_900.01, replaces: 1_000 }, refused(ABOVE)],
    ['nothing remains', loanOf({ paid: 10_900 }), { amount: 1 }, refused(ABOVE)],
    ['nothing', loanOf(), { amount: 0 }, refused(INVALID)],
    ['below 0', loanOf(), { amount: -5 }, refused(INVALID)],
    ['not a number', loanOf(), { amount: Number.NaN }, refused(INVALID)],
    ['a finished loan', loanOf({ status: 'completed' }), { amount: 100 }, refused(NO_ACTIVE)],
    ['no loan', null, { amount: 100 }, refused(NO_ACTIVE)],
    ['no loan and no amount: the loan first', null, { amount: 0 }, refused(NO_ACTIVE)],
  ];

  it.each(cases)('%s', (_name, loan, input, outcome) => {
    const verdict = decideRepayment(loan, input);
    // The loan is set aside on both sides, because the table does not repeat it and toEqual treats
    // an undefined key as absent. A refusal is compared whole.
    expect(verdict.ok ? { ...verdict, loan: undefined } : verdict).toEqual(verdict.ok ? { ...outcome, loan: undefined } : outcome);
    // toBe checks identity: the verdict hands back the very loan it was given, not a copy.
    if (verdict.ok) expect(verdict.loan).toBe(loan);
  });
});

describe('decidePaymentRemoval', () => {
  // Answers several situations: no such repayment, a loan closed early, and a finished loan whose
  // member's row now names another loan.
  const MISSING = 'Aucun paiement trouvé ❌';
  const payment = { amount: 1_500 };
  // These two figures count only when the removal would reopen a finished loan. For an ongoing
  // loan, a row naming 'L2' or a carried year changes nothing.
  const figures = { loanId: 'L1', rowLoanId: 'L1', carried: false };
  // `oldPaid` and `newPaid` need not differ by the amount: removing 1,500 from a loan with 1,000
  // paid brings it to 0, not to −500, while the amount reported stays 1,500.
  const removed = (oldPaid: number, newPaid: number, reopens: boolean, amount = 1_500) => ({ ok: true, amount, total: 10_900, oldPaid, newPaid, reopens });
  // For a finished loan, an empty `rowLoanId` still lets it reopen; only another loan's id blocks
  // it. The last row sets the order: with both a different loan and a carried year, the repayment
  // is reported missing and the year is not mentioned.
  const cases: [name: string, loan: DocumentData | null, payment: DocumentData | null, figures: Partial<typeof figures>, outcome: object][] = [
    ['a repayment of the ongoing loan', loanOf(), payment, {}, removed(4_000, 2_500, false)],
    ['of a finished loan: it reopens', loanOf({ status: 'completed', paid: 10_900 }), payment, {}, removed(10_900, 9_400, true)],
    ['of a finished loan the row no longer names: it reopens', loanOf({ status: 'completed', paid: 10_900 }), payment, { rowLoanId: '' }, removed(10_900, 9_400, true)],
    ['of the ongoing loan, the row naming another loan', loanOf(), payment, { rowLoanId: 'L2' }, removed(4_000, 2_500, false)],
    ['of the ongoing loan in a carried year', loanOf(), payment, { carried: true }, removed(4_000, 2_500, false)],
    ['more than was paid: paid goes to 0', loanOf({ paid: 1_000 }), payment, {}, removed(1_000, 0, false)],
    ['an amount stored as text counts', loanOf(), { amount: '1500' }, {}, removed(4_000, 2_500, false)],
    ['no loan', null, payment, {}, refused(NOT_FOUND)],
    ['no loan and no repayment: the loan first', null, null, {}, refused(NOT_FOUND)],
    ['no repayment', loanOf(), null, {}, refused(MISSING)],
    ['of a loan closed early', loanOf({ closedEarly: true, status: 'completed' }), payment, {}, refused(MISSING)],
    ['of a finished loan while the row names another one', loanOf({ status: 'completed', paid: 10_900 }), payment, { rowLoanId: 'L2' }, refused(MISSING)],
    ['of a finished loan in a carried year', loanOf({ status: 'completed', paid: 10_900 }), payment, { carried: true }, refused(CARRIED_YEAR_REFUSAL)],
    ['of a finished loan named elsewhere, in a carried year', loanOf({ status: 'completed', paid: 10_900 }), payment, { rowLoanId: 'L2', carried: true }, refused(MISSING)],
  ];

  it.each(cases)('%s', (_name, loan, stored, more, outcome) => {
    const verdict = decidePaymentRemoval(loan, stored, { ...figures, ...more });
    // Drops the loan from both sides, so the table says nothing about which loan object comes
    // back.
    expect(verdict.ok ? { ...verdict, loan: undefined } : verdict).toEqual(verdict.ok ? { ...outcome, loan: undefined } : outcome);
  });
});

// The interest kept is what the payments cover beyond the principal: 4,000 + 6,300 − 10,000 = 300,
// leaving 600 of the 900 cancelled and a new total of 10,300. It does not go below 0: a closing
// payment of 0 keeps none, and the new total is the principal, 10,000, although only 4,000 was
// paid.
describe('decideEarlyClosure', () => {
  // The first five fields repeat the loan as it stood before closing; only the last three are
  // decided by the rule.
  const terms = (keptInterest: number, cancelledInterest: number, newTotal: number): ClosureTerms => ({
    amount: 10_000, paid: 4_000, duration: 3, interest: 900, totalToPay: 10_900, keptInterest, cancelledInterest, newTotal,
  });
  // The balance is printed without decimals or separators: 10,900 − 4,000 gives '6900'.
  const settles = (remaining: string) =>
    refused(tr('Montant final dwe pi piti pase balans prè a ({v1} HTG). Si w ap peye balans lan an antye, sèvi ak yon peman nòmal.', { v1: remaining }));
  // Paying the entire balance is refused here because no interest would be cancelled: that is an
  // ordinary repayment.
  const cases: [name: string, loan: DocumentData | null, closing: number, outcome: object][] = [
    ['6,300 after 4,000: 300 of interest kept', loanOf(), 6_300, { ok: true, terms: terms(300, 600, 10_300) }],
    ['by grace: no interest kept', loanOf(), 0, { ok: true, terms: terms(0, 900, 10_000) }],
    ['what remains: an ordinary repayment', loanOf(), 6_900, settles('6900')],
    ['below 0', loanOf(), -1, refused(INVALID)],
    ['a finished loan', loanOf({ status: 'completed' }), 100, refused(NO_ACTIVE)],
    ['no loan', null, 100, refused(NO_ACTIVE)],
  ];

  it.each(cases)('%s', (_name, loan, closing, outcome) => {
    const verdict = decideEarlyClosure(loan, closing);
    // Only the terms are compared on success, so other fields of the verdict are not pinned; a
    // refusal is compared whole.
    expect(verdict.ok ? { ok: true, terms: verdict.terms } : verdict).toEqual(outcome);
  });
});

describe('decideLoanEdit and decideLoanRemoval', () => {
  // An edit gives this text for a finished loan too, even with `paid` at 0, where a removal
  // answers that there is no active loan.
  const REPAID = 'Prêt déjà remboursé partiellement ❗';
  // Holds once any repayment was made: `hadRepayment` keeps blocking the removal after that
  // repayment is gone and `paid` is back to 0, while an edit is allowed again.
  const STARTED = 'Impossible de supprimer ce prêt car le remboursement a déjà commencé ❗';
  // Each loan is put to both rules, as they part ways on the same record. The stale outcome has no
  // message: it is not an answer for the user but a sign that the listing is outdated. The races
  // test relies on the deletion then listing again.
  const cases: [name: string, loan: DocumentData | null, edit: object, removal: object][] = [
    ['an ongoing loan with nothing repaid', loanOf({ paid: 0 }), { ok: true }, { ok: true }],
    ['a cent repaid', loanOf({ paid: 0.01 }), refused(REPAID), refused(STARTED)],
    ['repaid once, the repayment since removed', loanOf({ paid: 0, hadRepayment: true }), { ok: true }, refused(STARTED)],
    ['a finished loan', loanOf({ paid: 0, status: 'completed' }), refused(REPAID), refused(NO_ACTIVE)],
    ['no loan', null, refused(NOT_FOUND), refused(NOT_FOUND)],
    ['penalties paid since the listing', loanOf({ paid: 0, penaltyPaid: 50 }), { ok: true }, { ok: false, stale: true }],
  ];

  it.each(cases)('%s', (_name, loan, edit, removal) => {
    // Expected values have no `loan` key and pass through untouched; a verdict that has one gets
    // it blanked, and toEqual then sees the two as equal.
    const withoutLoan = (v: object) => ('loan' in v ? { ...v, loan: undefined } : v);
    expect(withoutLoan(decideLoanEdit(loan))).toEqual(withoutLoan(edit));
    // The 0 is the penalties paid as seen when the operations were listed. A loan now holding 50
    // no longer agrees with it, hence the stale verdict.
    expect(withoutLoan(decideLoanRemoval(loan, 0))).toEqual(withoutLoan(removal));
  });

  it('takes the penalties seen at the listing as still current', () => {
    // Same loan as the stale row, but listed with the 50 already in it: equal figures let the
    // removal through. toMatchObject ignores the other fields of the verdict.
    expect(decideLoanRemoval(loanOf({ paid: 0, penaltyPaid: 50 }), 50)).toMatchObject({ ok: true });
  });
});

describe('the repayments and early closings members declare', () => {
  // What remains is rounded to the cent before comparing: 10,900 − 4,000.004 = 6,899.996 counts as
  // 6,900, and `newPaid` lands on the total, not on 10,900.004. In the last row 6,899.50 remains,
  // so 6,900 is too much, yet the message, in whole gourdes, also says 6900.
  const cases: [name: string, loan: DocumentData, amount: number, outcome: object][] = [
    ['a repayment', loanOf(), 1_000, { ok: true, total: 10_900, oldPaid: 4_000, newPaid: 5_000, completed: false }],
    ['what remains, to the cent', loanOf({ paid: 4_000.004 }), 6_900, { ok: true, total: 10_900, oldPaid: 4_000.004, newPaid: 10_900, completed: true }],
    ['more than remains, said in whole gourdes', loanOf({ paid: 4_000.5 }), 6_900, refused(tr('Montant dépasse le reste à payer: {v1} HTG', { v1: '6900' }))],
  ];
  it.each(cases)('repayment: %s', (_name, loan, amount, outcome) => {
    // Compared whole: unlike the verdicts above, this one carries no loan.
    expect(decideDeclaredRepayment(loan, amount)).toEqual(outcome);
  });

  // A declared closing has a lower bound that decideEarlyClosure lacks: it must cover the
  // principal left, 10,000 − 4,000 = 6,000, and stay under the balance of 6,900. So 6,000 passes
  // with no interest kept, 5,999.99 is refused, and closing by grace is not possible this way.
  // Amounts stored as text are read as numbers first, giving the same 6,000.
  const closings: [name: string, loan: DocumentData, amount: number, outcome: object][] = [
    ['above the principal left: the interest it covers is kept', loanOf(), 6_300, { ok: true, terms: { amount: 10_000, paid: 4_000, duration: 3, interest: 900, totalToPay: 10_900, keptInterest: 300, cancelledInterest: 600, newTotal: 10_300 } }],
    ['exactly the principal left', loanOf(), 6_000, { ok: true, terms: { amount: 10_000, paid: 4_000, duration: 3, interest: 900, totalToPay: 10_900, keptInterest: 0, cancelledInterest: 900, newTotal: 10_000 } }],
    ['the balance: an ordinary repayment', loanOf(), 6_900, refused(tr('Montant final dwe pi piti pase balans prè a ({v1} HTG).', { v1: '6900' }))],
    ['below the principal left', loanOf(), 5_999.99, refused(tr('Le montant final doit couvrir au moins le capital restant ({v1} HTG).', { v1: '6000' }))],
    ['amounts stored as text', loanOf({ amount: '10000', totalToPay: '10900', paid: '4000' }), 5_000, refused(tr('Le montant final doit couvrir au moins le capital restant ({v1} HTG).', { v1: '6000' }))],
  ];
  it.each(closings)('early closing: %s', (_name, loan, amount, outcome) => {
    expect(decideDeclaredEarlyClosing(loan, amount)).toEqual(outcome);
  });
});

describe('the penalty rules', () => {
  const NOTHING_TO_PAY = 'Aucune pénalité à payer';
  const NOTHING_TO_WAIVE = 'Aucune pénalité à annuler';

  // What is due is the penalty less what was paid and waived: 250 − 100 − 30 = 120, with the '30'
  // stored as text and absent fields counting as 0. Settling more than was owed gives no negative
  // due: it is refused like a penalty fully settled.
  it.each<[string, DocumentData, number, object]>([
    ['nothing settled', {}, 250, { ok: true, due: 250 }],
    ['part paid and waived', { penaltyPaid: 100, penaltyCancelled: '30' }, 250, { ok: true, due: 120 }],
    ['all settled', { penaltyPaid: 200, penaltyCancelled: 50 }, 250, refused(NOTHING_TO_PAY)],
    ['more settled than owed', { penaltyPaid: 300 }, 250, refused(NOTHING_TO_PAY)],
    ['no penalty', {}, 0, refused(NOTHING_TO_PAY)],
  ])('collecting: %s', (_name, loan, penalty, outcome) => {
    expect(decidePenaltyPayment(loan, { penalty })).toEqual(outcome);
  });

  // What the desk had on screen: 100 outstanding while nothing was paid or waived. The settled
  // figures are kept with it so that the rule can tell what has changed in the stored loan since.
  const seen: PenaltyWaiverInput = { amount: 30, outstanding: 100, penaltyPaid: 0, penaltyCancelled: 0 };
  // What is still owed is the outstanding seen, less what was settled since: 100 − (40 − 0) = 60,
  // so 60 waives all of it and 61 is invalid. Half a centime either side of what is owed counts as
  // all of it and waives exactly 100, whereas 2 centimes above is refused. A partial waiver is
  // rounded to the cent, 30.125 becoming 30.13. When nothing is owed, that is reported rather than
  // an invalid amount.
  it.each<[string, DocumentData, Partial<PenaltyWaiverInput>, object]>([
    ['part of it', {}, {}, { ok: true, waived: 30, full: false }],
    ['all of it', {}, { amount: 100 }, { ok: true, waived: 100, full: true }],
    ['all but half a centime: all of it', {}, { amount: 99.995 }, { ok: true, waived: 100, full: true }],
    ['half a centime more than owed: all of it', {}, { amount: 100.005 }, { ok: true, waived: 100, full: true }],
    ['a part with a fraction of a centime, to the cent', {}, { amount: 30.125 }, { ok: true, waived: 30.13, full: false }],
    ['after 40 paid on another desk: the 60 left', { penaltyPaid: 40 }, { amount: 60 }, { ok: true, waived: 60, full: true }],
    ['after 40 paid on another desk: more than the 60 left', { penaltyPaid: 40 }, { amount: 61 }, refused(INVALID)],
    ['two centimes more than owed', {}, { amount: 100.02 }, refused(INVALID)],
    ['all of it waived on another desk', { penaltyCancelled: 100 }, {}, refused(NOTHING_TO_WAIVE)],
    ['nothing owed as the desk saw it', {}, { outstanding: 0 }, refused(NOTHING_TO_WAIVE)],
  ])('waiving: %s', (_name, loan, input, outcome) => {
    // The first argument is the loan as stored now, the second what the desk saw and asked; a row
    // may move either one alone.
    expect(decidePenaltyWaiver(loan, { ...seen, ...input })).toEqual(outcome);
  });
});
