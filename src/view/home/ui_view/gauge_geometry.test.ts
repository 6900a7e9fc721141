/** Tests of the gauges' geometry: wave points and ring. */
import { describe, expect, it } from 'vitest';
import {
  fillWavePoints,
  ringArc,
  ringEndDot,
  waveClipPath,
  type Point,
} from './gauge_geometry';

describe('wave points', () => {
  it.each([
    // [offset, count, first x, last x]
    [0, 65, -2, 62],
    [60, 125, -2, 122],
  ])('offset %s gives %s points from x %s to %s', (offset, count, first, last) => {
    const points = fillWavePoints([], offset, 0, 25);
    expect(points).toHaveLength(count);
    expect(points[0]?.x).toBe(first);
    expect(points.at(-1)?.x).toBe(last);
  });

  it.each([
    // [percentageValue, level line below the top]
    [25, 120],
    [100, 0],
    [0, 160],
    [125, -40],
  ])('%s %% puts the level line %s below the top', (percentageValue, level) => {
    const points = fillWavePoints([], 0, 0, percentageValue);
    // At i = 0 and v = 0 the wave crosses its level line.
    const atZero = points.find((p) => p.x === 0) as Point;
    expect(atZero.y).toBeCloseTo(level, 10);
    for (const p of points) expect(Math.abs(p.y - level)).toBeLessThanOrEqual(4 + 1e-9);
  });

  it('follows the phase: 4·sin((v·360 − i) mod 360)', () => {
    const v = 0.25;
    const points = fillWavePoints([], 0, v, 50);
    for (const i of [-2, 0, 30, 62]) {
      const p = points.find((q) => q.x === i) as Point;
      expect(p.y).toBeCloseTo(4 * Math.sin(((v * 360 - i) * Math.PI) / 180) + 80, 10);
    }
    // The second list is shifted by 60° of phase at the same x.
    const second = fillWavePoints([], 60, v, 50);
    const x = 10;
    const p2 = second.find((q) => q.x === x) as Point;
    expect(p2.y).toBeCloseTo(4 * Math.sin(((v * 360 - (x - 60)) * Math.PI) / 180) + 80, 10);
  });

  it('extended to the left, it is the same line one run earlier, moved right by 360', () => {
    const plain = fillWavePoints([], 60, 0.3, 40);
    const long = fillWavePoints([], 60, 0, 40, 360);
    expect(long).toHaveLength(125 + 360);
    expect(long[0]?.x).toBe(-362);
    // At v = 0.3 the line at x is the v = 0 line at x − 0.3·360.
    for (const p of plain) {
      const earlier = long.find((q) => q.x === p.x - 108) as Point;
      expect(p.y).toBeCloseTo(earlier.y, 10);
    }
  });

  it('refills the same list and the same point objects in place', () => {
    const list: Point[] = [];
    fillWavePoints(list, 60, 0, 10);
    const firstPoint = list[0];
    const again = fillWavePoints(list, 60, 0.5, 90);
    expect(again).toBe(list);
    expect(list[0]).toBe(firstPoint);
    expect(list).toHaveLength(125);
  });

  it('clips below the line: the points in order, then to the bottom corners, closed', () => {
    expect(
      waveClipPath(
        [
          { x: -2, y: 10 },
          { x: 30, y: 12.345 },
        ],
        60,
        160,
      ),
    ).toBe('M-2 10L30 12.35L60 160L-2 160Z');
    // A line reaching further out closes further out.
    expect(
      waveClipPath(
        [
          { x: -362, y: 10 },
          { x: 122, y: 10 },
        ],
        60,
        160,
      ),
    ).toBe('M-362 10L122 10L122 160L-362 160Z');
    expect(waveClipPath([], 60, 160)).toBe('');
  });
});

describe('ring', () => {
  it.each([
    // [angle, sweep]
    [46.8, 41.8],
    [0, -5],
    [360, 355],
  ])('angle %s sweeps %s from 278°', (angle, sweep) => {
    const arc = ringArc(angle, 108, 108);
    expect(arc).toMatchObject({ cx: 54, cy: 54, radius: 47, startDegrees: 278 });
    expect(arc.sweepDegrees).toBeCloseTo(sweep, 10);
  });

  it('takes the smaller half of a canvas that is not square', () => {
    expect(ringArc(10, 120, 108).radius).toBe(47);
  });

  it.each([
    // The end dot lies 2° clockwise past the angle, from the top of the ring.
    [0, 2],
    [88, 90],
    [178, 180],
  ])('angle %s puts the end dot at %s° from the top', (angle, fromTop) => {
    const dot = ringEndDot(angle, 108);
    const r = 47;
    const t = (fromTop * Math.PI) / 180;
    expect(dot.x).toBeCloseTo(54 + r * Math.sin(t), 10);
    expect(dot.y).toBeCloseTo(54 - r * Math.cos(t), 10);
  });
});
