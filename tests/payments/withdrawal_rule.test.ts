// The withdrawal rule as a table: each refusal in its order, and the split of
// what is paid between the profit balance and the savings.

import { describe, expect, it } from 'vitest';
import {
  decideWithdrawal,
  deskCashRefusal,
  memberBalanceOf,
  withdrawalPartValue,
  type WithdrawalDecision,
  type WithdrawalFigures,
  type WithdrawalSettings,
} from '../../src/features/payments/domain/withdrawal_rule';

/**
 * At 2,500 a part, the two parts held below make up the whole 5,000 of savings, so the amounts
 * that come out even are 300, 2,800 and 5,300.
 */
const settings: WithdrawalSettings = { mutual: { partValue: 2500 } };
// 5,000 of savings in two parts and 300 of profit balance; the desk holds 10,000.
const figures: WithdrawalFigures = { requestPending: null, balance: { savings: 5000, benefits: 300, parts: 2 }, carried: false, desk: { cash: 10_000 } };
const no = (message: string): WithdrawalDecision => ({ ok: false, message });
const paid = (benefitDeduction: number, savingsDeduction: number, partsRemoved: number): WithdrawalDecision => ({
  ok: true,
  split: { benefitDeduction, savingsDeduction, partsRemoved },
});
/**
 * The messages are compared as exact text, so a change of wording or accent in the rule fails
 * these rows.
 */
const PROCESSED = 'Cette demande a déjà été traitée.';
const CARRIED = "Cet exercice fiscal a été reporté sur l'exercice suivant : les prêts et les retraits se font dans l'exercice en cours.";

describe('a payout', () => {
  // The order shows in rows with two faults at once: -5 on a request already processed still
  // answers "Montant invalide", and a carried year whose desk also refuses answers with the carry
  // message. The profit balance is spent first, so 2,000 takes 300 from it and leaves 1,700, which
  // is no whole number of 2,500 parts. The excess over the holdings may stay under 1 HTG: 5,300.99
  // is paid, 5,301 is refused. The cash is compared unrounded but shown rounded, hence 2,799.5
  // refusing 2,800 with "2800" in its message.
  const cases: [name: string, settings: WithdrawalSettings, figures: WithdrawalFigures, amount: number, decision: WithdrawalDecision][] = [
    ['no amount', settings, figures, 0, no('Montant invalide')],
    ['a negative amount, before the request', settings, { ...figures, requestPending: false }, -5, no('Montant invalide')],
    ['beyond the books', settings, figures, 2e12, no('Le montant ne peut pas dépasser 1 000 000 000 000 HTG.')],
    ['a request no longer pending, before the member', settings, { ...figures, requestPending: false, balance: { savings: 0, benefits: 0, parts: 0 } }, 300, no(PROCESSED)],
    ['more than the member holds', settings, figures, 5301, no("Ce membre n'a que 5300 HTG disponible (épargne + bénéfices).")],
    ['a part broken', settings, figures, 2000, no('Ce montant casse une part. Le membre doit retirer soit TOUT (5300 HTG), soit un montant égal à un nombre exact de parts + ses bénéfices (par exemple 300 HTG).')],
    ['savings reached with no part value', { mutual: { partValue: 0 } }, figures, 2800, no("Valeur d'une part non configurée pour cette mutuelle.")],
    ['a year carried into the next, before the desk', settings, { ...figures, carried: true, desk: { refusal: 'Exercice fiscal introuvable.' } }, 300, no(CARRIED)],
    ['a year the desk cannot pay from', settings, { ...figures, desk: { refusal: 'Cet exercice fiscal est clôturé. Écriture interdite.' } }, 300, no('Cet exercice fiscal est clôturé. Écriture interdite.')],
    ['beyond the desk\'s cash, last', settings, { ...figures, desk: { cash: 2799.5 } }, 2800, no("Le groupe n'a que 2800 HTG disponible en caisse. Réduisez le montant.")],
    ['the profit balance only, the part value never asked', { mutual: { partValue: 0 } }, figures, 300, paid(300, 0, 0)],
    ['the profit balance and one whole part', settings, figures, 2800, paid(300, 2500, 1)],
    ['everything, up to the cash exactly', settings, { ...figures, desk: { cash: 5300 } }, 5300, paid(300, 5000, 2)],
    ['everything and 0.99 more', settings, figures, 5300.99, paid(300, 5000.99, 2)],
    ['an approval of a pending request', { mutual: undefined }, { ...figures, requestPending: true }, 2800, paid(300, 2500, 1)],
  ];
  it.each(cases)('%s', (_name, s, f, amount, decision) => {
    // The decision is compared whole, so a payout must match in all three figures of its split,
    // not just in being accepted.
    expect(decideWithdrawal(s, f, { amount })).toEqual(decision);
  });
});

describe('what a payout reads', () => {
  // A missing row, a null and unreadable text count as zero, while a number stored as text is read
  // as that number.
  it.each([
    [undefined, { savings: 0, benefits: 0, parts: 0 }],
    [{ savings: 5000, totalBalance: '120.5', parts: 2 }, { savings: 5000, benefits: 120.5, parts: 2 }],
    [{ savings: 'beaucoup', totalBalance: null }, { savings: 0, benefits: 0, parts: 0 }],
  ])('the row %j holds %j', (row, balance) => {
    expect(memberBalanceOf(row)).toEqual(balance);
  });

  // A missing or null price falls back to 2,500, but unreadable text gives 0, which the payout
  // rule refuses as not configured once savings are touched.
  it.each([
    [undefined, 2500],
    [{}, 2500],
    [{ partValue: null }, 2500],
    [{ partValue: ' 1000 ' }, 1000],
    [{ partValue: 'mil' }, 0],
  ])('the mutual %j prices a part at %d', (mutual, value) => {
    expect(withdrawalPartValue(mutual)).toBe(value);
  });

  it('refuses beyond the cash only', () => {
    // Taking exactly the cash is allowed; a centime more is refused.
    expect(deskCashRefusal(100, 100)).toBeNull();
    expect(deskCashRefusal(100.01, 100)).toBe("Le groupe n'a que 100 HTG disponible en caisse. Réduisez le montant.");
  });
});
