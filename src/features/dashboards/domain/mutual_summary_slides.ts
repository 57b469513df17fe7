// What the members' summary report reads from the published summary: the figures
// of the general slide, each period's dates and operations, and the variation
// between a period's opening and closing figures.

import type { Timestamp } from '../../../cloud/firestore';
import { formatDate } from '../../../l10n/date_format';
import { tr } from '../../../l10n/language_service';
import { pdfMoney } from '../../../documents/pdf_money';
import { reportKindSections } from '../../reports';
import type { GlancePeriodRecord, MutualGlanceRecord } from './mutual_glance_record';
import { CAPITALIZED_MONTH_NAMES } from '../../../l10n/month_names';

/** The slides, in page order. */
export type _Slide = 'general' | 'day' | 'month' | 'previousMonth';

/** The date of a time stamp; null for none. */
export function stampDate(v: Timestamp | null): Date | null {
  return v?.toDate() ?? null;
}

/**
 * A figure of the record: `capitalGroupe` and `activeMembers` from the record
 * itself, any other key from its `summary`. A figure the record holds no number
 * for gives null (the row is left out).
 */
export function _value(record: MutualGlanceRecord, key: string): number | null {
  if (key === 'capitalGroupe') return record.capitalGroupe;
  if (key === 'activeMembers') return record.activeMembers;
  return Object.hasOwn(record.summary, key) ? record.summary[key] : null;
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
export function _period(record: MutualGlanceRecord, slide: _Slide): GlancePeriodRecord | null {
  if (slide === 'general') return null;
  return record.periods[slide];
}

/**
 * The period's dates after the slide's name: the day for today's slide; a whole
 * calendar month as its name and year ("Mars 2026"); any other span as
 * "15/02 – 14/03/2026". Empty when a date is missing.
 */
export function _periodLabel(slide: _Slide, period: GlancePeriodRecord): string {
  const start = stampDate(period.start);
  const end = stampDate(period.end);
  if (start === null || end === null) return '';
  if (slide === 'day') return _formatDate(start);
  if (start.getDate() === 1 && end.getMonth() === start.getMonth()) return `${tr(CAPITALIZED_MONTH_NAMES[start.getMonth()])} ${start.getFullYear()}`;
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
export function _ops(period: GlancePeriodRecord): _OpTile[] {
  const { totals, counts } = period;
  const tiles: _OpTile[] = [];
  for (const section of reportKindSections()) {
    const total = Object.hasOwn(totals, section.key) ? totals[section.key] : 0;
    if (total === 0) continue;
    const count = Object.hasOwn(counts, section.key) ? Math.trunc(counts[section.key]) : 0;
    tiles.push({ label: tr(section.label), total, count, colour: `#${(section.argb & 0xffffff).toString(16).padStart(6, '0')}` });
  }
  return tiles;
}

/** The variation line's text and colour (a theme path): "+" and money in above 0, money out below (its own minus sign), neutral at 0. */
export function _variation(before: number, after: number): { text: string; colour: string } {
  const diff = after - before;
  const colour = diff > 0 ? 'moneyIn.main' : diff < 0 ? 'moneyOut.main' : 'neutral.main';
  return { text: `${tr('Variation')} : ${diff > 0 ? '+' : ''}${_money(diff)}`, colour };
}
