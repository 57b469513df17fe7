// Drawn signatures as they are kept: one text per stroke, its points "x,y" joined
// by ";", each coordinate a fraction of the pad (0 = left or top edge, 1 = right or
// bottom edge) written with three decimals. The fractions make a signature
// independent of the size of the box it was drawn in or is shown in.
// No React here: the documents import this module outside the browser too.

import { PDF_PALETTE } from '../documents/pdf_palette';

/** A position on the pad, as fractions of its width (x) and height (y). */
export interface SignaturePoint {
  readonly x: number;
  readonly y: number;
}

/** The points of one stroke, in the order they were drawn. */
export type SignatureStroke = readonly SignaturePoint[];

/** The stored form of a signature: one text per stroke, in drawing order. */
export type SignatureStrokes = string[];

/** The ink of a signature, on the screen and on paper. */
export const SIGNATURE_INK_COLOR = PDF_PALETTE.ink;

const MIN_INK_WIDTH = 1.4;
const MAX_INK_WIDTH = 3.0;

/** The ink's line width on a drawing `height` pixels high: a sixtieth of it, kept within 1.4 to 3. */
export function signatureInkWidth(height: number): number {
  return Math.min(MAX_INK_WIDTH, Math.max(MIN_INK_WIDTH, height / 60));
}

/** Strokes to their stored form; strokes without points are left out. */
export function signatureToStorage(strokes: readonly SignatureStroke[]): SignatureStrokes {
  return strokes.filter((s) => s.length > 0).map((s) => s.map((p) => `${p.x.toFixed(3)},${p.y.toFixed(3)}`).join(';'));
}

// A plain decimal number; Number() alone would also take "", "0x1f" or "Infinity".
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function readNumber(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null; // "1e999" is a decimal too large to draw
}

/**
 * Any stored value back to strokes; never fails. What cannot be read is skipped:
 * items that are not texts or are empty, points that are not exactly two numbers,
 * and the strokes left without a point. The numbers are taken as they are, even
 * outside 0..1.
 */
export function signatureFromStorage(value: unknown): SignaturePoint[][] {
  if (!Array.isArray(value)) return [];
  const strokes: SignaturePoint[][] = [];
  for (const item of value) {
    if (typeof item !== 'string' || item === '') continue;
    const stroke: SignaturePoint[] = [];
    for (const piece of item.split(';')) {
      const parts = piece.split(',');
      if (parts.length !== 2) continue;
      const x = readNumber(parts[0]);
      const y = readNumber(parts[1]);
      if (x === null || y === null) continue;
      stroke.push({ x, y });
    }
    if (stroke.length > 0) strokes.push(stroke);
  }
  return strokes;
}

/** True when the stored value holds at least one readable stroke. */
export function hasSignature(value: unknown): boolean {
  return signatureFromStorage(value).length > 0;
}
