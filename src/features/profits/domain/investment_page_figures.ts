// What the investments page shows, worked out from the stored records alone: the
// year's totals, the eight key-figure tiles, the budget line, and per investment
// its state, how much of its capital is settled and how its bar splits. Kept free
// of React so that every figure can be checked against exact amounts.

import { tr } from '../../../l10n/language_service';
import { roundHalfAwayFromZero } from '../../../utils/money';
import { storedNumber, storedNumberOrNull } from '../../../utils/stored_values';
import { toDate } from '../../../utils/stored_dates';
import { fixed, investmentMoney } from './investment_format';
import { InvestmentStatus, MovementKind } from './investment_record';
import { activeCapital, INVESTMENT_MARGIN, outstanding, totalLosses } from './investment_rules';

type Data = Readonly<Record<string, unknown>>;

/** The year's figures, over every investment whatever the list shows. */
export interface PageFigures {
  /** Σ amount. */
  totalAmount: number;
  /** Σ of the amount first invested (the amount when it was never stored). */
  totalInvested: number;
  count: number;
  activeCount: number;
  outstanding: number;
  activeCapital: number;
  capitalRecovered: number;
  profits: number;
  allLosses: number;
  /** The share of the group capital reserved for investments. */
  budget: number;
  /** What the budget still leaves to invest; negative once it is overspent. */
  available: number;
  /** Profits less every loss, in percent of the total amount. */
  yieldPercent: number;
}

const isActive = (d: Data) => d.status === InvestmentStatus.active;
const sum = (items: readonly Data[], f: (d: Data) => number) => items.reduce((s, d) => s + f(d), 0);

export function pageFigures(investments: readonly Data[], capitalGroupe: number, allocationPercent: number): PageFigures {
  const totalAmount = sum(investments, (d) => storedNumber(d.amount));
  const profits = sum(investments, (d) => storedNumber(d.profit));
  const allLosses = sum(investments, totalLosses);
  const out = sum(investments, outstanding);
  const budget = (capitalGroupe * allocationPercent) / 100;
  return {
    totalAmount,
    totalInvested: sum(investments, (d) => storedNumberOrNull(d.originalAmount) ?? storedNumber(d.amount)),
    count: investments.length,
    activeCount: investments.filter(isActive).length,
    outstanding: out,
    activeCapital: sum(investments, activeCapital),
    capitalRecovered: sum(investments, (d) => storedNumber(d.capitalRecovered)),
    profits,
    allLosses,
    budget,
    available: budget - out,
    yieldPercent: totalAmount > 0 ? ((profits - allLosses) / totalAmount) * 100 : 0,
  };
}

/** The tiles, each its own meaning; the page picks an icon per kind. */
export type KpiKind = 'budget' | 'available' | 'invested' | 'activeCapital' | 'outstanding' | 'recovered' | 'profits' | 'losses';

export interface KpiFigure {
  kind: KpiKind;
  label: string;
  value: string;
  caption: string;
  /** A theme palette path. */
  color: string;
}

const plural = (n: number) => (n >= 2 ? 's' : '');

/** The eight tiles, in the order the page lays them. */
export function kpiFigures(f: PageFigures, allocationPercent: number): KpiFigure[] {
  const overspent = f.available < 0;
  return [
    {
      kind: 'budget',
      label: tr('Budget alloué'),
      value: investmentMoney(f.budget),
      caption: tr('{v1} % du capital', { v1: fixed(allocationPercent, 0) }),
      color: 'chart.series.purple',
    },
    {
      kind: 'available',
      label: tr('Disponible'),
      value: investmentMoney(Math.max(0, f.available)),
      caption: overspent ? tr('Budget dépassé') : tr('pour investir'),
      color: overspent ? 'chart.series.red' : 'chart.series.teal',
    },
    {
      kind: 'invested',
      label: tr('Total investi'),
      value: investmentMoney(f.totalInvested),
      caption: tr('{count} investissement{v1}', { count: String(f.count), v1: plural(f.count) }),
      color: 'chart.series.indigo',
    },
    {
      kind: 'activeCapital',
      label: tr('Capital en cours'),
      value: investmentMoney(f.activeCapital),
      caption: tr('{active} actif{v1}', { active: String(f.activeCount), v1: plural(f.activeCount) }),
      color: 'chart.series.blue',
    },
    {
      kind: 'outstanding',
      label: tr('Non récupéré'),
      value: investmentMoney(f.outstanding),
      caption: tr('capital encore dehors'),
      // The blue-grey of the charts: the blues nearby already mean the budget and the capital in progress.
      color: 'chart.series.slate',
    },
    {
      kind: 'recovered',
      label: tr('Capital récupéré'),
      value: investmentMoney(f.capitalRecovered),
      caption: tr('sur {v1}', { v1: investmentMoney(f.totalAmount) }),
      color: 'chart.series.green',
    },
    {
      kind: 'profits',
      label: tr('Bénéfices'),
      value: investmentMoney(f.profits),
      caption: tr('rendement {v1} %', { v1: fixed(f.yieldPercent, 1) }),
      color: 'chart.series.orange',
    },
    {
      kind: 'losses',
      label: tr('Pertes'),
      value: investmentMoney(f.allLosses),
      caption: f.allLosses > 0 ? tr('déduites du capital') : tr('aucune perte'),
      color: 'chart.series.red',
    },
  ];
}

/** How much of the budget the capital still out takes. */
export interface BudgetUse {
  /** "45 %", or "—" without a budget. */
  percentText: string;
  /** The capital out exceeds the budget beyond rounding. */
  over: boolean;
  /** The bar's fill, 0…1. */
  fill: number;
  /** No share of the capital is reserved yet: the banner says how to set one. */
  showHint: boolean;
}

export function budgetUse(out: number, budget: number, allocationPercent: number): BudgetUse {
  return {
    percentText: budget > 0 ? `${fixed((out / budget) * 100, 0)} %` : '—',
    over: out > budget + INVESTMENT_MARGIN,
    fill: budget > 0 ? Math.min(1, Math.max(0, out / budget)) : 0,
    showHint: allocationPercent <= 0,
  };
}

export interface ChipFigure {
  text: string;
  /** A theme palette path. */
  color: string;
}

/** Where an investment stands: still repaying its capital, earning, carried on, or over. */
export function stateChip(d: Data): ChipFigure {
  if (d.status === InvestmentStatus.active) {
    return outstanding(d) > INVESTMENT_MARGIN ? { text: tr('En cours'), color: 'brand.main' } : { text: tr('En rendement'), color: 'warning.main' };
  }
  if (d.status === InvestmentStatus.transferred) return { text: tr("Reporté sur l'exercice suivant"), color: 'neutral.main' };
  return { text: tr('Clôturé'), color: 'neutral.main' };
}

/**
 * The share of the capital already settled, by returns and by losses alike, in
 * whole percent ("100 %" once the rest was declared lost).
 */
export function settledPercentText(d: Data): string {
  const amount = storedNumber(d.amount);
  const share = amount > 0 ? Math.min(1, Math.max(0, (storedNumber(d.capitalRecovered) + storedNumber(d.losses)) / amount)) : 0;
  return `${fixed(share * 100, 0)} %`;
}

export type BarPartKind = 'recovered' | 'lost' | 'outstanding';

export interface BarPart {
  kind: BarPartKind;
  /** The part's weight among 1…1000. */
  flex: number;
}

/** A part's weight in a bar of `amount`: per mille, never so small it vanishes. */
export function barShare(x: number, amount: number): number {
  return Math.min(1000, Math.max(1, roundHalfAwayFromZero((x * 1000) / Math.max(amount, 1))));
}

/** The card's bar: repaid capital, lost capital and what is still out, each only when there is some. */
export function barParts(d: Data): BarPart[] {
  const amount = storedNumber(d.amount);
  const parts: [BarPartKind, number][] = [
    ['recovered', storedNumber(d.capitalRecovered)],
    ['lost', storedNumber(d.losses)],
    ['outstanding', outstanding(d)],
  ];
  return parts.filter(([, x]) => x > 0).map(([kind, x]) => ({ kind, flex: barShare(x, amount) }));
}

/** Whether a movement took money away; anything not a loss is a return. */
export function isLossMovement(d: Data): boolean {
  return d.kind === MovementKind.loss;
}

/**
 * Newest first by `date`. A record without a date compares equal to any other,
 * so it stays where it stood among its neighbours (the sort is stable).
 */
export function newestFirst<T extends { data: Data }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => {
    const da = toDate(a.data.date);
    const db = toDate(b.data.date);
    if (da === null || db === null) return 0;
    return db.getTime() - da.getTime();
  });
}

/** The investments the list shows: all of them, or the active ones only. */
export function listed<T extends { data: Data }>(sorted: readonly T[], showAll: boolean): T[] {
  return showAll ? [...sorted] : sorted.filter((i) => isActive(i.data));
}

/** The movements of one investment, newest first. */
export function movementsOf<T extends { data: Data }>(movements: readonly T[], investmentId: string): T[] {
  return newestFirst(movements.filter((m) => m.data.investmentId === investmentId));
}
