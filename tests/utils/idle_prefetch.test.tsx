// The pages a tap is likely to open next are fetched when the browser is idle,
// never before; a page whose code has come draws at once, without a spinner.

import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Pages } from '../../src/page_factories';
import { preloadPages, preloadWhenIdle } from '../../src/utils/idle_prefetch';
import { NavigatorHost } from '../../src/ui/navigator';

/**
 * Stands in for a lazy page: preload is the one member the prefetch functions need, and its mock
 * counts the fetches.
 */
function page() {
  return { preload: vi.fn(() => Promise.resolve()) };
}

// jsdom has no idle callback: each test that needs one sets it.
afterEach(() => {
  // The property is deleted, not set to undefined, because a later test checks with "in" that the
  // window has none.
  delete (window as Partial<Window>).requestIdleCallback;
  vi.useRealTimers();
});

describe('idle prefetch', () => {
  it('fetches at idle time, not before, and with a deadline for a browser that is never idle', () => {
    const pending: { run: () => void; timeout?: number }[] = [];
    // Keeps each callback instead of running it, so the test decides when the browser becomes idle
    // and can look at the state before that.
    window.requestIdleCallback = ((run: () => void, options?: IdleRequestOptions) => {
      pending.push({ run, timeout: options?.timeout });
      return pending.length;
    }) as typeof window.requestIdleCallback;
    const [login, registration] = [page(), page()];
    preloadWhenIdle(login, registration);
    expect(login.preload).not.toHaveBeenCalled();
    // Two pages share a single idle request, and running it once fetches both.
    expect(pending).toHaveLength(1);
    expect(pending[0].timeout).toBeGreaterThan(0);
    pending[0].run();
    expect(login.preload).toHaveBeenCalledTimes(1);
    expect(registration.preload).toHaveBeenCalledTimes(1);
  });

  it('waits a moment instead where the browser cannot tell when it is idle', () => {
    vi.useFakeTimers();
    expect('requestIdleCallback' in window).toBe(false);
    const login = page();
    preloadWhenIdle(login);
    expect(login.preload).not.toHaveBeenCalled();
    // The fallback timer must have fired within one second; the fake clock makes this exact and
    // avoids a real wait.
    vi.advanceTimersByTime(1000);
    expect(login.preload).toHaveBeenCalledTimes(1);
  });

  it('leaves a failed fetch (offline) for the tap to try again, and skips the pages not wanted', async () => {
    // Listens on the process because preloadPages gives the test no promise to await: a rejection
    // left without a handler would surface here.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const offline = { preload: vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))) };
    const admin = page();
    preloadPages(offline, false, null, admin);
    // Node reports unhandled rejections after the microtasks have run, so a full timer turn must
    // pass before the listener is removed and checked.
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(offline.preload).toHaveBeenCalledTimes(1);
    expect(admin.preload).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('a page fetched ahead', () => {
  it('draws at once, where one fetched on opening shows the spinner first', async () => {
    // This page has not been preloaded, so opening it shows the spinner. It is unmounted so that
    // its spinner cannot be found by the second half, which uses another page because this one's
    // fetch has already begun.
    const { unmount } = render(<NavigatorHost initial={<Pages.AboutAppScreen />} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    unmount();

    await Pages.ThemeSelectionScreen.preload();
    render(<NavigatorHost initial={<Pages.ThemeSelectionScreen />} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 })).toBeInTheDocument();
  });
});
