// What the income-and-expense page reads and shows: the amount as typed, with a
// comma for the decimal point, and a day as DD/MM/YYYY.

import { isTimestamp } from '../../../utils/is_timestamp';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** A day as DD/MM/YYYY. */
export function entryDayText(d: Date): string {
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** A stored date as DD/MM/YYYY; empty text when it is not a time stamp. */
export function formatEntryDate(v: unknown): string {
  return isTimestamp(v) ? entryDayText(v.toDate()) : '';
}

/** The amount an amount text holds, "," read as "."; 0 when it holds no number. */
export function parseEntryAmount(text: string): number {
  const t = text.trim().replaceAll(',', '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return 0;
  const v = Number(t);
  return Number.isFinite(v) ? v : 0;
}
