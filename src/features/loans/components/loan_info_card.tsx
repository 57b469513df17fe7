// The figures of the member's current loan: a wrapping run of "label: value"
// on a phone, a bordered card of tiles in the wide layout.

import { useRef } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { themeColor } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { formatHTG } from '../../../utils/money';
import { WalletIcon } from '../../../ui/icons';
import { useAvailableWidth } from '../../../ui/use_available_width';

// What was paid reads as money in, what is left as a warning, a penalty still
// owed as money out; the other tiles are neutral.
const PAID_COLOR = 'moneyIn.main';
const LEFT_COLOR = 'warning.main';
const OWED_COLOR = 'moneyOut.main';
const TILE_COLOR = 'neutral.main';

/** From this width of the tiles' own box on, three tiles share a row. */
export const kLoanInfoThreeTilesWidth = 520;
/**
 * Used in an inline style, where React reads a bare number as pixels. In `sx` the same number
 * would be multiplied by the theme's spacing.
 */
const kTileGap = 10;

/** What is left of a penalty below this counts as nothing. */
const kPenaltyDust = 0.005;

/**
 * The figures come from the caller and are shown as given. Only the interest per month and the
 * rest of the penalty are worked out here.
 */
export interface LoanInfoCardProps {
  /** The loan's translated status label. */
  status: string;
  amount: number;
  /** The flat interest of the whole loan. */
  interest: number;
  totalToPay: number;
  monthlyPayment: number;
  paid: number;
  /**
   * Not checked against `totalToPay - paid` here; `LoanInfoPanel` passes it already floored at
   * zero.
   */
  remaining: number;
  /** In months. */
  duration: number;
  /**
   * The full penalty charged, before what was paid or cancelled. Zero hides all the penalty lines.
   */
  penalty: number;
  penaltyPaid: number;
  penaltyCancelled: number;
  web: boolean;
}

/**
 * One figure, shared by both layouts. `key` serves as the React key and as the end of the test id;
 * `color` is a theme path such as "moneyOut.main", and without it the figure is drawn neutral.
 */
interface Item {
  key: string;
  label: string;
  value: string;
  color?: string;
}

/**
 * Spreads the flat interest evenly without rounding: 1200 over 6 months gives 200. A duration
 * below 1 returns the whole interest, which avoids dividing by zero.
 */
export function interestPerMonth(interest: number, duration: number): number {
  return duration >= 1 ? interest / duration : interest;
}

/** The penalty lines, none while the loan has no penalty (whatever was paid on it). */
function penaltyItems(p: LoanInfoCardProps): Item[] {
  // Written as a negated test so that NaN also gives no lines, which `penalty <= 0` would let
  // through.
  if (!(p.penalty > 0)) return [];
  const items: Item[] = [{ key: 'penalty', label: tr('Pénalité'), value: formatHTG(p.penalty) }];
  if (p.penaltyPaid > 0) items.push({ key: 'penaltyPaid', label: tr('Pénalité payée'), value: formatHTG(p.penaltyPaid) });
  if (p.penaltyCancelled > 0) {
    items.push({ key: 'penaltyCancelled', label: tr('Pénalité annulée'), value: formatHTG(p.penaltyCancelled) });
  }
  // Paid and cancelled parts both reduce what is owed. For a penalty of 100 with 60 paid and
  // 39.997 cancelled, about 0.003 is left, which is under the dust limit and becomes 0. With 39
  // cancelled, 1 is left and shows as owed. An overpaid penalty gives a negative number and also
  // becomes 0.
  const left = p.penalty - p.penaltyPaid - p.penaltyCancelled;
  const rest = left > kPenaltyDust ? left : 0;
  // Added even when nothing is left, so a settled penalty still shows a zero rest, in the paid
  // colour.
  items.push({ key: 'penaltyLeft', label: tr('Reste pénalité'), value: formatHTG(rest), color: rest > 0 ? OWED_COLOR : PAID_COLOR });
  return items;
}

export function LoanInfoCard(props: LoanInfoCardProps) {
  const p = props;
  const theme = useTheme();
  // These figures are built once without colour and placed by both layouts below. The wide one
  // colours paid and remaining on copies, so the phone run keeps them neutral.
  const amount = { key: 'amount', label: tr('Montant'), value: formatHTG(p.amount) };
  const duration = { key: 'duration', label: tr('Durée'), value: tr('{duration} mois', { duration: p.duration }) };
  const monthly = { key: 'monthlyPayment', label: tr('Mensualité'), value: formatHTG(p.monthlyPayment) };
  const perMonth = { key: 'interestPerMonth', label: tr('Intérêt / mois'), value: formatHTG(interestPerMonth(p.interest, p.duration)) };
  const interest = { key: 'interest', label: tr('Intérêt'), value: formatHTG(p.interest) };
  const total = { key: 'totalToPay', label: tr('Total'), value: formatHTG(p.totalToPay) };
  const paid = { key: 'paid', label: tr('Payé'), value: formatHTG(p.paid) };
  const remaining = { key: 'remaining', label: tr('Solde'), value: formatHTG(p.remaining) };
  // The phone run lists the status as an ordinary first item, while the wide card shows it as a
  // badge in its heading. Both carry the test id "loan-info-status".
  if (!p.web) {
    const items: Item[] = [
      { key: 'status', label: tr('Statut'), value: p.status },
      amount,
      duration,
      perMonth,
      interest,
      total,
      monthly,
      paid,
      remaining,
      ...penaltyItems(p),
    ];
    return (
      <Card sx={{ p: '12px' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '16px', rowGap: '6px' }}>
          {items.map((it) => (
            <span key={it.key} data-testid={`loan-info-${it.key}`}>
              <Box component="span" sx={{ color: 'text.secondary' }}>
                {it.label}:{' '}
              </Box>
              <Box component="b" data-testid="value" sx={{ color: it.color ?? 'text.primary' }} style={it.color ? { color: themeColor(theme, it.color) } : undefined}>
                {it.value}
              </Box>
            </span>
          ))}
        </Box>
      </Card>
    );
  }
  // The order suits three tiles a row: amount, duration and monthly payment, then the three
  // interest and total figures, then paid and remaining. A penalty adds two to four tiles, so the
  // full set of twelve fills four rows.
  const tiles: Item[] = [
    amount,
    duration,
    monthly,
    perMonth,
    interest,
    total,
    { ...paid, color: PAID_COLOR },
    { ...remaining, color: LEFT_COLOR },
    ...penaltyItems(p),
  ];
  return (
    <Card variant="outlined" sx={{ p: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '12px' }}>
        <WalletIcon sx={{ fontSize: 20 }} color="primary" />
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
          {tr('Prêt en cours')}
        </Typography>
        <Box
          component="span"
          data-testid="loan-info-status"
          sx={(t) => ({
            px: '10px',
            py: '3px',
            borderRadius: '999px',
            fontSize: 12,
            fontWeight: 600,
            bgcolor: alpha(t.palette.primary.main, 0.12),
            color: 'primary.main',
            whiteSpace: 'nowrap',
          })}
        >
          {p.status}
        </Box>
      </Box>
      <TileGrid tiles={tiles} />
    </Card>
  );
}

/**
 * A component of its own so that the width is measured only where the grid exists. `LoanInfoCard`
 * returns early for the phone layout, and a hook placed after that return would break React's rule
 * of a constant hook order.
 */
function TileGrid({ tiles }: { tiles: Item[] }) {
  const theme = useTheme();
  const box = useRef<HTMLDivElement>(null);
  // Measures the grid's own box rather than the window. At 520 there are three tiles of (520 - 20)
  // / 3, about 167 pixels; at 519 there are two of (519 - 10) / 2, about 254. The zero minimum in
  // `minmax` lets a column get narrower than its text, which `noWrap` then cuts short.
  const perRow = useAvailableWidth(box) >= kLoanInfoThreeTilesWidth ? 3 : 2;
  // Equal columns with the gaps between them: each tile is (width - gaps) / tiles a row.
  return (
    <Box ref={box} data-tiles-per-row={perRow} style={{ display: 'grid', gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))`, gap: kTileGap }}>
      {tiles.map((it) => (
        <Box
          key={it.key}
          data-testid={`loan-info-${it.key}`}
          style={{ backgroundColor: alpha(themeColor(theme, it.color ?? TILE_COLOR), 0.06) }}
          sx={{ borderRadius: '10px', px: '10px', py: '8px', minWidth: 0, boxSizing: 'border-box' }}
        >
          <Typography variant="caption" component="div" noWrap sx={{ color: 'text.secondary' }}>
            {it.label}
          </Typography>
          <Typography
            component="div"
            noWrap
            data-testid="value"
            sx={{ fontWeight: 700, color: it.color ?? 'text.primary' }}
            style={it.color ? { color: themeColor(theme, it.color) } : undefined}
          >
            {it.value}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
