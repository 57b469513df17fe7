// @vitest-environment node
// pdfmake's Node build and pdfjs both run in plain Node, as the document tests do.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  a4Portrait,
  borderedSection,
  fittedImage,
  pageFooter,
  pdfTable,
  strokesCanvas,
  type PdfNode,
} from '../../src/documents/pdf_document';
import { _setPdfHandOffForTests, printDocument, renderPdf } from '../../src/documents/pdf_render';
import { pdfPageRuns, pdfPageTexts } from '../fixtures/pdf_read';

/**
 * Left, top, right, bottom, in points. The page number test reads index 2 as the right margin and
 * index 3 as the bottom one.
 */
const MARGINS: [number, number, number, number] = [28, 24, 28, 22];
/**
 * The placeholders become real numbers for each page. The side margins of 28 repeat those of the
 * page, which is what lines the footer up with the text.
 */
const footer = (left?: string) => pageFooter({ left, right: 'Page {pageNumber} / {pagesCount}', margin: [28, 6, 28, 0] });
const APP_LOGO = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../public/assets/logo.png'));

describe('a 120-row table', () => {
  const rows = Array.from({ length: 120 }, (_, i) => [`Ligne ${i + 1}`, `${(i + 1) * 100} HTG`]);
  const definition = a4Portrait({
    margins: MARGINS,
    content: [pdfTable({ headers: ['Libellé', 'Montant'], rows, widths: ['*', 120], fontSize: 10, alignments: ['left', 'right'] })],
    footer: footer(),
    defaultStyle: { fontSize: 10 },
  });

  it('runs over several pages, its header on top of each, every row once and in order', async () => {
    const pages = await pdfPageTexts(await renderPdf(definition));
    expect(pages.length).toBeGreaterThanOrEqual(3);
    for (const text of pages) expect(text.split('\n')[0]).toBe('Libellé Montant');
    // Together with the check above, this means the header stands on the first line and is not
    // repeated further down the page.
    for (const text of pages) expect(text.match(/Libellé/g)).toHaveLength(1);
    // The space after the digits ties each label to the amount beside it: "Ligne 12 1200 HTG"
    // gives 12. Joining the pages in order then exposes a row that was lost, doubled or moved at a
    // page break.
    const printed = pages.flatMap((text) => [...text.matchAll(/Ligne (\d+) /g)].map((m) => Number(m[1])));
    expect(printed).toEqual(rows.map((_, i) => i + 1));
  });

  it('numbers every page "Page x / y" at the right edge of the text', async () => {
    const pages = await pdfPageRuns(await renderPdf(definition));
    pages.forEach((page, i) => {
      // The words of the page text, from "Page" to the end of its line.
      const start = page.runs.findIndex((r) => r.str === 'Page');
      // Keeps the runs on the same baseline as "Page", since a page's text may be split into
      // several runs.
      const line = page.runs.slice(start).filter((r) => r.y === page.runs[start].y);
      const last = line[line.length - 1];
      expect(line.map((r) => r.str).join('')).toBe(`Page ${i + 1} / ${pages.length}`);
      // Its right end on the right margin, in the bottom margin of the page.
      expect(last.x + last.width).toBeCloseTo(page.width - MARGINS[2], 0);
      // Heights count upwards from the bottom edge of the page, so a baseline under 22 lies inside
      // the bottom margin.
      expect(last.y).toBeLessThan(MARGINS[3]);
    });
  });
});

describe('what the standard fonts cannot show', () => {
  it('is mapped in texts, table cells, sections, the footer and the header', async () => {
    // One name carries three cases: a letter that is replaced (Ł to L), a narrow space that
    // becomes a plain one, and an emoji that becomes "?".
    const name = 'Łucja\u202FNoël 😀';
    const definition = a4Portrait({
      margins: MARGINS,
      // The header is a function, so the mapping has to reach what it returns and not just the
      // nodes present in the definition.
      header: () => ({ text: `En-tête\u00A0${name}`, margin: [28, 8, 28, 0] }),
      content: [
        { text: `Titre ${name}` },
        pdfTable({ headers: ['Nom'], rows: [[name], [{ text: `cellule ${name}` }]], widths: ['*'] }),
        borderedSection({ title: { text: `Section ${name}` }, body: [`Corps ${name}`] }),
      ],
      footer: footer(`Réf.\u00A0DP-1 · ${name}`),
    });
    const [text] = await pdfPageTexts(await renderPdf(definition));
    const shown = 'Lucja Noël ?';
    for (const line of [`En-tête ${shown}`, `Titre ${shown}`, shown, `cellule ${shown}`, `Section ${shown}`, `Corps ${shown}`, `Réf. DP-1 · ${shown}`]) {
      expect(text).toContain(line);
    }
    // Catches an unmapped character anywhere on the page, which the line-by-line checks above
    // would let through.
    expect(text).not.toMatch(/[\u00A0\u202FŁ]|\p{Extended_Pictographic}/u);
  });

  it('leaves the definition it was given unchanged', async () => {
    // The test keeps its own reference to the node, so mapping the text in place would show up
    // here. Callers may therefore render the same definition again.
    const cell: PdfNode = { text: 'a\u202Fb' };
    await renderPdf(a4Portrait({ margins: MARGINS, content: [cell] }));
    expect(cell).toEqual({ text: 'a\u202Fb' });
  });
});

describe('what a document may reach', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('never downloads an image address', async () => {
    const fetchSpy = vi.fn(() => Promise.reject(new Error('no network in tests')));
    vi.stubGlobal('fetch', fetchSpy);
    // An address can come in two ways: written on the image node itself, or behind a name looked
    // up in the images dictionary. Both must be refused.
    for (const definition of [
      a4Portrait({ margins: MARGINS, content: [{ image: 'https://example.com/logo.png', width: 40 }] }),
      { ...a4Portrait({ margins: MARGINS, content: [{ image: 'logo', width: 40 }] }), images: { logo: 'https://example.com/logo.png' } },
    ]) {
      await expect(renderPdf(definition)).rejects.toThrow(/access policy/i);
    }
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('opens no local file but the fonts', async () => {
    const definition = a4Portrait({ margins: MARGINS, content: [{ image: 'public/assets/logo.png', width: 40 }] });
    // Matching the message matters: a file that merely could not be found would also reject, but
    // for another reason.
    await expect(renderPdf(definition)).rejects.toThrow(/access policy/i);
  });

  it('embeds images given inline, fitted into their box, and vector strokes', async () => {
    const definition = a4Portrait({
      margins: MARGINS,
      content: [
        fittedImage(`data:image/png;base64,${APP_LOGO.toString('base64')}`, { width: 40, height: 40 }),
        strokesCanvas([[{ x: 0.1, y: 0.2 }, { x: 0.9, y: 0.8 }], [{ x: 0.5, y: 0.5 }]], { width: 130, height: 52 }, { frame: { color: '#E3E7EF', radius: 4 } }),
        'Signé',
      ],
    });
    const bytes = await renderPdf(definition);
    // latin1 maps each byte to one character, so the binary file can be searched as text.
    expect(Buffer.from(bytes).toString('latin1')).toMatch(/\/Subtype \/Image/);
    expect(await pdfPageTexts(bytes)).toEqual(['Signé']);
  });
});

describe('strokesCanvas', () => {
  const box = { width: 130, height: 52 };
  // The canvas also holds the frame's rectangle, so just the polylines are compared.
  const polylines = (node: PdfNode) => (node.canvas as PdfNode[]).filter((v) => v.type === 'polyline').map((v) => v.points);

  // Points are fractions of the box: (0.5, 0.25) in 130 × 52 gives x 65 and y 13. A lone point
  // gets a second one half a unit to the right, so that there is a line to draw. Values are
  // limited to 0 to 1 first, so -0.2 becomes 0, 1.5 becomes 1 and lands on 52, and NaN counts as
  // 0.
  it.each([
    ['a stroke scaled to the box, y downward from the top', [[{ x: 0, y: 0 }, { x: 0.5, y: 0.25 }, { x: 1, y: 1 }]], [[{ x: 0, y: 0 }, { x: 65, y: 13 }, { x: 130, y: 52 }]]],
    ['a one-point stroke as a dot', [[{ x: 0.5, y: 0.5 }]], [[{ x: 65, y: 26 }, { x: 65.5, y: 26 }]]],
    ['empty strokes left out', [[], [{ x: 1, y: 0 }, { x: 0, y: 1 }], []], [[{ x: 130, y: 0 }, { x: 0, y: 52 }]]],
    ['points outside the box brought to its edge', [[{ x: -0.2, y: 1.5 }, { x: 2, y: NaN }]], [[{ x: 0, y: 52 }, { x: 130, y: 0 }]]],
  ])('%s', (_case, strokes, expected) => {
    expect(polylines(strokesCanvas(strokes, box))).toEqual(expected);
  });

  it('spans the whole box even without strokes', () => {
    const [frame] = strokesCanvas([], box).canvas as PdfNode[];
    expect(frame).toMatchObject({ type: 'rect', x: 0, y: 0, w: 130, h: 52 });
  });
});

describe('printDocument', () => {
  // The hand-off is state of the module, so a stub left in place would reach later callers.
  afterEach(() => _setPdfHandOffForTests(null));

  it('hands the rendered bytes and the name to the dialog once, and answers what it answers', async () => {
    // Answers false, so the result below can come from nowhere but the dialog.
    const handOff = vi.fn(() => Promise.resolve(false));
    _setPdfHandOffForTests(handOff);
    const shown = await printDocument(a4Portrait({ margins: MARGINS, content: ['Bonjour'], footer: footer() }), { name: 'rapport.pdf' });
    expect(shown).toBe(false);
    expect(handOff).toHaveBeenCalledTimes(1);
    const [bytes, options] = handOff.mock.calls[0] as unknown as [Uint8Array, { name?: string }];
    expect(options).toEqual({ name: 'rapport.pdf' });
    expect(await pdfPageTexts(bytes)).toEqual(['Bonjour\nPage 1 / 1']);
  });
});
