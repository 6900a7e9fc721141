/** Geometry of the dashboard gauges, apart from their drawing. */

export interface Point {
  x: number;
  y: number;
}

/** Width and height of the level gauge. */
export const GAUGE_WIDTH = 60;
export const GAUGE_HEIGHT = 160;
/** One run of the level and of the wave, in milliseconds. */
export const GAUGE_RUN_MS = 2000;
/** How far the wave line moves in one run: one full phase, a degree per unit. */
export const WAVE_TRAVEL = 360;

const RADIANS = Math.PI / 180;

/**
 * Refills `points` in place with the wave line after a horizontal offset: for each i from
 * −2 − offset to 62 the point (i + offset, 4·sin((v·360 − i) mod 360) + level line), the level
 * line lying (100 − percentageValue) % of the gauge's height below its top. `extendLeft` more
 * units on the left give a line that still covers the gauge once moved right by that much.
 */
export function fillWavePoints(
  points: Point[],
  offset: number,
  waveValue: number,
  percentageValue: number,
  extendLeft = 0,
): Point[] {
  const level = ((100 - percentageValue) * GAUGE_HEIGHT) / 100;
  const first = -2 - offset - extendLeft;
  const count = 62 - first + 1;
  points.length = count;
  for (let k = 0; k < count; k++) {
    const i = first + k;
    const degrees = (((waveValue * 360 - i) % 360) + 360) % 360;
    const y = 4 * Math.sin(degrees * RADIANS) + level;
    const point = points[k];
    if (point) {
      point.x = i + offset;
      point.y = y;
    } else {
      points[k] = { x: i + offset, y };
    }
  }
  return points;
}

/**
 * The clip path of a wave: its points joined in order, then down to the bottom corners (or further
 * out, where the line does), closed: the part below the wave line.
 */
export function waveClipPath(points: readonly Point[], width: number, height: number): string {
  const first = points[0];
  const last = points.at(-1);
  if (!first || !last) return '';
  let d = '';
  points.forEach((p, k) => {
    d += `${k === 0 ? 'M' : 'L'}${round(p.x)} ${round(p.y)}`;
  });
  return `${d}L${Math.max(width, round(last.x))} ${height}L${Math.min(0, round(first.x))} ${height}Z`;
}

function round(x: number): number {
  return Math.round(x * 100) / 100;
}

/** An arc of the ring: centre, radius, and angles in degrees, clockwise from the x axis (y down). */
export interface RingArc {
  cx: number;
  cy: number;
  radius: number;
  startDegrees: number;
  sweepDegrees: number;
}

/** Start of every arc of the ring. */
export const RING_START_DEGREES = 278;

/** The ring's arc for an angle on a w × h canvas: from 278°, sweeping angle − 5°. */
export function ringArc(angle: number, width: number, height: number): RingArc {
  return {
    cx: width / 2,
    cy: height / 2,
    radius: Math.min(width / 2, height / 2) - 7,
    startDegrees: RING_START_DEGREES,
    sweepDegrees: angle - 5,
  };
}

/** Where the ring's end dot lies: (0, 7 − w/2) turned by angle + 2° about (w/2, w/2). */
export function ringEndDot(angle: number, width: number): Point {
  const theta = (angle + 2) * RADIANS;
  const y0 = 7 - width / 2;
  return { x: width / 2 - y0 * Math.sin(theta), y: width / 2 + y0 * Math.cos(theta) };
}

/** The five strokes of the ring, back to front; the last is the colour gradient. */
export const RING_STROKES: readonly { paint: 'black' | 'grey' | 'gradient'; opacity: number; width: number }[] = [
  { paint: 'black', opacity: 0.4, width: 14 },
  { paint: 'grey', opacity: 0.3, width: 16 },
  { paint: 'grey', opacity: 0.2, width: 20 },
  { paint: 'grey', opacity: 0.1, width: 22 },
  { paint: 'gradient', opacity: 1, width: 14 },
];

/** The sweep gradient's span: from 268° to 630°, repeated. */
export const RING_GRADIENT_START_DEGREES = 268;
export const RING_GRADIENT_END_DEGREES = 630;
