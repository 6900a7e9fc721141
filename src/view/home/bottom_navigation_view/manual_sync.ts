import { Api } from '../../../model/api';
import { DatabaseHelper } from '../../../config/database_helper';

interface SyncSession {
  readonly token: string | null | undefined;
  readonly userId: string | null | undefined;
}

/**
 * The upload a representative starts by hand (sync button, update panel). Without a valid
 * token nothing is sent and the answer is false, as for any failed synchronisation.
 */
export async function syncByHand(session: SyncSession): Promise<boolean> {
  const token = session.token;
  let answer = false;
  if (token) {
    try {
      answer = await new Api(new DatabaseHelper()).syncAllRequest(token, session.userId ?? '');
    } catch (error) {
      // A failure before the request (a local read) is a failed synchronisation too.
      console.log('syncAllRequest => ', String(error));
    }
  }
  console.log('Api Sync Statut => ' + String(answer));
  return answer;
}

/** Refreshes the cycle objectives after a successful upload; its outcome changes nothing on screen. */
export async function refreshCycle(session: SyncSession): Promise<void> {
  const token = session.token;
  if (!token) return;
  try {
    await new Api(new DatabaseHelper()).syncCycle(token);
  } catch (error) {
    console.log('syncCycle => ', String(error));
  }
}
