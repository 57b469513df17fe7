// The image in the header of the documents: the mutual's own logo when its address
// can be read, else the application's logo.

import { config } from '../config';
import { base64ToBytes, bytesToBase64 } from './base64';
import { withTimeout } from '../utils/with_timeout';

/** How long the mutual's logo may take to download before the app's logo is used. */
const LOGO_TIMEOUT_MS = 10_000;

/** The application's logo, among the app's public files. */
const APP_LOGO_PATH = 'assets/logo.png';

/**
 * Where the local engine's service worker serves stored files, below the app's
 * base path (the engine's own `FILES_URL_PREFIX`, which app code may not import:
 * the firebase build holds no local engine code).
 */
const LOCAL_FILES_PREFIX = 'local-files/';

/** The host of the firebase engine's download addresses. */
const FIREBASE_DOWNLOAD_HOST = 'firebasestorage.googleapis.com';

/**
 * A transparent pixel, the last resort when even the application's logo cannot be
 * read (offline before it was ever loaded): the document is still made.
 */
const BLANK_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR42mNgAAIAAAUAAen63NgAAAAASUVORK5CYII=';

function baseUrl(): string {
  const base = import.meta.env?.BASE_URL;
  return typeof base === 'string' ? base : '/';
}

function pageOrigin(): string | null {
  return typeof location !== 'undefined' ? location.origin : null;
}

/** The image type of `bytes` by their signature: PNG, JPEG, or null for anything else. */
function imageType(bytes: Uint8Array): 'image/png' | 'image/jpeg' | null {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b)) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return null;
}

/** A data URL of `bytes` when they are a PNG or JPEG image, else null. */
function imageDataUrl(bytes: Uint8Array): string | null {
  const type = imageType(bytes);
  return type ? `data:${type};base64,${bytesToBase64(bytes)}` : null;
}

/** The bytes of an inline (base64 data URL) address, or null. */
function inlineBytes(address: string): Uint8Array | null {
  const m = /^data:[^,;]*(?:;[^,;]*)*;base64,(.*)$/is.exec(address);
  return m ? base64ToBytes(m[1]) : null;
}

/**
 * `address` parsed when it is a download address of the app's own file store,
 * else null: the local engine's files on the app's origin, or the firebase
 * engine's download addresses of the deployment's bucket. Any other address is
 * never fetched, so that a stored logo address cannot make the app call elsewhere.
 */
function ownStorageUrl(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '') return null;
  if (config.cloudEngine === 'firebase') {
    const bucket = config.firebaseOptions.storageBucket;
    if (bucket === undefined) return null;
    return url.protocol === 'https:' && url.host === FIREBASE_DOWNLOAD_HOST && url.pathname.startsWith(`/v0/b/${bucket}/o/`) ? url : null;
  }
  const origin = pageOrigin();
  // The path as the URL parser normalised it: "…/local-files/../x" is not a file.
  return origin !== null && url.origin === origin && url.pathname.startsWith(`${baseUrl()}${LOCAL_FILES_PREFIX}`) ? url : null;
}

async function downloadImage(url: string): Promise<string | null> {
  const controller = new AbortController();
  try {
    return await withTimeout(
      (async () => {
        const response = await fetch(url, { signal: controller.signal, redirect: 'error' });
        if (!response.ok) return null;
        return imageDataUrl(new Uint8Array(await response.arrayBuffer()));
      })(),
      LOGO_TIMEOUT_MS,
      'logo',
    );
  } catch {
    return null;
  } finally {
    // Ends a download still under way after the time-out.
    controller.abort();
  }
}

async function appLogo(): Promise<string> {
  const origin = pageOrigin();
  if (origin === null) return BLANK_PNG;
  const controller = new AbortController();
  try {
    // The application's own file, under the same time limit: a stalled server never holds a document up.
    const bytes = await withTimeout(
      (async () => {
        const response = await fetch(`${origin}${baseUrl()}${APP_LOGO_PATH}`, { signal: controller.signal });
        return response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
      })(),
      LOGO_TIMEOUT_MS,
    );
    return (bytes && imageDataUrl(bytes)) ?? BLANK_PNG;
  } catch {
    return BLANK_PNG;
  } finally {
    controller.abort();
  }
}

export class PdfLogoService {
  /**
   * The header image of a document as a data URL (what pdfmake's `image` takes):
   * the image at `address` when it is one of the app's own stored files (or its
   * inline form), it answers within 10 s and holds a PNG or JPEG image; else the
   * application's logo. Never fails.
   */
  static async getLogo(address: string | null | undefined): Promise<string> {
    const trimmed = typeof address === 'string' ? address.trim() : '';
    if (trimmed !== '') {
      let own: string | null = null;
      if (/^data:/i.test(trimmed)) {
        const bytes = inlineBytes(trimmed);
        own = bytes ? imageDataUrl(bytes) : null;
      } else {
        const url = ownStorageUrl(trimmed);
        if (url) own = await downloadImage(url.href);
      }
      if (own !== null) return own;
    }
    return appLogo();
  }
}
