/** Tests of the bar chart's measure axis. */
import { describe, expect, it } from 'vitest';
import { measureTicks } from './bar_chart';

describe('steps of the measure axis', () => {
  // With four steps wanted, 13 gives a raw step of 3.25, rounded up to 5, so the ticks run on to
  // 15.
  it.each([
    [0, [0, 1]],
    [1, [0, 1]],
    [3, [0, 1, 2, 3]],
    [6, [0, 2, 4, 6]],
    [7, [0, 2, 4, 6, 8]],
    [13, [0, 5, 10, 15]],
    [100, [0, 50, 100]],
    [101, [0, 50, 100, 150]],
  ])('up to %s: %j', (max, ticks) => {
    expect(measureTicks(max)).toEqual(ticks);
  });
});
