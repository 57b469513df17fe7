/*
 * Exercises phone handling from the country table up to the WhatsApp link. The table supplies a
 * calling code and, for some countries, a fixed number of national digits; toE164 uses them to
 * turn typed text into "+" and digits, or null. The form helpers build on that result and add the
 * blank, required and unchanged cases, while pretty and display go the other way, from the saved
 * form to spaced text. The last group replaces window.open, so no real tab is opened.
 */
import { defaultPhoneCountry, phoneCountries, searchPhoneCountries } from '../../src/utils/phone_countries';
import { PhoneUtils, type PhoneCountry } from '../../src/utils/phone_utils';

/**
 * Throws on an unknown code, so a misspelt row fails with the code in its message instead of
 * handing undefined to the function under test.
 */
const country = (iso: string): PhoneCountry => {
  const found = phoneCountries.find((p) => p.iso === iso);
  if (!found) throw new Error(`no country ${iso}`);
  return found;
};

describe('country table', () => {
  it('holds the 32 countries in order, Haiti first and default, main countries first', () => {
    // Joining the codes into one text checks the order, the count and the absence of duplicates in
    // a single comparison.
    expect(phoneCountries.map((p) => p.iso).join(' ')).toBe(
      'HT DO US CA FR BR CL MX DE AR BS BE BJ CM CO CI CU EC ES GP GF IT JM MQ PA PE GB CD SN CH TC VE',
    );
    expect(defaultPhoneCountry).toMatchObject({ iso: 'HT', flag: '🇭🇹', name: 'Haïti', dialCode: '509', nationalDigits: 8 });
    expect(searchPhoneCountries('').main.map((p) => p.iso)).toEqual(['HT', 'DO', 'US', 'CA', 'FR', 'BR', 'CL', 'MX']);
    // The default country is one shared object, so freezing keeps a caller from changing it for
    // everyone else.
    expect(Object.isFrozen(defaultPhoneCountry)).toBe(true);
  });

  // A query matches the start of the calling code, with or without "+", or a part of the name in
  // either case: "ha" finds Haïti and also the Bahamas, where it stands inside the word. "+59"
  // keeps 593, 590, 594 and 596 in table order, and the main and other groups stay apart.
  it.each([
    ['+1', ['DO', 'US', 'CA'], ['BS', 'JM', 'TC']],
    [' 1 ', ['DO', 'US', 'CA'], ['BS', 'JM', 'TC']],
    ['ha', ['HT'], ['BS']],
    ['HA', ['HT'], ['BS']],
    ['+59', [], ['EC', 'GP', 'GF', 'MQ']],
    ['ét', ['US'], []],
    ['zz', [], []],
  ])('search %j keeps %j and %j', (query, main, other) => {
    const kept = searchPhoneCountries(query);
    expect(kept.main.map((p) => p.iso)).toEqual(main);
    expect(kept.other.map((p) => p.iso)).toEqual(other);
  });
});

// Where the length is fixed, the digits must come to exactly that count once a calling code or
// trunk 0 is taken off: for Haiti, 037123456 has nine digits, loses its 0 and fits the eight.
// Where it is not, the whole number must hold 8 to 15 digits, calling code included: for Brazil,
// 123456 gives 55123456, eight digits, and passes, while 12345 gives seven and is refused.
describe('PhoneUtils.toE164', () => {
  it.each([
    // Haiti: 8 national digits
    ['HT', '3712 3456', '+50937123456'],
    ['HT', '50937123456', '+50937123456'],
    ['HT', '037123456', '+50937123456'],
    ['HT', '  3712-3456 ', '+50937123456'],
    ['HT', '3712345', null],
    ['HT', '509 3712 345', null],
    // France: the trunk 0 goes, the calling code typed without "+" goes
    ['FR', '06 12 34 56 78', '+33612345678'],
    ['FR', '612345678', '+33612345678'],
    ['FR', '33612345678', '+33612345678'],
    // North America: no trunk prefix, a leading 0 makes a wrong length
    ['US', '(202) 555-0123', '+12025550123'],
    ['US', '12025550123', '+12025550123'],
    ['US', '02025550123', null],
    ['DO', '809.555.1234', '+18095551234'],
    ['CA', '416 555 0199', '+14165550199'],
    // Brazil: no fixed length, only the 8–15 digit bound
    ['BR', '11987654321', '+5511987654321'],
    ['BR', '011987654321', '+5511987654321'],
    ['BR', '123456', '+55123456'],
    ['BR', '1234567890123', '+551234567890123'],
    ['BR', '12345', null],
    ['BR', '12345678901234', null],
    // International forms ignore the chosen country
    ['HT', '+44 7700 900123', '+447700900123'],
    ['US', '+44 7700 900123', '+447700900123'],
    ['FR', '0044 7700 900123', '+447700900123'],
    ['HT', '+1234567', null],
    ['HT', '+12345678', '+12345678'],
    ['HT', '+123456789012345', '+123456789012345'],
    ['HT', '+1234567890123456', null],
    ['HT', '00', null],
    // Nothing to work with
    ['HT', '', null],
    ['HT', '   ', null],
    ['HT', 'abc', null],
  ])('%s %j → %j', (iso, input, expected) => {
    // The chosen country counts only for text without an international prefix: a leading "+" or
    // "00" makes the digits stand on their own, so +44 gives the same result under HT and US.
    expect(PhoneUtils.toE164(input, country(iso))).toBe(expected);
  });
});

// The expected digit count can be named only for a country with a fixed length; Brazil has none
// and gets the general sentence.
describe('PhoneUtils.invalidMessage', () => {
  it.each([
    ['HT', 'Numéro invalide pour Haïti (8 chiffres attendus).'],
    ['US', 'Numéro invalide pour États-Unis (10 chiffres attendus).'],
    ['BR', 'Numéro de téléphone invalide.'],
  ])('%s', (iso, expected) => {
    expect(PhoneUtils.invalidMessage(country(iso))).toBe(expected);
  });
});

describe('PhoneUtils.toSaved, what a form saves', () => {
  const HAITI = 'Numéro invalide pour Haïti (8 chiffres attendus).';
  const ANY = 'Numéro de téléphone invalide.';
  // In the saved column, null means refused and an empty text means a blank field that was
  // accepted. The stored text 3412 passes although it is no valid number, because an old value
  // left untouched must not block the form; changing it to 3413 brings the check back. An
  // international number that is too short gets the general message, since the country's digit
  // count does not apply to it.
  it.each<[string, string, { stored?: string; required?: boolean; iso?: string }, string | null, string | null]>([
    ['a Haitian number as typed', ' 37-12 34 56 ', {}, '+50937123456', null],
    ['one with its calling code', '(509) 3712 3456', {}, '+50937123456', null],
    ['one of another country, with its own code', '+33 6 12 34 56 78', {}, '+33612345678', null],
    ['one typed for the country told', '06 12 34 56 78', { iso: 'FR' }, '+33612345678', null],
    ['four digits', '3412', {}, null, HAITI],
    ['nine digits', '3712 34567', {}, null, HAITI],
    ['an international number too short', '+1 202', {}, null, ANY],
    ['a blank optional field', '   ', {}, '', null],
    ['a blank required field', '   ', { required: true }, null, HAITI],
    ['the stored text left as it was', ' 3412 ', { stored: '3412' }, '3412', null],
    ['a changed text over a stored one', '3413', { stored: '3412' }, null, HAITI],
  ])('%s: %j → %j', (_case, input, { iso, ...options }, saved, refusal) => {
    // The country key is left out altogether when a row names none, so those rows run with the
    // default country, as their Haitian results show.
    const opts = { ...options, ...(iso === undefined ? {} : { country: country(iso) }) };
    expect(PhoneUtils.toSaved(input, opts)).toBe(saved);
    // A valid number goes first in the list, so the refusal has to come from the second entry and
    // the search cannot stop at the first.
    expect(PhoneUtils.firstRefusal(['+50937123456', input], opts)).toBe(refusal);
    // The same outcome in its throwing form: the saved text is returned, and a refusal becomes an
    // error that carries the same message.
    if (refusal === null) expect(PhoneUtils.savedOrRefused(input, opts)).toBe(saved);
    else expect(() => PhoneUtils.savedOrRefused(input, opts)).toThrow(refusal);
  });
});

// A loose test on the shape of the text: at least six digits, usual separators, and at most one
// "+", at the front. A letter or "@" anywhere rules it out, which keeps e-mail addresses apart
// from numbers.
describe('PhoneUtils.looksLikePhone and isPhone', () => {
  it.each([
    ['jean@example.com', false],
    ['+50937123456@x', false],
    ['12345', false],
    ['123456', true],
    ['3712a3456', false],
    ['(509) 3712-3456', true],
    ['+1 (202) 555.0123', true],
    ['  +509 3712 3456  ', true],
    ['++509 3712 3456', false],
    ['', false],
    ['   ', false],
  ])('looksLikePhone(%j) is %s', (text, expected) => {
    expect(PhoneUtils.looksLikePhone(text)).toBe(expected);
  });

  // The strict counterpart: the "+" is required, so bare digits are not taken for a saved number.
  it.each([
    ['+50937123456', true],
    ['50937123456', false],
    ['', false],
  ])('isPhone(%j) is %s', (text, expected) => {
    expect(PhoneUtils.isPhone(text)).toBe(expected);
  });
});

// Grouping follows the calling code: Haiti 4-4, North America 3-3-4, France 1-2-2-2-2, and threes
// for the British, Brazilian and Ivorian rows, with the remainder last. Digits beyond the pattern
// are kept as a further group, as in "3712 3456 7". Text with an unknown code, without "+" or
// already spaced comes back as it was.
describe('PhoneUtils.pretty and display', () => {
  it.each([
    ['+50937123456', '+509 3712 3456'],
    ['+509371234567', '+509 3712 3456 7'],
    ['+5093712', '+509 3712'],
    ['+447700900123', '+44 770 090 012 3'],
    ['+12025550123', '+1 202 555 0123'],
    ['+33612345678', '+33 6 12 34 56 78'],
    ['+5511987654321', '+55 119 876 543 21'],
    ['+22507071234567', '+225 070 712 345 67'],
    ['+509 3712 3456', '+509 3712 3456'],
    ['+99912345678', '+99912345678'],
    ['50937123456', '50937123456'],
  ])('pretty(%j) → %j', (e164, expected) => {
    expect(PhoneUtils.pretty(e164)).toBe(expected);
  });

  // Text that is not in the saved form is shown untouched, so one field can hold a phone number or
  // an e-mail address.
  it.each([
    ['+50937123456', '+509 3712 3456'],
    ['37123456', '37123456'],
    ['jean@example.com', 'jean@example.com'],
  ])('display(%j) → %j', (text, expected) => {
    expect(PhoneUtils.display(text)).toBe(expected);
  });
});

describe('WhatsApp', () => {
  // Puts the real window.open back, so that a spy set in one test does not answer in the next.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The link takes only the digits of the number, and an empty message adds no text parameter.
  // Encoding matters for "a=1&text=x": left raw, its "&" would end the message and start a second
  // parameter.
  it.each([
    ['+509 3712-3456', undefined, 'https://wa.me/50937123456'],
    ['+509 3712-3456', '', 'https://wa.me/50937123456'],
    ['+50937123456', 'Bonjour & merci ?', 'https://wa.me/50937123456?text=Bonjour%20%26%20merci%20%3F'],
    ['+50937123456', 'a=1&text=x', 'https://wa.me/50937123456?text=a%3D1%26text%3Dx'],
    ['no digits', 'Bonjour', null],
  ])('whatsappUri(%j, %j) → %j', (phone, text, expected) => {
    expect(PhoneUtils.whatsappUri(phone, text)).toBe(expected);
  });

  // The opener starts as an object, so finding null there later proves that the code cleared it.
  // The cast is needed because only two members of a Window are supplied.
  function fakeTab() {
    const replace = vi.fn();
    return { tab: { opener: {}, location: { replace } } as unknown as Window, replace };
  }

  it('hands the chat link to a new tab and has nothing to say', async () => {
    const { tab, replace } = fakeTab();
    vi.spyOn(window, 'open').mockReturnValue(tab);
    await expect(PhoneUtils.openWhatsApp('+50937123456', 'Bonjour')).resolves.toBeNull();
    expect(replace).toHaveBeenCalledWith('https://wa.me/50937123456?text=Bonjour');
    // With the opener cleared, the chat page has no handle on the page that opened it.
    expect(tab.opener).toBeNull();
  });

  it('gives the failure to say when the link does not open, unless the page has gone', async () => {
    // A null from window.open is what a browser returns when it blocks the tab. The first call
    // reports nothing because its page is no longer shown; the last one fails earlier, as no link
    // can be built without digits.
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(PhoneUtils.openWhatsApp('+50937123456', undefined, { isShown: () => false })).resolves.toBeNull();
    await expect(PhoneUtils.openWhatsApp('+50937123456')).resolves.toBe("Impossible d'ouvrir WhatsApp.");
    await expect(PhoneUtils.openWhatsApp('no digits')).resolves.toBe("Impossible d'ouvrir WhatsApp.");
  });
});
