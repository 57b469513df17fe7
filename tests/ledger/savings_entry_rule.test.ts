// The savings desk's rule on one entry, as a table: each refusal with its message
// and tone, what is booked, and the faults it raises.

import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../src/cloud/firestore';
import {
  decideSavingsEntry,
  entryYearState,
  type SavingsEntryDecision,
  type SavingsEntryFigures,
  type SavingsEntryInput,
} from '../../src/features/ledger/domain/savings_entry_rule';

/**
 * Shared by the member and the inputs, so the check that both belong to one mutual passes unless a
 * case changes the member's.
 */
const MUTUAL = 'm1';
const member = { mutualId: MUTUAL, name: 'Ana Pierre', isActive: true };
/**
 * The figures of an entry that meets no obstacle: year open, member active with a row, nothing
 * paid yet. Each case spreads this and changes what it is about, so the decision can be traced to
 * that change.
 */
const open: SavingsEntryFigures = { year: 'open', member, rowExists: true, todaySavings: 0, paidSolidarity: 0 };
const settings: DocumentData = { minimumSavings: 1000, maxSavingsPerDay: 10_000, partValue: 2500, solidarity: 1500 };
/**
 * Builds an input signed by an administrator; `solidarity` reuses it and replaces just the type,
 * so the two kinds differ in nothing else.
 */
const savings = (amountText: string): SavingsEntryInput => ({ mutualId: MUTUAL, amountText, type: 'epargne', authorUid: 'admin1' });
const solidarity = (amountText: string): SavingsEntryInput => ({ ...savings(amountText), type: 'solidarite' });
const red = (message: string): SavingsEntryDecision => ({ ok: false, message, tone: 'red' });

describe('the year an entry goes into', () => {
  // An empty id gives 'none' before the record is looked at, even one marked closed. Only the
  // boolean true closes a year: the text 'true' leaves it open.
  it.each([
    ['', { isClosed: true }, 'none'],
    ['fy1', undefined, 'missing'],
    ['fy1', { isClosed: true }, 'closed'],
    ['fy1', { isClosed: 'true' }, 'open'],
    ['fy1', {}, 'open'],
  ] as const)('%j with %j is %s', (id, record, state) => {
    expect(entryYearState(id, record)).toBe(state);
  });
});

describe('an entry', () => {
  // The expected decisions also fix the order of the checks: a closed year answers before a
  // missing member, and 1000000002500 is stopped by the limit of the books before the daily
  // ceiling of 10000. On the ceiling, 7500 + 5000 = 12500 is refused while 7500 + 2500 = 10000 is
  // booked. Solidarity of 999.25 passes although savings need at least 1000, since 500 + 999.25
  // stays within 1500.
  const cases: [name: string, settings: DocumentData, figures: SavingsEntryFigures, input: SavingsEntryInput, decision: SavingsEntryDecision][] = [
    ['no year', settings, { ...open, year: 'none', member: null }, savings('2500'), red('Aucun exercice fiscal actif.')],
    ['a year not found', settings, { ...open, year: 'missing' }, savings('2500'), red('Exercice fiscal introuvable.')],
    ['a closed year, before the member', settings, { ...open, year: 'closed', member: null }, savings('2500'), red('Cet exercice fiscal est clôturé. Écriture interdite.')],
    ['no member', settings, { ...open, member: null }, savings('2500'), red('Ce compte est désactivé ⛔')],
    ['a member switched off', settings, { ...open, member: { ...member, isActive: false } }, savings('2500'), red('Ce compte est désactivé ⛔')],
    ['an empty amount', settings, open, savings('   '), { ok: false, message: null }],
    ['a zero amount', settings, open, savings('0'), { ok: false, message: null }],
    ['no number', settings, open, solidarity('abc'), { ok: false, message: null }],
    ['beyond the books', settings, open, savings('1000000002500'), red('Le montant ne peut pas dépasser 1 000 000 000 000 HTG.')],
    ['below the minimum', settings, open, savings('500'), red('Montant minimum: 1000 HTG')],
    ['the daily ceiling passed', settings, { ...open, todaySavings: 7500 }, savings('5000'), red('Limite journalière dépassée')],
    ['not a multiple of the share', settings, open, savings('3000'), red('❌ Épargne doit être un multiple exact de 2500 HTG')],
    ['not a multiple of the step', { ...settings, savingsStep: 500 }, open, savings('3200'), red('❌ Épargne doit être un multiple exact de 500 HTG')],
    ['the solidarity complete', settings, { ...open, paidSolidarity: 1500 }, solidarity('1'), red('❌ Solidarité déjà complète (1500 HTG)')],
    ['beyond what is left of the solidarity', settings, { ...open, paidSolidarity: 1000 }, solidarity('1000'), { ok: false, message: '❌ Montant dépasse la limite de 1500 HTG', tone: 'orange' }],
    ['savings reaching the daily ceiling exactly', settings, { ...open, todaySavings: 7500 }, savings(' 2500 '), { ok: true, amount: 2500, partValue: 2500, parts: 1 }],
    ['savings of whole shares and a step', { ...settings, savingsStep: 500 }, open, savings('3000'), { ok: true, amount: 3000, partValue: 2500, parts: 1 }],
    ['solidarity with cents, below the minimum of savings', settings, { ...open, paidSolidarity: 500 }, solidarity('999.25'), { ok: true, amount: 999.25, partValue: 2500, parts: 0 }],
    ['the defaults of a mutual without settings', {}, open, savings('7500'), { ok: true, amount: 7500, partValue: 2500, parts: 3 }],
  ];
  it.each(cases)('%s', (_name, s, figures, input, decision) => {
    // The whole decision is compared, so a refusal must match in its tone as well as its message,
    // and an ignored amount has a null message and no tone.
    expect(decideSavingsEntry(s, figures, input)).toEqual(decision);
  });

  // These situations throw instead of returning a refusal, as the person at the desk cannot cure
  // them by typing another amount. The messages quote the setting's name and stored value, which
  // tells a text "2500" from a number.
  it.each([
    ['nobody signs it', settings, open, { ...savings('2500'), authorUid: '' }, 'Session non chargée'],
    ['the member has no row in the year', settings, { ...open, rowExists: false }, savings('2500'), "Le membre n'est pas dans l'exercice fiscal actuel"],
    ['the member is of another mutual', settings, { ...open, member: { ...member, mutualId: 'm2' } }, savings('2500'), 'Membre hors de votre mutuelle'],
    ['a setting is stored as text', { partValue: '2500' }, open, savings('2500'), 'partValue: "2500" is not a number'],
    ['the share value is 0', { partValue: 0 }, open, savings('2500'), 'partValue 0 cannot divide 2500'],
  ] as const)('raises a fault when %s', (_name, s, figures, input, message) => {
    // The call is wrapped in a function so that `expect` can catch the error; `toThrow` with a
    // text accepts any message that contains it.
    expect(() => decideSavingsEntry(s, figures, input)).toThrow(message);
  });

  it('never divides solidarity by the share value', () => {
    // The same share value of 0 that raises a fault for savings is simply recorded here, with 0
    // shares, because no shares are worked out for solidarity.
    expect(decideSavingsEntry({ partValue: 0 }, open, solidarity('1500'))).toEqual({ ok: true, amount: 1500, partValue: 0, parts: 0 });
  });
});
