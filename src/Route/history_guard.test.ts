/** Tests of the browser history kept in step with the page stack. */
import { describe, expect, it } from 'vitest';
import { HistoryGuard, type HistoryLike } from './history_guard';

/**
 * A browser history of one tab: entries with states, `back` that arrives later as a popstate, `pushState`
 * that drops the forward entries. Index -1 means the tab left the application.
 */
class TabHistory implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  listener: (state: unknown) => void = () => undefined;
  private queue: number[] = [];

  get state(): unknown {
    return this.entries[this.index] ?? null;
  }

  pushState(data: unknown): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(data);
    this.index += 1;
  }

  back(): void {
    this.queue.push(-1);
  }

  forward(): void {
    this.queue.push(1);
  }

  /** Delivers the pending moves, as the browser does after the current task. */
  settle(): void {
    while (this.queue.length > 0) {
      const move = this.queue.shift() as number;
      const target = this.index + move;
      if (target >= this.entries.length) continue;
      this.index = target;
      if (target < 0) return;
      this.listener(this.state);
    }
  }
}

/** A page stack driven through the guard the way the navigator drives it. */
function setUp(history = new TabHistory()) {
  let depth = 1;
  const guard: HistoryGuard = new HistoryGuard(history, () => {
    if (depth > 1) depth -= 1;
    guard.sync(depth);
  });
  history.listener = (state) => guard.handle(state);
  const set = (next: number) => {
    depth = next;
    guard.sync(depth);
    history.settle();
  };
  return { history, guard, set, depth: () => depth };
}

describe('HistoryGuard', () => {
  it('keeps one entry above the base however deep the stack, and each back pops one page', () => {
    const { history, set, depth } = setUp();
    set(2);
    set(3);
    set(4);
    expect(history.entries).toHaveLength(2);
    for (const expected of [3, 2, 1]) {
      history.back();
      history.settle();
      expect(depth()).toBe(expected);
    }
    expect(history.index).toBe(0);
    history.back();
    history.settle();
    expect(history.index).toBe(-1);
    expect(depth()).toBe(1);
  });

  it('a stack cut down to one page (replaced whole, or popped) removes the guard: back leaves the app', () => {
    const { history, set, depth } = setUp();
    set(3);
    set(1);
    expect(history.index).toBe(0);
    expect(depth()).toBe(1);
    history.back();
    history.settle();
    expect(history.index).toBe(-1);
    expect(depth()).toBe(1);
  });

  it('a programmatic pop that leaves several pages keeps the history as it is', () => {
    const { history, set, depth } = setUp();
    set(3);
    set(2);
    expect(history.entries).toHaveLength(2);
    expect(history.index).toBe(1);
    history.back();
    history.settle();
    expect(depth()).toBe(1);
  });

  it('levels that come and go while a back of its own is on its way never step past the base', () => {
    const { history, guard, depth } = setUp();
    // An alert that opens, closes, opens and closes again within one task, over a one-page stack.
    for (const level of [2, 1, 2, 1, 2]) guard.sync(level);
    history.settle();
    expect(history.index).toBe(1);
    expect(history.entries).toHaveLength(2);
    guard.sync(1);
    history.settle();
    expect(history.index).toBe(0);
    expect(depth()).toBe(1);
  });

  it('going forward onto a guard left behind changes no page and steps back again', () => {
    const { history, set, depth } = setUp();
    set(2);
    set(1);
    history.forward();
    history.settle();
    expect(depth()).toBe(1);
    expect(history.index).toBe(0);
  });

  it('after a reload on the guard entry, a one-page stack takes the guard away', () => {
    const history = new TabHistory();
    setUp(history).set(2);
    // The page reloads: a new stack of one page over the same history.
    const reloaded = setUp(history);
    reloaded.set(1);
    expect(history.index).toBe(0);
    history.back();
    history.settle();
    expect(history.index).toBe(-1);
  });
});
