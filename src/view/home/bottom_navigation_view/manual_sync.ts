/** The synchronisation started by hand, from the sync button or the update panel. */
import { runSynchronisation, type SyncSession } from '../../../model/sync/run';

/**
 * The synchronisation a representative starts by hand (sync button, update panel), then the cycle
 * refresh after a successful one. Without a valid token nothing is sent and the answer is false,
 * as for any failed synchronisation. `uploaded` is told the answer before the cycle refresh;
 * answering false skips the refresh.
 */
export async function syncByHand(session: SyncSession, uploaded?: (answer: boolean) => boolean): Promise<boolean> {
  const outcome = await runSynchronisation({ by: 'byHand', session: async () => session, uploaded });
  return outcome.answer;
}
