/** Tests of the press tracker: which presses become drags, and one press followed at a time. */
import { describe, expect, it } from 'vitest';
import {
  PressTracker,
  firstAxisPastSlop,
  openingFromEdge,
  towardsStart,
  type DragRule,
  type PointerLike,
} from './gesture_tracker';

const pointer = (pointerId: number, pointerType: string, x: number, y: number, button = 0, timeStamp = 0): PointerLike => ({
  pointerId,
  pointerType,
  button,
  clientX: x,
  clientY: y,
  timeStamp,
});

/** One press landing at (100, 100), moved by the given offsets: what each movement reports, then the lift. */
function press(rule: DragRule, pointerType: string, moves: [number, number][]): (string | null)[] {
  const tracker = new PressTracker();
  tracker.down(pointer(1, pointerType, 100, 100));
  // The offsets are totals from the landing point, not steps from one move to the next: -10 then
  // -19 puts the pointer at x 90, then 81.
  const seen = moves.map(([dx, dy]) => {
    const drag = tracker.move(pointer(1, pointerType, 100 + dx, 100 + dy), rule);
    // A null report has two causes, which `held` tells apart: the rule is still undecided (null),
    // or it answered 'none' and the press is given up ('no drag').
    if (drag === null) return tracker.held ? null : 'no drag';
    const from = drag.first ? ` from ${drag.origin.x - 100},${drag.origin.y - 100}` : '';
    // Only x is printed, even for a vertical drag: a move of (20, 25) reads 'start vertical 20'.
    return `${drag.first ? 'start' : 'update'} ${drag.axis} ${drag.position.x - 100}${from}`;
  });
  // The lift repeats the last offset, or the landing point when there were no moves.
  const [dx, dy] = moves.at(-1) ?? [0, 0];
  const end = tracker.up(pointer(1, pointerType, 100 + dx, 100 + dy));
  // 'lifted' covers both a press never decided and one refused, since `up` gives null for either.
  return [...seen, end === null ? 'lifted' : `end ${end.axis} ${end.position.x - 100}`];
}

describe('which presses become drags', () => {
  // The rule keeps nothing between calls, so the rows can share it; the decision is stored in each
  // row's own tracker.
  const both = firstAxisPastSlop(() => ({ vertical: true, horizontal: true }));
  const horizontalOnly = firstAxisPastSlop(() => ({ vertical: false, horizontal: true }));

  it.each<[string, DragRule, string, [number, number][], (string | null)[]]>([
    // The axis of a detector: the first listening axis past the pointer's slop, counted from the landing point.
    ['a finger must pass its slop first', both, 'touch', [[-10, 0], [-19, 2], [-30, 2]], [null, 'start horizontal -19 from 0,0', 'update horizontal -30', 'end horizontal -30']],
    ['a mouse starts at once', both, 'mouse', [[-2, 0], [-50, 0]], ['start horizontal -2 from 0,0', 'update horizontal -50', 'end horizontal -50']],
    ['the longer travel wins when both pass', both, 'touch', [[20, 25]], ['start vertical 20 from 0,0', 'end vertical 20']],
    ['a vertical move stays vertical', both, 'mouse', [[0, 5], [-80, 6]], ['start vertical 0 from 0,0', 'update vertical -80', 'end vertical -80']],
    ['without vertical listeners, a vertical move is not a drag', horizontalOnly, 'touch', [[0, 40], [5, 80]], [null, null, 'lifted']],
    // A list entry: within 10 it is still a tap; past it, a drag only when mostly towards the start.
    ['an entry pressed within its slop', towardsStart, 'mouse', [[-10, 10]], [null, 'lifted']],
    ['an entry dragged towards its start', towardsStart, 'mouse', [[-11, 3], [-200, 40], [30, 0]], ['start horizontal -11 from 0,0', 'update horizontal -200', 'update horizontal 30', 'end horizontal 30']],
    ['an entry dragged towards its end', towardsStart, 'touch', [[11, 0], [-200, 0]], ['no drag', 'no drag', 'lifted']],
    ['an entry scrolled', towardsStart, 'touch', [[-12, 12], [-200, 0]], ['no drag', 'no drag', 'lifted']],
    // From the left edge: 48 to the right, more across than down, however it got there.
    ['an edge drag short of 48', openingFromEdge, 'touch', [[47, 0]], [null, 'lifted']],
    ['an edge drag to 48', openingFromEdge, 'touch', [[30, 40], [48, 47], [100, 0]], [null, 'start horizontal 48 from 0,0', 'update horizontal 100', 'end horizontal 100']],
    ['an edge drag going down as much', openingFromEdge, 'mouse', [[60, 60], [60, -60]], [null, null, 'lifted']],
    // Up, down or left from the edge: not the side menu's, left to the gestures under it.
    ['an edge press going down', openingFromEdge, 'touch', [[10, 19], [80, 20]], ['no drag', 'no drag', 'lifted']],
    ['an edge press going left', openingFromEdge, 'mouse', [[-2, 0], [80, 0]], ['no drag', 'no drag', 'lifted']],
  ])('%s', (_name, rule, pointerType, moves, expected) => {
    expect(press(rule, pointerType, moves)).toEqual(expected);
  });

  it('follows one press at a time, a mouse only by its main button; a cancel ends it without an end', () => {
    const rule = firstAxisPastSlop(() => ({ vertical: true, horizontal: true }));
    const tracker = new PressTracker();
    expect(tracker.down(pointer(1, 'mouse', 0, 0, 2))).toBe(false);
    expect(tracker.held).toBe(false);

    expect(tracker.down(pointer(1, 'mouse', 0, 0))).toBe(true);
    expect(tracker.held).toBe(true);
    // The press never moved, so there is no drag to end, yet `up` still clears it and the next
    // `down` can be accepted.
    expect(tracker.up(pointer(1, 'mouse', 0, 0))).toBeNull();
    expect(tracker.held).toBe(false);

    tracker.down(pointer(1, 'mouse', 0, 0));
    // 30 pixels pass the mouse's slop of 1, so the first press is already a drag when the second
    // pointer lands.
    tracker.move(pointer(1, 'mouse', 30, 0), rule);
    // A second pointer is ignored while the first is down.
    expect(tracker.down(pointer(2, 'touch', 0, 0))).toBe(false);
    // A travel of 90 would pass a finger's slop of 18; the null comes from the pointer's id, which
    // is not that of the followed press.
    expect(tracker.move(pointer(2, 'touch', 0, 90), rule)).toBeNull();
    expect(tracker.up(pointer(2, 'touch', 0, 90))).toBeNull();
    expect(tracker.cancel(pointer(2, 'touch', 0, 90))).toBe(false);
    // The drag outlived the other pointer's lift and cancel, and it ends at the lifting position,
    // 40, not at the last move's 30.
    expect(tracker.up(pointer(1, 'mouse', 40, 0))).toMatchObject({ axis: 'horizontal', position: { x: 40, y: 0 } });

    tracker.down(pointer(3, 'touch', 0, 0));
    tracker.move(pointer(3, 'touch', 0, 40), rule);
    expect(tracker.dragging).toBe(true);
    expect(tracker.cancel(pointer(3, 'touch', 0, 40))).toBe(true);
    // The cancel has already cleared the press, so a late lift of the same pointer finds nothing
    // to report.
    expect(tracker.up(pointer(3, 'touch', 0, 40))).toBeNull();
    expect(tracker.dragging).toBe(false);
    tracker.down(pointer(4, 'touch', 0, 0));
    // False here means that no drag was cut short, not that the cancel was ignored: the undecided
    // press is dropped as well.
    expect(tracker.cancel(pointer(4, 'touch', 0, 0))).toBe(false);
  });
});

describe('a press claimed by one tracker', () => {
  const both = firstAxisPastSlop(() => ({ vertical: true, horizontal: true }));

  /** An edge tracker that claims every press, over a calendar-like tracker; what each makes of the moves. */
  function claimed(moves: [number, number][], landedAt = 7) {
    const edge = new PressTracker();
    const under = new PressTracker();
    const seen: string[] = [];
    const at = ([x, y]: [number, number], t = 0) => pointer(1, 'touch', 5 + x, 100 + y, 0, t);
    edge.down(at([0, 0], landedAt));
    edge.claim();
    under.down(at([0, 0], landedAt));
    for (const move of moves) {
      // The edge hears each movement first, as a capture-phase listener does.
      if (edge.move(at(move), openingFromEdge)?.first) seen.push(`edge opens at ${move[0]}`);
      const drag = under.move(at(move), both);
      if (drag?.first) seen.push(`under drags ${drag.axis} at ${move.join(',')}`);
    }
    const last = moves.at(-1) ?? [0, 0];
    edge.up(at(last));
    if (under.up(at(last))) seen.push('under ends a drag');
    return { seen, under };
  }

  it.each<[string, [number, number][], string[]]>([
    ['a swipe to the right opens the side menu only', [[20, 0], [45, 0], [60, 0], [120, 0]], ['edge opens at 60']],
    ['a swipe down is let go to the tracker under it', [[2, 10], [3, 25], [3, 60]], ['under drags vertical at 3,25', 'under ends a drag']],
    ['a swipe to the left is let go too', [[-19, 0], [-60, 0]], ['under drags horizontal at -19,0', 'under ends a drag']],
  ])('%s', (_name, moves, expected) => {
    expect(claimed(moves).seen).toEqual(expected);
  });

  it('keeps a long press possible while held still, and ends with the press', () => {
    const edge = new PressTracker();
    const under = new PressTracker();
    edge.down(pointer(1, 'touch', 5, 100, 0, 1));
    edge.claim();
    under.down(pointer(1, 'touch', 5, 100, 0, 1));
    expect(under.held).toBe(true);
    // Moving right past the slop: the press is the edge's, so it is no drag and no long press under it.
    under.move(pointer(1, 'touch', 30, 100), both);
    expect(under.held).toBe(false);
    edge.up(pointer(1, 'touch', 30, 100));
    under.up(pointer(1, 'touch', 30, 100));

    // The next press of the same pointer is free.
    under.down(pointer(1, 'touch', 5, 100, 0, 2));
    expect(under.move(pointer(1, 'touch', 40, 100), both)).toMatchObject({ axis: 'horizontal', first: true });
  });

  it('a claim left behind by a press that never lifted binds no later press', () => {
    const edge = new PressTracker();
    edge.down(pointer(1, 'mouse', 5, 100, 0, 1));
    edge.claim();
    const under = new PressTracker();
    under.down(pointer(1, 'mouse', 300, 100, 0, 2));
    expect(under.move(pointer(1, 'mouse', 320, 100), both)).toMatchObject({ axis: 'horizontal', first: true });
  });
});
