// The rings' geometry: sizes from the canvas, arcs clockwise from twelve o'clock
// with their gaps, which arcs carry a percentage and where, and the SVG paths.

import { describe, expect, it } from 'vitest';
import { arcPath, legendPercent, RING_GAP, ringLayout } from '../../../src/ui/charts/ring_geometry';

const TOP = -Math.PI / 2;
const TURN = 2 * Math.PI;

describe('ringLayout', () => {
  it.each([[[]], [[0, 0]], [[-5, 1, 1]]])('draws nothing when the values sum to 0 or less (%j)', (values) => {
    expect(ringLayout(values, 200, 190)).toBeNull();
  });

  it('takes its sizes from the smaller side of the canvas', () => {
    const r = ringLayout([1], 300, 190)!;
    expect([r.cx, r.cy, r.outerRadius]).toEqual([150, 95, 91]);
    expect(r.strokeWidth).toBeCloseTo(27.3, 10);
    expect(r.radius).toBeCloseTo(77.35, 10);
    expect(r.holeTextWidth).toBeCloseTo((91 - 27.3) * 1.8, 10);
    // The outer edge of the stroke lies on the outer radius.
    expect(r.radius + r.strokeWidth / 2).toBeCloseTo(r.outerRadius, 10);
  });

  it('a single positive value is a full ring without gap, labelled 100% opposite its start', () => {
    const r = ringLayout([0, 40, 0], 200, 200)!;
    expect(r.arcs).toHaveLength(1);
    const [arc] = r.arcs;
    expect(arc.index).toBe(1);
    expect(arc.start).toBe(TOP);
    expect(arc.sweep).toBe(TURN);
    expect(arc.label!.text).toBe('100%');
    expect(arc.label!.x).toBeCloseTo(100, 10);
    expect(arc.label!.y).toBeCloseTo(100 + r.radius, 10);
    // Two half turns: an arc whose ends meet would draw nothing.
    expect(arc.path.match(/A /g)).toHaveLength(2);
  });

  it('arcs follow each other clockwise with half a gap on each side, zeros taking no room', () => {
    const r = ringLayout([3, 0, 1], 200, 200)!;
    expect(r.arcs.map((a) => a.index)).toEqual([0, 2]);
    const [a, b] = r.arcs;
    expect(a.start).toBeCloseTo(TOP + RING_GAP / 2, 12);
    expect(a.sweep).toBeCloseTo(0.75 * TURN - RING_GAP, 12);
    expect(b.start).toBeCloseTo(TOP + 0.75 * TURN + RING_GAP / 2, 12);
    expect(b.sweep).toBeCloseTo(0.25 * TURN - RING_GAP, 12);
    expect([a.label!.text, b.label!.text]).toEqual(['75%', '25%']);
    // A label sits on the middle circle, halfway through its share (gap included).
    const mid = TOP + 0.375 * TURN;
    expect(a.label!.x).toBeCloseTo(100 + r.radius * Math.cos(mid), 10);
    expect(a.label!.y).toBeCloseTo(100 + r.radius * Math.sin(mid), 10);
  });

  it.each([
    // 6 % of the ring is 0.377 rad: too narrow for a label; 7 % (0.440 rad) carries one.
    [[6, 94], ['94%']],
    [[7, 93], ['7%', '93%']],
    // Halves round away from zero.
    [[1, 7], ['13%', '88%']],
  ])('labels only arcs wider than 0.4 rad: %j', (values, labels) => {
    const r = ringLayout(values, 200, 200)!;
    expect(r.arcs).toHaveLength(2);
    expect(r.arcs.flatMap((a) => (a.label ? [a.label.text] : []))).toEqual(labels);
  });

  it('a value too small for the gap is still drawn as a sliver', () => {
    const r = ringLayout([1e-6, 1], 200, 200)!;
    expect(r.arcs[0].sweep).toBe(0.001);
    expect(r.arcs[0].label).toBeNull();
  });
});

describe('arcPath', () => {
  it('runs clockwise on screen, with the large-arc flag past half a turn', () => {
    expect(arcPath(100, 100, 50, TOP, Math.PI / 2)).toBe('M 100 50 A 50 50 0 0 1 150 100');
    expect(arcPath(100, 100, 50, TOP, 1.5 * Math.PI)).toBe('M 100 50 A 50 50 0 1 1 50 100');
  });

  it('writes a whole turn as two half turns back to its start', () => {
    expect(arcPath(100, 100, 50, TOP, TURN)).toBe('M 100 50 A 50 50 0 1 1 100 150 A 50 50 0 1 1 100 50');
  });
});

describe('legendPercent', () => {
  it.each([
    [25, 100, '25 %'],
    [1, 8, '13 %'],
    [-3, 10, '0 %'],
    [5, 0, '0 %'],
    [5, -1, '0 %'],
  ])('%d of %d reads "%s"', (value, total, text) => {
    expect(legendPercent(value, total)).toBe(text);
  });
});
