// What the members' summary report reads from the published summary: the figures
// of the general slide, each period's dates and operations, and the variation
// between a period's opening and closing figures.

import type { DocumentData } from '../../../cloud/firestore';
import { formatDate } from '../../../l10n/date_format';
import { tr, trKey } from '../../../l10n/language_service';
import { pdfMoney } from '../../../documents/pdf_money';
import { reportKindSections } from '../../reports';
import { isTimestamp } from '../../../utils/is_timestamp';

/** The slides, in page order. */
export type _Slide = 'general' | 'day' | 'month' | 'previousMonth';

const _months = [
  trKey('Janvier'),
  trKey('Février'),
  trKey('Mars'),
  trKey('Avril'),
  trKey('Mai'),
  trKey('Juin'),
  trKey('Juillet'),
  trKey('Août'),
  trKey('Septembre'),
  trKey('Octobre'),
  trKey('Novembre'),
  trKey('Décembre'),
];

// The toolkit's green, red and grey at 700, as the rest of the report draws them.
const GREEN_700 = '#388e3c';
const RED_700 = '#d32f2f';
const GREY_700 = '#616161';

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v) && !isTimestamp(v);

/** The date of a stored time stamp; null for anything else. */
export function stampDate(v: unknown): Date | null {
  return isTimestamp(v) ? v.toDate() : null;
}

/**
 * A figure of the record: `capitalGroupe` and `activeMembers` from the record
 * itself, any other key from its `summary`. A value that is no finite number, or a
 * `summary` that is no map, gives null (the row is left out).
 */
export function _value(record: DocumentData, key: string): number | null {
  const source: unknown = key === 'capitalGroupe' || key === 'activeMembers' ? record : record.summary;
  if (!isMap(source)) return null;
  const v = source[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** An amount of the report: grouped by three, with "HTG". */
export const _money = (value: number) => pdfMoney(value, 'HTG');

/** The value text of a general row: a count as a whole number, an amount as money. */
export function _rowText(row: { isCount: boolean }, value: number): string {
  return row.isCount ? String(Math.trunc(value)) : _money(value);
}

/** dd/MM/yyyy. */
function _formatDate(date: Date): string {
  return formatDate(date, 'dd/MM/yyyy');
}

/** The stored period of a slide, or null when the record has none (or no periods at all). */
export function _period(record: DocumentData, slide: _Slide): Record<string, unknown> | null {
  if (slide === 'general') return null;
  const periods: unknown = record.periods;
  if (!isMap(periods)) return null;
  const entry = periods[slide];
  return isMap(entry) ? { ...entry } : null;
}

/**
 * The period's dates after the slide's name: the day for today's slide; a whole
 * calendar month as its name and year ("Mars 2026"); any other span as
 * "15/02 – 14/03/2026". Empty when a date is missing.
 */
export function _periodLabel(slide: _Slide, period: Record<string, unknown>): string {
  const start = stampDate(period.start);
  const end = stampDate(period.end);
  if (start === null || end === null) return '';
  if (slide === 'day') return _formatDate(start);
  if (start.getDate() === 1 && end.getMonth() === start.getMonth()) return `${tr(_months[start.getMonth()])} ${start.getFullYear()}`;
  return `${_formatDate(start).slice(0, 5)} – ${_formatDate(end)}`;
}

export interface _OpTile {
  label: string;
  total: number;
  count: number;
  colour: string;
}

/**
 * The period's categories that moved money, in the reports' fixed order, labels
 * translated; a total of 0 or no number drops its category, a missing count is 0,
 * keys that name no category are ignored.
 */
export function _ops(period: Record<string, unknown>): _OpTile[] {
  const totals = isMap(period.totals) ? period.totals : {};
  const counts = isMap(period.counts) ? period.counts : {};
  const tiles: _OpTile[] = [];
  for (const section of reportKindSections()) {
    const total = typeof totals[section.key] === 'number' ? (totals[section.key] as number) : 0;
    if (total === 0) continue;
    const count = typeof counts[section.key] === 'number' ? Math.trunc(counts[section.key] as number) : 0;
    tiles.push({ label: tr(section.label), total, count, colour: `#${(section.argb & 0xffffff).toString(16).padStart(6, '0')}` });
  }
  return tiles;
}

/** The variation line's text and colour: "+" and green above 0, red below (its own minus sign), grey at 0. */
export function _variation(before: number, after: number): { text: string; colour: string } {
  const diff = after - before;
  const colour = diff > 0 ? GREEN_700 : diff < 0 ? RED_700 : GREY_700;
  return { text: `${tr('Variation')} : ${diff > 0 ? '+' : ''}${_money(diff)}`, colour };
}
