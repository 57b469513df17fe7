// The print dialog and the download of PDF documents made by the app.

import { clickHiddenLink } from './hidden_link';
import { openInNewTab } from './new_tab';
import { isAbort } from './share';

/** How long a PDF frame may take to load before the new-tab path is tried. */
const LOAD_TIMEOUT_MS = 15_000;
/**
 * The object address (and its frame) must outlive the print dialog, which the
 * user may keep open for a while, and a slow download; it is freed after that.
 */
const REVOKE_DELAY_MS = 5 * 60_000;

function pdfBlob(bytes: Uint8Array): Blob {
  // Blob does not take a view over a SharedArrayBuffer; a copy is always over
  // a plain ArrayBuffer.
  return new Blob([bytes.slice()], { type: 'application/pdf' });
}

function objectUrl(blob: Blob): string | null {
  if (typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function') return null;
  try {
    return URL.createObjectURL(blob);
  } catch {
    return null;
  }
}

function releaseLater(url: string, frame?: HTMLIFrameElement): void {
  setTimeout(() => {
    frame?.remove();
    try {
      URL.revokeObjectURL(url);
    } catch {
      // Already gone: nothing holds it any more.
    }
  }, REVOKE_DELAY_MS);
}

/**
 * Opens the browser's print dialog for the PDF `bytes`: in a hidden frame,
 * or, where the browser will not print from a frame (its PDF viewer is then
 * out of reach), in a new tab where the user prints from the viewer. False
 * when neither could be shown.
 */
export async function printPdf(bytes: Uint8Array, options: { name?: string } = {}): Promise<boolean> {
  if (typeof document === 'undefined' || !document.body) return false;
  const url = objectUrl(pdfBlob(bytes));
  if (!url) return false;

  const frame = document.createElement('iframe');
  // Not display:none: some browsers do not load a PDF viewer into a frame
  // that is not rendered.
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  if (options.name) frame.title = options.name;
  Object.assign(frame.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '0',
    height: '0',
    border: '0',
    visibility: 'hidden',
  });
  releaseLater(url, frame);

  const loaded = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), LOAD_TIMEOUT_MS);
    frame.addEventListener(
      'load',
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      { once: true },
    );
    frame.src = url;
    document.body.appendChild(frame);
  });

  if (loaded && printFrame(frame)) return true;
  frame.remove();
  return openInNewTab(url);
}

function printFrame(frame: HTMLIFrameElement): boolean {
  try {
    const win = frame.contentWindow;
    if (!win || typeof win.print !== 'function') return false;
    win.focus();
    win.print();
    return true;
  } catch {
    // A viewer of another origin (the frame's window is then out of reach).
    return false;
  }
}

function pdfFileName(fileName: string): string {
  const name = fileName.trim() || 'document';
  return /\.pdf$/i.test(name) ? name : `${name}.pdf`;
}

/** Saves the PDF `bytes` as `fileName` through the browser's download. */
export function downloadPdf(bytes: Uint8Array, fileName: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const url = objectUrl(pdfBlob(bytes));
  if (!url) return false;
  const clicked = clickHiddenLink(url, { rel: 'noopener', download: pdfFileName(fileName) });
  releaseLater(url);
  return clicked;
}

/**
 * Hands the PDF to the share sheet where the device can share files (phones),
 * and downloads it elsewhere. False when the user closed the sheet or nothing
 * could be done.
 */
export async function sharePdf(bytes: Uint8Array, fileName: string): Promise<boolean> {
  const name = pdfFileName(fileName);
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (nav && typeof nav.share === 'function' && typeof nav.canShare === 'function' && typeof File === 'function') {
    const data: ShareData = { files: [new File([bytes.slice()], name, { type: 'application/pdf' })] };
    let canShare: boolean;
    try {
      canShare = nav.canShare(data);
    } catch {
      canShare = false;
    }
    if (canShare) {
      try {
        await nav.share(data);
        return true;
      } catch (e) {
        if (isAbort(e)) return false;
        // Refused for another reason: the download still gives the file.
      }
    }
  }
  return downloadPdf(bytes, name);
}
