/*
 * Checks that both colour schemes follow from the seed colour and that text stays readable on its
 * fill. The schemes are generated again with the Material library and compared role by role.
 * `contrast`, itself tested on known ratios, then measures the pairs taken from `appTheme`. Those
 * pairs are built while the tests are being collected, before any hook could run.
 */
import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { SEED_COLOR, TONE_ROLES, appTheme, colorSchemes, type ToneColor } from '../../src/app_theme';

describe('theme colours', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('the %s scheme is the tonal-spot scheme of the seed', (name, dark) => {
    // The cast lets a colour be read by its role name, so each key of our scheme must also be a
    // role of the generated one.
    const generated = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED_COLOR)), dark, 0) as unknown as Record<string, number>;
    const ours = colorSchemes[name];
    for (const [role, hex] of Object.entries(ours)) expect([role, hex]).toEqual([role, hexFromArgb(generated[role])]);
  });
});

/** WCAG 2 relative luminance of a `#rrggbb` colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB curve. For #777777, 119 / 255 = 0.467 becomes about 0.184, and against white
    // 1.05 / 0.234 gives about 4.48.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2 contrast ratio of two colours, from 1 to 21. */
function contrast(a: string, b: string): number {
  // The lighter colour goes on top, so the order of the arguments does not matter and the ratio
  // never falls below 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the contrast ratio', () => {
  // The two greys are one step apart and lie on either side of the 4.5 bound used below.
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
    ['#767676', '#ffffff', 4.54],
  ])('of %s on %s is %d', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
    expect(contrast(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe('the palette roles', () => {
  const AA = 4.5;
  const looks = [['light', false], ['dark', true]] as const;
  const roles = [...TONE_ROLES, 'success', 'info', 'error'] as const;

  // Six pairs for each role in each look: its main colour on three surfaces and on its container,
  // then the two text colours on their own fills.
  const pairs = looks.flatMap(([look, dark]) => {
    const p = appTheme(dark, 'fr').palette;
    const surfaces = { page: p.background.default, paper: p.background.paper, card: p.background.card };
    return roles.flatMap((role) => {
      const c = p[role] as ToneColor;
      return [
        ...Object.entries(surfaces).map(([name, surface]) => [look, role, 'main', name, c.main, surface] as const),
        [look, role, 'main', 'its container', c.main, c.container] as const,
        [look, role, 'onContainer', 'its container', c.onContainer, c.container] as const,
        [look, role, 'contrastText', 'main', c.contrastText, c.main] as const,
      ];
    });
  });

  it.each(pairs)('%s: %s.%s on %s reads at AA', (_look, _role, _part, _on, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(AA);
  });

  it.each(looks)('%s: text on the blue band reads at AA on it and on both stops of its gradient, and text on the gold on the gold', (_look, dark) => {
    const { mark } = appTheme(dark, 'fr').palette;
    for (const fill of [mark.band, ...mark.stops]) {
      for (const text of [mark.onBand, mark.goodOnBand, mark.badOnBand]) expect(contrast(text, fill)).toBeGreaterThanOrEqual(AA);
    }
    // Ties the measured stops to the gradient itself; otherwise the ratios could hold for colours
    // that are not drawn.
    for (const stop of mark.stops) expect(mark.gradient).toContain(stop);
    expect(contrast(mark.onGold, mark.gold)).toBeGreaterThanOrEqual(AA);
  });

  it('gives every role a value of its own in each look', () => {
    const light = appTheme(false, 'fr').palette;
    const dark = appTheme(true, 'fr').palette;
    for (const role of TONE_ROLES) expect([role, light[role].main]).not.toEqual([role, dark[role].main]);
    expect(new Set(TONE_ROLES.map((r) => light[r].main)).size).toBe(TONE_ROLES.length);
  });
});
