// The figures of the profit sources page: where the year's gross profit comes from,
// what is taken off it, and where the profit it generated went. Every amount is one
// of the dashboard's statistics or a plain sum of them; the two detail lists group
// the stored income entries and investments themselves.

import { tr } from '../../../l10n/language_service';
import { ringLayout, type RingLayout } from '../../../ui/charts/ring_geometry';
import { roundMoney } from '../../../utils/money';
import { fixed } from './investment_format';

/** The dashboard's statistics as the page receives them. */
export type ProfitStats = Readonly<Record<string, unknown>>;

/** A stored figure: a number as it is, anything else (a text included) 0. */
export function statNumber(data: Readonly<Record<string, unknown>>, key: string): number {
  const v = data[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export interface ProfitFigures {
  loans: number;
  otherIncome: number;
  /** The investments' profit before the losses they took from it. */
  investmentProfit: number;
  depositInterest: number;
  expensesOnProfit: number;
  /** Losses taken from the investments' own profit and from the group's profit. */
  investmentLosses: number;
  net: number;
  gross: number;
  deductions: number;
  /** Profit paid out with the members' withdrawals. */
  withdrawn: number;
}

export function profitFigures(stats: ProfitStats): ProfitFigures {
  const d = (key: string) => statNumber(stats, key);
  const loans = d('beneficesPrets');
  const otherIncome = d('autresRevenusTotal');
  // A loss taken from an investment's own profit lowered that profit: it is added
  // back here so that it shows among the deductions and gross stays what was earned.
  const investmentProfit = roundMoney(d('beneficesInvestissements') + d('pertesSurBeneficesInvestissements'));
  const depositInterest = d('interetsFondsExternes');
  const expensesOnProfit = d('depensesSurBenefices');
  const investmentLosses = roundMoney(d('pertesSurBeneficesInvestissements') + d('pertesInvestissementsSurBenefices'));
  return {
    loans,
    otherIncome,
    investmentProfit,
    depositInterest,
    expensesOnProfit,
    investmentLosses,
    net: d('profitTotal'),
    gross: roundMoney(loans + otherIncome + investmentProfit),
    deductions: roundMoney(depositInterest + expensesOnProfit + investmentLosses),
    withdrawn: d('beneficesRetires'),
  };
}

/** `x` as a share of `base` with one decimal ("12.5 %"); "0 %" when there is no base. */
export function pct(x: number, base: number): string {
  return base > 0 ? `${fixed((x / base) * 100, 1)} %` : '0 %';
}

/** How far a bar of `amount` out of `base` is filled, from 0 to 1. */
export function barFill(amount: number, base: number): number {
  if (!(base > 0)) return 0;
  return Math.min(1, Math.max(0, amount / base));
}

export type SourceKind =
  | 'loanProfit'
  | 'otherIncome'
  | 'investmentProfit'
  | 'depositInterest'
  | 'expensesOnProfit'
  | 'investmentLosses'
  | 'available'
  | 'withdrawn';

/** One line of the page: a source, a deduction or a use of the profit. */
export interface ProfitSource {
  kind: SourceKind;
  label: string;
  caption: string;
  amount: number;
  /** A colour of the theme. */
  color: string;
}

const DEDUCTION_RED = 'chart.series.red';

/** The count of finished loans as stored; 0 when there is none. */
function storedCount(v: unknown): string {
  return typeof v === 'number' || typeof v === 'string' ? String(v) : '0';
}

/** The three sources of gross profit, in the order the page lists them. */
export function grossSources(stats: ProfitStats, f: ProfitFigures = profitFigures(stats)): ProfitSource[] {
  return [
    {
      kind: 'loanProfit',
      label: tr('Intérêts et pénalités des prêts'),
      caption: tr('{v1} prêt(s) terminé(s), pénalités incluses', { v1: storedCount(stats.nbPretsTermines) }),
      amount: f.loans,
      color: 'chart.series.blue',
    },
    { kind: 'otherIncome', label: tr('Autres revenus'), caption: tr('Frais, amendes, dons...'), amount: f.otherIncome, color: 'chart.series.teal' },
    { kind: 'investmentProfit', label: tr('Investissements'), caption: tr('Retours au-delà du capital investi'), amount: f.investmentProfit, color: 'chart.series.amber' },
  ];
}

/** What is taken off the gross profit; the investment losses only when there are some. */
export function deductionSources(f: ProfitFigures): ProfitSource[] {
  const rows: ProfitSource[] = [
    { kind: 'depositInterest', label: tr('Intérêts versés aux déposants'), caption: tr('Dépôts de tiers'), amount: f.depositInterest, color: DEDUCTION_RED },
    { kind: 'expensesOnProfit', label: tr('Dépenses prises sur les bénéfices'), caption: tr('Quand la solidarité ne suffisait pas'), amount: f.expensesOnProfit, color: DEDUCTION_RED },
  ];
  if (f.investmentLosses > 0) {
    rows.push({ kind: 'investmentLosses', label: tr("Pertes d'investissements"), caption: tr('Pertes enregistrées sur les bénéfices'), amount: f.investmentLosses, color: DEDUCTION_RED });
  }
  return rows;
}

export interface ProfitUsage {
  /** What is left of the net profit, never below 0: the ring's first slice. */
  available: number;
  /** Net profit less the withdrawals, below 0 when more was paid out than earned. */
  remaining: number;
  /** Available first, then the four ways profit has left the group. */
  entries: ProfitSource[];
  /** The sum of the four entries that left. */
  out: number;
  generated: number;
}

export function profitUsage(f: ProfitFigures): ProfitUsage {
  const remaining = roundMoney(f.net - f.withdrawn);
  const available = Math.max(0, remaining);
  const entries: ProfitSource[] = [
    { kind: 'available', label: tr('Bénéfices nets disponibles'), caption: tr('Restent dans le groupe (capital et balance)'), amount: available, color: 'chart.series.green' },
    { kind: 'withdrawn', label: tr('Retraits de bénéfices'), caption: tr('Payés aux membres lors de leurs retraits'), amount: f.withdrawn, color: 'chart.series.indigo' },
    {
      kind: 'depositInterest',
      label: tr('Intérêts versés aux déposants'),
      caption: tr('Payés aux investisseurs tiers (dépôts de tiers)'),
      amount: f.depositInterest,
      color: 'chart.series.purple',
    },
    {
      kind: 'expensesOnProfit',
      label: tr('Dépenses prises sur les bénéfices'),
      caption: tr('Dépenses du groupe quand la solidarité ne suffisait pas'),
      amount: f.expensesOnProfit,
      color: 'chart.series.deepOrange',
    },
    {
      kind: 'investmentLosses',
      label: tr('Pertes sur bénéfices'),
      caption: tr("Pertes d'investissements au-delà du capital investi"),
      amount: f.investmentLosses,
      color: DEDUCTION_RED,
    },
  ];
  const out = roundMoney(entries.slice(1).reduce((a, e) => a + e.amount, 0));
  return { available, remaining, entries, out, generated: roundMoney(available + out) };
}

/** The page's donuts write their share on a slice wider than this (radians, about 5.6 % of the ring). */
export const DONUT_LABEL_MIN_SWEEP = 0.35;

/** The geometry of one of the page's donuts in a box of `width` × `height`. */
export function donutLayout(values: readonly number[], width: number, height: number): RingLayout | null {
  return ringLayout(values, width, height, { labelMinSweep: DONUT_LABEL_MIN_SWEEP });
}

// ---- the detail lists ----

export interface BreakdownRow {
  name: string;
  amount: number;
  /** "12.5 %" of the list's total. */
  share: string;
  /** How far the row's bar is filled, 0 to 1. */
  fill: number;
}

export interface Breakdown {
  rows: BreakdownRow[];
  total: number;
}

function storedName(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

function addTo(groups: Map<string, number>, name: string, amount: number): void {
  groups.set(name, roundMoney((groups.get(name) ?? 0) + amount));
}

/** The year's income entries summed by their translated category ("Autre" without one). */
export function incomeByCategory(entries: readonly Readonly<Record<string, unknown>>[]): Map<string, number> {
  const groups = new Map<string, number>();
  for (const e of entries) {
    const category = storedName(e.category);
    addTo(groups, category === null ? tr('Autre') : tr(category), statNumber(e, 'amount'));
  }
  return groups;
}

/**
 * The gross profit of the year's investments summed by name as stored, whatever
 * their status: the profit kept plus the losses taken from it. An investment that
 * earned nothing is left out.
 */
export function profitByInvestment(investments: readonly Readonly<Record<string, unknown>>[]): Map<string, number> {
  const groups = new Map<string, number>();
  for (const inv of investments) {
    const gross = statNumber(inv, 'profit') + statNumber(inv, 'profitLosses');
    if (!(gross > 0)) continue;
    addTo(groups, storedName(inv.name) ?? tr('Investissement'), gross);
  }
  return groups;
}

/** The rows of a detail list, largest first, with their shares of its total. */
export function breakdown(groups: ReadonlyMap<string, number>): Breakdown {
  const total = roundMoney([...groups.values()].reduce((a, v) => a + v, 0));
  const rows = [...groups]
    .map(([name, amount]) => ({ name, amount, share: pct(amount, total), fill: barFill(amount, total) }))
    .sort((a, b) => b.amount - a.amount);
  return { rows, total };
}
