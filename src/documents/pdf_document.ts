// Pure builders of pdfmake document definitions, shared by every document of the
// app. They only make plain objects: the app renders them in the browser and the
// tests render the same objects in Node (`pdf_render.ts`).
//
// pdfmake ships no typings, so the shapes used here are described locally, loosely:
// a node is an object of pdfmake's own keys (`text`, `stack`, `columns`, `table`,
// `image`, `canvas`, `margin`, `bold`, …).

import { PDF_PALETTE } from './pdf_palette';

export type PdfMargins = number | [number, number] | [number, number, number, number];

export type PdfAlignment = 'left' | 'center' | 'right' | 'justify';

/** One element of a document: a text, a node of pdfmake keys, or a list of them. */
export type PdfContent = string | PdfNode | PdfContent[];

export interface PdfNode {
  text?: PdfContent;
  margin?: PdfMargins;
  alignment?: PdfAlignment;
  fontSize?: number;
  bold?: boolean;
  italics?: boolean;
  color?: string;
  [key: string]: unknown;
}

/** A header or footer drawn per page; pdfmake gives 1-based page numbers. */
export type PdfPageContent = (currentPage: number, pageCount: number) => PdfContent | null | undefined;

export interface PdfDocumentDefinition {
  pageSize: 'A4';
  pageOrientation: 'portrait' | 'landscape';
  pageMargins: PdfMargins;
  content: PdfContent;
  header?: PdfContent | PdfPageContent;
  footer?: PdfContent | PdfPageContent;
  defaultStyle?: PdfNode;
  [key: string]: unknown;
}

/** A4 portrait: 595.28 × 841.89 points. */
export const A4_WIDTH = 595.28;
export const A4_HEIGHT = 841.89;

/** Colours shared by the documents. */
export const PDF_COLORS = {
  primary: PDF_PALETTE.brand,
  gold: PDF_PALETTE.gold,
  label: PDF_PALETTE.label,
  border: PDF_PALETTE.border,
} as const;

/**
 * One document on A4 portrait pages: the content flows on as many pages as it
 * needs, inside `margins` ([left, top, right, bottom] in points).
 */
export function a4Portrait(options: {
  margins: PdfMargins;
  content: PdfContent;
  footer?: PdfContent | PdfPageContent;
  header?: PdfContent | PdfPageContent;
  defaultStyle?: PdfNode;
}): PdfDocumentDefinition {
  const definition: PdfDocumentDefinition = {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: options.margins,
    content: options.content,
  };
  if (options.header !== undefined) definition.header = options.header;
  if (options.footer !== undefined) definition.footer = options.footer;
  if (options.defaultStyle !== undefined) definition.defaultStyle = options.defaultStyle;
  return definition;
}

/** `template` with "{pageNumber}" and "{pagesCount}" replaced by the page's figures. */
export function pageNumberText(template: string, pageNumber: number, pagesCount: number): string {
  return template.split('{pageNumber}').join(String(pageNumber)).split('{pagesCount}').join(String(pagesCount));
}

/**
 * The footer of every page: an optional text at the left, and at the right the
 * page text (already translated by the caller, such as "Page {pageNumber} /
 * {pagesCount}"). Both may hold the page placeholders. `margin` places the line in
 * the page's bottom margin; give it the page's left and right margins.
 */
export function pageFooter(options: {
  right: string;
  left?: string;
  margin: [number, number, number, number];
  fontSize?: number;
  color?: string;
}): PdfPageContent {
  const { right, left, margin, fontSize = 7, color = PDF_COLORS.label } = options;
  return (currentPage, pageCount) => ({
    columns: [
      { text: left === undefined ? '' : pageNumberText(left, currentPage, pageCount), alignment: 'left' },
      { text: pageNumberText(right, currentPage, pageCount), alignment: 'right', width: 'auto' },
    ],
    columnGap: 8,
    margin,
    fontSize,
    color,
  });
}

export type PdfCell = string | PdfNode;

/**
 * A table whose header row comes back at the top of every page it runs over. Header
 * cells given as text are written bold, white on dark blue; `alignments` aligns each
 * column's cells (header included).
 */
export function pdfTable(options: {
  headers: readonly PdfCell[];
  rows: readonly (readonly PdfCell[])[];
  widths: readonly (number | string)[];
  alignments?: readonly PdfAlignment[];
  fontSize?: number;
  headerFill?: string;
  lineColor?: string;
  lineWidth?: number;
  /** Inner space of every cell: [horizontal, vertical] points. */
  padding?: [number, number];
}): PdfNode {
  const {
    headers,
    rows,
    widths,
    alignments = [],
    fontSize = 8,
    headerFill = PDF_COLORS.primary,
    lineColor = PDF_COLORS.border,
    lineWidth = 0.6,
    padding = [4, 1.8],
  } = options;
  const aligned = (cell: PdfCell, column: number): PdfNode => {
    const node: PdfNode = typeof cell === 'string' ? { text: cell } : { ...cell };
    const alignment = alignments[column];
    if (alignment !== undefined && node.alignment === undefined) node.alignment = alignment;
    return node;
  };
  const head = headers.map((cell, column) =>
    aligned(typeof cell === 'string' ? { text: cell, bold: true, color: 'white', fillColor: headerFill } : cell, column),
  );
  const [h, v] = padding;
  return {
    table: {
      headerRows: 1,
      widths: [...widths],
      body: [head, ...rows.map((row) => row.map(aligned))],
    },
    layout: {
      hLineWidth: () => lineWidth,
      vLineWidth: () => lineWidth,
      hLineColor: () => lineColor,
      vLineColor: () => lineColor,
      paddingLeft: () => h,
      paddingRight: () => h,
      paddingTop: () => v,
      paddingBottom: () => v,
    },
    fontSize,
  };
}

/**
 * A box drawn around `body` at full width, with an optional title bar on a
 * background of its own.
 */
export function borderedSection(options: {
  title?: PdfContent;
  body: PdfContent;
  borderColor?: string;
  titleFill?: string;
  lineWidth?: number;
  /** Inner space of the title bar: [horizontal, vertical] points. */
  titlePadding?: [number, number];
  /** Inner space around the body: [left, top, right, bottom] points. */
  bodyPadding?: [number, number, number, number];
}): PdfNode {
  const {
    title,
    body,
    borderColor = PDF_COLORS.border,
    titleFill = PDF_PALETTE.titleFill,
    lineWidth = 0.8,
    titlePadding = [8, 3.5],
    bodyPadding = [8, 4, 8, 5],
  } = options;
  const rows: PdfNode[][] = [];
  if (title !== undefined) rows.push([{ stack: [title], fillColor: titleFill, margin: [titlePadding[0], titlePadding[1], titlePadding[0], titlePadding[1]] }]);
  rows.push([{ stack: [body], margin: bodyPadding }]);
  const rowCount = rows.length;
  return {
    table: { widths: ['*'], body: rows, dontBreakRows: true },
    layout: {
      // The outer frame only: no line between the title bar and the body.
      hLineWidth: (i: number) => (i === 0 || i === rowCount ? lineWidth : 0),
      vLineWidth: () => lineWidth,
      hLineColor: () => borderColor,
      vLineColor: () => borderColor,
      paddingLeft: () => 0,
      paddingRight: () => 0,
      paddingTop: () => 0,
      paddingBottom: () => 0,
    },
  };
}

/** A PNG or JPEG image (a data URL) scaled, proportions kept, to fit the box. */
export function fittedImage(dataUrl: string, box: { width: number; height: number }): PdfNode {
  return { image: dataUrl, fit: [box.width, box.height] };
}

export interface PdfPoint {
  x: number;
  y: number;
}

function clamp01(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

/**
 * Strokes drawn as vector lines in a box of `box` points. Each point has x and y
 * between 0 and 1 of the box's width and height, y growing downward (y = 0 is the
 * top edge, as in pdfmake's canvas). A one-point stroke gets a line to a point
 * 0.5 pt to its right, so that it prints as a dot. The canvas always spans the
 * whole box, framed when `frame` is given.
 */
export function strokesCanvas(
  strokes: readonly (readonly PdfPoint[])[],
  box: { width: number; height: number },
  style: { color?: string; lineWidth?: number; frame?: { color: string; radius?: number; lineWidth?: number } } = {},
): PdfNode {
  const { color = PDF_PALETTE.ink, lineWidth = 1.1, frame } = style;
  const vectors: PdfNode[] = [
    frame
      ? { type: 'rect', x: 0, y: 0, w: box.width, h: box.height, r: frame.radius ?? 0, lineColor: frame.color, lineWidth: frame.lineWidth ?? 0.8 }
      : // Invisible: it only gives the canvas the size of the box.
        { type: 'rect', x: 0, y: 0, w: box.width, h: box.height, lineWidth: 0, strokeOpacity: 0 },
  ];
  for (const stroke of strokes) {
    if (stroke.length === 0) continue;
    const points = stroke.map((p) => ({ x: clamp01(p.x) * box.width, y: clamp01(p.y) * box.height }));
    if (points.length === 1) points.push({ x: points[0].x + 0.5, y: points[0].y });
    vectors.push({ type: 'polyline', points, lineColor: color, lineWidth, lineCap: 'round', lineJoin: 'round' });
  }
  return { canvas: vectors };
}
