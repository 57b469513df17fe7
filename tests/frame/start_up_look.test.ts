// What index.html shows before any script has run: the app's name and a progress
// indicator, in the theme's colours, inside the root that the app replaces.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { colorSchemes } from '../../src/app_theme';

/**
 * Resolved from the working directory, so the tests have to be run from the project's root.
 */
const html = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
/**
 * A document made by DOMParser runs no scripts, so the queries see the page as it stands before
 * the app starts.
 */
const page = new DOMParser().parseFromString(html, 'text/html');
const css = [...page.querySelectorAll('head style')].map((s) => s.textContent ?? '').join('\n');

/**
 * Lower-cased, without repeats and sorted, so neither the order nor the number of uses of a colour
 * matters. Only six-digit colours are matched.
 */
function hexes(text: string): string[] {
  return [...new Set((text.match(/#[0-9a-f]{6}\b/gi) ?? []).map((h) => h.toLowerCase()))].sort();
}

describe('the start-up look of index.html', () => {
  it('draws the name and a progress indicator inside the root, without a script', () => {
    const root = page.getElementById('root')!;
    expect(root.children).toHaveLength(1);
    const look = root.firstElementChild!;
    expect(look.textContent).toBe('Sorelia');
    expect(look.getAttribute('role')).toBe('progressbar');
    expect(root.querySelector('script')).toBeNull();
  });

  it("uses the theme's light colours, and its dark ones when the device prefers dark", () => {
    // All the CSS before this query counts as the light look, so the light rules have to stand
    // first.
    const dark = css.indexOf('@media (prefers-color-scheme: dark)');
    expect(dark).toBeGreaterThan(0);
    // The dark part ends at the next media query, or at the end of the CSS when `indexOf` gives
    // -1.
    const end = css.indexOf('@media', dark + 1);
    const scheme = (s: (typeof colorSchemes)['light']) => [s.surface, s.primary, s.primaryContainer].map((h) => h.toLowerCase()).sort();
    expect(hexes(css.slice(0, dark))).toEqual(scheme(colorSchemes.light));
    expect(hexes(css.slice(dark, end < 0 ? undefined : end))).toEqual(scheme(colorSchemes.dark));
  });

  it('names its icon, a file of the app itself, and says what the app is for', () => {
    const icon = page.querySelector('link[rel="icon"]')?.getAttribute('href') ?? '';
    // A missing link gives an empty string, which fails here before any file is looked up.
    expect(icon).toMatch(/^\/[\w.-]+\.svg$/);
    expect(existsSync(join(process.cwd(), 'public', icon))).toBe(true);
    expect(page.querySelector('meta[name="description"]')?.getAttribute('content')).toMatch(/mutuelles/);
  });
});
