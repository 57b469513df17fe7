// The whole-gourde amount texts of the dashboard's cards and charts: "1 234 568",
// thousands grouped with a space (the balance card and the operations use
// `formatHTG`, which keeps the cents).

import { pdfAmount } from '../../../documents/pdf_money';
import type { DashboardNumberKey, DashboardStats } from '../data/dashboard_stats';
import { roundHalfAwayFromZero } from '../../../utils/money';
import { storedNumber } from '../../../utils/stored_values';

/** A figure of the map as a number, read as a stored one (anything without a number counts 0). */
export function statAmount(stats: Partial<DashboardStats>, key: DashboardNumberKey): number {
  return storedNumber(stats[key]);
}

/** Nearest whole number (halves away from zero), grouped by three with spaces; a value without a number gives "0". */
export function wholeAmount(value: unknown): string {
  return pdfAmount(roundHalfAwayFromZero(storedNumber(value)));
}

/** `wholeAmount` followed by " HTG". */
export function wholeMoney(value: unknown): string {
  return `${wholeAmount(value)} HTG`;
}
