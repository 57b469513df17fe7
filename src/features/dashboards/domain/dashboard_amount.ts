// The whole-gourde amount texts of the dashboard's cards and charts: "1 234 568",
// thousands grouped with a space (the balance card and the operations use
// `formatHTG`, which keeps the cents).

import { pdfAmount } from '../../../documents/pdf_money';
import type { DashboardNumberKey, DashboardStats } from '../data/dashboard_stats';
import { roundHalfAwayFromZero } from '../../../utils/money';

/** A figure of the map as a number: anything but a finite number counts 0. */
export function statAmount(stats: Partial<DashboardStats>, key: DashboardNumberKey): number {
  const v: unknown = stats[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Nearest whole number (halves away from zero), grouped by three with spaces; a non-number gives "0". */
export function wholeAmount(value: unknown): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? roundHalfAwayFromZero(value) : 0;
  return pdfAmount(n);
}

/** `wholeAmount` followed by " HTG". */
export function wholeMoney(value: unknown): string {
  return `${wholeAmount(value)} HTG`;
}
