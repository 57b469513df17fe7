// The card look of the pages' panels, and the header they share: an icon in a
// tinted square beside a title and a line of text.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { shadow, tint } from '../app_theme';
import type { Icon } from './icons';

/** The card of a panel: the page's card colour, a thin border, rounded, lightly raised. */
export const panelCardSx = {
  bgcolor: 'background.card',
  border: '1px solid',
  borderColor: 'divider',
  borderRadius: '16px',
  boxShadow: shadow('0 2px 8px', 0.06),
  p: 2,
  boxSizing: 'border-box',
  minWidth: 0,
} as const;

/** An icon in a rounded square lightly tinted with its colour. */
export function TintedIcon({ icon: Glyph, color = 'brand.main', size = 36 }: { icon: Icon; color?: string; size?: number }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${Math.round(size * 0.28)}px`,
        bgcolor: tint(color, 0.1),
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Glyph sx={{ fontSize: Math.round(size * 0.6) }} />
    </Box>
  );
}

/** A panel's header: its icon, title and subtitle. */
export function PanelHeader({ icon, title, subtitle, color }: { icon: Icon; title: string; subtitle: string; color?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
      <TintedIcon icon={icon} color={color} size={34} />
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: '14.5px', color: 'text.primary' }}>
          {title}
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: '11.5px' }}>{subtitle}</Typography>
      </Box>
    </Box>
  );
}

/** A card with its header above its content. */
export function TitledPanel({
  icon,
  title,
  subtitle,
  children,
  testId,
  sx,
}: {
  icon: Icon;
  title: string;
  subtitle: string;
  children: ReactNode;
  testId?: string;
  sx?: SxProps<Theme>;
}) {
  return (
    <Box component="section" aria-label={title} data-testid={testId} sx={[panelCardSx, ...(Array.isArray(sx) ? (sx as readonly SxProps<Theme>[]) : [sx])] as SxProps<Theme>}>
      <PanelHeader icon={icon} title={title} subtitle={subtitle} />
      <Box sx={{ mt: 1.5 }}>{children}</Box>
    </Box>
  );
}
