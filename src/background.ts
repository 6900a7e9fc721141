/** The background work of the running app: the periodic task's settings, its event log and its synchronisation. */
import { readStoredSession } from './model/auth';
import { standardDateTimeText } from './model/formats';
import { Preferences } from './model/preferences';
import { runSynchronisation } from './model/sync/run';
import { decodeEventLog } from './background_headless';
import { configuredTargets, type ReachabilityTarget } from './platform/reachability';
import { pageBackgroundTasks, type BackgroundTaskService, type PeriodicTaskSettings } from './platform/background_fetch';

export { backgroundFetchHeadlessTask, decodeEventLog, FETCH_EVENTS, oneShotTask } from './background_headless';

export const PERIODIC_TASK_SETTINGS: PeriodicTaskSettings = {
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

/**
 * The root view's background part: the event log it keeps, the set-up of the
 * periodic task and the handler of the events that arrive while the app is running.
 * `redraw` asks the root view to rebuild with the current log.
 */
export class _MyAppState {
  /** Background event log, newest first. */
  events: string[] = [];

  constructor(
    private readonly redraw: (events: readonly string[]) => void,
    private readonly tasks: BackgroundTaskService = pageBackgroundTasks(),
  ) {}

  /** Where the reachability check looks for the server network (the run's check asks the same). */
  static get defaultAddress(): ReachabilityTarget[] {
    return configuredTargets();
  }

  async initPlatformState(): Promise<void> {
    const prefs = await Preferences.open();
    if (prefs.has('fetchEvents')) {
      this.events = decodeEventLog(prefs.text('fetchEvents'));
      this.redraw(this.events);
    }
    this.tasks.configure(PERIODIC_TASK_SETTINGS, (taskId) => this._onBackgroundFetch(taskId)).then(
      (status) => {
        console.log('background configure success => ', status);
        this.redraw(this.events);
      },
      (error: unknown) => {
        console.log('background configure error => ', String(error));
        this.redraw(this.events);
      },
    );
    this.redraw(this.events);
  }

  async _onBackgroundFetch(taskId: string): Promise<void> {
    try {
      // A synchronisation that fails instead of answering still leaves the event logged and finished.
      try {
        // While another synchronisation runs, this waits for it and takes its answer.
        await runSynchronisation({ by: 'onItsOwn', session: readStoredSession });
      } catch (error) {
        console.log('background sync error => ', String(error));
      }
      const prefs = await Preferences.open();
      const now = new Date();
      this.events = [`${taskId}@${standardDateTimeText(now)}`, ...this.events];
      this.redraw(this.events);
      const json = JSON.stringify(this.events);
      void prefs.setText('fetchEvents', json);
      console.log(json);
    } catch (error) {
      console.log('background event error => ', String(error));
    } finally {
      this.tasks.finish(taskId);
    }
  }
}
