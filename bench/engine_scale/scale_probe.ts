// Scripts that run inside the page for the engine-scale benchmark: the probe that
// marks when the administrators' dashboard has drawn its figures and when a saved
// entry's confirmation shows, and the timed queries on the client API. They are
// handed to the browser as source text, so they use nothing from outside their
// own bodies.

export interface ScaleTexts {
  /** The savings desk's save button. */
  saveButton: string;
  /** The confirmation the desk shows once the entry is saved. */
  saved: string;
}

export interface ScaleMarks {
  /**
   * Milliseconds since the navigation started, by mark: "figures" (the dashboard's
   * figures drawn), "save" (the click on the save button), "saved" (its confirmation drawn).
   */
  t: Record<string, number>;
  /** The page's long tasks (start, duration). */
  longTasks: [number, number][];
  /** Each getAll on an object store ("database/store"), and when it was made. */
  storeReads: [string, number][];
}

declare global {
  interface Window {
    __scale?: ScaleMarks;
    /** Resolves once the mark has been taken: awaited from outside, so that nothing polls the page. */
    __scaleReached?: (mark: string) => Promise<void>;
  }
}

/**
 * The dashboard's figures count as drawn once the balance card shows an amount and
 * the statistics and the latest operations are on the page: all of them come in
 * the render that has the year's figures. A mark is taken once the frame that
 * first holds what it waits for has been drawn (a message posted from that frame's
 * animation callback arrives after the frame). The save is timed from the click's
 * own time stamp, when the browser took it.
 */
export function scaleProbe({ saveButton, saved }: ScaleTexts): void {
  const r: ScaleMarks = { t: {}, longTasks: [], storeReads: [] };
  window.__scale = r;
  const waiting = new Map<string, () => void>();
  window.__scaleReached = (mark) => (mark in r.t ? Promise.resolve() : new Promise((resolve) => waiting.set(mark, resolve)));
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) r.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the marks still come.
  }

  // Which reads load a whole store, and when: a cold query is only cold before them.
  const getAll = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, 'getAll')!.value as IDBObjectStore['getAll'];
  IDBObjectStore.prototype.getAll = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['getAll']>) {
    r.storeReads.push([`${this.transaction.db.name}/${this.name}`, performance.now()]);
    return Reflect.apply(getAll, this, args) as IDBRequest<unknown[]>;
  };

  const asked = new Set<string>();
  const markDrawn = (name: string) => {
    if (asked.has(name)) return;
    asked.add(name);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        r.t[name] ??= performance.now();
        waiting.get(name)?.();
        channel.port1.close();
      };
      channel.port2.postMessage(null);
    });
  };
  const text = (el: Element | null | undefined) => (el?.textContent ?? '').trim();
  const figuresShown = () => {
    const balance = document.querySelector('[data-testid="balance-card"]');
    return (
      balance !== null &&
      !text(balance).includes('—') &&
      document.querySelector('[data-testid="stats-grid"]') !== null &&
      document.querySelector('[data-testid="transactions-list"]') !== null
    );
  };
  const holdsSaved = (records: MutationRecord[]) =>
    records.some((m) =>
      m.type === 'characterData' ? (m.target.textContent ?? '').includes(saved) : [...m.addedNodes].some((n) => (n.textContent ?? '').includes(saved)),
    );

  new MutationObserver((records) => {
    if (!asked.has('figures') && figuresShown()) markDrawn('figures');
    if ('save' in r.t && !asked.has('saved') && holdsSaved(records)) markDrawn('saved');
  }).observe(document, { subtree: true, childList: true, characterData: true });

  addEventListener(
    'click',
    (e) => {
      const button = e.target instanceof Element ? e.target.closest('button') : null;
      if (button && text(button) === saveButton && !('save' in r.t)) r.t.save = Math.min(e.timeStamp, performance.now());
    },
    { capture: true },
  );
}

export interface ReadArgs {
  collection: string;
  mutualId: string;
  /** The year the records must be of; null for every record of the mutual. */
  fiscalYearId: string | null;
  /** The engine's object store of documents ("database/store"). */
  docsStore: string;
}

export interface EngineRead {
  /** The first query of the tab, the records' data in hand. */
  coldMs: number;
  /** The same query at once again. */
  warmMs: number;
  count: number;
  /** Whether the documents had already been read from IndexedDB before the query (it was then not cold). */
  loadedBefore: boolean;
}

/** The query through the client API, as the tab's signed-in user, the access rules checked. */
export async function engineRead({ collection, mutualId, fiscalYearId, docsStore }: ReadArgs): Promise<EngineRead> {
  const { auth, firestore: fs } = window.__soreliaLocal!;
  await auth.getAuth().authStateReady();
  if (auth.getAuth().currentUser === null) throw new Error('nobody is signed in in the tab');
  const where = [fs.where('mutualId', '==', mutualId)];
  if (fiscalYearId !== null) where.push(fs.where('fiscalYearId', '==', fiscalYearId));
  const q = fs.query(fs.collection(fs.getFirestore(), collection), ...where);
  const loadedBefore = (window.__scale?.storeReads ?? []).some(([store]) => store === docsStore);
  const t0 = performance.now();
  const cold = (await fs.getDocs(q)).docs.map((d) => d.data());
  const t1 = performance.now();
  (await fs.getDocs(q)).docs.map((d) => d.data());
  const t2 = performance.now();
  return { coldMs: t1 - t0, warmMs: t2 - t1, count: cold.length, loadedBefore };
}
