// Turns a document definition into PDF bytes with pdfmake, and hands them to the
// print dialog. pdfmake is loaded here only, by dynamic import, the first time a
// document is made: it stays out of the pages that make none.
//
// Every text of a definition passes through `pdfText` on its way in, so that no
// document can print a character the standard fonts do not hold.

import { printPdf } from '../device/print';
import { bytesToBase64 } from './base64';
import type { PdfDocumentDefinition } from './pdf_document';
import { pdfText } from './pdf_text';

interface PdfMakeOutput {
  getBuffer(): Promise<Uint8Array>;
}

/** What is used of pdfmake's instance (the browser's and Node's alike). */
interface PdfMake {
  createPdf(definition: object): PdfMakeOutput;
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
  addFonts(fonts: unknown): void;
  /** The browser build: registers the standard fonts' metrics. */
  addFontContainer?(container: unknown): void;
  /** Node's build: which local files the document may open. */
  setLocalAccessPolicy?(policy: (path: string) => boolean): void;
}

/** The standard PDF fonts, which no file carries: only their names are opened. */
const FONT_FAMILY = 'Helvetica';
const FONT_NAMES: ReadonlySet<string> = new Set(['Helvetica', 'Helvetica-Bold', 'Helvetica-Oblique', 'Helvetica-BoldOblique']);

/** Node (the tests) runs pdfmake's Node build; a browser runs its browser build. */
function runsInNode(): boolean {
  const p = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof p?.versions?.node === 'string';
}

function defaultExport(module: unknown): unknown {
  const m = module as { default?: unknown };
  return m && typeof m === 'object' && 'default' in m && m.default !== undefined ? m.default : module;
}

async function loadForNode(): Promise<PdfMake> {
  // Named through variables, so that the app's bundle never takes in the Node
  // build (it reads files).
  const entry = 'pdfmake';
  const fonts = 'pdfmake/standard-fonts/Helvetica';
  const [main, helvetica] = await Promise.all([import(/* @vite-ignore */ entry) as Promise<unknown>, import(/* @vite-ignore */ fonts) as Promise<unknown>]);
  const pdfMake = defaultExport(main) as PdfMake;
  pdfMake.addFonts(defaultExport(helvetica));
  pdfMake.setLocalAccessPolicy?.((path) => FONT_NAMES.has(path));
  return pdfMake;
}

async function loadForBrowser(): Promise<PdfMake> {
  // The standard fonts' metrics only: no font file (vfs_fonts) is downloaded.
  const [main, helvetica] = await Promise.all([import('pdfmake/build/pdfmake'), import('pdfmake/build/standard-fonts/Helvetica')]);
  const pdfMake = defaultExport(main) as PdfMake;
  pdfMake.addFontContainer?.(defaultExport(helvetica));
  return pdfMake;
}

let loading: Promise<PdfMake> | null = null;

function pdfMakeLoaded(): Promise<PdfMake> {
  loading ??= (runsInNode() ? loadForNode() : loadForBrowser()).then(
    (pdfMake) => {
      // A document never reaches the network: images come in as data URLs.
      pdfMake.setUrlAccessPolicy(() => false);
      return pdfMake;
    },
    (e: unknown) => {
      // A failed download (offline, say) is tried again by the next document.
      loading = null;
      throw e;
    },
  );
  return loading;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A copy of `value` with every string passed through `pdfText`. */
function filtered(value: unknown): unknown {
  if (typeof value === 'string') return pdfText(value);
  if (Array.isArray(value)) return value.map(filtered);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) out[key] = filtered(v);
    return out;
  }
  // Numbers, booleans, byte arrays and the layout functions go through as they are.
  return value;
}

/** A header, footer or background drawn per page, its result filtered too. */
function filteredPerPage(value: unknown): unknown {
  if (typeof value !== 'function') return filtered(value);
  const draw = value as (...args: unknown[]) => unknown;
  return (...args: unknown[]) => filtered(draw(...args));
}

/** What pdfmake gets: the texts filtered, pdfmake's own copy to lay out. */
function preparedDefinition(definition: PdfDocumentDefinition): Record<string, unknown> {
  const { header, footer, background, ...rest } = definition;
  const out = filtered(rest) as Record<string, unknown>;
  if (header !== undefined) out.header = filteredPerPage(header);
  if (footer !== undefined) out.footer = filteredPerPage(footer);
  if (background !== undefined) out.background = filteredPerPage(background);
  out.defaultStyle = { font: FONT_FAMILY, ...(out.defaultStyle as object | undefined) };
  return out;
}

/** The PDF bytes of `definition`. */
export async function renderPdf(definition: PdfDocumentDefinition): Promise<Uint8Array> {
  const pdfMake = await pdfMakeLoaded();
  const buffer = await pdfMake.createPdf(preparedDefinition(definition)).getBuffer();
  // A copy over a plain buffer of its own (pdfmake's may be a pooled Node Buffer).
  return new Uint8Array(buffer);
}

export type PdfHandOff = (bytes: Uint8Array, options: { name?: string }) => Promise<boolean>;

const printDialog: PdfHandOff = (bytes, options) => printPdf(bytes, options);
let handOff: PdfHandOff = printDialog;

/** Replaces where documents go (null puts the print dialog back). */
export function _setPdfHandOffForTests(fn: PdfHandOff | null): void {
  handOff = fn ?? printDialog;
}

declare global {
  interface Window {
    /** The browser-test build only: the base64 bytes of the last document made. */
    __soreliaLastPdf?: string;
    /** The browser-test build only: the file name the last document was handed over under, when it had one. */
    __soreliaLastPdfName?: string;
  }
}

/**
 * Makes the document and hands it to the print dialog (print, preview or save);
 * `name` is the file name the dialog proposes, where the document has one.
 * Resolves when the dialog was shown: false when it could not be.
 */
export async function printDocument(definition: PdfDocumentDefinition, options: { name?: string } = {}): Promise<boolean> {
  const bytes = await renderPdf(definition);
  if (import.meta.env.VITE_E2E_HOOKS === '1' && typeof window !== 'undefined') {
    // The browser-test build keeps the document for the test to read, and opens
    // no print dialog: a headless browser's PDF frame takes the page down.
    window.__soreliaLastPdfName = options.name;
    window.__soreliaLastPdf = bytesToBase64(bytes);
    return true;
  }
  return handOff(bytes, options);
}
