// Material-style light and dark themes from the seed colour #2196F3, with the
// tonal palettes a Material 3 colour scheme derives from it.

import { createTheme, type Theme } from '@mui/material/styles';
import { enUS, esES, frFR } from '@mui/material/locale';

export const SEED_COLOR = '#2196F3';

export type ColorScheme = Record<
  | 'primary' | 'onPrimary' | 'primaryContainer' | 'onPrimaryContainer' | 'secondary' | 'onSecondary' | 'secondaryContainer'
  | 'tertiary' | 'onTertiary' | 'error' | 'onError' | 'surface' | 'surfaceContainer' | 'surfaceContainerHigh' | 'onSurface'
  | 'onSurfaceVariant' | 'outline' | 'outlineVariant',
  string
>;

/**
 * The Material 3 tonal-spot schemes of the seed colour, light and dark. They are
 * written out here so that the first page needs no colour library; a test checks
 * them against the schemes the library generates from the seed.
 */
export const colorSchemes: { light: ColorScheme; dark: ColorScheme } = {
  light: {
    primary: '#36618e',
    onPrimary: '#ffffff',
    primaryContainer: '#d1e4ff',
    onPrimaryContainer: '#194975',
    secondary: '#535f70',
    onSecondary: '#ffffff',
    secondaryContainer: '#d7e3f7',
    tertiary: '#6b5778',
    onTertiary: '#ffffff',
    error: '#ba1a1a',
    onError: '#ffffff',
    surface: '#f8f9ff',
    surfaceContainer: '#eceef4',
    surfaceContainerHigh: '#e6e8ee',
    onSurface: '#191c20',
    onSurfaceVariant: '#43474e',
    outline: '#73777f',
    outlineVariant: '#c3c7cf',
  },
  dark: {
    primary: '#a0cafd',
    onPrimary: '#003258',
    primaryContainer: '#194975',
    onPrimaryContainer: '#d1e4ff',
    secondary: '#bbc7db',
    onSecondary: '#253140',
    secondaryContainer: '#3b4858',
    tertiary: '#d6bee4',
    onTertiary: '#3b2948',
    error: '#ffb4ab',
    onError: '#690005',
    surface: '#111418',
    surfaceContainer: '#1d2024',
    surfaceContainerHigh: '#272a2f',
    onSurface: '#e1e2e8',
    onSurfaceVariant: '#c3c7cf',
    outline: '#8d9199',
    outlineVariant: '#43474e',
  },
};

export function colorScheme(dark: boolean): ColorScheme {
  return dark ? colorSchemes.dark : colorSchemes.light;
}

/** The toolkit's own texts; Haitian Creole uses the French ones. */
function toolkitLocale(languageCode: string) {
  return languageCode === 'en' ? enUS : languageCode === 'es' ? esES : frFR;
}

const cache = new Map<string, Theme>();

export function appTheme(dark: boolean, languageCode: string): Theme {
  const key = `${dark}-${languageCode}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const s = colorScheme(dark);
  const theme = createTheme(
    {
      palette: {
        mode: dark ? 'dark' : 'light',
        primary: { main: s.primary, contrastText: s.onPrimary },
        secondary: { main: s.secondary, contrastText: s.onSecondary },
        error: { main: s.error, contrastText: s.onError },
        background: { default: s.surface, paper: s.surfaceContainer },
        text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
        divider: s.outlineVariant,
      },
      shape: { borderRadius: 12 },
      typography: { button: { textTransform: 'none', fontWeight: 600 } },
      transitions: { duration: { standard: 200 } },
      components: {
        MuiAppBar: { defaultProps: { elevation: 0, color: 'primary' } },
        MuiCard: { defaultProps: { variant: 'outlined' } },
        MuiButton: { styleOverrides: { root: { borderRadius: 20 } } },
      },
    },
    toolkitLocale(languageCode),
  );
  cache.set(key, theme);
  return theme;
}
