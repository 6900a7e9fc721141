import { describe, expect, it } from 'vitest';
import {
  DragArbiter,
  SwipeDetectionMoment,
  SwipeRecognizer,
  SwipeTracker,
  type DragAxis,
  type SimpleSwipeConfig,
  type SwipeDirection,
} from './swipe_detection';

const CALENDAR: SimpleSwipeConfig = {
  verticalMinDistance: 10.0,
  horizontalMinDistance: 40.0,
  detectionMoment: SwipeDetectionMoment.onUpdate,
};
const ON_END: SimpleSwipeConfig = { ...CALENDAR, detectionMoment: SwipeDetectionMoment.onEnd };

/** One drag from (200, 300) through the given offsets; answers the swipes in report order ("end" marks the end). */
function drag(recognizer: SwipeRecognizer, axis: DragAxis, offsets: number[], config: SimpleSwipeConfig): string[] {
  const origin = { x: 200, y: 300 };
  const at = (o: number) => (axis === 'vertical' ? { x: origin.x, y: origin.y + o } : { x: origin.x + o, y: origin.y });
  const seen: string[] = [];
  recognizer.dragStart(origin);
  offsets.forEach((o, i) => {
    const swipe = recognizer.dragUpdate(axis, at(o), config);
    if (swipe) seen.push(`${swipe}@${i}`);
  });
  const last = recognizer.dragEnd(axis, config);
  if (last) seen.push(`${last}@end`);
  return seen;
}

describe('swipe recognition', () => {
  it.each<[string, DragAxis, number[], SimpleSwipeConfig, string[]]>([
    ['exactly 40 to the left', 'horizontal', [-20, -40], CALENDAR, []],
    ['40.5 to the left, once, however far it goes on', 'horizontal', [-20, -40.5, -80, -200], CALENDAR, ['left@1']],
    ['41 to the right', 'horizontal', [10, 41], CALENDAR, ['right@1']],
    ['exactly 10 up', 'vertical', [-5, -10], CALENDAR, []],
    ['10.5 up', 'vertical', [-10.5], CALENDAR, ['up@0']],
    ['10.5 down', 'vertical', [10.5], CALENDAR, ['down@0']],
    ['50 left then back 100 to the right', 'horizontal', [-50, 0, 50], CALENDAR, ['left@0']],
    ['within 40 either way', 'horizontal', [-39, 39, -40], CALENDAR, []],
    ['on end: 60 left, back to 30 left', 'horizontal', [-60, -30], ON_END, []],
    ['on end: ends 45 left', 'horizontal', [-10, -45], ON_END, ['left@end']],
    ['on end: ends 11 down', 'vertical', [30, 11], ON_END, ['down@end']],
    ['on end: no movement report', 'horizontal', [], ON_END, []],
  ])('%s', (_name, axis, offsets, config, expected) => {
    expect(drag(new SwipeRecognizer(), axis, offsets, config)).toEqual(expected);
  });

  it('a drag that produced nothing leaves the next drag unaffected; one that did is done with', () => {
    const recognizer = new SwipeRecognizer();
    expect(drag(recognizer, 'horizontal', [-30], CALENDAR)).toEqual([]);
    expect(drag(recognizer, 'horizontal', [-41], CALENDAR)).toEqual(['left@0']);
    // After its swipe the drag stays spent, also at its end with the other moment.
    expect(recognizer.dragUpdate('horizontal', { x: 0, y: 300 }, CALENDAR)).toBeNull();
    expect(recognizer.dragEnd('horizontal', ON_END)).toBeNull();
    expect(drag(recognizer, 'horizontal', [45], CALENDAR)).toEqual(['right@0']);
  });

  it('on end, a new drag without movement does not reuse the previous drag\'s last position', () => {
    const recognizer = new SwipeRecognizer();
    expect(drag(recognizer, 'horizontal', [-30], ON_END)).toEqual([]);
    recognizer.dragStart({ x: 300, y: 300 });
    expect(recognizer.dragEnd('horizontal', ON_END)).toBeNull();
  });

  it('reads the setting at every report', () => {
    const recognizer = new SwipeRecognizer();
    recognizer.dragStart({ x: 200, y: 0 });
    expect(recognizer.dragUpdate('horizontal', { x: 150, y: 0 }, { ...CALENDAR, horizontalMinDistance: 60 })).toBeNull();
    expect(recognizer.dragUpdate('horizontal', { x: 150, y: 0 }, CALENDAR)).toBe<SwipeDirection>('left');
  });
});

describe('drag axis', () => {
  const both = () => ({ vertical: true, horizontal: true });
  const horizontalOnly = () => ({ vertical: false, horizontal: true });

  it.each<[string, () => { vertical: boolean; horizontal: boolean }, string, [number, number][], (string | null)[]]>([
    ['a finger must pass its slop first', both, 'touch', [[-10, 0], [-19, 2], [-30, 2]], [null, 'start horizontal -19 from 0,0', 'update horizontal -30']],
    ['a mouse starts at once', both, 'mouse', [[-2, 0], [-50, 0]], ['start horizontal -2 from 0,0', 'update horizontal -50']],
    ['the longer travel wins when both pass', both, 'touch', [[20, 25]], ['start vertical 20 from 0,0']],
    ['a vertical move stays vertical', both, 'mouse', [[0, 5], [-80, 6]], ['start vertical 0 from 0,0', 'update vertical -80']],
    ['without vertical listeners, a vertical move is not a drag', horizontalOnly, 'touch', [[0, 40], [5, 80]], [null, null]],
  ])('%s', (_name, listens, pointerType, moves, expected) => {
    const arbiter = new DragArbiter(listens);
    arbiter.down(1, { x: 100, y: 100 }, pointerType);
    const seen = moves.map(([dx, dy]) => {
      const report = arbiter.move(1, { x: 100 + dx, y: 100 + dy });
      if (!report || report.kind === 'end') return null;
      const from = report.kind === 'start' ? ` from ${report.origin.x - 100},${report.origin.y - 100}` : '';
      return `${report.kind} ${report.axis} ${report.position.x - 100}${from}`;
    });
    expect(seen).toEqual(expected);
  });

  it('ends a drag when the pointer lifts, and only a drag; a cancelled pointer reports no end', () => {
    const arbiter = new DragArbiter(() => ({ vertical: true, horizontal: true }));
    arbiter.down(1, { x: 0, y: 0 }, 'mouse');
    expect(arbiter.up(1)).toBeNull();
    arbiter.down(1, { x: 0, y: 0 }, 'mouse');
    arbiter.move(1, { x: 30, y: 0 });
    // A second pointer is ignored while the first is down.
    arbiter.down(2, { x: 0, y: 0 }, 'touch');
    expect(arbiter.move(2, { x: 0, y: 90 })).toBeNull();
    expect(arbiter.up(2)).toBeNull();
    expect(arbiter.up(1)).toEqual({ kind: 'end', axis: 'horizontal' });
    arbiter.down(3, { x: 0, y: 0 }, 'touch');
    arbiter.move(3, { x: 0, y: 40 });
    arbiter.cancel(3);
    expect(arbiter.up(3)).toBeNull();
    expect(arbiter.dragging).toBe(false);
  });
});

describe('swipes of a pointer, counted from where it landed', () => {
  it.each<[string, string, SimpleSwipeConfig, [number, number][], string[]]>([
    // The finger's slop (18) is not taken off the travel: 45 from the landing point is a swipe.
    ['a short deliberate finger swipe', 'touch', CALENDAR, [[-15, 0], [-30, 0], [-45, 0]], ['left@2']],
    ['a finger within 40 of its landing point', 'touch', CALENDAR, [[-15, 0], [-30, 0], [-40, 1]], []],
    ['a mouse drag of a single move', 'mouse', CALENDAR, [[-60, 0]], ['left@0']],
    ['a finger moving 20 down at once', 'touch', CALENDAR, [[2, 20]], ['down@0']],
    ['one swipe per drag, however far it goes', 'mouse', CALENDAR, [[50, 0], [120, 0], [-200, 0]], ['right@0']],
    ['on end, from the landing point to the last position', 'touch', ON_END, [[-30, 0], [-45, 0]], ['left@end']],
  ])('%s', (_name, pointerType, config, moves, expected) => {
    const tracker = new SwipeTracker(() => ({ vertical: true, horizontal: true }), () => config);
    const seen: string[] = [];
    tracker.down(1, { x: 200, y: 300 }, pointerType);
    moves.forEach(([dx, dy], i) => {
      const { swipe } = tracker.move(1, { x: 200 + dx, y: 300 + dy });
      if (swipe) seen.push(`${swipe}@${i}`);
    });
    const last = tracker.up(1);
    if (last) seen.push(`${last}@end`);
    expect(seen).toEqual(expected);
  });

  it('tells which movement made the press a drag', () => {
    const tracker = new SwipeTracker(() => ({ vertical: true, horizontal: true }), () => CALENDAR);
    tracker.down(1, { x: 0, y: 0 }, 'touch');
    expect([[-10, 0], [-20, 0], [-25, 0]].map(([x, y]) => tracker.move(1, { x: x ?? 0, y: y ?? 0 }).started)).toEqual([
      false,
      true,
      false,
    ]);
  });
});
