// The platform-wide totals of the operator's home as a grid of seven cards. On
// a phone each card stacks its icon over its value, so that long amounts keep
// their width; from 650 px the icon stands beside them.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { tint } from '../../../../app_theme';
import { tr } from '../../../../l10n/language_service';
import { AdminPanelSettingsIcon, BlockIcon, BusinessIcon, GroupIcon, HandshakeIcon, PiggyBankIcon, WalletIcon, type Icon } from '../../../../ui/icons';
import { ShrinkToFit } from '../../../../ui/shrink_to_fit';
import { formatAmount, type ConsoleTotals } from '../../domain/console_dashboard';

export { formatAmount };

/** One card of the grid. */
export interface DashboardStat {
  title: string;
  value: string;
  icon: Icon;
  /** A palette path or a colour of the theme: the icon's tint and the value's colour. */
  color: string;
  /** A card with an action reacts to a tap over its whole outline. */
  onTap?: () => void;
}

const GAP_PX = 12;

/** The grid's columns by available width: 6 from 1350 px, 4 from 1000 px, 3 below. */
export function statColumns(width: number): number {
  return width >= 1350 ? 6 : width >= 1000 ? 4 : 3;
}

function StatCard({ stat, compact }: { stat: DashboardStat; compact: boolean }) {
  const Glyph = stat.icon;
  const iconBox = (
    <Box
      sx={{
        width: compact ? 32 : 44,
        height: compact ? 32 : 44,
        flexShrink: 0,
        borderRadius: 2,
        bgcolor: tint(stat.color, 0.12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Glyph sx={{ color: stat.color, fontSize: compact ? 18 : 24 }} />
    </Box>
  );
  const text = (
    <Box sx={{ minWidth: 0, flex: compact ? 'none' : 1, width: compact ? '100%' : 'auto' }}>
      <Box data-testid="dashboard-stat-value" sx={{ color: stat.color, fontWeight: 800, fontSize: compact ? 16 : 20, lineHeight: 1.25 }}>
        <ShrinkToFit align="left">{stat.value}</ShrinkToFit>
      </Box>
      <Typography
        sx={{
          fontSize: compact ? 11 : 12.5,
          color: 'text.secondary',
          lineHeight: 1.25,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textAlign: compact ? 'center' : 'left',
        }}
      >
        {stat.title}
      </Typography>
    </Box>
  );
  const body = (
    <Box
      sx={{
        height: '100%',
        width: '100%',
        p: compact ? 1 : 1.5,
        display: 'flex',
        flexDirection: compact ? 'column' : 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: compact ? 0.5 : 1.5,
        // The value of a compact card stands centred under its icon.
        '& [data-testid="dashboard-stat-value"] > div': compact ? { textAlign: 'center' } : {},
      }}
    >
      {iconBox}
      {text}
    </Box>
  );
  return (
    <Paper
      variant="outlined"
      data-testid="dashboard-stat"
      aria-label={`${stat.title} : ${stat.value}`}
      sx={{ height: '100%', minWidth: 0, borderRadius: 4, overflow: 'hidden', bgcolor: 'background.card', borderColor: tint(stat.color, 0.25) }}
    >
      {stat.onTap ? (
        <ButtonBase onClick={stat.onTap} sx={{ width: '100%', height: '100%', borderRadius: 4 }}>
          {body}
        </ButtonBase>
      ) : (
        body
      )}
    </Paper>
  );
}

/** The seven totals, in the grid for `width` (the page's available width), with `inset` on both sides. */
export function StatisticsSection({ totals, width, inset }: { totals: ConsoleTotals; width: number; inset: number }) {
  const stats: DashboardStat[] = [
    { title: tr('Total mutuelles'), value: String(totals.mutuals), icon: BusinessIcon, color: 'chart.series.indigo' },
    { title: tr('Mutuelles bloquées'), value: String(totals.blocked), icon: BlockIcon, color: 'chart.series.red' },
    { title: tr('Total membres'), value: String(totals.members), icon: GroupIcon, color: 'chart.series.blue' },
    { title: tr('Total admins'), value: String(totals.admins), icon: AdminPanelSettingsIcon, color: 'chart.series.purple' },
    { title: tr('Épargne totale'), value: `${formatAmount(totals.savings)} HTG`, icon: PiggyBankIcon, color: 'chart.series.green' },
    { title: tr('Prêts totaux'), value: `${formatAmount(totals.loans)} HTG`, icon: HandshakeIcon, color: 'chart.series.orange' },
    { title: tr('Capital global'), value: `${formatAmount(totals.capital)} HTG`, icon: WalletIcon, color: 'chart.series.teal' },
  ];
  const compact = width < 650;
  return (
    <Box
      sx={{
        px: `${inset}px`,
        display: 'grid',
        gridTemplateColumns: `repeat(${statColumns(width)}, minmax(0, 1fr))`,
        gridAutoRows: `${compact ? 105 : 118}px`,
        gap: `${GAP_PX}px`,
      }}
    >
      {stats.map((s) => (
        <StatCard key={s.title} stat={s} compact={compact} />
      ))}
    </Box>
  );
}
