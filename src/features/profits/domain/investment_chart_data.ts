// What the investments charts draw, taken from the year's stored investments and
// movements: the dated amounts of the evolution chart, the month labels, the
// bars of each investment and the amounts per category. Nothing is read from
// elsewhere and nothing is written.

import { tr } from '../../../l10n/language_service';
import { roundHalfAwayFromZero } from '../../../utils/money';
import { storedNumber, storedText } from '../../../utils/stored_values';
import { toDate } from '../../../utils/stored_dates';
import { fixed, investmentMoney } from './investment_format';
import { MovementKind } from './investment_record';
import { outstanding } from './investment_rules';

type Data = Readonly<Record<string, unknown>>;

/** The four series of the evolution chart, in drawing order. */
export const EvolutionSeries = {
  invested: 0,
  recovered: 1,
  profit: 2,
  losses: 3,
} as const;

/** An amount added on a date to one of the evolution chart's series. */
export interface InvestmentChartEvent {
  date: Date;
  series: number;
  amount: number;
}

/**
 * The dated amounts of the evolution chart: each investment adds its amount to the
 * invested series; a loss adds its whole amount to the losses; a return adds its
 * capital part to the recovered capital and its profit part to the profits.
 * Undated records are left out.
 */
export function investmentChartEvents(investments: readonly Data[], movements: readonly Data[]): InvestmentChartEvent[] {
  const events: InvestmentChartEvent[] = [];
  for (const d of investments) {
    const date = toDate(d.date);
    if (date !== null) events.push({ date, series: EvolutionSeries.invested, amount: storedNumber(d.amount) });
  }
  for (const d of movements) {
    const date = toDate(d.date);
    if (date === null) continue;
    if (d.kind === MovementKind.loss) {
      events.push({ date, series: EvolutionSeries.losses, amount: storedNumber(d.amount) });
    } else {
      events.push({ date, series: EvolutionSeries.recovered, amount: storedNumber(d.capitalPart) });
      events.push({ date, series: EvolutionSeries.profit, amount: storedNumber(d.profitPart) });
    }
  }
  return events;
}

/** The short names of the months from January, translated now. */
function monthAbbreviations(): string[] {
  return [tr('jan'), tr('fév'), tr('mar'), tr('avr'), tr('mai'), tr('jun'), tr('jul'), tr('aoû'), tr('sep'), tr('oct'), tr('nov'), tr('déc')];
}

/** A month's label under the chart: its short name and the year without its century ("fév 25"). */
export function monthLabel(m: { year: number; month: number }): string {
  return `${monthAbbreviations()[m.month]} ${String(m.year).slice(2)}`;
}

/** The share of a bar part `x` of `whole` (taken as at least 1), out of 1000, never below 1 so that a tiny part stays visible. */
export function flexOf(x: number, whole: number): number {
  return Math.min(1000, Math.max(1, roundHalfAwayFromZero((x * 1000) / Math.max(whole, 1))));
}

export type BarPartKind = 'recovered' | 'outstanding' | 'lost';

export interface BarPart {
  kind: BarPartKind;
  flex: number;
}

export interface PerformanceRow {
  name: string;
  /** The bar's length as a share of the widest one (the largest amount). */
  fraction: number;
  /** Recovered, still outstanding and lost capital, each only when above 0. */
  parts: BarPart[];
  /** "+ 1 500 HTG" when the investment made a profit, else null. */
  profitText: string | null;
}

/** One bar per investment, in the order given, each as long as its amount against the largest one. */
export function performanceRows(investments: readonly Data[]): PerformanceRow[] {
  const largest = investments.reduce((m, d) => Math.max(m, storedNumber(d.amount)), 1);
  return investments.map((d) => {
    const amount = storedNumber(d.amount);
    const shares: [BarPartKind, number][] = [
      ['recovered', storedNumber(d.capitalRecovered)],
      ['outstanding', outstanding(d)],
      ['lost', storedNumber(d.losses)],
    ];
    const profit = storedNumber(d.profit);
    return {
      name: storedText(d.name),
      fraction: amount / largest,
      parts: shares.filter(([, x]) => x > 0).map(([kind, x]) => ({ kind, flex: flexOf(x, amount) })),
      profitText: profit > 0 ? `+ ${investmentMoney(profit)}` : null,
    };
  });
}

export interface CategoryGroup {
  /** The translated category; "Autre" for investments without one. */
  name: string;
  sum: number;
  /** The group's share of the stacked bar, out of 1000, at least 1. */
  flex: number;
  /** Its share of the total, e.g. "35 %". */
  percent: string;
}

/**
 * The invested amount per category, largest first. Names are compared exactly, so
 * that two spellings of one category stay two groups as they were typed.
 */
export function categoryGroups(investments: readonly Data[]): CategoryGroup[] {
  const sums = new Map<string, number>();
  for (const d of investments) {
    const name = d.category === undefined || d.category === null ? tr('Autre') : tr(storedText(d.category));
    sums.set(name, (sums.get(name) ?? 0) + storedNumber(d.amount));
  }
  const sorted = [...sums.entries()].sort((a, b) => b[1] - a[1]);
  const total = sorted.reduce((a, [, sum]) => a + sum, 0);
  const base = Math.max(total, 1);
  return sorted.map(([name, sum]) => ({
    name,
    sum,
    flex: flexOf(sum, total),
    percent: `${fixed((sum / base) * 100, 0)} %`,
  }));
}
