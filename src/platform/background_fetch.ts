/** The background task service of the page: the periodic task and one-shot tasks. */
import { getSettings } from './settings';

/**
 * The app's background task service.
 *
 * While a page of the app is open, periodic events come from a timer in the page at the
 * configured minimum interval (a hidden tab may be woken later than that). While no page is
 * open, the service worker receives the browser's periodic background sync, where the browser
 * offers it and the permission is granted, and runs the handler registered for events received
 * while the app is not running (see background_fetch_worker.ts).
 */

/** Answer of `configure`: whether events can also be delivered while no page is open. */
export const BackgroundStatus = {
  /** The browser offers no periodic background sync: events come only while a page is open. */
  restricted: 0,
  /** The browser offers it but the permission is not granted. */
  denied: 1,
  /** Events come while a page is open and, from the browser, while none is. */
  available: 2,
} as const;

export type RequiredNetwork = 'none' | 'any' | 'unmetered';

/**
 * Settings of the periodic task. A browser honours only the interval (the page timer; periodic
 * background sync treats it as a lower bound) and `deliverWhileNotRunning`; the others are kept
 * as given, for schedulers that have them.
 */
export interface PeriodicTaskSettings {
  /** Minimum time between two events, in minutes (the browser may impose a longer one). */
  minimumIntervalMinutes: number;
  stopWhenTerminated: boolean;
  startAtBoot: boolean;
  /** Deliver events to the service worker while no page is open. */
  deliverWhileNotRunning: boolean;
  forceAlarmScheduler: boolean;
  requiredNetwork: RequiredNetwork;
  requireBatteryNotLow: boolean;
  requireStorageNotLow: boolean;
  requireCharging: boolean;
  requireDeviceIdle: boolean;
}

export interface TaskRequest {
  taskId: string;
  /** Delay before the first event, in milliseconds; also the interval of a periodic task. */
  delayMs: number;
  periodic: boolean;
  forceAlarmScheduler?: boolean;
  stopWhenTerminated?: boolean;
  deliverWhileNotRunning?: boolean;
}

/** Receives the identifier of the task whose event arrived. */
export type TaskHandler = (taskId: string) => void | Promise<void>;

/** What the event handlers need of the service, in a page as in the service worker. */
export interface BackgroundTaskApi {
  /** Identifier of the periodic task set up by `configure`. */
  readonly standardTaskId: string;
  /** Reports an event handled; the service delivers no further event of that task before it. */
  finish(taskId: string): void;
  scheduleTask(task: TaskRequest): Promise<void>;
  registerHeadlessTask(handler: TaskHandler): void;
}

/** Message the service worker posts to an open page to hand it an event. */
export const FORWARDED_EVENT = 'orvi-background-event';

export interface ForwardedEvent {
  type: typeof FORWARDED_EVENT;
  taskId: string;
}

export function isForwardedEvent(data: unknown): data is ForwardedEvent {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === FORWARDED_EVENT &&
    typeof (data as { taskId?: unknown }).taskId === 'string'
  );
}

// Longest single timer step: browsers fire a longer setTimeout at once.
const MAX_TIMER_STEP_MS = 2 ** 31 - 1;
const MINUTE_MS = 60_000;
/** How long `configure` waits for the service worker to become active. */
const REGISTRATION_WAIT_MS = 30_000;

/** The parts of a service worker registration that periodic background sync adds. */
interface PeriodicSyncManager {
  register(tag: string, options?: { minInterval?: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
  getTags(): Promise<string[]>;
}

export interface RegistrationWithPeriodicSync {
  periodicSync?: PeriodicSyncManager;
}

/** What the page service needs of the browser; replaced in tests. */
export interface PageEnvironment {
  /** The active service worker registration, or null when there is none in time. */
  registration(): Promise<RegistrationWithPeriodicSync | null>;
  /** State of the periodic background sync permission. */
  permission(): Promise<PermissionState>;
  /** Listens for messages from the service worker; answers an unsubscribe function. */
  onWorkerMessage(listener: (event: MessageEvent) => void): () => void;
}

function browserEnvironment(): PageEnvironment {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  return {
    async registration() {
      if (!container) return null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), REGISTRATION_WAIT_MS);
      });
      try {
        return (await Promise.race([container.ready, late])) as RegistrationWithPeriodicSync | null;
      } finally {
        clearTimeout(timer);
      }
    },
    async permission() {
      if (typeof navigator === 'undefined' || !navigator.permissions) return 'prompt';
      const status = await navigator.permissions.query({ name: 'periodic-background-sync' as PermissionName });
      return status.state;
    },
    onWorkerMessage(listener) {
      if (!container) return () => undefined;
      container.addEventListener('message', listener);
      return () => container.removeEventListener('message', listener);
    },
  };
}

/** Calls `fire` after `delayMs`, in steps short enough for the browser's timer. */
class LongTimer {
  private handle: ReturnType<typeof setTimeout> | undefined;

  constructor(delayMs: number, fire: () => void) {
    const due = Date.now() + Math.max(0, delayMs);
    const step = () => {
      const left = due - Date.now();
      if (left <= 0) {
        this.handle = undefined;
        fire();
      } else {
        this.handle = setTimeout(step, Math.min(left, MAX_TIMER_STEP_MS));
      }
    };
    this.handle = setTimeout(step, Math.min(Math.max(0, delayMs), MAX_TIMER_STEP_MS));
  }

  cancel(): void {
    clearTimeout(this.handle);
    this.handle = undefined;
  }
}

/** The service as seen from a page of the app. */
export class BackgroundTaskService implements BackgroundTaskApi {
  private onEvent: TaskHandler | null = null;
  private headlessHandler: TaskHandler | null = null;
  private readonly timers = new Map<string, LongTimer>();
  /** Tasks whose last event has not been reported finished. */
  private readonly running = new Set<string>();
  private unlisten: (() => void) | null = null;

  constructor(private readonly env: PageEnvironment = browserEnvironment()) {}

  get standardTaskId(): string {
    return getSettings().backgroundTaskId;
  }

  /** The handler recorded for events received while the app is not running. */
  get headlessTask(): TaskHandler | null {
    return this.headlessHandler;
  }

  /**
   * Starts the periodic task: a page timer at the minimum interval and, when asked to deliver
   * while not running, the browser's periodic background sync. Configuring again replaces the
   * previous set-up. Answers a `BackgroundStatus` number.
   */
  async configure(settings: PeriodicTaskSettings, onEvent: TaskHandler): Promise<number> {
    this.onEvent = onEvent;
    const intervalMs = Math.max(1, settings.minimumIntervalMinutes) * MINUTE_MS;
    this.arm({ taskId: this.standardTaskId, delayMs: intervalMs, periodic: true });
    this.unlisten?.();
    this.unlisten = this.env.onWorkerMessage((event) => this.onWorkerMessage(event));
    if (!settings.deliverWhileNotRunning) return BackgroundStatus.available;
    return this.registerPeriodicSync(this.standardTaskId, intervalMs);
  }

  finish(taskId: string): void {
    this.running.delete(taskId);
  }

  /** Schedules a task whose events reach the handler given to `configure`. */
  async scheduleTask(task: TaskRequest): Promise<void> {
    this.arm(task);
  }

  /**
   * Records the handler for events received while no page is open. Those events reach the
   * service worker, which registers the same handler for itself; a page only keeps it here.
   */
  registerHeadlessTask(handler: TaskHandler): void {
    this.headlessHandler = handler;
  }

  /** Stops every timer and stops listening to the service worker. */
  stop(): void {
    for (const timer of this.timers.values()) timer.cancel();
    this.timers.clear();
    this.running.clear();
    this.unlisten?.();
    this.unlisten = null;
    this.onEvent = null;
  }

  private arm(task: TaskRequest): void {
    this.timers.get(task.taskId)?.cancel();
    const timer = new LongTimer(task.delayMs, () => {
      this.timers.delete(task.taskId);
      // Re-arm before delivering, so a slow or failing handler never stops the series.
      if (task.periodic) this.arm(task);
      this.deliver(task.taskId);
    });
    this.timers.set(task.taskId, timer);
  }

  /** Hands an event to the handler; answers false when none is configured. */
  private deliver(taskId: string): boolean {
    const handler = this.onEvent;
    if (!handler) return false;
    if (this.running.has(taskId)) {
      console.log('[background] event skipped, the previous one is not finished => ', taskId);
      return true;
    }
    this.running.add(taskId);
    void Promise.resolve()
      .then(() => handler(taskId))
      .catch((error: unknown) => {
        console.log('[background] event handler failed => ', String(error));
        this.finish(taskId);
      });
    return true;
  }

  private onWorkerMessage(event: MessageEvent): void {
    if (!isForwardedEvent(event.data)) return;
    const accepted = this.deliver(event.data.taskId);
    event.ports[0]?.postMessage({ accepted });
  }

  private async registerPeriodicSync(taskId: string, intervalMs: number): Promise<number> {
    const registration = await this.env.registration();
    const periodicSync = registration?.periodicSync;
    if (!periodicSync) return BackgroundStatus.restricted;
    let permission: PermissionState;
    try {
      permission = await this.env.permission();
    } catch {
      return BackgroundStatus.restricted;
    }
    if (permission !== 'granted') return BackgroundStatus.denied;
    await periodicSync.register(taskId, { minInterval: intervalMs });
    return BackgroundStatus.available;
  }
}

let current: BackgroundTaskApi | null = null;
let pageService: BackgroundTaskService | null = null;

/** The page's service, made on first use. */
export function pageBackgroundTasks(): BackgroundTaskService {
  pageService ??= new BackgroundTaskService();
  return pageService;
}

/** The service of this context: the service worker installs its own, a page uses its own. */
export function backgroundTasks(): BackgroundTaskApi {
  return current ?? pageBackgroundTasks();
}

export function setBackgroundTasks(service: BackgroundTaskApi | null): void {
  current = service;
}
