/**
 * The app's gestures on Pointer Events (mouse, finger and pen alike): a press that may become a drag or a long
 * press, the swipe of a list entry towards its start, and the edge swipe that opens the side menu.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import {
  EDGE_WIDTH_PX,
  LONG_PRESS_MS,
  PressTracker,
  SWIPE_TO_START_SHARE,
  openingFromEdge,
  towardsStart,
  type DragReport,
  type DragRule,
} from './gesture_tracker';

export interface PressGesture {
  /** Decides whether, and on which axis, a moving press is a drag. */
  rule: DragRule;
  /** Every movement of a drag, from the one that made the press a drag. */
  onDrag?: (drag: DragReport) => void;
  /** The pointer lifted at `drag.position`, ending the drag over `element`. */
  onDragEnd?: (drag: DragReport, element: HTMLElement) => void;
  /** The browser took the pointer away during a drag. */
  onDragCancel?: () => void;
  /** Called when the press is held still for `LONG_PRESS_MS`; the browser's own long-press menu is then kept away. */
  onLongPress?: () => void;
}

/**
 * Pointer handlers for an element pressed: the press becomes a drag as `rule` decides, and the element then
 * holds the pointer until it lifts. A drag or a long press is not followed by a click on what lies under it.
 * The gesture is read afresh at every event.
 */
export function usePress(gesture: PressGesture) {
  const latest = useRef(gesture);
  useEffect(() => {
    latest.current = gesture;
  });
  const [parts] = useState(() => ({
    tracker: new PressTracker(),
    swallowClick: false,
    timer: null as ReturnType<typeof setTimeout> | null,
  }));

  // The long-press timer runs only while the press is held.
  const clearTimer = () => {
    if (parts.timer !== null) clearTimeout(parts.timer);
    parts.timer = null;
  };
  const clearTimerUnlessHeld = () => {
    if (!parts.tracker.held) clearTimer();
  };
  useEffect(
    () => () => {
      if (parts.timer !== null) clearTimeout(parts.timer);
    },
    [parts],
  );

  return {
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
      if (!parts.tracker.down(event)) return;
      parts.swallowClick = false;
      clearTimer();
      if (!latest.current.onLongPress) return;
      parts.timer = setTimeout(() => {
        parts.timer = null;
        if (!parts.tracker.held) return;
        parts.swallowClick = true;
        latest.current.onLongPress?.();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: ReactPointerEvent<HTMLElement>) => {
      const drag = parts.tracker.move(event, latest.current.rule);
      clearTimerUnlessHeld();
      if (drag === null) return;
      if (drag.first) {
        parts.swallowClick = true;
        // The rest of the drag reaches this element even when the pointer leaves it.
        if (!event.currentTarget.hasPointerCapture(event.pointerId)) event.currentTarget.setPointerCapture(event.pointerId);
      }
      latest.current.onDrag?.(drag);
    },
    onPointerUp: (event: ReactPointerEvent<HTMLElement>) => {
      const drag = parts.tracker.up(event);
      clearTimerUnlessHeld();
      if (drag !== null) latest.current.onDragEnd?.(drag, event.currentTarget);
    },
    onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => {
      const cutShort = parts.tracker.cancel(event);
      clearTimerUnlessHeld();
      // No click follows a cancelled press.
      parts.swallowClick = false;
      if (cutShort) latest.current.onDragCancel?.();
    },
    onContextMenu: (event: { preventDefault(): void }) => {
      if (latest.current.onLongPress) event.preventDefault();
    },
    onClickCapture: (event: { stopPropagation(): void; preventDefault(): void }) => {
      if (!parts.swallowClick) return;
      parts.swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}

/**
 * A list entry dragged from the end towards the start: it follows the finger and slides back when released;
 * released past `SWIPE_TO_START_SHARE` of its width, it calls `onSwipe`. With `onLongPress`, a press held still
 * for `LONG_PRESS_MS` calls that. A long press or a swipe is not followed by the tap (`onTap`).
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
  // The entry slides back at once, whatever follows.
  const slideBack = () => {
    setSettling(true);
    setOffset(0);
  };
  const press = usePress({
    rule: towardsStart,
    onDrag: (drag) => {
      if (drag.first) setSettling(false);
      setOffset(Math.min(0, drag.position.x - drag.origin.x));
    },
    onDragEnd: (drag, element) => {
      slideBack();
      if (drag.origin.x - drag.position.x >= element.getBoundingClientRect().width * SWIPE_TO_START_SHARE) onSwipe();
    },
    onDragCancel: () => slideBack(),
    onLongPress,
  });

  return {
    /** How far the entry is dragged (0 or less), for showing what lies under it. */
    offset,
    /** The pointer handlers and the tap, for the element pressed. */
    handlers: { ...press, onClick: onTap },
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

/**
 * Pointer handlers that call `onOpen` when a drag starts at the left edge and moves right, as a side menu opens
 * on a phone. They watch in the capture phase and claim a press from the edge, so that the drags under it (the
 * calendar's swipes, a list entry's) leave it alone; a press that goes up, down or left is let go to them. Taps
 * go on as usual.
 */
export function useEdgeSwipe(onOpen: () => void) {
  const [tracker] = useState(() => new PressTracker());
  const end = (event: ReactPointerEvent) => tracker.cancel(event);
  return {
    onPointerDownCapture: (event: ReactPointerEvent) => {
      if (event.clientX <= EDGE_WIDTH_PX && tracker.down(event)) tracker.claim();
    },
    onPointerMoveCapture: (event: ReactPointerEvent) => {
      if (tracker.move(event, openingFromEdge)?.first) onOpen();
    },
    onPointerUpCapture: end,
    onPointerCancelCapture: end,
  };
}
