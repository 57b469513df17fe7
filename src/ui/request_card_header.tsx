// The top line of a loan request card, as the member's page and the
// administrators' review both show it: a round avatar in the status colour, the
// card's own lines, the status in a pill and an arrow; a tap (or Enter, Space)
// opens or closes the card.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { themeColor } from '../app_theme';
import { ExpandMoreIcon } from './icons';

/** A small rounded pill: the text in `color` (a colour of the theme, e.g. `moneyIn.main`) on a pale tint of it. */
export function Pill({ text, color }: { text: string; color: string }) {
  return (
    <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 8, fontSize: '0.75rem', fontWeight: 600, color, bgcolor: (t) => alpha(themeColor(t, color), 0.12), whiteSpace: 'nowrap' }}>
      {text}
    </Box>
  );
}

export interface RequestCardHeaderProps {
  expanded: boolean;
  onToggle: () => void;
  /** The status colour, of the avatar and the pill (a colour of the theme, e.g. `moneyIn.main`). */
  color: string;
  statusLabel: string;
  /** What the avatar holds: an initial or an icon. */
  avatar: ReactNode;
  /** The card's own lines, between the avatar and the pill. */
  children: ReactNode;
  /** Shown before the pill; its taps do not toggle the card when it stops them. */
  trailing?: ReactNode;
}

export function RequestCardHeader({ expanded, onToggle, color, statusLabel, avatar, children, trailing }: RequestCardHeaderProps) {
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-expanded={expanded}
      onClick={onToggle}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onToggle();
        }
      }}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer' }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          bgcolor: (t) => alpha(themeColor(t, color), 0.15),
          color,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {avatar}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      {trailing}
      <Pill text={statusLabel} color={color} />
      <ExpandMoreIcon aria-hidden sx={{ color: 'neutral.main', transform: expanded ? 'rotate(180deg)' : 'none' }} />
    </Box>
  );
}
