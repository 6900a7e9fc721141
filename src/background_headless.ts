/** The background events that arrive while the app is not running: their log and the one-shot task that follows. */
import { standardDateTimeText } from './model/formats';
import { preferenceKey, Preferences } from './model/preferences';
import { backgroundTasks, type TaskRequest } from './platform/background_fetch';
import { getSettings } from './platform/settings';

/** Preference key of the background event log (JSON list of texts, newest first). */
export const FETCH_EVENTS = preferenceKey('fetchEvents');

/** The task scheduled 5000 ms after a headless event of the periodic task. */
export function oneShotTask(): TaskRequest {
  return {
    taskId: getSettings().backgroundOneShotTaskId,
    delayMs: 5000,
    periodic: false,
    forceAlarmScheduler: true,
    stopWhenTerminated: false,
    deliverWhileNotRunning: true,
  };
}

/** The stored log as a list of texts; anything unreadable counts as an empty log. */
export function decodeEventLog(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value)) return value.filter((item): item is string => typeof item === 'string');
  } catch {
    // falls through
  }
  console.log('fetch_events unreadable => ', text);
  return [];
}

/** Handler of the events received while the app is not running: it logs and never synchronises. */
export async function backgroundFetchHeadlessTask(taskId: string): Promise<void> {
  const tasks = backgroundTasks();
  console.log('background headless event => ', taskId);
  let stored: Promise<boolean> = Promise.resolve(true);
  try {
    const now = new Date();
    const prefs = await Preferences.open();
    // Works on the stored copy: a page may have rewritten it since this context last read it.
    await prefs.reload();
    const log = decodeEventLog(prefs.text('fetchEvents'));
    log.unshift(`${taskId}@${standardDateTimeText(now)} [Headless]`);
    stored = prefs.setText('fetchEvents', JSON.stringify(log));
  } catch (error) {
    console.log('background headless error => ', String(error));
  } finally {
    tasks.finish(taskId);
  }
  try {
    if (taskId === tasks.standardTaskId) await tasks.scheduleTask(oneShotTask());
  } catch (error) {
    console.log('background schedule error => ', String(error));
  }
  // The worker may be stopped once this answers: let the log write land first.
  await stored;
}
