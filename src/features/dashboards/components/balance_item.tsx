// One half of the dashboard's balance card: an icon, a label and an amount.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { tint } from '../../../app_theme';
import { ShrinkToFit } from '../../../ui/shrink_to_fit';

/**
 * The leading space belongs to the suffix: cutting it off leaves no trailing blank on the figure,
 * and showing it in its own span puts the gap back.
 */
const SUFFIX = ' HTG';

/**
 * Takes the formatted amount as text and splits it: "1 500 HTG" becomes "1 500" in the large size
 * and " HTG" in the small one, both inside the same ShrinkToFit.
 */
export function BalanceItem({ compact, icon, label, money }: { compact: boolean; icon: ReactNode; label: string; money: string }) {
  // The currency is set smaller than the figure it follows.
  const figure = money.endsWith(SUFFIX) ? money.slice(0, -SUFFIX.length) : money;
  // An unchanged string means nothing was cut, so text without the currency ending is shown whole
  // and no second span is drawn.
  const suffix = figure === money ? null : SUFFIX;
  // Side of the icon's square in pixels; flexShrink 0 below keeps it square when the label is
  // long.
  const square = compact ? 26 : 34;
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: compact ? 1 : 1.5 }}>
      <Box
        sx={{
          width: square,
          height: square,
          flexShrink: 0,
          borderRadius: compact ? '8px' : '10px',
          bgcolor: tint('mark.onBand', 0.16),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'mark.onBand',
          '& svg': { fontSize: compact ? 16 : 20 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography noWrap sx={{ color: tint('mark.onBand', 0.85), fontSize: compact ? '10.5px' : '14px' }}>
          {label}
        </Typography>
        <ShrinkToFit>
          <Typography component="span" sx={{ color: 'mark.onBand', fontWeight: 700, fontSize: compact ? 14 : 18 }}>
            {figure}
          </Typography>
          {suffix && (
            <Typography component="span" sx={{ color: 'mark.onBand', fontWeight: 700, fontSize: compact ? 9 : 11 }}>
              {suffix}
            </Typography>
          )}
        </ShrinkToFit>
      </Box>
    </Box>
  );
}
