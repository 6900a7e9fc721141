/** Tests of the location request flow and its re-ask policy. */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { LocationPermission } from './location';
import { LocationAccess, type AskAgainPolicy, type LocationAccessSource } from './location_access';

/** Scripted answers, one per call; the last one repeats. Calls are noted H, R, S, Q, and A for the access. */
class FakeSource implements LocationAccessSource {
  /**
   * `flow` adds its "A" to this same list, so one string shows the order of checks, requests and
   * access.
   */
  readonly calls: string[] = [];
  /**
   * Requests answer as the checks do unless scripted; that default is a copy because `next`
   * shortens the lists it reads. The service is on by default, and a request to switch it on is
   * refused.
   */
  constructor(
    private readonly permission: LocationPermission[],
    private readonly requested: LocationPermission[] = [...permission],
    private readonly service: boolean[] = [true],
    private readonly serviceRequested: boolean[] = [false],
  ) {}
  private next<T>(call: string, list: T[]): Promise<T> {
    this.calls.push(call);
    // Keeps the last answer in the list: ['denied', 'granted'] gives denied once, then granted on
    // every later call.
    return Promise.resolve((list.length > 1 ? list.shift() : list[0]) as T);
  }
  hasPermission() {
    return this.next('H', this.permission);
  }
  requestPermission() {
    return this.next('R', this.requested);
  }
  serviceEnabled() {
    return this.next('S', this.service);
  }
  requestService() {
    return this.next('Q', this.serviceRequested);
  }
}

/** The permission's change event: who listens, and a change. */
class ChangeEvents {
  readonly listeners = new Set<() => void>();
  subscribe = (changed: () => void): (() => void) => {
    // A fresh function for each subscription keeps the set from merging two of the same callback,
    // so its size is the number of waits.
    const listener = (): void => changed();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  fire(): void {
    // Goes over a copy, because a listener unsubscribes while it runs and its re-ask may subscribe
    // anew.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * A timer runs after the pending promise callbacks, and the fakes answer with promises already
 * settled, so one call lets a whole chain of re-asks finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Builds the access under one of the two policies; `atOnce` allows two re-asks and never
 * subscribes to `events`.
 */
function flow(source: FakeSource, kind: AskAgainPolicy['kind'], events = new ChangeEvents()) {
  const askAgain: AskAgainPolicy =
    kind === 'atOnce' ? { kind, times: 2 } : { kind, subscribe: events.subscribe };
  const failures: unknown[] = [];
  const access = new LocationAccess(source, {
    askAgain,
    onAccess: async () => {
      source.calls.push('A');
      return 'read' as const;
    },
    onAskAgainFailure: (error) => failures.push(error),
  });
  return { access, events, failures };
}

type Script = ConstructorParameters<typeof FakeSource>;

describe('asking for the location', () => {
  // With a budget of 2, a service that stays off is tried by the first run and by re-asks with
  // budgets 1 and 0, hence "H S Q" three times.
  it.each<[string, AskAgainPolicy['kind'], Script, number, string, string, number]>([
    // name, policy, answers (has, request, service, service request), changes, answer, calls, waits left
    ['granted, service on: the access runs', 'atOnce', [['granted']], 0, 'read', 'H S A', 0],
    ['a blocked permission is not asked again', 'atOnce', [['deniedForever']], 0, 'permission', 'H R', 0],
    ['a dismissed prompt is asked again twice', 'atOnce', [['denied']], 0, 'permission', 'H R H R H R', 0],
    ['a re-ask that is granted runs the access', 'atOnce', [['denied', 'granted'], ['denied']], 0, 'permission', 'H R H S A', 0],
    ['a refused service is asked again twice', 'atOnce', [['granted'], ['granted'], [false]], 0, 'service', 'H S Q H S Q H S Q', 0],
    ['a service switched on gives no access this time', 'atOnce', [['granted'], ['granted'], [false], [true]], 0, 'switchedOn', 'H S Q', 0],
    ['granted: the access runs, nothing waits', 'onPermissionChange', [['granted']], 0, 'read', 'H S A', 0],
    ['a blocked permission waits for a change, no loop', 'onPermissionChange', [['deniedForever']], 0, 'permission', 'H R', 1],
    ['a dismissed prompt waits too', 'onPermissionChange', [['denied']], 0, 'permission', 'H R', 1],
    ['each change asks once more, with one wait at a time', 'onPermissionChange', [['denied']], 2, 'permission', 'H R H R H R', 1],
    ['a change to granted runs the access', 'onPermissionChange', [['deniedForever', 'granted']], 1, 'permission', 'H R H S A', 0],
    ['a refused service waits for a change', 'onPermissionChange', [['granted'], ['granted'], [false, true]], 1, 'service', 'H S Q H S A', 0],
    ['a service switched on waits for nothing', 'onPermissionChange', [['granted'], ['granted'], [false], [true]], 0, 'switchedOn', 'H S Q', 0],
  ])('%s (%s)', async (_name, kind, script, changes, answer, calls, waits) => {
    const source = new FakeSource(...script);
    const { access, events, failures } = flow(source, kind);
    // The caller hears the first run only: a re-ask that reaches the access still leaves the
    // answer at `permission`.
    expect(await access.ask()).toBe(answer);
    await settle();
    for (let i = 0; i < changes; i++) {
      events.fire();
      // The next wait is subscribed only when the re-ask ends, so a second change fired sooner
      // would find no listener.
      await settle();
    }
    expect(source.calls.join(' ')).toBe(calls);
    expect(events.listeners.size).toBe(waits);
    expect(failures).toEqual([]);
  });

  it('a second request while one waits for a change adds no second wait', async () => {
    const source = new FakeSource(['denied']);
    const { access, events } = flow(source, 'onPermissionChange');
    await access.ask();
    await access.ask();
    expect(events.listeners.size).toBe(1);
    events.fire();
    await settle();
    // Two requests and a single re-ask make three "H R" pairs; a second wait would have added a
    // fourth.
    expect(source.calls.join(' ')).toBe('H R H R H R');
  });

  it('writes each answer of the checks on its console line', async () => {
    const { access } = flow(new FakeSource(['denied'], ['granted'], [true]), 'atOnce');
    await access.ask();
    // Only the two checks write a line; the grant that `requestPermission` answers in between does
    // not.
    expect(log.mock.calls).toEqual([['_permissionGranted => denied'], ['_serviceEnabled => true']]);
  });

  it('a re-ask that fails reaches its failure handler, not the caller', async () => {
    const source = new FakeSource(['denied']);
    const refused = new Error('permissions unavailable');
    let asked = 0;
    // The first check leads to a refusal and every later one rejects, so the failure falls in the
    // re-ask, after the caller's answer.
    source.hasPermission = () => (++asked === 1 ? Promise.resolve('denied') : Promise.reject(refused));
    for (const kind of ['atOnce', 'onPermissionChange'] as const) {
      asked = 0;
      const { access, events, failures } = flow(source, kind);
      expect(await access.ask()).toBe('permission');
      // Matters for the waiting policy alone: under `atOnce` nobody listens, and the re-ask has
      // already started.
      events.fire();
      await settle();
      expect(failures).toEqual([refused]);
    }
  });

  it('once closed: the wait stops, a pending answer changes nothing, and nothing more is asked', async () => {
    const waiting = flow(new FakeSource(['denied']), 'onPermissionChange');
    await waiting.access.ask();
    waiting.access.close();
    expect(waiting.events.listeners.size).toBe(0);
    // Forgets the line written by the first half, so the last expectation covers the second half
    // only.
    log.mockClear();

    const source = new FakeSource(['denied']);
    const midway = flow(source, 'onPermissionChange');
    const answer = midway.access.ask();
    // `ask` runs up to its first await at once, so "H" is already noted when the flow closes; its
    // answer then arrives too late to be written or followed by a request.
    midway.access.close();
    expect(await answer).toBe('closed');
    expect(await midway.access.ask()).toBe('closed');
    expect(source.calls).toEqual(['H']);
    expect(midway.events.listeners.size).toBe(0);
    expect(log).not.toHaveBeenCalled();
  });
});
