import { useEffect, useId, useRef } from 'react';
import Box from '@mui/material/Box';
import bottle from '../../../assets/tabs_icon/bottle.svg';
import { OrviAppTheme } from '../app_theme';
import { gaugeText } from '../cycle/cycle_data';
import { HexColor } from '../hex_color';
import {
  fillWavePoints,
  GAUGE_HEIGHT,
  GAUGE_WIDTH,
  levelValueAt,
  waveClipPath,
  waveValueAt,
  type Point,
} from './gauge_geometry';

/** Makes the clip path of one wave: the part of the gauge below the wave line. */
export class WaveClipper {
  constructor(
    readonly animation: number,
    readonly waveList: readonly Point[],
  ) {}

  getClip(size: { width: number; height: number }): string {
    return waveClipPath(this.waveList, size.width, size.height);
  }

  shouldReclip(old: WaveClipper): boolean {
    return this.animation !== old.animation;
  }
}

const SIZE = { width: GAUGE_WIDTH, height: GAUGE_HEIGHT };

// The four bubbles: where they sit, their radius, and how far the moving one goes down.
const BUBBLES = [
  { x: 14, y: 112, r: 3, drop: 0 },
  { x: 42, y: 96, r: 2, drop: 0 },
  { x: 24, y: 134, r: 2.5, drop: 10 },
  { x: 46, y: 126, r: 3.5, drop: 0 },
] as const;

const nearlyDarkBlue = new HexColor(OrviAppTheme.nearlyDarkBlue);

/**
 * The level gauge: two waves travelling over a level `percentageValue` % full (100 = full,
 * above 100 over the top), the rounded percentage, bubbles, and the bottle's neck on top.
 */
export function WaveView({ percentageValue }: { percentageValue: number | null }) {
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const backClip = useRef<SVGPathElement>(null);
  const frontClip = useRef<SVGPathElement>(null);
  const bubbles = useRef<(SVGCircleElement | null)[]>([]);
  const level = percentageValue ?? 0;

  useEffect(() => {
    // The two point lists, refilled in place at each tick of the wave.
    const list1: Point[] = [];
    const list2: Point[] = [];
    let clipper1 = new WaveClipper(Number.NaN, list1);
    let clipper2 = new WaveClipper(Number.NaN, list2);
    let start: number | null = null;
    let frame = 0;
    const tick = (now: number): void => {
      start ??= now;
      const elapsed = now - start;
      const wave = waveValueAt(elapsed);
      fillWavePoints(list1, 0, wave, level);
      fillWavePoints(list2, 60, wave, level);
      const run = levelValueAt(elapsed);
      const next1 = new WaveClipper(run, list1);
      const next2 = new WaveClipper(run, list2);
      if (next1.shouldReclip(clipper1)) backClip.current?.setAttribute('d', next1.getClip(SIZE));
      if (next2.shouldReclip(clipper2)) frontClip.current?.setAttribute('d', next2.getClip(SIZE));
      clipper1 = next1;
      clipper2 = next2;
      BUBBLES.forEach((b, k) => {
        const circle = bubbles.current[k];
        if (!circle) return;
        circle.setAttribute('r', String(b.r * run));
        circle.setAttribute('cy', String(b.y + b.drop * run));
      });
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [level]);

  const initial = fillWavePoints([], 0, 0, level);
  const initialFront = fillWavePoints([], 60, 0, level);
  return (
    <Box
      data-testid="wave-view"
      data-percentage={String(level)}
      sx={{ position: 'relative', width: GAUGE_WIDTH, height: GAUGE_HEIGHT }}
    >
      <svg
        width={GAUGE_WIDTH}
        height={GAUGE_HEIGHT}
        viewBox={`0 0 ${GAUGE_WIDTH} ${GAUGE_HEIGHT}`}
        style={{ position: 'absolute', inset: 0 }}
        aria-hidden="true"
      >
        <defs>
          <linearGradient id={`${id}-back`} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor={nearlyDarkBlue.withOpacity(0.2).css} />
            <stop offset="1" stopColor={nearlyDarkBlue.withOpacity(0.5).css} />
          </linearGradient>
          <linearGradient id={`${id}-front`} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor={nearlyDarkBlue.withOpacity(0.4).css} />
            <stop offset="1" stopColor={nearlyDarkBlue.css} />
          </linearGradient>
          <clipPath id={`${id}-clip1`}>
            <path ref={backClip} d={waveClipPath(initial, GAUGE_WIDTH, GAUGE_HEIGHT)} />
          </clipPath>
          <clipPath id={`${id}-clip2`}>
            <path ref={frontClip} d={waveClipPath(initialFront, GAUGE_WIDTH, GAUGE_HEIGHT)} />
          </clipPath>
        </defs>
        <rect
          width={GAUGE_WIDTH}
          height={GAUGE_HEIGHT}
          rx={GAUGE_WIDTH / 2}
          fill={`url(#${id}-back)`}
          clipPath={`url(#${id}-clip1)`}
        />
        <rect
          width={GAUGE_WIDTH}
          height={GAUGE_HEIGHT}
          rx={GAUGE_WIDTH / 2}
          fill={`url(#${id}-front)`}
          clipPath={`url(#${id}-clip2)`}
        />
        {BUBBLES.map((b, k) => (
          <circle
            key={k}
            ref={(el) => {
              bubbles.current[k] = el;
            }}
            cx={b.x}
            cy={b.y}
            r={0}
            fill="rgba(255, 255, 255, 0.4)"
          />
        ))}
      </svg>
      <Box
        data-testid="wave-percentage"
        sx={{
          position: 'absolute',
          top: 48,
          left: 0,
          right: 0,
          textAlign: 'center',
          color: '#FFFFFF',
          fontFamily: `${OrviAppTheme.fontName}, sans-serif`,
          fontWeight: 500,
          lineHeight: 1,
        }}
      >
        <span style={{ fontSize: 24 }}>{percentageValue === null ? '—' : gaugeText(percentageValue)}</span>
        {percentageValue === null ? null : <span style={{ fontSize: 14 }}>%</span>}
      </Box>
      <img
        src={bottle}
        alt=""
        width={GAUGE_WIDTH}
        height={GAUGE_WIDTH}
        style={{ position: 'absolute', top: 0, left: 0, aspectRatio: '1', display: 'block' }}
      />
    </Box>
  );
}
