// Colours live in the theme (and, for the white paper of the PDF documents, in
// their own palette): a colour written into a page or a widget would keep its
// light-look value in the dark look. This scans every source file for one.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/** The two files allowed to name colours. */
const PALETTES = ['src/app_theme.ts', 'src/documents/pdf_palette.ts'];

const HEX = '#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})';
const PATTERNS: readonly RegExp[] = [
  // A quoted text that is a hex colour and nothing else; "#12" in "Membre #12" is not one.
  new RegExp(`(['"\`])${HEX}\\1`, 'gi'),
  // A hex colour inside a CSS value: a border or a gradient.
  new RegExp(`\\b(?:solid|dashed|dotted|double)\\s+${HEX}\\b`, 'gi'),
  new RegExp(`gradient\\([^)]*?${HEX}\\b`, 'gi'),
  // rgb(…), rgba(…), hsl(…), hsla(…) of written numbers (not a function of that name called on a variable).
  /\b(?:rgba?|hsla?)\(\s*[\d.]/gi,
];

interface Finding {
  line: number;
  literal: string;
}

function colourLiterals(text: string): Finding[] {
  const found: Finding[] = [];
  text.split('\n').forEach((line, i) => {
    for (const pattern of PATTERNS) for (const m of line.matchAll(pattern)) found.push({ line: i + 1, literal: m[0] });
  });
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(e.name) ? [path] : [];
  });
}

describe('the colour scanner', () => {
  it.each([
    ["color: '#4CAF50'", "'#4CAF50'"],
    ['stroke="#fff"', '"#fff"'],
    ['const tint = `#FFF8`;', '`#FFF8`'],
    ["bgcolor: '#0d47a1cc'", "'#0d47a1cc'"],
    ["border: '1px solid #E3E7EF'", 'solid #E3E7EF'],
    ["background: 'linear-gradient(135deg, #0D47A1, #1565C0)'", 'gradient(135deg, #0D47A1'],
    ["bgcolor: 'rgba(0,0,0,0.35)'", 'rgba(0'],
    ["color: 'rgb( 37, 211, 102)'", 'rgb( 3'],
    ["fill: 'hsl(210, 50%, 40%)'", 'hsl(2'],
    ["fill: 'HSLA(.5turn, 50%, 40%, 1)'", 'HSLA(.'],
  ])('finds %s', (line, literal) => {
    expect(colourLiterals(`const a = 1;\n${line}\n`)).toEqual([{ line: 2, literal }]);
  });

  it.each([
    ["tr('Membre #12')"],
    ["const label = '#12';"],
    ["tr('Reçu #12345 du mois')"],
    ["const id = '#abcde';"],
    ["href: '#top'"],
    ['function rgb(argb: number): string {'],
    ['return rgba(value);'],
    ["color: 'moneyIn.main'"],
    ["const code = 'solid';"],
  ])('leaves %s alone', (line) => {
    expect(colourLiterals(line)).toEqual([]);
  });
});

describe('the sources', () => {
  it('name no colour outside the theme and the PDF palette', () => {
    const root = process.cwd();
    const findings = sourceFiles(join(root, 'src'))
      .map((file) => relative(root, file).split('\\').join('/'))
      .filter((file) => !PALETTES.includes(file))
      .flatMap((file) => colourLiterals(readFileSync(join(root, file), 'utf8')).map((f) => `${file}:${f.line}: ${f.literal}`));
    expect(findings).toEqual([]);
  });
});
