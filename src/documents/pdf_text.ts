// The standard PDF fonts (Helvetica) hold the Western European characters only,
// the Windows-1252 set. A text bound for a document passes through `pdfText`, which
// keeps those characters and gives everything else its nearest printable form,
// so that nothing prints as a wrong glyph or an empty box.

/** The characters of Windows-1252 above Latin-1's printable ASCII and 0xA0–0xFF. */
const CP1252_EXTRA = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';

const CP1252_EXTRA_CODES: ReadonlySet<number> = new Set([...CP1252_EXTRA].map((c) => c.codePointAt(0)!));

function isCp1252(cp: number): boolean {
  return (cp >= 0x20 && cp <= 0x7e) || (cp >= 0xa0 && cp <= 0xff) || CP1252_EXTRA_CODES.has(cp);
}

/**
 * Letters and signs that no decomposition brings back to Windows-1252, with the
 * form closest to them.
 */
const NEAREST: Readonly<Record<string, string>> = {
  ł: 'l',
  Ł: 'L',
  đ: 'd',
  Đ: 'D',
  ħ: 'h',
  Ħ: 'H',
  ı: 'i',
  ŀ: 'l',
  Ŀ: 'L',
  ŧ: 't',
  Ŧ: 'T',
  ĸ: 'k',
  ƀ: 'b',
  ƶ: 'z',
  Ƶ: 'Z',
  ɓ: 'b',
  Ɓ: 'B',
  ɗ: 'd',
  Ɗ: 'D',
  ɛ: 'e',
  Ɛ: 'E',
  ɔ: 'o',
  Ɔ: 'O',
  ŋ: 'n',
  Ŋ: 'N',
  '\u2010': '-', // hyphen
  '\u2011': '-', // non-breaking hyphen
  '\u2012': '-', // figure dash
  '\u2015': '—', // horizontal bar
  '\u2212': '-', // minus sign
  '\u2032': "'", // prime
  '\u2033': '"', // double prime
};

/** Spaces of every width (no-break, narrow no-break, thin, ideographic, tab …). */
const SPACE = /^[\p{Zs}\t\v\f]$/u;
/** Line ends that pdfmake would not break on. */
const LINE_BREAK = /^[\u2028\u2029\u0085]$/u;
/**
 * Marks that show nothing of their own (zero-width joiners and spaces, the byte
 * order mark, variation selectors, combining marks left over after a letter that
 * does not compose): leaving them out is their nearest form.
 */
const INVISIBLE = /^[\p{M}\u200B-\u200D\u2060\uFEFF]$/u;
const COMBINING = /\p{M}/gu;
const PLAIN = /^[\n\x20-\x7e]*$/;

function nearest(ch: string): string {
  const mapped = NEAREST[ch];
  if (mapped !== undefined) return mapped;
  // é written as e + ◌́ was composed before; here ș, ő, ǎ, ﬁ, Ｈ … lose their marks
  // or their compatibility form.
  const base = ch.normalize('NFKD').replace(COMBINING, '');
  if (base !== '' && [...base].every((c) => isCp1252(c.codePointAt(0)!) || NEAREST[c] !== undefined)) {
    return [...base].map((c) => NEAREST[c] ?? c).join('');
  }
  return '?';
}

/**
 * `s` with only characters that the standard PDF fonts can show: every Windows-1252
 * character kept (é è à ò ç œ « » € — · • × …), line ends kept as "\n", every other
 * kind of space turned into " ", other accented letters turned into their base
 * letter (ł → l, ș → s), invisible marks left out, and anything else (an emoji, a
 * Greek or Cyrillic letter) turned into one "?" per character.
 */
export function pdfText(s: string): string {
  // Most texts are plain ASCII: nothing to map.
  if (PLAIN.test(s)) return s;
  const text = s.normalize('NFC').replace(/\r\n?/g, '\n');
  let out = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    // The no-break space is in Windows-1252, but it is one more space to the reader.
    if (SPACE.test(ch)) out += ' ';
    else if (cp === 0x0a || isCp1252(cp)) out += ch;
    else if (LINE_BREAK.test(ch)) out += '\n';
    else if (INVISIBLE.test(ch)) continue;
    else out += nearest(ch);
  }
  return out;
}
