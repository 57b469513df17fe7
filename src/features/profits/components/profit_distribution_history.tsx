// The history of the profit distribution page: the year's finished distributions,
// live, one card each (the oldest is number 1), and under an opened card the
// members it credited, live too while the card stays open.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, useRef } from 'react';
import { tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { CalendarTodayIcon, ErrorIcon, ExpandMoreIcon, HistoryIcon, InboxIcon } from '../../../ui/icons';
import { ShrinkToFit } from '../../../ui/shrink_to_fit';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { roundHalfAwayFromZero } from '../../../utils/money';
import { useDistributionMembers, useYearDistributions } from '../data/use_profit_distributions';
import type { ProfitDistributionRecord } from '../domain/profit_distribution_record';
import { amountText, HistoryMessage, initialOf, panelSx, SectionTitle } from './profit_distribution_parts';

const CARD_GAP = 12;
const TILE_GAP = 10;
/**
 * Shared by the border, the arrow and the collapsing list so that the three movements of a card
 * end together.
 */
const OPEN_MS = 220;

/** "5/3/2026 - 09:07": day and month without a leading zero, hour and minute on two digits, local time. */
export function formatDateTime(d: Date): string {
  // Pads a single digit to two, 9 to "09"; the hours and minutes use it, the day and month don't.
  const two = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, so March comes back as 2 and needs the 1 added.
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} - ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function HistoryTitle() {
  return (
    <SectionTitle
      icon={HistoryIcon}
      title={tr('Historique des distributions')}
      text={tr('Touchez une distribution pour afficher ses membres. Double-cliquez pour la fermer.')}
      color="special.main"
    />
  );
}

/**
 * The parent owns which cards are open: this list only reads `expanded` and passes the gestures
 * back with the distribution's id. Several cards can be open at once, as it is a set.
 */
export function DistributionHistory({ expanded, onOpen, onClose }: { expanded: ReadonlySet<string>; onOpen: (id: string) => void; onClose: (id: string) => void }) {
  const { items, error } = useYearDistributions();
  // The error is tested first so that a failed load shows its message instead of a spinner that
  // would keep turning, as `items` may still be null then.
  if (error !== null) return <HistoryMessage icon={ErrorIcon} title={tr("Impossible de charger l'historique")} text={error} />;
  // Null means not loaded yet, which differs from the empty list handled below: mixing them up
  // would announce that there are no distributions during each load.
  if (items === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress />
      </Box>
    );
  }
  if (items.length === 0) return <HistoryMessage icon={InboxIcon} title={tr('Aucune distribution')} text={tr('Les distributions effectuées apparaîtront ici.')} />;
  // Numbers run down the list: with three distributions the cards read 3, 2, 1. This relies on the
  // hook giving the newest first; a new one then takes 4 and the older cards keep their numbers.
  // The number is a position, not a stored value, so the key is the id.
  return (
    <Box role="list" aria-label={tr('Historique des distributions')} sx={{ display: 'flex', flexDirection: 'column', gap: `${CARD_GAP}px` }}>
      {items.map((d, i) => (
        <HistoryCard key={d.id} distribution={d} number={items.length - i} open={expanded.has(d.id)} onOpen={() => onOpen(d.id)} onClose={() => onClose(d.id)} />
      ))}
    </Box>
  );
}

/**
 * `minWidth: 0` lets the tile get narrower than its text, which leaves a long amount to be fitted
 * by `ShrinkToFit` instead of widening the grid.
 */
function HistoryTile({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ borderRadius: 2.5, px: 1.25, py: 1, bgcolor: tint('neutral.main', 0.06), minWidth: 0 }}>
      <Typography variant="caption" component="div" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography component="div" sx={{ fontWeight: 800 }}>
        <ShrinkToFit>{value}</ShrinkToFit>
      </Typography>
    </Box>
  );
}

interface HistoryCardProps {
  distribution: ProfitDistributionRecord;
  number: number;
  open: boolean;
  /**
   * Called on each click, also when the card is already open, so it must open and not toggle.
   */
  onOpen: () => void;
  onClose: () => void;
}

/**
 * A browser sends two clicks before a double click, so closing a card runs `onOpen` twice and then
 * `onClose`. With an `onOpen` that toggled, the card would flicker on the way.
 */
function HistoryCard({ distribution: d, number, open, onOpen, onClose }: HistoryCardProps) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(ref);
  // Measured on the card and not on the window, so side panels count. The four tiles make one row
  // or two rows of two, never three and one: 700 px gives 4 per row, 699 gives 2.
  const perRow = width >= 700 ? 4 : 2;
  const title = tr('Distribution #{distributionNumber}', { distributionNumber: number });
  // `panelSx` is spread first so that the padding and border set here win over it. The clickable
  // area stops before the member list, so a click among the members doesn't reach the open and
  // close handlers. It is a `div` because a `button` element may not contain the block elements
  // inside. `unmountOnExit` keeps the member list, and with it its live data, out of closed cards
  // once the closing movement is over.
  return (
    <Box
      ref={ref}
      role="listitem"
      aria-label={title}
      data-testid="history-card"
      data-expanded={open}
      sx={{ ...panelSx, p: 0, overflow: 'hidden', borderColor: open ? 'chart.series.blue' : 'divider', borderWidth: open ? 2 : 1, transition: `border-color ${OPEN_MS}ms` }}
    >
      <ButtonBase
        component="div"
        onClick={onOpen}
        onDoubleClick={onClose}
        aria-expanded={open}
        sx={{ display: 'block', width: '100%', textAlign: 'left', p: { xs: 2, sm: 2.5 } }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, fontSize: 17 }}>{title}</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary', display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <CalendarTodayIcon sx={{ fontSize: 14 }} />
              {d.createdAt === null ? '-' : formatDateTime(d.createdAt.toDate())}
            </Typography>
          </Box>
          <ExpandMoreIcon sx={{ color: 'text.secondary', transform: open ? 'rotate(180deg)' : 'none', transition: `transform ${OPEN_MS}ms` }} />
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))`, gap: `${TILE_GAP}px` }}>
          <HistoryTile label={tr('Bénéfice total')} value={amountText(d.totalProfit)} />
          <HistoryTile label={tr('Distribué')} value={amountText(d.distributedAmount)} />
          <HistoryTile label={tr('Bloqué')} value={amountText(d.blockedAmount)} />
          <HistoryTile label={tr('Pourcentage')} value={`${roundHalfAwayFromZero(d.blockedPercent)} %`} />
        </Box>
      </ButtonBase>
      <Collapse in={open} timeout={OPEN_MS} unmountOnExit>
        <Box sx={{ px: { xs: 2, sm: 2.5 }, pb: 2 }}>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>{tr('Membres bénéficiaires')}</Typography>
          <DistributionMembers distributionId={d.id} />
        </Box>
      </Collapse>
    </Box>
  );
}

function DistributionMembers({ distributionId }: { distributionId: string }) {
  // Runs only while the list is mounted, that is while its card is open or still folding. Each
  // open card has its own loading, error and empty state, apart from the history's.
  const { items, error } = useDistributionMembers(distributionId);
  if (error !== null) {
    return (
      <Typography variant="body2" sx={{ color: 'moneyOut.main', overflowWrap: 'anywhere' }}>
        {tr('Erreur : {error}', { error })}
      </Typography>
    );
  }
  if (items === null) return <CircularProgress size={20} />;
  if (items.length === 0) {
    return (
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {tr('Aucun membre dans cette distribution')}
      </Typography>
    );
  }
  // The divider goes before each member but the first, so none trails at the end. The `Fragment`
  // carries the key because each member yields two siblings. An empty name shows "?" in the circle
  // and a generic word beside it.
  return (
    <Box role="list" aria-label={tr('Membres bénéficiaires')}>
      {items.map((m, i) => (
        <Fragment key={m.id}>
          {i > 0 && <Divider />}
          <Box role="listitem" data-testid="history-member" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1 }}>
            <Box sx={{ width: 34, height: 34, flexShrink: 0, borderRadius: '50%', bgcolor: tint('brand.main', 0.12), color: 'brand.main', fontWeight: 800, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {initialOf(m.memberName)}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{m.memberName || tr('Membre')}</Typography>
              <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                {tr('Parts : {parts}', { parts: m.parts })}
              </Typography>
            </Box>
            <Typography sx={{ fontWeight: 800, color: 'moneyIn.main', flexShrink: 0 }}>{amountText(m.benefit)}</Typography>
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}
