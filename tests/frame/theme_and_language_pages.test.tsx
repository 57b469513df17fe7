/*
 * Checks that the stored theme is restored at start, and that a choice made on the language or
 * theme page takes effect at once and is stored. A click goes from the page to its service, which
 * holds the current value and writes it to localStorage. Both services are shared by all the tests
 * here, so storage is cleared before each test and the two values are put back after it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LanguageService } from '../../src/l10n/language_service';
import { LanguageSelectionScreen } from '../../src/features/frame/pages/language_selection_screen';
import { ThemeSelectionScreen } from '../../src/features/frame/pages/theme_selection_screen';
import { ThemeService } from '../../src/features/frame/data/theme_service';
import { NavigatorHost } from '../../src/ui/navigator';

beforeEach(() => localStorage.clear());
afterEach(() => {
  LanguageService.code.value = 'fr';
  ThemeService.mode.value = 'system';
});

describe('ThemeService', () => {
  // Stored names are compared with their case, so "Dark" is as unknown as a missing value, and
  // both give the system theme.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['Dark', 'system'],
    ['system', 'system'],
    [null, 'system'],
  ])('starts with the stored %j as %s', async (stored, expected) => {
    // Starting from light, a `load` that did nothing would fail every row but the first.
    ThemeService.mode.value = 'light';
    if (stored !== null) localStorage.setItem('themeMode', stored);
    await ThemeService.load();
    expect(ThemeService.mode.value).toBe(expected);
  });
});

describe('settings pages', () => {
  it('re-translates the language page at once, its title included', async () => {
    const user = userEvent.setup();
    render(<NavigatorHost initial={<LanguageSelectionScreen />} />);
    expect(screen.getByRole('heading', { name: 'Langue' })).toBeInTheDocument();
    await user.click(screen.getByText('English'));
    expect(await screen.findByRole('heading', { name: 'Language' })).toBeInTheDocument();
    expect(localStorage.getItem('appLanguage')).toBe('en');
    await user.click(screen.getByText('Español'));
    expect(await screen.findByRole('heading', { name: 'Idioma' })).toBeInTheDocument();
  });

  it('marks and stores the chosen theme', async () => {
    const user = userEvent.setup();
    render(<NavigatorHost initial={<ThemeSelectionScreen />} />);
    const dark = screen.getByText('Sombre').closest('button')!;
    expect(dark).toHaveAttribute('aria-pressed', 'false');
    await user.click(dark);
    expect(ThemeService.mode.value).toBe('dark');
    expect(localStorage.getItem('themeMode')).toBe('dark');
    expect(screen.getByText('Sombre').closest('button')).toHaveAttribute('aria-pressed', 'true');
  });
});
