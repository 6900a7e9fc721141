import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';

/** Press time after which a press counts as a long press. */
export const LONG_PRESS_MS = 500;
/** Share of the entry's width a swipe must travel to count. */
const SWIPE_SHARE = 0.4;
/** Movement below which a press is still a tap, in pixels. */
const SLOP = 10;

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  width: number;
  dragging: boolean;
  moved: boolean;
}

/**
 * A list entry dragged from the end towards the start: it follows the finger and slides back when released;
 * released past `SWIPE_SHARE` of its width, it calls `onSwipe`. With `onLongPress`, a press held still for
 * `LONG_PRESS_MS` calls that. A long press or a swipe is not followed by the tap (`onTap`).
 */
export function useSwipeToStart({
  onTap,
  onSwipe,
  onLongPress,
}: {
  onTap: () => void;
  onSwipe: () => void;
  onLongPress?: () => void;
}) {
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const drag = useRef<Drag | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const swallowClick = useRef(false);

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clearTimer, []);

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    swallowClick.current = false;
    drag.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      width: event.currentTarget.getBoundingClientRect().width,
      dragging: false,
      moved: false,
    };
    setSettling(false);
    clearTimer();
    if (!onLongPress) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!drag.current || drag.current.moved) return;
      swallowClick.current = true;
      onLongPress();
    }, LONG_PRESS_MS);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    if (!d.moved && (Math.abs(dx) > SLOP || Math.abs(dy) > SLOP)) {
      d.moved = true;
      clearTimer();
      if (Math.abs(dx) > Math.abs(dy) && dx < 0) {
        d.dragging = true;
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }
    }
    if (d.dragging) setOffset(Math.min(0, dx));
  };

  const finish = (event: ReactPointerEvent<HTMLElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    clearTimer();
    if (!d.dragging) return;
    swallowClick.current = true;
    // The entry slides back at once, whatever follows.
    setSettling(true);
    setOffset(0);
    if (!cancelled && -(event.clientX - d.x) >= d.width * SWIPE_SHARE) onSwipe();
  };

  return {
    /** How far the entry is dragged (0 or less), for showing what lies under it. */
    offset,
    /** The pointer handlers and the tap, for the element pressed. */
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: (event: ReactPointerEvent<HTMLElement>) => finish(event, false),
      onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => finish(event, true),
      onClick: () => {
        if (swallowClick.current) {
          swallowClick.current = false;
          return;
        }
        onTap();
      },
    },
    /** The style of the element that moves. */
    slide: {
      transform: `translateX(${offset}px)`,
      transition: settling ? 'transform 200ms ease-out' : 'none',
    },
  };
}

/** What a dragged entry uncovers: its colour, with the swipe's icon at the end. */
export function SwipeBackdrop({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: color,
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        pr: 3,
      }}
    >
      {children}
    </Box>
  );
}
