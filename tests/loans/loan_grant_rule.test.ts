// The grant's rule, as a table: the mutual's settings, what the grant's commit
// read, the loan asked for, and the verdict. No store is needed.

import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../src/cloud/firestore';
import { CARRIED_YEAR_REFUSAL } from '../../src/features/ledger/data/year_openings';
import { decideLoanGrant, type LoanGrantFigures, type LoanGrantInput, type LoanGrantOutcome, type LoanGrantSettings } from '../../src/features/loans/domain/loan_grant_rule';
import { tr } from '../../src/l10n/language_service';

// A mutual lending at 2 % a month for at most 6 months, up to 3 times the savings.
const SETTINGS: DocumentData = { defaultLoanInterest: 2, maxLoanMonths: 6, loanMultiplier: 3 };
// An active member with 5,000 HTG of savings (a ceiling of 15,000), 20,000 HTG at the desks.
const FIGURES: LoanGrantFigures = {
  member: { isActive: true },
  row: { savings: 5_000, loanId: '' },
  currentLoan: null,
  loanIdTaken: false,
  cash: 20_000,
  carried: false,
};
/**
 * On its own this request passes every bound: 10,000 is under the 20,000 of cash and the 15,000
 * ceiling, and 3 months is under the 6 allowed. Interest is 10,000 × 2 % × 3 = 600. A row can
 * therefore change one figure and know which bound it breaks.
 */
const INPUT: LoanGrantInput = { amount: 10_000, months: 3 };

/**
 * The instalment is the plain quotient, not rounded: 10,600 over 3 months is expected as 3,533.33…
 * to the last float digit, since toEqual compares numbers exactly. A rule that rounded the
 * instalment would fail here.
 */
const granted = (interest: number, totalToPay: number, months: number): LoanGrantOutcome => ({ ok: true, interest, totalToPay, monthlyPayment: totalToPay / months });
// French is the language chosen: texts written in Creole show their French form.
const refused = (message: string): LoanGrantOutcome => ({ ok: false, message: tr(message) });
/**
 * Same refusal, with a flag that toEqual also checks, so a row tells the two kinds apart. The
 * races test meets the ongoing-loan one as a rejected promise from saveLoan, not as a returned
 * message.
 */
const raised = (message: string): LoanGrantOutcome => ({ ok: false, message: tr(message), raised: true });

/**
 * Only a stored boolean true counts as active: false, the text 'true' and a missing record all end
 * here.
 */
const INACTIVE = refused('Impossible. Ce compte est désactivé ⛔');
/**
 * Stands for a row that is null. An empty row is another case: it counts as savings of 0 and is
 * refused by the ceiling.
 */
const NO_ROW = raised('Stats manm nan pa egziste pou cycle sa.');
/**
 * Depends on the status of the current loan, not on there being one: a 'completed' loan lets the
 * grant through.
 */
const ONGOING = raised('Ce membre a déjà un prêt en cours.');
const TAKEN = raised('Prè sa deja anrejistre.');
/**
 * Lending the whole cash is allowed (15,000 out of 15,000); 10,000 against 9,999.99 is not.
 */
const CASH = refused('Balance insuffisante ❗');
/**
 * The ceiling is savings times the multiplier and may be reached but not passed: 3 × 3,333.33 =
 * 9,999.99 refuses a loan of 10,000.
 */
const CEILING = refused('Dépasse limite de prêt ❗');
/**
 * Months must be a whole number from 1 to the longest allowed, so 0, 2.5 and 7 are all refused
 * under a limit of 6.
 */
const DURATION = refused('Durée invalide ❗');
/**
 * NaN needs a check of its own: it compares false with any bound, so it slips past the cash and
 * ceiling tests.
 */
const INVALID = refused('Montant invalide ❗');
/**
 * Comes last: a bad duration or amount in a carried year is still reported as such.
 */
const CARRIED = refused(CARRIED_YEAR_REFUSAL);

describe('decideLoanGrant', () => {
  // Figures and input hold just what differs from the base. Cash is either a number or the text of
  // the desks' refusal, which becomes the message itself. The closing rows break several rules at
  // once to pin their order, so moving a check in the rule shows up there even if each check still
  // works alone.
  const cases: [name: string, settings: LoanGrantSettings, figures: Partial<LoanGrantFigures>, input: Partial<LoanGrantInput>, outcome: LoanGrantOutcome][] = [
    ['a grant within every bound: 2 % a month on the principal', SETTINGS, {}, {}, granted(600, 10_600, 3)],
    ['exactly the cash and the ceiling', SETTINGS, { cash: 15_000 }, { amount: 15_000, months: 6 }, granted(1_800, 16_800, 6)],
    ['the cash to the cent', SETTINGS, { cash: 2_469 }, { amount: 2_469, months: 1 }, granted(49.38, 2_518.38, 1)],
    ['no settings stored: 3 % for up to 12 months, 3 times the savings', null, {}, { months: 12 }, granted(3_600, 13_600, 12)],
    ['savings stored as text still count', SETTINGS, { row: { savings: '5000' } }, { amount: 15_000 }, granted(900, 15_900, 3)],
    ['the current loan is finished', SETTINGS, { currentLoan: { status: 'completed' } }, {}, granted(600, 10_600, 3)],
    ['a member marked inactive', SETTINGS, { member: { isActive: false } }, {}, INACTIVE],
    ['a member whose record is gone', SETTINGS, { member: null }, {}, INACTIVE],
    ['a member active only as text', SETTINGS, { member: { isActive: 'true' } }, {}, INACTIVE],
    ['no yearly figures for the member', SETTINGS, { row: null }, {}, NO_ROW],
    ['an ongoing loan already', SETTINGS, { currentLoan: { status: 'ongoing' } }, {}, ONGOING],
    ['the loan id is taken', SETTINGS, { loanIdTaken: true }, {}, TAKEN],
    ['the desks refuse the year', SETTINGS, { cash: 'Cet exercice fiscal est clôturé. Écriture interdite.' }, {}, refused('Cet exercice fiscal est clôturé. Écriture interdite.')],
    ['a cent above the cash', SETTINGS, { cash: 9_999.99 }, {}, CASH],
    ['no cash left', SETTINGS, { cash: 0 }, { amount: 1 }, CASH],
    ['a cent above the ceiling', SETTINGS, { row: { savings: 3_333.33 } }, {}, CEILING],
    ['no savings: a ceiling of 0', SETTINGS, { row: {} }, { amount: 1 }, CEILING],
    ['one month above the longest', SETTINGS, {}, { months: 7 }, DURATION],
    ['no month', SETTINGS, {}, { months: 0 }, DURATION],
    ['part of a month', SETTINGS, {}, { months: 2.5 }, DURATION],
    ['nothing lent', SETTINGS, {}, { amount: 0 }, INVALID],
    ['an amount below 0', SETTINGS, {}, { amount: -500 }, INVALID],
    ['not a number', SETTINGS, {}, { amount: Number.NaN }, INVALID],
    ['a year carried into the next one', SETTINGS, { carried: true }, {}, CARRIED],
    // The first rule broken is the one given.
    ['inactive, with everything else broken too', SETTINGS, { member: { isActive: false }, row: null, loanIdTaken: true, cash: 0, carried: true }, { months: 0 }, INACTIVE],
    ['no figures, an ongoing loan and no cash', SETTINGS, { row: null, currentLoan: { status: 'ongoing' }, cash: 0 }, {}, NO_ROW],
    ['an ongoing loan, the id taken and no cash', SETTINGS, { currentLoan: { status: 'ongoing' }, loanIdTaken: true, cash: 0 }, {}, ONGOING],
    ['the id taken and the year refused', SETTINGS, { loanIdTaken: true, cash: 'Exercice fiscal introuvable.' }, {}, TAKEN],
    ['above the cash, the ceiling and the duration', SETTINGS, { cash: 100 }, { amount: 99_999, months: 13 }, CASH],
    ['above the ceiling and the duration', SETTINGS, {}, { amount: 15_000.01, months: 13 }, CEILING],
    ['a bad duration in a carried year', SETTINGS, { carried: true }, { months: 13 }, DURATION],
    ['nothing lent in a carried year', SETTINGS, { carried: true }, { amount: 0 }, INVALID],
  ];

  it.each(cases)('%s', (_name, settings, figures, input, outcome) => {
    // The merge is shallow: a row given as { savings: '5000' } replaces the whole base row, loanId
    // included, and an empty one leaves no savings at all.
    expect(decideLoanGrant(settings, { ...FIGURES, ...figures }, { ...INPUT, ...input })).toEqual(outcome);
  });
});
