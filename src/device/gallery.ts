// Choosing a picture from the device, reduced to the asked width and
// re-encoded as JPEG at the asked quality.

import { PDF_PALETTE } from '../documents/pdf_palette';

export type PickedImage = {
  bytes: Uint8Array;
  contentType: string;
  name: string;
  width: number;
  height: number;
};

export type PickImageOptions = {
  /** JPEG quality from 0 to 100; 100 when not given. */
  imageQuality?: number;
  /** Largest width in pixels; the picture is never enlarged. */
  maxWidth?: number;
};

/**
 * Size to draw a `width` × `height` picture at so that its width is at most
 * `maxWidth`, keeping its proportions and never enlarging it. Whole pixels,
 * never 0.
 */
export function computeTargetSize(width: number, height: number, maxWidth?: number): { width: number; height: number } {
  if (maxWidth !== undefined && !(maxWidth > 0)) throw new RangeError(`maxWidth must be positive, got ${maxWidth}`);
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  if (maxWidth === undefined || w <= maxWidth) return { width: w, height: h };
  // Down, not to the nearest: a rounded-up width could pass the limit.
  const targetWidth = Math.max(1, Math.floor(maxWidth));
  return { width: targetWidth, height: Math.max(1, Math.round((h * targetWidth) / w)) };
}

/** canvas.toBlob quality for an image quality of 0–100 (out of range is clamped). */
export function jpegQuality(imageQuality?: number): number {
  if (imageQuality === undefined || Number.isNaN(imageQuality)) return 1;
  // toBlob's 0 is a valid but useless quality; 1 % is the lowest we ask for.
  return Math.min(100, Math.max(1, imageQuality)) / 100;
}

/** The picked file's name with a .jpg extension, since it is re-encoded. */
export function jpegFileName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'image';
  return `${base}.jpg`;
}

/** After the picker's window gives focus back, how long `change` may still take. */
const FOCUS_GRACE_MS = 1_000;

/**
 * Lets the user choose a picture; null when they cancel. Call it straight from
 * the click that asks for it: browsers open a file picker only then.
 */
export async function pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
  // Checked before the picker opens, so a bad argument does not cost a choice.
  const quality = jpegQuality(options.imageQuality);
  if (options.maxWidth !== undefined) computeTargetSize(1, 1, options.maxWidth);
  const file = await chooseFile('image/*');
  if (!file) return null;
  return encodeImage(file, quality, options.maxWidth);
}

function chooseFile(accept: string): Promise<File | null> {
  if (typeof document === 'undefined' || !document.body) return Promise.resolve(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    let graceTimer: ReturnType<typeof setTimeout> | undefined;

    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(graceTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    const chosen = () => input.files?.[0] ?? null;
    // Browsers without the `cancel` event only show a cancel by giving focus
    // back to the page; `change` can follow that focus, so wait a little and
    // then look at the input itself.
    const onFocus = () => {
      clearTimeout(graceTimer);
      graceTimer = setTimeout(() => finish(chosen()), FOCUS_GRACE_MS);
    };

    input.addEventListener('change', () => finish(chosen()));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    // Registered after the picker opens: the page still has focus before it.
    setTimeout(() => {
      if (!settled) window.addEventListener('focus', onFocus);
    }, 0);
    input.click();
  });
}

type Decoded = { source: CanvasImageSource; width: number; height: number; release: () => void };

async function decode(file: File): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
    } catch {
      // Some browsers cannot make a bitmap of every format an <img> shows.
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => URL.revokeObjectURL(url) };
  } catch (e) {
    URL.revokeObjectURL(url);
    throw new Error('The chosen file is not a readable image', { cause: e });
  }
}

async function encodeImage(file: File, quality: number, maxWidth?: number): Promise<PickedImage> {
  const decoded = await decode(file);
  try {
    const size = computeTargetSize(decoded.width, decoded.height, maxWidth);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No canvas to re-encode the image');
    // JPEG has no transparency: transparent parts would turn black.
    ctx.fillStyle = PDF_PALETTE.paper;
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(decoded.source, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new Error('The image could not be encoded');
    return {
      bytes: new Uint8Array(await blob.arrayBuffer()),
      contentType: 'image/jpeg',
      name: jpegFileName(file.name),
      width: size.width,
      height: size.height,
    };
  } finally {
    decoded.release();
  }
}
