import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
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

  const [parts] = useState(() => ({
    tracker: new SwipeTracker(
      () => {
        const p = latest.current;
        return {
          vertical: p.onSwipeUp !== undefined || p.onSwipeDown !== undefined,
          horizontal: p.onSwipeLeft !== undefined || p.onSwipeRight !== undefined,
        };
      },
      () => latest.current.swipeConfig,
    ),
    swallowClick: false,
  }));

  const fire = (direction: SwipeDirection | null) => {
    if (direction === null) return;
    const p = latest.current;
    const callbacks = { up: p.onSwipeUp, down: p.onSwipeDown, left: p.onSwipeLeft, right: p.onSwipeRight };
    callbacks[direction]?.();
  };

  const point = (e: ReactPointerEvent) => ({ x: e.clientX, y: e.clientY });

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    parts.swallowClick = false;
    parts.tracker.down(e.pointerId, point(e), e.pointerType);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const { started, swipe } = parts.tracker.move(e.pointerId, point(e));
    if (started) {
      parts.swallowClick = true;
      // The rest of the drag reaches this area even when the pointer leaves it.
      if (!e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.setPointerCapture(e.pointerId);
    }
    fire(swipe);
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => fire(parts.tracker.up(e.pointerId));

  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => parts.tracker.cancel(e.pointerId);

  const touchAction = canSwipeVertically && canSwipeHorizontally
    ? 'none'
    : canSwipeVertically
      ? 'pan-x'
      : canSwipeHorizontally
        ? 'pan-y'
        : 'auto';

  return (
    <Box
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={(e) => {
        if (!parts.swallowClick) return;
        parts.swallowClick = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      sx={{ touchAction, userSelect: 'none' }}
    >
      {props.children}
    </Box>
  );
}
