/*
 * Checks how legal text becomes styled content in two steps: _parseMarkdown turns each line into a
 * block, and _inlineSpans splits one line of text into plain, bold and italic runs. The small
 * builders below make the expected blocks, so each table row reads as a source line beside its
 * result. The last group runs the same parser over the two stored legal documents and checks that
 * they keep to the subset the earlier groups define. The tests share no changing state and can run
 * in any order.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { _inlineSpans, _parseMarkdown, type MarkdownBlock } from '../../src/features/dashboards/pages/legal_document_screen';

const gap: MarkdownBlock = { kind: 'gap' };
const rule: MarkdownBlock = { kind: 'rule' };
const h = (level: 1 | 2 | 3, text: string): MarkdownBlock => ({ kind: 'heading', level, text });
const p = (text: string): MarkdownBlock => ({ kind: 'paragraph', text });
const li = (text: string): MarkdownBlock => ({ kind: 'bullet', text });

describe('one line, one block', () => {
  it.each<[string, MarkdownBlock]>([
    ['# Titre', h(1, 'Titre')],
    ['## Titre', h(2, 'Titre')],
    ['### Titre', h(3, 'Titre')],
    // Headings start in the first column: indented, the line is a paragraph that keeps its spaces.
    ['  ## Titre', p('  ## Titre')],
    ['#mot', p('#mot')],
    ['#', p('#')],
    ['#   ', p('#')],
    ['#### Titre', p('#### Titre')],
    // Marks inside a heading are its characters.
    ['## **Gras** et *pas*', h(2, '**Gras** et *pas*')],
    ['- point', li('point')],
    ['   - point indenté  ', li('point indenté')],
    ['-mot', p('-mot')],
    ['-', p('-')],
    ['---', rule],
    ['  ---  ', rule],
    ['----', p('----')],
    ['', gap],
    ['  \t ', gap],
    ['  texte indenté   ', p('  texte indenté')],
    // Nothing else of Markdown is recognised.
    ['1. premier', p('1. premier')],
    ['* étoile', p('* étoile')],
    ['+ plus', p('+ plus')],
    ['> citation', p('> citation')],
    ['[lien](https://example.org)', p('[lien](https://example.org)')],
    ['| a | b |', p('| a | b |')],
  ])('%j', (line, block) => {
    // The one-element array also asserts the count: a line gives exactly one block, even when
    // blank. Trailing blanks go before the line is classified, so '#   ' ends as the paragraph
    // '#', with no title left to make a heading.
    expect(_parseMarkdown(line)).toEqual([block]);
  });
});

describe('a document', () => {
  // The second paragraph line directly follows the first, where common Markdown would join them;
  // here it stays a block of its own. The indented and the unindented bullet also come out alike,
  // as there is no nesting.
  const lines = ['# Conditions', '', '', 'Premier paragraphe.', 'Deuxième ligne, jamais jointe.', '  - un', '- deux', ' --- ', '## Fin'];
  const blocks = [h(1, 'Conditions'), gap, gap, p('Premier paragraphe.'), p('Deuxième ligne, jamais jointe.'), li('un'), li('deux'), rule, h(2, 'Fin')];

  it('gives one block per line, two blank lines two gaps', () => {
    expect(_parseMarkdown(lines.join('\n'))).toEqual(blocks);
  });

  it('reads Windows line ends as plain ones', () => {
    expect(_parseMarkdown(lines.join('\r\n'))).toEqual(blocks);
    // With no line feed after it, a final carriage return must still go. Kept, it could pass for
    // the blank after a heading mark or stay in the paragraph's text.
    expect(_parseMarkdown('#\r')).toEqual([p('#')]);
    expect(_parseMarkdown('----\r')).toEqual([p('----')]);
  });
});

describe('inline marks', () => {
  const plain = (text: string) => ({ text, style: {} });
  const bold = (text: string) => ({ text, style: { fontWeight: 700 } });
  const italic = (text: string) => ({ text, style: { fontStyle: 'italic' } });

  it.each([
    ['**gras** et *italique*', [bold('gras'), plain(' et '), italic('italique')]],
    ['avant **a *b* c** après', [plain('avant '), bold('a *b* c'), plain(' après')]],
    ['5 * 3 = 15', [plain('5 * 3 = 15')]],
    ['**', [plain('**')]],
    ['** **', [bold(' ')]],
    ['*a* *b*', [italic('a'), plain(' '), italic('b')]],
    // A bold run ends at the first closing pair.
    ['**un** deux**', [bold('un'), plain(' deux**')]],
    ['sans marque', [plain('sans marque')]],
  ])('%j', (line, spans) => {
    // Marks don't nest: in 'a *b* c' inside a bold run the single stars stay as text. A star
    // without a partner, as in '5 * 3 = 15', is text too.
    expect(_inlineSpans(line)).toEqual(spans);
  });

  it('keeps the base style in every run', () => {
    const base = { color: 'rgba(0, 0, 0, 0.87)', fontSize: 14 };
    // Plain runs must equal the base with nothing added, while marked runs add a single property
    // to it, so colour and size survive in both.
    expect(_inlineSpans('a **b** *c*', base)).toEqual([
      { text: 'a ', style: base },
      { text: 'b', style: { ...base, fontWeight: 700 } },
      { text: ' ', style: base },
      { text: 'c', style: { ...base, fontStyle: 'italic' } },
    ]);
  });
});

describe('the legal documents of the application', () => {
  it.each(['public/legal/conditions_utilisation.md', 'public/legal/politique_de_confidentialite.md'])('%s has headings and names no address of its own', (path) => {
    // The path is relative, so it resolves against the directory the test process runs in.
    const text = readFileSync(path, 'utf8');
    const blocks = _parseMarkdown(text);
    expect(blocks[0]).toMatchObject({ kind: 'heading', level: 1 });
    expect(blocks.filter((b) => b.kind === 'heading' && b.level === 2).length).toBeGreaterThan(3);
    // The site and the support address are the deployment's settings, shown by the contact page.
    expect(text).not.toMatch(/@|https?:\/\/|www\./);
    // Only the subset is used: nothing would show its raw marks.
    expect(blocks.filter((b) => b.kind === 'paragraph' && /^\s*(#|\*\s|\d+\.\s|>)/.test(b.text))).toEqual([]);
  });
});
