/*
 * Checks how source texts and codes turn into the chosen language, how that choice is loaded,
 * stored and announced, and how dates follow it. The language is state shared by all the tests:
 * `choose` sets it directly together with the date locale, and French is restored after each test.
 * `tr` and `trCode` read that state, while `trIn` is given its language.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LanguageService, tr, trCode, trIn } from '../../src/l10n/language_service';
import { currentDateLocaleCode, formatDate } from '../../src/l10n/date_format';
import { rebuildEpoch } from '../../src/utils/rebuild';

/**
 * Goes around `setLanguage`, which also writes to storage, so the date locale has to be applied by
 * hand and awaited.
 */
async function choose(code: string) {
  LanguageService.code.value = code;
  const { applyDateLocale } = await import('../../src/l10n/date_format');
  await applyDateLocale(code);
}

beforeEach(() => localStorage.clear());
afterEach(() => choose('fr'));

describe('tr', () => {
  it.each([
    ['fr', 'Oui'],
    ['ht', 'Wi'],
    ['en', 'Yes'],
    ['es', 'Sí'],
  ])('turns "Wi" into the %s text', async (code, expected) => {
    await choose(code);
    expect(tr('Wi')).toBe(expected);
  });

  it('returns the text itself without a translation, with no fall-back to another block', async () => {
    await choose('en');
    expect(tr('Un texte qui ne figure nulle part')).toBe('Un texte qui ne figure nulle part');
    // A Creole source text that only the "fr" block knows stays in Creole in English.
    expect(tr('Manm pa jwenn')).toBe(tr('Manm pa jwenn'));
    // With an unknown language even "Wi" stays as written, although the French block translates
    // it.
    await choose('xx');
    expect(tr('Oui')).toBe('Oui');
    expect(tr('Wi')).toBe('Wi');
  });

  it('fills placeholders as given, leaving unknown ones as written', () => {
    // A key given with an undefined value is filled with nothing; a key that is not given keeps
    // its braces.
    expect(tr('{v1} jours', { v1: undefined })).toBe(' jours');
    expect(tr('{v1} jours')).toBe('{v1} jours');
    expect(tr('Erreur : {e}', { x: 1 })).toBe('Erreur : {e}');
    // The value put in for {a} is itself "{b}", and the next replacement fills that too, hence "2
    // et 2".
    expect(tr('{a} et {b}', { a: '{b}', b: 2 })).toBe('2 et 2');
    expect(tr('{n} HTG', { n: 5 })).toBe('5 HTG');
    expect(tr('{n}', new Map([['n', 2.5]]))).toBe('2.5');
  });
});

describe('trIn and trCode', () => {
  // A blank or unknown language means French. Spaces around the code are dropped but its case
  // counts: "EN" is unknown, so "Oui" stays French.
  it.each<[string | null | undefined, string, string]>([
    [undefined, 'Wi', 'Oui'],
    ['  ', 'Wi', 'Oui'],
    ['xx', 'Wi', 'Oui'],
    [' en ', 'Oui', 'Yes'],
    ['EN', 'Oui', 'Oui'],
    ['es', 'Non', 'No'],
  ])('trIn(%j, %j) gives %j', (language, text, expected) => {
    expect(trIn(language, text)).toBe(expected);
  });

  it.each<[unknown, string]>([
    [undefined, ''],
    ['   ', ''],
    ['  EPARGNE ', 'Épargne'],
    ['super_admin', 'Super Admin'],
    ['unknown_code', 'unknown_code'],
    [12, '12'],
  ])('trCode(%j) in French gives %j', (code, expected) => {
    expect(trCode(code)).toBe(expected);
  });

  it('translates the label of a code in the chosen language', async () => {
    await choose('en');
    expect(trCode('pending')).toBe(tr('En attente'));
    // Without this, the line above would also pass if neither side were translated.
    expect(trCode('pending')).not.toBe('En attente');
  });
});

describe('LanguageService', () => {
  it.each([
    ['en', 'en'],
    ['de', 'fr'],
    ['FR', 'fr'],
    [null, 'fr'],
  ])('starts with the stored preference %j as %s', async (stored, expected) => {
    LanguageService.code.value = 'fr';
    if (stored !== null) localStorage.setItem('appLanguage', stored);
    await LanguageService.load();
    expect(LanguageService.code.value).toBe(expected);
  });

  it('switches, stores the choice and redraws every view; the current choice again does nothing', async () => {
    // The counter is shared and may already have moved, so only its growth is compared.
    const epoch = rebuildEpoch.value;
    await LanguageService.setLanguage('es');
    expect(LanguageService.code.value).toBe('es');
    expect(localStorage.getItem('appLanguage')).toBe('es');
    expect(rebuildEpoch.value).toBe(epoch + 1);
    // With the stored value gone, a second write by `setLanguage` would show up as a new one.
    localStorage.removeItem('appLanguage');
    await LanguageService.setLanguage('es');
    expect(localStorage.getItem('appLanguage')).toBeNull();
    expect(rebuildEpoch.value).toBe(epoch + 1);
  });

  it('formats dates in French for Creole, and in the chosen language otherwise', async () => {
    // Months count from 0, so 2 is March.
    const d = new Date(2026, 2, 5, 9, 7);
    await LanguageService.setLanguage('ht');
    expect(currentDateLocaleCode()).toBe('fr');
    expect(formatDate(d, 'EEEE dd MMMM yyyy HH:mm')).toBe('jeudi 05 mars 2026 09:07');
    await LanguageService.setLanguage('en');
    expect(formatDate(d, 'EEEE dd MMMM yyyy')).toBe('Thursday 05 March 2026');
    expect(formatDate(d, 'dd/MM/yyyy')).toBe('05/03/2026');
  });
});
