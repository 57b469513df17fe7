// The stored form of a drawn signature: what a reader accepts, what a writer
// produces, and the ink's width.

import {
  hasSignature,
  signatureFromStorage,
  signatureInkWidth,
  signatureToStorage,
  type SignaturePoint,
} from '../../src/utils/signature_strokes';

/**
 * Lets the tables write a stroke as bare x, y pairs.
 */
const pts = (...xy: [number, number][]): SignaturePoint[] => xy.map(([x, y]) => ({ x, y }));

describe('reading a stored signature', () => {
  // Reading never throws on a bad value: whatever is not a list gives no strokes, and entries that
  // are not texts are passed over. Inside a text, a bad piece is skipped without cutting the
  // stroke, so "0.1,0.2;0.3,0.4,0.5;0.6,0.7" stays one stroke of two points. Coordinates must be
  // finite plain decimals: 0x10 and 1e999 are refused, although Number would read them as 16 and
  // Infinity.
  it.each<[string, unknown, SignaturePoint[][]]>([
    ['nothing', undefined, []],
    ['null', null, []],
    ['a single text, not in a list', '0.100,0.200', []],
    ['a map', { 0: '0.100,0.200' }, []],
    ['a number', 42, []],
    ['an empty list', [], []],
    ['a list of empty texts', ['', ''], []],
    ['a list of numbers, maps and lists', [1, { s: '0.1,0.2' }, ['0.1,0.2'], null], []],
    ['an empty text, a number and one valid point', ['', 7, '0.500,0.250'], [pts([0.5, 0.25])]],
    ['a doubled ";" between two points', ['0.100,0.200;;0.300,0.400'], [pts([0.1, 0.2], [0.3, 0.4])]],
    ['a leading and a trailing ";"', [';0.100,0.200;'], [pts([0.1, 0.2])]],
    ['a piece of three numbers between two points', ['0.1,0.2;0.3,0.4,0.5;0.6,0.7'], [pts([0.1, 0.2], [0.6, 0.7])]],
    ['a point with decimal commas (four parts)', ['0,100,0,200'], []],
    ['a piece of one number', ['0.100'], []],
    ['an empty coordinate', [',0.5;0.5,'], []],
    ['coordinates that are not decimals', ['abc,0.5;0x10,0.5;Infinity,0.5;NaN,0.5;1e999,0.5'], []],
    ['a text holding no valid point, then a valid stroke', ['x,y;1,2,3', '0.2,0.3'], [pts([0.2, 0.3])]],
    ['values outside 0..1, kept as they are', ['1.5,-0.25;-2,3'], [pts([1.5, -0.25], [-2, 3])]],
    ['decimals without a leading digit or with a sign', ['.5,+0.25'], [pts([0.5, 0.25])]],
    ['two strokes, in order', ['0.1,0.1;0.2,0.2', '0.9,0.9'], [pts([0.1, 0.1], [0.2, 0.2]), pts([0.9, 0.9])]],
  ])('%s', (_label, value, strokes) => {
    expect(signatureFromStorage(value)).toEqual(strokes);
    // Strokes without a valid point are dropped, so a signature exists exactly when reading leaves
    // at least one stroke.
    expect(hasSignature(value)).toBe(strokes.length > 0);
  });
});

describe('writing a signature', () => {
  // Each coordinate is written with three decimals, zeros included, and each stroke becomes one
  // text: 0.1349 is stored as 0.135 and 1 as 1.000. Empty strokes leave no entry behind.
  it.each<[string, SignaturePoint[][], string[]]>([
    ['nothing drawn', [], []],
    ['only empty strokes', [[], []], []],
    ['one point, with three decimals', [pts([0.5, 1])], ['0.500,1.000']],
    ['the pad corners', [pts([0, 0], [1, 1])], ['0.000,0.000;1.000,1.000']],
    ['points rounded to the thousandth', [pts([0.12345, 0.4806], [0.1349, 0.47])], ['0.123,0.481;0.135,0.470']],
    ['empty strokes between drawn ones left out', [pts([0.1, 0.2]), [], pts([0.3, 0.4])], ['0.100,0.200', '0.300,0.400']],
  ])('%s', (_label, strokes, stored) => {
    expect(signatureToStorage(strokes)).toEqual(stored);
  });

  it('reads back what it wrote within half a thousandth, and writes a read text again unchanged', () => {
    const drawn = [
      pts([0.0001, 0.9999], [0.12345, 0.67891], [0.5, 0.5], [0.99949, 0.00051]),
      pts([0.333333, 0.666666]),
      pts([1, 0], [0.0004999, 0.7777]),
    ];
    const stored = signatureToStorage(drawn);
    const read = signatureFromStorage(stored);
    // The lengths are compared first because the loop below walks the points that were read: a
    // point lost in storage would otherwise go unnoticed.
    expect(read.map((s) => s.length)).toEqual(drawn.map((s) => s.length));
    read.forEach((s, i) =>
      s.forEach((p, j) => {
        // Rounding to a thousandth moves a value by at most half of one: 0.0004999 is stored as
        // 0.000, off by 0.0004999.
        expect(Math.abs(p.x - drawn[i][j].x)).toBeLessThanOrEqual(0.0005);
        expect(Math.abs(p.y - drawn[i][j].y)).toBeLessThanOrEqual(0.0005);
      }),
    );
    expect(signatureToStorage(read)).toEqual(stored);
  });
});

describe('the ink width', () => {
  // The width is a sixtieth of the height, held between 1.4 and 3: 90 gives 1.5 and 120 gives 2,
  // while 60 would give 1 and is raised to 1.4, and 208 would give about 3.47 and is cut to 3.
  it.each<[number, number]>([
    [0, 1.4],
    [52, 1.4],
    [60, 1.4],
    [84, 1.4],
    [90, 1.5],
    [120, 2],
    [180, 3],
    [208, 3],
    [1000, 3],
  ])('on a drawing %d high is %d', (height, width) => {
    expect(signatureInkWidth(height)).toBeCloseTo(width, 10);
  });
});
