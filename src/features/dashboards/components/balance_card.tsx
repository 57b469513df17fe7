// The dashboard's headline card: the cash available and the group's capital.

import Box from '@mui/material/Box';
import { useRef } from 'react';
import { shadow, themeColor, tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import type { DashboardStats } from '../data/dashboard_stats';
import { formatHTG } from '../../../utils/money';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { PieChartIcon, WalletIcon } from '../../../ui/icons';
import { BalanceItem } from './balance_item';
import { statAmount } from '../domain/dashboard_amount';

/**
 * Compared with the width that useAvailableWidth reports for the card's ref. The test is strict,
 * so 699 gives the compact form and 700 the roomy one.
 */
const COMPACT_BELOW = 700;

/**
 * Both amounts go through statAmount and then formatHTG, so BalanceItem receives finished text and
 * does no arithmetic of its own.
 */
export function BalanceCard({ stats }: { stats: Partial<DashboardStats> }) {
  const ref = useRef<HTMLDivElement>(null);
  // This one flag sets the padding and gap here and is handed to both items, so the two halves
  // change size together.
  const compact = useAvailableWidth(ref) < COMPACT_BELOW;
  return (
    <Box
      ref={ref}
      data-testid="balance-card"
      data-compact={compact}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: '18px',
        // The sx prop does not look up theme colours for `background`, as it does for `bgcolor`,
        // so the gradient has to be resolved through a function of the theme.
        background: (t) => themeColor(t, 'mark.gradient'),
        boxShadow: shadow('0 6px 18px', 0.25, 'mark.band'),
        p: compact ? 1.5 : 2.5,
        display: 'flex',
        alignItems: 'center',
        gap: compact ? 1.5 : 2.5,
      }}
    >
      <BalanceItem compact={compact} icon={<WalletIcon />} label={tr('Balance Disponible')} money={formatHTG(statAmount(stats, 'balance'))} />
      <Box sx={{ width: '1px', alignSelf: 'stretch', bgcolor: tint('mark.onBand', 0.35) }} />
      <BalanceItem compact={compact} icon={<PieChartIcon />} label={tr('Capital Groupe')} money={formatHTG(statAmount(stats, 'capitalGroupe'))} />
    </Box>
  );
}
