// Scripts that run inside the page: the probe that times the app's start from the
// navigation (performance.now() counts from it), and the plain IndexedDB read it is
// compared with. They are handed to the browser as source text, so they use
// nothing from outside their own bodies.

import type { LocalClientApi } from '../../src/cloud/local/window_hook';

export type ProbeMode = 'signed-out' | 'signed-in';

export interface ProbeArgs {
  mode: ProbeMode;
  mutualId: string;
}

export interface ProbeResult {
  done: boolean;
  error: string | null;
  /** Milliseconds since the navigation started, by mark. */
  t: Record<string, number>;
  /** Members the client API query answered with. */
  apiCount: number | null;
  /** Long tasks (start, duration) up to the end of the probe. */
  longTasks: [number, number][];
}

declare global {
  interface Window {
    __benchProbe?: ProbeResult;
  }
}

/**
 * Signed out: the welcome page's "Se connecter" is tapped as soon as it shows, up
 * to the sign-in page's heading; a query on the client API tells when the tab's
 * copy of the store has been loaded, which the sign-in page does not wait for.
 * Signed in (the tab's administrator is restored at start): the dashboard's live
 * balance, the first figure the page reads, and a members query of the mutual on
 * the client API, checked by the access rules, made as soon as the app exposes
 * that API.
 */
export function startProbe({ mode, mutualId }: ProbeArgs): void {
  const r: ProbeResult = { done: false, error: null, t: {}, apiCount: null, longTasks: [] };
  window.__benchProbe = r;
  const mark = (name: string) => {
    r.t[name] ??= performance.now();
  };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) r.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the marks still come.
  }

  // The start-up markers the app logs, timed as they come.
  const debug = console.debug.bind(console);
  console.debug = (...args: unknown[]) => {
    const line = typeof args[0] === 'string' ? args[0] : '';
    if (line.startsWith('MAIN ') || line === 'STARTUP SCREEN OPENED') mark(line);
    debug(...args);
  };

  const finishWhen = (...names: string[]) => {
    if (names.every((n) => n in r.t)) r.done = true;
  };
  const textOf = (el: Element | null | undefined) => (el?.textContent ?? '').trim();
  const check = () => {
    if (mode === 'signed-out') {
      if (!('welcome' in r.t)) {
        const signIn = [...document.querySelectorAll('button')].find((b) => textOf(b) === 'Se connecter');
        if (signIn) {
          mark('welcome');
          // Tapped at the earliest a person could: once the page has been painted.
          requestAnimationFrame(() => setTimeout(() => signIn.click(), 0));
        }
      }
      if ([...document.querySelectorAll('h1, h2')].some((h) => textOf(h) === 'Connexion Sorelia')) {
        mark('signIn');
        finishWhen('signIn', 'loaded');
      }
      return;
    }
    const balance = document.querySelector('[data-testid="balance-card"]');
    if (!balance) return;
    mark('dashboard');
    if (textOf(balance) !== '—') {
      mark('balance');
      finishWhen('balance', 'api');
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });

  const probeApi = async (api: LocalClientApi) => {
    const { auth, firestore: fs } = api;
    const members = fs.query(fs.collection(fs.getFirestore(), 'members'), fs.where('mutualId', '==', mutualId));
    if (mode === 'signed-out') {
      // A query waits for the tab's copy of the store, then the rules refuse it to nobody signed in.
      await fs.getDocs(members).catch(() => undefined);
      mark('loaded');
      finishWhen('signIn', 'loaded');
      return;
    }
    await auth.getAuth().authStateReady();
    const snap = await fs.getDocs(members);
    r.apiCount = snap.size;
    mark('api');
    finishWhen('balance', 'api');
  };
  // The app assigns its client API once, during start-up: catch that moment.
  Object.defineProperty(window, '__soreliaLocal', {
    configurable: true,
    set(api: LocalClientApi) {
      Object.defineProperty(window, '__soreliaLocal', { configurable: true, writable: true, value: api });
      probeApi(api).catch((e: unknown) => {
        r.error = String(e);
      });
    },
  });
}

export interface RawRead {
  ms: number;
  /** Records per object store. */
  counts: Record<string, number>;
}

/** Opens the engine's database and reads every record of every object store with getAll, in one transaction. */
export async function rawIndexedDbRead(dbName: string): Promise<RawRead> {
  const t0 = performance.now();
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(dbName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('open failed'));
  });
  const names = [...db.objectStoreNames];
  const tx = db.transaction(names, 'readonly');
  const sizes = await Promise.all(
    names.map(
      (n) =>
        new Promise<number>((resolve, reject) => {
          const req = tx.objectStore(n).getAll();
          req.onsuccess = () => resolve((req.result as unknown[]).length);
          req.onerror = () => reject(req.error ?? new Error('getAll failed'));
        }),
    ),
  );
  const ms = performance.now() - t0;
  db.close();
  return { ms, counts: Object.fromEntries(names.map((n, i) => [n, sizes[i]])) };
}
