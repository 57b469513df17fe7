// The panels of the profit sources page: the split of the gross profit, the column
// of sources and deductions, the use of the generated profit, and the two detail
// lists of "Autres revenus" and "Investissements".

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { DocumentData } from '../../../cloud/firestore';
import { tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { BriefcaseIcon, PieChartIcon, ReceiptLongIcon, RingChartIcon } from '../../../ui/icons';
import { investmentMoney } from '../domain/investment_format';
import { incomeByCategory, pct, profitByInvestment, type ProfitSource, type ProfitUsage } from '../domain/profit_sources_figures';
import { BreakdownList, Donut, MINUS, Panel, SectionLabel, SOURCE_ICONS, SourceCard, TintedIcon } from './profit_sources_parts';

/** Two parts side by side in the ratio 2 : 3 when wide, else one above the other. */
export function TwoToThree({ wide, left, right, gap = 2 }: { wide: boolean; left: ReactNode; right: ReactNode; gap?: number }) {
  // The same `gap` serves both layouts: here it is the vertical space between the stacked parts,
  // with `left` on top.
  if (!wide) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap }}>
        {left}
        {right}
      </Box>
    );
  }
  // The flex factors share what is left after the gap, so 1000px becomes 400 and 600. `minWidth:
  // 0` lets a part shrink below the width of its content; without it a long amount or a chart
  // could push the ratio off. `flex-start` keeps the shorter part at its own height.
  return (
    <Box sx={{ display: 'flex', gap, alignItems: 'flex-start' }}>
      <Box sx={{ flex: 2, minWidth: 0 }}>{left}</Box>
      <Box sx={{ flex: 3, minWidth: 0 }}>{right}</Box>
    </Box>
  );
}

// ---- the gross profit ----

export function GrossPanel({ sources, gross, wide }: { sources: readonly ProfitSource[]; gross: number; wide: boolean }) {
  // The rows act as the donut's legend: both take their colours and amounts from `sources`, in the
  // same order. When `gross` is 0 or less, `Donut` shows its text instead of a ring, but the rows
  // are still drawn. `kind` is the row key, so it must not repeat in `sources`.
  return (
    <Panel icon={PieChartIcon} title={tr('Répartition des bénéfices bruts')} subtitle={tr('Part de chaque source')} testId="gross-panel">
      <Donut entries={sources} total={gross} centerLabel={tr('Brut')} height={wide ? 260 : 220} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, mt: 1.5 }}>
        {sources.map((s) => (
          <Box key={s.kind} data-testid="gross-row" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ width: 10, height: 10, borderRadius: '3px', bgcolor: s.color, flexShrink: 0 }} />
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13 }}>{s.label}</Typography>
            <Typography sx={{ fontWeight: 700, fontSize: 13, whiteSpace: 'nowrap' }}>{pct(s.amount, gross)}</Typography>
          </Box>
        ))}
      </Box>
    </Panel>
  );
}

/**
 * Both lists are measured against the same `gross`, so a source of 200 and a deduction of 200 out
 * of 1000 get the same share and bar length. Deductions are passed as positive amounts: the
 * `deduction` flag only makes the card write the minus sign.
 */
export function SourcesColumn({ sources, deductions, gross }: { sources: readonly ProfitSource[]; deductions: readonly ProfitSource[]; gross: number }) {
  return (
    <Box data-testid="sources-column" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, minWidth: 0 }}>
      <SectionLabel text={tr('Sources de bénéfices')} />
      {sources.map((s) => (
        <SourceCard key={s.kind} source={s} gross={gross} />
      ))}
      <SectionLabel text={tr('Déduit des bénéfices')} />
      {deductions.map((s) => (
        <SourceCard key={s.kind} source={s} gross={gross} deduction />
      ))}
    </Box>
  );
}

// ---- the use of the profit ----

function OutRow({ entry, generated }: { entry: ProfitSource; generated: number }) {
  // The minus is added here, so `entry.amount` has to be positive. The share is taken of
  // `generated`, not of the sum of the rows. The amount column neither shrinks nor wraps; the
  // label gives way instead.
  return (
    <Box data-testid="usage-row" aria-label={entry.label} sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0 }}>
      <TintedIcon icon={SOURCE_ICONS[entry.kind]} color={entry.color} size={32} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 13.5 }}>{entry.label}</Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 12 }}>{entry.caption}</Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 14, color: entry.color, whiteSpace: 'nowrap' }}>{`${MINUS}${investmentMoney(entry.amount)}`}</Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 12 }}>{pct(entry.amount, generated)}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Relies on the order of `usage.entries`: the first one is the part still available and gets the
 * tinted box, the others are amounts already out and get a row each.
 */
export function UsagePanel({ usage, wide }: { usage: ProfitUsage; wide: boolean }) {
  // The large figure below reads `usage.remaining`, while the percentage under it is worked out
  // from `available`.
  const { entries, generated, available, out } = usage;
  // An empty `entries` would throw here, so at least one entry is required even when nothing was
  // generated.
  const green = entries[0].color;
  // `slice(1)` leaves out the entry the box already stands for: with three entries, two rows
  // follow.
  const list = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, minWidth: 0 }}>
      <Box data-testid="usage-available" sx={{ bgcolor: tint(green, 0.08), border: '1px solid', borderColor: tint(green, 0.2), borderRadius: 3, p: 1.5 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 13.5 }}>{tr('Bénéfices nets disponibles')}</Typography>
        <Typography data-testid="usage-remaining" sx={{ fontWeight: 800, fontSize: { xs: 24, sm: 28 }, color: green, lineHeight: 1.25, overflowWrap: 'anywhere' }}>
          {investmentMoney(usage.remaining)}
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 12.5 }}>
          {tr('{v1} des bénéfices générés · {v2} déjà sortis', { v1: pct(available, generated), v2: investmentMoney(out) })}
        </Typography>
      </Box>
      <SectionLabel text={tr('Déjà sortis des bénéfices')} />
      {entries.slice(1).map((e) => (
        <OutRow key={e.kind} entry={e} generated={generated} />
      ))}
    </Box>
  );
  // The donut receives every entry, the available one included, so its ring covers both the box
  // and the rows.
  return (
    <Panel icon={RingChartIcon} title={tr('Utilisation des bénéfices')} subtitle={tr('Ce qui est déjà sorti et ce qui reste disponible')} testId="usage-panel">
      <TwoToThree wide={wide} left={<Donut entries={entries} total={generated} centerLabel={tr('Généré')} height={wide ? 250 : 220} />} right={list} />
    </Panel>
  );
}

// ---- the detail lists ----

export function RevenuesDetail({ entries }: { entries: readonly DocumentData[] }) {
  // Shares here are relative to the sum of the groups, not to the gross profit: categories of 300
  // and 100 show as three quarters and one quarter. No groups gives the "Aucune donnée" text.
  return (
    <Panel icon={ReceiptLongIcon} title={tr('Autres revenus par type')} subtitle={tr('Détail de la source « Autres revenus »')} testId="revenues-detail">
      <BreakdownList groups={incomeByCategory(entries)} color="chart.series.teal" />
    </Panel>
  );
}

export function InvestmentsDetail({ investments }: { investments: readonly DocumentData[] }) {
  return (
    <Panel icon={BriefcaseIcon} title={tr('Bénéfices par investissement')} subtitle={tr('Détail de la source « Investissements »')} testId="investments-detail">
      <BreakdownList groups={profitByInvestment(investments)} color="chart.series.amber" />
    </Panel>
  );
}
