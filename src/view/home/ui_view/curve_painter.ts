/** The painter of the ring gauge. */
import { Color } from '../hex_color';
import {
  RING_GRADIENT_END_DEGREES,
  RING_GRADIENT_START_DEGREES,
  RING_STROKES,
  ringArc,
  ringEndDot,
} from './gauge_geometry';

const RADIANS = Math.PI / 180;
const GREY = new Color(0xff9e9e9e);
const BLACK = new Color(0xff000000);

/** Paints the ring gauge: shadowed arcs from 278° sweeping `angle` − 5°, and the white end dot. */
export class CurvePainter {
  constructor(
    readonly angle: number,
    readonly colors: readonly Color[],
  ) {}

  paint(canvas: CanvasRenderingContext2D, size: { width: number; height: number }): void {
    const { width: w } = size;
    const arc = ringArc(this.angle, size.width, size.height);
    const start = arc.startDegrees * RADIANS;
    // A canvas arc cannot turn a full circle or more in one piece.
    const sweep = Math.max(-359.99, Math.min(359.99, arc.sweepDegrees)) * RADIANS;
    canvas.save();
    canvas.lineCap = 'round';
    for (const stroke of RING_STROKES) {
      canvas.beginPath();
      canvas.arc(arc.cx, arc.cy, arc.radius, start, start + sweep, sweep < 0);
      canvas.lineWidth = stroke.width;
      canvas.strokeStyle =
        stroke.paint === 'gradient'
          ? this.gradient(canvas, w)
          : (stroke.paint === 'black' ? BLACK : GREY).withOpacity(stroke.opacity).css;
      canvas.stroke();
    }
    canvas.restore();

    const dot = ringEndDot(this.angle, w);
    canvas.save();
    canvas.beginPath();
    canvas.arc(dot.x, dot.y, 2.8, 0, 2 * Math.PI);
    canvas.fillStyle = '#FFFFFF';
    canvas.fill();
    canvas.restore();
  }

  shouldRepaint(_old: CurvePainter): boolean {
    return true;
  }

  /** The colours swept from 268° to 630° around the square's centre, repeated past the end. */
  private gradient(canvas: CanvasRenderingContext2D, w: number): CanvasGradient | string {
    const colors = this.colors.length > 0 ? this.colors : [BLACK];
    if (typeof canvas.createConicGradient !== 'function') return colors[0]?.css ?? '#000000';
    const span = (RING_GRADIENT_END_DEGREES - RING_GRADIENT_START_DEGREES) / 360;
    const gradient = canvas.createConicGradient(RING_GRADIENT_START_DEGREES * RADIANS, w / 2, w / 2);
    const last = colors.length - 1;
    colors.forEach((color, k) => {
      const at = last === 0 ? 0 : (k / last) * span;
      if (at <= 1) gradient.addColorStop(at, color.css);
    });
    return gradient;
  }
}
