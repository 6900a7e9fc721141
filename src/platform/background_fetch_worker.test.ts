/** Tests of the background task service inside the service worker. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isForwardedEvent, setBackgroundTasks, type RegistrationWithPeriodicSync } from './background_fetch';
import { DueTaskStore, MAX_KEEP_ALIVE_MS, WorkerTaskService, type WorkerScope } from './background_fetch_worker';

type Page = { postMessage(message: unknown, transfer: Transferable[]): void };

/** A service worker scope that records its listeners and lets the test dispatch events. */
function fakeScope(pages: Page[] = []) {
  const listeners = new Map<string, ((event: Event) => void)[]>();
  const scope: WorkerScope = {
    addEventListener(type, listener) {
      // Listeners are kept in a list per type, so a second one for the same type adds to the first
      // instead of replacing it.
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    clients: { matchAll: async () => pages },
    registration: {},
  };
  /** Dispatches an event; answers once every promise given to waitUntil has settled. */
  const dispatch = async (type: string, fields: Record<string, unknown> = {}): Promise<void> => {
    // The listeners call `waitUntil` synchronously, so the list is complete before it is awaited.
    // A listener that does not call it, as for a fetch that is no navigation, lets `dispatch`
    // answer without waiting for any work.
    const waits: Promise<unknown>[] = [];
    const event = Object.assign(new Event(type), fields, { waitUntil: (p: Promise<unknown>) => waits.push(p) });
    for (const listener of listeners.get(type) ?? []) listener(event);
    await Promise.all(waits);
  };
  return { scope, dispatch };
}

/** A page of the app that takes (or refuses) handed-over events. */
function page(accept: boolean | 'silent', seen: string[]): Page {
  return {
    postMessage(message, transfer) {
      // A `silent` page returns before recording anything, so the worker has to run into its own
      // two-second limit. A refusing page still records the task id and answers at once.
      if (!isForwardedEvent(message) || accept === 'silent') return;
      seen.push(message.taskId);
      (transfer[0] as MessagePort).postMessage({ accepted: accept });
    },
  };
}

let dbCount = 0;

/** Lets the store's IndexedDB work (real event-loop turns, not faked) run. */
async function settle(): Promise<void> {
  // `setImmediate` is not among the faked functions, so these turns pass without moving the fake
  // clock.
  for (let i = 0; i < 50; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

describe('service worker task service', () => {
  let store: DueTaskStore;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // A fresh database name per test keeps stored tasks from leaking into the next one.
    dbCount += 1;
    store = new DueTaskStore(`due-test-${dbCount}`);
  });

  afterEach(() => {
    // `install` puts its service into a module-wide variable of background_fetch.ts; null clears
    // it again.
    setBackgroundTasks(null);
    vi.useRealTimers();
  });

  // The recorder reports the event finished before it schedules anything, yet the event must stay
  // open. That holds because `deliver` awaits the whole handler, so the new delay is already in
  // `pendingDelays` when `within` checks it.
  function headlessRecorder(service: WorkerTaskService, schedule?: (taskId: string) => Promise<void>) {
    const seen: { taskId: string; at: number }[] = [];
    service.registerHeadlessTask(async (taskId) => {
      seen.push({ taskId, at: Date.now() });
      service.finish(taskId);
      await schedule?.(taskId);
    });
    return seen;
  }

  it('keeps a periodic event open until its one-shot task has been delivered, once', async () => {
    const { scope, dispatch } = fakeScope();
    const service = new WorkerTaskService(scope, store);
    service.install();
    // The one-shot event comes back to this same handler, so the test on the task id keeps it from
    // scheduling itself again.
    const seen = headlessRecorder(service, (taskId) =>
      taskId === 'periodic' ? service.scheduleTask({ taskId: 'once', delayMs: 5000, periodic: false }) : Promise.resolve(),
    );
    const start = Date.now();
    let closed = false;
    const event = dispatch('periodicsync', { tag: 'periodic' }).then(() => (closed = true));
    // The store write must finish and the five-second timer exist before the clock moves;
    // otherwise advancing would find no timer to fire.
    await settle();
    await vi.advanceTimersByTimeAsync(4999);
    expect(seen.map((s) => s.taskId)).toEqual(['periodic']);
    expect(closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await event;
    expect(seen).toEqual([
      { taskId: 'periodic', at: start },
      { taskId: 'once', at: start + 5000 },
    ]);
    expect(await store.all()).toEqual([]);
    // A later wake-up finds nothing left to deliver.
    await dispatch('activate');
    expect(seen).toHaveLength(2);
  });

  it('delivers at the next wake-up a task the stopped worker did not live to deliver', async () => {
    const first = fakeScope();
    const stopped = new WorkerTaskService(first.scope, store);
    await stopped.scheduleTask({ taskId: 'once', delayMs: 5000, periodic: false });
    // The due time was written before the timer was set, so dropping the timer leaves the stored
    // record behind for a later worker.
    vi.clearAllTimers(); // the browser stops the worker here
    expect(await store.all()).toHaveLength(1);

    const next = fakeScope();
    const service = new WorkerTaskService(next.scope, store);
    service.install();
    const seen = headlessRecorder(service);
    // At this moment `dueAt` is still 5,000 ms ahead, so `takeDue` leaves the task stored. Once
    // the clock reaches `dueAt` exactly, the task counts as due.
    await next.dispatch('fetch', { request: { mode: 'navigate' } });
    expect(seen).toEqual([]); // not due yet
    await vi.advanceTimersByTimeAsync(5000);
    await next.dispatch('fetch', { request: { mode: 'no-cors' } });
    expect(seen).toEqual([]); // only navigations wake it
    await next.dispatch('fetch', { request: { mode: 'navigate' } });
    expect(seen.map((s) => s.taskId)).toEqual(['once']);
    expect(await store.all()).toEqual([]);
  });

  it('does not keep an event open for a delay too long to wait out', async () => {
    const { scope, dispatch } = fakeScope();
    const service = new WorkerTaskService(scope, store);
    service.install();
    const seen = headlessRecorder(service, (taskId) =>
      taskId === 'periodic'
        ? service.scheduleTask({ taskId: 'later', delayMs: MAX_KEEP_ALIVE_MS + 1, periodic: false })
        : Promise.resolve(),
    );
    await dispatch('periodicsync', { tag: 'periodic' });
    expect(seen.map((s) => s.taskId)).toEqual(['periodic']);
    await vi.advanceTimersByTimeAsync(MAX_KEEP_ALIVE_MS + 1);
    await dispatch('activate');
    expect(seen.map((s) => s.taskId)).toEqual(['periodic', 'later']);
  });

  it('a new scheduling of a task replaces the pending one', async () => {
    const { scope, dispatch } = fakeScope();
    const service = new WorkerTaskService(scope, store);
    service.install();
    const seen = headlessRecorder(service, async (taskId) => {
      // The first scheduling is due at 5,000 ms, the second, made at 2,000, at 7,000. The store is
      // keyed by task id, so the second overwrites the first. When the first delay ends, `take`
      // finds another token and delivers nothing; the second delay then delivers the task once.
      if (taskId === 'periodic') await service.scheduleTask({ taskId: 'once', delayMs: 5000, periodic: false });
    });
    const one = dispatch('periodicsync', { tag: 'periodic' });
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    const two = dispatch('periodicsync', { tag: 'periodic' });
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    await Promise.all([one, two]);
    expect(seen.map((s) => s.taskId)).toEqual(['periodic', 'periodic', 'once']);
  });

  it('hands the event to an open page that takes it, else handles it itself', async () => {
    const taken: string[] = [];
    // Pages are asked in turn, so the refusal of the first passes the event to the second. Both
    // record it, which makes two entries in `taken`, and the worker's own handler stays out of it.
    const open = fakeScope([page(false, taken), page(true, taken)]);
    const service = new WorkerTaskService(open.scope, store);
    service.install();
    const seen = headlessRecorder(service);
    await open.dispatch('periodicsync', { tag: 'periodic' });
    expect(taken).toEqual(['periodic', 'periodic']);
    expect(seen).toEqual([]);

    const silent = fakeScope([page('silent', taken)]);
    const other = new WorkerTaskService(silent.scope, store);
    other.install();
    const seenByOther = headlessRecorder(other);
    const event = silent.dispatch('periodicsync', { tag: 'periodic' });
    // The two-second answer limit starts only when the message is posted, so the worker must get
    // that far before the clock advances.
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    await event;
    expect(seenByOther.map((s) => s.taskId)).toEqual(['periodic']);
  });

  it('closes the event of a handler that fails, or never reports finished', async () => {
    const { scope, dispatch } = fakeScope();
    const service = new WorkerTaskService(scope, store);
    service.install();
    service.registerHeadlessTask((taskId) => {
      // A throwing handler counts as finished at once, so its dispatch ends without advancing the
      // clock. The other task neither fails nor reports, so its event stays open for the full
      // 25,000 ms.
      if (taskId === 'fails') throw new Error('broken');
    });
    await dispatch('periodicsync', { tag: 'fails' });
    let closed = false;
    const event = dispatch('periodicsync', { tag: 'silent' }).then(() => (closed = true));
    await settle();
    await vi.advanceTimersByTimeAsync(24_000);
    expect(closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    await event;
    expect(closed).toBe(true);
  });

  it('registers a periodic task with the browser where it can', async () => {
    const registered: [string, number | undefined][] = [];
    const { scope } = fakeScope();
    const registration: RegistrationWithPeriodicSync = {
      periodicSync: {
        register: async (tag, options) => void registered.push([tag, options?.minInterval]),
        unregister: async () => undefined,
        getTags: async () => [],
      },
    };
    scope.registration = registration;
    const service = new WorkerTaskService(scope, store);
    // A periodic task goes straight to the browser with its delay as the minimum interval; neither
    // `install` nor the store is involved, so the store stays empty.
    await service.scheduleTask({ taskId: 'every-hour', delayMs: 3_600_000, periodic: true });
    expect(registered).toEqual([['every-hour', 3_600_000]]);
    expect(await store.all()).toEqual([]);
  });
});
