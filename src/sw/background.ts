/**
 * The background part of the service worker: events received while no page of the app is open.
 * Only what the headless handler needs is imported here (no store, no server client).
 */
import { backgroundFetchHeadlessTask } from '../background_headless';
import { WorkerTaskService } from '../platform/background_fetch_worker';
import { setPreferenceBackend } from '../platform/preferences';
import { IndexedDbPreferenceBackend } from '../platform/preferences_idb';
import { applySettings, type Settings } from '../platform/settings';

/** The deployment's settings: config.json from the network, else the copy the shell cached. */
async function loadWorkerSettings(scope: ServiceWorkerGlobalScope): Promise<void> {
  const address = new URL('config.json', scope.registration.scope).href;
  try {
    const reply = await fetch(address, { cache: 'no-store' });
    if (reply.ok) {
      applySettings((await reply.json()) as Partial<Settings>);
      return;
    }
  } catch {
    // offline: try the cached copy
  }
  try {
    const cached = typeof caches === 'undefined' ? undefined : await caches.match(address, { ignoreSearch: true });
    if (cached) applySettings((await cached.json()) as Partial<Settings>);
  } catch (error) {
    console.log('config.json => ', String(error));
  }
}

/** Installs the background event handlers; called once, when the worker script starts. */
export function installBackground(scope: ServiceWorkerGlobalScope): void {
  setPreferenceBackend(new IndexedDbPreferenceBackend());
  const service = new WorkerTaskService(scope);
  service.registerHeadlessTask(async (taskId) => {
    await loadWorkerSettings(scope);
    await backgroundFetchHeadlessTask(taskId);
  });
  service.install();
}
