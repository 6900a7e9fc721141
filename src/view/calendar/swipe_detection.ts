/** The calendar's swipe rules: the distances and the moment that make a drag a swipe, and its direction. */
import { firstAxisPastSlop, type DragAxis, type DragReport, type DragRule, type Point } from '../widgets/gesture_tracker';

/** When a swipe is recognised: while the finger moves, or only when it lifts. */
export enum SwipeDetectionMoment {
  onUpdate = 'onUpdate',
  onEnd = 'onEnd',
}

export interface SimpleSwipeConfig {
  /** Vertical travel, in CSS pixels, that must be exceeded for an up or down swipe. */
  readonly verticalMinDistance: number;
  /** Horizontal travel that must be exceeded for a left or right swipe. */
  readonly horizontalMinDistance: number;
  readonly detectionMoment: SwipeDetectionMoment;
}

export type SwipeDirection = 'up' | 'down' | 'left' | 'right';

function directionOf(axis: DragAxis, start: Point, current: Point, config: SimpleSwipeConfig): SwipeDirection | null {
  // Positive when the finger moved up (vertical) or left (horizontal).
  const travel = axis === 'vertical' ? start.y - current.y : start.x - current.x;
  const min = axis === 'vertical' ? config.verticalMinDistance : config.horizontalMinDistance;
  if (!(Math.abs(travel) > min)) return null;
  if (axis === 'vertical') return travel > 0 ? 'up' : 'down';
  return travel > 0 ? 'left' : 'right';
}

/**
 * Turns the reports of one drag into at most one swipe. The travel is always measured from the drag's start;
 * once a swipe has been produced the start is forgotten, so the rest of that drag produces nothing.
 */
export class SwipeRecognizer {
  startPosition: Point | null = null;
  lastPosition: Point | null = null;

  dragStart(position: Point): void {
    this.startPosition = position;
    // Movement reports belong to one drag.
    this.lastPosition = null;
  }

  dragUpdate(axis: DragAxis, position: Point, config: SimpleSwipeConfig): SwipeDirection | null {
    this.lastPosition = position;
    if (config.detectionMoment !== SwipeDetectionMoment.onUpdate) return null;
    return this.recognise(axis, position, config);
  }

  dragEnd(axis: DragAxis, config: SimpleSwipeConfig): SwipeDirection | null {
    if (config.detectionMoment === SwipeDetectionMoment.onUpdate) return null;
    if (this.lastPosition === null) return null;
    return this.recognise(axis, this.lastPosition, config);
  }

  private recognise(axis: DragAxis, current: Point, config: SimpleSwipeConfig): SwipeDirection | null {
    const start = this.startPosition;
    if (start === null) return null;
    const direction = directionOf(axis, start, current, config);
    if (direction !== null) this.startPosition = null;
    return direction;
  }
}

/**
 * The swipes of the pointers over one detector: its axes listen as its callbacks are given, and the recognizer
 * turns each drag into at most one swipe, its travel counted from where the pointer landed.
 */
export class SwipeTracker {
  private readonly recognizer = new SwipeRecognizer();
  /** Decides each press's axis for the press tracker. */
  readonly rule: DragRule;

  constructor(
    listens: () => { vertical: boolean; horizontal: boolean },
    private readonly config: () => SimpleSwipeConfig,
  ) {
    this.rule = firstAxisPastSlop(listens);
  }

  /** A movement of a drag: the swipe it produced, if any. */
  move(drag: DragReport): SwipeDirection | null {
    // The movement that makes the drag counts as its first movement report.
    if (drag.first) this.recognizer.dragStart(drag.origin);
    return this.recognizer.dragUpdate(drag.axis, drag.position, this.config());
  }

  /** The drag ended with the pointer lifted. */
  end(drag: DragReport): SwipeDirection | null {
    return this.recognizer.dragEnd(drag.axis, this.config());
  }
}
