/** The dashboard card of the expected and remaining visits, with its ring. */
import { useEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import { OrviAppTheme } from '../../widgets/app_theme';
import { HexColor } from '../hex_color';
import { AnimatedCardContent, CardFrame, CardWaiting, useCycleRead, type CardProps } from '../cycle/card_animation';
import { ringFigures } from '../cycle/cycle_data';
import { CurvePainter } from './curve_painter';
import { CardFigure, CardTitle } from './dashboard_text';

const nearlyDarkBlue = new HexColor(OrviAppTheme.nearlyDarkBlue);
const BAR = new HexColor('#87A0E5').withOpacity(0.5);
/**
 * The painter places these at 0, about 0.503 and about 1.006 of the turn, because its gradient
 * spans 362°. It skips the stop past 1, which changes nothing here: the third colour equals the
 * second, and the gradient holds its last stop's colour to the end.
 */
const RING_COLORS = [nearlyDarkBlue, new HexColor('#8A98E8'), new HexColor('#8A98E8')];
/**
 * Gives a ring radius of 108 / 2 − 7 = 47. The 22 wide stroke then reaches 47 + 11 = 58 from the
 * centre, 4 past the square's half of 54.
 */
const RING_SIZE = 108;
// The widest stroke reaches past the square; the canvas leaves room for it.
const RING_OVERHANG = 8;

/**
 * The bar on the left stretches to the height of the title and figure, and is never lower than 48.
 */
function Figure({ title, text, testId }: { title: string; text: string; testId: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'stretch', gap: 1.5 }}>
      <Box sx={{ width: 2, minHeight: 48, bgcolor: BAR.css, borderRadius: 1 }} />
      <Box>
        <CardTitle>{title}</CardTitle>
        <CardFigure testId={testId}>{text}</CardFigure>
      </Box>
    </Box>
  );
}

/** The ring of the remaining share, painted on a canvas over its disc. */
function Ring({ angle, painted }: { angle: number; painted: boolean }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Painting waits for the effect because the canvas element exists only after the commit. It is
  // redone when the angle or `painted` changes, not at each render.
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    // The bitmap is sized in device pixels while the style keeps CSS pixels: at a ratio of 2, a
    // canvas 124 wide on the page holds 248 pixels, which keeps the strokes sharp.
    const ratio = globalThis.devicePixelRatio || 1;
    const full = RING_SIZE + 2 * RING_OVERHANG;
    // Setting the width or height resets the context, its transform included, so both come before
    // `setTransform`.
    element.width = full * ratio;
    element.height = full * ratio;
    // Scales to CSS pixels and moves the origin in by the overhang, so the painter can work in a
    // square from 0 to 108 while the canvas corner lies at (−8, −8).
    context.setTransform(ratio, 0, 0, ratio, RING_OVERHANG * ratio, RING_OVERHANG * ratio);
    context.clearRect(-RING_OVERHANG, -RING_OVERHANG, full, full);
    // Without a share the canvas stays blank. Passing an angle of 0 would not do that: the painter
    // would still draw a sweep of −5° and the end dot.
    if (painted) new CurvePainter(angle, RING_COLORS).paint(context, { width: RING_SIZE, height: RING_SIZE });
  }, [angle, painted]);
  return (
    <canvas
      ref={canvas}
      data-testid="ring-canvas"
      data-angle={painted ? String(angle) : ''}
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: -RING_OVERHANG,
        top: -RING_OVERHANG,
        width: RING_SIZE + 2 * RING_OVERHANG,
        height: RING_SIZE + 2 * RING_OVERHANG,
        pointerEvents: 'none',
      }}
    />
  );
}

/** The expected and remaining visits of the cycle, with the ring of the remaining share. */
export function MediterranesnDietView({ animation }: CardProps) {
  const read = useCycleRead();
  const data = read.status === 'ready' ? read.value : undefined;
  // Computed before the waiting return to keep the hook order fixed, so `ringFigures` is also
  // called with undefined.
  const figures = useMemo(() => ringFigures(data), [data]);
  if (read.status !== 'ready') return <CardWaiting label="Attendu" />;
  // A null percentage shows a dash without the % sign and leaves the ring unpainted. The disc, 100
  // wide and set in by 4, shares its centre at 54 with the ring, whose canvas comes later and so
  // lies on top.
  return (
    <AnimatedCardContent animation={animation}>
      <CardFrame label="Attendu">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Figure title="Attendu" text={figures.attenduText} testId="cycle-attendu" />
            <Figure title="Restant" text={figures.restantText} testId="cycle-restant" />
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <CardTitle>Restant</CardTitle>
            <Box sx={{ position: 'relative', width: RING_SIZE, height: RING_SIZE, mt: 1 }}>
              <Box
                data-testid="ring-percentage"
                sx={{
                  position: 'absolute',
                  top: 4,
                  left: 4,
                  width: 100,
                  height: 100,
                  boxSizing: 'border-box',
                  borderRadius: '50%',
                  bgcolor: '#FFFFFF',
                  border: `4px solid ${nearlyDarkBlue.withOpacity(0.2).css}`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: nearlyDarkBlue.css,
                  fontFamily: `${OrviAppTheme.fontName}, sans-serif`,
                  fontWeight: 500,
                }}
              >
                <span style={{ fontSize: 24 }}>{figures.percent === null ? '—' : String(figures.percent)}</span>
                {figures.percent === null ? null : <span style={{ fontSize: 14 }}>%</span>}
              </Box>
              <Ring angle={figures.angle} painted={figures.percent !== null} />
            </Box>
          </Box>
        </Box>
      </CardFrame>
    </AnimatedCardContent>
  );
}
