/** The one run every starter calls: reachable → session → synchronise → cycle. */
import { DatabaseHelper } from '../../config/database_helper';
import { isReachable } from '../../platform/reachability';
import { Api } from '../api';
import { synchroniser } from './synchroniser';

export interface SyncSession {
  readonly token: string | null | undefined;
  readonly userId: string | null | undefined;
}

/** The steps a run takes outside its own logic; the app's own by default (tests give others). */
export interface SyncServices {
  /** Whether the configured address of the server network answers. */
  reachable(): Promise<boolean>;
  /** The upload and the replacements; a start while one runs takes that one's answer. */
  syncAllRequest(token: string, userId: string): Promise<boolean>;
  /** Refreshes the cycle objectives. */
  syncCycle(token: string): Promise<unknown>;
}

export const appSyncServices: SyncServices = {
  reachable: () => isReachable(),
  syncAllRequest: (token, userId) => new Api(new DatabaseHelper()).syncAllRequest(token, userId),
  syncCycle: (token) => new Api(new DatabaseHelper()).syncCycle(token),
};

/** Whether a synchronisation is under way (a button's, the dashboard's, the background task's…). */
export function syncRunning(): boolean {
  return synchroniser.isRunning;
}

/**
 * Who starts a run. `byHand` (the sync button, the update panel) tries without asking whether the
 * network answers; a missing token or a failure of a step is a failed synchronisation, written to
 * the console. `onItsOwn` (the dashboard, the background task) first asks whether the network
 * answers and ends silently without a session; a failure of a step reaches the caller.
 */
export interface SyncStart {
  by: 'byHand' | 'onItsOwn';
  session(): Promise<SyncSession | null>;
  /** Asked right before the upload: false leaves the run (the dashboard leaves a run started meanwhile alone). */
  stillWanted?(): boolean;
  /** Told the upload's answer before the cycle refresh; false skips the refresh. */
  uploaded?(answer: boolean): boolean;
}

export interface SyncRunOutcome {
  /** Whether an upload was asked for. */
  sent: boolean;
  /** Whether the synchronisation succeeded. */
  answer: boolean;
}

const NOT_SENT: SyncRunOutcome = { sent: false, answer: false };

/** The one synchronisation run: reachable → session → synchronise → cycle. */
export async function runSynchronisation(start: SyncStart, services: SyncServices = appSyncServices): Promise<SyncRunOutcome> {
  const byHand = start.by === 'byHand';
  if (!byHand && !(await services.reachable())) return NOT_SENT;
  const session = await start.session();
  const token = session?.token ?? '';
  if (token === '' && !byHand) return NOT_SENT;
  if (start.stillWanted && !start.stillWanted()) return NOT_SENT;
  const userId = session?.userId ?? '';
  let answer = false;
  if (token !== '') {
    const upload = () => services.syncAllRequest(token, userId);
    // A failure before the request (a local read) is a failed synchronisation too.
    answer = byHand ? await reported('syncAllRequest', upload, false) : await upload();
  }
  console.log('Api Sync Statut => ' + String(answer));
  const goOn = start.uploaded ? start.uploaded(answer) : true;
  if (answer && goOn) {
    const cycle = () => services.syncCycle(token);
    await (byHand ? reported('syncCycle', cycle, undefined) : cycle());
  }
  return { sent: token !== '', answer };
}

async function reported<T>(step: string, work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch (error) {
    console.log(`${step} => `, String(error));
    return fallback;
  }
}
