/** Tests of the calendar's swipe recognition: its thresholds, its moment, and drags counted from where they landed. */
import { describe, expect, it } from 'vitest';
import { PressTracker, type DragAxis } from '../widgets/gesture_tracker';
import {
  SwipeDetectionMoment,
  SwipeRecognizer,
  SwipeTracker,
  type SimpleSwipeConfig,
  type SwipeDirection,
} from './swipe_detection';

/**
 * The same values as the calendar's own configuration, copied here; a change of the distances
 * there has to be repeated for these cases to keep describing the real calendar.
 */
const CALENDAR: SimpleSwipeConfig = {
  verticalMinDistance: 10.0,
  horizontalMinDistance: 40.0,
  detectionMoment: SwipeDetectionMoment.onUpdate,
};
/**
 * Same distances, but the verdict falls when the drag ends, so a drag can still be taken back.
 */
const ON_END: SimpleSwipeConfig = { ...CALENDAR, detectionMoment: SwipeDetectionMoment.onEnd };

/** One drag from (200, 300) through the given offsets; answers the swipes in report order ("end" marks the end). */
function drag(recognizer: SwipeRecognizer, axis: DragAxis, offsets: number[], config: SimpleSwipeConfig): string[] {
  // A start away from zero tells travel from position: an offset of -41 puts the pointer at x =
  // 159, and a recognizer that read the bare coordinate would see a move to the right.
  const origin = { x: 200, y: 300 };
  const at = (o: number) => (axis === 'vertical' ? { x: origin.x, y: origin.y + o } : { x: origin.x + o, y: origin.y });
  const seen: string[] = [];
  recognizer.dragStart(origin);
  // The index of the report is recorded with the swipe, so the expected lists check the moment as
  // well as the direction.
  offsets.forEach((o, i) => {
    const swipe = recognizer.dragUpdate(axis, at(o), config);
    if (swipe) seen.push(`${swipe}@${i}`);
  });
  // The end carries no position of its own; it is judged by the last update. That is why 60 left
  // and back to 30 counts as 30 and gives nothing on end.
  const last = recognizer.dragEnd(axis, config);
  if (last) seen.push(`${last}@end`);
  return seen;
}

describe('swipe recognition', () => {
  // The pairs 40 and 40.5, 10 and 10.5 pin the comparison as strictly greater. The row that goes
  // 50 left and then 50 right of the start expects one swipe, since the first one uses up the
  // drag.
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

  // Unlike the table, this keeps one recognizer over several drags, because what is checked is the
  // state left behind by the previous one.
  it('a drag that produced nothing leaves the next drag unaffected; one that did is done with', () => {
    const recognizer = new SwipeRecognizer();
    expect(drag(recognizer, 'horizontal', [-30], CALENDAR)).toEqual([]);
    expect(drag(recognizer, 'horizontal', [-41], CALENDAR)).toEqual(['left@0']);
    // After its swipe the drag stays spent, also at its end with the other moment.
    expect(recognizer.dragUpdate('horizontal', { x: 0, y: 300 }, CALENDAR)).toBeNull();
    // The drag already gave its left swipe at x = 159. Its last position is far beyond 40, so an
    // end that ignored the spent drag would report left a second time.
    expect(recognizer.dragEnd('horizontal', ON_END)).toBeNull();
    expect(drag(recognizer, 'horizontal', [45], CALENDAR)).toEqual(['right@0']);
  });

  // The first drag stops at x = 170. If that position survived into the drag starting at 300, the
  // end would measure 130 to the left and report a swipe that nobody made.
  it('on end, a new drag without movement does not reuse the previous drag\'s last position', () => {
    const recognizer = new SwipeRecognizer();
    expect(drag(recognizer, 'horizontal', [-30], ON_END)).toEqual([]);
    recognizer.dragStart({ x: 300, y: 300 });
    expect(recognizer.dragEnd('horizontal', ON_END)).toBeNull();
  });

  // The travel is 50 in both calls: below the 60 of the first setting, above the 40 of the second.
  // A drag that is still undecided is therefore measured afresh with the setting of the current
  // report.
  it('reads the setting at every report', () => {
    const recognizer = new SwipeRecognizer();
    recognizer.dragStart({ x: 200, y: 0 });
    expect(recognizer.dragUpdate('horizontal', { x: 150, y: 0 }, { ...CALENDAR, horizontalMinDistance: 60 })).toBeNull();
    expect(recognizer.dragUpdate('horizontal', { x: 150, y: 0 }, CALENDAR)).toBe<SwipeDirection>('left');
  });
});

describe('swipes of a pointer, counted from where it landed', () => {
  // These cases run through the press tracker too, which decides when a press becomes a drag and
  // along which axis. The row ending at (-40, 1) lies slightly more than 40 from its start in a
  // straight line, yet gives nothing, because only the travel along the drag's axis counts.
  it.each<[string, string, SimpleSwipeConfig, [number, number][], string[]]>([
    // The finger's slop (18) is not taken off the travel: 45 from the landing point is a swipe.
    ['a short deliberate finger swipe', 'touch', CALENDAR, [[-15, 0], [-30, 0], [-45, 0]], ['left@2']],
    ['a finger within 40 of its landing point', 'touch', CALENDAR, [[-15, 0], [-30, 0], [-40, 1]], []],
    ['a mouse drag of a single move', 'mouse', CALENDAR, [[-60, 0]], ['left@0']],
    ['a finger moving 20 down at once', 'touch', CALENDAR, [[2, 20]], ['down@0']],
    ['one swipe per drag, however far it goes', 'mouse', CALENDAR, [[50, 0], [120, 0], [-200, 0]], ['right@0']],
    ['on end, from the landing point to the last position', 'touch', ON_END, [[-30, 0], [-45, 0]], ['left@end']],
  ])('%s', (_name, pointerType, config, moves, expected) => {
    // Both axes are open, as in the calendar, so the movement itself has to settle the direction:
    // (2, 20) becomes a swipe down.
    const tracker = new SwipeTracker(() => ({ vertical: true, horizontal: true }), () => config);
    const press = new PressTracker();
    // One pointer id for all events makes them a single press, and the landing point (200, 300) is
    // added to each offset.
    const at = ([dx, dy]: [number, number]) => ({ pointerId: 1, pointerType, button: 0, clientX: 200 + dx, clientY: 300 + dy, timeStamp: 0 });
    const seen: string[] = [];
    press.down(at([0, 0]));
    moves.forEach((move, i) => {
      // A move that has not become a drag yields nothing, and the swipe tracker is then not asked.
      const drag = press.move(at(move), tracker.rule);
      const swipe = drag && tracker.move(drag);
      if (swipe) seen.push(`${swipe}@${i}`);
    });
    // The pointer lifts where it last moved, or at the landing point if it never did, so the
    // release adds no travel of its own.
    const end = press.up(at(moves.at(-1) ?? [0, 0]));
    const last = end && tracker.end(end);
    if (last) seen.push(`${last}@end`);
    expect(seen).toEqual(expected);
  });
});
