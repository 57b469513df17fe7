// The "Résumé" card of the administrators' dashboard: the year's figures drawn as
// four ring charts — where the capital comes from, what was lent and repaid, how the
// investments stand, and the cash that came in and went out. Every figure is one of
// the dashboard's statistics; only sums, clamps and shares are computed here.

import { PanelHeader, panelCardSx, TintedIcon } from '../../../ui/panels';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useRef, useState, type ComponentType, type ReactNode } from 'react';
import { tr } from '../../../l10n/language_service';
import type { DashboardStats } from '../data/dashboard_stats';
import { NO_OPENINGS, openingCashTerm, type YearOpenings } from '../../ledger';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { BankIcon, BriefcaseIcon, ExpandMoreIcon, InsightsIcon, RequestPageIcon, WalletIcon } from '../../../ui/icons';
import { statAmount, wholeMoney } from '../domain/dashboard_amount';
import { legendPercent } from '../../../ui/charts/ring_geometry';
import { RingChart } from '../../../ui/charts/ring_chart';

// Theme colours: the brand's blue, money out in red, the page's text; each
// category of a chart takes a hue of the chart's series.
const PRIMARY = 'brand.main';
const OUT_RED = 'moneyOut.main';
const DARK = 'text.primary';
/**
 * Used for a carried amount above 0; carriedSlice replaces it with the red when the amount falls
 * on the outgoing side.
 */
const CARRIED = 'chart.series.slate';
/**
 * In pixels. It is both the CSS gap between the panels and a term of the panel width in
 * DashboardCharts; if the two differed, a row could overflow and wrap its last panel.
 */
const PANEL_GAP = 14;

/**
 * One coloured part of a ring together with its legend row. The label also serves as the React key
 * of that row, so labels must differ within a list.
 */
export interface ChartSlice {
  /** Translated label. */
  label: string;
  /** Gourdes; a figure the tables clamp is already clamped. */
  value: number;
  /** A colour of the theme, e.g. `chart.series.blue`. */
  color: string;
}

/**
 * All that ChartPanel needs to draw one card. The amounts stay raw numbers here, except in the
 * footnote, and are formatted only when drawn.
 */
export interface ChartPanelSpec {
  id: 'capital' | 'loans' | 'investments';
  title: string;
  subtitle: string;
  icon: ComponentType<SvgIconProps>;
  centerLabel: string;
  /**
   * Taken from the statistics on its own, not computed from the slices, so the ring's total and
   * this figure can differ.
   */
  centerValue: number;
  /** Drawn in the ring and listed with their shares. */
  slices: ChartSlice[];
  /** Taken off the ring's total to give the centre figure; listed in red when above 0. */
  deductions: ChartSlice[];
  /**
   * Finished text, with its amount already formatted and translated.
   */
  footnote?: string;
  /** Listed alone, without a share. */
  extra?: ChartSlice;
}

/**
 * Partial, so a caller may pass statistics with keys absent; each read goes through statAmount
 * rather than touching the object directly.
 */
type Stats = Partial<DashboardStats>;

/**
 * A ring cannot draw a negative arc, so a loss counts as 0: pos(-250) is 0 and pos(250) is 250.
 */
const pos = (x: number) => Math.max(0, x);

/** What a calendar year carried from the year before, as a slice on the side it falls (none when it is 0). */
function carriedSlice(amount: number, color: string): { in: ChartSlice[]; out: ChartSlice[] } {
  // The value is stored without its sign because the side already tells it: 500 gives one incoming
  // slice of 500, -300 one outgoing red slice of 300, and 0 leaves both lists empty.
  const slice = { label: tr("Report de l'exercice précédent"), value: Math.abs(amount), color };
  return { in: amount > 0 ? [slice] : [], out: amount < 0 ? [{ ...slice, color: OUT_RED }] : [] };
}

/** The capital, loans and investments panels of `stats`, labels translated now. */
export function chartPanels(stats: Stats, openings: YearOpenings = NO_OPENINGS): ChartPanelSpec[] {
  // The key type is borrowed from statAmount's second parameter, so a misspelt statistic fails to
  // compile.
  const d = (key: Parameters<typeof statAmount>[1]) => statAmount(stats, key);
  // The capital panel carries the opening capital, while balanceSources carries the opening cash
  // term; the two are separate figures and are not interchangeable.
  const carried = carriedSlice(openings.openingCapital, CARRIED);
  // The labels are translated on each call, so a stored result would keep the language it was
  // built in. In the loans panel the slices are compared with each other rather than adding up to
  // the centre: 1000 lent, 600 repaid and 50 of profits make a ring total of 1650 around a centre
  // of 1000, and the legend's shares are taken of 1650.
  return [
    {
      id: 'capital',
      title: tr('Sources du capital'),
      subtitle: tr('Composition du capital du groupe'),
      icon: BankIcon,
      centerLabel: tr('Capital'),
      centerValue: d('capitalGroupe'),
      slices: [
        { label: tr('Épargne'), value: d('epargne'), color: 'chart.series.blue' },
        { label: tr('Bénéfices nets (prêts, revenus, investissements)'), value: pos(d('beneficesNetsCapital')), color: 'chart.series.indigo' },
        { label: tr('Solidarité'), value: pos(d('solidariteCapitalMontant')), color: 'chart.series.orange' },
        { label: tr('Dépôts de tiers'), value: d('fondsExternes'), color: 'chart.series.purple' },
        ...carried.in,
      ],
      deductions: [
        { label: tr('Dépenses prises sur le capital'), value: d('depensesSurCapital'), color: OUT_RED },
        { label: tr('Pertes sur investissements'), value: d('pertesInvestissements'), color: OUT_RED },
        ...carried.out,
      ],
    },
    {
      id: 'loans',
      title: tr('Prêts'),
      subtitle: tr('Prêté, remboursé et profits'),
      icon: RequestPageIcon,
      centerLabel: tr('Prêté'),
      centerValue: d('loanTotal'),
      slices: [
        { label: tr('Montant prêté'), value: d('loanTotal'), color: 'chart.series.deepOrange' },
        { label: tr('Montant remboursé'), value: d('remboursementTotal'), color: 'chart.series.green' },
        { label: tr('Profits (intérêts + pénalités)'), value: d('beneficesPrets'), color: 'chart.series.amber' },
      ],
      deductions: [],
      footnote: tr('Reste à recouvrer : {amount}', { amount: wholeMoney(d('loanEnCours')) }),
    },
    {
      id: 'investments',
      title: tr('Investissements'),
      subtitle: tr('Capital, bénéfices et pertes'),
      icon: BriefcaseIcon,
      centerLabel: tr('Investi'),
      centerValue: d('investissementsTotal'),
      slices: [
        { label: tr('Capital récupéré'), value: d('capitalRecupereInvestissements'), color: 'chart.series.green' },
        { label: tr('Capital non récupéré'), value: d('investissementsNonRecuperes'), color: 'chart.series.blue' },
        { label: tr('Bénéfices'), value: pos(d('beneficesInvestissements')), color: 'chart.series.amber' },
        { label: tr('Pertes'), value: d('pertesInvestissementsTotal'), color: OUT_RED },
      ],
      deductions: [],
      extra: { label: tr('En cours (non clôturés, récupéré inclus)'), value: d('investissementsEnCours'), color: 'chart.series.navy' },
    },
  ];
}

/**
 * Both lists keep their entries of 0; the panel decides which rows to show, so code reading this
 * directly must expect zeros.
 */
export interface BalanceSources {
  /**
   * The ring and the shares are built from this list alone.
   */
  inflows: ChartSlice[];
  /**
   * Positive amounts stand for money going out; the minus sign is added only when the row is
   * drawn.
   */
  outflows: ChartSlice[];
  /** The statistics' own cash figure, not a sum made here. */
  balance: number;
}

/** The cash that came in and went out over the year, as the balance panel lists it. */
export function balanceSources(stats: Stats, openings: YearOpenings = NO_OPENINGS): BalanceSources {
  const d = (key: Parameters<typeof statAmount>[1]) => statAmount(stats, key);
  // A positive term becomes an extra inflow at the end of the list, a negative one an extra
  // outflow, so the two columns can have one row more than the fixed ones.
  const carried = carriedSlice(openingCashTerm(openings), CARRIED);
  // The two kinds of expenses are joined in one row: 200 taken on the profits and 300 on the
  // capital are listed as 500. The capital panel lists only the part taken on the capital, so its
  // figure can be smaller than this one.
  return {
    inflows: [
      { label: tr('Épargne'), value: d('epargne'), color: 'chart.series.blue' },
      { label: tr('Remboursements reçus'), value: d('remboursementTotal'), color: 'chart.series.green' },
      { label: tr('Solidarité'), value: pos(d('solidariteCapitalMontant')), color: 'chart.series.orange' },
      { label: tr('Autres revenus'), value: d('autresRevenusTotal'), color: 'chart.series.teal' },
      { label: tr('Dépôts de tiers'), value: d('fondsExternes'), color: 'chart.series.purple' },
      { label: tr("Encaissements d'investissements"), value: d('encaissementsInvestissements'), color: 'chart.series.amber' },
      { label: tr('Pénalités payées'), value: d('penalitesPayees'), color: 'chart.series.brown' },
      ...carried.in,
    ],
    outflows: [
      { label: tr('Prêts accordés'), value: d('loanTotal'), color: OUT_RED },
      { label: tr('Retraits de bénéfices'), value: d('beneficesRetires'), color: OUT_RED },
      { label: tr('Investissements réalisés'), value: d('investiSortiCaisse'), color: OUT_RED },
      { label: tr('Intérêts versés aux déposants'), value: d('interetsFondsExternes'), color: OUT_RED },
      { label: tr('Dépenses (bénéfices et capital)'), value: d('depensesSurBenefices') + d('depensesSurCapital'), color: OUT_RED },
      { label: tr('Pertes payées sur les bénéfices'), value: d('pertesInvestissementsSurBenefices'), color: OUT_RED },
      ...carried.out,
    ],
    balance: d('balance'),
  };
}

/** Columns of the chart panels for the width they share. */
export function chartColumns(width: number): number {
  // The limits are inclusive and tested from the widest down: 1000 gives three columns, 999 and
  // 640 give two, 639 gives one.
  if (width >= 1000) return 3;
  if (width >= 640) return 2;
  return 1;
}

/** The balance panel sets its ring and its two columns side by side from this width. */
export const BALANCE_WIDE_FROM = 760;

/**
 * Starts from 0, so an empty list sums to 0 and leads to the no-data text instead of an error.
 */
const sum = (xs: readonly number[]) => xs.reduce((a, x) => a + x, 0);

/**
 * Takes the height of the ring it replaces, so a panel without figures keeps the same height as
 * one with them.
 */
function NoData({ height }: { height: number }) {
  return (
    <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ color: 'text.secondary' }}>{tr('Aucune donnée')}</Typography>
    </Box>
  );
}

/**
 * Shared by all the lists. A negative row is written in red with a minus sign and shows no share,
 * whatever showPercent says; `total` matters only when the share is drawn.
 */
function LegendRow({ slice, total, negative = false, showPercent = true }: { slice: ChartSlice; total: number; negative?: boolean; showPercent?: boolean }) {
  // Colours the text only; the small square keeps the slice's own colour, which is what ties the
  // row to its arc.
  const color = negative ? OUT_RED : DARK;
  return (
    <Box data-testid="legend-row" sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ width: 10, height: 10, borderRadius: '3px', bgcolor: slice.color, flexShrink: 0, mr: 1 }} />
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: '12.5px', color }}>
        {slice.label}
      </Typography>
      <Typography data-testid="legend-amount" sx={{ fontWeight: 700, fontSize: '12.5px', color, whiteSpace: 'nowrap' }}>
        {negative ? `− ${wholeMoney(slice.value)}` : wholeMoney(slice.value)}
      </Typography>
      {!negative && showPercent && (
        <Typography data-testid="legend-percent" sx={{ width: 46, ml: '6px', textAlign: 'right', color: 'text.secondary', fontSize: '12px', flexShrink: 0 }}>
          {legendPercent(slice.value, total)}
        </Typography>
      )}
    </Box>
  );
}

function Rows({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>{children}</Box>;
}



/**
 * Both kinds of panel spread this first and set their width after it, so the panel's own width
 * wins over any in the shared style.
 */
const panelCard = panelCardSx;

/**
 * Draws one spec from top to bottom: header, ring, legend, then the deductions, the extra row and
 * the footnote when there are any. The width comes from DashboardCharts, which has already divided
 * the row.
 */
function ChartPanel({ spec, width }: { spec: ChartPanelSpec; width: number }) {
  // Uses the same clamp as the values passed to the ring, so the arcs and the total agree: slices
  // of 700, 300 and -50 give 1000. Deductions and the extra row are left out and do not change the
  // shares. At 0 the ring gives way to the no-data text, but the legend rows remain.
  const total = sum(spec.slices.map((s) => pos(s.value)));
  // Filtered before drawing so that the divider disappears along with the rows when nothing was
  // deducted.
  const deductions = spec.deductions.filter((s) => s.value > 0);
  return (
    <Box data-testid={`chart-panel-${spec.id}`} sx={{ ...panelCard, width }}>
      <PanelHeader icon={spec.icon} title={spec.title} subtitle={spec.subtitle} />
      <Box sx={{ mt: 1.5 }}>
        {total > 0 ? (
          <RingChart
            values={spec.slices.map((s) => pos(s.value))}
            colors={spec.slices.map((s) => s.color)}
            centerLabel={spec.centerLabel}
            centerValue={wholeMoney(spec.centerValue)}
            height={190}
          />
        ) : (
          <NoData height={190} />
        )}
      </Box>
      <Box sx={{ mt: 1.5 }}>
        <Rows>
          {spec.slices.map((s) => (
            <LegendRow key={s.label} slice={s} total={total} />
          ))}
        </Rows>
      </Box>
      {deductions.length > 0 && (
        <>
          <Divider sx={{ my: 1 }} />
          <Rows>
            {deductions.map((s) => (
              <LegendRow key={s.label} slice={s} total={total} negative />
            ))}
          </Rows>
        </>
      )}
      {spec.extra && (
        <>
          <Divider sx={{ my: 1 }} />
          <LegendRow slice={spec.extra} total={total} showPercent={false} />
        </>
      )}
      {spec.footnote && (
        <Typography data-testid="chart-footnote" sx={{ mt: '6px', color: 'text.secondary', fontSize: '11.5px' }}>
          {spec.footnote}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Heads each column of the balance panel and also closes the outflows with the available cash. The
 * colour is given to both texts as well as to the box.
 */
function TotalLine({ label, amount, color }: { label: string; amount: number; color: string }) {
  return (
    <Box data-testid="total-line" sx={{ display: 'flex', alignItems: 'center', mt: '4px', mb: 1, color }}>
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: '12.5px', color }}>{label}</Typography>
      <Typography data-testid="total-amount" sx={{ fontWeight: 700, fontSize: '13px', color, whiteSpace: 'nowrap' }}>
        {wholeMoney(amount)}
      </Typography>
    </Box>
  );
}

/**
 * Turns the two lists of balanceSources into three pieces, a ring and two columns, which are built
 * once and then placed side by side or stacked according to `wide`.
 */
function BalanceSourcesPanel({ stats, openings, wide }: { stats: Stats; openings?: YearOpenings; wide: boolean }) {
  const { inflows, outflows, balance } = balanceSources(stats, openings);
  // The whole against which the inflow shares are measured: 300 out of a total of 1200 is a
  // quarter.
  const totalIn = sum(inflows.map((s) => s.value));
  // Summed over the full list, before the rows of 0 are hidden from the column.
  const totalOut = sum(outflows.map((s) => s.value));
  // The ring shows inflows only, around the statistics' balance; outflows appear just in their
  // column. With no inflow there is no ring, even if money went out.
  const ring =
    totalIn > 0 ? (
      <RingChart values={inflows.map((s) => s.value)} colors={inflows.map((s) => s.color)} centerLabel={tr('Balance')} centerValue={wholeMoney(balance)} height={210} />
    ) : (
      <NoData height={210} />
    );
  // Unlike the outflows, inflows of 0 stay listed, so this column keeps its fixed rows from one
  // year to the next.
  const inColumn = (
    <Box data-testid="balance-inflows">
      <TotalLine label={tr('Entrées en caisse')} amount={totalIn} color={DARK} />
      <Rows>
        {inflows.map((s) => (
          <LegendRow key={s.label} slice={s} total={totalIn} />
        ))}
      </Rows>
    </Box>
  );
  // LegendRow requires a total, but these rows are negative and show no share, so totalIn has no
  // visible effect here.
  const outColumn = (
    <Box data-testid="balance-outflows">
      <TotalLine label={tr('Sorties de caisse')} amount={totalOut} color={OUT_RED} />
      <Rows>
        {outflows
          .filter((s) => s.value > 0)
          .map((s) => (
            <LegendRow key={s.label} slice={s} total={totalIn} negative />
          ))}
      </Rows>
      <Divider sx={{ my: 1 }} />
      <TotalLine label={tr('Balance disponible')} amount={balance} color={PRIMARY} />
    </Box>
  );
  // Side by side, the space left after the two 20-pixel gaps is shared 4:5:5, so 700 pixels give
  // 200 to the ring and 250 to each column. minWidth 0 lets long labels be cut instead of pushing
  // a column wider.
  return (
    <Box data-testid="chart-panel-balance" data-wide={wide} sx={{ ...panelCard, width: '100%' }}>
      <PanelHeader icon={WalletIcon} title={tr('Sources de la balance disponible')} subtitle={tr('Entrées en caisse moins sorties de caisse')} />
      <Box sx={{ mt: '14px' }}>
        {wide ? (
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '20px' }}>
            <Box sx={{ flex: 4, minWidth: 0 }}>{ring}</Box>
            <Box sx={{ flex: 5, minWidth: 0 }}>{inColumn}</Box>
            <Box sx={{ flex: 5, minWidth: 0 }}>{outColumn}</Box>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            {ring}
            <Box sx={{ mt: 1.5 }}>{inColumn}</Box>
            <Box sx={{ mt: 1 }}>{outColumn}</Box>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The three chart panels in as many columns as the width allows, then the balance panel. */
export function DashboardCharts({ stats, openings }: { stats: Stats; openings?: YearOpenings }) {
  // Attached to the outer box, whose width does not depend on the panels inside, so the column
  // count cannot feed back into the measure.
  const ref = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(ref);
  const n = chartColumns(width);
  // Takes the gaps off before dividing. At 1000 there are three columns and two gaps: (1000 - 28)
  // / 3 = 324, and 3 × 324 + 28 fills the row exactly. Without the subtraction the third panel
  // would wrap.
  const panelWidth = (width - (n - 1) * PANEL_GAP) / n;
  return (
    <Box ref={ref} data-testid="dashboard-charts" data-columns={n}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: `${PANEL_GAP}px` }}>
        {chartPanels(stats, openings).map((spec) => (
          <ChartPanel key={spec.id} spec={spec} width={panelWidth} />
        ))}
      </Box>
      <Box sx={{ mt: `${PANEL_GAP}px` }}>
        <BalanceSourcesPanel stats={stats} openings={openings} wide={width >= BALANCE_WIDE_FROM} />
      </Box>
    </Box>
  );
}

/** The "Résumé" card, collapsed when it appears; the charts are built only while it is open. */
export function CollapsibleDashboardCharts({ stats, openings }: { stats: Stats; openings?: YearOpenings }) {
  // Held in the component alone, so the card is closed again whenever it is mounted anew.
  const [expanded, setExpanded] = useState(false);
  // The header is one wide button that announces its state through aria-expanded. With
  // unmountOnExit the charts leave the page only after the 220 ms closing movement; without it
  // they would stay mounted, measuring and recomputing while hidden.
  return (
    <Box data-testid="dashboard-summary-card" sx={{ bgcolor: 'background.card', border: '1px solid', borderColor: 'divider', borderRadius: '14px', overflow: 'hidden' }}>
      <ButtonBase
        onClick={() => setExpanded((e) => !e)}
        aria-expanded={expanded}
        sx={{ width: '100%', borderRadius: '14px', display: 'flex', alignItems: 'center', gap: 1.25, p: 1.5, textAlign: 'left' }}
      >
        <TintedIcon icon={InsightsIcon} size={30} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: DARK }}>{tr('Résumé')}</Typography>
          <Typography noWrap sx={{ color: 'text.secondary', fontSize: 12 }}>
            {tr('Capital, prêts et investissements')}
          </Typography>
        </Box>
        <Typography sx={{ color: PRIMARY, fontWeight: 600, fontSize: 13 }}>{expanded ? tr('Replier') : tr('Afficher')}</Typography>
        <ExpandMoreIcon sx={{ color: PRIMARY, transition: 'transform 200ms', transform: expanded ? 'rotate(180deg)' : 'none' }} />
      </ButtonBase>
      <Collapse in={expanded} timeout={220} easing="ease-in-out" unmountOnExit>
        <Box sx={{ px: 1.5, pb: 1.5 }}>
          <DashboardCharts stats={stats} openings={openings} />
        </Box>
      </Collapse>
    </Box>
  );
}
