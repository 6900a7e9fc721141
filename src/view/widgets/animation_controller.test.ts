/** Tests of the animation controller: its runs, and the element animations it keeps in step with them. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController, FAST_OUT_SLOW_IN } from './animation_controller';

/** An element animation as the browser keeps it, reduced to what the controller sets. */
class RecordedAnimation {
  /**
   * Nothing here advances it with time: any value other than 0 was written by the controller.
   */
  currentTime: number | null = 0;
  playbackRate = 1;
  playing = false;
  cancelled = false;
  constructor(readonly timing: KeyframeAnimationOptions) {}
  pause(): void {
    this.playing = false;
  }
  play(): void {
    this.playing = true;
  }
  cancel(): void {
    // Only the flag changes; position and playing state stay as last set, so a test can see
    // whether the controller still touches a cancelled animation.
    this.cancelled = true;
  }
  /** Where it stands (to the microsecond) and how it plays (0: held). */
  get state() {
    // Rounding hides floating-point residue. A null time becomes NaN, which equals no expected
    // position.
    return { at: Number((this.currentTime ?? NaN).toFixed(3)), rate: this.playing ? this.playbackRate : 0 };
  }
}

function element() {
  const made: RecordedAnimation[] = [];
  // Only `animate` exists, hence the cast; each animation made is also kept in `made` for the test
  // to inspect.
  const el = {
    animate: (_keyframes: Keyframe[], timing: KeyframeAnimationOptions) => {
      const animation = new RecordedAnimation(timing);
      made.push(animation);
      return animation;
    },
  } as unknown as Element;
  return { el, made };
}

beforeEach(() => {
  // `performance` is faked with the timers, so advancing them moves `performance.now()` by the
  // same amount.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AnimationController', () => {
  it('runs forward to 1 and back to 0, telling its listeners at the start and end of each run only', async () => {
    const controller = new AnimationController(600);
    const seen: number[] = [];
    controller.addListener(() => seen.push(controller.value));
    const forward = controller.forward();
    expect(controller.isAnimating).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.value).toBeCloseTo(0.5, 9);
    await vi.advanceTimersByTimeAsync(300);
    await forward;
    expect(controller.value).toBe(1);
    // One call at 0 and one at 1; the halfway point reached above added none.
    expect(seen).toEqual([0, 1]);
    // Back from the middle: half the duration.
    const reverse = controller.reverse();
    await vi.advanceTimersByTimeAsync(150);
    // Interrupts the way back after 150 of 600 ms, at 1 - 0.25 = 0.75. The interrupted run's
    // promise must still settle, or the next line would wait forever. The remaining quarter then
    // takes 150 ms.
    controller.forward();
    await reverse;
    expect(controller.value).toBeCloseTo(0.75, 9);
    await vi.advanceTimersByTimeAsync(150);
    expect(controller.value).toBe(1);
    expect(controller.isAnimating).toBe(false);
  });

  it('answers at once when already at the target, and after dispose', async () => {
    const controller = new AnimationController(10_000);
    // No timer is advanced here, so this passes only if the promise settles without one.
    await controller.reverse();
    expect(controller.value).toBe(0);
    const running = controller.forward();
    await vi.advanceTimersByTimeAsync(1000);
    controller.dispose();
    await running;
    await controller.forward();
    // Disposal leaves the value where the run stood, 1000 of 10,000 ms, and the later `forward`
    // does not move it.
    expect(controller.value).toBeCloseTo(0.1, 9);
    expect(controller.isAnimating).toBe(false);
  });

  it("keeps an element animation over its interval of the run in step: played the run's way, held at rest", async () => {
    const controller = new AnimationController(900);
    const { el, made } = element();
    const detach = controller.drive(el, [{ opacity: 0 }, { opacity: 1 }], { begin: 4 / 9 });
    const [animation] = made;
    // The interval starts at 4/9 of 900 ms, so 400 ms of delay and 500 ms of play fill the whole
    // run.
    expect(animation?.timing).toMatchObject({ delay: 400, duration: 500, endDelay: 0, easing: FAST_OUT_SLOW_IN, fill: 'both' });
    expect(animation?.state).toEqual({ at: 0, rate: 0 });

    void controller.forward();
    expect(animation?.state).toEqual({ at: 0, rate: 1 });
    await vi.advanceTimersByTimeAsync(900);
    expect(animation?.state).toEqual({ at: 900, rate: 0 });

    void controller.reverse();
    expect(animation?.state).toEqual({ at: 900, rate: -1 });
    await vi.advanceTimersByTimeAsync(300);
    void controller.forward();
    // Positions count from the start of the run, not of the interval: 900 - 300 = 600.
    expect(animation?.state).toEqual({ at: 600, rate: 1 });

    // One added during a run joins it where it stands.
    const second = element();
    controller.drive(second.el, [{ opacity: 0 }, { opacity: 1 }], { begin: 1 / 9, end: 1 });
    expect(second.made[0]?.state).toEqual({ at: 600, rate: 1 });

    detach();
    expect(animation?.cancelled).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    // The run has ended, yet the detached animation still shows its state from before, while the
    // second one was brought to 900 and held.
    expect(animation?.state).toEqual({ at: 600, rate: 1 });
    expect(second.made[0]?.state).toEqual({ at: 900, rate: 0 });
  });
});
