// Material-style light and dark themes from the seed colour #2196F3, with the
// tonal palettes a Material 3 colour scheme derives from it.

import { alpha, createTheme, type Theme } from '@mui/material/styles';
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

/**
 * A colour role of the palette: `main` is the role's own colour, for text and
 * icons on the page and on cards; `contrastText` goes on a fill of `main`; a
 * chip, a banner or a tinted panel takes `container` with `onContainer` text.
 * `light` and `dark` are the next tones up and down (a hover, a second stop).
 */
export interface ToneColor {
  main: string;
  light: string;
  dark: string;
  contrastText: string;
  container: string;
  onContainer: string;
}

/**
 * The roles the pages speak in, beside the scheme's own primary and error:
 * money coming into the mutual (savings, repayments), money leaving it (loans,
 * withdrawals, expenses), a warning, neutral information, the brand's royal blue,
 * its gold, and a special mark (the founder, a guarantor, a correction).
 */
export type ToneRole = 'brand' | 'moneyIn' | 'moneyOut' | 'warning' | 'neutral' | 'accent' | 'special';

export const TONE_ROLES: readonly ToneRole[] = ['brand', 'moneyIn', 'moneyOut', 'warning', 'neutral', 'accent', 'special'];

/** A colour of the palette that has a `main` and a `contrastText`: a role here, or one of the toolkit's own. */
export type PaletteRole = ToneRole | 'primary' | 'secondary' | 'error' | 'success' | 'info';

/**
 * Marks that keep their colours in either look: the brand's royal-blue band
 * behind white text at the top of the dashboards and menus, its gold, and
 * WhatsApp's green on the buttons that open it.
 */
export interface MarkColors {
  band: string;
  gradient: string;
  /** The two stops of `gradient`, so that its text can be checked against each. */
  stops: readonly [string, string];
  /** Text on `band` and on `gradient`. */
  onBand: string;
  /** The marks of a good and of a bad state on the band (an active member, an inactive one). */
  goodOnBand: string;
  badOnBand: string;
  gold: string;
  /** Text on a fill of `gold`. */
  onGold: string;
  whatsapp: string;
}

/**
 * The platform console's navy, kept in either look: its bars, its buttons and
 * the operator's own chat bubbles, all behind white text.
 */
export interface ConsoleColors {
  navy: string;
  onNavy: string;
}

/** The hues a chart hands out to its categories, the track of a ring and the text drawn on an arc. */
export interface ChartColors {
  track: string;
  onSeries: string;
  series: Record<'blue' | 'indigo' | 'orange' | 'amber' | 'purple' | 'teal' | 'brown' | 'green' | 'red' | 'deepOrange' | 'slate' | 'navy', string>;
}

declare module '@mui/material/styles' {
  interface PaletteColor {
    container?: string;
    onContainer?: string;
  }
  interface SimplePaletteColorOptions {
    container?: string;
    onContainer?: string;
  }
  interface Palette {
    brand: ToneColor;
    moneyIn: ToneColor;
    moneyOut: ToneColor;
    neutral: ToneColor;
    accent: ToneColor;
    special: ToneColor;
    mark: MarkColors;
    chart: ChartColors;
    console: ConsoleColors;
  }
  interface PaletteOptions {
    brand?: ToneColor;
    moneyIn?: ToneColor;
    moneyOut?: ToneColor;
    neutral?: ToneColor;
    accent?: ToneColor;
    special?: ToneColor;
    mark?: MarkColors;
    chart?: ChartColors;
    console?: ConsoleColors;
  }
  interface TypeBackground {
    /** A card that stands out from the page: white in the light look. */
    card: string;
  }
}

/**
 * Each role in both looks, from the tonal palette of its hue: tone 40 on the
 * light page, tone 80 on the dark one, containers at tones 90 and 30. Those
 * steps keep a role's text readable (WCAG AA) on the page, on cards and on its
 * own container; a test measures it.
 */
export const toneRoles: { light: Record<ToneRole, ToneColor>; dark: Record<ToneRole, ToneColor> } = {
  light: {
    brand: { main: '#0d47a1', light: '#1565c0', dark: '#002d6f', contrastText: '#ffffff', container: '#d9e2ff', onContainer: '#00429c' },
    moneyIn: { main: '#1b6d24', light: '#38873a', dark: '#005312', contrastText: '#ffffff', container: '#a3f69c', onContainer: '#005312' },
    moneyOut: { main: '#b91d20', light: '#dc3935', dark: '#93000e', contrastText: '#ffffff', container: '#ffdad6', onContainer: '#93000e' },
    warning: { main: '#9c4400', light: '#c35700', dark: '#773200', contrastText: '#ffffff', container: '#ffdbca', onContainer: '#773200' },
    neutral: { main: '#5a5f66', light: '#73777f', dark: '#43474e', contrastText: '#ffffff', container: '#dfe2eb', onContainer: '#43474e' },
    accent: { main: '#735c00', light: '#917400', dark: '#574500', contrastText: '#ffffff', container: '#ffe088', onContainer: '#574500' },
    special: { main: '#843ab4', light: '#9f55d0', dark: '#6a1b9a', contrastText: '#ffffff', container: '#f4d9ff', onContainer: '#6a1b9a' },
  },
  dark: {
    brand: { main: '#b0c6ff', light: '#d9e2ff', dark: '#85a9ff', contrastText: '#002d6f', container: '#00429c', onContainer: '#d9e2ff' },
    moneyIn: { main: '#88d982', light: '#a3f69c', dark: '#6dbd6a', contrastText: '#003909', container: '#005312', onContainer: '#a3f69c' },
    moneyOut: { main: '#ffb4ac', light: '#ffdad6', dark: '#ff897f', contrastText: '#690007', container: '#93000e', onContainer: '#ffdad6' },
    warning: { main: '#ffb68f', light: '#ffdbca', dark: '#ff8d48', contrastText: '#542100', container: '#773200', onContainer: '#ffdbca' },
    neutral: { main: '#c3c7cf', light: '#dfe2eb', dark: '#a7abb4', contrastText: '#2c3137', container: '#43474e', onContainer: '#dfe2eb' },
    accent: { main: '#e9c349', light: '#ffe088', dark: '#cca730', contrastText: '#3c2f00', container: '#574500', onContainer: '#ffe088' },
    special: { main: '#e4b5ff', light: '#f4d9ff', dark: '#d48fff', contrastText: '#4e0078', container: '#6a1b9a', onContainer: '#f4d9ff' },
  },
};

const marks: { light: MarkColors; dark: MarkColors } = {
  light: {
    band: '#0d47a1', gradient: 'linear-gradient(135deg, #0d47a1, #1565c0)', stops: ['#0d47a1', '#1565c0'], onBand: '#ffffff', goodOnBand: '#b9f6ca', badOnBand: '#ffe0e0',
    gold: '#d4af37', onGold: '#0a3981', whatsapp: '#25d366',
  },
  dark: {
    band: '#00429c', gradient: 'linear-gradient(135deg, #002d6f, #00429c)', stops: ['#002d6f', '#00429c'], onBand: '#ffffff', goodOnBand: '#b9f6ca', badOnBand: '#ffe0e0',
    gold: '#d4af37', onGold: '#0a3981', whatsapp: '#25d366',
  },
};

const consoleColors: ConsoleColors = { navy: '#1e2a78', onNavy: '#ffffff' };

const charts: { light: ChartColors; dark: ChartColors } = {
  light: {
    track: '#eef1f6',
    onSeries: '#ffffff',
    series: {
      blue: '#1565c0', indigo: '#3949ab', orange: '#f57c00', amber: '#ef8f00', purple: '#8e24aa', teal: '#00897b',
      brown: '#6d4c41', green: '#2e7d32', red: '#c62828', deepOrange: '#d84315', slate: '#546e7a', navy: '#283593',
    },
  },
  dark: {
    track: '#272a2f',
    onSeries: '#111418',
    series: {
      blue: '#92baff', indigo: '#a9b4ff', orange: '#ffa361', amber: '#ffa43c', purple: '#ee99ff', teal: '#62caba',
      brown: '#daafa1', green: '#7acb76', red: '#ff9f96', deepOrange: '#ffa086', slate: '#a2bdca', navy: '#abb4ff',
    },
  },
};

/** The scheme's error containers (tone 90 and 30 of its error palette). */
const errorContainers = {
  light: { container: '#ffdad6', onContainer: '#93000a' },
  dark: { container: '#93000a', onContainer: '#ffdad6' },
};

/** The white of a light-look card, and its dark counterpart. */
const cardBackground = { light: '#ffffff', dark: colorSchemes.dark.surfaceContainerHigh };

function pathIn(root: unknown, path: string): unknown {
  return path.split('.').reduce<unknown>((node, key) => (node !== null && typeof node === 'object' ? (node as Record<string, unknown>)[key] : undefined), root);
}

/**
 * The CSS colour of `color`: a path into the theme's palette (`moneyIn.main`,
 * `text.secondary`) gives the theme's colour, anything else is already one. Code
 * that blends or draws a colour itself (`alpha`, SVG) needs it resolved.
 */
export function themeColor(theme: Theme, color: string): string {
  // Outside the app's theme (the toolkit's default one), the app's light look stands in.
  const palette = 'moneyIn' in theme.palette ? theme.palette : appTheme(false, 'fr').palette;
  const found = pathIn(palette, color);
  return typeof found === 'string' ? found : color;
}

/** An `sx` value: `color` (a theme path or a colour) at `opacity`, for a tint or a soft line. */
export function tint(color: string, opacity: number): (theme: Theme) => string {
  return (theme) => alpha(themeColor(theme, color), opacity);
}

/** An `sx` box shadow: `geometry` ("0 2px 8px") in `color` (black unless given) at `opacity`. */
export function shadow(geometry: string, opacity: number, color = 'common.black'): (theme: Theme) => string {
  return (theme) => `${geometry} ${alpha(themeColor(theme, color), opacity)}`;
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
  const look = dark ? 'dark' : 'light';
  const roles = toneRoles[look];
  const theme = createTheme(
    {
      palette: {
        mode: dark ? 'dark' : 'light',
        primary: { main: s.primary, contrastText: s.onPrimary, container: s.primaryContainer, onContainer: s.onPrimaryContainer },
        secondary: { main: s.secondary, contrastText: s.onSecondary, container: s.secondaryContainer },
        error: { main: s.error, contrastText: s.onError, ...errorContainers[look] },
        // The toolkit's own warning (a role here), success and info (snack bars,
        // alerts) speak in the roles.
        ...roles,
        success: roles.moneyIn,
        info: roles.brand,
        mark: marks[look],
        chart: charts[look],
        console: consoleColors,
        background: { default: s.surface, paper: s.surfaceContainer, card: cardBackground[look] },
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
