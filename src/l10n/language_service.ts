// Translation of every visible text, and the process-wide choice of language.

import { Preferences } from '../device/preferences';
import { textForm } from '../utils/text_form';
import { ValueNotifier } from '../utils/value_notifier';
import { rebuildAllViews } from '../utils/rebuild';
import { fr } from './translations/fr';

export interface AppLanguage {
  readonly code: string;
  readonly flag: string;
  readonly label: string;
  /** A locale with the language's code and no country. */
  readonly locale: string;
}

export const appLanguages: readonly AppLanguage[] = [
  { code: 'fr', flag: '🇫🇷', label: 'Français', locale: 'fr' },
  { code: 'ht', flag: '🇭🇹', label: 'Kreyòl ayisyen', locale: 'ht' },
  { code: 'en', flag: '🇺🇸', label: 'English', locale: 'en' },
  { code: 'es', flag: '🇪🇸', label: 'Español', locale: 'es' },
];

/**
 * The translation table: language code → source text → translated text. The
 * "fr" block is always here; the others are loaded when their language is first
 * needed, so the first page carries only the texts it shows.
 */
export const translationTable: Record<string, Readonly<Record<string, string>>> = { fr };

const blockLoaders: Record<string, () => Promise<Readonly<Record<string, string>>>> = {
  ht: () => import('./translations/ht').then((m) => m.ht),
  en: () => import('./translations/en').then((m) => m.en),
  es: () => import('./translations/es').then((m) => m.es),
};

/**
 * Makes sure the block of `code` is in the table. `tr` waits for nothing, so the
 * language service loads a block before it switches to it, and a caller of `trIn`
 * for another person's language loads that block first.
 */
export async function loadLanguageBlock(code: string): Promise<void> {
  if (translationTable[code] || !blockLoaders[code]) return;
  try {
    translationTable[code] = await blockLoaders[code]();
  } catch {
    // Not loaded (offline on first use): texts stay in their source language.
  }
}

export type TrParams = Record<string, unknown> | Map<string, unknown>;

const PREF_KEY = 'appLanguage';

const textOf = textForm;

function fill(text: string, params?: TrParams): string {
  if (!params) return text;
  let out = text;
  const entries = params instanceof Map ? [...params.entries()] : Object.entries(params);
  // One entry after the other, on the growing result: a value holding "{other}" is
  // filled by a later entry named "other".
  for (const [name, value] of entries) out = out.split(`{${name}}`).join(textOf(value));
  return out;
}

function lookup(block: Readonly<Record<string, string>> | undefined, text: string): string | undefined {
  return block && Object.prototype.hasOwnProperty.call(block, text) ? block[text] : undefined;
}

/** `text` in the current language; the text itself when the table has no translation. */
export function tr(text: string, params?: TrParams): string {
  return fill(lookup(translationTable[LanguageService.code.value], text) ?? text, params);
}

/** `text` in `language` (French when none is given), falling back on the French block. */
export function trIn(language: string | null | undefined, text: string, params?: TrParams): string {
  const code = (language ?? '').trim() || 'fr';
  return fill(lookup(translationTable[code], text) ?? lookup(translationTable.fr, text) ?? text, params);
}

/**
 * Marks a literal as a source text that reaches `tr` later (through a table or a
 * variable), so that the translation check finds it. Returns it unchanged.
 */
export function trKey<T extends string>(text: T): T {
  return text;
}

const codeLabels: Readonly<Record<string, string>> = {
  epargne: trKey('Épargne'),
  solidarite: trKey('Solidarité'),
  pret: trKey('Prêt'),
  loan: trKey('Prêt'),
  remboursement: trKey('Remboursement'),
  repayment: trKey('Remboursement'),
  retrait: trKey('Retrait'),
  withdrawal: trKey('Retrait'),
  penalite: trKey('Pénalité'),
  close_loan_early: trKey('Clôture anticipée'),
  benefice: trKey('Bénéfice'),
  part: trKey('Part'),
  depense: trKey('Dépense'),
  retour: trKey('Encaissement'),
  perte: trKey('Perte'),
  pending: trKey('En attente'),
  approved: trKey('Approuvée'),
  rejected: trKey('Rejetée'),
  ongoing: trKey('En cours'),
  completed: trKey('Terminé'),
  active: trKey('Actif'),
  disabled: trKey('Désactivé'),
  admin: trKey('Admin'),
  super_admin: trKey('Super Admin'),
  member: trKey('Membre'),
  revenu: trKey('Revenu'),
  investissement: trKey('Investissement'),
};

/** The translated label of a stored code (an operation type, a status, a role). */
export function trCode(code: unknown): string {
  const text = textOf(code).trim();
  if (text === '') return '';
  const label = lookup(codeLabels, text.toLowerCase());
  return label !== undefined ? tr(label) : tr(text);
}

function isSupported(code: unknown): code is string {
  return typeof code === 'string' && appLanguages.some((l) => l.code === code);
}

export class LanguageService {
  static readonly code = new ValueNotifier<string>('fr');

  static get current(): AppLanguage {
    return appLanguages.find((l) => l.code === LanguageService.code.value) ?? appLanguages[0];
  }

  static get supportedLocales(): string[] {
    return appLanguages.map((l) => l.locale);
  }

  /** Restores the language stored on the device; a failing store leaves French. */
  static async load(): Promise<void> {
    try {
      const stored = Preferences.getString(PREF_KEY);
      if (isSupported(stored)) {
        await loadLanguageBlock(stored);
        LanguageService.code.value = stored;
      }
    } catch {
      // The preference store is optional: the language stays as it was.
    }
  }

  static async setLanguage(code: string): Promise<void> {
    if (code === LanguageService.code.value) return;
    await loadLanguageBlock(code);
    LanguageService.code.value = code;
    rebuildAllViews();
    try {
      Preferences.setString(PREF_KEY, code);
    } catch {
      // Not stored: the choice holds for this visit.
    }
    await LanguageService.saveForPush(code);
  }

  static syncToProfile(): Promise<void> {
    return LanguageService.saveForPush(LanguageService.code.value);
  }

  /**
   * Who keeps the signed-in person's profile language up to date, so push texts
   * come in their language. The app's start-up gives it; without one (a page
   * drawn alone, the tests) the choice stays on the device only.
   */
  static setProfileWriter(writer: ((code: string) => Promise<void>) | null): void {
    profileWriter = writer;
  }

  private static async saveForPush(code: string): Promise<void> {
    if (profileWriter === null) return;
    try {
      await profileWriter(code);
    } catch {
      // The profile keeps its former language; the device has the new one.
    }
  }
}

let profileWriter: ((code: string) => Promise<void>) | null = null;
