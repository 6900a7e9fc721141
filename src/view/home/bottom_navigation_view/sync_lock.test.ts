/** The wait the locked sync button tells. */
import { describe, expect, it } from 'vitest';
import { lockWaitText } from './sync_lock';

// Pins the rounding at its edges: 119 001 ms becomes 120 s and reads "2 min", while 0 ms still
// reads "1 s".
describe('the locked sync button', () => {
  it.each([
    [120_000, '2 min'],
    [119_001, '2 min'],
    [105_000, '1 min 45 s'],
    [60_000, '1 min'],
    [59_999, '1 min'],
    [59_000, '59 s'],
    [1, '1 s'],
    [0, '1 s'],
  ])('%d ms left: "… dans %s"', (remaining, wait) => {
    expect(lockWaitText(remaining)).toBe(`Nouvelle synchronisation possible dans ${wait}`);
  });
});
