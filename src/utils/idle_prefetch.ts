// Code fetched ahead of a likely tap: the pages a person is likely to open next
// from the page on screen, fetched once the browser has nothing better to do, so
// that the tap shows them at once instead of waiting for the network.

/** Anything whose code can be fetched ahead of use, as the page factories' pages. */
export interface Preloadable {
  preload: () => Promise<unknown>;
}

/** At the latest this long after being asked, idle or not, the work starts. */
const IDLE_TIMEOUT_MS = 3000;
/** Where the browser cannot say when it is idle: a short wait after the first draw. */
const FALLBACK_DELAY_MS = 300;

/** Runs `task` once the browser is idle (or after a short wait where it cannot tell). */
export function whenIdle(task: () => void): void {
  if (typeof window === 'undefined') return;
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
  else window.setTimeout(task, FALLBACK_DELAY_MS);
}

/**
 * Fetches the code of `pages` now. A failed fetch (offline) is left alone: the
 * tap that opens the page tries again.
 */
export function preloadPages(...pages: readonly (Preloadable | false | null | undefined)[]): void {
  for (const p of pages) if (p) void p.preload().catch(() => undefined);
}

/** Fetches the code of `pages` once the browser is idle. */
export function preloadWhenIdle(...pages: readonly Preloadable[]): void {
  whenIdle(() => preloadPages(...pages));
}
