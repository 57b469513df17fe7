// A deposit's term as a duration and the due date it gives, and back: calendar
// months, a fraction of a month as days of 30, whole 24-hour days.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyDuration, durationBetween, type Duration, type DurationUnit } from '../../src/features/deposits/domain/deposit_duration';

// Day counts are elapsed time ÷ 24 hours: Haiti's spring clock change (9 March
// 2025) shows where that differs from calendar days.
let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'America/Port-au-Prince';
});
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/** A local time as [year, month, day, hour?, minute?], made inside each test, once the zone is set. */
type At = readonly [number, number, number, number?, number?];
const local = ([y, m, d, h = 0, min = 0]: At) => new Date(y, m - 1, d, h, min);
const shown = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('the due date of a duration', () => {
  it.each<[string, At, DurationUnit, number, string]>([
    ['31 January + 1 month: the last day of February', [2025, 1, 31, 9, 15], 'mois', 1, '2025-02-28 00:00'],
    ['31 January + 1 month in a leap year', [2024, 1, 31], 'mois', 1, '2024-02-29 00:00'],
    ['31 October + 4 months rolls into the next year', [2025, 10, 31], 'mois', 4, '2026-02-28 00:00'],
    ['15 March + 1.5 months: a month, then 15 days', [2025, 3, 15], 'mois', 1.5, '2025-04-30 00:00'],
    ['1.5 years are 18 months', [2025, 3, 10, 16, 0], 'ans', 1.5, '2026-09-10 00:00'],
    ['2 years', [2024, 2, 29], 'ans', 2, '2026-02-28 00:00'],
    ['0.5 month: 15 days after the start, at midnight', [2025, 4, 10, 14, 30], 'mois', 0.5, '2025-04-25 00:00'],
    ['0.1 month: 3 days', [2025, 4, 10], 'mois', 0.1, '2025-04-13 00:00'],
    ['the extra days are 24-hour periods, across the clock change too', [2025, 3, 1], 'mois', 0.5, '2025-03-16 01:00'],
    ['45 days keep the time of day', [2025, 3, 10, 14, 30], 'jours', 45, '2025-04-24 14:30'],
    ['2.5 days round half away from zero', [2025, 4, 10, 8, 0], 'jours', 2.5, '2025-04-13 08:00'],
    ['10 days across the clock change are 240 hours', [2025, 3, 1, 10, 0], 'jours', 10, '2025-03-11 11:00'],
  ])('%s', (_case, start, unit, value, due) => {
    expect(shown(applyDuration(local(start), unit, value))).toBe(due);
  });
});

describe('the duration between two dates', () => {
  it.each<[string, At, At, Duration]>([
    ['15 January to 15 July: 6 months', [2025, 1, 15, 10, 0], [2025, 7, 15], { unit: 'mois', value: 6 }],
    ['15 January to 15 January a year later: 1 year', [2025, 1, 15, 10, 0], [2026, 1, 15], { unit: 'ans', value: 1 }],
    ['24 months are 2 years', [2025, 1, 15], [2027, 1, 15, 18, 0], { unit: 'ans', value: 2 }],
    ['18 months stay months', [2025, 3, 10], [2026, 9, 10], { unit: 'mois', value: 18 }],
    ['31 January to the last day of February: 1 month', [2025, 1, 31], [2025, 2, 28], { unit: 'mois', value: 1 }],
    // 186 calendar days, less the 10 hours of the start and the hour the clocks skip.
    ['15 January 10:00 to 20 July: whole 24-hour days', [2025, 1, 15, 10, 0], [2025, 7, 20], { unit: 'jours', value: 185 }],
    ['an end before the start: negative days', [2025, 1, 10], [2025, 1, 5], { unit: 'jours', value: -5 }],
  ])('%s', (_case, start, end, duration) => {
    expect(durationBetween(local(start), local(end))).toEqual(duration);
  });

  it('finds again every whole month and year it gives, up to 50 years', () => {
    const start = local([2025, 1, 31, 12, 0]);
    for (const [unit, value] of [['mois', 7], ['mois', 599], ['ans', 50]] as const) {
      expect(durationBetween(start, applyDuration(start, unit, value))).toEqual({ unit, value });
    }
  });
});
