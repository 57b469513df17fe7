// Parts of the app's code come over the network when first used. On a flaky
// phone network one download fails now and then; the browser fetches a failed
// module again on the next import, so a short wait and a second try usually
// mend it. A part that still cannot come fails with `CodeDownloadError`, which
// the pages tell apart from a refusal of the data.

/** A part of the app's code that could not be downloaded (offline, a network that drops). */
export class CodeDownloadError extends Error {
  constructor(cause: unknown) {
    super('A part of the app could not be downloaded.', { cause });
    this.name = 'CodeDownloadError';
  }
}

/** Whether `e`, or an error that it wraps, is a failed download of the app's code. */
export function isCodeDownloadError(e: unknown): boolean {
  for (let x = e, depth = 0; x instanceof Error && depth < 5; x = x.cause, depth++) {
    if (x instanceof CodeDownloadError) return true;
  }
  return false;
}

/** The waits before the second and third tries. */
const RETRY_DELAYS_MS = [400, 1200] as const;

/**
 * Runs `load` (a dynamic import), trying again after a short wait when it fails;
 * the last failure comes out as a `CodeDownloadError`.
 */
export async function retryImport<T>(load: () => Promise<T>, delays: readonly number[] = RETRY_DELAYS_MS): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load();
    } catch (e) {
      if (attempt >= delays.length) throw e instanceof CodeDownloadError ? e : new CodeDownloadError(e);
      await new Promise((r) => setTimeout(r, delays[attempt]));
    }
  }
}

/**
 * A part of the code fetched with its first use and kept: every later call answers
 * the same promise. A part that could not come is asked for again at the next call.
 */
export function codeOnFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let code: Promise<T> | null = null;
  return () =>
    (code ??= retryImport(load).catch((e: unknown) => {
      code = null;
      throw e;
    }));
}
