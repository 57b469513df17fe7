// Whether the savings desk may book a savings deposit or a solidarity payment, and
// what it books: decided on the year, the member, the member's row and sums and
// the mutual's settings as the entry's own commit read them, so that an entry
// booked meanwhile on another device (the daily ceiling, the solidarity of the
// year) or a year closed meanwhile is counted. The checks come in the order the
// desk has always made them, each with its message and colour.

import type { DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { isActiveForEntries } from '../../../data/member_record';
import { mutualRuleDefaults } from '../../../data/mutual_settings';
import { AppException } from '../../../utils/app_exception';
import { moneyBoundRefusal } from '../../../utils/money_bound';
import { storedNumber } from '../../../utils/stored_values';
import { TransactionType, wholeAmountText, type SavingsEntryType } from './transaction_record';

/** A typed amount: the decimal number it holds, or 0 when it holds none. */
export function parseAmountText(text: string): number {
  return storedNumber(text);
}

/**
 * A rule setting of the mutual: its number, or `fallback` when the key is absent.
 * A value of another kind is an error (the settings form writes numbers only).
 */
export function settingNumber(settings: DocumentData, key: string, fallback: number): number {
  const v: unknown = settings[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number') throw new TypeError(`${key}: ${JSON.stringify(v)} is not a number`);
  return v;
}

/** Whole shares bought by a savings amount; a share value of 0 cannot buy any. */
export function sharesFor(amount: number, partValue: number): number {
  const shares = Math.floor(amount / partValue);
  if (!Number.isFinite(shares)) throw new RangeError(`partValue ${partValue} cannot divide ${amount}`);
  return shares === 0 ? 0 : shares;
}

/** True when `amount` is a whole number of `step`s (a remainder taken non-negative). */
export function isMultipleOf(amount: number, step: number): boolean {
  const r = amount % step;
  return (r < 0 ? r + Math.abs(step) : r) === 0;
}

/** The year an entry goes into: none named, not found, closed, or open. */
export type EntryYearState = 'none' | 'missing' | 'closed' | 'open';

/** A stored year record as the entry's check reads it (only a stored `true` closes it). */
export function entryYearState(fiscalYearId: string, year: DocumentData | undefined): EntryYearState {
  if (fiscalYearId === '') return 'none';
  if (year === undefined) return 'missing';
  return year.isClosed === true ? 'closed' : 'open';
}

/** The refusal of a write into a year that is not open, or null. */
export function yearRefusal(state: EntryYearState): string | null {
  switch (state) {
    case 'none':
      return tr('Aucun exercice fiscal actif.');
    case 'missing':
      return tr('Exercice fiscal introuvable.');
    case 'closed':
      return tr('Cet exercice fiscal est clôturé. Écriture interdite.');
    case 'open':
      return null;
  }
}

/** What the entry's commit read. */
export interface SavingsEntryFigures {
  year: EntryYearState;
  /** The member's record, found within the mutual; null when there is none. */
  member: DocumentData | null;
  /** Whether the member has a row in the year. */
  rowExists: boolean;
  /** The member's savings booked since local midnight in the year. */
  todaySavings: number;
  /** The solidarity the member has paid in the year. */
  paidSolidarity: number;
}

export interface SavingsEntryInput {
  /** The mutual the entry is booked for. */
  mutualId: string;
  /** The amount field's text as typed. */
  amountText: string;
  type: SavingsEntryType;
  /** The uid of the administrator who books it; empty when nobody is signed in. */
  authorUid: string;
}

/** Red for a refusal, orange for a solidarity payment beyond what is left of the year's. */
export type SavingsEntryTone = 'red' | 'orange';

export type SavingsEntryDecision =
  | { ok: true; amount: number; partValue: number; parts: number }
  /** Not booked: `message` says why, or is null when there is nothing to say (an empty or zero amount). */
  | { ok: false; message: string | null; tone?: SavingsEntryTone };

function refused(message: string, tone: SavingsEntryTone = 'red'): SavingsEntryDecision {
  return { ok: false, message, tone };
}

const NOTHING: SavingsEntryDecision = { ok: false, message: null };

/**
 * The desk's checks on one entry. A fault that is no business refusal (a member
 * without a row in the year, a setting stored as something else than a number, a
 * share value of 0) is raised, as an error the desk reports.
 */
export function decideSavingsEntry(settings: DocumentData, figures: SavingsEntryFigures, input: SavingsEntryInput): SavingsEntryDecision {
  const notOpen = yearRefusal(figures.year);
  if (notOpen !== null) return refused(notOpen);
  const member = figures.member;
  if (member === null || !isActiveForEntries(member)) return refused(tr('Ce compte est désactivé ⛔'));
  if (input.authorUid === '') throw new AppException(tr('Session non chargée'));

  const text = input.amountText.trim();
  if (text === '') return NOTHING;
  const amount = parseAmountText(text);
  if (amount <= 0) return NOTHING;
  const beyondBound = moneyBoundRefusal(amount);
  if (beyondBound !== null) return refused(beyondBound);

  if (!figures.rowExists) throw new AppException(tr('Membre pa nan ane fiskal aktyèl la'));
  if (member.mutualId !== input.mutualId) throw new AppException(tr('Membre hors de votre mutuelle'));

  const isSavings = input.type === TransactionType.epargne;
  const minimumSavings = settingNumber(settings, 'minimumSavings', mutualRuleDefaults.minimumSavings);
  if (isSavings && amount < minimumSavings) return refused(tr('Montant minimum: {v1} HTG', { v1: wholeAmountText(minimumSavings) }));

  const partValue = settingNumber(settings, 'partValue', mutualRuleDefaults.partValue);
  const savingsStep = settingNumber(settings, 'savingsStep', partValue);
  const parts = isSavings ? sharesFor(amount, partValue) : 0;

  const maxSavingsPerDay = settingNumber(settings, 'maxSavingsPerDay', mutualRuleDefaults.maxSavingsPerDay ?? Infinity);
  if (isSavings && figures.todaySavings + amount > maxSavingsPerDay) return refused(tr('Limite journalière dépassée'));

  if (isSavings && !isMultipleOf(amount, savingsStep)) {
    return refused(tr('❌ Épargne doit être un multiple exact de {v1} HTG', { v1: wholeAmountText(savingsStep) }));
  }

  const solidarity = settingNumber(settings, 'solidarity', mutualRuleDefaults.solidarity);
  if (!isSavings) {
    if (figures.paidSolidarity >= solidarity) return refused(tr('❌ Solidarité déjà complète ({v1} HTG)', { v1: wholeAmountText(solidarity) }));
    if (figures.paidSolidarity + amount > solidarity) {
      return refused(tr('❌ Montant dépasse la limite de {v1} HTG', { v1: wholeAmountText(solidarity) }), 'orange');
    }
  }
  return { ok: true, amount, partValue, parts };
}
