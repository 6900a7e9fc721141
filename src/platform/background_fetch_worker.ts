/** The background task service inside the service worker. */
import {
  FORWARDED_EVENT,
  setBackgroundTasks,
  type BackgroundTaskApi,
  type ForwardedEvent,
  type RegistrationWithPeriodicSync,
  type TaskHandler,
  type TaskRequest,
} from './background_fetch';
import { IdbDatabase, requestResult, transactionDone } from './idb';
import { getSettings } from './settings';

const STORE = 'due';

/**
 * The background task service inside the service worker.
 *
 * Periodic events arrive as the browser's `periodicsync` events. Each one goes to an open page
 * of the app when one takes it (that page handles it as a running event), otherwise to the
 * handler registered for events received while the app is not running.
 *
 * A one-shot task cannot rely on a timer alone: the browser stops an idle service worker at any
 * time. Its due time is therefore stored first, then a short delay is waited out inside the
 * event that scheduled it (the event stays open until then); a task the worker did not live to
 * deliver, or whose delay is too long to wait out, is delivered at the worker's next wake-up.
 */

/** Longest delay waited out inside the scheduling event; longer ones wait for a wake-up. */
export const MAX_KEEP_ALIVE_MS = 30_000;
/** How long an open page has to take a forwarded event. */
const FORWARD_ANSWER_MS = 2_000;
/** How long an event stays open for a handler that has not reported it finished. */
const FINISH_WAIT_MS = 25_000;

export interface DueTask {
  taskId: string;
  dueAt: number;
  /** Tells this scheduling apart from a later one of the same task. */
  token: string;
}

interface ExtendableLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface PeriodicSyncLike extends ExtendableLike {
  tag: string;
}

interface FetchLike extends ExtendableLike {
  request: { mode: string };
}

/** The parts of the service worker's global scope the service uses; replaced in tests. */
export interface WorkerScope {
  addEventListener(type: string, listener: (event: Event) => void): void;
  clients: { matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly { postMessage(message: unknown, transfer: Transferable[]): void }[]> };
  /** The worker's registration; periodic background sync adds `periodicSync` where offered. */
  registration: object;
}

/** Stored due times of one-shot tasks (IndexedDB, so that they outlive the worker). */
export class DueTaskStore {
  private readonly database: IdbDatabase;

  constructor(name = 'orvi-background') {
    this.database = new IdbDatabase(name, 1, (db) => {
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE, { keyPath: 'taskId' });
    });
  }

  /** Runs `work` in one read-write transaction; answers its result once committed. */
  private async transact<T>(work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
    const tx = await this.database.transaction(STORE, 'readwrite');
    const done = transactionDone(tx);
    const result = await work(tx.objectStore(STORE));
    await done;
    return result;
  }

  put(task: DueTask): Promise<void> {
    return this.transact(async (store) => {
      store.put(task);
    });
  }

  all(): Promise<DueTask[]> {
    return this.transact((store) => requestResult(store.getAll()) as Promise<DueTask[]>);
  }

  /** Removes the scheduling `token` of `taskId`; answers whether it was still there. */
  take(taskId: string, token: string): Promise<boolean> {
    return this.transact(async (store) => {
      const task = (await requestResult(store.get(taskId))) as DueTask | undefined;
      if (!task || task.token !== token) return false;
      store.delete(taskId);
      return true;
    });
  }

  /** Removes and answers every task due at `now` or before. */
  takeDue(now: number): Promise<DueTask[]> {
    return this.transact(async (store) => {
      const due = ((await requestResult(store.getAll())) as DueTask[]).filter((task) => task.dueAt <= now);
      for (const task of due) store.delete(task.taskId);
      return due;
    });
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)));

export class WorkerTaskService implements BackgroundTaskApi {
  private headlessHandler: TaskHandler | null = null;
  /** Waiters for the finish report of events in progress, by task. */
  private readonly unfinished = new Map<string, (() => void)[]>();
  /** Delays being waited out; the event in progress stays open until they have run. */
  private readonly pendingDelays = new Set<Promise<void>>();

  constructor(
    private readonly scope: WorkerScope,
    readonly dueTasks: DueTaskStore = new DueTaskStore(),
  ) {}

  get standardTaskId(): string {
    return getSettings().backgroundTaskId;
  }

  registerHeadlessTask(handler: TaskHandler): void {
    this.headlessHandler = handler;
  }

  finish(taskId: string): void {
    const waiters = this.unfinished.get(taskId);
    this.unfinished.delete(taskId);
    for (const resolve of waiters ?? []) resolve();
  }

  async scheduleTask(task: TaskRequest): Promise<void> {
    if (task.periodic) {
      const periodicSync = (this.scope.registration as RegistrationWithPeriodicSync).periodicSync;
      if (periodicSync) await periodicSync.register(task.taskId, { minInterval: task.delayMs });
      return;
    }
    const due: DueTask = {
      taskId: task.taskId,
      dueAt: Date.now() + Math.max(0, task.delayMs),
      token: `${Date.now()}-${Math.random().toString(36).slice(2)}`,
    };
    await this.dueTasks.put(due);
    if (task.delayMs <= MAX_KEEP_ALIVE_MS) {
      const delay = this.deliverWhenDue(due);
      this.pendingDelays.add(delay);
      void delay.finally(() => this.pendingDelays.delete(delay));
    }
  }

  /** Listens for the browser's periodic events and for the wake-ups that deliver late tasks. */
  install(): void {
    setBackgroundTasks(this);
    this.scope.addEventListener('periodicsync', (event) => {
      const e = event as PeriodicSyncLike;
      e.waitUntil(this.within(() => this.deliver(e.tag)));
    });
    this.scope.addEventListener('activate', (event) => {
      (event as ExtendableLike).waitUntil(this.within(() => this.deliverDueTasks()));
    });
    this.scope.addEventListener('fetch', (event) => {
      const e = event as FetchLike;
      if (e.request.mode === 'navigate') e.waitUntil(this.within(() => this.deliverDueTasks()));
    });
  }

  /** Runs `work`, then waits out the delays it scheduled, so that the event covers them. */
  async within(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      console.log('[background] worker event failed => ', String(error));
    }
    while (this.pendingDelays.size > 0) await Promise.allSettled([...this.pendingDelays]);
  }

  /** Delivers the stored tasks that fell due while nothing ran them. */
  async deliverDueTasks(): Promise<void> {
    for (const task of await this.dueTasks.takeDue(Date.now())) await this.deliver(task.taskId);
  }

  /** Delivers one event and answers once it is reported finished. */
  async deliver(taskId: string): Promise<void> {
    if (await this.forwardToPage(taskId)) return;
    const handler = this.headlessHandler;
    if (!handler) {
      console.log('[background] no handler for the event => ', taskId);
      return;
    }
    const finished = new Promise<void>((resolve) => {
      const waiters = this.unfinished.get(taskId) ?? [];
      waiters.push(resolve);
      this.unfinished.set(taskId, waiters);
    });
    try {
      await handler(taskId);
    } catch (error) {
      console.log('[background] headless handler failed => ', String(error));
      this.finish(taskId);
    }
    await Promise.race([finished, sleep(FINISH_WAIT_MS)]);
  }

  private async deliverWhenDue(due: DueTask): Promise<void> {
    await sleep(due.dueAt - Date.now());
    // A wake-up may have delivered it meanwhile, or a new scheduling replaced it.
    if (await this.dueTasks.take(due.taskId, due.token)) await this.deliver(due.taskId);
  }

  /** Offers the event to the open pages; answers whether one took it. */
  private async forwardToPage(taskId: string): Promise<boolean> {
    let pages;
    try {
      pages = await this.scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    } catch {
      return false;
    }
    for (const page of pages) {
      const channel = new MessageChannel();
      const answer = new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), FORWARD_ANSWER_MS);
        channel.port1.onmessage = (message: MessageEvent) => {
          clearTimeout(timer);
          resolve((message.data as { accepted?: unknown } | null)?.accepted === true);
        };
      });
      const message: ForwardedEvent = { type: FORWARDED_EVENT, taskId };
      try {
        page.postMessage(message, [channel.port2]);
      } catch {
        continue;
      }
      const accepted = await answer;
      channel.port1.close();
      if (accepted) return true;
    }
    return false;
  }
}
