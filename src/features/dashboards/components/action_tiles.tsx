// The quick-access grid of the members' dashboard and its two tile styles: the
// narrow one on a gradient of the entry's colour, the wide one on a light tint
// with a thin border. A tile may carry a pill after its label.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useRef, type ReactNode } from 'react';
import { shadow, tint, type PaletteRole } from '../../../app_theme';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { useFitLabel } from '../../../ui/use_fit_label';
import { ChevronRightIcon } from '../../../ui/icons';

export type TileIcon = (props: SvgIconProps) => ReactNode;

/** Columns of the grid for its own width: 6 from 1300, 3 from 1050, else 2. */
export function actionGridColumns(width: number): number {
  if (width >= 1300) return 6;
  if (width >= 1050) return 3;
  return 2;
}

/** Space between tiles, both ways: 8 under 600, else 10. */
export function actionGridSpacing(width: number): number {
  return width < 600 ? 8 : 10;
}

/** Height of a row of tiles. */
export function actionRowHeight(wide: boolean): number {
  return wide ? 58 : 86;
}

function Pill({ text, role }: { text: string; role: PaletteRole }) {
  return (
    <Box
      component="span"
      data-testid="tile-badge"
      sx={{ flexShrink: 0, bgcolor: `${role}.main`, color: `${role}.contrastText`, borderRadius: 999, px: 1, py: 0.25, fontSize: 12, fontWeight: 700, lineHeight: 1.4 }}
    >
      {text}
    </Box>
  );
}

export interface ActionTileProps {
  /** A colour of the theme, e.g. `brand.main`. */
  color: string;
  icon: TileIcon;
  onTap: () => void;
  label: string;
  wide: boolean;
  /** The pill after the label, and its role (error when not given). */
  badge?: { text: string; role?: PaletteRole } | null;
  /** A grey chevron when no pill is shown (the wide tiles always have one). */
  chevron?: boolean;
}

/** One entry of the grid, in its narrow or wide style. */
export function ActionTile({ color, icon: Icon, onTap, label, wide, badge, chevron = wide }: ActionTileProps) {
  const iconBox = wide ? 34 : 42;
  const fitted = useFitLabel<HTMLSpanElement>();
  return (
    <ButtonBase
      onClick={onTap}
      // The pill is part of what the tile says: its name holds it, as a person who reads the tile aloud would.
      aria-label={badge ? `${label} ${badge.text}` : label}
      sx={{
        width: '100%',
        height: '100%',
        borderRadius: 3,
        px: wide ? 1.25 : 1.5,
        display: 'flex',
        justifyContent: 'flex-start',
        gap: wide ? 1 : 1.25,
        textAlign: 'left',
        ...(wide
          ? { bgcolor: tint(color, 0.08), border: '1px solid', borderColor: tint(color, 0.35) }
          : { background: (t) => `linear-gradient(135deg, ${tint(color, 0.18)(t)}, ${tint(color, 0.05)(t)})`, boxShadow: shadow('0 2px 6px', 0.2, color) }),
      }}
    >
      <Box sx={{ width: iconBox, height: iconBox, flexShrink: 0, borderRadius: 2, bgcolor: tint(color, 0.15), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ color, fontSize: wide ? 20 : 24 }} />
      </Box>
      <Typography
        component="span"
        ref={fitted}
        sx={{
          flex: 1,
          minWidth: 0,
          fontWeight: 700,
          fontSize: wide ? 13 : 14,
          lineHeight: 1.25,
          display: '-webkit-box',
          // Three lines on a narrow tile, where a label of three words needs them.
          WebkitLineClamp: wide ? 2 : 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          // Broken between words only: a word or a line too many makes the label smaller.
          overflowWrap: 'normal',
          wordBreak: 'normal',
        }}
      >
        {label}
      </Typography>
      {/* Keeps the label and the pill two words for assistive technologies; the flex layout drops it. */}
      {badge && ' '}
      {badge ? <Pill text={badge.text} role={badge.role ?? 'error'} /> : chevron && <ChevronRightIcon sx={{ color: 'grey.500', flexShrink: 0 }} />}
    </ButtonBase>
  );
}

/** The wide tile: a light tint with a border; the red pill with `badgeText`, else a grey chevron. */
export function webActionCard(color: string, icon: TileIcon, onTap: () => void, label: string, badgeText?: string | null) {
  return <ActionTile key={label} color={color} icon={icon} onTap={onTap} label={label} wide badge={badgeText ? { text: badgeText } : null} />;
}

/** The narrow tile: a gradient of the colour; the red pill with `badgeText` when given. */
export function buildActionButton(color: string, icon: TileIcon, onTap: () => void, label: string, badgeText?: string | null) {
  return <ActionTile key={label} color={color} icon={icon} onTap={onTap} label={label} wide={false} badge={badgeText ? { text: badgeText } : null} />;
}

function ResponsiveActionLayout({ entries, wide }: { entries: ReactNode[]; wide: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(ref);
  const columns = actionGridColumns(width);
  const gap = actionGridSpacing(width);
  return (
    <Box
      ref={ref}
      data-testid="action-grid"
      data-columns={columns}
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridAutoRows: actionRowHeight(wide), gap: `${gap}px` }}
    >
      {entries}
    </Box>
  );
}

/** The grid of entries, in their order, its columns set by its own width. */
export function responsiveActionLayout(entries: ReactNode[], wide: boolean) {
  return <ResponsiveActionLayout entries={entries} wide={wide} />;
}
