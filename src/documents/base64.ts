// Bytes to and from base64 text, as data URLs carry them.

/** The base64 text of `bytes`. */
export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  // In slices: spreading a whole large file into one call overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** The bytes of base64 `text`; null when it is not base64. */
export function base64ToBytes(text: string): Uint8Array | null {
  let bin: string;
  try {
    bin = atob(text.replace(/\s+/g, ''));
  } catch {
    return null;
  }
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}
