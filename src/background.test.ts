/** Tests of the background events: while the app runs, at its set-up, and while it is not running (headless). */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../server/app';
import { _MyAppState, backgroundFetchHeadlessTask, FETCH_EVENTS, PERIODIC_TASK_SETTINGS } from './background';
import { DatabaseHelper } from './config/database_helper';
import { Api } from './model/api';
import { readStoredSession } from './model/auth';
import {
  BackgroundStatus,
  BackgroundTaskService,
  setBackgroundTasks,
  type BackgroundTaskApi,
  type PageEnvironment,
  type TaskRequest,
} from './platform/background_fetch';
import { MemoryPreferenceBackend, setPreferenceBackend, SharedPreferences } from './platform/preferences';
import { ProtectedStorage } from './platform/protected_storage';
import { applySettings, getSettings } from './platform/settings';

/**
 * Read through a function, not stored once, because beforeEach applies settings again; each call
 * gives the id in force at that moment.
 */
const PERIODIC = () => getSettings().backgroundTaskId;
const ONE_SHOT = () => getSettings().backgroundOneShotTaskId;
// 2025-03-05 10:00:00.123, local time
const EVENT_TIME = new Date(2025, 2, 5, 10, 0, 0, 123);
/**
 * The same instant as EVENT_TIME: its month argument counts from zero, so 2 gives "03" here. The
 * two constants must change together, since the log entries are compared with this text.
 */
const EVENT_TEXT = '2025-03-05 10:00:00.123';

let server: RunningServer;
/**
 * An address on which nothing listens, used as the reachability address when a test needs the
 * network to look unreachable.
 */
let closedAddress: string;
let backend: MemoryPreferenceBackend;
let log: ReturnType<typeof vi.spyOn>;

/**
 * With no worker registration and a permission still at "prompt", configuring the real service
 * answers BackgroundStatus.restricted, which the set-up test below waits for.
 */
const noBrowser: PageEnvironment = {
  registration: async () => null,
  permission: async () => 'prompt',
  onWorkerMessage: () => () => undefined,
};

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true });
  // Listening on port 0 makes the system pick a free port. Closing the server afterwards leaves a
  // local address that refuses connections quickly, with no need for a made-up host.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  closedAddress = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`;
  await new Promise((resolve) => closed.close(resolve));
});
afterAll(() => server.close());

// Each test starts signed out, with new preferences, no local database and a server without
// faults. The console is silenced and the clock set last, after this clean-up has finished.
beforeEach(async () => {
  applySettings({ api: server.apiUrl, site: server.url + '/', reachabilityAddress: server.url + '/' });
  backend = new MemoryPreferenceBackend();
  setPreferenceBackend(backend);
  await ProtectedStorage.remove('userData');
  await new DatabaseHelper().deleteDb();
  server.state.faults.clear();
  // Empties the array in place, so the running server goes on recording into the same list that
  // the tests read.
  server.state.requests.length = 0;
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Only Date is replaced. Real timers must keep running, because the HTTP requests, the 300 ms
  // server delay and the polling waits depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(EVENT_TIME);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Writes whatever members it is given, with no check of their shape, so a test can store a record
 * that lacks its token.
 */
async function storeSession(members: Record<string, unknown>): Promise<void> {
  await ProtectedStorage.write('userData', JSON.stringify(members));
}

function signedIn(): Promise<void> {
  // The token comes from the running test server, and the expiry in 2099 lies well after the faked
  // date in 2025, so the session counts as usable.
  return storeSession({
    token: server.state.issueToken(),
    userId: '1042',
    email: 'demo@orvi.dz',
    expiryDate: '2099-01-01T00:00:00.000',
  });
}

/**
 * Counts from the start of the current test, since beforeEach empties the request list.
 */
const requested = (path: string) => server.state.requests.filter((r) => r.path === path).length;

/** A root view state over a service that only records what the handlers report. */
function rootState() {
  // The service is real except for `finish`, which is replaced by a recorder. `finished` therefore
  // shows which task ids were reported, in what order and how often.
  const service = new BackgroundTaskService(noBrowser);
  const finished: string[] = [];
  vi.spyOn(service, 'finish').mockImplementation((taskId) => void finished.push(taskId));
  const redraws: (readonly string[])[] = [];
  // Copies the log at each redraw, so a recorded entry keeps what was shown then, whatever happens
  // to `state.events` afterwards.
  const state = new _MyAppState((events) => redraws.push([...events]), service);
  return { state, service, finished, redraws };
}

/**
 * Reloads before reading, so the answer reflects the stored copy and not values read earlier. Null
 * means the key was not written, which differs from an empty list.
 */
async function storedLog(): Promise<unknown> {
  const prefs = await SharedPreferences.getInstance();
  await prefs.reload();
  const text = prefs.getString(FETCH_EVENTS);
  return text === null ? null : JSON.parse(text);
}

describe('event while the app is running', () => {
  it('reachable with a stored session: synchronises, refreshes the cycle, then logs and finishes', async () => {
    await signedIn();
    const { state, finished, redraws } = rootState();
    // An entry already in the log shows that the new one goes in front: ["older"] becomes [new,
    // "older"].
    state.events = ['older@2025-03-05 09:58:00.000'];
    await state._onBackgroundFetch(PERIODIC());
    expect(requested('/syncroniseAll')).toBe(1);
    expect(requested('/getCycleByUser')).toBe(1);
    expect(log).toHaveBeenCalledWith('Api Sync Statut => true');
    const entries = [`${PERIODIC()}@${EVENT_TEXT}`, 'older@2025-03-05 09:58:00.000'];
    expect(state.events).toEqual(entries);
    // One event causes one redraw, and that redraw already contains the new entry.
    expect(redraws).toEqual([entries]);
    expect(await storedLog()).toEqual(entries);
    expect(log).toHaveBeenCalledWith(JSON.stringify(entries));
    expect(finished).toEqual([PERIODIC()]);
    // The preferences backend is new for each test, so a value under this key must have been
    // stored during this event.
    const prefs = await SharedPreferences.getInstance();
    expect(prefs.getString('cycleData')).not.toBeNull();
  });

  it.each([
    ['the network is unreachable', async () => {
      await signedIn();
      applySettings({ reachabilityAddress: closedAddress });
    }],
    ['no session record is stored', async () => undefined],
    ['the stored token is empty', () => storeSession({ token: '', userId: '1042' })],
    ['the stored record has no token', () => storeSession({ userId: '1042' })],
  ])('when %s: nothing is sent, the event is logged and finished', async (_name, arrange) => {
    await arrange();
    const { state, finished } = rootState();
    await state._onBackgroundFetch(PERIODIC());
    // Compares the whole request list, not just the synchronisation path, so a stray request of
    // another kind would fail the test too.
    expect(server.state.requests).toEqual([]);
    expect(state.events).toEqual([`${PERIODIC()}@${EVENT_TEXT}`]);
    expect(await storedLog()).toEqual(state.events);
    expect(finished).toEqual([PERIODIC()]);
  });

  it('a synchronisation that answers false refreshes no cycle', async () => {
    await signedIn();
    // The server answers 500, which the synchronisation turns into the answer false instead of an
    // exception. The cycle refresh depends on true, so it is left out, while logging and finishing
    // go on.
    server.state.faults.set('/syncroniseAll', { status: 500 });
    const { state, finished } = rootState();
    await state._onBackgroundFetch(PERIODIC());
    expect(requested('/syncroniseAll')).toBe(1);
    expect(requested('/getCycleByUser')).toBe(0);
    expect(log).toHaveBeenCalledWith('Api Sync Statut => false');
    expect(state.events).toHaveLength(1);
    expect(finished).toEqual([PERIODIC()]);
  });

  it.each([
    ['the synchronisation throws', async () => {
      await signedIn();
      // The spy sits on the prototype because the Api instance is created inside the run, where
      // the test cannot reach it.
      vi.spyOn(Api.prototype, 'syncAllRequest').mockRejectedValue(new Error('disk I/O error'));
    }],
    ['the session record cannot be decoded', () => ProtectedStorage.write('userData', '{not json')],
  ])('when %s: the event is still logged and finished', async (_name, arrange) => {
    await arrange();
    const { state, finished } = rootState();
    // This await must resolve although the synchronisation failed. The handler separates that
    // failure from the logging, and its `finally` reports the task as finished.
    await state._onBackgroundFetch(PERIODIC());
    expect(requested('/getCycleByUser')).toBe(0);
    expect(state.events).toEqual([`${PERIODIC()}@${EVENT_TEXT}`]);
    expect(await storedLog()).toEqual(state.events);
    expect(finished).toEqual([PERIODIC()]);
  });

  it('never starts a second synchronisation beside a running one', async () => {
    await signedIn();
    // The delay keeps the first request open long enough for the background event to arrive while
    // it is still running.
    server.state.faults.set('/syncroniseAll', { delayMs: 300, times: 1 });
    const { state, finished } = rootState();
    // The button's token is the restored session's, bound to its origin.
    const session = await readStoredSession();
    // Deliberately not awaited here: the background event has to start while this call is pending.
    // It then waits for the same run, so the server sees one request and both callers complete.
    const fromButton = new Api(new DatabaseHelper()).syncAllRequest(session?.token, '1042');
    await state._onBackgroundFetch(PERIODIC());
    await expect(fromButton).resolves.toBe(true);
    expect(requested('/syncroniseAll')).toBe(1);
    expect(finished).toEqual([PERIODIC()]);
  });
});

describe('set-up at start', () => {
  it('loads a stored log of three entries before the first event adds a fourth at the front', async () => {
    const stored = ['c@2025-03-05 09:54:00.000', 'b@2025-03-05 09:52:00.000 [Headless]', 'a@2025-03-05 09:50:00.000'];
    // Written straight into the backend, as if an earlier run of the app had left it there.
    backend.data.set(FETCH_EVENTS, JSON.stringify(stored));
    applySettings({ reachabilityAddress: closedAddress });
    const { state, service, redraws } = rootState();
    // The spy has no replacement, so the real configuration still runs and its arguments are
    // recorded.
    const configure = vi.spyOn(service, 'configure');
    await state.initPlatformState();
    expect(state.events).toEqual(stored);
    expect(redraws[0]).toEqual(stored);
    expect(configure).toHaveBeenCalledWith(PERIODIC_TASK_SETTINGS, expect.any(Function));
    // `initPlatformState` does not await the configuration, so its answer may come after the
    // method has returned and has to be polled for.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('background configure success => ', BackgroundStatus.restricted));
    // a redraw for the stored log, one at once, one when the configuration answered
    expect(redraws).toHaveLength(3);
    // With fake timers active, `vi.waitFor` moves the faked clock forward while it polls. Setting
    // the time again makes the next entry match EVENT_TEXT exactly.
    vi.setSystemTime(EVENT_TIME);
    await state._onBackgroundFetch(PERIODIC());
    expect(state.events).toEqual([`${PERIODIC()}@${EVENT_TEXT}`, ...stored]);
    service.stop();
  });

  it('without a stored log, starts empty; a failed configuration still redraws', async () => {
    const { state, service, redraws } = rootState();
    // The rejection goes to the error callback inside `initPlatformState`, so the set-up itself
    // still resolves.
    vi.spyOn(service, 'configure').mockRejectedValue(new Error('no scheduler'));
    await state.initPlatformState();
    expect(state.events).toEqual([]);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('background configure error => ', 'Error: no scheduler'));
    // Two redraws instead of three: with no stored key the first one is skipped, leaving the
    // immediate one and the one after the failure.
    expect(redraws).toEqual([[], []]);
    service.stop();
  });
});

describe('event while the app is not running', () => {
  // A plain object is enough here because the headless handler only asks for the standard task id,
  // finishes the task and schedules another. The tests call the handler directly, so registration
  // does nothing.
  function recordingService(): BackgroundTaskApi & { finished: string[]; scheduled: TaskRequest[] } {
    const finished: string[] = [];
    const scheduled: TaskRequest[] = [];
    return {
      finished,
      scheduled,
      get standardTaskId() {
        return PERIODIC();
      },
      finish: (taskId) => void finished.push(taskId),
      scheduleTask: async (task) => void scheduled.push(task),
      registerHeadlessTask: () => undefined,
    };
  }

  // The service is set for the whole module, so it is taken out again to keep later tests from
  // reporting into an old recorder.
  afterEach(() => setBackgroundTasks(null));

  it('logs the periodic task with " [Headless]", finishes it and schedules the one-shot task 5000 ms later', async () => {
    await signedIn();
    backend.data.set(FETCH_EVENTS, JSON.stringify(['x@2025-03-05 09:58:00.000']));
    const service = recordingService();
    setBackgroundTasks(service);
    await backgroundFetchHeadlessTask(PERIODIC());
    expect(await storedLog()).toEqual([`${PERIODIC()}@${EVENT_TEXT} [Headless]`, 'x@2025-03-05 09:58:00.000']);
    expect(service.finished).toEqual([PERIODIC()]);
    expect(service.scheduled).toEqual([
      {
        taskId: ONE_SHOT(),
        delayMs: 5000,
        periodic: false,
        forceAlarmScheduler: true,
        stopWhenTerminated: false,
        deliverWhileNotRunning: true,
      },
    ]);
    // A valid session was stored at the start, so the empty list shows that the headless handler
    // does not synchronise even when it could.
    expect(server.state.requests).toEqual([]);
  });

  it('the one-shot task is logged and finished, and schedules nothing', async () => {
    const service = recordingService();
    setBackgroundTasks(service);
    // This id differs from `standardTaskId`, so the scheduling branch is skipped. Otherwise each
    // one-shot event would schedule the next one without end.
    await backgroundFetchHeadlessTask(ONE_SHOT());
    expect(await storedLog()).toEqual([`${ONE_SHOT()}@${EVENT_TEXT} [Headless]`]);
    expect(service.finished).toEqual([ONE_SHOT()]);
    expect(service.scheduled).toEqual([]);
  });

  it('reads the stored copy, including what a page wrote after this context first read it', async () => {
    const service = recordingService();
    setBackgroundTasks(service);
    await backgroundFetchHeadlessTask(ONE_SHOT());
    const written = JSON.parse(backend.data.get(FETCH_EVENTS) ?? '[]') as string[];
    // Changes the backend without going through the preferences object, as another context would.
    // If the handler worked from its earlier reading, its next write would lose the page's entry.
    backend.data.set(FETCH_EVENTS, JSON.stringify(['page@2025-03-05 09:59:00.000', ...written]));
    await backgroundFetchHeadlessTask(ONE_SHOT());
    // The clock stands still, so the first and last entries are identical texts. Both stay: the
    // log does not merge duplicates.
    expect(await storedLog()).toEqual([
      `${ONE_SHOT()}@${EVENT_TEXT} [Headless]`,
      'page@2025-03-05 09:59:00.000',
      `${ONE_SHOT()}@${EVENT_TEXT} [Headless]`,
    ]);
  });
});
