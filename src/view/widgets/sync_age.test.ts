/** Tests of the last synchronisation's age and staleness. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isStale, StalenessTimer, syncAgeSeconds } from './sync_age';

describe('syncAgeSeconds and isStale', () => {
  // Months count from zero in this constructor, so this is noon on 5 March 2025. Passing it as
  // `now` keeps the ages independent of the day the tests run.
  const now = new Date(2025, 2, 5, 12, 0, 0, 0);

  it.each([
    ['2025-03-05 10:00:01.000', 7199, false],
    ['2025-03-05 10:00:00.000', 7200, true],
    ['2025-03-05 09:00:00.000', 10800, true],
    // A fraction of a second is dropped, not rounded up.
    ['2025-03-05 10:00:00.500', 7199, false],
    // The device clock set back: negative age, not stale.
    ['2025-03-05 13:00:00.000', -3600, false],
    ['2025-03-05T11:59:00', 60, false],
  ])('%s gives %i seconds (stale %s)', (stored, age, stale) => {
    // For 10:00:00.500 the gap to noon is 7199.5 s, cut to 7199, one short of the 7200 at which
    // `isStale` turns true.
    const found = syncAgeSeconds(stored, now);
    expect(found).toBe(age);
    expect(isStale(found as number)).toBe(stale);
  });

  // Month 13 must be refused like plain text, not rolled over into the next January.
  it.each([[null], [undefined], [''], ['hier'], ['2025-13-01 10:00:00']])('%s has no age', (stored) => {
    expect(syncAgeSeconds(stored, now)).toBeNull();
  });
});

describe('StalenessTimer', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('turns stale a full period after the latest arming only', () => {
    vi.useFakeTimers();
    const fired: number[] = [];
    const timer = new StalenessTimer(() => fired.push(Date.now()), 7200_000);
    const start = Date.now();
    timer.arm();
    vi.advanceTimersByTime(3600_000);
    // Arming again at 3600 s moves the due time from 7200 s to 3600 + 7200 = 10800 s.
    timer.arm();
    vi.advanceTimersByTime(3600_000);
    // 7200 s after the first success: the earlier timer was cancelled.
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(3600_000);
    expect(fired).toEqual([start + 10800_000]);
    // The handle is cleared as the timer fires, so `armed` drops without a call to `cancel`.
    expect(timer.armed).toBe(false);
    // Another full period passes in silence: firing does not arm the timer again.
    vi.advanceTimersByTime(7200_000);
    expect(fired).toHaveLength(1);
  });

  it('cancel stops a pending timer', () => {
    vi.useFakeTimers();
    const onStale = vi.fn();
    const timer = new StalenessTimer(onStale, 1000);
    timer.arm();
    timer.cancel();
    vi.advanceTimersByTime(5000);
    expect(onStale).not.toHaveBeenCalled();
  });
});
