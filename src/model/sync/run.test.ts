/** Tests of the shared synchronisation run, by hand and on its own: the steps taken, the answer and the console. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runSynchronisation, type SyncRunOutcome, type SyncServices, type SyncStart } from './run';

/**
 * One scenario. A field left out takes the smooth path: network reachable, token 't', upload
 * answering true, cycle refresh succeeding.
 */
interface Case {
  by: SyncStart['by'];
  reachable?: boolean;
  token?: string | null;
  /**
   * An Error is thrown by the upload step; a boolean is its answer.
   */
  upload?: boolean | Error;
  cycle?: Error;
  /** What `uploaded` answers; absent: no hook. */
  goOn?: boolean;
}

/** A run over fixed answers, recording the steps taken. */
async function run(c: Case): Promise<{ outcome: SyncRunOutcome | Error; steps: string[] }> {
  const steps: string[] = [];
  const services: SyncServices = {
    // The comma expression records the step first and then yields the answer, so a step is listed
    // even when it answers false.
    reachable: async () => (steps.push('reach'), c.reachable ?? true),
    syncAllRequest: async (token, userId) => {
      steps.push(`sync ${token} ${userId}`);
      if (c.upload instanceof Error) throw c.upload;
      return c.upload ?? true;
    },
    syncCycle: async (token) => {
      steps.push(`cycle ${token}`);
      if (c.cycle) throw c.cycle;
    },
  };
  const start: SyncStart = {
    by: c.by,
    // Compares with undefined instead of using `??`, because null is itself a case: `??` would
    // turn it into 't' and the run without a token would never be exercised.
    session: async () => (steps.push('session'), { token: c.token === undefined ? 't' : c.token, userId: 'u7' }),
  };
  const { goOn } = c;
  // The hook is set only when the case gives `goOn`, so the other cases go through the run's own
  // default, which is to refresh the cycle after a true answer.
  if (goOn !== undefined) start.uploaded = (answer) => (steps.push(`uploaded ${answer}`), goOn);
  // A rejection becomes an ordinary value, so the steps recorded before the failure can still be
  // compared.
  const outcome = await runSynchronisation(start, services).catch((error: Error) => error);
  return { outcome, steps };
}

describe('the synchronisation run', () => {
  // Joins the arguments of one console call with a bar. A failed step logs two arguments, giving
  // 'syncCycle => |Error: disk I/O error', while the status line has one and shows no bar.
  const lines = (): string[] => vi.mocked(console.log).mock.calls.map((call) => call.join('|'));
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  const broken = new Error('disk I/O error');
  // Each row holds the test name, the case, the expected steps, the expected outcome or error, and
  // the expected console lines.
  it.each<[string, Case, string[], SyncRunOutcome | Error, string[]]>([
    ['by hand: no reachability asked', { by: 'byHand', goOn: true },
      ['session', 'sync t u7', 'uploaded true', 'cycle t'], { sent: true, answer: true }, ['Api Sync Statut => true']],
    ['by hand without a token: a failed synchronisation', { by: 'byHand', token: null, goOn: true },
      ['session', 'uploaded false'], { sent: false, answer: false }, ['Api Sync Statut => false']],
    ['by hand, the upload fails: written, answers false', { by: 'byHand', upload: broken },
      ['session', 'sync t u7'], { sent: true, answer: false }, ['syncAllRequest => |Error: disk I/O error', 'Api Sync Statut => false']],
    ['by hand, the cycle refresh fails: written, answers true', { by: 'byHand', cycle: broken },
      ['session', 'sync t u7', 'cycle t'], { sent: true, answer: true }, ['Api Sync Statut => true', 'syncCycle => |Error: disk I/O error']],
    ['by hand, the caller declines the refresh', { by: 'byHand', goOn: false },
      ['session', 'sync t u7', 'uploaded true'], { sent: true, answer: true }, ['Api Sync Statut => true']],
    ['on its own, offline: the session is not read', { by: 'onItsOwn', reachable: false },
      ['reach'], { sent: false, answer: false }, []],
    ['on its own without a token: nothing', { by: 'onItsOwn', token: '' },
      ['reach', 'session'], { sent: false, answer: false }, []],
    ['on its own, an upload answering false: no refresh', { by: 'onItsOwn', upload: false },
      ['reach', 'session', 'sync t u7'], { sent: true, answer: false }, ['Api Sync Statut => false']],
    ['on its own, the upload fails: it reaches the caller', { by: 'onItsOwn', upload: broken },
      ['reach', 'session', 'sync t u7'], broken, []],
    ['on its own, the cycle refresh fails: it reaches the caller', { by: 'onItsOwn', cycle: broken },
      ['reach', 'session', 'sync t u7', 'cycle t'], broken, ['Api Sync Statut => true']],
  ])('%s', async (_name, c, steps, outcome, written) => {
    const result = await run(c);
    // Compares the whole list in order, so an extra, missing or misplaced step fails the case.
    expect(result.steps).toEqual(steps);
    expect(result.outcome).toEqual(outcome);
    expect(lines()).toEqual(written);
  });
});
