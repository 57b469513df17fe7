/*
 * Checks the mapping of any text to characters the PDF's standard fonts can show. What
 * Windows-1252 holds is kept, what has a close equivalent is replaced, and the rest becomes "?".
 */
import { pdfText } from '../../src/documents/pdf_text';

describe('pdfText', () => {
  it('keeps the Windows-1252 letters of a name and maps the rest of it', () => {
    // Narrow no-break space between the names, a Polish ł, an emoji.
    expect(pdfText('Frédérique\u202FŁukasiewicz-Çœur «Pâquerette» 😀')).toBe('Frédérique Lukasiewicz-Çœur «Pâquerette» ?');
  });

  // Some characters vanish instead of turning into "?". In the last row the byte order mark, the
  // zero-width space and the variation selector leave nothing, while the heart leaves one mark,
  // giving "ab?".
  it.each([
    ['plain ASCII', 'Loan #12: 500 HTG', 'Loan #12: 500 HTG'],
    ['cp1252 signs', '€ — – · • × … ‰ ™ « » ‘’ “” „ † ‡ ƒ ˆ ˜ Š š Ž ž Ÿ Œ œ', '€ — – · • × … ‰ ™ « » ‘’ “” „ † ‡ ƒ ˆ ˜ Š š Ž ž Ÿ Œ œ'],
    ['Latin-1 letters', 'àâäçéèêëîïôöùûüÿñøßÆÅÞð', 'àâäçéèêëîïôöùûüÿñøßÆÅÞð'],
    ['a decomposed é is composed and kept', 'Re\u0301mi', 'Rémi'],
    ['no-break, narrow, thin and ideographic spaces', '1\u00A0500\u202F000\u2009HTG\u3000x\tend', '1 500 000 HTG x end'],
    ['line ends', 'a\r\nb\rc\nd\u2028e', 'a\nb\nc\nd\ne'],
    ['accents outside cp1252 lose their mark', 'ș ț ă ő ű ě ř ā ǎ', 's t a o u e r a a'],
    ['letters that do not decompose', 'ł Ł đ Đ ħ Ħ ı', 'l L d D h H i'],
    ['dashes and the minus sign', '\u2010\u2011\u2212', '---'],
    ['one "?" per code point, surrogate pairs included', '😀👍 ✓', '?? ?'],
    ['Greek and Cyrillic letters', 'Ωμ Жд', '?? ??'],
    ['invisible joiners, variation selectors and a byte order mark vanish', '\uFEFFa\u200Bb❤\uFE0F', 'ab?'],
  ])('%s', (_case, input, output) => {
    expect(pdfText(input)).toBe(output);
  });
});
