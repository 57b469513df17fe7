// The monthly line chart's geometry: which months are shown, the month-end totals,
// the scale and its grid, how often a month is labelled, and where points and
// paths go.

import { describe, expect, it } from 'vitest';
import { compact } from '../../../src/features/profits/domain/investment_format';
import {
  areaPath,
  chartMonths,
  cumulativeSeries,
  gridTicks,
  labelStep,
  linePath,
  plotArea,
  scaleTop,
  seriesPoints,
  type ChartEvent,
} from '../../../src/ui/charts/line_chart_geometry';

/**
 * Months are zero-based, as in the Date constructor, and the time is local. A month past 11 rolls
 * into the next years: at(2024, 6 + 23, 10) is month 29 of 2024, which is 10 June 2026.
 */
const at = (y: number, m: number, d = 1, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m, d, h, min, s, ms);
const ev = (date: Date, amount = 100, series = 0): ChartEvent => ({ date, series, amount });

/** Twenty-four events of 100, one on the 10th of every month from July 2024 to June 2026. */
const twoYears = Array.from({ length: 24 }, (_, k) => ev(at(2024, 6 + k, 10)));

describe('chartMonths', () => {
  it.each([
    ['a lone month gets the one before it', [ev(at(2026, 5, 10))], at(2026, 5, 15), [[2026, 4], [2026, 5]]],
    ['a lone January gets December of the year before', [ev(at(2026, 0, 5))], at(2026, 0, 20), [[2025, 11], [2026, 0]]],
    ['from the oldest event up to the current month', [ev(at(2026, 4, 2)), ev(at(2026, 2, 31, 23))], at(2026, 5, 1), [[2026, 2], [2026, 3], [2026, 4], [2026, 5]]],
    ['across a new year', [ev(at(2025, 10, 30))], at(2026, 1, 3), [[2025, 10], [2025, 11], [2026, 0], [2026, 1]]],
    ['events all after the current month give none', [ev(at(2026, 6, 1)), ev(at(2027, 0, 1))], at(2026, 5, 30, 23), []],
    ['no event gives none', [], at(2026, 5, 30), []],
  ])('%s', (_what, events, now, expected) => {
    // The months come back as objects; the pairs keep the table short and also check their order,
    // oldest first.
    expect(chartMonths(events, now).map((m) => [m.year, m.month])).toEqual(expected);
  });

  it('keeps only the last 18 months, the first of them already counting everything earlier', () => {
    // Eighteen months ending with June 2026 start in January 2025, so the six earliest of the 24
    // months are not shown.
    const months = chartMonths(twoYears, at(2026, 5, 20));
    expect(months).toHaveLength(18);
    expect([months[0], months[17]]).toEqual([{ year: 2025, month: 0 }, { year: 2026, month: 5 }]);
    const [values] = cumulativeSeries(twoYears, months, 1);
    // July to December 2024, then January 2025.
    expect(values[0]).toBe(700);
    // All 24 events of 100 are counted by the last month, so cutting the months loses no money.
    expect(values[17]).toBe(2400);
  });
});

describe('cumulativeSeries', () => {
  it('sums each series up to midnight of the first day of the next month', () => {
    const events = [
      ev(at(2026, 0, 15), 50, 1),
      ev(at(2026, 1, 28, 23, 59, 59, 999), 200),
      // Midnight of the first of March belongs to March already.
      ev(at(2026, 2, 1), 300),
      ev(at(2026, 2, 10), 40, 2),
      // Later than every month shown: counted nowhere.
      ev(at(2026, 4, 1), 1000),
    ];
    const months = [{ year: 2026, month: 1 }, { year: 2026, month: 2 }];
    // Series 0 has 200 by the end of February and 500 once the 300 of 1 March is added. The 50 of
    // series 1 dates from January, before the first month shown, yet counts in both. Series 3 has
    // no event and still gets its row of zeros, because the count of series is passed in.
    expect(cumulativeSeries(events, months, 4)).toEqual([
      [200, 500],
      [50, 50],
      [0, 40],
      [0, 0],
    ]);
  });
});

describe('scale and grid', () => {
  const plot = plotArea(360, 228);

  it('sets the plot inside its margins', () => {
    expect(plot).toEqual({ left: 44, top: 6, right: 352, bottom: 206, width: 308, height: 200 });
  });

  it.each([
    ['all zero', [[0, 0], [0, 0]], 1.1, ['0', '0', '1', '1', '1']],
    ['nothing above zero', [[-5, 0]], 1.1, ['0', '0', '1', '1', '1']],
    ['a tenth above the largest value of any series', [[0, 400], [1000, 20]], 1100, ['0', '275', '550', '825', '1.1k']],
    ['large amounts', [[0, 4_000_000]], 4_400_000, ['0', '1.1M', '2.2M', '3.3M', '4.4M']],
  ])('%s', (_what, series, top, labels) => {
    // Without a value above zero the scale is built as if the largest were 1, giving 1.1, so a
    // point's height is never divided by zero.
    expect(scaleTop(series)).toBeCloseTo(top, 9);
    const ticks = gridTicks(scaleTop(series), plot, compact);
    expect(ticks.map((t) => t.label)).toEqual(labels);
    // Five ticks split the scale into quarters: on a top of 1100 they stand 275 apart, and 50
    // pixels apart on a plot 200 high, from the bottom at 206 up to 6.
    expect(ticks.map((t) => t.y)).toEqual([206, 156, 106, 56, 6]);
  });
});

describe('labelStep', () => {
  it.each([
    [18, 520, 2],
    [18, 260, 4],
    [13, 312, 3],
    [5, 520, 1],
    [0, 308, 1],
    [6, 0, 6],
  ])('%d months over %d pixels: every %d', (n, width, step) => {
    // For 13 months over 312 pixels a month has 24 pixels: every second label would leave 48, so
    // every third is labelled, 72 apart. No months still give a step of 1, and no width gives the
    // count of months.
    expect(labelStep(n, width)).toBe(step);
  });
});

describe('points and paths', () => {
  const plot = plotArea(360, 228);

  it('a lone point sits in the middle; several spread from edge to edge', () => {
    // 550 is half of 1100, so y is 206 - 100 = 106; x is the middle, 44 + 308 / 2.
    expect(seriesPoints([550], 1100, plot)).toEqual([{ x: 198, y: 106 }]);
    expect(seriesPoints([0, 1100, 275], 1100, plot)).toEqual([
      { x: 44, y: 206 },
      { x: 198, y: 6 },
      { x: 352, y: 156 },
    ]);
  });

  it('the line goes through the points and the area closes on the bottom', () => {
    const points = [{ x: 44, y: 206 }, { x: 198, y: 6.12345 }, { x: 352, y: 156 }];
    // Coordinates are rounded to three decimals, and whole numbers are written without any.
    expect(linePath(points)).toBe('M 44 206 L 198 6.123 L 352 156');
    expect(areaPath(points, 206)).toBe('M 44 206 L 198 6.123 L 352 156 L 352 206 L 44 206 Z');
    expect([linePath([]), areaPath([], 206)]).toEqual(['', '']);
  });
});
