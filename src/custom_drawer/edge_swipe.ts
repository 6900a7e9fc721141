import { useRef, type PointerEvent } from 'react';

const EDGE_PX = 20;
const OPEN_AFTER_PX = 48;

/**
 * Pointer handlers that call `onOpen` when a drag starts at the left edge and moves right,
 * as a side menu opens on a phone. They only watch: taps and other drags go on as usual.
 */
export function useEdgeSwipe(onOpen: () => void) {
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  return {
    onPointerDownCapture: (event: PointerEvent) => {
      start.current = event.clientX <= EDGE_PX ? { x: event.clientX, y: event.clientY, id: event.pointerId } : null;
    },
    onPointerMoveCapture: (event: PointerEvent) => {
      const from = start.current;
      if (!from || from.id !== event.pointerId) return;
      const dx = event.clientX - from.x;
      const dy = Math.abs(event.clientY - from.y);
      if (dx >= OPEN_AFTER_PX && dx > dy) {
        start.current = null;
        onOpen();
      }
    },
    onPointerUpCapture: () => {
      start.current = null;
    },
    onPointerCancelCapture: () => {
      start.current = null;
    },
  };
}
