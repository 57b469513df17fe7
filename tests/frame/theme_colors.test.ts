import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { SEED_COLOR, colorSchemes } from '../../src/app_theme';

describe('theme colours', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('the %s scheme is the tonal-spot scheme of the seed', (name, dark) => {
    const generated = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED_COLOR)), dark, 0) as unknown as Record<string, number>;
    const ours = colorSchemes[name];
    for (const [role, hex] of Object.entries(ours)) expect([role, hex]).toEqual([role, hexFromArgb(generated[role])]);
  });
});
