/** A value animated from 0 to 1 over a duration, and the element animations that follow it. */
type Listener = () => void;

function clock(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

interface Run {
  from: number;
  target: number;
  start: number;
  total: number;
}

/** Where an element animation stands in the controller's run: [begin, end] of it, with its easing. */
export interface DriveTiming {
  begin?: number;
  end?: number;
  /** A CSS easing; by default fast-out-slow-in. */
  easing?: string;
}

/** The standard "fast out, slow in" easing. */
export const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * A value running from 0 to 1 (forward) or back to 0 (reverse) over a fixed duration.
 * The home shells own one per shell and hand it to the page of the current tab.
 *
 * No script runs during a run: the value is read off the clock, the listeners hear only when a run starts
 * and ends, and the element animations it drives play on the browser's own clock, set again at each of
 * those moments.
 */
export class AnimationController {
  private rest = 0;
  private run: Run | null = null;
  private listeners = new Set<Listener>();
  private driven = new Set<Animation>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private settle: (() => void) | null = null;
  private disposed = false;

  constructor(readonly durationMs = 600, initialValue = 0) {
    this.rest = clamp(initialValue);
  }

  get value(): number {
    const run = this.run;
    if (!run) return this.rest;
    const t = run.total <= 0 ? 1 : Math.min(1, (clock() - run.start) / run.total);
    return run.from + (run.target - run.from) * t;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Runs to 1 from the present value; answers when it gets there or is interrupted. */
  forward(): Promise<void> {
    return this.animateTo(1);
  }

  /** Runs to 0 from the present value; at 0 it answers at once. */
  reverse(): Promise<void> {
    return this.animateTo(0);
  }

  /** Tells `fn` whenever a run starts or ends (never during one). */
  addListener(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /**
   * Plays `keyframes` on `element` in step with the value: the first keyframe up to `begin`, the last from
   * `end`, eased between. Answers the detach, which removes the animation.
   */
  drive(element: Element, keyframes: Keyframe[], { begin = 0, end = 1, easing = FAST_OUT_SLOW_IN }: DriveTiming = {}): () => void {
    const d = this.durationMs;
    const animation = element.animate(keyframes, {
      delay: begin * d,
      duration: (end - begin) * d,
      endDelay: (1 - end) * d,
      easing,
      fill: 'both',
    });
    this.driven.add(animation);
    this.place(animation);
    return () => {
      this.driven.delete(animation);
      animation.cancel();
    };
  }

  /** Stops any run and drops the listeners; later runs answer at once. */
  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  private animateTo(target: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.stop();
    const from = this.rest;
    const span = Math.abs(target - from);
    if (span === 0) return Promise.resolve();
    const total = this.durationMs * span;
    this.run = { from, target, start: clock(), total };
    this.changed();
    return new Promise<void>((resolve) => {
      this.settle = resolve;
      this.timer = setTimeout(() => {
        this.timer = null;
        this.run = null;
        this.rest = target;
        this.settle = null;
        this.changed();
        resolve();
      }, total);
    });
  }

  /** Holds the value where it stands. */
  private stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.run) {
      this.rest = this.value;
      this.run = null;
      this.changed();
    }
    const settle = this.settle;
    this.settle = null;
    settle?.();
  }

  private changed(): void {
    for (const animation of this.driven) this.place(animation);
    for (const fn of [...this.listeners]) fn();
  }

  /** Sets the animation to the value, playing the way the run goes until its end, or held at rest. */
  private place(animation: Animation): void {
    const value = this.value;
    const run = this.run;
    animation.pause();
    animation.currentTime = value * this.durationMs;
    if (run && value !== run.target) {
      animation.playbackRate = run.target > run.from ? 1 : -1;
      animation.play();
    }
  }
}

function clamp(x: number): number {
  return Math.min(1, Math.max(0, x));
}
