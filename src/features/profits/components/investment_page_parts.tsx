// The pieces of the investments page that only show figures: the budget banner,
// the key-figure tiles, the small labelled amounts and chips of a card, the side
// card of the wide layout and the empty list.

import { ShrinkToFit } from '../../../ui/shrink_to_fit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { themeColor, tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import {
  AddIcon,
  BriefcaseIcon,
  BusinessIcon,
  CheckCircleIcon,
  HourglassIcon,
  PaymentsIcon,
  PercentIcon,
  PiggyBankIcon,
  TrendingDownIcon,
  TrendingUpIcon,
  TuneIcon,
  WalletIcon,
  type Icon,
} from '../../../ui/icons';
import { investmentMoney, fixed } from '../domain/investment_format';
import { budgetUse, type KpiFigure, type KpiKind } from '../domain/investment_page_figures';

// ---- the budget banner ----

export interface BudgetBannerProps {
  /**
   * The total shown large at the top. The banner does not derive the budget from it: budget and
   * used arrive already worked out.
   */
  capitalGroupe: number;
  /**
   * A percent from 0 to 100, not a fraction; shown without decimals on the button and also passed
   * to budgetUse.
   */
  allocationPercent: number;
  /**
   * Expected to match capitalGroupe and allocationPercent, for instance 50 000 for 25 % of 200
   * 000; the banner does not check this.
   */
  budget: number;
  /** The capital still out, which the budget has to cover. */
  used: number;
  /**
   * Called by the "% alloué" button, the only control in the banner.
   */
  onEdit: () => void;
}

/**
 * Purely a display: it holds no state, and a new percent appears once the page passes new props.
 */
export function BudgetBanner({ capitalGroupe, allocationPercent, budget, used, onEdit }: BudgetBannerProps) {
  // Every decision about the budget's use is taken in this one call: whether it is exceeded, the
  // percent text, how far the bar is filled and whether the hint is shown. The markup below only
  // reads the result, so the text, the bar and the colours cannot disagree about being over.
  const use = budgetUse(used, budget, allocationPercent);
  // The fill is a fraction, multiplied by 100 for both the bar's width and the value given to
  // screen readers: 0.4 becomes a width of 40% and an aria-valuenow of 40. The data-over attribute
  // exposes the over state without depending on the colours.
  return (
    <Box
      component="section"
      aria-label={tr('Capital du groupe')}
      sx={{ background: (t) => themeColor(t, 'mark.gradient'), color: 'mark.onBand', borderRadius: 4, p: { xs: 2, sm: 2.5 }, display: 'flex', flexDirection: 'column', gap: 1, minWidth: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="body2" sx={{ opacity: 0.85 }}>
            {tr('Capital du groupe')}
          </Typography>
          <Typography component="div" sx={{ fontSize: { xs: 26, sm: 30 }, fontWeight: 800, lineHeight: 1.2 }}>
            <ShrinkToFit>{investmentMoney(capitalGroupe)}</ShrinkToFit>
          </Typography>
        </Box>
        <ButtonBase
          onClick={onEdit}
          sx={{ flexShrink: 0, borderRadius: 5, px: 1.5, py: 0.75, gap: 0.75, bgcolor: tint('mark.onBand', 0.18), color: 'mark.onBand', fontWeight: 700, fontSize: 14 }}
        >
          <TuneIcon sx={{ fontSize: 18 }} />
          {tr('{v1} % alloué', { v1: fixed(allocationPercent, 0) })}
        </ButtonBase>
      </Box>
      <Typography variant="caption" sx={{ opacity: 0.85 }}>
        {tr('Les investissements font partie du capital (en nature) : ils ne le diminuent pas.')}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mt: 0.5 }}>
        <Typography variant="body2" sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
          {tr('Budget utilisé : {v1} / {v2}', { v1: investmentMoney(used), v2: investmentMoney(budget) })}
        </Typography>
        <Typography data-testid="budget-use" data-over={use.over} variant="body2" sx={{ fontWeight: 800, flexShrink: 0, color: use.over ? 'mark.badOnBand' : 'mark.onBand' }}>
          {use.percentText}
        </Typography>
      </Box>
      <Box
        role="progressbar"
        aria-valuenow={Math.round(use.fill * 100)}
        aria-valuemin={0}
        aria-valuemax={100}
        sx={{ height: 8, borderRadius: 4, bgcolor: tint('mark.onBand', 0.2), overflow: 'hidden' }}
      >
        <Box sx={{ height: '100%', width: `${use.fill * 100}%`, bgcolor: use.over ? 'chart.series.red' : 'chart.series.amber', borderRadius: 4 }} />
      </Box>
      {use.showHint && (
        <Typography variant="caption" sx={{ fontStyle: 'italic' }}>
          {tr('Définissez la part du capital réservée aux investissements (bouton « % alloué »).')}
        </Typography>
      )}
    </Box>
  );
}

/** The wide layout's card beside the banner: what is left to invest and the way to add one. */
export function AvailableCard({ available, onAdd }: { available: number; onAdd: () => void }) {
  // Tested on the real figure, before the clamp below. An available amount of -5 000 is therefore
  // displayed as zero but in the money-out colour, which is the card's only sign that the budget
  // is exceeded. The new-investment form shows the negative amount itself.
  const color = available < 0 ? 'moneyOut.main' : 'chart.series.teal';
  // The fixed width together with flexShrink 0 keeps the card at 250 pixels, so the neighbour in
  // the row has to give way when space is short. Long amounts are fitted by ShrinkToFit instead of
  // widening the card.
  return (
    <Paper variant="outlined" sx={{ width: 250, flexShrink: 0, borderRadius: 4, p: 2, display: 'flex', flexDirection: 'column', gap: 1, justifyContent: 'center', boxSizing: 'border-box' }}>
      <BusinessIcon sx={{ color }} />
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {tr('Disponible pour investir')}
      </Typography>
      <Typography component="div" sx={{ fontSize: 22, fontWeight: 800, color }}>
        <ShrinkToFit>{investmentMoney(Math.max(0, available))}</ShrinkToFit>
      </Typography>
      <NewInvestmentButton onClick={onAdd} />
    </Paper>
  );
}

/**
 * Stays enabled whatever the budget: an amount that goes beyond it is questioned in the form, not
 * here.
 */
export function NewInvestmentButton({ onClick }: { onClick: () => void }) {
  return (
    <Button variant="contained" fullWidth startIcon={<AddIcon />} onClick={onClick} sx={{ py: 1.1, borderRadius: 3 }}>
      {tr('Nouvel investissement')}
    </Button>
  );
}

// ---- the key-figure tiles ----

const KPI_ICONS: Record<KpiKind, Icon> = {
  budget: PercentIcon,
  available: WalletIcon,
  invested: PaymentsIcon,
  activeCapital: HourglassIcon,
  outstanding: PiggyBankIcon,
  recovered: CheckCircleIcon,
  profits: TrendingUpIcon,
  losses: TrendingDownIcon,
};

/** The tiles in rows of `columns`: a short last row keeps the others' widths. */
export function KpiGrid({ kpis, columns }: { kpis: readonly KpiFigure[]; columns: number }) {
  // minmax(0, 1fr) lets a column become narrower than its content, which a plain 1fr would not,
  // and equal auto rows give all tiles the same height. Five tiles in four columns leave one on
  // the second row, still a quarter wide. The kind serves as React key, so a kind may appear only
  // once in the list.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridAutoRows: '1fr', gap: '10px' }}>
      {kpis.map((k) => (
        <KpiCard key={k.kind} kpi={k} />
      ))}
    </Box>
  );
}

/**
 * Label, value and caption arrive as ready-made texts, and the figure also names its colour. Only
 * the icon is chosen here.
 */
export function KpiCard({ kpi }: { kpi: KpiFigure }) {
  // KPI_ICONS is a Record over KpiKind, so a kind added to the type does not compile until it has
  // an icon; the lookup therefore needs no fallback.
  const Glyph = KPI_ICONS[kpi.kind];
  // One theme colour serves the icon, label and value, and at a tenth of its strength the
  // background. The test id and data-color let a tile be found by its kind and its colour be read
  // without computing styles.
  return (
    <Box
      data-testid={`kpi-${kpi.kind}`}
      data-color={kpi.color}
      sx={{ bgcolor: tint(kpi.color, 0.1), borderRadius: 3, p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5, minWidth: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: kpi.color, minWidth: 0 }}>
        <Glyph sx={{ fontSize: 18 }} />
        <Typography variant="caption" noWrap sx={{ fontWeight: 700 }}>
          {kpi.label}
        </Typography>
      </Box>
      <Typography component="div" sx={{ fontSize: 18, fontWeight: 800, color: kpi.color }}>
        <ShrinkToFit>{kpi.value}</ShrinkToFit>
      </Typography>
      <Typography variant="caption" sx={{ color: 'text.secondary' }}>
        {kpi.caption}
      </Typography>
    </Box>
  );
}

// ---- small pieces of a card ----

/** A small grey label above an amount in its colour. */
export function Metric({ label, amount, color }: { label: string; amount: number; color: string }) {
  // minWidth 0 allows the piece to shrink inside a flex or grid row: the label is then cut with an
  // ellipsis, while the amount is scaled by ShrinkToFit, so its digits are not cut off.
  return (
    <Box data-testid="metric" sx={{ minWidth: 0 }}>
      <Typography variant="caption" component="div" noWrap sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography component="div" sx={{ fontWeight: 700, fontSize: 15, color }}>
        <ShrinkToFit>{investmentMoney(amount)}</ShrinkToFit>
      </Typography>
    </Box>
  );
}

/** A small rounded label, its text in its colour on a light tint of it. */
export function InfoChip({ text, color }: { text: string; color: string }) {
  // A span displayed as an inline block, so chips can sit side by side in a line of text. The
  // colour is used twice, as it is for the text and through tint for the background, so it must be
  // a colour name that tint accepts.
  return (
    <Box component="span" sx={{ display: 'inline-block', px: 1, py: 0.25, borderRadius: 2, fontSize: 12, fontWeight: 700, color, bgcolor: tint(color, 0.12) }}>
      {text}
    </Box>
  );
}

/**
 * Takes no props and offers no button of its own: adding a first investment is left to the page
 * around it.
 */
export function EmptyState() {
  return (
    <Box sx={{ textAlign: 'center', py: 6, px: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <BriefcaseIcon sx={{ fontSize: 56, color: 'text.disabled' }} />
      <Typography sx={{ fontWeight: 700 }}>{tr('Aucun investissement pour cet exercice')}</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', maxWidth: 420 }}>
        {tr('Enregistrez un premier investissement (transport, commerce, industrie...) pour suivre son rendement.')}
      </Typography>
    </Box>
  );
}
