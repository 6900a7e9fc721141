/** The log: one row per synchronisation in the table `synchronisation`. */
import type { DatabaseHelper } from '../../config/database_helper';
import type { SqlConnection } from '../../platform/sqlite';
import { stampText } from '../formats';
import { SynchronisationModel } from '../synchronisation';
import { guarded } from './replacements';

/** The synchronisation log: one row per run, cleared when the server asks. */
export class SyncLog {
  private readonly table: SynchronisationModel;

  constructor(
    helper: DatabaseHelper,
    private readonly isCurrent: () => boolean,
  ) {
    this.table = new SynchronisationModel(helper);
  }

  /** Writes the run's row (nothing once the store was deleted); a failure only reaches the console. */
  write(userId: string, description: string, statut: 'success' | 'error'): Promise<unknown> {
    if (!this.isCurrent()) return Promise.resolve();
    const work = this.table.createNew({ EmployeeNumber: userId, Description: description, DateHeure: stampText(), Statut: statut });
    work.catch((error: unknown) => console.log('synchronisation log => ' + String(error)));
    return work;
  }

  /** Deletes every earlier row. */
  clear(db: SqlConnection): Promise<void> {
    return guarded(db, this.isCurrent, async (tx) => {
      const { changes } = await tx.run('DELETE FROM synchronisation');
      console.log('all Synchronisations is deleted => ' + changes);
    });
  }
}
