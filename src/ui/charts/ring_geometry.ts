// Geometry of the ring charts, kept apart from drawing so that it can be
// checked exactly: where each arc starts and ends, and where its percentage sits.

import { roundHalfAwayFromZero } from '../../utils/money';

/** The angle left empty between two neighbouring arcs, in radians. */
export const RING_GAP = 0.025;
/** By default an arc narrower than this (in radians, about 6.4 % of the ring) carries no percentage. */
export const RING_LABEL_MIN_SWEEP = 0.4;
const TWELVE_O_CLOCK = -Math.PI / 2;
// The shortest arc drawn, so that a tiny value still shows as a sliver.
const MIN_DRAWN_SWEEP = 0.001;

export interface RingArc {
  /** Position of the value in the list given (values ≤ 0 have no arc). */
  index: number;
  /** Where the coloured arc starts, in radians clockwise from three o'clock. */
  start: number;
  /** How far it runs, clockwise, in radians. */
  sweep: number;
  /** The SVG path of the arc along the ring's middle circle, to be stroked with flat ends. */
  path: string;
  /** The percentage written on the arc, or null when the arc is too narrow for it. */
  label: { text: string; x: number; y: number } | null;
}

export interface RingOptions {
  /** An arc whose sweep does not exceed this (in radians) carries no percentage; 0.4 unless given. */
  labelMinSweep?: number;
}

export interface RingLayout {
  cx: number;
  cy: number;
  /** Outer edge of the ring. */
  outerRadius: number;
  strokeWidth: number;
  /** Radius of the ring's middle circle, along which arcs are stroked. */
  radius: number;
  /** Width at which the texts in the hole wrap. */
  holeTextWidth: number;
  arcs: RingArc[];
}

function point(cx: number, cy: number, r: number, angle: number): [number, number] {
  return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
}

const num = (x: number) => String(Math.round(x * 1000) / 1000);

/**
 * An SVG path along the circle (cx, cy, r) from `start` over `sweep` radians,
 * clockwise on screen. A whole turn is written as two half turns: an SVG arc whose
 * ends coincide draws nothing.
 */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const [x0, y0] = point(cx, cy, r, start);
  const move = `M ${num(x0)} ${num(y0)}`;
  if (sweep >= 2 * Math.PI - 1e-9) {
    const [xh, yh] = point(cx, cy, r, start + Math.PI);
    return `${move} A ${num(r)} ${num(r)} 0 1 1 ${num(xh)} ${num(yh)} A ${num(r)} ${num(r)} 0 1 1 ${num(x0)} ${num(y0)}`;
  }
  const [x1, y1] = point(cx, cy, r, start + sweep);
  return `${move} A ${num(r)} ${num(r)} 0 ${sweep > Math.PI ? 1 : 0} 1 ${num(x1)} ${num(y1)}`;
}

/** A share of a total as a whole percentage, halves away from zero. */
function percent(value: number, total: number): number {
  return roundHalfAwayFromZero((value / total) * 100);
}

/**
 * The ring of `values` on a canvas of `width` × `height`, or null when the values
 * sum to 0 or less (nothing is drawn then). Arcs follow one another clockwise from
 * twelve o'clock in the order given; values ≤ 0 take no room.
 */
export function ringLayout(values: readonly number[], width: number, height: number, options: RingOptions = {}): RingLayout | null {
  const labelMinSweep = options.labelMinSweep ?? RING_LABEL_MIN_SWEEP;
  const sum = values.reduce((a, v) => a + v, 0);
  if (!(sum > 0)) return null;
  const cx = width / 2;
  const cy = height / 2;
  const outerRadius = Math.min(width, height) / 2 - 4;
  const strokeWidth = 0.3 * outerRadius;
  const radius = outerRadius - strokeWidth / 2;
  const gap = values.filter((v) => v > 0).length >= 2 ? RING_GAP : 0;
  const arcs: RingArc[] = [];
  let angle = TWELVE_O_CLOCK;
  values.forEach((v, index) => {
    if (!(v > 0)) return;
    const sweep = (v / sum) * 2 * Math.PI;
    const start = angle + gap / 2;
    const drawn = Math.max(sweep - gap, MIN_DRAWN_SWEEP);
    let label: RingArc['label'] = null;
    if (sweep > labelMinSweep) {
      const [x, y] = point(cx, cy, radius, angle + sweep / 2);
      label = { text: `${percent(v, sum)}%`, x, y };
    }
    arcs.push({ index, start, sweep: drawn, path: arcPath(cx, cy, radius, start, drawn), label });
    angle += sweep;
  });
  return { cx, cy, outerRadius, strokeWidth, radius, holeTextWidth: (outerRadius - strokeWidth) * 1.8, arcs };
}

/** The legend's percentage of a slice: "0 %" when there is nothing to share. */
export function legendPercent(value: number, total: number): string {
  return total > 0 ? `${percent(Math.max(0, value), total)} %` : '0 %';
}
