// Geometry of the monthly line charts, kept apart from drawing so that it can be
// checked exactly: which months are shown, the month-end totals of each series,
// the scale, the grid and where every point and line goes.

/** Something that happened on a date and adds `amount` to the series `series`. */
export interface ChartEvent {
  date: Date;
  series: number;
  amount: number;
}

/** A calendar month; `month` runs from 0 (January) to 11. */
export interface ChartMonth {
  year: number;
  month: number;
}

/** At most this many months are shown: the most recent ones. */
export const MAX_MONTHS = 18;
/** Room kept around the plot for the tick labels (left) and the month labels (below). */
export const PLOT_INSETS = { left: 44, right: 8, top: 6, bottom: 22 } as const;
/** Month labels are thinned out to about one per this many pixels. */
const LABEL_SPACING = 52;
/** Number of horizontal grid lines, bottom and top included. */
export const GRID_LINES = 5;

const firstDay = (m: ChartMonth) => new Date(m.year, m.month, 1);
const next = (m: ChartMonth): ChartMonth => (m.month === 11 ? { year: m.year + 1, month: 0 } : { year: m.year, month: m.month + 1 });
const previous = (m: ChartMonth): ChartMonth => (m.month === 0 ? { year: m.year - 1, month: 11 } : { year: m.year, month: m.month - 1 });

/**
 * The months shown for `events`: from the month of the oldest one up to the month
 * of `now`, inclusive, keeping only the last 18. A lone month gets the one before
 * it in front, so that a line can rise from somewhere. Events all after the
 * current month give no month at all.
 */
export function chartMonths(events: readonly ChartEvent[], now: Date): ChartMonth[] {
  if (events.length === 0) return [];
  const oldest = events.reduce((min, e) => (e.date.getTime() < min ? e.date.getTime() : min), Infinity);
  const start = new Date(oldest);
  const current = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const months: ChartMonth[] = [];
  for (let m: ChartMonth = { year: start.getFullYear(), month: start.getMonth() }; firstDay(m).getTime() <= current; m = next(m)) {
    months.push(m);
  }
  const shown = months.slice(-MAX_MONTHS);
  return shown.length === 1 ? [previous(shown[0]), shown[0]] : shown;
}

/**
 * The month-end totals of `seriesCount` series: for each month, the sum of the
 * amounts of the events before midnight of the first day of the next month. Events
 * older than the first month shown count too.
 */
export function cumulativeSeries(events: readonly ChartEvent[], months: readonly ChartMonth[], seriesCount: number): number[][] {
  return Array.from({ length: seriesCount }, (_, s) => {
    const own = events.filter((e) => e.series === s);
    return months.map((m) => {
      const end = firstDay(next(m)).getTime();
      return own.reduce((sum, e) => (e.date.getTime() < end ? sum + e.amount : sum), 0);
    });
  });
}

/** The value at the top of the plot: a tenth above the largest value, 1.1 when nothing is above 0. */
export function scaleTop(series: readonly (readonly number[])[]): number {
  const max = series.reduce((m, values) => values.reduce((a, v) => Math.max(a, v), m), -Infinity);
  return max > 0 ? 1.1 * max : 1.1;
}

export interface PlotArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** Where the plot sits on a canvas of `width` × `height`. */
export function plotArea(width: number, height: number): PlotArea {
  const left = PLOT_INSETS.left;
  const top = PLOT_INSETS.top;
  const right = width - PLOT_INSETS.right;
  const bottom = height - PLOT_INSETS.bottom;
  return { left, top, right, bottom, width: right - left, height: bottom - top };
}

export interface GridTick {
  /** Height of the line on the canvas. */
  y: number;
  label: string;
}

/** The five grid lines from the bottom up, at 0, ¼, ½, ¾ and all of the scale, each labelled with `label`. */
export function gridTicks(top: number, plot: PlotArea, label: (value: number) => string): GridTick[] {
  const last = GRID_LINES - 1;
  return Array.from({ length: GRID_LINES }, (_, j) => ({
    y: plot.bottom - (plot.height * j) / last,
    label: label((top * j) / last),
  }));
}

/** Every how many months a label is written, so that labels keep about 52 pixels apart. */
export function labelStep(count: number, plotWidth: number): number {
  // Without room, only the first label is written.
  if (!(plotWidth > 0)) return Math.max(1, count);
  return Math.max(1, Math.ceil(count / (plotWidth / LABEL_SPACING)));
}

export interface ChartPoint {
  x: number;
  y: number;
}

/** Horizontal place of point `k` of `n`: spread over the plot, a lone point in its middle. */
export function pointX(k: number, n: number, plot: PlotArea): number {
  return n === 1 ? plot.left + plot.width / 2 : plot.left + (plot.width * k) / (n - 1);
}

/** The points of one series against the scale `top`. */
export function seriesPoints(values: readonly number[], top: number, plot: PlotArea): ChartPoint[] {
  return values.map((v, k) => ({ x: pointX(k, values.length, plot), y: plot.bottom - (plot.height * v) / top }));
}

const num = (x: number) => String(Math.round(x * 1000) / 1000);

/** The SVG path of a line through `points`; empty without points. */
export function linePath(points: readonly ChartPoint[]): string {
  return points.map((p, k) => `${k === 0 ? 'M' : 'L'} ${num(p.x)} ${num(p.y)}`).join(' ');
}

/** The SVG path of the area between the line through `points` and the height `bottom`. */
export function areaPath(points: readonly ChartPoint[], bottom: number): string {
  if (points.length === 0) return '';
  const first = points[0];
  const last = points[points.length - 1];
  return `${linePath(points)} L ${num(last.x)} ${num(bottom)} L ${num(first.x)} ${num(bottom)} Z`;
}
