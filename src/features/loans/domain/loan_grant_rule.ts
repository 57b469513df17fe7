// Whether a loan is granted, decided on what the grant's own commit read: the
// member, their row of yearly figures, the loan that row names as current, the
// desks' cash and the year's successor. Decided there rather than on the page's
// reads, so that two grants racing for the last of the cash give one loan and
// one refusal, and a figure changed on another device meanwhile is the one that
// counts. The refusals come in the order the desk has always given them.

import type { DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { CARRIED_YEAR_REFUSAL } from '../../ledger';
import { LoanStatus } from '../../../data/loan_record';
import { roundMoney } from '../../../utils/money';
import { storedNumberOrNull, storedText } from '../../../utils/stored_values';
import { loanBoundsOf, loanTermsRefusal } from './loan_bounds';

const DEFAULT_MONTHLY_RATE = 3;

/** The mutual's flat monthly interest rate, in percent. */
export function monthlyRateOf(mutual: DocumentData): number {
  return storedNumberOrNull(mutual.defaultLoanInterest) ?? DEFAULT_MONTHLY_RATE;
}

/** What a loan costs: interest, total and instalment. */
export interface LoanTerms {
  interest: number;
  totalToPay: number;
  /** `totalToPay` / months, not rounded. */
  monthlyPayment: number;
}

/** Flat interest on the whole principal for every month; the instalment is not rounded. */
export function loanTermsOf(amount: number, months: number, monthlyRate: number): LoanTerms {
  const interest = roundMoney(amount * (monthlyRate / 100) * months);
  const totalToPay = roundMoney(amount + interest);
  return { interest, totalToPay, monthlyPayment: totalToPay / months };
}

/** The mutual's record as the grant read it: its longest duration, ceiling multiplier and rate. */
export type LoanGrantSettings = DocumentData | null;

/** What the grant's commit read of the member, the year and the desks. */
export interface LoanGrantFigures {
  /** The member's record; null when it is missing. */
  member: DocumentData | null;
  /** The member's row of yearly figures in the grant's year; null when it is missing. */
  row: DocumentData | null;
  /** The loan the row names as the member's current one, as stored; null when none is named or it is gone. */
  currentLoan: DocumentData | null;
  /** Whether a loan is already stored under the new loan's id. */
  loanIdTaken: boolean;
  /** The desks' cash of the year to the cent, or the desks' refusal (the year missing or closed). */
  cash: number | string;
  /** Whether the year was carried into the next one: its cash now stands there. */
  carried: boolean;
}

export interface LoanGrantInput {
  amount: number;
  /** The loan's length in months. */
  months: number;
}

/**
 * A grant's verdict: the terms to write, or the refusal. A refusal marked
 * `raised` is one the engine raises instead of returning (the row or the loan id
 * the grant cannot write over), as it always has.
 */
export type LoanGrantOutcome = ({ ok: true } & LoanTerms) | { ok: false; message: string; raised?: true };

function refused(message: string, raised = false): LoanGrantOutcome {
  return raised ? { ok: false, message, raised: true } : { ok: false, message };
}

/** Whether a new loan of `input` may be granted on what the grant read, and on which terms. */
export function decideLoanGrant(settings: LoanGrantSettings, figures: LoanGrantFigures, input: LoanGrantInput): LoanGrantOutcome {
  if (figures.member === null || figures.member.isActive !== true) return refused(tr('Impossible. Ce compte est désactivé ⛔'));
  if (figures.row === null) return refused(tr('Stats manm nan pa egziste pou cycle sa.'), true);
  if (figures.currentLoan !== null && storedText(figures.currentLoan.status) === LoanStatus.ongoing) return refused(tr('Ce membre a déjà un prêt en cours.'), true);
  if (figures.loanIdTaken) return refused(tr('Prè sa deja anrejistre.'), true);
  if (typeof figures.cash === 'string') return refused(figures.cash);
  const terms = loanTermsRefusal(input.amount, input.months, figures.cash, loanBoundsOf(settings ?? undefined, figures.row));
  if (terms !== null) return refused(terms);
  if (!Number.isFinite(input.amount) || input.amount <= 0) return refused(tr('Montant invalide ❗'));
  if (figures.carried) return refused(tr(CARRIED_YEAR_REFUSAL));
  return { ok: true, ...loanTermsOf(input.amount, input.months, monthlyRateOf(settings ?? {})) };
}
