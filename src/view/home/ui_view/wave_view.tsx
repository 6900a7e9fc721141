/** The level gauge drawn as waves. */
import { useId, useMemo } from 'react';
import Box from '@mui/material/Box';
import bottle from '../../../assets/tabs_icon/bottle.svg';
import { OrviAppTheme } from '../../widgets/app_theme';
import { gaugeText } from '../cycle/cycle_data';
import { HexColor } from '../hex_color';
import { fillWavePoints, GAUGE_HEIGHT, GAUGE_RUN_MS, GAUGE_WIDTH, WAVE_TRAVEL, waveClipPath } from './gauge_geometry';

// The four bubbles: where they sit, their radius, and how far the moving one goes down.
const BUBBLES = [
  { x: 14, y: 112, r: 3, drop: 0 },
  { x: 42, y: 96, r: 2, drop: 0 },
  { x: 24, y: 134, r: 2.5, drop: 10 },
  { x: 46, y: 126, r: 3.5, drop: 0 },
] as const;

const nearlyDarkBlue = new HexColor(OrviAppTheme.nearlyDarkBlue);
const PERCENT_TEXT = '#212121';
const RUN = `${GAUGE_RUN_MS}ms`;
// The level's run: forward over one run, back over the next, without end.
const LEVEL_RUN = `${2 * GAUGE_RUN_MS}ms`;

/**
 * The level gauge: two waves travelling over a level `percentageValue` % full (100 = full,
 * above 100 over the top), the rounded percentage, bubbles, and the bottle's neck on top.
 * The waves travel one full phase every run by moving their line, drawn one run long, to the
 * right; the browser's own animation clock drives them, so no script runs at each frame.
 */
export function WaveView({ percentageValue }: { percentageValue: number | null }) {
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const level = percentageValue ?? 0;
  const [back, front] = useMemo(
    () => [
      waveClipPath(fillWavePoints([], 0, 0, level, WAVE_TRAVEL), GAUGE_WIDTH, GAUGE_HEIGHT),
      waveClipPath(fillWavePoints([], 60, 0, level, WAVE_TRAVEL), GAUGE_WIDTH, GAUGE_HEIGHT),
    ],
    [level],
  );
  const travel = (
    <animateTransform
      attributeName="transform"
      type="translate"
      from="0 0"
      to={`${WAVE_TRAVEL} 0`}
      dur={RUN}
      repeatCount="indefinite"
    />
  );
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
            <path d={back}>{travel}</path>
          </clipPath>
          <clipPath id={`${id}-clip2`}>
            <path d={front}>{travel}</path>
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
          <circle key={k} cx={b.x} cy={b.y} r={0} fill="rgba(255, 255, 255, 0.4)">
            <animate attributeName="r" values={`0;${b.r};0`} dur={LEVEL_RUN} repeatCount="indefinite" />
            {b.drop > 0 ? (
              <animate
                attributeName="cy"
                values={`${b.y};${b.y + b.drop};${b.y}`}
                dur={LEVEL_RUN}
                repeatCount="indefinite"
              />
            ) : null}
          </circle>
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
          // Dark, so that it reads on the pale capsule and on the wave alike (white read 1.2:1 on the capsule).
          color: PERCENT_TEXT,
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
