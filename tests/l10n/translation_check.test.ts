// Every literal text the code passes to tr/trIn (or marks with trKey) has a
// translation in the "ht", "en" and "es" blocks, with the same placeholders.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { en } from '../../src/l10n/translations/en';
import { es } from '../../src/l10n/translations/es';
import { fr } from '../../src/l10n/translations/fr';
import { ht } from '../../src/l10n/translations/ht';

/**
 * Walks the subdirectories too and returns paths that begin with `dir`.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) ? [path] : [];
  });
}

/**
 * Turns the text as written in the source into the string the running code passes, since that is
 * what the tables have as keys. All escapes are replaced in one pass, so an escaped backslash
 * followed by n stays a backslash and an n, not a line break.
 */
function unescape(raw: string): string {
  return raw.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|n|t|\\|'|"|`)/g, (_, e: string) => {
    if (e === 'n') return '\n';
    if (e === 't') return '\t';
    if (e.startsWith('u{')) return String.fromCodePoint(parseInt(e.slice(2, -1), 16));
    if (e.startsWith('u')) return String.fromCharCode(parseInt(e.slice(1), 16));
    return e;
  });
}

/**
 * \x60 is the backtick, which cannot stand bare inside a template. A template literal with a bare
 * $ does not match, as its text is known only at run time.
 */
const LITERAL = String.raw`('(?:\\.|[^'\\])*'|"(?:\\.|[^"\\])*"|\x60(?:\\.|[^\x60\\$])*\x60)`;
/**
 * The \b keeps out longer names that merely end in "tr". For `trIn` the text is the second
 * argument, and the first may hold no comma or parenthesis.
 */
const CALLS = [new RegExp(String.raw`\b(?:tr|trKey)\(\s*` + LITERAL, 'g'), new RegExp(String.raw`\btrIn\(\s*[^,()]+,\s*` + LITERAL, 'g')];

/** Every literal source text in src/, with where it was found. */
function collectTexts(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sourceFiles('src')) {
    if (file.includes(`l10n${'/'}translations`)) continue;
    const code = readFileSync(file, 'utf8');
    for (const re of CALLS) {
      for (const m of code.matchAll(re)) {
        const text = unescape(m[1].slice(1, -1));
        // The first file is enough: it only tells the reader of a failure where to look.
        if (!found.has(text)) found.set(text, file);
      }
    }
  }
  return found;
}

function placeholders(text: string): string[] {
  return [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
}

/** A placeholder that builds a French plural ("opération{v1}") may be left out of a translation. */
function pluralPlaceholders(key: string): Set<string> {
  // Only a brace right after a letter counts: "opération{v1}" gives v1, while "{v1} jours" gives
  // nothing.
  return new Set([...key.matchAll(/[\p{L}]\{(\w+)\}/gu)].map((m) => m[1]));
}

const blocks = { ht, en, es } as const;

describe('translation table', () => {
  const texts = collectTexts();

  it('finds the texts of the code', () => {
    expect(texts.size).toBeGreaterThan(0);
    // A text known to be in the code; if the patterns stopped matching, the checks below would
    // have little left to compare.
    expect(texts.has('Session non chargée')).toBe(true);
  });

  it.each(Object.keys(blocks) as (keyof typeof blocks)[])('the "%s" block translates every source text', (code) => {
    const block = blocks[code];
    // Own keys only, so that a text such as "constructor" is not taken as translated because every
    // object inherits that name.
    const missing = [...texts].filter(([t]) => !Object.prototype.hasOwnProperty.call(block, t)).map(([t, file]) => `${file}: ${t}`);
    const missingFr = Object.keys(fr).filter((k) => !Object.prototype.hasOwnProperty.call(block, k));
    expect(missing).toEqual([]);
    expect(missingFr).toEqual([]);
  });

  it.each(Object.keys(blocks) as (keyof typeof blocks)[])('the "%s" block keeps the placeholders of each key', (code) => {
    const wrong = Object.entries(blocks[code]).filter(([key, value]) => {
      const want = placeholders(key);
      const got = placeholders(value);
      // A placeholder the key lacks is always wrong, since callers fill those of the key. One left
      // out is wrong too, unless it only builds a plural.
      if (got.some((p) => !want.includes(p))) return true;
      const plural = pluralPlaceholders(key);
      return want.some((p) => !got.includes(p) && !plural.has(p));
    });
    expect(wrong).toEqual([]);
  });

  it('has the same keys in the same order in the three blocks', () => {
    // Compared as arrays, so the order counts; comparing the objects would ignore it.
    expect(Object.keys(en)).toEqual(Object.keys(ht));
    expect(Object.keys(es)).toEqual(Object.keys(ht));
  });

  it('translates the Creole source texts into English and Spanish, not into copies of the French', () => {
    const copies = Object.entries(fr).filter(([key, french]) => [en[key], es[key]].some((v) => v === french || v === key));
    expect(copies).toEqual([]);
  });

  it('keeps the French values of the "fr" block for its own keys only', () => {
    for (const [key, value] of Object.entries(fr)) {
      expect(value.length).toBeGreaterThan(0);
      // `tr` returns a text without a translation as it is, so an entry equal to its key would add
      // nothing.
      expect(key).not.toBe(value);
    }
  });
});
