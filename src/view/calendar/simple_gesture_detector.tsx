/** The calendar's swipe area: a drag over it becomes one swipe up, down, left or right. */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { usePress } from '../widgets/gestures';
import { SwipeTracker, type SimpleSwipeConfig, type SwipeDirection } from './swipe_detection';

export interface SimpleGestureDetectorProps {
  children: ReactNode;
  swipeConfig: SimpleSwipeConfig;
  onSwipeUp?: () => void;
  onSwipeDown?: () => void;
  onSwipeLeft?: () => void;
  onSwipeRight?: () => void;
}

/**
 * Wraps an area and turns a drag over it (mouse, finger or pen) into at most one swipe in one of four
 * directions. A drag that became a swipe gesture does not also count as a tap on what lies under it.
 */
export function SimpleGestureDetector(props: SimpleGestureDetectorProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const canSwipeVertically = props.onSwipeUp !== undefined || props.onSwipeDown !== undefined;
  const canSwipeHorizontally = props.onSwipeLeft !== undefined || props.onSwipeRight !== undefined;

  const [tracker] = useState(
    () =>
      new SwipeTracker(
        () => {
          const p = latest.current;
          return {
            vertical: p.onSwipeUp !== undefined || p.onSwipeDown !== undefined,
            horizontal: p.onSwipeLeft !== undefined || p.onSwipeRight !== undefined,
          };
        },
        () => latest.current.swipeConfig,
      ),
  );

  const fire = (direction: SwipeDirection | null) => {
    if (direction === null) return;
    const p = latest.current;
    const callbacks = { up: p.onSwipeUp, down: p.onSwipeDown, left: p.onSwipeLeft, right: p.onSwipeRight };
    callbacks[direction]?.();
  };

  const press = usePress({
    rule: tracker.rule,
    onDrag: (drag) => fire(tracker.move(drag)),
    onDragEnd: (drag) => fire(tracker.end(drag)),
  });

  const touchAction = canSwipeVertically && canSwipeHorizontally
    ? 'none'
    : canSwipeVertically
      ? 'pan-x'
      : canSwipeHorizontally
        ? 'pan-y'
        : 'auto';

  return (
    <Box {...press} sx={{ touchAction, userSelect: 'none' }}>
      {props.children}
    </Box>
  );
}
