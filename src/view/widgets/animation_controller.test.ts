/** Tests of the animation controller and its curves. */
import { describe, expect, it } from 'vitest';
import { AnimationController, fastOutSlowIn, intervalValue } from './animation_controller';

describe('AnimationController', () => {
  it('runs forward to 1 and back to 0, telling its listeners', async () => {
    const controller = new AnimationController(60);
    const seen: number[] = [];
    // The value is set before the listeners are called, so each reading is that frame's new value,
    // the final 1 included.
    controller.addListener(() => seen.push(controller.value));
    await controller.forward();
    expect(controller.value).toBe(1);
    expect(seen.at(-1)).toBe(1);
    expect(seen.every((v, i) => i === 0 || v >= (seen[i - 1] as number))).toBe(true);
    await controller.reverse();
    expect(controller.value).toBe(0);
    expect(controller.isAnimating).toBe(false);
  });

  it('answers at once when already at the target, and after dispose', async () => {
    // The controller starts at 0, so reversing has no distance to cover and resolves without a
    // frame. The ten-second duration leaves the forward run far from finished when `dispose`
    // interrupts it; disposing settles the pending promise, otherwise the await would hang.
    const controller = new AnimationController(10_000);
    await controller.reverse();
    expect(controller.value).toBe(0);
    const running = controller.forward();
    controller.dispose();
    await running;
    await controller.forward();
    expect(controller.value).toBeLessThan(1);
  });
});

describe('curves', () => {
  // Exact equality holds because both ends return before the bisection starts.
  it.each([
    [0, 0],
    [1, 1],
  ])('fastOutSlowIn(%d) = %d', (t, v) => expect(fastOutSlowIn(t)).toBe(v));

  it('eases out: ahead of linear at the middle', () => {
    expect(fastOutSlowIn(0.5)).toBeGreaterThan(0.7);
  });

  // The third value is 13/18: it lies 5/18 past the start of an interval 5/9 long, hence 0.5.
  it.each([
    [0.1, 0],
    [4 / 9, 0],
    [(4 / 9 + 1) / 2, 0.5],
    [1, 1],
  ])('interval 4/9..1 of %d is %d', (value, expected) => {
    expect(intervalValue(value, 4 / 9, 1)).toBeCloseTo(expected, 9);
  });
});
