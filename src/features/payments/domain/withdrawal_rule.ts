// Whether a withdrawal may be paid out, and how it is split: decided on the
// request, the member's yearly figures, the year and the desk's cash as the
// withdrawal's own commit read them, so that a loan or another withdrawal paid
// meanwhile on another device is counted. The amount is taken from the member's
// profit balance first, then from their savings in whole parts, so a member never
// keeps a part without the savings that bought it.

import type { DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { CARRIED_YEAR_REFUSAL, defaultPartValue, wholeAmountText } from '../../ledger';
import { roundHalfAwayFromZero, roundMoney } from '../../../utils/money';
import { moneyBoundRefusal } from '../../../utils/money_bound';
import { storedNumber } from '../../../utils/stored_values';

// Within this of everything the member holds, a withdrawal takes everything.
export const TAKES_ALL_TOLERANCE = 0.99;
// A savings deduction this close to whole parts (a hundredth of a part) counts as whole parts.
const WHOLE_PART_TOLERANCE = 0.01;

/** The member's figures the split works on. */
export interface MemberBalance {
  /** Savings (S). */
  savings: number;
  /** Profit balance (B). */
  benefits: number;
  /** Parts held (P). */
  parts: number;
}

export interface WithdrawalSplit {
  benefitDeduction: number;
  savingsDeduction: number;
  /** Parts removed (0 or more). */
  partsRemoved: number;
}

/** The member's figures as their yearly row stores them (a missing row holds nothing). */
export function memberBalanceOf(row: DocumentData | undefined): MemberBalance {
  return { savings: storedNumber(row?.savings), benefits: storedNumber(row?.totalBalance), parts: storedNumber(row?.parts) };
}

/**
 * The part value a withdrawal uses: a missing setting (absent or null, as the
 * savings desk reads it) counts as the value the savings desk buys parts at; a
 * stored one is read as a number (0 when unreadable).
 */
export function withdrawalPartValue(mutual: DocumentData | undefined): number {
  const v = mutual?.partValue;
  return v === undefined || v === null ? defaultPartValue : storedNumber(v);
}

/** The member holds this much (S + B) and may take it up to the tolerance. */
export function memberHolding(b: MemberBalance): number {
  return b.savings + b.benefits;
}

/** Benefits first, the rest from savings. */
export function benefitsFirst(amount: number, benefits: number): { benefitDeduction: number; savingsDeduction: number } {
  const benefitDeduction = amount <= benefits ? amount : benefits;
  // To the centime: the savings the member keeps must not drift by float dust.
  return { benefitDeduction, savingsDeduction: roundMoney(amount - benefitDeduction) };
}

/** Whether the amount reaches the member's savings (and so asks for the part value). */
export function reachesSavings(amount: number, b: MemberBalance): boolean {
  return benefitsFirst(amount, b.benefits).savingsDeduction > 0;
}

/**
 * Splits an amount the member holds between profit balance and savings and says
 * how many parts leave with the savings; a text when the amount would break a part
 * or the part value is unusable. `partValue` is asked only when savings are reached.
 */
export function splitWithdrawal(amount: number, b: MemberBalance, partValue: () => number): WithdrawalSplit | string {
  const { benefitDeduction, savingsDeduction } = benefitsFirst(amount, b.benefits);
  if (!(savingsDeduction > 0)) return { benefitDeduction, savingsDeduction, partsRemoved: 0 };
  const value = partValue();
  if (!(value > 0)) return tr("Valeur d'une part non configurée pour cette mutuelle.");
  const q = savingsDeduction / value;
  const r = roundHalfAwayFromZero(q);
  const held = Math.max(0, b.parts);
  let removed: number;
  if (Math.abs(amount - memberHolding(b)) <= TAKES_ALL_TOLERANCE) {
    // Everything leaves, so do all the parts: none stays to earn profit without savings.
    removed = held;
  } else if (Math.abs(q - r) < WHOLE_PART_TOLERANCE) {
    removed = Math.min(Math.max(0, r), held);
  } else {
    return tr(
      'Ce montant casse une part. Le membre doit retirer soit TOUT ({v1} HTG), soit un montant égal à un nombre exact de parts + ses bénéfices (par exemple {v2} HTG).',
      { v1: wholeAmountText(memberHolding(b)), v2: wholeAmountText(Math.floor(q) * value + b.benefits) },
    );
  }
  return { benefitDeduction, savingsDeduction, partsRemoved: removed };
}

/** The refusal of an amount that is no payable amount, or null. */
export function withdrawalAmountRefusal(amount: number): string | null {
  if (!(amount > 0)) return tr('Montant invalide');
  return moneyBoundRefusal(amount);
}

/** The refusal of an amount beyond the desk's cash, or null. */
export function deskCashRefusal(amount: number, cash: number): string | null {
  return amount > cash ? tr("Le groupe n'a que {v1} HTG disponible en caisse. Réduisez le montant.", { v1: wholeAmountText(cash) }) : null;
}

/** The mutual's settings a withdrawal reads: its record, read only when the amount reaches the member's savings. */
export interface WithdrawalSettings {
  mutual: DocumentData | undefined;
}

/** What the withdrawal's commit read. */
export interface WithdrawalFigures {
  /** For an approval: whether the request is still pending; null for a direct withdrawal. */
  requestPending: boolean | null;
  balance: MemberBalance;
  /** Whether the year was carried into the next one (the member's savings and the desks' cash now stand there). */
  carried: boolean;
  /** The desk's cash in the year, or why the year takes no payout (missing, closed). */
  desk: { cash: number } | { refusal: string };
}

export type WithdrawalDecision = { ok: true; split: WithdrawalSplit } | { ok: false; message: string };

function no(message: string): WithdrawalDecision {
  return { ok: false, message };
}

/** The checks of a payout, in the order the desk has always made them. */
export function decideWithdrawal(settings: WithdrawalSettings, figures: WithdrawalFigures, input: { amount: number }): WithdrawalDecision {
  const { amount } = input;
  const badAmount = withdrawalAmountRefusal(amount);
  if (badAmount !== null) return no(badAmount);
  if (figures.requestPending === false) return no(tr('Cette demande a déjà été traitée.'));
  const balance = figures.balance;
  if (amount > memberHolding(balance) + TAKES_ALL_TOLERANCE) {
    return no(tr("Ce membre n'a que {v1} HTG disponible (épargne + bénéfices).", { v1: wholeAmountText(memberHolding(balance)) }));
  }
  const split = splitWithdrawal(amount, balance, () => withdrawalPartValue(settings.mutual));
  if (typeof split === 'string') return no(split);
  if (figures.carried) return no(tr(CARRIED_YEAR_REFUSAL));
  if ('refusal' in figures.desk) return no(figures.desk.refusal);
  const beyondCash = deskCashRefusal(amount, figures.desk.cash);
  if (beyondCash !== null) return no(beyondCash);
  return { ok: true, split };
}
