// The savings desk's colours and the icons its parts share: green for savings,
// blue for solidarity, orange for the warning under the share shortcuts.

import { darken, type Theme } from '@mui/material/styles';
import { pathIcon as icon } from '../../../ui/icons';

export const GREEN = '#2E7D32';
export const BLUE = '#1565C0';
export const ORANGE = '#EF6C00';

// The accents stay on icons, borders and tints; texts written in them take a
// shade that reads at 4.5:1 or more on the tinted cards, in either look.
export interface Accent {
  main: string;
  text: (t: Theme) => string;
}
export const GREEN_ACCENT: Accent = { main: GREEN, text: (t) => (t.palette.mode === 'dark' ? t.palette.success.main : t.palette.success.dark) };
export const BLUE_ACCENT: Accent = { main: BLUE, text: (t) => t.palette.primary.main };
export const ORANGE_TEXT = (t: Theme) => (t.palette.mode === 'dark' ? ORANGE : darken(ORANGE, 0.3));

export const WalletIcon = icon('M21 18v1c0 1.1-.9 2-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h14c1.1 0 2 .9 2 2v1h-9a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2zm-9-2h10V8H12zm4-2.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5');
export const HandshakeIcon = icon('M12.22 19.85c-.18.18-.5.21-.71 0a.504.504 0 0 1 0-.71l3.39-3.39-1.41-1.41-3.39 3.39c-.19.2-.51.19-.71 0a.504.504 0 0 1 0-.71l3.39-3.39-1.41-1.41-3.39 3.39c-.18.18-.5.21-.71 0a.513.513 0 0 1 0-.71l3.39-3.39-1.42-1.41-3.39 3.39c-.18.18-.5.21-.71 0a.513.513 0 0 1 0-.71L9.52 8.4l1.87 1.86c.95.95 2.59.94 3.54 0 .98-.98.98-2.56 0-3.54l-1.86-1.86.28-.28c.78-.78 2.05-.78 2.83 0l4.24 4.24c.78.78.78 2.05 0 2.83zm9.61-6.78c1.56-1.56 1.56-4.09 0-5.66l-4.24-4.24a4.004 4.004 0 0 0-5.66 0l-.28.28-.28-.28a4.004 4.004 0 0 0-5.66 0L2.17 6.71a3.996 3.996 0 0 0-.9 4.27L4 8.25l1.41 1.41-3.54 3.54c-.78.78-.78 2.05 0 2.83.39.39.9.59 1.41.59s1.02-.2 1.41-.59l.71-.71c.39.39.9.59 1.41.59.51 0 1.02-.2 1.41-.59.39.39.9.59 1.41.59s1.02-.2 1.41-.59c.39.39.9.59 1.41.59s1.02-.2 1.41-.59z');
