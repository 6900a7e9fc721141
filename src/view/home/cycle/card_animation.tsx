/** What every dashboard card is made with: its animation, frame and waiting state. */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { FAST_OUT_SLOW_IN, type AnimationController } from '../../widgets/animation_controller';
import { readCycleData, sameRead, type CycleRead } from './cycle_data';

/** A card's own 0 → 1 animation: an interval of the shell's controller, eased fast-out-slow-in. */
export interface CardAnimation {
  controller: AnimationController;
  begin: number;
  end: number;
}

export function cardAnimation(controller: AnimationController, begin: number, end = 1): CardAnimation {
  return { controller, begin, end };
}

/** What every dashboard card is made with. */
export interface CardProps {
  animationController: AnimationController;
  animation: CardAnimation;
}

/** Hidden and 30 below its place, then shown in place. */
const ENTRANCE: Keyframe[] = [
  { opacity: 0, transform: 'translate3d(0, 30px, 0)' },
  { opacity: 1, transform: 'translate3d(0, 0, 0)' },
];

/**
 * Fades its content in while moving it up 30 into place, following the card's animation: the browser
 * plays it, so the card is not drawn again at each frame.
 */
export function AnimatedCardContent({ animation, children }: { animation: CardAnimation; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const { controller, begin, end } = animation;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    return controller.drive(element, ENTRANCE, { begin, end, easing: FAST_OUT_SLOW_IN });
  }, [controller, begin, end]);
  return <Box ref={ref}>{children}</Box>;
}

/**
 * Reads "cycleData" after every render of the caller; the last answer stays until a read finds
 * something else.
 */
export function useCycleRead(): CycleRead {
  const [read, setRead] = useState<CycleRead>({ status: 'pending' });
  useEffect(() => {
    let live = true;
    readCycleData().then(
      (next) => {
        if (live) setRead((old) => (sameRead(old, next) ? old : next));
      },
      (error: unknown) => console.log('cycleData => ', String(error)),
    );
    return () => {
      live = false;
    };
  });
  return read;
}

/** The white card the dashboard's figures sit on. */
export function CardFrame({ children, label }: { children: ReactNode; label: string }) {
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{
        mx: 3,
        my: 2,
        p: 2,
        bgcolor: '#FFFFFF',
        borderRadius: '8px 8px 8px 56px',
        boxShadow: '1px 1px 10px rgba(58, 81, 96, 0.2)',
      }}
    >
      {children}
    </Box>
  );
}

/** A card while its read of "cycleData" is pending or has failed: only a progress indicator. */
export function CardWaiting({ label }: { label: string }) {
  return (
    <CardFrame label={label}>
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label="Chargement" />
      </Box>
    </CardFrame>
  );
}
