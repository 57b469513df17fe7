// Material-style light and dark themes from the seed colour #2196F3, with the
// tonal palettes a Material 3 colour scheme derives from it.

import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { createTheme, type Theme } from '@mui/material/styles';
import { enUS, esES, frFR } from '@mui/material/locale';

export const SEED_COLOR = '#2196F3';

export function colorScheme(dark: boolean) {
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED_COLOR)), dark, 0);
  const c = (argb: number) => hexFromArgb(argb);
  return {
    primary: c(s.primary),
    onPrimary: c(s.onPrimary),
    primaryContainer: c(s.primaryContainer),
    onPrimaryContainer: c(s.onPrimaryContainer),
    secondary: c(s.secondary),
    onSecondary: c(s.onSecondary),
    secondaryContainer: c(s.secondaryContainer),
    tertiary: c(s.tertiary),
    onTertiary: c(s.onTertiary),
    error: c(s.error),
    onError: c(s.onError),
    surface: c(s.surface),
    surfaceContainer: c(s.surfaceContainer),
    surfaceContainerHigh: c(s.surfaceContainerHigh),
    onSurface: c(s.onSurface),
    onSurfaceVariant: c(s.onSurfaceVariant),
    outline: c(s.outline),
    outlineVariant: c(s.outlineVariant),
  };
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
