/** Tests of the dashboard's own synchronisation: when it starts, what it sends, and what it leaves alone. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDateSynchronisation, type AutoSyncServices } from './auto_sync';

/**
 * Checks `getDateSynchronisation` through fake services that record each step in the order it is
 * called. A case states only what differs from a stale, reachable, signed-in device with nothing
 * running; the table then compares both the result and the exact list of steps. The clock is fixed
 * so that ages are exact: months count from zero, so 2 is March, as in `OLD`.
 */
const NOW = new Date(2025, 2, 5, 10, 15, 0, 0);
const OLD = '2025-03-05 10:00:00.000'; // 900 s before NOW

/**
 * An omitted field takes the favourable default. Null is different from omitted: it stands for
 * nothing stored.
 */
interface Case {
  lastSynchronisation?: string | null;
  reachable?: boolean;
  session?: { token: string; userId: string } | null;
  running?: boolean | [boolean, boolean];
  answer?: boolean | Error;
}

/** Services over fixed answers, recording which steps ran. */
function services(c: Case): { services: AutoSyncServices; steps: string[] } {
  const steps: string[] = [];
  // Two answers, one for each time the code asks whether a synchronisation is running: at the
  // opening and just before the upload. A single value serves for both. A pair is copied because
  // `shift` below empties the array, which would otherwise alter the case table.
  const running = Array.isArray(c.running) ? [...c.running] : [c.running ?? false, c.running ?? false];
  return {
    steps,
    services: {
      // The comma expression records the step, then returns the promise. The test for undefined
      // cannot become `??`, which would replace a deliberate null with `OLD`.
      lastSynchronisation: () => (steps.push('time'), Promise.resolve(c.lastSynchronisation === undefined ? OLD : c.lastSynchronisation)),
      now: () => NOW,
      reachable: () => (steps.push('reach'), Promise.resolve(c.reachable ?? true)),
      storedSession: () => (steps.push('session'), Promise.resolve(c.session === undefined ? { token: 't', userId: 'u7' } : c.session)),
      // Leaves no entry in `steps`, so a run stopped by its first check is expected to show an
      // empty list.
      syncRunning: () => running.shift() ?? false,
      syncAllRequest: (token, userId) => {
        steps.push(`sync ${token} ${userId}`);
        // An `Error` as the answer makes the upload reject instead of resolving.
        return c.answer instanceof Error ? Promise.reject(c.answer) : Promise.resolve(c.answer ?? true);
      },
      syncCycle: (token) => (steps.push(`cycle ${token}`), Promise.resolve({})),
    },
  };
}

describe("the dashboard's own synchronisation", () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
  });

  // Each row gives the steps expected up to the point where the run stops. The first two fix the
  // limit: 10:00:00 to 10:15:00 is 900 s and uploads, while 10:00:01 gives 899 s and stops after
  // reading the time. The final boolean tells whether an upload was tried, not whether it
  // succeeded, so it is true even when the upload answers false.
  it.each<[string, Case, string[], boolean]>([
    ['900 s old: uploads, then refreshes the cycle', {}, ['time', 'reach', 'session', 'sync t u7', 'cycle t'], true],
    ['899 s old: nothing', { lastSynchronisation: '2025-03-05 10:00:01.000' }, ['time'], false],
    ['a time in the future: nothing', { lastSynchronisation: '2025-03-06 10:00:00.000' }, ['time'], false],
    ['no time stored: nothing', { lastSynchronisation: null }, ['time'], false],
    ['a time that is not a date: nothing', { lastSynchronisation: 'jamais' }, ['time'], false],
    ['offline: the session is not read', { reachable: false }, ['time', 'reach'], false],
    ['no session record: nothing sent', { session: null }, ['time', 'reach', 'session'], false],
    ['an empty token: nothing sent', { session: { token: '', userId: 'u7' } }, ['time', 'reach', 'session'], false],
    ['an upload answering false: no cycle refresh', { answer: false }, ['time', 'reach', 'session', 'sync t u7'], true],
    ['a synchronisation running at the opening: nothing', { running: true }, [], false],
    ['one started meanwhile: no second one', { running: [false, true] }, ['time', 'reach', 'session'], false],
  ])('%s', async (_case, c, steps, sent) => {
    const s = services(c);
    expect(await getDateSynchronisation(s.services)).toBe(sent);
    // Compares order as well as content, so a session read before the reachability check would
    // fail here.
    expect(s.steps).toEqual(steps);
  });

  it('writes the answer to the console', async () => {
    await getDateSynchronisation(services({ answer: false }).services);
    expect(log).toHaveBeenCalledWith('Api Sync Statut => false');
    await getDateSynchronisation(services({ answer: true }).services);
    expect(log).toHaveBeenCalledWith('Api Sync Statut => true');
  });

  it('lets a failure of the upload reach its caller, without a cycle refresh', async () => {
    const s = services({ answer: new Error('store read failed') });
    await expect(getDateSynchronisation(s.services)).rejects.toThrow('store read failed');
    // The recorded step includes the token, hence 'cycle t' for the default session.
    expect(s.steps).not.toContain('cycle t');
  });
});
