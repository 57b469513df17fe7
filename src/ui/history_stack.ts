// The browser-history bookkeeping shared by the navigator and the overlays.
//
// Every pushed page and every open dialog or sheet owns one history entry above
// the entry the app started on, so the browser's back button closes whatever is
// on top. The app keeps its own ordered list of entries (the logical stack) and
// mirrors it into `window.history`:
//
// - the logical stack changes synchronously; the mirror follows;
// - going back (`history.go(-n)`) is asynchronous and would be cancelled or
//   reordered by a `pushState` issued before it lands, so while a go-back is in
//   flight every other history operation waits for its `popstate`;
// - each entry's state records its depth, so a `popstate` tells exactly how far
//   the browser went. Our own go-backs land where the mirror expects and change
//   nothing; a back by the user lands lower and pops the entries above it.
//
// The URL is never changed: routes are read from the path elsewhere.

interface Entry {
  readonly id: number;
  readonly onBrowserPop: () => void;
}

interface EntryState {
  sorNav: number;
  sorDepth: number;
  sorSession: string;
}

// A slot the browser still has but the app no longer knows (reached by the
// browser's forward button): the mirror goes back over it.
const DEAD = -1;

// If the browser never answers a go-back (it only happens if something else
// rewrote history), stop waiting after this long rather than stall the mirror.
const GO_BACK_PATIENCE_MS = 3000;

let nextId = 1;
let session = newSession();
let entries: Entry[] = [];
// Ids of the entries the browser holds in slots 1..n (slot 0 is the start entry),
// as far as the operations issued so far go.
let mirrored: number[] = [];
let waiting: { target: number; timer: ReturnType<typeof setTimeout> } | null = null;
let batchDepth = 0;
let settledWaiters: (() => void)[] = [];

function newSession(): string {
  return `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
}

function hasHistory(): boolean {
  return typeof window !== 'undefined' && typeof window.history !== 'undefined';
}

function stateFor(entry: Entry, depth: number): EntryState {
  return { sorNav: entry.id, sorDepth: depth, sorSession: session };
}

/** Depth of a history state: 0 for the start entry and anything not ours. */
function depthOf(state: unknown): number {
  if (state && typeof state === 'object') {
    const s = state as Partial<EntryState>;
    if (s.sorSession === session && typeof s.sorDepth === 'number' && s.sorDepth >= 0) return s.sorDepth;
  }
  return 0;
}

function sync(): void {
  if (batchDepth > 0 || waiting) return;
  if (!hasHistory()) {
    mirrored = entries.map((e) => e.id);
    flushSettled();
    return;
  }
  let p = 0;
  while (p < mirrored.length && p < entries.length && mirrored[p] === entries[p].id) p++;
  if (mirrored.length > p) {
    // Keep slot p+1 when something must sit there: it is rewritten rather than
    // popped and pushed again.
    const keep = entries.length > p ? p + 1 : p;
    const n = mirrored.length - keep;
    if (n > 0) {
      mirrored = mirrored.slice(0, keep);
      const timer = setTimeout(() => {
        waiting = null;
        sync();
      }, GO_BACK_PATIENCE_MS);
      waiting = { target: keep, timer };
      window.history.go(-n);
      return;
    }
    window.history.replaceState(stateFor(entries[p], p + 1), '');
    mirrored[p] = entries[p].id;
    p++;
  }
  for (; p < entries.length; p++) {
    window.history.pushState(stateFor(entries[p], p + 1), '');
    mirrored.push(entries[p].id);
  }
  flushSettled();
}

function batch<R>(fn: () => R): R {
  batchDepth++;
  try {
    return fn();
  } finally {
    batchDepth--;
    if (batchDepth === 0) sync();
  }
}

function flushSettled(): void {
  const ws = settledWaiters;
  settledWaiters = [];
  for (const w of ws) w();
}

function onPopState(ev: PopStateEvent): void {
  const d = depthOf(ev.state);
  if (waiting) {
    clearTimeout(waiting.timer);
    const { target } = waiting;
    waiting = null;
    if (d >= target) {
      // Our own go-back (higher only if the user went forward meanwhile).
      for (let i = target; i < d; i++) mirrored.push(DEAD);
      sync();
      return;
    }
    // The user went back further than we did: fall through and pop.
  }
  if (d < mirrored.length || d < entries.length) {
    mirrored = mirrored.slice(0, d);
    const popped = entries.slice(d).reverse();
    entries = entries.slice(0, d);
    batch(() => {
      for (const e of popped) {
        try {
          e.onBrowserPop();
        } catch (err) {
          console.error(err);
        }
      }
    });
  } else if (d > mirrored.length) {
    // Forward onto entries the app has already closed: go back over them.
    while (mirrored.length < d) mirrored.push(DEAD);
    sync();
  }
}

if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState);

export const HistoryStack = {
  /** Adds an entry on top; `onBrowserPop` runs when the browser's back removes it. Returns its id. */
  push(onBrowserPop: () => void): number {
    const entry = { id: nextId++, onBrowserPop };
    entries = [...entries, entry];
    sync();
    return entry.id;
  },

  /** Removes entries by id (unknown ids are ignored); the browser goes back accordingly. */
  remove(ids: number | readonly number[]): void {
    const gone = new Set(typeof ids === 'number' ? [ids] : ids);
    const next = entries.filter((e) => !gone.has(e.id));
    if (next.length === entries.length) return;
    entries = next;
    sync();
  },

  /** Puts a new entry in the place of `oldId` (rewriting the browser's entry there). */
  replace(oldId: number, onBrowserPop: () => void): number {
    const i = entries.findIndex((e) => e.id === oldId);
    if (i < 0) return HistoryStack.push(onBrowserPop);
    const entry = { id: nextId++, onBrowserPop };
    entries = [...entries.slice(0, i), entry, ...entries.slice(i + 1)];
    sync();
    return entry.id;
  },

  /**
   * Drops entries whose owner went away (a host unmounted) without moving the
   * browser when nothing is left: the current browser entry then becomes the new
   * start entry, and the entries left behind read as the start.
   */
  abandon(ids: readonly number[]): void {
    const gone = new Set(ids);
    entries = entries.filter((e) => !gone.has(e.id));
    if (entries.length > 0) {
      sync();
      return;
    }
    if (waiting) clearTimeout(waiting.timer);
    waiting = null;
    mirrored = [];
    session = newSession();
    flushSettled();
  },

  /** Runs `fn` and mirrors its history changes as one step (e.g. remove several, push one). */
  batch,

  /** Entries above the start entry. */
  get size(): number {
    return entries.length;
  },

  /** How many of our entries the browser's current entry sits above the start entry (0 at the start). */
  get browserDepth(): number {
    return hasHistory() ? depthOf(window.history.state) : 0;
  },

  /** Resolves once the browser's history mirrors the logical stack (no go-back in flight). */
  settled(): Promise<void> {
    if (!waiting && batchDepth === 0) return Promise.resolve();
    return new Promise((resolve) => settledWaiters.push(resolve));
  },
};
