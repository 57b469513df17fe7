// The periods of the operations reports in local calendar time. Haiti moves its
// clocks on 8 March 2026 (a 23-hour day) and 1 November 2026 (a 25-hour day):
// a day counted as 86,400 seconds lands on the wrong date there.

// The tables below make dates when the file loads: the zone is set before them.
const savedTz = process.env.TZ;
process.env.TZ = 'America/Port-au-Prince';

import { afterAll, describe, expect, it } from 'vitest';
import {
  calendarYearWindow,
  dayText,
  dayWindow,
  lastMonths,
  monthLabel,
  monthWindow,
  offeredYears,
  previousDay,
  startOfLocalDay,
} from '../../src/features/reports/domain/report_periods';

afterAll(() => {
  // Assigning undefined to an entry of process.env stores the text "undefined", so a zone that was
  // not set beforehand has to be deleted to be restored.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

const HOUR = 3_600_000;
/** A local date-time, month 1-12. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
/** A date as the local calendar reads it. */
const local = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('a day', () => {
  it.each([
    ['an ordinary day', at(2026, 3, 5, 14, 30), '2026-03-05 00:00', '2026-03-06 00:00', 24],
    ['the spring clock change', at(2026, 3, 8, 23, 59), '2026-03-08 00:00', '2026-03-09 00:00', 23],
    ['the day after it', at(2026, 3, 9, 0, 10), '2026-03-09 00:00', '2026-03-10 00:00', 24],
    ['the autumn clock change', at(2026, 11, 1, 12), '2026-11-01 00:00', '2026-11-02 00:00', 25],
    ['the last day of a leap February', at(2024, 2, 29, 8), '2024-02-29 00:00', '2024-03-01 00:00', 24],
  ])('%s runs from its midnight to the next one', (_name, date, start, end, hours) => {
    const w = dayWindow(date);
    // The length is measured in real elapsed time, which is what tells a calendar day from 24
    // hours. On 8 March 2026 midnight is 05:00 UTC and the next one 04:00 UTC, so 23 hours pass;
    // on 1 November it is 04:00 then 05:00 UTC, so 25.
    expect([local(w.start), local(w.end), (w.end.getTime() - w.start.getTime()) / HOUR]).toEqual([start, end, hours]);
  });

  it.each([
    ['1 March', at(2026, 3, 1), '2026-02-28 00:00'],
    ['1 March of a leap year', at(2024, 3, 1), '2024-02-29 00:00'],
    // Midnight minus 24 hours is 23:00 on 7 March here.
    ['the day after the spring change', at(2026, 3, 9), '2026-03-08 00:00'],
    ['two days after it', at(2026, 3, 10), '2026-03-09 00:00'],
    ['the day after the autumn change', at(2026, 11, 2), '2026-11-01 00:00'],
    ['1 January', at(2026, 1, 1), '2025-12-31 00:00'],
  ])('"Hier" on %s is the previous calendar day', (_name, today, expected) => {
    // The hour is compared along with the date. On 2 November, midnight minus 24 hours is 01:00 on
    // 1 November: the right date, but not the start of that day.
    expect(local(previousDay(today))).toBe(expected);
  });

  it('today is the local date at 00:00, and a day is written dd/MM/yyyy', () => {
    // Taking the 23 h 59 shown by the clock off this time would give 23:00 on 7 March, because one
    // of those hours did not exist.
    expect(local(startOfLocalDay(at(2026, 3, 8, 23, 59)))).toBe('2026-03-08 00:00');
    expect(dayText(at(2025, 1, 5, 18))).toBe('05/01/2025');
    expect(dayText(at(2026, 12, 31))).toBe('31/12/2026');
  });
});

describe('a month', () => {
  it.each([at(2025, 2, 1), at(2025, 2, 14, 12), at(2025, 2, 28, 23, 59)])('any day of February 2025 gives 1 February → 1 March (%s)', (date) => {
    const w = monthWindow(date);
    // The first minute, the middle and the last minute of the month must give one and the same
    // window, whose end is the 1st of the next month and not the 28th.
    expect([local(w.start), local(w.end)]).toEqual(['2025-02-01 00:00', '2025-03-01 00:00']);
  });

  it('the month of the spring change ends at the 1st of April at 00:00', () => {
    const w = monthWindow(at(2026, 3, 8, 12));
    // March 2026 lasts 743 hours here. Adding 31 times 24 hours to its start would end the window
    // at 01:00 on 1 April.
    expect([local(w.start), local(w.end)]).toEqual(['2026-03-01 00:00', '2026-04-01 00:00']);
  });

  it.each([
    [
      'January 2025',
      at(2025, 1, 15, 9),
      ['2025-01', '2024-12', '2024-11', '2024-10', '2024-09', '2024-08', '2024-07', '2024-06', '2024-05', '2024-04', '2024-03', '2024-02'],
    ],
    // Back across both clock changes of 2025 and the spring one of 2026.
    [
      'April 2026',
      at(2026, 4, 1, 0),
      ['2026-04', '2026-03', '2026-02', '2026-01', '2025-12', '2025-11', '2025-10', '2025-09', '2025-08', '2025-07', '2025-06', '2025-05'],
    ],
  ])('the last twelve months in %s, newest first, each from its 1st at 00:00', (_name, now, months) => {
    const starts = lastMonths(now);
    // Comparing the whole list fixes the count and the order as well as the dates. The current
    // month comes first, even when only its first minute has begun, as on 1 April 2026.
    expect(starts.map((m) => local(m))).toEqual(months.map((m) => `${m}-01 00:00`));
  });

  it.each([
    [at(2025, 3, 1), 'Mars 2025'],
    [at(2026, 1, 1), 'Janvier 2026'],
    [at(2024, 8, 1), 'Août 2024'],
    [at(2025, 12, 1), 'Décembre 2025'],
    [at(2025, 3, 15), '15/03 – 31/03/2025'],
  ])('%s is named "%s"', (m, label) => {
    // Only a date on the 1st gets the month's name. One inside the month is written as a range up
    // to the month's last day, so 15 March gives "15/03 – 31/03/2025".
    expect(monthLabel(m)).toBe(label);
  });
});

describe('a year', () => {
  it('a calendar year runs from 1 January to the next 1 January, at 00:00', () => {
    const w = calendarYearWindow(2025);
    expect([local(w.start), local(w.end)]).toEqual(['2025-01-01 00:00', '2026-01-01 00:00']);
  });

  it('the years offered are the current one and the four before it, newest first', () => {
    // The list is counted back from the year of the date passed in, so 2026 is offered although
    // only January has run.
    expect(offeredYears(at(2026, 1, 31, 10))).toEqual([2026, 2025, 2024, 2023, 2022]);
  });
});
