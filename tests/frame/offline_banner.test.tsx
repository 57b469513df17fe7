// The offline strip above the page, driven by the browser's own online and offline events.

import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConnectivityService } from '../../src/features/frame/data/connectivity_service';
import { OfflineBanner } from '../../src/features/frame/components/offline_banner';

const BANNER_TEXT =
  'Hors ligne — les données affichées peuvent ne pas être à jour. Les épargnes et solidarités seront synchronisées au retour de la connexion.';

function goOffline() {
  // `act` applies the resulting React updates before it returns, so the tests can check the page
  // straight after the call.
  act(() => {
    window.dispatchEvent(new Event('offline'));
  });
}

function goOnline() {
  act(() => {
    window.dispatchEvent(new Event('online'));
  });
}

function renderPage() {
  return render(
    <OfflineBanner>
      <p>the page</p>
    </OfflineBanner>,
  );
}

beforeAll(async () => {
  // Run once, because the service is shared by all the tests of this file.
  await ConnectivityService.init();
});

afterEach(() => {
  // The connection state outlives a test, so it is put back online for the next one.
  goOnline();
  vi.useRealTimers();
});

describe('OfflineBanner', () => {
  it('is hidden before any report, and the page shows', () => {
    renderPage();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('the page')).toBeVisible();
  });

  it('shows the strip above the page while offline and removes it 250 ms after the connection returns', () => {
    // Faked before the strip is shown, so that the delay of its removal runs on the controlled
    // clock.
    vi.useFakeTimers();
    renderPage();
    goOffline();
    const strip = screen.getByRole('status');
    expect(strip).toHaveTextContent(BANNER_TEXT);
    // The result is a bit mask; this bit is set when the page comes after the strip in the
    // document.
    expect(strip.compareDocumentPosition(screen.getByText('the page')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    goOnline();
    act(() => {
      // 200 ms is short of the 250 ms delay, so the strip must still be there. Another 100 ms
      // makes 300 and it must be gone.
      vi.advanceTimersByTime(200);
    });
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('the page')).toBeVisible();
  });

  it('takes the top system inset from the page while the strip covers it', () => {
    renderPage();
    const page = screen.getByText('the page').parentElement!;
    const inset = () => getComputedStyle(page).getPropertyValue('--safe-area-inset-top').trim();
    // Spaces are stripped because the spacing inside `env()` is not what is being tested.
    expect(inset().replace(/\s/g, '')).toBe('env(safe-area-inset-top,0px)');
    goOffline();
    expect(inset()).toBe('0px');
  });
});
