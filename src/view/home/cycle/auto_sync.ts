/** The dashboard's own synchronisation, started on opening once the last one is 900 s old. */
import { readStoredSession } from '../../../model/auth';
import { Preferences } from '../../../model/preferences';
import { appSyncServices, runSynchronisation, syncRunning, type SyncServices } from '../../../model/sync/run';
import { autoSyncDue } from './cycle_data';

/** What the dashboard's own synchronisation needs of the rest of the app. */
export interface AutoSyncServices extends SyncServices {
  /** The stored time of the last synchronisation, or null. */
  lastSynchronisation(): Promise<string | null>;
  now(): Date;
  /** "token" and "userId" of the stored session record, or null without one. */
  storedSession(): Promise<{ token: string; userId: string } | null>;
  /** Whether a synchronisation is under way (this page's, the sync button's, the background's…). */
  syncRunning(): boolean;
}

export const appServices: AutoSyncServices = {
  ...appSyncServices,
  async lastSynchronisation() {
    return (await Preferences.open()).text('lastSynchronisation');
  },
  now: () => new Date(),
  storedSession: () => readStoredSession(),
  syncRunning,
};

/**
 * The synchronisation the dashboard starts on its own when it is opened: only when the last one is
 * at least 900 s old, the server network answers, a session with a token is stored and no other
 * synchronisation runs. It shows nothing and ends silently at the first step that fails.
 * Answers whether an upload was sent.
 */
export async function getDateSynchronisation(services: AutoSyncServices = appServices): Promise<boolean> {
  if (services.syncRunning()) return false;
  if (!autoSyncDue(await services.lastSynchronisation(), services.now())) return false;
  const { sent } = await runSynchronisation(
    {
      by: 'onItsOwn',
      session: () => services.storedSession(),
      // One started meanwhile (by hand, by the background task) is left to itself.
      stillWanted: () => !services.syncRunning(),
    },
    services,
  );
  return sent;
}

/** Starts the dashboard's synchronisation without waiting for it; a failure only reaches the console. */
export function startDateSynchronisation(services: AutoSyncServices = appServices): void {
  getDateSynchronisation(services).catch((error: unknown) => {
    console.log('getDateSynchronisation => ', String(error));
  });
}
