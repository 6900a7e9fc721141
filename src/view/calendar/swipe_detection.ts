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
export type DragAxis = 'vertical' | 'horizontal';

export interface Point {
  readonly x: number;
  readonly y: number;
}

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

/** Travel before a pointer's movement counts as a drag: a finger wobbles more than a mouse. */
export function dragSlop(pointerType: string): number {
  return pointerType === 'mouse' ? 1 : 18;
}

export type ArbiterReport =
  /** The drag is recognised: it started where the pointer landed and has reached `position`. */
  | { kind: 'start'; axis: DragAxis; origin: Point; position: Point }
  | { kind: 'update'; axis: DragAxis; position: Point }
  | { kind: 'end'; axis: DragAxis };

/**
 * Decides the axis of a pointer's drag: the first axis that listens and whose travel from the press passes
 * the slop (the longer one when both pass at once). The drag counts from where the pointer landed, not from
 * where the slop was passed. Follows one pointer at a time.
 */
export class DragArbiter {
  private pointerId: number | null = null;
  private origin: Point | null = null;
  private slop = 0;
  private axis: DragAxis | null = null;

  constructor(private readonly listens: () => { vertical: boolean; horizontal: boolean }) {}

  get dragging(): boolean {
    return this.axis !== null;
  }

  down(pointerId: number, position: Point, pointerType: string): void {
    if (this.pointerId !== null) return;
    this.pointerId = pointerId;
    this.origin = position;
    this.slop = dragSlop(pointerType);
    this.axis = null;
  }

  move(pointerId: number, position: Point): ArbiterReport | null {
    if (pointerId !== this.pointerId || this.origin === null) return null;
    if (this.axis !== null) return { kind: 'update', axis: this.axis, position };
    const { vertical, horizontal } = this.listens();
    const dx = Math.abs(position.x - this.origin.x);
    const dy = Math.abs(position.y - this.origin.y);
    const passX = horizontal && dx > this.slop;
    const passY = vertical && dy > this.slop;
    if (!passX && !passY) return null;
    this.axis = passX && passY ? (dx >= dy ? 'horizontal' : 'vertical') : passX ? 'horizontal' : 'vertical';
    return { kind: 'start', axis: this.axis, origin: this.origin, position };
  }

  /** The pointer lifted: ends its drag, if it had become one. */
  up(pointerId: number): ArbiterReport | null {
    if (pointerId !== this.pointerId) return null;
    const axis = this.axis;
    this.reset();
    return axis === null ? null : { kind: 'end', axis };
  }

  /** The browser took the pointer away: no end is reported. */
  cancel(pointerId: number): void {
    if (pointerId === this.pointerId) this.reset();
  }

  private reset(): void {
    this.pointerId = null;
    this.origin = null;
    this.axis = null;
  }
}

/**
 * The swipes of the pointers over one detector: the arbiter decides each drag's axis, the recognizer turns it
 * into at most one swipe, its travel counted from where the pointer landed.
 */
export class SwipeTracker {
  private readonly recognizer = new SwipeRecognizer();
  private readonly arbiter: DragArbiter;

  constructor(
    listens: () => { vertical: boolean; horizontal: boolean },
    private readonly config: () => SimpleSwipeConfig,
  ) {
    this.arbiter = new DragArbiter(listens);
  }

  down(pointerId: number, position: Point, pointerType: string): void {
    this.arbiter.down(pointerId, position, pointerType);
  }

  /** `started`: this movement made the press a drag; `swipe`: the swipe it produced, if any. */
  move(pointerId: number, position: Point): { started: boolean; swipe: SwipeDirection | null } {
    const report = this.arbiter.move(pointerId, position);
    if (report === null || report.kind === 'end') return { started: false, swipe: null };
    // The movement that makes the drag counts as its first movement report.
    if (report.kind === 'start') this.recognizer.dragStart(report.origin);
    return { started: report.kind === 'start', swipe: this.recognizer.dragUpdate(report.axis, report.position, this.config()) };
  }

  up(pointerId: number): SwipeDirection | null {
    const report = this.arbiter.up(pointerId);
    return report?.kind === 'end' ? this.recognizer.dragEnd(report.axis, this.config()) : null;
  }

  cancel(pointerId: number): void {
    this.arbiter.cancel(pointerId);
  }
}
