// The three charts of the investments page: how the amounts built up month by
// month, how each investment's capital stands, and where the money went by
// category. They draw only what the page's two listeners deliver.

import { TitledPanel } from '../../../ui/panels';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { tr } from '../../../l10n/language_service';
import { LineChart } from '../../../ui/charts/line_chart';
import { chartMonths, cumulativeSeries } from '../../../ui/charts/line_chart_geometry';
import { BarChartIcon, PieChartIcon, TrendingUpIcon } from '../../../ui/icons';
import type { ListedDoc } from '../data/use_year_investments';
import { categoryGroups, investmentChartEvents, monthLabel, performanceRows, type BarPartKind } from '../domain/investment_chart_data';
import { compact, investmentMoney } from '../domain/investment_format';

const BLUE = 'chart.series.blue';
const GREEN = 'chart.series.green';
const AMBER = 'chart.series.amber';
const RED = 'chart.series.red';

/** The evolution chart's series, in the order of its values. */
const SERIES_COLORS = [BLUE, GREEN, AMBER, RED];

/** The categories take these hues in turn, starting again after the eighth. */
const CATEGORY_PALETTE = [BLUE, 'chart.series.teal', AMBER, 'chart.series.purple', RED, GREEN, 'chart.series.brown', 'chart.series.slate'];

const PART_COLORS: Record<BarPartKind, string> = { recovered: GREEN, outstanding: BLUE, lost: RED };

const BAR_HEIGHT = 14;
const PANEL_GAP = 12;

export interface LegendItem {
  label: string;
  color: string;
}

/** Coloured squares with their labels, flowing onto as many lines as they need. */
export function ChartLegend({ items }: { items: LegendItem[] }) {
  return (
    <Box data-testid="chart-legend" sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '14px', rowGap: '6px' }}>
      {items.map((item) => (
        <Box key={item.label} sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Box sx={{ width: 10, height: 10, borderRadius: '3px', bgcolor: item.color, flexShrink: 0 }} />
          <Typography sx={{ color: 'text.secondary', fontSize: '12px', lineHeight: 1.3 }}>{item.label}</Typography>
        </Box>
      ))}
    </Box>
  );
}


function CentredText({ text, height }: { text: string; height: number }) {
  return (
    <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
      <Typography sx={{ color: 'text.secondary', fontSize: '13px' }}>{text}</Typography>
    </Box>
  );
}

/** The height of the element, followed as it changes; `fallback` until it is measured. */
function useHeight(ref: RefObject<HTMLElement | null>, fallback: number): number {
  const [height, setHeight] = useState(fallback);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const h = entries[0]?.contentRect.height ?? 0;
      if (h > 0) setHeight(h);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

const LEGEND_LINE = 16;
const LEGEND_TO_CHART = 10;

/** The month-end totals invested, recovered, earned and lost, from the oldest dated record up to this month. */
export function EvolutionChart({ investments, movements, height }: { investments: ListedDoc[]; movements: ListedDoc[]; height: number }) {
  const legendRef = useRef<HTMLDivElement>(null);
  // The legend wraps on a narrow panel; the chart takes what it leaves.
  const legendHeight = useHeight(legendRef, LEGEND_LINE);
  const events = investmentChartEvents(
    investments.map((d) => d.data),
    movements.map((d) => d.data),
  );
  if (events.length === 0) return <CentredText text={tr('Le graphique apparaîtra après le premier investissement.')} height={height} />;
  const months = chartMonths(events, new Date());
  const series = cumulativeSeries(events, months, SERIES_COLORS.length);
  const legend = [tr('Investi'), tr('Capital récupéré'), tr('Bénéfices'), tr('Pertes')].map((label, s) => ({ label, color: SERIES_COLORS[s] }));
  return (
    <Box sx={{ height }}>
      <Box ref={legendRef}>
        <ChartLegend items={legend} />
      </Box>
      <Box sx={{ mt: `${LEGEND_TO_CHART}px` }}>
        <LineChart
          series={series}
          colors={SERIES_COLORS}
          labels={months.map(monthLabel)}
          height={Math.max(0, height - legendHeight - LEGEND_TO_CHART)}
          formatTick={compact}
        />
      </Box>
    </Box>
  );
}

/** A bar of parts sharing its length by their weights, with rounded ends. */
function StackedBar({ parts, width = '100%', testId }: { parts: { flex: number; color: string }[]; width?: string; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', width, height: BAR_HEIGHT, borderRadius: `${BAR_HEIGHT / 2}px`, overflow: 'hidden', bgcolor: 'chart.track' }}
    >
      {parts.map((p, k) => (
        <Box key={k} data-testid="bar-part" data-flex={p.flex} sx={{ flex: `${p.flex} ${p.flex} 0`, minWidth: 0, bgcolor: p.color }} />
      ))}
    </Box>
  );
}

/** One bar per investment: its recovered, outstanding and lost capital, its length following its amount. */
export function PerformanceBars({ investments }: { investments: ListedDoc[] }) {
  if (investments.length === 0) return <CentredText text={tr('Aucune donnée')} height={60} />;
  const rows = performanceRows(investments.map((d) => d.data));
  const legend = [
    { label: tr('Récupéré'), color: GREEN },
    { label: tr('Non récupéré'), color: BLUE },
    { label: tr('Perdu'), color: RED },
    { label: tr('Bénéfice'), color: AMBER },
  ];
  return (
    <Box>
      <ChartLegend items={legend} />
      <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {rows.map((row, k) => (
          <Box key={investments[k].id} data-testid="performance-row" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography noWrap sx={{ width: 130, flexShrink: 0, fontSize: '12.5px', color: 'text.primary' }}>
              {row.name}
            </Typography>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <StackedBar
                testId="performance-bar"
                width={`max(6px, ${Math.max(0, row.fraction) * 100}%)`}
                parts={row.parts.map((p) => ({ flex: p.flex, color: PART_COLORS[p.kind] }))}
              />
            </Box>
            <Typography
              sx={{ width: 92, flexShrink: 0, textAlign: 'right', fontSize: '12.5px', whiteSpace: 'nowrap', color: row.profitText ? AMBER : 'text.secondary' }}
            >
              {row.profitText ?? '—'}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The amount invested per category, as one stacked bar and a list with each share. */
export function CategoryBreakdown({ investments }: { investments: ListedDoc[] }) {
  const groups = categoryGroups(investments.map((d) => d.data));
  if (groups.length === 0) return <CentredText text={tr('Aucune donnée')} height={120} />;
  const colorOf = (j: number) => CATEGORY_PALETTE[j % CATEGORY_PALETTE.length];
  return (
    <Box>
      <StackedBar testId="category-bar" parts={groups.map((g, j) => ({ flex: g.flex, color: colorOf(j) }))} />
      <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: '6px' }}>
        {groups.map((g, j) => (
          <Box key={g.name} data-testid="category-row" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ width: 10, height: 10, borderRadius: '3px', bgcolor: colorOf(j), flexShrink: 0 }} />
            <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: '12.5px', color: 'text.primary' }}>
              {g.name}
            </Typography>
            <Typography sx={{ fontWeight: 700, fontSize: '12.5px', color: 'text.primary', whiteSpace: 'nowrap' }}>{investmentMoney(g.sum)}</Typography>
            <Typography sx={{ width: 44, flexShrink: 0, textAlign: 'right', fontSize: '12px', color: 'text.secondary', whiteSpace: 'nowrap' }}>{g.percent}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The page's three chart panels: the evolution and the categories side by side
 * (3 : 2) on a wide page, one under the other otherwise, then the bars of every
 * investment across the whole width.
 */
export function InvestmentChartPanels({ investments, movements, wide }: { investments: ListedDoc[]; movements: ListedDoc[]; wide: boolean }) {
  const evolution = (
    <TitledPanel testId="investment-evolution-panel" icon={TrendingUpIcon} title={tr('Évolution des investissements')} subtitle={tr('Montants cumulés par mois')}>
      <EvolutionChart investments={investments} movements={movements} height={wide ? 280 : 220} />
    </TitledPanel>
  );
  const categories = (
    <TitledPanel testId="investment-category-panel" icon={PieChartIcon} title={tr('Répartition par domaine')} subtitle={tr('Capital investi par secteur')}>
      <CategoryBreakdown investments={investments} />
    </TitledPanel>
  );
  return (
    <Box data-testid="investment-charts" sx={{ display: 'flex', flexDirection: 'column', gap: `${PANEL_GAP}px` }}>
      {wide ? (
        <Box sx={{ display: 'flex', alignItems: 'stretch', gap: `${PANEL_GAP}px` }}>
          <Box sx={{ flex: 3, minWidth: 0, display: 'flex', flexDirection: 'column', '& > *': { flex: 1 } }}>{evolution}</Box>
          <Box sx={{ flex: 2, minWidth: 0, display: 'flex', flexDirection: 'column', '& > *': { flex: 1 } }}>{categories}</Box>
        </Box>
      ) : (
        <>
          {evolution}
          {categories}
        </>
      )}
      <TitledPanel testId="investment-performance-panel" icon={BarChartIcon} title={tr('Performance par investissement')} subtitle={tr('Récupéré · en cours · perdu')}>
        <PerformanceBars investments={investments} />
      </TitledPanel>
    </Box>
  );
}
