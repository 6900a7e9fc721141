/** The deletion of the local store, never losing unsent records silently. */
import { DatabaseHelper } from '../config/database_helper';
import { Api } from './api';
import { unsentRecords, unsentTotal, unsentWithin, type UnsentCounts } from './sync/upload';

/** Why unsent records could not be sent before a wipe. */
export type UnsentReason = 'offline' | 'syncFailed';

export interface WipeSteps {
  /** Whether the device is online; a device that says it is not is not asked to synchronise. */
  online(): boolean;
  /** Told while the synchronisation before the wipe runs. */
  syncing(running: boolean): void;
  /** Asks whether to erase although these records were not sent; false keeps everything. */
  confirmLoss(counts: UnsentCounts, reason: UnsentReason): Promise<boolean>;
}

/** `erased`: the store is gone; `kept`: the representative chose to keep the records; `failed`: the deletion failed. */
export type WipeOutcome = 'erased' | 'kept' | 'failed';

const NONE: UnsentCounts = { visits: 0, orders: 0, activities: 0, temporaryProfessionals: 0 };

/**
 * Deletes the local store, never losing unsent records silently: they are synchronised first (one
 * synchronisation at a time, waiting for its replacements); what is still unsent after that, or
 * offline, is erased only when `confirmLoss` agrees to lose exactly those records.
 */
export async function wipeDevice(
  session: { readonly token: string | null; readonly userId: string | null },
  steps: WipeSteps,
): Promise<WipeOutcome> {
  const helper = new DatabaseHelper();
  for (;;) {
    let agreed = NONE;
    let unsent = (await unsentRecords(await helper.db)).counts;
    if (unsentTotal(unsent) > 0) {
      let reason: UnsentReason = 'offline';
      if (steps.online() && session.token) {
        steps.syncing(true);
        try {
          await new Api(helper).syncAllRequest(session.token, session.userId).catch((error: unknown) => {
            console.log('syncAllRequest => ', String(error));
            return false;
          });
          await Api.whenIdle();
          reason = 'syncFailed';
        } finally {
          steps.syncing(false);
        }
        unsent = (await unsentRecords(await helper.db)).counts;
      }
      if (unsentTotal(unsent) > 0) {
        if (!(await steps.confirmLoss(unsent, reason))) return 'kept';
        agreed = unsent;
      }
    }
    // Nothing else writes the store while it is deleted; records that appeared since the question are asked about again.
    const outcome = await Api.exclusive(async (): Promise<WipeOutcome | null> => {
      if (!unsentWithin((await unsentRecords(await helper.db)).counts, agreed)) return null;
      return (await helper.deleteDb()) ? 'erased' : 'failed';
    });
    if (outcome) return outcome;
  }
}
