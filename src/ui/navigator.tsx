// The app's page stack, as on a phone: pages are pushed on top and popped with a
// result; the pages below stay mounted (hidden) so their state survives. Every
// page above the root owns one browser-history entry, so the browser's back
// button pops the top page.
//
// `Navigator` is a process-wide service; `<NavigatorHost>` (rendered once by the
// root) shows its stack.

import { cloneElement, createContext, isValidElement, memo, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useValueNotifier } from '../utils/use_value_notifier';
import { HistoryStack } from './history_stack';
import { rebuildEpoch } from '../utils/rebuild';

/** Builds a page when it is rendered; it is called as part of rendering, so it may use hooks. */
export type PageBuilder = () => ReactNode;
export type Page = ReactNode | PageBuilder;

export interface PushOptions {
  name?: string;
}

/** What a predicate of `pushAndRemoveUntil` / `popUntil` sees of a page. */
export interface RouteInfo {
  name?: string;
  index: number;
}

/** A page's own view of its place in the stack. */
export interface RouteState {
  /** True while the page is the top one, the one shown. */
  isCurrent: boolean;
  index: number;
  name?: string;
}

interface PageEntry {
  readonly key: number;
  readonly name?: string;
  readonly page: Page;
  /** The page's browser-history entry; the root page has none (nothing to go back to). */
  historyId?: number;
  readonly settle: (result: unknown) => void;
}

let nextKey = 1;
let pages: readonly PageEntry[] = [];
const listeners = new Set<() => void>();
let mountedHosts = 0;

function emit(): void {
  for (const fn of [...listeners]) fn();
}

function setPages(next: readonly PageEntry[]): void {
  pages = next;
  emit();
}

function routeInfo(entry: PageEntry, index: number): RouteInfo {
  return entry.name === undefined ? { index } : { name: entry.name, index };
}

function makeEntry<T>(page: Page, name: string | undefined): { entry: PageEntry; promise: Promise<T | undefined> } {
  let resolve!: (v: T | undefined) => void;
  const promise = new Promise<T | undefined>((r) => {
    resolve = r;
  });
  let done = false;
  const entry: PageEntry = {
    key: nextKey++,
    name,
    page,
    settle: (result) => {
      if (done) return;
      done = true;
      resolve(result as T | undefined);
    },
  };
  return { entry, promise };
}

function onBrowserPop(key: number): () => void {
  return () => {
    const entry = pages.find((p) => p.key === key);
    if (!entry) return;
    setPages(pages.filter((p) => p.key !== key));
    entry.settle(undefined);
  };
}

function attachHistory(entry: PageEntry): void {
  entry.historyId = HistoryStack.push(onBrowserPop(entry.key));
}

/** Removes the pages from `keep` up (their history entries too) and resolves them without result. */
function truncate(keep: number, then?: (kept: readonly PageEntry[]) => readonly PageEntry[]): void {
  const removed = pages.slice(keep);
  const kept = pages.slice(0, keep);
  const next = then ? then(kept) : kept;
  HistoryStack.remove(removed.flatMap((p) => (p.historyId === undefined ? [] : [p.historyId])));
  setPages(next);
  for (const p of removed.reverse()) p.settle(undefined);
}

export const Navigator = {
  /** Shows `page` on top; resolves with what `pop` is given, or undefined (back button, replaced, removed). */
  push<T = unknown>(page: Page, opts?: PushOptions): Promise<T | undefined> {
    const { entry, promise } = makeEntry<T>(page, opts?.name);
    attachHistory(entry);
    setPages([...pages, entry]);
    return promise;
  },

  /** Closes the top page with `result`. The root page is never popped: returns false then. */
  pop(result?: unknown): boolean {
    if (pages.length <= 1) return false;
    const top = pages[pages.length - 1];
    setPages(pages.slice(0, -1));
    if (top.historyId !== undefined) HistoryStack.remove(top.historyId);
    top.settle(result);
    return true;
  },

  /** Puts `page` in the place of the top page, whose push resolves undefined. */
  replace<T = unknown>(page: Page, opts?: PushOptions): Promise<T | undefined> {
    if (pages.length === 0) return Navigator.push<T>(page, opts);
    const top = pages[pages.length - 1];
    const { entry, promise } = makeEntry<T>(page, opts?.name);
    if (top.historyId !== undefined) entry.historyId = HistoryStack.replace(top.historyId, onBrowserPop(entry.key));
    setPages([...pages.slice(0, -1), entry]);
    top.settle(undefined);
    return promise;
  },

  /**
   * Removes pages from the top down until `predicate` accepts one, then pushes
   * `page` above it. With `() => false` the stack is cleared and `page` becomes
   * the root.
   */
  pushAndRemoveUntil<T = unknown>(
    page: Page,
    predicate: (route: RouteInfo) => boolean,
    opts?: PushOptions,
  ): Promise<T | undefined> {
    let keep = pages.length;
    while (keep > 0 && !predicate(routeInfo(pages[keep - 1], keep - 1))) keep--;
    const { entry, promise } = makeEntry<T>(page, opts?.name);
    // One step for the browser: going back over n entries then pushing one is
    // mirrored as going back n-1 and rewriting the entry there.
    HistoryStack.batch(() => {
      truncate(keep, (kept) => {
        if (kept.length > 0) attachHistory(entry);
        return [...kept, entry];
      });
    });
    return promise;
  },

  /** Pops pages until `predicate` accepts the top one (never below the root). */
  popUntil(predicate: (route: RouteInfo) => boolean): void {
    let keep = pages.length;
    while (keep > 1 && !predicate(routeInfo(pages[keep - 1], keep - 1))) keep--;
    if (keep < pages.length) truncate(keep);
  },

  /** Makes `page` the only page. */
  resetTo<T = unknown>(page: Page, opts?: PushOptions): Promise<T | undefined> {
    return Navigator.pushAndRemoveUntil<T>(page, () => false, opts);
  },

  canPop(): boolean {
    return pages.length > 1;
  },

  get depth(): number {
    return pages.length;
  },

  /** The stack from the root up. */
  get routes(): RouteInfo[] {
    return pages.map(routeInfo);
  },
};

// ---- host ----

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

function getPages(): readonly PageEntry[] {
  return pages;
}

/** Puts the host's first page under the stack, unless a root is already there. */
function installRoot(initial: Page, name: string | undefined): void {
  if (pages.length > 0 && pages[0].historyId === undefined) return;
  const { entry } = makeEntry(initial, name);
  // Quietly: this runs while the host renders, and the host reads the stack right after.
  pages = [entry, ...pages];
}

/** The host went away for good (a test's cleanup): drop its pages without moving the browser. */
function dropAll(): void {
  const old = pages;
  setPages([]);
  HistoryStack.abandon(old.flatMap((p) => (p.historyId === undefined ? [] : [p.historyId])));
  for (const p of [...old].reverse()) p.settle(undefined);
}

const RouteContext = createContext<RouteState>({ isCurrent: true, index: 0 });

/** The calling page's place in the stack; outside any page it reads as a current root. */
export function useRoute(): RouteState {
  return useContext(RouteContext);
}

/**
 * Whether the page is still mounted, and still the one shown, read at the moment
 * of asking: asynchronous work checks it before it touches the page or shows a
 * message for it.
 */
export function usePageLife(): { isMounted: () => boolean; isShown: () => boolean } {
  const route = useRoute();
  const mounted = useRef(false);
  const current = useRef(route.isCurrent);
  useEffect(() => {
    current.current = route.isCurrent;
  }, [route.isCurrent]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => ({ isMounted: () => mounted.current, isShown: () => mounted.current && current.current }), []);
}

function BuiltPage({ build }: { build: PageBuilder; epoch: number }) {
  return <>{build()}</>;
}

const PageSlot = memo(function PageSlot({ entry, index, isCurrent, epoch }: { entry: PageEntry; index: number; isCurrent: boolean; epoch: number }) {
  const route = useMemo<RouteState>(
    () => (entry.name === undefined ? { isCurrent, index } : { isCurrent, index, name: entry.name }),
    [isCurrent, index, entry.name],
  );
  const { page } = entry;
  return (
    // `contents` keeps the wrapper out of the layout of the shown page;
    // hidden pages stay mounted so their state survives.
    <div style={{ display: isCurrent ? 'contents' : 'none' }} data-nav-index={index}>
      <RouteContext.Provider value={route}>
        {typeof page === 'function' ? (
          <BuiltPage build={page} epoch={epoch} />
        ) : isValidElement(page) && epoch > 0 ? (
          // A fresh copy of the same element renders the page again and keeps its state.
          cloneElement(page)
        ) : (
          page
        )}
      </RouteContext.Provider>
    </div>
  );
});

export function NavigatorHost({ initial, initialName }: { initial: Page; initialName?: string }) {
  useState(() => {
    installRoot(initial, initialName);
    return null;
  });
  const stack = useSyncExternalStore(subscribe, getPages, getPages);
  const epoch = useValueNotifier(rebuildEpoch);
  useEffect(() => {
    mountedHosts++;
    emit();
    return () => {
      mountedHosts--;
      // A remount in the same commit (strict mode) keeps the stack; a host that
      // stays gone takes its pages with it.
      queueMicrotask(() => {
        if (mountedHosts === 0) dropAll();
      });
    };
  }, []);
  const top = stack.length - 1;
  return (
    <>
      {stack.map((entry, i) => (
        <PageSlot key={entry.key} entry={entry} index={i} isCurrent={i === top} epoch={epoch} />
      ))}
    </>
  );
}
