// The small pieces of the profit sources page: the net profit banner, the card
// frame of its panels, the grey section labels, the cards of the sources and of
// the deductions, the detail lists and the donut with its "nothing" text.

import { TintedIcon, TitledPanel } from '../../../ui/panels';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { themeColor, tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { RingChart } from '../../../ui/charts/ring_chart';
import {
  BankIcon,
  BriefcaseIcon,
  HandshakeIcon,
  PiggyBankIcon,
  ReceiptIcon,
  SwapCircleIcon,
  TrendingDownIcon,
  WalletIcon,
  type Icon,
} from '../../../ui/icons';
import { ShrinkToFit } from '../../../ui/shrink_to_fit';
import { investmentMoney } from '../domain/investment_format';
import { barFill, breakdown, DONUT_LABEL_MIN_SWEEP, pct, type ProfitSource, type SourceKind } from '../domain/profit_sources_figures';

export const SOURCE_ICONS: Record<SourceKind, Icon> = {
  loanProfit: BankIcon,
  otherIncome: SwapCircleIcon,
  investmentProfit: BriefcaseIcon,
  depositInterest: HandshakeIcon,
  expensesOnProfit: ReceiptIcon,
  investmentLosses: TrendingDownIcon,
  available: PiggyBankIcon,
  withdrawn: WalletIcon,
};

/** The "− " written before an amount that left or was taken off. */
export const MINUS = '− ';

// ---- the net profit banner ----

function BannerItem({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="caption" component="div" sx={{ opacity: 0.85 }}>
        {label}
      </Typography>
      <Typography component="div" sx={{ fontWeight: 700, fontSize: { xs: 14, sm: 16 } }}>
        <ShrinkToFit>{value}</ShrinkToFit>
      </Typography>
    </Box>
  );
}

export function NetBanner({ yearName, gross, deductions, net }: { yearName: string; gross: number; deductions: number; net: number }) {
  return (
    <Box
      component="section"
      data-testid="net-banner"
      aria-label={tr('Bénéfice net — exercice {fiscalYearName}', { fiscalYearName: yearName })}
      sx={{ background: (t) => themeColor(t, 'mark.gradient'), color: 'mark.onBand', borderRadius: 4, p: { xs: 2, sm: 2.5 }, display: 'flex', flexDirection: 'column', gap: 1, minWidth: 0 }}
    >
      <Typography variant="body2" sx={{ opacity: 0.9 }}>
        {tr('Bénéfice net — exercice {fiscalYearName}', { fiscalYearName: yearName })}
      </Typography>
      <Typography data-testid="net-amount" component="div" sx={{ fontSize: { xs: 28, sm: 34 }, fontWeight: 800, lineHeight: 1.2 }}>
        <ShrinkToFit>{investmentMoney(net)}</ShrinkToFit>
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 0.5 }}>
        <BannerItem label={tr('Bénéfices bruts')} value={investmentMoney(gross)} />
        <BannerItem label={tr('Déductions')} value={`${MINUS}${investmentMoney(deductions)}`} />
        <BannerItem label={tr('Marge nette')} value={pct(net, gross)} />
      </Box>
    </Box>
  );
}

// ---- panels and labels ----


/** A card whose header holds an icon, a title and a subtitle, with its content below. */
export const Panel = TitledPanel;
export { TintedIcon };

/** A small grey label in capitals with wide spacing, above a group of cards. */
export function SectionLabel({ text }: { text: string }) {
  return (
    <Typography component="h3" sx={{ color: 'text.secondary', fontSize: 11.5, fontWeight: 700, textTransform: 'uppercase', letterSpacing: '1.2px', mt: 0.5 }}>
      {text}
    </Typography>
  );
}

/** A filled bar: `fill` (0 to 1) of it in `color`, the rest in `track`. */
function Bar({ fill, color, track, height }: { fill: number; color: string; track: string | ((theme: Theme) => string); height: number }) {
  return (
    <Box role="progressbar" aria-valuenow={Math.round(fill * 100)} aria-valuemin={0} aria-valuemax={100} sx={{ height, borderRadius: height / 2, bgcolor: track, overflow: 'hidden' }}>
      <Box sx={{ height: '100%', width: `${fill * 100}%`, bgcolor: color, borderRadius: height / 2 }} />
    </Box>
  );
}

// ---- the cards of the sources and deductions ----

/** A source of gross profit, or a deduction from it, with its share of `gross`. */
export function SourceCard({ source, gross, deduction = false }: { source: ProfitSource; gross: number; deduction?: boolean }) {
  const { color } = source;
  return (
    <Box
      data-testid="source-card"
      aria-label={source.label}
      sx={{ bgcolor: tint(color, 0.06), border: '1px solid', borderColor: tint(color, 0.18), borderRadius: 3, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1, minWidth: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0 }}>
        <TintedIcon icon={SOURCE_ICONS[source.kind]} color={color} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{source.label}</Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 12 }}>{source.caption}</Typography>
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography data-testid="source-amount" sx={{ fontWeight: 800, fontSize: 15, color, whiteSpace: 'nowrap' }}>
            {`${deduction ? MINUS : ''}${investmentMoney(source.amount)}`}
          </Typography>
          <Typography data-testid="source-share" sx={{ color: 'text.secondary', fontSize: 12 }}>
            {pct(source.amount, gross)}
          </Typography>
        </Box>
      </Box>
      <Bar fill={barFill(source.amount, gross)} color={color} track="background.card" height={6} />
    </Box>
  );
}

// ---- donuts ----

export function NoProfit({ height }: { height: number }) {
  return (
    <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 2 }}>
      <Typography sx={{ color: 'text.secondary' }}>{tr('Aucun bénéfice pour cet exercice.')}</Typography>
    </Box>
  );
}

/** The donut of `entries` with `centerValue` in its hole, or the "no profit" text when `total` ≤ 0. */
export function Donut({ entries, total, centerLabel, height }: { entries: readonly ProfitSource[]; total: number; centerLabel: string; height: number }) {
  if (!(total > 0)) return <NoProfit height={height} />;
  return (
    <RingChart
      values={entries.map((e) => e.amount)}
      colors={entries.map((e) => e.color)}
      centerLabel={centerLabel}
      centerValue={investmentMoney(total)}
      height={height}
      labelMinSweep={DONUT_LABEL_MIN_SWEEP}
    />
  );
}

// ---- the detail lists ----

/** Named amounts, largest first, each with its share of their total and a thin bar. */
export function BreakdownList({ groups, color }: { groups: ReadonlyMap<string, number>; color: string }) {
  const { rows } = breakdown(groups);
  if (rows.length === 0) {
    return <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 3 }}>{tr('Aucune donnée')}</Typography>;
  }
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {rows.map((row) => (
        <Box component="li" key={row.name} data-testid="breakdown-row" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, minWidth: 0 }}>
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13.5, overflowWrap: 'anywhere' }}>{row.name}</Typography>
            <Typography sx={{ fontWeight: 700, fontSize: 13.5, whiteSpace: 'nowrap' }}>{investmentMoney(row.amount)}</Typography>
            <Typography sx={{ width: 56, flexShrink: 0, textAlign: 'right', color: 'text.secondary', fontSize: 12 }}>{row.share}</Typography>
          </Box>
          <Bar fill={row.fill} color={color} track={tint(color, 0.12)} height={4} />
        </Box>
      ))}
    </Box>
  );
}
