// The body of the administrators' dashboard: its title and year chip, the balance
// card, the statistics, the charts, the catalogue's buttons when shown, and the
// latest operations.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useRef, type ReactNode } from 'react';
import { tr } from '../../../l10n/language_service';
import { Pages } from '../../../page_factories';
import { CurrentFiscalYearService } from '../../frame';
import type { YearOpenings } from '../../ledger';
import { Navigator } from '../../../ui/navigator';
import { useAvailableWidth } from '../../../ui/use_available_width';
import type { DashboardStats } from '../data/dashboard_stats';
import type { LiveList } from '../data/use_dashboard_records';
import { ArrowForwardIcon, CalendarMonthIcon as CalendarIcon } from '../../../ui/icons';
import { BalanceCard } from './balance_card';
import { CollapsibleDashboardCharts } from './dashboard_charts';
import { StatsGrid } from './stats_grid';
import { TransactionsList } from './transaction_card';

/**
 * Names the year for the chip: the one being viewed if it has a name, otherwise the active one.
 * Both null and an empty name count as nothing selected, so the chip is not left blank by an empty
 * selection.
 */
function yearChipName(): string {
  const viewed = CurrentFiscalYearService.selectedFiscalYearName;
  return viewed !== null && viewed !== '' ? viewed : CurrentFiscalYearService.activeFiscalYearName;
}

/**
 * Lays out data its caller has loaded and loads none itself; the pieces below share the same
 * `stats`, so their figures agree.
 */
export function DashboardContent({
  stats,
  openings,
  transactions,
  buttons,
}: {
  /**
   * Null shows the progress wheel in place of the whole body.
   */
  stats: DashboardStats | null;
  openings: YearOpenings;
  /**
   * Null also holds back the body, even when the statistics have arrived, so the page appears in
   * one go.
   */
  transactions: LiveList;
  /**
   * Placed as given between the charts and the latest operations; null leaves that place empty.
   */
  buttons: ReactNode;
}) {
  // Sits on the outer box, which is drawn in both the waiting and the ready state, so the width
  // can be measured before the data arrives.
  const ref = useRef<HTMLDivElement>(null);
  const area = useAvailableWidth(ref);
  // Side padding in pixels: 1200 gives 28, 700 gives 20 and 699 gives 12. It is passed below as a
  // string with its unit, because sx multiplies a bare number by the theme's spacing. From 1700
  // on, the body is also capped at 1600 and centred.
  const px = area >= 1200 ? 28 : area >= 700 ? 20 : 12;
  return (
    <Box ref={ref} sx={{ width: '100%' }}>
      {stats === null || transactions === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ px: `${px}px`, py: '10px', mx: 'auto', maxWidth: area >= 1700 ? 1600 : 'none' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700 }}>
                {tr('Tableau de bord')}
              </Typography>
              <Typography color="text.secondary">{tr("Vue d'ensemble de la mutuelle")}</Typography>
            </Box>
            <Chip icon={<CalendarIcon />} label={yearChipName()} sx={{ borderRadius: 3 }} data-testid="fiscal-year-chip" />
          </Box>
          <BalanceCard stats={stats} />
          <StatsGrid stats={stats} />
          <CollapsibleDashboardCharts stats={stats} openings={openings} />
          {buttons}
          <Box sx={{ display: 'flex', alignItems: 'center', mt: 2, mb: 1 }}>
            <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
              {tr('🧾 Transactions récentes')}
            </Typography>
            <Button endIcon={<ArrowForwardIcon />} onClick={() => void Navigator.push(<Pages.HistoryScreen />)}>
              {tr('Voir plus')}
            </Button>
          </Box>
          <TransactionsList transactions={transactions} />
        </Box>
      )}
    </Box>
  );
}
