// How the investments pages write amounts, dates and typed numbers. Money is in
// whole gourdes with a space between thousands ("12 346 HTG"), whatever the
// mutual's currency setting: these pages speak of gourdes only.

import { roundHalfAwayFromZero } from '../../../utils/money';

/** Whole digits grouped by three with a space (no sign). */
function grouped(whole: number): string {
  return BigInt(whole).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

/** `x` rounded to whole gourdes, halves away from zero, thousands spaced, then " HTG" (12345.6 → "12 346 HTG"). */
export function investmentMoney(x: number): string {
  const r = Number.isFinite(x) ? roundHalfAwayFromZero(x) : 0;
  return `${r < 0 ? '-' : ''}${grouped(Math.abs(r))} HTG`;
}

/** A number with `decimals` decimals, halves away from zero ("12.5" with none is "13"). */
export function fixed(x: number, decimals: number): string {
  if (!Number.isFinite(x)) return (0).toFixed(decimals);
  const scale = 10 ** decimals;
  const r = roundHalfAwayFromZero(x * scale) / scale;
  return (r === 0 ? 0 : r).toFixed(decimals);
}

/** A date as DD/MM/YYYY; "-" without one. */
export function dayText(d: Date | null): string {
  if (d === null) return '-';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** A typed amount: "," read as ".", spaces dropped; 0 when it does not read as a number. */
export function parseAmount(text: string): number {
  const t = text.trim().replace(/,/g, '.').replace(/\s/g, '');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** A whole amount as the forms prefill it: no decimals, no grouping (1500.6 → "1501"). */
export function wholeText(x: number): string {
  return fixed(x, 0);
}

/** An axis label: millions with one decimal and "M", thousands with "k" (one decimal under 10 000), else whole. */
export function compact(x: number): string {
  const a = Math.abs(x);
  if (a >= 1_000_000) return `${fixed(x / 1_000_000, 1)}M`;
  if (a >= 1_000) return `${fixed(x / 1_000, a < 10_000 ? 1 : 0)}k`;
  return fixed(x, 0);
}
