// The script the first-load benchmark runs in the page before any of the app's
// code: it marks when the welcome page's buttons and, after a tap, the
// registration form's first field can be seen. It is handed to the browser as
// source text, so it uses nothing from outside its own body.

export interface FirstLoadTexts {
  /** The welcome page's buttons, all of which must be seen. */
  welcomeButtons: string[];
  /** The label of the registration form's first field. */
  firstFieldLabel: string;
}

export interface FirstLoadMarks {
  /** Milliseconds since the navigation started, by mark: welcome, tap, form. */
  t: Record<string, number>;
  /** The start of the page's largest paint so far, in the same milliseconds. */
  lcp: number | null;
  /** The page's long tasks (start, duration). */
  longTasks: [number, number][];
}

declare global {
  interface Window {
    __firstLoad?: FirstLoadMarks;
    /** Resolves once the mark has been taken: awaited from outside, so that nothing polls the page. */
    __firstLoadReached?: (mark: string) => Promise<void>;
  }
}

/**
 * Looks once a frame while something is awaited: the welcome page's buttons from
 * the start, the form's first field from the tap on. A thing counts as seen when
 * it is laid out inside the screen, neither hidden nor transparent, and on top;
 * its mark is taken once the frame that first holds it has been drawn (a message
 * posted from that frame's animation callback arrives after the frame). Between
 * the welcome page and the tap the probe does nothing, so the page's idle time is
 * its own. The tap's mark is the time the browser took the touch in, not when the
 * page got round to it.
 */
export function firstLoadProbe({ welcomeButtons, firstFieldLabel }: FirstLoadTexts): void {
  const r: FirstLoadMarks = { t: {}, lcp: null, longTasks: [] };
  window.__firstLoad = r;
  const waiting = new Map<string, () => void>();
  window.__firstLoadReached = (mark) =>
    mark in r.t ? Promise.resolve() : new Promise((resolve) => waiting.set(mark, resolve));
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) r.lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) r.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No paint or task timing in this browser: the other marks still come.
  }

  // On top means that a finger at its centre reaches it (or a part of it, such as a
  // field's label): nothing lies over it, as a start-up look laid over the page would.
  const seen = (el: Element, parts: readonly Element[] = []) => {
    const box = el.getBoundingClientRect();
    if (!(box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight)) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const top = document.elementFromPoint(box.left + box.width / 2, Math.min(box.top + box.height / 2, innerHeight - 1));
    return top !== null && [el, ...parts].some((p) => p.contains(top));
  };
  const text = (el: Element) => (el.textContent ?? '').trim();
  const buttonsSeen = () => {
    const buttons = [...document.querySelectorAll('button')];
    return welcomeButtons.every((label) => buttons.some((b) => text(b) === label && seen(b)));
  };
  const fieldSeen = () =>
    [...document.querySelectorAll('input')].some((i) => {
      const labels = [...(i.labels ?? [])];
      return labels.some((l) => text(l).startsWith(firstFieldLabel)) && seen(i, labels);
    });

  const afterThisFrame = (name: string) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      r.t[name] ??= performance.now();
      waiting.get(name)?.();
      channel.port1.close();
    };
    channel.port2.postMessage(null);
  };
  let awaited: { name: string; isSeen: () => boolean } | null = { name: 'welcome', isSeen: buttonsSeen };
  const frame = () => {
    if (awaited === null) return;
    if (document.body && awaited.isSeen()) {
      afterThisFrame(awaited.name);
      awaited = null;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  addEventListener(
    'pointerdown',
    (e) => {
      if ('tap' in r.t || !('welcome' in r.t)) return;
      r.t.tap = Math.min(e.timeStamp, performance.now());
      awaited = { name: 'form', isSeen: fieldSeen };
      requestAnimationFrame(frame);
    },
    { capture: true },
  );
}
