import { _MyAppState } from '../../../background';
import { DatabaseHelper } from '../../../config/database_helper';
import { Api } from '../../../model/api';
import { readStoredSession } from '../../../model/auth';
import { Preferences } from '../../../model/preferences';
import { isReachable } from '../../../platform/reachability';
import { autoSyncDue } from './cycle_data';

/** What the dashboard's own synchronisation needs of the rest of the app. */
export interface AutoSyncServices {
  /** The stored time of the last synchronisation, or null. */
  lastSynchronisation(): Promise<string | null>;
  now(): Date;
  /** Whether the configured address of the server network answers. */
  reachable(): Promise<boolean>;
  /** "token" and "userId" of the stored session record, or null without one. */
  storedSession(): Promise<{ token: string; userId: string } | null>;
  /** Whether a synchronisation is under way (this page's, the sync button's, the background's…). */
  syncRunning(): boolean;
  syncAllRequest(token: string, userId: string): Promise<boolean>;
  syncCycle(token: string): Promise<unknown>;
}

export const appServices: AutoSyncServices = {
  async lastSynchronisation() {
    return (await Preferences.open()).text('lastSynchronisation');
  },
  now: () => new Date(),
  reachable: () => isReachable(_MyAppState.defaultAddress),
  storedSession: () => readStoredSession(),
  syncRunning: () => Api.syncRunning,
  syncAllRequest: (token, userId) => new Api(new DatabaseHelper()).syncAllRequest(token, userId),
  syncCycle: (token) => new Api(new DatabaseHelper()).syncCycle(token),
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
  if (!(await services.reachable())) return false;
  const session = await services.storedSession();
  if (session === null || session.token === '') return false;
  // One started meanwhile (by hand, by the background task) is left to itself.
  if (services.syncRunning()) return false;
  const answer = await services.syncAllRequest(session.token, session.userId);
  console.log('Api Sync Statut => ' + String(answer));
  if (answer) await services.syncCycle(session.token);
  return true;
}

/** Starts the dashboard's synchronisation without waiting for it; a failure only reaches the console. */
export function startDateSynchronisation(services: AutoSyncServices = appServices): void {
  getDateSynchronisation(services).catch((error: unknown) => {
    console.log('getDateSynchronisation => ', String(error));
  });
}
