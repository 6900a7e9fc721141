/**
 * The gestures' thresholds, each named once, and the press tracker every gesture of the app is built on: it
 * follows one pointer from where it lands and lets a rule decide whether, and on which axis, it became a drag.
 */

/** Press time after which a press held still counts as a long press. */
export const LONG_PRESS_MS = 500;
/** Movement below which a press on a list entry is still a tap or a long press, in pixels. */
export const PRESS_SLOP_PX = 10;
/** Share of an entry's width a swipe towards its start must travel to count. */
export const SWIPE_TO_START_SHARE = 0.4;
/** Width of the strip at the left edge from which a drag to the right opens the side menu. */
export const EDGE_WIDTH_PX = 20;
/** Travel to the right, from the edge, that opens the side menu. */
export const EDGE_OPEN_PX = 48;

/** Travel before a pointer's movement counts as a drag on an axis: a finger wobbles more than a mouse. */
export function dragSlop(pointerType: string): number {
  return pointerType === 'mouse' ? 1 : 18;
}

export type DragAxis = 'vertical' | 'horizontal';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** What the tracker reads of a pointer event (a React or DOM pointer event has all of it). */
export interface PointerLike {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly button: number;
  readonly clientX: number;
  readonly clientY: number;
  /** When the event happened: the handlers of one event all read the same time. */
  readonly timeStamp: number;
}

/**
 * What a gesture makes of a press that moved, from its travel since it landed: a drag on an axis, no drag at all
 * ('none': the press moved too far to be a tap and is left alone), or not yet decided (null).
 */
export type DragRule = (travel: Point, pointerType: string) => DragAxis | 'none' | null;

/** The first listening axis whose travel passes the pointer's slop; the longer one when both pass at once. */
export function firstAxisPastSlop(listens: () => { vertical: boolean; horizontal: boolean }): DragRule {
  return (travel, pointerType) => {
    const { vertical, horizontal } = listens();
    const slop = dragSlop(pointerType);
    const dx = Math.abs(travel.x);
    const dy = Math.abs(travel.y);
    const passX = horizontal && dx > slop;
    const passY = vertical && dy > slop;
    if (!passX && !passY) return null;
    return passX && passY ? (dx >= dy ? 'horizontal' : 'vertical') : passX ? 'horizontal' : 'vertical';
  };
}

/** A list entry's press: once past `PRESS_SLOP_PX`, a drag if it goes mostly towards the start, else no drag. */
export const towardsStart: DragRule = (travel) => {
  if (Math.abs(travel.x) <= PRESS_SLOP_PX && Math.abs(travel.y) <= PRESS_SLOP_PX) return null;
  return Math.abs(travel.x) > Math.abs(travel.y) && travel.x < 0 ? 'horizontal' : 'none';
};

/**
 * A press from the left edge: a drag once it has gone `EDGE_OPEN_PX` to the right, more across than down,
 * however it got there; no drag once it has gone left past its slop, or up or down past it without going right.
 */
export const openingFromEdge: DragRule = (travel, pointerType) => {
  if (travel.x >= EDGE_OPEN_PX && travel.x > Math.abs(travel.y)) return 'horizontal';
  const slop = dragSlop(pointerType);
  if (travel.x < -slop || (Math.abs(travel.y) > slop && travel.x <= slop)) return 'none';
  return null;
};

export interface DragReport {
  readonly axis: DragAxis;
  /** Where the pointer landed: a drag counts from there, not from where its slop was passed. */
  readonly origin: Point;
  readonly position: Point;
  /** This movement made the press a drag. */
  readonly first: boolean;
}

interface Press {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly origin: Point;
  /** The time of the event that landed it: what tells this press from an earlier one of the same pointer. */
  readonly landedAt: number;
  /** The drag's axis once decided; 'none' when the press moved without becoming one. */
  decision: DragAxis | 'none' | null;
}

const positionOf = (event: PointerLike): Point => ({ x: event.clientX, y: event.clientY });

// The presses that one tracker has claimed, by pointer: one gesture at a time.
const claims = new Map<number, { owner: PressTracker; landedAt: number }>();

/**
 * Follows one press at a time (a mouse's main button, a finger or a pen); other pointers are ignored until it
 * ends. Each movement is put to the rule until it decides; a drag then reports every movement until the pointer
 * lifts. A press that the browser takes away (a cancel) reports no end.
 *
 * A tracker may claim its press as it lands, so that two gestures never both act on one press: while it holds
 * the claim, a movement that would make the press a drag for another tracker makes it none of theirs. The claim
 * ends when the pointer lifts or is taken away, or when the claiming tracker's rule decides that the press is no
 * drag of its own; the others then judge the press from where it landed. A press held still is not a drag: a
 * long press may still come.
 */
export class PressTracker {
  private press: Press | null = null;

  /** Pressed and neither moved past the rule nor lifted: a long press may still come. */
  get held(): boolean {
    return this.press !== null && this.press.decision === null;
  }

  /** Claims the press followed, if any, from every other tracker. */
  claim(): void {
    if (this.press !== null) claims.set(this.press.pointerId, { owner: this, landedAt: this.press.landedAt });
  }

  get dragging(): boolean {
    const decision = this.press?.decision ?? null;
    return decision !== null && decision !== 'none';
  }

  /** Answers whether the press is followed. */
  down(event: PointerLike): boolean {
    if (this.press !== null) return false;
    if (event.pointerType === 'mouse' && event.button !== 0) return false;
    this.press = {
      pointerId: event.pointerId,
      pointerType: event.pointerType,
      origin: positionOf(event),
      landedAt: event.timeStamp,
      decision: null,
    };
    return true;
  }

  /** The drag this movement belongs to, if the press is one (or has just become one). */
  move(event: PointerLike, rule: DragRule): DragReport | null {
    const press = this.ownPress(event);
    if (press === null || press.decision === 'none') return null;
    const position = positionOf(event);
    let first = false;
    if (press.decision === null) {
      press.decision = rule({ x: position.x - press.origin.x, y: position.y - press.origin.y }, press.pointerType);
      // Another tracker holds the press: it becomes no drag of this one.
      if (press.decision !== null && this.claimedElsewhere(press)) press.decision = 'none';
      if (press.decision === 'none') this.release(press);
      if (press.decision === null || press.decision === 'none') return null;
      first = true;
    }
    return { axis: press.decision, origin: press.origin, position, first };
  }

  /** The pointer lifted: the drag it ends, at the lifting position, if the press had become one. */
  up(event: PointerLike): DragReport | null {
    const press = this.ownPress(event);
    if (press === null) return null;
    this.press = null;
    this.release(press);
    if (press.decision === null || press.decision === 'none') return null;
    return { axis: press.decision, origin: press.origin, position: positionOf(event), first: false };
  }

  /** The browser took the pointer away: answers whether a drag was cut short. */
  cancel(event: Pick<PointerLike, 'pointerId'>): boolean {
    const press = this.ownPress(event);
    if (press === null) return false;
    const wasDragging = this.dragging;
    this.press = null;
    this.release(press);
    return wasDragging;
  }

  private claimedElsewhere(press: Press): boolean {
    const claim = claims.get(press.pointerId);
    return claim !== undefined && claim.owner !== this && claim.landedAt === press.landedAt;
  }

  private release(press: Press): void {
    if (claims.get(press.pointerId)?.owner === this) claims.delete(press.pointerId);
  }

  private ownPress(event: Pick<PointerLike, 'pointerId'>): Press | null {
    return this.press !== null && this.press.pointerId === event.pointerId ? this.press : null;
  }
}
