/*
 * Checks the values the app keeps about the current session and its fiscal year, held in two
 * services that are shared by every caller. `saveSession` fills the first and hands the fiscal
 * year to the second, where it becomes the active one. A viewed year takes precedence over the
 * active year until another is activated, and listeners hear of changes through `fiscalNotifier`.
 * This state outlives a test, so it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageService } from '../../src/l10n/language_service';
import { CurrentFiscalYearService } from '../../src/features/frame/data/current_fiscal_year_service';
import { CurrentSessionService, mutualSessionSettings, type SaveSessionArgs } from '../../src/features/frame/data/current_session_service';

/**
 * A complete set of arguments; the tests spread it and replace only the fields they are about.
 */
const base: SaveSessionArgs = {
  mutualId: 'm1',
  role: 'admin',
  userId: 'u1',
  name: 'Ana',
  mutualName: 'Espoir',
  trackByFiscalYear: true,
  allowWithdrawals: false,
  hasBothSpaces: true,
  logoUrl: 'https://logo/1.png',
  currency: 'USD',
  fiscalYearId: 'fy_2026_2027',
};

beforeEach(() => {
  CurrentSessionService.reset();
  // `reset` leaves the currency label alone, so it is put back by hand.
  CurrentSessionService.currencyLabel = 'HTG';
  CurrentFiscalYearService._resetForTests();
});
// The language and the fake clock are global too, and would otherwise carry over into the next
// test.
afterEach(() => {
  LanguageService.code.value = 'fr';
  vi.useRealTimers();
});

describe('CurrentSessionService', () => {
  it('refuses to answer before a session is loaded, in the current language', () => {
    // The reads are wrapped in functions because the getters throw, and `expect` has to make the
    // call itself to catch it.
    for (const read of [() => CurrentSessionService.mutualId, () => CurrentSessionService.role, () => CurrentSessionService.userId, () => CurrentSessionService.name]) {
      expect(read).toThrow('Session non chargée');
    }
    expect(() => CurrentSessionService.mutualName).toThrow('Nom mutual non chargé');
    LanguageService.code.value = 'en';
    // Accepts any non-empty message other than the French one, so the English wording can change
    // without breaking this.
    expect(() => CurrentSessionService.mutualId).toThrow(/^(?!Session non chargée$).+/);
  });

  it('keeps what a loader saves, with the display form of the mutual name', async () => {
    await CurrentSessionService.saveSession(base);
    expect([CurrentSessionService.mutualId, CurrentSessionService.role, CurrentSessionService.userId, CurrentSessionService.name]).toEqual(['m1', 'admin', 'u1', 'Ana']);
    // The name was saved as 'Espoir'; the suffix is added for display.
    expect(CurrentSessionService.mutualName).toBe('Espoir_MUSO');
    expect(CurrentSessionService.reportLogoUrl).toBe('https://logo/1.png');
    expect(CurrentSessionService.currencyLabel).toBe('USD');
    expect(CurrentSessionService.hasSeenGuide).toBe(false);
    expect(CurrentSessionService.allowWithdrawals).toBe(false);
  });

  it("never shows one mutual's logo or currency for another", async () => {
    await CurrentSessionService.saveSession(base);
    // The second mutual has no logo or currency, so the first one's values must give way to '' and
    // 'HTG'. `reportLogoUrl` gives null where `logoUrl` gives an empty string.
    await CurrentSessionService.saveSession({ ...base, mutualId: 'm2', logoUrl: null, currency: undefined });
    expect(CurrentSessionService.logoUrl).toBe('');
    expect(CurrentSessionService.reportLogoUrl).toBeNull();
    expect(CurrentSessionService.currencyLabel).toBe('HTG');
  });

  it('leaves a missing name unset and an empty fiscal year untouched', async () => {
    CurrentFiscalYearService.setActiveFiscalYear('fy_2025_2026', '2025-2026');
    // An empty year id is skipped, so the year activated just before stays in force.
    await CurrentSessionService.saveSession({ ...base, name: null, fiscalYearId: '' });
    expect(() => CurrentSessionService.name).toThrow('Session non chargée');
    expect(CurrentFiscalYearService.activeFiscalYearId).toBe('fy_2025_2026');
  });

  it('activates the session fiscal year with an empty name and clears the viewed one', async () => {
    // A year left over from earlier viewing, which would hide the session's own year if it were
    // not cleared.
    CurrentFiscalYearService.selectedFiscalYearId = 'fy_old';
    CurrentFiscalYearService.selectedFiscalYearName = 'old';
    await CurrentSessionService.saveSession(base);
    expect(CurrentFiscalYearService.activeFiscalYearId).toBe('fy_2026_2027');
    expect(CurrentFiscalYearService.activeFiscalYearName).toBe('');
    expect(CurrentFiscalYearService.selectedFiscalYearId).toBeNull();
  });

  it('reads the mutual settings with their defaults', () => {
    // The three switches count as on when the mutual does not mention them, so a mutual has to
    // store false to turn one off.
    expect(mutualSessionSettings({ name: 'X' })).toEqual({
      mutualName: 'X',
      trackByFiscalYear: true,
      allowWithdrawals: true,
      logoUrl: null,
      currency: null,
      includeSolidarityInCapital: true,
      loanEligibilityMessage: '',
    });
    expect(mutualSessionSettings({ trackByFiscalYear: false, allowWithdrawals: false, includeSolidarityInCapital: false, loanEligibilityMessage: 'Payez' })).toMatchObject({
      trackByFiscalYear: false,
      allowWithdrawals: false,
      includeSolidarityInCapital: false,
      loanEligibilityMessage: 'Payez',
    });
  });

  it('resets everything but the currency label on expiry', async () => {
    await CurrentSessionService.saveSession({ ...base, hasSeenGuide: true, includeSolidarityInCapital: false, loanEligibilityMessage: 'x' });
    CurrentSessionService.reset();
    expect(() => CurrentSessionService.mutualId).toThrow();
    // `includeSolidarityInCapital` was saved as false and goes back to true, its default, while
    // the other flags go back to false.
    expect([CurrentSessionService.logoUrl, CurrentSessionService.hasBothSpaces, CurrentSessionService.hasSeenGuide, CurrentSessionService.includeSolidarityInCapital, CurrentSessionService.loanEligibilityMessage]).toEqual(['', false, false, true, '']);
    expect(CurrentSessionService.currencyLabel).toBe('USD');
  });
});

describe('CurrentFiscalYearService', () => {
  it('has no year before a session starts', () => {
    expect(CurrentFiscalYearService.effectiveFiscalYearId).toBe('');
    expect(CurrentFiscalYearService.hasFiscalYear).toBe(false);
  });

  it('follows the viewed year until an active one is set, notifying once', () => {
    CurrentFiscalYearService.setActiveFiscalYear('fy_a', 'A');
    CurrentFiscalYearService.selectedFiscalYearId = 'fy_b';
    CurrentFiscalYearService.selectedFiscalYearName = 'B';
    // The viewed year wins over the active 'fy_a', for both the id and the name.
    expect([CurrentFiscalYearService.effectiveFiscalYearId, CurrentFiscalYearService.effectiveFiscalYearName]).toEqual(['fy_b', 'B']);
    const heard: string[] = [];
    const stop = CurrentFiscalYearService.fiscalNotifier.subscribe(() => heard.push(CurrentFiscalYearService.fiscalNotifier.value));
    // Activating 'fy_c' also drops the viewed 'fy_b', and the two changes together reach listeners
    // as one notification.
    CurrentFiscalYearService.setActiveFiscalYear('fy_c', 'C');
    stop();
    expect(CurrentFiscalYearService.effectiveFiscalYearId).toBe('fy_c');
    expect(heard).toHaveLength(1);
    // The notified value is the year id followed by a time, so activating the same year later
    // still gives a new value.
    expect(heard[0]).toMatch(/^fy_c_\d+$/);
  });

  it('gives the same value twice in one millisecond, so listeners hear it once', () => {
    // With the clock frozen, `setFiscalYear` and the first `notify` build the same text ending in
    // 123, which listeners do not hear as a change. One millisecond later it ends in 124, and
    // `calls` goes from 0 to 1.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(1_700_000_000_123));
    CurrentFiscalYearService.setFiscalYear('fy_x');
    let calls = 0;
    const stop = CurrentFiscalYearService.fiscalNotifier.subscribe(() => calls++);
    CurrentFiscalYearService.notify();
    expect(CurrentFiscalYearService.fiscalNotifier.value).toBe('fy_x_1700000000123');
    vi.setSystemTime(new Date(1_700_000_000_124));
    CurrentFiscalYearService.notify();
    stop();
    expect(calls).toBe(1);
  });

  it('refuses to load the current year without a session', async () => {
    // The missing session arrives as a rejected promise, not as an error thrown by the call.
    await expect(CurrentFiscalYearService.loadCurrentFiscalYear()).rejects.toThrow('Session non chargée');
  });
});
