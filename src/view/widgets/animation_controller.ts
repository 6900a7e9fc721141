/** A value animated from 0 to 1 over a duration, and its curves. */
import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** Schedules one frame; falls back to a timer where there is no frame clock (Node). */
function nextFrame(fn: (now: number) => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => fn(Date.now()), 16);
  return () => clearTimeout(id);
}

function clock(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/**
 * A value running from 0 to 1 (forward) or back to 0 (reverse) over a fixed duration.
 * The home shells own one per shell and hand it to the page of the current tab.
 */
export class AnimationController {
  private current = 0;
  private listeners = new Set<Listener>();
  private cancelFrame: (() => void) | null = null;
  private settle: (() => void) | null = null;
  private disposed = false;

  constructor(readonly durationMs = 600, initialValue = 0) {
    this.current = clamp(initialValue);
  }

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.cancelFrame !== null;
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

  addListener(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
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
    const from = this.current;
    const span = Math.abs(target - from);
    if (span === 0) return Promise.resolve();
    const total = this.durationMs * span;
    const start = clock();
    return new Promise<void>((resolve) => {
      this.settle = resolve;
      const step = (): void => {
        const elapsed = clock() - start;
        const t = total <= 0 ? 1 : Math.min(1, elapsed / total);
        this.current = from + (target - from) * t;
        this.notify();
        if (t >= 1) {
          this.cancelFrame = null;
          this.settle = null;
          resolve();
        } else {
          this.cancelFrame = nextFrame(step);
        }
      };
      this.cancelFrame = nextFrame(step);
    });
  }

  private stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    const settle = this.settle;
    this.settle = null;
    settle?.();
  }

  private notify(): void {
    for (const fn of [...this.listeners]) fn();
  }
}

function clamp(x: number): number {
  return Math.min(1, Math.max(0, x));
}

/** The standard "fast out, slow in" easing: cubic Bézier (0.4, 0, 0.2, 1). */
export function fastOutSlowIn(t: number): number {
  return cubicBezier(0.4, 0, 0.2, 1, t);
}

function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bez = (a: number, b: number, s: number): number =>
    3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(y1, y2, (lo + hi) / 2);
}

/** A controller's value seen through an interval [begin, end] of its run and an easing. */
export function intervalValue(
  value: number,
  begin: number,
  end: number,
  curve: (t: number) => number = (t) => t,
): number {
  if (value <= begin) return 0;
  if (value >= end) return 1;
  return curve((value - begin) / (end - begin));
}

/** Re-renders the calling component at every change of the controller's value. */
export function useAnimationValue(controller: AnimationController): number {
  return useSyncExternalStore(
    (fn) => controller.addListener(fn),
    () => controller.value,
    () => controller.value,
  );
}
