// The grid of the year's statistics cards on the administrators' dashboard: one
// tinted card per figure, as many columns as the width allows.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import {
  amber,
  blue,
  blueGrey,
  brown,
  deepOrange,
  deepPurple,
  green,
  indigo,
  lightGreen,
  orange,
  pink,
  purple,
  red,
  teal,
} from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useRef, type ComponentType } from 'react';
import { tr, trKey } from '../../../l10n/language_service';
import { CurrentSessionService } from '../../frame';
import type { DashboardNumberKey, DashboardStats } from '../data/dashboard_stats';
import { useAvailableWidth } from '../../../ui/use_available_width';
import {
  BankIcon,
  BriefcaseIcon,
  CalendarTodayIcon,
  EventNoteIcon,
  FavoriteIcon,
  FormatListNumberedIcon,
  GroupIcon,
  HandshakeIcon,
  HourglassBottomIcon,
  InsightsIcon,
  NorthEastIcon,
  PaymentIcon,
  PaymentsIcon,
  PendingActionsIcon,
  PercentIcon,
  PieChartIcon,
  PiggyBankIcon,
  SouthWestIcon,
  TrendingDownIcon,
  TrendingUpIcon,
  VolunteerActivismIcon,
  WorkHistoryIcon,
} from '../../../ui/icons';
import { statAmount, wholeAmount } from '../domain/dashboard_amount';
import { ShrinkToFit } from '../../../ui/shrink_to_fit';
import { useFitLabel } from '../../../ui/use_fit_label';

/**
 * Lays out a fixed list of card descriptions as rows of equal cards. StatsGrid measures its own
 * box, turns that width into a column count, filters the list by the withdrawals setting and cuts
 * it into rows. Each StatCard then looks up its figure by key in the stats passed in, so a card
 * holds no data of its own. The column count follows the grid's width, while the text sizes follow
 * the window's.
 */
export interface StatCardSpec {
  /** French source text of the label. */
  title: string;
  /**
   * Selects the figure in the stats, and also serves as the card's React key and in its test id,
   * so it must be unique in the list.
   */
  key: DashboardNumberKey;
  /** An amount in gourdes, or else a count. */
  isAmount: boolean;
  /**
   * A literal colour value, since the card passes it to alpha, which parses colour strings and
   * does not resolve theme paths such as 'error.main'.
   */
  color: string;
  icon: ComponentType<SvgIconProps>;
}

/**
 * Display order, left to right and then down. A new card needs only an entry here, with a key of
 * DashboardNumberKey; isAmount decides whether the figure gets its HTG unit.
 */
const CARDS: readonly StatCardSpec[] = [
  { title: trKey('Membres'), key: 'members', isAmount: false, color: blueGrey[500], icon: GroupIcon },
  { title: trKey('Solidarité payée'), key: 'solidarity', isAmount: true, color: orange[700], icon: VolunteerActivismIcon },
  { title: trKey('Dépenses'), key: 'depensesTotal', isAmount: true, color: red[700], icon: TrendingDownIcon },
  { title: trKey('Solidarité disponible'), key: 'solidariteDisponible', isAmount: true, color: amber[800], icon: FavoriteIcon },
  { title: trKey('Épargne totale'), key: 'epargne', isAmount: true, color: blue[700], icon: PiggyBankIcon },
  { title: trKey('Parts'), key: 'parts', isAmount: false, color: purple[500], icon: PieChartIcon },
  { title: trKey('Autres revenus'), key: 'autresRevenusTotal', isAmount: true, color: teal[700], icon: TrendingUpIcon },
  { title: trKey('Dépôts de tiers'), key: 'fondsExternes', isAmount: true, color: purple[700], icon: HandshakeIcon },
  { title: trKey('Épargne du mois'), key: 'epargneMois', isAmount: true, color: teal[500], icon: CalendarTodayIcon },
  { title: trKey('Montant cumulé prêts'), key: 'loanTotal', isAmount: true, color: red[500], icon: BankIcon },
  { title: trKey('Nb prêts total'), key: 'loanCountTotal', isAmount: false, color: deepOrange[500], icon: FormatListNumberedIcon },
  { title: trKey('Prêts en cours'), key: 'loanEnCours', isAmount: true, color: brown[500], icon: HourglassBottomIcon },
  { title: trKey('Nb prêts en cours'), key: 'loanCountEnCours', isAmount: false, color: brown[500], icon: PendingActionsIcon },
  { title: trKey('Prêts du mois'), key: 'loanMois', isAmount: true, color: red.A200, icon: EventNoteIcon },
  { title: trKey('Intérêts prêts en cours'), key: 'interetTotalPret', isAmount: true, color: pink[500], icon: PercentIcon },
  { title: trKey('Remboursements total'), key: 'remboursementTotal', isAmount: true, color: green[700], icon: PaymentsIcon },
  { title: trKey('Remboursements du mois'), key: 'remboursementMois', isAmount: true, color: lightGreen[700], icon: PaymentIcon },
  { title: trKey('Entrées du mois'), key: 'entreeMois', isAmount: true, color: lightGreen[800], icon: SouthWestIcon },
  { title: trKey('Profits générés'), key: 'profitTotal', isAmount: true, color: indigo[500], icon: InsightsIcon },
  { title: trKey('Retraits'), key: 'retraitTotal', isAmount: true, color: deepPurple[500], icon: NorthEastIcon },
  { title: trKey('Investissements en cours'), key: 'investissementsEnCours', isAmount: true, color: indigo[800], icon: BriefcaseIcon },
  { title: trKey('Investissements (total)'), key: 'investissementsTotal', isAmount: true, color: teal[800], icon: WorkHistoryIcon },
];

/** The cards in their order; "Retraits" only where the mutual allows withdrawals. */
export function statCards(allowWithdrawals: boolean): StatCardSpec[] {
  // Returns a new array: 22 cards with withdrawals, 21 without. The others keep their order and
  // close the gap.
  return CARDS.filter((c) => allowWithdrawals || c.key !== 'retraitTotal');
}

/** Columns of the grid for the width it has. */
export function dashboardCardColumns(width: number): number {
  // Tested from the widest down, so the first match wins and each bound belongs to the larger
  // count: 820 gives 5 columns, 819 gives 4. Anything under 640, 0 included, gives 3, so the
  // result is never zero and StatsGrid can step by it.
  if (width >= 1300) return 7;
  if (width >= 1000) return 6;
  if (width >= 820) return 5;
  if (width >= 640) return 4;
  return 3;
}

/** The text of a card's figure: a whole amount for amounts, a count for counts ("0" when missing). */
export function statCardValue(stats: Partial<DashboardStats>, card: Pick<StatCardSpec, 'key' | 'isAmount'>): string {
  // Counts lose any fraction toward zero, so 12.9 shows as "12". The unit is not part of the text;
  // StatCard adds it in smaller type.
  const v = statAmount(stats, card.key);
  return card.isAmount ? wholeAmount(v) : String(Math.trunc(v));
}

/**
 * In pixels, used both between rows and between cards. It is written out with "px" below because
 * sx multiplies a bare number by the theme spacing, which would make 8 into 64 px at the default
 * of 8.
 */
const GAP = 8;

/**
 * A component of its own because it calls a hook: the number of cards changes with the withdrawals
 * setting, and hooks called in StatsGrid's loop would change in number with it.
 */
function StatCard({ card, stats, narrow }: { card: StatCardSpec; stats: Partial<DashboardStats>; narrow: boolean }) {
  // JSX reads a lower-case tag name as an HTML element, hence the capitalised variable.
  const Icon = card.icon;
  // One ref per card, attached to the label's Typography so that each title is fitted separately.
  const label = useFitLabel<HTMLSpanElement>();
  // The zero minimum width lets a card become narrower than its content, so all cells of a row
  // share the width equally. Cards in a row stretch to the tallest, and space-between then keeps
  // the figures along the bottom edge when one label wraps onto more lines. Number and unit sit in
  // the same ShrinkToFit so that they are fitted as one piece.
  return (
    <Box
      data-testid={`stat-card-${card.key}`}
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: '12px',
        p: 1,
        background: `linear-gradient(135deg, ${alpha(card.color, 0.1)}, ${alpha(card.color, 0.26)})`,
        border: `1px solid ${alpha(card.color, 0.28)}`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        gap: 0.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
        <Icon sx={{ fontSize: narrow ? 13 : 15, color: card.color, mt: '1px', flexShrink: 0 }} />
        <Typography
          ref={label}
          sx={{
            fontSize: narrow ? '10.5px' : '11px',
            lineHeight: 1.25,
            minWidth: 0,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            // On a phone the label may take more lines but is never cut.
            WebkitLineClamp: narrow ? 6 : 4,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            // Broken between words only: a word too long for the card makes the label smaller.
            overflowWrap: 'normal',
            wordBreak: 'normal',
          }}
        >
          {tr(card.title)}
        </Typography>
      </Box>
      <ShrinkToFit>
        <Typography component="span" sx={{ color: card.color, fontWeight: 700, fontSize: 16 }}>
          {statCardValue(stats, card)}
        </Typography>
        {card.isAmount && (
          <Typography component="span" sx={{ color: card.color, fontWeight: 700, fontSize: 11 }}>
            {' HTG'}
          </Typography>
        )}
      </ShrinkToFit>
    </Box>
  );
}

/**
 * The statistics cards of `stats`, in rows of equal cards. The last row is filled
 * out with empty cells so that its cards keep the width of the others.
 */
export function StatsGrid({ stats, allowWithdrawals = CurrentSessionService.allowWithdrawals }: { stats: Partial<DashboardStats>; allowWithdrawals?: boolean }) {
  // Attached to the outermost box, whose width does not depend on how many columns are drawn
  // inside it.
  const ref = useRef<HTMLDivElement>(null);
  const columns = dashboardCardColumns(useAvailableWidth(ref));
  // Asks about the window, not the grid: a 700 px grid in a wide window has 4 columns and still
  // uses the larger type. The limit lies just under Material UI's default 600 px breakpoint.
  const narrow = useMediaQuery('(max-width:599.95px)');
  // Without the prop, the session's setting is read afresh on each render, as a default parameter
  // is evaluated at every call.
  const cards = statCards(allowWithdrawals);
  const rows: StatCardSpec[][] = [];
  // With 22 cards and 5 columns this makes five rows, the last holding 2 cards. The slice may run
  // past the end of the list, where it simply stops.
  for (let i = 0; i < cards.length; i += columns) rows.push(cards.slice(i, i + columns));
  // A row gets columns - row.length empty cells: 3 for that last row of 2, none for a full row.
  // They take the same flex share as a card; without them those 2 cards would stretch to half the
  // grid each.
  return (
    <Box ref={ref} data-testid="stats-grid" data-columns={columns} sx={{ display: 'flex', flexDirection: 'column', gap: `${GAP}px` }}>
      {rows.map((row, r) => (
        <Box key={r} data-testid="stats-row" sx={{ display: 'flex', alignItems: 'stretch', gap: `${GAP}px` }}>
          {row.map((card) => (
            <StatCard key={card.key} card={card} stats={stats} narrow={narrow} />
          ))}
          {Array.from({ length: columns - row.length }, (_, k) => (
            <Box key={`empty-${k}`} data-testid="stats-empty-cell" sx={{ flex: 1, minWidth: 0 }} />
          ))}
        </Box>
      ))}
    </Box>
  );
}
