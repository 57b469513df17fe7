// The title and body a notice of the inbox shows, read in English: from its key and
// parameters, or from its stored text.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LanguageService, loadLanguageBlock } from '../../src/l10n/language_service';
import { _trStored } from '../../src/features/administration/domain/notice_texts';
import { notificationFromData } from '../../src/features/frame/domain/notification_record';

// The language is a static value shared by the tests, so it goes back to French after each one.
afterEach(() => {
  LanguageService.code.value = 'fr';
});

describe('_trStored', () => {
  beforeEach(async () => {
    // The English table is loaded before the language switches, so the first lookup already finds
    // it.
    await loadLanguageBlock('en');
    LanguageService.code.value = 'en';
  });

  // Without a parameter map the placeholder stays visible: '{v1}' is shown as is, whereas { v1:
  // '2500' } turns it into 2500. A key that is a number is ignored in favour of the stored text,
  // which is itself looked up and shown untranslated when the table lacks it.
  it.each([
    ['a body key, filled from the stored parameters', { bodyKey: '{v1} HTG ajouté en épargne', params: { v1: '2500' }, body: 'stored' }, 'body', '2500 HTG added to savings'],
    ['a key with parameters that are not a map', { bodyKey: 'Balans rete : {v1} HTG', params: 'v1', body: 'stored' }, 'body', 'Remaining balance: {v1} HTG'],
    ['an empty key: the stored text, translated when the table has it', { titleKey: '', title: 'Épargne' }, 'title', 'Savings'],
    ['no key: a stored text the table lacks shows as stored', { title: 'Bénéfice distribué', body: 'Vous avez reçu 312.5 HTG' }, 'body', 'Vous avez reçu 312.5 HTG'],
    ['a key that is not a text: the stored text', { titleKey: 7, title: 'Épargne' }, 'title', 'Savings'],
    ['neither key nor text', {}, 'body', ''],
  ] as const)('%s', (_name, data, field, shown) => {
    expect(_trStored(notificationFromData('n1', data), field)).toBe(shown);
  });
});
