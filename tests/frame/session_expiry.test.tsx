// The session ends after 15 minutes without activity, or on coming back after 15
// minutes or more in the background, with the sign-in page in place of every page.

import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { _adminAuth, _setPasswordHashIterationsForTests, getAuth, signInWithEmailAndPassword } from '../../src/cloud/auth';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { AppRoot } from '../../src/features/frame/components/app_root';
import { showDialog } from '../../src/ui/dialogs';
import { NavigatorHost } from '../../src/ui/navigator';
import { SessionWatcher } from '../../src/features/frame/components/session_watcher';
import { _setSessionClockForTests, SessionTimeoutService, type SessionClock } from '../../src/features/frame/data/session_timeout_service';
import { resetLocalCloud } from '../fixtures/local_cloud';

_setPasswordHashIterationsForTests(1);

const MIN = 60_000;
const SEC = 1000;

/** A clock that only moves when told, firing the timers that fall due on the way. */
function manualClock() {
  let t = 1_700_000_000_000;
  // `live` turns false when a timer is cancelled or has fired, and entries are never removed from
  // the list.
  const timers: { at: number; fn: () => void; live: boolean }[] = [];
  const clock: SessionClock = {
    now: () => t,
    setTimer(ms, fn) {
      const timer = { at: t + ms, fn, live: true };
      timers.push(timer);
      return () => {
        timer.live = false;
      };
    },
  };
  // Steps from one due timer to the next, setting the clock to each due time so the callback reads
  // its own moment. The list is searched again on every pass because a callback may arm a new
  // timer that also falls due before `end`.
  const advance = (ms: number) => {
    const end = t + ms;
    for (;;) {
      // `<=` makes a timer due exactly at `end` fire, which the tests on the exact 15 minutes
      // depend on.
      const due = timers.filter((x) => x.live && x.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      t = due.at;
      // Cleared before the call, so the timer cannot be picked a second time.
      due.live = false;
      due.fn();
    }
    t = end;
  };
  return { clock, advance };
}

let time: ReturnType<typeof manualClock>;
let visibility: DocumentVisibilityState = 'visible';

/**
 * `act` applies the React updates caused by the timers, and the awaited promise gives work started
 * by a callback a turn to go on.
 */
async function advance(ms: number) {
  await act(async () => {
    time.advance(ms);
    await Promise.resolve();
  });
}

/**
 * The variable is changed first, because listeners read `document.visibilityState` while the event
 * is being handled.
 */
function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  fireEvent(document, new Event('visibilitychange'));
}

async function signIn() {
  await _adminAuth.createAccount({ email: 'ana@example.org', password: 'pw-123456' });
  await signInWithEmailAndPassword(getAuth(), 'ana@example.org', 'pw-123456');
  await CurrentSessionService.saveSession({
    mutualId: 'm1',
    role: 'admin',
    userId: getAuth().currentUser!.uid,
    name: 'Ana',
    mutualName: 'Espoir',
    trackByFiscalYear: true,
    allowWithdrawals: true,
    hasBothSpaces: true,
    logoUrl: null,
    currency: 'USD',
    fiscalYearId: 'fy_2025_2026',
  });
  // Set after `saveSession`, which clears the viewed year. `expectExpired` later checks that this
  // value has survived the expiry.
  CurrentFiscalYearService.selectedFiscalYearId = 'fy_2024_2025';
}

function app() {
  render(
    <SessionWatcher>
      <AppRoot>
        <NavigatorHost initial={<p>Tableau</p>} />
      </AppRoot>
    </SessionWatcher>,
  );
}

async function expectStillSignedIn() {
  // Lets pending work run first, so a sign-out already under way would be noticed by the checks
  // that follow.
  await act(() => Promise.resolve());
  expect(getAuth().currentUser).not.toBeNull();
  expect(screen.getByText('Tableau')).toBeInTheDocument();
}

async function expectExpired() {
  // The message is awaited because the sign-out is asynchronous, and the checks after it can then
  // read the state directly.
  expect(await screen.findByText('Session expirée, reconnectez.')).toBeInTheDocument();
  expect(getAuth().currentUser).toBeNull();
  expect(screen.queryByText('Tableau')).toBeNull();
  expect(screen.getByRole('heading', { name: 'Connexion' })).toBeInTheDocument();
  expect(() => CurrentSessionService.mutualId).toThrow('Session non chargée');
  // `hasBothSpaces` was saved as true and falls back to false, while the currency label outlives
  // the session.
  expect([CurrentSessionService.hasBothSpaces, CurrentSessionService.currencyLabel]).toEqual([false, 'USD']);
  // The fiscal-year state waits for the next session.
  expect(CurrentFiscalYearService.selectedFiscalYearId).toBe('fy_2024_2025');
}

beforeEach(async () => {
  await resetLocalCloud();
  CurrentSessionService.reset();
  CurrentFiscalYearService._resetForTests();
  time = manualClock();
  // Installed before anything is rendered, so the timeout is armed on the manual clock and not in
  // real time.
  _setSessionClockForTests(time.clock);
  visibility = 'visible';
  // jsdom's own value cannot be assigned, so a getter on the document hides it. It is configurable
  // because this runs again before each test.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});

afterEach(async () => {
  cleanup();
  // One real timer turn lets leftover work finish while the manual clock is still installed, and
  // only then is the real one put back.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  _setSessionClockForTests(null);
});

describe('session expiry', () => {
  it('ends an untouched session after exactly 15 minutes', async () => {
    await signIn();
    app();
    // The timer is armed some time after rendering. Moving the clock before that would start the
    // 15 minutes late.
    await waitFor(() => expect(SessionTimeoutService.timerRunning).toBe(true));
    await advance(15 * MIN - SEC);
    await expectStillSignedIn();
    await advance(SEC);
    await expectExpired();
  });

  it.each([
    ['a key press', () => fireEvent.keyDown(window, { key: 'a' })],
    ['a touch', () => fireEvent.pointerDown(window)],
    ['a wheel turn', () => fireEvent.wheel(window)],
  ])('restarts the full 15 minutes on %s', async (_what, act1) => {
    await signIn();
    app();
    await waitFor(() => expect(SessionTimeoutService.timerRunning).toBe(true));
    // The activity comes at 14:59. After 14:59 more, 29:58 have passed in total and the session
    // still stands, so the count began again in full; one more second ends it.
    await advance(14 * MIN + 59 * SEC);
    act1();
    await advance(15 * MIN - SEC);
    await expectStillSignedIn();
    await advance(SEC);
    await expectExpired();
  });

  it('closes the open dialogs with the pages', async () => {
    await signIn();
    app();
    await waitFor(() => expect(SessionTimeoutService.timerRunning).toBe(true));
    // Starts as 'open' so that a dialog closed with undefined can be told from one that was never
    // closed.
    let result: unknown = 'open';
    void act(() => {
      void showDialog<string>(() => <p>Dialogue ouvert</p>, { barrierDismissible: false }).then((r) => (result = r));
    });
    expect(await screen.findByText('Dialogue ouvert')).toBeInTheDocument();
    await advance(15 * MIN);
    await waitFor(() => expect(screen.queryByText('Dialogue ouvert')).toBeNull());
    expect(result).toBeUndefined();
    await expectExpired();
  });

  it('ends the session on coming back after 15 minutes in the background, not after 14:59', async () => {
    await signIn();
    app();
    await waitFor(() => expect(SessionTimeoutService.timerRunning).toBe(true));
    setVisibility('hidden');
    // No timer runs in the background. The time away is measured on return instead.
    expect(SessionTimeoutService.timerRunning).toBe(false);
    await advance(14 * MIN + 59 * SEC);
    setVisibility('visible');
    await expectStillSignedIn();
    // Back from the background: a fresh 15 minutes.
    await advance(15 * MIN - SEC);
    await expectStillSignedIn();

    // A full 15 minutes pass while hidden and nothing ends until the page is visible again;
    // exactly 15 minutes already counts as too long.
    setVisibility('hidden');
    await advance(15 * MIN);
    await expectStillSignedIn();
    setVisibility('visible');
    await expectExpired();
  });

  it('arms nothing while nobody is signed in', async () => {
    app();
    // Activity and a return from the background both restart the timer in a session, so each is
    // tried here without one.
    fireEvent.pointerDown(window);
    fireEvent.keyDown(window, { key: 'a' });
    setVisibility('hidden');
    setVisibility('visible');
    expect(SessionTimeoutService.timerRunning).toBe(false);
    await advance(60 * MIN);
    expect(screen.getByText('Tableau')).toBeInTheDocument();
  });
});
