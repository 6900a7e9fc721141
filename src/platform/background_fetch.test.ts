/** Tests of the background task service: its status, the page timer, the events from the service worker. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BackgroundStatus,
  BackgroundTaskService,
  FORWARDED_EVENT,
  type PageEnvironment,
  type PeriodicTaskSettings,
  type RegistrationWithPeriodicSync,
} from './background_fetch';
import { getSettings } from './settings';

/**
 * Two minutes lies above the one-minute floor in `configure`, so the interval comes out as exactly
 * 120,000 ms. `deliverWhileNotRunning` must stay true here: when it is false, `configure` answers
 * `available` without looking at the registration or the permission.
 */
const SETTINGS: PeriodicTaskSettings = {
  minimumIntervalMinutes: 2,
  stopWhenTerminated: false,
  startAtBoot: true,
  deliverWhileNotRunning: true,
  forceAlarmScheduler: false,
  requiredNetwork: 'none',
  requireBatteryNotLow: false,
  requireStorageNotLow: false,
  requireCharging: false,
  requireDeviceIdle: false,
};

const MINUTE = 60_000;

interface FakeEnv extends PageEnvironment {
  registered: { tag: string; minInterval?: number }[];
  /**
   * Plays the service worker posting `data`; resolves with the service's reply and stays pending
   * if the service ignores the message.
   */
  send(data: unknown): Promise<unknown>;
}

function fakeEnv(options: {
  registration?: 'none' | 'no-periodic-sync' | 'rejects' | 'ok';
  permission?: PermissionState;
} = {}): FakeEnv {
  const registered: { tag: string; minInterval?: number }[] = [];
  let listener: ((event: MessageEvent) => void) | null = null;
  const kind = options.registration ?? 'ok';
  return {
    registered,
    async registration(): Promise<RegistrationWithPeriodicSync | null> {
      if (kind === 'none') return null;
      // A registration without `periodicSync` gives the same `restricted` status as no
      // registration at all.
      if (kind === 'no-periodic-sync') return {};
      return {
        periodicSync: {
          async register(tag, opts) {
            // The refusal comes before the push, so `registered` holds accepted registrations
            // only.
            if (kind === 'rejects') throw new Error('register refused');
            registered.push({ tag, minInterval: opts?.minInterval });
          },
          async unregister() {},
          async getTags() {
            return registered.map((r) => r.tag);
          },
        },
      };
    },
    async permission() {
      return options.permission ?? 'granted';
    },
    onWorkerMessage(fn) {
      listener = fn;
      // There is one listener slot, and unsubscribing empties it whoever filled it. That works
      // because `configure` unsubscribes the old listener before adding the new one; in the other
      // order the new one would be lost.
      return () => {
        listener = null;
      };
    },
    send(data) {
      // The service replies through `event.ports[0]`, which is `port2` here, and the reply
      // surfaces on `port1`. Its handler is set before the listener runs, and the port is closed
      // after the reply so that it does not keep the process alive.
      const channel = new MessageChannel();
      const answer = new Promise((resolve) => {
        channel.port1.onmessage = (m) => {
          resolve(m.data);
          channel.port1.close();
        };
      });
      listener?.({ data, ports: [channel.port2] } as unknown as MessageEvent);
      return answer;
    },
  };
}

describe('configure status', () => {
  // Columns: name, environment options, expected status, expected number of registrations. A
  // permission of `prompt` counts as `denied`, because the service goes on only when the state is
  // exactly `granted`.
  it.each([
    ['no service worker', { registration: 'none' as const }, BackgroundStatus.restricted, 0],
    ['no periodic background sync', { registration: 'no-periodic-sync' as const }, BackgroundStatus.restricted, 0],
    ['permission not granted', { permission: 'prompt' as const }, BackgroundStatus.denied, 0],
    ['permission denied', { permission: 'denied' as const }, BackgroundStatus.denied, 0],
    ['permission granted', {}, BackgroundStatus.available, 1],
  ])('%s', async (_name, options, status, registrations) => {
    const env = fakeEnv(options);
    const service = new BackgroundTaskService(env);
    await expect(service.configure(SETTINGS, () => undefined)).resolves.toBe(status);
    expect(env.registered).toHaveLength(registrations);
    if (registrations > 0) {
      expect(env.registered[0]).toEqual({ tag: getSettings().backgroundTaskId, minInterval: 2 * MINUTE });
    }
    // These rows run on real timers, and `configure` arms the page timer before it asks the
    // browser anything, so even a `restricted` row leaves a two-minute timer to cancel.
    service.stop();
  });

  it('rejects when the browser refuses the registration', async () => {
    const service = new BackgroundTaskService(fakeEnv({ registration: 'rejects' }));
    // The service catches errors of the permission query, but not of `register`, so this one
    // reaches the caller of `configure`.
    await expect(service.configure(SETTINGS, () => undefined)).rejects.toThrow('register refused');
    service.stop();
  });
});

describe('page timer', () => {
  let service: BackgroundTaskService;
  let env: FakeEnv;

  beforeEach(() => {
    // `Date` has to move together with the timeouts: `LongTimer` compares `Date.now()` with its
    // due time at each step and would keep re-arming if the clock stood still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    env = fakeEnv();
    service = new BackgroundTaskService(env);
  });

  afterEach(() => {
    // Stopping comes before the real timers return, so the handles are cleared by the same fake
    // clock that issued them.
    service.stop();
    vi.useRealTimers();
  });

  it('delivers the periodic task at the minimum interval, again after each finish', async () => {
    const seen: string[] = [];
    await service.configure(SETTINGS, (taskId) => {
      seen.push(taskId);
      service.finish(taskId);
    });
    // One millisecond short of 120,000. The async form of advancing also runs promise callbacks,
    // which is needed because `deliver` calls the handler from a `then`.
    await vi.advanceTimersByTimeAsync(2 * MINUTE - 1);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([getSettings().backgroundTaskId]);
    await vi.advanceTimersByTimeAsync(4 * MINUTE);
    expect(seen).toHaveLength(3);
  });

  it('skips a tick while the previous event is not finished, and goes on after a failure', async () => {
    const seen: string[] = [];
    let fail = true;
    await service.configure(SETTINGS, (taskId) => {
      seen.push(taskId);
      if (fail) {
        fail = false;
        throw new Error('handler failed');
      }
      // left unfinished on purpose
    });
    await vi.advanceTimersByTimeAsync(2 * MINUTE); // fails: counted finished
    await vi.advanceTimersByTimeAsync(2 * MINUTE); // runs, never finishes
    // The ticks fall at minutes 2 (fails), 4 (runs), 6 and 8 (skipped), so two calls are seen.
    // Skipped ticks are not queued: after `finish`, the third call comes with the tick at minute
    // 10.
    await vi.advanceTimersByTimeAsync(4 * MINUTE); // two ticks skipped
    expect(seen).toHaveLength(2);
    service.finish(getSettings().backgroundTaskId);
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect(seen).toHaveLength(3);
  });

  it('configuring again keeps a single series of events', async () => {
    const seen: string[] = [];
    const handler = (taskId: string) => {
      seen.push(taskId);
      service.finish(taskId);
    };
    await service.configure(SETTINGS, handler);
    await vi.advanceTimersByTimeAsync(MINUTE);
    // The second call comes at minute 1 and re-arms the same task id, which cancels the timer due
    // at minute 2. The new series ticks at minutes 3, 5 and 7, giving three events by the end.
    await service.configure(SETTINGS, handler);
    await vi.advanceTimersByTimeAsync(6 * MINUTE);
    expect(seen).toHaveLength(3);
  });

  it('delivers a one-shot task once, after its delay', async () => {
    const seen: string[] = [];
    await service.configure(SETTINGS, (taskId) => {
      seen.push(taskId);
      service.finish(taskId);
    });
    await service.scheduleTask({ taskId: 'once', delayMs: 5000, periodic: false });
    await vi.advanceTimersByTimeAsync(4999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['once']);
    // The clock now stands at 65 seconds, still short of the periodic task's first tick at 120, so
    // that task cannot show up in `seen`.
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(seen).toEqual(['once']);
  });

  it('does not fire a delay beyond the browser timer limit early', async () => {
    const seen: string[] = [];
    // Thirty days are 2,592,000,000 ms, more than the 2,147,483,647 ms (about 24.9 days) one timer
    // can hold. `LongTimer` therefore takes two steps, and the check at day 29 falls after the
    // first, which must not deliver.
    await service.configure({ ...SETTINGS, minimumIntervalMinutes: 60 * 24 * 30 }, (taskId) => {
      seen.push(taskId);
      service.finish(taskId);
    });
    await vi.advanceTimersByTimeAsync(29 * 24 * 60 * MINUTE);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(24 * 60 * MINUTE);
    expect(seen).toHaveLength(1);
  });
});

describe('events handed over by the service worker', () => {
  it('are taken and delivered to the running handler', async () => {
    const env = fakeEnv();
    const service = new BackgroundTaskService(env);
    const seen: string[] = [];
    await service.configure(SETTINGS, (taskId) => {
      seen.push(taskId);
      service.finish(taskId);
    });
    await expect(env.send({ type: FORWARDED_EVENT, taskId: 'from-worker' })).resolves.toEqual({ accepted: true });
    expect(seen).toEqual(['from-worker']);
    service.stop();
  });

  it('ignores other messages', async () => {
    const env = fakeEnv();
    const service = new BackgroundTaskService(env);
    const seen: string[] = [];
    await service.configure(SETTINGS, (taskId) => {
      seen.push(taskId);
    });
    const answer = env.send({ type: 'something-else', taskId: 'x' });
    // Silence can only be shown against a time limit; real timers run in this group, so the race
    // ends after 50 ms.
    const outcome = await Promise.race([answer, new Promise((r) => setTimeout(() => r('no answer'), 50))]);
    expect(outcome).toBe('no answer');
    expect(seen).toEqual([]);
    service.stop();
  });
});
