/** The app's gestures on Pointer Events (mouse, finger and pen alike): a press that may become a drag or a long press. */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { LONG_PRESS_MS, PressTracker, type DragReport, type DragRule } from './gesture_tracker';

export interface PressGesture {
  /** Decides whether, and on which axis, a moving press is a drag. */
  rule: DragRule;
  /** Every movement of a drag, from the one that made the press a drag. */
  onDrag?: (drag: DragReport) => void;
  /** The pointer lifted at `drag.position`, ending the drag over `element`. */
  onDragEnd?: (drag: DragReport, element: HTMLElement) => void;
  /** The browser took the pointer away during a drag. */
  onDragCancel?: () => void;
  /** Called when the press is held still for `LONG_PRESS_MS`. */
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
    onClickCapture: (event: { stopPropagation(): void; preventDefault(): void }) => {
      if (!parts.swallowClick) return;
      parts.swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}
